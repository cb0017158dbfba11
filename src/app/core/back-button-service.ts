import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { BackButtonState, backButtonAction, firstScreenBehind } from './back-button';
import { HardwareBackButton } from './platform/hardware-back-button';

// toasts are left out: they never take a tap, so they do not take the back button either
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker';

type Overlay = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/** Android's back button: what it does follows `backButtonAction`. Started in the phone apps. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly button = inject(HardwareBackButton);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly navigation = inject(NavController);
  private readonly menus = inject(MenuController);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.button.onPress(() => void this.press());
  }

  async press(): Promise<void> {
    const overlay = this.topOverlay();
    const state: BackButtonState = {
      overlay: !overlay ? 'none' : overlay.backdropDismiss === false ? 'blocking' : 'dismissable',
      menuOpen: await this.menus.isOpen(),
      url: this.router.url,
    };
    switch (backButtonAction(state)) {
      case 'close-overlay':
        // as a tap beside it: the screen that opened it reads it as a cancel
        await overlay?.dismiss?.(undefined, 'backdrop');
        return;
      case 'stay':
        return;
      case 'close-menu':
        await this.menus.close();
        return;
      case 'go-back':
        if (!(await this.navigation.pop())) {
          await this.navigation.navigateBack(firstScreenBehind(state.url));
        }
        return;
      case 'leave-app':
        await this.button.leaveApp();
        return;
    }
  }

  /** The presented overlay drawn above the others (the highest z-index, the later on a tie). */
  private topOverlay(): Overlay | undefined {
    const shown = [...this.document.querySelectorAll<Overlay>(OVERLAYS)].filter(
      (element) => !element.classList.contains('overlay-hidden'),
    );
    let top: Overlay | undefined;
    for (const element of shown) {
      if (!top || layer(element) >= layer(top)) top = element;
    }
    return top;
  }
}

function layer(element: HTMLElement): number {
  return Number(element.style.zIndex) || 0;
}
