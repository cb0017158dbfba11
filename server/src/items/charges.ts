// What a shipment or a return costs, computed by the back end from its own prices. The member's
// app computes the same summary; the amount it sends must agree with this one to the cent.

export interface WeightBracket {
  fromLb: number;
  toLb: number;
  cost: number;
}

export interface PlanPricing {
  costTable: WeightBracket[];
  packageRequestFee: number;
  quantityFee: number;
  quantityFeeFreeLimit: number;
  pictureRequestFee: number;
  storageStayFreeLimit: number;
  storageExceedFee: number;
  returnSenderBaseFee: number;
}

export interface CityPricing {
  costTable: WeightBracket[];
  transferFeeConstant: number;
  couponUsable: boolean;
}

export interface Coupon {
  isFixed: boolean;
  discount: number;
}

export interface PaymentFeeRate {
  comission: number;
  minComission: number;
}

export interface ChargeItem {
  selectedWeight: number;
  itemValue: number;
  pictureRequest: number;
  arrivedDate: string;
  customFee: number | null;
}

export interface ChargeLine {
  key: string;
  value: number;
  desc?: string;
}

export interface Charges {
  lines: ChargeLine[];
  total: number;
}

/** A price the back end cannot give: the route answers 400 with this text. */
export class ChargeError extends Error {}

const DAY_MS = 86_400_000;
/** One pound is the least billable weight of a package. */
export const MINIMUM_BILLABLE_LB = 1;
export const INSURANCE_RATE = 0.03;
/** pictureRequest value of an item whose requested pictures were taken. */
export const PICTURES_PROVIDED = 3;

/** The first bracket with fromLb < w <= toLb: the lower bound belongs to the bracket below. */
export function findBracket(table: readonly WeightBracket[], weight: number) {
  return table.find((bracket) => bracket.fromLb < weight && weight <= bracket.toLb);
}

export function billableWeight(items: readonly Pick<ChargeItem, 'selectedWeight'>[]): number {
  const sum = items.reduce((total, item) => total + item.selectedWeight, 0);
  return sum < MINIMUM_BILLABLE_LB ? MINIMUM_BILLABLE_LB : sum;
}

/** Free storage ends this many calendar days after arrival, at the same time of day. */
export function freeStorageEnds(arrivedDate: string, storageStayFreeLimit: number): Date {
  const end = new Date(arrivedDate);
  end.setUTCDate(end.getUTCDate() + storageStayFreeLimit + 1);
  return end;
}

/** Whole days past the free storage, rounded to the nearest day (halves up). */
export function overdueDays(arrivedDate: string, storageStayFreeLimit: number, now: Date): number {
  const end = freeStorageEnds(arrivedDate, storageStayFreeLimit);
  return Math.floor((now.getTime() - end.getTime()) / DAY_MS + 0.5);
}

function storageAndPictureCharges(plan: PlanPricing, items: readonly ChargeItem[], now: Date) {
  let storage = 0;
  let photographed = 0;
  for (const item of items) {
    if (item.pictureRequest === PICTURES_PROVIDED) photographed += 1;
    const days = overdueDays(item.arrivedDate, plan.storageStayFreeLimit, now);
    // Storage is charged on the item's own weight, not on the package's billable weight.
    if (days > 0) storage += days * plan.storageExceedFee * item.selectedWeight;
  }
  return { storage, pictures: photographed * plan.pictureRequestFee };
}

export interface PackageChargeInput {
  plan: PlanPricing;
  city: CityPricing;
  items: readonly ChargeItem[];
  totalValue: number;
  insurance: boolean;
  coupon: Coupon | null;
  now: Date;
}

export function packageCharges(input: PackageChargeInput): Charges & { weight: number } {
  const { plan, city, items, coupon, now } = input;
  const weight = billableWeight(items);
  const planBracket = findBracket(plan.costTable, weight);
  const cityBracket = findBracket(city.costTable, weight);
  if (!planBracket || !cityBracket) {
    throw new ChargeError(
      `A package of ${Math.round(weight * 100) / 100} lbs cannot be priced, please ship fewer items together`,
    );
  }
  const shipping = planBracket.cost * weight;
  const transfer = cityBracket.cost * weight + city.transferFeeConstant;
  const { storage, pictures } = storageAndPictureCharges(plan, items, now);
  const count = items.length;
  const quantity =
    count > plan.quantityFeeFreeLimit ? (count - plan.quantityFeeFreeLimit) * plan.quantityFee : 0;
  const totalValue = Math.max(0, input.totalValue);
  const insurance = input.insurance && totalValue > 0 ? INSURANCE_RATE * totalValue : 0;
  const customs = items.reduce((total, item) => total + (item.customFee || 0), 0);

  const subtotal =
    shipping +
    transfer +
    pictures +
    quantity +
    plan.packageRequestFee +
    storage +
    insurance +
    customs;
  let discount = 0;
  if (coupon) {
    if (coupon.isFixed) discount = coupon.discount;
    // Unless the city allows it, a percentage coupon leaves the transfer fee undiscounted.
    else if (city.couponUsable) discount = (subtotal * coupon.discount) / 100;
    else discount = (coupon.discount / 100) * (subtotal - transfer);
  }

  const lines: ChargeLine[] = [
    { key: 'Shipping Cost', value: shipping },
    { key: 'Package Request Fee', value: plan.packageRequestFee },
    { key: 'Insurance', value: insurance },
    { key: 'Transfer Fee', value: transfer },
    { key: 'Quantity Charge', value: quantity },
    { key: 'Picture Request Charge', value: pictures },
    { key: 'Storage Exceed Fee', value: storage },
    { key: 'Customs Fee', value: customs, desc: 'cell phone, perfume' },
  ];
  if (discount !== 0) lines.push({ key: 'Coupon Discount', value: -discount });
  return { lines, total: subtotal - discount, weight };
}

export interface ReturnRate {
  carrier: string;
  service: string;
  deliveryDays: number | null;
  price: number;
}

export interface ReturnChargeInput {
  plan: PlanPricing;
  items: readonly ChargeItem[];
  /** The chosen carrier rate, or null when the return needs no label. */
  rate: ReturnRate | null;
  now: Date;
}

export function returnShippingLabel(rate: ReturnRate | null): string {
  if (!rate) return 'US Shipping Cost';
  const days = rate.deliveryDays ? ` - ${rate.deliveryDays} days` : '';
  return `US Shipping by ${rate.carrier} (${rate.service})${days}`;
}

export function returnCharges(input: ReturnChargeInput): Charges {
  const { plan, items, rate, now } = input;
  const { storage, pictures } = storageAndPictureCharges(plan, items, now);
  const shipping = rate ? rate.price : 0;
  return {
    lines: [
      { key: 'Return Request Fee', value: plan.returnSenderBaseFee },
      { key: returnShippingLabel(rate), value: shipping },
      { key: 'Picture Request Charge', value: pictures },
      { key: 'Storage Exceed Fee', value: storage },
    ],
    total: plan.returnSenderBaseFee + shipping + pictures + storage,
  };
}

/** The fee of a payment option: its rate of the amount, never less than its least fee. */
export function paymentTypeFee(amount: number, option: PaymentFeeRate): number {
  const fee = (amount * option.comission) / 100;
  return fee < option.minComission ? option.minComission : fee;
}

/** Amounts travel unrounded; two amounts agree when they round to the same cent. */
export function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005;
}
