/*
 * Collects a recipient's names, phones and city, sends them to the back end and closes the
 * surrounding modal with a result telling the opener whether anything was added. Submitting
 * validates the form, turns its raw values into a request body with recipientBody and dismisses
 * only after the request succeeds; a failure shows a toast and leaves the form open with its
 * input. Two signals steer this: one turns the error marks on, the other blocks a second request
 * while the first is running.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { toLatinDigits } from '../../core/number-text';
import { PHONE_CODES, phoneValidator } from '../../core/phone';
import { NewRecipient } from '../../core/settings/recipient-address';
import { City } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

/** What the new recipient form closes with. */
export interface NewAddressResult {
  /**
   * True only after the back end accepted the recipient; the close button gives false.
   */
  formSubmitted: boolean;
}

/** Adds a recipient to the address book; opened as a modal by the address book and the picker. */
@Component({
  selector: 'app-new-address',
  templateUrl: './new-address-modal.html',
  styleUrl: './new-address-modal.scss',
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
    IonNote,
    IonSelect,
    IonSelectOption,
    LoadingButton,
  ],
})
export class NewAddressModal implements OnInit {
  private readonly settingsService = inject(SettingsService);
  private readonly commonService = inject(CommonService);
  private readonly modalController = inject(ModalController);
  private readonly translator = inject(Translator);

  protected readonly phoneCodes = PHONE_CODES;
  protected readonly selectInterface = { cssClass: 'new-address-popover' };
  readonly cities = signal<City[]>([]);
  /**
   * Turns on the error marks. It is set by the first submit attempt, stays set after a refusal so
   * the marks follow further typing, and is cleared on success.
   */
  readonly submitted = signal(false);
  readonly loading = signal(false);

  /** The recipient's two names, drawn alike with their own messages (catalogue keys). */
  protected readonly nameFields = [
    {
      name: 'firstName',
      label: 'addressBook.form.firstName',
      missing: 'addressBook.form.firstNameMissing',
    },
    {
      name: 'lastName',
      label: 'addressBook.form.lastName',
      missing: 'addressBook.form.lastNameMissing',
    },
  ] as const;

  /**
   * The second phone has no required rule, so it may stay empty, but a filled one must pass the
   * same check as the first. The city starts as null, which the required rule refuses until one is
   * chosen.
   */
  readonly form = inject(NonNullableFormBuilder).group({
    firstName: ['', Validators.required],
    lastName: ['', Validators.required],
    phoneCode: ['+964', Validators.required],
    phone: ['', [Validators.required, phoneValidator]],
    secondPhoneCode: ['+964'],
    secondPhone: ['', phoneValidator],
    cityId: [null as number | null, Validators.required],
  });

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Until the list arrives the city selector stays empty; a failure leaves it so.
    firstValueFrom(this.settingsService.getCities())
      .then((cities) => this.cities.set(Array.isArray(cities) ? cities : []))
      .catch(() => undefined);
  }

  /**
   * A field is marked only after a submit attempt, so an untouched form opens without errors.
   */
  protected invalid(name: keyof typeof this.form.controls): boolean {
    return this.submitted() && this.form.controls[name].invalid;
  }

  async submit(): Promise<void> {
    // This check and the set below run with no await between them, so two quick calls cannot both
    // get through.
    if (this.loading()) return;
    this.submitted.set(true);
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.loading.set(true);
    try {
      await firstValueFrom(
        this.settingsService.addNewAddress(recipientBody(this.form.getRawValue())),
      );
    } catch (error) {
      // The toast is awaited before the finally block runs, so loading stays on until showToastr
      // resolves. The return skips the dismissal, and the fields keep their values for another
      // try.
      await this.commonService.showToastr(
        failureText(error),
        'danger',
        this.translator.translate('addressBook.errorHeader'),
      );
      return;
    } finally {
      this.loading.set(false);
    }
    this.submitted.set(false);
    await this.modalController.dismiss({ formSubmitted: true } satisfies NewAddressResult);
  }

  /** Enter in a text field sends the form, once, as the button does. */
  protected submitFromKeyboard(event: Event): void {
    // Enter on anything but an input element, such as a button, keeps its own behaviour.
    if (!(event.target instanceof HTMLInputElement)) return;
    // Stops the browser's own form submission on Enter, which could send the form a second time.
    event.preventDefault();
    void this.submit();
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss({ formSubmitted: false } satisfies NewAddressResult);
  }
}

interface RecipientFields {
  firstName: string;
  lastName: string;
  phoneCode: string;
  phone: string;
  secondPhoneCode: string;
  secondPhone: string;
  cityId: number | null;
}

/**
 * Each phone travels with its calling code in front, in Latin digits however it was typed; an
 * empty second phone is sent empty.
 */
export function recipientBody(fields: RecipientFields): NewRecipient {
  // The conversion works on a copy, so the field still shows the digits as typed. For example,
  // ٧٥٠١٢٣٤٥٦٧ with +964 becomes +9647501234567.
  const phone = toLatinDigits(fields.phone);
  const secondPhone = toLatinDigits(fields.secondPhone);
  return {
    firstName: fields.firstName,
    lastName: fields.lastName,
    phoneCode: fields.phoneCode,
    phone: `${fields.phoneCode}${phone}`,
    secondPhoneCode: fields.secondPhoneCode,
    secondPhone: secondPhone === '' ? '' : `${fields.secondPhoneCode}${secondPhone}`,
    cityId: Number(fields.cityId),
  };
}
