// The charge rules of shipments (and the storage and picture charges that returns and the inbox
// reuse). Plain functions of small records of their own: the screens pass their pricing and item
// records, which carry these fields. The back end prices every request the same way and refuses
// an amount that differs by a cent, so these rules must give its figures to the cent.

import { ChargeLine } from '../../core/charge-line';

/**
 * One row of a cost table: `cost` dollars per pound for a weight w with `fromLb` < w <= `toLb`.
 * Callers take the first row that matches.
 */
export interface WeightBracket {
  fromLb: number;
  toLb: number;
  cost: number;
}

/** The storage prices of a plan: free days, then a fee per pound and per day. */
export interface StoragePricing {
  storageStayFreeLimit: number;
  storageExceedFee: number;
}

/** The prices of the member's plan that a shipment uses. */
export interface ShippingPlanPricing extends StoragePricing {
  costTable: readonly WeightBracket[];
  packageRequestFee: number;
  quantityFee: number;
  quantityFeeFreeLimit: number;
  pictureRequestFee: number;
}

/** The transfer prices of the destination city. */
export interface DestinationPricing {
  costTable: readonly WeightBracket[];
  transferFeeConstant: number;
  /** Whether a percentage coupon also discounts the transfer fee. */
  couponUsable: boolean;
}

/** The fields of an item that its charges depend on. */
export interface ChargedItem {
  selectedWeight: number;
  /** A date-time with its zone, as the back end sends it. */
  arrivedDate: string;
  pictureRequest?: number | null;
  customFee?: number | null;
}

export interface CouponTerms {
  /** A fixed discount in US dollars when true, otherwise a percentage. */
  isFixed: boolean;
  discount: number;
}

const DAY_MS = 86_400_000;
/** One pound is the least billable weight of a package. */
export const MINIMUM_BILLABLE_LB = 1;
export const INSURANCE_RATE = 0.03;
/** `pictureRequest` of an item whose requested pictures were taken: it is billed one fee. */
export const PICTURES_PROVIDED = 3;
export const CUSTOMS_FEE_DESC = 'cell phone, perfume';

/** The first bracket with fromLb < w <= toLb: a weight on a bound belongs to the lower bracket. */
export function findBracket(
  table: readonly WeightBracket[],
  weight: number,
): WeightBracket | undefined {
  return table.find((bracket) => bracket.fromLb < weight && weight <= bracket.toLb);
}

/** The bracket's rate times the whole weight, or undefined when no bracket holds the weight. */
export function bracketCost(table: readonly WeightBracket[], weight: number): number | undefined {
  const bracket = findBracket(table, weight);
  return bracket ? bracket.cost * weight : undefined;
}

/** The sum of the items' weights, raised to the least billable weight. */
export function billableWeight(items: readonly Pick<ChargedItem, 'selectedWeight'>[]): number {
  const sum = items.reduce((total, item) => total + item.selectedWeight, 0);
  return sum < MINIMUM_BILLABLE_LB ? MINIMUM_BILLABLE_LB : sum;
}

/**
 * The end of an item's free storage: the free days plus one after arrival. Days are counted as
 * 24 hours, as the back end counts them, so a member's time zone or a change to summer time never
 * moves the end (a calendar day of the member's clock may last 23 or 25 hours).
 */
export function freeStorageEnds(arrivedDate: string, storageStayFreeLimit: number): Date {
  return new Date(new Date(arrivedDate).getTime() + (storageStayFreeLimit + 1) * DAY_MS);
}

/** Days past the free storage, rounded to the nearest day (halves up); 0 or less when none. */
export function overdueStorageDays(
  arrivedDate: string,
  storageStayFreeLimit: number,
  now: Date,
): number {
  const end = freeStorageEnds(arrivedDate, storageStayFreeLimit);
  return Math.floor((now.getTime() - end.getTime()) / DAY_MS + 0.5);
}

/** Storage is charged on each item's own weight, not on the package's billable weight. */
export function storageExceedCharge(
  items: readonly ChargedItem[],
  pricing: StoragePricing,
  now: Date,
): number {
  let charge = 0;
  for (const item of items) {
    const days = overdueStorageDays(item.arrivedDate, pricing.storageStayFreeLimit, now);
    if (days > 0) charge += days * pricing.storageExceedFee * item.selectedWeight;
  }
  return charge;
}

export function photographedCount(items: readonly Pick<ChargedItem, 'pictureRequest'>[]): number {
  return items.filter((item) => item.pictureRequest === PICTURES_PROVIDED).length;
}

