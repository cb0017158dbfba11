import type { AlertButton, AlertInput } from '@ionic/angular';

import { ApiError } from '../../core/api-error';
import { CommonService, ShownAlert, SlotAlertOptions } from '../../core/common-service';
import { escapeHtml } from '../../core/html';

/** What a dialog's inputs hold when its confirm button is tapped (names as the inputs'). */
export type DialogValues = Record<string, string | undefined>;

/** The text of a catalogue key in the language in use, asked for when the text is shown. */
export type Translate = (key: string, params?: Record<string, string>) => string;

export interface SendingDialog {
  header?: string;
  /** plain text above the fields */
  subHeader?: string;
  /** markup of a dialog without fields; every outside value in it is escaped already */
  message?: string;
  icon?: SlotAlertOptions['icon'];
  cssClass?: string;
  inputs?: AlertInput[];
  confirmText: string;
  /** the confirm button in the danger colour (a deletion) */
  danger?: boolean;
  /** the catalogue key of the validation line for what was typed, or undefined when it may be sent */
  check?: (values: DialogValues) => string | undefined;
  /** sends the request; a failure keeps the dialog open with the failure's text */
  send: (values: DialogValues) => Promise<void>;
}

/**
 * The text the member is shown for a failed request: the back end's own when it gave one (it
 * answers in the member's language), else ours.
 */
export function failureText(error: unknown, translate: Translate): string {
  return error instanceof ApiError && error.message ? error.message : translate('account.failure');
}

/** The dialog's validation line; the account dialogs' style puts their message under the fields. */
export function validationLine(problem: string): string {
  return `<p class="dialog-validation" role="alert">${escapeHtml(problem)}</p>`;
}

/**
 * A dialog of the modal slot that sends what was typed. Until the back end has accepted it the
 * dialog stays open with the fields as typed: a validation problem or the back end's refusal is
 * shown as its validation line, and the confirm button spins and takes no second tap while the
 * request runs. Resolves true once the request succeeded and the dialog closed, false when the
 * member cancelled it (or another occupant of the slot replaced it).
 */
export async function showSendingDialog(
  common: CommonService,
  translate: Translate,
  dialog: SendingDialog,
): Promise<boolean> {
  const intro = dialog.message ?? '';
  let shown: ShownAlert | undefined;
  let sending = false;
  let sent = false;
  const cancel: AlertButton = { text: translate('common.cancel'), role: 'cancel' };
  const confirm: AlertButton = {
    text: dialog.confirmText,
    cssClass: dialog.danger ? 'alert-button-danger' : undefined,
    handler: async (values: DialogValues | undefined) => {
      // a second tap while the first is being sent sends nothing more
      if (sending || !shown) return false;
      const typed = values ?? {};
      const problem = dialog.check?.(typed);
      if (problem) {
        shown.message = intro + validationLine(translate(problem));
        return false;
      }
      sending = true;
      shown.message = intro || undefined;
      shown.buttons = [cancel, busy(confirm)];
      try {
        await dialog.send(typed);
        sent = true;
        return true;
      } catch (error) {
        shown.message = intro + validationLine(failureText(error, translate));
        return false;
      } finally {
        sending = false;
        shown.buttons = [cancel, confirm];
      }
    },
  };
  await common.showAlert(
    {
      header: dialog.header,
      subHeader: dialog.subHeader,
      message: intro || undefined,
      icon: dialog.icon,
      cssClass: dialog.cssClass,
      backdropDismiss: false,
      inputs: dialog.inputs ?? [],
      buttons: [cancel, confirm],
    },
    (alert) => (shown = alert),
  );
  return sent;
}

function busy(button: AlertButton): AlertButton {
  const classes = ['alert-button-busy', button.cssClass].filter(Boolean).join(' ');
  return { ...button, cssClass: classes, htmlAttributes: { 'aria-busy': 'true' } };
}

/**
 * What happens after an e-mail change was asked for, as markup with the addresses escaped and
 * isolated, so a right-to-left sentence never scrambles them.
 */
export function emailChangeSentText(
  newEmail: string,
  currentEmail: string,
  translate: Translate,
): string {
  return translate('account.email.sent', {
    newEmail: `<bdi>${escapeHtml(newEmail)}</bdi>`,
    currentEmail: `<bdi>${escapeHtml(currentEmail)}</bdi>`,
  });
}

/** The catalogue key of the change e-mail dialog's validation line, checked in this order. */
export function changeEmailProblem(email: string, password: string): string | undefined {
  if (email.trim() === '') return 'account.email.problem.email';
  if (password === '') return 'account.email.problem.password';
  return undefined;
}

/** The catalogue key of the change password dialog's validation line, checked in this order. */
export function changePasswordProblem(
  currentPassword: string,
  password: string,
  confirmPassword: string,
): string | undefined {
  if (currentPassword === '') return 'account.password.problem.current';
  if (password === '') return 'account.password.problem.new';
  if (confirmPassword === '') return 'account.password.problem.confirm';
  if (password !== confirmPassword) return 'account.password.problem.mismatch';
  return undefined;
}
