// The charge rules of shipments, returns and payment options, for the member's app and the back
// end alike: both import this module, so a summary the app shows is the one the back end charges.
// Plain functions of small records of their own; the pricing records arrive in US dollars and
// pounds (the REST contract), and everything computed here is whole cents and hundredths of a
// pound. Each line is rounded to the cent once, here; a total is the sum of its lines.

import { ChargeLine } from '../../core/charge-line';
import { CityPricing, MemberPlanPricing, WeightBracket } from '../../core/settings/settings';

export type { WeightBracket };

/** The storage prices of a plan: free days, then a fee per pound and per day. */
export type StoragePricing = Pick<MemberPlanPricing, 'storageStayFreeLimit' | 'storageExceedFee'>;

/** The prices of the member's plan that a shipment uses. */
export type ShippingPlanPricing = StoragePricing &
  Pick<
    MemberPlanPricing,
    'costTable' | 'packageRequestFee' | 'quantityFee' | 'quantityFeeFreeLimit' | 'pictureRequestFee'
  >;

/** The prices of the member's plan that a return uses. */
export type ReturnPlanPricing = StoragePricing &
  Pick<MemberPlanPricing, 'returnSenderBaseFee' | 'pictureRequestFee'>;

/** Every price of a plan that shipments and returns depend on. */
export type PlanPricing = Omit<MemberPlanPricing, 'id'>;

/** The transfer prices of the destination city. */
export type DestinationPricing = Omit<CityPricing, 'transitTimeText'>;

/** The fields of an item that its charges depend on (dollars and pounds, as the back end sends). */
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

/** The fee of a payment option: a percentage of the amount, and a least fee in dollars. */
export interface PaymentFeeRate {
  comission: number;
  minComission: number;
}

/** A carrier's offer for a return label; its price in dollars. */
export interface ReturnLabelRate {
  carrier: string;
  service: string;
  /** none, or an empty text, when the carrier gives no delivery days */
  deliveryDays?: number | '' | null;
  price: number;
}

const DAY_MS = 86_400_000;
/** One pound (100 hundredths) is the least billable weight of a package. */
export const MINIMUM_BILLABLE_WEIGHT = 100;
/** Insurance costs this percentage of the declared value. */
export const INSURANCE_PERCENT = 3;
/** `pictureRequest` of an item whose requested pictures were taken: it is billed one fee. */
export const PICTURES_PROVIDED = 3;
export const CUSTOMS_FEE_DESC = 'cell phone, perfume';
export const PAYMENT_TYPE_FEE = 'Payment Type Fee';

/**
 * Dollars in whole cents, rounded as the money formatter writes the amount: its shortest decimal
 * form rounded half up at the cent. Amounts once stored unrounded keep the cent they were shown
 * with: 21.884999999999998 is $21.88 (though times 100 it makes 2188.5), 6.885 is $6.89.
 */
export function toCents(dollars: number): number {
  const text = String(Math.abs(dollars));
  if (!/^\d+(\.\d+)?$/.test(text)) return Math.round(dollars * 100);
  const [whole, fraction = ''] = text.split('.');
  const thousandths = Number(whole + (fraction + '000').slice(0, 3));
  const cents = Math.floor(thousandths / 10) + (thousandths % 10 >= 5 ? 1 : 0);
  return dollars < 0 && cents > 0 ? -cents : cents;
}

/** Whole cents as the dollars the REST contract carries (two decimals at most). */
export function toDollars(cents: number): number {
  return cents / 100;
}

/** Pounds in whole hundredths of a pound: the one rounding of a weight (as `toCents`). */
export function toHundredths(pounds: number): number {
  return toCents(pounds);
}

/** Hundredths of a pound as pounds (two decimals at most). */
export function toPounds(hundredths: number): number {
  return hundredths / 100;
}

/** A rate or a percentage in ten-thousandths (4.5 dollars per pound is 45,000). */
function toTenThousandths(value: number): number {
  return Math.round(value * 10_000);
}

/** numerator / denominator rounded to a whole number, halves away from zero, without floats. */
export function divideRounded(numerator: number, denominator: number): number {
  const sign = Math.sign(numerator) * Math.sign(denominator);
  const n = Math.abs(numerator);
  const d = Math.abs(denominator);
  return sign * Math.floor((2 * n + d) / (2 * d)) || 0;
}

