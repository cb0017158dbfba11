/*
 * Pins down what the settings service sends: the method, the path under `/settings`, the body and
 * the content type, with Angular's testing controller in place of the network. A table lists the
 * calls and one test body runs each row; separate tests cover when a request goes out, how a
 * failure arrives and how the selected recipient is announced. The order within a request test is
 * fixed: subscribe, so that the request exists, then expect it, then flush its answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../environment';
import { NewRecipient, RecipientAddress } from './recipient-address';
import { SettingsService } from './settings-service';

/**
 * Put over the environment's own value below, so the expected URLs do not depend on the build's
 * settings.
 */
const apiUrl = 'https://api.example.test/api';

/**
 * `as const` keeps the type of `month` at the literal 6; without it the property would widen to
 * `number`.
 */
const order = { planId: 2, month: 6 as const, device: 2, payableamount: 54.5, paymentMethod: 13 };
/**
 * `phone` already starts with the country code that `phoneCode` repeats. The table expects the
 * object to go out just as it stands, with the empty second number included.
 */
const recipient: NewRecipient = {
  firstName: 'Zainab',
  lastName: 'Kareem',
  phone: '+9647701234567',
  phoneCode: '+964',
  secondPhone: '',
  secondPhoneCode: '+964',
  cityId: 3,
};

/**
 * Only the id and the name made from it differ, so the tests tell recipients apart by id.
 */
function address(id: number): RecipientAddress {
  return {
    id,
    name: `Recipient ${id}`,
    phone: '+9647701234567',
    secondPhone: '',
    city: 'Erbil',
    cityId: 3,
    isDefault: false,
  };
}

/**
 * The table is built before `beforeEach` has made a service, so a row holds a function that is
 * given the service later instead of a call already made.
 */
type Call = (service: SettingsService) => Observable<unknown>;

