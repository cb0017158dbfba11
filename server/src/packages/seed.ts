// Demo packages: one in every status of the road (the early ones not yet on a shipment), each
// with its own items, priced from the member's plan and the recipient's city.
import type Database from 'better-sqlite3';
import type { SeedContext } from '../db';
import { DEMO_EMAIL, OTHER_EMAIL } from '../auth/members';
import { ChargeError, packageCharges, toCents, toDollars, toHundredths } from '../pricing/charges';
import { ago } from '../items/seed';
import { cityPricing, memberPlanPricing } from '../items/settings-data';
import { recipientRows } from '../settings/recipients';
import { CATALOGUE, catalogueItem, insertItems, randomSequence } from '../warehouse/catalogue';
import { chargeItem } from './create';
import {
  ARRIVED,
  COMPLETED,
  CONFIRMED,
  IN_TRANSIT,
  PENDING,
  TRANSFERRING,
  WAITING_TRANSFER,
} from './lifecycle';
import { walkPackageTo } from './store';

/**
 * The numbers in items are positions in CATALOGUE, not item ids. Entries may repeat across
 * packages, since each use creates a fresh item.
 */
export interface DemoPackage {
  id: number;
  status: number;
  requestedDaysAgo: number;
  /** Catalogue entries of the items it carries. */
  items: number[];
  insured: boolean;
  /** Payment type the demo payments record for it (12 cash on delivery, 13 card, 21 outside). */
  paymentMethod: number;
}

/** Dana's packages; the payments area seeds their payments by these ids and methods. */
export const DEMO_PACKAGES: DemoPackage[] = [
  {
    id: 2301,
    status: COMPLETED,
    requestedDaysAgo: 70,
    items: [0, 3],
    insured: true,
    paymentMethod: 13,
  },
  {
    id: 2302,
    status: COMPLETED,
    requestedDaysAgo: 52,
    items: [4],
    insured: false,
    paymentMethod: 12,
  },
  {
    id: 2303,
    status: TRANSFERRING,
    requestedDaysAgo: 9,
    items: [1, 13],
    insured: true,
    paymentMethod: 13,
  },
  {
    id: 2304,
    status: WAITING_TRANSFER,
    requestedDaysAgo: 8,
    items: [5, 9, 11],
    insured: true,
    paymentMethod: 21,
  },
  {
    id: 2305,
    status: ARRIVED,
    requestedDaysAgo: 6,
    items: [12],
    insured: false,
    paymentMethod: 13,
  },
  {
    id: 2306,
    status: IN_TRANSIT,
    requestedDaysAgo: 4,
    items: [7, 2],
    insured: true,
    paymentMethod: 12,
  },
  {
    id: 2307,
    status: CONFIRMED,
    requestedDaysAgo: 2,
    items: [3, 5, 9, 0, 13],
    insured: false,
    paymentMethod: 13,
  },
  { id: 2308, status: PENDING, requestedDaysAgo: 0, items: [11], insured: true, paymentMethod: 13 },
];

/**
 * These rows go into the same table with fixed primary keys, so the ids must stay clear of 2301 to
 * 2308 used above.
 */
export const OTHER_PACKAGES: DemoPackage[] = [
  {
    id: 2351,
    status: IN_TRANSIT,
    requestedDaysAgo: 5,
    items: [1],
    insured: true,
    paymentMethod: 13,
  },
];

/** Amounts in cents, the weight in hundredths of a pound. */
export interface PackageFigures {
  totalCost: number;
  weight: number;
  totalValue: number;
  /**
   * The charge lines as JSON text, ready for the column of the same name.
   */
  charges: string;
}

