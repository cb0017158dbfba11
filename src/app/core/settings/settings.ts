/**
 * One row of a cost table as the back end sends it: `cost` dollars per pound for a weight w with
 * `fromLb` < w <= `toLb`. The charge rules take rows of this shape.
 */
export interface WeightBracket {
  fromLb: number;
  toLb: number;
  cost: number;
}

/** A destination city of shipments in Iraq. */
export interface City {
  id: number;
  name: string;
}

/** The prices of a membership plan. */
export interface MemberPlanPricing {
  /** In the calculator list 1 is the free plan and 2 the pro plan. */
  id: number;
  costTable: WeightBracket[];
  packageRequestFee: number;
  quantityFee: number;
  quantityFeeFreeLimit: number;
  pictureRequestFee: number;
  /** Days an item stays at the warehouse free of charge. */
  storageStayFreeLimit: number;
  /** Per day and per pound beyond the free days. */
  storageExceedFee: number;
  returnSenderBaseFee: number;
}

/** The transfer prices of a destination city. */
export interface CityPricing {
  costTable: WeightBracket[];
  transferFeeConstant: number;
  /** Whether a percentage coupon also applies to the transfer fee. */
  couponUsable: boolean;
  transitTimeText: string;
}

/** A membership plan that can be bought. */
export interface MembershipPlan {
  id: number;
  type: string;
  monthlyFee: number;
  /** The whole price of 3, 6 or 12 months. */
  discounts: { three: number; six: number; twelve: number };
  /** May hold markup; shown through the sanitizer. */
  description: string;
}

/** The order of a membership plan; the payment review adds the last two fields. */
export interface MembershipOrder {
  planId: number;
  month: 1 | 3 | 6 | 12;
  device: number;
  payableamount?: number;
  paymentMethod?: number;
}

/** What the back end answers to a membership order. */
export interface AppliedMembershipPlan {
  id: number;
  totalAmount: number;
  desc: string;
  checkoutLink?: string;
  token?: string;
}

export interface Branch {
  name: string;
  address: string;
  /** One or more numbers separated by line breaks (CR LF, CR or LF). */
  phoneNumbers: string;
  /** A place query for a map search; may be empty. */
  location: string;
}

export interface UpdateEmailRequest {
  email: string;
  /** The member's current password. */
  password: string;
}

export interface ChangePasswordRequest {
  currentPassword: string;
  password: string;
  confirmPassword: string;
}
