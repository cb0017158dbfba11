// The demo inboxes: Dana's two suites with items of every kind and state, and a few items of the
// second member that Dana must never see.
import type { SeedContext } from '../db';
import { DEMO_EMAIL, OTHER_EMAIL } from '../auth/members';
import type { ItemKind } from '../images/item-pictures';
import { insertItems, type NewItem } from '../warehouse/catalogue';
import {
  ITEM_PROHIBITED,
  ITEM_RESTRICTED,
  ITEM_VALID,
  PICTURES_PROVIDED,
  PICTURES_REQUESTED,
} from './records';

const HOUR = 3_600_000;

/** A time this many days (and hours) before now. */
export function ago(days: number, hours = 0, now = Date.now()): string {
  // Days count as fixed 24-hour spans, so clock changes play no part: 1 day and 5 hours is 29
  // hours back. The result is an ISO string in UTC, which freeStorageEnds can parse.
  return new Date(now - days * 24 * HOUR - hours * HOUR).toISOString();
}

/**
 * The order of the elements matters, since demoItem unpacks them by position. The optional last
 * one overrides the defaults that demoItem sets.
 */
type DemoItem = [
  id: number,
  suite: string,
  description: string,
  sender: string,
  kind: ItemKind,
  weight: number,
  value: number,
  status: number,
  arrivedDaysAgo: number,
  extra?: Partial<NewItem>,
];

/**
 * An item's place in this list feeds its dimensions, arrival hour and tracking number, so
 * inserting one in the middle changes those of the items after it; append instead. The long stays
 * of 66, 75 and 90 days give storage charges something to act on when the plan's free limit is
 * shorter, and item 10013 has dimensions of zero.
 */
const DEMO_INBOX: DemoItem[] = [
  [
    10001,
    'QV1001',
    'Running shoes',
    'Nike',
    'shoes',
    2.4,
    89.99,
    ITEM_VALID,
    3,
    { pictureRequest: PICTURES_PROVIDED, pictures: 3 },
  ],
  [
    10002,
    'QV1001',
    'Smartphone 128 GB',
    'Amazon',
    'phone',
    0.9,
    699,
    ITEM_VALID,
    6,
    { customFee: 25, pictureRequest: PICTURES_REQUESTED },
  ],
  [
    10003,
    'QV1001',
    'Eau de parfum 100 ml',
    'Sephora',
    'perfume',
    0.8,
    120,
    ITEM_RESTRICTED,
    12,
    { customFee: 8 },
  ],
  [
    10004,
    'QV1001',
    'Hardcover novels',
    'Barnes & Noble',
    'book',
    3.1,
    45.5,
    ITEM_VALID,
    75,
    { quantity: 3 },
  ],
  [
    10005,
    'QV1001',
    'Wireless headphones',
    'Best Buy',
    'headphones',
    1.2,
    179,
    ITEM_VALID,
    20,
    { pictureRequest: PICTURES_PROVIDED, pictures: 2 },
  ],
  [
    10006,
    'QV1001',
    'Cotton T-shirts',
    'Old Navy',
    'shirt',
    1.6,
    39.96,
    ITEM_VALID,
    2,
    { quantity: 4 },
  ],
  [10007, 'QV1001', 'Lithium battery pack', 'Walmart', 'box', 1.0, 49.99, ITEM_PROHIBITED, 9],
  [
    10008,
    'QV1001',
    'Smart watch',
    'Apple',
    'watch',
    0.5,
    399,
    ITEM_VALID,
    1,
    { oskavelOrderSerial: 'OSK-2026-00417' },
  ],
  [10009, 'QV1001', 'Kitchen knife set', 'Target', 'box', 4.2, 89, ITEM_RESTRICTED, 90],
  [
    10010,
    'QV1001',
    'Vitamin D3 capsules',
    'iHerb',
    'box',
    0.4,
    18.5,
    ITEM_VALID,
    4,
    { pictures: 0 },
  ],
  [10011, 'QV1001', 'Aerosol hair spray', 'Ulta Beauty', 'perfume', 0.7, 14, ITEM_PROHIBITED, 15],
  [10012, 'QV1002', 'Laptop backpack', 'eBay', 'box', 2.0, 64, ITEM_VALID, 5],
  [
    10013,
    'QV1002',
    'Phone case',
    'Amazon',
    'phone',
    0.2,
    19.99,
    ITEM_VALID,
    7,
    { dimensions: [0, 0, 0] },
  ],
  [
    10014,
    'QV1002',
    'Perfume gift set',
    "Macy's",
    'perfume',
    1.1,
    85,
    ITEM_RESTRICTED,
    10,
    { customFee: 12, pictureRequest: PICTURES_REQUESTED },
  ],
  [
    10015,
    'QV1002',
    'Winter jacket',
    "Macy's",
    'shirt',
    3.5,
    149,
    ITEM_VALID,
    66,
    { pictureRequest: PICTURES_PROVIDED, pictures: 2 },
  ],
];

