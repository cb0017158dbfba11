// Sign-in, password-reset and sign-up floods: limits per account and per client (one loopback
// address here), each with a server of its own so that one limit's counting never meets another's.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { waitText } from '../src/auth/attempts';
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL, startServer, type TestServer } from './helpers';

// Puts the real clock back even when a test fails halfway; otherwise a moved date would carry over
// into the next test's limit windows.
afterEach(() => {
  vi.useRealTimers();
});

const login = (server: TestServer, username: string, password: string) =>
  server.request('POST', '/api/auth/login', { username, password, device: 2 });

const askReset = (server: TestServer, email: string) =>
  server.request('POST', '/api/auth/resetpassword/', { email, device: 2 });

const register = (server: TestServer, email: string) =>
  server.request('POST', '/api/auth/register', {
    firstName: 'Flood',
    lastName: 'Test',
    email,
    password: 'secret-1',
    confirmPassword: 'secret-1',
  });

/**
 * Encoding keeps characters such as a plus sign in the address from being read as part of the
 * query syntax.
 */
async function mailsTo(server: TestServer, email: string): Promise<{ subject: string }[]> {
  return (await server.request('GET', `/api/dev/outbox?to=${encodeURIComponent(email)}`)).body;
}

/** A 429 in the usual error body, with a wait the member can read and a Retry-After in seconds. */
function expectRefused(
  answer: { status: number; headers: Headers; body: { [field: string]: unknown } },
  text: RegExp,
  windowSeconds: number,
) {
  expect(answer.status).toBe(429);
  // A missing header reads as null, which `Number` turns into 0, so the next check fails for an
  // absent header too.
  const retryAfter = Number(answer.headers.get('retry-after'));
  expect(retryAfter).toBeGreaterThan(0);
  expect(retryAfter).toBeLessThanOrEqual(windowSeconds);
  // The equality check also rejects extra fields, so a refusal cannot carry details such as a
  // count or whether the account exists.
  expect(answer.body).toEqual({
    statusCode: 429,
    title: expect.any(String),
    message: expect.any(String),
  });
  expect(answer.body['title']).toMatch(text);
  expect(answer.body['title']).toMatch(
    /please wait (a minute|\d+ minutes|an hour|\d+ hours) and try again/,
  );
  expect(answer.body['message']).toBe(answer.body['title']);
}

