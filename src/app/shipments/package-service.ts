import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { ListQuery, PagedResult } from '../core/list-query';
import { withRecordNumber } from '../core/record-number';
import { Item } from '../items/item';
import {
  CancelledPackage,
  Package,
  PackagePayment,
  PackagePaymentOrder,
  PaidPackage,
  TrackingInfo,
} from './package';

const jsonHeaders = new HttpHeaders({ 'Content-Type': 'application/json' });

/** The client of the back end's packages area; packages are only read once requested. */
@Injectable({ providedIn: 'root' })
export class PackageService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;

  getPackages(query: ListQuery): Observable<PagedResult<Package>> {
    return this.http.post<PagedResult<Package>>(`${this.apiUrl}/packages/getpackages`, query, {
      headers: jsonHeaders,
    });
  }

  getPackageItems(packageId: number): Observable<Item[]> {
    return withRecordNumber(packageId, (id) =>
      this.http.get<Item[]>(`${this.apiUrl}/packages/getpackageitems/${id}`),
    );
  }

  /** The charges as of now of a package that awaits payment, to pay it. */
  getPackagePayment(packageId: number): Observable<PackagePayment> {
    return withRecordNumber(packageId, (id) =>
      this.http.get<PackagePayment>(`${this.apiUrl}/packages/getpackagepayment/${id}`),
    );
  }

  /** Pays a package that awaits payment with the option and amount the member chose. */
  payPackage(packageId: number, order: PackagePaymentOrder): Observable<PaidPackage> {
    return withRecordNumber(packageId, (id) =>
      this.http.post<PaidPackage>(`${this.apiUrl}/packages/paypackage/${id}`, order, {
        headers: jsonHeaders,
      }),
    );
  }

  /** Whether a package that awaits payment may be paid in cash at delivery. */
  validateCashOnDelivery(packageId: number, order: PackagePaymentOrder): Observable<unknown> {
    return withRecordNumber(packageId, (id) =>
      this.http.post(`${this.apiUrl}/packages/validatecashondelivery/${id}`, order, {
        headers: jsonHeaders,
      }),
    );
  }

  /** Cancels a package that awaits payment; its items go back to the inbox. */
  cancelPackage(packageId: number): Observable<CancelledPackage> {
    return withRecordNumber(packageId, (id) =>
      this.http.post<CancelledPackage>(`${this.apiUrl}/packages/cancelpackage/${id}`, null),
    );
  }

  trackShipment(packageId: number): Observable<TrackingInfo> {
    return withRecordNumber(packageId, (id) =>
      this.http.get<TrackingInfo>(`${this.apiUrl}/packages/trackshipment/${id}`),
    );
  }
}
