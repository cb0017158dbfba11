import { InvoiceCharge, InvoiceDetail } from '../payment-record';

/** A charge row of the breakdown, numbered by its place in the whole charge list. */
export interface ChargeRow {
  number: number;
  title: string;
  /** US dollars */
  value: number;
}

/** A detail row: its number, title and the value with the way it is shown. */
export type DetailRow = { number: number; title: string } & (
  | { show: 'text'; value: string }
  | { show: 'date'; value: string }
  | { show: 'currency'; value: number }
  | { show: 'none' }
);

/**
 * The charges that apply, in list order. A charge of zero or no value is left out but keeps its
 * number, so the numbering may have gaps.
 */
export function chargeRows(list: readonly InvoiceCharge[] | null | undefined): ChargeRow[] {
  return (list ?? []).flatMap((charge, index) => {
    const value = amount(charge.value);
    return value === undefined || value === 0
      ? []
      : [{ number: index + 1, title: charge.title, value }];
  });
}

/** The details, each shown by its pipe; a pipe the app does not know leaves the value empty. */
export function detailRows(list: readonly InvoiceDetail[] | null | undefined): DetailRow[] {
  return (list ?? []).map((detail, index): DetailRow => {
    const row = { number: index + 1, title: detail.title };
    const text = detail.value === null || detail.value === undefined ? '' : String(detail.value);
    switch (detail.pipe) {
      case 'text':
        return { ...row, show: 'text', value: text };
      case 'date':
        // A value that is no date is shown as it came rather than breaking the invoice.
        return Number.isNaN(Date.parse(text))
          ? { ...row, show: 'text', value: text }
          : { ...row, show: 'date', value: text };
      case 'currency': {
        const value = amount(detail.value);
        return value === undefined
          ? { ...row, show: 'text', value: text }
          : { ...row, show: 'currency', value };
      }
      default:
        return { ...row, show: 'none' };
    }
  });
}

/** A number of dollars, from a number or a decimal text; undefined for nothing or no number. */
function amount(value: number | string | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