describe('SettingsService', () => {
  let service: SettingsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      ],
    });
    service = TestBed.inject(SettingsService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, so a call that sent a second one to
  // another path would be caught here.
  afterEach(() => http.verify());

  // The columns are the test's name, the call, the method, the path after `/settings/` and the
  // body. Null stands for no body, while a POST or PUT without data is expected to send an empty
  // object. Paths cannot be derived from the method names: `getBranchList` goes to `getcitylist`,
  // `getCities` to `getcities`, and `getAddressBook` to `getaddressbooklist`.
  it.each<[string, Call, string, string, unknown]>([
    ['getMemberShipPlans', (s) => s.getMemberShipPlans(), 'GET', 'getmembershipplans', null],
    [
      'applyMembershipPlan',
      (s) => s.applyMembershipPlan(order),
      'POST',
      'applymembershipplan',
      order,
    ],
    ['addSuiteCode', (s) => s.addSuiteCode(), 'POST', 'addsuitecode', {}],
    ['deleteAccount', (s) => s.deleteAccount(), 'POST', 'deleteaccount', {}],
    [
      'updateEmail',
      (s) => s.updateEmail({ email: 'new@example.test', password: 'secret1' }),
      'POST',
      'updateemail',
      { email: 'new@example.test', password: 'secret1' },
    ],
    [
      'changePassword',
      (s) =>
        s.changePassword({
          currentPassword: 'old123',
          password: 'new123',
          confirmPassword: 'new123',
        }),
      'POST',
      'changepassword',
      { currentPassword: 'old123', password: 'new123', confirmPassword: 'new123' },
    ],
    ['getAddressBook', (s) => s.getAddressBook(), 'GET', 'getaddressbooklist', null],
    ['getDefaultAddress', (s) => s.getDefaultAddress(), 'GET', 'getdefaultaddress', null],
    ['addNewAddress', (s) => s.addNewAddress(recipient), 'POST', 'addnewaddress', recipient],
    ['deleteAddressBook', (s) => s.deleteAddressBook(41), 'DELETE', 'deleteaddressbook/41', null],
    ['setDefaultAddress', (s) => s.setDefaultAddress(41), 'PUT', 'setdefaultaddress/41', {}],
    ['getCities', (s) => s.getCities(), 'GET', 'getcities', null],
    [
      'getMembersPlanPricing',
      (s) => s.getMembersPlanPricing(),
      'GET',
      'getmembersplanpricing',
      null,
    ],
    ['getCityPricing', (s) => s.getCityPricing(7), 'GET', 'getcitypricing/7', null],
    [
      'getMembershipsForCalculator',
      (s) => s.getMembershipsForCalculator(),
      'GET',
      'getmembershipsforcalculator',
      null,
    ],
    ['getBranchList', (s) => s.getBranchList(), 'GET', 'getcitylist', null],
    ['getPaymentOptions', (s) => s.getPaymentOptions(), 'GET', 'getpaymentoptionsformobile', null],
    [
      'updateFcmToken',
      (s) => s.updateFcmToken('device-token-1'),
      'PUT',
      'updatefcmtoken',
      { token: 'device-token-1' },
    ],
    [
      'updateFcmToken at sign-out',
      (s) => s.updateFcmToken(''),
      'PUT',
      'updatefcmtoken',
      { token: '' },
    ],
    ['confirmIntegration', (s) => s.confirmIntegration(), 'POST', 'confirmintegration', {}],
    [
      'removeSuiteConnection',
      (s) => s.removeSuiteConnection(),
      'POST',
      'removesuiteconnection',
      {},
    ],
  ])('%s sends one %s to /settings/%s with its body', async (_name, call, method, path, body) => {
    // Carries the row's own path, so the last check shows that the caller gets this very answer,
    // unchanged.
    const answer = { echoed: path };
    // `firstValueFrom` subscribes at once, which sends the request. The promise is awaited only
    // after the flush; awaited here, it would never settle.
    const result = firstValueFrom(call(service));
    // A string is compared with the whole URL, query included, so an added parameter would fail
    // the row. For `deleteAddressBook(41)` the URL must end in `settings/deleteaddressbook/41`.
    const request = http.expectOne(`${apiUrl}/settings/${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    // Rows without a body skip the header check; the DELETE, which has the header all the same,
    // gets its own test below.
    if (body !== null) {
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
    }
    request.flush(answer);
    await expect(result).resolves.toEqual(answer);
  });

  it('deleteAddressBook sends the JSON content type but no body', () => {
    service.deleteAddressBook(9).subscribe();
    const request = http.expectOne(`${apiUrl}/settings/deleteaddressbook/9`);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.body).toBeNull();
    request.flush(null);
  });

  it('sends nothing until the caller asks for the answer', () => {
    // Calling the method only builds the observable. The request appears with the subscription,
    // and `expectOne` then shows that there is exactly one.
    const plans = service.getMemberShipPlans();
    http.expectNone(`${apiUrl}/settings/getmembershipplans`);
    plans.subscribe();
    http.expectOne(`${apiUrl}/settings/getmembershipplans`).flush([]);
  });

  it('hands a failure to the caller without a default of its own', async () => {
    // If the service replaced the failure with a fallback value, this promise would resolve and
    // the test would fail. Callers therefore have to handle the error themselves.
    const result = firstValueFrom(service.getDefaultAddress());
    http
      .expectOne(`${apiUrl}/settings/getdefaultaddress`)
      .flush({ message: 'No default recipient' }, { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toMatchObject({ status: 404 });
  });

  describe('the selected recipient', () => {
    it('announces the recipient to every listener, in order, before setSelectedAddress returns', () => {
      // Read straight after the call with nothing awaited, so an event delivered later would leave
      // the list short. The prefixes show which listener heard what, in the order they subscribed.
      const heard: string[] = [];
      service.addressSelectEvent.subscribe((a) => heard.push(`first:${a.id}`));
      service.addressSelectEvent.subscribe((a) => heard.push(`second:${a.id}`));
      // `setSelectedAddress` takes no argument, so the field has to be set first; what the
      // listeners hear is the recipient it holds at that moment.
      service.selectedAddress = address(5);
      service.setSelectedAddress();
      expect(heard).toEqual(['first:5', 'second:5']);
      service.selectedAddress = address(6);
      service.setSelectedAddress();
      expect(heard).toEqual(['first:5', 'second:5', 'first:6', 'second:6']);
    });

    it('keeps the recipient when nobody listens, for the screen that reads it later', () => {
      service.selectedAddress = address(8);
      expect(() => service.setSelectedAddress()).not.toThrow();
      // This listener subscribes after the announcement and hears nothing, as the event does not
      // repeat its last value. A screen opened later has to read `selectedAddress` instead.
      const late: RecipientAddress[] = [];
      service.addressSelectEvent.subscribe((a) => late.push(a));
      expect(late).toEqual([]);
      // Injecting again gives the same instance, which is how another screen would find the
      // recipient.
      expect(TestBed.inject(SettingsService).selectedAddress?.id).toBe(8);
    });
  });
});
