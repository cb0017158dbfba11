/*
 * Drives the web app service against a fake window and document built on plain event targets, so
 * that a test can fire connection, worker and visibility events by hand. `setup` wires the fakes
 * into the testing module and returns the triggers next to what they leave behind: toasts, posted
 * messages and reload calls. A test calls `start()` before it fires anything, since the service
 * adds its listeners there, and awaits `settle()` before it looks at toasts, because those are
 * made behind several promises.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { LanguageService } from '../i18n/language-service';
import { provideTestLanguage } from '../i18n/testing';
import { Translator } from '../i18n/translator';
import { PlatformService } from './platform-service';
import { WebAppService } from './web-app-service';

interface ShownToast {
  message: string;
  buttons: { text: string; handler?: () => void }[];
  dismiss: ReturnType<typeof vi.fn>;
}

/** A window with a service worker container whose messages and connection the test drives. */
function setup(
  options: {
    /**
     * Left out, the options give a browser that is online and has a worker container.
     * `hostAnswers` matters only together with `online: false` or an offline event, as the service
     * asks its host only when the browser reports no network.
     */
    native?: boolean;
    online?: boolean;
    noWorker?: boolean;
    hostAnswers?: boolean;
  } = {},
) {
  const windowEvents = new EventTarget();
  const workerEvents = new EventTarget();
  const posted: unknown[] = [];
  // `addEventListener` is bound to the real event target, because called on this plain object it
  // would have the wrong `this` and throw. `register` resolves, which lets the service go on to
  // schedule its update checks.
  const container = {
    addEventListener: workerEvents.addEventListener.bind(workerEvents),
    register: vi.fn(async () => ({})),
    controller: { postMessage: (message: unknown) => posted.push(message) },
  };
  const reload = vi.fn();
  const fakeWindow = {
    navigator: {
      onLine: options.online ?? true,
      serviceWorker: options.noWorker ? undefined : container,
    },
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    location: { reload },
    fetch: vi.fn(async () => {
      // The service looks only at whether the fetch rejects, so an empty object is enough of an
      // answer.
      if (!options.hostAnswers) throw new TypeError('Failed to fetch');
      return {};
    }),
  };
  const documentEvents = new EventTarget();
  const fakeDocument = {
    defaultView: fakeWindow,
    visibilityState: 'visible',
    addEventListener: documentEvents.addEventListener.bind(documentEvents),
  };
  const toasts: ShownToast[] = [];
  TestBed.configureTestingModule({
    providers: [
      // given again here: the first test starts the testing module afresh
      provideTestLanguage(),
      { provide: DOCUMENT, useValue: fakeDocument },
      { provide: PlatformService, useValue: { isNative: () => !!options.native } },
      // the English texts are all there (the fake page has no document to set a language on)
      { provide: LanguageService, useValue: { complete: async () => undefined } },
      {
        provide: ToastController,
        useValue: {
          // A toast is recorded when it is created, not when it is presented, so the length of
          // `toasts` counts creations. The recorded entry and the object handed to the service
          // share one `dismiss` spy, which is how a test sees that the service took the notice
          // away.
          create: async (toastOptions: Omit<ShownToast, 'dismiss'>) => {
            const toast = { ...toastOptions, dismiss: vi.fn(async () => true) };
            toasts.push(toast);
            return { present: async () => undefined, dismiss: toast.dismiss };
          },
        },
      },
    ],
  });
  // the notices read the app's texts
  TestBed.inject(Translator);
  const service = TestBed.inject(WebAppService);
  return {
    service,
    container,
    toasts,
    posted,
    reload,
    // Listeners run inside `dispatchEvent`, so `updateReady` is already set when this returns;
    // only the toast comes later.
    workerSays: (data: unknown) =>
      workerEvents.dispatchEvent(new MessageEvent('message', { data })),
    // Only the event is fired: `navigator.onLine` keeps its first value, which the service reads
    // once, in `start()`.
    connection: (type: 'online' | 'offline') => windowEvents.dispatchEvent(new Event(type)),
    becomeVisible: () => documentEvents.dispatchEvent(new Event('visibilitychange')),
  };
}

/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn, so one turn carries a notice from the event to the recorded toast.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebAppService', () => {
  // the toast code loads on first use; loaded here once, so a toast is up after one turn
  beforeAll(() => import('../slot-overlays'));

  it('registers the worker in the browser build only', async () => {
    const browser = setup();
    browser.service.start();
    expect(browser.container.register).toHaveBeenCalledWith('ngsw-worker.js', { scope: './' });

    // The testing module takes no new providers once something has been injected, so it is reset
    // before the second `setup`, which then gets its own service.
    TestBed.resetTestingModule();
    const phone = setup({ native: true });
    phone.service.start();
    expect(phone.container.register).not.toHaveBeenCalled();
    // On a phone `start()` returns before it adds a listener, so this event reaches nobody.
    phone.connection('offline');
    await settle();
    expect(phone.toasts).toEqual([]);
  });

  it('announces a newer build once and reloads only on the tap', async () => {
    const { service, toasts, reload, workerSays } = setup();
    service.start();
    // Of these three messages the first has another type and is passed over, the second sets
    // `updateReady`, and the third stops at that flag. One toast is left.
    workerSays({ type: 'VERSION_DETECTED' });
    workerSays({ type: 'VERSION_READY' });
    workerSays({ type: 'VERSION_READY' });
    await settle();
    expect(service.updateReady()).toBe(true);
    expect(toasts.map((toast) => toast.message)).toEqual(['A new version is ready']);
    expect(reload).not.toHaveBeenCalled();
    toasts[0].buttons.find((button) => button.text === 'Reload')?.handler?.();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('says so while offline and takes the notice away when the network is back', async () => {
    const { service, toasts, connection } = setup({ online: false });
    service.start();
    await settle();
    expect(service.online()).toBe(false);
    expect(toasts.map((toast) => toast.message)).toEqual([
      'You are offline. Saved lists stay readable; anything that needs Quorvane waits for a connection.',
    ]);

    // The first notice's promise is still held by the service, so a second offline event makes no
    // new toast.
    connection('offline');
    await settle();
    expect(toasts).toHaveLength(1);

    // Going online skips the question to the host; the service awaits the toast it holds and
    // dismisses it.
    connection('online');
    await settle();
    expect(service.online()).toBe(true);
    expect(toasts[0].dismiss).toHaveBeenCalled();
  });

  it('stays quiet when the device reports no network but the app’s host still answers', async () => {
    const { service, toasts } = setup({ online: false, hostAnswers: true });
    service.start();
    await settle();
    expect(service.online()).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('asks the worker for a newer build when the app comes back to the screen', async () => {
    const { service, posted, becomeVisible } = setup();
    service.start();
    // The visibility listener is added only after `register` has resolved. Without this wait the
    // event below would find no listener and nothing would be posted.
    await settle();
    becomeVisible();
    expect(posted).toEqual([{ action: 'CHECK_FOR_UPDATES' }]);
  });

  it('works without service worker support', () => {
    // Without a container `start()` ends after the connection listeners are in place, so the
    // connection is still followed.
    const { service } = setup({ noWorker: true });
    expect(() => service.start()).not.toThrow();
    expect(service.online()).toBe(true);
  });
});
