// A shipment request turned into a package: the back end prices it from its own data, refuses an
// amount the member was not shown, moves the items out of the inbox and opens the payment.
import type Database from 'better-sqlite3';
import {
  DECLARED_VALUE_NEGATIVE,
  DECLARED_VALUE_TOO_HIGH,
  MAX_DECLARED_VALUE,
} from '../../../src/app/shared/charges/declared-value';
import { httpError } from '../errors';
import {
  ChargeError,
  type Charges,
  type ChargeItem,
  packageCharges,
  paymentTypeFee,
  toCents,
  toDollars,
  toPounds,
} from '../pricing/charges';
import { money } from '../pricing/money';
import { memberItems, requireOwnSuite } from '../items/inbox';
import { ITEM_PROHIBITED, type ItemRow } from '../items/records';
import {
  CASH_ON_DELIVERY,
  cashOnDeliveryRefusal,
  checkCoupon,
  cityPricing,
  createPayment,
  memberPlanPricing,
  paymentOption,
  paymentSettled,
  recipientOf,
} from '../items/settings-data';
import { PENDING } from './lifecycle';

/**
 * Pricing needs the five required fields and reads couponCode when it is present. paymentMethod
 * and payableamount matter only once money is due: createPackage refuses a request without either,
 * while a missing device is just stored as null. totalValue and payableamount are in dollars.
 */
export interface PackageRequest {
  itemIds: number[];
  couponCode: string;
  totalValue: number;
  recipientId: number;
  insurance: boolean;
  suiteCode: string;
  device?: number | string;
  payableamount?: number;
  paymentMethod?: number;
}

/**
 * Looser than PackageRequest: the coupon and the declared value may be null, and ids may come as
 * text. pricePackage therefore puts these fields through declaredValue, recipientIdOf and a null
 * fallback before using them, and code that reads the body directly has to do the same.
 */
export const packageRequestSchema = {
  type: 'object',
  required: ['itemIds', 'totalValue', 'recipientId', 'insurance', 'suiteCode'],
  properties: {
    itemIds: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: { type: 'integer', minimum: 1 },
    },
    couponCode: { type: ['string', 'null'], maxLength: 50 },
    totalValue: { type: ['number', 'string', 'null'] },
    recipientId: { type: ['integer', 'string'], maxLength: 20 },
    insurance: { type: 'boolean' },
    suiteCode: { type: 'string', minLength: 1, maxLength: 20 },
    device: { type: ['integer', 'string'], maxLength: 20 },
    payableamount: { type: 'number' },
    paymentMethod: { type: 'integer' },
  },
} as const;

/**
 * Renames columns and converts nothing. The demo seed calls this with partial rows cast to the
 * parameter type, so a sixth column read here would be undefined there without a type error.
 */
export function chargeItem(row: ItemRow): ChargeItem {
  return {
    selectedWeight: row.selected_weight,
    itemValue: row.item_value,
    pictureRequest: row.picture_request,
    arrivedDate: row.arrived_date,
    customFee: row.custom_fee,
  };
}

/** The declared value as the app sends it: an empty entry counts as 0. */
function declaredValue(value: unknown): number {
  // Number(undefined) is NaN, so without this line a value left out would be refused below instead
  // of counting as 0.
  if (value === null || value === undefined || value === '') return 0;
  const number = typeof value === 'number' ? value : Number(value);
  // NaN, from text such as "abc", compares false with both limits below and would slip past them.
  // The upper limit itself is still allowed.
  if (!Number.isFinite(number)) throw httpError(400, 'The package value must be a number');
  if (number < 0) throw httpError(400, DECLARED_VALUE_NEGATIVE);
  if (number > MAX_DECLARED_VALUE) throw httpError(400, DECLARED_VALUE_TOO_HIGH);
  return number;
}

