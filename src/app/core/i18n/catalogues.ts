import { InjectionToken } from '@angular/core';

import { catalogue as englishStart } from '../../../i18n/en/start';
import { Language } from './languages';

/** Texts by name, in areas (`area.name`). */
export interface Catalogue {
  readonly [name: string]: string | Catalogue;
}

/**
 * The texts of each language. The English texts of the start screen come with the first load, the
 * rest of English while the member signs in; Arabic and Kurdish each come whole, once chosen.
 */
export function loadCatalogue(language: Language): Promise<Catalogue> {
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
export function loadEnglishRest(): Promise<Catalogue> {
  return import('../../../i18n/en/rest').then((m) => m.catalogue);
}

/** Where the rest of English comes from: its lazy chunk; a set-up that holds it already gives it. */
export const ENGLISH_REST = new InjectionToken<() => Promise<Catalogue>>('english rest', {
  providedIn: 'root',
  factory: () => loadEnglishRest,
});

/** Where the texts of a language come from: their lazy chunks; a set-up that holds them gives them. */
export const CATALOGUE_LOADER = new InjectionToken<(language: Language) => Promise<Catalogue>>(
  'catalogue loader',
  { providedIn: 'root', factory: () => loadCatalogue },
);
