/*
 * Fixes the accepted and refused values of the phone, password and e-mail rules, then the way they
 * behave as form validators. Tables feed the plain predicates first; the validators are then run
 * on a control beside `Validators.required`, and the matching rule on a group of two fields.
 * Throughout, an empty field must report only that it is missing.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { isValidPhone, phoneValidator } from '../core/phone';
import { emailValidator, isValidEmail, isValidPassword, mustMatch } from './validators';

describe('sign-in and sign-up field rules', () => {
  // An accepted number has ten digits and does not start with zero, in Latin, Arabic-Indic or
  // Eastern Arabic-Indic digits, even mixed. Several refused rows, such as '-770123456' and
  // '+964770123', are ten characters long, so counting characters would not be enough. Full-width
  // digits are refused.
  it.each([
    ['7701234567', true],
    ['1234567890', true],
    ['9999999999', true],
    ['0770123456', false],
    ['770123456', false],
    ['77012345678', false],
    ['-770123456', false],
    ['770 123456', false],
    [' 7701234567', false],
    ['+964770123', false],
    ['77012a4567', false],
    ['７７０１２３４５６７', false],
    // as members in Iraq type them: Arabic-Indic and Eastern Arabic-Indic digits
    ['٧٧٠١٢٣٤٥٦٧', true],
    ['۷۷۰۱۲۳۴۵۶۷', true],
    ['٧٧٠1234567', true],
    ['٠٧٧٠١٢٣٤٥٦', false],
    ['٧٧٠١٢٣٤٥٦', false],
    ['', false],
  ])('phone %j accepted: %s', (phone, accepted) => {
    expect(isValidPhone(phone)).toBe(accepted);
  });

  // Only the length counts, with the limit between five and six characters; nothing is trimmed, so
  // six blanks pass.
  it.each([
    ['12345', false],
    ['123456', true],
    ['      ', true],
    ['a much longer passphrase', true],
    ['', false],
  ])('password %j accepted: %s', (password, accepted) => {
    expect(isValidPassword(password)).toBe(accepted);
  });

  // A domain needs no dot, hence 'd@localhost', but each label must start and end with a letter or
  // digit, which rules out outer hyphens, doubled dots and a final dot.
  it.each([
    ['dana@example.test', true],
    ['dana.miller+inbox@mail.example.co', true],
    ['d@localhost', true],
    ["o'brien@example.test", true],
    ['dana@sub-domain.example.test', true],
    ['dana', false],
    ['dana@', false],
    ['@example.test', false],
    ['dana@@example.test', false],
    ['dana miller@example.test', false],
    ['dana@-example.test', false],
    ['dana@example-.test', false],
    ['dana@example..test', false],
    ['dana@example.test.', false],
    ['<dana>@example.test', false],
  ])('e-mail %j accepted: %s', (email, accepted) => {
    expect(isValidEmail(email)).toBe(accepted);
  });

  it.each([
    ['phone', phoneValidator, '0770123456', { phone: true }],
    ['e-mail', emailValidator, 'not-an-address', { email: true }],
  ])(
    'the %s rule reports a wrong value and leaves an empty one to "required"',
    (_n, rule, bad, error) => {
      const control = new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, rule],
      });
      // The whole error object is compared, so a rule that also reported the empty text would fail
      // here with a second key.
      expect(control.errors).toEqual({ required: true });
      control.setValue(bad);
      expect(control.errors).toEqual(error);
    },
  );
});

describe('the confirmation must match the password', () => {
  function passwordForm() {
    return new FormGroup(
      {
        password: new FormControl('', { nonNullable: true, validators: Validators.required }),
        confirmPassword: new FormControl('', {
          nonNullable: true,
          validators: Validators.required,
        }),
      },
      { validators: mustMatch('password', 'confirmPassword') },
    );
  }

  it('marks only the confirmation when the two texts differ', () => {
    const form = passwordForm();
    form.setValue({ password: 'secret1', confirmPassword: 'secret2' });
    expect(form.controls.confirmPassword.errors).toEqual({ mustMatch: true });
    expect(form.controls.password.errors).toBeNull();
    // The group rule itself returns null and writes its error on the confirmation; the form is
    // invalid through that child.
    expect(form.valid).toBe(false);
  });

  it('shows an empty confirmation as missing, not as different', () => {
    const form = passwordForm();
    form.controls.password.setValue('secret1');
    expect(form.controls.confirmPassword.errors).toEqual({ required: true });
  });

  it('follows changes of either field', () => {
    const form = passwordForm();
    form.setValue({ password: 'secret1', confirmPassword: 'secret1' });
    expect(form.valid).toBe(true);
    // Only the password changes, yet the confirmation gets the error, because a child's change
    // runs the group's validator again.
    form.controls.password.setValue('secret12');
    expect(form.controls.confirmPassword.errors).toEqual({ mustMatch: true });
    form.controls.confirmPassword.setValue('secret12');
    expect(form.controls.confirmPassword.errors).toBeNull();
    form.controls.confirmPassword.setValue('');
    expect(form.controls.confirmPassword.errors).toEqual({ required: true });
    form.controls.password.setValue('');
    form.controls.confirmPassword.setValue('');
    // Two empty texts are equal, but the rule returns before comparing when the confirmation has
    // an error of its own, so `required` is not wiped.
    expect(form.controls.confirmPassword.errors).toEqual({ required: true });
  });
});
