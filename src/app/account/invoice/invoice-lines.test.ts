/*
 * Checks how the charge and detail lists of an invoice become numbered display rows. Both
 * functions number a row by its place in the source list, but chargeRows drops entries without an
 * amount while detailRows keeps every entry and varies how its value is shown.
 */
import { InvoiceCharge, InvoiceDetail } from '../payment-record';
import { chargeRows, detailRows } from './invoice-lines';

describe('chargeRows', () => {
  // Numbers are given before the filtering, so the six charges leave rows 1, 3 and 6. A negative
  // value such as the discount stays, and the text '1.50' becomes the number 1.5.
  it('leaves out charges of zero or no value, keeping the numbers of the others', () => {
    const list: InvoiceCharge[] = [
      { title: 'Shipping Cost', value: 42 },
      { title: 'Insurance', value: 0 },
      { title: 'Discount', value: -5 },
      { title: 'Picture Request', value: '' },
      { title: 'Storage', value: null },
      { title: 'Payment Type Fee', value: '1.50' },
    ];
    expect(chargeRows(list)).toEqual([
      { number: 1, title: 'Shipping Cost', value: 42 },
      { number: 3, title: 'Discount', value: -5 },
      { number: 6, title: 'Payment Type Fee', value: 1.5 },
    ]);
  });

  it('has no rows without a charge list', () => {
    expect(chargeRows(undefined)).toEqual([]);
  });
});

describe('detailRows', () => {
  // Each pair is a detail and its expected row. An amount sent as text is turned into a number, a
  // date that cannot be parsed falls back to text, an unknown pipe yields a row with no value, and
  // null becomes an empty text.
  it.each<[InvoiceDetail, ReturnType<typeof detailRows>[number]]>([
    [
      { title: 'Payment Method', value: 'Card', pipe: 'text' },
      { number: 1, title: 'Payment Method', show: 'text', value: 'Card' },
    ],
    [
      { title: 'Amount Paid', value: 12.5, pipe: 'currency' },
      { number: 1, title: 'Amount Paid', show: 'currency', value: 12.5 },
    ],
    [
      { title: 'Amount Paid', value: '12.5', pipe: 'currency' },
      { number: 1, title: 'Amount Paid', show: 'currency', value: 12.5 },
    ],
    [
      { title: 'Paid On', value: '2026-12-02T08:00:00.000Z', pipe: 'date' },
      { number: 1, title: 'Paid On', show: 'date', value: '2026-12-02T08:00:00.000Z' },
    ],
    [
      { title: 'Paid On', value: 'soon', pipe: 'date' },
      { number: 1, title: 'Paid On', show: 'text', value: 'soon' },
    ],
    [
      { title: 'Weight', value: 3, pipe: 'number' },
      { number: 1, title: 'Weight', show: 'none' },
    ],
    [
      { title: 'Promo Code', value: null, pipe: 'text' },
      { number: 1, title: 'Promo Code', show: 'text', value: '' },
    ],
  ])('shows %j as %j', (detail, row) => {
    expect(detailRows([detail])).toEqual([row]);
  });

  // The unknown pipe of B still takes number 2, so C stays 3; unlike charges, details never leave
  // a gap.
  it('numbers every detail from 1 in list order', () => {
    const rows = detailRows([
      { title: 'A', value: 'x', pipe: 'text' },
      { title: 'B', value: 'y', pipe: 'other' },
      { title: 'C', value: 1, pipe: 'currency' },
    ]);
    expect(rows.map((row) => `${row.number}. ${row.title}`)).toEqual(['1. A', '2. B', '3. C']);
  });
});
