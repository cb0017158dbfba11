/*
 * Checks how CommonService shares one modal slot among the loader, alerts and icon toasts, and how
 * it treats message text, icons, the palette and the keyboard. Ionic's controllers are replaced by
 * fakes that record each overlay in the order of creation, so a test can ask which ones are up and
 * with which options they were made. Showing and closing are asynchronous: a test awaits the
 * service's promise where that settles in time, and otherwise calls `settle` before it looks.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { IonicSafeString, type OverlayEventDetail } from '@ionic/core/components';

import { CommonService } from './common-service';
import { PlatformService } from './platform/platform-service';
// loaded ahead, as the first overlay would have loaded it
import './slot-overlays';

/** An overlay as Ionic hands it out: presented, dismissed once, reporting its dismissal. */
class FakeOverlay {
  /**
   * True only between `present` and the first `dismiss`; every check of what is on screen reads
   * this.
   */
  shown = false;
  /**
   * Read at the moment of dismissal, so switching it off beforehand shows up in `leftAnimated`.
   */
  animated = true;
  dismissedWith: OverlayEventDetail | undefined;
  /** whether it left with its animation */
  leftAnimated: boolean | undefined;
  /**
   * A real style object, so that a custom property set on the overlay can be read back.
   */
  readonly style = document.createElement('div').style;
  /**
   * Must stay declared above `dismissal`, whose executor assigns it during field initialisation;
   * where fields have define semantics, a declaration further down would reset it to undefined.
   */
  private resolveDismissal!: (detail: OverlayEventDetail) => void;
  private readonly dismissal = new Promise<OverlayEventDetail>((resolve) => {
    this.resolveDismissal = resolve;
  });

  constructor(
    readonly kind: string,
    readonly options: Record<string, unknown>,
  ) {}

  async present(): Promise<void> {
    this.shown = true;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // An overlay that is not up, whether never presented or already gone, reports false and keeps
    // its first dismissal detail.
    if (!this.shown) return false;
    this.shown = false;
    this.leftAnimated = this.animated;
    this.dismissedWith = { data, role };
    this.resolveDismissal(this.dismissedWith);
    return true;
  }
  /**
   * Hands out the same promise each time, so a listener that attaches after the dismissal still
   * gets the detail.
   */
  onDidDismiss(): Promise<OverlayEventDetail> {
    return this.dismissal;
  }
}

/** Lets queued promise continuations run, the overlays' first (lazy) load included. */
async function settle(): Promise<void> {
  await import('./slot-overlays');
  // Queued promise continuations run out between two timers, so five rounds also cover work that
  // an earlier round has started. A test that expects nothing to happen relies on this being long
  // enough.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
}

// an overlay still being created when a test ends would reach a torn-down injector
afterEach(settle);

function setup(ios = false) {
  const created: FakeOverlay[] = [];
  // Each fake controller stamps its overlays with a kind, since all three share the one `created`
  // list.
  const controller = (kind: string) => ({
    create: async (options: Record<string, unknown>) => {
      const overlay = new FakeOverlay(kind, options);
      created.push(overlay);
      return overlay;
    },
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: controller('alert') },
      { provide: ToastController, useValue: controller('toast') },
      { provide: LoadingController, useValue: controller('loader') },
      { provide: PlatformService, useValue: { isIos: () => ios, isNative: () => ios } },
    ],
  });
  // Evaluated anew on each call and kept in creation order, which lets tests compare it with
  // `created` by index.
  const shown = () => created.filter((overlay) => overlay.shown);
  return { common: TestBed.inject(CommonService), created, shown };
}

