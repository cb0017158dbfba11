/*
 * Starts one server and checks the headers it puts on its answers: on malformed or oversized
 * requests, on ordinary answers, pages and files, and on cross-origin requests. Requests that an
 * HTTP client would not send go through a raw socket and are taken apart as text, the others
 * through `server.request` or `fetch`. The tests share the server and its signed-in token, both of
 * which exist only once `beforeAll` has run.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The origin these tests expect in two places: in `frame-ancestors` of the payment pages, and
 * among the origins that CORS lets read an answer.
 */
const APP = 'http://localhost:8100';

/** Sends the bytes as they are (fetch would refuse or mend them) and reads the whole answer. */
function rawAnswer(request: string): Promise<{ status: number; head: string; body: string }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
    let data = '';
    // latin1 turns each byte into one character, so a chunk that ends in the middle of a longer
    // sequence cannot break the text.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    // The answer is complete only when the connection closes, so a request has to ask for that or
    // the promise stays open. After an error the close comes too, but by then the promise is
    // rejected and `resolve` does nothing.
    socket.on('close', () => {
      const [head = '', body = ''] = data.split('\r\n\r\n');
      // Without a status line the match is null and the status becomes NaN, which fails the
      // comparison with the expected number.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), head, body });
    });
  });
}

/**
 * Ignores case on both sides and includes the colon in the comparison, so `vary` does not match a
 * longer name that starts alike. Gives null for an absent header, as `Headers.get` does.
 */
