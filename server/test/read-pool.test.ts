/*
 * Runs a ReadPool against a real SQLite file and holds its answers against those of the main
 * connection. The sixty seeded rows are shared by the tests, so the one that writes works under an
 * owner of its own and deletes its rows again; the totals of 20 and 60 elsewhere rest on that.
 * Pools are made through poolOf, which remembers them so that they are closed after each test,
 * before the database and its directory go.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mainThreadReader, ReadPool, type PageRead } from '../src/read-pool';

let dataDir: string;
let db: Database.Database;
const pools: ReadPool[] = [];

// The main connection as the server opens it: a file in WAL mode, written only here.
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-reads-'));
  db = new Database(path.join(dataDir, 'reads.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE parcels (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, name TEXT)');
  const insert = db.prepare('INSERT INTO parcels (owner, name) VALUES (?, ?)');
  // The remainder deals the 60 rows out evenly: owner 0 gets ids 3, 6 … 60, owner 1 gets 1, 4 … 58
  // and owner 2 gets 2, 5 … 59, twenty each.
  for (let index = 1; index <= 60; index += 1) insert.run(index % 3, `parcel ${index}`);
});
afterEach(async () => {
  // splice(0) empties the list as it hands the pools over, so a later test does not close them a
  // second time.
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});
afterAll(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const poolOf = (size: number, database = db) => {
  const pool = new ReadPool(database, size);
  pools.push(pool);
  return pool;
};

/** Page `page` (five a page, newest first) of one owner's parcels and their count. */
const ownerPage = (owner: number, page = 1): PageRead => ({
  page: {
    sql: 'SELECT id, name FROM parcels WHERE owner = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    params: [owner],
  },
  count: { sql: 'SELECT COUNT(*) FROM parcels WHERE owner = ?', params: [owner] },
  limit: 5,
  offset: (page - 1) * 5,
});

describe('read threads', () => {
  it('answer every read of many at once as the main connection does, each its own', async () => {
    const pool = poolOf(3);
    // Owner 3 has no rows, and twenty rows fill only four pages, so pages 5 and 6 are empty while
    // their total stays 20.
    const reads = Array.from({ length: 120 }, (_, index) => ownerPage(index % 4, (index % 6) + 1));
    const answers = await Promise.all(reads.map((read) => pool.page(read)));
    const main = mainThreadReader(db);
    expect(answers).toEqual(await Promise.all(reads.map((read) => main.page(read))));
    // Reads that come together are spread over the threads, never more than asked for.
    expect(pool.threadCount).toBe(3);
    expect(answers[0]).toEqual({
      rows: [60, 57, 54, 51, 48].map((id) => ({ id, name: `parcel ${id}` })),
      total: 20,
    });
  });

  it('keep one thread while reads come one after another', async () => {
    const pool = poolOf(4);
    // Each read is awaited before the next is sent, so no two overlap and one thread is enough for
    // a pool of four.
    for (const owner of [0, 1, 2, 0]) await pool.page(ownerPage(owner));
    expect(pool.threadCount).toBe(1);
  });

  it('see every write committed before the read, inserts, updates and deletes alike', async () => {
    const pool = poolOf(2);
    // Outside the seeded owners 0 to 2, so the count starts at nothing and must equal the number
    // of inserts so far.
    const owner = 7;
    const names = async () =>
      (await pool.page<{ name: string }>(ownerPage(owner))).rows.map((row) => row.name);
    const counted = async () => (await pool.page(ownerPage(owner))).total;
    for (let index = 1; index <= 12; index += 1) {
      db.prepare('INSERT INTO parcels (owner, name) VALUES (?, ?)').run(owner, `new ${index}`);
      expect(await counted()).toBe(index);
    }
    db.prepare("UPDATE parcels SET name = 'renamed' WHERE owner = ? AND name = 'new 12'").run(
      owner,
    );
    expect((await names())[0]).toBe('renamed');
    db.prepare('DELETE FROM parcels WHERE owner = ?').run(owner);
    expect(await pool.page(ownerPage(owner))).toEqual({ rows: [], total: 0 });
  });

  it('refuse a read that fails with its reason, and go on answering the next ones', async () => {
    const pool = poolOf(1);
    await expect(
      pool.page({
        ...ownerPage(1),
        page: { sql: 'SELECT * FROM nowhere LIMIT ? OFFSET ?', params: [] },
      }),
    ).rejects.toThrow(/no such table: nowhere/);
    // With a pool of one, the failed read and this one share the same capacity: a thread lost to
    // the error would leave nobody to answer.
    expect((await pool.page(ownerPage(1))).total).toBe(20);
  });

  it('cannot write: their connections are read-only', async () => {
    const pool = poolOf(1);
    // The two placeholders take the limit and offset, 5 and 0, so a writable connection would
    // delete the 55 rows above id 5. RETURNING makes the statement yield rows, as a page read
    // must.
    await expect(
      pool.page({
        ...ownerPage(1),
        page: { sql: 'DELETE FROM parcels WHERE id > ? AND id > ? RETURNING id', params: [] },
      }),
    ).rejects.toThrow(/readonly/);
    expect(db.prepare('SELECT COUNT(*) FROM parcels').pluck().get()).toBe(60);
  });

  // The database is given as a function because this table is built before beforeAll has opened
  // db.
  it.each([
    ['a size of 0', 0, () => db],
    ['a database in memory', 2, () => new Database(':memory:')],
  ])('read on the main connection with %s', async (_case, size, database) => {
    const target = database();
    if (target !== db) {
      target.exec('CREATE TABLE parcels (id INTEGER PRIMARY KEY, owner INTEGER, name TEXT)');
      target.exec("INSERT INTO parcels (owner, name) VALUES (1, 'only one')");
    }
    const pool = poolOf(size, target);
    const answer = await pool.page(ownerPage(1));
    expect(answer.total).toBe(target === db ? 20 : 1);
    expect(pool.threadCount).toBe(0);
  });
});
