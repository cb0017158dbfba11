import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/**
 * Names the clear button of an `ion-searchbar`. Ionic labels it "reset", which a screen-reader
 * member cannot tell apart from a list's own "Reset" button. A new label (another language)
 * renames it.
 */
@Directive({ selector: 'ion-searchbar[appClearLabel]' })
export class SearchbarClearLabel {
  readonly appClearLabel = input.required<string>();

  constructor() {
    const host =
      inject<ElementRef<HTMLElement & { componentOnReady?(): Promise<unknown> }>>(
        ElementRef,
      ).nativeElement;
    afterRenderEffect(async () => {
      const label = this.appClearLabel();
      await host.componentOnReady?.();
      host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', label);
    });
  }
}
