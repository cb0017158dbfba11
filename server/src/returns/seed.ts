// Demo returns: one in every status, one waiting for its carrier rate to be chosen, one on the
// member's own label files.
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { SeedContext } from '../db';
import { DEMO_EMAIL, OTHER_EMAIL } from '../auth/members';
import { labelPdf } from '../images/label-pdf';
import { ago } from '../items/seed';
import { memberPlanPricing } from '../items/settings-data';
import { toCents } from '../pricing/charges';
import { CATALOGUE, catalogueItem, insertItems, randomSequence } from '../warehouse/catalogue';
import { labelsFolder } from './label-files';
import {
  RETURN_CANCELLED,
  RETURN_CONFIRMED,
  RETURN_PENDING,
  RETURN_PROCESSING,
  RETURN_RETURNED,
} from './lifecycle';
import { processReturn, shipReturn } from './processing';
import { storedFileName } from './requests';
import { addressText, isDeliverable, type UsAddress } from './us-address';

/**
 * Fills the database with demo returns: seedReturns hands each member's list to addReturn, which
 * inserts the items, an address if there is one and a pending row, then moves that row on to the
 * wanted status. Processing and shipping go through processReturn and shipReturn, so their checks
 * and required order hold here too, while confirming and cancelling are written directly. The
 * dates of the status changes are counted from the request date.
 */
export interface DemoReturn {
  id: number;
  /**
   * The status to end at; the row itself is first inserted as pending.
   */
  status: number;
  requestedDaysAgo: number;
  /** Catalogue entries of the returned items. */
  items: number[];
  /**
   * Null marks a return on the member's own label: no address row, an empty address text and
   * prepaid_label 1.
   */
  address: UsAddress | null;
  reciever: string;
  /**
   * Each name becomes a PDF and a return_files row, and the first is also stored as
   * label_file_name. With at least one label, processReturn adds no rates.
   */
  labels: string[];
}

export const SHOP_RETURNS: UsAddress = {
  reciever: 'Nike Returns',
  street1: '1 Bowerman Dr',
  street2: 'Dock 4',
  city: 'Beaverton',
  state: 'OR',
  zip: '97005',
  phone: '(503) 671-6453',
};
/**
 * addressText drops the empty street2, so the text has no doubled comma.
 */
export const ELECTRONICS_RETURNS: UsAddress = {
  reciever: 'Best Buy Returns Center',
  street1: '7601 Penn Ave S',
  street2: '',
  city: 'Richfield',
  state: 'MN',
  zip: '55423',
  phone: '612-291-1000',
};
export const MARKETPLACE_RETURNS: UsAddress = {
  reciever: 'Amazon Returns',
  street1: '2201 Westlake Ave',
  street2: 'Suite 200',
  city: 'Seattle',
  state: 'WA',
  zip: '98121',
  phone: '206-266-1000',
};

/** Dana's returns; the payments area seeds payments for the confirmed and returned ones. */
export const DEMO_RETURNS: DemoReturn[] = [
  {
    id: 501,
    status: RETURN_PENDING,
    requestedDaysAgo: 1,
    items: [0],
    address: SHOP_RETURNS,
    reciever: 'Nike Returns',
    labels: [],
  },
  {
    id: 502,
    status: RETURN_PROCESSING,
    requestedDaysAgo: 3,
    items: [4, 7],
    address: ELECTRONICS_RETURNS,
    reciever: 'Best Buy Returns Center',
    labels: [],
  },
  {
    id: 503,
    status: RETURN_PROCESSING,
    requestedDaysAgo: 4,
    items: [5],
    address: null,
    reciever: 'Old Navy Returns',
    labels: ['old-navy-label.pdf', 'packing-slip.pdf'],
  },
  {
    id: 504,
    status: RETURN_CONFIRMED,
    requestedDaysAgo: 12,
    items: [11],
    address: MARKETPLACE_RETURNS,
    reciever: 'Amazon Returns',
    labels: [],
  },
  {
    id: 505,
    status: RETURN_RETURNED,
    requestedDaysAgo: 30,
    items: [1],
    address: MARKETPLACE_RETURNS,
    reciever: 'Amazon Returns',
    labels: [],
  },
  {
    id: 506,
    status: RETURN_CANCELLED,
    requestedDaysAgo: 18,
    items: [9],
    address: null,
    reciever: '',
    labels: ['return-label.pdf'],
  },
];