describe('CommonService modal slot', () => {
  it('replaces the loader with a message alert, and stopBlockedLoader then closes the alert', async () => {
    const { common, created, shown } = setup();
    await common.showBlockedLoader();
    // Not awaited yet: this promise settles only when the alert is dismissed, and that happens
    // through the close below.
    const closed = common.showAlert({ header: 'Oops...', message: 'Failed' });
    // Yields a single microtask, so the close is asked for right behind the alert and not after a
    // check that the alert is up.
    await Promise.resolve();
    await common.stopBlockedLoader();

    await expect(closed).resolves.toBeDefined();
    // Shows that the alert really was created and then closed, and not skipped because of the
    // early close.
    expect(created.map((overlay) => overlay.kind)).toEqual(['loader', 'alert']);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['an icon toast', (common: CommonService) => common.showIconToast('info', 'Copied')],
    ['the loader', (common: CommonService) => common.showBlockedLoader()],
    ['another alert', (common: CommonService) => common.showAlert({ header: 'Next' })],
  ])('lets %s replace a shown alert, which then counts as dismissed', async (_case, show) => {
    const { common, created, shown } = setup();
    const first = common.showAlert({ header: 'First' });
    void show(common);

    // An alert pushed out by another overlay carries neither data nor a role, so its caller sees
    // no button choice.
    await expect(first).resolves.toEqual({ data: undefined, role: undefined });
    expect(shown()).toEqual([created[1]]);
  });

  it.each([
    ['an icon toast', (common: CommonService) => common.showIconToast('error', 'Failed')],
    ['the loader', (common: CommonService) => common.showBlockedLoader()],
    ['a message alert', (common: CommonService) => common.showAlert({ header: 'Oops...' })],
  ])(
    'keeps a dialog with input fields up under %s and a close of the slot',
    async (_case, show) => {
      const { common, created, shown } = setup();
      let dismissed = false;
      // Records the dismissal in a flag, because awaiting a promise that is expected to stay
      // pending would hang the test.
      void common
        .showAlert({ header: 'New Ticket', inputs: [{ name: 'message', type: 'textarea' }] })
        .then(() => (dismissed = true));
      void show(common);
      await settle();
      // The dialog is still up beneath the newcomer, so text typed into its fields is not lost to
      // a passing message or loader.
      expect(shown()).toEqual([created[0], created[1]]);

      // Closes the newcomer alone; the dialog was created first and must be the one overlay left.
      await common.stopBlockedLoader();
      await settle();
      expect(shown()).toEqual([created[0]]);
      expect(dismissed).toBe(false);
    },
  );

  // The protection works one way only: a dialog with fields stays up under a loader, but takes the
  // place of a loader that was there before it.
  it('lets a dialog with input fields replace the loader', async () => {
    const { common, created, shown } = setup();
    await common.showBlockedLoader();
    void common.showAlert({ header: 'New Password', inputs: [{ name: 'password' }] });
    await settle();
    expect(shown()).toEqual([created[1]]);
  });

  it.each([
    ['with its leave animation', undefined, true],
    ['at once, for a screen that has just taken its place', { atOnce: true }, false],
  ])('closes the loader %s', async (_case, options, animated) => {
    const { common, created, shown } = setup();
    await common.showBlockedLoader();
    await common.stopBlockedLoader(options);
    expect(shown()).toEqual([]);
    // Without options the overlay leaves with `animated` still true; with `atOnce` it must have
    // been switched off before `dismiss` ran.
    expect(created[0].leftAnimated).toBe(animated);
  });

  it('closes a loader whose close was asked for before it was shown', async () => {
    const { common, shown } = setup();
    // Not awaited, so the close is requested while the loader is still being created. A close that
    // looked only at overlays already on screen would miss it and leave the loader up.
    void common.showBlockedLoader();
    await common.stopBlockedLoader();
    expect(shown()).toEqual([]);
  });

  it('shows alerts asked for in one go in the order asked, the last one staying', async () => {
    const { common, shown } = setup();
    void common.showAlert({ header: 'one' });
    void common.showAlert({ header: 'two' });
    // Only the toast is awaited, as the alerts' promises settle on dismissal. By the time it is
    // up, neither alert may still be showing.
    await common.showIconToast('success', 'three');
    expect(
      shown().map((overlay) => shownText(overlay.options['message'] ?? overlay.options['header'])),
    ).toEqual(['three']);
  });

  it('forgets an alert the member closed, so a later stop closes nothing else', async () => {
    const { common, created, shown } = setup();
    const alert = common.showAlert({ header: 'Done' });
    await settle();
    // Dismisses the overlay itself, as a button in it would, without going through CommonService.
    // The data and role must still reach the caller of `showAlert`.
    await created[0].dismiss('x', 'cancel');
    await expect(alert).resolves.toEqual({ data: 'x', role: 'cancel' });
    await common.stopBlockedLoader();
    expect(shown()).toEqual([]);
  });

  it('keeps the coloured toast outside the slot', async () => {
    const { common, shown } = setup();
    await common.showBlockedLoader();
    await common.showToastr('Saved', 'success', 'Done');
    // Two overlays at once, because the coloured toast does not replace the loader; the close that
    // follows must take the loader and leave the toast.
    expect(shown().map((overlay) => overlay.kind)).toEqual(['loader', 'toast']);
    await common.stopBlockedLoader();
    expect(shown().map((overlay) => overlay.kind)).toEqual(['toast']);
  });
});

