/*
 * Tests how the app root starts up and how it answers links, payment results, password resets and
 * push notifications. Each test calls setup, which builds an AppRoot on fakes for most of the
 * services around it and hands the fakes back. The fakes capture the listeners the root registers,
 * so a test raises an event by calling them, then awaits settle before it looks at the outcome.
 * Effects of several services go into one shared log, which lets a test compare their order as
 * well as their presence.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertButton, ToastController } from '@ionic/angular';

import { AppRoot, newPasswordProblem } from './app-root';
import { BackButtonService } from './core/back-button-service';
import { CommonService, ShownAlert, SlotAlertOptions } from './core/common-service';
import { PageEvent, PagesData } from './core/pages-data';
import { AppEventsService } from './core/platform/app-events-service';
import { KeyboardService } from './core/platform/keyboard-service';
import { PlatformService } from './core/platform/platform-service';
import { PushNotification, PushService } from './core/platform/push-service';
import { StatusBarService } from './core/platform/status-bar-service';
import { StorageKeys } from './core/storage-keys';
import { StorageService } from './core/storage-service';
import { UserService } from './core/user-service';
import { environment } from '../environments/environment';

type Platform = 'ios' | 'android' | 'browser';

/**
 * One alert the root has asked for: the options as passed in, the live alert the root may change
 * while it is open, and a function that ends it with a role.
 */
interface ShownDialog {
  options: SlotAlertOptions;
  shown: ShownAlert;
  close: (role?: string) => void;
}