/** A price per pound times a weight in hundredths, in cents rounded once. */
export function perPound(dollarsPerPound: number, weight: number): number {
  // (ten-thousandths of a dollar = hundredths of a cent) x (hundredths of a pound)
  return divideRounded(toTenThousandths(dollarsPerPound) * weight, 10_000);
}

/** A percentage of an amount in cents, rounded to the cent. */
export function percentOf(cents: number, percent: number): number {
  return divideRounded(cents * toTenThousandths(percent), 1_000_000);
}

/** The first bracket with fromLb < w <= toLb: a weight on a bound belongs to the lower bracket. */
export function findBracket(
  table: readonly WeightBracket[],
  weight: number,
): WeightBracket | undefined {
  return table.find(
    (bracket) => toHundredths(bracket.fromLb) < weight && weight <= toHundredths(bracket.toLb),
  );
}

/** The bracket's rate times the whole weight (hundredths) in cents, or undefined when none. */
export function bracketCost(table: readonly WeightBracket[], weight: number): number | undefined {
  const bracket = findBracket(table, weight);
  return bracket ? perPound(bracket.cost, weight) : undefined;
}

/** The sum of the items' weights in hundredths, raised to the least billable weight. */
export function billableWeight(items: readonly Pick<ChargedItem, 'selectedWeight'>[]): number {
  const sum = items.reduce((total, item) => total + toHundredths(item.selectedWeight), 0);
  return Math.max(sum, MINIMUM_BILLABLE_WEIGHT);
}

/**
 * The end of an item's free storage: the free days plus one after arrival. Days are counted as
 * 24 hours, so a member's time zone or a change to summer time never moves the end (a calendar
 * day of the member's clock may last 23 or 25 hours).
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
  let poundDays = 0;
  for (const item of items) {
    const days = overdueStorageDays(item.arrivedDate, pricing.storageStayFreeLimit, now);
    if (days > 0) poundDays += days * toHundredths(item.selectedWeight);
  }
  return perPound(pricing.storageExceedFee, poundDays);
}

export function photographedCount(items: readonly Pick<ChargedItem, 'pictureRequest'>[]): number {
  return items.filter((item) => item.pictureRequest === PICTURES_PROVIDED).length;
}

export function pictureRequestCharge(
  items: readonly Pick<ChargedItem, 'pictureRequest'>[],
  pictureRequestFee: number,
): number {
  return photographedCount(items) * toCents(pictureRequestFee);
}

/** Every item counts once, whatever its quantity; only those above the free limit are charged. */
export function quantityCharge(
  itemCount: number,
  pricing: Pick<ShippingPlanPricing, 'quantityFee' | 'quantityFeeFreeLimit'>,
): number {
  return itemCount > pricing.quantityFeeFreeLimit
    ? (itemCount - pricing.quantityFeeFreeLimit) * toCents(pricing.quantityFee)
    : 0;
}

/** Insurance of a declared value given in cents. */
export function insuranceCharge(addInsurance: boolean, totalValue: number): number {
  return addInsurance && totalValue > 0 ? percentOf(totalValue, INSURANCE_PERCENT) : 0;
}

export function customsCharge(items: readonly Pick<ChargedItem, 'customFee'>[]): number {
  return items.reduce((total, item) => total + toCents(item.customFee || 0), 0);
}

/**
 * A fixed coupon takes its whole amount; a percentage one discounts the subtotal, without the
 * transfer fee unless the city lets coupons reduce it. All in cents.
 */
export function couponDiscount(
  coupon: CouponTerms | undefined | null,
  subtotal: number,
  transferFee: number,
  couponUsable: boolean,
): number {
  if (!coupon) return 0;
  if (coupon.isFixed) return toCents(coupon.discount);
  return percentOf(couponUsable ? subtotal : subtotal - transferFee, coupon.discount);
}

/** The sum of the lines: what a summary's total is. */
export function chargeTotal(lines: readonly Pick<ChargeLine, 'value'>[]): number {
  return lines.reduce((total, line) => total + line.value, 0);
}

