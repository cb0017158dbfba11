import { Injectable, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { TranslocoLoader, provideTransloco } from '@jsverse/transloco';

import { StorageService } from '../storage-service';
import { loadCatalogue } from './catalogues';
import { LANGUAGES, Language } from './languages';
import { LanguageService } from './language-service';

@Injectable({ providedIn: 'root' })
class CatalogueLoader implements TranslocoLoader {
  getTranslation(language: string) {
    return loadCatalogue(language as Language);
  }
}

/** The app's texts in its three languages, and the start in the member's language. */
export function provideLanguages() {
  return [
    provideTransloco({
      config: {
        availableLangs: [...LANGUAGES],
        defaultLang: 'en',
        reRenderOnLangChange: true,
        prodMode: !isDevMode(),
        missingHandler: { logMissingKey: isDevMode() },
      },
      loader: CatalogueLoader,
    }),
    // the stored choice is read once the stored values are in memory
    provideAppInitializer(async () => {
      const [storage, language] = [inject(StorageService), inject(LanguageService)];
      await storage.load();
      await language.start();
    }),
  ];
}
