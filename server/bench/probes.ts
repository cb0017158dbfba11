// Repeats the abuse probes against a fresh server with the default limits and prints one figure
// per probe: npx tsx server/bench/probes.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { DEMO_EMAIL, OTHER_EMAIL } from '../src/auth/members';
import { sha256 } from '../src/auth/tokens';
import { loadConfig } from '../src/config';

/**
 * The signing key and the server's other data come from this directory, so a new one per run keeps
 * counters, members and e-mails of an earlier run out of the figures. The last lines remove it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-probes-'));
/**
 * The simulator has to be on: the server answers 404 under /api/dev/ without it, and the probes
 * read their e-mails from the outbox there and create a warehouse item.
 */
const config = loadConfig({ DATA_DIR: dataDir, WAREHOUSE_SIMULATOR: 'on', LOG: 'off' });
const app = await buildApp(config);
// Port 0 lets the system pick a free port, which can be read only once the server listens.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
const base = `http://127.0.0.1:${address.port}`;
const password = config.demoPassword;

/**
 * Resolves for every HTTP status, so a refusal comes back as a figure and not as an exception;
 * only a failed connection rejects. With `redirect: 'manual'` a redirect is reported as such and
 * not followed.
 */
async function call(method: string, urlPath: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (token) headers['authorization'] = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(base + urlPath, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
  });
  // Read as text first because a response body can be consumed only once; when parsing fails, the
  // text itself becomes `body`.
  const text = await response.text();
  let json: any = text; // eslint-disable-line @typescript-eslint/no-explicit-any
  try {
    json = JSON.parse(text);
  } catch {
    // a page, not JSON
  }
  return { status: response.status, headers: response.headers, body: json };
}

const figures: [string, string][] = [];
const report = (probe: string, figure: unknown) => figures.push([probe, String(figure)]);

/**
 * Sends one request at a time and returns how many were answered before the first 429: a 429 on
 * attempt 11 gives 10. Any other status counts as let through, errors included.
 */
async function attemptsBefore429(send: (attempt: number) => Promise<{ status: number }>) {
  for (let attempt = 1; attempt <= 500; attempt += 1) {
    const answer = await send(attempt);
    if (answer.status === 429) return attempt - 1;
  }
  return 'no 429 within 500';
}

/**
 * Works only for a sign-in that succeeds: a refusal has no `tokens` to read and ends the run with
 * a TypeError. Each call opens a session of its own.
 */
async function signIn(email = DEMO_EMAIL, secret = password) {
  const answer = await call('POST', '/api/auth/login', { username: email, password: secret });
  return {
    token: answer.body.tokens.actionToken as string,
    refresh: answer.body.tokens.refreshToken as string,
  };
}

/**
 * Creates a member who can sign in: registers, takes the first e-mail the outbox holds for the
 * address, and confirms with the last path segment of its link (a link ending in /abc gives abc).
 * No status is checked here; a missing e-mail throws at `body[0]`.
 */
async function register(email: string) {
  await call('POST', '/api/auth/register', {
    firstName: 'Probe',
    lastName: 'Member',
    email,
    password: 'probe-pass-1',
    confirmPassword: 'probe-pass-1',
  });
  const mails = await call('GET', `/api/dev/outbox?to=${encodeURIComponent(email)}`);
  const link: string = mails.body[0].link;
  await call('POST', `/api/auth/confirm/${link.slice(link.lastIndexOf('/') + 1)}`, {});
}

// Sign-in: one account (a member of its own, which the probe locks out for a while).
await register('probe.guess@example.test');
report(
  'wrong passwords for one account before 429',
  await attemptsBefore429(() =>
    call('POST', '/api/auth/login', { username: 'probe.guess@example.test', password: 'guess' }),
  ),
);
/**
 * Sent straight after the 429 above, so it shows whether the lock also holds against the correct
 * password.
 */
