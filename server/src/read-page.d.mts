import type Database from 'better-sqlite3';

/** A page of a list: its SQL (fixed text of the list's code) and the member's values apart. */
export interface PageRead {
  /** Ends in `LIMIT ? OFFSET ?`, which take `limit` and `offset` after `params`. */
  page: { sql: string; params: unknown[] };
  /** `SELECT COUNT(*) ...` of every row the page is taken from. */
  count: { sql: string; params: unknown[] };
  limit: number;
  offset: number;
}

export interface PageAnswer<Row> {
  rows: Row[];
  /** How many rows match in all. */
  total: number;
}

export function readPage<Row>(
  statement: (sql: string, pluck: boolean) => Database.Statement,
  read: PageRead,
): PageAnswer<Row>;
