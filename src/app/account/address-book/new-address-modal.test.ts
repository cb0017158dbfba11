/*
 * Exercises the new recipient form and the function that opens it, with the back end replaced by
 * stubs. The form tests go through setup, which builds the component with cities already answered
 * and hands back the spies; each test then fills the form, submits or dismisses, and checks the
 * request body, the toast and the dismissal data. The last group runs openNewAddress with
 * hand-made doubles and a real PagesData, so the channel's own behaviour is part of what it
 * checks. Phones are the main subject: length, leading digit, calling code and the digits of other
 * scripts.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { of, throwError } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { Translator } from '../../core/i18n/translator';
import { PagesData } from '../../core/pages-data';
import { SettingsService } from '../../core/settings/settings-service';
import { openNewAddress } from './new-address';
import { NewAddressModal } from './new-address-modal';

/**
 * Builds a rendered form whose cities have arrived and whose next submit succeeds unless a test
 * overrides addNewAddress. CommonService and ModalController are bare doubles holding just the
 * method the form calls on each, so a new call from the form needs a new entry here.
 */
async function setup(language?: 'ar' | 'ckb') {
  const commonService = { showToastr: vi.fn().mockResolvedValue(undefined) };
  const modalController = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CommonService, useValue: commonService },
      { provide: ModalController, useValue: modalController },
    ],
  });
  // The language is switched before the component exists, so the first render already uses it.
  if (language) await TestBed.inject(LanguageService).use(language);
  const settings = TestBed.inject(SettingsService);
  // The spies have to be in place before the first detectChanges, because that runs ngOnInit,
  // which asks for the cities.
  vi.spyOn(settings, 'getCities').mockReturnValue(
    of([
      { id: 1, name: 'Erbil' },
      { id: 3, name: 'Baghdad' },
    ]),
  );
  // This answer stays the default; mockReturnValueOnce in a test replaces it for one call and then
  // falls back to it.
  const addNewAddress = vi.spyOn(settings, 'addNewAddress').mockReturnValue(of({ id: 5 }));
  const fixture: ComponentFixture<NewAddressModal> = TestBed.createComponent(NewAddressModal);
  fixture.detectChanges();
  // The cities reach the signal in a promise callback even though the stub answers at once, so the
  // form is settled before a test looks at it.
  await settle(fixture);
  const modal = fixture.componentInstance;
  // Starts from a valid recipient and lets the given fields win, so a test names only what it is
  // about. Calling codes and the second phone keep the form's initial values unless they are
  // passed.
  const fill = (fields: Partial<ReturnType<typeof modal.form.getRawValue>>) =>
    modal.form.patchValue({
      firstName: 'Ali',
      lastName: 'Hassan',
      phone: '7501234567',
      cityId: 3,
      ...fields,
    });
  return { fixture, modal, fill, addNewAddress, commonService, modalController };
}

