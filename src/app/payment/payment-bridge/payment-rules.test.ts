/*
 * Checks the rules for payment options against tables of worked cases: the fee and its wording,
 * which options are offered, the fee line in the summary, and the addresses going to and coming
 * from the card page. In the fee tables amounts and fees are in cents, the rate is in percent and
 * the least fee in dollars. The functions are called directly; the fee text alone needs Angular's
 * injector, for the translator. Expected texts and addresses are written out in full, so a change
 * in rounding, wording or encoding fails a row.
 */
import { TestBed } from '@angular/core/testing';

import { ChargeLine } from '../../core/charge-line';
import { LOCALES, Language } from '../../core/i18n/languages';
import { Translator } from '../../core/i18n/translator';
import {
  PaymentTexts,
  cardFeeText,
  cardPageAddress,
  cardPageStep,
  isPayable,
  optionFee,
  optionOffered,
  withFeeLine,
} from './payment-rules';

describe('optionFee', () => {
  // The least fee wins when the rate gives less: 3% of 2000 cents is 60, so $1 makes it 100, and
  // even an amount of 0 costs 100. Fractions go to the nearest cent: 3% of 2089 is 62.67, charged
  // as 63.
  it.each([
    [2000, 3, 1, 100],
    [10000, 3, 1, 300],
    [10000, 0, 0, 0],
    [0, 3, 1, 100],
    [5000, 2.5, 0, 125],
    [2089, 3, 0, 63],
  ])(
    'on %s cents at %s%% with a least fee of $%s is %s cents',
    (amount, comission, minComission, fee) => {
      expect(optionFee(amount, { comission, minComission })).toBe(fee);
    },
  );
});

describe('cardFeeText', () => {
  // Passes the language with each lookup, so rows can mix languages without switching the app's
  // own. The locale has to come from the same language, or the digits would not match the words.
  const texts = (language: Language): PaymentTexts => {
    const translator = TestBed.inject(Translator);
    return {
      translate: (key, params) => translator.translate(key, params, language),
      locale: LOCALES[language],
    };
  };

  // Two rows sit on either side of the $1.00 least fee: 3% of 3334 cents is 100.02, so the plain
  // rate text is used, while 3% of 2857 is 85.71, so the text says minimum.
  it.each<[Language, number, number, string]>([
    ['en', 10000, 3, '3% fee ($3.00)'],
    ['en', 3334, 3, '3% fee ($1.00)'],
    ['en', 2857, 3, '3% fee ($1.00 minimum)'],
    ['en', 2000, 3, '3% fee ($1.00 minimum)'],
    ['en', 10000, 1.5, '1.5% fee ($1.50)'],
    // Arabic and Kurdish write the rate and the amount in their own digits
    ['ar', 10000, 3, 'رسوم بنسبة ٣٪ (\u200f٣٫٠٠\u00a0\u2066US$\u2069)'],
    ['ar', 2000, 3, 'رسوم بنسبة ٣٪ (\u200f١٫٠٠\u00a0\u2066US$\u2069 كحد أدنى)'],
    ['ckb', 10000, 1.5, 'کرێی ١٫٥٪ (١٫٥٠\u00a0\u2066US$\u2069)'],
    ['ckb', 2000, 3, 'کرێی ٣٪ (لانیکەم ١٫٠٠\u00a0\u2066US$\u2069)'],
  ])('in %s on %s cents at %s%% names the fee as "%s"', (language, amount, rate, text) => {
    expect(cardFeeText(amount, { comission: rate, minComission: 1 }, texts(language))).toBe(text);
  });
});

describe('optionOffered', () => {
  it.each([
    [12, true, true],
    [12, false, false],
    [13, false, true],
    [21, false, true],
  ])('option %s for an order payable on delivery: %s is offered: %s', (id, cod, offered) => {
    expect(optionOffered({ id }, cod)).toBe(offered);
  });
});