const refused = await call('POST', '/api/auth/login', {
  username: 'probe.guess@example.test',
  password: 'probe-pass-1',
});
report(
  'right password after them',
  `${refused.status} Retry-After ${refused.headers.get('retry-after')} s, "${refused.body.title}"`,
);
// Password reset.
const known = await call('POST', '/api/auth/resetpassword/', { email: DEMO_EMAIL });
/**
 * Status and serialized body are compared because any difference would tell a stranger which
 * addresses have an account.
 */
const unknown = await call('POST', '/api/auth/resetpassword/', { email: 'nobody@example.test' });
report(
  'reset answer, known / unknown address',
  `${known.status} / ${unknown.status}, same body: ${JSON.stringify(known.body) === JSON.stringify(unknown.body)}`,
);
// The added 1 is the `known` request above, which went to the same address: a 429 on the fifth
// request of this loop gives 4 + 1 = 5.
report(
  'reset e-mails to one address in a row before 429 (one sent above)',
  ((await attemptsBefore429(() =>
    call('POST', '/api/auth/resetpassword/', { email: DEMO_EMAIL }),
  )) as number) + 1,
);
const resetMails = await call('GET', `/api/dev/outbox?to=${encodeURIComponent(DEMO_EMAIL)}`);
// Counts what was really sent, to set against the number of accepted requests in the previous
// figure.
report(
  'reset e-mails in the outbox',
  resetMails.body.filter((mail: { subject: string }) => mail.subject.includes('Reset')).length,
);

// Sessions.
const session = await signIn(OTHER_EMAIL);
/**
 * All 200 requests start before any answer is awaited, and all present the same refresh token, so
 * they compete for a single rotation.
 */
const answers = await Promise.all(
  Array.from({ length: 200 }, () =>
    call('POST', '/api/auth/refreshtoken', { token: session.refresh, accessToken: session.token }),
  ),
);
/**
 * Asks the database directly, as the answers can't show which tokens remain usable. Tokens are
 * looked up by hash; the subquery finds the family of the original token, and the count takes its
 * members that are neither revoked nor rotated.
 */
const live = app.db
  .prepare(
    `SELECT COUNT(*) FROM refresh_tokens WHERE revoked_at IS NULL AND rotated_at IS NULL
       AND family_id = (SELECT family_id FROM refresh_tokens WHERE token_hash = ?)`,
  )
  .pluck()
  .get(sha256(session.refresh));
report(
  '200 concurrent refreshes of one token: answers 200 / distinct tokens / live tokens',
  `${answers.filter((a) => a.status === 200).length} / ${new Set(answers.map((a) => a.body.refreshToken)).size} / ${live}`,
);

await register('probe.sessions@example.test');
/**
 * Two sessions of one member: `here` changes the password, `elsewhere` shows what that does to the
 * others.
 */
const here = await signIn('probe.sessions@example.test', 'probe-pass-1');
const elsewhere = await signIn('probe.sessions@example.test', 'probe-pass-1');
await call(
  'POST',
  '/api/settings/changepassword',
  { currentPassword: 'probe-pass-1', password: 'probe-pass-2', confirmPassword: 'probe-pass-2' },
  here.token,
);
// The awaits in the template run from left to right, so the refresh of `elsewhere` is tried before
// its original access token.
report(
  'after a settings password change: other session refresh / access, this session access',
  `${(await call('POST', '/api/auth/refreshtoken', { token: elsewhere.refresh })).status} / ${(await call('GET', '/api/settings/getmemberinfo', undefined, elsewhere.token)).status}, ${(await call('GET', '/api/settings/getmemberinfo', undefined, here.token)).status}`,
);
await call('POST', '/api/auth/signout', { token: here.refresh });
report(
  'after sign-out: refresh / access token',
  `${(await call('POST', '/api/auth/refreshtoken', { token: here.refresh })).status} / ${(await call('GET', '/api/settings/getmemberinfo', undefined, here.token)).status}`,
);
// Requested twice so that two keys are outstanding when one of them is used.
await call('POST', '/api/auth/resetpassword/', { email: 'probe.sessions@example.test' });
await call('POST', '/api/auth/resetpassword/', { email: 'probe.sessions@example.test' });
/**
 * E-mails without a link become empty strings and drop out at the filter. The lines below rely on
 * the newest e-mail coming first: `links[0]` is spent and `links[1]` is the older key.
 */
