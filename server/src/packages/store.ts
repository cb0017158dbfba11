// Moving packages along their road, for the warehouse simulator and the demo data.
import type Database from 'better-sqlite3';
import { httpError } from '../errors';
import { settleCashOnDelivery } from '../payments/payments';
import { paymentStateOf } from './awaiting-payment';
import {
  CANCELLED,
  COMPLETED,
  DELIVERY_ESTIMATE_DAYS,
  IN_TRANSIT,
  nextPackageStatus,
  PACKAGE_ROAD,
  shipmentCode,
} from './lifecycle';

const DAY_MS = 86_400_000;

function shipmentFor(db: Database.Database, departure: Date): number {
  const code = shipmentCode(departure);
  const existing = db.prepare('SELECT id FROM shipments WHERE code = ?').pluck().get(code);
  if (typeof existing === 'number') return existing;
  return Number(
    db
      .prepare('INSERT INTO shipments (code, departed_at) VALUES (?, ?)')
      .run(code, departure.toISOString()).lastInsertRowid,
  );
}

/** Records that a package reached a status at a time, with what that status brings along. */
export function reachStatus(
  db: Database.Database,
  packageId: number,
  status: number,
  at: Date,
): void {
  db.prepare(
    'INSERT OR REPLACE INTO package_status_history (package_id, status, at) VALUES (?, ?, ?)',
  ).run(packageId, status, at.toISOString());
  db.prepare('UPDATE packages SET status = ? WHERE id = ?').run(status, packageId);
  if (status === IN_TRANSIT) {
    db.prepare('UPDATE packages SET shipment_id = ?, arrival_date = ? WHERE id = ?').run(
      shipmentFor(db, at),
      new Date(at.getTime() + DELIVERY_ESTIMATE_DAYS * DAY_MS).toISOString(),
      packageId,
    );
  }
  if (status === COMPLETED) {
    db.prepare('UPDATE packages SET arrival_date = ? WHERE id = ?').run(
      at.toISOString(),
      packageId,
    );
    // Cash on delivery is received when the package is handed over.
    settleCashOnDelivery(db, 'package', packageId, at);
  }
}

/** The next step of a package's road (the simulator's "advance"). */
export function advancePackage(db: Database.Database, packageId: number, now = new Date()) {
  return db.transaction(() => {
    const row = db.prepare('SELECT status FROM packages WHERE id = ?').get(packageId) as
      { status: number } | undefined;
    if (!row) throw httpError(404, `Package P${packageId} is not found`);
    if (row.status === CANCELLED) throw httpError(409, `Package P${packageId} is cancelled`);
    // A package leaves the warehouse only once it is paid (or owed in cash at delivery).
    if (paymentStateOf(db, packageId) === 'awaiting') {
      throw httpError(409, `Package P${packageId} is awaiting payment`);
    }
    const next = nextPackageStatus(row.status);
    if (next === null) throw httpError(409, `Package P${packageId} has already been delivered`);
    reachStatus(db, packageId, next, now);
    return next;
  })();
}

/** Walks a package from its request up to a status, one day or so per step. */
export function walkPackageTo(
  db: Database.Database,
  packageId: number,
  requested: Date,
  status: number,
): void {
  const steps = PACKAGE_ROAD.slice(0, PACKAGE_ROAD.indexOf(status as never) + 1);
  steps.forEach((step, index) => {
    reachStatus(db, packageId, step, new Date(requested.getTime() + index * 1.3 * DAY_MS));
  });
}
