// The price records of plans and destination cities, coupons and payment options: the one
// source the back end prices shipments, returns and memberships from.
import type Database from 'better-sqlite3';
import { statement } from '../db';
import { httpError } from '../errors';
import type { CityPricing, Coupon, PlanPricing, WeightBracket } from '../pricing/charges';

/**
 * Must equal the id of the free plan in the seeded `plans` rows, as `effectivePlan` falls back to
 * it.
 */
export const FREE_PLAN_ID = 1;
export const CASH_ON_DELIVERY = 12;
export const CARD_PAYMENT = 13;

/**
 * A row as SQLite returns it: fees as decimal dollars, and `on_sale` and `can_add_suite_code` as 1
 * or 0, which is why callers compare with `=== 1`.
 */
export interface PlanRow {
  id: number;
  type: string;
  monthly_fee: number;
  /**
   * The three longer periods hold the total for the whole period, not a monthly rate.
   */
  three_months: number;
  six_months: number;
  twelve_months: number;
  description: string;
  on_sale: number;
  max_suite_code: number;
  can_add_suite_code: number;
  package_request_fee: number;
  quantity_fee: number;
  quantity_fee_free_limit: number;
  picture_request_fee: number;
  storage_stay_free_limit: number;
  storage_exceed_fee: number;
  return_sender_base_fee: number;
}

/**
 * The table name goes into the SQL text, which a placeholder cannot do; the two literal types keep
 * it to known tables, and the id is bound. Rows come back by rising lower limit.
 */
function brackets(db: Database.Database, table: 'plan_brackets' | 'city_brackets', id: number) {
  const owner = table === 'plan_brackets' ? 'plan_id' : 'city_id';
  return statement(
    db,
    `SELECT from_lb, to_lb, cost FROM ${table} WHERE ${owner} = ? ORDER BY from_lb`,
  )
    .all(id)
    .map((row) => {
      const bracket = row as { from_lb: number; to_lb: number; cost: number };
      return { fromLb: bracket.from_lb, toLb: bracket.to_lb, cost: bracket.cost };
    }) as WeightBracket[];
}

export function findPlan(db: Database.Database, planId: number): PlanRow | undefined {
  return statement(db, 'SELECT * FROM plans WHERE id = ?').get(planId) as PlanRow | undefined;
}

/**
 * Takes a full row rather than an id, so it can also price plans the member is not on, as the
 * calculator route does.
 */
export function planPricing(db: Database.Database, plan: PlanRow): PlanPricing & { id: number } {
  return {
    id: plan.id,
    costTable: brackets(db, 'plan_brackets', plan.id),
    packageRequestFee: plan.package_request_fee,
    quantityFee: plan.quantity_fee,
    quantityFeeFreeLimit: plan.quantity_fee_free_limit,
    pictureRequestFee: plan.picture_request_fee,
    storageStayFreeLimit: plan.storage_stay_free_limit,
    storageExceedFee: plan.storage_exceed_fee,
    returnSenderBaseFee: plan.return_sender_base_fee,
  };
}

/** The plan a member's prices follow: a paid plan while its membership runs, else the free one. */
export function effectivePlan(db: Database.Database, memberId: number): PlanRow {
  const member = statement(db, 'SELECT plan_id, membership_ends FROM members WHERE id = ?').get(
    memberId,
  ) as { plan_id: number; membership_ends: string | null } | undefined;
  // Each condition must hold, and the end must lie strictly in the future. An unknown member, a
  // null end or an end reached this very millisecond gives the free plan. Nothing has to reset
  // `plan_id` when a membership runs out.
  const running =
    member &&
    member.plan_id !== FREE_PLAN_ID &&
    member.membership_ends !== null &&
    new Date(member.membership_ends).getTime() > Date.now();
  const plan = findPlan(db, running ? member.plan_id : FREE_PLAN_ID);
  if (!plan) throw new Error('The free plan is missing');
  return plan;
}

export function memberPlanPricing(db: Database.Database, memberId: number) {
  return planPricing(db, effectivePlan(db, memberId));
}

export interface CityRow {
  id: number;
  name: string;
  transfer_fee_constant: number;
  coupon_usable: number;
  transit_time_text: string;
}

