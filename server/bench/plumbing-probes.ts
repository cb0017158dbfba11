// Probes of the tokens, CORS and security headers against a fresh server with the default
// settings, one figure per probe: npx tsx server/bench/plumbing-probes.ts
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { DEMO_EMAIL } from '../src/auth/members';
import { loadConfig } from '../src/config';

/**
 * A temporary data folder gives this run its own database and its own signing key; both go when
 * the folder is removed at the end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-plumbing-probes-'));
const config = loadConfig({ DATA_DIR: dataDir, WAREHOUSE_SIMULATOR: 'on', LOG: 'off' });
const app = await buildApp(config);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
const port = address.port;
const base = `http://127.0.0.1:${port}`;
/**
 * The key the server signs with, decoded from base64 to its raw bytes. It can be read only once
 * the server has started, as the folder was empty before. With it the probes make tokens whose
 * signature is right and whose header or claims are not.
 */
const key = Buffer.from(fs.readFileSync(path.join(dataDir, 'signing.key'), 'utf8'), 'base64');

const figures: [string, string][] = [];
const report = (probe: string, figure: unknown) => figures.push([probe, String(figure)]);

/**
 * One segment of a JWT: the JSON of the value in base64url, without padding.
 */
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const now = () => Math.floor(Date.now() / 1000);
/**
 * Builds a token with an HMAC over "header.claims". The algorithm used is a separate argument and
 * is not taken from the header, so the two can disagree: a header saying RS256 can go with an
 * HMAC-SHA256 signature.
 */
function signed(header: object, claims: object, secret = key, algorithm = 'sha256') {
  const unsigned = `${part(header)}.${part(claims)}`;
  return `${unsigned}.${crypto.createHmac(algorithm, secret).update(unsigned).digest('base64url')}`;
}
const HS256 = { alg: 'HS256', typ: 'JWT' };
/**
 * Claims of member 1, valid for ten minutes from now, in whole seconds as JWT dates are. `extra`
 * comes last and so replaces a default: `claims({ sub: '2' })` changes the member alone.
 */
const claims = (extra: object = {}) => ({ sub: '1', iat: now(), exp: now() + 600, ...extra });

