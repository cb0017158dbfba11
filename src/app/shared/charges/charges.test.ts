/*
 * Pins the charge rules to amounts worked out by hand, in whole cents and hundredths of a pound.
 * The shipment tests start from the fixture's two items and a fixed `now`; `priced` lays a test's
 * overrides over that input and returns the charges, while tests of an unpriceable weight call
 * `shipmentCharges` themselves. Later blocks take the rounding, the bracket lookup and the storage
 * days one at a time, at the values where a result flips.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  ChargedItem,
  DestinationPricing,
  ShipmentChargeInput,
  ShipmentCharges,
  ShippingPlanPricing,
  billableWeight,
  findBracket,
  overdueStorageDays,
  shipmentCharges,
  shownCharges,
  leastFeeApplies,
  paymentTypeFee,
  storageExceedCharge,
} from './charges';
import { formatCents } from '../../core/formatting';
import { DAY, EXAMPLE_CITY, EXAMPLE_PLAN, HOUR, workedExampleItems } from './charges.fixture';

/**
 * A fixed instant keeps the storage days constant: item A arrived 40 days earlier, and 40 - 31
 * gives its 9 days over.
 */
const now = new Date('2026-06-15T09:30:00.000Z');
const before = (ms: number, from = now) => new Date(from.getTime() - ms).toISOString();

const plan: ShippingPlanPricing = EXAMPLE_PLAN;
const city: DestinationPricing = EXAMPLE_CITY;

// The two items of the worked example: A photographed and 9 days past its 30 free days, B with a
// customs fee and still in its free days.
const [itemA, itemB]: ChargedItem[] = workedExampleItems(now);
/**
 * Arriving at `now` with no pictures or customs fee, such an item affects the charges only by its
 * weight and by being counted.
 */
const fresh = (selectedWeight: number): ChargedItem => ({
  selectedWeight,
  arrivedDate: now.toISOString(),
});

/**
 * The overrides are spread last and replace whole fields, so a test changing one city price must
 * copy the rest of `city` itself.
 */
function priced(input: Partial<ShipmentChargeInput> = {}): ShipmentCharges {
  const result = shipmentCharges({
    plan,
    city,
    items: [itemA, itemB],
    totalValue: 150,
    addInsurance: true,
    now,
    ...input,
  });
  // Narrows the union for the callers and makes an unexpected gap fail by name, not as an
  // undefined amount.
  if ('gap' in result) throw new Error(`unpriced: ${result.gap}`);
  return result;
}

/**
 * Gives undefined for a line that is absent, so expecting 0 also proves that the line was kept in
 * the list.
 */
const valueOf = (charges: ShipmentCharges, key: string) =>
  charges.chargeList.find((line) => line.key === key)?.value;

