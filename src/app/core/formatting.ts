/**
 * Dates, numbers and dollar amounts written the way the app shows them: in US English as
 * Angular's date, number and currency pipes write them, in Arabic and Kurdish with the Intl
 * formats of their locale (amounts stay in US dollars). Angular's own formatting, with its
 * currency table and locale data, sits in a module that the start screen's first load would
 * then carry whole, so the screens format with these instead.
 */

/**
 * The date formats the screens use, by the names Angular gives them. Its US English time puts a
 * narrow no-break space before AM and PM.
 */
const NAMED_DATE_FORMATS: Record<string, string> = {
  mediumDate: 'MMM d, y',
  longDate: 'MMMM d, y',
  medium: 'MMM d, y, h:mm:ss\u202fa',
};

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// a date alone ("2024-03-05") is a day of the member's own calendar, not midnight UTC
const LOCAL_DATE = /^(\d{4}(-\d{1,2}(-\d{1,2})?)?)$/;
const ISO_8601 =
  /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;

export type DateInput = Date | string | number | null | undefined;
export type NumberInput = number | string | null | undefined;

/** Whether there is nothing to show: no value, an empty text or not a number. */
function isBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '' || value !== value;
}

/** The moment a value stands for, read as Angular's date pipe reads it. */
export function toDate(value: Date | string | number): Date {
  if (value instanceof Date && !isNaN(value.getTime())) return value;
  if (typeof value === 'number' && !isNaN(value)) return new Date(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (LOCAL_DATE.test(text)) {
      const [year, month = 1, day = 1] = text.split('-').map(Number);
      return new Date(year, month - 1, day);
    }
    const number = parseFloat(text);
    if (!isNaN((text as unknown as number) - number)) return new Date(number);
    const iso = text.match(ISO_8601);
    if (iso) return isoStringToDate(iso);
  }
  const date = new Date(typeof value === 'string' ? value.trim() : value);
  if (isNaN(date.getTime())) throw new Error(`Unable to convert "${String(value)}" into a date`);
  return date;
}

