/*
 * Pins down how typed text becomes a number, mostly as tables of input and expected result. The
 * accepted and refused tables together mark the border between thousands, decimal commas and texts
 * that could be either, in Latin and Arabic-Indic digits alike. The later groups cover the shorter
 * answer of `numberOf` and the digit conversion that parsing runs first.
 */
import {
  AMBIGUOUS_NUMBER,
  NOT_A_NUMBER,
  numberOf,
  parseNumberText,
  toLatinDigits,
} from './number-text';

describe('parseNumberText', () => {
  // The forms are tried in order: plain, grouped, decimal comma. So "1.000" is plain and gives 1,
  // "1,000" is grouped and gives 1000, and "1,50" falls through to the decimal comma and gives
  // 1.5.
  it.each<[string, number]>([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['3.', 3],
    // a comma before exactly three digits separates thousands
    ['1,000', 1000],
    ['1,000.5', 1000.5],
    ['12,345,678.25', 12345678.25],
    ['999,999', 999999],
    ['1,000.', 1000],
    // any other comma is a decimal comma
    ['1,5', 1.5],
    ['1,50', 1.5],
    ['0,25', 0.25],
    [',25', 0.25],
    ['2,', 2],
    ['1,2345', 1.2345],
    // a point is always the decimal point
    ['1.000', 1],
    // Arabic-Indic digits and separators, as Arabic and Kurdish keyboards type them
    ['١٢', 12],
    ['١٢٫٥', 12.5],
    ['١٬٠٠٠', 1000],
    ['۳٫۷۵', 3.75],
    ['٢.٥', 2.5],
    ['1٥', 15],
  ])('reads %j as %d', (text, value) => {
    expect(parseNumberText(text)).toEqual({ kind: 'number', value });
  });

  // "0,500" fits no form: a group may not start with 0, and a decimal comma may not stand before
  // exactly three digits. Having a digit and a comma, it counts as ambiguous; "," has no digit and
  // "1.2.3" no comma, so those are no number.
  it.each<[string, string]>([
    // could be a thousand or one and a bit, or no grouping at all
    ['1000,000', AMBIGUOUS_NUMBER],
    ['0,500', AMBIGUOUS_NUMBER],
    [',500', AMBIGUOUS_NUMBER],
    ['1,000,5', AMBIGUOUS_NUMBER],
    ['1,00,000', AMBIGUOUS_NUMBER],
    ['1.000,5', AMBIGUOUS_NUMBER],
    ['1.5,000', AMBIGUOUS_NUMBER],
    ['1,000.000,5', AMBIGUOUS_NUMBER],
    ['1,2,3', AMBIGUOUS_NUMBER],
    // no number at all
    ['-2', NOT_A_NUMBER],
    ['+3', NOT_A_NUMBER],
    ['1.2.3', NOT_A_NUMBER],
    ['1e3', NOT_A_NUMBER],
    ['abc', NOT_A_NUMBER],
    ['2kg', NOT_A_NUMBER],
    ['1 000', NOT_A_NUMBER],
    ['.', NOT_A_NUMBER],
    [',', NOT_A_NUMBER],
    ['١٬٠٠٫٥', AMBIGUOUS_NUMBER],
    ['-١', NOT_A_NUMBER],
  ])('refuses %j with its reason', (text, message) => {
    // The table names only the message; the reason is derived from it, so a mismatched pair fails.
    const reason = message === AMBIGUOUS_NUMBER ? 'ambiguous' : 'notANumber';
    expect(parseNumberText(text)).toEqual({ kind: 'refused', reason, message });
  });

  it.each(['', '   ', null, undefined])('takes %j as an empty field', (text) => {
    expect(parseNumberText(text)).toEqual({ kind: 'empty' });
  });

  // Numbers skip the text forms and need only be finite and not negative.
  it.each<[number, object]>([
    [1000, { kind: 'number', value: 1000 }],
    [0, { kind: 'number', value: 0 }],
    [-1, { kind: 'refused', reason: 'notANumber', message: NOT_A_NUMBER }],
    [Number.NaN, { kind: 'refused', reason: 'notANumber', message: NOT_A_NUMBER }],
  ])('takes the number %d a field already holds as it is', (value, read) => {
    expect(parseNumberText(value)).toEqual(read);
  });
});

describe('numberOf', () => {
  it('answers the number, nothing for an empty field and NaN for a refused text', () => {
    expect(numberOf('1,000')).toBe(1000);
    expect(numberOf('')).toBeUndefined();
    // NaN keeps a refused text apart from an empty field, which gives undefined.
    expect(numberOf('1,000,5')).toBeNaN();
  });
});

describe('toLatinDigits', () => {
  // Each digit is its distance from the zero of its own block: "٧" is 0x0667 − 0x0660 = 7.
  // Separators are only rewritten, so "١٬٠٠٠" keeps its comma as "1,000".
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['+964 ٧٥٠ ١٢٣ ٤٥٦٧', '+964 750 123 4567'],
    ['WELCOME١٠', 'WELCOME10'],
    ['١٢٫٥', '12.5'],
    ['١٬٠٠٠', '1,000'],
    ['already 42', 'already 42'],
  ])('writes %j as %j', (typed, latin) => {
    expect(toLatinDigits(typed)).toBe(latin);
  });
});