describe('shipment charges', () => {
  it('prices the worked example line by line, in the summary order', () => {
    const charges = priced();

    expect(charges.weight).toBe(280);
    expect(charges.chargeList.map((line) => line.key)).toEqual([
      'Shipping Cost',
      'Package Request Fee',
      'Insurance',
      'Transfer Fee',
      'Quantity Charge',
      'Picture Request Charge',
      'Storage Exceed Fee',
      'Customs Fee',
    ]);
    const values = Object.fromEntries(charges.chargeList.map((line) => [line.key, line.value]));
    // At 2.8 lb, shipping is 280 x $5 a pound = 1400 and transfer 280 x $1 + the constant 200 =
    // 480. Insurance is 3 % of 15000. A's `pictureRequest` of 3 is a state, not a count, so it
    // costs one fee of 200.
    expect(values).toEqual({
      'Shipping Cost': 1400,
      'Package Request Fee': 300,
      Insurance: 450,
      'Transfer Fee': 480,
      'Quantity Charge': 0,
      'Picture Request Charge': 200,
      // 9 days over x 0.04 x A's own 2.5 lb; B is within its free days
      'Storage Exceed Fee': 90,
      'Customs Fee': 1000,
    });
    expect(charges.chargeList.at(-1)?.desc).toBe('cell phone, perfume');
    expect(charges.totalCost).toBe(3920);
    expect(shownCharges(charges.chargeList).map((line) => line.key)).not.toContain(
      'Quantity Charge',
    );
  });

  // The charges before the coupon are 3920. Ten percent of 3920 - 480 is 344; with the transfer
  // fee included it is 392.
  it.each([
    // a percentage coupon leaves the transfer fee alone unless the city allows it
    { couponUsable: false, coupon: { isFixed: false, discount: 10 }, discount: 344, total: 3576 },
    { couponUsable: true, coupon: { isFixed: false, discount: 10 }, discount: 392, total: 3528 },
    // a fixed coupon takes its whole amount in either city
    { couponUsable: false, coupon: { isFixed: true, discount: 5 }, discount: 500, total: 3420 },
    { couponUsable: true, coupon: { isFixed: true, discount: 5 }, discount: 500, total: 3420 },
  ])(
    'coupon $coupon with couponUsable $couponUsable discounts $discount',
    ({ couponUsable, coupon, discount, total }) => {
      const charges = priced({ city: { ...city, couponUsable }, coupon });

      // The discount is computed from the other lines, so its line comes last, and it is stored
      // negative so that the total stays a plain sum.
      expect(charges.chargeList.at(-1)?.key).toBe('Coupon Discount');
      expect(charges.chargeList.at(-1)?.value).toBe(-discount);
      expect(charges.totalCost).toBe(total);
    },
  );

  it('lets a fixed coupon worth more than the charges make the total negative, for the screen to refuse', () => {
    const charges = priced({ coupon: { isFixed: true, discount: 50 } });

    expect(charges.totalCost).toBe(-1080);
  });

  it('bills a package under one pound as one pound in both cost tables', () => {
    const charges = priced({ items: [fresh(0.4)], addInsurance: false });

    // The 0.4 lb is raised to 100 hundredths before either table is read: 500 shipping, 100 + 200
    // transfer and the 300 request fee make 1100.
    expect(charges.weight).toBe(100);
    expect(charges.shippingCost).toBe(500);
    expect(charges.transferFee).toBe(300);
    expect(charges.totalCost).toBe(1100);
  });

  it.each([
    { count: 3, charge: 0 },
    { count: 4, charge: 100 },
    { count: 6, charge: 300 },
  ])('charges $charge for $count items with 3 free', ({ count, charge }) => {
    const charges = priced({ items: Array.from({ length: count }, () => fresh(1)) });

    expect(valueOf(charges, 'Quantity Charge')).toBe(charge);
  });

  it.each([
    { addInsurance: false, totalValue: 150 },
    { addInsurance: true, totalValue: 0 },
    { addInsurance: true, totalValue: -20 },
  ])('drops the insurance line with insurance $addInsurance on a value of $totalValue', (input) => {
    // Only the 450 of insurance leaves the 3920. A negative declared value counts as 0 and so
    // never lowers the total.
    const charges = priced(input);

    expect(valueOf(charges, 'Insurance')).toBe(0);
    expect(shownCharges(charges.chargeList).map((line) => line.key)).not.toContain('Insurance');
    expect(charges.totalCost).toBe(3470);
  });

  it.each([
    { table: 'plan', weight: 60, gap: 'plan-weight' },
    { table: 'city', weight: 20.5, gap: 'city-weight', cityTop: 20 },
  ])('names the $table table when no bracket holds $weight lb', ({ weight, gap, cityTop }) => {
    // `cityTop` works as a flag: when set, the city keeps only its first row, up to 20 lb. 20.5 lb
    // then still fits the plan's table and misses only the city's; 60 lb misses the plan's, which
    // is looked up first.
    const shortCity = cityTop ? { ...city, costTable: city.costTable.slice(0, 1) } : city;

    expect(shipmentCharges({ ...baseInput(), city: shortCity, items: [fresh(weight)] })).toEqual({
      gap,
      weight: weight * 100,
    });
  });
});

describe('amounts that add up', () => {
  // Summed as floats, 9.9 + 0.05 + 0.05 is 10.000000000000002 lb: the next bracket up.
  it.each([[[9.9, 0.05, 0.05]], [[0.05, 9.9, 0.05]], [[0.05, 0.05, 9.9]]])(
    'prices the items %j alike, as 10 lb in the lower bracket',
    (weights) => {
      // Each weight is rounded before adding: 990 + 5 + 5 = 1000, which the bracket ending at 10
      // lb still holds. One hundredth more would be priced at 4.5 a pound instead of 5.
      const charges = priced({ items: weights.map(fresh), totalValue: 60 });

      expect(charges.weight).toBe(1000);
      expect(shownCharges(charges.chargeList)).toEqual([
        { key: 'Shipping Cost', value: 5000 },
        { key: 'Package Request Fee', value: 300 },
        { key: 'Insurance', value: 180 },
        { key: 'Transfer Fee', value: 1200 },
      ]);
      expect(charges.totalCost).toBe(6680);
    },
  );

  it('rounds each line once, so $229.50 insured by card shows and charges $21.89', () => {
    const charges = priced({ items: [fresh(1.5)], totalValue: 229.5 });
    // The fee is taken on the rounded total, 750 + 300 + 689 + 350 = 2089. Three percent of that
    // is 63 cents, so the least fee of 100 applies. Insurance was 688.5 before its rounding.
    const fee = paymentTypeFee(charges.totalCost, { comission: 3, minComission: 1 });
    const shown = [...shownCharges(charges.chargeList), { key: 'Payment Type Fee', value: fee }];

    expect(shown.map((line) => formatCents(line.value))).toEqual([
      '$7.50',
      '$3.00',
      '$6.89',
      '$3.50',
      '$1.00',
    ]);
    expect(formatCents(charges.totalCost + fee)).toBe('$21.89');
  });

  // 3 % of 3334 rounds to exactly 100, equal to the least fee, so the rate is what sets it; 2857
  // gives 86 and falls below.
  it.each([
    { amount: 2000, fee: 100, least: true },
    { amount: 2857, fee: 100, least: true },
    { amount: 3334, fee: 100, least: false },
    { amount: 10000, fee: 300, least: false },
  ])('charges a card fee of $fee cents on $amount cents', ({ amount, fee, least }) => {
    const card = { comission: 3, minComission: 1 };
    expect(paymentTypeFee(amount, card)).toBe(fee);
    expect(leastFeeApplies(amount, card)).toBe(least);
  });
});

