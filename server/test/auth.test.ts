/*
 * Tests sign-in, registration, password reset, access and refresh tokens, request limits, CORS and
 * validation texts against a running server over HTTP. Nearly all tests share that server with its
 * seeded members, so what one test changes is there for the next. Mailed links are read from the
 * development outbox, and tokens are forged here with the key the server keeps in its data
 * directory. Expiry is tested by moving the clock: the server runs in the same process, so a faked
 * Date reaches it too.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signAccessToken } from '../src/auth/jwt';
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL, startServer, type TestServer } from './helpers';

/**
 * Set in `beforeAll`, after the case tables have been built; rows that need it hold functions that
 * run inside the test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Without this a clock moved by one test would stay ahead for the next ones, and the shared demo
// token would count as expired.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The file holds the key as base64 text. It must be trimmed and decoded to raw bytes, because an
 * HMAC made with the text itself would not match the server's signatures.
 */
function signingKey(): Buffer {
  return Buffer.from(
    fs.readFileSync(path.join(server.dataDir, 'signing.key'), 'utf8').trim(),
    'base64',
  );
}

/**
 * Strings are encoded as they are and objects as JSON first. The encoding uses no padding, as the
 * parts of a JWT require.
 */
function base64url(value: object | string): string {
  return Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString(
    'base64url',
  );
}

/**
 * The signature covers the two encoded parts joined by a dot, not the JSON. The header and the
 * algorithm really used are separate arguments, so a token can claim one and be signed with
 * another.
 */
function hmacToken(header: object, payload: object, key: Buffer, algorithm = 'sha256'): string {
  const unsigned = `${base64url(header)}.${base64url(payload)}`;
  const signature = crypto.createHmac(algorithm, key).update(unsigned).digest('base64url');
  return `${unsigned}.${signature}`;
}

/**
 * The fragment picks the kind of mail, since one address can have several. The closing slash
 * matters: "sessions/confirm/" does not match a "sessions/confirm-integration/" link. A missing
 * mail throws at once, which reads better than a later failure on an undefined key.
 */
async function outboxLink(email: string, fragment: string): Promise<string> {
  const mails = await server.request('GET', `/api/dev/outbox?to=${encodeURIComponent(email)}`);
  const mail = (mails.body as { link: string | null }[]).find((entry) =>
    entry.link?.includes(fragment),
  );
  if (!mail?.link) throw new Error(`no ${fragment} mail for ${email}`);
  return mail.link;
}

/**
 * The key is whatever follows the last slash, so a link ending in "/confirm/abc" gives "abc".
 */
function keyOf(link: string): string {
  return link.slice(link.lastIndexOf('/') + 1);
}

/**
 * Read when called, so that a table row can refer to it before the server has started.
 */
const demoToken = () => server.token;

/**
 * A short way to ask whether a token is accepted: 200 if it is, 401 if it is missing or refused.
 */
const memberInfo = (token?: string) =>
  server.request('GET', '/api/settings/getmemberinfo', undefined, token);

describe('sign-in', () => {
  it('answers a signed HS256 token pair with the member record', async () => {
    // The address goes in upper case to show that letter case does not matter when signing in.
    const answer = await server.request('POST', '/api/auth/login', {
      username: DEMO_EMAIL.toUpperCase(),
      password: DEMO_PASSWORD,
      device: 3,
    });
    expect(answer.status).toBe(200);
    // Only the first two parts are decoded. The signature is checked in effect by using the token
    // at the end of the test.
    const [header, payload] = (answer.body.tokens.actionToken as string)
      .split('.')
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString()));
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    // Both times are in seconds, so an access token lives for 15 minutes.
    expect(payload.exp - payload.iat).toBe(900);
    expect(payload.sub).toBe(String(answer.body.basicInfo.id));
    // At least 40 base64url characters and no dot, so the refresh token is an opaque
    // random-looking text and not a JWT.
    expect(answer.body.tokens.refreshToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The partner link is still unaccepted here only because this test runs first; a later one
    // accepts it for the same demo member.
    expect(answer.body.basicInfo).toMatchObject({
      name: 'Dana Miller',
      firstName: 'Dana',
      lastName: 'Miller',
      email: DEMO_EMAIL,
      suiteCodes: ['QV1001', 'QV1002'],
      status: 1,
      oskavelUserEmail: 'dana.shops@oskavel.test',
      oskavelConnectionAccepted: false,
    });
    expect((await memberInfo(answer.body.tokens.actionToken)).status).toBe(200);
  });

  // All three get the same status and title, so an answer does not tell whether an address has an
  // account.
  it.each([
    ['a wrong password', { username: DEMO_EMAIL, password: 'wrong-password' }],
    ['an unknown address', { username: 'nobody@quorvane.test', password: DEMO_PASSWORD }],
    ['an empty password', { username: DEMO_EMAIL, password: '' }],
  ])('refuses %s with the same readable title', async (_case, body) => {
    const answer = await server.request('POST', '/api/auth/login', { ...body, device: 2 });
    expect(answer.status).toBe(401);
    expect(answer.body.title).toBe('The email address or password is incorrect');
    expect(answer.body.tokens).toBeUndefined();
  });

  it('explains a missing field', async () => {
    const answer = await server.request('POST', '/api/auth/login', { username: DEMO_EMAIL });
    // The schema refuses the body before any password is looked at, hence 400 and not 401.
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      statusCode: 400,
      title: 'The body field password is required',
      message: 'The body field password is required',
    });
  });
});

