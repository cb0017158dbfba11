/*
 * Tests the invoice modal by rendering InvoicePage with stubbed services and reading the text it
 * puts on screen. A shared setup holds the back end's answer open, so each test can look at the
 * loading state, then let an invoice arrive or the request fail. Further tests switch the language
 * before or after the answer, and the last one follows openInvoice from creating the modal to its
 * closing.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { formatCurrency } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { provideTestLanguage } from '../../core/i18n/testing';
import { PaymentHistoryService } from '../payment-history-service';
import { Invoice } from '../payment-record';
import { InvoicePage, openInvoice } from './invoice-page';

/**
 * The fixture covers several display rules at once: a zero charge that leaves a gap in the
 * numbering, a pipe the page does not know, and an unpaid invoice without a paymentState. The
 * total is deliberately far from the charges' sum of 64.25, which shows that the page prints
 * totalAmount and does not add up the rows, and it is large enough to need a thousands separator.
 */
const codInvoice: Invoice = {
  id: 40,
  typeText: 'Shipping',
  formattedTypeId: 'P12',
  invoiceStatus: false,
  invoiceDate: '2026-12-02T12:00:00.000Z',
  chargeList: [
    { title: 'Shipping Cost', value: 60 },
    { title: 'Insurance', value: 0 },
    { title: 'Payment Type Fee', value: 4.25 },
  ],
  totalAmount: 1264.25,
  extraInfo: [
    { title: 'Payment Method', value: 'Cash on Delivery', pipe: 'text' },
    { title: 'Amount Paid', value: 12.5, pipe: 'currency' },
    { title: 'Due On', value: '2026-12-09T12:00:00.000Z', pipe: 'date' },
    { title: 'Weight', value: 3, pipe: 'pounds' },
  ],
};

/**
 * Creates the page as an opened modal for payment kind 1 with id 12, and returns helpers to read
 * it and to settle its request. The request stays pending until arrive or fail is called.
 */
function open() {
  // Nothing is emitted on subscription, so load() stays at its await and the spinner can be
  // observed.
  const answer = new Subject<Invoice>();
  const getInvoiceDetail = vi.fn(() => answer.asObservable());
  const dismiss = vi.fn().mockResolvedValue(true);
  // This has to be a real signal, because the page calls set on it and the tests read it back.
  const commonService = { moduleLoading: signal(false) };
  TestBed.configureTestingModule({
    providers: [
      provideTestLanguage(),
      { provide: PaymentHistoryService, useValue: { getInvoiceDetail } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: CommonService, useValue: commonService },
    ],
  });
  const fixture = TestBed.createComponent(InvoicePage);
  // Ionic hands modal properties over by plain assignment to the component.
  Object.assign(fixture.componentInstance, { type: 1, typeId: 12 });
  // The first change detection runs ngOnInit, which starts load() with type and typeId. Both must
  // be assigned before this, or the request would go out with their defaults of 0.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of whitespace are collapsed, so line breaks and indentation in the template do not affect
  // the comparisons.
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) =>
      node.textContent!.replace(/\s+/g, ' ').trim(),
    );
  // a table row as its cells' texts, one space apart
  const row = (selector: string) =>
    [...element.querySelectorAll(selector)].map((tr) =>
      [...tr.children]
        .map((cell) => cell.textContent!.trim())
        .join(' ')
        .trim(),
    );
  // load() continues asynchronously after the value is emitted. The wait lets it store the invoice
  // and clear both loading flags before the page is rendered again.
  const arrive = async (invoice: Invoice) => {
    answer.next(invoice);
    answer.complete();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The message given here is what load() keeps as the reason and the page shows after its own
  // words.
  const fail = async (message: string) => {
    answer.error(new ApiError(message, 404));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, element, text, row, arrive, fail, getInvoiceDetail, dismiss, commonService };
}

