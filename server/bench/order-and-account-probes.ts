// Repeats the probes of paid and cancelled orders, password guessing through the settings, the
// e-mail change, the disk a member can fill and the lockout of an address, against a fresh server
// with the default settings, and prints one figure per probe:
// npx tsx server/bench/order-and-account-probes.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { DEMO_EMAIL, OTHER_EMAIL } from '../src/auth/members';
import { loadConfig } from '../src/config';

/**
 * The server works in a new temporary folder, so the probes start from fresh demo data and touch
 * no other database; the folder is removed at the end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-order-probes-'));
const config = loadConfig({ DATA_DIR: dataDir, WAREHOUSE_SIMULATOR: 'on', LOG: 'off' });
const app = await buildApp(config);
// Port 0 lets the system pick a free port, which is known only after listening; the requests below
// take it from `address`.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
const port = address.port;
const password = config.demoPassword;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** A request from one loopback address, so that each probe is a client of its own. */
function call(
  method: string,
  urlPath: string,
  body?: unknown,
  token?: string,
  client = '127.0.0.1',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Json }> {
  // Without a body nothing is sent and the content-type header is left out too, so the server is
  // not told to expect JSON.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Node's http client is used here because it can bind the sending address (`localAddress`),
    // which fetch has no option for. That is how one process appears as several clients.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method,
        localAddress: client,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let json: Json = text;
          try {
            json = JSON.parse(text);
          } catch {
            // a page, not JSON
          }
          // Resolves for any status, 4xx and 5xx included, because the refusals are what the
          // probes measure; only a failed connection rejects. A body that is not JSON is handed on
          // as plain text.
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: json });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const figures: [string, string][] = [];
/**
 * Figures are gathered here and printed after the server has closed, so they come out together.
 */
const report = (probe: string, figure: unknown) => figures.push([probe, String(figure)]);

/**
 * Signs in with the demo password, which both demo members share here. A refused sign-in has no
 * `tokens` in its answer, so this throws and stops the run rather than letting later probes go on
 * without a token.
 */
async function signIn(email: string, client: string) {
  const answer = await call(
    'POST',
    '/api/auth/login',
    { username: email, password },
    undefined,
    client,
  );
  return answer.body.tokens.actionToken as string;
}

/**
 * Sends `files` labels in one request and answers the status. Each file is exactly kb × 1024
 * bytes: the 9-byte PDF header line, then spaces up to the size, so kb = 5000 makes 5,120,000
 * bytes. The requests go through fetch and thus not from the client address that `call` would set.
 */
