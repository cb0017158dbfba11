import { describe, expect, it } from 'vitest';
import { requestedLanguage } from '../src/languages/accept-language';

describe('the language a request asks for', () => {
  it.each([
    ['ar', 'ar'],
    ['ar-IQ', 'ar'],
    ['AR-iq', 'ar'],
    ['ckb', 'ckb'],
    ['ckb-IQ', 'ckb'],
    ['ckb-Arab-IQ', 'ckb'],
    ['en-US,en;q=0.9', 'en'],
    // the highest quality wins, whatever the order
    ['en;q=0.4, ar-IQ;q=0.8, ckb;q=0.6', 'ar'],
    ['ar;q=0.5, ckb', 'ckb'],
    // of equal qualities, the first
    ['ckb;q=0.7, ar;q=0.7', 'ckb'],
    // languages we do not write are passed over
    ['fr-FR, de;q=0.9, ar;q=0.2', 'ar'],
    ['ku, ckb;q=0.3', 'ckb'],
    // "*" is any language: it chooses none of them
    ['*, ar;q=0.5', 'ar'],
    // q=0 means "not this one"
    ['ar;q=0, en;q=0.1', 'en'],
    ['  ar-IQ ; q=0.9 ,en ; q=0.8', 'ar'],
    ['ar;Q=1.000', 'ar'],
  ])('%s reads as %s', (header, language) => {
    expect(requestedLanguage(header)).toBe(language);
  });

  it.each([
    [undefined],
    [''],
    ['fr-FR, de'],
    ['ku'],
    ['arabic'],
    ['ar;q=0'],
    // an unreadable quality drops its range
    ['ar;q=2'],
    ['ar;q=high'],
    [' , ;'],
    ['*'],
    ['fr, *;q=0.5'],
  ])('%s asks for none of ours', (header) => {
    expect(requestedLanguage(header)).toBeUndefined();
  });

  it('reads a header sent more than once as one list', () => {
    expect(requestedLanguage(['fr', 'ckb;q=0.5'])).toBe('ckb');
  });
});
