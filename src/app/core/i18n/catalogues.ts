import { InjectionToken } from '@angular/core';
import { Translation } from '@jsverse/transloco';

import { catalogue as englishStart } from '../../../i18n/en/start';
import { Language } from './languages';

/**
 * The texts of each language. The English texts of the start screen come with the first load, the
 * rest of English while the member signs in; Arabic and Kurdish each come whole, once chosen.
 */
export function loadCatalogue(language: Language): Promise<Translation> {
  switch (language) {
    case 'ar':
      return import('../../../i18n/ar/index').then((m) => m.catalogue);
    case 'ckb':
      return import('../../../i18n/ckb/index').then((m) => m.catalogue);
    case 'en':
      return Promise.resolve(englishStart);
  }
}

/** The English texts of every screen after the start screen. */
export function loadEnglishRest(): Promise<Translation> {
  return import('../../../i18n/en/rest').then((m) => m.catalogue);
}

/** Where the rest of English comes from: its lazy chunk; a set-up that holds it already gives it. */
export const ENGLISH_REST = new InjectionToken<() => Promise<Translation>>('english rest', {
  providedIn: 'root',
  factory: () => loadEnglishRest,
});
