// A read thread: its own read-only connection to the database file answers list pages, so the
// lists of many members are read side by side instead of one after another on the main thread.
// Every write goes through the main connection; the database is in WAL mode, so each read here
// starts a transaction that sees every write already committed, and so already answered.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { readPage } from './read-page.mjs';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

// A list has few shapes of query, so each statement is prepared once for the thread's life.
const prepared = new Map();
function statement(sql, pluck) {
  const key = pluck ? `pluck:${sql}` : sql;
  let found = prepared.get(key);
  if (!found) {
    found = db.prepare(sql);
    if (pluck) found.pluck();
    prepared.set(key, found);
  }
  return found;
}

// The page and its count come from one snapshot, as they would on the main thread.
const readInOneSnapshot = db.transaction((read) => readPage(statement, read));

parentPort.on('message', ({ id, read }) => {
  try {
    parentPort.postMessage({ id, answer: readInOneSnapshot(read) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
