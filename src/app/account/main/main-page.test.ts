/*
 * Drives the account page through its template and methods, with fakes in place of the services
 * that reach the back end, the device or the modal. Each test calls setup for a fresh context, in
 * which several fakes append to one calls list, so that the order of steps across services can be
 * compared. An alert stays open until the test taps it. A dialog test therefore starts the page
 * method without awaiting it, lets settle bring up the alert, taps a button and only then awaits
 * the method; awaiting sooner would hang. The last block repeats part of this after a switch to
 * Arabic.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { AlertButton } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ApiError } from '../../core/api-error';
import { AuthService } from '../../core/auth-service';
import { CommonService, ShownAlert, SlotAlertOptions } from '../../core/common-service';
import { ENVIRONMENT } from '../../core/environment';
import { LanguageService } from '../../core/i18n/language-service';
import { provideTestLanguage } from '../../core/i18n/testing';
import { Translator } from '../../core/i18n/translator';
import { MemberInfoResponse } from '../../core/member-info';
import { PagesData } from '../../core/pages-data';
import { BrowserService } from '../../core/platform/browser-service';
import { ClipboardService } from '../../core/platform/clipboard-service';
import { PlatformService } from '../../core/platform/platform-service';
import { StatusBarService } from '../../core/platform/status-bar-service';
import { SettingsService } from '../../core/settings/settings-service';
import { StorageService } from '../../core/storage-service';
import { UserService } from '../../core/user-service';
import { MainPage } from './main-page';

/**
 * Fixed warehouse lines on top of the real environment keep the address expectations literal,
 * while the link tests compare with whatever URLs the environment holds.
 */
const settingsRecord = {
  ...environment,
  warehouseStreet: '1450 Commerce Parkway',
  warehouseCityLine: 'Wilmington, DE 19801',
};

/**
 * Overrides reach basicInfo only; the membership part is the same for each test. By default there
 * are two suite codes, so a choice can differ from the first one, and no partner e-mail, so no
 * partner card.
 */
function memberInfo(overrides: Partial<MemberInfoResponse['basicInfo']> = {}): MemberInfoResponse {
  return {
    basicInfo: {
      name: 'Dana Miller',
      firstName: 'Dana',
      lastName: 'Miller',
      email: 'demo@quorvane.test',
      suiteCodes: ['QV1001', 'QV1002'],
      status: 1,
      oskavelUserEmail: '',
      oskavelConnectionAccepted: false,
      ...overrides,
    },
    memberShipInfo: { type: 'Business Pro', plandId: 2, canAddSuiteCode: true, maxSuiteCode: 3 },
  };
}

/** One alert of the modal slot as the fake shows it: its options and its live message. */
interface FakeAlert {
  /**
   * What the page passed at opening. It is not updated later, so validation lines have to be read
   * from shown.
   */
  options: SlotAlertOptions;
  /**
   * The object the page got through onShown. Later changes to its message and buttons show up
   * here.
   */
  shown: ShownAlert;
  /** taps the button with this text as the alert does: a handler result of false keeps it open */
  tap(text: string, values?: Record<string, string>): Promise<unknown>;
}

