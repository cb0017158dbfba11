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
  storageExceedCharge,
} from './charges';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const now = new Date('2026-06-15T09:30:00.000Z');
const before = (ms: number, from = now) => new Date(from.getTime() - ms).toISOString();

const plan: ShippingPlanPricing = {
  costTable: [
    { fromLb: 0, toLb: 10, cost: 5 },
    { fromLb: 10, toLb: 50, cost: 4.5 },
  ],
  packageRequestFee: 3,
  quantityFeeFreeLimit: 3,
  quantityFee: 1,
  pictureRequestFee: 2,
  storageStayFreeLimit: 30,
  storageExceedFee: 0.04,
};

const city: DestinationPricing = {
  costTable: [
    { fromLb: 0, toLb: 20, cost: 1 },
    { fromLb: 20, toLb: 100, cost: 0.8 },
  ],
  transferFeeConstant: 2,
  couponUsable: false,
};

// The two items of the worked example: A photographed and 9 days past its 30 free days, B with a
// customs fee and still in its free days.
const itemA: ChargedItem = {
  selectedWeight: 2.5,
  pictureRequest: 3,
  arrivedDate: before(40 * DAY),
};
const itemB: ChargedItem = { selectedWeight: 0.3, customFee: 10, arrivedDate: before(5 * DAY) };
const fresh = (selectedWeight: number): ChargedItem => ({
  selectedWeight,
  arrivedDate: now.toISOString(),
});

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
  if ('gap' in result) throw new Error(`unpriced: ${result.gap}`);
  return result;
}

const valueOf = (charges: ShipmentCharges, key: string) =>
  charges.chargeList.find((line) => line.key === key)?.value;

describe('shipment charges', () => {
  it('prices the worked example line by line, in the summary order', () => {
    const charges = priced();

    expect(charges.weight).toBeCloseTo(2.8, 10);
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
    expect(values['Shipping Cost']).toBeCloseTo(14, 10);
    expect(values['Package Request Fee']).toBe(3);
    expect(values['Insurance']).toBeCloseTo(4.5, 10);
    expect(values['Transfer Fee']).toBeCloseTo(4.8, 10);
    expect(values['Quantity Charge']).toBe(0);
    expect(values['Picture Request Charge']).toBe(2);
    // 9 days over x 0.04 x A's own 2.5 lb; B is within its free days
    expect(values['Storage Exceed Fee']).toBeCloseTo(0.9, 10);
    expect(values['Customs Fee']).toBe(10);
    expect(charges.chargeList.at(-1)?.desc).toBe('cell phone, perfume');
    expect(charges.totalCost).toBeCloseTo(39.2, 10);
    expect(shownCharges(charges.chargeList).map((line) => line.key)).not.toContain(
      'Quantity Charge',
    );
  });

  it.each([
    // a percentage coupon leaves the transfer fee alone unless the city allows it
    { couponUsable: false, coupon: { isFixed: false, discount: 10 }, discount: 3.44, total: 35.76 },
    { couponUsable: true, coupon: { isFixed: false, discount: 10 }, discount: 3.92, total: 35.28 },
    // a fixed coupon takes its whole amount in either city
    { couponUsable: false, coupon: { isFixed: true, discount: 5 }, discount: 5, total: 34.2 },
    { couponUsable: true, coupon: { isFixed: true, discount: 5 }, discount: 5, total: 34.2 },
  ])(
    'coupon $coupon with couponUsable $couponUsable discounts $discount',
    ({ couponUsable, coupon, discount, total }) => {
      const charges = priced({ city: { ...city, couponUsable }, coupon });

      expect(charges.chargeList.at(-1)?.key).toBe('Coupon Discount');
      expect(charges.chargeList.at(-1)?.value).toBeCloseTo(-discount, 10);
      expect(charges.totalCost).toBeCloseTo(total, 10);
    },
  );

  it('lets a fixed coupon worth more than the charges make the total negative, for the screen to refuse', () => {
    const charges = priced({ coupon: { isFixed: true, discount: 50 } });

    expect(charges.totalCost).toBeCloseTo(-10.8, 10);
  });

  it('bills a package under one pound as one pound in both cost tables', () => {
    const charges = priced({ items: [fresh(0.4)], addInsurance: false });

    expect(charges.weight).toBe(1);
    expect(charges.shippingCost).toBe(5);
    expect(charges.transferFee).toBe(3);
    expect(charges.totalCost).toBe(11);
  });

  it.each([
    { count: 3, charge: 0 },
    { count: 4, charge: 1 },
    { count: 6, charge: 3 },
  ])('charges $charge for $count items with 3 free', ({ count, charge }) => {
    const charges = priced({ items: Array.from({ length: count }, () => fresh(1)) });

    expect(valueOf(charges, 'Quantity Charge')).toBe(charge);
  });

  it.each([
    { addInsurance: false, totalValue: 150 },
    { addInsurance: true, totalValue: 0 },
    { addInsurance: true, totalValue: -20 },
  ])('drops the insurance line with insurance $addInsurance on a value of $totalValue', (input) => {
    const charges = priced(input);

    expect(valueOf(charges, 'Insurance')).toBe(0);
    expect(shownCharges(charges.chargeList).map((line) => line.key)).not.toContain('Insurance');
    expect(charges.totalCost).toBeCloseTo(34.7, 10);
  });

  it.each([
    { table: 'plan', weight: 60, gap: 'plan-weight' },
    { table: 'city', weight: 20.5, gap: 'city-weight', cityTop: 20 },
  ])('names the $table table when no bracket holds $weight lb', ({ weight, gap, cityTop }) => {
    const shortCity = cityTop ? { ...city, costTable: city.costTable.slice(0, 1) } : city;

    expect(shipmentCharges({ ...baseInput(), city: shortCity, items: [fresh(weight)] })).toEqual({
      gap,
      weight,
    });
  });
});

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
    expect(findBracket(table, weight)?.cost).toBe(cost);
  });

  it.each([
    { weights: [0.4], lb: 1 },
    { weights: [], lb: 1 },
    { weights: [0.5, 0.5], lb: 1 },
    { weights: [0.7, 0.6], lb: 1.3 },
  ])('bills $weights as $lb lb', ({ weights, lb }) => {
    expect(billableWeight(weights.map((selectedWeight) => ({ selectedWeight })))).toBeCloseTo(
      lb,
      10,
    );
  });
});

describe('storage days', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // With 30 free days the free storage ends 31 days after arrival.
  const endOfFree = (hoursAgo: number) => before(31 * DAY + hoursAgo * HOUR);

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
    expect(new Date('2026-07-01T12:00:00Z').getTimezoneOffset()).toBe(julyOffset);

    const arrived = '2026-02-20T17:00:00.000Z'; // 31 days later lies after the change
    const end = Date.parse(arrived) + 31 * DAY;
    const at = (hours: number) => new Date(end + hours * HOUR);

    expect(overdueStorageDays(arrived, 30, at(11.5))).toBe(0);
    expect(overdueStorageDays(arrived, 30, at(12))).toBe(1);
    expect(overdueStorageDays(arrived, 30, at(24 + 12.5))).toBe(2);
    expect(storageExceedCharge([{ selectedWeight: 2, arrivedDate: arrived }], plan, at(11.5))).toBe(
      0,
    );
  });
});