export function findCity(db: Database.Database, cityId: number): CityRow | undefined {
  return statement(db, 'SELECT * FROM cities WHERE id = ?').get(cityId) as CityRow | undefined;
}

export function cityPricing(
  db: Database.Database,
  cityId: number,
): (CityPricing & { transitTimeText: string }) | undefined {
  const city = findCity(db, cityId);
  // Lets the route answer 404 for an unknown id.
  if (!city) return undefined;
  return {
    costTable: brackets(db, 'city_brackets', city.id),
    transferFeeConstant: city.transfer_fee_constant,
    couponUsable: city.coupon_usable === 1,
    transitTimeText: city.transit_time_text,
  };
}

export interface PaymentOption {
  id: number;
  name: string;
  logoPath: string;
  comission: number;
  minComission: number;
}

export function paymentOptions(db: Database.Database): PaymentOption[] {
  return db
    .prepare(
      `SELECT id, name, logo_path AS logoPath, comission, min_comission AS minComission
       FROM payment_options WHERE active = 1 ORDER BY sort, id`,
    )
    .all() as PaymentOption[];
}

/**
 * Applies the same `active = 1` test as the list, so an option switched off after a client loaded
 * the list can no longer be chosen.
 */
export function paymentOption(db: Database.Database, id: number): PaymentOption | undefined {
  return statement(
    db,
    `SELECT id, name, logo_path AS logoPath, comission, min_comission AS minComission
     FROM payment_options WHERE id = ? AND active = 1`,
  ).get(id) as PaymentOption | undefined;
}

export const COUPON_TEXTS = {
  invalid: 'This promo code is not valid',
  expired: 'This promo code has expired',
  used: 'You have already used this promo code',
  pending:
    'You have already used this promo code on a payment that is waiting to be completed: complete or change that payment first',
} as const;

/** The reason a payment whose once-per-member coupon was used meanwhile fails with. */
export const COUPON_USED_REASON = 'the promo code was already used';

interface CouponRow {
  code: string;
  is_fixed: number;
  discount: number;
  active: number;
  expires_at: string | null;
  member_id: number | null;
  once_per_member: number;
}

/**
 * The coupon a member may use, or a refusal (400) with the reason. A once-per-member coupon is
 * taken by a payment that went through and held by one that can still be completed, except the
 * payment of `except.package`, the package that is being paid again.
 */
export function checkCoupon(
  db: Database.Database,
  memberId: number,
  code: string,
  except: { package?: number } = {},
): Coupon {
  // Surrounding spaces are cut and the column ignores case, so `save5` finds `SAVE5`. The payment
  // queries below use `row.code`, the stored spelling.
  const row = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code.trim()) as
    CouponRow | undefined;
  // An unknown code, a paused one and one reserved for another member get the same text, so the
  // answer does not tell them apart.
  if (!row || row.active !== 1 || (row.member_id !== null && row.member_id !== memberId)) {
    throw httpError(400, COUPON_TEXTS.invalid);
  }
  if (row.expires_at !== null && new Date(row.expires_at).getTime() <= Date.now()) {
    throw httpError(400, COUPON_TEXTS.expired);
  }
  if (row.once_per_member === 1) {
    // Looks for a finished use first: a payment with status `paid` or `cod_due` takes the coupon.
    const used = db
      .prepare(
        `SELECT 1 FROM payments WHERE member_id = ? AND coupon_code = ? COLLATE NOCASE
           AND status IN ('paid', 'cod_due')`,
      )
      .get(memberId, row.code);
    if (used) throw httpError(400, COUPON_TEXTS.used);
    // A pending payment holds the coupon until its token expires. `token_expires_at` is compared
    // in whole seconds, so `Date.now()` is divided by 1000. The exception covers payments of one
    // package: a membership payment that happens to carry the same `reference_id` still blocks the
    // code.
    const held = db
      .prepare(
        `SELECT 1 FROM payments WHERE member_id = ? AND coupon_code = ? COLLATE NOCASE
           AND status = 'pending' AND token_expires_at > ?
           AND NOT (kind = 'package' AND reference_id = ?)`,
      )
      .get(memberId, row.code, Math.floor(Date.now() / 1000), except.package ?? 0);
    if (held) throw httpError(400, COUPON_TEXTS.pending);
  }
  return { isFixed: row.is_fixed === 1, discount: row.discount };
}
