// What the simulated warehouse receives: parcels from US shops, with their weights, values and
// customs fees, drawn from a small catalogue by a repeatable random sequence.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ItemKind } from '../images/item-pictures';
import { ITEM_PROHIBITED, ITEM_RESTRICTED, ITEM_VALID } from '../items/records';

/**
 * The weight and value ranges describe the whole parcel: `catalogueItem` does not multiply them by
 * the quantity, so three novels together weigh between 1 and 3.5.
 */
export interface CatalogueEntry {
  description: string;
  sender: string;
  kind: ItemKind;
  /**
   * Lowest first, then highest; one number is drawn between the two.
   */
  weight: [number, number];
  value: [number, number];
  status: number;
  /** Cell phones and perfume carry a customs fee. */
  customFee?: number;
  quantity?: number;
}

export const CATALOGUE: CatalogueEntry[] = [
  {
    description: 'Running shoes',
    sender: 'Nike',
    kind: 'shoes',
    weight: [1.8, 3.2],
    value: [60, 160],
    status: ITEM_VALID,
  },
  {
    description: 'Smartphone 128 GB',
    sender: 'Amazon',
    kind: 'phone',
    weight: [0.6, 1.1],
    value: [300, 1100],
    status: ITEM_VALID,
    customFee: 25,
  },
  {
    description: 'Eau de parfum 100 ml',
    sender: 'Sephora',
    kind: 'perfume',
    weight: [0.6, 1.2],
    value: [60, 180],
    status: ITEM_RESTRICTED,
    customFee: 8,
  },
  {
    description: 'Paperback novels',
    sender: 'Barnes & Noble',
    kind: 'book',
    weight: [1, 3.5],
    value: [15, 60],
    status: ITEM_VALID,
    quantity: 3,
  },
  {
    description: 'Wireless headphones',
    sender: 'Best Buy',
    kind: 'headphones',
    weight: [0.7, 1.5],
    value: [80, 350],
    status: ITEM_VALID,
  },
  {
    description: 'Cotton T-shirts',
    sender: 'Old Navy',
    kind: 'shirt',
    weight: [0.8, 2],
    value: [20, 60],
    status: ITEM_VALID,
    quantity: 4,
  },
  {
    description: 'Lithium battery pack',
    sender: 'Walmart',
    kind: 'box',
    weight: [0.8, 2],
    value: [25, 90],
    status: ITEM_PROHIBITED,
  },
  {
    description: 'Smart watch',
    sender: 'Apple',
    kind: 'watch',
    weight: [0.3, 0.8],
    value: [199, 499],
    status: ITEM_VALID,
  },
  {
    description: 'Kitchen knife set',
    sender: 'Target',
    kind: 'box',
    weight: [3, 5],
    value: [40, 150],
    status: ITEM_RESTRICTED,
  },
  {
    description: 'Vitamin D3 capsules',
    sender: 'iHerb',
    kind: 'box',
    weight: [0.3, 0.7],
    value: [10, 35],
    status: ITEM_VALID,
  },
  {
    description: 'Aerosol hair spray',
    sender: 'Ulta Beauty',
    kind: 'perfume',
    weight: [0.5, 1],
    value: [8, 25],
    status: ITEM_PROHIBITED,
  },
  {
    description: 'Laptop backpack',
    sender: 'eBay',
    kind: 'box',
    weight: [1.5, 2.8],
    value: [35, 120],
    status: ITEM_VALID,
  },
  {
    description: 'Winter jacket',
    sender: "Macy's",
    kind: 'shirt',
    weight: [2.5, 4.5],
    value: [90, 260],
    status: ITEM_VALID,
  },
  {
    description: 'Phone case',
    sender: 'Amazon',
    kind: 'phone',
    weight: [0.1, 0.3],
    value: [10, 40],
    status: ITEM_VALID,
  },
];

