/*
 * Checks in two layers how a summary line gets its name. `chargeLabel` is called directly for the
 * catalogue key and parameters it reads out of a label, then over the lines `shipmentCharges` and
 * `returnCharges` produce, so the two modules cannot drift apart. `ChargeLabelPipe` is then run
 * through Angular's injector to check the final text in English and Arabic.
 */
import { TestBed } from '@angular/core/testing';

import { LanguageService } from '../../core/i18n/language-service';
import { ChargeLabelPipe, chargeLabel } from './charge-label';
import { PAYMENT_TYPE_FEE, returnCharges, returnShippingLabel, shipmentCharges } from './charges';
import { EXAMPLE_CITY, EXAMPLE_PLAN, workedExampleItems } from './charges.fixture';

describe('chargeLabel', () => {
  // The nested parentheses of "Home (Evening)" stay whole because the service group runs to the
  // last closing one. Days come back as the number 3, not text, and a label without them takes the
  // other key.
  it.each([
    ['Shipping Cost', { key: 'shared.charges.shippingCost' }],
    [PAYMENT_TYPE_FEE, { key: 'shared.charges.paymentTypeFee' }],
    ['US Shipping Cost', { key: 'shared.charges.usShippingCost' }],
    [
      'US Shipping by UPS (Ground) - 3 days',
      {
        key: 'shared.charges.usShippingByDays',
        params: { carrier: 'UPS', service: 'Ground', days: 3 },
      },
    ],
    [
      'US Shipping by FedEx (Home (Evening))',
      {
        key: 'shared.charges.usShippingBy',
        params: { carrier: 'FedEx', service: 'Home (Evening)' },
      },
    ],
    ['A fee of another screen', undefined],
  ])('names %j %j', (key, label) => {
    expect(chargeLabel({ key })).toEqual(label);
  });

  it('has a catalogue name for every line the charge rules write', () => {
    const now = new Date();
    const items = workedExampleItems(now);
    const shipment = shipmentCharges({
      plan: EXAMPLE_PLAN,
      city: { ...EXAMPLE_CITY, couponUsable: true },
      items,
      addInsurance: true,
      totalValue: 150,
      coupon: { isFixed: true, discount: 1 },
      now,
    });
    const rate = { carrier: 'USPS', service: 'Priority', deliveryDays: 2, price: 9 };
    // The returns cover a line without a carrier, one with days and one without.
    const lines = [
      ...('chargeList' in shipment ? shipment.chargeList : []),
      ...returnCharges({ plan: EXAMPLE_PLAN, items, rate: null, now }).chargeList,
      ...returnCharges({ plan: EXAMPLE_PLAN, items, rate, now }).chargeList,
      { key: returnShippingLabel({ ...rate, deliveryDays: null }) },
    ];
    // A shipment that hit a pricing gap would add no lines and let the next check pass; this one
    // fails instead.
    expect(lines.map((line) => line.key)).toContain('Coupon Discount');
    expect(lines.filter((line) => !chargeLabel(line)).map((line) => line.key)).toEqual([]);
  });
});

describe('ChargeLabelPipe', () => {
  // The pipe calls `inject` in its field initialisers, so it can only be constructed inside an
  // injection context.
  const label = (key: string) =>
    TestBed.runInInjectionContext(() => new ChargeLabelPipe()).transform({ key });

  it('shows the rules’ own labels in English', () => {
    expect(label('Storage Exceed Fee')).toBe('Storage Exceed Fee');
    expect(label('US Shipping by UPS (Ground) - 3 days')).toBe(
      'US Shipping by UPS (Ground) - 3 days',
    );
    expect(label('A fee of another screen')).toBe('A fee of another screen');
  });

  it('names the lines in Arabic, the carrier kept apart and the days in Arabic digits', async () => {
    await TestBed.inject(LanguageService).use('ar');
    expect(label('Storage Exceed Fee')).toBe('رسوم تجاوز مدة التخزين');
    expect(label('US Shipping by UPS (Ground) - 3 days')).toBe(
      'الشحن داخل أمريكا عبر \u2068UPS\u2069 (\u2068Ground\u2069) - عدد الأيام: ٣',
    );
  });
});
