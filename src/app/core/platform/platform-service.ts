import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Which platform the app runs on: the phone apps (iOS, Android) or a browser. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  /** true in the iOS and Android apps, false in a browser */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
