/*
 * Checks the storage forecast around the end of the free storage, then the line a member reads for
 * it. The moment is passed in as `now`, so no clock has to be faked. Expected days and cents are
 * written out, and one test also compares the fee with the charge calculation itself. The text
 * tests feed ready-made forecasts through `read`, which takes the chosen key and figures to the
 * translator.
 */
import { TestBed } from '@angular/core/testing';

import { formatCents } from '../core/formatting';
import { LOCALES, Language } from '../core/i18n/languages';
import { Translator } from '../core/i18n/translator';
import { storageExceedCharge } from '../shared/charges/charges';
import { StorageForecast, storageForecast, storageForecastText } from './storage-forecast';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The fee is in dollars per pound and day, so 0.04 is 4 cents: 2 pounds cost 8 cents a day and 2.5
 * pounds cost 10.
 */
const plan = { storageStayFreeLimit: 30, storageExceedFee: 0.04 };
// arrived at noon warehouse time (US Eastern, winter)
const arrivedDate = '2026-11-02T12:00:00-05:00';
const arrived = new Date(arrivedDate).getTime();
// the free storage ends 31 days after arrival, at the same time of day
const freeEnd = arrived + 31 * DAY;

describe('storageForecast', () => {
  // At 11 hours past the end, 11/24 of a day rounds to 0 overdue days, so the forecast is still
  // free and its negative remainder is raised to 0. At 12 hours, half a day rounds up to 1 and the
  // fee starts at 2 x 4 = 8 cents. Nine days at 2.5 pounds make 9 x 10 = 90.
  it.each<[string, number, number | null, StorageForecast | undefined]>([
    ['on arrival', arrived, 2, { kind: 'free', daysLeft: 31, endingSoon: false }],
    [
      'four days before the end',
      freeEnd - 4 * DAY,
      2,
      { kind: 'free', daysLeft: 4, endingSoon: false },
    ],
    [
      'three days before the end',
      freeEnd - 3 * DAY,
      2,
      { kind: 'free', daysLeft: 3, endingSoon: true },
    ],
    ['an hour before the end', freeEnd - HOUR, 2, { kind: 'free', daysLeft: 1, endingSoon: true }],
    // the end has passed, but the first day is charged only once half of it is over
    [
      '11 hours after the end',
      freeEnd + 11 * HOUR,
      2,
      { kind: 'free', daysLeft: 0, endingSoon: true },
    ],
    // amounts in cents
    ['12 hours after the end', freeEnd + 12 * HOUR, 2, { kind: 'fee', soFar: 8, perDay: 8 }],
    ['nine days after the end', freeEnd + 9 * DAY, 2.5, { kind: 'fee', soFar: 90, perDay: 10 }],
    [
      'free days of an item without weight',
      arrived,
      null,
      { kind: 'free', daysLeft: 31, endingSoon: false },
    ],
    ['past the free days without weight', freeEnd + 9 * DAY, 0, undefined],
  ])('%s', (_case, now, selectedWeight, expected) => {
    const forecast = storageForecast({ arrivedDate, selectedWeight }, plan, new Date(now));
    // Checking both kinds lets TypeScript read the amounts. If only one side is a fee, the other
    // branch compares the whole values and fails on the differing kind.
    if (forecast?.kind === 'fee' && expected?.kind === 'fee') {
      expect(forecast.soFar).toBe(expected.soFar);
      expect(forecast.perDay).toBe(expected.perDay);
    } else {
      expect(forecast).toEqual(expected);
    }
  });

  it('says the fee the summary of charges would add when shipped at that moment', () => {
    for (const days of [1, 9, 45]) {
      const now = new Date(freeEnd + days * DAY);
      // 3.7 pounds at 4 cents come to 14.8 cents a day, not a whole cent, so a difference in
      // rounding between forecast and charge could show here.
      const item = { arrivedDate, selectedWeight: 3.7 };
      const forecast = storageForecast(item, plan, now);
      expect(forecast).toMatchObject({ kind: 'fee' });
      expect(forecast?.kind === 'fee' && forecast.soFar).toBe(
        storageExceedCharge([item], plan, now),
      );
    }
  });

  it.each([
    ['a plan without a storage fee', { storageStayFreeLimit: 30, storageExceedFee: 0 }],
    ['prices that could not be loaded', undefined],
    ['prices without the free days', { storageExceedFee: 0.04 }],
  ])('foresees nothing for %s', (_case, pricing) => {
    // On arrival a complete plan gives 31 free days, so undefined can only come from the pricing.
    expect(storageForecast({ arrivedDate, selectedWeight: 2 }, pricing, new Date(arrived))).toBe(
      undefined,
    );
  });

  it('foresees nothing for an item without an arrival date', () => {
    for (const date of ['', 'not a date']) {
      expect(storageForecast({ arrivedDate: date, selectedWeight: 2 }, plan, new Date())).toBe(
        undefined,
      );
    }
  });

  // The same moment is the same forecast whatever the member's clock says: members east and west
  // of the warehouse, and across the change to summer time, see the days the back end charges.
  it.each([
    ['Baghdad (east of the warehouse)', '2026-12-03T19:00:00+03:00'],
    ['Los Angeles (west of the warehouse)', '2026-12-03T08:00:00-08:00'],
    ['UTC', '2026-12-03T16:00:00Z'],
  ])('does not depend on the time zone of a member in %s', (_case, moment) => {
    // The three moments are all 16:00 UTC, an hour before the free storage ends at 17:00 UTC (noon
    // at the warehouse), and that hour rounds up to 1 day.
    expect(storageForecast({ arrivedDate, selectedWeight: 2 }, plan, new Date(moment))).toEqual({
      kind: 'free',
      daysLeft: 1,
      endingSoon: true,
    });
  });

  it('counts whole days of 24 hours across the change to summer time', () => {
    // arrived in winter, free days end after the clocks moved forward
    const spring = '2027-02-20T12:00:00-05:00';
    // This falls at 13:00 on the warehouse clock, because 31 x 24 hours are added across the
    // change. Two days earlier exactly 48 hours remain; an end one hour later would round up to 3
    // days.
    const end = new Date(spring).getTime() + 31 * DAY;
    expect(
      storageForecast({ arrivedDate: spring, selectedWeight: 1 }, plan, new Date(end - 2 * DAY)),
    ).toEqual({ kind: 'free', daysLeft: 2, endingSoon: true });
  });
});

