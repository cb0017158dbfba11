import { Injectable, inject, provideEnvironmentInitializer } from '@angular/core';
import { TranslocoLoader, TranslocoService, provideTransloco } from '@jsverse/transloco';
import { of } from 'rxjs';

import { catalogue as arabic } from '../../../i18n/ar/index';
import { catalogue as kurdish } from '../../../i18n/ckb/index';
import { catalogue as english } from '../../../i18n/en/index';
import { ENGLISH_REST } from './catalogues';
import { LANGUAGES, Language } from './languages';

/** Every text of each language, as the app has them once downloaded. */
export const CATALOGUES: Record<Language, typeof english> = {
  en: english,
  ar: arabic,
  ckb: kurdish,
};

@Injectable()
class TestLoader implements TranslocoLoader {
  getTranslation(language: string) {
    return of(CATALOGUES[language as Language]);
  }
}

/**
 * The app's texts for unit tests: every language at hand at once (no download), English in use,
 * so a screen renders its English texts on its first check.
 */
export function provideTestLanguage() {
  return [
    provideTransloco({
      config: {
        availableLangs: [...LANGUAGES],
        defaultLang: 'en',
        reRenderOnLangChange: true,
        prodMode: true,
        missingHandler: { logMissingKey: false },
      },
      loader: TestLoader,
    }),
    // every English text is at hand already
    { provide: ENGLISH_REST, useValue: () => Promise.resolve(english) },
    provideEnvironmentInitializer(() => {
      const transloco = inject(TranslocoService);
      for (const language of LANGUAGES) transloco.setTranslation(CATALOGUES[language], language);
      transloco.setActiveLang('en');
    }),
  ];
}
