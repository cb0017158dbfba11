// The app shows the charges it computes and the back end refuses an amount that differs by a
// cent, so both must count storage days alike wherever the member and the server are, and the
// lines a member sees must add up to what is charged.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCents } from '../../src/app/core/formatting';
import {
  overdueStorageDays,
  paymentTypeFee as appFee,
  shipmentCharges,
  shownCharges,
  toDollars,
} from '../../src/app/shared/charges/charges';
import {
  CARD_FEE,
  DAY,
  EXAMPLE_CITY as city,
  EXAMPLE_PLAN as plan,
  HOUR,
} from '../../src/app/shared/charges/charges.fixture';
import { overdueDays, packageCharges, paymentTypeFee, toCents } from '../src/pricing/charges';
import { randomSequence } from '../src/warehouse/catalogue';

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
});

/** A dollar text of the summary ("$1,234.50") read back as cents. */
const centsShown = (text: string | null) => Math.round(Number(text!.replace(/[$,]/g, '')) * 100);

/**
 * A shipment as members make them: one to three items of up to 15 lb (two decimals), stored up
 * to 59 days, insured at the items' value, with a 10 % coupon half the time.
 */
function randomShipment(random: () => number, now: Date) {
  const count = 1 + Math.floor(random() * 3);
  const items = Array.from({ length: count }, () => ({
    selectedWeight: Math.round((0.01 + random() * 15) * 100) / 100,
    itemValue: Math.round(random() * 50_000) / 100,
    pictureRequest: random() < 0.3 ? 3 : 0,
    arrivedDate: new Date(now.getTime() - Math.floor(random() * 60) * DAY).toISOString(),
    customFee: random() < 0.1 ? 10 : null,
  }));
  const totalValue = items.reduce((total, item) => total + toCents(item.itemValue), 0) / 100;
  const coupon = random() < 0.5 ? { isFixed: false, discount: 10 } : null;
  return { items, totalValue, coupon, couponUsable: random() < 0.5 };
}

describe('generated shipments', () => {
  const now = new Date('2026-06-15T09:30:00.000Z');
  const random = randomSequence(20_000);
  const shipments = Array.from({ length: 4000 }, () => randomShipment(random, now));

  it('add up as shown, card fee included, and the back end charges what the app shows', () => {
    const faults: string[] = [];
    for (const [index, shipment] of shipments.entries()) {
      const cityPricing = { ...city, couponUsable: shipment.couponUsable };
      const app = shipmentCharges({
        plan,
        city: cityPricing,
        items: shipment.items,
        totalValue: shipment.totalValue,
        addInsurance: true,
        coupon: shipment.coupon,
        now,
      });
      if ('gap' in app) throw new Error(`shipment ${index} unpriced: ${app.gap}`);
      const fee = appFee(app.totalCost, CARD_FEE);
      const shown = [...shownCharges(app.chargeList), { key: 'Payment Type Fee', value: fee }];
      const linesShown = shown.reduce((sum, line) => sum + centsShown(formatCents(line.value)), 0);
      const totalShown = centsShown(formatCents(app.totalCost + fee));

      const server = packageCharges({
        plan,
        city: cityPricing,
        items: shipment.items,
        totalValue: shipment.totalValue,
        insurance: true,
        coupon: shipment.coupon,
        now,
      });
      // The app sends the amount in dollars; the back end reads it back in cents.
      const sent = toCents(toDollars(app.totalCost + fee));
      const expected = server.total + paymentTypeFee(server.total, CARD_FEE);
      if (linesShown !== totalShown || sent !== expected || app.weight !== server.weight) {
        faults.push(
          `#${index}: lines ${linesShown}, total ${totalShown}, sent ${sent} of ${expected}`,
        );
      }
    }
    expect(faults).toEqual([]);
  });
});
