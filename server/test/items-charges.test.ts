/*
 * Checks shipment and return prices against sums worked out by hand, with no server or database
 * involved. The larger cases pass items, a plan and a fixed time to packageCharges or
 * returnCharges, then read lines of the answer by key. The plan and city rates are shared
 * constants, so changing one shifts the expected figures of several tests at once. The smaller
 * functions for overdue days, payment fees, equal amounts and brackets get their own edge cases.
 */
import { describe, expect, it } from 'vitest';
import {
  ChargeError,
  type ChargeItem,
  type CityPricing,
  findBracket,
  overdueDays,
  packageCharges,
  paymentTypeFee,
  type PlanPricing,
  returnCharges,
  sameAmount,
} from '../src/items/charges';

/**
 * The clock is passed in as an argument, so item ages stay exact whenever the tests run.
 */
const now = new Date('2026-06-15T09:30:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const before = (ms: number) => new Date(now.getTime() - ms).toISOString();

const plan: PlanPricing = {
  costTable: [
    { fromLb: 0, toLb: 10, cost: 5 },
    { fromLb: 10, toLb: 50, cost: 4.5 },
  ],
  packageRequestFee: 3,
  quantityFee: 1,
  quantityFeeFreeLimit: 3,
  pictureRequestFee: 2,
  storageStayFreeLimit: 30,
  storageExceedFee: 0.04,
  returnSenderBaseFee: 6,
};

const city: CityPricing = {
  costTable: [
    { fromLb: 0, toLb: 20, cost: 1 },
    { fromLb: 20, toLb: 100, cost: 0.8 },
  ],
  transferFeeConstant: 2,
  couponUsable: false,
};

/**
 * With 30 free days, an age of 40 days leaves 9 overdue days, so storage costs 9 * 0.04 * 2.5 =
 * 0.90. Its pictureRequest of 3 adds the one $2 picture charge.
 */
const itemA: ChargeItem = {
  selectedWeight: 2.5,
  itemValue: 100,
  pictureRequest: 3,
  arrivedDate: before(40 * DAY),
  customFee: null,
};
const itemB: ChargeItem = {
  selectedWeight: 0.3,
  itemValue: 50,
  pictureRequest: 0,
  arrivedDate: before(5 * DAY),
  customFee: 10,
};

/**
 * The defaults add no storage, picture or customs charge, so a test sees only the effect of what
 * it sets. Extra is spread last so that it overrides them.
 */
const item = (selectedWeight: number, extra: Partial<ChargeItem> = {}): ChargeItem => ({
  selectedWeight,
  itemValue: 0,
  pictureRequest: 0,
  arrivedDate: now.toISOString(),
  customFee: null,
  ...extra,
});

const valueOf = (lines: { key: string; value: number }[], key: string) =>
  lines.find((line) => line.key === key)?.value;

describe('package charges', () => {
  it('prices the two-item shipment line by line', () => {
    const charges = packageCharges({
      plan,
      city,
      items: [itemA, itemB],
      totalValue: 150,
      insurance: true,
      coupon: null,
      now,
    });
    expect(charges.weight).toBeCloseTo(2.8, 10);
    // Rounding to six places removes floating point noise, because toEqual compares numbers
    // exactly. The order of the lines is checked too, and a null coupon adds no discount line.
    // Shipping is 2.8 * 5 = 14, insurance is 3 % of 150, and transfer is 2 + 2.8 * 1 = 4.80.
    expect(charges.lines.map((line) => [line.key, Number(line.value.toFixed(6))])).toEqual([
      ['Shipping Cost', 14],
      ['Package Request Fee', 3],
      ['Insurance', 4.5],
      ['Transfer Fee', 4.8],
      ['Quantity Charge', 0],
      ['Picture Request Charge', 2],
      ['Storage Exceed Fee', 0.9],
      ['Customs Fee', 10],
    ]);
    expect(charges.total).toBeCloseTo(39.2, 10);
  });

  // Where the city has couponUsable off, a percentage skips the transfer fee: 10 % of 39.20 - 4.80
  // is 3.44. With it on, 10 % of 39.20 is 3.92. A fixed discount is not capped here, so the total
  // may go below zero.
  it.each([
    ['10 % kept off the transfer fee', { isFixed: false, discount: 10 }, false, 3.44, 35.76],
    ['10 % of everything', { isFixed: false, discount: 10 }, true, 3.92, 35.28],
    ['a fixed $5', { isFixed: true, discount: 5 }, false, 5, 34.2],
    ['a fixed $50, more than the subtotal', { isFixed: true, discount: 50 }, false, 50, -10.8],
  ])('discounts %s', (_name, coupon, couponUsable, discount, total) => {
    const charges = packageCharges({
      plan,
      city: { ...city, couponUsable },
      items: [itemA, itemB],
      totalValue: 150,
      insurance: true,
      coupon,
      now,
    });
    expect(valueOf(charges.lines, 'Coupon Discount')).toBeCloseTo(-discount, 10);
    expect(charges.total).toBeCloseTo(total, 10);
  });

  // A bracket's rate applies to the whole weight, not just the part above its lower bound: 10.5 lb
  // costs 10.5 * 4.5 = 47.25, less than the 50 for 10 lb. The transfer fee is the constant 2 plus
  // the city rate per pound.
  it.each([
    ['0.4 lb billed as one pound', [0.4], 1, 5, 3],
    ['exactly 10 lb takes the lower bracket', [10], 10, 50, 12],
    ['just over 10 lb takes the upper bracket', [10.5], 10.5, 47.25, 12.5],
    ['items sum into one weight', [6, 5], 11, 49.5, 13],
  ])('%s', (_name, weights, weight, shipping, transfer) => {
    const charges = packageCharges({
      plan,
      city,
      items: weights.map((w) => item(w)),
      totalValue: 0,
      insurance: true,
      coupon: null,
      now,
    });
    expect(charges.weight).toBe(weight);
    expect(valueOf(charges.lines, 'Shipping Cost')).toBeCloseTo(shipping, 10);
    expect(valueOf(charges.lines, 'Transfer Fee')).toBeCloseTo(transfer, 10);
  });

  // Only items beyond the three free ones are charged, so six items cost (6 - 3) * 1 = 3.
  it.each([
    [3, 0],
    [4, 1],
    [6, 3],
  ])('%i items cost a quantity charge of %d', (count, charge) => {
    const charges = packageCharges({
      plan,
      city,
      items: Array.from({ length: count }, () => item(0.5)),
      totalValue: 0,
      insurance: false,
      coupon: null,
      now,
    });
    expect(valueOf(charges.lines, 'Quantity Charge')).toBe(charge);
  });

  it.each([
    [true, 0, 0],
    [false, 200, 0],
    [true, -20, 0],
    [true, 200, 6],
  ])('insurance %j on a value of %d costs %d', (insurance, totalValue, expected) => {
    const charges = packageCharges({
      plan,
      city,
      items: [item(1)],
      totalValue,
      insurance,
      coupon: null,
      now,
    });
    expect(valueOf(charges.lines, 'Insurance')).toBeCloseTo(expected, 10);
  });

  // The plan table ends at 50 lb while the city table reaches 100, so it is the missing shipping
  // rate that must throw.
  it('refuses a weight that no bracket prices instead of shipping it for free', () => {
    expect(() =>
      packageCharges({
        plan,
        city,
        items: [item(60)],
        totalValue: 0,
        insurance: false,
        coupon: null,
        now,
      }),
    ).toThrow(ChargeError);
  });
});

describe('storage', () => {
  // The arrival day comes on top of the 30 free days, and the rest is rounded to whole days: 31.5
  // days gives 1, while 31 days and 11 hours gives 0. The result goes negative while storage is
  // still free, so it can't be multiplied by a fee unchecked.
  it.each([
    ['40 days ago at the same time', 40 * DAY, 9],
    ['free storage ended 12 hours ago', 31 * DAY + 12 * HOUR, 1],
    ['free storage ended 11 hours ago', 31 * DAY + 11 * HOUR, 0],
    ['still inside the free days', 10 * DAY, -21],
  ])('%s gives %i overdue days', (_name, age, days) => {
    expect(overdueDays(before(age), 30, now)).toBe(days);
  });

  // The item is 10 days overdue and costs 10 * 0.04 * 0.25 = 0.10. The billable minimum of one
  // pound would make it 0.40.
  it('charges storage on each item weight, not the billable weight', () => {
    const charges = packageCharges({
      plan,
      city,
      items: [item(0.25, { arrivedDate: before(41 * DAY) })],
      totalValue: 0,
      insurance: false,
      coupon: null,
      now,
    });
    expect(valueOf(charges.lines, 'Storage Exceed Fee')).toBeCloseTo(10 * 0.04 * 0.25, 10);
  });
});

describe('return charges', () => {
  // Two items with pictureRequest 3 cost 2 * 2 = 4, while the one with 1 adds nothing. That last
  // item is 9 days overdue at 1 lb, hence the 0.36 for storage.
  const photographed = [
    item(1, { pictureRequest: 3 }),
    item(2, { pictureRequest: 3 }),
    item(1, { pictureRequest: 1, arrivedDate: before(40 * DAY) }),
  ];

  it.each([
    [
      'a bought label with delivery days',
      { carrier: 'UPS', service: 'Ground', deliveryDays: 3, price: 12.35 },
      'US Shipping by UPS (Ground) - 3 days',
      12.35,
    ],
    [
      'a bought label without delivery days',
      { carrier: 'USPS', service: 'Priority', deliveryDays: null, price: 8 },
      'US Shipping by USPS (Priority)',
      8,
    ],
    ['no label needed', null, 'US Shipping Cost', 0],
  ])('%s', (_name, rate, label, shipping) => {
    const charges = returnCharges({ plan, items: photographed, rate, now });
    expect(charges.lines).toEqual([
      { key: 'Return Request Fee', value: 6 },
      { key: label, value: shipping },
      { key: 'Picture Request Charge', value: 4 },
      { key: 'Storage Exceed Fee', value: expect.closeTo(0.36, 10) },
    ]);
    expect(charges.total).toBeCloseTo(6 + shipping + 4 + 0.36, 10);
  });
});

describe('payment type fee', () => {
  // The fee is the percentage or the minimum, whichever is higher: 3 % of 20 is 0.60, so the
  // minimum of 1 applies. A negative amount with no minimum gives 0, not a negative fee.
  it.each([
    [20, { comission: 3, minComission: 1 }, 1],
    [100, { comission: 3, minComission: 1 }, 3],
    [100, { comission: 0, minComission: 0 }, 0],
    [-10, { comission: 3, minComission: 0 }, 0],
  ])('on $%d with %j is $%d', (amount, option, fee) => {
    expect(paymentTypeFee(amount, option)).toBeCloseTo(fee, 10);
  });
});

it.each([
  [39.2, 39.199999999, true],
  [39.2, 39.204, true],
  [39.2, 39.21, false],
  [39.2, 38.2, false],
])('%d and %d agree to the cent: %j', (a, b, same) => {
  expect(sameAmount(a, b)).toBe(same);
});

it('looks a weight up in the first matching bracket only', () => {
  const table = [
    { fromLb: 0, toLb: 5, cost: 1 },
    { fromLb: 0, toLb: 50, cost: 2 },
  ];
  // Both brackets cover 5 lb and the earlier one wins, so the order of a table matters. The upper
  // bound is included and the lower one is not, which is why a weight of 0 finds nothing.
  expect(findBracket(table, 5)?.cost).toBe(1);
  expect(findBracket(table, 5.01)?.cost).toBe(2);
  expect(findBracket(table, 0)).toBeUndefined();
});