describe('registration and account confirmation', () => {
  // The first test registers this address. The refusal cases therefore bring an address of their
  // own, or they would fail for being in use and not for the fault they are about.
  const form = {
    firstName: 'Rana',
    lastName: 'Talib',
    email: 'rana.talib@example.test',
    phone: '7701234567',
    phoneCode: '+964',
    password: 'secret-1',
    confirmPassword: 'secret-1',
    device: 2,
  };

  it('mails a confirmation link and lets the member in only once it is followed', async () => {
    const registered = await server.request('POST', '/api/auth/register', form);
    expect(registered.status).toBe(201);

    const link = await outboxLink(form.email, 'sessions/confirm/');
    // The part after "#" is a route inside the app, so following the link opens the app, which
    // then sends the key to the server.
    expect(link.startsWith(`${server.config.appUrl}/app/#/sessions/confirm/`)).toBe(true);

    const early = await server.request('POST', '/api/auth/login', {
      username: form.email,
      password: form.password,
    });
    // The password is right, so the answer may name the real reason: 403 and not the 401 of a
    // failed sign-in.
    expect(early.status).toBe(403);
    expect(early.body.title).toMatch(/verify your email/);

    const confirmed = await server.request('POST', `/api/auth/confirm/${keyOf(link)}`, {});
    expect(confirmed.status).toBe(200);
    // The first confirmation uses the key up, and a second one reads like any invalid link.
    const again = await server.request('POST', `/api/auth/confirm/${keyOf(link)}`, {});
    expect(again.status).toBe(400);
    expect(again.body.title).toBe('This link is invalid or has expired');

    const signedIn = await server.request('POST', '/api/auth/login', {
      username: form.email,
      password: form.password,
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.basicInfo.suiteCodes).toHaveLength(1);
    expect(signedIn.body.basicInfo.suiteCodes[0]).toMatch(/^QV\d+$/);
    expect(signedIn.body.basicInfo.name).toBe('Rana Talib');
  });

  it.each([
    ['an address in use', { email: OTHER_EMAIL.toUpperCase() }, 'already exists'],
    [
      'passwords that differ',
      { email: 'a1@example.test', confirmPassword: 'secret-2' },
      'Passwords must match',
    ],
    [
      'a five-character password',
      { email: 'a2@example.test', password: 'abcde', confirmPassword: 'abcde' },
      'at least 6',
    ],
    ['a malformed address', { email: 'not-an-address' }, 'valid email'],
    ['a blank name', { email: 'a3@example.test', firstName: '  ' }, 'first and last name'],
  ])('refuses %s', async (_case, change, text) => {
    // Fields of `change` replace those of the form. The five-character case sets both password
    // fields, so that the length is refused and not a mismatch.
    const answer = await server.request('POST', '/api/auth/register', { ...form, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.title).toContain(text);
  });

  // The first row has no key at all. It must end in the same readable 400 and not in the answer
  // for an unknown path.
  it.each([
    ['/api/auth/confirm/'],
    ['/api/auth/confirm/made-up-key'],
    ['/api/auth/confirmintegration/made-up-key'],
    ['/api/auth/confirmpassword/made-up-key'],
  ])('refuses %s with a readable title', async (urlPath) => {
    const answer = await server.request('POST', urlPath, {});
    expect(answer.status).toBe(400);
    expect(answer.body.title).toBe('This link is invalid or has expired');
  });

  // Uses the mail that the seed data put in the outbox. From here on the shared demo member counts
  // as linked.
  it('links the partner account with the seeded confirmation link', async () => {
    const link = await outboxLink(DEMO_EMAIL, 'sessions/confirm-integration/');
    const answer = await server.request('POST', `/api/auth/confirmintegration/${keyOf(link)}`, {});
    expect(answer.status).toBe(200);
    expect((await memberInfo(server.token)).body.basicInfo.oskavelConnectionAccepted).toBe(true);
  });
});

describe('password reset', () => {
  it('mails a one-time link that changes the password and ends the other sessions', async () => {
    const email = 'reset.me@example.test';
    await server.request('POST', '/api/auth/register', {
      firstName: 'Reset',
      lastName: 'Me',
      email,
      password: 'old-secret',
      confirmPassword: 'old-secret',
    });
    // The new account must be confirmed before the sign-in below can open a session.
    await server.request(
      'POST',
      `/api/auth/confirm/${keyOf(await outboxLink(email, 'confirm/'))}`,
      {},
    );
    // Opened before the reset, so that the last step can show that the password change ended it.
    const session = await server.signIn(email, 'old-secret');

    const asked = await server.request('POST', '/api/auth/resetpassword/', { email, device: 2 });
    expect(asked.status).toBe(200);
    const key = keyOf(await outboxLink(email, 'sessions/reset/'));

    // Asking whether the key is valid does not use it up; the requests below still work with it.
    expect((await server.request('POST', `/api/auth/confirmpassword/${key}`, {})).status).toBe(200);
    const mismatch = await server.request('POST', `/api/auth/changepassword/${key}`, {
      password: 'new-secret',
      confirmPassword: 'other-secret',
    });
    // The refused attempt leaves the key usable, so a typing mistake does not cost the member a
    // new mail. The next request succeeds with the same key.
    expect(mismatch.body.title).toBe('Passwords must match');
    const changed = await server.request('POST', `/api/auth/changepassword/${key}`, {
      password: 'new-secret',
      confirmPassword: 'new-secret',
    });
    expect(changed.status).toBe(200);

    const reused = await server.request('POST', `/api/auth/changepassword/${key}`, {
      password: 'third-secret',
      confirmPassword: 'third-secret',
    });
    expect(reused.status).toBe(400);
    await expect(server.signIn(email, 'old-secret')).rejects.toThrow();
    await expect(server.signIn(email, 'new-secret')).resolves.toBeDefined();
    // The refresh token was far from expiring, so 401 here can only come from the password change.
    const refresh = await server.request('POST', '/api/auth/refreshtoken', {
      token: session.refreshToken,
      accessToken: session.token,
    });
    expect(refresh.status).toBe(401);
  });

  it('lets a reset link expire after an hour and never serve another purpose', async () => {
    await server.request('POST', '/api/auth/resetpassword/', { email: OTHER_EMAIL });
    const key = keyOf(await outboxLink(OTHER_EMAIL, 'sessions/reset/'));
    // A reset key confirms no account and links no partner account.
    expect((await server.request('POST', `/api/auth/confirm/${key}`, {})).status).toBe(400);
    expect((await server.request('POST', `/api/auth/confirmintegration/${key}`, {})).status).toBe(
      400,
    );
    // Still valid after two refusals: trying a key for the wrong purpose does not use it up.
    expect((await server.request('POST', `/api/auth/confirmpassword/${key}`, {})).status).toBe(200);
    // Only Date is faked. Timers must keep running, or the HTTP requests made after this could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the hour. Nothing else has changed since the check above, so the refusal
    // below is due to time alone.
    vi.setSystemTime(Date.now() + 3601_000);
    expect((await server.request('POST', `/api/auth/confirmpassword/${key}`, {})).status).toBe(400);
  });

  // The link reaches only the owner of the mailbox, so changing the password through it proves the
  // address as well as a confirmation would. Without that, the sign-in at the end would get 403.
  it('lets a member who never confirmed in once the e-mailed reset link was followed', async () => {
    const email = 'never.confirmed@example.test';
    await server.request('POST', '/api/auth/register', {
      firstName: 'Never',
      lastName: 'Confirmed',
      email,
      password: 'old-secret',
      confirmPassword: 'old-secret',
    });
    await server.request('POST', '/api/auth/resetpassword/', { email });
    const key = keyOf(await outboxLink(email, 'sessions/reset/'));
    await server.request('POST', `/api/auth/changepassword/${key}`, {
      password: 'new-secret',
      confirmPassword: 'new-secret',
    });
    await expect(server.signIn(email, 'new-secret')).resolves.toBeDefined();
  });

  it('answers an unknown address as a known one, mailing nobody', async () => {
    const known = await server.request('POST', '/api/auth/resetpassword/', { email: DEMO_EMAIL });
    const answer = await server.request('POST', '/api/auth/resetpassword/', {
      email: 'nobody@example.test',
    });
    expect(answer.status).toBe(200);
    // Compared with the answer for a real member and not with a fixed text, so the two cannot
    // drift apart unnoticed.
    expect(answer.body).toEqual(known.body);
    const mails = await server.request('GET', '/api/dev/outbox?to=nobody%40example.test');
    expect(mails.body).toEqual([]);
  });
});

describe('access tokens', () => {
  // JWT times are in whole seconds while Date counts milliseconds. As a function it gives the time
  // of the test and not of the table.
  const now = () => Math.floor(Date.now() / 1000);

  // The makers run inside the test, when the key file and the demo token exist. Most rows keep the
  // other parts valid, so that the named flaw is what gets the token refused. The HS512 row, for
  // instance, has the real key, a member and a future expiry, and differs in its algorithm.
  it.each<[string, () => string | undefined]>([
    ['no token', () => undefined],
    ['a token that is not a JWT', () => 'not-a-token'],
    [
      'a token signed with another key',
      () =>
        hmacToken(
          { alg: 'HS256', typ: 'JWT' },
          { sub: '1', iat: now(), exp: now() + 600 },
          crypto.randomBytes(48),
        ),
    ],
    [
      'an alg "none" token',
      () =>
        `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ sub: '1', iat: now(), exp: now() + 600 })}.`,
    ],
    [
      'an alg "none" token with a signature part',
      () => `${base64url({ alg: 'none' })}.${base64url({ sub: '1', exp: now() + 600 })}.AAAA`,
    ],
    [
      'an HS512 token made with the real key',
      () =>
        hmacToken(
          { alg: 'HS512', typ: 'JWT' },
          { sub: '1', iat: now(), exp: now() + 600 },
          signingKey(),
          'sha512',
        ),
    ],
    [
      'a token declaring alg "none" though HMAC-signed with the real key',
      () =>
        hmacToken(
          { alg: 'none', typ: 'JWT' },
          { sub: '1', iat: now(), exp: now() + 600 },
          signingKey(),
        ),
    ],
    ['an expired token', () => signAccessToken(signingKey(), 1, -5)],
    [
      'a token without exp',
      () => hmacToken({ alg: 'HS256', typ: 'JWT' }, { sub: '1', iat: now() }, signingKey()),
    ],
    [
      'a signed token whose member id was swapped',
      () => {
        const [header, , signature] = server.token.split('.');
        // The signature was made for the old payload, so putting member 2 in its place breaks the
        // match.
        return `${header}.${base64url({ sub: '2', iat: now(), exp: now() + 600 })}.${signature}`;
      },
    ],
  ])('refuses %s with 401', async (_case, token) => {
    const answer = await memberInfo(token());
    expect(answer.status).toBe(401);
    expect(answer.body.message).toMatch(/sign in again/);
  });

  // The counterpart of the refusals above: it shows that the key is read correctly and that member
  // 1 exists, so those tokens fail for their flaws and not for the setup.
  it('accepts a token signed with the real key for an existing member', async () => {
    const answer = await memberInfo(signAccessToken(signingKey(), 1, 60));
    expect(answer.status).toBe(200);
    expect(answer.body.basicInfo.email).toBe(DEMO_EMAIL);
  });

  it('expires a token once its lifetime has passed', async () => {
    const { token } = await server.signIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second more than the 900 an access token lives.
    vi.setSystemTime(Date.now() + 901_000);
    expect((await memberInfo(token)).status).toBe(401);
  });
});

describe('refresh tokens', () => {
  // Without an access token the field is undefined and drops out of the JSON, so the refresh token
  // is sent alone.
  const refresh = (token: string, accessToken?: string) =>
    server.request('POST', '/api/auth/refreshtoken', { token, accessToken });

  it('rotates the pair; the new access token works', async () => {
    const session = await server.signIn();
    const answer = await refresh(session.refreshToken, session.token);
    expect(answer.status).toBe(200);
    // Each refresh hands out a new refresh token along with the access token; a client has to
    // store both.
    expect(answer.body.refreshToken).not.toBe(session.refreshToken);
    expect((await memberInfo(answer.body.actionToken)).status).toBe(200);
  });

  it('accepts an expired access token alongside, but not one of another member', async () => {
    const session = await server.signIn();
    const other = await server.signIn(OTHER_EMAIL);
    // The refused attempt does not spend the refresh token: the same one succeeds two lines below.
    expect((await refresh(session.refreshToken, other.token)).status).toBe(401);
    // Made here with a negative lifetime, so it expired a minute ago. Refreshing is mostly needed
    // at that point, so only the member it names has to fit.
    const expired = signAccessToken(signingKey(), 1, -60);
    expect((await refresh(session.refreshToken, expired)).status).toBe(200);
  });

  it('allows a second use within the grace window (two requests refreshing at once)', async () => {
    const session = await server.signIn();
    // Sent together with the same token, as two parts of an app might do. The one that comes
    // second finds the token already rotated and is still served.
    const [first, second] = await Promise.all([
      refresh(session.refreshToken, session.token),
      refresh(session.refreshToken, session.token),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
  });

  it('revokes the whole family when a rotated token comes back later', async () => {
    const session = await server.signIn();
    // Builds a chain of three tokens: the sign-in's, the rotated one and the one after it. The
    // oldest is played again below, and the newest must then fail as well.
    const rotated = await refresh(session.refreshToken);
    const next = await refresh(rotated.body.refreshToken);
    expect(next.status).toBe(200);

    vi.useFakeTimers({ toFake: ['Date'] });
    // 31 seconds are enough to leave the grace window, so the old token no longer passes as a
    // second request made at the same time.
    vi.setSystemTime(Date.now() + 31_000);
    const replay = await refresh(session.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.body.title).toBe('Your session has expired, please sign in again');
    // The newest token of the family, in the thief's or the member's hands, is dead too.
    expect((await refresh(next.body.refreshToken)).status).toBe(401);
    // Other sessions of the member are untouched.
    const elsewhere = await server.signIn();
    // A new sign-in starts a family of its own, which the revocation does not reach.
    expect((await refresh(elsewhere.refreshToken)).status).toBe(200);
  });

  // The empty token passes the schema and is refused like an unknown one, with 401 and not 400.
  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('refuses %s', async (_case, token) => {
    expect((await refresh(token)).status).toBe(401);
  });

  it('refuses a refresh token past its lifetime', async () => {
    const session = await server.signIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    // 31 days on. The token was never used before, so neither rotation nor revocation can explain
    // the refusal.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600 * 1000);
    expect((await refresh(session.refreshToken)).status).toBe(401);
  });
});

describe('request bodies and CORS', () => {
  it('explains malformed JSON', async () => {
    // A text is sent as the raw body, which is how a cut-off JSON document can reach the parser.
    const answer = await server.request('POST', '/api/auth/login', '{"username": ');
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The request body is not valid JSON');
  });

  it.each([
    ['no content type', {}],
    ['the JSON content type', { 'content-type': 'application/json' }],
  ])('takes a bodiless POST with %s as the empty object', async (_case, headers) => {
    // This member is on the free plan, so a request that gets past body parsing ends in a refusal
    // that is easy to recognise.
    const other = await server.signIn(OTHER_EMAIL);
    const response = await fetch(`${server.baseUrl}/api/settings/addsuitecode`, {
      method: 'POST',
      headers: { authorization: `Bearer ${other.token}`, ...headers },
    });
    // Past validation: the refusal is the free plan's, not the body's.
    expect(((await response.json()) as { message: string }).message).toContain(
      'does not include extra suite codes',
    );
  });

  it('refuses bodies over 5 MB with a readable 413', async () => {
    // The password alone fills 5 MB, and the other field and the JSON signs push the body over.
    // The size is checked before the fields are, hence 413 and not a message about the password.
    const answer = await server.request('POST', '/api/auth/login', {
      username: DEMO_EMAIL,
      password: 'x'.repeat(5 * 1024 * 1024),
    });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('Uploads are limited to 5 MB in total');
  });

  it('refuses over-long fields before hashing them', async () => {
    const answer = await server.request('POST', '/api/auth/login', {
      username: DEMO_EMAIL,
      password: 'x'.repeat(201),
    });
    // A wrong password would give 401. The 400 shows that the length was refused by the schema,
    // before the costly hash was computed.
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain('password');
  });

  it.each([
    ['the app', 'http://localhost:8100', true],
    ['this server', 'http://localhost:8787', true],
    ['the Android app', 'https://localhost', true],
    ['the iOS app', 'capacitor://localhost', true],
    ['another site', 'https://evil.example', false],
    ['a page without an origin of its own', 'null', false],
    ['another app scheme', 'other://localhost', false],
  ])('answers a preflight from %s', async (_case, origin, allowed) => {
    const response = await fetch(`${server.baseUrl}/api/settings/getmemberinfo`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    // A preflight from an origin not on the list still gets 204, but without this header, and the
    // browser then blocks the request. `get` returns null for an absent header; the row whose
    // origin is the text "null" expects exactly that and not its own text back.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
      expect(response.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type, Accept-Language',
      );
    }
  });

  // The header must be on refusals and unknown paths as well, because a browser could guess the
  // type of any of those answers.
  it.each([
    ['an answer', '/api/settings/getmemberinfo', demoToken],
    ['a refusal', '/api/settings/getmemberinfo', () => undefined],
    ['an unknown path', '/api/nothing/here', demoToken],
  ])('marks %s as what it says it is (nosniff)', async (_case, path, token) => {
    const answer = await server.request('GET', path, undefined, token());
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('lets the app read a refusal across origins', async () => {
    const response = await fetch(`${server.baseUrl}/api/settings/getmemberinfo`, {
      headers: { origin: 'http://localhost:8100' },
    });
    // Without the header checked next, a page would see a failed request instead of the 401, and
    // could not ask the member to sign in.
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });
});

describe('dev endpoints', () => {
  it('are not there unless the simulator setting is on', async () => {
    // Settings are read at startup, so this takes a second server; the shared one runs with the
    // simulator on.
    const closed = await startServer({ WAREHOUSE_SIMULATOR: '0' });
    try {
      const answer = await closed.request('GET', '/api/dev/outbox');
      expect(answer.status).toBe(404);
    } finally {
      // Runs after a failed expectation too, so the extra server does not stay open.
      await closed.close();
    }
  });
});

describe('validation texts', () => {
  // The list rows guard against type coercion: Ajv can be set to unwrap a one-element array, and
  // [2] would then pass as 2. In the last row 2 ** 60 counts as an integer, so it is the maximum
  // that refuses it.
  it.each<[string, string, unknown, string]>([
    [
      'a missing field',
      '/api/auth/login',
      { username: DEMO_EMAIL },
      'The body field password is required',
    ],
    [
      'a missing nested field',
      '/api/paymenthistory/list',
      { pagination: { page: 'first' } },
      'The body field pagination.page must be integer',
    ],
    [
      'a value outside the allowed ones',
      '/api/settings/applymembershipplan',
      { planId: 2, month: 2, payableamount: 1, paymentMethod: 13 },
      'The body field month must be one of 1, 3, 6, 12',
    ],
    [
      'a field of the wrong type',
      '/api/auth/login',
      { username: DEMO_EMAIL, password: 'x', device: { ios: true } },
      'The body field device has the wrong type',
    ],
    ['a body that is not an object', '/api/auth/login', '[1, 2]', 'The body must be object'],
    [
      'a one-element list where a text is expected',
      '/api/auth/login',
      { username: [DEMO_EMAIL], password: [DEMO_PASSWORD] },
      'The body field username must be string',
    ],
    [
      'a list where a number is expected',
      '/api/settings/applymembershipplan',
      { planId: [2], month: 6, payableamount: 1, paymentMethod: 13 },
      'The body field planId must be integer',
    ],
    [
      'a page number past the last one a list can have',
      '/api/paymenthistory/list',
      { pagination: { page: 2 ** 60, pageSize: 10 } },
      'The body field pagination.page must be <= 1000000',
    ],
  ])('explain %s', async (_case, path, body, text) => {
    // The token goes along every time. Sign-in does not need it, but the member routes would
    // otherwise answer 401 instead of explaining the field.
    const answer = await server.request('POST', path, body, server.token);
    expect(answer.status).toBe(400);
    // Title and message carry the same text, and no further field, such as the validator's own
    // details, may come with them.
    expect(answer.body).toEqual({ statusCode: 400, title: text, message: text });
  });
});
