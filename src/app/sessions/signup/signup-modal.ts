import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { CommonService } from '../../core/common-service';
import { toLatinDigits } from '../../core/number-text';
import { OverlayControllers } from '../../core/overlay-controllers';
// the phone rule is shared with the address book's recipient form
import { PHONE_CODES, phoneValidator } from '../../core/phone';
import { UserService } from '../../core/user-service';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { TermsModal } from '../../shared/terms-modal/terms-modal';
import { showRegistrationConfirmation } from '../registration-confirmation';
import { emailValidator, mustMatch, passwordValidator } from '../validators';
import { showErrorsAfterSubmit } from '../errors-after-submit';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { TextsDirective } from '../../core/i18n/translator';

/** What the sign-up screen closes with. */
export interface SignUpResult {
  formSubmitted: boolean;
}

export const phoneCodes = PHONE_CODES;

/**
 * Registration. The sign-in screen opens it as a modal; the `signup` route shows it as a page,
 * where its back button and a successful registration lead to the sign-in screen.
 */
@Component({
  selector: 'app-signup',
  templateUrl: './signup-modal.html',
  styleUrl: './signup-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TextsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    ToolkitIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonInputPasswordToggle,
    IonSelect,
    IonSelectOption,
    LoadingButton,
  ],
})
export class SignUpModal {
  private readonly user = inject(UserService);
  private readonly common = inject(CommonService);
  // also shown as the /signup page, where no modal has loaded Ionic's modal code yet
  private readonly overlays = inject(OverlayControllers);
  private readonly navigation = inject(NavController);

  /** Set by the `signup` route: the screen is a page of its own, not a modal. */
  readonly asPage = input(false);

  protected readonly phoneCodes = phoneCodes;
  protected readonly phoneCodeInterface = { cssClass: 'phone-code-popover' };
  protected readonly form = inject(NonNullableFormBuilder).group(
    {
      firstName: ['', Validators.required],
      lastName: ['', Validators.required],
      email: ['', [Validators.required, emailValidator]],
      phoneCode: ['+964', Validators.required],
      phone: ['', [Validators.required, phoneValidator]],
      password: ['', [Validators.required, passwordValidator]],
      confirmPassword: ['', Validators.required],
    },
    { validators: mustMatch('password', 'confirmPassword') },
  );
  protected readonly submitted = signal(false);
  protected readonly loading = signal(false);

  constructor() {
    addIcons({ arrowBack });
    showErrorsAfterSubmit(this.form, this.submitted);
  }

  async signup(): Promise<void> {
    this.submitted.set(true);
    this.form.markAllAsTouched();
    if (this.form.invalid || this.loading()) return;
    this.loading.set(true);
    try {
      const values = this.form.getRawValue();
      const registered = await this.user.register({
        ...values,
        // typed in Arabic-Indic digits as often as in Latin ones; the back end reads Latin ones
        phone: toLatinDigits(values.phone),
        device: this.common.getDeviceType(),
      });
      if (registered) await this.close({ formSubmitted: true });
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
    void this.signup();
  }

  dismissModal(): Promise<void> {
    return this.close({ formSubmitted: false });
  }

  async openTas(): Promise<void> {
    const modals = await this.overlays.modal();
    const modal = await modals.create({ component: TermsModal });
    await modal.present();
  }

  private async close(result: SignUpResult): Promise<void> {
    if (!this.asPage()) {
      await (await this.overlays.modal()).dismiss(result);
      return;
    }
    await this.navigation.navigateBack('/signin', { replaceUrl: true });
    if (result.formSubmitted) void showRegistrationConfirmation(this.common);
  }
}
