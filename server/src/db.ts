import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config';
import { emailKey } from './text';

export interface Migration {
  /** Unique across all areas, e.g. "auth-001". Never change a migration once it has shipped. */
  id: string;
  sql: string;
  /** Work that SQL alone does not do well (rewriting stored JSON), run after `sql`. */
  run?(db: Database.Database): void;
}

export interface SeedContext {
  db: Database.Database;
  config: Config;
  /** The id of a seeded member, by e-mail address (the auth area seeds the members first). */
  memberId(email: string): number;
}

/** What the database takes of an area: its migrations and its demo data. */
export interface DatabaseArea {
  name: string;
  migrations: Migration[];
  /** Demo data, run once per database, in area order. */
  seed?(ctx: SeedContext): void;
}

export const DATABASE_FILE = 'quorvane.sqlite';

export function databasePath(config: Config): string {
  return path.join(config.dataDir, DATABASE_FILE);
}

/**
 * Stops the start, with the reason in the settings' words, when the data folder cannot be
 * created or written (a read-only disk, a file in its place, no permission).
 */
export function checkDataFolder(dataDir: string): void {
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    throw new Error(
      `DATA_DIR must be a folder this server can write to, got "${dataDir}" (${code})`,
    );
  }
}

/** Opens the database, applies the migrations it has not seen yet and seeds each area once. */
export function openDatabase(config: Config, areas: readonly DatabaseArea[]): Database.Database {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = new Database(databasePath(config));
  // Members are found by this form of their address (a column kept by triggers).
  db.function('email_key', { deterministic: true }, (email: unknown) =>
    typeof email === 'string' ? emailKey(email) : null,
  );
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS migrations (
      id TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE TABLE IF NOT EXISTS seeds (
      area TEXT PRIMARY KEY,
      seeded_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
  `);

  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const recordMigration = db.prepare('INSERT INTO migrations (id) VALUES (?)');
  db.transaction(() => {
    for (const area of areas) {
      for (const migration of area.migrations) {
        if (applied.has(migration.id)) continue;
        db.exec(migration.sql);
        migration.run?.(db);
        recordMigration.run(migration.id);
      }
    }
  })();

  const seeded = new Set(db.prepare('SELECT area FROM seeds').pluck().all() as string[]);
  const ctx: SeedContext = {
    db,
    config,
    memberId(email) {
      const id = db.prepare('SELECT id FROM members WHERE email = ?').pluck().get(email);
      if (typeof id !== 'number') throw new Error(`No seeded member ${email}`);
      return id;
    },
  };
  const recordSeed = db.prepare('INSERT INTO seeds (area) VALUES (?)');
  for (const area of areas) {
    if (seeded.has(area.name)) continue;
    db.transaction(() => {
      area.seed?.(ctx);
      recordSeed.run(area.name);
    })();
  }
  return db;
}

const statementCache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * A prepared statement kept for the life of the connection: preparing costs more than running a
 * small query. Use it for fixed SQL on hot paths; `pluck` statements are cached apart.
 */
export function statement(
  db: Database.Database,
  sql: string,
  options: { pluck?: boolean } = {},
): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  const key = options.pluck ? `pluck:${sql}` : sql;
  let prepared = cache.get(key);
  if (!prepared) {
    prepared = db.prepare(sql);
    if (options.pluck) prepared.pluck();
    cache.set(key, prepared);
  }
  return prepared;
}