const links = (await call('GET', '/api/dev/outbox?to=probe.sessions%40example.test')).body
  .map((mail: { link: string | null }) => mail.link ?? '')
  .filter((link: string) => link.includes('/sessions/reset/'))
  .map((link: string) => link.slice(link.lastIndexOf('/') + 1));
await call('POST', `/api/auth/changepassword/${links[0]}`, {
  password: 'probe-pass-3',
  confirmPassword: 'probe-pass-3',
});
report(
  'older reset key after a reset',
  (await call('POST', `/api/auth/confirmpassword/${links[1]}`, {})).status,
);

// Coupon on two unpaid packages (two items of the other member, card payment).
const other = await signIn(OTHER_EMAIL, password);
// Items of a known weight, so that the $15 coupon is worth less than their shipment.
const insertItem = app.db.prepare(
  `INSERT INTO items (member_id, suite_code, item_description, sender, tracking_number,
     selected_weight, arrived_date, item_status, picture_request, item_value)
   SELECT id, 'QV2001', 'Probe item', 'Shop', '1Z', 8, ?, 1, 0, 10 FROM members WHERE email = ?`,
);
/**
 * One item per package, alike in weight and value, so the amount found for the first also fits the
 * second.
 */
const ids = [1, 2].map((): number =>
  Number(insertItem.run(new Date().toISOString(), OTHER_EMAIL).lastInsertRowid),
);
const recipientId = (await call('GET', '/api/settings/getaddressbooklist', undefined, other.token))
  .body[0]?.id;
const packageBody = (itemId: number, payableamount: number) => ({
  itemIds: [itemId],
  couponCode: 'FIRSTSHIP',
  totalValue: 10,
  recipientId,
  insurance: false,
  suiteCode: 'QV2001',
  device: 2,
  paymentMethod: 13,
  payableamount,
});
/**
 * A payable amount of 0 is sent to draw out an answer whose message names the right amount.
 */
const firstTry = await call(
  'POST',
  '/api/items/createpackage',
  packageBody(ids[0] as number, 0),
  other.token,
);
/**
 * Takes the first dollar figure of the message: "$1,234.50" gives 1234.5 once the comma is gone.
 * Without a match the amount is 0.
 */
const amount = Number(/\$([\d,.]+)/.exec(firstTry.body.message ?? '')?.[1]?.replace(/,/g, '') ?? 0);
const first = await call(
  'POST',
  '/api/items/createpackage',
  packageBody(ids[0] as number, amount),
  other.token,
);
/**
 * Uses the same coupon while the first package is still unpaid, so the figure shows whether an
 * unpaid use already counts.
 */
const secondTry = await call(
  'POST',
  '/api/items/createpackage',
  packageBody(ids[1] as number, amount),
  other.token,
);
report(
  'once-per-member coupon: first / second unpaid package',
  `${first.status} / ${secondTry.status} "${secondTry.body.message ?? ''}"`,
);

// Smaller ones.
report(
  'page number 2^60',
  (
    await call(
      'POST',
      '/api/paymenthistory/list',
      { pagination: { page: 2 ** 60, pageSize: 10 } },
      other.token,
    )
  ).status,
);
// Shows that type coercion doesn't unwrap a list into the string the route expects.
report(
  'one-element list as the e-mail address',
  (await call('POST', '/api/auth/login', { username: [DEMO_EMAIL], password: [password] })).status,
);
// On a plain object, looking up this name finds the prototype instead of undefined, so a careless
// table lookup would take it for a known logo.
report(
  '__proto__ as a logo name',
  (await fetch(`${base}/images/payment-options/__proto__`)).status,
);
report(
  'X-Content-Type-Options of an API answer',
  (await call('GET', '/api/settings/getcities', undefined, other.token)).headers.get(
    'x-content-type-options',
  ),
);
report(
  'frame-ancestors of the card page',
  /frame-ancestors ([^;]*)/.exec(
    (await fetch(`${base}/app/`)).headers.get('content-security-policy') ?? '',
  )?.[1],
);
// The statuses are ignored, so refused additions don't stop the loop; the list length below shows
// how many rows are answered.
for (let index = 0; index < 150; index += 1) {
  await call(
    'POST',
    '/api/settings/addnewaddress',
    { firstName: 'Book', lastName: `N${index}`, phone: '7701112233', cityId: 1 },
    other.token,
  );
}
report(
  'address book after 150 additions: rows answered',
  (await call('GET', '/api/settings/getaddressbooklist', undefined, other.token)).body.length,
);

