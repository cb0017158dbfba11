// A database made before amounts were whole cents: its stored dollars (as unrounded as they were
// stored) and pounds are turned into cents and hundredths of a pound in place.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { areas } from '../src/areas';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import { DEMO_EMAIL } from '../src/auth/members';
import { DEMO_PASSWORD } from './helpers';

/**
 * Left out of the older database and applied when the test opens it a second time with the full
 * list. An id here that matched no step would filter nothing, so that step would already have run
 * before the old rows are written.
 */
const CENTS_MIGRATIONS = [
  'settings-002-cents',
  'packages-005-cents',
  'returns-002-cents',
  'payments-002-cents',
];
// Areas whose demo data is written in the new units; the older database holds its own rows.
const LATER_SEEDS = new Set(['packages', 'returns', 'payments']);

/** The lines and details as they were stored: dollars summed as floats. */
const storedLines = JSON.stringify([
  { key: 'Shipping Cost', value: 7.5 },
  { key: 'Insurance', value: 6.885 },
  { key: 'Transfer Fee', value: 3.5000000000000004 },
]);
/**
 * The payment's copy names each line by title where the package's lines use key, so both shapes
 * have to come through the conversion with their names untouched.
 */
const invoiceLines = JSON.stringify([
  { title: 'Shipping Cost', value: 7.5 },
  { title: 'Insurance', value: 6.885 },
  { title: 'Payment Type Fee', value: 1 },
]);
/**
 * The weight is a number inside a text, so it can't be converted like a column: it has to become
 * "3.3 LBs", while "Baghdad" beside it stays as it is.
 */
const invoiceDetails = JSON.stringify([
  { title: 'City', value: 'Baghdad', pipe: 'text' },
  { title: 'Weight', value: '3.3000000000000003 LBs', pipe: 'text' },
]);

/**
 * Writes rows through the old columns (total_cost, amount, price), so it has to run while the
 * cents steps are still missing. The demo member must exist already; the fixed ids 9001 to 9003
 * let the tests find these rows again.
 */
function makeOlderDatabase(db: Database.Database): void {
  const memberId = db.prepare('SELECT id FROM members WHERE email = ?').pluck().get(DEMO_EMAIL);
  db.prepare(
    `INSERT INTO packages (id, member_id, suite_code, recipient_first_name, recipient_last_name,
       city, total_cost, package_weight, total_value, insured, charges, status, request_date)
     VALUES (9001, ?, 'QV1001', 'Layla', 'Hassan', 'Baghdad', 21.884999999999998,
       3.3000000000000003, 229.5, 1, ?, 1, '2026-12-01T10:00:00.000Z')`,
  ).run(memberId, storedLines);
  db.prepare(
    `INSERT INTO payments (member_id, kind, reference_id, amount, fee, payment_type, status,
       charge_list, details, created_at, paid_at)
     VALUES (?, 'package', 9001, 21.884999999999998, 1, 13, 'paid', ?, ?,
       '2026-12-01T10:00:00.000Z', '2026-12-01T10:05:00.000Z')`,
  ).run(memberId, invoiceLines, invoiceDetails);
  // The cost is the 5 dollar request fee plus the rate of 8.35 written below, 13.35 together.
  db.prepare(
    `INSERT INTO returns (id, member_id, suite_code, reciever, status, request_date, total_cost,
       charges)
     VALUES (9002, ?, 'QV1001', 'Shop', 3, '2026-12-01T10:00:00.000Z', 13.35, ?)`,
  ).run(memberId, JSON.stringify([{ key: 'Return Request Fee', value: 5 }]));
  // This return names no total_cost, so the column stays null. It shows that a missing cost
  // remains missing instead of turning into 0 cents.
  db.prepare(
    `INSERT INTO returns (id, member_id, suite_code, reciever, status, request_date)
     VALUES (9003, ?, 'QV1001', 'Shop', 1, '2026-12-02T10:00:00.000Z')`,
  ).run(memberId);
  db.prepare(
    `INSERT INTO return_rates (return_id, carrier, service, delivery_days, price)
     VALUES (9002, 'UPS', 'Ground', 3, 8.350000000000001)`,
  ).run();
  db.prepare(
    `INSERT INTO membership_orders (member_id, plan_id, months, amount, created_at)
     VALUES (?, 2, 1, 15.9897, '2026-12-01T10:00:00.000Z')`,
  ).run(memberId);
}