function setup(
  options: {
    platform?: Platform;
    darkmode?: string;
    url?: string;
    statusBarFails?: boolean;
    holdReady?: boolean;
  } = {},
) {
  // The promise executor runs at once, so with holdReady this already holds the real resolve
  // function when setup returns it. Without holdReady the platform is ready from the start and
  // calling this does nothing.
  let reportReady: () => void = () => undefined;
  const ready = options.holdReady
    ? new Promise<void>((resolve) => (reportReady = resolve))
    : Promise.resolve();
  const platform = options.platform ?? 'android';
  // Shared by the loader, alerts, router, toasts, keyboard and page events, in the order they
  // happen.
  const log: string[] = [];
  const alerts: ShownDialog[] = [];
  // The two flags are real signals, so tests can read what the root wrote. The loading flag starts
  // as true, otherwise a test that expects it cleared would pass without the root doing anything.
  const common = {
    darkMode: signal(false),
    moduleLoading: signal(true),
    setDarkAppearance: vi.fn(),
    showBlockedLoader: vi.fn(async () => void log.push('loader shown')),
    stopBlockedLoader: vi.fn(async () => void log.push('loader closed')),
    showAlert: vi.fn(
      (alertOptions: SlotAlertOptions, onShown?: (alert: ShownAlert) => void) =>
        new Promise((resolve) => {
          // Kept apart from the options because the root rewrites the message and the buttons
          // while the dialog is open. A test can thus read both what was asked for and what is
          // shown now.
          const shown: ShownAlert = {
            message: alertOptions.message,
            buttons: alertOptions.buttons ?? [],
          };
          log.push(`alert ${alertOptions.header}`);
          alerts.push({
            options: alertOptions,
            shown,
            // The alert's promise stays pending until a test calls this, so whatever the root does
            // after the dialog can be told apart from what it does before.
            close: (role) => resolve({ role }),
          });
          // The root receives the same object that is stored in alerts, so its later changes show
          // up in dialog.shown.
          onShown?.(shown);
        }),
    ),
  };
  // Every call succeeds by default; a test that needs a refusal or a failure replaces the one it
  // is about.
  const users = {
    confirm: vi.fn(async () => ({ success: true })),
    confirmIntegration: vi.fn(async () => ({ success: true })),
    confirmEmail: vi.fn(async () => ({ success: true })),
    confirmPassword: vi.fn(async () => ({ success: true })),
    changePassword: vi.fn(async () => true),
  };
  // The url stands for the route on show. Both ways of navigating log the same form: the commands
  // ['/home/account'] give "move /home/account".
  const router = {
    url: options.url ?? '/home/items',
    navigateByUrl: vi.fn(async (url: string) => void log.push(`move ${url}`)),
    navigate: vi.fn(async (commands: string[]) => void log.push(`move ${commands.join('/')}`)),
  };
  // Filled by the fake below as the root registers. An empty array therefore means the root does
  // not listen for that event yet.
  const events = {
    pause: [] as (() => void)[],
    resume: [] as (() => void)[],
    urlOpen: [] as ((url: string) => void)[],
  };
  const appEvents = {
    ready: vi.fn(() => ready),
    // The comma expression stores the listener and then returns a function in place of the one
    // that would unsubscribe it.
    onPause: (listener: () => void) => (events.pause.push(listener), () => undefined),
    onResume: (listener: () => void) => (events.resume.push(listener), () => undefined),
    onUrlOpen: (listener: (url: string) => void) => (
      events.urlOpen.push(listener),
      () => undefined
    ),
  };
  const pushListeners = {
    received: [] as ((n: PushNotification) => void)[],
    tapped: [] as ((n: PushNotification) => void)[],
  };
  const push = {
    onNotificationReceived: (listener: (n: PushNotification) => void) => (
      pushListeners.received.push(listener),
      () => undefined
    ),
    onNotificationTapped: (listener: (n: PushNotification) => void) => (
      pushListeners.tapped.push(listener),
      () => undefined
    ),
  };
  const statusBar = {
    setStyle: vi.fn(async () => {
      // Thrown inside an async function, so the root sees a rejected promise and not an exception
      // from the call itself.
      if (options.statusBarFails) throw new Error('no status bar');
    }),
  };
  const toasts: Record<string, unknown>[] = [];
  const keyboard = { hide: vi.fn(async () => void log.push('keyboard hidden')) };
  const backButton = { start: vi.fn() };

  TestBed.configureTestingModule({
    providers: [
      { provide: CommonService, useValue: common },
      { provide: UserService, useValue: users },
      { provide: Router, useValue: router },
      { provide: AppEventsService, useValue: appEvents },
      { provide: PushService, useValue: push },
      { provide: StatusBarService, useValue: statusBar },
      { provide: KeyboardService, useValue: keyboard },
      { provide: BackButtonService, useValue: backButton },
      {
        provide: PlatformService,
        useValue: { isNative: () => platform !== 'browser', isIos: () => platform === 'ios' },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (toastOptions: Record<string, unknown>) => {
            // The options are kept on creation, but the log entry is written only by present, so a
            // toast that is created and never presented does not count as shown.
            toasts.push(toastOptions);
            return { present: async () => void log.push('toast shown') };
          },
        },
      },
    ],
  });
  // Leaving the option out stores nothing, which is a case of its own beside "false". The value
  // has to be in place before the root is constructed below, since start-up reads it.
  if (options.darkmode !== undefined) {
    TestBed.inject(StorageService).setRawItem(StorageKeys.darkMode, options.darkmode);
  }
  const pages = TestBed.inject(PagesData);
  const refreshes: PageEvent[] = [];
  const badges: PageEvent[] = [];
  // Listening starts before the root exists, so no event it sends is missed. Calls without an
  // event are left out of the record.
  pages.refreshPage.listen((event) => {
    if (event) {
      refreshes.push(event);
      log.push(`refresh ${event.type}`);
    }
  });
  pages.notificationCounts.listen((event) => {
    if (event) {
      badges.push(event);
      log.push(`badge ${event.type}`);
    }
  });
  // Constructed directly, so no template is rendered; the injection context is what allows
  // inject() to work during construction.
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  return {
    root,
    reportReady,
    common,
    users,
    router,
    events,
    pushListeners,
    statusBar,
    keyboard,
    backButton,
    toasts,
    alerts,
    refreshes,
    badges,
    log,
  };
}

