import { createSigner, createVerifier } from 'fast-jwt';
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

/** A token issued a little ahead of this server's clock (another instance's) is still taken. */
export const CLOCK_TOLERANCE_SECONDS = 1;

export interface AccessClaims {
  sub: string;
  iat: number;
  exp: number;
  /** The session (refresh-token family) the token was issued to; ending it ends the token. */
  sid?: string;
}

// Signers and verifiers are built once per key: the key is the only thing that varies.
const signers = new WeakMap<Buffer, (claims: AccessClaims) => string>();
const verifiers = new WeakMap<Buffer, { current: Verify; anyAge: Verify }>();
type Verify = (token: string) => Partial<AccessClaims>;

function signerFor(key: Buffer): (claims: AccessClaims) => string {
  let sign = signers.get(key);
  if (!sign) {
    // The claims carry their own iat and exp, which the library keeps as they are.
    sign = createSigner({ key, algorithm: 'HS256' }) as (claims: AccessClaims) => string;
    signers.set(key, sign);
  }
  return sign;
}

function verifiersFor(key: Buffer): { current: Verify; anyAge: Verify } {
  let pair = verifiers.get(key);
  if (!pair) {
    const options = {
      key,
      algorithms: ['HS256' as const],
      requiredClaims: ['sub', 'iat', 'exp'],
      clockTolerance: CLOCK_TOLERANCE_SECONDS * 1000,
    };
    pair = {
      current: createVerifier(options) as Verify,
      anyAge: createVerifier({ ...options, ignoreExpiration: true }) as Verify,
    };
    verifiers.set(key, pair);
  }
  return pair;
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
  return signerFor(key)(claims);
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
 * an `iat` not ahead of the clock, a numeric member id and, unless ignoreExpiry, an `exp` in the
 * future. Answers the member and the session, or null.
 */
export function verifyAccessSession(
  key: Buffer,
  token: string,
  options: { ignoreExpiry?: boolean } = {},
): AccessSession | null {
  const { current, anyAge } = verifiersFor(key);
  let claims: Partial<AccessClaims>;
  try {
    claims = (options.ignoreExpiry ? anyAge : current)(token);
  } catch {
    return null;
  }
  if (typeof claims.exp !== 'number' || typeof claims.iat !== 'number') return null;
  if (claims.iat > Date.now() / 1000 + CLOCK_TOLERANCE_SECONDS) return null;
  if (typeof claims.sub !== 'string' || !/^[1-9][0-9]{0,15}$/.test(claims.sub)) return null;
  if (claims.sid !== undefined && (typeof claims.sid !== 'string' || claims.sid === ''))
    return null;
  return { memberId: Number(claims.sub), sessionId: claims.sid ?? null };
}
