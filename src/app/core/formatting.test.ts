// eslint-disable-next-line no-restricted-imports -- Angular's formatting is the reference here
import * as angular from '@angular/common';

import { formatCents, formatCurrency, formatDate, formatNumber } from './formatting';

// The screens showed Angular's output before: ours must write the same text.
const angularDate = (value: Date | string | number, format: string) =>
  angular.formatDate(value, format, 'en-US');
/**
 * Without `digitsInfo` both sides fall back to at most three decimals.
 */
const angularNumber = (value: number, digitsInfo?: string) =>
  angular.formatNumber(value, 'en-US', digitsInfo);
const angularDollars = (value: number) => angular.formatCurrency(value, 'en-US', '$', 'USD');

describe('formatting', () => {
  // The values reach the different branches of `toDate`. "2026-12" becomes 1 December in local
  // time; "20260704" has no dashes, so it is read as milliseconds and lands on 1 January 1970;
  // "2026-07-04 18:45:00" lacks the T of the ISO pattern and is left to the Date constructor.
  const dates: (Date | string | number)[] = [
    '2026-03-05',
    '2026-3-5',
    '2026-12',
    '2026-12-24T00:05:09',
    '2026-12-24T12:00:00.000Z',
    '2026-12-24T23:59:59.999Z',
    '2026-01-01T00:30:00+05:30',
    '2026-07-04T13:07:00-04:00',
    '2026-07-04 18:45:00',
    '20260704',
    '1767225600000',
    Date.UTC(2026, 1, 28, 11, 59, 0),
    new Date(2024, 1, 29, 0, 0, 0),
  ];

  // The last entry is a pattern, not a name, and has a plain space before AM or PM where `medium`
  // has a narrow no-break one.
  it.each(['mediumDate', 'longDate', 'medium', 'MMM d, y, h:mm:ss a'])(
    'writes every kind of date in the %s format as Angular does',
    (format) => {
      for (const value of dates) {
        // The value stands on both sides so that a failure names the input that caused it.
        expect([value, formatDate(value, format)]).toEqual([value, angularDate(value, format)]);
      }
    },
  );

  it.each([null, undefined, '', NaN])('shows nothing for %j', (value) => {
    expect(formatDate(value)).toBeNull();
    expect(formatNumber(value)).toBeNull();
    expect(formatCurrency(value)).toBeNull();
  });

  // "12 lbs" would pass with `parseFloat` alone, which gives 12; `Number` gives NaN, and the
  // difference of the two is then NaN too.
  it('refuses a text that is no date or no number, as the pipes did', () => {
    expect(() => formatDate('next Tuesday')).toThrow();
    expect(() => formatNumber('12 lbs')).toThrow();
    expect(() => formatCurrency('ten')).toThrow();
  });

  // Includes values that change on rounding: with three decimals 999.9999 carries over to "1,000",
  // and -0.0004 becomes "0" without its minus sign.
  const amounts = [
    0, -0, 1, 1.005, 2.5, 12.345, 0.0004, -0.0004, -3, 999.9999, 1234.5, 1234567.891, -98765.4321,
    0.125, 1.45, 7.1,
  ];

  it.each([undefined, '1.0-2', '1.0-3', '1.1-2', '1.2-2'])(
    'writes numbers with the digits %s as Angular does',
    (digitsInfo) => {
      for (const value of amounts) {
        expect([value, formatNumber(value, digitsInfo)]).toEqual([
          value,
          angularNumber(value, digitsInfo),
        ]);
      }
    },
  );

  it('writes dollar amounts as Angular does, numbers given as text too', () => {
    for (const value of amounts) {
      expect([value, formatCurrency(value)]).toEqual([value, angularDollars(value)]);
    }
    // Angular's functions take numbers only, so amounts given as text are compared with fixed
    // results.
    expect(formatCurrency('1234.5')).toBe('$1,234.50');
    expect(formatNumber('2.25', '1.1-2')).toBe('2.25');
  });
});

describe('formatting in Arabic and Kurdish', () => {
  const may5 = new Date(2024, 4, 5, 14, 7, 9);

  // The second column is computed while the tests are being collected, before any test body runs,
  // so these calls already fill the formatter cache for their locale and digits.
  it.each([
    ['ar-IQ', formatCurrency(1234.5, 'ar-IQ'), '١٬٢٣٤٫٥٠'],
    ['ckb-IQ', formatCurrency(1234.5, 'ckb-IQ'), '١٬٢٣٤٫٥٠'],
    ['ar-IQ', formatCents(199, 'ar-IQ'), '١٫٩٩'],
    ['ar-IQ', formatNumber(2.5, '1.1-2', 'ar-IQ'), '٢٫٥'],
    ['ckb-IQ', formatNumber(1000, undefined, 'ckb-IQ'), '١٬٠٠٠'],
  ])('%s writes the amount or number in its own digits', (_locale, written, digits) => {
    expect(written).toContain(digits);
  });

  it('keeps amounts in US dollars, the symbol kept in one piece in a right-to-left line', () => {
    // U+2066 opens a left-to-right isolate and U+2069 closes it.
    expect(formatCurrency(5, 'ar-IQ')).toContain('\u2066US$\u2069');
    expect(formatCurrency(5)).toBe('$5.00');
  });

  it.each(['ar-IQ', 'ckb-IQ'])('%s writes dates with the month named in its language', (locale) => {
    const written = formatDate(may5, 'mediumDate', locale) ?? '';
    expect(written).not.toMatch(/May/);
    expect(written).toContain(new Intl.DateTimeFormat(locale, { year: 'numeric' }).format(may5));
    // a date and time names the minutes too
    expect(formatDate(may5, 'medium', locale)).toContain(
      new Intl.NumberFormat(locale, { minimumIntegerDigits: 2 }).format(7),
    );
  });

  // Formatters are cached by locale and format, and the browser's support is asked about only when
  // one is created. This test therefore needs formats that no earlier call used for Kurdish:
  // `longDate` and "1.2-2". With `mediumDate` it would get the formatter cached by the test before
  // and never reach the fallback.
  it('in a browser without Kurdish data writes Kurdish dates and numbers as Iraqi Arabic, never in English', () => {
    // Kept before the spy is installed, since the mock calls the real function and would otherwise
    // call itself.
    const supported = Intl.DateTimeFormat.supportedLocalesOf;
    const lacking = vi
      .spyOn(Intl.DateTimeFormat, 'supportedLocalesOf')
      .mockImplementation((locales, options) =>
        supported(locales, options).filter((locale) => !locale.startsWith('ckb')),
      );
    try {
      expect(formatDate(may5, 'longDate', 'ckb-IQ')).toBe(formatDate(may5, 'longDate', 'ar-IQ'));
      expect(formatNumber(12.5, '1.2-2', 'ckb-IQ')).toBe('١٢٫٥٠');
    } finally {
      lacking.mockRestore();
    }
  });

  it('writes English exactly as before whatever locale the others use', () => {
    formatDate(may5, 'mediumDate', 'ar-IQ');
    expect(formatDate(may5, 'mediumDate')).toBe('May 5, 2024');
    expect(formatCurrency(1234.5, 'en-US')).toBe('$1,234.50');
  });
});
