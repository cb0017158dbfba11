import { Pipe, PipeTransform, inject } from '@angular/core';

import { LanguageService } from '../../core/i18n/language-service';
import { isolated } from '../../core/i18n/isolated';

/** `isolated` for the values a template writes into a text of the catalogue. */
@Pipe({ name: 'isolated', pure: false })
export class IsolatedPipe implements PipeTransform {
  private readonly dir = inject(LanguageService).dir;

  transform(value: string | number | null | undefined): string {
    return isolated(value, this.dir());
  }
}