describe('CommonService overlay code', () => {
  it.each(['pointerdown', 'keydown', 'focusin'])(
    'loads on the first %s, before any overlay is asked for',
    async (type) => {
      // Called from the factory, so it marks the moment AlertController is first injected, which
      // serves as the sign that the overlay code has been reached.
      const requested = vi.fn();
      TestBed.configureTestingModule({
        providers: [
          { provide: AlertController, useFactory: () => (requested(), { create: vi.fn() }) },
          { provide: PlatformService, useValue: { isIos: () => false, isNative: () => false } },
        ],
      });
      TestBed.inject(CommonService);
      await settle();
      // Creating the service must not inject the controller by itself; without this check the
      // later one could pass without any event.
      expect(requested).not.toHaveBeenCalled();

      // Dispatched on the body and bubbling, so a listener on the document or the window receives
      // it as well.
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      await settle();
      expect(requested).toHaveBeenCalled();
    },
  );
});

describe('CommonService.showAlertAfterLoader', () => {
  it('waits for the caller to close its loader, so that close does not take the alert away', async () => {
    const { common, shown } = setup();
    await common.showBlockedLoader();
    // Shown straight away, the alert would take the loader's place in the slot, and the caller's
    // own `stopBlockedLoader` would then close the alert.
    void common.showAlertAfterLoader({ header: 'Account Flagged' });
    await settle();
    // Still the loader alone after `settle`, so the alert is held back until the loader closes and
    // not merely slow to appear.
    expect(shown().map((overlay) => overlay.kind)).toEqual(['loader']);
    await common.stopBlockedLoader();
    await settle();
    expect(shown().map((o) => o.options['header'])).toEqual(['Account Flagged']);
  });

  it('shows the alert at once when no loader is up', async () => {
    const { common, shown } = setup();
    void common.showAlertAfterLoader({ header: 'Account Flagged' });
    await settle();
    expect(shown().map((o) => o.options['header'])).toEqual(['Account Flagged']);
  });
});

