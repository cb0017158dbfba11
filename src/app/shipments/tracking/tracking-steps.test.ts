/*
 * Pins how the back end's English wording becomes translation keys: titles are looked up by exact
 * name, while second lines run through anchored patterns that also capture a code, city or name.
 * Wording that matches nothing comes back as bare text without a key, which the modal shows
 * unchanged.
 */
import { stepDetail, stepTitle } from './tracking-steps';

describe('the texts of a tracking step', () => {
  it.each([
    ['Shipment Requested', 'shipments.tracking.step.requested'],
    ['Departed the US', 'shipments.tracking.step.departed'],
    ['Arrived at Erbil Airport', 'shipments.tracking.step.arrivedErbil'],
    ['Delivered', 'shipments.tracking.step.delivered'],
  ])('tells the step "%s" in the member\'s language', (name, key) => {
    expect(stepTitle(name)).toEqual({ key, text: name });
  });

  it.each([
    ['Package P2306', 'shipments.tracking.extra.package', { code: 'P2306' }],
    ['Shipment QVA-20261205', 'shipments.tracking.extra.shipment', { code: 'QVA-20261205' }],
    ['Packed and weighed at the US warehouse', 'shipments.tracking.extra.packed', undefined],
    [
      'Next transfer to Sulaymaniyah',
      'shipments.tracking.extra.nextTransfer',
      { city: 'Sulaymaniyah' },
    ],
    ['On the way to Duhok', 'shipments.tracking.extra.onTheWay', { city: 'Duhok' }],
    ['Handed to Karim Aziz', 'shipments.tracking.extra.handedTo', { name: 'Karim Aziz' }],
  ])('reads the value out of "%s"', (extra, key, params) => {
    // The full line stays in text beside the key, and params is absent when the line carries no
    // value.
    expect(stepDetail(extra)).toEqual({ key, ...(params ? { params } : {}), text: extra });
  });

  // "Package lost" fails because its pattern wants P and digits after the word.
  it.each([
    ['a step the app does not know', stepTitle, 'Held at customs'],
    ['a name that only begins like a known one', stepTitle, 'Delivered twice'],
    ['a second line the app does not know', stepDetail, 'Paid by card'],
    ['a package line without a package number', stepDetail, 'Package lost'],
  ])('shows %s as the back end wrote it', (_case, read, text) => {
    expect(read(text)).toEqual({ text });
  });
});
