import {
  Directive,
  TemplateRef,
  ViewContainerRef,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';

/**
 * Draws its element anew each time the value changes. For the toolkit's parts that read a
 * setting of the page only when drawn: a button's name, the side of the screen a row's
 * slide-out actions stand on.
 */
@Directive({ selector: '[appRedrawOn]' })
export class RedrawOn {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  readonly appRedrawOn = input.required<unknown>();

  constructor() {
    effect(() => {
      this.appRedrawOn();
      untracked(() => {
        this.container.clear();
        this.container.createEmbeddedView(this.template);
      });
    });
  }
}
