// What a member types into an amount or weight field. A comma followed by exactly three digits
// separates thousands ("1,000" is a thousand, "1,234.5" is 1234.5); any other comma is the
// decimal separator of a comma locale ("1,5" is 1.5). A text that could be read both ways, or is
// no number at all, is refused with the reason, never read as some other number.

// Members in Iraq type Arabic-Indic digits as often as Latin ones: "١٢٫٥" is 12.5, "١٬٠٠٠" a
// thousand. They are read as the Latin digits they stand for, and the back end only ever gets
// Latin digits.

/** Why a number field's text is refused; the catalogue key of its message is `common.number.<reason>`. */
export type NumberRefusal = 'ambiguous' | 'notANumber';

/** What a number field holds. */
export type NumberText =
  | { kind: 'empty' }
  | { kind: 'number'; value: number }
  | { kind: 'refused'; reason: NumberRefusal; message: string };

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;
/** Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹, as Kurdish and Persian keyboards type them) */
const OTHER_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * The text with every Arabic-Indic digit written as its Latin digit, the Arabic decimal
 * separator "٫" as "." and the Arabic thousands separator "٬" as ","; other characters stay.
 */
export function toLatinDigits(text: string): string {
  return text
    .replace(OTHER_DIGIT, (digit) => {
      const code = digit.charCodeAt(0);
      const zero =
        code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
      return String(code - zero);
    })
    .replace(/\u066b/g, '.')
    .replace(/\u066c/g, ',');
}

export const AMBIGUOUS_NUMBER =
  'Please write a number such as 1,000 or 1000.5: a "," separates groups of three digits, a "." the decimals';
export const NOT_A_NUMBER = 'Please enter a number such as 1.5 (digits, with "." for decimals)';

/** Digits with a decimal point: "12", "1.5", ".5", "3.". */
const PLAIN = /^(\d+(\.\d*)?|\.\d+)$/;
/** Thousands in groups of three, then decimals: "1,000", "12,345,678.25". */
const GROUPED = /^[1-9]\d{0,2}(,\d{3})+(\.\d*)?$/;
/** A decimal comma, never before exactly three digits: "1,5", "0,25", ",5", "2,". */
const DECIMAL_COMMA = /^(\d+,(\d{0,2}|\d{4,})|,(\d{1,2}|\d{4,}))$/;

export function parseNumberText(text: string | number | null | undefined): NumberText {
  if (typeof text === 'number') {
    return Number.isFinite(text) && text >= 0
      ? { kind: 'number', value: text }
      : refused('notANumber');
  }
  const typed = toLatinDigits(text ?? '').trim();
  if (typed === '') return { kind: 'empty' };
  if (PLAIN.test(typed)) return { kind: 'number', value: Number(typed) };
  if (GROUPED.test(typed)) return { kind: 'number', value: Number(typed.replace(/,/g, '')) };
  if (DECIMAL_COMMA.test(typed)) return { kind: 'number', value: Number(typed.replace(',', '.')) };
  // Digits with separators that fit none of the forms ("1,000,5", "0,500", "1.000,5") could be
  // meant more than one way.
  const ambiguous = /^[\d.,]+$/.test(typed) && /\d/.test(typed) && typed.includes(',');
  return refused(ambiguous ? 'ambiguous' : 'notANumber');
}

function refused(reason: NumberRefusal): NumberText {
  return {
    kind: 'refused',
    reason,
    message: reason === 'ambiguous' ? AMBIGUOUS_NUMBER : NOT_A_NUMBER,
  };
}

/** The number of a field, undefined when it is empty, NaN when its text is refused. */
export function numberOf(text: string | number | null | undefined): number | undefined {
  const read = parseNumberText(text);
  if (read.kind === 'empty') return undefined;
  return read.kind === 'number' ? read.value : Number.NaN;
}