async function upload(token: string, returnId: number, files: number, kb: number) {
  const form = new FormData();
  const content = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(kb * 1024 - 9, 0x20)]);
  for (let index = 0; index < files; index++) {
    form.append(`label-${index}.pdf`, new Blob([new Uint8Array(content)]), `label-${index}.pdf`);
  }
  const response = await fetch(`http://127.0.0.1:${port}/api/items/uploaddoc/${returnId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // The body is read to its end although it is not used, so that the connection is free for the
  // next upload.
  await response.arrayBuffer();
  return response.status;
}

/**
 * Puts one new item into the demo member's inbox through the dev warehouse endpoint, then requests
 * a return of just that item. Each call therefore gives an independent return, still without a
 * label file and not yet processed.
 */
async function prepaidReturn(token: string): Promise<number> {
  const received = await call('POST', '/api/dev/warehouse/items', {
    email: DEMO_EMAIL,
    suiteCode: 'QV1002',
    count: 1,
    status: 1,
  });
  const created = await call(
    'POST',
    '/api/items/returnrequestforprepaidlabel',
    { reciever: 'Probe Shop', suiteCode: 'QV1002', itemIds: received.body.ids },
    token,
  );
  return created.body.id as number;
}

/** Confirms a processed return with the outside provider at the back end's own price. */
async function checkoutToken(token: string, returnId: number): Promise<string> {
  // The first confirmation offers 0.01 on purpose: the back end answers that the price has changed
  // and names its own, which the second confirmation then offers.
  const body = {
    id: String(returnId),
    rateId: '',
    device: 2,
    payableamount: 0.01,
    paymentMethod: 21,
  };
  const priced = await call('POST', '/api/returns/confirm/', body, token);
  // Takes the price out of the message text: "changed to $1,234.50" gives 1234.5 once the comma is
  // dropped. If the wording changes, the match is null and the probe stops here.
  const amount = Number(/changed to \$([\d,.]+)/.exec(priced.body.message)![1]!.replace(/,/g, ''));
  return (await call('POST', '/api/returns/confirm/', { ...body, payableamount: amount }, token))
    .body.token as string;
}

/**
 * Presses "pay" on the provider's page and answers the result the member would be sent back with.
 * The redirect is not followed, because the result is in its Location, in the query inside the
 * fragment: "#/done?result=ok" gives "result=ok". Without a Location the answer is an empty
 * string.
 */
async function checkout(token: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/app/checkout/${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
    redirect: 'manual',
  });
  return new URL(response.headers.get('location') ?? 'http://x/').hash.replace(/^.*\?/, '');
}

/**
 * Counts in the database itself, so the figure shows what was recorded whatever the HTTP answers
 * claimed.
 */
const paidPayments = (returnId: number) =>
  app.db
    .prepare(
      "SELECT COUNT(*) FROM payments WHERE kind = 'return' AND reference_id = ? AND status = 'paid'",
    )
    .pluck()
    .get(returnId);

// Orders.
{
  // The order matters: the label is uploaded before the return is processed, and only a processed
  // return can be confirmed and paid. The cancellation comes last, and the payments are counted
  // after it.
  const token = await signIn(DEMO_EMAIL, '127.0.0.11');
  const paid = await prepaidReturn(token);
  await upload(token, paid, 1, 1);
  await call('POST', `/api/dev/warehouse/returns/${paid}/process`);
  const paidResult = await checkout(await checkoutToken(token, paid));
  const cancel = await call('POST', `/api/returns/cancel/${paid}`, {}, token);
  report(
    'cancel a paid return',
    `${cancel.status} (payment ${paidResult}; paid payments ${paidPayments(paid)})`,
  );

  const cancelled = await prepaidReturn(token);
  await upload(token, cancelled, 1, 1);
  await call('POST', `/api/dev/warehouse/returns/${cancelled}/process`);
  // The checkout token is obtained while the return is still open and used only after the
  // cancellation, as when a member leaves the payment page open in one tab and cancels in another.
  const pending = await checkoutToken(token, cancelled);
  await call('POST', `/api/returns/cancel/${cancelled}`, {}, token);
  report(
    'pay a cancelled return',
    `${await checkout(pending)}; paid payments ${paidPayments(cancelled)}`,
  );

  // The same path without the upload, so the status shows what processing does when the label is
  // missing.
  const bare = await prepaidReturn(token);
  const processed = await call('POST', `/api/dev/warehouse/returns/${bare}/process`);
  report('process a prepaid return without a label file', processed.status);
}

// Password guessing through the settings, 60 wrong tries then the right one.
for (const endpoint of ['changepassword', 'updateemail'] as const) {
  // Each endpoint gets a client address of its own, so failures counted by address in the first
  // round do not colour the second. The member is the same in both.
  const client = endpoint === 'changepassword' ? '127.0.0.21' : '127.0.0.22';
  const token = await signIn(OTHER_EMAIL, client);
  const body = (secret: string) =>
    endpoint === 'changepassword'
      ? { currentPassword: secret, password: 'probe-pass-1', confirmPassword: 'probe-pass-1' }
      : { email: 'probe.new@example.test', password: secret };
  // Keeps the number of the first try answered 429, while the loop goes on to 60 regardless;
  // "none" means the guesses were never limited.
  let firstRefusal: number | string = 'none';
  for (let attempt = 1; attempt <= 60; attempt++) {
    const answer = await call(
      'POST',
      `/api/settings/${endpoint}`,
      body(`wrong-${attempt}`),
      token,
      client,
    );
    if (answer.status === 429 && firstRefusal === 'none') firstRefusal = attempt;
  }
  // The right password is tried last, from the same client and session, to show whether the limit
  // also holds back a correct one.
  const right = await call('POST', `/api/settings/${endpoint}`, body(password), token, client);
  report(
    `${endpoint}: 60 wrong passwords`,
    `first 429 at try ${firstRefusal}; the right one then ${right.status}`,
  );
  // The other member signs in again from a client that has not failed (the lockout answer).
  const owner = await call(
    'POST',
    '/api/auth/login',
    { username: OTHER_EMAIL, password },
    undefined,
    `127.0.0.${endpoint === 'changepassword' ? 23 : 24}`,
  );
  report(`${endpoint}: owner's sign-in from a clean client after that`, owner.status);
}

