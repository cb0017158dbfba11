// The summary of charges of a return confirmation: the return fee, the carrier's label, and the
// picture and storage charges of the returned items, which follow the shipment's rules.

import { ChargeLine } from '../../core/charge-line';
import {
  ChargedItem,
  ReturnPlanPricing,
  returnCharges as returnChargeRules,
  returnShippingLabel,
} from '../../shared/charges/charges';
import { ReturnRate, ratePrice } from '../return-request';

export type { ReturnPlanPricing };

export interface ReturnChargeInput {
  plan: ReturnPlanPricing;
  items: readonly ChargedItem[];
  /** false when the member's own label travels with the return: no carrier is paid */
  needsLabel: boolean;
  rates: readonly ReturnRate[] | null | undefined;
  /** the chosen rate's id, "" while none is chosen */
  selectedRate: number | string;
  now: Date;
}

/** The summary in cents and its total, the sum of its lines. */
export interface ReturnCharges {
  chargeList: ChargeLine[];
  finalCost: number;
}

/** Why the charges cannot be made: no rate chosen, or the choice is not among the offers. */
export type ReturnChargeRefusal = 'no-rate' | 'rate-not-offered';

/** The summary line of the label: "US Shipping by UPS (Ground) - 3 days". */
export function shippingLabel(rate: ReturnRate | undefined): string {
  return returnShippingLabel(rate && { ...rate, price: ratePrice(rate) });
}

/**
 * The text of a rate choice, to be read with its price: the key of "UPS (Ground) - 3 days :
 * $12.50", or of "UPS (Ground) : $12.50" for a rate without delivery days, and its values.
 */
export function rateChoiceText(rate: ReturnRate): {
  key: string;
  params: { carrier: string; service: string; days?: number };
} {
  const { carrier, service, deliveryDays } = rate;
  return deliveryDays
    ? { key: 'returns.confirm.rateChoiceDays', params: { carrier, service, days: deliveryDays } }
    : { key: 'returns.confirm.rateChoice', params: { carrier, service } };
}

/** The rate offered under the chosen id (ids may arrive as numbers or as text). */
export function chosenRate(
  rates: readonly ReturnRate[] | null | undefined,
  selectedRate: number | string,
): ReturnRate | undefined {
  if (selectedRate === '' || selectedRate === null || selectedRate === undefined) return undefined;
  return (rates ?? []).find((rate) => String(rate.id) === String(selectedRate));
}

/** The charges of a return, computed afresh from what is known at `now`. */
export function returnCharges(input: ReturnChargeInput): ReturnCharges | ReturnChargeRefusal {
  const { plan, items, now } = input;
  let rate: ReturnRate | undefined;
  if (input.needsLabel) {
    if (input.selectedRate === '') return 'no-rate';
    rate = chosenRate(input.rates, input.selectedRate);
    if (!rate || Number.isNaN(ratePrice(rate))) return 'rate-not-offered';
  }
  const charges = returnChargeRules({
    plan,
    items,
    rate: rate && { ...rate, price: ratePrice(rate) },
    now,
  });
  return { chargeList: charges.chargeList, finalCost: charges.total };
}
