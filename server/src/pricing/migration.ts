// Helpers of the migrations that turned stored dollars into whole cents and pounds into
// hundredths of a pound (amounts once stored unrounded, e.g. 21.884999999999998).
import type Database from 'better-sqlite3';

/**
 * SQL that replaces a REAL column of dollars (or pounds) by an INTEGER column of hundredths,
 * rounded, under a new name; the old column is dropped.
 */
export function hundredthsColumn(
  table: string,
  column: string,
  renamed: string,
  options: { nullable?: boolean } = {},
): string {
  const type = options.nullable ? 'INTEGER' : 'INTEGER NOT NULL DEFAULT 0';
  return `
    ALTER TABLE ${table} ADD COLUMN ${renamed} ${type};
    UPDATE ${table} SET ${renamed} = CAST(ROUND(${column} * 100) AS INTEGER)
      WHERE ${column} IS NOT NULL;
    ALTER TABLE ${table} DROP COLUMN ${column};
  `;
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
      typeof line?.value === 'number' ? { ...line, value: Math.round(line.value * 100) } : line,
    );
    update.run(JSON.stringify(cents), row.id);
  }
}
