// Demo payments: the demo member's packages and returns that the earlier areas seeded, and a
// year of membership renewals, so that the history has every kind, several pages and unpaid
// cash-on-delivery invoices.
import type Database from 'better-sqlite3';
import type { SeedContext } from '../db';
import { DEMO_EMAIL, OTHER_EMAIL } from '../auth/members';
import { PAYMENT_TYPE_FEE, paymentTypeFee, toCents } from '../pricing/charges';
import { CARD_PAYMENT, CASH_ON_DELIVERY, paymentOption } from '../settings/pricing';
import type { InvoiceLine, PaymentKind } from './payments';

/** Used when the packages and returns areas seeded nothing. */
export const FALLBACK_PACKAGE_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
export const FALLBACK_RETURN_IDS = [1, 2, 3, 4, 5];
/**
 * Any option other than card and cash on delivery counts as an outside provider's checkout. The
 * option must exist in the settings when seeding runs, because recordPayment throws for an unknown
 * type.
 */
export const OUTSIDE_PROVIDER = 21;
/**
 * The membership renewals in seedPayments fill the demo member's history up to this many payments.
 */
const MINIMUM_PAYMENTS = 25;

const DAY = 86_400_000;

/**
 * Looking the name up in sqlite_master gives a plain false for a missing table, where preparing a
 * SELECT on that table would throw.
 */
function tableExists(ctx: SeedContext, table: string): boolean {
  return (
    ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !==
    undefined
  );
}

/**
 * A package or return reduced to what its payment needs, whether read from its table or made up
 * from a fallback id.
 */
interface Paid {
  id: number;
  /** cents */
  amount: number;
  /**
   * Empty when the record has no date; seedPayments then spaces such records back from today.
   */
  date: string;
  /** Package status: 4 is completed (delivered). */
  status: number | null;
  /**
   * Null when the record has no readable charges, which makes seedPayments invent both the amount
   * and the lines.
   */
  lines: InvoiceLine[] | null;
}

/**
 * Reads one member's packages or returns without relying on the exact columns: a missing table
 * gives an empty list, and a missing optional column gives 0 or NULL. Only id and member_id must
 * exist. The order by id matters, since the caller picks payment methods and dates by position.
 */
