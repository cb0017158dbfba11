/*
 * Checks how a return's charges are put together: the order of the lines, the total, the carrier's
 * label and the refusals given instead of a sum. Plan fees and rate prices go in as dollars and
 * come out as cents. The clock is handed in as `now`, and item ages are counted back from it, so
 * the storage days do not depend on when the tests run.
 */
import { ReturnRate } from '../return-request';
import { ReturnPlanPricing, returnCharges, shippingLabel } from './return-charges';

const plan: ReturnPlanPricing = {
  returnSenderBaseFee: 5,
  pictureRequestFee: 2.5,
  storageStayFreeLimit: 30,
  storageExceedFee: 0.1,
};

/**
 * The second rate differs on purpose: its price is text and it has no delivery days, which the
 * price and label tests below rely on.
 */
const rates: ReturnRate[] = [
  { id: 11, carrier: 'USPS', service: 'Ground Advantage', deliveryDays: 5, price: 8.8 },
  { id: 12, carrier: 'FedEx', service: 'Express Saver', deliveryDays: null, price: '19.30' },
];

const now = new Date('2026-12-24T12:00:00Z');
const DAY = 86_400_000;
/** An item that arrived `days` days before now (same time of day). */
const arrived = (days: number, weight = 2, pictureRequest: number | null = null) => ({
  arrivedDate: new Date(now.getTime() - days * DAY).toISOString(),
  selectedWeight: weight,
  pictureRequest,
});

describe('return charges', () => {
  it('lists the fee, the chosen carrier, pictures and storage in that order, and sums them', () => {
    const charges = returnCharges({
      plan,
      // 40 days after arrival with 30 free days: 9 days over, on 2 lb at $0.10
      items: [arrived(40, 2, 3), arrived(3, 1, 3), arrived(3, 1, 1)],
      needsLabel: true,
      rates,
      selectedRate: 11,
      now,
    });
    // Pictures: the two items with a `pictureRequest` of 3 cost $2.50 each, the one with 1 costs
    // nothing, so 500. Storage: 9 days × 2 lb × $0.10 is $1.80, so 180. With 500 and 880 the total
    // is 2060.
    expect(charges).toEqual({
      chargeList: [
        { key: 'Return Request Fee', value: 500 },
        { key: 'US Shipping by USPS (Ground Advantage) - 5 days', value: 880 },
        { key: 'Picture Request Charge', value: 500 },
        { key: 'Storage Exceed Fee', value: 180 },
      ],
      finalCost: 2060,
    });
  });

  // Overdue days are rounded at the half day: with 30 free days, an age of 31 days and 11 hours
  // still counts 0, and one hour more counts 1.
  it.each([
    ['free storage that ended 11 hours ago', 31 * DAY + 11 * 3_600_000, 0],
    ['free storage that ended exactly 12 hours ago', 31 * DAY + 12 * 3_600_000, 1],
  ])('counts %s as %i overdue days', (_name, age, days) => {
    const item = { arrivedDate: new Date(now.getTime() - age).toISOString(), selectedWeight: 1 };
    const charges = returnCharges({
      plan,
      items: [item],
      needsLabel: false,
      rates: null,
      selectedRate: '',
      now,
    });
    // One pound at $0.10 makes 10 cents a day. Just the storage line is matched, so the other
    // charges may change without breaking this test.
    expect(charges).toMatchObject({
      chargeList: expect.arrayContaining([{ key: 'Storage Exceed Fee', value: days * 10 }]),
    });
  });

  it('charges no carrier for a return on its own label, whatever rate was chosen', () => {
    const charges = returnCharges({
      plan,
      items: [],
      needsLabel: false,
      rates: null,
      selectedRate: '',
      now,
    });
    expect(charges).toEqual({
      chargeList: [
        { key: 'Return Request Fee', value: 500 },
        { key: 'US Shipping Cost', value: 0 },
        { key: 'Picture Request Charge', value: 0 },
        { key: 'Storage Exceed Fee', value: 0 },
      ],
      finalCost: 500,
    });
  });

  it('reads a price sent as text as that many dollars', () => {
    const charges = returnCharges({
      plan,
      items: [],
      needsLabel: true,
      rates,
      selectedRate: '12',
      now,
    });
    // The choice "12" is text while the offer's id is the number 12; ids are compared as text, so
    // it is found. 500 for the return and 1930 for the label make 2430.
    expect(charges).toMatchObject({ finalCost: 2430 });
  });

  // An empty choice is refused before the offers are looked at. An unknown id, a missing list and
  // a price that reads as NaN share the other answer, so no total is ever built on NaN.
  it.each([
    ['no rate chosen', '', rates, 'no-rate'],
    ['a choice that is not among the offers', 99, rates, 'rate-not-offered'],
    ['a choice while no rate is offered', 11, null, 'rate-not-offered'],
    [
      'a rate whose price is no number',
      11,
      [{ ...rates[0], price: 'call us' }],
      'rate-not-offered',
    ],
  ] as const)('refuses %s', (_name, selectedRate, offered, refusal) => {
    expect(
      returnCharges({ plan, items: [], needsLabel: true, rates: offered, selectedRate, now }),
    ).toBe(refusal);
  });

  it.each([
    [rates[0], 'US Shipping by USPS (Ground Advantage) - 5 days'],
    [rates[1], 'US Shipping by FedEx (Express Saver)'],
    [undefined, 'US Shipping Cost'],
  ])('names the label of %j "%s"', (rate, label) => {
    expect(shippingLabel(rate)).toBe(label);
  });
});