function recipientIdOf(value: number | string): number {
  const id = typeof value === 'number' ? value : Number(value);
  // Zero has to fail here: requestOf sends 0 for a stored package that has no recipient id, and
  // the member then gets this message.
  if (!Number.isInteger(id) || id < 1)
    throw httpError(400, 'Please select a recipient to continue');
  return id;
}

/**
 * Two units meet here: charges holds cents and hundredths of a pound, while totalValue is still
 * the declared value in dollars. couponCode is trimmed, and an empty one means no coupon.
 */
interface PricedPackage {
  rows: ItemRow[];
  recipient: NonNullable<ReturnType<typeof recipientOf>>;
  charges: Charges & { weight: number };
  totalValue: number;
  couponCode: string;
  /** An earlier, still unpaid package of exactly these items that this request takes over. */
  reuses: number | null;
}

/** Prices a shipment request the way the member's app shows it, from the back end's own data. */
export function pricePackage(
  db: Database.Database,
  memberId: number,
  body: PackageRequest,
  now: Date,
): PricedPackage {
  requireOwnSuite(db, memberId, body.suiteCode);
  // Filled by the filter below as a side effect, so it can be read only after memberItems has
  // returned.
  const reusable = new Set<number>();
  // An item may ship if it is on no return and is either free or held by a package whose payment
  // is not settled.
  const rows = memberItems(db, memberId, body.suiteCode, body.itemIds, (row) => {
    if (row.return_id !== null) return false;
    if (row.package_id === null) return true;
    // Paying again from the same review sends the same items again: their unpaid package is
    // taken over instead of refusing the items or shipping them twice.
    if (!paymentSettled(db, 'package', row.package_id)) {
      reusable.add(row.package_id);
      return true;
    }
    return false;
  });
  for (const row of rows) {
    if (row.item_status === ITEM_PROHIBITED) {
      throw httpError(400, `Item #${row.id} is prohibited and cannot be shipped`);
    }
  }
  let reuses: number | null = null;
  if (reusable.size > 0) {
    const [packageId] = [...reusable];
    // Counts what the package holds in the database, since the request may name only some of its
    // items.
    const held = db
      .prepare('SELECT COUNT(*) FROM items WHERE package_id = ?')
      .pluck()
      .get(packageId) as number;
    // A takeover needs an exact match, because the package is repriced from the requested rows
    // alone. If a package holds items 1, 2 and 3, a request for 1 and 2 fails as held is 3 against
    // 2 rows, and one for 1, 2, 3 and a free item 4 fails as item 4 has no package.
    if (
      reusable.size > 1 ||
      rows.some((row) => row.package_id !== packageId) ||
      held !== rows.length
    ) {
      // The cast relies on reusable being non-empty, which takes a row with a package id.
      const row = rows.find((item) => item.package_id !== null) as ItemRow;
      throw httpError(
        409,
        `Item #${row.id} has already left your inbox (package P${row.package_id})`,
      );
    }
    reuses = packageId;
  }

  const recipient = recipientOf(db, memberId, recipientIdOf(body.recipientId));
  if (!recipient) throw httpError(404, 'The recipient is not found, please select another one');
  const city = cityPricing(db, recipient.cityId);
  if (!city) throw httpError(400, `Shipments to ${recipient.cityName} are not available`);
  // A code of only spaces becomes empty and skips the coupon check. When a package is taken over,
  // its id goes along with the check.
  const couponCode = (body.couponCode ?? '').trim();
  const coupon =
    couponCode === ''
      ? null
      : checkCoupon(db, memberId, couponCode, { package: reuses ?? undefined });
  const totalValue = declaredValue(body.totalValue);
  try {
    const charges = packageCharges({
      plan: memberPlanPricing(db, memberId),
      city,
      items: rows.map(chargeItem),
      totalValue,
      insurance: body.insurance,
      coupon,
      now,
    });
    return { rows, recipient, charges, totalValue, couponCode, reuses };
  } catch (error) {
    // Only pricing refusals become a 400 with their own text. Other errors pass through unchanged,
    // so a database failure is not shown as a mistake in the request.
    if (error instanceof ChargeError) throw httpError(400, error.message);
    throw error;
  }
}

