/*
 * Checks the charge calculations against worked amounts: the lines and total of a package, those
 * of a return, the fee for a payment type and the lookup of a weight bracket. Dollars and pounds
 * go in, cents and hundredths of a pound come out, so an expected weight of 280 means 2.8 lb.
 * `priced` lays a case's overrides over one base shipment and `item` builds a plain item, so a
 * case states just what it varies. The clock is passed in as the fixed `now`, which keeps storage
 * days the same on any run.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_FEE,
  DAY,
  EXAMPLE_CITY as city,
  EXAMPLE_PLAN as plan,
  HOUR,
  workedExampleItems,
} from '../../src/app/shared/charges/charges.fixture';
import {
  ChargeError,
  type ChargeItem,
  findBracket,
  overdueDays,
  packageCharges,
  paymentTypeFee,
  returnCharges,
} from '../src/pricing/charges';

const now = new Date('2026-06-15T09:30:00.000Z');
const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
const [itemA, itemB] = workedExampleItems(now);

/**
 * Arrival at `now` and a null customs fee keep storage and customs at zero unless a case overrides
 * them.
 */
const item = (selectedWeight: number, extra: Partial<ChargeItem> = {}): ChargeItem => ({
  selectedWeight,
  itemValue: 0,
  pictureRequest: 0,
  arrivedDate: now.toISOString(),
  customFee: null,
  ...extra,
});

/**
 * A missing line gives undefined, so a test that expects 0 also proves that the zero line is
 * present.
 */
const valueOf = (lines: { key: string; value: number }[], key: string) =>
  lines.find((line) => line.key === key)?.value;

/**
 * `totalValue` is passed apart from the items. A case that swaps the items but leaves it out still
 * insures 150 dollars, which adds 450 cents.
 */
const priced = (input: Partial<Parameters<typeof packageCharges>[0]> = {}) =>
  packageCharges({
    plan,
    city,
    items: [itemA, itemB],
    totalValue: 150,
    insurance: true,
    coupon: null,
    now,
    ...input,
  });

