import { DOCUMENT } from '@angular/common';
import { Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';

import { CommonService } from './core/common-service';
import { AppEventsService } from './core/platform/app-events-service';
import { PlatformService } from './core/platform/platform-service';
import type { PushNotification } from './core/platform/push-service';
import { StatusBarService } from './core/platform/status-bar-service';
import { StorageKeys } from './core/storage-keys';
import { StackingOutlet } from './core/stacking-outlet';
import { StorageService } from './core/storage-service';
import type { OutsideEvents } from './outside-events';

/**
 * The root of the interface: applies the stored appearance, hosts the navigation tree, and
 * listens from the start for what reaches the app from outside (links, push notifications,
 * pause and resume). What a link or a notification does is `OutsideEvents`' work, whose code
 * comes with the first of them: the start screen's first load goes without it.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, StackingOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppShell {
  private readonly storage = inject(StorageService);
  private readonly common = inject(CommonService);
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(StatusBarService);
  // created with the root, so a browser start address is taken before the router reads it
  private readonly appEvents = inject(AppEventsService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  private outsideEvents: Promise<OutsideEvents> | undefined;

  /** settles once start-up has registered the pause and resume handlers */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    const dark = this.storage.getRawItem(StorageKeys.darkMode) === 'true';
    this.common.darkMode.set(dark);
    if (dark) this.common.setDarkAppearance(true);
    if (this.platform.isNative() && this.platform.isIos()) {
      try {
        await this.statusBar.setStyle(dark);
      } catch {
        // the status bar keeps its style; nothing to tell the member
      }
    }
    this.appEvents.onResume(() => this.common.moduleLoading.set(false));
    this.appEvents.onPause(() => {
      void this.common.stopBlockedLoader();
      this.common.moduleLoading.set(false);
    });
    void this.appEvents.ready().then(() => this.platformReady());
    this.startWebApp();
  }

  /**
   * The handling of links and notifications, loaded once, by the first that comes. Events that
   * come while it loads wait for the same load, so they are handled in the order they came.
   */
  private outside(): Promise<OutsideEvents> {
    this.outsideEvents ??= import('./outside-events').then(({ OutsideEvents }) =>
      this.injector.get(OutsideEvents),
    );
    // a failed download (the network went away) is tried again by the next event
    this.outsideEvents.catch(() => (this.outsideEvents = undefined));
    return this.outsideEvents;
  }

  private handle(event: (outside: OutsideEvents) => void): void {
    this.outside().then(event, () => undefined);
  }

  private notification(notification: PushNotification | undefined, tapped: boolean): void {
    // events that carry no notification are ignored
    if (notification) this.handle((outside) => outside.handleNotification(notification, tapped));
  }

  /**
   * The browser build's service worker and connection notices load once the first screen is
   * up, so they add nothing to what the start screen waits for.
   */
  private startWebApp(): void {
    const window = this.document.defaultView;
    if (this.platform.isNative() || !window) return;
    const start = () =>
      void import('./core/platform/web-app-service')
        .then(({ WebAppService }) => this.injector.get(WebAppService).start())
        .catch(() => undefined);
    if (this.document.readyState === 'complete') setTimeout(start, 0);
    else window.addEventListener('load', start, { once: true });
  }

  private platformReady(): void {
    if (PHONE_BUILD && this.platform.isNative()) {
      // The push service comes with the phone app's start only. The plugin keeps a
      // notification that comes (or was tapped to open the app) until a listener is there.
      void import('./core/platform/push-service')
        .then(({ PushService }) => {
          const push = this.injector.get(PushService);
          push.onNotificationReceived((notification) => this.notification(notification, false));
          push.onNotificationTapped((notification) => this.notification(notification, true));
        })
        .catch(() => undefined);
      // Android's back button; its code comes with the phone app's start only
      if (!this.platform.isIos()) {
        void import('./core/back-button-service')
          .then(({ BackButtonService }) => this.injector.get(BackButtonService).start())
          .catch(() => undefined);
      }
    }
    this.appEvents.onUrlOpen((url) => this.handle((outside) => outside.openUrl(url)));
  }
}
