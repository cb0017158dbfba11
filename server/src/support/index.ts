/*
 * Lets a member list support tickets, read a conversation, open a ticket, reply and mark one as
 * read, and defines the tables behind this. Handlers that name an existing ticket pass its number
 * through one ownership lookup first, because the statements after it filter by ticket id alone.
 * Opening and replying draw on one shared hourly allowance, then write the ticket row and the
 * message in a single transaction under a single timestamp. The exported area bundles the
 * migration, the routes and the demo data into one object.
 */
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { Area } from '../area';
import { httpError } from '../errors';
import { Quota } from '../quota';
import {
  type ListColumns,
  ListQueryError,
  type ListQueryInput,
  listQuerySchema,
  normalizeListQuery,
  runPagedQuery,
} from '../list-query';
import { seedTickets } from './seed';

/**
 * These numbers are stored in `tickets.status` and written into the table's default, so changing
 * one would give existing rows another meaning.
 */
export const TICKET_OPEN = 1;
export const TICKET_COMPLETED = 2;

/**
 * The `t.` prefix relies on the alias in the list route's `from`. The id is unique, so as
 * tie-breaker it can settle the order of rows that share a sort value.
 */
export const ticketColumns: ListColumns = {
  search: ['CAST(t.id AS TEXT)', 't.subject'],
  status: { column: 't.status', keys: [TICKET_OPEN, TICKET_COMPLETED] },
  date: 't.created_at',
  sort: { Id: 't.id' },
  tieBreaker: 't.id',
};

export interface TicketRow {
  id: number;
  member_id: number;
  subject: string;
  status: number;
  is_read: number;
  created_at: string;
  last_updated_at: string | null;
}

/**
 * Turns a missing update time into an empty string and leaves out `member_id`. The status stays a
 * number here; the conversation route replaces it with a word.
 */
function ticketRecord(row: TicketRow) {
  return {
    id: row.id,
    subject: row.subject,
    createdAt: row.created_at,
    lastUpdatedAt: row.last_updated_at ?? '',
    isRead: row.is_read === 1,
    status: row.status,
  };
}

/**
 * Inserts the message only: callers confirm the ticket beforehand and change its row themselves,
 * inside the same transaction.
 */
export function addMessage(
  db: Database.Database,
  ticketId: number,
  fromStaff: boolean,
  message: string,
  at: string,
): void {
  db.prepare(
    'INSERT INTO ticket_messages (ticket_id, is_admin_reply, message, created_at) VALUES (?, ?, ?, ?)',
  ).run(ticketId, fromStaff ? 1 : 0, message, at);
}

const MAX_MESSAGE = 5000;
/** A conversation answers at most its latest this many messages. */
export const MAX_SHOWN_MESSAGES = 500;

const idParams = {
  type: 'object',
  required: ['ticketId'],
  properties: { ticketId: { type: 'integer', minimum: 1 } },
} as const;

