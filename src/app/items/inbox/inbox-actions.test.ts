/*
 * Checks the inbox's action texts and rules against the app's own catalogues: refusals on an empty
 * selection, the action sheet, the picture request alert and the writing of a fee. The
 * `translator` helper binds one language to the Translator from TestBed, and its result is handed
 * to the functions under test. No page is created here.
 */
import { TestBed } from '@angular/core/testing';

import { Language } from '../../core/i18n/languages';
import { Translator } from '../../core/i18n/translator';
import {
  Translate,
  actionRefusal,
  inboxActionSheet,
  itemTicketTitle,
  pictureRequestAlert,
  pictureRequestQuestion,
  plainAmount,
} from './inbox-actions';

/** The texts of the catalogue in `language`, as the inbox writes them. */
function translator(language: Language = 'en'): Translate {
  const translator = TestBed.inject(Translator);
  // The language goes along with each call, so one test can read English and Arabic without
  // switching the app's language.
  return (key, params) => translator.translate(key, params, language);
}

describe('actionRefusal', () => {
  it.each([
    ['ship', 'warning', 'Please select at least one item for shipping!', 3000],
    ['return', 'warning', 'Please select at least one item for returning!', 5000],
    ['pictures', 'warning', 'Please select items first to place picture request', 3000],
  ] as const)('"%s" on an empty selection: %s "%s" for %i ms', (action, icon, text, time) => {
    const refusal = actionRefusal(action, 0);
    // The key only has to be a string; what is pinned is the text it leads to.
    expect(refusal).toEqual({ icon, key: expect.any(String), time });
    expect(translator()(refusal!.key)).toBe(text);
    expect(actionRefusal(action, 1)).toBeUndefined();
  });
});

describe('the action sheet', () => {
  it('offers the three actions and Cancel, each action carrying its name', () => {
    const sheet = inboxActionSheet(translator());
    // Cancel has a role but no `data`, hence `undefined` in fourth place. The cast is needed
    // because Ionic also accepts plain strings as buttons.
    expect(sheet.buttons.map((button) => (button as { data?: string }).data)).toEqual([
      'ship',
      'return',
      'pictures',
      undefined,
    ]);
  });

  it('is written in the language in use', () => {
    const sheet = inboxActionSheet(translator('ar'));
    expect(sheet.header).toBe('اختر إجراءً للقطع المحددة');
    expect(sheet.buttons.map((button) => (button as { text: string }).text)).toEqual([
      'شحن القطع المحددة',
      'إرجاع القطع المحددة',
      'طلب صور',
      'إلغاء',
    ]);
  });
});

describe('pictureRequestAlert', () => {
  it('asks for the count and names the fee; outside values reach the markup escaped', () => {
    const alert = pictureRequestAlert(2, 2.5, translator(), 'en-US');
    expect(alert.header).toBe('Picture Request');
    expect(alert.message).toBe(
      '<p><b>Do you confirm to place picture request for selected 2 items?</b></p>' +
        '<p class="picture-fee">You will be charged $2.5 for every picture request!</p>',
    );
    expect(alert.buttons).toContainEqual(expect.objectContaining({ role: 'confirm' }));
  });

  it.each<[Language, string, string]>([
    ['ar', 'ar-IQ', '<p class="picture-fee">سيُحتسب عليك ٢٫٥ دولار عن كل طلب صور!</p>'],
    ['ckb', 'ckb-IQ', '<p class="picture-fee">بۆ هەر داوایەکی وێنە ٢٫٥ دۆلارت لێ وەردەگیرێت!</p>'],
  ])('in %s writes the fee with the locale digits', (language, locale, fee) => {
    const alert = pictureRequestAlert(2, 2.5, translator(language), locale);
    expect(alert.message).toContain(fee);
    // Looks for three Latin letters in a row outside the tags: the lookahead rejects a run that
    // reaches ">" before any "<", so "picture" in the class name does not count, while an
    // untranslated English word would.
    expect(alert.message).not.toMatch(/[A-Za-z]{3,}(?![^<]*>)/);
  });
});

describe('picture request texts', () => {
  it.each([
    [1, 'Do you confirm to place picture request for selected 1 item?'],
    [2, 'Do you confirm to place picture request for selected 2 items?'],
    [12, 'Do you confirm to place picture request for selected 12 items?'],
  ])('%i selected: %s', (count, expected) => {
    // The choice is `count > 1`: 1 takes the "one" text, 2 and 12 the "other" text.
    expect(pictureRequestQuestion(count, translator())).toBe(expected);
  });

  it.each([
    [3, 'en-US', '3'],
    [2.5, 'en-US', '2.5'],
    [0.75, 'en-US', '0.75'],
    [0, 'en-US', '0'],
    [2.5, 'ar-IQ', '٢٫٥'],
    [3, 'ckb-IQ', '٣'],
  ])('a fee of %d is written in %s as %s', (fee, locale, expected) => {
    // en-US uses String(), other locales the "1.0-2" format: no forced decimals, two at most.
    expect(plainAmount(fee, locale)).toBe(expected);
  });

  it('the ticket of an item keeps its number as members know it', () => {
    expect(itemTicketTitle({ id: 52 }, translator())).toBe('Item #52');
    expect(itemTicketTitle({ id: 52 }, translator('ar'))).toBe('القطعة #52');
  });
});
