/* global fetch, window, document, localStorage, performance, PerformanceObserver, MutationObserver, requestAnimationFrame, Element */
// `npm run bench:inbox`: how quickly a 500-item inbox shows, searches and filters in headless
// Chromium, against the reference back end on a fresh database filled by the simulated
// warehouse. A benchmark, not a test: it prints figures and never fails on them.
//
//   rows   time from the arrival of the items answer to the rows in the page (and painted)
//   search script time from the search's quiet time running out to the updated rows
//   filter script time from "Apply Filter" to the updated rows
//
// Uses the production build in dist/app/browser (built first unless BENCH_SKIP_BUILD=1).
// Ports: BENCH_API_PORT (8797) and BENCH_APP_PORT (8197), so a running `npm start` is left alone;
// the build's back-end address (localhost:8787) is redirected to the bench's own back end.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './ensure-chromium.mjs';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 500);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const apiPort = Number(process.env.BENCH_API_PORT ?? 8797);
const appPort = Number(process.env.BENCH_APP_PORT ?? 8197);
const api = `http://localhost:${apiPort}/api`;
const appUrl = `http://localhost:${appPort}`;
const email = 'demo@quorvane.test';
const password = process.env.DEMO_PASSWORD ?? 'demo1234';
const suiteCode = 'QV1001';

const children = [];
const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));

function start(command, args, env) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

function stopAll() {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

async function waitFor(url, timeout = 60_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${url} did not answer within ${timeout} ms`);
}

async function post(path, body, token) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const summary = (values) =>
  `median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (${values.length} runs)`;

// Runs in the page before the app: notes when the items answer arrived, when the rows appeared,
// and how long each quiet-time callback took until the list changed.
function instrument() {
  const marks = { rows: [], updates: [] };
  window.__inboxBench = marks;
  let expected = 0;
  let answerAt = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/items/getitems/')) answerAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  window.__inboxBenchExpect = (count) => (expected = count);

  let pendingUpdate;
  const observer = new MutationObserver(() => {
    const now = performance.now();
    const rows = document.querySelectorAll('app-inbox .item-row').length;
    if (expected && rows >= expected && answerAt && !marks.rowsSeen) {
      marks.rowsSeen = true;
      const inDom = now - answerAt;
      requestAnimationFrame(() =>
        setTimeout(() => marks.rows.push({ inDom, painted: performance.now() - answerAt }), 0),
      );
    }
    if (pendingUpdate !== undefined) {
      marks.updates.push({ kind: pendingUpdate.kind, script: now - pendingUpdate.start, rows });
      pendingUpdate = undefined;
    }
  });
  observer.observe(document, { childList: true, subtree: true });

  // The search's quiet time is a 250 ms timer: note when its callback starts.
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = (callback, delay, ...args) =>
    setTimer(
      typeof callback === 'function' && delay === 250
        ? () => {
            pendingUpdate = { kind: 'search', start: performance.now() };
            callback(...args);
          }
        : callback,
      delay,
      ...args,
    );
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('app-filter-modal .apply')) {
        pendingUpdate = { kind: 'filter', start: performance.now() };
      }
    },
    true,
  );
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execSync('npx ng build', { stdio: 'inherit' });

  start('npx', ['tsx', 'server/src/main.ts'], {
    DATA_DIR: dataDir,
    PORT: String(apiPort),
    WAREHOUSE_SIMULATOR: '1',
    APP_URL: appUrl,
    PUBLIC_URL: `http://localhost:${apiPort}`,
  });
  start('node', ['scripts/serve-dist.mjs'], { PORT: String(appPort) });
  await waitFor(`${api}/dev/outbox?to=nobody%40quorvane.test`);
  await waitFor(`${appUrl}/`);

  await post('/dev/warehouse/items', { email, suiteCode, count: ITEMS });
  const signedIn = await post('/auth/login', { username: email, password, device: 2 });
  const { actionToken, refreshToken } = signedIn.tokens;
  const inbox = await fetch(`${api}/items/getitems/${suiteCode}`, {
    headers: { Authorization: `Bearer ${actionToken}` },
  }).then((response) => response.json());
  const total = inbox.length;

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(
    ({ access, refresh, user, suite }) => {
      localStorage.setItem('access_token', access);
      localStorage.setItem('refresh_token', refresh);
      localStorage.setItem('user_info', JSON.stringify(user));
      localStorage.setItem('defaultSuite', suite);
    },
    { access: actionToken, refresh: refreshToken, user: signedIn.basicInfo, suite: suiteCode },
  );
  await context.addInitScript(instrument);
  // The build talks to localhost:8787; the bench's back end listens elsewhere.
  await context.route(/^http:\/\/localhost:8787\//, async (route) => {
    const url = route.request().url().replace('localhost:8787', `localhost:${apiPort}`);
    const response = await route.fetch({ url });
    await route.fulfill({ response });
  });

  const page = await context.newPage();
  const rows = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${appUrl}${process.env.BENCH_INBOX_PATH ?? '/home/items'}`);
    await page.evaluate((count) => window.__inboxBenchExpect(count), total);
    await page.waitForFunction(() => window.__inboxBench.rows.length > 0, null, {
      timeout: 30_000,
    });
    rows.push(...(await page.evaluate(() => window.__inboxBench.rows)));
  }

  const search = page.locator('app-inbox ion-searchbar input');
  const terms = ['a', 'am', 'zz-no-such-item', '', 'box', ''];
  for (let round = 0; round < RUNS; round++) {
    for (const term of terms) {
      const before = await page.evaluate(() => window.__inboxBench.updates.length);
      await search.fill(term);
      await page.waitForFunction((count) => window.__inboxBench.updates.length > count, before, {
        timeout: 5_000,
      });
    }
  }

  for (let round = 0; round < RUNS; round++) {
    for (const choice of ['Prohibited', 'All']) {
      await page.locator('app-inbox .filter-button').click();
      await page.locator('app-filter-modal ion-select.status-select').click();
      await page.getByRole('radio', { name: choice }).click();
      const before = await page.evaluate(() => window.__inboxBench.updates.length);
      await page.locator('app-filter-modal .apply').click();
      await page.waitForFunction((count) => window.__inboxBench.updates.length > count, before, {
        timeout: 5_000,
      });
      await page.locator('app-filter-modal').waitFor({ state: 'detached' });
    }
  }

  const updates = await page.evaluate(() => window.__inboxBench.updates);
  await browser.close();

  const of = (kind) => updates.filter((entry) => entry.kind === kind).map((entry) => entry.script);
  console.log(`\nInbox benchmark: ${total} items in suite ${suiteCode}, headless Chromium`);
  console.log(`  rows in the page after the answer: ${summary(rows.map((entry) => entry.inDom))}`);
  console.log(
    `  rows painted after the answer:     ${summary(rows.map((entry) => entry.painted))}`,
  );
  console.log(`  search update (script):            ${summary(of('search'))}`);
  console.log(`  filter update (script):            ${summary(of('filter'))}`);
  console.log(
    '  targets: rows within 300 ms of the answer; a search or filter update within 16 ms',
  );
}

try {
  await main();
} finally {
  stopAll();
}
