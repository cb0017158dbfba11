import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { ListQuery, PagedResult } from '../core/list-query';
import { withRecordNumber } from '../core/record-number';
import { CreatedTicket, NewTicketBody, ReplyBody, Ticket, TicketThread } from './ticket';

const jsonHeaders = new HttpHeaders({ 'Content-Type': 'application/json' });

/** The client of the back end's support area: tickets and their conversations. */
@Injectable({ providedIn: 'root' })
export class TicketsService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;

  getTickets(query: ListQuery): Observable<PagedResult<Ticket>> {
    return this.http.post<PagedResult<Ticket>>(`${this.apiUrl}/support/tickets`, query, {
      headers: jsonHeaders,
    });
  }

  getTicketMessages(ticketId: number | string): Observable<TicketThread> {
    return withRecordNumber(ticketId, (id) =>
      this.http.get<TicketThread>(`${this.apiUrl}/support/ticketmessages/${id}`),
    );
  }

  addNewTicket(body: NewTicketBody): Observable<CreatedTicket> {
    return this.http.post<CreatedTicket>(`${this.apiUrl}/support/createticket`, body, {
      headers: jsonHeaders,
    });
  }

  reply(body: ReplyBody): Observable<unknown> {
    return this.http.post(`${this.apiUrl}/support/reply`, body, { headers: jsonHeaders });
  }

  setAsRead(ticketId: number | string): Observable<unknown> {
    return withRecordNumber(ticketId, (id) =>
      this.http.put(`${this.apiUrl}/support/setticketasread/${id}`, {}, { headers: jsonHeaders }),
    );
  }
}