function afterSeconds(seconds: number) {
  // Faking `Date` alone leaves the real timers running, which the HTTP requests still need. The
  // jump reaches the limits because the server reads the same `Date` as the test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe('the wait a refusal asks for', () => {
  // Seconds are rounded up to whole minutes, so the text never promises too short a wait: 61
  // becomes 2 minutes, and 3599 becomes 60, read as an hour. Hours are used for exact multiples,
  // hence 61 minutes for 3601.
  it.each([
    [1, 'a minute'],
    [60, 'a minute'],
    [61, '2 minutes'],
    [899, '15 minutes'],
    [3600, 'an hour'],
    [3599, 'an hour'],
    [3601, '61 minutes'],
    [7200, '2 hours'],
  ])('%i seconds read as %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});

describe('per account', () => {
  let server: TestServer;
  beforeAll(async () => {
    // All requests come from one address, so the client limits are set far above what these tests
    // send; a 429 here then comes from the account limit. The tests share this server and its
    // counts, so an address used up in one test stays limited in the next.
    server = await startServer({
      SIGNIN_LIMIT_ACCOUNT: '3',
      SIGNIN_LIMIT_CLIENT: '1000',
      SIGNIN_LIMIT_WINDOW: '600',
      RESET_LIMIT_ACCOUNT: '2',
      RESET_LIMIT_CLIENT: '1000',
      SIGNUP_LIMIT_ACCOUNT: '2',
      SIGNUP_LIMIT_CLIENT: '1000',
    });
  });
  afterAll(() => server.close());

  it('stops password guesses on one account, even the right one, until the window has passed', async () => {
    // Three failures fill the limit of 3 and are still answered with 401. The fourth request is
    // refused before its correct password can help.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await login(server, OTHER_EMAIL, `guess-${attempt}`)).status).toBe(401);
    }
    expectRefused(
      await login(server, OTHER_EMAIL, DEMO_PASSWORD),
      /Too many sign-in attempts/,
      600,
    );
    // Another account is not held up by this one's failures.
    expect((await login(server, DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
    // One second past the 600-second window, the same password is accepted again.
    afterSeconds(601);
    expect((await login(server, OTHER_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  it('counts failures only: a sign-in that works starts the count again', async () => {
    const email = DEMO_EMAIL.toUpperCase();
    // The success in the middle clears the first two failures. Without that, wrong-3 would be the
    // third failure and wrong-4 would already get 429.
    for (const password of ['wrong-1', 'wrong-2', DEMO_PASSWORD, 'wrong-3', 'wrong-4']) {
      const answer = await login(server, email, password);
      expect(answer.status).toBe(password === DEMO_PASSWORD ? 200 : 401);
    }
    // Upper or lower case, the address is the same account.
    expect((await login(server, DEMO_EMAIL, 'wrong-5')).status).toBe(401);
    // wrong-3, wrong-4 and wrong-5 have now filled the limit. The demo account stays locked on
    // this server afterwards, so a later test in this group cannot sign in with it.
    expect((await login(server, DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429);
  });

  it('limits an address without an account exactly as one with an account', async () => {
    const statuses = [];
    // If unknown addresses were not counted, the fourth answer would stay 401 and reveal which
    // addresses have accounts.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      statuses.push((await login(server, 'nobody@example.test', 'guess')).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('answers a reset request for a known and an unknown address alike, mailing only the known one', async () => {
    const known = await askReset(server, OTHER_EMAIL);
    const unknown = await askReset(server, 'no.account@example.test');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
    expect(await mailsTo(server, 'no.account@example.test')).toEqual([]);
    // The subject filter keeps other mail to this address out of the count. The expected single
    // mail also relies on no earlier test in this group asking for a reset for it.
    const resets = (await mailsTo(server, OTHER_EMAIL)).filter((mail) =>
      mail.subject.includes('Reset'),
    );
    expect(resets).toHaveLength(1);
  });

  it('sends at most the limit of reset e-mails to one address, and refuses unknown ones the same way', async () => {
    const email = 'reset.flood@example.test';
    await register(server, email);
    const statuses = [];
    const unknownStatuses = [];
    // The two addresses take turns, and each gets two answers of 200. A count shared between them
    // would already refuse in the second round.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      statuses.push((await askReset(server, email)).status);
      unknownStatuses.push((await askReset(server, 'reset.nobody@example.test')).status);
    }
    expect(statuses).toEqual([200, 200, 429, 429]);
    expect(unknownStatuses).toEqual(statuses);
    expectRefused(await askReset(server, email), /Too many password reset requests/, 3600);
    const resets = (await mailsTo(server, email)).filter((mail) => mail.subject.includes('Reset'));
    // Five requests were made for this address, counting the one just above, and the three refused
    // ones sent no mail.
    expect(resets).toHaveLength(2);
  });

  it('still says that an address is taken, within the sign-up limit for that address', async () => {
    const email = 'taken.twice@example.test';
    // Sign-ups count whether they succeed or not, unlike sign-ins: the 201 and the 400 together
    // use up the limit of 2, so the third attempt is refused without saying that the address is
    // taken.
    expect((await register(server, email)).status).toBe(201);
    const taken = await register(server, email);
    expect(taken.status).toBe(400);
    expect(taken.body.title).toBe('An account with this email address already exists');
    expectRefused(await register(server, email), /Too many sign-up attempts/, 3600);
  });
});

describe('per client', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits are turned round: the account limits are out of reach, so a 429 here comes from
    // the total for the one client address. No sign-in window is set, and the tests below expect
    // 900 seconds.
    server = await startServer({
      SIGNIN_LIMIT_ACCOUNT: '1000',
      SIGNIN_LIMIT_CLIENT: '5',
      RESET_LIMIT_ACCOUNT: '1000',
      RESET_LIMIT_CLIENT: '3',
      SIGNUP_LIMIT_ACCOUNT: '1000',
      SIGNUP_LIMIT_CLIENT: '3',
    });
  });
  afterAll(() => server.close());

  it('stops guesses spread over many accounts from one client, not its sign-ins that work', async () => {
    // Members who sign in rightly, many times, are never held up.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      // Eight successes exceed the client limit of 5, which shows that they do not count towards
      // it.
      expect((await login(server, DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
    }
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // Each guess names a new address, so no account gathers more than one failure while the
      // client reaches 5.
      expect((await login(server, `guess${attempt}@example.test`, 'guess')).status).toBe(401);
    }
    expectRefused(
      await login(server, 'guess9@example.test', 'guess'),
      /Too many sign-in attempts/,
      900,
    );
    // Once the client is over the limit, a correct password is refused as well, although this
    // account has no failures of its own.
    expect((await login(server, DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429);
    afterSeconds(901);
    expect((await login(server, DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  it('stops reset requests from one client over many addresses', async () => {
    const statuses = [];
    // None of these addresses is registered here, yet their requests count: three pass and the
    // other two are refused.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      statuses.push((await askReset(server, `reset${attempt}@example.test`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it('stops registrations from one client past the limit', async () => {
    const statuses = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      statuses.push((await register(server, `signup${attempt}@example.test`)).status);
    }
    expect(statuses).toEqual([201, 201, 201, 429]);
    // Counting from 0, signup3 is the fourth and refused registration. Its empty outbox shows that
    // the refusal comes before any mail is sent.
    expect(await mailsTo(server, 'signup3@example.test')).toEqual([]);
  });
});
