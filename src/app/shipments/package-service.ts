import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { ListQuery, PagedResult } from '../core/list-query';
import { withRecordNumber } from '../core/record-number';
import { Item } from '../items/item';
import { Package, TrackingInfo } from './package';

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

  trackShipment(packageId: number): Observable<TrackingInfo> {
    return withRecordNumber(packageId, (id) =>
      this.http.get<TrackingInfo>(`${this.apiUrl}/packages/trackshipment/${id}`),
    );
  }
}