/**
 * Waits for pending asynchronous work, then renders again so the template shows what that work
 * changed.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('NewAddressModal', () => {
  it('lists the cities once they arrive', async () => {
    const { modal } = await setup();

    expect(modal.cities().map((city) => city.name)).toEqual(['Erbil', 'Baghdad']);
  });

  // Each row breaks exactly one field of an otherwise valid form. The phones cover both sides of
  // the ten digit length, and the last two have ten characters, so length alone would let them
  // through: one starts with 0, the other holds nine digits and a minus sign.
  it.each([
    { case: 'a phone of 9 digits', fields: { phone: '750123456' }, error: 'phone' },
    { case: 'a phone of 11 digits', fields: { phone: '75012345678' }, error: 'phone' },
    { case: 'a phone with a leading 0', fields: { phone: '0750123456' }, error: 'phone' },
    { case: 'a phone with a minus sign', fields: { phone: '-750123456' }, error: 'phone' },
    {
      case: 'a second phone of 9 digits',
      fields: { secondPhone: '750123456' },
      error: 'secondPhone',
    },
    { case: 'no first name', fields: { firstName: '' }, error: 'firstName' },
    { case: 'no city', fields: { cityId: null }, error: 'cityId' },
  ])('refuses $case, marks the field and sends nothing', async ({ fields, error }) => {
    const { fixture, modal, fill, addNewAddress } = await setup();
    fill(fields);

    await modal.submit();
    // The error marks depend on the submitted signal that submit sets, so they appear only after
    // another render.
    fixture.detectChanges();

    expect(addNewAddress).not.toHaveBeenCalled();
    expect(modal.form.controls[error as keyof typeof modal.form.controls].invalid).toBe(true);
    const element = fixture.nativeElement as HTMLElement;
    // Exactly one message shows that the valid fields stay unmarked.
    expect(element.querySelectorAll('.field-error')).toHaveLength(1);
    expect(element.querySelector('.invalid')).not.toBeNull();
  });

  it('sends each phone with its code in front, an empty second phone empty, and closes as submitted', async () => {
    const { modal, fill, addNewAddress, modalController } = await setup();
    fill({});

    await modal.submit();

    // The code goes out twice, on its own and in front of the number: +964 and 7501234567 give
    // +9647501234567. The second phone was left empty, so it stays empty instead of becoming a
    // bare +964.
    expect(addNewAddress).toHaveBeenCalledWith({
      firstName: 'Ali',
      lastName: 'Hassan',
      phoneCode: '+964',
      phone: '+9647501234567',
      secondPhoneCode: '+964',
      secondPhone: '',
      cityId: 3,
    });
    expect(modalController.dismiss).toHaveBeenCalledWith({ formSubmitted: true });
    expect(modal.submitted()).toBe(false);
  });

  it('keeps everything after a refusal and sends the same numbers again', async () => {
    const { modal, fill, addNewAddress, commonService, modalController } = await setup();
    // Only the first submit is refused; the second one gets the successful default from setup.
    addNewAddress.mockReturnValueOnce(
      throwError(() => new ApiError('Please enter a valid phone number', 400)),
    );
    fill({ phoneCode: '+1', secondPhoneCode: '+1', secondPhone: '2025550143' });

    await modal.submit();
    expect(commonService.showToastr).toHaveBeenCalledWith(
      'Please enter a valid phone number',
      'danger',
      'Error',
    );
    // Loading must be off again, or the guard at the top of submit would swallow the second
    // attempt.
    expect(modal.loading()).toBe(false);
    expect(modalController.dismiss).not.toHaveBeenCalled();
    expect(modal.form.controls.phone.value).toBe('7501234567');

    await modal.submit();
    // Comparing both bodies catches a code written back into the form, which would turn
    // +17501234567 into +1+17501234567 on the second try.
    const [first, second] = addNewAddress.mock.calls.map(([body]) => body);
    expect(second).toEqual(first);
    expect(second).toMatchObject({ phone: '+17501234567', secondPhone: '+12025550143' });
  });

  it('sends once while a submit is under way', async () => {
    const { modal, fill, addNewAddress } = await setup();
    fill({});

    // The second call starts before the first has finished. The first runs up to its await without
    // a break and has set loading by then, so the second returns at once.
    await Promise.all([modal.submit(), modal.submit()]);

    expect(addNewAddress).toHaveBeenCalledTimes(1);
  });

  it('closes as not submitted from its close button', async () => {
    const { modal, modalController, addNewAddress } = await setup();

    await modal.dismiss();

    expect(modalController.dismiss).toHaveBeenCalledWith({ formSubmitted: false });
    expect(addNewAddress).not.toHaveBeenCalled();
  });
});

describe('NewAddressModal in Arabic', () => {
  // The two rows use different Unicode digit ranges for the same numbers, and both must end up as
  // the same Latin digits.
  it.each([
    ['Arabic-Indic', '٧٥٠١٢٣٤٥٦٧', '٢٠٢٥٥٥٠١٤٣'],
    ['Eastern Arabic-Indic', '۷۵۰۱۲۳۴۵۶۷', '۲۰۲۵۵۵۰۱۴۳'],
  ])(
    'takes phones typed in %s digits and sends them in Latin digits',
    async (_d, phone, second) => {
      const { modal, fill, addNewAddress } = await setup('ar');
      fill({ phone, secondPhoneCode: '+1', secondPhone: second });

      await modal.submit();

      expect(addNewAddress).toHaveBeenCalledWith(
        expect.objectContaining({ phone: '+9647501234567', secondPhone: '+12025550143' }),
      );
      // the field keeps what the member typed
      expect(modal.form.controls.phone.value).toBe(phone);
    },
  );

  // Nine digits fail in this script just as they do in Latin ones, so the length rule counts
  // digits whatever their script.
  it('refuses a phone of nine Arabic-Indic digits with the Arabic message', async () => {
    const { fixture, modal, fill, addNewAddress } = await setup('ar');
    fill({ phone: '٧٥٠١٢٣٤٥٦' });

    await modal.submit();
    fixture.detectChanges();

    expect(addNewAddress).not.toHaveBeenCalled();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.field-error')?.textContent?.trim()).toBe(
      'يرجى إدخال ١٠ أرقام، على ألا يكون أولها ٠',
    );
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('مستلم جديد');
    // The code and number row keeps left-to-right order inside the right-to-left page.
    expect(element.querySelector('.phone-row')?.getAttribute('dir')).toBe('ltr');
  });

  // The toast mixes two sources: the title is translated by the app, while the message is the text
  // carried by the error.
  it('titles a refusal in Arabic and shows the back end text as it comes', async () => {
    const { modal, fill, addNewAddress, commonService } = await setup('ar');
    addNewAddress.mockReturnValueOnce(throwError(() => new ApiError('رقم الهاتف غير صالح', 400)));
    fill({});

    await modal.submit();

    expect(commonService.showToastr).toHaveBeenCalledWith('رقم الهاتف غير صالح', 'danger', 'خطأ');
  });
});

describe('openNewAddress', () => {
  // An undefined result stands for a modal that closes without data and counts as not submitted.
  it.each([
    { result: { formSubmitted: true }, told: true },
    { result: { formSubmitted: false }, told: false },
    { result: undefined, told: false },
  ])('after a close with $result tells the member: $told', async ({ result, told }) => {
    TestBed.inject(Translator);
    const pagesData = new PagesData();
    const added: (boolean | null)[] = [];
    // The channel calls a new listener at once with its last value, here null, which is why both
    // expectations below begin with null.
    pagesData.newAddressAdded.listen((value) => added.push(value));
    const modalController = {
      create: vi.fn(async () => ({
        present: vi.fn().mockResolvedValue(undefined),
        onWillDismiss: vi.fn(async () => ({ data: result })),
      })),
    };
    const commonService = { showIconToast: vi.fn().mockResolvedValue(undefined) };

    await openNewAddress(
      modalController as unknown as ModalController,
      commonService as unknown as CommonService,
      pagesData,
    );

    expect(modalController.create).toHaveBeenCalledWith({ component: NewAddressModal });
    // The whole call list is compared, so an unsent form must produce no toast and a sent one
    // exactly one.
    expect(commonService.showIconToast.mock.calls).toEqual(
      told ? [['success', 'New recipient address has been added']] : [],
    );
    expect(added).toEqual(told ? [null, true] : [null]);
  });
});
