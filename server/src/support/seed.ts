// Demo tickets: open and completed ones, read and unread, with conversations between the member
// and the support staff.
import type Database from 'better-sqlite3';
import type { SeedContext } from '../db';
import { DEMO_EMAIL, OTHER_EMAIL } from '../auth/members';
import { ago } from '../items/seed';

/**
 * The list needs at least one message, because the first supplies the ticket's required creation
 * time.
 */
export interface DemoTicket {
  id: number;
  subject: string;
  /**
   * The same numbers as `TICKET_OPEN` and `TICKET_COMPLETED` in index.ts. That module imports this
   * one, so importing them from there would make a cycle.
   */
  status: 1 | 2;
  isRead: boolean;
  /** [days ago, hours ago, from staff, message] in order. */
  messages: [number, number, boolean, string][];
}

/**
 * The ids are fixed, so adding these tickets twice to one database fails on the primary key. Each
 * unread ticket here ends with a staff reply.
 */
const DEMO_TICKETS: DemoTicket[] = [
  {
    id: 7001,
    subject: 'Package P2306',
    status: 1,
    isRead: false,
    messages: [
      [3, 5, false, 'Hello, my package P2306 left the warehouse. When will it reach Erbil?'],
      [
        3,
        2,
        true,
        'Hello Dana, the shipment departed yesterday and is expected in Erbil within four days.',
      ],
      [0, 6, true, 'Update: the shipment has landed and is in customs clearance now.'],
    ],
  },
  {
    id: 7002,
    subject: 'Item #10004',
    status: 2,
    isRead: true,
    messages: [
      [40, 4, false, 'Could you check whether all three books are in the parcel?'],
      [
        40,
        1,
        true,
        'We opened the parcel: three hardcover books, in good condition. Pictures are on the item.',
      ],
      [39, 9, false, 'Great, thank you!'],
    ],
  },
  {
    id: 7003,
    subject: 'Return R502',
    status: 1,
    isRead: true,
    messages: [
      [
        2,
        3,
        false,
        'Which carrier is the fastest for my return? I need it back before the 30 days end.',
      ],
    ],
  },
  {
    id: 7004,
    subject: 'Changing my membership plan',
    status: 2,
    isRead: true,
    messages: [
      [
        90,
        8,
        false,
        'If I move to the pro plan, do the lower rates apply to items already in my inbox?',
      ],
      [90, 2, true, 'Yes: prices follow your plan at the moment you request the shipment.'],
    ],
  },
  {
    id: 7005,
    subject: 'Delivery address in Basra',
    status: 1,
    isRead: false,
    messages: [
      [6, 7, false, 'My brother moved within Basra. Can the courier call him before delivery?'],
      [6, 3, true, 'Sure. Please add his new phone number to the recipient in your address book.'],
      [5, 10, false, 'Done, I updated it. Thanks.'],
      [
        1,
        4,
        true,
        'Thanks Dana, the Basra branch has the new number and will call before delivery.',
      ],
    ],
  },
];

const OTHER_TICKETS: DemoTicket[] = [
  {
    id: 7051,
    subject: 'Package P2351',
    status: 1,
    isRead: false,
    messages: [
      [4, 2, false, 'Is my tablet insured on the way?'],
      [3, 8, true, 'Yes Omar, the package was insured at request.'],
    ],
  },
];

/** A ticket with its conversation; `id` is the next free one unless given. */
export function addTicket(
  db: Database.Database,
  memberId: number,
  ticket: Omit<DemoTicket, 'id'> & { id?: number },
  now = Date.now(),
): number {
  // Every time is derived from the same `now`, so the ticket's dates match its messages exactly.
  // Ticket 7001 is created 3 days and 5 hours ago and last updated 6 hours ago; 7003 has one
  // message and so no update time.
  const times = ticket.messages.map(([days, hours]) => ago(days, hours, now));
  // A null id lets SQLite choose one above the largest in the table, for example 7052 when 7051 is
  // the highest. The ticket goes in first because its messages refer to this id.
  const id = Number(
    db
      .prepare(
        `INSERT INTO tickets (id, member_id, subject, status, is_read, created_at, last_updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ticket.id ?? null,
        memberId,
        ticket.subject,
        ticket.status,
        ticket.isRead ? 1 : 0,
        times[0],
        // A ticket nobody has answered yet has no later change.
        times.length > 1 ? times[times.length - 1] : null,
      ).lastInsertRowid,
  );
  const insertMessage = db.prepare(
    'INSERT INTO ticket_messages (ticket_id, is_admin_reply, message, created_at) VALUES (?, ?, ?, ?)',
  );
  // The two leading commas skip the day and hour offsets, which `times` already holds at the same
  // index. The conversation route sorts by time, so messages listed out of order here would be
  // shown in another order.
  ticket.messages.forEach(([, , fromStaff, message], index) => {
    insertMessage.run(id, fromStaff ? 1 : 0, message, times[index]);
  });
  return id;
}

export function seedTickets(ctx: SeedContext): void {
  // Tickets refer to member rows, so both demo members must exist before this runs. No `now` is
  // passed, so each ticket reads the clock for itself.
  for (const ticket of DEMO_TICKETS) addTicket(ctx.db, ctx.memberId(DEMO_EMAIL), ticket);
  for (const ticket of OTHER_TICKETS) addTicket(ctx.db, ctx.memberId(OTHER_EMAIL), ticket);
}
