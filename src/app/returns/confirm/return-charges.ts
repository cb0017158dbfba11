// The summary of charges of a return confirmation: the return fee, the carrier's label, and the
// picture and storage charges of the returned items, which follow the shipment's rules.

import { ChargeLine } from '../../core/charge-line';
import {
  ChargedItem,
  StoragePricing,
  pictureRequestCharge,
  storageExceedCharge,
} from '../../shared/charges/charges';
import { ReturnRate, ratePrice } from '../return-request';

/** The prices of the member's plan that a return uses. */
export interface ReturnPlanPricing extends StoragePricing {
  returnSenderBaseFee: number;
  pictureRequestFee: number;
}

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

export interface ReturnCharges {
  chargeList: ChargeLine[];
  finalCost: number;
}

/** Why the charges cannot be made: no rate chosen, or the choice is not among the offers. */
export type ReturnChargeRefusal = 'no-rate' | 'rate-not-offered';

/** " - 5 days" when the carrier gives its delivery days, else nothing. */
function deliveryDaysText(rate: Pick<ReturnRate, 'deliveryDays'>): string {
  return rate.deliveryDays ? ` - ${rate.deliveryDays} days` : '';
}

/** The summary line of the label: "US Shipping by UPS (Ground) - 3 days". */
export function shippingLabel(rate: ReturnRate | undefined): string {
  if (!rate) return 'US Shipping Cost';
  return `US Shipping by ${rate.carrier} (${rate.service})${deliveryDaysText(rate)}`;
}

/** The text of a rate choice before its price: "UPS (Ground) - 3 days". */
export function rateChoiceText(rate: ReturnRate): string {
  return `${rate.carrier} (${rate.service})${deliveryDaysText(rate)}`;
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
  let shipping = 0;
  let rate: ReturnRate | undefined;
  if (input.needsLabel) {
    if (input.selectedRate === '') return 'no-rate';
    rate = chosenRate(input.rates, input.selectedRate);
    if (!rate || Number.isNaN(ratePrice(rate))) return 'rate-not-offered';
    shipping = ratePrice(rate);
  }
  const pictures = pictureRequestCharge(items, plan.pictureRequestFee);
  const storage = storageExceedCharge(items, plan, now);
  return {
    chargeList: [
      { key: 'Return Request Fee', value: plan.returnSenderBaseFee },
      { key: shippingLabel(rate), value: shipping },
      { key: 'Picture Request Charge', value: pictures },
      { key: 'Storage Exceed Fee', value: storage },
    ],
    finalCost: plan.returnSenderBaseFee + shipping + pictures + storage,
  };
}