describe('a database made before whole cents', () => {
  let dataDir: string;
  let db: Database.Database;

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-cents-'));
    const config = loadConfig({ DATA_DIR: dataDir, DEMO_PASSWORD, LOG: '0' });
    // Each area is spread into a new object, so the shared areas list keeps its steps and seeds
    // for the second open. Three areas lose their seed here because it writes columns that the
    // older database lacks.
    const older = areas.map((area) => ({
      ...area,
      migrations: area.migrations.filter((step) => !CENTS_MIGRATIONS.includes(step.id)),
      seed: LATER_SEEDS.has(area.name) ? undefined : area.seed,
    }));
    const before = openDatabase(config, older);
    // the demo data of these areas comes with the upgrade; the older rows are written here
    before.prepare(`DELETE FROM seeds WHERE area IN ('packages', 'returns', 'payments')`).run();
    makeOlderDatabase(before);
    before.close();
    // Opening the same folder with the full list runs the four steps left out over the rows just
    // written. As the seeds entries of the three areas were deleted, their demo data is written
    // now too.
    db = openDatabase(config, areas);
  });

  afterAll(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds amounts in whole cents and weights in hundredths, rounded once', () => {
    // 21.884999999999998 dollars are 2188.4999999999998 cents, so one rounding gives 2188.
    // Rounding to 21.885 first and then to cents would give 2189.
    expect(
      db
        .prepare(
          'SELECT total_cost_cents, weight_hundredths, total_value_cents FROM packages WHERE id = 9001',
        )
        .get(),
    ).toEqual({ total_cost_cents: 2188, weight_hundredths: 330, total_value_cents: 22950 });
    expect(
      db
        .prepare(
          "SELECT amount_cents, fee_cents FROM payments WHERE kind = 'package' AND reference_id = 9001",
        )
        .get(),
    ).toEqual({ amount_cents: 2188, fee_cents: 100 });
    expect(
      db.prepare('SELECT id, total_cost_cents FROM returns WHERE id IN (9002, 9003)').all(),
    ).toEqual([
      { id: 9002, total_cost_cents: 1335 },
      { id: 9003, total_cost_cents: null },
    ]);
    expect(
      db.prepare('SELECT price_cents FROM return_rates WHERE return_id = 9002').pluck().get(),
    ).toBe(835);
    // 15.9897 dollars are 1598.97 cents, which round up to 1599.
    expect(
      db
        .prepare(
          "SELECT amount_cents FROM membership_orders WHERE created_at = '2026-12-01T10:00:00.000Z'",
        )
        .pluck()
        .get(),
    ).toBe(1599);
  });

  it('keeps the stored lines and details, their amounts in cents and their weights at two decimals', () => {
    // Each line is rounded by itself: 6.885 becomes 689 and 3.5000000000000004 becomes 350. Order
    // and keys must survive, since toEqual compares the whole list.
    expect(
      JSON.parse(
        db.prepare('SELECT charges FROM packages WHERE id = 9001').pluck().get() as string,
      ),
    ).toEqual([
      { key: 'Shipping Cost', value: 750 },
      { key: 'Insurance', value: 689 },
      { key: 'Transfer Fee', value: 350 },
    ]);
    const payment = db
      .prepare(
        "SELECT charge_list, details FROM payments WHERE kind = 'package' AND reference_id = 9001",
      )
      .get() as { charge_list: string; details: string };
    expect(JSON.parse(payment.charge_list)).toEqual([
      { title: 'Shipping Cost', value: 750 },
      { title: 'Insurance', value: 689 },
      { title: 'Payment Type Fee', value: 100 },
    ]);
    expect(JSON.parse(payment.details)).toEqual([
      { title: 'City', value: 'Baghdad', pipe: 'text' },
      { title: 'Weight', value: '3.3 LBs', pipe: 'text' },
    ]);
  });

  it('seeds the areas that had no data yet in the new units', () => {
    const seeded = db
      .prepare('SELECT total_cost_cents, weight_hundredths FROM packages WHERE id != 9001')
      .all() as { total_cost_cents: number; weight_hundredths: number }[];
    // Without a row the loop below would pass without checking anything.
    expect(seeded.length).toBeGreaterThan(0);
    for (const row of seeded) {
      // SQLite lets an integer column hold a fraction, so the column type alone would not prove
      // that the seed writes whole cents.
      expect(Number.isInteger(row.total_cost_cents)).toBe(true);
      expect(Number.isInteger(row.weight_hundredths)).toBe(true);
    }
  });
});
