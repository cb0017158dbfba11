/*
 * Tests both kinds of in-app browser: the framed one on the test document, and the native one
 * against a fake plugin. `openPage` opens the framed kind through injection and hands back a
 * `post` that dispatches window messages with a chosen origin and source. `plugin` keeps the
 * listeners it is given by name, so that `emit` can play the platform's events. Both groups hold
 * the two kinds to one contract: addresses are reported while the page is open, and its closing is
 * reported once.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../environment';
import {
  FramedInAppBrowser,
  InAppBrowserPluginModule,
  InAppBrowserService,
  NativeInAppBrowser,
  isCardPageMessage,
} from './in-app-browser';

const CARD_PAGE = 'http://pay.example.test:8787/app/#/others/authorizenet-bridge';
/**
 * The service compares message origins with the origin of `CARD_PAGE`, which keeps the port but
 * drops the path and everything from `#` on.
 */
const CARD_ORIGIN = 'http://pay.example.test:8787';
/**
 * The query stands after the `#`, so it belongs to the fragment and not to the URL's path or
 * search.
 */
const START = `${CARD_PAGE}?token=YWI%3D`;

async function openPage() {
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...environment, authorizenetPage: CARD_PAGE } },
    ],
  });
  // Both elements must exist before `open`, which looks up the app and collects the overlays once.
  // Plain unregistered elements are enough, as the service only changes their attributes and
  // classes.
  const app = document.body.appendChild(document.createElement('ion-app'));
  const modal = app.appendChild(document.createElement('ion-modal'));
  const browser = TestBed.inject(InAppBrowserService);
  const addresses: string[] = [];
  const closed = vi.fn();
  await browser.open(START, { address: (url) => addresses.push(url), closed });
  const overlay = document.querySelector('.in-app-browser') as HTMLElement;
  const frame = overlay.querySelector('iframe') as HTMLIFrameElement;
  // The defaults make a message the service accepts, so a test spoils one property at a time.
  // `dispatchEvent` runs the listeners synchronously, so `addresses` is up to date when `post`
  // returns.
  const post = (data: unknown, origin = CARD_ORIGIN, source: unknown = frame.contentWindow) =>
    window.dispatchEvent(
      new MessageEvent('message', { data, origin, source: source as MessageEventSource }),
    );
  return { browser, app, modal, overlay, frame, addresses, closed, post };
}

