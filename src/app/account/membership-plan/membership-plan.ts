import { MembershipPlan } from '../../core/settings/settings';

export type Period = 1 | 3 | 6 | 12;

export const PERIODS: readonly Period[] = [1, 3, 6, 12];

/** The whole price of a period of a plan: one month, or the plan's price for 3, 6 or 12. */
export function periodPrice(plan: MembershipPlan, months: Period): number {
  switch (months) {
    case 1:
      return plan.monthlyFee;
    case 3:
      return plan.discounts.three;
    case 6:
      return plan.discounts.six;
    case 12:
      return plan.discounts.twelve;
  }
}

/** The catalogue key of a period's name ("1 Month", "3 Months"...). */
export const PERIOD_KEYS: Record<Period, string> = {
  1: 'membership.period.one',
  3: 'membership.period.three',
  6: 'membership.period.six',
  12: 'membership.period.twelve',
};

/** Suite codes the member may still create; never below zero. */
export function remainingSuiteCodes(maxSuiteCode: number, suiteCodes: readonly string[]): number {
  return Math.max(0, maxSuiteCode - suiteCodes.length);
}

const TEASER_LENGTH = 100;

/** The first characters of a description's text, for the card; the whole shows on "Read More". */
export function descriptionTeaser(descriptionText: string): string {
  return descriptionText.slice(0, TEASER_LENGTH);
}
