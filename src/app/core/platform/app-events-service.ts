import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

import { appAddressOf, isMembersSiteLink } from '../members-site-link';
import { isNativePlatform, lazyPlugin } from './native-platform';
import { loadApp, loadKeyboard } from './plugins';

const App = lazyPlugin(loadApp, (m) => m.App);
const Keyboard = lazyPlugin(loadKeyboard, (m) => m.Keyboard);

type Remove = () => void;

/**
 * The application events of the platform: ready, pause, resume, URL open and the on-screen
 * keyboard shown. Each `on...` registration returns a function that removes it again.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeAppEvents() : new BrowserAppEvents()),
})
export abstract class AppEventsService {
  protected readonly platform = inject(Platform);

  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void> {
    return this.platform.ready().then(() => undefined);
  }

  abstract onPause(listener: () => void): Remove;
  abstract onResume(listener: () => void): Remove;
  /** The app came back in front of the member: a phone app resumed, a browser tab shown again. */
  abstract onForeground(listener: () => void): Remove;
  /** A link handed to the app (a members web site link or the app's own scheme). */
  abstract onUrlOpen(listener: (url: string) => void): Remove;
  /** The keyboard came up; the listener receives its height in points. */
  abstract onKeyboardShown(listener: (height: number) => void): Remove;
}

/** The phone apps: Capacitor's App and Keyboard plugins. */
export class NativeAppEvents extends AppEventsService {
  onPause(listener: () => void): Remove {
    return removable(App.addListener('pause', listener));
  }

  onResume(listener: () => void): Remove {
    return removable(App.addListener('resume', listener));
  }

  onForeground(listener: () => void): Remove {
    return this.onResume(listener);
  }

  onUrlOpen(listener: (url: string) => void): Remove {
    return removable(App.addListener('appUrlOpen', (event) => listener(event.url)));
  }

  onKeyboardShown(listener: (height: number) => void): Remove {
    return removable(
      Keyboard.addListener('keyboardDidShow', (info) => listener(info.keyboardHeight)),
    );
  }
}

/**
 * A browser has no URL-open event: an app opened at a members web site link ("/app/#...") has
 * that address handed once to the first URL-open listener, and the address bar is set to the
 * app's own start address before the router reads it. A browser tab is never paused or resumed
 * the way a phone app is, and its keyboard reports nothing.
 */
export class BrowserAppEvents extends AppEventsService {
  private startLink: string | undefined;
  private readonly document = inject(DOCUMENT);

  constructor() {
    super();
    const location = this.document.location;
    if (location && isMembersSiteLink(location.href)) {
      this.startLink = location.href;
      history.replaceState(history.state, '', appAddressOf(location.href));
    }
  }

  onPause(): Remove {
    return () => undefined;
  }

  onResume(): Remove {
    return () => undefined;
  }

  onForeground(listener: () => void): Remove {
    const shown = () => {
      if (this.document.visibilityState === 'visible') listener();
    };
    this.document.addEventListener('visibilitychange', shown);
    return () => this.document.removeEventListener('visibilitychange', shown);
  }

  onUrlOpen(listener: (url: string) => void): Remove {
    const link = this.startLink;
    this.startLink = undefined;
    if (link !== undefined) listener(link);
    return () => undefined;
  }

  onKeyboardShown(): Remove {
    return () => undefined;
  }
}

function removable(handle: Promise<PluginListenerHandle>): Remove {
  return () => {
    void handle.then((registered) => registered.remove());
  };
}
