/*
 * Drives `SignInPage` through its methods, DOM events and dialog buttons while the services around
 * it are mocks. `setup` builds a fresh page and hands back the mocks with it; a test decides what
 * they answer, acts, then checks calls and classes. Much of it is about order and time: what is
 * fetched during the sign-in, when the move home is asked for and when the loader closes. Those
 * tests hold a promise open or run on fake timers, which they have to give back.
 */
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton } from '@ionic/angular';

import { CommonService } from '../../core/common-service';
import { PlatformService } from '../../core/platform/platform-service';
import { StatusBarService } from '../../core/platform/status-bar-service';
import { StorageService } from '../../core/storage-service';
import { UserService } from '../../core/user-service';
import { ItemsService } from '../../items/items-service';
import { HOME_SHOWN_WAIT, ITEMS_WAIT, SignInPage } from './signin-page';
import { moon, sunnyOutline } from 'ionicons/icons';

/**
 * Builds the page with its first render already done. `stored` fills the storage before the page
 * is created, so a saved choice has to be passed here to count for that render; `ios` makes the
 * platform mock report both a native app and iOS. `user.signin` and `user.forgotPassword` have no
 * answer of their own, so a test that reaches them sets one first.
 */
function setup(stored: Record<string, string> = {}, ios = false) {
  const storage = {
    values: { ...stored } as Record<string, string>,
    getRawItem: vi.fn((key: string) => storage.values[key] ?? null),
    setRawItem: vi.fn((key: string, value: string) => {
      storage.values[key] = value;
      return true;
    }),
  };
  const user = {
    signin: vi.fn(),
    forgotPassword: vi.fn(),
    getStoredUserInfo: vi.fn(() => ({ suiteCodes: ['QV1001', 'QV1002'] })),
  };
  const items = { askItemsEarly: vi.fn(async () => []) };
  const common = {
    showBlockedLoader: vi.fn().mockResolvedValue(undefined),
    stopBlockedLoader: vi.fn().mockResolvedValue(undefined),
    showAlert: vi.fn().mockResolvedValue({}),
    setDarkAppearance: vi.fn(),
    getDeviceType: vi.fn(() => 2),
  };
  const modal = {
    present: vi.fn().mockResolvedValue(undefined),
    onWillDismiss: vi.fn().mockResolvedValue({}),
  };
  const modals = { create: vi.fn().mockResolvedValue(modal) };
  // A bare element serves as the open dialog. `send` in password-reset-request.ts looks for
  // `button.reset-confirm` inside it to show the busy state and leaves it at that when it finds
  // none, so the class name has to match.
  const dialog = document.createElement('ion-alert') as HTMLIonAlertElement;
  const confirmButton = document.createElement('button');
  confirmButton.className = 'reset-confirm';
  dialog.appendChild(confirmButton);
  dialog.dismiss = vi.fn().mockResolvedValue(true);
  const alerts = { getTop: vi.fn().mockResolvedValue(dialog) };
  const statusBar = { setStyle: vi.fn().mockResolvedValue(undefined) };

  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: StorageService, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: ItemsService, useValue: items },
      { provide: CommonService, useValue: common },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: StatusBarService, useValue: statusBar },
      { provide: PlatformService, useValue: { isNative: () => ios, isIos: () => ios } },
    ],
  });
  // Replaced before the page exists, so no test really navigates. The answer true means the move
  // was made; the test of a refused move overrides it with false.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SignInPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // the fields' labels come from the catalogue, bound as properties
  const field = (label: string) =>
    [...element.querySelectorAll<HTMLIonInputElement>('ion-input')].find(
      (input) => input.label === label,
    ) as HTMLIonInputElement;
  // The value is set before the event is sent: the event carries no detail, so a listener can
  // learn the new text from the element alone.
  const type = (label: string, value: string) => {
    const input = field(label);
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    fixture.detectChanges();
  };
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    storage,
    user,
    items,
    common,
    modal,
    dialog,
    confirmButton,
    statusBar,
    navigate,
    type,
    field,
    render,
  };
}

