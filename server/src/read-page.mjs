// One page of a list and the count of all its matches, read the same way on the main connection
// and in a read thread (plain JavaScript, so a worker thread loads it without a TypeScript step).

/**
 * @param {(sql: string, pluck: boolean) => import('better-sqlite3').Statement} statement
 * @param {import('./read-page.mjs').PageRead} read
 */
export function readPage(statement, read) {
  const rows = statement(read.page.sql, false).all(...read.page.params, read.limit, read.offset);
  // A page that is not full ends the list, so it tells the count itself.
  const ended = rows.length > 0 && rows.length < read.limit;
  const total = ended
    ? read.offset + rows.length
    : statement(read.count.sql, true).get(...read.count.params);
  return { rows, total };
}
