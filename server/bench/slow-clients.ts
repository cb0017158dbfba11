// Holds 5,000 slow clients (headers, then one body byte a second, from 50 loopback addresses)
// against a fresh server with the default settings, and prints the members' answer times before
// and while they are held, how many one address may hold, and when the trickled bodies are cut:
// npx tsx server/bench/slow-clients.ts   (about two and a half minutes)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { DEMO_EMAIL } from '../src/auth/members';
import { loadConfig } from '../src/config';
import { connected, median, slowCrowd, timedRequests, trickle } from '../test/slow-clients';

const SLOW_CLIENTS = 5000;
const PER_ADDRESS = 100;
const REQUESTS = 200;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-slow-'));
const config = loadConfig({ DATA_DIR: dataDir, LOG: 'off' });
const app = await buildApp(config);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
const port = address.port;

const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: DEMO_EMAIL, password: config.demoPassword }),
});
const token = ((await login.json()) as { tokens: { actionToken: string } }).tokens.actionToken;
const memberPath = '/api/settings/getmemberinfo';
const p99 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)];
const figures: [string, string][] = [];

await timedRequests(port, memberPath, token, 50, '127.0.0.9');
const before = await timedRequests(port, memberPath, token, REQUESTS, '127.0.0.9');
figures.push([
  'member requests alone',
  `p50 ${median(before.times).toFixed(2)} ms, p99 ${p99(before.times)!.toFixed(2)} ms`,
]);

const crowd = slowCrowd(port, SLOW_CLIENTS, PER_ADDRESS, 1000);
await connected(crowd);
const heldAtStart = crowd.filter((client) => !client.socket.destroyed).length;
const during = await timedRequests(port, memberPath, token, REQUESTS, '127.0.0.9');
figures.push([
  `member requests while ${heldAtStart} slow clients are held`,
  `p50 ${median(during.times).toFixed(2)} ms, p99 ${p99(during.times)!.toFixed(2)} ms, ${
    during.statuses.filter((status) => status !== 200).length
  } errors`,
]);

// One address opening 1,000 connections keeps only its bound.
const greedy = Array.from({ length: 1000 }, () => trickle(port, '127.0.0.200', 1000));
await connected(greedy);
await new Promise((resolve) => setTimeout(resolve, 500));
figures.push([
  'connections held by one address out of 1,000 opened',
  String(greedy.filter((client) => !client.socket.destroyed).length),
]);
for (const client of greedy) client.stop();

const openFor = await Promise.all(crowd.map((client) => client.closed));
figures.push([
  'trickled bodies cut by the server',
  `${openFor.length} of ${SLOW_CLIENTS}, after ${(Math.min(...openFor) / 1000).toFixed(1)} to ${(
    Math.max(...openFor) / 1000
  ).toFixed(1)} s (REQUEST_TIMEOUT ${config.connections.requestTimeout} s)`,
]);

await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
for (const [probe, figure] of figures) console.log(`${probe}: ${figure}`);
