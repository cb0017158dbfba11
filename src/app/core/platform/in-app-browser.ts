import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { ENVIRONMENT } from '../environment';
import { text } from '../texts';
import { isNativePlatform } from './native-platform';
import { loadInAppBrowser } from './plugins';

/** What an open in-app browser reports to the screen that opened it. */
export interface InAppBrowserEvents {
  /** The page went to this address (the first address included). */
  address(url: string): void;
  /** The browser closed, whichever way: by the member, by `close()` or by the platform. Once. */
  closed(): void;
}

/**
 * A web page shown over the app, whose addresses the app follows: open it, hear each address
 * it goes to and its closing, close it. One page at a time; opening another closes the first.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeInAppBrowser() : new FramedInAppBrowser()),
})
export abstract class InAppBrowserService {
  abstract open(url: string, events: InAppBrowserEvents): Promise<void>;
  abstract close(): Promise<void>;
}

/** What the app uses of @capacitor/inappbrowser. */
export type InAppBrowserPluginModule = Pick<
  typeof import('@capacitor/inappbrowser'),
  'InAppBrowser' | 'DefaultWebViewOptions'
>;

function requireWebAddress(url: string): void {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
}

/**
 * The phone apps: the web view of @capacitor/inappbrowser, whose navigation event carries the
 * address that loaded (the system browser plugins report no address).
 */
export class NativeInAppBrowser extends InAppBrowserService {
  private session: { events: InAppBrowserEvents; handles: Promise<PluginListenerHandle>[] } | null =
    null;

  constructor(
    // the plugin loads with the first page it shows
    private readonly plugin: () => Promise<InAppBrowserPluginModule> = loadInAppBrowser,
  ) {
    super();
  }

  async open(url: string, events: InAppBrowserEvents): Promise<void> {
    requireWebAddress(url);
    await this.close();
    const { InAppBrowser, DefaultWebViewOptions } = await this.plugin();
    const session = { events, handles: [] as Promise<PluginListenerHandle>[] };
    this.session = session;
    session.handles.push(
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
        if (this.session === session && data.url) events.address(data.url);
      }),
      InAppBrowser.addListener('browserClosed', () => this.finish(session)),
    );
    try {
      await InAppBrowser.openInWebView({
        url,
        // the address bar shows where the member is; no toolbar buttons, no footer
        options: { ...DefaultWebViewOptions, showURL: true, showToolbar: false },
      });
    } catch (error) {
      this.finish(session);
      throw error;
    }
  }

  async close(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.finish(session);
    const { InAppBrowser } = await this.plugin();
    await InAppBrowser.close().catch(() => undefined);
  }

  private finish(session: NonNullable<NativeInAppBrowser['session']>): void {
    if (this.session !== session) return;
    this.session = null;
    for (const handle of session.handles) void handle.then((registered) => registered.remove());
    session.events.closed();
  }
}

const IONIC_OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading';
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';

/** What the card payment page posts to the app that frames it, on each of its pages. */
export interface CardPageMessage {
  type: 'card-page-address';
  url: string;
}

export function isCardPageMessage(data: unknown): data is CardPageMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, url } = data as Record<string, unknown>;
  return (
    type === 'card-page-address' &&
    typeof url === 'string' &&
    url.length <= 4096 &&
    /^https?:\/\//i.test(url)
  );
}

/**
 * The browser build: the page in a frame over the app. A page of another origin keeps its
 * address to itself, so the card payment page posts each address it reaches to the app, which
 * listens only to that frame, only to the card page's own origin (that of `authorizenetPage`)
 * and only to messages of that one shape. The frame may not navigate the app itself.
 */
export class FramedInAppBrowser extends InAppBrowserService {
  private readonly document = inject(DOCUMENT);
  private readonly cardPageOrigin = new URL(inject(ENVIRONMENT).authorizenetPage).origin;
  private session: { finish: () => void } | null = null;

  async open(url: string, events: InAppBrowserEvents): Promise<void> {
    requireWebAddress(url);
    await this.close();
    const document = this.document;
    const view = document.defaultView!;
    const returnFocus = document.activeElement as HTMLElement | null;
    const app = document.querySelector('ion-app');

    const overlay = document.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', text('core.paymentPage.label'));
    const bar = document.createElement('div');
    bar.className = 'in-app-browser-bar';
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'in-app-browser-close';
    closeButton.textContent = text('common.close');
    const addressBar = document.createElement('span');
    addressBar.className = 'in-app-browser-address';
    // a web address reads left to right in every language
    addressBar.dir = 'ltr';
    addressBar.translate = false;
    const showAddress = (address: string) => {
      const shown = new URL(address);
      addressBar.textContent = shown.host + shown.pathname;
      addressBar.title = address;
    };
    showAddress(url);
    bar.append(closeButton, addressBar);
    const frame = document.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.title = text('core.paymentPage.label');
    frame.referrerPolicy = 'no-referrer';
    // scripts, forms and its own origin's requests; no navigation of the app, no popups
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    frame.src = url;
    overlay.append(bar, frame);

    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== this.cardPageOrigin) return;
      if (!isCardPageMessage(event.data)) return;
      showAddress(event.data.url);
      events.address(event.data.url);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Escape closes this page only, not the overlay of the app below it as well
      event.stopPropagation();
      finish();
    };
    // Ionic's overlays pull the focus back into the topmost of them; the page is above them all
    const trapping = [...document.querySelectorAll(IONIC_OVERLAYS)].filter(
      (element) => !element.classList.contains(FOCUS_TRAP_OFF),
    );
    for (const element of trapping) element.classList.add(FOCUS_TRAP_OFF);
    const session = {
      finish: () => {
        if (this.session !== session) return;
        this.session = null;
        view.removeEventListener('message', onMessage);
        overlay.removeEventListener('keydown', onKey);
        overlay.remove();
        for (const element of trapping) element.classList.remove(FOCUS_TRAP_OFF);
        app?.removeAttribute('inert');
        returnFocus?.focus?.();
        events.closed();
      },
    };
    const finish = () => session.finish();
    this.session = session;
    view.addEventListener('message', onMessage);
    overlay.addEventListener('keydown', onKey);
    closeButton.addEventListener('click', finish);
    // the app below takes no taps or focus while the page is over it
    app?.setAttribute('inert', '');
    document.body.append(overlay);
    closeButton.focus();
  }

  async close(): Promise<void> {
    this.session?.finish();
  }
}
