// Payment records: what a member owes or paid for a package, a return or a membership, and the
// one-time tokens of the card page and the outside provider's checkout.
import type Database from 'better-sqlite3';
import { randomKey, sha256 } from '../auth/tokens';
import { httpError } from '../errors';
import { PAYMENT_TYPE_FEE, toCents } from '../pricing/charges';
import { money } from '../pricing/money';
import { activateMembership } from '../settings/membership';
import {
  CARD_PAYMENT,
  CASH_ON_DELIVERY,
  COUPON_USED_REASON,
  paymentOption,
} from '../settings/pricing';

export type PaymentKind = 'package' | 'return' | 'membership';
export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'cod_due' | 'superseded';

/** The kind numbers of the payment history (filter keys and invoice paths). */
export const KIND_NUMBERS: Record<PaymentKind, number> = { package: 1, return: 2, membership: 3 };
export const KIND_TEXTS: Record<PaymentKind, string> = {
  package: 'Shipping',
  return: 'Return Request',
  membership: 'Membership Subscription',
};
/** The `t` parameter of a payment result address. */
export const RESULT_TYPES: Record<PaymentKind, string> = {
  package: 'p',
  return: 'r',
  membership: 'm',
};
const ID_PREFIXES: Record<PaymentKind, string> = { package: 'P', return: 'R', membership: 'M' };

export function formattedReference(kind: PaymentKind, referenceId: number): string {
  return `${ID_PREFIXES[kind]}${referenceId}`;
}

/** A card or checkout token stays usable this long. */
export const TOKEN_LIFETIME_SECONDS = 60 * 60;

/** A line of an invoice as stored: its value in cents. */
export interface InvoiceLine {
  title: string;
  value: number;
}

export interface InvoiceDetail {
  title: string;
  value: string | number;
  pipe: 'text' | 'date' | 'currency';
}

export interface PaymentInput {
  memberId: number;
  kind: PaymentKind;
  referenceId: number;
  /** The whole amount to pay in cents, the payment option's fee included, as computed. */
  amount: number;
  /** The payment option's fee in cents, computed once on the charges' total and kept. */
  fee: number;
  paymentType: number;
  couponCode?: string;
  /** The charges the invoice lists in cents, without the payment option's fee (added here). */
  chargeList?: { key?: string; title?: string; value: number }[];
  /** Further invoice lines (recipient, plan, ...). */
  details?: InvoiceDetail[];
}

export interface CreatedPayment {
  paymentId: number;
  /** For the card payment page (type 13) and the outside provider's checkout. */
  token?: string;
  /** The outside provider's checkout page (types other than 12 and 13). */
  checkoutLink?: string;
}

export interface PaymentRow {
  id: number;
  member_id: number;
  kind: PaymentKind;
  reference_id: number;
  /** cents */
  amount_cents: number;
  /** cents */
  fee_cents: number;
  payment_type: number;
  coupon_code: string | null;
  status: PaymentStatus;
  token_hash: string | null;
  token_expires_at: number | null;
  charge_list: string;
  details: string;
  failure_reason: string | null;
  created_at: string;
  paid_at: string | null;
}

const publicUrls = new WeakMap<Database.Database, string>();

/** Where this server's payment pages are reachable; set when the payments area starts. */
export function setPaymentPagesUrl(db: Database.Database, publicUrl: string): void {
  publicUrls.set(db, publicUrl);
}

export function checkoutLinkFor(db: Database.Database, token: string): string {
  return `${publicUrls.get(db) ?? 'http://localhost:8787'}/app/checkout/${token}`;
}

/**
 * Records a payment. Cash on delivery (packages only) is owed until delivery; the card page and
 * an outside provider get a one-time token. An earlier unfinished payment for the same record is
 * superseded, so that its token can no longer pay.
 */
