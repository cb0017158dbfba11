import {
  HttpClient,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, filter, firstValueFrom, map } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import type { MemberInfo } from '../core/member-info';
import { StorageService } from '../core/storage-service';
import { StorageKeys } from '../core/storage-keys';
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

/** The suite the inbox opens with: the one the member chose before, else the member's first. */
export function startingSuite(chosen: string | null, user: MemberInfo | undefined): string {
  return chosen || user?.suiteCodes?.[0] || '';
}

/**
 * An inbox answer asked for ahead of the inbox: the moment it was asked, and the items as soon
 * as they arrived (so an inbox opened after that draws them in its very first render).
 */
export interface EarlyItems {
  readonly answer: Promise<Item[]>;
  items?: Item[];
}

/** An early answer older than this is not shown: the inbox asks again. */
export const EARLY_ITEMS_LIFETIME = 30_000;

/**
 * The client of the back end's items area. It also carries the inbox selection to the shipment
 * and return request screens; the lists hold the inbox's own item objects.
 */
@Injectable({ providedIn: 'root' })
export class ItemsService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;
  private readonly storage = inject(StorageService);
  private early?: { suite: string; session: string | null; at: number; items: EarlyItems };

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

  /**
   * Asks for the items of `suiteCode` for the member signed in now, ahead of the inbox: the
   * sign-in screen asks as soon as the back end let the member in, and the inbox that opens
   * next takes this answer instead of asking again.
   */
  askItemsEarly(suiteCode: string): Promise<Item[]> {
    const answer = firstValueFrom(this.getItems(suiteCode));
    const items: EarlyItems = { answer };
    answer.then(
      (list) => (items.items = list),
      () => undefined,
    );
    this.early = { suite: suiteCode, session: this.session(), at: Date.now(), items };
    return answer;
  }

  /**
   * The early answer for `suiteCode`, once: only while it is fresh and the member who asked for
   * it is still the one signed in (a sign-out or another member in between drops it).
   */
  takeEarlyItems(suiteCode: string): EarlyItems | undefined {
    const early = this.early;
    this.early = undefined;
    if (!early || early.suite !== suiteCode || early.session !== this.session()) return undefined;
    if (Date.now() - early.at > EARLY_ITEMS_LIFETIME) return undefined;
    return early.items;
  }

  /** The signed-in session, told apart by its refresh token (a new one at every sign-in). */
  private session(): string | null {
    return this.storage.getRawItem(StorageKeys.refreshToken);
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