/**
 * Numbered from 551, apart from the other list, because both insert their ids explicitly. Without
 * labels, this return gets its three carrier rates and stays waiting for a choice.
 */
export const OTHER_RETURNS: DemoReturn[] = [
  {
    id: 551,
    status: RETURN_PROCESSING,
    requestedDaysAgo: 2,
    items: [13],
    address: SHOP_RETURNS,
    reciever: 'Nike Returns',
    labels: [],
  },
];

/**
 * Writes the file before its row, so a failed write leaves no row pointing at a file that is not
 * there.
 */
function attachLabel(db: Database.Database, dataDir: string, returnId: number, name: string) {
  const folder = labelsFolder(dataDir);
  // With recursive set, a folder that already exists is no error, so this can run for each label.
  fs.mkdirSync(folder, { recursive: true });
  const stored = storedFileName('pdf');
  const content = labelPdf([
    'Prepaid return label',
    `Return R${returnId}`,
    'From: Quorvane US warehouse, 1200 Harbor Blvd, Wilmington, DE 19801',
    `File: ${name}`,
  ]);
  // Mode 0o600 lets only the owning account read or write the file.
  fs.writeFileSync(path.join(folder, stored), content, { mode: 0o600 });
  db.prepare(
    `INSERT INTO return_files (return_id, stored_name, original_name, content_type, size, created_at)
     VALUES (?, ?, ?, 'application/pdf', ?, ?)`,
  ).run(returnId, stored, name, content.length, new Date().toISOString());
}