function seededRecords(ctx: SeedContext, kind: 'package' | 'return', memberId: number): Paid[] {
  const table = kind === 'package' ? 'packages' : 'returns';
  if (!tableExists(ctx, table)) return [];
  const columns = new Set(
    (ctx.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
  );
  // The first name that exists wins. These names go into the SQL text itself, which works because
  // they come from the fixed lists here and not from stored data.
  const amount = ['total_cost_cents', 'amount_cents'].find((name) => columns.has(name));
  const date = ['request_date', 'created_at'].find((name) => columns.has(name));
  const charges = columns.has('charges') ? 'charges' : 'NULL';
  const rows = ctx.db
    .prepare(
      `SELECT id, ${amount ?? 0} AS amount, ${date ?? 'NULL'} AS date,
         ${columns.has('status') ? 'status' : 'NULL'} AS status, ${charges} AS charges
       FROM ${table} WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as {
    id: number;
    amount: number | null;
    date: string | null;
    status: number | null;
    charges: string | null;
  }[];
  return rows.map((row) => {
    let lines: InvoiceLine[] | null = null;
    // Charges that are not valid JSON cost the record only its lines; the seeding goes on.
    try {
      const parsed = row.charges
        ? (JSON.parse(row.charges) as { key?: string; value: number }[])
        : null;
      lines = parsed?.map((line) => ({ title: line.key ?? '', value: line.value })) ?? null;
    } catch {
      lines = null;
    }
    return { id: row.id, amount: row.amount ?? 0, date: row.date ?? '', status: row.status, lines };
  });
}

/**
 * A payment the member made (or owes on delivery) of `base` cents by the payment option `type`,
 * with the option's fee on top unless `wholeAmount` says the base already holds it.
 */
export function recordPayment(
  db: Database.Database,
  payment: {
    memberId: number;
    kind: PaymentKind;
    referenceId: number;
    base: number;
    type: number;
    date: Date;
    lines: InvoiceLine[];
    owed?: boolean;
    coupon?: string | null;
    wholeAmount?: boolean;
  },
): number {
  const { base, type, date, lines, owed = false } = payment;
  const option = paymentOption(db, type);
  if (!option) throw new Error(`Payment option ${type} is not seeded`);
  // The fee is worked out on the base alone and then added, so amount_cents is base plus fee. With
  // wholeAmount it is 0, and the base is stored unchanged with no extra fee line.
  const fee = payment.wholeAmount ? 0 : paymentTypeFee(base, option);
  return Number(
    db
      .prepare(
        `INSERT INTO payments (member_id, kind, reference_id, amount_cents, fee_cents, payment_type,
           coupon_code, status, charge_list, details, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        payment.memberId,
        payment.kind,
        payment.referenceId,
        base + fee,
        fee,
        type,
        payment.coupon ?? null,
        owed ? 'cod_due' : 'paid',
        JSON.stringify(fee === 0 ? lines : [...lines, { title: PAYMENT_TYPE_FEE, value: fee }]),
        '[]',
        date.toISOString(),
        owed ? null : date.toISOString(),
      ).lastInsertRowid,
  );
}

export function seedPayments(ctx: SeedContext): void {
  const { db } = ctx;
  const demoId = ctx.memberId(DEMO_EMAIL);
  const otherId = ctx.memberId(OTHER_EMAIL);
  const now = Date.now();
  const hasPayment = db.prepare('SELECT 1 FROM payments WHERE kind = ? AND reference_id = ?');
  // Starts from the payments already stored, and record() keeps it current, so that the number of
  // renewals can be worked out from it further down.
  let count = db
    .prepare('SELECT COUNT(*) FROM payments WHERE member_id = ?')
    .pluck()
    .get(demoId) as number;

  function record(
    memberId: number,
    kind: PaymentKind,
    referenceId: number,
    base: number,
    type: number,
    date: Date,
    lines: InvoiceLine[],
    owed = false,
    coupon: string | null = null,
    /** The seeded record's total is the whole amount: no option fee on top. */
    wholeAmount = false,
  ) {
    recordPayment(db, {
      memberId,
      kind,
      referenceId,
      base,
      type,
      date,
      lines,
      owed,
      coupon,
      wholeAmount,
    });
    // The other member's payment must not count towards the demo member's minimum.
    if (memberId === demoId) count += 1;
  }

  /** The record's own lines, and what its total holds beyond them as the option's fee. */
  function withRest(lines: InvoiceLine[], total: number): InvoiceLine[] {
    // With a total of 2500 and lines adding up to 2400, a fee line of 100 is appended. When
    // nothing is left over, or the lines exceed the total, they are returned as they are.
    const rest = total - lines.reduce((sum, line) => sum + line.value, 0);
    return rest > 0 ? [...lines, { title: PAYMENT_TYPE_FEE, value: rest }] : lines;
  }

  const seededPackages = seededRecords(ctx, 'package', demoId);
  const packages: Paid[] = seededPackages.length
    ? seededPackages.filter((pkg) => pkg.status !== 0)
    : FALLBACK_PACKAGE_IDS.map((id) => ({ id, amount: 0, date: '', status: null, lines: null }));
  // Taken in turn by position, so every fourth package is cash on delivery. The twelve fallback
  // packages have no status, so those at indexes 3, 7 and 11 stay owed.
  const methods = [CARD_PAYMENT, CARD_PAYMENT, OUTSIDE_PROVIDER, CASH_ON_DELIVERY];
  packages.forEach((pkg, index) => {
    // A package that already has a payment is skipped, but its index still counts, so the methods
    // of the others do not shift.
    if (hasPayment.get('package', pkg.id)) return;
    const type = methods[index % methods.length] as number;
    // Twelve undated packages land 108 days ago for the first down to 9 days ago for the last.
    const date = pkg.date
      ? new Date(pkg.date)
      : new Date(now - (packages.length - index) * 9 * DAY);
    // A cash-on-delivery package is paid when it is handed over (status 4, completed).
    const owed = type === CASH_ON_DELIVERY && pkg.status !== 4;
    if (pkg.amount > 0 && pkg.lines) {
      record(
        demoId,
        'package',
        pkg.id,
        pkg.amount,
        type,
        date,
        withRest(pkg.lines, pkg.amount),
        owed,
        null,
        true,
      );
      return;
    }
    // The first package gets 2450 cents, split into 1715 for shipping and 735 for transfer. Taking
    // the transfer fee as the remainder keeps the sum exact despite rounding.
    const base = toCents(24.5 + index * 7.35);
    const shipping = Math.round(base * 0.7);
    const lines = [
      { title: 'Shipping Cost', value: shipping },
      { title: 'Package Request Fee', value: 0 },
      { title: 'Transfer Fee', value: base - shipping },
    ];
    record(
      demoId,
      'package',
      pkg.id,
      base,
      type,
      date,
      lines,
      owed,
      index === 1 ? 'WELCOME10' : null,
    );
  });

  const seededReturns = seededRecords(ctx, 'return', demoId);
  // The fallback ids apply only when no return was seeded at all; if the filter drops every seeded
  // return, none gets a payment.
  const returns: Paid[] = seededReturns.length
    ? seededReturns.filter((ret) => ret.status !== null && ret.status >= 3 && ret.status !== 5)
    : FALLBACK_RETURN_IDS.map((id) => ({ id, amount: 0, date: '', status: null, lines: null }));
  returns.forEach((ret, index) => {
    if (hasPayment.get('return', ret.id)) return;
    const date = ret.date
      ? new Date(ret.date)
      : new Date(now - (returns.length - index) * 17 * DAY);
    // Returns alternate between card and outside provider, as createPayment allows cash on
    // delivery for packages only.
    const type = index % 2 ? OUTSIDE_PROVIDER : CARD_PAYMENT;
    if (ret.amount > 0 && ret.lines) {
      record(
        demoId,
        'return',
        ret.id,
        ret.amount,
        type,
        date,
        withRest(ret.lines, ret.amount),
        false,
        null,
        true,
      );
      return;
    }
    // The first return comes to 1190 cents: the fixed 300 fee plus 890 shipping.
    const base = toCents(11.9 + index * 3.1);
    record(demoId, 'return', ret.id, base, type, date, [
      { title: 'Return Request Fee', value: 300 },
      { title: 'US Shipping Cost', value: base - 300 },
    ]);
  });

  // Monthly Business Pro renewals, the latest one running now.
  const insertOrder = db.prepare(
    `INSERT INTO membership_orders (member_id, plan_id, months, amount_cents, created_at, activated_at,
       starts_at, ends_at)
     VALUES (?, 2, 1, ?, ?, ?, ?, ?)`,
  );
  // With 17 payments so far this gives 8 renewals, with 10 it gives 15; there are never fewer than
  // 8.
  const renewals = Math.max(8, MINIMUM_PAYMENTS - count);
  for (let month = renewals; month >= 1; month -= 1) {
    // Counting down from the oldest, each 30-day period starts exactly where the previous one
    // ended.
    const start = new Date(now - month * 30 * DAY);
    const end = new Date(start.getTime() + 30 * DAY);
    // The order goes in first because its new id is the payment's reference.
    const orderId = Number(
      insertOrder.run(
        demoId,
        1499,
        start.toISOString(),
        start.toISOString(),
        start.toISOString(),
        end.toISOString(),
      ).lastInsertRowid,
    );
    record(
      demoId,
      'membership',
      orderId,
      1499,
      month % 3 ? CARD_PAYMENT : OUTSIDE_PROVIDER,
      start,
      [{ title: '1 Month Business Membership Subscription', value: 1499 }],
    );
  }

  // The second member's own payment, which the demo member must never see.
  const otherOrder = Number(
    db
      .prepare(
        `INSERT INTO membership_orders (member_id, plan_id, months, amount_cents, created_at)
         VALUES (?, 3, 12, 29999, ?)`,
      )
      .run(otherId, new Date(now - 40 * DAY).toISOString()).lastInsertRowid,
  );
  record(otherId, 'membership', otherOrder, 29999, CARD_PAYMENT, new Date(now - 40 * DAY), [
    { title: '12 Months Business Membership Subscription', value: 29999 },
  ]);
}
