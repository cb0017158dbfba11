// A long history for one member, made at once: return requests, support tickets and payments of
// every kind and status, spread back over the months, so long lists can be tried and measured.
import type Database from 'better-sqlite3';
import { CARD_PAYMENT, effectivePlan, type PlanRow } from '../settings/pricing';
import { PERIODS, periodLabel, periodPrice } from '../settings/membership';
import { toCents } from '../pricing/charges';
import { OUTSIDE_PROVIDER, recordPayment } from '../payments/seed';
import {
  RETURN_CANCELLED,
  RETURN_CONFIRMED,
  RETURN_PENDING,
  RETURN_PROCESSING,
  RETURN_RETURNED,
} from '../returns/lifecycle';
import { addReturn, ELECTRONICS_RETURNS, MARKETPLACE_RETURNS, SHOP_RETURNS } from '../returns/seed';
import { TICKET_COMPLETED, TICKET_OPEN } from '../support/index';
import { addTicket, type DemoTicket } from '../support/seed';
import { CATALOGUE, randomSequence } from './catalogue';

/** Enough for the longest lists the app is measured with (500 rows) and more. */
export const MAX_MADE_RECORDS = 2000;

const DAY = 86_400_000;

type Random = () => number;
const pick = <T>(random: Random, values: readonly T[]): T =>
  values[Math.floor(random() * values.length)] as T;

// Most returns of a long history are done with; a few are still on their way.
const RETURN_MIX = [
  RETURN_PENDING,
  RETURN_PROCESSING,
  RETURN_PROCESSING,
  RETURN_CONFIRMED,
  RETURN_RETURNED,
  RETURN_RETURNED,
  RETURN_RETURNED,
  RETURN_CANCELLED,
];
const RETURN_ADDRESSES = [SHOP_RETURNS, ELECTRONICS_RETURNS, MARKETPLACE_RETURNS];

/** `count` returns, the oldest first, about half a day apart; their ids, the newest last. */
export function makeReturns(
  db: Database.Database,
  dataDir: string,
  memberId: number,
  suiteCode: string,
  count: number,
  random: Random = randomSequence(Date.now()),
): number[] {
  return db.transaction(() =>
    Array.from({ length: count }, (_, index) => {
      const address = pick(random, RETURN_ADDRESSES);
      const items = Array.from({ length: 1 + Math.floor(random() * 2) }, () =>
        Math.floor(random() * CATALOGUE.length),
      );
      return addReturn(
        db,
        dataDir,
        memberId,
        suiteCode,
        {
          status: pick(random, RETURN_MIX),
          requestedDaysAgo: (count - index) / 2,
          items,
          address,
          reciever: address.reciever,
          labels: [],
        },
        random,
      );
    }),
  )();
}

const SUBJECTS: ((random: Random) => string)[] = [
  (random) => `Package P${2300 + Math.floor(random() * 700)}`,
  (random) => `Item #${10_000 + Math.floor(random() * 900)}`,
  (random) => `Return R${500 + Math.floor(random() * 300)}`,
  () => 'Delivery address in Basra',
  () => 'Changing my membership plan',
  () => 'Customs fee on a phone',
];
const QUESTIONS = [
  'Hello, when will my package reach Erbil?',
  'Could you check whether everything is in the parcel?',
  'Which carrier is the fastest for my return?',
  'Can the courier call my brother before delivery?',
];
const ANSWERS = [
  'Hello, the shipment departed yesterday and is expected within four days.',
  'We opened the parcel: everything is there, in good condition.',
  'UPS Ground is the fastest of the offered rates for this weight.',
  'Sure, the branch has the number and will call before delivery.',
];

/** `count` tickets, the oldest first, open and completed, read and unread; their ids. */
export function makeTickets(
  db: Database.Database,
  memberId: number,
  count: number,
  random: Random = randomSequence(Date.now()),
): number[] {
  const now = Date.now();
  return db.transaction(() =>
    Array.from({ length: count }, (_, index) => {
      const days = (count - index) / 3;
      const status = random() < 0.4 ? TICKET_OPEN : TICKET_COMPLETED;
      const messages: DemoTicket['messages'] = [[days, 3, false, pick(random, QUESTIONS)]];
      // most tickets have an answer; some open ones still wait for it
      if (status === TICKET_COMPLETED || random() < 0.7) {
        messages.push([days, 1, true, pick(random, ANSWERS)]);
      }
      return addTicket(
        db,
        memberId,
        {
          subject: pick(random, SUBJECTS)(random),
          status,
          // only an answer the member has not opened yet is unread
          isRead: messages.length === 1 || status === TICKET_COMPLETED || random() < 0.5,
          messages,
        },
        now,
      );
    }),
  )();
}

/**
 * `count` membership payments, the oldest first, for periods of every length, by card or through
 * the outside provider; their ids.
 */
export function makePayments(
  db: Database.Database,
  memberId: number,
  count: number,
  random: Random = randomSequence(Date.now()),
): number[] {
  // the member's own plan, or the first paid one for a member on the free plan
  const own = effectivePlan(db, memberId);
  const plan =
    own.monthly_fee > 0
      ? own
      : ((db.prepare('SELECT * FROM plans WHERE monthly_fee > 0 ORDER BY id').get() as
          PlanRow | undefined) ?? own);
  const now = Date.now();
  const insertOrder = db.prepare(
    `INSERT INTO membership_orders (member_id, plan_id, months, amount_cents, created_at, activated_at,
       starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() =>
    Array.from({ length: count }, (_, index) => {
      const months = pick(random, PERIODS);
      const amount = toCents(periodPrice(plan, months));
      const start = new Date(now - (count - index) * DAY);
      const end = new Date(start.getTime() + months * 30 * DAY);
      const at = start.toISOString();
      const orderId = Number(
        insertOrder.run(memberId, plan.id, months, amount, at, at, at, end.toISOString())
          .lastInsertRowid,
      );
      return recordPayment(db, {
        memberId,
        kind: 'membership',
        referenceId: orderId,
        base: amount,
        type: random() < 0.7 ? CARD_PAYMENT : OUTSIDE_PROVIDER,
        date: start,
        lines: [{ title: periodLabel(months), value: amount }],
      });
    }),
  )();
}
