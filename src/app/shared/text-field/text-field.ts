import { Directive, ElementRef, Input, WritableSignal, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

// The toolkit's text field without Angular's forms, for the start screen: its first load goes
// without the forms code, which the later screens bring with them. Defined when this module
// loads, as the toolkit's own wrappers do.
defineCustomElement();

type InputElement = HTMLElement & { label?: string; errorText?: string; value?: string | null };

/**
 * `ion-input` whose text is kept in a signal (`[textField]`), written on every keystroke. The
 * error state is the toolkit's: the field is drawn in the error colour and says its `errorText`
 * while it carries both the `ion-invalid` and `ion-touched` classes, which the screen binds.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the toolkit's own element
  selector: 'ion-input[textField]',
  host: { '(ionInput)': 'typed()' },
})
export class TextField {
  private readonly element = inject<ElementRef<InputElement>>(ElementRef).nativeElement;

  readonly textField = input.required<WritableSignal<string>>();

  @Input() set label(label: string | undefined) {
    this.element.label = label;
  }

  @Input() set errorText(text: string | undefined) {
    this.element.errorText = text;
  }

  protected typed(): void {
    this.textField().set(this.element.value ?? '');
  }
}