/** Prices a package as it was requested; a weight no bracket covers is priced at a flat rate. */
export function seededFigures(
  db: Database.Database,
  memberId: number,
  cityId: number,
  items: ReturnType<typeof chargeItem>[],
  insured: boolean,
  requested: Date,
): PackageFigures {
  // Each value is turned into cents before adding, which keeps dollar fractions from piling up
  // rounding errors. packageCharges takes dollars, so the sum is converted back for the call.
  const totalValue = items.reduce((total, item) => total + toCents(item.itemValue), 0);
  const city = cityPricing(db, cityId);
  try {
    // Thrown inside the try on purpose of control flow: a city without pricing ends in the same
    // flat rate as a weight no bracket covers.
    if (!city) throw new ChargeError('no city pricing');
    const charges = packageCharges({
      plan: memberPlanPricing(db, memberId),
      city,
      items,
      totalValue: toDollars(totalValue),
      insurance: insured,
      coupon: null,
      now: requested,
    });
    // Lines worth 0 are left out here, whereas createPackage stores them all.
    return {
      totalCost: charges.total,
      weight: charges.weight,
      totalValue,
      charges: JSON.stringify(charges.lines.filter((line) => line.value !== 0)),
    };
  } catch (error) {
    // Only a pricing refusal leads to the flat rate; anything else is a real failure and goes on.
    if (!(error instanceof ChargeError)) throw error;
    // The weight is at least 100 hundredths, one pound, even for an empty list of items.
    const weight = Math.max(
      100,
      items.reduce((total, item) => total + toHundredths(item.selectedWeight), 0),
    );
    // Six cents per hundredth of a pound plus 500: 2.5 pounds is 250, so 6 * 250 + 500 = 2000
    // cents, or 20 dollars. The one-pound minimum costs 1100 cents. No charge lines are recorded
    // for it.
    return { totalCost: 6 * weight + 500, weight, totalValue, charges: '[]' };
  }
}

/**
 * Writes the package row only, in Pending and without coupon or device. Claiming the items and
 * calling walkPackageTo are left to the caller, and both need the id returned here.
 */
