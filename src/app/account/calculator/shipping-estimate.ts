// The shipping calculator's estimate of one package: the chargeable weight (the greater of the
// actual and the dimensional weight) and its charges from the plan's and the city's price tables.

import {
  DestinationPricing,
  ShippingPlanPricing,
  bracketCost,
  insuranceCharge,
  quantityCharge,
  toCents,
  toHundredths,
} from '../../shared/charges/charges';

export const POUNDS_PER_KILOGRAM = 2.205;
export const CENTIMETRES_PER_INCH = 2.54;
/** Cubic inches that count as one pound of dimensional weight. */
export const CUBIC_INCHES_PER_POUND = 166;

export type WeightUnit = 'lbs' | 'kg';
export type DimensionUnit = 'in' | 'cm';

/**
 * Cut (not rounded) to two decimals. The product is read at twelve significant digits first, so
 * that 2.205 x 10 counts as the 22.05 it is and not as the 22.0499... of binary fractions.
 */
export function cutToTwoDecimals(value: number): number {
  return Math.floor(Number((value * 100).toPrecision(12))) / 100;
}

/** The actual weight in pounds. */
export function weightInPounds(weight: number, unit: WeightUnit): number {
  return unit === 'kg' ? cutToTwoDecimals(POUNDS_PER_KILOGRAM * weight) : weight;
}

/** The dimensional weight in pounds; 0 unless all three sides are given and none is 0. */
export function dimensionalWeight(
  sides: { width?: number; length?: number; depth?: number },
  unit: DimensionUnit,
): number {
  const { width, length, depth } = sides;
  if (!width || !length || !depth) return 0;
  const inches = (side: number) => (unit === 'cm' ? side / CENTIMETRES_PER_INCH : side);
  return cutToTwoDecimals(
    (inches(width) * inches(length) * inches(depth)) / CUBIC_INCHES_PER_POUND,
  );
}

/** The dimensional weight when it is the greater, otherwise the actual weight. */
export function chargeableWeight(actual: number, dimensional: number): number {
  return dimensional > actual ? dimensional : actual;
}

export interface EstimateInput {
  weight: number;
  weightUnit: WeightUnit;
  width?: number;
  length?: number;
  depth?: number;
  dimUnit: DimensionUnit;
  /** the value to insure; none or 0 insures nothing */
  insuranceValue?: number;
  plan: Pick<
    ShippingPlanPricing,
    'costTable' | 'packageRequestFee' | 'quantityFee' | 'quantityFeeFreeLimit'
  >;
  city: Pick<DestinationPricing, 'costTable' | 'transferFeeConstant'>;
}

/** Weights in hundredths of a pound, amounts in cents; each row is rounded to the cent once. */
export interface Estimate {
  chargeableWeight: number;
  shippingFee: number;
  packageRequestFee: number;
  transferFee: number;
  insuranceFee: number;
  /** shown as a row of its own only when it is not zero */
  quantityCharge: number;
  /** the sum of the rows and of the quantity charge */
  totalCost: number;
}

/** No row of the plan's or of the city's table holds the chargeable weight. */
export interface EstimateGap {
  chargeableWeight: number;
  gap: 'plan-weight' | 'city-weight';
}

export function estimateShipping(input: EstimateInput): Estimate | EstimateGap {
  const actual = weightInPounds(input.weight, input.weightUnit);
  const weight = toHundredths(chargeableWeight(actual, dimensionalWeight(input, input.dimUnit)));
  const shipping = bracketCost(input.plan.costTable, weight);
  if (shipping === undefined) return { chargeableWeight: weight, gap: 'plan-weight' };
  const transfer = bracketCost(input.city.costTable, weight);
  if (transfer === undefined) return { chargeableWeight: weight, gap: 'city-weight' };
  const transferFee = transfer + toCents(input.city.transferFeeConstant);
  // the package counts as one item
  const quantity = quantityCharge(1, input.plan);
  const insuranceFee = insuranceCharge(true, toCents(input.insuranceValue ?? 0));
  const packageRequestFee = toCents(input.plan.packageRequestFee);
  return {
    chargeableWeight: weight,
    shippingFee: shipping,
    packageRequestFee,
    transferFee,
    insuranceFee,
    quantityCharge: quantity,
    totalCost: shipping + transferFee + quantity + packageRequestFee + insuranceFee,
  };
}
