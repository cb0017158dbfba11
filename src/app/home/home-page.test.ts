/*
 * Draws the home shell against doubles of the services around it and checks what the member sees
 * and which calls go out. The tests go through `setup`, which registers the doubles, prepares the
 * push outcome and screen width, creates the shell and hands back readers and triggers. Most
 * doubles record on their own, while `calls` is one log shared by several of them, so that order
 * across services can be compared. `PagesData` is the real one, shared with the shell. State set
 * through a subject, signal or event shows in the page after the next `detectChanges`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject, of } from 'rxjs';

import { environment } from '../../environments/environment';
import { SettingsService } from '../core/settings/settings-service';
import { CommonService } from '../core/common-service';
import { ENVIRONMENT } from '../core/environment';
import { MemberInfo } from '../core/member-info';
import { PageEvent, PagesData } from '../core/pages-data';
import { AppEventsService } from '../core/platform/app-events-service';
import { BrowserService } from '../core/platform/browser-service';
import { ClipboardService } from '../core/platform/clipboard-service';
import { PlatformService } from '../core/platform/platform-service';
import { PushService } from '../core/platform/push-service';
import { StackingOutlet } from '../core/stacking-outlet';
import { UserService } from '../core/user-service';
import { HomePage, MENU_BESIDE_CONTENT } from './home-page';

/**
 * Stands in for the app's root, so that the shell can be reached by navigation inside an outer
 * outlet, which a bare fixture does not give.
 */
@Component({ imports: [StackingOutlet], template: '<ion-router-outlet />' })
class AppOutletHost {}

/**
 * The two warehouse lines are fixed here because the expected addresses are written out in full;
 * the links keep the environment's values and are compared with this same object.
 */
const settings = {
  ...environment,
  warehouseStreet: '1450 Commerce Parkway',
  warehouseCityLine: 'Wilmington, DE 19801',
};

/**
 * Varies the suite codes alone; a test that needs another name spreads the result and overrides
 * it.
 */
function member(suiteCodes: string[]): MemberInfo {
  return {
    name: 'Dana Miller',
    firstName: 'Dana',
    lastName: 'Miller',
    email: 'demo@quorvane.test',
    suiteCodes,
    status: 1,
  };
}

/**
 * With no options the member has no cached record, the platform is the browser, push calls succeed
 * and the screen is wide.
 */
interface SetupOptions {
  stored?: MemberInfo;
  native?: boolean;
  /** A notification count given before the shell exists. */
  early?: PageEvent;
  pushFails?: boolean;
  /** A screen narrower than the one where the menu stays open beside the content. */
  narrow?: boolean;
}