export function insertPackage(
  db: Database.Database,
  values: {
    /**
     * When left out, null is bound to the INTEGER PRIMARY KEY and SQLite assigns one above the
     * highest id in use.
     */
    id?: number;
    memberId: number;
    suiteCode: string;
    recipient: {
      /** null for a recipient outside the address book */
      id: number | null;
      first_name: string;
      last_name: string;
      city_id: number;
      city_name: string;
    };
    figures: PackageFigures;
    insured: boolean;
    paymentMethod: number;
    requested: Date;
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO packages (id, member_id, suite_code, recipient_id, recipient_first_name,
           recipient_last_name, city_id, city, total_cost_cents, weight_hundredths, total_value_cents, insured,
           payment_method, charges, status, request_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${PENDING}, ?)`,
      )
      .run(
        values.id ?? null,
        values.memberId,
        values.suiteCode,
        values.recipient.id,
        values.recipient.first_name,
        values.recipient.last_name,
        values.recipient.city_id,
        values.recipient.city_name,
        values.figures.totalCost,
        values.figures.weight,
        values.figures.totalValue,
        values.insured ? 1 : 0,
        values.paymentMethod,
        values.figures.charges,
        values.requested.toISOString(),
      ).lastInsertRowid,
  );
}

/**
 * Works through the list in order, and within each package items come first, then the package,
 * then the claim that links them, as the claim needs the ids of both.
 */
function seedMemberPackages(
  db: Database.Database,
  memberId: number,
  suiteCode: string,
  packages: DemoPackage[],
  seed: number,
): void {
  const recipients = recipientRows(db, memberId);
  // A member without recipients gets no demo packages, and this is not an error.
  if (recipients.length === 0) return;
  // One sequence serves the whole list, so adding an item early in it shifts the values drawn for
  // the packages after it.
  const random = randomSequence(seed);
  packages.forEach((demo, index) => {
    // The second argument runs from 3 to 7 and starts over, which varies the time between
    // packages.
    const requested = new Date(ago(demo.requestedDaysAgo, 3 + (index % 5)));
    // Items arrive 3 days plus the package's index before the request, so those of the third
    // package (index 2) arrive 5 days before it. Arrival is thus earlier than the request.
    const items = demo.items.map((entry) =>
      catalogueItem(CATALOGUE[entry], random, {
        memberId,
        suiteCode,
        arrivedDate: new Date(requested.getTime() - (3 + index) * 86_400_000).toISOString(),
      }),
    );
    const itemIds = insertItems(db, items);
    // Recipients are used in turn: with three of them, the fourth package goes to the first again.
    const recipient = recipients[index % recipients.length];
    // Puts the new items back under their column names for chargeItem. The cast hides the columns
    // left out, so this list has to grow with the ones chargeItem reads.
    const rows = items.map((item) =>
      chargeItem({
        selected_weight: item.selectedWeight,
        item_value: item.itemValue,
        picture_request: item.pictureRequest,
        arrived_date: item.arrivedDate,
        custom_fee: item.customFee,
      } as Parameters<typeof chargeItem>[0]),
    );
    const id = insertPackage(db, {
      id: demo.id,
      memberId,
      suiteCode,
      recipient,
      figures: seededFigures(db, memberId, recipient.city_id, rows, demo.insured, requested),
      insured: demo.insured,
      paymentMethod: demo.paymentMethod,
      requested,
    });
    const claim = db.prepare('UPDATE items SET package_id = ? WHERE id = ?');
    for (const itemId of itemIds) claim.run(id, itemId);
    // Comes last because insertPackage leaves the package in Pending, whatever status the demo
    // entry asks for.
    walkPackageTo(db, id, requested, demo.status);
  });
}

/**
 * The suite codes are written out here and are stored on both the items and the packages of each
 * member.
 */
export function seedPackages(ctx: SeedContext): void {
  seedMemberPackages(ctx.db, ctx.memberId(DEMO_EMAIL), 'QV1001', DEMO_PACKAGES, 2301);
  seedMemberPackages(ctx.db, ctx.memberId(OTHER_EMAIL), 'QV2001', OTHER_PACKAGES, 2351);
}

/** A recipient for members whose address book is still empty (new members of the journeys). */
const SAMPLE_RECIPIENT = { id: null, first_name: 'Sample', last_name: 'Recipient', city_id: 3 };

/**
 * Packages the member has requested, as the simulated warehouse receives them: each carries one
 * item of the catalogue to one of the member's recipients, in turn, and waits in Pending. The
 * newest has the highest number, a few seconds after the one before.
 */
export function receivePackages(
  db: Database.Database,
  memberId: number,
  suiteCode: string,
  count: number,
  now = new Date(),
): number[] {
  const recipients = recipientRows(db, memberId);
  const cityName = db.prepare('SELECT name FROM cities WHERE id = ?').pluck();
  // Used when the member has no recipients. Its id is null, so the package is stored without one,
  // and a later payment review of it is refused for lack of a recipient.
  const fallback = {
    ...SAMPLE_RECIPIENT,
    city_name: String(cityName.get(SAMPLE_RECIPIENT.city_id) ?? 'Erbil'),
  };
  // Seeded from the given time, so the values drawn depend on now and not on a fixed number as in
  // the demo packages.
  const random = randomSequence(now.getTime());
  const claim = db.prepare('UPDATE items SET package_id = ? WHERE id = ?');
  // All packages of one call are committed together; an error on one leaves none of them behind.
  return db.transaction(() =>
    Array.from({ length: count }, (_, index) => {
      // With a count of 3 the requests lie 15, 10 and 5 seconds before now. Inserting the oldest
      // first makes ids and request times rise together.
      const requested = new Date(now.getTime() - (count - index) * 5000);
      // The catalogue starts over when count is larger than it.
      const item = catalogueItem(CATALOGUE[index % CATALOGUE.length], random, {
        memberId,
        suiteCode,
        arrivedDate: new Date(requested.getTime() - 3 * 86_400_000).toISOString(),
      });
      const [itemId] = insertItems(db, [item]);
      const recipient = recipients.length > 0 ? recipients[index % recipients.length] : fallback;
      // Insures the first package and then every third one: indexes 0, 3, 6 and so on.
      const insured = index % 3 === 0;
      const row = chargeItem({
        selected_weight: item.selectedWeight,
        item_value: item.itemValue,
        picture_request: item.pictureRequest,
        arrived_date: item.arrivedDate,
        custom_fee: item.customFee,
      } as Parameters<typeof chargeItem>[0]);
      const id = insertPackage(db, {
        memberId,
        suiteCode,
        recipient,
        figures: seededFigures(db, memberId, recipient.city_id, [row], insured, requested),
        insured,
        paymentMethod: 13,
        requested,
      });
      claim.run(id, itemId);
      walkPackageTo(db, id, requested, PENDING);
      return id;
    }),
  )();
}
