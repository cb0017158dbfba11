import type Database from 'better-sqlite3';
import crypto from 'node:crypto';
import type { Config } from '../config';
import { statement } from '../db';
import { signAccessToken, verifyAccessSession, verifyAccessToken, type AccessSession } from './jwt';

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

  private insertRefresh(memberId: number, familyId: string, token = randomKey()): string {
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (family_id, member_id, token_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(familyId, memberId, sha256(token), now(), now() + this.config.refreshTokenTtl);
    return token;
  }

  private accessToken(memberId: number, familyId: string): string {
    return signAccessToken(this.signingKey, memberId, this.config.accessTokenTtl, familyId);
  }

  /**
   * The one token a refresh token is exchanged for, derived from it with the signing key: every
   * exchange of the same token inside the grace window hands back the same successor.
   */
  private successorOf(refreshToken: string): string {
    return crypto
      .createHmac('sha256', this.signingKey)
      .update(`refresh-successor:${refreshToken}`)
      .digest('base64url');
  }

  issue(memberId: number): TokenPair {
    const familyId = crypto.randomUUID();
    return {
      actionToken: this.accessToken(memberId, familyId),
      refreshToken: this.insertRefresh(memberId, familyId),
    };
  }

  verifyAccess(token: string): number | null {
    return this.verifySession(token)?.memberId ?? null;
  }

  /** The member and session of a valid access token whose session has not been ended. */
  verifySession(token: string): AccessSession | null {
    const session = verifyAccessSession(this.signingKey, token);
    if (!session) return null;
    if (session.sessionId !== null && this.sessionEnded(session.sessionId)) return null;
    return session;
  }

  private sessionEnded(familyId: string): boolean {
    // A family is revoked as a whole, so one revoked row tells it.
    return (
      statement(
        this.db,
        'SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NOT NULL LIMIT 1',
      ).get(familyId) !== undefined
    );
  }

  /**
   * Exchanges a refresh token for a new pair. A token that was already rotated is accepted again
   * only within the grace window, and answers the successor already issued (with a fresh access
   * token), so requests racing with one token leave one session; outside it the reuse means the
   * token leaked, and the whole family is revoked. Answers null when the pair is refused.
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
      const successor = this.successorOf(refreshToken);
      if (row.rotated_at === null) {
        this.db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?').run(now(), row.id);
        this.insertRefresh(row.member_id, row.family_id, successor);
      } else {
        const next = this.db
          .prepare('SELECT revoked_at FROM refresh_tokens WHERE token_hash = ?')
          .get(sha256(successor)) as { revoked_at: number | null } | undefined;
        // A token rotated before successors were derived has none stored yet: this is the one.
        if (!next) this.insertRefresh(row.member_id, row.family_id, successor);
        else if (next.revoked_at !== null) return null;
      }
      return {
        actionToken: this.accessToken(row.member_id, row.family_id),
        refreshToken: successor,
      };
    })();
  }

  /** Ends the session a refresh token belongs to; an unknown token ends nothing. */
  signOut(refreshToken: string): void {
    const familyId = this.db
      .prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ?')
      .pluck()
      .get(sha256(refreshToken)) as string | undefined;
    if (familyId !== undefined) this.revokeFamily(familyId);
  }

  revokeFamily(familyId: string): void {
    this.db
      .prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
      )
      .run(now(), familyId);
  }

  /** Ends every session of the member but `keepSessionId` (null keeps none). */
  revokeMemberExcept(memberId: number, keepSessionId: string | null): void {
    this.db
      .prepare(
        `UPDATE refresh_tokens SET revoked_at = ?
         WHERE member_id = ? AND revoked_at IS NULL AND family_id IS NOT ?`,
      )
      .run(now(), memberId, keepSessionId);
  }

  revokeMember(memberId: number): void {
    this.db
      .prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL',
      )
      .run(now(), memberId);
  }
}
