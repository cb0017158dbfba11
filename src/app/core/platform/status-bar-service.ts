import { Injectable, inject } from '@angular/core';
import { PlatformService } from './platform-service';
import { loadStatusBar } from './plugins';

/** The phone's status bar; a browser has none, so there it does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly platform = inject(PlatformService);

  /** Light text over a dark appearance, dark text over a light one. */
  async setStyle(dark: boolean): Promise<void> {
    if (!this.platform.isNative()) return;
    const { StatusBar, Style } = await loadStatusBar();
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  }
}
