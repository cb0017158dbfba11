/*
 * Checks which language the service starts in and what a switch changes, with the real
 * `LanguageService` and `Translator` over a map in place of storage. `setup` builds a case from a
 * stored value and the device's languages, and hands back the map so a test can read what was
 * remembered. The later tests also read the document element, the locale and a text, since one
 * switch has to move them all together.
 */
import { TestBed } from '@angular/core/testing';

import { StorageService } from '../storage-service';
import { LanguageService } from './language-service';
import { Translator } from './translator';

function setup(stored: string | null, deviceLanguages: string[]) {
  const values = new Map<string, string>();
  if (stored !== null) values.set('language', stored);
  const storage = {
    getRawItem: (key: string) => values.get(key) ?? null,
    setRawItem: (key: string, value: string) => values.set(key, value),
  };
  // The device's languages are read when `startLanguage` runs, so the spy has to be in place
  // before that call.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(deviceLanguages);
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  return { service: TestBed.inject(LanguageService), values };
}

afterEach(() => {
  // Both attributes sit on the shared document, which outlives a test; left there, an old `rtl`
  // could satisfy a later check.
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

describe('LanguageService', () => {
  it.each([
    // the member's choice wins over the device
    ['ar', ['en-US'], 'ar'],
    ['ckb', ['ar-IQ'], 'ckb'],
    ['en', ['ar-IQ'], 'en'],
    // nothing chosen yet, or a stored value the app does not know: the device's language
    [null, ['ar-IQ', 'en-US'], 'ar'],
    [null, ['ckb-IQ'], 'ckb'],
    [null, ['de-DE'], 'en'],
    ['fr', ['ckb'], 'ckb'],
  ])('with %j stored on a device in %j starts in %s', (stored, device, language) => {
    expect(setup(stored, device).service.startLanguage()).toBe(language);
  });

  it('starts right to left in Arabic, with the texts and the locale of Arabic', async () => {
    const { service } = setup('ar', ['en-US']);
    await service.start();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(service.locale()).toBe('ar-IQ');
    expect(TestBed.inject(Translator).translate('signin.signIn')).toBe('تسجيل الدخول');
  });

  it('switches in place, remembers the choice, and goes back to left to right for English', async () => {
    const { service, values } = setup(null, ['en-US']);
    await service.start();
    expect(document.documentElement.dir).toBe('ltr');
    await service.use('ckb');
    expect([values.get('language'), document.documentElement.dir, service.locale()]).toEqual([
      'ckb',
      'rtl',
      'ckb-IQ',
    ]);
    // Switching to English also waits for the rest of its texts to be merged in, so the checks
    // below run after that.
    await service.use('en');
    expect([
      values.get('language'),
      document.documentElement.dir,
      document.documentElement.lang,
    ]).toEqual(['en', 'ltr', 'en']);
    expect(TestBed.inject(Translator).translate('signin.signIn')).toBe('Sign In');
  });
});
