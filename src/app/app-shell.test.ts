/*
 * Tests the shell's own start-up and how it passes links and push notifications on to
 * OutsideEvents. What those events lead to is not checked here, only that each arrives once and in
 * order. As setup replaces the platform services with fakes that capture listeners, a test raises
 * an event by calling the captured listener. Awaiting settle in between matters, because the shell
 * registers some listeners late and hands events over asynchronously.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppShell } from './app-shell';
import { BackButtonService } from './core/back-button-service';
import { CommonService } from './core/common-service';
import { AppEventsService } from './core/platform/app-events-service';
import { PlatformService } from './core/platform/platform-service';
import { PushNotification, PushService } from './core/platform/push-service';
import { StatusBarService } from './core/platform/status-bar-service';
import { StorageKeys } from './core/storage-keys';
import { StorageService } from './core/storage-service';
import { OutsideEvents } from './outside-events';

type Platform = 'ios' | 'android' | 'browser';

function setup(
  options: {
    platform?: Platform;
    darkmode?: string;
    statusBarFails?: boolean;
    holdReady?: boolean;
  } = {},
) {
  // Replaced at once by the real resolve function when holdReady is set, as a promise executor
  // runs immediately; otherwise a call does nothing.
  let reportReady: () => void = () => undefined;
  const ready = options.holdReady
    ? new Promise<void>((resolve) => (reportReady = resolve))
    : Promise.resolve();
  const platform = options.platform ?? 'android';
  // One list for links and notifications together, so their order relative to each other can be
  // checked.
  const handled: string[] = [];
  // The loading flag starts as true so that clearing it is a visible change.
  const common = {
    darkMode: signal(false),
    moduleLoading: signal(true),
    setDarkAppearance: vi.fn(),
    stopBlockedLoader: vi.fn(async () => undefined),
  };
  const events = {
    pause: [] as (() => void)[],
    resume: [] as (() => void)[],
    urlOpen: [] as ((url: string) => void)[],
  };
  const appEvents = {
    ready: vi.fn(() => ready),
    // Stores the listener, then returns a function in place of the one that would unsubscribe it.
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
      // Becomes a rejected promise, since the function is async.
      if (options.statusBarFails) throw new Error('no status bar');
    }),
  };
  const backButton = { start: vi.fn() };
  // Stands in for the code that acts on events and only notes what it was given: a tapped
  // notification titled "Shipped" becomes "tapped Shipped".
  const outside = {
    openUrl: vi.fn((url: string) => void handled.push(`link ${url}`)),
    handleNotification: vi.fn((notification: PushNotification, tapped: boolean) => {
      handled.push(`${tapped ? 'tapped' : 'received'} ${notification.title}`);
    }),
  };

  TestBed.configureTestingModule({
    providers: [
      { provide: CommonService, useValue: common },
      { provide: AppEventsService, useValue: appEvents },
      { provide: PushService, useValue: push },
      { provide: StatusBarService, useValue: statusBar },
      { provide: BackButtonService, useValue: backButton },
      { provide: OutsideEvents, useValue: outside },
      {
        provide: PlatformService,
        useValue: { isNative: () => platform !== 'browser', isIos: () => platform === 'ios' },
      },
    ],
  });
  // Written before the shell is constructed, because start-up reads it. Without the option nothing
  // is stored.
  if (options.darkmode !== undefined) {
    TestBed.inject(StorageService).setRawItem(StorageKeys.darkMode, options.darkmode);
  }
  // The injection context lets inject() work although the shell is constructed directly and no
  // template is rendered.
  const shell = TestBed.runInInjectionContext(() => new AppShell());
  return {
    shell,
    reportReady,
    common,
    events,
    pushListeners,
    statusBar,
    backButton,
    outside,
    handled,
  };
}

/** Lets queued promise continuations run, and the code loaded on demand arrive. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // once these loads are through, the ones the shell started (earlier) are as well
  await Promise.all([
    import('./outside-events'),
    import('./core/platform/push-service'),
    import('./core/back-button-service'),
  ]);
  // The timer turn comes after all queued promise continuations; the rounds below then run what it
  // has set off.
  await new Promise((resolve) => setTimeout(resolve));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('AppShell start-up', () => {
  // Dark needs the exact text "true". For anything else setDarkAppearance is not called, so the
  // expected calls are an empty list.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    ['"true"', false],
    [undefined, false],
  ])('with darkmode %s the appearance is dark: %s', async (stored, dark) => {
    const { shell, common } = setup({ darkmode: stored });
    await shell.started;
    expect(common.darkMode()).toBe(dark);
    expect(common.setDarkAppearance.mock.calls).toEqual(dark ? [[true]] : []);
  });

  // The calls column holds argument lists: [[true]] is one call with true. Only iOS gets a style,
  // and there also for light.
  it.each<[Platform, string, boolean[][]]>([
    ['ios', 'true', [[true]]],
    ['ios', 'false', [[false]]],
    ['android', 'true', []],
    ['browser', 'true', []],
  ])('on %s with darkmode %s sets the status bar style %j', async (platform, darkmode, calls) => {
    const { shell, statusBar } = setup({ platform, darkmode });
    await shell.started;
    expect(statusBar.setStyle.mock.calls).toEqual(calls);
  });

  it('starts normally when the status bar style cannot be set', async () => {
    const { shell, events } = setup({ platform: 'ios', statusBarFails: true });
    // A failing status bar must neither reject started nor stop the pause listener from being
    // registered.
    await expect(shell.started).resolves.toBeUndefined();
    expect(events.pause).not.toEqual([]);
  });

  it('closes whatever the modal slot shows and clears the loading flag on pause', async () => {
    const { shell, events, common } = setup();
    await shell.started;
    // Every captured listener is called, so the test holds however many the shell registers.
    events.pause.forEach((listener) => listener());
    expect(common.stopBlockedLoader).toHaveBeenCalled();
    expect(common.moduleLoading()).toBe(false);
  });

  it('clears the loading flag on resume', async () => {
    const { shell, events, common } = setup();
    await shell.started;
    events.resume.forEach((listener) => listener());
    expect(common.moduleLoading()).toBe(false);
    // Resume only clears the flag; closing what is open belongs to pause.
    expect(common.stopBlockedLoader).not.toHaveBeenCalled();
  });

  it.each<[Platform, boolean, boolean]>([
    ['ios', true, false],
    ['android', true, true],
    ['browser', false, false],
  ])(
    'once ready on %s listens for links, for push: %s, for the back button: %s',
    async (platform, listensForPush, takesBackButton) => {
      // With ready held back, started still resolves and pause is already listened for. Links and
      // push must wait until reportReady is called, and the back button is taken on Android alone.
      const { shell, events, pushListeners, backButton, reportReady } = setup({
        platform,
        holdReady: true,
      });
      await shell.started;
      await settle();
      expect(events.urlOpen).toEqual([]);
      expect(pushListeners.received).toEqual([]);
      expect(events.pause).not.toEqual([]);
      reportReady();
      await settle();
      expect(events.urlOpen).not.toEqual([]);
      expect(pushListeners.received.length > 0 && pushListeners.tapped.length > 0).toBe(
        listensForPush,
      );
      expect(backButton.start.mock.calls.length).toBe(takesBackButton ? 1 : 0);
    },
  );
});

describe('AppShell outside events', () => {
  it('hands links and notifications that come at once on, all of them, in the order they came', async () => {
    const { shell, events, pushListeners, outside, handled } = setup();
    await shell.started;
    // The listeners are registered only after started, once the platform is ready and the push
    // code is loaded; without this wait the index 0 below would find nothing.
    await settle();
    // all of them come before the handling code is there
    pushListeners.tapped[0]({ title: 'Shipped', data: { packageid: '4' } });
    events.urlOpen[0]('quorvane://item/inbox');
    pushListeners.received[0]({ title: 'Arrived', data: { itemid: '1' } });
    events.urlOpen[0]('quorvane://payment-history');
    // No await separates the events from this check, so nothing may be handed on in the same turn.
    // The events have to be kept until the handling code can take them.
    expect(handled).toEqual([]);
    await settle();
    // Links and notifications alternate on purpose: separate queues for the two would keep each
    // kind in order and still fail here.
    expect(handled).toEqual([
      'tapped Shipped',
      'link quorvane://item/inbox',
      'received Arrived',
      'link quorvane://payment-history',
    ]);
    // The notification arrives with its data unchanged, and the second argument tells a tap from a
    // mere arrival.
    expect(outside.handleNotification.mock.calls[0]).toEqual([
      { title: 'Shipped', data: { packageid: '4' } },
      true,
    ]);
  });

  it('ignores push events that carry no notification', async () => {
    const { shell, pushListeners, outside } = setup();
    await shell.started;
    await settle();
    // The casts pass values that the type rules out; the shell has to drop them before they reach
    // the handling code.
    pushListeners.received[0](undefined as unknown as PushNotification);
    pushListeners.tapped[0](null as unknown as PushNotification);
    await settle();
    expect(outside.handleNotification).not.toHaveBeenCalled();
  });
});
