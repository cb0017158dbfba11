// Slow clients: a trickled body is cut at the request timeout, a client address holds a bounded
// number of connections, and members' requests keep their answer time while slow clients wait.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { connected, median, slowCrowd, timedRequests, trickle } from './slow-clients';
import { startServer, type TestServer } from './helpers';

/**
 * The test server listens on a port picked by the system, so it has to be read from the address it
 * reports.
 */
const portOf = (server: TestServer) => Number(new URL(server.baseUrl).port);

describe('a client that trickles its request', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The idle timeout is far above the request timeout, so a cut after about two seconds can't
    // come from silence. HEADERS_TIMEOUT is lowered as well because the configuration refuses one
    // longer than REQUEST_TIMEOUT.
    server = await startServer({ REQUEST_TIMEOUT: '2', HEADERS_TIMEOUT: '1', IDLE_TIMEOUT: '30' });
  });
  afterAll(() => server.close());

  it('is cut at the request timeout, although it never falls silent', async () => {
    const client = trickle(portOf(server), '127.0.0.1', 200);
    // If the server never closes the connection, the timer wins with Infinity, which passes the
    // lower bound but fails the upper one.
    const openFor = await Promise.race([
      client.closed,
      new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), 6000)),
    ]);
    client.stop();
    // The lower bound leaves 100 ms of slack under the two seconds; the upper one allows for a
    // server that notices the timeout late.
    expect(openFor).toBeGreaterThanOrEqual(1900);
    expect(openFor).toBeLessThan(4000);
  });

  it('is cut when it falls silent, before its time is up', async () => {
    // The settings are the other way round here: one second of silence is allowed but 30 seconds
    // for the request. A close within three seconds can therefore only be the idle timeout, as the
    // default for headers is 20 seconds.
    const idle = await startServer({ REQUEST_TIMEOUT: '30', IDLE_TIMEOUT: '1' });
    try {
      const client = trickle(portOf(idle), '127.0.0.1', 60_000);
      const openFor = await Promise.race([
        client.closed,
        new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), 5000)),
      ]);
      client.stop();
      expect(openFor).toBeLessThan(3000);
    } finally {
      await idle.close();
    }
  });
});

describe('connections per client address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ CONNECTIONS_PER_CLIENT: '20' });
  });
  afterAll(() => server.close());

  it('closes the connections past the bound at once and serves other clients', async () => {
    const clients = Array.from({ length: 25 }, () => trickle(portOf(server), '127.0.0.3', 1000));
    await connected(clients);
    // Each race gives true if the connection closes within half a second; otherwise setTimeout
    // hands its extra argument, false, to the resolver.
    const closedSoon = await Promise.all(
      clients.map((client) =>
        Promise.race([
          client.closed.then(() => true),
          new Promise((r) => setTimeout(r, 500, false)),
        ]),
      ),
    );
    expect(closedSoon.filter(Boolean)).toHaveLength(5);
    const other = await timedRequests(
      portOf(server),
      '/api/settings/getmemberinfo',
      server.token,
      3,
      '127.0.0.4',
    );
    expect(other.statuses).toEqual([200, 200, 200]);
    // A closed connection gives its place back, once the server has seen it close.
    for (const client of clients) client.stop();
    await Promise.all(clients.map((client) => client.closed));
    // A request that is still turned away rejects and is read as an empty list, so polling goes on
    // until the address is served again.
    await expect
      .poll(() =>
        timedRequests(portOf(server), '/api/settings/getmemberinfo', server.token, 1, '127.0.0.3')
          .then((answer) => answer.statuses)
          .catch(() => []),
      )
      .toEqual([200]);
  });
});

describe('members while many slow clients are held', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answer as fast as before (1,000 slow clients here; the probe holds 5,000)', async () => {
    const port = portOf(server);
    const path = '/api/settings/getmemberinfo';
    // These answers are thrown away: they warm the server up, so that first-use costs don't
    // inflate the baseline measured next.
    await timedRequests(port, path, server.token, 20, '127.0.0.9');
    const before = await timedRequests(port, path, server.token, 60, '127.0.0.9');
    const crowd = slowCrowd(port, 1000, 100, 1000);
    try {
      await connected(crowd);
      const during = await timedRequests(port, path, server.token, 60, '127.0.0.9');
      expect(during.statuses.every((status) => status === 200)).toBe(true);
      // The default bound is 256 connections per address, so 1,000 can stay open only if they are
      // spread over at least four addresses.
      expect(crowd.filter((client) => client.socket.destroyed)).toHaveLength(0);
      // Loose enough for a machine busy with other work, tight enough to catch a server that stalls.
      expect(median(during.times)).toBeLessThan(median(before.times) * 3 + 20);
    } finally {
      for (const client of crowd) client.stop();
    }
  });
});

describe('the settings of slow clients', () => {
  it('have safe defaults', () => {
    // Times are in seconds, and headersTimeout has to stay within requestTimeout.
    expect(loadConfig({}).connections).toEqual({
      headersTimeout: 20,
      requestTimeout: 120,
      idleTimeout: 30,
      keepAliveTimeout: 5,
      perClient: 256,
    });
  });

  // In the last case 200 is a valid number by itself; it is refused because it exceeds the default
  // request timeout of 120.
  it.each([
    [{ REQUEST_TIMEOUT: '0' }, /REQUEST_TIMEOUT must be a whole number of at least 1/],
    [{ CONNECTIONS_PER_CLIENT: 'many' }, /CONNECTIONS_PER_CLIENT must be a whole number/],
    [{ HEADERS_TIMEOUT: '200' }, /HEADERS_TIMEOUT \(200\) must not exceed REQUEST_TIMEOUT \(120\)/],
  ])('refuse %o', (env, reason) => {
    expect(() => loadConfig(env)).toThrow(reason);
  });
});
