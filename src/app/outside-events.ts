import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { AlertButton } from '@ionic/angular';

import { CommonService, ShownAlert, SlotAlertOptions } from './core/common-service';
import { deepLinkAction } from './core/deep-links';
import { ENVIRONMENT } from './core/environment';
import { escapeHtml } from './core/html';
import { LanguageService } from './core/i18n/language-service';
import { notificationRule } from './core/notifications';
import { PagesData } from './core/pages-data';
import {
  PaymentResultParams,
  paymentFailedAlert,
  paymentOutcome,
  paymentReceivedText,
} from './core/payment-result';
import { KeyboardService } from './core/platform/keyboard-service';
import { PlatformService } from './core/platform/platform-service';
import type { PushNotification } from './core/platform/push-service';
import { KeyResult, UserService } from './core/user-service';
import { Translator } from './core/i18n/translator';

const NOTIFICATION_TOAST_TIME = 4000;

/**
 * What reaches the app from outside: links handed to it and push notifications. Its code loads
 * with the first of them (`AppShell` listens from the start), not with the start screen.
 */
@Injectable({ providedIn: 'root' })
export class OutsideEvents {
  private readonly common = inject(CommonService);
  private readonly userService = inject(UserService);
  private readonly pagesData = inject(PagesData);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly keyboard = inject(KeyboardService);
  private readonly injector = inject(Injector);
  private readonly environment = inject(ENVIRONMENT);
  private readonly translator = inject(Translator);
  private readonly language = inject(LanguageService);

  /** Runs what a link handed to the app asks for. */
  openUrl(url: string): void {
    const action = deepLinkAction(url, this.environment.membersSiteUrl);
    switch (action.kind) {
      case 'payment-result':
        void this.checkPayment(action.params);
        return;
      case 'move':
        void this.router.navigateByUrl(action.url);
        return;
      case 'confirm-integration':
        void this.confirmIntegration(action.key);
        return;
      case 'confirm-account':
        void this.confirmAccount(action.key);
        return;
      case 'confirm-email':
        void this.confirmEmail(action.key);
        return;
      case 'reset-password':
        void this.resetPassword(action.key);
        return;
      case 'ignore':
        return;
    }
  }

  /** Tells the member the outcome of a payment-result link. */
  async checkPayment(params: PaymentResultParams): Promise<void> {
    // the kind of payment is named in the member's language too
    const t = await this.texts();
    const outcome = paymentOutcome(params);
    if (!outcome) return;
    if (!outcome.received) {
      await this.common.showAlert({ ...paymentFailedAlert(outcome), buttons: [t('common.ok')] });
      return;
    }
    const closed = await this.common.showAlert({
      header: t('app.paymentDone'),
      icon: 'success',
      message: `<p class="keep-spaces">${escapeHtml(paymentReceivedText(outcome.paymentType))}</p>`,
      buttons: [
        { text: t('common.close'), role: 'cancel' },
        { text: t('app.paymentHistory'), role: 'confirm' },
      ],
    });
    this.pagesData.setRefreshPage({ type: 'all', count: 0 });
    if (closed.role === 'confirm') {
      void this.router.navigate(['/home/account/payment-history'], {
        queryParams: { referrer: this.router.url },
      });
    }
  }

  async confirmAccount(key: string): Promise<void> {
    const result = await this.whileLoading(() => this.userService.confirm(key));
    const t = await this.texts();
    if (!result.success) {
      await this.common.showAlert(verificationFailed(result, t));
      return;
    }
    await this.common.showAlert({
      header: t('app.accountVerified'),
      icon: 'success',
      message: escapeHtml(t('app.accountVerifiedLine')),
      buttons: [t('common.ok')],
    });
  }

  async confirmEmail(key: string): Promise<void> {
    const result = await this.whileLoading(() => this.userService.confirmEmail(key));
    const t = await this.texts();
    if (!result.success) {
      await this.common.showAlert(verificationFailed(result, t));
      return;
    }
    const closed = this.common.showAlert({
      header: t('app.emailChanged'),
      icon: 'success',
      message: escapeHtml(t('app.emailChangedLine')),
      buttons: [t('common.ok')],
    });
    // the account screen fetches the member info again to show the new address
    this.pagesData.setRefreshPage({ type: 'account', count: 1 });
    await closed;
  }

  async confirmIntegration(key: string): Promise<void> {
    const result = await this.whileLoading(() => this.userService.confirmIntegration(key));
    const t = await this.texts();
    if (!result.success) {
      await this.common.showAlert(verificationFailed(result, t));
      return;
    }
    const closed = this.common.showAlert({
      header: t('app.accountLinked'),
      icon: 'success',
      message: escapeHtml(t('app.accountLinkedLine')),
      buttons: [t('common.ok')],
    });
    // the account screen fetches the member info again to show the link
    this.pagesData.setRefreshPage({ type: 'account', count: 1 });
    await closed;
  }