/** The text as the member reads it, a line break read as a blank. */
function textOf(node: Element | null | undefined): string {
  // Works on a copy, because replacing the line breaks in the live element would alter the page
  // under test. Without the blanks, "Parkway" and "Suite" on two lines would run together as
  // "ParkwaySuite". A missing node reads as an empty string.
  const copy = node?.cloneNode(true) as Element | undefined;
  copy?.querySelectorAll('br').forEach((lineBreak) => lineBreak.replaceWith(' '));
  return (copy?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function setup(options: { member?: MemberInfoResponse; accessToken?: string | null } = {}) {
  // The log for order checks. Only the loader, the toasts, the push token and the sign-out write
  // to it; other requests are checked on their own mocks.
  const calls: string[] = [];
  const alerts: FakeAlert[] = [];
  const stored: Record<string, string> = {};
  // Only undefined falls back to "access"; an explicit null stays null and stands for a member
  // without a session, which a ?? default would lose.
  let accessToken = options.accessToken === undefined ? 'access' : options.accessToken;
  // getUser reads answer at the time of the call, so a test can replace it between two loads to
  // play a changed or missing member.
  const user = {
    answer: options.member ?? memberInfo(),
    getUser: vi.fn(async () => user.answer),
    signout: vi.fn(() => calls.push('signout')),
  };
  const auth = { getAccessToken: vi.fn(() => accessToken) };
  // Each request succeeds at once unless a test overrides it. An override of updateFcmToken also
  // replaces the logging, so a test that wants the entry must push it itself.
  const settings = {
    updateFcmToken: vi.fn((token: string): Observable<unknown> => {
      calls.push(`push token "${token}"`);
      return of({});
    }),
    updateEmail: vi.fn((): Observable<unknown> => of({})),
    changePassword: vi.fn((): Observable<unknown> => of({})),
    deleteAccount: vi.fn((): Observable<unknown> => of({})),
    confirmIntegration: vi.fn((): Observable<unknown> => of({})),
    removeSuiteConnection: vi.fn((): Observable<unknown> => of({})),
  };
  const common = {
    showBlockedLoader: vi.fn(async () => {
      calls.push('loader');
    }),
    stopBlockedLoader: vi.fn(async () => {
      calls.push('stop loader');
    }),
    showIconToast: vi.fn(async (icon: string, text: string) => {
      calls.push(`toast ${icon} ${text}`);
    }),
    setDarkAppearance: vi.fn(),
    showAlert: vi.fn((given: SlotAlertOptions, onShown?: (alert: ShownAlert) => void) => {
      // Starts from the given message and buttons, then lives on separately: assigning a new
      // message here leaves the options as they were.
      const shown: ShownAlert = { message: given.message, buttons: given.buttons ?? [] };
      return new Promise<{ role?: string }>((resolve) => {
        alerts.push({
          options: given,
          shown,
          // Looks the button up by its present text in the present button list, so a test in
          // Arabic has to pass the Arabic label. A button without a handler yields undefined,
          // which closes the alert with that button's role; only false leaves its promise pending.
          async tap(text, values = {}) {
            const button = shown.buttons.find(
              (candidate) => typeof candidate !== 'string' && candidate.text === text,
            ) as AlertButton;
            const result = await button.handler?.(values);
            if (result !== false) resolve({ role: button.role });
            return result;
          },
        });
        // Called after the entry was added and before showAlert returns, so the page holds its
        // live alert before any tap can happen.
        onShown?.(shown);
      });
    }),
  };
  const storage = {
    getRawItem: vi.fn((key: string) => stored[key] ?? null),
    setRawItem: vi.fn((key: string, value: string) => {
      stored[key] = value;
      return true;
    }),
  };
  const clipboard = { write: vi.fn().mockResolvedValue(undefined) };
  const browser = { open: vi.fn().mockResolvedValue(undefined) };

  // Has to come before the first inject, which fixes the providers. Translator, LanguageService
  // and PagesData are not replaced by a fake in this list.
  TestBed.configureTestingModule({
    providers: [
      provideTestLanguage(),
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: settingsRecord },
      { provide: UserService, useValue: user },
      { provide: AuthService, useValue: auth },
      { provide: SettingsService, useValue: settings },
      { provide: CommonService, useValue: common },
      { provide: StorageService, useValue: storage },
      { provide: ClipboardService, useValue: clipboard },
      { provide: BrowserService, useValue: browser },
      { provide: PlatformService, useValue: { isNative: () => false, isIos: () => false } },
      { provide: StatusBarService, useValue: { setStyle: vi.fn() } },
    ],
  });
  // The router has no routes, so a real navigation to an account path would find no match. The spy
  // answers true and records the path.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(MainPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // No Ionic outlet drives the page here, so its enter hook is called by hand. The load then has
  // to finish before the template is rendered again.
  const enter = async () => {
    page.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** Lets every pending promise of the page settle. */
  const settle = async () => {
    // Ten microtask turns carry the page through a chain of awaits up to its next open alert.
    // Timers are not waited for.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    fixture.detectChanges();
  };
  return {
    fixture,
    page,
    element,
    user,
    settings,
    common,
    storage,
    clipboard,
    browser,
    navigate,
    calls,
    alerts,
    stored,
    enter,
    settle,
    // Read at the time of the call, so after a second alert opens the same function gives the
    // newer one.
    lastAlert: () => alerts[alerts.length - 1],
    // From here on getAccessToken answers null, as after a cleared session.
    dropSession: () => (accessToken = null),
    buttonTexts: () =>
      [...element.querySelectorAll('.partner-card ion-button')].map((button) => textOf(button)),
  };
}

describe('MainPage', () => {
  describe('the address card', () => {
    it("shows the member's name, the first suite code and the plan once loaded", async () => {
      const { element, enter } = setup();
      await enter();
      expect(textOf(element.querySelector('.member-name'))).toBe('Dana Miller');
      // The suite is QV1001, the first of the member's two codes, as nothing was chosen yet.
      expect(textOf(element.querySelector('.address'))).toBe(
        '1450 Commerce Parkway Suite QV1001 Wilmington, DE 19801',
      );
      expect(textOf(element.querySelector('.current-plan'))).toBe('Current Plan: Business Pro');
    });

    it('shows markup in a name as the text it is', async () => {
      const { element, enter } = setup({
        member: memberInfo({ firstName: '<img src=x onerror=alert(1)>', lastName: '<b>M</b>' }),
      });
      await enter();
      const name = element.querySelector('.member-name');
      expect(textOf(name)).toBe('<img src=x onerror=alert(1)> <b>M</b>');
      // The text alone would not prove it: this makes sure that neither tag became an element.
      expect(name?.querySelector('img, b')).toBeNull();
    });

    it('shows the chosen suite until the screen is entered again', async () => {
      const { page, element, enter, fixture } = setup();
      await enter();
      page.selectSuiteCode('QV1002');
      fixture.detectChanges();
      expect(textOf(element.querySelector('.address strong'))).toBe('Suite QV1002');
      expect(page.isPopoverOpen()).toBe(false);
      // The second entry loads the same member, so the return from QV1002 to QV1001 comes from
      // entering and not from changed data.
      await enter();
      expect(textOf(element.querySelector('.address strong'))).toBe('Suite QV1001');
    });

    it('copies the three address lines with the chosen suite, never the name', async () => {
      const { page, clipboard, calls, enter, fixture } = setup();
      await enter();
      page.selectSuiteCode('QV1002');
      // The helper renders before it taps, so the suite chosen just above is already in the card.
      await copyAddress(fixture);
      expect(clipboard.write).toHaveBeenCalledWith(
        '1450 Commerce Parkway\nSuite QV1002\nWilmington, DE 19801',
      );
      expect(calls).toContain('toast info Address copied');
    });

    it('says so when the clipboard refuses the address', async () => {
      const { clipboard, calls, enter, fixture } = setup();
      await enter();
      // Refused only after the page has loaded, so the failure belongs to the copy alone.
      clipboard.write.mockRejectedValue(new Error('denied'));
      await copyAddress(fixture);
      // Comparing the whole list also shows that no "Address copied" toast went out.
      expect(calls).toEqual(['toast error The address could not be copied']);
    });

    it('keeps the screen as it was when the member cannot be loaded', async () => {
      const { page, user, element, enter } = setup();
      await enter();
      // A load that ends without a member. The first entry has already filled the page, so there
      // is something to keep.
      user.answer = undefined as unknown as MemberInfoResponse;
      await enter();
      expect(page.user()?.basicInfo.firstName).toBe('Dana');
      expect(textOf(element.querySelector('.member-name'))).toBe('Dana Miller');
    });

    it('loads again on an account refresh event, not on other ones', async () => {
      const { user, enter } = setup();
      await enter();
      const pagesData = TestBed.inject(PagesData);
      pagesData.setRefreshPage({ type: 'inbox', count: 0 });
      // The single call is the one from entering; the inbox event added none.
      expect(user.getUser).toHaveBeenCalledTimes(1);
      pagesData.setRefreshPage({ type: 'account', count: 0 });
      // Checked without waiting, so the page has to start the load while the event is being
      // delivered.
      expect(user.getUser).toHaveBeenCalledTimes(2);
    });
  });

  describe('the partner card', () => {
    // The partner e-mail decides whether there is a card at all, and the accepted flag only which
    // buttons it has. In the first row the flag is true but the e-mail is empty, so neither card
    // nor buttons appear.
    it.each([
      ['no partner e-mail, even when marked accepted', { oskavelConnectionAccepted: true }, []],
      [
        'a pending request',
        { oskavelUserEmail: 'shop@oskavel.test', oskavelConnectionAccepted: false },
        ['Approve', 'Cancel'],
      ],
      [
        'a linked account',
        { oskavelUserEmail: 'shop@oskavel.test', oskavelConnectionAccepted: true },
        ['Unlink Account'],
      ],
    ])('with %s shows the buttons %j', async (_case, fields, buttons) => {
      const { enter, buttonTexts, element } = setup({ member: memberInfo(fields) });
      await enter();
      expect(buttonTexts()).toEqual(buttons);
      expect(!!element.querySelector('.partner-card')).toBe(buttons.length > 0);
    });

    it('approves a pending request behind the loader and then shows the linked card', async () => {
      const pending = memberInfo({ oskavelUserEmail: 'shop@oskavel.test' });
      const { page, user, settings, calls, enter, lastAlert, element, settle } = setup({
        member: pending,
      });
      await enter();
      // Not awaited yet: the method is waiting for the answer to its question.
      const approving = page.approvePartner();
      await settle();
      expect(lastAlert().shown.message).toContain(
        'Do you approve the oskavel member can send items to your inbox?',
      );
      // Has to be replaced before the tap, because the page loads the member again after the
      // approval and the linked card comes from that second answer.
      user.answer = memberInfo({
        oskavelUserEmail: 'shop@oskavel.test',
        oskavelConnectionAccepted: true,
      });
      await lastAlert().tap('Yes, I approve!');
      await approving;
      await settle();
      expect(settings.confirmIntegration).toHaveBeenCalledTimes(1);
      // One loader, stopped once, and no toast in between or after.
      expect(calls).toEqual(['loader', 'stop loader']);
      expect(textOf(element.querySelector('.partner-linked'))).toContain(
        'Your account linked with Oskavel account',
      );
    });

    it("asks again with the back end's text when the unlink is refused", async () => {
      const linked = memberInfo({
        oskavelUserEmail: 'shop@oskavel.test',
        oskavelConnectionAccepted: true,
      });
      const { page, user, settings, calls, alerts, enter, lastAlert, settle } = setup({
        member: linked,
      });
      await enter();
      // Only the first request is refused. A second one would succeed, so the count at the end
      // shows that cancelling sent none.
      settings.removeSuiteConnection.mockReturnValueOnce(
        throwError(() => new ApiError('No partner <i>account</i> is linked', 400)),
      );
      const unlinking = page.unlinkPartner();
      await settle();
      // These buttons have no handler, so the tap closes the alert and the request runs
      // afterwards, behind the loader. The refusal therefore needs a second alert, unlike the
      // sending dialogs, which stay open.
      expect(lastAlert().options.buttons).toEqual([
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes, Go on!', role: 'confirm' },
      ]);
      await lastAlert().tap('Yes, Go on!');
      await settle();
      expect(alerts).toHaveLength(2);
      expect(lastAlert().shown.message).toContain(
        'Are you sure you want to unlink Oskavel account?',
      );
      // The back end's text goes into markup, so its tags must arrive escaped.
      expect(lastAlert().shown.message).toContain(
        'No partner &lt;i&gt;account&lt;/i&gt; is linked',
      );
      expect(calls).toEqual(['loader', 'stop loader']);
      // Still the one load from entering: a refused unlink changes nothing worth loading.
      expect(user.getUser).toHaveBeenCalledTimes(1);

      // unlinking is waiting for the second alert, so it has to be answered before the await
      // below.
      await lastAlert().tap('Cancel');
      await unlinking;
      expect(settings.removeSuiteConnection).toHaveBeenCalledTimes(1);
    });
  });

  describe('the appearance row', () => {
    it('starting light, switches to dark and back, storing "true" and then "false"', async () => {
      const { page, element, fixture, stored, common } = setup();
      fixture.detectChanges();
      // Read anew on each call, since the label changes. It names the mode a tap leads to, not the
      // one in use: "Dark Mode" while the page is light.
      const row = () => textOf(element.querySelector('.appearance ion-item'));
      expect(row()).toBe('Dark Mode');
      page.toggleDarkMode();
      fixture.detectChanges();
      // Storage holds strings, so the flag is kept as the word "true" and not as a boolean.
      expect(stored['darkmode']).toBe('true');
      expect(common.setDarkAppearance).toHaveBeenLastCalledWith(true);
      expect(row()).toBe('Light Mode');
      expect(element.querySelector('.appearance ion-icon')?.getAttribute('name')).toBe(
        'sunny-outline',
      );
      page.toggleDarkMode();
      fixture.detectChanges();
      expect(stored['darkmode']).toBe('false');
      expect(common.setDarkAppearance).toHaveBeenLastCalledWith(false);
      expect(row()).toBe('Dark Mode');
    });
  });

  describe('the profile dialogs', () => {
    it('opens the chosen dialog once the sheet has closed', async () => {
      const { page, common, settle } = setup();
      // The cast goes through unknown, so the compiler does not tie these names to the page:
      // renaming either method there shows up only when this test runs.
      const sheet = page as unknown as {
        chooseProfileAction(action: string): void;
        profileSheetClosed(): void;
      };
      sheet.chooseProfileAction('password');
      // Choosing alone opens nothing; the choice is kept until the sheet reports that it has
      // closed.
      expect(common.showAlert).not.toHaveBeenCalled();
      sheet.profileSheetClosed();
      await settle();
      expect(common.showAlert.mock.calls[0][0].header).toBe('Change Password');
    });

    it('asks for the e-mail change as typed, tells what happens now and loads the member again', async () => {
      const { page, settings, user, calls, enter, lastAlert, settle } = setup();
      await enter();
      const changing = page.changeEmail();
      await settle();
      expect(lastAlert().options.subHeader).toBe('Current Email: demo@quorvane.test');
      expect(lastAlert().options.inputs?.map((input) => input.placeholder)).toEqual([
        'New Email',
        'Password',
      ]);
      await lastAlert().tap('Submit', { email: 'new@quorvane.test', password: 'demo1234' });
      // Settles although nobody taps the notice that follows, so the page does not wait for that
      // second alert to be closed.
      await changing;
      expect(settings.updateEmail).toHaveBeenCalledWith({
        email: 'new@quorvane.test',
        password: 'demo1234',
      });
      expect(calls).not.toContain('toast success Your Email Address has been changed successfully');
      // By now the newest alert is the notice, no longer the form.
      const told = lastAlert().options;
      expect(told.header).toBe('Confirm Your New Email');
      expect(told.message).toBe(
        '<p>We sent a confirmation link to <bdi>new@quorvane.test</bdi>. Your email address ' +
          'changes once you open that link; until then, keep signing in with ' +
          '<bdi>demo@quorvane.test</bdi>.</p>',
      );
      // One load from entering and one after the request was accepted.
      expect(user.getUser).toHaveBeenCalledTimes(2);
    });

    it("keeps the password dialog open with the back end's text and sends nothing invalid", async () => {
      const { page, settings, calls, lastAlert, settle } = setup();
      settings.changePassword.mockReturnValueOnce(
        throwError(() => new ApiError('Your current password is incorrect', 400)),
      );
      // Never awaited: both taps below leave the dialog open, so this promise stays pending.
      void page.changePassword();
      await settle();
      // Wrong in two ways, with no current password and two new ones that differ. The line shown
      // is the one for the current password, which is checked first.
      const typed = { currentPassword: '', password: 'new-pass', confirmPassword: 'other' };
      expect(await lastAlert().tap('Submit', typed)).toBe(false);
      expect(lastAlert().shown.message).toContain('Please Enter Your Current Password');
      expect(settings.changePassword).not.toHaveBeenCalled();

      // Passes the local checks, so this tap reaches the request and gets the refusal prepared
      // above.
      const wrong = { currentPassword: 'wrong', password: 'new-pass', confirmPassword: 'new-pass' };
      expect(await lastAlert().tap('Submit', wrong)).toBe(false);
      expect(lastAlert().shown.message).toContain('Your current password is incorrect');
      expect(calls.filter((call) => call.startsWith('toast'))).toEqual([]);
    });
  });

  describe('sign-out', () => {
    it('detaches the push token first; the session stays until the back end has answered', async () => {
      const { page, settings, calls } = setup();
      // A subject lets the test decide when the back end answers, so the state before the answer
      // can be looked at.
      const answer = new Subject<unknown>();
      settings.updateFcmToken.mockImplementation((token: string) => {
        calls.push(`push token "${token}"`);
        return answer;
      });
      const signingOut = page.signout();
      // One turn is enough to get past the loader, which resolves at once in the fake.
      await Promise.resolve();
      // No "signout" yet: the session has to outlast the push token request, which is still
      // unanswered.
      expect(calls).toEqual(['loader', 'push token ""']);
      answer.next({});
      // With both a value and an end, the wait is over whether the page takes the first value or
      // the last.
      answer.complete();
      await signingOut;
      expect(calls).toEqual(['loader', 'push token ""', 'signout', 'stop loader']);
    });

    it('signs out on this device when the push token cannot be detached', async () => {
      const { page, settings, calls } = setup();
      settings.updateFcmToken.mockReturnValue(throwError(() => new ApiError('offline', 0)));
      await page.signout();
      // No push token entry, because the override does not log. The failed request neither stops
      // the sign-out nor leaves the loader running.
      expect(calls).toEqual(['loader', 'signout', 'stop loader']);
    });

    it('after a deletion ends the loader and leaves the move to the sign-in screen to the refused refresh', async () => {
      const { page, settings, user, calls, lastAlert, settle, dropSession } = setup();
      // the account is gone: the push token request is refused, and the 401 handling has
      // cleared the session (and moved to the sign-in screen) before the refusal arrives
      settings.updateFcmToken.mockImplementation(() => {
        // Runs when the request is made, so the token is already null when the page sees the
        // refusal.
        dropSession();
        return throwError(() => new ApiError('Please sign in again', 401));
      });
      const deleting = page.deleteAccount();
      await settle();
      expect(lastAlert().options).toMatchObject({ header: 'Deleting Account', icon: 'question' });
      await lastAlert().tap('Continue');
      await deleting;
      expect(settings.deleteAccount).toHaveBeenCalledTimes(1);
      // Unlike the offline case above, where the session was still there, the page must not sign
      // out a second time.
      expect(user.signout).not.toHaveBeenCalled();
      // The loader belongs to the sign-out steps after the deletion; while the deletion itself
      // runs, no loader is logged.
      expect(calls).toEqual(['loader', 'stop loader']);
    });

    it('keeps a refused deletion in its dialog, with the member signed in', async () => {
      const { page, settings, user, common, lastAlert, settle } = setup();
      settings.deleteAccount.mockReturnValue(
        throwError(() => new ApiError('Your account cannot be deleted now', 409)),
      );
      // The refusal keeps the dialog open, so awaiting this would hang.
      void page.deleteAccount();
      await settle();
      expect(await lastAlert().tap('Continue')).toBe(false);
      expect(lastAlert().shown.message).toContain('Your account cannot be deleted now');
      // The steps behind the loader start only after an accepted deletion.
      expect(common.showBlockedLoader).not.toHaveBeenCalled();
      expect(user.signout).not.toHaveBeenCalled();
    });

    it('takes a second tap while signing out as the same sign-out', async () => {
      const { page, settings } = setup();
      const answer = new Subject<unknown>();
      // The push token request stays unanswered at first, so the second tap arrives while the
      // first sign-out is still running.
      settings.updateFcmToken.mockReturnValue(answer);
      const first = page.signout();
      void page.signout();
      answer.next({});
      answer.complete();
      await first;
      expect(settings.updateFcmToken).toHaveBeenCalledTimes(1);
    });
  });

  describe('the menu and the links', () => {
    // Each label is looked up in the rendered menu and clicked, so a row bound to the wrong path
    // fails here too.
    it.each([
      ['Calculator', '/home/account/calculator'],
      ['Branches', '/home/account/branches'],
      ['Address Book', '/home/account/address-book'],
      ['Membership Plan', '/home/account/membership-plan'],
      ['Payment History', '/home/account/payment-history'],
    ])('"%s" leads to %s', async (label, path) => {
      const { element, navigate, enter } = setup();
      await enter();
      // Matched by its beginning, which leaves room for more text in a row after the label.
      const row = [...element.querySelectorAll('.account-menu ion-item')].find((item) =>
        textOf(item).startsWith(label),
      ) as HTMLElement;
      row.click();
      expect(navigate).toHaveBeenCalledWith(path);
    });

    it('opens the web site and the social pages outside the app', async () => {
      const { element, browser, fixture } = setup();
      // Rendered without entering: the links need no loaded member.
      fixture.detectChanges();
      const buttons = [...element.querySelectorAll('.follow-us ion-button')] as HTMLElement[];
      buttons.forEach((button) => button.click());
      // Only the first argument of each call is compared. The order is that of the buttons on the
      // page, so moving one means changing both lists here.
      expect(browser.open.mock.calls.map(([url]) => url)).toEqual([
        settingsRecord.websiteUrl,
        settingsRecord.facebookUrl,
        settingsRecord.youtubeUrl,
        settingsRecord.instagramUrl,
      ]);
      expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
        'Quorvane web site',
        'Quorvane on Facebook',
        'Quorvane on YouTube',
        'Quorvane on Instagram',
      ]);
    });
  });
});

