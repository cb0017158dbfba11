import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// The e-mail syntax of the HTML standard's `<input type="email">`: a local part of the allowed
// characters, "@", and dot-separated labels of letters, digits and inner hyphens.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const minimumPasswordLength = 6;

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

export function isValidPassword(text: string): boolean {
  return text.length >= minimumPasswordLength;
}

/** Empty values are left to `Validators.required`, so a missing field shows as missing. */
function textRule(errorKey: string, accepts: (text: string) => boolean): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    return accepts(String(value)) ? null : { [errorKey]: true };
  };
}

export const emailValidator = textRule('email', isValidEmail);
export const passwordValidator = textRule('minlength', isValidPassword);

/**
 * The group rule of a confirmation field: `mustMatch` on `matchingName` while its text differs
 * from `controlName`'s, removed when they are equal. A confirmation that has an error of its own
 * (missing, for instance) is left alone, so an empty confirmation shows as missing.
 */
export function mustMatch(controlName: string, matchingName: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const control = group.get(controlName);
    const matching = group.get(matchingName);
    if (!control || !matching) return null;
    if (matching.errors && !matching.errors['mustMatch']) return null;
    matching.setErrors(control.value === matching.value ? null : { mustMatch: true });
    return null;
  };
}
