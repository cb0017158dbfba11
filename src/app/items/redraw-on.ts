import { Directive, Input, TemplateRef, ViewContainerRef, inject } from '@angular/core';

/**
 * Draws its element anew each time the value changes. For the toolkit's parts that read a
 * setting of the page only when drawn: a button's name, the side of the screen a row's
 * slide-out actions stand on.
 */
@Directive({ selector: '[appRedrawOn]' })
export class RedrawOn {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private drawnFor?: { value: unknown };

  // An input setter rather than an effect: the framework's effect code would otherwise come
  // with the first load of the start screen.
  @Input({ required: true }) set appRedrawOn(value: unknown) {
    if (this.drawnFor && Object.is(this.drawnFor.value, value)) return;
    this.drawnFor = { value };
    this.container.clear();
    this.container.createEmbeddedView(this.template);
  }
}
