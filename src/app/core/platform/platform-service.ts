import { Injectable } from '@angular/core';

import { isNativePlatform, platformName } from './native-platform';

/** Which platform the app runs on: the phone apps (iOS, Android) or a browser. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  /** true in the iOS and Android apps, false in a browser */
  isNative(): boolean {
    return isNativePlatform();
  }

  isIos(): boolean {
    return platformName() === 'ios';
  }
}