describe('InvoicePage', () => {
  // No answer has been given yet, so the card titles and the number label stand without invoice
  // data. load() sets the busy flag before its first await, which is why it is already true here.
  it('asks for the invoice of the opened payment, with a spinner and the busy flag meanwhile', () => {
    const { element, text, getInvoiceDetail, commonService } = open();
    expect(getInvoiceDetail).toHaveBeenCalledWith(1, 12);
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(commonService.moduleLoading()).toBe(true);
    expect(text('ion-card-title')).toEqual(['Invoice Info', 'Breakdown of Charges', 'Details']);
    expect(text('.number')).toEqual(['Invoice Number:']);
  });

  it('shows an unpaid cash-on-delivery invoice with its numbered breakdown and details', async () => {
    const { element, text, row, arrive, commonService } = open();
    await arrive(codInvoice);
    expect(text('ion-title')).toEqual(['Shipping Invoice']);
    expect(text('.number')).toEqual(['Invoice Number: #40 Not Paid (COD)']);
    expect(text('.kind')).toEqual(['Invoice Type: Shipping (P12)']);
    expect(text('.date')).toEqual(['Date: Dec 2, 2026']);
    // Insurance is 0 and gets no row, so the numbering goes from 1 to 3.
    expect(row('.charge')).toEqual(['1. Shipping Cost $60.00', '3. Payment Type Fee $4.25']);
    expect(text('.grand-total')).toEqual(['Grand Total : $1,264.25']);
    // The weight's pipe is unknown, so its row keeps number and title with an empty value cell.
    expect(row('.detail')).toEqual([
      '1. Payment Method Cash on Delivery',
      '2. Amount Paid $12.50',
      '3. Due On Dec 9, 2026',
      '4. Weight',
    ]);
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(commonService.moduleLoading()).toBe(false);
  });

  // Each case changes a few fields of the cash-on-delivery invoice. An unpaid invoice reads as
  // cash on delivery both with 'cod_due' and, as in the test above, with no paymentState at all;
  // 'awaiting' must win over that reading.
  it.each<[string, Partial<Invoice>, string]>([
    ['a paid invoice, without a mark', { invoiceStatus: true }, 'Invoice Number: #40'],
    [
      'a package awaiting payment, never as cash on delivery',
      { invoiceStatus: false, paymentState: 'awaiting' },
      'Invoice Number: #40 Awaiting payment',
    ],
    [
      'cash due on delivery, as the back end names it',
      { invoiceStatus: false, paymentState: 'cod_due' },
      'Invoice Number: #40 Not Paid (COD)',
    ],
  ])('marks %s', async (_case, change, number) => {
    const { text, arrive } = open();
    await arrive({ ...codInvoice, ...change });
    expect(text('.number')).toEqual([number]);
  });

  it('names the invoice by its kind', async () => {
    const { text, arrive } = open();
    // The page's type is still 1, so this also shows that in English the title follows the back
    // end's typeText and not the kind number.
    await arrive({ ...codInvoice, invoiceStatus: true, typeText: 'Return Request' });
    expect(text('ion-title')).toEqual(['Return Request Invoice']);
  });

  it('ends the spinner and says so when the invoice cannot be loaded, and tries again', async () => {
    const { element, text, fail, getInvoiceDetail, commonService } = open();
    await fail('This invoice is not found');
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(commonService.moduleLoading()).toBe(false);
    expect(text('.load-error p')).toEqual([
      'The invoice could not be loaded: This invoice is not found',
    ]);
    // The click calls load() again, which requests the invoice before its first await, so the
    // second call can be counted without waiting. The failed subject passes its error to later
    // subscribers too, so only the call is checked.
    (element.querySelector('.load-error ion-button') as HTMLElement).click();
    expect(getInvoiceDetail).toHaveBeenCalledTimes(2);
  });

  it('closes without a result', async () => {
    const { element, dismiss } = open();
    (element.querySelector('ion-buttons ion-button') as HTMLElement).click();
    // An empty argument list means dismiss received no data for the opener.
    expect(dismiss).toHaveBeenCalledWith();
  });
});

describe('InvoicePage in Arabic', () => {
  // The invoice still carries the English 'Shipping'; outside English, kind 1 is translated by the
  // page itself.
  it('names the kind of payment in Arabic and writes the figures in the Arabic locale', async () => {
    const { fixture, text, arrive } = open();
    await TestBed.inject(LanguageService).use('ar');
    await arrive(codInvoice);
    fixture.detectChanges();
    expect(text('ion-title')).toEqual(['فاتورة الشحن']);
    expect(text('.kind')).toEqual(['نوع الفاتورة: الشحن (P12)']);
    // The expected figure comes from the formatter, since its digits and spacing depend on the
    // locale data. Its whitespace is normalised the same way as in the text helper, so a special
    // space cannot cause a mismatch.
    const total = formatCurrency(1264.25, 'ar-IQ')?.replace(/\s+/g, ' ');
    expect(text('.grand-total')).toEqual([`المجموع الكلي: ${total}`]);
  });

  // The page stores the reason of the failure and not the finished sentence, and it builds the
  // sentence again when the language changes. The words around the reason become Arabic while the
  // back end's own text stays as it came.
  it("follows a switch of language with the load failure's line", async () => {
    const { fixture, text, fail } = open();
    await fail('This invoice is not found');
    await TestBed.inject(LanguageService).use('ar');
    fixture.detectChanges();
    expect(text('.load-error p')).toEqual(['تعذّر تحميل الفاتورة: This invoice is not found']);
  });
});

describe('openInvoice', () => {
  it('opens the invoice modal for the payment and resolves once it is closed', async () => {
    // Assigned when openInvoice calls onDidDismiss, which happens after present has resolved;
    // calling it stands for the user closing the modal.
    let closed!: () => void;
    const modal = {
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (closed = resolve))),
    };
    const modalController = { create: vi.fn().mockResolvedValue(modal) };
    let done = false;
    const opening = openInvoice(modalController as unknown as ModalController, {
      type: 2,
      typeId: 7,
    }).then(() => (done = true));
    // openInvoice awaits create before it presents, so the call to present comes some microtasks
    // later and has to be waited for.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: InvoicePage, componentProps: { type: 2, typeId: 7 } }),
    );
    // Presenting alone must not resolve the promise: a caller that awaits openInvoice continues
    // only after the modal is gone.
    expect(done).toBe(false);
    closed();
    await opening;
    expect(done).toBe(true);
  });
});
