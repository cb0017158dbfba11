import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

// The toolkit's inputs, searchbars and buttons draw their icons with the toolkit's own build of
// the icon element; the screens' icons use that same build, so the icon library's second copy
// (the one `IonIcon` of @ionic/angular brings) stays out of every chunk. It is defined when this
// module loads, as the toolkit's own wrappers do, so an icon element is upgraded when it is made.
defineCustomElement();

type IconElement = HTMLElement & { name?: string; icon?: string; flipRtl?: boolean };

/** `ion-icon` for the screens: `name` for a registered icon, `icon` for an icon's data. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the toolkit's own element
  selector: 'ion-icon',
})
export class ToolkitIcon {
  private readonly element = inject<ElementRef<IconElement>>(ElementRef).nativeElement;

  @Input() set name(name: string | undefined) {
    this.element.name = name;
  }

  @Input() set icon(icon: string | undefined) {
    this.element.icon = icon;
  }

  /** turns the icon round in a right-to-left language (`flip-rtl` as an attribute does too) */
  @Input() set flipRtl(flip: boolean | undefined) {
    this.element.flipRtl = flip ?? false;
  }
}
