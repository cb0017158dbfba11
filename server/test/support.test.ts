import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMessage } from '../src/support/index';
import { OTHER_EMAIL, startServer, type TestServer } from './helpers';
import { listQuery } from './warehouse-fixtures';

let server: TestServer;
let otherToken: string;

beforeAll(async () => {
  server = await startServer();
  otherToken = (await server.signIn(OTHER_EMAIL)).token;
});
afterAll(() => server.close());

const demo = (method: string, path: string, body?: unknown) =>
  server.request(method, path, body, server.token);

interface Ticket {
  id: number;
  subject: string;
  status: number;
  isRead: boolean;
  createdAt: string;
  lastUpdatedAt: string;
}

const tickets = async (query = listQuery()) => {
  const answer = await demo('POST', '/api/support/tickets', query);
  expect(answer.status).toBe(200);
  return answer.body as { results: Ticket[]; pageCount: number };
};
const ticket = async (id: number) =>
  (await tickets(listQuery({ pageSize: 100 }))).results.find((row) => row.id === id) as Ticket;

describe('ticket list', () => {
  it('lists open and completed tickets, read and unread, newest first', async () => {
    const page = await tickets();
    expect(page.pageCount).toBe(1);
    expect(page.results.map((row) => [row.id, row.status, row.isRead])).toEqual([
      [7005, 1, false],
      [7004, 2, true],
      [7003, 1, true],
      [7002, 2, true],
      [7001, 1, false],
    ]);
    // A ticket nobody answered has no later change.
    expect(page.results[2].lastUpdatedAt).toBe('');
    expect(Date.parse(page.results[0].lastUpdatedAt)).toBeGreaterThan(
      Date.parse(page.results[0].createdAt),
    );
  });

  it.each([
    [{ status: 1 }, [7005, 7003, 7001]],
    [{ status: 2 }, [7004, 7002]],
    [{ isDescending: false }, [7001, 7002, 7003, 7004, 7005]],
    [{ searchTerm: 'package p2306' }, [7001]],
    [{ searchTerm: '7002' }, [7002]],
    [{ searchTerm: '#' }, [7002]],
    [{ searchTerm: '%' }, []],
    [{ searchTerm: "'; DELETE FROM tickets; --" }, []],
  ])('answers %j with %j', async (changes, expected) => {
    expect((await tickets(listQuery(changes))).results.map((row) => row.id)).toEqual(expected);
  });

  it('refuses a status the list does not know', async () => {
    const answer = await demo('POST', '/api/support/tickets', listQuery({ status: 3 }));
    expect(answer.status).toBe(400);
  });

  it("never shows another member's tickets or conversations", async () => {
    const other = await server.request('POST', '/api/support/tickets', listQuery(), otherToken);
    expect(other.body.results.map((row: Ticket) => row.id)).toEqual([7051]);
    const requests = [
      ['GET', '/api/support/ticketmessages/7051', undefined],
      ['PUT', '/api/support/setticketasread/7051', {}],
      ['POST', '/api/support/reply', { ticketId: '7051', message: 'hello' }],
    ] as const;
    for (const [method, path, body] of requests) {
      const answer = await demo(method, path, body);
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe('Ticket 7051 is not found');
    }
    const thread = await server.request(
      'GET',
      '/api/support/ticketmessages/7051',
      undefined,
      otherToken,
    );
    expect(thread.body.messages).toHaveLength(2);
  });
});

