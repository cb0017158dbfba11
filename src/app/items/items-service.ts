import {
  HttpClient,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import {
  AddressVerification,
  Coupon,
  CreatedPackage,
  CreatedReturnRequest,
  Item,
  PackageRequest,
  PictureRequestBody,
  PrepaidLabelReturnRequestBody,
  ReturnAddress,
  ReturnRequestBody,
} from './item';
import { US_STATES_PATH, UsState } from '../core/us-states';

/** What an upload reports: bytes sent so far of the total, then the final answer. */
export type UploadEvent =
  { type: 'progress'; loaded: number; total: number } | { type: 'response'; body: unknown };

const jsonHeaders = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * The client of the back end's items area. It also carries the inbox selection to the shipment
 * and return request screens; the lists hold the inbox's own item objects.
 */
@Injectable({ providedIn: 'root' })
export class ItemsService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;

  selectedItems: Item[] = [];
  selectedProhibitedItems: Item[] = [];
  selectedRestrictedItems: Item[] = [];
  selectedSuite = '';
  refreshInbox = false;

  getItems(suiteCode: string): Observable<Item[]> {
    return this.http.get<Item[]>(`${this.apiUrl}/items/getitems/${encodeURIComponent(suiteCode)}`, {
      headers: jsonHeaders,
    });
  }

  validateCoupon(body: { code: string }): Observable<Coupon> {
    return this.http.post<Coupon>(`${this.apiUrl}/items/validatecoupon`, body, {
      headers: jsonHeaders,
    });
  }

  createPackage(body: PackageRequest): Observable<CreatedPackage> {
    return this.http.post<CreatedPackage>(`${this.apiUrl}/items/createpackage`, body, {
      headers: jsonHeaders,
    });
  }

  verifyAddress(body: ReturnAddress): Observable<AddressVerification> {
    return this.http.post<AddressVerification>(`${this.apiUrl}/items/verifyaddress`, body, {
      headers: jsonHeaders,
    });
  }

  returnRequest(body: ReturnRequestBody): Observable<CreatedReturnRequest> {
    return this.http.post<CreatedReturnRequest>(`${this.apiUrl}/items/returnrequest`, body, {
      headers: jsonHeaders,
    });
  }

  returnRequestForPrepaidLabel(
    body: PrepaidLabelReturnRequestBody,
  ): Observable<CreatedReturnRequest> {
    return this.http.post<CreatedReturnRequest>(
      `${this.apiUrl}/items/returnrequestforprepaidlabel`,
      body,
      { headers: jsonHeaders },
    );
  }

  /**
   * Sends the label files of a return request in one multipart body, one part per file named
   * after the file. No content type is set here: the browser adds the multipart type with its
   * boundary.
   */
  uploaddoc(files: readonly File[], id: number | string): Observable<UploadEvent> {
    const form = new FormData();
    for (const file of files) form.append(file.name, file, file.name);
    return this.http
      .post(`${this.apiUrl}/items/uploaddoc/${id}`, form, {
        observe: 'events',
        reportProgress: true,
      })
      .pipe(
        filter(
          (event: HttpEvent<unknown>) =>
            event.type === HttpEventType.UploadProgress || event.type === HttpEventType.Response,
        ),
        map((event): UploadEvent => {
          if (event.type === HttpEventType.UploadProgress) {
            return { type: 'progress', loaded: event.loaded, total: event.total ?? event.loaded };
          }
          return { type: 'response', body: (event as HttpResponse<unknown>).body };
        }),
      );
  }

  /** Answered inside the app by the REST interceptor; no network traffic. */
  getUsStates(): Observable<UsState[]> {
    return this.http.get<UsState[]>(US_STATES_PATH);
  }

  createPictureRequest(body: PictureRequestBody): Observable<unknown> {
    return this.http.post(`${this.apiUrl}/items/createpicturerequest`, body, {
      headers: jsonHeaders,
    });
  }

  validateCashOnDelivery(body: PackageRequest): Observable<unknown> {
    return this.http.post(`${this.apiUrl}/items/validatecashondelivery`, body, {
      headers: jsonHeaders,
    });
  }

  /** Empties the selection lists; the items keep their check marks. */
  resetAllData(): void {
    this.selectedItems = [];
    this.selectedProhibitedItems = [];
    this.selectedRestrictedItems = [];
  }
}
