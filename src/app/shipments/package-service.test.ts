/*
 * Checks which HTTP requests PackageService sends and what it hands back, without a network. Each
 * request test subscribes first, picks the pending request out of HttpTestingController, answers
 * it with flush and then looks at the result. A table covers the plain calls, and separate tests
 * cover the default query, refused package numbers and a failing answer. The last block checks the
 * badge colours of packageStatusColor.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { ListQuery, newListQuery } from '../core/list-query';
import { environment } from '../../environments/environment';
import { Package, TrackingInfo, packageStatusColor } from './package';
import { PackageService } from './package-service';

/**
 * Replaces the address of the real environment, so the expected URLs do not depend on the build's
 * settings.
 */
const apiUrl = 'https://api.example.test/api';

// Answers shaped as the reference back end sends them.
const pendingPackage: Package = {
  id: 31,
  recipientFirstName: 'Layla',
  recipientLastName: 'Hassan',
  city: 'Erbil',
  totalCost: 84.5,
  packageWeight: 3.2,
  insured: true,
  requestDate: '2026-12-20T09:15:00.000Z',
  progressPercentage: 1 / 7,
  status: 'Pending',
};
const packageItem = {
  id: 7,
  quantity: 1,
  itemDescription: 'Headphones',
  sender: 'Shop',
  trackingNumber: 'TRK7',
  selectedWeight: 1.5,
  dimensions: { width: 5, height: 4, length: 8 },
  arrivedDate: '2026-12-01T10:00:00.000Z',
  freeStorageEnds: '2026-12-31T10:00:00.000Z',
  statusText: 'Valid',
  statusColor: 'success',
  itemStatus: 1,
  pictureRequest: 0,
  pictures: [],
  itemValue: 60,
};
/**
 * A package not yet on a shipment, with both null dates and a null shipment, which have to come
 * through unchanged.
 */
const tracking: TrackingInfo = {
  arrivalDate: null,
  packageStatus: 'Confirmed',
  packageInitialSteps: [
    { name: 'Shipment Requested', extra: 'Package P31', date: '2026-12-20T09:15:00.000Z' },
    { name: 'Confirmed', extra: 'Packed and weighed at the US warehouse', date: null },
  ],
  shipment: null,
  packageSteps: [{ name: 'Delivered', extra: 'Handed to Layla Hassan', date: null }],
};

describe('PackageService', () => {
  let service: PackageService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      ],
    });
    service = TestBed.inject(PackageService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so an extra call cannot go unnoticed.
  afterEach(() => http.verify());

  // Differs from a new query in filter, page and sort, so a service that sent the defaults would
  // fail. Status 0 also shows that a falsy filter key is kept.
  const query: ListQuery = {
    filter: { searchTerm: 'Layla', status: 0, startDate: '12/01/2026', endDate: '12/24/2026' },
    pagination: { page: 2, pageSize: 10 },
    sort: { column: 'PackageWeight', isDescending: false },
  };

  // Each row holds the method's name, the call, the HTTP verb, the URL, the expected body and the
  // answer. The body is null for the GET calls and for cancelPackage, whose package is named by
  // the URL alone.
  it.each<[string, (s: PackageService) => Observable<unknown>, string, string, unknown, object]>([
    [
      'getPackages',
      (s) => s.getPackages(query),
      'POST',
      `${apiUrl}/packages/getpackages`,
      query,
      { results: [pendingPackage], pageCount: 3 },
    ],
    [
      'getPackageItems',
      (s) => s.getPackageItems(31),
      'GET',
      `${apiUrl}/packages/getpackageitems/31`,
      null,
      [packageItem],
    ],
    [
      'getPackagePayment',
      (s) => s.getPackagePayment(31),
      'GET',
      `${apiUrl}/packages/getpackagepayment/31`,
      null,
      { id: 31, chargeList: [{ key: 'Shipping Cost', value: 7.5 }], totalCost: 7.5 },
    ],
    [
      'payPackage',
      (s) => s.payPackage(31, { device: 2, paymentMethod: 13, payableamount: 8.5 }),
      'POST',
      `${apiUrl}/packages/paypackage/31`,
      { device: 2, paymentMethod: 13, payableamount: 8.5 },
      { id: 31, token: 'card-token' },
    ],
    [
      'validateCashOnDelivery',
      (s) => s.validateCashOnDelivery(31, { device: 2 }),
      'POST',
      `${apiUrl}/packages/validatecashondelivery/31`,
      { device: 2 },
      { eligible: true, fee: 5, amount: 12.5 },
    ],
    [
      'cancelPackage',
      (s) => s.cancelPackage(31),
      'POST',
      `${apiUrl}/packages/cancelpackage/31`,
      null,
      { id: 31, status: 'Cancelled', itemIds: [7] },
    ],
    [
      'trackShipment',
      (s) => s.trackShipment(31),
      'GET',
      `${apiUrl}/packages/trackshipment/31`,
      null,
      tracking,
    ],
  ])('%s sends %s %s and hands back the answer', async (_name, call, method, url, body, answer) => {
    // Subscribes at once, which sends the request that expectOne looks for. Awaiting here, before
    // flush, would never end.
    const result = firstValueFrom(call(service));
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush(answer);
    await expect(result).resolves.toEqual(answer);
  });

  // Fixes the defaults the back end relies on: pages count from 1, and a null status means no
  // filter, since 0 would ask for pending packages.
  it('sends a new query as the body of the first page, newest first', () => {
    service.getPackages(newListQuery()).subscribe();
    const request = http.expectOne(`${apiUrl}/packages/getpackages`);
    expect(request.request.body).toEqual({
      filter: { searchTerm: '', status: null, startDate: null, endDate: null },
      pagination: { page: 1, pageSize: 10 },
      sort: { column: 'Id', isDescending: true },
    });
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush({ results: [], pageCount: 0 });
  });

  // The ids would otherwise become part of the path: the first would climb to another endpoint and
  // "12?x=1" would add a query. "3.5" is a number but not a whole one. The cast is needed because
  // the signature accepts only numbers.
  it.each(['../settings/getmemberinfo', '12?x=1', '', '3.5'])(
    'refuses the package number %j without sending anything',
    async (id) => {
      await expect(
        firstValueFrom(service.trackShipment(id as unknown as number)),
      ).rejects.toMatchObject({ status: 400 });
      // The predicate matches any request, so the 400 above must have been produced in the app
      // itself.
      http.expectNone(() => true);
    },
  );

  // The service does not catch errors, so the status of the answer reaches the caller, where the
  // page turns it into a toast.
  it('hands a refusal on to the caller', async () => {
    const result = firstValueFrom(service.getPackageItems(99));
    http
      .expectOne(`${apiUrl}/packages/getpackageitems/99`)
      .flush({ message: 'Package P99 is not found' }, { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toMatchObject({ status: 404 });
  });
});

// The lookup is case-sensitive, so "pending" falls back to light. "constructor" is a name every
// plain object inherits; a lookup without the own-property check would find a function there
// instead of a status.
describe('packageStatusColor', () => {
  it.each([
    ['Pending', 'warning'],
    ['Confirmed', 'success'],
    ['In Transit', 'primary'],
    ['Arrived', 'secondary'],
    ['Waiting Transfer', 'medium'],
    ['Transferring', 'medium'],
    ['Completed', 'quorvane'],
    ['Cancelled', 'medium'],
    ['Unknown', 'light'],
    ['pending', 'light'],
    ['constructor', 'light'],
  ])('%s is shown in %s', (status, color) => {
    expect(packageStatusColor(status)).toBe(color);
  });
});