describe('conversation', () => {
  it('shows the thread in order with the ticket status as text, and marks it read', async () => {
    const thread = await demo('GET', '/api/support/ticketmessages/7001');
    expect(thread.status).toBe(200);
    expect(thread.body.ticket).toMatchObject({
      id: 7001,
      subject: 'Package P2306',
      status: 'Open',
    });
    expect(
      thread.body.messages.map((message: { isAdminReply: boolean }) => message.isAdminReply),
    ).toEqual([false, true, true]);
    expect((await demo('PUT', '/api/support/setticketasread/7001', {})).status).toBe(200);
    expect((await ticket(7001)).isRead).toBe(true);
  });

  it('reopens a completed ticket when the member replies', async () => {
    expect((await demo('GET', '/api/support/ticketmessages/7004')).body.ticket.status).toBe(
      'Completed',
    );
    const reply = await demo('POST', '/api/support/reply', { ticketId: '7004', message: '  ' });
    expect(reply.status).toBe(200);
    const thread = await demo('GET', '/api/support/ticketmessages/7004');
    expect(thread.body.ticket.status).toBe('Open');
    expect(thread.body.messages.at(-1)).toMatchObject({ isAdminReply: false, message: '  ' });
    const row = await ticket(7004);
    expect(row.status).toBe(1);
    expect(row.lastUpdatedAt).toBe(thread.body.messages.at(-1).createdAt);
  });

  it.each([
    [{ ticketId: '7003', message: '' }, 'Please type your message'],
    [{ ticketId: 'abc', message: 'hi' }, 'The ticket number is invalid'],
    [{ ticketId: '', message: 'hi' }, 'The ticket number is invalid'],
    [{ ticketId: '7e3', message: 'hi' }, 'The ticket number is invalid'],
    [{ message: 'hi' }, 'The body field ticketId is required'],
  ])('refuses the reply %j', async (body, message) => {
    const answer = await demo('POST', '/api/support/reply', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });
});

describe('new tickets', () => {
  it('opens a ticket with its first message and answers its number', async () => {
    const created = await demo('POST', '/api/support/createticket', {
      subject: 'Item #10003',
      message: 'Is this perfume allowed on the plane?',
    });
    expect(created.status).toBe(200);
    expect(created.body).toEqual({ ticketId: expect.any(Number) });
    const row = await ticket(created.body.ticketId);
    expect(row).toMatchObject({
      subject: 'Item #10003',
      status: 1,
      isRead: true,
      lastUpdatedAt: '',
    });
    const thread = await demo('GET', `/api/support/ticketmessages/${created.body.ticketId}`);
    expect(thread.body.messages).toEqual([
      {
        isAdminReply: false,
        createdAt: row.createdAt,
        message: 'Is this perfume allowed on the plane?',
      },
    ]);
  });

  it.each([
    [{ subject: '', message: 'text' }, 'You cannot leave empty the title field'],
    [{ subject: 'Title', message: '' }, 'You cannot leave empty the message field'],
    [{ subject: 'Title' }, 'The body field message is required'],
    [{ subject: 'x'.repeat(201), message: 'text' }, /subject/],
  ])('refuses %j and creates nothing', async (body, message) => {
    const before = (await tickets(listQuery({ pageSize: 100 }))).results.length;
    const answer = await demo('POST', '/api/support/createticket', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect((await tickets(listQuery({ pageSize: 100 }))).results.length).toBe(before);
  });

  it('keeps a title of spaces as written: only an empty one is refused', async () => {
    const created = await demo('POST', '/api/support/createticket', {
      subject: '   ',
      message: '?',
    });
    expect(created.status).toBe(200);
  });
});

describe('a long conversation', () => {
  it('answers its latest 500 messages, oldest of them first', async () => {
    const created = await demo('POST', '/api/support/createticket', {
      subject: 'Long talk',
      message: 'message 0',
    });
    const { ticketId } = created.body as { ticketId: number };
    const start = Date.now();
    server.app.db.transaction(() => {
      for (let index = 1; index < 520; index += 1) {
        addMessage(
          server.app.db,
          ticketId,
          index % 2 === 0,
          `message ${index}`,
          new Date(start + index * 1000).toISOString(),
        );
      }
    })();
    const thread = await demo('GET', `/api/support/ticketmessages/${ticketId}`);
    expect(thread.status).toBe(200);
    const texts = (thread.body.messages as { message: string }[]).map((entry) => entry.message);
    expect(texts).toHaveLength(500);
    expect(texts[0]).toBe('message 20');
    expect(texts.at(-1)).toBe('message 519');
  });
});
