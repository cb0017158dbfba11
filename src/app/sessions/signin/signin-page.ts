import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslocoDirective, TranslocoService } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import type { AlertInput } from '@ionic/angular';

import { AppearanceService } from '../../core/appearance-service';
import { CommonService } from '../../core/common-service';
import { prefetchScreens } from '../../core/navigation';
import { OverlayControllers } from '../../core/overlay-controllers';
import { UserService } from '../../core/user-service';
import { LanguageService } from '../../core/i18n/language-service';
import { LanguagePicker } from '../../shared/language-picker/language-picker';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { showErrorsAfterSubmit } from '../errors-after-submit';
import { showRegistrationConfirmation } from '../registration-confirmation';
import type { SignUpResult } from '../signup/signup-modal';
import { emailValidator } from '../validators';
import { moon, sunnyOutline } from './appearance-icons';

/** The start screen: sign-in, the way to sign up, the password-reset request and the appearance. */
@Component({
  selector: 'app-signin',
  templateUrl: './signin-page.html',
  styleUrl: './signin-page.scss',
  // The reset dialog lives outside this screen, at the root of the document; its few rules are
  // global, the screen's own are scoped by the element name.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonInputPasswordToggle,
    IonButton,
    LoadingButton,
    ToolkitIcon,
    TranslocoDirective,
    LanguagePicker,
  ],
})
export class SignInPage {
  private readonly user = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly appearance = inject(AppearanceService);
  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayControllers);
  private readonly injector = inject(Injector);
  private readonly transloco = inject(TranslocoService);
  private readonly language = inject(LanguageService);

  protected readonly form = inject(NonNullableFormBuilder).group({
    username: ['', [Validators.required, emailValidator]],
    password: ['', Validators.required],
  });
  protected readonly submitted = signal(false);
  protected readonly loading = signal(false);
  protected readonly loadingText = signal('');
  private resetSending = false;
  protected readonly darkMode = signal(this.appearance.storedDarkMode());

  protected readonly icons = { moon, sunnyOutline };

  constructor() {
    showErrorsAfterSubmit(this.form, this.submitted);
  }

  async signin(): Promise<void> {
    this.submitted.set(true);
    this.form.markAllAsTouched();
    if (this.form.invalid || this.loading()) return;
    void this.common.showBlockedLoader();
    this.loading.set(true);
    this.loadingText.set(this.transloco.translate('signin.signingIn'));
    const { username, password } = this.form.getRawValue();
    // the home shell's and the inbox's code come while the sign-in request is under way
    void prefetchScreens(this.router.config, '/home/items');
    let signedIn = false;
    try {
      signedIn = await this.user.signin({
        username,
        password,
        device: this.common.getDeviceType(),
      });
    } catch {
      // the sign-in reports its own failures; an unexpected one must not leave the loader up
    }
    try {
      // the home shell comes up while the loader plays its leave animation
      const loaderGone = this.common.stopBlockedLoader();
      if (signedIn) await this.router.navigateByUrl('/home', { replaceUrl: true });
      await loaderGone;
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Enter in a text field sends the form, once, as the button does; Enter on a button inside
   * the form (the password visibility toggle) keeps its own meaning.
   */
  protected submitFromKeyboard(event: Event): void {
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    void this.signin();
  }

  async signup(): Promise<void> {
    // the sign-up screen (with its pop-up list and the terms) stays out of the first load
    const [{ SignUpModal }, modals] = await Promise.all([
      import('../signup/signup-modal'),
      this.overlays.modal(),
      // its texts are not among the start screen's
      this.language.complete(),
    ]);
    const modal = await modals.create({ component: SignUpModal });
    await modal.present();
    const { data } = await modal.onWillDismiss<SignUpResult>();
    if (data?.formSubmitted) await this.confirm();
  }

  confirm(): Promise<unknown> {
    return showRegistrationConfirmation(this.common);
  }

  async forgotPassword(): Promise<void> {
    const device = this.common.getDeviceType();
    const t = (key: string) => this.transloco.translate(`signin.reset.${key}`);
    const emailInput: AlertInput = {
      name: 'email',
      type: 'email',
      placeholder: t('emailPlaceholder'),
      // an e-mail address is written left to right in every language
      attributes: { 'aria-label': t('emailPlaceholder'), autocomplete: 'email', dir: 'ltr' },
    };
    await this.common.showAlert({
      header: t('header'),
      message: t('line'),
      cssClass: 'forgot-password-dialog',
      inputs: [emailInput],
      buttons: [
        { text: this.transloco.translate('common.cancel'), role: 'cancel' },
        {
          text: this.transloco.translate('signin.resetPassword'),
          cssClass: 'reset-confirm',
          handler: (values: { email?: string }) => {
            void this.sendReset(values.email ?? '', device);
            // the dialog closes itself once the request succeeded
            return false;
          },
        },
      ],
    });
  }

  toggleDarkMode(): void {
    const dark = !this.darkMode();
    this.darkMode.set(dark);
    this.appearance.setDarkMode(dark);
  }

  private async sendReset(email: string, device: 2 | 3): Promise<void> {
    // a tap while the request runs sends nothing more; checked before anything is awaited
    if (this.resetSending) return;
    this.resetSending = true;
    try {
      // the reset dialog is up, so its controller has been loaded already
      const { AlertController } = await import('../../core/slot-overlays');
      const dialog = await this.injector.get(AlertController).getTop();
      if (!dialog) return;
      const resetLine = this.transloco.translate('signin.reset.line');
      if (!email.trim()) {
        const invalid = this.transloco.translate('signin.reset.invalid');
        dialog.message = `${resetLine}<p class="alert-validation-message" role="alert">${invalid}</p>`;
        return;
      }
      dialog.message = resetLine;
      dialog.classList.add('reset-busy');
      setConfirmBusy(dialog, true);
      let sent = false;
      try {
        sent = await this.user.forgotPassword({ email: email.trim(), device });
      } finally {
        dialog.classList.remove('reset-busy');
        setConfirmBusy(dialog, false);
      }
      if (sent) await dialog.dismiss();
    } finally {
      this.resetSending = false;
    }
  }
}

/** The confirm button spins and takes no taps while the request runs. */
function setConfirmBusy(dialog: HTMLIonAlertElement, busy: boolean): void {
  const button = dialog.querySelector<HTMLButtonElement>('button.reset-confirm');
  if (!button) return;
  button.disabled = busy;
  button.classList.toggle('alert-button-busy', busy);
  button.setAttribute('aria-busy', String(busy));
}
