import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { lazyPlugin } from './native-platform';
import { loadApp } from './plugins';

const App = lazyPlugin(loadApp, (m) => m.App);

type Remove = () => void;

// above Ionic's own handlers (overlays 100, menu 99, page stack 0): the app decides alone
const BEFORE_IONIC = 101;

/** Android's hardware back button, and leaving the app the way the system's home button does. */
@Injectable({ providedIn: 'root' })
export class HardwareBackButton {
  private readonly platform = inject(Platform);

  /** The member pressed the back button; nothing else reacts to it while this is registered. */
  onPress(listener: () => void): Remove {
    // Capacitor hands the button to the page (Ionic's back button event) only while the App
    // plugin has a listener for it; without one the web view would step back in its history
    const native = App.addListener('backButton', () => undefined);
    const subscription = this.platform.backButton.subscribeWithPriority(BEFORE_IONIC, listener);
    return () => {
      subscription.unsubscribe();
      void native.then((registered) => registered.remove());
    };
  }

  /** Sends the app to the background, where it keeps its screens for the member's return. */
  async leaveApp(): Promise<void> {
    await App.minimizeApp();
  }
}
