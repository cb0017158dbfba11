/*
 * Renders the item details modal in Angular's TestBed and checks the text, colours and dismissal a
 * member would meet. Each test builds a record with one helper, passes it to a second that creates
 * the component around a mocked modal controller, and then finds rows by their visible label. The
 * English cases read the first render, while the last one switches the language on an open modal
 * and expects the same rows in Arabic.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { formatDate } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { Item } from '../item';
import { ItemDetailsModal } from './item-details-modal';

/**
 * The overrides are spread last, so a key passed as undefined or null replaces the default instead
 * of falling back to it; the cases without dimensions rely on this.
 */
function item(overrides: Partial<Item> = {}): Item {
  return {
    id: 52,
    quantity: 3,
    itemDescription: 'Phone case',
    sender: 'Amazon',
    trackingNumber: '1Z999AA10123456784',
    selectedWeight: 2,
    dimensions: { width: 10, height: 4, length: 12 },
    arrivedDate: '2023-09-03T12:00:00',
    freeStorageEnds: '2099-10-03T12:00:00',
    statusText: 'Restricted',
    statusColor: 'warning',
    itemStatus: 7,
    pictures: [],
    itemValue: 25,
    ...overrides,
  };
}

function open(value: Item) {
  // It has to return a promise, because the component's close() chains a catch onto the result of
  // dismiss.
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(ItemDetailsModal);
  // Ionic's modal controller sets modal properties as inputs.
  fixture.componentRef.setInput('item', value);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed heading and searches the DOM anew on each call, so the same helper
  // finds the Arabic rows after the language changes. Without a match it gives undefined.
  const row = (label: string) =>
    [...element.querySelectorAll('ion-item')].find(
      (entry) => entry.querySelector('h3')?.textContent?.trim() === label,
    );
  const value_ = (label: string) => row(label)?.querySelector('p')?.textContent?.trim();
  return { element, dismiss, row, value: value_ };
}

describe('ItemDetailsModal', () => {
  it('shows every detail under its label', () => {
    const { element, value, row } = open(item());
    expect(element.querySelector('ion-title')?.textContent).toContain('Details of #52');
    expect(value('Description')).toBe('3 x Phone case');
    expect(value('Sender')).toBe('Amazon');
    expect(value('#Tracking')).toBe('1Z999AA10123456784');
    expect(value('Arrived At')).toBe('September 3, 2023');
    expect(value('Free Storage Ends')).toBe('October 3, 2099');
    expect(row('Status')?.querySelector('ion-chip')?.textContent?.trim()).toBe('Restricted');
  });

  // The weight keeps one to two decimals: 2 becomes 2.0 and 2.456 rounds to 2.46. The component
  // tests only the width for truthiness, so a width of 0 drops the sizes just as missing or null
  // dimensions do.
  it.each([
    [
      'with dimensions',
      { width: 10, height: 4, length: 12 },
      2,
      '2.0Lbs - (Dimensions: 10 x 4 x 12)',
    ],
    ['without dimensions', undefined, 2.456, '2.46Lbs'],
    ['with a width of 0', { width: 0, height: 4, length: 12 }, 0.5, '0.5Lbs'],
    ['with null dimensions', null, 7, '7.0Lbs'],
  ])('weight %s', (_case, dimensions, selectedWeight, expected) => {
    const { value } = open(item({ dimensions, selectedWeight }));
    expect(value('Weight')).toBe(expected);
  });

  // The component compares the end with the real clock, hence dates decades apart from each other.
  it.each([
    ['in the past turns the label to danger', '2020-01-01T00:00:00Z', 'danger'],
    ['in the future shows the warning colour', '2099-01-01T00:00:00Z', 'warning'],
  ])('a free storage end %s', (_case, freeStorageEnds, colour) => {
    const { row } = open(item({ freeStorageEnds }));
    const label = row('Free Storage Ends')?.querySelector('ion-label');
    // The colour is read as a property of the element; the cast is there because the DOM's Element
    // type declares none.
    expect((label as unknown as { color?: string }).color).toBe(colour);
  });

  it.each([
    ['shows the partner row with the order id', 'OSK-7781', true],
    ['shows no partner row without an order serial', undefined, false],
    ['shows no partner row for an empty order serial', '', false],
  ])('%s', (_case, oskavelOrderSerial, shown) => {
    const { element } = open(item({ oskavelOrderSerial }));
    const partner = element.querySelector('.partner');
    expect(!!partner).toBe(shown);
    if (shown) {
      expect(partner?.textContent).toContain(
        'This item purchased and forwarded to your Suite by Oskavel',
      );
      expect(partner?.querySelector('h3')?.textContent).toBe('Order Id: OSK-7781');
    }
  });

  it('closes with formSubmitted false', () => {
    const { element, dismiss } = open(item());
    (element.querySelector('ion-button[aria-label="Close"]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith({ formSubmitted: false });
  });
  it('in Arabic writes every label, figure and status in Arabic and keeps the codes apart', async () => {
    const { element, value, row } = open(item({ oskavelOrderSerial: 'OSK-7781' }));
    await TestBed.inject(LanguageService).use('ar');
    // Renders again after the switch, so that the assertions below read the Arabic text.
    TestBed.tick();
    try {
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(
        'تفاصيل القطعة \u2068#52\u2069',
      );
      expect(value('الوصف')).toBe('٣ × \u2068Phone case\u2069');
      expect(value('الوزن')).toBe('٢٫٠ رطل - (الأبعاد: ١٠ × ٤ × ١٢)');
      expect(value('تاريخ الوصول')).toBe(formatDate('2023-09-03T12:00:00', 'longDate', 'ar-IQ'));
      expect(row('الحالة')?.querySelector('ion-chip')?.textContent?.trim()).toBe('مقيّدة');
      expect(element.querySelector('.partner h3')?.textContent).toBe(
        'رقم الطلب: \u2068OSK-7781\u2069',
      );
    } finally {
      // The document outlives the test, so its direction and language are reset even when an
      // assertion fails.
      document.documentElement.dir = '';
      document.documentElement.lang = '';
    }
  });
});
