import type Database from 'better-sqlite3';
import crypto from 'node:crypto';
import type { Config } from '../config';
import { signAccessToken, verifyAccessToken } from './jwt';

/** A rotated refresh token may be presented again this long (concurrent refreshes). */
export const REFRESH_GRACE_SECONDS = 30;

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function randomKey(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

export interface TokenPair {
  actionToken: string;
  refreshToken: string;
}

interface RefreshRow {
  id: number;
  family_id: string;
  member_id: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
}

export class TokenService {
  constructor(
    private readonly db: Database.Database,
    private readonly config: Config,
    readonly signingKey: Buffer,
  ) {}

  private insertRefresh(memberId: number, familyId: string): string {
    const token = randomKey();
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (family_id, member_id, token_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(familyId, memberId, sha256(token), now(), now() + this.config.refreshTokenTtl);
    return token;
  }

  issue(memberId: number): TokenPair {
    return {
      actionToken: signAccessToken(this.signingKey, memberId, this.config.accessTokenTtl),
      refreshToken: this.insertRefresh(memberId, crypto.randomUUID()),
    };
  }

  verifyAccess(token: string): number | null {
    return verifyAccessToken(this.signingKey, token);
  }

  /**
   * Exchanges a refresh token for a new pair. A token that was already rotated is accepted again
   * only within the grace window; outside it the reuse means the token leaked, and the whole
   * family is revoked. Answers null when the pair is refused.
   */
  rotate(refreshToken: string, accessToken: string | undefined): TokenPair | null {
    return this.db.transaction((): TokenPair | null => {
      const row = this.db
        .prepare(
          `SELECT id, family_id, member_id, expires_at, rotated_at, revoked_at
           FROM refresh_tokens WHERE token_hash = ?`,
        )
        .get(sha256(refreshToken)) as RefreshRow | undefined;
      if (!row || row.revoked_at !== null || row.expires_at <= now()) return null;
      if (accessToken) {
        const owner = verifyAccessToken(this.signingKey, accessToken, { ignoreExpiry: true });
        if (owner !== row.member_id) return null;
      }
      if (row.rotated_at !== null && now() - row.rotated_at > REFRESH_GRACE_SECONDS) {
        this.revokeFamily(row.family_id);
        return null;
      }
      const member = this.db
        .prepare('SELECT id FROM members WHERE id = ? AND deleted_at IS NULL')
        .get(row.member_id);
      if (!member) return null;
      if (row.rotated_at === null) {
        this.db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?').run(now(), row.id);
      }
      return {
        actionToken: signAccessToken(this.signingKey, row.member_id, this.config.accessTokenTtl),
        refreshToken: this.insertRefresh(row.member_id, row.family_id),
      };
    })();
  }

  revokeFamily(familyId: string): void {
    this.db
      .prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
      )
      .run(now(), familyId);
  }

  revokeMember(memberId: number): void {
    this.db
      .prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL',
      )
      .run(now(), memberId);
  }
}