/** A repeatable sequence of numbers in [0, 1) (mulberry32). */
export function randomSequence(seed: number): () => number {
  // The seed is reduced to an unsigned 32-bit integer: a fraction is dropped, -1 becomes
  // 4294967295, and seeds that differ by 2^32 give the same sequence.
  let state = seed >>> 0;
  // The state belongs to this closure, so two sequences do not disturb each other, but users of
  // one sequence share its progress.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // lose to rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the result non-negative, and dividing by 2^32 keeps even the largest
    // value, 4294967295, below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const CARRIERS = ['1Z', '94', 'TBA'];

/**
 * Uses 17 draws, one for the prefix and one for each digit. A first draw of 0.5 gives index 1,
 * hence "94". The digits are joined as text, so leading zeros survive.
 */
export function inboundTrackingNumber(random: () => number): string {
  const prefix = CARRIERS[Math.floor(random() * CARRIERS.length)];
  const digits = Array.from({ length: 16 }, () => Math.floor(random() * 10)).join('');
  return `${prefix}${digits}`;
}

export interface NewItem {
  memberId: number;
  suiteCode: string;
  description: string;
  sender: string;
  kind: ItemKind;
  quantity: number;
  selectedWeight: number;
  /**
   * Width, height and length, in the order `insertItems` unpacks them.
   */
  dimensions: [number, number, number];
  arrivedDate: string;
  itemStatus: number;
  pictureRequest: number;
  itemValue: number;
  customFee: number | null;
  oskavelOrderSerial: string | null;
  trackingNumber: string;
  /** How many pictures the warehouse took. */
  pictures: number;
  id?: number;
}

/**
 * Scales up, rounds to a whole number and scales back: 2.347 with 2 decimals becomes 235, then
 * 2.35.
 */
const round = (value: number, decimals: number) => {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};

/** An item as the warehouse would receive it, from one catalogue entry. */
export function catalogueItem(
  entry: CatalogueEntry,
  random: () => number,
  base: Pick<NewItem, 'memberId' | 'suiteCode' | 'arrivedDate'>,
): NewItem {
  // One draw for each call: 0.5 on [1.8, 3.2] gives 2.5. The upper end itself is not drawn, though
  // rounding can reach it.
  const between = ([low, high]: [number, number]) => low + random() * (high - low);
  // About one parcel in five gets zeros for its size. Such an item takes 20 draws in all and a
  // measured one 23, so adding, removing or moving a draw changes every later item from the same
  // seed.
  const dimensions: [number, number, number] =
    random() < 0.8
      ? [round(between([4, 20]), 1), round(between([2, 12]), 1), round(between([6, 24]), 1)]
      : [0, 0, 0];
  return {
    ...base,
    description: entry.description,
    sender: entry.sender,
    kind: entry.kind,
    quantity: entry.quantity ?? 1,
    selectedWeight: round(between(entry.weight), 2),
    dimensions,
    itemStatus: entry.status,
    pictureRequest: 0,
    itemValue: round(between(entry.value), 2),
    customFee: entry.customFee ?? null,
    oskavelOrderSerial: null,
    trackingNumber: inboundTrackingNumber(random),
    pictures: 1,
  };
}

/**
 * Gives 32 hexadecimal characters from the system's random source, not from the seeded sequence,
 * so picture names differ between runs even when the items are the same.
 */
export function pictureName(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** Puts received items on the shelf: the item rows and the pictures taken of them. */
export function insertItems(db: Database.Database, items: readonly NewItem[]): number[] {
  // Named parameters are filled from the item's properties; those the statement does not mention,
  // such as `pictures`, are ignored.
  const insert = db.prepare(
    `INSERT INTO items (id, member_id, suite_code, quantity, item_description, sender,
       tracking_number, selected_weight, width, height, length, arrived_date, item_status,
       picture_request, item_value, custom_fee, oskavel_order_serial, kind)
     VALUES (@id, @memberId, @suiteCode, @quantity, @description, @sender, @trackingNumber,
       @selectedWeight, @width, @height, @length, @arrivedDate, @itemStatus, @pictureRequest,
       @itemValue, @customFee, @oskavelOrderSerial, @kind)`,
  );
  const ids: number[] = [];
  // No transaction is opened here, so a failure midway keeps the earlier items unless the caller
  // has wrapped the call in one.
  for (const item of items) {
    const [width, height, length] = item.dimensions;
    const id = Number(
      insert.run({ ...item, id: item.id ?? null, width, height, length }).lastInsertRowid,
    );
    // Runs after the item insert because the pictures are stored under the new id.
    addPictures(db, id, item.pictures);
    ids.push(id);
  }
  // The ids come back in the order of the given items.
  return ids;
}

export function addPictures(db: Database.Database, itemId: number, count: number): void {
  // Continues after the highest position: with 0, 1 and 2 taken the next is 3, and an item without
  // pictures starts at 0 because `MAX` over no rows is null. Gaps lower down are not filled.
  const next = db
    .prepare('SELECT COALESCE(MAX(position) + 1, 0) FROM item_pictures WHERE item_id = ?')
    .pluck()
    .get(itemId) as number;
  const insert = db.prepare('INSERT INTO item_pictures (item_id, position, name) VALUES (?, ?, ?)');
  for (let index = 0; index < count; index += 1) insert.run(itemId, next + index, pictureName());
}
