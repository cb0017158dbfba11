// `npm run bench:server`: latency and throughput of the hot paths on loopback, 50 connections.
// Each case gets its own fresh server; the figures are printed as one table at the end.
import autocannon from 'autocannon';
import { performance } from 'node:perf_hooks';
import { startServer } from '../test/helpers';
import type { BenchCase } from './bench-case';
import { itemsBenchCases } from './items-cases';

const CONNECTIONS = 50;
const DURATION_SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);

const cases: BenchCase[] = [
  {
    name: 'sign-in (POST /api/auth/login)',
    async prepare() {
      return {
        method: 'POST',
        path: '/api/auth/login',
        body: { username: 'demo@quorvane.test', password: 'demo-test-password', device: 2 },
      };
    },
  },
  {
    name: 'member info (GET /api/settings/getmemberinfo)',
    async prepare(server) {
      return { method: 'GET', path: '/api/settings/getmemberinfo', token: server.token };
    },
  },
  {
    name: 'payment history search (POST /api/paymenthistory/list)',
    async prepare(server) {
      return {
        method: 'POST',
        path: '/api/paymenthistory/list',
        token: server.token,
        body: {
          filter: { searchTerm: 'M1', status: null, startDate: null, endDate: null },
          pagination: { page: 1, pageSize: 10 },
          sort: { column: 'Id', isDescending: true },
        },
      };
    },
  },
  // Item, package and other cases are added here by their areas.
  ...itemsBenchCases,
];

const rows: Record<string, string | number>[] = [];
const only = process.argv[2];
for (const benchCase of cases.filter((c) => !only || c.name.includes(only))) {
  // One account signs in from 50 connections at once: the account's sign-in limit is lifted,
  // so every request is answered by its password check rather than by a quick refusal.
  // READ_THREADS=0 in the environment reads every list on the main thread, for comparison.
  const readThreads = process.env['READ_THREADS'];
  const server = await startServer({
    SIGNIN_LIMIT_ACCOUNT: '1000000',
    ...(readThreads === undefined ? {} : { READ_THREADS: readThreads }),
  });
  try {
    const request = await benchCase.prepare(server);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (request.token) headers['authorization'] = `Bearer ${request.token}`;
    const loopBefore = performance.eventLoopUtilization();
    const result = await autocannon({
      url: server.baseUrl + request.path,
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      connections: CONNECTIONS,
      duration: DURATION_SECONDS,
      // The load comes from worker threads, so the server keeps its event loop to itself.
      workers: 2,
    });
    // Time the event loop was busy, per request: at 50 connections a request waits for about
    // 50 times this, so it tells what the latency is made of.
    const loop = performance.eventLoopUtilization(loopBefore);
    rows.push({
      case: benchCase.name,
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      'req/s': Math.round(result.requests.average),
      'loop ms/req': Number((loop.active / result.requests.total).toFixed(3)),
      requests: result.requests.total,
      'non-2xx': result.non2xx,
      errors: result.errors,
    });
  } finally {
    await server.close();
  }
}
console.table(rows);
