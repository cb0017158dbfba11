import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/** Layout helpers: the sub-screens of a tab hide the home tab bar while they are shown. */
@Injectable({ providedIn: 'root' })
export class Utils {
  private readonly document = inject(DOCUMENT);

  /** the home shell hides its `ion-tab-bar` while this is true */
  readonly tabbarHidden = signal(false);

  blockTabbar(): void {
    this.setHidden(true);
  }

  showTabbar(): void {
    this.setHidden(false);
  }

  private setHidden(hidden: boolean): void {
    this.tabbarHidden.set(hidden);
    this.document.body.classList.toggle('tabbar-hidden', hidden);
  }
}