/** The buttons of the dialog the page put into the modal slot. */
function resetDialogButtons(common: { showAlert: ReturnType<typeof vi.fn> }) {
  // Reads the first `showAlert` call, so the reset dialog must be the first alert of the test. The
  // buttons are taken by position, cancel then confirm, as `requestPasswordReset` lists them.
  const options = common.showAlert.mock.calls[0][0];
  const [cancel, confirm] = options.buttons as AlertButton[];
  return { options, cancel, confirm };
}

describe('SignInPage', () => {
  it('marks both empty fields and sends nothing', async () => {
    const { page, user, common, field, fixture } = setup();
    await page.signin();
    fixture.detectChanges();
    for (const label of ['Email', 'Password']) {
      expect(field(label).classList).toContain('ion-invalid');
      expect(field(label).classList).toContain('ion-touched');
    }
    expect(user.signin).not.toHaveBeenCalled();
    expect(common.showBlockedLoader).not.toHaveBeenCalled();
  });

  it('shows no field in the error state before the first submit, and every one from then on', async () => {
    const { page, field, fixture } = setup();
    const leave = (label: string) => {
      field(label).dispatchEvent(new CustomEvent('ionBlur'));
      fixture.detectChanges();
    };
    leave('Email');
    leave('Password');
    for (const label of ['Email', 'Password']) {
      // The fields are invalid from the start; only the touched class is held back, which is the
      // rule `showErrorsAfterSubmit` puts into effect. The error colour needs both classes.
      expect(field(label).classList).toContain('ion-invalid');
      expect(field(label).classList).not.toContain('ion-touched');
    }
    await page.signin();
    fixture.detectChanges();
    // Only one field is left here, yet both are expected as touched: the submit attempt has marked
    // the other one.
    leave('Email');
    for (const label of ['Email', 'Password']) {
      expect(field(label).classList).toContain('ion-touched');
    }
  });

  it('refuses an address that is not an e-mail address', async () => {
    const { page, user, type, field } = setup();
    type('Email', 'dana.example.test');
    type('Password', 'demo1234');
    await page.signin();
    expect(field('Email').classList).toContain('ion-invalid');
    expect(user.signin).not.toHaveBeenCalled();
  });

  it('signs in behind the loader and moves to /home in place of the sign-in screen', async () => {
    const { page, user, common, navigate, type, element, render } = setup();
    // The promise's executor runs at once, so `answer` is set before anything uses it. Until the
    // test calls it the request stays open, which leaves time to look at the loader and the button
    // text.
    let answer!: (signedIn: boolean) => void;
    user.signin.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    type('Email', 'demo@quorvane.test');
    type('Password', 'demo1234');
    const signingIn = page.signin();
    await render();
    expect(common.showBlockedLoader).toHaveBeenCalled();
    expect(element.querySelector('btn-loading')?.textContent?.trim()).toBe('Signing in...');
    // the account code comes with the first tap, so the request may follow a moment later
    await vi.waitFor(() =>
      expect(user.signin).toHaveBeenCalledWith({
        username: 'demo@quorvane.test',
        password: 'demo1234',
        device: 2,
      }),
    );
    answer(true);
    await signingIn;
    await render();
    expect(common.stopBlockedLoader).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/home', { replaceUrl: true });
    expect(element.querySelector('btn-loading')?.textContent?.trim()).toBe('Sign In');
  });

  /**
   * The screen inside the app's outlets as the app draws it: the app's own outlet, the start
   * screens' outlet in it, the sign-in screen in that; and the home shell's tab outlet, which
   * the move home puts beside it.
   */
  function inOutlets(element: HTMLElement) {
    const app = document.createElement('ion-router-outlet');
    const startScreens = document.createElement('ion-router-outlet');
    const tabs = document.createElement('ion-router-outlet');
    // `app` has to take the element's place before the element moves into the inner outlet. Moved
    // first, the element would no longer be in the document, and neither would `app`.
    element.replaceWith(app);
    app.append(startScreens, tabs);
    startScreens.append(element);
    // The event bubbles, so one sent by an inner outlet also reaches `app`. A listener there has
    // to tell its own outlet's change from one that merely passes through.
    const shown = (outlet: HTMLElement) =>
      outlet.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
    return { app, startScreens, tabs, shown };
  }

  it('keeps the loader up until the home shell has taken the sign-in screen’s place, then closes it at once; the home code is asked for during the request', async () => {
    const { page, user, common, navigate, type, element } = setup();
    const { app, startScreens, tabs, shown } = inOutlets(element);
    const router = TestBed.inject(Router);
    const homeBranch = vi.fn(async () => [] as Routes);
    router.resetConfig([{ path: 'home', loadChildren: homeBranch }]);
    let answer!: (signedIn: boolean) => void;
    user.signin.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    type('Email', 'demo@quorvane.test');
    type('Password', 'demo1234');

    const signingIn = page.signin();
    // The sign-in has no answer yet, so this shows the home branch being loaded alongside the
    // request, while the move home must not have started.
    await vi.waitFor(() => expect(homeBranch).toHaveBeenCalled());
    expect(navigate).not.toHaveBeenCalled();
    answer(true);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/home', { replaceUrl: true }));
    // the home shell is built, its tabs show the inbox, the start screens' outlet changes:
    // the sign-in screen is still what the app's outlet shows
    shown(tabs);
    shown(startScreens);
    // A timer turn lets the queued promise steps run first, so a loader closed by one of the two
    // inner events would show up in the next check.
    await new Promise((done) => setTimeout(done));
    expect(common.stopBlockedLoader).not.toHaveBeenCalled();
    shown(app);
    await signingIn;
    expect(common.stopBlockedLoader).toHaveBeenCalledExactlyOnceWith({ atOnce: true });
    // `app` was put into the document by the test, so the test takes it out again.
    app.remove();
  });

  it('closes the loader after a while when the home shell is never reported shown', async () => {
    // Fake timers go in before the page is made, so that the wait passes without real time. The
    // `finally` gives the real ones back even when a check fails; otherwise later tests that wait
    // on real timers could hang.
    vi.useFakeTimers();
    try {
      const { page, user, common, navigate, type, element } = setup();
      const { app } = inOutlets(element);
      user.signin.mockResolvedValue(true);
      type('Email', 'demo@quorvane.test');
      type('Password', 'demo1234');
      let done = false;
      void page.signin().then(() => (done = true));
      // the account code loads, the member is in, the move home is asked for and done
      for (let turn = 0; turn < 50 && navigate.mock.calls.length === 0; turn++) {
        // Moves no time, but lets loads and promises settle turn by turn. The limit of 50 ends the
        // loop when the move home never comes, and the next check then fails instead of the test
        // hanging.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(navigate).toHaveBeenCalled();
      // No outlet event is sent, so time alone closes the loader. One millisecond short of
      // `HOME_SHOWN_WAIT` it must still be up; the last one closes it and lets `signin` finish,
      // which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(HOME_SHOWN_WAIT - 1);
      expect(common.stopBlockedLoader).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(common.stopBlockedLoader).toHaveBeenCalledExactlyOnceWith({ atOnce: true });
      expect(done).toBe(true);
      app.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the back end refuses the sign-in', false, true],
    ['the move home is refused', true, false],
  ])(
    'lets the loader fade out over the sign-in screen, without waiting, when %s',
    async (_case, signedIn, moves) => {
      const { page, user, common, navigate, type, element } = setup();
      const { app } = inOutlets(element);
      // In the first row the sign-in answers false and the move is not asked for, so its true has
      // no effect. In the second the member is in, but `navigateByUrl` resolves to false. Either
      // way the sign-in screen stays, hence `atOnce` is false.
      user.signin.mockResolvedValue(signedIn);
      navigate.mockResolvedValue(moves);
      type('Email', 'demo@quorvane.test');
      type('Password', 'demo1234');
      await page.signin();
      expect(common.stopBlockedLoader).toHaveBeenCalledExactlyOnceWith({ atOnce: false });
      app.remove();
    },
  );

  it.each([
    ['the suite the member chose before', { defaultSuite: 'QV1002' }, 'QV1002'],
    ['the member’s first suite', {}, 'QV1001'],
  ])(
    'asks for the items of %s as soon as the member is in, before the move home',
    async (_case, stored, suite) => {
      // A stored `defaultSuite` wins: QV1002 is asked for although QV1001 comes first in the
      // member's `suiteCodes`. With nothing stored, the first code, QV1001, is used.
      const { page, user, items, navigate, type } = setup(stored);
      user.signin.mockResolvedValue(true);
      type('Email', 'demo@quorvane.test');
      type('Password', 'demo1234');
      await page.signin();
      expect(items.askItemsEarly).toHaveBeenCalledExactlyOnceWith(suite);
      // Vitest numbers the calls of all mocks in one sequence, so the numbers of two different
      // mocks can be compared; the smaller one came first.
      expect(items.askItemsEarly.mock.invocationCallOrder[0]).toBeLessThan(
        navigate.mock.invocationCallOrder[0],
      );
    },
  );

  it.each([
    ['as soon as the items are in', 'answered', 0],
    ['as soon as they failed', 'failed', 0],
    ['after the wait, when they take longer', 'pending', ITEMS_WAIT],
  ])('moves home %s', async (_case, answer, waited) => {
    vi.useFakeTimers();
    try {
      const { page, user, items, navigate, type } = setup();
      const pending = new Promise<never>(() => undefined);
      // The answer is made when the page asks, not here: a rejected promise made in advance could
      // be reported as unhandled before the page gets to it.
      items.askItemsEarly.mockImplementation(() =>
        answer === 'answered'
          ? Promise.resolve([])
          : answer === 'failed'
            ? Promise.reject(new Error('offline'))
            : pending,
      );
      user.signin.mockResolvedValue(true);
      type('Email', 'demo@quorvane.test');
      type('Password', 'demo1234');
      const signingIn = page.signin();
      await vi.advanceTimersByTimeAsync(0);
      expect(items.askItemsEarly).toHaveBeenCalled();
      // `waited` is 0 in the first two rows, so the block is skipped and the move must have come
      // without the clock advancing. In the third the items never arrive: at `ITEMS_WAIT - 1` the
      // page must still be waiting, and one millisecond later it moves.
      if (waited) {
        await vi.advanceTimersByTimeAsync(waited - 1);
        expect(navigate).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(navigate).toHaveBeenCalledWith('/home', { replaceUrl: true });
      await signingIn;
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['focusin', 'pointerdown', 'keydown'])(
    'fetches the home shell and the inbox with the first %s on the screen, once, before any sign-in',
    async (type) => {
      const { user } = setup();
      const shell = vi.fn(async () => class {});
      const inbox = vi.fn(async () => class {});
      // Three loaders in a chain: the branch yields the shell's route, and the inbox is a child of
      // that route. Reaching `inbox` therefore means the page followed the routes all the way
      // down, before any sign-in.
      const homeBranch = vi.fn(async (): Promise<Routes> => [
        { path: '', loadComponent: shell, children: [{ path: 'items', loadComponent: inbox }] },
      ]);
      TestBed.inject(Router).resetConfig([
        { path: '', children: [] },
        { path: 'home', loadChildren: homeBranch },
      ]);
      expect(homeBranch).not.toHaveBeenCalled();
      // Sent from the body rather than from the page's element, so a listener on that element
      // alone would not hear it.
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      await vi.waitFor(() => expect(inbox).toHaveBeenCalled());
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve));
      expect(homeBranch).toHaveBeenCalledTimes(1);
      expect(shell).toHaveBeenCalledTimes(1);
      expect(inbox).toHaveBeenCalledTimes(1);
      expect(user.signin).not.toHaveBeenCalled();
    },
  );

  it('keeps the input and stays when the back end refuses the sign-in', async () => {
    const { page, user, items, navigate, type, field, element, render } = setup();
    user.signin.mockResolvedValue(false);
    type('Email', 'demo@quorvane.test');
    type('Password', 'wrong-password');
    await page.signin();
    await render();
    expect(navigate).not.toHaveBeenCalled();
    expect(items.askItemsEarly).not.toHaveBeenCalled();
    const password = field('Password');
    expect(password.value).toBe('wrong-password');
    expect(element.querySelector('btn-loading')?.textContent?.trim()).toBe('Sign In');
  });

  it('closes the loader and takes taps again when the sign-in fails unexpectedly', async () => {
    const { page, user, common, navigate, type, element, render } = setup();
    user.signin.mockRejectedValue(new Error('offline'));
    type('Email', 'demo@quorvane.test');
    type('Password', 'demo1234');
    // Awaiting the call is a check too: a rejection that got out of `signin` would fail the test
    // here.
    await page.signin();
    await render();
    expect(common.stopBlockedLoader).toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(element.querySelector('btn-loading')?.textContent?.trim()).toBe('Sign In');
  });

  it('sends the form once on Enter in a field, not on Enter on the password toggle', async () => {
    const { user, type, field: input, element } = setup();
    user.signin.mockResolvedValue(false);
    type('Email', 'demo@quorvane.test');
    type('Password', 'demo1234');
    // the text field inside the Ionic input, as a browser renders it
    const field = document.createElement('input');
    input('Password').appendChild(field);
    // `cancelable` is needed: without it `preventDefault` has no effect, and `defaultPrevented`
    // would stay false in the first check.
    const enter = () =>
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    const inField = enter();
    field.dispatchEvent(inField);
    expect(inField.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(user.signin).toHaveBeenCalledTimes(1));

    const onToggle = enter();
    // Enter on the toggle belongs to the toggle, so its default action must survive and no sign-in
    // may follow.
    element.querySelector('ion-input-password-toggle')!.dispatchEvent(onToggle);
    expect(onToggle.defaultPrevented).toBe(false);
    // once the account code the page loads is there, a second sign-in would have been sent
    await import('../../core/user-service');
    await new Promise((resolve) => setTimeout(resolve));
    expect(user.signin).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ formSubmitted: true }, true],
    [{ formSubmitted: false }, false],
    [undefined, false],
  ])('a sign-up screen that closes with %j tells of the confirmation: %s', async (data, told) => {
    const { page, modal, common } = setup();
    modal.onWillDismiss.mockResolvedValue({ data });
    await page.signup();
    if (told) {
      expect(common.showAlert).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Confirmation is waiting',
          message:
            'Thanks for registering, please check your email inbox (also junk/spam folders) to complete the registration process.',
          icon: 'success',
          backdropDismiss: false,
        }),
      );
    } else {
      expect(common.showAlert).not.toHaveBeenCalled();
    }
  });

  describe('the password-reset request', () => {
    it.each(['', '   '])(
      'confirmed with %j shows the validation message, stays and sends nothing',
      async (email) => {
        const { page, common, user, dialog } = setup();
        await page.forgotPassword();
        const { options, confirm } = resetDialogButtons(common);
        expect(options.header).toBe('Forgot Password');
        expect(options.inputs[0].placeholder).toBe('Email address');
        expect(confirm.text).toBe('Reset Password');
        // Ionic keeps an alert open when a button's handler returns false. The handler has to
        // return that at once, while `send` runs on without being awaited; hence the message is
        // waited for below.
        expect((confirm.handler as (v: unknown) => unknown)({ email })).toBe(false);
        await vi.waitFor(() =>
          expect(dialog.message).toContain('please enter valid email address'),
        );
        expect(user.forgotPassword).not.toHaveBeenCalled();
        expect(dialog.dismiss).not.toHaveBeenCalled();
      },
    );

    it('sends the address with the device, spins, and closes once it was accepted', async () => {
      const { page, common, user, dialog, confirmButton } = setup();
      let answer!: (sent: boolean) => void;
      user.forgotPassword.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
      await page.forgotPassword();
      const { confirm } = resetDialogButtons(common);
      (confirm.handler as (v: unknown) => unknown)({ email: 'dana@example.test' });
      await vi.waitFor(() =>
        expect(user.forgotPassword).toHaveBeenCalledWith({ email: 'dana@example.test', device: 2 }),
      );
      // `send` marks the button busy right before it calls `forgotPassword`, so once that call is
      // seen the state is already set.
      expect(confirmButton.disabled).toBe(true);
      expect(confirmButton.classList).toContain('alert-button-busy');
      // a second tap while the request runs sends nothing more
      (confirm.handler as (v: unknown) => unknown)({ email: 'dana@example.test' });
      answer(true);
      await vi.waitFor(() => expect(dialog.dismiss).toHaveBeenCalled());
      // Counted after the dialog was closed. The second tap went straight to the handler, past the
      // disabled button, so it is the `sending` flag that dropped it.
      expect(user.forgotPassword).toHaveBeenCalledTimes(1);
    });

    it('stays open with the input for another try when the request is refused', async () => {
      const { page, common, user, dialog, confirmButton } = setup();
      user.forgotPassword.mockResolvedValue(false);
      await page.forgotPassword();
      const { confirm, cancel } = resetDialogButtons(common);
      (confirm.handler as (v: unknown) => unknown)({ email: 'nobody@example.test' });
      await vi.waitFor(() => expect(user.forgotPassword).toHaveBeenCalled());
      // The button is also enabled before the request, so this wait means something only after
      // `forgotPassword` was seen. Then it shows that the request is over and the button released.
      await vi.waitFor(() => expect(confirmButton.disabled).toBe(false));
      expect(dialog.dismiss).not.toHaveBeenCalled();
      expect(cancel.role).toBe('cancel');
      expect(cancel.handler).toBeUndefined();
    });
  });

  describe('the appearance switch', () => {
    it.each([
      [undefined, 'Dark Mode'],
      ['false', 'Dark Mode'],
      ['TRUE', 'Dark Mode'],
      ['true', 'Light Mode'],
    ])('with %j stored offers "%s"', (stored, label) => {
      // Only the exact text "true" starts the page dark; "TRUE", "false" and nothing stored start
      // it light. The label names the mode a tap leads to, so a dark page offers Light Mode.
      const { element } = setup(stored === undefined ? {} : { darkmode: stored });
      expect(element.querySelector('.signin-appearance ion-button')?.textContent?.trim()).toBe(
        label,
      );
    });

    it('switches at once and, switched twice, is light again with "false" stored', () => {
      const { page, element, fixture, storage, common, statusBar } = setup({}, true);
      const button = () => element.querySelector('.signin-appearance ion-button') as HTMLElement;
      const textLogo = () => element.querySelector('.signin-text-logo')!.getAttribute('src');
      const shownIcon = () =>
        (button().querySelector('ion-icon') as unknown as { icon?: string } | null)?.icon;
      button().click();
      fixture.detectChanges();
      expect(button().textContent?.trim()).toBe('Light Mode');
      // Compared with the icon library's own string, so the copy in appearance-icons.ts has to
      // match it character for character.
      expect(shownIcon()).toBe(sunnyOutline);
      expect(textLogo()).toBe('assets/images/logo-text-dark.svg');
      expect(storage.values['darkmode']).toBe('true');
      expect(common.setDarkAppearance).toHaveBeenLastCalledWith(true);
      expect(statusBar.setStyle).toHaveBeenLastCalledWith(true);

      page.toggleDarkMode();
      fixture.detectChanges();
      expect(button().textContent?.trim()).toBe('Dark Mode');
      expect(shownIcon()).toBe(moon);
      expect(textLogo()).toBe('assets/images/logo-text.svg');
      // Going back to light overwrites the key with the word "false"; it does not remove it.
      expect(storage.values['darkmode']).toBe('false');
      expect(common.setDarkAppearance).toHaveBeenLastCalledWith(false);
      expect(statusBar.setStyle).toHaveBeenLastCalledWith(false);
    });

    it('leaves the status bar alone outside the iOS app', () => {
      const { page, statusBar } = setup({}, false);
      page.toggleDarkMode();
      expect(statusBar.setStyle).not.toHaveBeenCalled();
    });
  });
});