/** The amount to pay with the chosen option (cents): the charges plus the option's fee, kept. */
export function payableWithOption(
  db: Database.Database,
  total: number,
  paymentMethod: number | undefined,
  kind: 'package' | 'return',
) {
  // Tested against undefined rather than for falsiness, so an option numbered 0 would still be
  // looked up.
  if (paymentMethod === undefined) throw httpError(400, 'Please select a payment option');
  const option = paymentOption(db, paymentMethod);
  if (!option) throw httpError(400, 'This payment option is not available, please choose another');
  if (option.id === CASH_ON_DELIVERY && kind !== 'package') {
    throw httpError(400, 'Cash on delivery is only available for shipments');
  }
  // The fee is worked out on the total passed in and then added: a total of 5000 cents with a fee
  // of 150 gives an amount of 5150.
  const fee = paymentTypeFee(total, option);
  return { option, fee, amount: total + fee };
}

/** The amount the member was shown (dollars) must be the one computed here (cents), exactly. */
export function checkPayable(sent: number | undefined, expected: number): void {
  if (sent === undefined) throw httpError(400, 'The amount to pay is missing');
  // Both sides are compared in cents, so 51.5 dollars matches an expected 5150. One cent of
  // difference in either direction is refused.
  const sentCents = toCents(sent);
  if (sentCents !== expected) {
    throw httpError(
      409,
      `The charges have changed to ${money(expected)} (you were shown ${money(sentCents)}). Please review them and try again`,
    );
  }
}

/** Whether a shipment request may be paid in cash at delivery, and with which fee. */
export function checkCashOnDelivery(db: Database.Database, memberId: number, body: PackageRequest) {
  // Prices as of now and fixes the option to cash on delivery, so a paymentMethod or payableamount
  // in the body has no effect here. createPackage repeats the refusal check when the package is
  // really paid this way.
  const priced = pricePackage(db, memberId, body, new Date());
  // The refusal below is judged on the amount with the fee included, the same figure createPackage
  // uses.
  const { fee, amount } = payableWithOption(db, priced.charges.total, CASH_ON_DELIVERY, 'package');
  const refusal = cashOnDeliveryRefusal(db, memberId, amount, priced.recipient.cityId);
  if (refusal) throw httpError(400, refusal);
  return { eligible: true, fee: toDollars(fee), amount: toDollars(amount) };
}

/**
 * token and checkoutLink are present only when createPayment returned them; otherwise the answer
 * is the id alone.
 */
export interface CreatedPackage {
  id: number;
  token?: string;
  checkoutLink?: string;
}

/**
 * Pricing, checks, writes and the payment share one transaction, so an error at any step also
 * undoes the package row, its history and the item claims. The callback has to stay synchronous,
 * because a better-sqlite3 transaction cannot span an await.
 */