/**
 * The same defaults as in `priced`, returned unpriced for tests that expect a gap.
 */
function baseInput(): ShipmentChargeInput {
  return { plan, city, items: [itemA, itemB], totalValue: 150, addInsurance: true, now };
}

describe('bracket lookup', () => {
  const table = [
    { fromLb: 0, toLb: 10, cost: 5 },
    { fromLb: 10, toLb: 50, cost: 4.5 },
    { fromLb: 5, toLb: 60, cost: 9 },
  ];

  it.each([
    { weight: 10, cost: 5 }, // the upper bound belongs to the lower bracket
    { weight: 10.01, cost: 4.5 },
    { weight: 50, cost: 4.5 }, // the first match wins over the overlapping third row
    { weight: 55, cost: 9 },
    { weight: 0, cost: undefined }, // the lower bound is excluded
    { weight: 60.5, cost: undefined },
  ])('puts $weight lb at $cost per lb', ({ weight, cost }) => {
    // The lookup takes whole hundredths, so the pounds of the table are converted first.
    expect(findBracket(table, Math.round(weight * 100))?.cost).toBe(cost);
  });

  // An empty list is still billed as one pound. 1.1 + 2.2 as floats is 3.3000000000000003; adding
  // 110 and 220 gives exactly 330.
  it.each([
    { weights: [0.4], hundredths: 100 },
    { weights: [], hundredths: 100 },
    { weights: [0.5, 0.5], hundredths: 100 },
    { weights: [0.7, 0.6], hundredths: 130 },
    { weights: [1.1, 2.2], hundredths: 330 },
    { weights: [9.9, 0.05, 0.05], hundredths: 1000 },
    { weights: [0.05, 0.05, 9.9], hundredths: 1000 },
  ])('bills $weights as exactly $hundredths hundredths of a pound', ({ weights, hundredths }) => {
    expect(billableWeight(weights.map((selectedWeight) => ({ selectedWeight })))).toBe(hundredths);
  });
});

describe('storage days', () => {
  // Restores the time zone even after a failed test, so it cannot leak into the next one.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // With 30 free days the free storage ends 31 days after arrival.
  const endOfFree = (hoursAgo: number) => before(31 * DAY + hoursAgo * HOUR);

  // Half a day is added before rounding down: 11 hours past gives 0.96, so 0, and 13 hours before
  // the end gives -0.04, so -1. Storage is charged only for results above 0.
  it.each([
    { hoursPast: 12, days: 1 }, // halves round up
    { hoursPast: 11, days: 0 },
    { hoursPast: 36, days: 2 },
    { hoursPast: -12, days: 0 },
    { hoursPast: -13, days: -1 },
  ])('counts a free storage ended $hoursPast h ago as $days days over', ({ hoursPast, days }) => {
    expect(overdueStorageDays(endOfFree(hoursPast), 30, now)).toBe(days);
  });

  // New York leaves winter time on 8 March 2026 and Baghdad keeps one offset all year. A day of
  // the member's calendar that spans the change lasts 23 hours; the back end counts 24 hours a
  // day, so a member in New York must too, or a package priced near half a day over would be
  // refused with "The charges have changed".
  it.each([
    { zone: 'America/New_York', julyOffset: 240 },
    { zone: 'Asia/Baghdad', julyOffset: -180 },
    { zone: 'UTC', julyOffset: 0 },
  ])('counts the same days in $zone as the back end', ({ zone, julyOffset }) => {
    vi.stubEnv('TZ', zone);
    // Proves that the stubbed zone took effect; otherwise each row would quietly run in the
    // machine's own zone. The offset is in minutes and positive west of UTC.
    expect(new Date('2026-07-01T12:00:00Z').getTimezoneOffset()).toBe(julyOffset);

    const arrived = '2026-02-20T17:00:00.000Z'; // 31 days later lies after the change
    const end = Date.parse(arrived) + 31 * DAY;
    const at = (hours: number) => new Date(end + hours * HOUR);

    // Thirty-one calendar days in New York would end an hour earlier, turning 11.5 hours past into
    // 12.5 and this 0 into 1.
    expect(overdueStorageDays(arrived, 30, at(11.5))).toBe(0);
    expect(overdueStorageDays(arrived, 30, at(12))).toBe(1);
    expect(overdueStorageDays(arrived, 30, at(24 + 12.5))).toBe(2);
    expect(storageExceedCharge([{ selectedWeight: 2, arrivedDate: arrived }], plan, at(11.5))).toBe(
      0,
    );
  });
});
