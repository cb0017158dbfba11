import { Injectable, inject } from '@angular/core';

import { CommonService } from './common-service';
import { PlatformService } from './platform/platform-service';
import { StatusBarService } from './platform/status-bar-service';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

/**
 * The member's choice of the light or the dark appearance, as every screen with an appearance
 * switch applies it: stored, shown at once across the interface, and matched by the iOS status bar.
 */
@Injectable({ providedIn: 'root' })
export class AppearanceService {
  private readonly storage = inject(StorageService);
  private readonly common = inject(CommonService);
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(StatusBarService);

  /** Only the exact stored text "true" means dark. */
  storedDarkMode(): boolean {
    return this.storage.getRawItem(StorageKeys.darkMode) === 'true';
  }

  /** Switches the whole app to the dark (true) or the light appearance and remembers it. */
  setDarkMode(dark: boolean): void {
    this.storage.setRawItem(StorageKeys.darkMode, String(dark));
    this.common.setDarkAppearance(dark);
    if (this.platform.isNative() && this.platform.isIos()) {
      // the status bar keeps its style when the platform refuses; nothing to tell the member
      void this.statusBar.setStyle(dark).catch(() => undefined);
    }
  }
}
