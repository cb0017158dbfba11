/*
 * Prices membership periods, describes a member's plan for the client, and turns a paid order into
 * a running membership. An order starts as a row without `activated_at`; activation stamps it and
 * moves the member's `plan_id` and `membership_ends`, which `effectivePlan` reads from then on.
 * Whatever asks for the member's plan later therefore sees the change without further steps.
 */
import type Database from 'better-sqlite3';
import { suiteCodes, type MemberRow } from '../auth/members';
import { effectivePlan, type PlanRow } from './pricing';

/**
 * Also the allowed `month` values of the order route, so a new period needs a case in
 * `periodPrice` too.
 */
export const PERIODS = [1, 3, 6, 12] as const;
export type Period = (typeof PERIODS)[number];

/** The whole price of a period: one month, or the plan's price for 3, 6 or 12 months. */
export function periodPrice(plan: PlanRow, months: Period): number {
  switch (months) {
    case 1:
      return plan.monthly_fee;
    case 3:
      return plan.three_months;
    case 6:
      return plan.six_months;
    case 12:
      return plan.twelve_months;
  }
}

export function periodLabel(months: number): string {
  return `${months} ${months === 1 ? 'Month' : 'Months'} Business Membership Subscription`;
}

/** The `MembershipPlan` record. */
export function planRecord(plan: PlanRow) {
  return {
    id: plan.id,
    type: plan.type,
    monthlyFee: plan.monthly_fee,
    discounts: { three: plan.three_months, six: plan.six_months, twelve: plan.twelve_months },
    description: plan.description,
  };
}

/** The `memberShipInfo` record. */
export function membershipInfo(db: Database.Database, member: MemberRow) {
  const plan = effectivePlan(db, member.id);
  // False once a paid plan has run out, because `effectivePlan` then returns the free plan; the
  // old end date is left out.
  const running = plan.id === member.plan_id && member.membership_ends !== null;
  return {
    type: plan.type,
    ...(running ? { membershipEnds: member.membership_ends } : {}),
    plandId: plan.id,
    canAddSuiteCode:
      plan.can_add_suite_code === 1 && suiteCodes(db, member.id).length < plan.max_suite_code,
    maxSuiteCode: plan.max_suite_code,
  };
}

/**
 * Copies `from`, since `activateMembership` still stores the start date. 31 January plus one month
 * gives 2 or 3 March.
 */
function addMonths(from: Date, months: number): Date {
  const end = new Date(from);
  end.setUTCMonth(end.getUTCMonth() + months);
  return end;
}

/**
 * Starts or extends the membership of a paid order. Renewing the running plan adds the period to
 * its end, so no paid day is lost; another plan starts now.
 */
export function activateMembership(db: Database.Database, orderId: number, now = new Date()): void {
  const order = db
    .prepare('SELECT * FROM membership_orders WHERE id = ? AND activated_at IS NULL')
    .get(orderId) as { id: number; member_id: number; plan_id: number; months: number } | undefined;
  // A repeated call for an activated order ends here and adds nothing twice.
  if (!order) return;
  const member = db
    .prepare('SELECT plan_id, membership_ends FROM members WHERE id = ?')
    .get(order.member_id) as { plan_id: number; membership_ends: string | null };
  const currentEnd = member.membership_ends ? new Date(member.membership_ends) : null;
  // With 10 days left on the same plan, 3 months count from that end; an expired or different plan
  // counts from `now`.
  const start =
    member.plan_id === order.plan_id && currentEnd && currentEnd > now ? currentEnd : now;
  const ends = addMonths(start, order.months).toISOString();
  db.prepare('UPDATE members SET plan_id = ?, membership_ends = ? WHERE id = ?').run(
    order.plan_id,
    ends,
    order.member_id,
  );
  db.prepare(
    'UPDATE membership_orders SET activated_at = ?, starts_at = ?, ends_at = ? WHERE id = ?',
  ).run(now.toISOString(), start.toISOString(), ends, order.id);
}
