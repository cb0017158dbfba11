import { AbstractControl, ValidationErrors } from '@angular/forms';

import { toLatinDigits } from './number-text';

/** The calling codes the service's phones carry: Iraq and North America. */
export const PHONE_CODES = ['+964', '+1'] as const;

/** Ten digits, the first of them not 0 (the number without its country code). */
const phonePattern = /^[1-9][0-9]{9}$/;

/** Arabic-Indic digits count as the digits they stand for; the back end gets Latin ones. */
export function isValidPhone(text: string): boolean {
  return phonePattern.test(toLatinDigits(text));
}

/** A phone field's rule; an empty field is left to `Validators.required`. */
export function phoneValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return isValidPhone(String(value)) ? null : { phone: true };
}
