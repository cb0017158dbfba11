// The warehouse's side of a return: weighing it and asking the carriers for rates, then handing
// the parcel to the chosen carrier.
import type Database from 'better-sqlite3';
import { httpError } from '../errors';
import { settledSql } from '../items/settings-data';
import { toCents } from '../pricing/charges';
import {
  carrierRates,
  carrierTrackingUrl,
  RETURN_CONFIRMED,
  RETURN_PENDING,
  RETURN_PROCESSING,
  RETURN_RETURNED,
} from './lifecycle';

function returnedWeight(db: Database.Database, returnId: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(ROUND(i.selected_weight * 100)), 0) / 100.0 FROM items i
       JOIN return_items ri ON ri.item_id = i.id WHERE ri.return_id = ?`,
    )
    .pluck()
    .get(returnId) as number;
}

/**
 * A pending return is processed: a return with its own labels needs none from us, any other gets
 * the carriers' rates to choose from.
 */
export function processReturn(db: Database.Database, returnId: number, now = new Date()): void {
  const row = db.prepare('SELECT status, prepaid_label FROM returns WHERE id = ?').get(returnId) as
    { status: number; prepaid_label: number } | undefined;
  if (!row) throw httpError(404, `Return request R${returnId} is not found`);
  if (row.status !== RETURN_PENDING) {
    throw httpError(409, `Return request R${returnId} is not pending`);
  }
  const hasLabels =
    db.prepare('SELECT 1 FROM return_files WHERE return_id = ?').get(returnId) !== undefined;
  // A return on the member's own label leaves only with that label.
  if (row.prepaid_label === 1 && !hasLabels) {
    throw httpError(409, `Return request R${returnId} waits for its prepaid label file`);
  }
  db.prepare(
    `UPDATE returns SET status = ${RETURN_PROCESSING}, processed_at = ?, dont_need_shipment_label = ?
     WHERE id = ?`,
  ).run(now.toISOString(), hasLabels ? 1 : 0, returnId);
  if (hasLabels) return;
  const insert = db.prepare(
    `INSERT INTO return_rates (return_id, carrier, service, delivery_days, price_cents)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const rate of carrierRates(returnedWeight(db, returnId))) {
    insert.run(returnId, rate.carrier, rate.service, rate.deliveryDays, toCents(rate.price));
  }
}

/** A confirmed and paid return leaves with its carrier. */
export function shipReturn(db: Database.Database, returnId: number, now = new Date()): void {
  const row = db
    .prepare(
      `SELECT r.status, r.selected_rate_id, ${settledSql('return', 'r.id')} AS paid
       FROM returns r WHERE r.id = ?`,
    )
    .get(returnId) as { status: number; selected_rate_id: number | null; paid: number } | undefined;
  if (!row) throw httpError(404, `Return request R${returnId} is not found`);
  const confirmed =
    row.status === RETURN_CONFIRMED || (row.status === RETURN_PROCESSING && row.paid === 1);
  if (!confirmed) throw httpError(409, `Return request R${returnId} is not confirmed and paid`);
  const carrier =
    row.selected_rate_id === null
      ? null
      : (db
          .prepare('SELECT carrier FROM return_rates WHERE id = ?')
          .pluck()
          .get(row.selected_rate_id) as string | undefined);
  // A return on the member's own labels is followed on the label's carrier site, if any.
  const trackingUrl = carrier
    ? carrierTrackingUrl(carrier, `QVR${String(returnId).padStart(8, '0')}`)
    : '';
  db.prepare(
    `UPDATE returns SET status = ${RETURN_RETURNED}, returned_at = ?, tracking_url = ? WHERE id = ?`,
  ).run(now.toISOString(), trackingUrl, returnId);
}
