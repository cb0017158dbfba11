// Reading and claiming the items of a member's inbox.
import type Database from 'better-sqlite3';
import { statement } from '../db';
import { httpError } from '../errors';
import { attachPictures, ITEM_SELECT, type ItemRow } from './records';

/** Refuses a suite code that is not the member's own (as if it did not exist). */
export function requireOwnSuite(db: Database.Database, memberId: number, suiteCode: string): void {
  const owner = statement(db, 'SELECT member_id FROM suite_codes WHERE code = ?', {
    pluck: true,
  }).get(suiteCode);
  if (owner !== memberId) throw httpError(404, `Suite ${suiteCode} is not found`);
}

/** An inbox answers at most its newest this many items. */
export const MAX_INBOX_ITEMS = 2000;

export function inboxRows(db: Database.Database, memberId: number, suiteCode: string): ItemRow[] {
  // Only the columns of the item record: a full inbox is read on every visit of the inbox tab.
  const rows = statement(
    db,
    `SELECT i.id, i.quantity, i.item_description, i.sender, i.tracking_number,
         i.selected_weight, i.width, i.height, i.length, i.arrived_date, i.item_status,
         i.picture_request, i.item_value, i.custom_fee, i.oskavel_order_serial,
         NULL AS picture_names
       FROM items i
       WHERE i.member_id = ? AND i.suite_code = ? AND i.package_id IS NULL AND i.return_id IS NULL
       ORDER BY i.id DESC LIMIT ${MAX_INBOX_ITEMS}`,
  ).all(memberId, suiteCode) as ItemRow[];
  return attachPictures(db, rows);
}

export function itemRowsWhere(db: Database.Database, where: string, params: unknown[]): ItemRow[] {
  const rows = db
    .prepare(`${ITEM_SELECT} WHERE ${where} ORDER BY i.id`)
    .all(...params) as ItemRow[];
  return attachPictures(db, rows);
}

export function checkItemIds(itemIds: readonly number[]): void {
  if (itemIds.length === 0) throw httpError(400, 'Please select at least one item');
  const seen = new Set<number>();
  for (const id of itemIds) {
    if (seen.has(id)) throw httpError(400, `Item #${id} is listed more than once`);
    seen.add(id);
  }
}

/**
 * The member's items with these ids, in the order asked, refusing ids that are not the member's,
 * items of another suite and, unless `accept` allows them, items that have left the inbox.
 */
export function memberItems(
  db: Database.Database,
  memberId: number,
  suiteCode: string,
  itemIds: readonly number[],
  accept: (row: ItemRow) => boolean = (row) => row.package_id === null && row.return_id === null,
): ItemRow[] {
  checkItemIds(itemIds);
  const rows = itemRowsWhere(
    db,
    `i.member_id = ? AND i.id IN (${itemIds.map(() => '?').join(', ')})`,
    [memberId, ...itemIds],
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return itemIds.map((id) => {
    const row = byId.get(id);
    if (!row) throw httpError(404, `Item #${id} is not found`);
    if (row.suite_code !== suiteCode) {
      throw httpError(400, `Item #${id} belongs to suite ${row.suite_code}, not ${suiteCode}`);
    }
    if (!accept(row)) {
      const where =
        row.package_id !== null ? `package P${row.package_id}` : `return R${row.return_id}`;
      throw httpError(409, `Item #${id} has already left your inbox (${where})`);
    }
    return row;
  });
}