/** The text as the member reads it; Ionic's scoped elements report no text before they render. */
function textOf(node: Element | null | undefined): string | undefined {
  // An absent node gives undefined and an empty one gives the empty text, so a test can tell "not
  // drawn" from "drawn without content".
  if (!node) return undefined;
  // Line breaks become blanks before the other tags are dropped, or the lines would run together:
  // "Parkway<br>Suite" reads "Parkway Suite". Runs of white space shrink last, after the removals
  // that can leave them.
  return node.innerHTML
    .replace(/<br\b[^>]*>/g, ' ')
    .replace(/<[^>]+>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Must match the order of the buttons in the template, since a tab is found by its position:
 * "returns" is the button at index 2.
 */
const tabOrder = ['items', 'shipments', 'returns', 'support', 'account'];

/**
 * Everything the shell reads while it starts has to be in place before `createComponent`, so the
 * early count, the push failures and the screen width are all set ahead of it.
 */
function setup(options: SetupOptions = {}) {
  // A plain subject does not replay: a record reaches the shell only if it is announced after the
  // shell has subscribed.
  const userInfoChange = new Subject<MemberInfo>();
  // Entries are added as the doubles run, so a call that is replaced by a rejecting mock leaves no
  // entry.
  const calls: string[] = [];
  const user = {
    stored: options.stored,
    getStoredUserInfo: vi.fn(() => user.stored),
    userInfoChange,
    signout: vi.fn(() => calls.push('signout')),
  };
  // The signals are real ones, so setting `moduleLoading` from a test changes the drawn page as it
  // would in the app.
  const common = {
    moduleLoading: signal(false),
    darkMode: signal(false),
    showToastr: vi.fn().mockResolvedValue(undefined),
    showBlockedLoader: vi.fn(async () => {
      calls.push('loader');
    }),
    stopBlockedLoader: vi.fn(async () => {
      calls.push('stop loader');
    }),
  };
  const push = {
    requestPermission: vi.fn(async () => {
      calls.push('permission');
    }),
    removeAllDelivered: vi.fn(async () => {
      calls.push('remove delivered');
    }),
    subscribeToTopic: vi.fn(async (topic: string) => {
      calls.push(`topic ${topic}`);
    }),
    getToken: vi.fn().mockResolvedValue('device-token'),
    deleteToken: vi.fn(async () => {
      calls.push('delete token');
    }),
  };
  // `of(null)` emits and completes on subscription, so the token update needs no further waiting
  // once it is subscribed to.
  const settingsService = { updateFcmToken: vi.fn(() => of(null)) };
  const clipboard = { write: vi.fn().mockResolvedValue(undefined) };
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  const menus = { close: vi.fn().mockResolvedValue(true) };
  // Comes before the first `TestBed.inject`, because providers can no longer be configured once
  // the injector exists.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: settings },
      { provide: UserService, useValue: user },
      { provide: CommonService, useValue: common },
      { provide: PushService, useValue: push },
      { provide: SettingsService, useValue: settingsService },
      {
        provide: PlatformService,
        useValue: { isNative: () => !!options.native, isIos: () => false },
      },
      { provide: AppEventsService, useValue: { ready: () => Promise.resolve() } },
      { provide: ClipboardService, useValue: clipboard },
      { provide: BrowserService, useValue: browser },
      { provide: MenuController, useValue: menus },
    ],
  });
  // No double is registered for this one: the tests write counts and read scroll requests on the
  // instance the shell uses.
  const pagesData = TestBed.inject(PagesData);
  if (options.early) pagesData.setNotificationCount(options.early);
  // The providers hold the same `push` object, so its mocks can still be changed here. Permission
  // then rejects, while the token call resolves without a token.
  if (options.pushFails) {
    push.requestPermission.mockRejectedValue(new Error('denied'));
    push.getToken.mockResolvedValue(undefined);
  }
  // 420 and 1280 lie on either side of the 992 compared below, so `narrow` alone decides whether
  // the menu query matches.
  const screenWidth = options.narrow ? 420 : 1280;
  // Only the shell's own query can match; every other media query is answered with false, whatever
  // the width.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: query === MENU_BESIDE_CONTENT && screenWidth >= 992,
        media: query,
        // Listeners are dropped, so the answer cannot change later; a test that widens the screen
        // dispatches the split pane's event instead.
        addListener: () => undefined,
        removeListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The readers query the page at each call, so they see elements that were drawn or replaced
  // after `setup` returned.
  const address = () => textOf(element.querySelector('.address'));
  const tabButton = (tab: string) =>
    element.querySelectorAll('ion-tab-button')[tabOrder.indexOf(tab)] as HTMLElement;
  const badge = (tab: string) => textOf(tabButton(tab).querySelector('ion-badge'));
  // Sends the event Ionic's select emits after a choice, without opening its overlay, and redraws
  // so that the address can be read at once.
  const chooseSuite = (code: string) => {
    const select = element.querySelector('ion-select.suite-select') as HTMLIonSelectElement;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
    fixture.detectChanges();
  };
  // Lets pending asynchronous work finish before redrawing; tests that expect no call need this,
  // or they would pass before the call had a chance to happen.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    fixture,
    home: fixture.componentInstance,
    element,
    user,
    common,
    push,
    settingsService,
    clipboard,
    browser,
    menus,
    pagesData,
    calls,
    address,
    tabButton,
    badge,
    chooseSuite,
    settle,
  };
}

