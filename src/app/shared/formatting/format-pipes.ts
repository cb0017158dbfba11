import { Pipe, PipeTransform, inject } from '@angular/core';

import {
  DateInput,
  NumberInput,
  formatCents,
  formatCurrency,
  formatDate,
  formatNumber,
} from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';

/**
 * Remembers the last text a pipe wrote, so a pipe that follows the language (and so runs on
 * every check) writes again only when its value, its format or the language changed.
 */
class LastWritten {
  private key: readonly unknown[] = [];
  private text: string | null = null;

  write(key: readonly unknown[], write: () => string | null): string | null {
    if (key.length !== this.key.length || key.some((part, index) => part !== this.key[index])) {
      this.key = key;
      this.text = write();
    }
    return this.text;
  }
}

/**
 * The `date`, `number` and `currency` pipes of the screens: in US English as Angular's pipes of
 * the same names write them (`core/formatting.ts` says why they are our own), in Arabic and
 * Kurdish in the language's locale. Reading the language makes a switch rewrite them.
 */
@Pipe({ name: 'date', pure: false })
export class DatePipe implements PipeTransform {
  private readonly locale = inject(LanguageService).locale;
  private readonly last = new LastWritten();

  transform(value: DateInput, format = 'mediumDate'): string | null {
    const locale = this.locale();
    return this.last.write([value, format, locale], () => formatDate(value, format, locale));
  }
}

@Pipe({ name: 'number', pure: false })
export class DecimalPipe implements PipeTransform {
  private readonly locale = inject(LanguageService).locale;
  private readonly last = new LastWritten();

  transform(value: NumberInput, digitsInfo?: string): string | null {
    const locale = this.locale();
    return this.last.write([value, digitsInfo, locale], () =>
      formatNumber(value, digitsInfo, locale),
    );
  }
}

/** Dollar amounts as the back end sends them (US dollars). */
@Pipe({ name: 'currency', pure: false })
export class CurrencyPipe implements PipeTransform {
  private readonly locale = inject(LanguageService).locale;
  private readonly last = new LastWritten();

  transform(value: NumberInput): string | null {
    const locale = this.locale();
    return this.last.write([value, locale], () => formatCurrency(value, locale));
  }
}

/** Amounts the charge rules computed, in whole cents, written as dollars. */
@Pipe({ name: 'cents', pure: false })
export class CentsPipe implements PipeTransform {
  private readonly locale = inject(LanguageService).locale;
  private readonly last = new LastWritten();

  transform(value: number | null | undefined): string | null {
    const locale = this.locale();
    return this.last.write([value, locale], () => formatCents(value, locale));
  }
}