  async resetPassword(key: string): Promise<void> {
    const result = await this.whileLoading(() => this.userService.confirmPassword(key));
    const t = await this.texts();
    if (!result.success) {
      await this.common.showAlert(verificationFailed(result, t));
      return;
    }
    await this.showNewPasswordDialog(key, t);
  }

  /** Handles one push notification; `tapped` when the member tapped it in the system list. */
  handleNotification(notification: PushNotification, tapped: boolean): void {
    const rule = notificationRule(notification.data);
    if (rule?.area && this.router.url !== rule.route) {
      this.pagesData.setNotificationCount({ type: rule.area, count: 1 });
    }
    if (rule && tapped) void this.router.navigateByUrl(rule.route);
    if (rule?.area) this.pagesData.setRefreshPage({ type: rule.area, count: 0 });
    // iOS shows nothing for a notification that arrives in the foreground
    if (!tapped && !this.platform.isIos()) void this.showNotificationToast(notification);
  }

  /** The notification's title and body at the top for four seconds, beside the modal slot. */
  async showNotificationToast(notification: PushNotification): Promise<void> {
    void this.keyboard.hide().catch(() => undefined);
    // the toast and its icons load with the first notification, not with the start screen
    const { ToastController } = await import('./core/slot-overlays');
    const toast = await this.injector.get(ToastController).create({
      header: notification.title || undefined,
      message: escapeHtml(notification.body ?? ''),
      position: 'top',
      color: 'light',
      icon: 'notifications-circle',
      duration: NOTIFICATION_TOAST_TIME,
      animated: true,
      buttons: [{ icon: 'close', role: 'cancel' }],
    });
    await toast.present();
  }

  /**
   * The texts of the dialogs that links open. A link can open the app before the texts of the
   * screens after sign-in are there, so they are waited for.
   */
  private async texts(): Promise<(key: string) => string> {
    await this.language.complete().catch(() => undefined);
    return (key) => this.translator.translate(key);
  }

  private async whileLoading(check: () => Promise<KeyResult>): Promise<KeyResult> {
    await this.common.showBlockedLoader();
    try {
      return await check();
    } finally {
      await this.common.stopBlockedLoader();
    }
  }

  private async showNewPasswordDialog(key: string, t: (key: string) => string): Promise<void> {
    const line = `<p>${escapeHtml(t('app.newPasswordLine'))}</p>`;
    let dialog: ShownAlert | undefined;
    let sending = false;
    const confirm: AlertButton = {
      text: t('app.setPassword'),
      role: 'confirm',
      handler: async (values: { password?: string; confirmPassword?: string }) => {
        // a second tap while the first is being sent sends nothing more
        if (sending || !dialog) return false;
        const password = values?.password ?? '';
        const confirmPassword = values?.confirmPassword ?? '';
        const problem = newPasswordProblem(password, confirmPassword);
        if (problem) {
          dialog.message = `${line}<p class="dialog-validation">${escapeHtml(t(`app.${problem}`))}</p>`;
          return false;
        }
        dialog.message = line;
        sending = true;
        dialog.buttons = [cancel, { ...confirm, cssClass: 'alert-button-busy' }];
        try {
          // false keeps the dialog open with both fields as they were, for another try
          return await this.userService.changePassword(key, { password, confirmPassword });
        } finally {
          sending = false;
          dialog.buttons = [cancel, confirm];
        }
      },
    };
    const cancel: AlertButton = { text: t('common.cancel'), role: 'cancel' };
    const options: SlotAlertOptions = {
      header: t('app.newPassword'),
      message: line,
      cssClass: 'new-password-dialog',
      backdropDismiss: false,
      inputs: [
        { name: 'password', type: 'password', placeholder: t('app.newPassword') },
        { name: 'confirmPassword', type: 'password', placeholder: t('app.confirmPassword') },
      ],
      buttons: [cancel, confirm],
    };
    await this.common.showAlert(options, (shown) => (dialog = shown));
  }
}

/**
 * What is wrong in the new-password dialog (the key of its message among the app's texts), or
 * undefined when both fields fit.
 */
export function newPasswordProblem(
  password: string,
  confirmPassword: string,
): 'emptyPassword' | 'passwordsDiffer' | undefined {
  if (password === '' || confirmPassword === '') return 'emptyPassword';
  if (password !== confirmPassword) return 'passwordsDiffer';
  return undefined;
}

function verificationFailed(result: KeyResult, t: (key: string) => string): SlotAlertOptions {
  return {
    header: t('app.verificationFailed'),
    icon: 'error',
    message: escapeHtml(result.message ?? ''),
    buttons: [t('common.ok')],
  };
}
