import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signAccessToken, verifyAccessSession, verifyAccessToken } from '../src/auth/jwt';

// Tokens signed before the signing moved onto the JOSE library, with this known test key: they
// must keep working for as long as they last.
const KEY = Buffer.from('quorvane test signing key: never used by a server', 'utf8');
const SESSION = 'f3b7c2d0-5a1e-4c8b-9d2f-0e6a7b8c9d10';
const EARLIER = {
  // member 42, session SESSION, valid until 2100
  withSession:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0MiIsImlhdCI6MTc5ODIyMjY2MCwiZXhwIjo0MTAyNDQ0ODAwLCJzaWQiOiJmM2I3YzJkMC01YTFlLTRjOGItOWQyZi0wZTZhN2I4YzlkMTAifQ.iNKWoQBGxMKlY7RdqFENJy9vNtoUmoiKmV3M2ga0PtE',
  // member 42, from before tokens named their session
  withoutSession:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0MiIsImlhdCI6MTc5ODIyMjY2MCwiZXhwIjo0MTAyNDQ0ODAwfQ.eIXckz7Dorcd_GzH70wEXINkPnmx-A744xz7b57z2Tc',
  // member 42, session SESSION, expired a minute after it was issued
  expired:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0MiIsImlhdCI6MTc5ODIyMjY2MCwiZXhwIjoxNzk4MjIyNjAwLCJzaWQiOiJmM2I3YzJkMC01YTFlLTRjOGItOWQyZi0wZTZhN2I4YzlkMTAifQ.Yp07gYbr-TLXFqjKZKB1rJP-slbv6RaO00yYVBaYMCo',
};

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const now = () => Math.floor(Date.now() / 1000);

function signed(header: object, claims: object, key = KEY, algorithm = 'sha256'): string {
  const unsigned = `${part(header)}.${part(claims)}`;
  return `${unsigned}.${crypto.createHmac(algorithm, key).update(unsigned).digest('base64url')}`;
}

const HS256 = { alg: 'HS256', typ: 'JWT' };

describe('access tokens', () => {
  it('accepts the tokens signed before, with and without their session', () => {
    expect(verifyAccessSession(KEY, EARLIER.withSession)).toEqual({
      memberId: 42,
      sessionId: SESSION,
    });
    expect(verifyAccessSession(KEY, EARLIER.withoutSession)).toEqual({
      memberId: 42,
      sessionId: null,
    });
  });

  it('names the owner of an expired earlier token only when expiry is ignored (refresh)', () => {
    expect(verifyAccessToken(KEY, EARLIER.expired)).toBeNull();
    expect(verifyAccessToken(KEY, EARLIER.expired, { ignoreExpiry: true })).toBe(42);
  });

  it('signs in the same format as before: header, claims and their order', () => {
    const [header, claims] = signAccessToken(KEY, 42, 900, SESSION)
      .split('.')
      .map((segment) => Buffer.from(segment, 'base64url').toString('utf8'));
    expect(header).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(JSON.parse(claims!)).toEqual({ sub: '42', iat: now(), exp: now() + 900, sid: SESSION });
    expect(Object.keys(JSON.parse(claims!))).toEqual(['sub', 'iat', 'exp', 'sid']);
    // What the earlier signer made for these claims, byte for byte.
    const claimsNow = { sub: '42', iat: now(), exp: now() + 60 };
    expect(signAccessToken(KEY, 42, 60)).toBe(signed(HS256, claimsNow));
  });

  it.each<[string, () => string]>([
    [
      'signed with another key',
      () => signed(HS256, { sub: '1', iat: now(), exp: now() + 600 }, crypto.randomBytes(48)),
    ],
    [
      'HS384 with the real key',
      () => signed({ alg: 'HS384' }, { sub: '1', iat: now(), exp: now() + 600 }, KEY, 'sha384'),
    ],
    [
      'alg "none" without a signature',
      () => `${part({ alg: 'none' })}.${part({ sub: '1', iat: now(), exp: now() + 600 })}.`,
    ],
    [
      'alg "none" in two segments',
      () => `${part({ alg: 'none' })}.${part({ sub: '1', iat: now(), exp: now() + 600 })}`,
    ],
    [
      'an empty signature with alg HS256',
      () => `${part(HS256)}.${part({ sub: '1', iat: now(), exp: now() + 600 })}.`,
    ],
    [
      'issued well ahead of the clock',
      () => signed(HS256, { sub: '1', iat: now() + 60, exp: now() + 600 }),
    ],
    ['without iat', () => signed(HS256, { sub: '1', exp: now() + 600 })],
    ['without a member', () => signed(HS256, { iat: now(), exp: now() + 600 })],
    [
      'with a member id that is not a number',
      () => signed(HS256, { sub: '1 OR 1=1', iat: now(), exp: now() + 600 }),
    ],
    ['with a numeric sub', () => signed(HS256, { sub: 1, iat: now(), exp: now() + 600 })],
    [
      'with an empty session',
      () => signed(HS256, { sub: '1', iat: now(), exp: now() + 600, sid: '' }),
    ],
    [
      'with an exp that is text',
      () => signed(HS256, { sub: '1', iat: now(), exp: String(now() + 600) }),
    ],
    [
      'expired a few seconds ago',
      () => signed(HS256, { sub: '1', iat: now() - 60, exp: now() - 3 }),
    ],
    ['with a fourth segment', () => `${EARLIER.withSession}.AAAA`],
  ])('refuses a token %s', (_case, token) => {
    expect(verifyAccessSession(KEY, token())).toBeNull();
  });

  it('takes a token issued a moment ahead of the clock (another instance of the server)', () => {
    expect(
      verifyAccessToken(KEY, signed(HS256, { sub: '7', iat: now() + 1, exp: now() + 600 })),
    ).toBe(7);
  });
});