export function createPayment(db: Database.Database, input: PaymentInput): CreatedPayment {
  const option = paymentOption(db, input.paymentType);
  if (!option) throw httpError(400, 'This payment option is not available, please choose another');
  if (option.id === CASH_ON_DELIVERY && input.kind !== 'package') {
    throw httpError(400, 'Cash on delivery is only available for shipments');
  }
  if (!Number.isSafeInteger(input.amount) || input.amount <= 0) {
    throw httpError(400, 'There is nothing to pay');
  }
  const fee = input.fee;
  const lines: InvoiceLine[] = (
    input.chargeList ?? [{ title: KIND_TEXTS[input.kind], value: input.amount - fee }]
  ).map((line) => ({ title: line.title ?? line.key ?? '', value: line.value }));
  if (fee !== 0) lines.push({ title: PAYMENT_TYPE_FEE, value: fee });

  const cod = option.id === CASH_ON_DELIVERY;
  const token = cod ? undefined : randomKey();
  const now = new Date();
  return db.transaction((): CreatedPayment => {
    db.prepare(
      `UPDATE payments SET status = 'superseded'
       WHERE member_id = ? AND kind = ? AND reference_id = ? AND status = 'pending'`,
    ).run(input.memberId, input.kind, input.referenceId);
    const paymentId = Number(
      db
        .prepare(
          `INSERT INTO payments (member_id, kind, reference_id, amount_cents, fee_cents, payment_type, coupon_code,
             status, token_hash, token_expires_at, charge_list, details, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.memberId,
          input.kind,
          input.referenceId,
          input.amount,
          fee,
          option.id,
          input.couponCode || null,
          cod ? 'cod_due' : 'pending',
          token ? sha256(token) : null,
          token ? Math.floor(now.getTime() / 1000) + TOKEN_LIFETIME_SECONDS : null,
          JSON.stringify(lines),
          JSON.stringify(input.details ?? []),
          now.toISOString(),
        ).lastInsertRowid,
    );
    if (!token) return { paymentId };
    if (option.id === CARD_PAYMENT) return { paymentId, token };
    return { paymentId, token, checkoutLink: checkoutLinkFor(db, token) };
  })();
}

export function paymentByToken(db: Database.Database, token: string): PaymentRow | undefined {
  if (!token) return undefined;
  return db.prepare('SELECT * FROM payments WHERE token_hash = ?').get(sha256(token)) as
    PaymentRow | undefined;
}

/** Why a token cannot pay any more, or null while it can. */
export function tokenRefusal(payment: PaymentRow | undefined): string | null {
  if (!payment) return 'expired';
  if (payment.status === 'paid') return 'already paid';
  if (payment.status === 'failed') return payment.failure_reason ?? 'declined';
  if (payment.status !== 'pending') return 'cancelled';
  if ((payment.token_expires_at ?? 0) <= Math.floor(Date.now() / 1000)) return 'expired';
  return null;
}

/** Why an order no longer takes a payment ("refused: the order was cancelled"), or null. */
export type OrderCheck = (referenceId: number) => string | null;

const orderChecks = new WeakMap<Database.Database, Map<PaymentKind, OrderCheck>>();

/** How the area that owns an order tells whether the order still waits for its payment. */
export function setOrderCheck(db: Database.Database, kind: PaymentKind, check: OrderCheck): void {
  const checks = orderChecks.get(db) ?? new Map<PaymentKind, OrderCheck>();
  checks.set(kind, check);
  orderChecks.set(db, checks);
}

export const ORDER_CANCELLED_REASON = 'refused: the order was cancelled';
export const ORDER_PAID_REASON = 'refused: the order is already paid';
export const ORDER_NOT_OPEN_REASON = 'refused: the order does not wait for a payment';

/** Why this payment may not complete: its order was cancelled or is paid by another payment. */
function orderRefusal(db: Database.Database, payment: PaymentRow): string | null {
  const paidElsewhere = db
    .prepare(
      `SELECT 1 FROM payments WHERE kind = ? AND reference_id = ? AND id != ?
         AND status IN ('paid', 'cod_due')`,
    )
    .get(payment.kind, payment.reference_id, payment.id);
  if (paidElsewhere) return ORDER_PAID_REASON;
  return orderChecks.get(db)?.get(payment.kind)?.(payment.reference_id) ?? null;
}

/** Whether another payment of the member already went through with this once-per-member coupon. */
function couponTakenElsewhere(db: Database.Database, paymentId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM payments p
           JOIN coupons c ON c.code = p.coupon_code COLLATE NOCASE AND c.once_per_member = 1
           JOIN payments other ON other.member_id = p.member_id AND other.id != p.id
             AND other.coupon_code = p.coupon_code COLLATE NOCASE
             AND other.status IN ('paid', 'cod_due')
         WHERE p.id = ?`,
      )
      .get(paymentId) !== undefined
  );
}

/**
 * Marks a pending payment paid (once) and applies what was bought. A payment whose
 * once-per-member coupon another payment has used meanwhile fails instead, and so does one
 * whose order was cancelled or has been paid otherwise: nothing is paid twice or for nothing.
 */
export function completePayment(
  db: Database.Database,
  paymentId: number,
  now = new Date(),
): boolean {
  return db.transaction(() => {
    const pending = db
      .prepare(`SELECT * FROM payments WHERE id = ? AND status = 'pending'`)
      .get(paymentId) as PaymentRow | undefined;
    if (!pending) return false;
    const refusal = orderRefusal(db, pending);
    if (refusal) {
      failPayment(db, paymentId, refusal);
      return false;
    }
    if (couponTakenElsewhere(db, paymentId)) {
      failPayment(db, paymentId, COUPON_USED_REASON);
      return false;
    }
    const changed = db
      .prepare(
        `UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(now.toISOString(), paymentId).changes;
    if (changed === 0) return false;
    const payment = db
      .prepare('SELECT kind, reference_id FROM payments WHERE id = ?')
      .get(paymentId) as {
      kind: PaymentKind;
      reference_id: number;
    };
    if (payment.kind === 'membership') activateMembership(db, payment.reference_id, now);
    return true;
  })();
}

/** Ends every unfinished payment of an order that was cancelled: their tokens stop working. */
export function supersedePendingPayments(
  db: Database.Database,
  kind: PaymentKind,
  referenceId: number,
): void {
  db.prepare(
    `UPDATE payments SET status = 'superseded' WHERE kind = ? AND reference_id = ? AND status = 'pending'`,
  ).run(kind, referenceId);
}

export function failPayment(db: Database.Database, paymentId: number, reason: string): boolean {
  return (
    db
      .prepare(
        `UPDATE payments SET status = 'failed', failure_reason = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(reason, paymentId).changes > 0
  );
}

/** The state of the latest payment of a package, return or membership order, or null. */
export function paymentState(
  db: Database.Database,
  kind: PaymentKind,
  referenceId: number,
): PaymentStatus | null {
  const status = db
    .prepare(
      `SELECT status FROM payments WHERE kind = ? AND reference_id = ? AND status != 'superseded'
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(kind, referenceId) as PaymentStatus | undefined;
  return status ?? null;
}

/** Paid, or to be paid in cash at delivery: nothing more to settle in the app. */
export function paymentSettled(
  db: Database.Database,
  kind: PaymentKind,
  referenceId: number,
): boolean {
  const state = paymentState(db, kind, referenceId);
  return state === 'paid' || state === 'cod_due';
}

/** A cash-on-delivery payment is received when the package is handed over. */
export function settleCashOnDelivery(
  db: Database.Database,
  kind: PaymentKind,
  referenceId: number,
  now = new Date(),
): boolean {
  return (
    db
      .prepare(
        `UPDATE payments SET status = 'paid', paid_at = ?
         WHERE kind = ? AND reference_id = ? AND status = 'cod_due'`,
      )
      .run(now.toISOString(), kind, referenceId).changes > 0
  );
}

/** The largest amount (cents) paid in cash at delivery. */
export const COD_LIMIT = toCents(750);
export const COD_OPEN_LIMIT = 3;

/**
 * Why a package may not be paid in cash at delivery, or null when it may. The branch in the
 * recipient's city takes the payment at pickup, so only cities with a branch qualify.
 */
export function cashOnDeliveryRefusal(
  db: Database.Database,
  memberId: number,
  amount: number,
  cityId: number,
): string | null {
  const member = db.prepare('SELECT status FROM members WHERE id = ?').get(memberId) as
    { status: number } | undefined;
  if (!member || member.status === 3) {
    return 'Cash on delivery is not available for your account, please pay by card';
  }
  const branch = db.prepare('SELECT 1 FROM branches WHERE city_id = ?').get(cityId);
  if (!branch) {
    const cities = db
      .prepare(
        'SELECT DISTINCT c.name FROM branches b JOIN cities c ON c.id = b.city_id ORDER BY c.name',
      )
      .pluck()
      .all() as string[];
    return `Cash on delivery is available only for recipients in ${cities.join(', ')}, where our branches take the payment at pickup`;
  }
  if (amount > COD_LIMIT) {
    return `Cash on delivery is available for shipments up to ${money(COD_LIMIT)}, please choose another payment method`;
  }
  const open = db
    .prepare(`SELECT COUNT(*) FROM payments WHERE member_id = ? AND status = 'cod_due'`)
    .pluck()
    .get(memberId) as number;
  if (open >= COD_OPEN_LIMIT) {
    return `You already have ${open} cash on delivery shipments waiting for payment; please pay for one of them first or choose another payment method`;
  }
  return null;
}