describe('package charges, in cents', () => {
  it('prices the two-item shipment line by line', () => {
    const charges = priced();
    expect(charges.weight).toBe(280);
    // The comparison fixes the order of the lines as well as their amounts, and a charge of zero
    // keeps its line.
    expect(charges.lines.map((line) => [line.key, line.value])).toEqual([
      ['Shipping Cost', 1400],
      ['Package Request Fee', 300],
      ['Insurance', 450],
      ['Transfer Fee', 480],
      ['Quantity Charge', 0],
      ['Picture Request Charge', 200],
      ['Storage Exceed Fee', 90],
      ['Customs Fee', 1000],
    ]);
    expect(charges.total).toBe(3920);
  });

  // The subtotal is 3920 cents. With `couponUsable` false the 480 transfer fee is left out of a
  // percentage: 10 % of 3440 is 344. With it true, 10 % of 3920 is 392. A fixed discount is not
  // capped, so the total can go below zero.
  it.each([
    ['10 % kept off the transfer fee', { isFixed: false, discount: 10 }, false, 344, 3576],
    ['10 % of everything', { isFixed: false, discount: 10 }, true, 392, 3528],
    ['a fixed $5', { isFixed: true, discount: 5 }, false, 500, 3420],
    ['a fixed $50, more than the subtotal', { isFixed: true, discount: 50 }, false, 5000, -1080],
  ])('discounts %s', (_name, coupon, couponUsable, discount, total) => {
    const charges = priced({ city: { ...city, couponUsable }, coupon });
    expect(valueOf(charges.lines, 'Coupon Discount')).toBe(-discount);
    expect(charges.total).toBe(total);
  });

  // An upper bound belongs to its own bracket: 10 lb at 5.00 a pound is 5000, while 10.01 lb at
  // 4.50 is 4504.5, rounded to 4505. The chosen rate applies to the whole weight, which is why the
  // heavier package can cost less.
  it.each([
    ['0.4 lb billed as one pound', [0.4], 100, 500, 300],
    ['exactly 10 lb takes the lower bracket', [10], 1000, 5000, 1200],
    ['just over 10 lb takes the upper bracket', [10.01], 1001, 4505, 1201],
    ['items sum into one weight', [6, 5], 1100, 4950, 1300],
    ['1.1 + 2.2 lb is 3.3 lb exactly', [1.1, 2.2], 330, 1650, 530],
  ])('%s', (_name, weights, weight, shipping, transfer) => {
    const charges = priced({ items: weights.map((w) => item(w)), totalValue: 0 });
    expect(charges.weight).toBe(weight);
    expect(valueOf(charges.lines, 'Shipping Cost')).toBe(shipping);
    expect(valueOf(charges.lines, 'Transfer Fee')).toBe(transfer);
  });

  // Summed as floats, 9.9 + 0.05 + 0.05 is 10.000000000000002 lb and fell into the next bracket.
  it.each([[[9.9, 0.05, 0.05]], [[0.05, 9.9, 0.05]], [[0.05, 0.05, 9.9]]])(
    'prices the items %j alike, at 10 lb in the lower bracket',
    (weights) => {
      const charges = priced({
        items: weights.map((w) => item(w, { itemValue: 20 })),
        totalValue: 60,
      });
      expect(charges.weight).toBe(1000);
      // Dropping the zero lines leaves the ones this shipment really pays; 5000 + 300 + 180 + 1200
      // gives the 6680 below.
      expect(charges.lines.filter((line) => line.value !== 0)).toEqual([
        { key: 'Shipping Cost', value: 5000 },
        { key: 'Package Request Fee', value: 300 },
        { key: 'Insurance', value: 180 },
        { key: 'Transfer Fee', value: 1200 },
      ]);
      expect(charges.total).toBe(6680);
    },
  );

  it('rounds each line once and totals the lines: $229.50 insured, by card', () => {
    // Insurance is 3 % of 229.50, or 688.5 cents, rounded to 689 before the lines are added up.
    // The card fee is then worked out on the rounded total: 3 % of 2089 is under 63 cents, so the
    // minimum of 100 applies.
    const charges = priced({ items: [item(1.5)], totalValue: 229.5 });
    const shown = charges.lines.filter((line) => line.value !== 0);
    expect(shown).toEqual([
      { key: 'Shipping Cost', value: 750 },
      { key: 'Package Request Fee', value: 300 },
      { key: 'Insurance', value: 689 },
      { key: 'Transfer Fee', value: 350 },
    ]);
    expect(charges.total).toBe(2089);
    const fee = paymentTypeFee(charges.total, CARD_FEE);
    expect(fee).toBe(100);
    expect(charges.total + fee).toBe(2189);
  });

  // Three items are free and each further one costs 100 cents, so six items pay for three.
  it.each([
    [3, 0],
    [4, 100],
    [6, 300],
  ])('%i items cost a quantity charge of %i cents', (count, charge) => {
    const charges = priced({
      items: Array.from({ length: count }, () => item(0.5)),
      totalValue: 0,
      insurance: false,
    });
    expect(valueOf(charges.lines, 'Quantity Charge')).toBe(charge);
  });

  // A negative value costs nothing instead of lowering the total. At 3 %, a value of 0.17 comes to
  // 0.51 cents and rounds up to 1.
  it.each([
    [true, 0, 0],
    [false, 200, 0],
    [true, -20, 0],
    [true, 200, 600],
    [true, 0.17, 1],
  ])('insurance %j on a value of %d costs %i cents', (insurance, totalValue, expected) => {
    const charges = priced({ items: [item(1)], totalValue, insurance });
    expect(valueOf(charges.lines, 'Insurance')).toBe(expected);
  });

  it('refuses a weight that no bracket prices instead of shipping it for free', () => {
    expect(() => priced({ items: [item(60)] })).toThrow(ChargeError);
    expect(() => priced({ items: [item(60)] })).toThrow('A package of 60 lbs cannot be priced');
  });
});

