import type Database from 'better-sqlite3';
import { randomKey, sha256 } from './tokens';

export type KeyPurpose = 'confirm' | 'reset' | 'integration' | 'email';

const LIFETIME_SECONDS: Record<KeyPurpose, number> = {
  confirm: 7 * 24 * 3600,
  reset: 3600,
  integration: 7 * 24 * 3600,
  email: 24 * 3600,
};

/**
 * A one-time key for an e-mailed link; only its hash is stored. An e-mail change keeps the new
 * address with its key until the link is followed.
 */
export function createKey(
  db: Database.Database,
  memberId: number,
  purpose: KeyPurpose,
  newEmail: string | null = null,
): string {
  const key = randomKey();
  db.prepare(
    `INSERT INTO member_keys (key_hash, member_id, purpose, expires_at, new_email)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    sha256(key),
    memberId,
    purpose,
    Math.floor(Date.now() / 1000) + LIFETIME_SECONDS[purpose],
    newEmail,
  );
  return key;
}

/** The member and the new address of an open e-mail change link. */
export function checkEmailKey(
  db: Database.Database,
  key: string,
): { memberId: number; newEmail: string } | undefined {
  if (!key) return undefined;
  const row = db
    .prepare(
      `SELECT k.member_id, k.new_email FROM member_keys k JOIN members m ON m.id = k.member_id
       WHERE k.key_hash = ? AND k.purpose = 'email' AND k.used_at IS NULL AND k.expires_at > ?
         AND m.deleted_at IS NULL AND k.new_email IS NOT NULL`,
    )
    .get(sha256(key), Math.floor(Date.now() / 1000)) as
    { member_id: number; new_email: string } | undefined;
  return row && { memberId: row.member_id, newEmail: row.new_email };
}

/** The member a key belongs to while it is unused and unexpired. */
export function checkKey(
  db: Database.Database,
  key: string,
  purpose: KeyPurpose,
): number | undefined {
  if (!key) return undefined;
  return db
    .prepare(
      `SELECT k.member_id FROM member_keys k JOIN members m ON m.id = k.member_id
       WHERE k.key_hash = ? AND k.purpose = ? AND k.used_at IS NULL AND k.expires_at > ?
         AND m.deleted_at IS NULL`,
    )
    .pluck()
    .get(sha256(key), purpose, Math.floor(Date.now() / 1000)) as number | undefined;
}

export function useKey(db: Database.Database, key: string): void {
  db.prepare('UPDATE member_keys SET used_at = ? WHERE key_hash = ?').run(
    Math.floor(Date.now() / 1000),
    sha256(key),
  );
}

/** Uses up every open key of the member for this purpose (a reset ends all reset links). */
export function useMemberKeys(db: Database.Database, memberId: number, purpose: KeyPurpose): void {
  db.prepare(
    'UPDATE member_keys SET used_at = ? WHERE member_id = ? AND purpose = ? AND used_at IS NULL',
  ).run(Math.floor(Date.now() / 1000), memberId, purpose);
}