describe('HomePage', () => {
  describe('the home menu', () => {
    it('shows the first of three suite codes, follows the choice, and starts again from the first', () => {
      const { home, element, fixture, address, chooseSuite } = setup({
        stored: member(['QV1001', 'QV1002', 'QV1003']),
      });
      expect(textOf(element.querySelector('.member-name'))).toBe('Dana Miller');
      expect(address()).toBe('1450 Commerce Parkway Suite QV1001 Wilmington, DE 19801');
      const choices = [...element.querySelectorAll('.suite-select ion-select-option')].map(textOf);
      expect(choices).toEqual(['QV1001', 'QV1002', 'QV1003']);

      chooseSuite('QV1003');
      expect(address()).toBe('1450 Commerce Parkway Suite QV1003 Wilmington, DE 19801');

      // Ionic's outlet calls this hook when a page is entered; the fixture has no such outlet, so
      // the test calls it to return to the first suite.
      home.ionViewWillEnter();
      fixture.detectChanges();
      expect(address()).toBe('1450 Commerce Parkway Suite QV1001 Wilmington, DE 19801');
    });

    it('copies the address with the chosen suite, separated by single blanks, and says so', async () => {
      const { element, clipboard, common, chooseSuite } = setup({
        stored: member(['QV1001', 'QV1002']),
      });
      chooseSuite('QV1002');
      (element.querySelector('.address-actions ion-button') as HTMLElement).click();
      // A click hands back no promise to await, so the test polls for the message, which marks the
      // end of the copy.
      await vi.waitFor(() => expect(common.showToastr).toHaveBeenCalled());
      expect(clipboard.write).toHaveBeenCalledWith(
        '1450 Commerce Parkway Suite QV1002 Wilmington, DE 19801',
      );
      expect(common.showToastr).toHaveBeenCalledWith('Address copied', 'success');
    });

    it('tells the member when the clipboard refuses the address', async () => {
      const { home, clipboard, common } = setup({ stored: member(['QV1001']) });
      clipboard.write.mockRejectedValue(new Error('denied'));
      // Awaiting the method directly also proves that the clipboard's rejection is handled inside
      // it: an escaped error would fail the test here.
      await home.copyAddress();
      expect(common.showToastr).toHaveBeenCalledWith('The address could not be copied', 'danger');
      expect(common.showToastr).not.toHaveBeenCalledWith('Address copied', 'success');
    });

    it('takes up each member record that is announced', () => {
      const { user, fixture, element, address } = setup({ stored: member(['QV1001']) });
      // The name follows the spread and so replaces "Dana Miller", while the new codes move the
      // address from QV1001 to QV2001.
      user.userInfoChange.next({ ...member(['QV2001', 'QV2002']), name: 'Dana M. Miller' });
      fixture.detectChanges();
      expect(textOf(element.querySelector('.member-name'))).toBe('Dana M. Miller');
      expect(address()).toContain('Suite QV2001');
    });

    it.each([
      ['no cached record', undefined],
      ['no suite codes', member([])],
    ])('with %s shows no name or suite and an empty list', (_case, stored) => {
      const { element, address } = setup({ stored });
      // The record without suite codes still carries a name, so the empty name is expected only
      // where there is no record.
      if (!stored) expect(textOf(element.querySelector('.member-name'))).toBe('');
      // The missing code leaves two neighbouring blanks at most as far as the reader can tell:
      // `textOf` shrinks them to the one expected here.
      expect(address()).toBe('1450 Commerce Parkway Suite Wilmington, DE 19801');
      expect(element.querySelectorAll('.suite-select ion-select-option')).toHaveLength(0);
    });

    it.each([
      ['Quorvane web site', settings.websiteUrl],
      ['Quorvane on Facebook', settings.facebookUrl],
      ['Quorvane on YouTube', settings.youtubeUrl],
      ['Quorvane on Instagram', settings.instagramUrl],
    ])('"%s" opens %s outside the app', (label, url) => {
      const { element, browser } = setup();
      (element.querySelector(`ion-button[aria-label="${label}"]`) as HTMLElement).click();
      expect(browser.open).toHaveBeenCalledWith(url);
    });

    it('the close button closes the menu', () => {
      const { element, menus } = setup();
      (element.querySelector('ion-button[aria-label="Close menu"]') as HTMLElement).click();
      // The same menu id is used by the menu button of the coming-soon page.
      expect(menus.close).toHaveBeenCalledWith('home-menu');
    });
  });

  // Here the idle callbacks are held back, so each test decides when, or whether, the idle moment
  // comes.
  describe("the menu's content on a narrow screen", () => {
    let idle: (() => void)[];
    let cancelled: number[];
    beforeEach(() => {
      idle = [];
      cancelled = [];
      // `push` returns the new length, which serves as the handle: the first request gets 1, the
      // second 2.
      vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
      vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    });
    afterEach(() => {
      // the shells go first: they cancel their idle wait as they go
      TestBed.resetTestingModule();
      vi.unstubAllGlobals();
      // Gives `matchMedia` back its own implementation, which `setup` had replaced with a spy.
      vi.restoreAllMocks();
    });

    // Each row pairs the end of a test title with the action that should draw the menu's content.
    // The first reads `idle` when it runs, so it sees the array that `beforeEach` made for that
    // test.
    const drawnBy: [string, (shown: ReturnType<typeof setup>) => void][] = [
      ['the page being idle', () => idle.forEach((run) => run())],
      [
        'the menu opening',
        ({ element }) =>
          element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen')),
      ],
      [
        'the screen growing wide enough to keep the menu open',
        ({ element }) =>
          element
            .querySelector('ion-split-pane')!
            .dispatchEvent(new CustomEvent('ionSplitPaneVisible', { detail: { visible: true } })),
      ],
    ];
    it.each(drawnBy)('waits for %s', (_, draw) => {
      const shown = setup({ stored: member(['QV1001']), narrow: true });
      const { element, fixture, address } = shown;
      // The menu element and the five tab buttons are there from the start; only the content
      // inside the menu waits.
      expect(element.querySelector('ion-menu')).not.toBeNull();
      expect(element.querySelector('ion-menu ion-content')).toBeNull();
      expect(element.querySelectorAll('ion-tab-button')).toHaveLength(5);
      draw(shown);
      fixture.detectChanges();
      expect(address()).toBe('1450 Commerce Parkway Suite QV1001 Wilmington, DE 19801');
    });

    // The event is the same as in the table above but reports false, which shows that its value
    // counts and not its mere arrival.
    it('stays undrawn while the split pane stays hidden', () => {
      const { element, fixture, address } = setup({ stored: member(['QV1001']), narrow: true });
      element
        .querySelector('ion-split-pane')!
        .dispatchEvent(new CustomEvent('ionSplitPaneVisible', { detail: { visible: false } }));
      fixture.detectChanges();
      expect(address()).toBeUndefined();
    });

    it('is drawn with the shell on a screen where the menu stays open, without waiting', () => {
      const { address } = setup({ stored: member(['QV1001']) });
      // An empty queue shows that the wide screen never asked for an idle moment, rather than
      // asking and being served early.
      expect(idle).toHaveLength(0);
      expect(address()).toBe('1450 Commerce Parkway Suite QV1001 Wilmington, DE 19801');
    });

    it('stops waiting for the idle moment when the shell goes away first', () => {
      const { fixture } = setup({ stored: member(['QV1001']), narrow: true });
      expect(idle).toHaveLength(1);
      fixture.destroy();
      // 1 is the handle the stub gave to the shell's single request, so exactly that wait was
      // cancelled.
      expect(cancelled).toEqual([1]);
    });
  });

  describe('sign-out from the menu', () => {
    it('signs out behind the loader even when the push token cannot be deleted', async () => {
      const { element, push, calls } = setup({ native: true, stored: member(['QV1001']) });
      // Replaces the logging mock, so "delete token" does not appear in `calls` in this test.
      push.deleteToken.mockRejectedValue(new Error('no push service'));
      (element.querySelector('ion-item.signout') as HTMLElement).click();
      await vi.waitFor(() => expect(calls).toContain('stop loader'));
      // On a phone the push registration writes to the same log, so its entries are filtered out
      // before the order is compared.
      expect(calls.filter((call) => ['loader', 'signout', 'stop loader'].includes(call))).toEqual([
        'loader',
        'signout',
        'stop loader',
      ]);
    });

    it('on a phone deletes the push token before the session is forgotten', async () => {
      const { home, calls } = setup({ native: true });
      await home.signout();
      // Without this check a missing "delete token" would go unnoticed: its index of -1 is less
      // than any real position and would satisfy the next comparison.
      expect(calls.indexOf('delete token')).toBeGreaterThan(-1);
      expect(calls.indexOf('delete token')).toBeLessThan(calls.indexOf('signout'));
    });
  });

  describe('inside the app', () => {
    it("gives the tabs' outlet the app's outlet as its parent, so going back climbs from a tab's stack to the app's", async () => {
      // Needed here for its providers; the shell under test is a second one, created by the
      // navigation below.
      setup();
      // `setup` provides a router without routes, so the path to the shell is added before
      // navigating.
      TestBed.inject(Router).resetConfig([{ path: 'home', component: HomePage }]);
      const host = TestBed.createComponent(AppOutletHost);
      await TestBed.inject(Router).navigateByUrl('/home');
      host.detectChanges();
      await host.whenStable();

      // The query returns the first match from the top, which is the host's outlet around the
      // shell; the next one is limited to the outlet inside `ion-tabs`.
      const appOutlet = host.debugElement.query(By.directive(StackingOutlet));
      const tabsOutlet = host.debugElement.query(By.css('ion-tabs ion-router-outlet'));
      expect(tabsOutlet.componentInstance).toBeInstanceOf(IonRouterOutlet);
      // `toBe` compares identity: the parent has to be this very outlet, not merely one of the
      // same class.
      expect((tabsOutlet.componentInstance as IonRouterOutlet).parentOutlet).toBe(
        appOutlet.componentInstance,
      );
    });
  });

  describe('the tabs', () => {
    // The tab names and the list types differ in two rows: "items" asks for "inbox" and "support"
    // for "tickets".
    it.each([
      ['items', 'inbox'],
      ['shipments', 'shipments'],
      ['returns', 'returns'],
      ['support', 'tickets'],
    ])('a tap on %s asks its list to scroll to the top as "%s"', (tab, type) => {
      const { tabButton, pagesData } = setup();
      tabButton(tab).click();
      expect(pagesData.scrollTop$.value).toEqual({ type, count: 0 });
    });

    it('a tap on the account tab asks nothing', () => {
      const { tabButton, pagesData } = setup();
      tabButton('account').click();
      // Null is the value before any request, so it shows that the tap sent none.
      expect(pagesData.scrollTop$.value).toBeNull();
    });

    it('labels the five tabs in order', () => {
      const { element } = setup();
      const labels = [...element.querySelectorAll('ion-tab-button ion-label')].map(textOf);
      expect(labels).toEqual(['Inbox', 'Shipments', 'Returns', 'Support', 'Account']);
    });

    it('shows a badge of 1 however many notifications came, and hides it at 0', () => {
      const { pagesData, fixture, badge } = setup();
      pagesData.setNotificationCount({ type: 'shipments', count: 1 });
      // The second identical count is the point of the test: added up, the two would give 2, but
      // the badge has to stay at 1.
      pagesData.setNotificationCount({ type: 'shipments', count: 1 });
      pagesData.setNotificationCount({ type: 'tickets', count: 1 });
      fixture.detectChanges();
      // The pattern accepts further text after the number but not another digit, so "1 new" would
      // match and "12" would not.
      expect(badge('shipments')).toMatch(/^1\b/);
      expect(badge('support')).toMatch(/^1\b/);
      expect(badge('items')).toBeUndefined();
      pagesData.setNotificationCount({ type: 'shipments', count: 0 });
      fixture.detectChanges();
      expect(badge('shipments')).toBeUndefined();
      // Clearing the shipments leaves the support badge alone, as each type keeps its own count.
      expect(badge('support')).toMatch(/^1\b/);
    });

    it('shows the badge of a notification that came before the shell existed', () => {
      const { badge } = setup({ early: { type: 'inbox', count: 1 } });
      expect(badge('items')).toMatch(/^1\b/);
    });

    // "account" is a tab name too, yet a count for it must not put a badge on that tab or on
    // another.
    it.each<PageEvent>([
      { type: 'account', count: 3 },
      { type: 'all', count: 2 },
    ])('ignores a count of type $type', (event) => {
      const { pagesData, fixture, element } = setup();
      pagesData.setNotificationCount(event);
      fixture.detectChanges();
      expect(element.querySelectorAll('ion-badge')).toHaveLength(0);
    });

    it('shows the spinner while a screen loads its data', () => {
      const { common, fixture, element } = setup();
      expect(element.querySelector('.module-loading ion-spinner')).toBeNull();
      common.moduleLoading.set(true);
      fixture.detectChanges();
      expect(element.querySelector('.module-loading ion-spinner')).not.toBeNull();
      common.moduleLoading.set(false);
      fixture.detectChanges();
      expect(element.querySelector('.module-loading ion-spinner')).toBeNull();
    });
  });

  describe('push registration', () => {
    it('on a phone asks permission, clears delivered notifications, joins "general" and sends the token', async () => {
      const { push, settingsService, calls } = setup({ native: true });
      await vi.waitFor(() => expect(push.subscribeToTopic).toHaveBeenCalled());
      // The exact comparison fixes both the order and the absence of other logged steps.
      // `getToken` writes no entry, so its place in the order is not checked.
      expect(calls).toEqual(['permission', 'remove delivered', 'topic general']);
      await vi.waitFor(() =>
        expect(settingsService.updateFcmToken).toHaveBeenCalledWith('device-token'),
      );
    });

    it('in the browser registers nothing', async () => {
      const { push, settingsService, settle } = setup({ native: false });
      await settle();
      expect(push.requestPermission).not.toHaveBeenCalled();
      expect(push.getToken).not.toHaveBeenCalled();
      expect(settingsService.updateFcmToken).not.toHaveBeenCalled();
    });

    it('a refused permission and a missing token change nothing else', async () => {
      const { push, settingsService, settle, element } = setup({
        native: true,
        stored: member(['QV1001']),
        pushFails: true,
      });
      await settle();
      // The token is asked for even after the permission was refused; what stops the update is
      // that no token came back.
      expect(push.getToken).toHaveBeenCalled();
      expect(settingsService.updateFcmToken).not.toHaveBeenCalled();
      expect(element.querySelector('.address')?.textContent).toContain('QV1001');
    });
  });
});
