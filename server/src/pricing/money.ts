// The one way the back end writes an amount for people to read: "$1,234.50".

const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** An amount in whole cents as dollars with two decimals and thousands separators. */
export function money(cents: number): string {
  return dollars.format(cents / 100);
}