describe('the in-app browser of the browser build', () => {
  afterEach(() => {
    // Nothing else takes these elements off the shared document, and `querySelector` in `openPage`
    // would find a leftover overlay before the new one.
    document.querySelectorAll('.in-app-browser, ion-app').forEach((element) => element.remove());
  });

  it('frames the page over an app that takes no input meanwhile, and lets the frame not steer the app', async () => {
    const page = await openPage();
    expect(page.browser).toBeInstanceOf(FramedInAppBrowser);
    expect(page.frame.getAttribute('src')).toBe(START);
    expect(page.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    // The bar shows host plus pathname only, so the route and the token after the `#` stay out of
    // it.
    expect(page.overlay.querySelector('.in-app-browser-address')?.textContent).toBe(
      'pay.example.test:8787/app/',
    );
    expect(page.app.hasAttribute('inert')).toBe(true);
    // Without this class an Ionic overlay below would pull the focus back out of the page.
    expect(page.modal.classList).toContain('ion-disable-focus-trap');
    expect(document.activeElement?.textContent).toBe('Close');
  });

  it('reports the addresses the card page posts, from its own frame and origin only', async () => {
    const page = await openPage();
    const result = `${CARD_PAGE}?s=1&t=m`;
    // Only this post passes each check. The following ones fail in turn on the origin, the source
    // window, the type and the shape. The exact comparison at the end also catches a repeated
    // `result`.
    page.post({ type: 'card-page-address', url: result });
    page.post({ type: 'card-page-address', url: `${CARD_PAGE}?s=0&t=m` }, 'http://evil.test');
    page.post({ type: 'card-page-address', url: `${CARD_PAGE}?s=0&t=m` }, CARD_ORIGIN, window);
    page.post({ type: 'other', url: result });
    page.post(`${CARD_PAGE}?s=0&t=m`);
    expect(page.addresses).toEqual([result]);
  });

  // Each row is a function because the page to close exists only once the test has opened it.
  // `close()` may go unawaited there, since the framed browser finishes synchronously inside it.
  it.each([
    [
      'the close button',
      (page: Awaited<ReturnType<typeof openPage>>) =>
        (page.overlay.querySelector('.in-app-browser-close') as HTMLElement).click(),
    ],
    [
      'Escape',
      (page: Awaited<ReturnType<typeof openPage>>) =>
        page.overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['close()', (page: Awaited<ReturnType<typeof openPage>>) => void page.browser.close()],
  ])('closed by %s reports its closing once and gives the app back', async (_way, closeIt) => {
    const page = await openPage();
    closeIt(page);
    // The session is already gone by now, so this second close must do nothing; otherwise `closed`
    // would count 2.
    await page.browser.close();
    expect(page.closed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.in-app-browser')).toBeNull();
    expect(page.app.hasAttribute('inert')).toBe(false);
    expect(page.modal.classList).not.toContain('ion-disable-focus-trap');
    // The default source is read from the same frame the handler compares with, so this message
    // would still match. Only the removed listener keeps the list empty.
    page.post({ type: 'card-page-address', url: `${CARD_PAGE}?s=1&t=m` });
    expect(page.addresses).toEqual([]);
  });

  it('keeps Escape from the overlays below, which would close the review as well', async () => {
    const page = await openPage();
    // Stands in for an overlay of the app that listens on the document. The event bubbles, so it
    // would get here if the page's own handler did not stop it.
    const escapeBelow = vi.fn();
    document.addEventListener('keydown', escapeBelow);
    page.overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Removed before the expectations, so that a failing one cannot leave the listener to later
    // tests.
    document.removeEventListener('keydown', escapeBelow);
    expect(page.closed).toHaveBeenCalledTimes(1);
    expect(escapeBelow).not.toHaveBeenCalled();
  });

  it('opens web addresses only', async () => {
    const browser = TestBed.inject(InAppBrowserService);
    const events = { address: vi.fn(), closed: vi.fn() };
    // The address check comes first in `open`, and since `open` is async its throw arrives as a
    // rejection, before any element is built.
    await expect(browser.open('javascript:alert(1)', events)).rejects.toThrow();
    expect(document.querySelector('.in-app-browser')).toBeNull();
  });
});

describe('isCardPageMessage', () => {
  // The long address has 14 + 5000 = 5014 characters, over the limit of 4096. `null` needs a row
  // of its own because its `typeof` is 'object' too.
  it.each([
    [{ type: 'card-page-address', url: 'http://pay.example.test/app/#/x' }, true],
    [{ type: 'card-page-address', url: 'javascript:alert(1)' }, false],
    [{ type: 'card-page-address', url: 42 }, false],
    [{ type: 'card-page-address', url: `http://a.test/${'x'.repeat(5000)}` }, false],
    [{ url: 'http://pay.example.test/' }, false],
    [null, false],
    ['card-page-address', false],
  ])('%j is a card page message: %s', (data, expected) => {
    expect(isCardPageMessage(data)).toBe(expected);
  });
});

describe('the in-app browser of the phone apps', () => {
  function plugin() {
    const listeners = new Map<string, (data?: { url?: string }) => void>();
    const removed: string[] = [];
    const InAppBrowser = {
      addListener: vi.fn(async (name: string, listener: (data?: { url?: string }) => void) => {
        // Stored as soon as `addListener` is called, before its promise settles, so `emit` works
        // once `open` has resolved.
        listeners.set(name, listener);
        // Removal is only recorded and the listener stays in the map. A test can thus still send
        // an event after closing and see whether the browser ignores it.
        return { remove: async () => void removed.push(name) };
      }),
      openInWebView: vi.fn().mockResolvedValue(undefined),
      close: vi.fn().mockResolvedValue(undefined),
    };
    // `showURL` and `showToolbar` are the reverse of what `open` must ask for, so the test fails
    // if the defaults win over the overrides. `clearCache` shows that the other defaults are
    // passed on.
    const module = {
      InAppBrowser,
      DefaultWebViewOptions: { showURL: false, showToolbar: true, clearCache: true },
    } as unknown as InAppBrowserPluginModule;
    const emit = (name: string, data?: { url?: string }) => listeners.get(name)?.(data);
    return { module, InAppBrowser, emit, removed };
  }

  it('opens the web view with its address bar and without toolbar, and reports each address it loads', async () => {
    const { module, InAppBrowser, emit } = plugin();
    const browser = new NativeInAppBrowser(async () => module);
    const events = { address: vi.fn(), closed: vi.fn() };
    await browser.open(START, events);
    expect(InAppBrowser.openInWebView).toHaveBeenCalledWith({
      url: START,
      options: expect.objectContaining({ showURL: true, showToolbar: false, clearCache: true }),
    });
    emit('browserPageNavigationCompleted', { url: `${CARD_PAGE}?s=1&t=m` });
    // An event without an address must not be reported.
    emit('browserPageNavigationCompleted', {});
    expect(events.address.mock.calls).toEqual([[`${CARD_PAGE}?s=1&t=m`]]);
  });

  it.each([
    [
      'the member closes it',
      (browser: NativeInAppBrowser, emit: (name: string) => void) => {
        // The platform's event ends the session, so the `close()` after it finds none and reports
        // nothing more.
        emit('browserClosed');
        return browser.close();
      },
    ],
    ['the app closes it', (browser: NativeInAppBrowser) => browser.close()],
  ])('when %s, reports the closing once and stops listening', async (_case, closeIt) => {
    const { module, emit, removed } = plugin();
    const browser = new NativeInAppBrowser(async () => module);
    const events = { address: vi.fn(), closed: vi.fn() };
    await browser.open(START, events);
    await closeIt(browser, emit);
    // These late events still reach the old listeners; the comparison with the current session is
    // what drops them.
    emit('browserClosed');
    emit('browserPageNavigationCompleted', { url: `${CARD_PAGE}?s=1&t=m` });
    // The browser does not wait for the listeners' removal when it closes, so the test polls for
    // it. Sorting makes the order of removal irrelevant.
    await vi.waitFor(() =>
      expect(removed.sort()).toEqual(['browserClosed', 'browserPageNavigationCompleted']),
    );
    expect(events.closed).toHaveBeenCalledTimes(1);
    expect(events.address).not.toHaveBeenCalled();
  });

  it('reports the closing when the web view cannot be opened', async () => {
    const { module, InAppBrowser } = plugin();
    InAppBrowser.openInWebView.mockRejectedValue(new Error('no web view'));
    const browser = new NativeInAppBrowser(async () => module);
    const events = { address: vi.fn(), closed: vi.fn() };
    // The caller gets both signals: the session is finished, which reports the closing, and then
    // the error is thrown on.
    await expect(browser.open(START, events)).rejects.toThrow('no web view');
    expect(events.closed).toHaveBeenCalledTimes(1);
  });
});
