/*
 * Runs ItemsService against Angular's mock HTTP backend, so no request leaves the test. A test
 * calls a service method, finds the pending request by its URL, checks what was sent and then
 * answers it by hand with `flush`. The service's observables send nothing until someone
 * subscribes, so the subscription has to come before `expectOne`. The later groups add state kept
 * in the service: the early inbox answer, tied to suite, session and age, and the selection lists.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import type { MemberInfo } from '../core/member-info';
import { environment } from '../../environments/environment';
import { Item, PackageRequest, ReturnAddress } from './item';
import { StorageKeys } from '../core/storage-keys';
import { StorageService } from '../core/storage-service';
import { EARLY_ITEMS_LIFETIME, ItemsService, UploadEvent, startingSuite } from './items-service';

/**
 * Replaces the environment's own base address in `beforeEach`, so the expected URLs do not depend
 * on the environment file.
 */
const apiUrl = 'https://api.example.test/api';

/**
 * Sent by both `createPackage` and `validateCashOnDelivery`, which take the same body.
 */
const packageRequest: PackageRequest = {
  itemIds: [12, 7],
  couponCode: '',
  totalValue: 150,
  recipientId: 4,
  insurance: true,
  suiteCode: 'QV1001',
  device: 2,
};
const returnAddress: ReturnAddress = {
  reciever: 'Sam Seller',
  street1: '1 Main St',
  street2: '',
  city: 'Dover',
  state: 'DE',
  zip: '19901',
  phone: '3025550100',
  file: null,
};

/**
 * Builds a complete item whose texts follow from its id. The overrides are spread last and so win,
 * but nothing is derived from them: `item(2, { itemStatus: 2 })` still has the status text
 * "Valid".
 */
function item(id: number, overrides: Partial<Item> = {}): Item {
  return {
    id,
    quantity: 1,
    itemDescription: `Item ${id}`,
    sender: 'Shop',
    trackingNumber: `TRK${id}`,
    selectedWeight: 1,
    arrivedDate: '2026-12-01T10:00:00Z',
    freeStorageEnds: '2026-12-31T10:00:00Z',
    statusText: 'Valid',
    statusColor: 'success',
    itemStatus: 1,
    pictures: [],
    itemValue: 10,
    ...overrides,
  };
}