const post = (urlPath: string, body: unknown) =>
  fetch(base + urlPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Answers both tokens: the action token authorizes requests, and the refresh token is what the
 * sign-out below takes.
 */
const signIn = async () =>
  (
    await (
      await post('/api/auth/login', { username: DEMO_EMAIL, password: config.demoPassword })
    ).json()
  ).tokens as { actionToken: string; refreshToken: string };

const token = (await signIn()).actionToken;
/**
 * The request by which tokens are judged: it needs a signed-in member, so its status tells whether
 * the token was accepted. With `bearer` undefined the header is left out altogether, which is the
 * "no token" case.
 */
const memberInfo = async (bearer?: string, origin?: string) =>
  fetch(`${base}/api/settings/getmemberinfo`, {
    headers: {
      ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
      ...(origin ? { origin } : {}),
    },
  });

// An ended session: signed in, then signed out.
const ended = await signIn();
// Signing out ends the second session, not the one of `token`, which must stay valid for the CORS
// and header probes. The action token of the ended session has not run out, so only the sign-out
// can make it fail.
await post('/api/auth/signout', { token: ended.refreshToken });

/**
 * Most cases spoil one thing and keep the rest right, so an accepted token points to the check
 * that let it through. "expired" is correctly signed but ran out 5 seconds ago; "member id
 * swapped" puts new claims between the header and signature of a real token, so the signature no
 * longer fits them.
 */
const forged: [string, string | undefined][] = [
  ['no token', undefined],
  ['not a JWT', 'not-a-token'],
  ['another key', signed(HS256, claims(), crypto.randomBytes(48))],
  ['alg none, no signature', `${part({ alg: 'none' })}.${part(claims())}.`],
  ['alg none with a signature', `${part({ alg: 'none' })}.${part(claims())}.AAAA`],
  ['alg none, HMAC-signed with the real key', signed({ alg: 'none', typ: 'JWT' }, claims())],
  ['HS512 with the real key', signed({ alg: 'HS512' }, claims(), key, 'sha512')],
  ['RS256 header, HMAC-signed with the real key', signed({ alg: 'RS256' }, claims())],
  ['expired', signed(HS256, claims({ iat: now() - 600, exp: now() - 5 }))],
  ['without exp', signed(HS256, { sub: '1', iat: now() })],
  ['issued a minute ahead', signed(HS256, claims({ iat: now() + 60 }))],
  [
    'member id swapped',
    `${token.split('.')[0]}.${part(claims({ sub: '2' }))}.${token.split('.')[2]}`,
  ],
  ['an ended session', ended.actionToken],
];
/**
 * The requests run side by side, but Promise.all keeps the order of the list, so each status stays
 * with its name.
 */
const forgedStatuses = await Promise.all(
  forged.map(async ([name, bearer]) => [name, (await memberInfo(bearer)).status] as const),
);
// Cases not answered 401 are named with their status: if one of the 13 got through, the figure
// would read like "12 of 13 (expired: 200)".
report(
  `forged tokens answered 401`,
  `${forgedStatuses.filter(([, status]) => status === 401).length} of ${forged.length}` +
    forgedStatuses
      .filter(([, status]) => status !== 401)
      .map(([name, status]) => ` (${name}: ${status})`)
      .join(''),
);
// The hand-made token has the right key, algorithm and dates, but only the three claims set by
// `claims`. The issued one next to it shows that a real token is still accepted.
report(
  'a token of the earlier format (hand-made HS256 with the real key) / one just issued',
  `${(await memberInfo(signed(HS256, claims()))).status} / ${(await memberInfo(token)).status}`,
);

// CORS
const origins = [
  config.appUrl,
  config.publicUrl,
  'https://evil.example',
  `${config.appUrl}.evil.example`,
  'null',
];
// The list mixes the app's and the server's own origins with foreign ones. One begins with the
// app's address and goes on with another domain, which a comparison of beginnings would let in;
// "null" is what browsers send for sandboxed frames. A browser goes by the allow-origin header
// rather than the status, so both are printed, and a header that was not sent prints as null.
for (const origin of origins) {
  const preflight = await fetch(`${base}/api/settings/getmemberinfo`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, content-type',
    },
  });
  const simple = await memberInfo(token, origin);
  report(
    `CORS from ${origin}: preflight / request`,
    `${preflight.status} allow-origin=${preflight.headers.get('access-control-allow-origin')} ` +
      `methods=${preflight.headers.get('access-control-allow-methods')} / ` +
      `${simple.status} allow-origin=${simple.headers.get('access-control-allow-origin')} ` +
      `vary=${simple.headers.get('vary')}`,
  );
}

// Security headers on every kind of answer.
function raw(request: string): Promise<string> {
  // Writes the bytes of a request straight to a socket, for requests that fetch would refuse to
  // send or would correct. The promise resolves only when the connection closes, so a request must
  // ask for "Connection: close" or be one after which the server hangs up. An error resolves too,
  // with whatever had arrived.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let data = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('close', () => resolve(data));
    socket.on('error', () => resolve(data));
  });
}
function headersOfRaw(answer: string): Headers {
  // Reads the lines between the status line and the first blank line. Each is cut at its first
  // colon, so a value with colons of its own, such as a URL, stays whole. An empty answer gives no
  // headers and is then reported as lacking both.
  const headers = new Headers();
  for (const line of answer.split('\r\n\r\n')[0]!.split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}
/**
 * Redirects are not followed, so that the headers of the 302 itself are seen. `init` may set
 * another method, and several cases below send a POST or OPTIONS through it.
 */
const get = (urlPath: string, init: RequestInit = {}) =>
  fetch(base + urlPath, { redirect: 'manual', ...init });
/**
 * Takes the body as finished text rather than a value, so that malformed JSON can be sent as well.
 */
const json = (body: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body,
});
/**
 * Starts a real plan purchase, since the provider's page exists only for a checkout that has been
 * opened. The amount comes to 15.49, the plan's price as the back end reckons it.
 */
const card = await fetch(`${base}/api/settings/applymembershipplan`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  body: JSON.stringify({
    planId: 2,
    month: 1,
    device: 2,
    payableamount: 14.99 + 0.5,
    paymentMethod: 21,
  }),
});
/**
 * Only the path of the link is kept, because `get` puts the address of this server in front of it.
 */
