/*
 * Checks how a declared value is read from field input and how its refusals are worded. One table
 * compares the reader's whole answer for texts, numbers and null; another holds the catalogue's
 * English against the wording the check itself returns.
 */
import { TestBed } from '@angular/core/testing';

import { formatNumber } from '../../core/formatting';
import { Translator } from '../../core/i18n/translator';
import { AMBIGUOUS_NUMBER, NOT_A_NUMBER } from '../../core/number-text';
import {
  DECLARED_VALUE_NEGATIVE,
  DECLARED_VALUE_TOO_HIGH,
  DeclaredValueRefusal,
  MAX_DECLARED_VALUE,
  declaredValueProblemKey,
  readDeclaredValue,
} from './declared-value';

describe('readDeclaredValue', () => {
  it.each<
    [string | number | null, { value?: number; problem?: string; reason?: DeclaredValueRefusal }]
  >([
    ['', { value: 0 }],
    [null, { value: 0 }],
    ['150', { value: 150 }],
    [150, { value: 150 }],
    ['1,000', { value: 1000 }],
    ['1,000.5', { value: 1000.5 }],
    ['50,000', { value: MAX_DECLARED_VALUE }],
    ['٥٠٠٠٠٫٥', { value: 50000.5, problem: DECLARED_VALUE_TOO_HIGH, reason: 'tooHigh' }],
    ['50000.01', { value: 50000.01, problem: DECLARED_VALUE_TOO_HIGH, reason: 'tooHigh' }],
    [75000, { value: 75000, problem: DECLARED_VALUE_TOO_HIGH, reason: 'tooHigh' }],
    ['-20', { value: 0, problem: DECLARED_VALUE_NEGATIVE, reason: 'negative' }],
    ['-1,000', { value: 0, problem: DECLARED_VALUE_NEGATIVE, reason: 'negative' }],
    ['1000,000', { problem: AMBIGUOUS_NUMBER, reason: 'ambiguous' }],
    ['ten', { problem: NOT_A_NUMBER, reason: 'notANumber' }],
  ])('reads %j as %j', (text, read) => {
    // toEqual treats a missing property as undefined, so an accepted row fails if a problem turns
    // up, and an unreadable row fails if a value does.
    expect(readDeclaredValue(text)).toEqual(read);
  });

  it.each<[DeclaredValueRefusal, string]>([
    ['tooHigh', DECLARED_VALUE_TOO_HIGH],
    ['negative', DECLARED_VALUE_NEGATIVE],
    ['ambiguous', AMBIGUOUS_NUMBER],
    ['notANumber', NOT_A_NUMBER],
  ])('the catalogue tells %s in English as the check does', (reason, english) => {
    const translator = TestBed.inject(Translator);
    // Without fraction digits 50000 becomes "50,000"; the dollar sign must come from the
    // catalogue's text.
    const max = formatNumber(MAX_DECLARED_VALUE, '1.0-0');
    expect(translator.translate(declaredValueProblemKey(reason), { max })).toBe(english);
  });

  it('states the limit as the back end answers it', () => {
    // Written out rather than built from the limit, so changing MAX_DECLARED_VALUE fails here
    // until this wording is changed as well.
    expect(DECLARED_VALUE_TOO_HIGH).toBe('The package value can be at most $50,000');
  });
});