describe('storageForecastText', () => {
  const read = (forecast: StorageForecast, language: Language) => {
    const { key, params } = storageForecastText(forecast, LOCALES[language]);
    return TestBed.inject(Translator).translate(key, params, language);
  };

  it.each<[StorageForecast, string]>([
    [{ kind: 'free', daysLeft: 12, endingSoon: false }, 'Free storage: 12 days left'],
    [{ kind: 'free', daysLeft: 1, endingSoon: true }, 'Free storage: 1 day left'],
    [{ kind: 'free', daysLeft: 0, endingSoon: true }, 'Free storage: ends today'],
    [{ kind: 'free', daysLeft: 1200, endingSoon: false }, 'Free storage: 1,200 days left'],
    [{ kind: 'fee', soFar: 90, perDay: 10 }, 'Storage fee: $0.90 so far, +$0.10 a day'],
  ])('%o reads "%s"', (forecast, text) => {
    expect(read(forecast, 'en')).toBe(text);
  });

  it.each<[StorageForecast, Language, string]>([
    [
      { kind: 'free', daysLeft: 12, endingSoon: false },
      'ar',
      'التخزين المجاني: الأيام المتبقية ١٢',
    ],
    [{ kind: 'free', daysLeft: 12, endingSoon: false }, 'ckb', 'هەڵگرتنی بێبەرامبەر: ١٢ ڕۆژ ماوە'],
  ])('%o in %s writes the days in its own digits', (forecast, language, text) => {
    expect(read(forecast, language)).toBe(text);
  });

  it.each<Language>(['ar', 'ckb'])(
    'a fee in %s is written in US dollars of the locale',
    (language) => {
      const text = read({ kind: 'fee', soFar: 90, perDay: 10 }, language);
      expect(text).toContain(formatCents(90, LOCALES[language]));
      expect(text).toContain(formatCents(10, LOCALES[language]));
      // The pattern matches only the digits 0 to 9, so a figure left in them fails here.
      expect(text).not.toMatch(/[0-9]/);
    },
  );
});
