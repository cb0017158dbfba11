// What a shipment or a return costs, computed by the back end from its own prices with the very
// rules the member's app shows them by (one module for both). Amounts are whole cents and weights
// hundredths of a pound; the REST contract carries dollars and pounds, converted at its edge.
import {
  type ChargedItem,
  type DestinationPricing,
  type PlanPricing,
  type ReturnLabelRate,
  returnCharges as returnChargeRules,
  shipmentCharges,
  toPounds,
} from '../../../src/app/shared/charges/charges';
import type { ChargeLine } from '../../../src/app/core/charge-line';

export {
  type ChargedItem,
  type CouponTerms as Coupon,
  type DestinationPricing as CityPricing,
  type PaymentFeeRate,
  type PlanPricing,
  type ReturnLabelRate as ReturnRate,
  type WeightBracket,
  PAYMENT_TYPE_FEE,
  PICTURES_PROVIDED,
  chargeTotal,
  findBracket,
  freeStorageEnds,
  overdueStorageDays as overdueDays,
  paymentTypeFee,
  toCents,
  toDollars,
  toHundredths,
  toPounds,
} from '../../../src/app/shared/charges/charges';
export type { ChargeLine };

/** An item as the charges read it, with its declared value. */
export interface ChargeItem extends ChargedItem {
  itemValue: number;
  pictureRequest: number;
  customFee: number | null;
}

/** The lines in cents and their total, the sum of the lines. */
export interface Charges {
  lines: ChargeLine[];
  total: number;
}

/** A price the back end cannot give: the route answers 400 with this text. */
export class ChargeError extends Error {}

export interface PackageChargeInput {
  plan: PlanPricing;
  city: DestinationPricing;
  items: readonly ChargeItem[];
  /** The declared value in dollars. */
  totalValue: number;
  insurance: boolean;
  coupon: { isFixed: boolean; discount: number } | null;
  now: Date;
}

/** The charges of a package; its weight in hundredths of a pound. */
export function packageCharges(input: PackageChargeInput): Charges & { weight: number } {
  const charges = shipmentCharges({ ...input, addInsurance: input.insurance });
  if ('gap' in charges) {
    throw new ChargeError(
      `A package of ${toPounds(charges.weight)} lbs cannot be priced, please ship fewer items together`,
    );
  }
  return { lines: charges.chargeList, total: charges.totalCost, weight: charges.weight };
}

export interface ReturnChargeInput {
  plan: PlanPricing;
  items: readonly ChargeItem[];
  /** The chosen carrier rate (price in dollars), or null when the return needs no label. */
  rate: ReturnLabelRate | null;
  now: Date;
}

export function returnCharges(input: ReturnChargeInput): Charges {
  const charges = returnChargeRules(input);
  return { lines: charges.chargeList, total: charges.total };
}

export { returnShippingLabel } from '../../../src/app/shared/charges/charges';
