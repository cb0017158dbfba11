// `npm run bench:lists`: how smoothly the returns, support tickets and payment history lists
// scroll when a member has a long history, in headless Chromium against the reference back end
// on the same machine (a fresh database; the simulated warehouse makes the records). Each list
// is flicked through to BENCH_SCROLL_ROWS rows (500) on a normal and a four times slower CPU,
// and the share of frames over 50 ms is printed. A benchmark, not a test: it never fails on its
// figures.
//
// Uses the production build in DIST_DIR or dist/app/browser (built first unless
// BENCH_SKIP_BUILD=1). Ports: BENCH_API_PORT (8797) and BENCH_APP_PORT (8197).
// BENCH_LISTS=returns,support picks lists; BENCH_SCROLL_RUNS runs each list that many times.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

import {
  backEnd,
  benchProcesses,
  benchSettings,
  frameSummary,
  scrollFrames,
  signedInContext,
  startStack,
  runBench,
} from './bench-support.mjs';
import { findChromium } from './ensure-chromium.mjs';

const { apiPort, appPort, scrollRows: SCROLL_ROWS, scrollRuns: SCROLL_RUNS } = benchSettings;
const email = 'demo@quorvane.test';
const password = process.env.DEMO_PASSWORD ?? 'demo1234';

/** Each list: the warehouse route that makes its records, its screen and its rows. */
const LISTS = [
  { name: 'returns', make: 'returns', path: '/home/returns', rows: 'app-return-list .return-row' },
  {
    name: 'support',
    make: 'tickets',
    path: '/home/support',
    rows: 'app-tickets .ticket-row',
  },
  {
    name: 'payments',
    make: 'payments',
    path: '/home/account/payment-history',
    rows: 'app-payment-history .payments ion-card.payment',
  },
].filter(
  ({ name }) => !process.env.BENCH_LISTS || process.env.BENCH_LISTS.split(',').includes(name),
);

const processes = benchProcesses();

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execSync('npx ng build', { stdio: 'inherit' });
  const { api, appUrl } = await startStack(processes, {
    apiPort,
    appPort,
    serverEnv: { LOG: '0' },
  });
  const post = backEnd(api);

  console.error(`Making ${SCROLL_ROWS} records of each list...`);
  for (const list of LISTS)
    await post(`/dev/warehouse/${list.make}`, { email, count: SCROLL_ROWS });
  const signedIn = await post('/auth/login', { username: email, password, device: 2 });

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await signedInContext(browser, signedIn);
  const page = await context.newPage();
  const scrolls = [];
  for (let run = 0; run < SCROLL_RUNS; run++) {
    for (const list of LISTS) {
      for (const cpuRate of [1, 4]) {
        await page.goto(`${appUrl}${list.path}`);
        await page.locator(list.rows).first().waitFor({ timeout: 30_000 });
        const scroll = await scrollFrames(page, {
          rowSelector: list.rows,
          rows: SCROLL_ROWS,
          cpuRate,
        });
        scrolls.push({ list: list.name, cpuRate, ...scroll });
        console.error(`${list.name} on ${cpuRate}x CPU: ${frameSummary(scroll)}`);
      }
    }
  }
  await browser.close();

  console.log(`\nLong lists benchmark: ${email}, ${SCROLL_ROWS} records each, headless Chromium`);
  for (const scroll of scrolls) {
    console.log(
      `  ${scroll.list.padEnd(8)} scrolling on ${scroll.cpuRate}x CPU: ${frameSummary(scroll)}`,
    );
  }
  console.log(`  target: to ${SCROLL_ROWS} rows, no frame over 50 ms on 1x CPU, at most 5 % on 4x`);
}

await runBench(main, processes.stopAll);
