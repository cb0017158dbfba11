// A package exists from the member's "Pay Now" on, before the card page or the outside provider
// has taken the money. Until a payment completes it awaits payment: the warehouse keeps it, the
// member can pay it again or cancel it, and left alone for a day it is cancelled, so that its
// items never stay out of the inbox for a payment that will not come.
import type Database from 'better-sqlite3';
import { httpError } from '../errors';
import { CANCELLED, PENDING } from './lifecycle';

/** A package whose latest payment attempt is this old, and still unpaid, is cancelled. */
export const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;

/** How the shipments list and the invoice tell a package's payment. */
export type PackagePaymentState = 'paid' | 'awaiting' | 'cod_due';

/**
 * SQL of the status of a package's latest payment that counts (an attempt replaced by a later one
 * does not). `idSql` is an expression written in code (a column), never member input.
 */
export function latestPaymentSql(idSql: string): string {
  return `(SELECT py.status FROM payments py WHERE py.kind = 'package' AND py.reference_id = ${idSql}
      AND py.status != 'superseded' ORDER BY py.id DESC LIMIT 1)`;
}

/**
 * The payment state of a package from its status and the status of its latest payment: a card or
 * provider payment that was started and has not gone through (pending, declined) awaits payment;
 * a package without any payment (made by the warehouse, as the demo's are) counts as paid; a
 * cancelled package has nothing to pay.
 */
export function packagePaymentState(
  packageStatus: number,
  paymentStatus: string | null | undefined,
): PackagePaymentState | null {
  if (packageStatus === CANCELLED) return null;
  if (paymentStatus === 'cod_due') return 'cod_due';
  if (packageStatus === PENDING && (paymentStatus === 'pending' || paymentStatus === 'failed')) {
    return 'awaiting';
  }
  return 'paid';
}

export interface PackageForPayment {
  id: number;
  member_id: number;
  suite_code: string;
  recipient_id: number | null;
  total_value_cents: number;
  insured: number;
  coupon_code: string;
  status: number;
}

/** The state of one package's payment, read from the database. */
export function paymentStateOf(
  db: Database.Database,
  packageId: number,
): PackagePaymentState | null | undefined {
  const row = db
    .prepare(
      `SELECT k.status, ${latestPaymentSql('k.id')} AS payment_status FROM packages k WHERE k.id = ?`,
    )
    .get(packageId) as { status: number; payment_status: string | null } | undefined;
  return row && packagePaymentState(row.status, row.payment_status);
}

/** The member's package, refused unless it awaits payment. */
export function packageAwaitingPayment(
  db: Database.Database,
  memberId: number,
  packageId: number,
): PackageForPayment {
  const row = db
    .prepare(
      `SELECT k.id, k.member_id, k.suite_code, k.recipient_id, k.total_value_cents, k.insured,
         k.coupon_code, k.status, ${latestPaymentSql('k.id')} AS payment_status
       FROM packages k WHERE k.id = ? AND k.member_id = ?`,
    )
    .get(packageId, memberId) as
    (PackageForPayment & { payment_status: string | null }) | undefined;
  if (!row) throw httpError(404, `Package P${packageId} is not found`);
  const state = packagePaymentState(row.status, row.payment_status);
  if (state === null) throw httpError(409, `Package P${packageId} is cancelled`);
  if (state === 'cod_due') {
    throw httpError(409, `Package P${packageId} is paid in cash at delivery`);
  }
  if (state === 'paid') throw httpError(409, `Package P${packageId} is already paid`);
  return row;
}

/** The ids of the items a package holds, in number order. */
export function packageItemIds(db: Database.Database, packageId: number): number[] {
  return db
    .prepare('SELECT id FROM items WHERE package_id = ? ORDER BY id')
    .pluck()
    .all(packageId) as number[];
}

/**
 * Cancels a package that awaits payment: its items go back to the inbox, its unfinished payments
 * stop (their card page or checkout token can no longer pay) and it stays in the list as
 * "Cancelled". Answers the ids of the items that went back.
 */
export function cancelPackage(
  db: Database.Database,
  memberId: number,
  packageId: number,
  now = new Date(),
): number[] {
  return db.transaction(() => {
    packageAwaitingPayment(db, memberId, packageId);
    const itemIds = packageItemIds(db, packageId);
    db.prepare('UPDATE items SET package_id = NULL WHERE package_id = ? AND member_id = ?').run(
      packageId,
      memberId,
    );
    db.prepare(
      `UPDATE payments SET status = 'superseded'
       WHERE kind = 'package' AND reference_id = ? AND status IN ('pending', 'failed')`,
    ).run(packageId);
    db.prepare(
      'INSERT OR REPLACE INTO package_status_history (package_id, status, at) VALUES (?, ?, ?)',
    ).run(packageId, CANCELLED, now.toISOString());
    db.prepare('UPDATE packages SET status = ? WHERE id = ?').run(CANCELLED, packageId);
    return itemIds;
  })();
}

/**
 * Cancels every package that still awaits payment a day after its latest payment attempt (the
 * card page's token has long expired by then). Answers the ids of the cancelled packages.
 */
export function cancelAbandonedPackages(db: Database.Database, now = new Date()): number[] {
  const before = new Date(now.getTime() - ABANDONED_AFTER_MS).toISOString();
  const abandoned = db
    .prepare(
      `SELECT p.id, p.member_id FROM packages p
       WHERE p.status = ${PENDING} AND ${latestPaymentSql('p.id')} IN ('pending', 'failed')
         AND (SELECT MAX(py.created_at) FROM payments py
              WHERE py.kind = 'package' AND py.reference_id = p.id) <= ?`,
    )
    .all(before) as { id: number; member_id: number }[];
  for (const row of abandoned) cancelPackage(db, row.member_id, row.id, now);
  return abandoned.map((row) => row.id);
}
