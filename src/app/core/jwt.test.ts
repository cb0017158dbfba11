/*
 * Checks `isTokenExpired` against one fixed moment, so no result depends on the clock. The helpers
 * build tokens whose claims are really encoded; the signature is a filler, since that part is
 * counted but not read.
 */
import { isTokenExpired } from './jwt';

const now = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * `exp` is in seconds and `now` in milliseconds; at exactly this value the two meet, which already
 * counts as expired.
 */
const nowSeconds = now / 1000;

function base64Url(text: string): string {
  // `btoa` takes only characters up to 255, so the text becomes UTF-8 bytes first.
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function token(claims: unknown): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(claims))}.sig`;
}

describe('isTokenExpired', () => {
  // In the claims with `n`, `???>>>` encodes to `Pz8/Pj4+`, so both replaced characters occur.
  it.each([
    ['exp one second ahead', token({ exp: nowSeconds + 1 }), false],
    ['exp exactly now', token({ exp: nowSeconds }), true],
    ['exp in the past', token({ exp: nowSeconds - 3600 }), true],
    ['no exp claim', token({ sub: '7' }), false],
    ['exp that is not a number', token({ exp: 'tomorrow' }), true],
    ['claims with non-ASCII text', token({ name: 'Zoë Ñandú', exp: nowSeconds + 60 }), false],
    ['claims needing base64url characters', token({ n: '???>>>', exp: nowSeconds + 60 }), false],
    ['an empty token', '', true],
    ['null', null, true],
    ['an opaque text', 'not-a-jwt', true],
    ['two parts only', `${base64Url('{}')}.${base64Url('{"exp":1}')}`, true],
    ['a payload that is not base64url', 'a.b*c.d', true],
    ['a payload that is not JSON', `x.${base64Url('exp=5')}.y`, true],
    ['a payload that is a JSON array', `x.${base64Url('[1]')}.y`, true],
    ['a payload that is JSON null', `x.${base64Url('null')}.y`, true],
  ])('%s: expired %s', (_case, value, expired) => {
    expect(isTokenExpired(value, now)).toBe(expired);
  });
});
