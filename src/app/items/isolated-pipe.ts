import { Pipe, PipeTransform, inject } from '@angular/core';

import { LanguageService } from '../core/i18n/language-service';

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A value written inside a sentence (an item number, a code, a member's own text), kept apart
 * from the sentence's direction as `<bdi>` keeps it, so right-to-left text never scrambles it.
 * English text is left as it is.
 */
export function isolated(value: string | number | null | undefined, dir: 'ltr' | 'rtl'): string {
  const text = value === null || value === undefined ? '' : String(value);
  return dir === 'rtl' ? FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE : text;
}

/** `isolated` for the values a template writes into a text of the catalogue. */
@Pipe({ name: 'isolated', pure: false })
export class IsolatedPipe implements PipeTransform {
  private readonly dir = inject(LanguageService).dir;

  transform(value: string | number | null | undefined): string {
    return isolated(value, this.dir());
  }
}
