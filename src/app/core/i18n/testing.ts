import { inject, provideEnvironmentInitializer } from '@angular/core';

import { catalogue as arabic } from '../../../i18n/ar/index';
import { catalogue as kurdish } from '../../../i18n/ckb/index';
import { catalogue as english } from '../../../i18n/en/index';
import { CATALOGUE_LOADER, ENGLISH_REST } from './catalogues';
import { LANGUAGES, Language } from './languages';
import { Translator } from './translator';

/** Every text of each language, as the app has them once downloaded. */
export const CATALOGUES: Record<Language, typeof english> = {
  en: english,
  ar: arabic,
  ckb: kurdish,
};

/**
 * The app's texts for unit tests: every language at hand at once (no download), English in use,
 * so a screen renders its English texts on its first check.
 */
export function provideTestLanguage() {
  return [
    {
      provide: CATALOGUE_LOADER,
      useValue: (language: Language) => Promise.resolve(CATALOGUES[language]),
    },
    // every English text is at hand already
    { provide: ENGLISH_REST, useValue: () => Promise.resolve(english) },
    provideEnvironmentInitializer(() => {
      const translator = inject(Translator);
      for (const language of LANGUAGES) translator.setTranslation(CATALOGUES[language], language);
      translator.setActiveLang('en');
    }),
  ];
}