/**
 * Ids start at 10101, apart from the first list, because both lists go into the same table, where
 * id is the primary key. The index starts at 0 again, so tracking numbers differ between the lists
 * through the id they contain.
 */
const OTHER_INBOX: DemoItem[] = [
  [
    10101,
    'QV2001',
    'Gaming mouse',
    'Newegg',
    'box',
    0.6,
    59,
    ITEM_VALID,
    3,
    { pictureRequest: PICTURES_PROVIDED, pictures: 2 },
  ],
  [
    10102,
    'QV2001',
    'Cologne 50 ml',
    'Nordstrom',
    'perfume',
    0.5,
    95,
    ITEM_RESTRICTED,
    8,
    { customFee: 8 },
  ],
  [
    10103,
    'QV2001',
    'Tablet 64 GB',
    'Best Buy',
    'phone',
    1.3,
    329,
    ITEM_VALID,
    41,
    { customFee: 25 },
  ],
];

/**
 * Turns a tuple into a full item, deriving the varied fields from the index by remainders, so they
 * come out the same on each run; only the arrival time depends on the clock.
 */
export function demoItem(
  memberId: number,
  [id, suiteCode, description, sender, kind, weight, value, status, days, extra]: DemoItem,
  index: number,
): NewItem {
  // Item 10003 has index 2: its dimensions are 14, 6 and 18, it arrived 12 days and 1 hour ago (10
  // % 9), and its tracking number is 1Z, 010003 and 00015838 (2 * 7919) joined. The hours run from
  // 0 to 8, and nine items in a row get nine different ones. The spread of extra must stay last,
  // or the defaults of one picture, quantity 1 and no fee would win over it.
  return {
    id,
    memberId,
    suiteCode,
    description,
    sender,
    kind,
    quantity: 1,
    selectedWeight: weight,
    dimensions: [10 + (index % 5) * 2, 4 + (index % 3), 12 + (index % 4) * 3],
    // Arrivals spread over the working day, so the dates read like a real warehouse's.
    arrivedDate: ago(days, (index * 5) % 9),
    itemStatus: status,
    pictureRequest: 0,
    itemValue: value,
    customFee: null,
    oskavelOrderSerial: null,
    trackingNumber: `1Z${String(id).padStart(6, '0')}${String(index * 7919).padStart(8, '0')}`,
    pictures: 1,
    ...extra,
  };
}

/**
 * Both demo members must exist before this runs, because their ids are looked up by email and
 * stored as each item's owner.
 */
export function seedItems(ctx: SeedContext): void {
  const demo = ctx.memberId(DEMO_EMAIL);
  const other = ctx.memberId(OTHER_EMAIL);
  // Each map call starts its own index, and both lists are inserted in a single call.
  insertItems(ctx.db, [
    ...DEMO_INBOX.map((item, index) => demoItem(demo, item, index)),
    ...OTHER_INBOX.map((item, index) => demoItem(other, item, index)),
  ]);
}
