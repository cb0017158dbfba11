/*
 * Builds the HTTP requests for listing, reading, cancelling and confirming returns, all under the
 * configured `apiUrl`. The methods keep no state between calls. Those that take a return id go
 * through `withRecordNumber` and put the id it hands back into the path, while the others send
 * their argument as the body.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { ListQuery, PagedResult } from '../core/list-query';
import { withRecordNumber } from '../core/record-number';
import { Item } from '../items/item';
import {
  ReturnConfirmRequest,
  ReturnConfirmResponse,
  ReturnRequest,
  ReturnRequestDetail,
} from './return-request';

/**
 * `HttpHeaders` is immutable, so one instance can serve every POST here without one call changing
 * the headers of another.
 */
const jsonHeaders = new HttpHeaders({ 'Content-Type': 'application/json' });

/** The client of the back end's returns area. */
@Injectable({ providedIn: 'root' })
export class ReturnService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;

  getReturns(query: ListQuery): Observable<PagedResult<ReturnRequest>> {
    return this.http.post<PagedResult<ReturnRequest>>(`${this.apiUrl}/returns/getreturns`, query, {
      headers: jsonHeaders,
    });
  }

  getReturnsItems(returnId: number): Observable<Item[]> {
    return withRecordNumber(returnId, (id) =>
      this.http.get<Item[]>(`${this.apiUrl}/returns/getreturnitems/${id}`),
    );
  }

  cancelReturn(returnId: number): Observable<unknown> {
    // The id travels in the path alone, so the body is an empty object.
    return withRecordNumber(returnId, (id) =>
      this.http.post(`${this.apiUrl}/returns/cancel/${id}`, {}, { headers: jsonHeaders }),
    );
  }

  /** The final slash is part of the back end's path. */
  confirmReturn(body: ReturnConfirmRequest): Observable<ReturnConfirmResponse> {
    return this.http.post<ReturnConfirmResponse>(`${this.apiUrl}/returns/confirm/`, body, {
      headers: jsonHeaders,
    });
  }

  getReturnRequest(returnId: number | string): Observable<ReturnRequestDetail> {
    return withRecordNumber(returnId, (id) =>
      this.http.get<ReturnRequestDetail>(`${this.apiUrl}/returns/getreturnrequest/${id}`),
    );
  }
}
