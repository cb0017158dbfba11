/*
 * Drives the sign-up form through its rendered fields, with the account, alert, modal and
 * navigation services replaced by stubs. Each test calls the shared setup for a fresh component,
 * types into fields found by their label, submits or clicks, and then checks what reached the
 * stubs or which fields show an error. The last group sets the page input, where closing navigates
 * to the sign-in screen instead of dismissing a modal.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { CommonService } from '../../core/common-service';
import { UserService } from '../../core/user-service';
import { TermsModal } from '../../shared/terms-modal/terms-modal';
import { SignUpModal } from './signup-modal';

/**
 * The keys are the labels shown on the fields, not the form's control names, because the values
 * are typed in by label. The set passes every rule as it stands; the phone code is left out and
 * keeps its default.
 */
const member = {
  'First Name': 'Dana',
  'Last Name': 'Miller',
  Email: 'dana@example.test',
  Phone: '7701234567',
  Password: 'secret1',
  'Confirm Password': 'secret1',
};

function setup(asPage = false) {
  // Without a result set by the test, `register` returns undefined, which the component takes as a
  // refusal, so tests of a successful registration must set true first.
  const user = { register: vi.fn() };
  const common = { showAlert: vi.fn().mockResolvedValue({}), getDeviceType: vi.fn(() => 3) };
  const terms = { present: vi.fn().mockResolvedValue(undefined) };
  // The component reaches this stub through `OverlayControllers`, which is not replaced here.
  // `create` hands out the `terms` stub, so that opening the terms can go on to `present`.
  const modals = {
    dismiss: vi.fn().mockResolvedValue(true),
    create: vi.fn().mockResolvedValue(terms),
  };
  const navigation = { navigateBack: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: user },
      { provide: CommonService, useValue: common },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(SignUpModal);
  // A signal input is read-only from outside the component, so it is set through the component
  // reference.
  if (asPage) fixture.componentRef.setInput('asPage', true);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // the fields' labels come from the catalogue, bound as properties
  const field = (label: string) =>
    [...element.querySelectorAll<HTMLElement & { label?: string }>('ion-input, ion-select')].find(
      (control) => control.label === label,
    ) as HTMLElement & { value: string };
  // The value must be set before the event goes out, because Ionic's value accessor reads it from
  // the event's target. A select reports through `ionChange`, a text input through `ionInput`;
  // with the wrong one the form control would keep its old value.
  const type = (label: string, value: string) => {
    const input = field(label);
    input.value = value;
    input.dispatchEvent(new CustomEvent(input.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput'));
    fixture.detectChanges();
  };
  const fill = (values: Record<string, string>) => {
    for (const [label, value] of Object.entries(values)) type(label, value);
  };
  // Both classes are needed: an untouched blank field is already invalid, and a corrected field
  // stays touched after a submit.
  const marked = (label: string) =>
    field(label).classList.contains('ng-invalid') && field(label).classList.contains('ng-touched');
  return {
    fixture,
    modal: fixture.componentInstance,
    element,
    user,
    common,
    modals,
    navigation,
    field,
    type,
    fill,
    marked,
  };
}

describe('SignUpModal', () => {
  it('starts with the code +964 of the two choices +964 and +1', () => {
    const { element, field } = setup();
    expect(field('Code').value).toBe('+964');
    const choices = [...element.querySelectorAll('ion-select-option')].map((o) =>
      o.textContent?.trim(),
    );
    expect(choices).toEqual(['+964', '+1']);
  });

  // The code is changed after the other fields, so '+1' in the call shows that the select's choice
  // reaches the form and not just the default '+964'. The expected object is complete,
  // confirmation included, since the component spreads all form values and replaces only the phone
  // and adds the device.
  it('registers with the code and the number as separate fields and closes with formSubmitted', async () => {
    const { modal, user, modals, fill, type } = setup();
    user.register.mockResolvedValue(true);
    fill(member);
    type('Code', '+1');
    await modal.signup();
    expect(user.register).toHaveBeenCalledWith({
      firstName: 'Dana',
      lastName: 'Miller',
      email: 'dana@example.test',
      phoneCode: '+1',
      phone: '7701234567',
      password: 'secret1',
      confirmPassword: 'secret1',
      device: 3,
    });
    expect(modals.dismiss).toHaveBeenCalledWith({ formSubmitted: true });
  });

  // Two rules work together here: the phone validator has to accept these digits, or `register`
  // would not be called, and the component converts them just before sending.
  it.each([
    ['Arabic-Indic', '٧٧٠١٢٣٤٥٦٧'],
    ['Eastern Arabic-Indic', '۷۷۰۱۲۳۴۵۶۷'],
  ])(
    'takes a phone number typed in %s digits and sends it in Latin digits',
    async (_digits, typed) => {
      const { modal, user, fill } = setup();
      user.register.mockResolvedValue(true);
      fill({ ...member, Phone: typed });
      await modal.signup();
      expect(user.register).toHaveBeenCalledWith(expect.objectContaining({ phone: '7701234567' }));
    },
  );

  it('stays open with its input when the back end refuses, ready for another try', async () => {
    const { modal, user, modals, fill, field, element, fixture } = setup();
    user.register.mockResolvedValue(false);
    fill(member);
    await modal.signup();
    fixture.detectChanges();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(field('Email').value).toBe('dana@example.test');
    // The button has its normal label again because `signup` clears `loading` in its `finally`
    // block, on a refusal as well; the render before this line brings that into the element.
    expect(element.querySelector('btn-loading')?.textContent?.trim()).toBe('Sign Up');
  });

  // Each row names the labels it changes in the valid member and the fields that must then be
  // marked. The five-character password is repeated in the confirmation, so that the length rule
  // fails alone; '0770123456' has the right ten digits and fails only for its leading zero.
  it.each([
    ['a phone number starting with 0', { Phone: '0770123456' }, ['Phone']],
    ['a phone number of nine digits', { Phone: '770123456' }, ['Phone']],
    ['a phone number with a blank', { Phone: '770 123456' }, ['Phone']],
    [
      'a password of five characters',
      { Password: '12345', 'Confirm Password': '12345' },
      ['Password'],
    ],
    ['different passwords', { 'Confirm Password': 'secret2' }, ['Confirm Password']],
    ['an empty confirmation', { 'Confirm Password': '' }, ['Confirm Password']],
    ['a malformed e-mail address', { Email: 'dana@' }, ['Email']],
  ])('refuses %s, marking only that field', async (_case, changes, markedFields) => {
    const { modal, user, fill, marked, fixture } = setup();
    fill({ ...member, ...changes });
    await modal.signup();
    fixture.detectChanges();
    expect(user.register).not.toHaveBeenCalled();
    // Submitting touches all controls, so validity alone decides the mark. Going through all of
    // the member's labels also proves that the other fields stay unmarked; the second argument of
    // `expect` names the label that failed.
    for (const label of Object.keys(member)) {
      expect(marked(label), label).toBe(markedFields.includes(label));
    }
  });

  it('marks no field that was left invalid before the first submit, then marks it as it changes', async () => {
    const { modal, fixture, field, type, marked } = setup();
    const leave = (label: string) => {
      // Ionic's value accessor marks a control as touched on this event. An invalid phone would
      // therefore be marked at once if `showErrorsAfterSubmit` did not hold that back until the
      // first submit.
      field(label).dispatchEvent(new CustomEvent('ionBlur'));
      fixture.detectChanges();
    };
    type('Phone', '0770123456');
    leave('Phone');
    leave('First Name');
    expect(marked('Phone')).toBe(false);
    expect(marked('First Name')).toBe(false);

    await modal.signup();
    fixture.detectChanges();
    expect(marked('Phone')).toBe(true);
    type('Phone', '7701234567');
    leave('Phone');
    expect(marked('Phone')).toBe(false);
    // No blur follows this time: the control is still touched since the submit, so the short
    // number is marked while it is being typed.
    type('Phone', '77012');
    expect(marked('Phone')).toBe(true);
  });

  it('shows an empty confirmation as missing and different passwords as not matching', () => {
    const { fixture, fill } = setup();
    fill({ ...member, 'Confirm Password': '' });
    // The form is a protected member, so the cast opens it to the test, which needs the exact
    // error keys rather than the marks.
    const form = (
      fixture.componentInstance as unknown as {
        form: { controls: Record<string, { errors: unknown }> };
      }
    ).form;
    expect(form.controls['confirmPassword'].errors).toEqual({ required: true });
    // Typing runs the field's own validators again, which clears `required`; only then can the
    // group rule compare 'secret2' with 'secret1' and set its own error.
    fill({ 'Confirm Password': 'secret2' });
    expect(form.controls['confirmPassword'].errors).toEqual({ mustMatch: true });
  });

  it('the back button closes the modal with formSubmitted false', async () => {
    const { element, modals } = setup();
    (element.querySelector('ion-button[aria-label="Back"]') as HTMLElement).click();
    // The click does not hand back the handler's promise, and the modal controller is awaited
    // before `dismiss`, so the check is repeated until the call has been made.
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalledWith({ formSubmitted: false }));
  });

  it('the note under the form opens the terms of service', async () => {
    const { element, modals } = setup();
    const note = element.querySelector('.terms-note') as HTMLElement;
    expect(note.textContent?.trim()).toBe(
      'By tapping "Sign Up" button you agree to our Terms and Conditions',
    );
    note.click();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledWith({ component: TermsModal }));
  });

  describe('as the page of the signup route', () => {
    it('goes back to the sign-in screen without a message', async () => {
      const { modal, navigation, modals, common } = setup(true);
      // The result carries `formSubmitted: false`, so `close` navigates back and stops short of
      // the confirmation.
      await modal.dismissModal();
      expect(navigation.navigateBack).toHaveBeenCalledWith('/signin', { replaceUrl: true });
      expect(modals.dismiss).not.toHaveBeenCalled();
      expect(common.showAlert).not.toHaveBeenCalled();
    });

    it('after registering, goes to the sign-in screen and tells of the confirmation', async () => {
      const { modal, navigation, common, user, fill } = setup(true);
      user.register.mockResolvedValue(true);
      fill(member);
      await modal.signup();
      expect(navigation.navigateBack).toHaveBeenCalledWith('/signin', { replaceUrl: true });
      // `close` navigates first and then starts the confirmation without awaiting it. This check
      // therefore holds only while `showAlert` is reached before `signup` settles.
      expect(common.showAlert).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'Confirmation is waiting', icon: 'success' }),
      );
    });
  });
});