describe('ItemsService', () => {
  let service: ItemsService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The order of the HTTP providers matters: the testing provider replaces the backend that
    // `provideHttpClient` sets up, so it has to come after it.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      ],
    });
    service = TestBed.inject(ItemsService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed by `expectOne`, which is how an extra call by the
  // service shows up.
  afterEach(() => http.verify());

  // The call takes the service as a parameter because the table is built while the tests are being
  // collected, before `beforeEach` has created a service.
  type Operation = [
    name: string,
    call: (s: ItemsService) => Observable<unknown>,
    method: string,
    url: string,
    body: unknown,
  ];
  // One row per operation that sends the JSON content type. A GET has no body, which Angular
  // reports as null. `uploaddoc` and `getUsStates` set no such header and have tests of their own.
  const jsonOperations: Operation[] = [
    ['getItems', (s) => s.getItems('QV1002'), 'GET', `${apiUrl}/items/getitems/QV1002`, null],
    [
      'validateCoupon',
      (s) => s.validateCoupon({ code: 'WELCOME10' }),
      'POST',
      `${apiUrl}/items/validatecoupon`,
      { code: 'WELCOME10' },
    ],
    [
      'createPackage',
      (s) => s.createPackage(packageRequest),
      'POST',
      `${apiUrl}/items/createpackage`,
      packageRequest,
    ],
    [
      'verifyAddress',
      (s) => s.verifyAddress(returnAddress),
      'POST',
      `${apiUrl}/items/verifyaddress`,
      returnAddress,
    ],
    [
      'returnRequest',
      (s) =>
        s.returnRequest({
          ...returnAddress,
          addressId: 'A-9',
          addressVerified: true,
          suiteCode: 'QV1001',
          itemIds: [3],
        }),
      'POST',
      `${apiUrl}/items/returnrequest`,
      {
        ...returnAddress,
        addressId: 'A-9',
        addressVerified: true,
        suiteCode: 'QV1001',
        itemIds: [3],
      },
    ],
    [
      'returnRequestForPrepaidLabel',
      (s) =>
        s.returnRequestForPrepaidLabel({
          reciever: 'Sam',
          file: 'label.pdf',
          suiteCode: 'QV1001',
          itemIds: [3, 4],
        }),
      'POST',
      `${apiUrl}/items/returnrequestforprepaidlabel`,
      { reciever: 'Sam', file: 'label.pdf', suiteCode: 'QV1001', itemIds: [3, 4] },
    ],
    [
      'createPictureRequest',
      (s) => s.createPictureRequest({ itemIds: [5, 6] }),
      'POST',
      `${apiUrl}/items/createpicturerequest`,
      { itemIds: [5, 6] },
    ],
    [
      'validateCashOnDelivery',
      (s) => s.validateCashOnDelivery(packageRequest),
      'POST',
      `${apiUrl}/items/validatecashondelivery`,
      packageRequest,
    ],
  ];

  it.each(jsonOperations)(
    '%s sends %s to its path with a JSON body and hands back the answer',
    async (_name, call, method, url, body) => {
      const answer = call(service);
      // Subscribing here is what sends the request. The promise must not be awaited yet: it
      // settles only after the `flush` below.
      const result = firstValueFrom(answer);
      const request = http.expectOne(url);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // The same answer serves every operation, since the service passes the body through without
      // reading it.
      request.flush({ id: 41 });
      await expect(result).resolves.toEqual({ id: 41 });
    },
  );

  it('encodes the suite code as one segment of the path', () => {
    service.getItems('QV 10/01?#').subscribe();
    // Unencoded, the slash would start a new path segment, the question mark a query and the hash
    // a fragment. Encoded, the space becomes %20, "/" %2F, "?" %3F and "#" %23.
    http.expectOne(`${apiUrl}/items/getitems/QV%2010%2F01%3F%23`).flush([]);
  });

  it('passes a refusal on to the caller untouched', async () => {
    const result = firstValueFrom(service.createPictureRequest({ itemIds: [1] }));
    http
      .expectOne(`${apiUrl}/items/createpicturerequest`)
      .flush({ message: 'No such item' }, { status: 404, statusText: 'Not Found' });
    // The service catches nothing, so the caller gets HttpClient's own error response and can read
    // its status.
    await expect(result).rejects.toMatchObject({ status: 404 });
  });

  it('reads the US states from the local address without the API base', async () => {
    const result = firstValueFrom(service.getUsStates());
    // No interceptor is registered in this setup, so the relative request reaches the mock
    // backend, where its address can be checked.
    const request = http.expectOne('api/us-states');
    expect(request.request.method).toBe('GET');
    request.flush([{ name: 'Delaware', abbreviation: 'DE' }]);
    await expect(result).resolves.toEqual([{ name: 'Delaware', abbreviation: 'DE' }]);
  });

  describe('uploaddoc', () => {
    // The second name contains a space, to show that names reach the form unchanged.
    const files = [
      new File(['%PDF-1'], 'label-1.pdf', { type: 'application/pdf' }),
      new File(['png'], 'label 2.png', { type: 'image/png' }),
    ];

    it('sends every file in one multipart body, each part named after its file', () => {
      service.uploaddoc(files, 17).subscribe();
      const request = http.expectOne(`${apiUrl}/items/uploaddoc/17`);
      expect(request.request.method).toBe('POST');
      const body = request.request.body as FormData;
      expect(body).toBeInstanceOf(FormData);
      // The part's key is the file name itself, not a common field name, and the parts keep the
      // order of the files.
      expect([...body.keys()]).toEqual(['label-1.pdf', 'label 2.png']);
      expect((body.get('label 2.png') as File).name).toBe('label 2.png');
      // The multipart type and its boundary are left to the browser.
      expect(request.request.headers.has('Content-Type')).toBe(false);
      request.flush(null);
    });

    it('reports bytes sent of the total, then the answer', () => {
      const events: UploadEvent[] = [];
      service.uploaddoc(files, 17).subscribe((event) => events.push(event));
      const request = http.expectOne(`${apiUrl}/items/uploaddoc/17`);
      // Type 1 is `HttpEventType.UploadProgress`. The byte counts are made up and unrelated to the
      // size of the files.
      request.event({ type: 1, loaded: 100, total: 400 });
      request.event({ type: 1, loaded: 400, total: 400 });
      request.flush({ ok: true });
      // The mock backend also emits a "sent" event first. The service's filter drops it, so only
      // progress and the final answer are left.
      expect(events).toEqual([
        { type: 'progress', loaded: 100, total: 400 },
        { type: 'progress', loaded: 400, total: 400 },
        { type: 'response', body: { ok: true } },
      ]);
    });

    it('fails the stream after the progress already delivered', () => {
      const events: UploadEvent[] = [];
      let failure: unknown;
      service.uploaddoc(files, 17).subscribe({
        next: (event) => events.push(event),
        error: (error: unknown) => (failure = error),
      });
      const request = http.expectOne(`${apiUrl}/items/uploaddoc/17`);
      request.event({ type: 1, loaded: 50, total: 400 });
      request.flush(
        { message: 'Uploads are limited to 5 MB in total' },
        { status: 413, statusText: 'Payload Too Large' },
      );
      // The refusal arrives through the error callback alone. No `response` event is emitted for
      // it, and the progress seen earlier stands.
      expect(events).toEqual([{ type: 'progress', loaded: 50, total: 400 }]);
      expect(failure).toMatchObject({ status: 413 });
    });
  });

  describe('the items asked for ahead of the inbox', () => {
    const getItemsUrl = `${apiUrl}/items/getitems/QV1001`;
    let storage: StorageService;
    beforeEach(() => {
      storage = TestBed.inject(StorageService);
      // The service remembers this token as the session when it asks. Without one, the sign-out
      // case would have nothing to remove and the session would look unchanged.
      storage.setRawItem(StorageKeys.refreshToken, 'refresh-token-of-dana');
    });
    afterEach(() => vi.useRealTimers());

    it('are the answer of one request, taken once, for the same member and suite', async () => {
      service.askItemsEarly('QV1001');
      // The request is already pending although nobody has taken the answer, because
      // `askItemsEarly` subscribes at once.
      http.expectOne(getItemsUrl).flush([item(1), item(2)]);
      const early = service.takeEarlyItems('QV1001');
      // Waiting here also gives the service's own `then`, registered earlier on the same promise,
      // time to fill `items` for the next check.
      await expect(early?.answer).resolves.toEqual([item(1), item(2)]);
      // once in, they are there without waiting
      expect(early?.items).toEqual([item(1), item(2)]);
      expect(service.takeEarlyItems('QV1001')).toBeUndefined();
    });

    it('are taken while still on their way, and a failure reaches the taker', async () => {
      service.askItemsEarly('QV1001');
      const early = service.takeEarlyItems('QV1001');
      expect(early?.items).toBeUndefined();
      http
        .expectOne(getItemsUrl)
        .flush({ message: 'Down' }, { status: 503, statusText: 'Unavailable' });
      // The service handles the rejection for its own `then` only, leaving `items` unset. The
      // promise handed to the taker still rejects.
      await expect(early?.answer).rejects.toMatchObject({ status: 503 });
    });

    // Each row gives a change made between asking and taking, and the suite then asked for. The
    // lifetime check is a strict "greater than": an answer exactly 30,000 ms old would still be
    // given out, so the row goes one millisecond further.
    it.each<[string, () => void, string]>([
      ['taken for another suite', () => undefined, 'QV1002'],
      ['after a sign-out', () => storage.removeItem(StorageKeys.refreshToken), 'QV1001'],
      [
        'after another member signed in',
        () => storage.setRawItem(StorageKeys.refreshToken, 'refresh-token-of-sam'),
        'QV1001',
      ],
      [
        'once they are older than their lifetime',
        () => vi.setSystemTime(Date.now() + EARLY_ITEMS_LIFETIME + 1),
        'QV1001',
      ],
    ])('are dropped when %s', (_case, meanwhile, suite) => {
      // Only `Date` is faked, since the age is measured with `Date.now()`. The clock has to stand
      // still before the items are asked for, so that the age comes out as exactly the time added.
      vi.useFakeTimers({ toFake: ['Date'] });
      service.askItemsEarly('QV1001');
      http.expectOne(getItemsUrl).flush([item(1)]);
      meanwhile();
      // Taking clears the stored answer before any check. That is why a take for QV1002 also uses
      // up the answer for QV1001.
      expect(service.takeEarlyItems(suite)).toBeUndefined();
      // nor are they kept for a later taker
      expect(service.takeEarlyItems('QV1001')).toBeUndefined();
    });

    it.each([
      ['the suite chosen before', 'QV1002', ['QV1001', 'QV1002'], 'QV1002'],
      ['the first suite without a choice', null, ['QV1001', 'QV1002'], 'QV1001'],
      ['nothing without a member', null, undefined, ''],
    ])('start the inbox with %s', (_case, chosen, suiteCodes, suite) => {
      // The cast is enough because `startingSuite` reads nothing but `suiteCodes`.
      const user = suiteCodes ? ({ suiteCodes } as MemberInfo) : undefined;
      expect(startingSuite(chosen, user)).toBe(suite);
    });
  });

  // The lists hold the inbox's own item objects, so clearing a mark here would change the inbox
  // too. The reset swaps in new empty arrays and touches neither the items nor the chosen suite.
  it('resetAllData empties the three lists and leaves the check marks alone', () => {
    const marked = item(1, { isSelected: true });
    service.selectedItems = [marked];
    service.selectedProhibitedItems = [item(2, { itemStatus: 2 })];
    service.selectedRestrictedItems = [item(3, { itemStatus: 7 })];
    service.selectedSuite = 'QV1002';
    service.resetAllData();
    expect(service.selectedItems).toEqual([]);
    expect(service.selectedProhibitedItems).toEqual([]);
    expect(service.selectedRestrictedItems).toEqual([]);
    expect(marked.isSelected).toBe(true);
    expect(service.selectedSuite).toBe('QV1002');
  });
});