// E-mail change.
{
  // Asks for a change to an address another member has and to one nobody has. The answers should
  // not tell the two apart, so both statuses are reported side by side.
  const token = await signIn(DEMO_EMAIL, '127.0.0.31');
  const taken = await call(
    'POST',
    '/api/settings/updateemail',
    { email: OTHER_EMAIL, password },
    token,
    '127.0.0.31',
  );
  const free = await call(
    'POST',
    '/api/settings/updateemail',
    { email: 'free.box@example.test', password },
    token,
    '127.0.0.31',
  );
  const member = await call('GET', '/api/settings/getmemberinfo', undefined, token, '127.0.0.31');
  // Each message has its own address replaced by "*" before the comparison, so that only a
  // difference in wording counts. The address read back afterwards shows whether either request
  // changed it at once.
  report(
    'e-mail change to a taken and a free address',
    `${taken.status} / ${free.status}, same text: ${
      taken.body.message.replace(OTHER_EMAIL, '*') ===
      free.body.message.replace('free.box@example.test', '*')
    }; address still ${member.body.basicInfo.email}`,
  );
  // The refused try is not counted: a 429 at try 6 is reported as 5 requests. The loop gives up
  // after 50.
  let refusedAt: number | string = 'none';
  for (let attempt = 1; attempt <= 50; attempt++) {
    const answer = await call(
      'POST',
      '/api/settings/updateemail',
      { email: 'flooded.box@example.test', password },
      token,
      '127.0.0.32',
    );
    if (answer.status === 429) {
      refusedAt = attempt;
      break;
    }
  }
  report(
    'e-mail change requests to one address before 429',
    refusedAt === 'none' ? 'none in 50' : Number(refusedAt) - 1,
  );
}

// Disk: 20 uploads of 5 MB files per return (one file each), cancel, repeat.
{
  const token = await signIn(DEMO_EMAIL, '127.0.0.41');
  const started = Date.now();
  let accepted = 0;
  let refused = 0;
  // At most 3 returns of 20 uploads each, and the first 429 ends both loops. Uploads answered with
  // another status count neither as accepted nor as refused.
  for (let round = 0; round < 3 && refused === 0; round++) {
    const id = await prepaidReturn(token);
    for (let index = 0; index < 20; index++) {
      const status = await upload(token, id, 1, 5000);
      if (status === 200) accepted += 1;
      else if (status === 429) {
        refused += 1;
        break;
      }
    }
    // Cancels after a refusal too, so the disk is measured with the return of each round
    // cancelled.
    await call('POST', `/api/returns/cancel/${id}`, {}, token);
  }
  const folder = path.join(dataDir, 'labels');
  // Adds up the files lying directly in the labels folder. Anything left of the 1 KB labels from
  // the order probes is included, but is too small to show in megabytes with one decimal.
  const onDisk = fs
    .readdirSync(folder)
    .reduce((total, name) => total + fs.statSync(path.join(folder, name)).size, 0);
  report(
    'label uploads of 5 MB, cancel, repeat',
    `${accepted} accepted (${((accepted * 5000) / 1024).toFixed(0)} MB), then 429; ${(onDisk / 1048576).toFixed(1)} MB left on disk after cancelling, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  // Any status but 200 ends the count, not just 429, and 500 means that no limit was met within
  // the loop.
  let tickets = 0;
  for (let attempt = 0; attempt < 500; attempt++) {
    const answer = await call(
      'POST',
      '/api/support/createticket',
      { subject: 'Probe', message: 'Probe' },
      token,
      '127.0.0.42',
    );
    if (answer.status !== 200) break;
    tickets += 1;
  }
  report('tickets created before 429 (per member per hour)', tickets);

  // Counted in the same way as the tickets, from another address; the same address is checked each
  // time, so only the number of requests changes.
  let checks = 0;
  for (let attempt = 0; attempt < 500; attempt++) {
    const answer = await call(
      'POST',
      '/api/items/verifyaddress',
      {
        reciever: 'Shop',
        street1: '1 Main St',
        city: 'Beaverton',
        state: 'OR',
        zip: '97005',
        phone: '5036716453',
      },
      token,
      '127.0.0.43',
    );
    if (answer.status !== 200) break;
    checks += 1;
  }
  report('address checks before 429 (per member per minute)', checks);
}

// Lockout: a stranger fails ten times and keeps going; the owner signs in from another client.
{
  // These failures come after the other probes because those sign in as the same demo member, and
  // a lockout here could stop them.
  for (let attempt = 1; attempt <= 40; attempt++) {
    await call(
      'POST',
      '/api/auth/login',
      { username: DEMO_EMAIL, password: `guess-${attempt}` },
      undefined,
      '127.0.0.51',
    );
  }
  // The stranger now has the right password. The owner's sign-in below sends exactly the same
  // body, so a difference between the two statuses comes from the client address alone.
  const stranger = await call(
    'POST',
    '/api/auth/login',
    { username: DEMO_EMAIL, password },
    undefined,
    '127.0.0.51',
  );
  const owner = await call(
    'POST',
    '/api/auth/login',
    { username: DEMO_EMAIL, password },
    undefined,
    '127.0.0.52',
  );
  report(
    'after 40 wrong sign-ins by one client: that client / the owner elsewhere',
    `${stranger.status} / ${owner.status}`,
  );
}

// The server is closed first, so that it no longer uses the files in the folder removed next.
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
for (const [probe, figure] of figures) console.log(`${probe}: ${figure}`);