const checkout = new URL(((await card.json()) as { checkoutLink: string }).checkoutLink).pathname;
/**
 * Each case is a function, so its request is sent when the loop below reaches it and not while the
 * list is built. Some sizes are chosen to pass a limit: 6 << 20 is 6,291,456 characters of body,
 * and the 20,000 in X-Big exceed the 16 KiB of headers that Node accepts by default.
 */
const kinds: [string, () => Promise<Headers>][] = [
  ['JSON answer', async () => (await memberInfo(token)).headers],
  ['401', async () => (await memberInfo()).headers],
  ['404 unknown path', async () => (await get('/api/nothing')).headers],
  ['404 closed or unknown dev endpoint', async () => (await get('/api/dev/nothing')).headers],
  ['400 validation', async () => (await get('/api/auth/login', json('{"username":1}'))).headers],
  ['400 malformed JSON', async () => (await get('/api/auth/login', json('{"a":'))).headers],
  [
    '413 body too large',
    async () => (await get('/api/auth/login', json('x'.repeat(6 << 20)))).headers,
  ],
  [
    '415 wrong content type',
    async () =>
      (
        await get('/api/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'text/xml' },
          body: '<a/>',
        })
      ).headers,
  ],
  [
    '204 preflight',
    async () =>
      (
        await get('/api/settings/getmemberinfo', {
          method: 'OPTIONS',
          headers: { origin: config.appUrl, 'access-control-request-method': 'GET' },
        })
      ).headers,
  ],
  ['item picture 404', async () => (await get('/images/items/none.svg')).headers],
  ['label file 404', async () => (await get('/files/labels/none.pdf')).headers],
  ['payment logo SVG', async () => (await get('/images/payment-options/card.svg')).headers],
  ['favicon 204', async () => (await get('/favicon.ico')).headers],
  ['card page', async () => (await get('/app/')).headers],
  ['card page script', async () => (await get('/app/bridge.js')).headers],
  ['302 to the card page', async () => (await get('/app')).headers],
  [
    'card page session 410',
    async () => (await get('/app/others/authorizenet-bridge/session?token=x')).headers,
  ],
  ['provider checkout page', async () => (await get(checkout)).headers],
  [
    '400 address that does not decode',
    async () =>
      headersOfRaw(await raw('GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')),
  ],
  [
    '414 path segment too long',
    async () =>
      headersOfRaw(
        await raw(
          `GET /files/labels/${'a'.repeat(200)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        ),
      ),
  ],
  [
    '431 headers too large',
    async () =>
      headersOfRaw(
        await raw(`GET /api/x HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20000)}\r\n\r\n`),
      ),
  ],
  ['400 not HTTP', async () => headersOfRaw(await raw('HELLO\r\n\r\n'))],
];
const missing: string[] = [];
let withNosniff = 0;
let withPolicy = 0;
// The nosniff header must have exactly that value, while a content policy counts as soon as it is
// there, whatever it says. A kind that lacks both appears twice in `missing`.
for (const [kind, headersOf] of kinds) {
  const headers = await headersOf();
  if (headers.get('x-content-type-options') === 'nosniff') withNosniff += 1;
  else missing.push(`${kind}: no nosniff`);
  if (headers.get('content-security-policy')) withPolicy += 1;
  else missing.push(`${kind}: no CSP`);
}
report(
  `kinds of answer with nosniff / with a CSP`,
  `${withNosniff} / ${withPolicy} of ${kinds.length}` +
    (missing.length ? ` (${missing.join('; ')})` : ''),
);
/**
 * Takes the value of one directive out of the policy, up to the next semicolon: "default-src
 * 'none'; frame-ancestors 'self'; img-src *" gives "'self'". Without a policy or without the
 * directive the figure shows "undefined".
 */
const ancestors = async (urlPath: string) =>
  /frame-ancestors ([^;]*)/.exec(
    (await get(urlPath)).headers.get('content-security-policy') ?? '',
  )?.[1];
report(
  'frame-ancestors of the card page / the provider page / an API answer',
  `${await ancestors('/app/')} / ${await ancestors(checkout)} / ${await ancestors('/api/nothing')}`,
);

// Closing comes before the removal, so that the server has let go of its files by then.
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
for (const [probe, figure] of figures) console.log(`${probe}: ${figure}`);