/** Lets queued promise continuations run. */
async function settle(): Promise<void> {
  // Each round lets one link of a promise chain run, so ten rounds carry short chains to their end
  // without real waiting.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // the notification toast loads its overlay code on first use: once this load is through,
  // the one the toast started (earlier) is as well
  await import('./core/slot-overlays');
  // A timer fires only after the queued promise continuations have run, so this also gets through
  // chains longer than ten links. The rounds after it serve what the timer turn itself has set
  // off.
  await new Promise((resolve) => setTimeout(resolve));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Finds a button of the open dialog by its text. Look it up again for every check rather than keep
 * the result, since the root may put new button objects in place; a missing one fails with its
 * name.
 */
function button(dialog: ShownDialog, text: string): AlertButton {
  const found = dialog.shown.buttons.find(
    (candidate): candidate is AlertButton =>
      typeof candidate !== 'string' && candidate.text === text,
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('AppRoot start-up', () => {
  // Discards the module with its instances, so the next case can configure its own providers.
  afterEach(() => TestBed.resetTestingModule());

  // Only the exact text "true" turns dark mode on; other capitals, added quotes or a missing value
  // leave it light. In the light cases setDarkAppearance is not called at all, not even with
  // false.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    ['"true"', false],
    [undefined, false],
  ])('with darkmode %s the appearance is dark: %s', async (stored, dark) => {
    const { root, common } = setup({ darkmode: stored });
    await root.started;
    expect(common.darkMode()).toBe(dark);
    expect(common.setDarkAppearance.mock.calls).toEqual(dark ? [[true]] : []);
  });

  // The last column lists the calls with their arguments: [[false]] is one call with false, [] is
  // none. On iOS the style is set for light as well as dark, on the other platforms not at all.
  it.each<[Platform, string, boolean[][]]>([
    ['ios', 'true', [[true]]],
    ['ios', 'false', [[false]]],
    ['android', 'true', []],
    ['browser', 'true', []],
  ])('on %s with darkmode %s sets the status bar style %j', async (platform, darkmode, calls) => {
    const { root, statusBar } = setup({ platform, darkmode });
    await root.started;
    expect(statusBar.setStyle.mock.calls).toEqual(calls);
  });

  it('starts normally when the status bar style cannot be set', async () => {
    const { root, events } = setup({ platform: 'ios', statusBarFails: true });
    // The rejected style must not reach started, and the pause listener shows that start-up went
    // on after it.
    await expect(root.started).resolves.toBeUndefined();
    expect(events.pause).not.toEqual([]);
  });

  it('closes whatever the modal slot shows and clears the loading flag on pause', async () => {
    const { root, events, common } = setup();
    await root.started;
    events.pause.forEach((listener) => listener());
    expect(common.stopBlockedLoader).toHaveBeenCalled();
    expect(common.moduleLoading()).toBe(false);
  });

  it('clears the loading flag on resume', async () => {
    const { root, events, common } = setup();
    await root.started;
    events.resume.forEach((listener) => listener());
    expect(common.moduleLoading()).toBe(false);
    // Unlike pause, resume leaves an open loader or dialog alone.
    expect(common.stopBlockedLoader).not.toHaveBeenCalled();
  });

  it.each<[Platform, boolean, boolean]>([
    ['ios', true, false],
    ['android', true, true],
    ['browser', false, false],
  ])(
    'once ready on %s listens for links, for push: %s, for the back button: %s',
    async (platform, listensForPush, takesBackButton) => {
      // Holding ready back splits start-up in two. The pause listener and root.started do not wait
      // for it, while links, push and the back button do. This is why tests that raise a link
      // await settle after started.
      const { root, events, pushListeners, backButton, reportReady } = setup({
        platform,
        holdReady: true,
      });
      await root.started;
      await settle();
      expect(events.urlOpen).toEqual([]);
      expect(events.pause).not.toEqual([]);
      reportReady();
      await settle();
      expect(events.urlOpen).not.toEqual([]);
      expect(pushListeners.received.length > 0 && pushListeners.tapped.length > 0).toBe(
        listensForPush,
      );
      // Importing the same module waits until a load of it begun by the root is through, so the
      // calls are not counted too early.
      await import('./core/back-button-service');
      await settle();
      expect(backButton.start.mock.calls.length).toBe(takesBackButton ? 1 : 0);
    },
  );

  it('ignores push events that carry no notification', async () => {
    const { root, pushListeners, badges, toasts } = setup();
    await root.started;
    await settle();
    // The casts get values past the type that the listener's signature rules out, one for each of
    // the two listeners.
    pushListeners.received[0](undefined as unknown as PushNotification);
    pushListeners.tapped[0](null as unknown as PushNotification);
    await settle();
    expect(badges).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('AppRoot links', () => {
  // The part after "#/" picks the action; the cases below append it to this prefix.
  const site = `${environment.membersSiteUrl}/app/#/`;

  // The list is the whole log, so an extra effect fails the case too. The loader is closed before
  // an alert appears. The alerts are never closed here: "refresh account" still follows, so it
  // does not wait for the dialog, whereas the payment case ends at "alert Done" because its
  // refresh comes only after closing.
  it.each([
    [`${site}item/inbox`, ['move /home/items']],
    [`${site}settings/payment-history`, ['move /home/account']],
    [
      `${site}sessions/confirm-integration/K1`,
      ['loader shown', 'loader closed', 'alert Account Linked', 'refresh account'],
    ],
    [`${site}sessions/confirm/K1`, ['loader shown', 'loader closed', 'alert Account Verified']],
    [
      `${site}sessions/confirm-email/K1`,
      ['loader shown', 'loader closed', 'alert Email Changed', 'refresh account'],
    ],
    [
      `${site}settings/account-info/K1`,
      ['loader shown', 'loader closed', 'alert Account Verified'],
    ],
    [`${site}sessions/reset/K1`, ['loader shown', 'loader closed', 'alert New Password']],
    [`${site}payment-history?t=p&s=1`, ['alert Done']],
    [`${site}something/else`, []],
    // a crafted link of another site shows no payment result
    ['https://evil.test/app/#/payment-history?t=p&s=1', []],
  ])('%s leads to %j', async (url, expected) => {
    const { root, events, log } = setup();
    await root.started;
    await settle();
    events.urlOpen[0](url);
    // Needed for the cases that expect an empty log: waitFor alone would pass at once, before the
    // root had any time to act.
    await settle();
    // what a link tells waits for every English text (the start screen has only its own)
    await vi.waitFor(() => expect(log).toEqual(expected));
  });

  // Each pair names a method of the root and the user service call it must make with the key. The
  // literal types from "as const" let both be used as property names.
  it.each([
    ['confirmAccount', 'confirm'],
    ['confirmIntegration', 'confirmIntegration'],
    ['confirmEmail', 'confirmEmail'],
    ['resetPassword', 'confirmPassword'],
  ] as const)('%s shows the refusal of the key as "Verification Failed"', async (flow, call) => {
    const { root, users, alerts, refreshes } = setup();
    users[call].mockResolvedValue({ success: false, message: 'Key <b>expired</b>' } as never);
    // Not awaited, because the alert stays open in this test and the flow may not end before it is
    // closed.
    void root[flow]('K1');
    await settle();
    expect(users[call]).toHaveBeenCalledWith('K1');
    expect(alerts.map((alert) => alert.options)).toEqual([
      expect.objectContaining({
        header: 'Verification Failed',
        icon: 'error',
        message: 'Key &lt;b&gt;expired&lt;/b&gt;',
      }),
    ]);
    expect(refreshes).toEqual([]);
  });

  it('closes the loader even when the key check fails outright', async () => {
    const { root, users, common } = setup();
    users.confirm.mockRejectedValue(new Error('offline') as never);
    // The error still reaches the caller; closing the loader must not depend on the check's
    // success.
    await expect(root.confirmAccount('K1')).rejects.toThrow('offline');
    expect(common.stopBlockedLoader).toHaveBeenCalled();
  });
});

describe('AppRoot checkPayment', () => {
  // Runs the check on a query string as a link would carry it. In the cases below t tells what was
  // paid for, s is 1 for success and 0 for failure, and r gives an optional reason.
  const check = (root: AppRoot, query: string) => root.checkPayment(new URLSearchParams(query));

  // An unknown kind, a missing kind and a status other than 0 or 1 are each ignored without a
  // dialog.
  it.each([['t=x&s=1'], ['s=1'], ['t=p&s=5']])('shows nothing for %s', async (query) => {
    const { root, alerts, refreshes } = setup();
    await check(root, query);
    expect(alerts).toEqual([]);
    expect(refreshes).toEqual([]);
  });

  // A failure with a reason is a warning; without one it is an error.
  it.each([
    ['t=p&s=0&r=declined', 'Attention Please', 'warning'],
    ['t=p&s=0', 'Oops...', 'error'],
  ])('for a failure %s shows "%s" and nothing else happens', async (query, header, icon) => {
    const { root, alerts, refreshes, router } = setup();
    const done = check(root, query);
    await settle();
    expect(alerts[0].options).toMatchObject({ header, icon });
    // The check waits for the dialog, so done would never resolve without this.
    alerts[0].close('cancel');
    await done;
    expect(refreshes).toEqual([]);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('shows a reason that contains markup as text', async () => {
    const { root, alerts } = setup();
    // URLSearchParams decodes the reason to real angle brackets, so the message has to escape them
    // again to show them as text.
    void check(root, 't=r&s=0&r=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    await settle();
    const message = String(alerts[0].options.message);
    expect(message).not.toContain('<script>');
    expect(message).toContain('Reason: Payment is &lt;script&gt;alert(1)&lt;/script&gt;');
  });

  // The pages are refreshed however the dialog is closed, since the payment has gone through. Only
  // "confirm" goes on to the payment history, and it does so after the refresh.
  it.each([
    ['cancel', ['alert Done', 'refresh all']],
    ['backdrop', ['alert Done', 'refresh all']],
    ['confirm', ['alert Done', 'refresh all', 'move /home/account/payment-history']],
  ])('a received payment closed with %s gives %j', async (role, expected) => {
    const { root, alerts, log, refreshes, router } = setup({ url: '/home/shipments' });
    const done = check(root, 't=p&s=1');
    await settle();
    expect(alerts[0].options).toMatchObject({ header: 'Done', icon: 'success' });
    expect(String(alerts[0].options.message)).toContain(
      'Payment recieved successfully for  Shipping Package',
    );
    expect(alerts[0].options.buttons).toEqual([
      { text: 'Close', role: 'cancel' },
      { text: 'Payment History', role: 'confirm' },
    ]);
    alerts[0].close(role);
    await done;
    expect(log).toEqual(expected);
    expect(refreshes).toEqual([{ type: 'all', count: 0 }]);
    // The route on show travels along as the referrer; the payment history page reads it from the
    // query to offer the way back.
    if (role === 'confirm') {
      expect(router.navigate).toHaveBeenCalledWith(['/home/account/payment-history'], {
        queryParams: { referrer: '/home/shipments' },
      });
    }
  });
});

describe('AppRoot new-password dialog', () => {
  // Opens the dialog the way a reset link does: the faked key check succeeds, then the alert
  // appears. The flow is not awaited, as the dialog is still open when this returns.
  async function openDialog() {
    const context = setup();
    void context.root.resetPassword('RESET-KEY');
    await settle();
    const dialog = context.alerts[0];
    return { ...context, dialog };
  }

  it('asks for the new password twice', async () => {
    const { dialog } = await openDialog();
    expect(dialog.options).toMatchObject({
      header: 'New Password',
      inputs: [
        { name: 'password', type: 'password', placeholder: 'New Password' },
        { name: 'confirmPassword', type: 'password', placeholder: 'Confirm Password' },
      ],
    });
    expect(String(dialog.options.message)).toContain(
      'Set your new password and be sure that both inputs match',
    );
    // Buttons may be plain strings or objects, so both are reduced to their text; the order counts
    // too.
    expect(dialog.shown.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Cancel',
      'Set Password',
    ]);
  });

  // A handler that returns false keeps an Ionic alert open. The message is read from the live
  // alert, because the root writes the problem into it, and as HTML, hence the escaped apostrophe.
  it.each([
    ['', 'abc', 'You can&#39;t leave empty any of inputs above'],
    ['abc', '', 'You can&#39;t leave empty any of inputs above'],
    ['abc', 'abd', 'Passwords must match'],
  ])(
    'keeps the dialog open for %j and %j with its message',
    async (password, confirmPassword, text) => {
      const { dialog, users } = await openDialog();
      const result = await button(dialog, 'Set Password').handler?.({ password, confirmPassword });
      expect(result).toBe(false);
      expect(String(dialog.shown.message)).toContain(text);
      expect(users.changePassword).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, true],
    [false, false],
  ])(
    'sends matching passwords; a change that yields %s closes the dialog: %s',
    async (changed, closes) => {
      const { dialog, users } = await openDialog();
      users.changePassword.mockResolvedValue(changed);
      // A first try with empty inputs puts the "leave empty" message up, so that the last check
      // can prove the next try removes it, even when the change is refused.
      await button(dialog, 'Set Password').handler?.({ password: '', confirmPassword: '' });
      const result = await button(dialog, 'Set Password').handler?.({
        password: 'n3w!',
        confirmPassword: 'n3w!',
      });
      expect(users.changePassword).toHaveBeenCalledWith('RESET-KEY', {
        password: 'n3w!',
        confirmPassword: 'n3w!',
      });
      expect(result).toBe(closes);
      expect(String(dialog.shown.message)).not.toContain('leave empty');
    },
  );

  it('shows the confirm button busy while sending and sends a second tap nothing', async () => {
    const { dialog, users } = await openDialog();
    let finish: (value: boolean) => void = () => undefined;
    // Keeps the request pending until finish is called, which gives the test time to tap again.
    users.changePassword.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    const values = { password: 'n3w!', confirmPassword: 'n3w!' };
    const first = button(dialog, 'Set Password').handler?.(values);
    // No await comes before this check, so the button has to turn busy in the same turn as the
    // tap; a later change would leave room for a second request.
    expect(button(dialog, 'Set Password').cssClass).toBe('alert-button-busy');
    await expect(button(dialog, 'Set Password').handler?.(values)).resolves.toBe(false);
    // A refused change ends the busy state and keeps the dialog open, so the member can try again.
    finish(false);
    await expect(first).resolves.toBe(false);
    expect(users.changePassword.mock.calls).toEqual([['RESET-KEY', values]]);
    expect(button(dialog, 'Set Password').cssClass).toBeUndefined();
  });

  it('sends nothing when cancelled', async () => {
    const { dialog, users } = await openDialog();
    // The button carries a role and no handler, so there is no code on it that could send the
    // inputs.
    expect(button(dialog, 'Cancel')).toEqual({ text: 'Cancel', role: 'cancel' });
    dialog.close('cancel');
    await settle();
    expect(users.changePassword).not.toHaveBeenCalled();
  });

  // The result is the name of the problem, or undefined for none. Spaces are accepted as they are:
  // "a b" twice is a valid pair.
  it.each([
    ['', '', 'emptyPassword'],
    ['a', 'b', 'passwordsDiffer'],
    ['a b', 'a b', undefined],
  ])('newPasswordProblem(%j, %j) is %j', (password, confirmPassword, problem) => {
    expect(newPasswordProblem(password, confirmPassword)).toBe(problem);
  });
});

describe('AppRoot notifications', () => {
  // A badge is counted unless the exact route of the target is on show: an item on /home/items
  // gives none, on /home/items/details it does. A tap moves there first, then refreshes, and shows
  // no toast; without a tap only Android shows one, even with no data. A member notification
  // neither counts nor refreshes. With both a package and an item id the package wins, and an
  // unknown key leads nowhere.
  it.each([
    // data, route shown, tapped, platform, expected effects in order
    [
      { packageid: '4' },
      '/home/items',
      false,
      'android',
      ['badge shipments', 'refresh shipments', 'toast'],
    ],
    [{ packageid: '4' }, '/home/shipments', false, 'android', ['refresh shipments', 'toast']],
    [{ packageid: '4' }, '/home/shipments', false, 'ios', ['refresh shipments']],
    [
      { packageid: '4' },
      '/home/items',
      true,
      'ios',
      ['badge shipments', 'move /home/shipments', 'refresh shipments'],
    ],
    [{ itemid: '1' }, '/home/items', false, 'android', ['refresh inbox', 'toast']],
    [
      { itemid: '1' },
      '/home/items/details',
      true,
      'android',
      ['badge inbox', 'move /home/items', 'refresh inbox'],
    ],
    [
      { returnid: '2' },
      '/home/account',
      true,
      'android',
      ['badge returns', 'move /home/returns', 'refresh returns'],
    ],
    [
      { ticketid: '3' },
      '/home/support',
      true,
      'android',
      ['move /home/support', 'refresh tickets'],
    ],
    [
      { ticketid: '3' },
      '/home/support/tickets',
      false,
      'ios',
      ['badge tickets', 'refresh tickets'],
    ],
    [{ memberid: '9' }, '/home/items', true, 'android', ['move /home/account']],
    [{ memberid: '9' }, '/home/items', false, 'android', ['toast']],
    [
      { itemid: '1', packageid: '4' },
      '/home/items',
      false,
      'ios',
      ['badge shipments', 'refresh shipments'],
    ],
    [{ other: 'x' }, '/home/items', true, 'android', []],
    [undefined, '/home/items', false, 'android', ['toast']],
    [null, '/home/items', false, 'ios', []],
  ] as const)(
    'data %j on %s (tapped %s, %s) gives %j',
    async (data, url, tapped, platform, expected) => {
      const { root, log, badges } = setup({ url, platform });
      root.handleNotification({ title: 'T', body: 'B', data }, tapped);
      await settle();
      // Hiding the keyboard goes with the toast and is tested on its own below, so it is left out
      // to keep the table short.
      const effects = log
        .filter((entry) => entry !== 'keyboard hidden')
        .map((entry) => (entry === 'toast shown' ? 'toast' : entry));
      expect(effects).toEqual(expected);
      // Each notification adds one to the count, whatever its kind.
      for (const badge of badges) expect(badge.count).toBe(1);
    },
  );

  it('shows the notification toast at the top for four seconds and closes the keyboard', async () => {
    const { root, toasts, keyboard } = setup();
    // Called directly and awaited, so no settle is needed. The body's markup must arrive escaped,
    // and the duration is in milliseconds.
    await root.showNotificationToast({ title: 'New item', body: 'Shoes <b>arrived</b>' });
    expect(keyboard.hide).toHaveBeenCalled();
    expect(toasts).toEqual([
      expect.objectContaining({
        header: 'New item',
        message: 'Shoes &lt;b&gt;arrived&lt;/b&gt;',
        position: 'top',
        color: 'light',
        icon: 'notifications-circle',
        duration: 4000,
        buttons: [{ icon: 'close', role: 'cancel' }],
      }),
    ]);
  });
});