describe('CommonService overlays', () => {
  it('shows outside text in toasts and the loader as text, not markup', async () => {
    const { common, created } = setup();
    await common.showToastr('<b>bad</b>', 'danger', 'Error');
    await common.showIconToast('error', 'a < b');
    await common.showBlockedLoader('<i>x</i>');
    // The expected values are the escaped forms, so '<b>' is shown as typed characters and never
    // becomes an element.
    expect(created.map((overlay) => shownText(overlay.options['message']))).toEqual([
      '&lt;b&gt;bad&lt;/b&gt;',
      'a &lt; b',
      '&lt;i&gt;x&lt;/i&gt;',
    ]);
  });

  it('keeps a toast text that the toolkit would drop whole for its "onload=" (a file name)', async () => {
    const { common, created } = setup();
    await common.showIconToast(
      'error',
      '<svg onload=alert(1)>.svg is neither a PDF file nor a picture',
    );
    const message = created[0].options['message'];
    // escaped already, so it passes the toolkit's check as the text it is
    expect(message).toBeInstanceOf(IonicSafeString);
    // An IonicSafeString bypasses Ionic's sanitizer, so the escaping has to be complete before the
    // text is wrapped: each '<' must already be '&lt;' here.
    expect(shownText(message)).toBe(
      '&lt;svg onload=alert(1)&gt;.svg is neither a PDF file nor a picture',
    );
  });

  it('shows the coloured toast at the bottom for two seconds in the given colour', async () => {
    const { common, created } = setup();
    await common.showToastr('Saved', 'success');
    expect(created[0].options).toMatchObject({
      position: 'bottom',
      duration: 2000,
      color: 'success',
      header: undefined,
    });
  });

  // A call without a time gets 3000 ms; a given time is used as it is.
  it.each([
    [undefined, 3000],
    [5000, 5000],
  ])(
    'keeps an icon toast with time %s up for %s ms with its bar running as long',
    async (time, ms) => {
      const { common, created } = setup();
      await common.showIconToast('warning', 'Careful', time);
      expect(created[0].options).toMatchObject({ position: 'top', duration: ms });
      // The progress bar takes its length from this custom property, so it must equal the toast's
      // duration, unit included: 5000 gives '5000ms'.
      expect(created[0].style.getPropertyValue('--icon-toast-time')).toBe(`${ms}ms`);
    },
  );

  it('keeps the loader up against Escape and taps outside', async () => {
    const { common, created } = setup();
    await common.showBlockedLoader();
    // BackButtonService reads the same property: an overlay with `backdropDismiss` false is
    // blocking, so Android's back button leaves the loader up too.
    expect(created[0].options).toMatchObject({ message: 'Please wait...', backdropDismiss: false });
  });

  it('puts the icon above the caller markup of an alert', async () => {
    const { common, created } = setup();
    void common.showAlert({ header: 'Done', message: '<p>Paid</p>', icon: 'success' });
    await settle();
    // An IonicSafeString would become '[object Object]' here, so the match below also shows that
    // the alert's message is a plain string.
    const message = String(created[0].options['message']);
    expect(message).toMatch(
      /^<div class="alert-icon alert-icon-success"><ion-icon name="checkmark-circle">/,
    );
    // The caller's markup passes through unescaped, unlike the text of toasts and the loader, so
    // callers must escape outside text themselves.
    expect(message.endsWith('<p>Paid</p>')).toBe(true);
    // `icon` is an option of CommonService alone and must be taken out before the rest goes to
    // Ionic.
    expect(created[0].options['icon']).toBeUndefined();
  });

  it('hides the icon from assistive technology, also when a changed message draws it anew', async () => {
    // an alert element that draws its message as Ionic's does, without aria attributes
    const alert = Object.assign(document.createElement('div'), {
      present: async () => undefined,
      dismiss: async () => true,
      onDidDismiss: () => new Promise<OverlayEventDetail>(() => undefined),
    });
    let drawn = '';
    // Assigning `innerHTML` builds new elements each time, so an attribute set on the icon after
    // the first drawing is lost with the next.
    const draw = () => (alert.innerHTML = `<div class="alert-message">${drawn}</div>`);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (options: { message: string }) => {
              drawn = options.message;
              draw();
              return alert;
            },
          },
        },
        { provide: PlatformService, useValue: { isIos: () => false, isNative: () => false } },
      ],
    });
    void TestBed.inject(CommonService).showAlert({ message: 'Sure?', icon: 'question' });
    await settle();
    // Looks the icon up on each call, since a reference kept from before a redraw would point at a
    // detached element.
    const icon = () => alert.querySelector('.alert-icon ion-icon');
    expect(icon()?.getAttribute('name')).toBe('help-circle');
    expect(icon()?.getAttribute('aria-hidden')).toBe('true');

    draw();
    expect(icon()?.hasAttribute('aria-hidden')).toBe(false);
    // Right after the redraw the new icon has no attribute; one microtask later it must have it
    // again. A MutationObserver reports in that time, while anything that waits for a timer would
    // be too late.
    await Promise.resolve();
    expect(icon()?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('CommonService flags and helpers', () => {
  // The palette class sits on the real document element, which resetting the testing module does
  // not clean, so it would leak into later tests.
  afterEach(() => document.documentElement.classList.remove('ion-palette-dark'));

  it.each([
    [true, 3],
    [false, 2],
  ])('gives the device type for iOS %s as %s', (ios, device) => {
    // The stub answers `isNative` with the same flag, so 3 is checked for a native iOS app and 2
    // for a platform that is neither iOS nor native.
    expect(setup(ios).common.getDeviceType()).toBe(device);
  });

  it('switches the whole interface between the palettes', () => {
    const { common } = setup();
    common.setDarkAppearance(true);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(common.darkMode()).toBe(true);
    common.setDarkAppearance(false);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    expect(common.darkMode()).toBe(false);
  });

  it.each([
    ['Enter', false],
    ['a', true],
  ])('after the key %s the search field keeps the focus: %s', (key, focused) => {
    const { common } = setup();
    const field = document.createElement('input');
    // Must be in the document before `focus`, as a detached field cannot become the active
    // element.
    document.body.appendChild(field);
    field.focus();
    const event = new KeyboardEvent('keydown', { key });
    // An event gets its target only when dispatched, and this one is handed straight to
    // `checkEnter`; an own property hides the getter that would return null.
    Object.defineProperty(event, 'target', { value: field });
    common.checkEnter(event);
    expect(document.activeElement === field).toBe(focused);
    field.remove();
  });
});

/** A message as the toolkit shows it: a plain string is sanitized, a safe string is not. */
function shownText(message: unknown): unknown {
  // Unwraps an IonicSafeString to its text and returns other values unchanged, so a check does not
  // depend on which of the two forms was used.
  return message instanceof IonicSafeString ? message.value : message;
}
