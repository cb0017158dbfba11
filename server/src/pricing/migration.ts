// Helpers of the migrations that turned stored dollars into whole cents and pounds into
// hundredths of a pound (amounts once stored unrounded, e.g. 21.884999999999998).
import type Database from 'better-sqlite3';
import { toCents } from './charges';

/**
 * Replaces a REAL column of dollars (or pounds) by an INTEGER column of hundredths under a new
 * name, each value rounded as it was shown with two decimals (21.884999999999998 was shown and
 * charged as $21.88); the old column is dropped.
 */
export function toHundredthsColumn(
  db: Database.Database,
  table: string,
  column: string,
  renamed: string,
  options: { nullable?: boolean } = {},
): void {
  db.exec(
    `ALTER TABLE ${table} ADD COLUMN ${renamed} ${options.nullable ? 'INTEGER' : 'INTEGER NOT NULL DEFAULT 0'}`,
  );
  const rows = db
    .prepare(`SELECT rowid AS id, ${column} AS value FROM ${table} WHERE ${column} IS NOT NULL`)
    .all() as { id: number; value: number }[];
  const update = db.prepare(`UPDATE ${table} SET ${renamed} = ? WHERE rowid = ?`);
  for (const row of rows) update.run(toCents(Number(row.value)), row.id);
  db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
}

interface StoredLine {
  value?: unknown;
  [field: string]: unknown;
}

/** Rewrites the JSON charge lines of a column from dollars to whole cents. */
export function chargeLinesToCents(db: Database.Database, table: string, column: string): void {
  const rows = db
    .prepare(`SELECT id, ${column} AS lines FROM ${table} WHERE ${column} IS NOT NULL`)
    .all() as { id: number; lines: string }[];
  const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
  for (const row of rows) {
    let lines: unknown;
    try {
      lines = JSON.parse(row.lines);
    } catch {
      continue;
    }
    if (!Array.isArray(lines)) continue;
    const cents = (lines as StoredLine[]).map((line) =>
      typeof line?.value === 'number' ? { ...line, value: toCents(line.value) } : line,
    );
    update.run(JSON.stringify(cents), row.id);
  }
}