describe('isPayable', () => {
  // Infinity would pass a bare `>= 0`, which is why the rule also asks for a finite number.
  it.each([
    [0, true],
    [12.5, true],
    [-0.01, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('a total of %s is payable: %s', (total, payable) => {
    expect(isPayable(total)).toBe(payable);
  });
});

describe('withFeeLine', () => {
  const summary: ChargeLine[] = [
    { key: 'Shipping Fee', value: 40 },
    { key: 'Discount', value: -5 },
  ];

  it('appends the fee line last and leaves the given lines alone', () => {
    const lines = withFeeLine(summary, 1.5);
    expect(lines).toEqual([...summary, { key: 'Payment Type Fee', value: 1.5 }]);
    expect(summary).toHaveLength(2);
  });

  it('replaces the value of the fee line where it stands', () => {
    const withFee = [summary[0], { key: 'Payment Type Fee', value: 3 }, summary[1]];
    expect(withFeeLine(withFee, 1).map((line) => [line.key, line.value])).toEqual([
      ['Shipping Fee', 40],
      ['Payment Type Fee', 1],
      ['Discount', -5],
    ]);
    // The new value goes into a copy of the line, so the one handed in still reads 3.
    expect(withFee[1].value).toBe(3);
  });

  it('removes the fee line at a fee of 0, and a later fee adds it again at the end', () => {
    const removed = withFeeLine([...summary, { key: 'Payment Type Fee', value: 3 }], 0);
    expect(removed).toEqual(summary);
    expect(withFeeLine(removed, 2).at(-1)).toEqual({ key: 'Payment Type Fee', value: 2 });
  });
});

describe('cardPageAddress', () => {
  const page = 'http://localhost:8787/app/#/others/authorizenet-bridge';

  it.each([
    ['a', 'YQ%3D%3D'],
    ['ab', 'YWI%3D'],
    ['abc', 'YWJj'],
    ['tok+/en', 'dG9rKy9lbg%3D%3D'],
  ])('sends the token %j as %s', (token, encoded) => {
    expect(cardPageAddress(page, token)).toBe(`${page}?token=${encoded}`);
  });

  // `btoa` throws on characters such as "€", so the token becomes UTF-8 bytes first. The test
  // walks back: "%3D" to "=", Base64 to one character per byte, bytes to text.
  it('encodes characters beyond Latin-1 from their UTF-8 bytes', () => {
    const encoded = cardPageAddress(page, 'ü€').split('?token=')[1].replace(/%3D/g, '=');
    expect(new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)))).toBe(
      'ü€',
    );
  });
});

describe('cardPageStep', () => {
  const bridge = 'http://localhost:8787/app/#/others/authorizenet-bridge';

  it.each([
    [`${bridge}?s=1&t=m`, { s: '1', t: 'm', r: null }],
    [`${bridge}?s=0&t=p&r=declined`, { s: '0', t: 'p', r: 'declined' }],
    [`${bridge}?s=0&t=r&r=%3Cb%3Ebad%3C%2Fb%3E`, { s: '0', t: 'r', r: '<b>bad</b>' }],
  ])('reads the result of %s', (url, expected) => {
    const step = cardPageStep(url);
    expect(step.kind).toBe('result');
    if (step.kind !== 'result') return;
    expect({ s: step.params.get('s'), t: step.params.get('t'), r: step.params.get('r') }).toEqual(
      expected,
    );
  });

  // The path decides whether the card page is still open, so a token query stays, while `s` and
  // `t` on another page of the app do not make a result.
  it.each([
    ['a result with an unknown "s"', `${bridge}?s=2&t=m`, 'close'],
    ['another site', 'https://elsewhere.example/phish', 'close'],
    ['the app itself', 'http://localhost:8100/app/#/account/payment-history?t=m&s=1', 'close'],
    ['the card page with its token', `${bridge}?token=YWI%3D`, 'stay'],
    ['the card page itself', bridge, 'stay'],
  ])('for %s: %s', (_case, url, kind) => {
    expect(cardPageStep(url).kind).toBe(kind);
  });
});
