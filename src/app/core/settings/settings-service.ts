/*
 * Turns each settings operation into one HTTP request under the back end's settings path, and
 * separately hands a chosen recipient from one part of the app to another. The request methods
 * return cold observables: nothing is sent until a caller subscribes, every further subscription
 * sends the request again, and errors are not caught here. No answer is cached. The recipient
 * takes two steps: a caller assigns selectedAddress first and then calls setSelectedAddress, which
 * pushes that value to the listeners of addressSelectEvent.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { ENVIRONMENT } from '../environment';
import { PaymentOption } from './payment-option';
import { NewRecipient, RecipientAddress } from './recipient-address';
import {
  AppliedMembershipPlan,
  Branch,
  ChangePasswordRequest,
  City,
  CityPricing,
  MemberPlanPricing,
  MembershipOrder,
  MembershipPlan,
  UpdateEmailRequest,
} from './settings';

/**
 * HttpHeaders is immutable, so this one instance can be shared between requests. The posts, the
 * puts and the delete pass it; the gets do not.
 */
const jsonHeaders = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * The client of the back end's settings area: account operations, the address book, plans and
 * suite codes, price records, payment options, cities and branches. Besides the requests it
 * holds the recipient chosen for the shipment request being prepared.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;
  /**
   * A plain Subject keeps no last value, so a listener that subscribes after an announcement must
   * read selectedAddress to learn the current recipient. It stays private so that outside code can
   * listen but not emit.
   */
  private readonly addressSelected = new Subject<RecipientAddress>();

  /** The recipient of the shipment request being prepared; never cleared. */
  selectedAddress: RecipientAddress | undefined;

  /** Announces `selectedAddress` synchronously each time `setSelectedAddress` runs. */
  readonly addressSelectEvent: Observable<RecipientAddress> = this.addressSelected.asObservable();

  /**
   * Announces whatever was assigned to selectedAddress beforehand and does nothing while that is
   * still undefined. Calling it twice announces the same recipient twice.
   */
  setSelectedAddress(): void {
    if (this.selectedAddress) this.addressSelected.next(this.selectedAddress);
  }

  getMemberShipPlans(): Observable<MembershipPlan[]> {
    return this.http.get<MembershipPlan[]>(`${this.apiUrl}/settings/getmembershipplans`);
  }

  /**
   * The optional payableamount and paymentMethod reach the back end only when they are set,
   * because JSON text leaves out undefined properties.
   */
  applyMembershipPlan(order: MembershipOrder): Observable<AppliedMembershipPlan> {
    return this.post<AppliedMembershipPlan>('applymembershipplan', order);
  }

  addSuiteCode(): Observable<unknown> {
    return this.post('addsuitecode', {});
  }

  deleteAccount(): Observable<unknown> {
    return this.post('deleteaccount', {});
  }

  updateEmail(request: UpdateEmailRequest): Observable<unknown> {
    return this.post('updateemail', request);
  }

  changePassword(request: ChangePasswordRequest): Observable<unknown> {
    return this.post('changepassword', request);
  }

  getAddressBook(): Observable<RecipientAddress[]> {
    return this.http.get<RecipientAddress[]>(`${this.apiUrl}/settings/getaddressbooklist`);
  }

  getDefaultAddress(): Observable<RecipientAddress> {
    return this.http.get<RecipientAddress>(`${this.apiUrl}/settings/getdefaultaddress`);
  }

  addNewAddress(recipient: NewRecipient): Observable<unknown> {
    return this.post('addnewaddress', recipient);
  }

  /**
   * The id travels in the path, so id 7 requests deleteaddressbook/7 without a body. A list
   * fetched earlier with getAddressBook does not change by itself; the caller has to fetch it
   * again.
   */
  deleteAddressBook(id: number): Observable<unknown> {
    return this.http.delete(`${this.apiUrl}/settings/deleteaddressbook/${id}`, {
      headers: jsonHeaders,
    });
  }

  setDefaultAddress(id: number): Observable<unknown> {
    return this.http.put(
      `${this.apiUrl}/settings/setdefaultaddress/${id}`,
      {},
      { headers: jsonHeaders },
    );
  }

  getCities(): Observable<City[]> {
    return this.http.get<City[]>(`${this.apiUrl}/settings/getcities`);
  }

  getMembersPlanPricing(): Observable<MemberPlanPricing> {
    return this.http.get<MemberPlanPricing>(`${this.apiUrl}/settings/getmembersplanpricing`);
  }

  getCityPricing(cityId: number): Observable<CityPricing> {
    return this.http.get<CityPricing>(`${this.apiUrl}/settings/getcitypricing/${cityId}`);
  }

  getMembershipsForCalculator(): Observable<MemberPlanPricing[]> {
    return this.http.get<MemberPlanPricing[]>(
      `${this.apiUrl}/settings/getmembershipsforcalculator`,
    );
  }

  /**
   * The branches come from the getcitylist operation, while getCities reads getcities; the two
   * paths are easy to mix up.
   */
  getBranchList(): Observable<Branch[]> {
    return this.http.get<Branch[]>(`${this.apiUrl}/settings/getcitylist`);
  }

  getPaymentOptions(): Observable<PaymentOption[]> {
    return this.http.get<PaymentOption[]>(`${this.apiUrl}/settings/getpaymentoptionsformobile`);
  }

  /** An empty token detaches this device from the member. */
  updateFcmToken(token: string): Observable<unknown> {
    return this.http.put(
      `${this.apiUrl}/settings/updatefcmtoken`,
      { token },
      { headers: jsonHeaders },
    );
  }

  confirmIntegration(): Observable<unknown> {
    return this.post('confirmintegration', {});
  }

  removeSuiteConnection(): Observable<unknown> {
    return this.post('removesuiteconnection', {});
  }

  /**
   * Appends the operation right after the slash, so it must be a bare name such as 'updateemail'.
   * T is only asserted: HttpClient parses the JSON but does not check its shape. Without a type
   * argument the caller gets unknown and must narrow it before use.
   */
  private post<T = unknown>(operation: string, body: object): Observable<T> {
    return this.http.post<T>(`${this.apiUrl}/settings/${operation}`, body, {
      headers: jsonHeaders,
    });
  }
}
