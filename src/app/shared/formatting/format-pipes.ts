import { Pipe, PipeTransform } from '@angular/core';

import {
  DateInput,
  NumberInput,
  formatCents,
  formatCurrency,
  formatDate,
  formatNumber,
} from '../../core/formatting';

/**
 * The `date`, `number` and `currency` pipes of the screens, written as Angular's pipes of the
 * same names write them for US English (`core/formatting.ts` says why they are our own).
 */
@Pipe({ name: 'date' })
export class DatePipe implements PipeTransform {
  transform(value: DateInput, format = 'mediumDate'): string | null {
    return formatDate(value, format);
  }
}

@Pipe({ name: 'number' })
export class DecimalPipe implements PipeTransform {
  transform(value: NumberInput, digitsInfo?: string): string | null {
    return formatNumber(value, digitsInfo);
  }
}

/** Dollar amounts as the back end sends them (US dollars). */
@Pipe({ name: 'currency' })
export class CurrencyPipe implements PipeTransform {
  transform(value: NumberInput): string | null {
    return formatCurrency(value);
  }
}

/** Amounts the charge rules computed, in whole cents, written as dollars. */
@Pipe({ name: 'cents' })
export class CentsPipe implements PipeTransform {
  transform(value: number | null | undefined): string | null {
    return formatCents(value);
  }
}
