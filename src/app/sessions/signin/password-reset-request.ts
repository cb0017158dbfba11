import { Injector } from '@angular/core';
import type { AlertInput } from '@ionic/angular';

import { CommonService } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { Translator } from '../../core/i18n/translator';
import { UserService } from '../../core/user-service';

/**
 * The start screen's password-reset request: a dialog that asks for the e-mail address and sends
 * it, and closes itself once the request succeeded. Its code comes with the first tap on "Reset
 * Password", not with the start screen's first load.
 */
export async function requestPasswordReset(injector: Injector): Promise<void> {
  const common = injector.get(CommonService);
  const translator = injector.get(Translator);
  const user = injector.get(UserService);
  const device = common.getDeviceType();
  // the dialog's texts are not among the start screen's
  await injector
    .get(LanguageService)
    .complete()
    .catch(() => undefined);
  const t = (key: string) => translator.translate(`passwordReset.${key}`);
  let sending = false;

  const send = async (email: string): Promise<void> => {
    // a tap while the request runs sends nothing more; checked before anything is awaited
    if (sending) return;
    sending = true;
    try {
      // the reset dialog is up, so its controller has been loaded already
      const { AlertController } = await import('../../core/slot-overlays');
      const dialog = await injector.get(AlertController).getTop();
      if (!dialog) return;
      const resetLine = t('line');
      if (!email.trim()) {
        dialog.message = `${resetLine}<p class="alert-validation-message" role="alert">${t('invalid')}</p>`;
        return;
      }
      dialog.message = resetLine;
      dialog.classList.add('reset-busy');
      setConfirmBusy(dialog, true);
      let sent = false;
      try {
        sent = await user.forgotPassword({ email: email.trim(), device });
      } finally {
        dialog.classList.remove('reset-busy');
        setConfirmBusy(dialog, false);
      }
      if (sent) await dialog.dismiss();
    } finally {
      sending = false;
    }
  };

  const emailInput: AlertInput = {
    name: 'email',
    type: 'email',
    placeholder: t('emailPlaceholder'),
    // an e-mail address is written left to right in every language
    attributes: { 'aria-label': t('emailPlaceholder'), autocomplete: 'email', dir: 'ltr' },
  };
  await common.showAlert({
    header: t('header'),
    message: t('line'),
    cssClass: 'forgot-password-dialog',
    inputs: [emailInput],
    buttons: [
      { text: translator.translate('common.cancel'), role: 'cancel' },
      {
        text: translator.translate('signin.resetPassword'),
        cssClass: 'reset-confirm',
        handler: (values: { email?: string }) => {
          void send(values.email ?? '');
          // the dialog closes itself once the request succeeded
          return false;
        },
      },
    ],
  });
}

/** The confirm button spins and takes no taps while the request runs. */
function setConfirmBusy(dialog: HTMLIonAlertElement, busy: boolean): void {
  const button = dialog.querySelector<HTMLButtonElement>('button.reset-confirm');
  if (!button) return;
  button.disabled = busy;
  button.classList.toggle('alert-button-busy', busy);
  button.setAttribute('aria-busy', String(busy));
}