const routes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // New tickets and replies together: each one lands in the support staff's queue.
  const messages = new Quota(app.config.quotas.messagesPerHour, 3600, 'tickets and replies');

  // Another member's ticket gives the same 404 as a number that does not exist, so the answer does
  // not reveal which numbers are taken.
  const memberTicket = (memberId: number, id: number) => {
    const row = db
      .prepare('SELECT * FROM tickets WHERE id = ? AND member_id = ?')
      .get(id, memberId) as TicketRow | undefined;
    if (!row) throw httpError(404, `Ticket ${id} is not found`);
    return row;
  };

  app.post('/support/tickets', { schema: { body: listQuerySchema } }, async (request) => {
    try {
      return await runPagedQuery(
        app.reads,
        { select: 't.*', from: 'tickets t', where: 't.member_id = ?', params: [request.memberId] },
        normalizeListQuery(request.body as ListQueryInput),
        ticketColumns,
        ticketRecord,
      );
    } catch (error) {
      // Only a faulty list query becomes a 400; other errors pass on unchanged.
      if (error instanceof ListQueryError) throw httpError(400, error.message);
      throw error;
    }
  });

  app.get(
    '/support/ticketmessages/:ticketId',
    { schema: { params: idParams } },
    async (request) => {
      const { ticketId } = request.params as { ticketId: number };
      // Ownership has to be settled before the messages are read. In a conversation of 620, the
      // inner query keeps the newest 500, numbers 121 to 620, and the outer one puts them back in
      // reading order; `id` decides between equal times.
      const ticket = memberTicket(request.memberId, ticketId);
      // The latest messages of a long conversation, oldest of them first.
      const messages = db
        .prepare(
          `SELECT * FROM (
             SELECT id, is_admin_reply, message, created_at FROM ticket_messages WHERE ticket_id = ?
             ORDER BY created_at DESC, id DESC LIMIT ?
           ) ORDER BY created_at, id`,
        )
        .all(ticketId, MAX_SHOWN_MESSAGES) as {
        is_admin_reply: number;
        message: string;
        created_at: string;
      }[];
      return {
        ticket: {
          ...ticketRecord(ticket),
          status: ticket.status === TICKET_OPEN ? 'Open' : 'Completed',
        },
        messages: messages.map((row) => ({
          isAdminReply: row.is_admin_reply === 1,
          createdAt: row.created_at,
          message: row.message,
        })),
      };
    },
  );

  app.post(
    '/support/createticket',
    {
      schema: {
        body: {
          type: 'object',
          required: ['subject', 'message'],
          properties: {
            subject: { type: 'string', maxLength: 200 },
            message: { type: 'string', maxLength: MAX_MESSAGE },
          },
        },
      },
    },
    async (request) => {
      const { subject, message } = request.body as { subject: string; message: string };
      // A title or message of spaces counts as written; only an empty one is refused.
      if (subject === '') throw httpError(400, 'You cannot leave empty the title field');
      if (message === '') throw httpError(400, 'You cannot leave empty the message field');
      // Taken after the empty-field checks, so a refused form does not use up the allowance.
      messages.take(request.memberId);
      const now = new Date().toISOString();
      // Both inserts succeed or neither does, so a failed message leaves no empty ticket behind.
      const ticketId = db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO tickets (member_id, subject, status, is_read, created_at)
               VALUES (?, ?, ${TICKET_OPEN}, 1, ?)`,
            )
            .run(request.memberId, subject, now).lastInsertRowid,
        );
        addMessage(db, id, false, message, now);
        return id;
      })();
      return { ticketId };
    },
  );

  app.post(
    '/support/reply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ticketId', 'message'],
          properties: {
            ticketId: { type: ['string', 'integer'], maxLength: 20 },
            message: { type: 'string', maxLength: MAX_MESSAGE },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { ticketId: string | number; message: string };
      // Digits with optional blanks around them pass, so " 42 " becomes 42, while "4.5", "1e3" and
      // "-3" become NaN. The next check refuses NaN, zero and numbers too large to be held
      // exactly.
      const ticketId = /^\s*\d+\s*$/.test(String(body.ticketId)) ? Number(body.ticketId) : NaN;
      if (!Number.isSafeInteger(ticketId) || ticketId < 1) {
        throw httpError(400, 'The ticket number is invalid');
      }
      if (body.message === '') throw httpError(400, 'Please type your message');
      // Looked up before the allowance is touched, so a reply to an unknown ticket costs nothing.
      memberTicket(request.memberId, ticketId);
      messages.take(request.memberId);
      const now = new Date().toISOString();
      db.transaction(() => {
        // Looked up again so that both writes rest on a row read in the same transaction; a 404
        // here rolls it back.
        memberTicket(request.memberId, ticketId);
        addMessage(db, ticketId, false, body.message, now);
        // A reply to a completed ticket opens it again.
        db.prepare(
          `UPDATE tickets SET status = ${TICKET_OPEN}, last_updated_at = ? WHERE id = ?`,
        ).run(now, ticketId);
      })();
      return { ticketId };
    },
  );

  app.put(
    '/support/setticketasread/:ticketId',
    { schema: { params: idParams, body: { type: ['object', 'null'] } } },
    async (request) => {
      const { ticketId } = request.params as { ticketId: number };
      memberTicket(request.memberId, ticketId);
      // Setting the flag again changes nothing, so the request can be repeated.
      db.prepare('UPDATE tickets SET is_read = 1 WHERE id = ?').run(ticketId);
      return { ticketId };
    },
  );
};

/**
 * The index on member and id suits listing one member's tickets, and the one on ticket and time
 * suits fetching the latest messages of a conversation.
 */
export const supportArea: Area = {
  name: 'support',
  migrations: [
    {
      id: 'support-001',
      sql: `
        CREATE TABLE tickets (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          subject TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT ${TICKET_OPEN},
          is_read INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          last_updated_at TEXT
        );
        CREATE INDEX tickets_member ON tickets (member_id, id);
        CREATE TABLE ticket_messages (
          id INTEGER PRIMARY KEY,
          ticket_id INTEGER NOT NULL REFERENCES tickets (id),
          is_admin_reply INTEGER NOT NULL,
          message TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX ticket_messages_ticket ON ticket_messages (ticket_id, created_at);
      `,
    },
  ],
  routes,
  seed: seedTickets,
};