export function createPackage(
  db: Database.Database,
  memberId: number,
  body: PackageRequest,
  now = new Date(),
): CreatedPackage {
  return db.transaction((): CreatedPackage => {
    const priced = pricePackage(db, memberId, body, now);
    // Tested before the option's fee is added, so a fee cannot lift a fully discounted shipment
    // above zero. A total of exactly 0 is refused as well.
    if (priced.charges.total <= 0) {
      throw httpError(
        400,
        'The coupon is worth more than the charges of this shipment; ship more items with it or remove it',
      );
    }
    const { option, fee, amount } = payableWithOption(
      db,
      priced.charges.total,
      body.paymentMethod,
      'package',
    );
    checkPayable(body.payableamount, amount);
    if (option.id === CASH_ON_DELIVERY) {
      const refusal = cashOnDeliveryRefusal(db, memberId, amount, priced.recipient.cityId);
      if (refusal) throw httpError(400, refusal);
    }

    // Serves both statements below, but the update skips suite_code and request_date, so a package
    // taken over keeps its first ones. total_cost_cents includes the option's fee, while charges
    // stores the priced lines without it.
    const values = {
      member_id: memberId,
      suite_code: body.suiteCode,
      recipient_id: priced.recipient.id,
      recipient_first_name: priced.recipient.firstName,
      recipient_last_name: priced.recipient.lastName,
      city_id: priced.recipient.cityId,
      city: priced.recipient.cityName,
      total_cost_cents: amount,
      weight_hundredths: priced.charges.weight,
      total_value_cents: toCents(priced.totalValue),
      // Insurance of nothing is no insurance: nothing is charged for it, and none is listed.
      insured: body.insurance && toCents(priced.totalValue) > 0 ? 1 : 0,
      coupon_code: priced.couponCode,
      payment_method: option.id,
      device: body.device === undefined ? null : String(body.device),
      charges: JSON.stringify(priced.charges.lines),
      request_date: now.toISOString(),
    };
    let id: number;
    // The items already point at this package, so this branch claims nothing and adds no history.
    // Status and request date also stay as they were.
    if (priced.reuses !== null) {
      id = priced.reuses;
      db.prepare(
        `UPDATE packages SET recipient_id = @recipient_id, recipient_first_name = @recipient_first_name,
           recipient_last_name = @recipient_last_name, city_id = @city_id, city = @city,
           total_cost_cents = @total_cost_cents, weight_hundredths = @weight_hundredths,
           total_value_cents = @total_value_cents,
           insured = @insured, coupon_code = @coupon_code, payment_method = @payment_method,
           device = @device, charges = @charges
         WHERE id = @id AND member_id = @member_id`,
      ).run({ ...values, id });
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO packages (member_id, suite_code, recipient_id, recipient_first_name,
               recipient_last_name, city_id, city, total_cost_cents, weight_hundredths,
               total_value_cents, insured, coupon_code, payment_method, device, charges, status,
               request_date)
             VALUES (@member_id, @suite_code, @recipient_id, @recipient_first_name,
               @recipient_last_name, @city_id, @city, @total_cost_cents, @weight_hundredths,
               @total_value_cents,
               @insured, @coupon_code, @payment_method, @device, @charges, ${PENDING}, @request_date)`,
          )
          .run(values).lastInsertRowid,
      );
      db.prepare(
        'INSERT INTO package_status_history (package_id, status, at) VALUES (?, ?, ?)',
      ).run(id, PENDING, values.request_date);
      // Runs after the insert because the new id is needed. Once package_id is set, pricePackage
      // lets the item through again only while that package is unpaid.
      const claim = db.prepare('UPDATE items SET package_id = ? WHERE id = ? AND member_id = ?');
      for (const row of priced.rows) claim.run(id, row.id, memberId);
    }
    // Reached by new and taken-over packages alike. Lines worth 0 are dropped from the payment's
    // list but stay in the package's stored charges.
    const payment = createPayment(db, {
      memberId,
      kind: 'package',
      referenceId: id,
      amount,
      fee,
      paymentType: option.id,
      couponCode: priced.couponCode || undefined,
      chargeList: priced.charges.lines.filter((line) => line.value !== 0),
      details: [
        {
          title: 'Recipient',
          value: `${priced.recipient.firstName} ${priced.recipient.lastName}`,
          pipe: 'text',
        },
        { title: 'City', value: priced.recipient.cityName, pipe: 'text' },
        { title: 'Weight', value: `${toPounds(priced.charges.weight)} LBs`, pipe: 'text' },
        { title: 'Items', value: priced.rows.map((row) => `#${row.id}`).join(', '), pipe: 'text' },
      ],
    });
    const answer: CreatedPackage = { id };
    if (payment.token) answer.token = payment.token;
    if (payment.checkoutLink) answer.checkoutLink = payment.checkoutLink;
    return answer;
  })();
}
