import { deviceLanguage } from './languages';

describe('the language of a device', () => {
  it.each([
    [['ar-IQ', 'en-US'], 'ar'],
    [['ar'], 'ar'],
    [['ckb-IQ'], 'ckb'],
    [['ckb'], 'ckb'],
    [['ku-Arab-IQ'], 'ckb'],
    // Kurmanji in Latin letters is no language of the app; the next wanted one is taken
    [['ku-TR', 'ar-IQ'], 'ar'],
    [['en-GB', 'ar-IQ'], 'en'],
    [['fr-FR', 'ckb-IQ'], 'ckb'],
    [['fr-FR', 'de-DE'], 'en'],
    [['AR_iq'], 'ar'],
    [[], 'en'],
  ])('%j speaks %s', (preferred, language) => {
    expect(deviceLanguage(preferred)).toBe(language);
  });
});
