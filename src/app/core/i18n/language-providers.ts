import { inject, provideAppInitializer } from '@angular/core';

import { StorageService } from '../storage-service';
import { LanguageService } from './language-service';

/** The start in the member's language: the stored choice, else the device's, before the first screen. */
export function provideLanguages() {
  return [
    // the stored choice is read once the stored values are in memory
    provideAppInitializer(async () => {
      const [storage, language] = [inject(StorageService), inject(LanguageService)];
      await storage.load();
      await language.start();
    }),
  ];
}