function isoStringToDate(match: RegExpMatchArray): Date {
  const date = new Date(0);
  const utc = match[8] !== undefined;
  let offsetHours = 0;
  let offsetMinutes = 0;
  if (match[9]) {
    offsetHours = Number(match[9] + match[10]);
    offsetMinutes = Number(match[9] + match[11]);
  }
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  if (utc) date.setUTCFullYear(year, month, day);
  else date.setFullYear(year, month, day);
  const hours = Number(match[4] || 0) - offsetHours;
  const minutes = Number(match[5] || 0) - offsetMinutes;
  const seconds = Number(match[6] || 0);
  const milliseconds = Math.floor(parseFloat('0.' + (match[7] || 0)) * 1000);
  if (utc) date.setUTCHours(hours, minutes, seconds, milliseconds);
  else date.setHours(hours, minutes, seconds, milliseconds);
  return date;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

const US_ENGLISH = 'en-US';

/**
 * A browser without the data of Central Kurdish (Chromium's own build is one) would write its
 * dates and numbers in US English: it writes them as Iraqi Arabic does instead, with the same
 * digits and nearly the same month names.
 */
const FALLBACK_LOCALES: Record<string, string> = { 'ckb-IQ': 'ar-IQ' };

function writtenLocale(locale: string): string {
  const fallback = FALLBACK_LOCALES[locale];
  if (!fallback || Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0) return locale;
  return fallback;
}

/** What a named format or pattern shows, for the locales that write dates their own way. */
function dateOptions(format: string): Intl.DateTimeFormatOptions {
  const pattern = NAMED_DATE_FORMATS[format] ?? format;
  const options: Intl.DateTimeFormatOptions = {};
  if (pattern.includes('MMMM')) options.month = 'long';
  else if (pattern.includes('MMM')) options.month = 'short';
  if (/(^|[^M])d/.test(pattern)) options.day = 'numeric';
  if (pattern.includes('y')) options.year = 'numeric';
  if (pattern.includes('h')) options.hour = 'numeric';
  if (pattern.includes('mm')) options.minute = '2-digit';
  if (pattern.includes('ss')) options.second = '2-digit';
  return options;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function localDateFormat(locale: string, format: string): Intl.DateTimeFormat {
  const key = `${locale} ${format}`;
  let written = dateFormats.get(key);
  if (!written) {
    written = new Intl.DateTimeFormat(writtenLocale(locale), dateOptions(format));
    dateFormats.set(key, written);
  }
  return written;
}

/** The pattern's fields (MMMM, MMM, d, y, h, mm, ss, a), in the member's own time zone. */
const DATE_FIELDS: Record<string, (date: Date) => string> = {
  MMMM: (date) => MONTHS[date.getMonth()],
  MMM: (date) => MONTHS[date.getMonth()].slice(0, 3),
  d: (date) => String(date.getDate()),
  y: (date) => String(date.getFullYear()),
  h: (date) => String(date.getHours() % 12 || 12),
  mm: (date) => pad2(date.getMinutes()),
  ss: (date) => pad2(date.getSeconds()),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};
const DATE_FIELD = /MMMM|MMM|mm|ss|d|y|h|a/g;

/**
 * A date in one of the named formats (`mediumDate`, `longDate`, `medium`) or a pattern of the
 * fields above; null when there is no date. A value that is no date at all is an error.
 */
export function formatDate(
  value: DateInput,
  format = 'mediumDate',
  locale = US_ENGLISH,
): string | null {
  if (isBlank(value)) return null;
  const date = toDate(value);
  if (locale !== US_ENGLISH) return localDateFormat(locale, format).format(date);
  const pattern = NAMED_DATE_FORMATS[format] ?? format;
  return pattern.replace(DATE_FIELD, (field) => DATE_FIELDS[field](date));
}

/** A number value, read as Angular's number pipes read it; a text that is no number is an error. */
function toNumber(value: number | string): number {
  if (typeof value === 'string' && !isNaN(Number(value) - parseFloat(value))) return Number(value);
  if (typeof value !== 'number') throw new Error(`${value} is not a number`);
  return value;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function writeNumber(
  key: string,
  options: Intl.NumberFormatOptions,
  value: number,
  locale: string,
): string {
  let format = numberFormats.get(`${locale} ${key}`);
  if (!format) {
    format = new Intl.NumberFormat(writtenLocale(locale), options);
    numberFormats.set(`${locale} ${key}`, format);
  }
  const text = format.format(value);
  // no minus sign on a value that rounds to zero, as the pipes write it
  return /[1-9]/.test(text) ? text : format.format(Math.abs(value));
}

/**
 * A number with thousands separators and the digits of `digitsInfo`
 * ("{minInteger}.{minFraction}-{maxFraction}", default "1.0-3"); null when there is none.
 */
export function formatNumber(
  value: NumberInput,
  digitsInfo = '1.0-3',
  locale = US_ENGLISH,
): string | null {
  if (isBlank(value)) return null;
  const parts = digitsInfo.match(/^(\d+)?\.((\d+)(-(\d+))?)?$/);
  if (!parts) throw new Error(`${digitsInfo} is not a valid digit info`);
  const minimumIntegerDigits = parts[1] === undefined ? 1 : Number(parts[1]);
  const minimumFractionDigits = parts[3] === undefined ? 0 : Number(parts[3]);
  const maximumFractionDigits = Math.max(
    minimumFractionDigits,
    parts[5] === undefined ? 3 : Number(parts[5]),
  );
  const options = { minimumIntegerDigits, minimumFractionDigits, maximumFractionDigits };
  return writeNumber(digitsInfo, options, toNumber(value), locale);
}

/**
 * A dollar amount ("$1,234.50", "-$3.00"); null when there is none. The one money formatter of
 * the app: amounts in cents are written through `formatCents`.
 */
export function formatCurrency(value: NumberInput, locale = US_ENGLISH): string | null {
  if (isBlank(value)) return null;
  const written = writeNumber(
    'USD',
    { style: 'currency', currency: 'USD' },
    toNumber(value),
    locale,
  );
  // In a right-to-left line the "$" of "US$" would be drawn before the "US"; the symbol is
  // kept together as one left-to-right piece.
  return locale === US_ENGLISH ? written : written.replace('US$', '\u2066US$\u2069');
}

/** An amount in whole cents written as dollars ("$21.89"); null when there is none. */
export function formatCents(cents: number | null | undefined, locale = US_ENGLISH): string | null {
  if (isBlank(cents)) return null;
  return formatCurrency(cents / 100, locale);
}
