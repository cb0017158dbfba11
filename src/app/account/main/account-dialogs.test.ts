/*
 * Runs the account dialogs' checks and their sending flow without a real modal. The checks return
 * catalogue keys, which a translator turns into English, so the expectations read as the shown
 * texts. The sending tests hand showSendingDialog a fake slot that keeps one live alert object:
 * the dialog writes its message and buttons there, and the tests read them back, tap the confirm
 * button and close the slot. The dialog's own promise settles only once the slot has closed, so a
 * test taps or cancels before it awaits that result.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';

import { ApiError } from '../../core/api-error';
import { CommonService, ShownAlert, SlotAlertOptions } from '../../core/common-service';
import { provideTestLanguage } from '../../core/i18n/testing';
import { Translator } from '../../core/i18n/translator';
import {
  DialogValues,
  Translate,
  changeEmailProblem,
  changePasswordProblem,
  showSendingDialog,
} from './account-dialogs';

/** The texts as a member reads them in English. */
let english: Translate;
// The translator belongs to the running test's injector, so it is fetched here each time. While
// the it.each tables are being built, english is still unset; they can hold only literal texts.
beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideTestLanguage()] });
  const translator = TestBed.inject(Translator);
  english = (key, params) => translator.translate(key, params);
});

describe('validation lines', () => {
  // No problem stays undefined instead of being looked up as a key, which lets the last row of
  // each table stand for input that may be sent.
  const inEnglish = (key: string | undefined) => (key === undefined ? undefined : english(key));

  // Two blanks count as an empty address because the e-mail is trimmed first. With both fields
  // empty the e-mail is named, so its check has to come before the password's.
  it.each([
    ['', '', 'Please enter a valid email address'],
    ['  ', 'secret', 'Please enter a valid email address'],
    ['new@quorvane.test', '', 'Please enter your password'],
    ['new@quorvane.test', 'secret', undefined],
  ])('change e-mail %j / %j: %s', (email, password, problem) => {
    expect(inEnglish(changeEmailProblem(email, password))).toBe(problem);
  });

  // The first row also has differing new passwords ("a" and "b"), yet only the missing current one
  // is reported. In the third row "" against "b" is a missing new password, not a mismatch: the
  // comparison comes last.
  it.each([
    ['', 'a', 'b', 'Please Enter Your Current Password'],
    ['', '', '', 'Please Enter Your Current Password'],
    ['old', '', 'b', 'Please Enter Your New Password'],
    ['old', 'new-pass', '', 'Please Confirm Your New Password'],
    ['old', 'new-pass', 'other-pass', 'Passwords must match'],
    ['old', 'new-pass', 'new-pass', undefined],
  ])('change password %j / %j / %j: %s', (current, password, confirm, problem) => {
    expect(inEnglish(changePasswordProblem(current, password, confirm))).toBe(problem);
  });
});

/** A modal slot that shows one dialog and lets the test tap its buttons. */
function fakeSlot() {
  // Set only when showAlert runs. showSendingDialog gets there before its first await, so a test
  // may tap straight after calling it.
  let options!: SlotAlertOptions;
  const shown: ShownAlert = { message: '', buttons: [] };
  let close!: (role: string) => void;
  const common = {
    showAlert: vi.fn((given: SlotAlertOptions, onShown?: (alert: ShownAlert) => void) => {
      options = given;
      shown.message = given.message;
      shown.buttons = given.buttons ?? [];
      // Until this callback has run the dialog has no live alert, and its handler answers each tap
      // with false.
      onShown?.(shown);
      return new Promise<{ role: string }>((resolve) => (close = (role) => resolve({ role })));
    }),
  };
  // Cancel comes first, so confirm is at index 1. It is looked up on each call because the dialog
  // swaps in a busy copy while it sends and puts the original back afterwards.
  const confirmButton = () => shown.buttons[1] as AlertButton;
  /** Taps the confirm button as the alert does: a handler result other than false closes it. */
  const confirm = async (values: DialogValues) => {
    const result = await confirmButton().handler?.(values);
    if (result !== false) close('confirm');
    return result;
  };
  return {
    common: common as unknown as CommonService,
    shown,
    // A function, since options has no value yet when this object is built.
    options: () => options,
    confirm,
    confirmButton,
    cancel: () => close('cancel'),
  };
}

describe('showSendingDialog', () => {
  const intro = '<p>Current Email: <strong>demo@quorvane.test</strong></p>';

  it('shows the validation line under the intro, sends nothing and stays open', async () => {
    const slot = fakeSlot();
    const send = vi.fn().mockResolvedValue(undefined);
    const result = showSendingDialog(slot.common, english, {
      message: intro,
      confirmText: 'Submit',
      check: (values) => changeEmailProblem(values['email'] ?? '', values['password'] ?? ''),
      send,
    });
    expect(await slot.confirm({ email: 'new@quorvane.test', password: '' })).toBe(false);
    expect(slot.shown.message).toBe(
      `${intro}<p class="dialog-validation" role="alert">Please enter your password</p>`,
    );
    expect(send).not.toHaveBeenCalled();
    // After the refused tap the slot is still open; without this the result below would never
    // settle.
    slot.cancel();
    expect(await result).toBe(false);
  });

  it("keeps the dialog open with the back end's text, as text, then sends again", async () => {
    const slot = fakeSlot();
    const send = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('Your <b>current</b> password is incorrect', 400))
      .mockResolvedValueOnce(undefined);
    const result = showSendingDialog(slot.common, english, { confirmText: 'Submit', send });
    const typed = { currentPassword: 'wrong', password: 'new-pass', confirmPassword: 'new-pass' };

    expect(await slot.confirm(typed)).toBe(false);
    expect(slot.shown.message).toContain('Your &lt;b&gt;current&lt;/b&gt; password is incorrect');
    // The button is back to the original, which has no class at all here because danger is not
    // set.
    expect(slot.confirmButton().cssClass ?? '').not.toContain('alert-button-busy');

    expect(await slot.confirm(typed)).toBe(true);
    expect(send).toHaveBeenNthCalledWith(2, typed);
    expect(await result).toBe(true);
  });

  it('gives a failure without a text of its own a plain message', async () => {
    const slot = fakeSlot();
    // Not awaited: the failure leaves the dialog open and nothing closes it, so the promise stays
    // pending.
    void showSendingDialog(slot.common, english, {
      confirmText: 'Continue',
      send: () => Promise.reject(new Error('offline')),
    });
    await slot.confirm({});
    expect(slot.shown.message).toContain('Something went wrong, please try again');
  });

  it('sends once while busy, with the confirm button spinning', async () => {
    const slot = fakeSlot();
    let answer!: () => void;
    // The request hangs until answer is called, which holds the dialog in its busy state for the
    // checks below.
    const send = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const result = showSendingDialog(slot.common, english, { confirmText: 'Submit', send });
    // Awaiting here would hang. The handler runs up to the send call at once, so the busy button
    // can be checked on the next line.
    const first = slot.confirm({ email: 'a@b.test' });
    expect(slot.confirmButton().cssClass).toContain('alert-button-busy');
    // a second tap on the busy button and one on the original button object
    expect(await slot.confirmButton().handler?.({ email: 'a@b.test' })).toBe(false);
    // The options still hold the original confirm button. Both buttons share one handler and one
    // sending flag, so neither sends again.
    expect(await (slot.options().buttons?.[1] as AlertButton).handler?.({})).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    answer();
    expect(await first).toBe(true);
    expect(await result).toBe(true);
  });
});