export function pictureRequestCharge(
  items: readonly Pick<ChargedItem, 'pictureRequest'>[],
  pictureRequestFee: number,
): number {
  return photographedCount(items) * pictureRequestFee;
}

/** Every item counts once, whatever its quantity; only those above the free limit are charged. */
export function quantityCharge(
  itemCount: number,
  pricing: Pick<ShippingPlanPricing, 'quantityFee' | 'quantityFeeFreeLimit'>,
): number {
  return itemCount > pricing.quantityFeeFreeLimit
    ? (itemCount - pricing.quantityFeeFreeLimit) * pricing.quantityFee
    : 0;
}

export function insuranceCharge(addInsurance: boolean, totalValue: number): number {
  return addInsurance && totalValue > 0 ? INSURANCE_RATE * totalValue : 0;
}

export function customsCharge(items: readonly Pick<ChargedItem, 'customFee'>[]): number {
  return items.reduce((total, item) => total + (item.customFee || 0), 0);
}

/**
 * A fixed coupon takes its whole amount; a percentage one discounts the subtotal, without the
 * transfer fee unless the city lets coupons reduce it.
 */
export function couponDiscount(
  coupon: CouponTerms | undefined,
  subtotal: number,
  transferFee: number,
  couponUsable: boolean,
): number {
  if (!coupon) return 0;
  if (coupon.isFixed) return coupon.discount;
  if (couponUsable) return (subtotal * coupon.discount) / 100;
  return (coupon.discount / 100) * (subtotal - transferFee);
}

export interface ShipmentChargeInput {
  plan: ShippingPlanPricing;
  city: DestinationPricing;
  items: readonly ChargedItem[];
  /** The declared value; a negative one counts as 0. */
  totalValue: number;
  addInsurance: boolean;
  /** The coupon of the last successful check, when a code stands in the promo field. */
  coupon?: CouponTerms;
  now: Date;
}

export interface ShipmentCharges {
  /** The billable weight both costs were computed on. */
  weight: number;
  shippingCost: number;
  transferFee: number;
  /** The lines in the order the summary shows them; lines of 0 are kept and hidden by screens. */
  chargeList: ChargeLine[];
  /** Below 0 when a fixed coupon is worth more than the charges (the back end refuses that). */
  totalCost: number;
}

/** Why a shipment cannot be priced: its weight falls in no bracket of one of the tables. */
export type ShipmentPricingGap = 'plan-weight' | 'city-weight';

/** The summary of charges of a package, or the table whose brackets miss its weight. */
export function shipmentCharges(
  input: ShipmentChargeInput,
): ShipmentCharges | { gap: ShipmentPricingGap; weight: number } {
  const { plan, city, items, now } = input;
  const weight = billableWeight(items);
  const shippingCost = bracketCost(plan.costTable, weight);
  if (shippingCost === undefined) return { gap: 'plan-weight', weight };
  const cityCost = bracketCost(city.costTable, weight);
  if (cityCost === undefined) return { gap: 'city-weight', weight };
  const transferFee = cityCost + city.transferFeeConstant;

  const pictures = pictureRequestCharge(items, plan.pictureRequestFee);
  const quantity = quantityCharge(items.length, plan);
  const storage = storageExceedCharge(items, plan, now);
  const insurance = insuranceCharge(input.addInsurance, Math.max(0, input.totalValue));
  const customs = customsCharge(items);
  const subtotal =
    shippingCost +
    transferFee +
    pictures +
    quantity +
    plan.packageRequestFee +
    storage +
    insurance +
    customs;
  const discount = couponDiscount(input.coupon, subtotal, transferFee, city.couponUsable);

  const chargeList: ChargeLine[] = [
    { key: 'Shipping Cost', value: shippingCost },
    { key: 'Package Request Fee', value: plan.packageRequestFee },
    { key: 'Insurance', value: insurance },
    { key: 'Transfer Fee', value: transferFee },
    { key: 'Quantity Charge', value: quantity },
    { key: 'Picture Request Charge', value: pictures },
    { key: 'Storage Exceed Fee', value: storage },
    { key: 'Customs Fee', value: customs, desc: CUSTOMS_FEE_DESC },
  ];
  if (discount !== 0) chargeList.push({ key: 'Coupon Discount', value: -discount });
  return { weight, shippingCost, transferFee, chargeList, totalCost: subtotal - discount };
}

/** The lines a summary shows: those whose value is not zero, in list order. */
export function shownCharges(lines: readonly ChargeLine[]): ChargeLine[] {
  return lines.filter((line) => line.value !== 0);
}