export interface ShipmentChargeInput {
  plan: ShippingPlanPricing;
  city: DestinationPricing;
  items: readonly ChargedItem[];
  /** The declared value in dollars; a negative one counts as 0. */
  totalValue: number;
  addInsurance: boolean;
  /** The coupon of the last successful check, when a code stands in the promo field. */
  coupon?: CouponTerms | null;
  now: Date;
}

export interface ShipmentCharges {
  /** The billable weight both costs were computed on, in hundredths of a pound. */
  weight: number;
  shippingCost: number;
  transferFee: number;
  /** The lines in the order the summary shows them; lines of 0 are kept and hidden by screens. */
  chargeList: ChargeLine[];
  /** The sum of the lines. Below 0 when a fixed coupon is worth more than the charges. */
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
  const transferFee = cityCost + toCents(city.transferFeeConstant);

  const chargeList: ChargeLine[] = [
    { key: 'Shipping Cost', value: shippingCost },
    { key: 'Package Request Fee', value: toCents(plan.packageRequestFee) },
    {
      key: 'Insurance',
      value: insuranceCharge(input.addInsurance, toCents(Math.max(0, input.totalValue))),
    },
    { key: 'Transfer Fee', value: transferFee },
    { key: 'Quantity Charge', value: quantityCharge(items.length, plan) },
    { key: 'Picture Request Charge', value: pictureRequestCharge(items, plan.pictureRequestFee) },
    { key: 'Storage Exceed Fee', value: storageExceedCharge(items, plan, now) },
    { key: 'Customs Fee', value: customsCharge(items), desc: CUSTOMS_FEE_DESC },
  ];
  const subtotal = chargeTotal(chargeList);
  const discount = couponDiscount(input.coupon, subtotal, transferFee, city.couponUsable);
  if (discount !== 0) chargeList.push({ key: 'Coupon Discount', value: -discount });
  return { weight, shippingCost, transferFee, chargeList, totalCost: chargeTotal(chargeList) };
}

/** " - 5 days" when the carrier gives its delivery days, else nothing. */
export function deliveryDaysText(rate: Pick<ReturnLabelRate, 'deliveryDays'>): string {
  return rate.deliveryDays ? ` - ${rate.deliveryDays} days` : '';
}

/** The summary line of the label: "US Shipping by UPS (Ground) - 3 days". */
export function returnShippingLabel(rate: ReturnLabelRate | null | undefined): string {
  if (!rate) return 'US Shipping Cost';
  return `US Shipping by ${rate.carrier} (${rate.service})${deliveryDaysText(rate)}`;
}

export interface ReturnChargeInput {
  plan: ReturnPlanPricing;
  items: readonly ChargedItem[];
  /** The chosen carrier rate, or none when the return needs no label. */
  rate: ReturnLabelRate | null | undefined;
  now: Date;
}

/** The summary of charges of a return confirmation and its total, the sum of its lines. */
export function returnCharges(input: ReturnChargeInput): {
  chargeList: ChargeLine[];
  total: number;
} {
  const { plan, items, rate, now } = input;
  const chargeList: ChargeLine[] = [
    { key: 'Return Request Fee', value: toCents(plan.returnSenderBaseFee) },
    { key: returnShippingLabel(rate), value: rate ? toCents(rate.price) : 0 },
    { key: 'Picture Request Charge', value: pictureRequestCharge(items, plan.pictureRequestFee) },
    { key: 'Storage Exceed Fee', value: storageExceedCharge(items, plan, now) },
  ];
  return { chargeList, total: chargeTotal(chargeList) };
}

/** The fee of a payment option on an amount in cents: its rate, never less than its least fee. */
export function paymentTypeFee(amount: number, option: PaymentFeeRate): number {
  const fee = percentOf(amount, option.comission);
  const least = toCents(option.minComission);
  return fee < least ? least : fee;
}

/** Whether the option's least fee, not its rate, makes the fee of this amount. */
export function leastFeeApplies(amount: number, option: PaymentFeeRate): boolean {
  return percentOf(amount, option.comission) < toCents(option.minComission);
}

/** The lines a summary shows: those whose value is not zero, in list order. */
export function shownCharges<Line extends Pick<ChargeLine, 'value'>>(
  lines: readonly Line[],
): Line[] {
  return lines.filter((line) => line.value !== 0);
}
