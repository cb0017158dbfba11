// The app shows the charges it computes and the back end refuses an amount that differs by a
// cent, so both must count storage days alike wherever the member and the server are.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overdueStorageDays, shipmentCharges } from '../../src/app/shared/charges/charges';
import { overdueDays, packageCharges } from '../src/items/charges';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const plan = {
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
const city = {
  costTable: [{ fromLb: 0, toLb: 100, cost: 1 }],
  transferFeeConstant: 2,
  couponUsable: false,
};

// Arrivals a few weeks before and after New York's spring and autumn clock changes of 2026, and
// one at the end of a month; the free storage of each ends on the other side of a change.
const arrivals = [
  '2026-02-20T17:00:00.000Z',
  '2026-03-07T23:30:00.000Z',
  '2026-10-05T04:15:00.000Z',
  '2026-01-31T12:00:00.000Z',
];
// Moments around the half day at which a day over starts to count.
const offsets = [-1, 11, 11.5, 12, 12.5, 13, 35.5, 36, 36.5].map((hours) => hours * HOUR);

describe.each(['America/New_York', 'Asia/Baghdad', 'Europe/London'])('in %s', (zone) => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('counts the same overdue days in the app and in the back end', () => {
    vi.stubEnv('TZ', zone);
    for (const arrived of arrivals) {
      const end = Date.parse(arrived) + 31 * DAY;
      for (const offset of offsets) {
        const now = new Date(end + offset);
        expect(overdueStorageDays(arrived, 30, now), `${arrived} at ${now.toISOString()}`).toBe(
          overdueDays(arrived, 30, now),
        );
      }
    }
  });

  it('prices a shipment to the cent as the back end does', () => {
    vi.stubEnv('TZ', zone);
    const now = new Date(Date.parse(arrivals[0]) + 31 * DAY + 12 * HOUR);
    const items = arrivals.map((arrivedDate, index) => ({
      selectedWeight: 0.75 + index,
      itemValue: 40,
      pictureRequest: index === 1 ? 3 : 0,
      arrivedDate,
      customFee: index === 2 ? 10 : null,
    }));
    const coupon = { isFixed: false, discount: 10 };

    const app = shipmentCharges({
      plan,
      city,
      items,
      totalValue: 160,
      addInsurance: true,
      coupon,
      now,
    });
    const server = packageCharges({
      plan,
      city,
      items,
      totalValue: 160,
      insurance: true,
      coupon,
      now,
    });

    if ('gap' in app) throw new Error(`unpriced: ${app.gap}`);
    expect(app.chargeList).toEqual(server.lines);
    expect(app.totalCost).toBe(server.total);
  });
});
