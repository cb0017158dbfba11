import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { ListQuery } from '../core/list-query';
import { environment } from '../../environments/environment';
import { TicketsService } from './tickets-service';

const apiUrl = 'https://api.example.test/api';

const query: ListQuery = {
  filter: { searchTerm: 'P2306', status: 1, startDate: null, endDate: null },
  pagination: { page: 2, pageSize: 10 },
  sort: { column: 'Id', isDescending: false },
};

// Answers as the reference back end gives them (server/src/support).
const ticketPage = {
  results: [
    {
      id: 7001,
      subject: 'Package P2306',
      createdAt: '2026-12-21T05:00:00.000Z',
      lastUpdatedAt: '',
      isRead: false,
      status: 1,
    },
  ],
  pageCount: 2,
};
const thread = {
  ticket: { ...ticketPage.results[0], status: 'Open' },
  messages: [
    { isAdminReply: false, createdAt: '2026-12-21T05:00:00.000Z', message: 'When?' },
    { isAdminReply: true, createdAt: '2026-12-21T08:00:00.000Z', message: 'Soon.' },
  ],
};

describe('TicketsService', () => {
  let service: TicketsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      ],
    });
    service = TestBed.inject(TicketsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  type Operation = [
    name: string,
    call: (s: TicketsService) => Observable<unknown>,
    method: string,
    url: string,
    body: unknown,
    answer: object,
  ];
  it.each<Operation>([
    [
      'getTickets',
      (s) => s.getTickets(query),
      'POST',
      `${apiUrl}/support/tickets`,
      query,
      ticketPage,
    ],
    [
      'getTicketMessages',
      (s) => s.getTicketMessages('7001'),
      'GET',
      `${apiUrl}/support/ticketmessages/7001`,
      null,
      thread,
    ],
    [
      'addNewTicket',
      (s) => s.addNewTicket({ subject: 'Package P2306', message: 'Where is it?' }),
      'POST',
      `${apiUrl}/support/createticket`,
      { subject: 'Package P2306', message: 'Where is it?' },
      { ticketId: 7006 },
    ],
    [
      'reply',
      (s) => s.reply({ ticketId: '7001', message: 'Thanks' }),
      'POST',
      `${apiUrl}/support/reply`,
      { ticketId: '7001', message: 'Thanks' },
      { ticketId: 7001 },
    ],
    [
      'setAsRead',
      (s) => s.setAsRead(7001),
      'PUT',
      `${apiUrl}/support/setticketasread/7001`,
      {},
      { ticketId: 7001 },
    ],
  ])('%s sends %s and hands over the answer', async (_name, call, method, url, body, answer) => {
    const result = firstValueFrom(call(service));
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    if (body !== null) expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush(answer);
    await expect(result).resolves.toEqual(answer);
  });

  it.each([
    ['getTicketMessages', (s: TicketsService) => s.getTicketMessages('7/../../auth')],
    ['setAsRead', (s: TicketsService) => s.setAsRead('7001?x=1')],
  ])(
    '%s refuses a ticket number from an address that is not a number, sending nothing',
    async (_name, call) => {
      await expect(firstValueFrom(call(service))).rejects.toThrow('is not a valid record number');
      http.expectNone(() => true);
    },
  );
});
