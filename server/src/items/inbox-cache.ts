// A member's inbox is read on every visit of the inbox tab and changes only when something is
// written. Its answer is kept serialized and already encoded (a full inbox is some 100 KB, which
// would be encoded again for every answer), per member, suite and free storage days, for as long
// as the database connection has written nothing at all: every change of any table (an item
// received, shipped or returned, a picture, a plan) ends every kept answer.
import type Database from 'better-sqlite3';
import { statement } from '../db';

export const MAX_KEPT_INBOXES = 100;

interface Kept {
  version: number;
  body: Buffer;
}

const kept = new WeakMap<Database.Database, Map<string, Kept>>();

/** Rows changed through this connection since it opened: moves on with every write. */
export function writeVersion(db: Database.Database): number {
  return statement(db, 'SELECT total_changes()', { pluck: true }).get() as number;
}

export function keptInbox(db: Database.Database, key: string, build: () => unknown): Buffer {
  let answers = kept.get(db);
  if (!answers) {
    answers = new Map();
    kept.set(db, answers);
  }
  const version = writeVersion(db);
  const hit = answers.get(key);
  if (hit && hit.version === version) return hit.body;
  const body = Buffer.from(JSON.stringify(build()));
  // The version is read again: the answer is kept only if nothing was written while building it.
  if (writeVersion(db) === version) {
    answers.delete(key);
    answers.set(key, { version, body });
    if (answers.size > MAX_KEPT_INBOXES) answers.delete(answers.keys().next().value as string);
  }
  return body;
}
