/*
 * Checks the price estimate of a package, from the weight helpers up to the finished rows and
 * total. The helpers are tested on plain numbers first; estimateShipping then runs mostly on small
 * price tables whose round rates let the expected cents be worked out by hand. Where the weight
 * fits a bracket in both tables the tests compare fees and total, and where it does not they
 * expect a gap in place of the fees.
 */
import {
  EstimateInput,
  chargeableWeight,
  dimensionalWeight,
  estimateShipping,
  weightInPounds,
} from './shipping-estimate';
import { formatCents } from '../../core/formatting';
import { EXAMPLE_CITY, EXAMPLE_PLAN } from '../../shared/charges/charges.fixture';

/**
 * Every pound up to 100 costs 4 dollars, and the free limit of 1 keeps the single item of an
 * estimate clear of the quantity fee.
 */
const plan = {
  costTable: [{ fromLb: 0, toLb: 100, cost: 4 }],
  packageRequestFee: 3,
  quantityFee: 2,
  quantityFeeFreeLimit: 1,
};
const city = { costTable: [{ fromLb: 0, toLb: 100, cost: 2 }], transferFeeConstant: 5 };

/**
 * Without overrides there are no sides, so the dimensional weight is 0 and the 5 lb are charged.
 * The merge is shallow: a plan or city passed in replaces the whole object, so callers spread the
 * base one to change a single field.
 */
function input(overrides: Partial<EstimateInput> = {}): EstimateInput {
  return { weight: 5, weightUnit: 'lbs', dimUnit: 'in', plan, city, ...overrides };
}

describe('weights', () => {
  // 5 kg is 2.205 x 5 = 11.025, which is cut to 11.02 where rounding would give 11.03.
  it.each([
    [1, 2.2],
    [5, 11.02],
    [10, 22.05],
    [0.5, 1.1],
  ])('%d kg counts as %d lb, cut to two decimals', (kilograms, pounds) => {
    expect(weightInPounds(kilograms, 'kg')).toBe(pounds);
  });

  it('keeps pounds as entered', () => {
    expect(weightInPounds(5.678, 'lbs')).toBe(5.678);
  });

  // A cube of 30 cm has sides of about 11.81 in, so 1647.7 / 166 = 9.925 is cut to 9.92. A missing
  // side and a side of 0 both give 0, which leaves the actual weight to be charged.
  it.each([
    [{ width: 20, length: 15, depth: 10 }, 'in', 18.07],
    [{ width: 30, length: 30, depth: 30 }, 'cm', 9.92],
    // 149.4 / 166 is 0.9 exactly; binary fractions make it 0.8999...
    [{ width: 0.3, length: 6, depth: 83 }, 'in', 0.9],
    [{ width: 20, length: 15 }, 'in', 0],
    [{ width: 20, length: 15, depth: 0 }, 'in', 0],
    [{}, 'cm', 0],
  ] as const)('sides %j in %s give a dimensional weight of %d lb', (sides, unit, weight) => {
    expect(dimensionalWeight(sides, unit)).toBe(weight);
  });

  it.each([
    [5, 18.07, 18.07],
    [5, 0, 5],
    [9.92, 9.92, 9.92],
    [20, 18.07, 20],
  ])('actual %d and dimensional %d are charged as %d', (actual, dimensional, charged) => {
    expect(chargeableWeight(actual, dimensional)).toBe(charged);
  });
});

describe('estimateShipping', () => {
  // 3000 cubic inches / 166 gives 18.07 lb, more than the 5 lb entered. Shipping is 18.07 x 4 =
  // 72.28, transfer 18.07 x 2 + 5 = 41.14, and 7228 + 300 + 4114 + 600 makes 12242.
  it('works out the rows and the total of a 5 lb package of 20 by 15 by 10 inches', () => {
    const estimate = estimateShipping(
      input({ width: 20, length: 15, depth: 10, insuranceValue: 200 }),
    );
    // weights in hundredths of a pound, amounts in cents
    expect(estimate).toEqual({
      chargeableWeight: 1807,
      shippingFee: 7228,
      packageRequestFee: 300,
      transferFee: 4114,
      insuranceFee: 600,
      quantityCharge: 0,
      totalCost: 12242,
    });
  });

  it('rounds each row to the cent, so the rows shown add up to the total shown', () => {
    // the free plan to Baghdad: 18.07 lb at $4.50 is $81.315, shown and charged as $81.32
    const estimate = estimateShipping({
      ...input({ width: 20, length: 15, depth: 10, insuranceValue: 200 }),
      plan: EXAMPLE_PLAN,
      city: EXAMPLE_CITY,
    });
    // The throw narrows the union to Estimate, so the fee fields below type-check, and an
    // unexpected gap fails the test with a clear message.
    if ('gap' in estimate) throw new Error('expected an estimate');
    const rows = [
      estimate.shippingFee,
      estimate.packageRequestFee,
      estimate.transferFee,
      estimate.insuranceFee,
    ];
    expect(rows.map((row) => formatCents(row))).toEqual(['$81.32', '$3.00', '$20.07', '$6.00']);
    expect(formatCents(estimate.totalCost)).toBe('$110.39');
  });

  it('charges a package without dimensions for its actual weight', () => {
    expect(estimateShipping(input())).toMatchObject({ chargeableWeight: 500, shippingFee: 2000 });
  });

  it('adds the quantity charge to the total', () => {
    // With a free limit of 0 the one item is already over it and costs the quantityFee of 2
    // dollars, 200 cents.
    const estimate = estimateShipping(input({ plan: { ...plan, quantityFeeFreeLimit: 0 } }));
    if ('gap' in estimate) throw new Error('expected an estimate');
    const rows =
      estimate.shippingFee +
      estimate.packageRequestFee +
      estimate.transferFee +
      estimate.insuranceFee;
    expect(estimate.quantityCharge).toBe(200);
    expect(estimate.totalCost).toBe(rows + 200);
  });

  it('converts kilograms and centimetres before it prices', () => {
    const estimate = estimateShipping(
      input({ weight: 5, weightUnit: 'kg', width: 30, length: 30, depth: 30, dimUnit: 'cm' }),
    );
    // 11.02 lb actual beats 9.92 lb dimensional
    expect(estimate).toMatchObject({ chargeableWeight: 1102, shippingFee: 4408 });
  });

  // The plan's table is searched before the city's, so 50 lb passes the plan's 0 to 100 row and
  // fails on a city table ending at 20. A weight of 0 finds no bracket even though the first row
  // starts at 0.
  it.each([
    ['a weight of 0', input({ weight: 0 }), 'plan-weight'],
    ['a weight above the last plan row', input({ weight: 150 }), 'plan-weight'],
    [
      'a weight beyond the city rows',
      input({ weight: 50, city: { ...city, costTable: [{ fromLb: 0, toLb: 20, cost: 2 }] } }),
      'city-weight',
    ],
  ])('gives no total for %s', (_case, given, gap) => {
    // The inputs are in pounds and have no sides, so the chargeable weight is the entered weight
    // times 100.
    expect(estimateShipping(given)).toEqual({ chargeableWeight: given.weight * 100, gap });
  });
});