// 500 files, then the next request through the same keep-alive agent.
const returnId = (
  await call(
    'POST',
    '/api/items/returnrequestforprepaidlabel',
    {
      reciever: 'Probe',
      file: 'a.pdf',
      suiteCode: 'QV2001',
      itemIds: (
        await call('POST', '/api/dev/warehouse/items', { email: OTHER_EMAIL, count: 1, status: 1 })
      ).body.ids,
    },
    other.token,
  )
).body.id;
const form = new FormData();
// 500 files of 9,000 bytes make 4,500,000 bytes, which with the multipart framing stays under the
// 5,242,880 of `BODY_LIMIT`. The answer therefore concerns the number of files and not the total
// size.
for (let index = 0; index < 500; index += 1)
  form.append(`f${index}`, new Blob([new Uint8Array(Buffer.alloc(9000, 32))]), `l${index}.pdf`);
/**
 * Never sent: it only encodes the form. Its content type carries the boundary used in the bytes,
 * so header and payload must come from the same object.
 */
const encoded = new Request('http://localhost/', { method: 'POST', body: form });
const payload = Buffer.from(await encoded.arrayBuffer());
/**
 * With a single kept-alive socket, the request after the upload depends on the state in which the
 * upload left the connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const send = (urlPath: string, method: string, headers: http.OutgoingHttpHeaders, data?: Buffer) =>
  new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request(
      base + urlPath,
      { method, agent, headers, timeout: 10_000 },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    // Node only signals a timeout and leaves the request open; destroying it with an error raises
    // 'error', which rejects the promise.
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(data);
  });
const files = await send(
  `/api/items/uploaddoc/${returnId}`,
  'POST',
  {
    authorization: `Bearer ${other.token}`,
    'content-type': encoded.headers.get('content-type') ?? '',
    'content-length': payload.length,
  },
  payload,
);
/**
 * A failed request becomes a status text such as "timed out", so that the outcome is reported and
 * the run goes on.
 */
const after = await send('/api/settings/getcities', 'GET', {
  authorization: `Bearer ${other.token}`,
}).catch((error: Error) => ({ status: error.message, text: '' }));
report(
  '500 files at once / the next request on that client',
  `${files.status} "${JSON.parse(files.text).message}" / ${after.status}`,
);
agent.destroy();

// Last, as it spends the client's sign-in failures: the ten of the first probe count too.
const spent = await attemptsBefore429((attempt) =>
  call('POST', '/api/auth/login', { username: `guess${attempt}@example.test`, password: 'guess' }),
);
// Each attempt names another account, so no single account gathers failures. The 10 is a constant
// standing for the first probe's failures and has to follow the per-account limit: 40 here would
// print 50.
report(
  'failed sign-ins from one client before 429, over many accounts',
  `${(spent as number) + 10} (10 of them on one account, above)`,
);

// These need no server: `loadConfig` is called directly, and an exception is the expected result
// for "maybe".
for (const [value, expected] of [
  ['on', 'on'],
  ['maybe', 'refused'],
] as const) {
  let figure: string;
  try {
    figure = loadConfig({ WAREHOUSE_SIMULATOR: value }).warehouseSimulator ? 'on' : 'off';
  } catch (error) {
    figure = `refused: ${(error as Error).message}`;
  }
  report(`WAREHOUSE_SIMULATOR=${value} (expected ${expected})`, figure);
}

// Closing comes first because it shuts the read threads and the database, whose files lie in the
// directory removed next.
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
for (const [probe, figure] of figures) console.log(`${probe}: ${figure}`);
