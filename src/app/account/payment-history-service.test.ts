/*
 * Checks the payment history client against Angular's fake HTTP back end: which address, method
 * and body each call sends, and how answers and refusals come back. Each test starts a call, picks
 * the waiting request out of the controller, answers it by hand and only then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { ListQuery } from '../core/list-query';
import { environment } from '../../environments/environment';
import { Invoice, PaymentRecord } from './payment-record';
import { PaymentHistoryService } from './payment-history-service';

/**
 * Replaces the environment's own address below, so the expected addresses do not depend on the
 * build's settings.
 */
const apiUrl = 'https://api.example.test/api';

// Answers shaped as the reference back end sends them.
const codPayment: PaymentRecord = {
  id: 40,
  paymentDate: '2026-12-02T08:00:00.000Z',
  typeText: 'Shipping',
  typeIdFormatted: 'P12',
  totalAmount: 64.25,
  paymentMethod: 'Cash on Delivery',
  type: 1,
  typeId: 12,
  isPaid: false,
};
/**
 * The charges add up to the total: 60 + 0 + 4.25 = 64.25, the same amount as in the payment above.
 */
const codInvoice: Invoice = {
  id: 40,
  typeText: 'Shipping',
  formattedTypeId: 'P12',
  invoiceStatus: false,
  invoiceDate: '2026-12-02T08:00:00.000Z',
  chargeList: [
    { title: 'Shipping Cost', value: 60 },
    { title: 'Insurance', value: 0 },
    { title: 'Payment Type Fee', value: 4.25 },
  ],
  totalAmount: 64.25,
  extraInfo: [
    { title: 'Payment Method', value: 'Cash on Delivery', pipe: 'text' },
    { title: 'Amount Paid', value: 0, pipe: 'currency' },
  ],
};

describe('PaymentHistoryService', () => {
  let service: PaymentHistoryService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      ],
    });
    service = TestBed.inject(PaymentHistoryService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, so an extra call does not go unnoticed.
  afterEach(() => http.verify());

  it('getInvoiceList posts the query as JSON and hands back the page', async () => {
    const query: ListQuery = {
      filter: { searchTerm: 'P12', status: 1, startDate: '12/01/2026', endDate: '12/31/2026' },
      pagination: { page: 1, pageSize: 10 },
      sort: { column: 'Id', isDescending: false },
    };
    // HttpClient sends nothing until someone subscribes; firstValueFrom does so at once, which is
    // why expectOne finds the request. Awaiting here, before the flush, would wait forever.
    const result = firstValueFrom(service.getInvoiceList(query));
    const request = http.expectOne(`${apiUrl}/paymenthistory/list`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(query);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush({ pageCount: 1, results: [codPayment] });
    await expect(result).resolves.toEqual({ pageCount: 1, results: [codPayment] });
  });

  it('getInvoiceDetail asks for the invoice by kind and number', async () => {
    const result = firstValueFrom(service.getInvoiceDetail(1, 12));
    // The kind comes first and the number second; swapped arguments would ask for 12/1 and fail
    // here.
    const request = http.expectOne(`${apiUrl}/paymenthistory/getbyid/1/12`);
    expect(request.request.method).toBe('GET');
    request.flush(codInvoice);
    await expect(result).resolves.toEqual(codInvoice);
  });

  it('hands a missing invoice on as a refusal', async () => {
    const result = firstValueFrom(service.getInvoiceDetail(2, 9));
    http
      .expectOne(`${apiUrl}/paymenthistory/getbyid/2/9`)
      .flush({ message: 'This invoice is not found' }, { status: 404, statusText: 'Not Found' });
    // The 404 has to reach the caller as a rejection with its status, not as an empty invoice.
    await expect(result).rejects.toMatchObject({ status: 404 });
  });
});
