// The example prices of the tests, on both sides: the free plan and the Baghdad city of the
// worked example of a shipment request, with its two items. Prices in dollars per pound and
// dollars, as the back end sends them.

import { DestinationPricing, PlanPricing } from './charges';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export const EXAMPLE_PLAN = {
  costTable: [
    { fromLb: 0, toLb: 10, cost: 5 },
    { fromLb: 10, toLb: 50, cost: 4.5 },
  ],
  packageRequestFee: 3,
  quantityFee: 1,
  quantityFeeFreeLimit: 3,
  pictureRequestFee: 2,
  storageStayFreeLimit: 30,
  storageExceedFee: 0.04,
  returnSenderBaseFee: 5,
} satisfies PlanPricing;

export const EXAMPLE_CITY = {
  costTable: [
    { fromLb: 0, toLb: 20, cost: 1 },
    { fromLb: 20, toLb: 100, cost: 0.8 },
  ],
  transferFeeConstant: 2,
  couponUsable: false,
} satisfies DestinationPricing;

/** The card option: 3 %, at least $1. */
export const CARD_FEE = { comission: 3, minComission: 1 };

/**
 * The two items of the worked example at `now`: A photographed and 9 days past its 30 free days,
 * B with a customs fee and still in its free days. Declared value $150.
 */
export function workedExampleItems(now: Date) {
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  return [
    {
      selectedWeight: 2.5,
      itemValue: 100,
      pictureRequest: 3,
      arrivedDate: before(40 * DAY),
      customFee: null,
    },
    {
      selectedWeight: 0.3,
      itemValue: 50,
      pictureRequest: 0,
      arrivedDate: before(5 * DAY),
      customFee: 10,
    },
  ];
}
