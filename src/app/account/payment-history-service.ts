/*
 * Turns two calls into requests under the environment's API address: a POST that carries the list
 * query and a GET whose path names one invoice.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { ListQuery, PagedResult } from '../core/list-query';
import { withRecordNumber } from '../core/record-number';
import { Invoice, PaymentRecord } from './payment-record';

/**
 * HttpHeaders objects are immutable, so one instance can be shared between calls.
 */
const jsonHeaders = new HttpHeaders({ 'Content-Type': 'application/json' });

/** The client of the back end's payment history: the list of payments and their invoices. */
@Injectable({ providedIn: 'root' })
export class PaymentHistoryService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;

  getInvoiceList(query: ListQuery): Observable<PagedResult<PaymentRecord>> {
    return this.http.post<PagedResult<PaymentRecord>>(`${this.apiUrl}/paymenthistory/list`, query, {
      headers: jsonHeaders,
    });
  }

  /**
   * The path uses the kind and id handed to the callbacks, not the raw arguments, so both numbers
   * pass through withRecordNumber before a request is built.
   */
  getInvoiceDetail(type: number, typeId: number): Observable<Invoice> {
    return withRecordNumber(type, (kind) =>
      withRecordNumber(typeId, (id) =>
        this.http.get<Invoice>(`${this.apiUrl}/paymenthistory/getbyid/${kind}/${id}`),
      ),
    );
  }
}
