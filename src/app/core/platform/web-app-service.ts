import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject, signal } from '@angular/core';

import { LanguageService } from '../i18n/language-service';
import { text } from '../texts';
import { PlatformService } from './platform-service';

/** The messages Angular's service worker posts to the pages it controls. */
interface WorkerMessage {
  type?: unknown;
}

const OFFLINE_NOTICE_TIME = 8000;
// how often an open app asks whether a newer build has been published
const UPDATE_CHECK_INTERVAL = 30 * 60 * 1000;

/**
 * The installable web app: the service worker that keeps the app shell on the device, the
 * announcement of a newer build and the connection state. Only the browser build has it: the
 * phone apps carry their files inside the native shell.
 */
@Injectable({ providedIn: 'root' })
export class WebAppService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(PlatformService);
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguageService);

  /** false while the device has no network */
  readonly online = signal(true);
  /** true once a newer build is cached and waits for the member's reload */
  readonly updateReady = signal(false);

  private started = false;
  private offlineToast: Promise<HTMLIonToastElement | undefined> | undefined;

  /** Follows the connection and registers the service worker; called after the first screen. */
  start(serviceWorkerUrl = 'ngsw-worker.js'): void {
    const window = this.document.defaultView;
    if (this.started || !window || this.platform.isNative()) return;
    this.started = true;
    const follow = async (online: boolean) => {
      // the browser's "offline" only says that no network interface besides loopback is up;
      // the app's host may still answer (a test machine, a local server), so it is asked
      // before the member is told
      const reachable = online || (await this.hostAnswers(window));
      this.online.set(reachable);
      await this.showOffline(!reachable);
    };
    void follow(window.navigator.onLine !== false);
    window.addEventListener('online', () => void follow(true));
    window.addEventListener('offline', () => void follow(false));
    const container = window.navigator.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
      // a new build is never swapped in under the member: it waits for the reload they choose
      if (event.data?.type !== 'VERSION_READY' || this.updateReady()) return;
      this.updateReady.set(true);
      this.announceNewVersion();
    });
    container
      .register(serviceWorkerUrl, { scope: './' })
      .then(() => this.scheduleUpdateChecks(container))
      .catch(() => undefined); // the app works the same without it, only not offline
  }

  /**
   * true when the app's own host answers at all. The request passes the service worker by, so
   * its cached copy does not count.
   */
  private async hostAnswers(window: Window): Promise<boolean> {
    try {
      await window.fetch(`ngsw.json?ngsw-bypass=true&t=${Date.now()}`, {
        method: 'HEAD',
        cache: 'no-store',
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Reloads into the newer build; only ever called on the member's tap. */
  reload(): void {
    this.document.defaultView?.location.reload();
  }

  private scheduleUpdateChecks(container: ServiceWorkerContainer): void {
    const check = () => container.controller?.postMessage({ action: 'CHECK_FOR_UPDATES' });
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') check();
    });
    setInterval(check, UPDATE_CHECK_INTERVAL);
  }

  /**
   * `options` are made once every text of the language is there: the notices come as the app
   * starts, before the rest of English has arrived (the service worker keeps it for offline use).
   */
  private async showToast(
    options: () => {
      message: string;
      buttons: { text: string; role?: string; handler?: () => void }[];
      duration?: number;
    },
  ): Promise<HTMLIonToastElement> {
    const [overlays] = await Promise.all([
      import('../slot-overlays'),
      this.language.complete().catch(() => undefined),
    ]);
    const toast = await this.injector.get(overlays.ToastController).create({
      ...options(),
      position: 'top',
      color: 'dark',
      cssClass: 'web-app-toast',
    });
    await toast.present();
    return toast;
  }

  private announceNewVersion(): void {
    void this.showToast(() => ({
      message: text('core.webApp.newVersion'),
      buttons: [
        { text: text('core.webApp.reload'), handler: () => this.reload() },
        { text: text('core.webApp.later'), role: 'cancel' },
      ],
    })).catch(() => undefined);
  }

  private async showOffline(offline: boolean): Promise<void> {
    if (!offline) {
      const shown = await this.offlineToast;
      this.offlineToast = undefined;
      await shown?.dismiss();
      return;
    }
    // a heads-up that goes by itself: the lists say on their own that they are earlier answers,
    // and the header under the notice stays in reach
    this.offlineToast ??= this.showToast(() => ({
      message: text('core.webApp.offline'),
      buttons: [{ text: text('common.ok'), role: 'cancel' }],
      duration: OFFLINE_NOTICE_TIME,
    })).catch(() => undefined);
  }
}
