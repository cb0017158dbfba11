// Items as the app reads them, from the rows the warehouse keeps.
import type Database from 'better-sqlite3';
import { statement } from '../db';
import { freeStorageEnds } from '../pricing/charges';

export { PICTURES_PROVIDED } from '../pricing/charges';

/**
 * These numbers are stored in items.item_status, whose column default of 1 is this one. Changing a
 * number would give existing rows another meaning.
 */
export const ITEM_VALID = 1;
export const ITEM_PROHIBITED = 2;
export const ITEM_RESTRICTED = 7;
export const ITEM_STATUSES = [ITEM_VALID, ITEM_RESTRICTED, ITEM_PROHIBITED] as const;

/**
 * Stored in items.picture_request, next to 0 for no request and PICTURES_PROVIDED once the
 * pictures are taken.
 */
export const PICTURES_REQUESTED = 1;

const STATUS_BADGES: Record<number, { text: string; color: string }> = {
  [ITEM_VALID]: { text: 'Valid', color: 'success' },
  [ITEM_RESTRICTED]: { text: 'Restricted', color: 'warning' },
  [ITEM_PROHIBITED]: { text: 'Prohibited', color: 'danger' },
};

/**
 * Rows read through ITEM_SELECT carry all these columns. Those from inboxRows lack member_id,
 * suite_code, kind, package_id and return_id, although the type lists them, so code handling inbox
 * rows must not rely on these five.
 */
export interface ItemRow {
  id: number;
  member_id: number;
  suite_code: string;
  quantity: number;
  item_description: string;
  sender: string;
  tracking_number: string;
  selected_weight: number;
  width: number;
  height: number;
  length: number;
  arrived_date: string;
  item_status: number;
  picture_request: number;
  item_value: number;
  custom_fee: number | null;
  oskavel_order_serial: string | null;
  kind: string;
  package_id: number | null;
  return_id: number | null;
  /** Stored names of the item's pictures, space separated, in picture order. */
  picture_names: string | null;
}

/**
 * customFee and oskavelOrderSerial are left out, not null, when the row has none.
 */
export interface Item {
  id: number;
  quantity: number;
  itemDescription: string;
  sender: string;
  trackingNumber: string;
  selectedWeight: number;
  dimensions: { width: number; height: number; length: number };
  arrivedDate: string;
  freeStorageEnds: string;
  statusText: string;
  statusColor: string;
  itemStatus: number;
  pictureRequest: number;
  pictures: string[];
  itemValue: number;
  customFee?: number;
  oskavelOrderSerial?: string;
}

/** Selects item rows; append the WHERE clause. Their pictures come with `attachPictures`. */
export const ITEM_SELECT = 'SELECT i.*, NULL AS picture_names FROM items i';

/** Fills in the picture names of item rows with one query for all of them. */
export function attachPictures(db: Database.Database, rows: ItemRow[]): ItemRow[] {
  if (rows.length === 0) return rows;
  const byId = new Map(rows.map((row) => [row.id, row]));
  // The ids travel as one JSON array, so the SQL text stays the same for any number of rows and
  // SQLite's limit on bound parameters does not matter. The sort by position sets the order in
  // which names are appended below.
  const pictures = statement(
    db,
    `SELECT item_id, name FROM item_pictures
     WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY item_id, position`,
  ).all(JSON.stringify([...byId.keys()])) as { item_id: number; name: string }[];
  for (const picture of pictures) {
    // The cast holds because the query returns only item ids taken from byId.
    const row = byId.get(picture.item_id) as ItemRow;
    // Changes the caller's row in place and appends to what is there. Rows must therefore arrive
    // with picture_names null, as both SELECTs provide; a second pass over the same rows would
    // list each picture twice.
    row.picture_names = row.picture_names ? `${row.picture_names} ${picture.name}` : picture.name;
  }
  return rows;
}

/**
 * The path and the .svg suffix must match the /images/items/:name route, which strips the suffix
 * to find the stored name.
 */
export function pictureUrl(publicUrl: string, name: string): string {
  return `${publicUrl}/images/items/${name}.svg`;
}

export function itemRecord(row: ItemRow, storageStayFreeLimit: number, publicUrl: string): Item {
  // A status without a badge still gives a record, shown as Unknown.
  const badge = STATUS_BADGES[row.item_status] ?? { text: 'Unknown', color: 'light' };
  const item: Item = {
    id: row.id,
    quantity: row.quantity,
    itemDescription: row.item_description,
    sender: row.sender,
    trackingNumber: row.tracking_number,
    selectedWeight: row.selected_weight,
    dimensions: { width: row.width, height: row.height, length: row.length },
    arrivedDate: row.arrived_date,
    freeStorageEnds: freeStorageEnds(row.arrived_date, storageStayFreeLimit).toISOString(),
    statusText: badge.text,
    statusColor: badge.color,
    itemStatus: row.item_status,
    pictureRequest: row.picture_request,
    pictures: row.picture_names
      ? row.picture_names.split(' ').map((name) => pictureUrl(publicUrl, name))
      : [],
    itemValue: row.item_value,
  };
  // Compared with null, so a fee of 0 is still sent.
  if (row.custom_fee !== null) item.customFee = row.custom_fee;
  if (row.oskavel_order_serial !== null) item.oskavelOrderSerial = row.oskavel_order_serial;
  return item;
}
