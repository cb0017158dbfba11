/*
 * Checks the requests that the return service sends and the pure helpers that read return records.
 * Service calls run against Angular's testing HTTP backend, so a test starts a call, picks up the
 * recorded request, inspects it, and only then supplies the answer that settles the promise. A
 * table covers the plain calls, while separate tests cover a number rejected before sending and a
 * refusal from the back end. The record helpers need no setup and are checked by input and result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { ListQuery } from '../core/list-query';
import { environment } from '../../environments/environment';
import {
  ReturnConfirmRequest,
  ReturnRequest,
  ReturnRequestDetail,
  ratePrice,
  returnStatusColor,
  returnTitle,
} from './return-request';
import { ReturnService } from './return-service';

const apiUrl = 'https://api.example.test/api';

// Answers shaped as the reference back end sends them.
const prepaidReturn: ReturnRequest = {
  id: 12,
  reciever: '',
  requestDate: '2026-12-18T14:00:00.000Z',
  progressPercentage: 0.25,
  status: 2,
  statusText: 'Processing',
  trackingUrl: '',
  isPaid: false,
  files: [{ path: 'http://localhost:8787/files/labels/abc123.pdf', originalName: 'label.pdf' }],
};
const detail: ReturnRequestDetail = {
  id: 12,
  address: '1 Main St, Dover, DE 19901',
  reciever: 'Sam Seller',
  status: 2,
  statusText: 'Processing',
  files: [],
  selectedWeight: 2.5,
  totalItemCount: 2,
  dontNeedShipmentLabel: false,
  rates: [{ id: 4, carrier: 'UPS', service: 'Ground', deliveryDays: 5, price: 11.4 }],
};
const confirmation: ReturnConfirmRequest = {
  id: '12',
  rateId: 4,
  device: 2,
  payableamount: 16.9,
  paymentMethod: 13,
};

describe('ReturnService', () => {
  let service: ReturnService;
  let http: HttpTestingController;

  // The testing provider follows provideHttpClient because it replaces the backend registered
  // there. The spread keeps the other environment values, with apiUrl overriding its own.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      ],
    });
    service = TestBed.inject(ReturnService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so a call that sends a second, unexpected
  // request is noticed.
  afterEach(() => http.verify());

  // After the list's Reset the status travels as the empty text.
  const query: ListQuery = {
    filter: { searchTerm: '', status: '', startDate: null, endDate: null },
    pagination: { page: 1, pageSize: 10 },
    sort: { column: 'Id', isDescending: false },
  };

  it.each<[string, (s: ReturnService) => Observable<unknown>, string, string, unknown, object]>([
    [
      'getReturns',
      (s) => s.getReturns(query),
      'POST',
      `${apiUrl}/returns/getreturns`,
      query,
      { pageCount: 1, results: [prepaidReturn] },
    ],
    [
      'getReturnsItems',
      (s) => s.getReturnsItems(12),
      'GET',
      `${apiUrl}/returns/getreturnitems/12`,
      null,
      [],
    ],
    [
      'cancelReturn',
      (s) => s.cancelReturn(12),
      'POST',
      `${apiUrl}/returns/cancel/12`,
      {},
      { id: 12 },
    ],
    [
      'confirmReturn',
      (s) => s.confirmReturn(confirmation),
      'POST',
      `${apiUrl}/returns/confirm/`,
      confirmation,
      { id: 12, token: 'card-token' },
    ],
    [
      'getReturnRequest',
      (s) => s.getReturnRequest('12'),
      'GET',
      `${apiUrl}/returns/getreturnrequest/12`,
      null,
      detail,
    ],
  ])('%s sends %s %s and hands back the answer', async (_name, call, method, url, body, answer) => {
    // HttpClient sends nothing until subscribed, and firstValueFrom subscribes at once. The
    // promise is awaited only after the flush; awaiting it here would wait forever.
    const result = firstValueFrom(call(service));
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    // The testing backend shows only headers set on the request itself, so a body alone does not
    // satisfy this check. The GET rows have a null body and skip it.
    if (body !== null) {
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
    }
    request.flush(answer);
    await expect(result).resolves.toEqual(answer);
  });

  // The refusal must arrive through the observable: an exception thrown directly by the call would
  // escape before `rejects` could see it.
  it('refuses a return number from a link that is not a number, sending nothing', async () => {
    await expect(
      firstValueFrom(service.getReturnRequest('12/../../settings/getmemberinfo')),
    ).rejects.toMatchObject({ status: 400 });
    http.expectNone(() => true);
  });

  // The error must stay a rejection with its status, since the list page's cancel shows the
  // failure and skips its reload only when this call rejects.
  it('hands a refused cancellation on with the back end status', async () => {
    const result = firstValueFrom(service.cancelReturn(5));
    http
      .expectOne(`${apiUrl}/returns/cancel/5`)
      .flush(
        { message: 'Return request R5 can no longer be cancelled' },
        { status: 409, statusText: 'Conflict' },
      );
    await expect(result).rejects.toMatchObject({ status: 409 });
  });
});

describe('return records', () => {
  // "toString" exists on every plain object's prototype, so it gets "light" only because the
  // lookup accepts own keys.
  it.each([
    ['Pending', 'warning'],
    ['Processing', 'primary'],
    ['Confirmed', 'success'],
    ['Returned', 'quorvane'],
    ['Cancelled', 'danger'],
    ['On Hold', 'light'],
    ['toString', 'light'],
  ])('the badge of %s is %s', (statusText, color) => {
    expect(returnStatusColor(statusText)).toBe(color);
  });

  it.each([
    ['Sam Seller', 'Sam Seller'],
    ['', undefined],
    ['   ', undefined],
  ])('a receiver %j is titled %j (none: the prepaid-label mark)', (reciever, title) => {
    expect(returnTitle({ reciever })).toBe(title);
  });

  it.each<[number | string, number]>([
    [11.4, 11.4],
    ['12.75', 12.75],
    [' 9 ', 9],
    ['.5', 0.5],
  ])('a rate priced %j costs %d dollars', (price, dollars) => {
    expect(ratePrice({ price })).toBe(dollars);
  });

  // Number('') is 0 and Number('1e3') is 1000, so the pattern test before conversion is what turns
  // both into NaN.
  it.each(['', 'twelve', '12,50', '1e3'])('a rate priced %j has no price', (price) => {
    expect(ratePrice({ price })).toBeNaN();
  });
});