/** A return as the member asked for it, walked on to its status; `id` is the next free one unless given. */
export function addReturn(
  db: Database.Database,
  dataDir: string,
  memberId: number,
  suiteCode: string,
  demo: Omit<DemoReturn, 'id'> & { id?: number },
  random: () => number,
): number {
  const requested = new Date(ago(demo.requestedDaysAgo, 2));
  // Items arrive six days before the request: for one made 30 days ago, 36 days ago.
  const itemIds = insertItems(
    db,
    demo.items.map((entry) =>
      catalogueItem(CATALOGUE[entry], random, {
        memberId,
        suiteCode,
        arrivedDate: new Date(requested.getTime() - 6 * 86_400_000).toISOString(),
      }),
    ),
  );
  let addressId: number | null = null;
  // The address row is written as verified outright, while the flag on the return below is
  // computed by isDeliverable.
  if (demo.address) {
    addressId = Number(
      db
        .prepare(
          `INSERT INTO return_addresses (member_id, reciever, street1, street2, city, state, zip,
             phone, verified, created_at)
           VALUES (@memberId, @reciever, @street1, @street2, @city, @state, @zip, @phone, 1, @at)`,
        )
        .run({ ...demo.address, memberId, at: requested.toISOString() }).lastInsertRowid,
    );
  }
  // Inserted as pending whatever the target, because processReturn answers 409 for any other
  // status. lastInsertRowid gives the id in both cases, chosen or assigned.
  const id = Number(
    db
      .prepare(
        `INSERT INTO returns (id, member_id, suite_code, reciever, address_id, address_text,
           address_verified, prepaid_label, label_file_name, status, request_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ${RETURN_PENDING}, ?)`,
      )
      .run(
        demo.id ?? null,
        memberId,
        suiteCode,
        demo.reciever,
        addressId,
        demo.address ? addressText(demo.address) : '',
        demo.address && isDeliverable(demo.address) ? 1 : 0,
        demo.address ? 0 : 1,
        demo.labels[0] ?? null,
        requested.toISOString(),
      ).lastInsertRowid,
  );
  const link = db.prepare('INSERT INTO return_items (return_id, item_id) VALUES (?, ?)');
  // Linked even for a cancelled return, and before processReturn, which sums the weight over these
  // links.
  for (const itemId of itemIds) link.run(id, itemId);
  // A cancelled return's items went back to the inbox.
  if (demo.status !== RETURN_CANCELLED) {
    // One placeholder per item: two items give IN (?, ?).
    db.prepare(
      `UPDATE items SET return_id = ? WHERE id IN (${itemIds.map(() => '?').join(', ')})`,
    ).run(id, ...itemIds);
  }
  // Has to come before processReturn, which refuses a prepaid return without files and decides by
  // them whether to add rates.
  for (const label of demo.labels) attachLabel(db, dataDir, id, label);

  // Milliseconds in a day. Processing or cancelling falls one day after the request, confirming
  // two and shipping four: a return requested 30 days ago is processed 29, confirmed 28 and
  // shipped 26 days ago.
  const day = 86_400_000;
  // A direct update instead of cancelReturn, so the label rows stay and cancelled_at follows the
  // request date rather than the present.
  if (demo.status === RETURN_CANCELLED) {
    db.prepare(`UPDATE returns SET status = ?, cancelled_at = ? WHERE id = ?`).run(
      RETURN_CANCELLED,
      new Date(requested.getTime() + day).toISOString(),
      id,
    );
    return id;
  }
  if (demo.status === RETURN_PENDING) return id;
  // Inserts the rates that the query below picks from, so it must run first.
  processReturn(db, id, new Date(requested.getTime() + day));
  if (demo.status === RETURN_PROCESSING) return id;
  // The member chose the cheapest rate and paid for it.
  const rate = db
    .prepare(
      'SELECT id, price_cents FROM return_rates WHERE return_id = ? ORDER BY price_cents LIMIT 1',
    )
    .get(id) as { id: number; price_cents: number } | undefined;
  // The total is the rate plus the plan's base fee, both in cents. For a parcel of up to 1 lb the
  // cheapest rate is 5.40 + 0.85 = 6.25 dollars, so 625 is added to the fee. A return with labels
  // has no rate: its rate id stays null and the fee alone is the total.
  db.prepare(
    `UPDATE returns SET status = ${RETURN_CONFIRMED}, selected_rate_id = ?, total_cost_cents = ?,
       payment_method = 13, confirmed_at = ? WHERE id = ?`,
  ).run(
    rate?.id ?? null,
    (rate?.price_cents ?? 0) + toCents(memberPlanPricing(db, memberId).returnSenderBaseFee),
    new Date(requested.getTime() + 2 * day).toISOString(),
    id,
  );
  // Relies on the confirmed status just written, which shipReturn accepts without looking at
  // payment. Return 505 gets the tracking number QVR00000505.
  if (demo.status === RETURN_RETURNED) {
    shipReturn(db, id, new Date(requested.getTime() + 4 * day));
  }
  return id;
}

function seedMemberReturns(
  ctx: SeedContext,
  memberId: number,
  suiteCode: string,
  returns: DemoReturn[],
  seed: number,
): void {
  // One sequence serves the whole list, so the draws for a return depend on those before it;
  // inserting or reordering entries can change the items of later ones.
  const random = randomSequence(seed);
  for (const demo of returns) {
    addReturn(ctx.db, ctx.config.dataDir, memberId, suiteCode, demo, random);
  }
}

/**
 * The suite codes are written out and addReturn does not check them against the member, so they
 * have to be kept in step with the members' suites by hand.
 */
export function seedReturns(ctx: SeedContext): void {
  seedMemberReturns(ctx, ctx.memberId(DEMO_EMAIL), 'QV1001', DEMO_RETURNS, 501);
  seedMemberReturns(ctx, ctx.memberId(OTHER_EMAIL), 'QV2001', OTHER_RETURNS, 551);
}
