import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_FILE = 'signing.key';

/** Reads the token signing key from the data folder, generating it on first start. */
export function loadSigningKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, 0o600);
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error(`The signing key in ${file} is too short`);
  return key;
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export interface AccessClaims {
  sub: string;
  iat: number;
  exp: number;
  /** The session (refresh-token family) the token was issued to; ending it ends the token. */
  sid?: string;
}

export function signAccessToken(
  key: Buffer,
  memberId: number,
  ttlSeconds: number,
  sessionId?: string,
): string {
  const iat = Math.floor(Date.now() / 1000);
  const claims: AccessClaims = { sub: String(memberId), iat, exp: iat + ttlSeconds };
  if (sessionId) claims.sid = sessionId;
  const payload = base64url(JSON.stringify(claims));
  const signature = crypto.createHmac('sha256', key).update(`${HEADER}.${payload}`).digest();
  return `${HEADER}.${payload}.${base64url(signature)}`;
}

function parseJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

export interface AccessSession {
  memberId: number;
  /** null for a token issued before tokens named their session */
  sessionId: string | null;
}

/** The member id of a token that `verifyAccessSession` accepts, or null. */
export function verifyAccessToken(
  key: Buffer,
  token: string,
  options: { ignoreExpiry?: boolean } = {},
): number | null {
  return verifyAccessSession(key, token, options)?.memberId ?? null;
}

/**
 * Checks the token strictly: HS256 only (no "none", no other algorithm), a valid signature,
 * a numeric member id and, unless ignoreExpiry, an `exp` in the future. Answers the member and
 * the session, or null.
 */
export function verifyAccessSession(
  key: Buffer,
  token: string,
  options: { ignoreExpiry?: boolean } = {},
): AccessSession | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) return null;
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  const header = parseJson(headerPart) as { alg?: unknown } | undefined;
  if (!header || typeof header !== 'object' || header.alg !== 'HS256') return null;
  const expected = crypto.createHmac('sha256', key).update(`${headerPart}.${payloadPart}`).digest();
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  const claims = parseJson(payloadPart) as Partial<AccessClaims> | undefined;
  if (!claims || typeof claims !== 'object') return null;
  if (typeof claims.exp !== 'number') return null;
  if (!options.ignoreExpiry && claims.exp <= Math.floor(Date.now() / 1000)) return null;
  if (typeof claims.sub !== 'string' || !/^[1-9][0-9]{0,15}$/.test(claims.sub)) return null;
  if (claims.sid !== undefined && (typeof claims.sid !== 'string' || claims.sid === ''))
    return null;
  return { memberId: Number(claims.sub), sessionId: claims.sid ?? null };
}
