// Password guesses: the settings' password checks count with sign-in's, per member and per
// client, and an address locked by somebody else's failures stays open to its owner's client.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, startServer, type TestServer } from './helpers';

/** A JSON request sent from one loopback address, as a separate client. */
function fromClient(
  server: TestServer,
  localAddress: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: { message?: string } }> {
  const url = new URL(server.baseUrl);
  // The body is turned into text first because its length in bytes goes into the header; a
  // character such as é counts as two bytes there.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        // The body arrives in pieces and is parsed once it is complete. Refusals are parsed as
        // well, so they have to be JSON too.
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      },
    );
    // A connection that fails, for instance because the local address can't be bound, rejects the
    // promise instead of leaving the test waiting.
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Returns the raw answer, so that a test can expect a refused sign-in as well as a successful one.
 */
const signIn = (server: TestServer, client: string, password: string) =>
  fromClient(server, client, '/api/auth/login', { username: DEMO_EMAIL, password, device: 2 });

/**
 * Each entry puts the guessed password where its form expects it: `currentPassword` in one,
 * `password` in the other. The new password and its confirmation agree, so a mismatch between them
 * can't be the cause of a 400.
 */
const guesses = {
  changepassword: (password: string) => ({
    path: '/api/settings/changepassword',
    body: { currentPassword: password, password: 'new-secret-1', confirmPassword: 'new-secret-1' },
  }),
  updateemail: (password: string) => ({
    path: '/api/settings/updateemail',
    body: { email: 'dana.new@quorvane.test', password },
  }),
};

// Each form gets a server of its own, so the failures counted for one don't use up the limit of
// the other.
describe.each(Object.entries(guesses))('guessing the password through %s', (_name, guess) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ SIGNIN_LIMIT_ACCOUNT: '5' });
  });
  afterAll(() => server.close());

  it('is refused past the limit, even the right password, and sign-in counts the same failures', async () => {
    const client = '127.0.0.21';
    // The limit is five, and all five wrong guesses still get the ordinary 400. The refusal starts
    // with the sixth attempt.
    for (let attempt = 1; attempt <= 5; attempt++) {
      const wrong = guess(`wrong-${attempt}`);
      expect((await fromClient(server, client, wrong.path, wrong.body, server.token)).status).toBe(
        400,
      );
    }
    // The sixth attempt carries the right password and still gets 429. If it were let through,
    // guessing could go on past the limit until it succeeded.
    const right = guess(DEMO_PASSWORD);
    const refused = await fromClient(server, client, right.path, right.body, server.token);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(
      /^Too many password attempts: please wait \d+ minutes and try again$/,
    );
    // No sign-in has failed on this server, so this 429 can only come from the failures made
    // through the settings form.
    expect((await signIn(server, client, DEMO_PASSWORD)).status).toBe(429);
  });
});

describe('password checks per client', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Only the limit per client is lowered, to three, so that it is reached before any one member
    // has collected that many failures.
    server = await startServer({ SIGNIN_LIMIT_CLIENT: '3' });
  });
  afterAll(() => server.close());

  it('stop a client that has failed for several members', async () => {
    const client = '127.0.0.31';
    const other = await server.signIn('other@quorvane.test');
    const wrong = guesses.changepassword('wrong');
    expect((await fromClient(server, client, wrong.path, wrong.body, server.token)).status).toBe(
      400,
    );
    expect((await fromClient(server, client, wrong.path, wrong.body, other.token)).status).toBe(
      400,
    );
    // This is the client's third failure: two for the demo member and one for the other. Sign-in
    // answers a wrong password with 401 where the settings forms answer 400, but both add to the
    // same count.
    expect((await signIn(server, client, 'wrong')).status).toBe(401);
    expect((await fromClient(server, client, wrong.path, wrong.body, other.token)).status).toBe(
      429,
    );
    // Another client is not held up by this one.
    expect((await signIn(server, '127.0.0.32', DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('an address that somebody else failed for', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ SIGNIN_LIMIT_ACCOUNT: '3' });
  });
  afterAll(() => server.close());

  it('stays closed to the failing client and open to its owner, who has not failed', async () => {
    const attacker = '127.0.0.41';
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect((await signIn(server, attacker, `guess-${attempt}`)).status).toBe(401);
    }
    // The right password doesn't help a client that has used up its three tries.
    expect((await signIn(server, attacker, DEMO_PASSWORD)).status).toBe(429);
    expect((await signIn(server, '127.0.0.42', DEMO_PASSWORD)).status).toBe(200);
  });

  it('gives a further client one try while the address is closed', async () => {
    // The server is shared with the test before, whose three failures must no longer hold the
    // address closed: otherwise this new client would get a single 401 and then 429, instead of
    // three 401s.
    const attacker = '127.0.0.51';
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect((await signIn(server, attacker, `guess-${attempt}`)).status).toBe(401);
    }
    const second = '127.0.0.52';
    // The address is closed by now, yet a client without failures of its own still has its
    // password checked, hence 401 and not 429. That one failure closes the address to it as well,
    // even for the right password.
    expect((await signIn(server, second, 'guess-4')).status).toBe(401);
    expect((await signIn(server, second, DEMO_PASSWORD)).status).toBe(429);
    expect((await signIn(server, attacker, DEMO_PASSWORD)).status).toBe(429);
  });
});