describe('storage', () => {
  // The results fit the age less 31 days, the 30 free days and one more, rounded to the nearest
  // day: 31.5 days gives 1 and 10 days gives -21. Inside the free period the count is negative, so
  // a caller must not charge it as it stands.
  it.each([
    ['40 days ago at the same time', 40 * DAY, 9],
    ['free storage ended 12 hours ago', 31 * DAY + 12 * HOUR, 1],
    ['free storage ended 11 hours ago', 31 * DAY + 11 * HOUR, 0],
    ['still inside the free days', 10 * DAY, -21],
  ])('%s gives %i overdue days', (_name, age, days) => {
    expect(overdueDays(before(age), 30, now)).toBe(days);
  });

  it('charges storage on each item weight, not the billable weight, rounded once', () => {
    // The two items together are billed as one pound for shipping, which at the same storage rate
    // would cost 40 cents instead of 15.
    const charges = priced({
      items: [
        item(0.25, { arrivedDate: before(41 * DAY) }),
        item(0.13, { arrivedDate: before(41 * DAY) }),
      ],
      totalValue: 0,
    });
    // 10 days x $0.04 x (0.25 + 0.13) lb = $0.152
    expect(valueOf(charges.lines, 'Storage Exceed Fee')).toBe(15);
  });
});

describe('return charges', () => {
  // The last item alone is overdue: 40 days give 9 overdue days, and 9 x 0.04 x 1 lb is the 36
  // cents expected in each case.
  const photographed = [
    item(1, { pictureRequest: 3 }),
    item(2, { pictureRequest: 3 }),
    item(1, { pictureRequest: 1, arrivedDate: before(40 * DAY) }),
  ];

  // The label text doubles as the key of the shipping line. The days are left out when they are
  // null, and without a rate the line stays, under a general name and at zero.
  it.each([
    [
      'a bought label with delivery days',
      { carrier: 'UPS', service: 'Ground', deliveryDays: 3, price: 12.35 },
      'US Shipping by UPS (Ground) - 3 days',
      1235,
    ],
    [
      'a bought label without delivery days',
      { carrier: 'USPS', service: 'Priority', deliveryDays: null, price: 8 },
      'US Shipping by USPS (Priority)',
      800,
    ],
    ['no label needed', null, 'US Shipping Cost', 0],
  ])('%s', (_name, rate, label, shipping) => {
    const charges = returnCharges({ plan, items: photographed, rate, now });
    expect(charges.lines).toEqual([
      { key: 'Return Request Fee', value: 500 },
      { key: label, value: shipping },
      { key: 'Picture Request Charge', value: 400 },
      { key: 'Storage Exceed Fee', value: 36 },
    ]);
    expect(charges.total).toBe(500 + shipping + 400 + 36);
  });
});

describe('payment type fee', () => {
  // The fee is the larger of the percentage and the minimum: 3 % of 2857 is about 86, so 100 is
  // due, while 3 % of 3350 is 100.5 and rounds to 101. A negative amount, which a large fixed
  // coupon can produce, gives no negative fee.
  it.each([
    [2000, CARD_FEE, 100],
    [10000, CARD_FEE, 300],
    [2857, CARD_FEE, 100],
    [3350, CARD_FEE, 101],
    [10000, { comission: 0, minComission: 0 }, 0],
    [-1000, { comission: 3, minComission: 0 }, 0],
  ])('on %i cents with %j is %i cents', (amount, option, fee) => {
    expect(paymentTypeFee(amount, option)).toBe(fee);
  });
});

it('looks a weight up in the first matching bracket only', () => {
  const table = [
    { fromLb: 0, toLb: 5, cost: 1 },
    { fromLb: 0, toLb: 50, cost: 2 },
  ];
  // 500 is 5 lb and fits both rows, so table order decides. 501 is past the first row's upper
  // bound. A weight of 0 finds nothing because the lower bound is exclusive.
  expect(findBracket(table, 500)?.cost).toBe(1);
  expect(findBracket(table, 501)?.cost).toBe(2);
  expect(findBracket(table, 0)).toBeUndefined();
});
