// The value a member declares for a shipment, as the shipment request reads it and the back end
// checks it: one limit for both, so the field refuses exactly what "Pay Now" would.
import { NumberRefusal, parseNumberText } from '../../core/number-text';

/** Above this a shipment is not insured or sent as a parcel. */
export const MAX_DECLARED_VALUE = 50_000;

export const DECLARED_VALUE_TOO_HIGH = `The package value can be at most $${MAX_DECLARED_VALUE.toLocaleString('en-US')}`;
export const DECLARED_VALUE_NEGATIVE = "Package value can't be less than zero (0)";

/** Why a declared value cannot be shipped. */
export type DeclaredValueRefusal = 'tooHigh' | 'negative' | NumberRefusal;

/**
 * The catalogue key of a refusal's message; the text of `tooHigh` takes the limit as `max`
 * (written as a number, see `MAX_DECLARED_VALUE`).
 */
export function declaredValueProblemKey(reason: DeclaredValueRefusal): string {
  return reason === 'tooHigh' || reason === 'negative'
    ? `shared.declaredValue.${reason}`
    : `common.number.${reason}`;
}

/**
 * The declared value of a field's text: an empty field counts as 0, a negative one as 0; a
 * negative, ambiguous or unreadable text, and a value above the limit, come with the reason they
 * cannot be shipped (`reason`, and `problem` in English). `value` is what the charges are shown
 * with meanwhile (none for a text that cannot be read, which is never taken as some other number).
 */
export function readDeclaredValue(text: string | number | null | undefined): {
  value?: number;
  problem?: string;
  reason?: DeclaredValueRefusal;
} {
  const read = parseNumberText(text);
  if (read.kind === 'empty') return { value: 0 };
  if (read.kind === 'number') {
    return read.value > MAX_DECLARED_VALUE
      ? { value: read.value, problem: DECLARED_VALUE_TOO_HIGH, reason: 'tooHigh' }
      : { value: read.value };
  }
  const typed = String(text).trim();
  if (typed.startsWith('-') && parseNumberText(typed.slice(1)).kind === 'number') {
    return { value: 0, problem: DECLARED_VALUE_NEGATIVE, reason: 'negative' };
  }
  return { problem: read.message, reason: read.reason };
}
