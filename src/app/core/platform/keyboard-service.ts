import { DOCUMENT, Injectable, inject } from '@angular/core';
import { lazyPlugin } from './native-platform';
import { loadKeyboard } from './plugins';
import { PlatformService } from './platform-service';

const Keyboard = lazyPlugin(loadKeyboard, (m) => m.Keyboard);

/** The on-screen keyboard. */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  private readonly platform = inject(PlatformService);
  private readonly document = inject(DOCUMENT);

  async hide(): Promise<void> {
    if (this.platform.isNative()) {
      await Keyboard.hide();
      return;
    }
    // a browser closes its keyboard when the field loses the focus
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}