function headerOf(head: string, name: string): string | null {
  const line = head
    .split('\r\n')
    .find((entry) => entry.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line ? line.slice(name.length + 1).trim() : null;
}

describe("the framework's own refusals", () => {
  const long = 'a'.repeat(200);
  // The first column is the raw request line. The row with the big header carries its own line
  // break, so one string yields both the request line and `X-Big`.
  it.each([
    ['an address that does not decode', 'GET /api/items/%zz<b>x</b> HTTP/1.1', 400, 'not valid'],
    [
      'a path segment over the limit',
      `GET /files/labels/${long}<b>x</b> HTTP/1.1`,
      414,
      'too long',
    ],
    [
      'an address past the header limit',
      `GET /api/${'a'.repeat(20_000)}<b> HTTP/1.1`,
      431,
      'headers',
    ],
    [
      'headers past the limit',
      `GET /api/x<b> HTTP/1.1\r\nX-Big: ${'b'.repeat(20_000)}`,
      431,
      'headers',
    ],
    ['a request that is not HTTP', 'HELLO /api/x<b>', 400, 'not valid HTTP'],
  ])(
    'answer %s with the usual headers and body, without the address',
    async (_case, line, status, text) => {
      // `Connection: close` makes the server end the socket after its answer, which is what
      // `rawAnswer` waits for.
      const answer = await rawAnswer(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`);
      expect(answer.status).toBe(status);
      expect(headerOf(answer.head, 'x-content-type-options')).toBe('nosniff');
      expect(headerOf(answer.head, 'content-security-policy')).toContain("frame-ancestors 'none'");
      expect(headerOf(answer.head, 'content-security-policy')).toContain("default-src 'none'");
      const body = JSON.parse(answer.body) as {
        statusCode: number;
        title: string;
        message: string;
      };
      // `title` has to repeat `message`, and an additional field in the body would fail the
      // comparison.
      expect(body).toEqual({
        statusCode: status,
        title: body.message,
        message: expect.stringContaining(text),
      });
      // Looks for pieces of what was sent: the tag, the run of letters, the bad escape and the
      // path prefixes. One of them in the body would mean that the address was echoed.
      expect(answer.body).not.toMatch(/<b>|aaaa|%zz|\/api|\/files/);
    },
  );
});

describe('security headers', () => {
  async function checkoutPath(): Promise<string> {
    const checkout = await server.request(
      'POST',
      '/api/settings/applymembershipplan',
      { planId: 2, month: 1, device: 2, payableamount: 14.99 + 0.5, paymentMethod: 21 },
      server.token,
    );
    // Keeps the path alone, so the page is fetched from the test server whatever host the link
    // names.
    return new URL(checkout.body.checkoutLink as string).pathname;
  }

  const API_POLICY = "default-src 'none';base-uri 'none';form-action 'none';frame-ancestors 'none'";
  const IMAGE_POLICY = "default-src 'none';style-src 'unsafe-inline'";
  const PAGE_ANCESTORS = `frame-ancestors ${APP}`;
  // The table below is built while tests are collected, before `beforeAll` has set `server`. Rows
  // therefore hold a function, called when the test runs; reading `server.token` in a row would
  // throw.
  const token = () => server.token;
  const none = () => undefined;

  // `6 << 20` is 6 × 1,048,576 = 6,291,456 characters. That body is no valid JSON either, yet 413
  // is expected and not 400.
  it.each<[string, string, string, () => string | undefined, unknown, number, string]>([
    ['an answer', 'GET', '/api/settings/getmemberinfo', token, undefined, 200, API_POLICY],
    ['a refused token', 'GET', '/api/settings/getmemberinfo', none, undefined, 401, API_POLICY],
    ['an unknown path', 'GET', '/api/nothing/here', token, undefined, 404, API_POLICY],
    ['an invalid body', 'POST', '/api/auth/login', none, { username: 1 }, 400, API_POLICY],
    ['malformed JSON', 'POST', '/api/auth/login', none, '{"a": ', 400, API_POLICY],
    [
      'a body over the limit',
      'POST',
      '/api/auth/login',
      none,
      'x'.repeat(6 << 20),
      413,
      API_POLICY,
    ],
    ['a closed dev endpoint', 'GET', '/api/dev/nothing', none, undefined, 404, API_POLICY],
    [
      'a payment logo',
      'GET',
      '/images/payment-options/card.svg',
      none,
      undefined,
      200,
      IMAGE_POLICY,
    ],
    ['a missing picture', 'GET', '/images/items/nothing.svg', none, undefined, 404, IMAGE_POLICY],
    [
      'a missing label file',
      'GET',
      '/files/labels/nothing.pdf',
      none,
      undefined,
      404,
      "default-src 'none';sandbox",
    ],
    ['the card page', 'GET', '/app/', none, undefined, 200, PAGE_ANCESTORS],
    ['the move to the card page', 'GET', '/app', none, undefined, 302, PAGE_ANCESTORS],
    [
      'an expired checkout page',
      'GET',
      '/app/checkout/expired',
      none,
      undefined,
      410,
      PAGE_ANCESTORS,
    ],
    ['the card page script', 'GET', '/app/bridge.js', none, undefined, 200, API_POLICY],
  ])('are on %s', async (_case, method, path, bearer, body, status, policy) => {
    // The `/app` row expects 302, so the redirect itself must come back here and not the page it
    // leads to.
    const answer = await server.request(method, path, body, bearer());
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toContain(policy);
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    // Images and files are shown by the app from its own origin.
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it('let only the app frame the payment pages', async () => {
    const checkout = await fetch(`${server.baseUrl}${await checkoutPath()}`);
    const card = await fetch(`${server.baseUrl}/app/`);
    const answer = await server.request('GET', '/api/settings/getmemberinfo', undefined, token());
    for (const page of [checkout, card]) {
      // X-Frame-Options can deny framing or allow the same origin, but browsers honour no value
      // that names another one. Pages the app frames must go without it and rely on
      // `frame-ancestors`.
      expect(page.headers.get('x-frame-options')).toBeNull();
      expect(page.headers.get('content-security-policy')).toContain(PAGE_ANCESTORS);
    }
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('CORS', () => {
  // Imitates what a browser sends before a cross-origin POST with a token. Node's `fetch` lets the
  // caller set `origin`, which a browser would not.
  const preflight = (origin: string, path = '/api/settings/getmemberinfo') =>
    fetch(`${server.baseUrl}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

  it.each([
    ['the app', APP],
    ['this server', 'http://localhost:8787'],
  ])('answers a preflight from %s with what it may send', async (_case, origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-max-age')).toBe('600');
    // The allowed origin differs by caller, so a cache must keep the answers apart by `Origin`.
    expect(answer.headers.get('vary')).toContain('Origin');
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  // Origins have to match as a whole. The second one begins with the app's origin and would pass a
  // prefix check, the last lacks the port, and `null` is the text browsers send for an opaque
  // origin.
  it.each([
    'https://evil.example',
    'http://localhost:8100.evil.example',
    'null',
    'http://localhost',
  ])('gives %s nothing to read', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // A valid token must not change this: the real request is checked as well as the preflight.
    const refused = await fetch(`${server.baseUrl}/api/settings/getmemberinfo`, {
      headers: { origin, authorization: `Bearer ${server.token}` },
    });
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    expect(refused.headers.get('vary')).toContain('Origin');
  });

  it('lets the app read answers and refusals of every kind', async () => {
    for (const [path, status] of [
      ['/api/settings/getmemberinfo', 401],
      ['/api/nothing', 404],
    ] as const) {
      // No token is sent, hence the 401. Without the allow header a browser would hide the status
      // and the body from the app.
      const answer = await fetch(`${server.baseUrl}${path}`, { headers: { origin: APP } });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
    }
  });
});