/** Taps "Copy Address" on the address card and waits for the copy to end. */
async function copyAddress(fixture: ComponentFixture<unknown>): Promise<void> {
  // Brings the button and the latest suite choice into the page before the lookup.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Found by its exact English label, so this helper works only while the page is in English.
  const button = [...element.querySelectorAll<HTMLElement>('app-us-address-card ion-button')].find(
    (candidate) => candidate.textContent?.trim() === 'Copy Address',
  );
  // Fails with a clear message when the address card is not rendered, for example because the
  // member was not loaded first.
  if (!button) throw new Error('no "Copy Address" button');
  button.click();
  await fixture.whenStable();
}

describe('MainPage in Arabic', () => {
  // Loads the member in English and switches afterwards, so the texts in these tests have to
  // follow a change of language on a page that is already filled.
  async function inArabic() {
    const context = setup();
    await context.enter();
    await TestBed.inject(LanguageService).use('ar');
    await context.fixture.whenStable();
    context.fixture.detectChanges();
    return context;
  }

  it('switches in place from the language row beside the appearance switch', async () => {
    const { element, fixture, user } = setup();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    const rows = element.querySelectorAll('.appearance ion-item');
    expect(rows[1].querySelector('app-language-picker')).not.toBeNull();
    const arabic = [...rows[1].querySelectorAll('ion-button')].find(
      (button) => button.getAttribute('lang') === 'ar',
    ) as HTMLElement;
    arabic.click();
    // The click gives nothing to await, so the language is polled until the switch has gone
    // through.
    await vi.waitFor(() => expect(TestBed.inject(LanguageService).language()).toBe('ar'));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(textOf(element.querySelector('ion-title'))).toBe('الحساب');
    expect(textOf(rows[0])).toBe('الوضع الداكن');
    // the member's card stays as it was, without a second load
    expect(textOf(element.querySelector('.current-plan'))).toBe('الخطة الحالية: Business Pro');
    expect(textOf(element.querySelector('.member-name'))).toBe('Dana Miller');
    // Only the labels change with the language; the plan's name and the member's name are data and
    // stay as loaded.
    expect(user.getUser).toHaveBeenCalledTimes(1);
    // The direction is set on the document itself, outside the page's own element.
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('asks in the dialogs in Arabic, with the validation lines in Arabic', async () => {
    const { page, lastAlert, settle } = await inArabic();
    const changing = page.changePassword();
    await settle();
    expect(lastAlert().options.header).toBe('تغيير كلمة المرور');
    expect(lastAlert().options.inputs?.map((input) => input.placeholder)).toEqual([
      'كلمة المرور الحالية',
      'كلمة المرور الجديدة',
      'تأكيد كلمة المرور الجديدة',
    ]);
    // The two other fields are missing altogether, which does no harm here: the current password
    // is checked first and ends the check.
    expect(await lastAlert().tap('إرسال', { currentPassword: '' })).toBe(false);
    expect(lastAlert().shown.message).toContain('يرجى إدخال كلمة المرور الحالية');
    const cancel = TestBed.inject(Translator).translate('common.cancel');
    // Makes sure the catalogue really has an Arabic text, so that the tap below does not succeed
    // on an English fallback.
    expect(cancel).not.toBe('Cancel');
    // Cancel has no handler, so the alert closes with its role and the page method can finish.
    await lastAlert().tap(cancel);
    await changing;
  });

  it('keeps the e-mail addresses of the Arabic sentences isolated and escaped', async () => {
    const { page, lastAlert, settle } = await inArabic();
    const changing = page.changeEmail();
    await settle();
    // The sub-header is plain text, where bdi tags would show as typed. The invisible Unicode
    // isolate marks around the address do the same job there.
    expect(lastAlert().options.subHeader).toBe(
      'البريد الإلكتروني الحالي: \u2068demo@quorvane.test\u2069',
    );
    // The local check only asks for a non-empty address, so this one gets through and its tag
    // reaches the notice, where it must come out escaped.
    await lastAlert().tap('إرسال', { email: 'new<i>@quorvane.test', password: 'demo1234' });
    await changing;
    expect(lastAlert().options.header).toBe('أكّد بريدك الإلكتروني الجديد');
    expect(lastAlert().options.message).toContain('<bdi>new&lt;i&gt;@quorvane.test</bdi>');
    expect(lastAlert().options.message).toContain('<bdi>demo@quorvane.test</bdi>');
  });
});
