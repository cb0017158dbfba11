/* global window, document, performance, MutationObserver, requestAnimationFrame, Element, XMLHttpRequest */
// `npm run bench:shipments`: how quickly the Shipments tab shows its first page and answers a
// search for a member with 10,000 packages, in headless Chromium against the reference back end
// on the same machine (a fresh database; the simulated warehouse makes the packages). A
// benchmark, not a test: it prints figures and never fails on them.
//
//   first rows  from the tap on the Shipments tab (app already started on the inbox) to the
//               first page of rows in the page and painted; each run starts the app afresh, so
//               the tab's code, the request and the drawing all count
//   search      from the end of the search's quiet time (its 250 ms timer firing) to the updated
//               rows in the page and painted: the request to the back end and the drawing
//
// Uses the production build in dist/app/browser (built first unless BENCH_SKIP_BUILD=1).
// Ports: BENCH_API_PORT (8797) and BENCH_APP_PORT (8197), so a running `npm start` is left alone;
// the static server rewrites the build's back-end address to the bench's own back end.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

import {
  benchProcesses,
  backEnd,
  frameSummary,
  scrollFrames,
  signedInContext,
  startStack,
  summary,
  runBench,
} from './bench-support.mjs';
import { findChromium } from './ensure-chromium.mjs';

const PACKAGES = Number(process.env.BENCH_PACKAGES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const apiPort = Number(process.env.BENCH_API_PORT ?? 8797);
const appPort = Number(process.env.BENCH_APP_PORT ?? 8197);
const api = `http://localhost:${apiPort}/api`;
const appUrl = `http://localhost:${appPort}`;
const email = 'demo@quorvane.test';
const password = process.env.DEMO_PASSWORD ?? 'demo1234';
const PAGE_ROWS = 10;
const SEARCH_QUIET_TIME = 250;
const TARGETS = { firstRows: 300, search: 200 };
// Scrolling: the list flicked through to this many rows, on a normal and a four times slower CPU.
const SCROLL_ROWS = Number(process.env.BENCH_SCROLL_ROWS ?? 500);
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 1);
// BENCH_SCROLL_ONLY=1 measures the scrolling alone
const SCROLL_ONLY = process.env.BENCH_SCROLL_ONLY === '1';

const processes = benchProcesses();
const { stopAll } = processes;
const post = backEnd(api);

// Runs in the page before the app: notes the tap on the Shipments tab, the end of each search
// quiet time, the packages answers, and when the rows on screen changed and were painted.
function instrument({ pageRows, quietTime }) {
  const marks = { entries: [], searches: [] };
  window.__shipmentsBench = marks;
  const rowsKey = () =>
    [...document.querySelectorAll('.shipment-list .package-row .number')]
      .map((node) => node.textContent)
      .join();
  const painted = (record, start) =>
    requestAnimationFrame(() => setTimeout(() => (record.painted = performance.now() - start), 0));

  let entry;
  let search;
  // The tap: the press on the Shipments tab button (the toolkit switches tabs on the click
  // that follows it).
  window.addEventListener(
    'pointerdown',
    (event) => {
      const tab = event
        .composedPath()
        .find((node) => node instanceof Element && node.tagName === 'ION-TAB-BUTTON');
      if (tab?.textContent.includes('Shipments')) entry = { start: performance.now() };
    },
    true,
  );

  // The time the back end took, from the request's start to its answer's arrival.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/packages/getpackages')) {
      const sent = performance.now();
      const pending = search ?? entry;
      this.addEventListener('load', () => {
        if (pending && pending.answer === undefined) pending.answer = performance.now() - sent;
      });
    }
    return open.call(this, method, url, ...rest);
  };

  // The search's quiet time is a 250 ms timer: note when its callback starts.
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = (callback, delay, ...args) =>
    setTimer(
      typeof callback === 'function' && delay === quietTime
        ? () => {
            search = { start: performance.now(), before: rowsKey() };
            callback(...args);
          }
        : callback,
      delay,
      ...args,
    );

  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (entry && document.querySelectorAll('.shipment-list .package-row').length >= pageRows) {
      const record = { ...entry, inDom: now - entry.start };
      entry = undefined;
      marks.entries.push(record);
      painted(record, record.start);
    }
    if (search && rowsKey() !== search.before) {
      const record = { ...search, inDom: now - search.start };
      search = undefined;
      marks.searches.push(record);
      painted(record, record.start);
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execSync('npx ng build', { stdio: 'inherit' });

  await startStack(processes, { apiPort, appPort, serverEnv: { LOG: '0' } });

  console.error(`Making ${PACKAGES} packages...`);
  const filling = performance.now();
  await post('/dev/warehouse/packages', { email, count: PACKAGES });
  const filled = performance.now() - filling;
  const signedIn = await post('/auth/login', { username: email, password, device: 2 });
  const { actionToken } = signedIn.tokens;
  const firstPage = await post(
    '/packages/getpackages',
    {
      filter: { searchTerm: '', status: null, startDate: null, endDate: null },
      pagination: { page: 1, pageSize: PAGE_ROWS },
      sort: { column: 'Id', isDescending: true },
    },
    actionToken,
  );
  const total = firstPage.pageCount * PAGE_ROWS;

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await signedInContext(browser, signedIn);
  await context.addInitScript(instrument, { pageRows: PAGE_ROWS, quietTime: SEARCH_QUIET_TIME });
  const page = await context.newPage();
  const entries = [];
  console.error('Measuring...');
  for (let run = 0; run < (SCROLL_ONLY ? 0 : RUNS); run++) {
    await page.goto(`${appUrl}/home/items`);
    await page.locator('app-inbox .item-row').first().waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Shipments' }).click();
    await page
      .waitForFunction(
        () => window.__shipmentsBench.entries.some((entry) => entry.painted !== undefined),
        null,
        { timeout: 30_000 },
      )
      .catch(async (error) => {
        const shown = await page.locator('.shipment-list .package-row').count();
        const marks = await page.evaluate(() => JSON.stringify(window.__shipmentsBench));
        console.error(`The shipments tab showed ${shown} rows at ${page.url()}; marks ${marks}`);
        throw error;
      });
    entries.push(...(await page.evaluate(() => window.__shipmentsBench.entries)));
  }

  // Terms that each change the first page: a package number, a recipient, a city, a term with
  // no match, and back to everything.
  const newest = firstPage.results[0];
  const oldestNumber = newest.id - PACKAGES + 1;
  const middle = Math.floor(newest.id - PACKAGES / 2);
  const terms = [
    `P${oldestNumber}`,
    '',
    `${newest.recipientFirstName} ${newest.recipientLastName}`,
    `P${middle}`,
    'Basra',
    '',
    'zz-no-such-package',
    '',
  ];
  const search = page.locator('.shipment-list ion-searchbar input');
  for (let round = 0; round < (SCROLL_ONLY ? 0 : RUNS); round++) {
    for (const term of terms) {
      const before = await page.evaluate(() => window.__shipmentsBench.searches.length);
      await search.fill(term);
      await page
        .waitForFunction(
          (count) =>
            window.__shipmentsBench.searches.length > count &&
            window.__shipmentsBench.searches.at(-1).painted !== undefined,
          before,
          { timeout: 10_000 },
        )
        .catch((error) => {
          throw new Error(`the search for "${term}" showed no update`, { cause: error });
        });
    }
  }
  const searches = await page.evaluate(() => window.__shipmentsBench.searches);

  const scrolls = [];
  for (let run = 0; run < SCROLL_RUNS; run++) {
    for (const cpuRate of [1, 4]) {
      await page.goto(`${appUrl}/home/shipments`);
      await page.locator('.shipment-list .package-row').first().waitFor({ timeout: 30_000 });
      const rowSelector = '.shipment-list .package-row';
      const scroll = await scrollFrames(page, { rowSelector, rows: SCROLL_ROWS, cpuRate });
      scrolls.push({ cpuRate, ...scroll });
      console.error(`scroll on ${cpuRate}x CPU: ${frameSummary(scroll)}`);
    }
  }
  await browser.close();

  const of = (records, field) =>
    records.map((record) => record[field]).filter((value) => value !== undefined);
  if (!SCROLL_ONLY) {
    console.log(
      `\nShipments benchmark: ${PACKAGES} packages for ${email} (${total / PAGE_ROWS} pages), headless Chromium`,
    );
    console.log(`  (the warehouse made them in ${(filled / 1000).toFixed(1)} s)`);
    console.log(
      `  tab tap to the first ${PAGE_ROWS} rows in the page: ${summary(of(entries, 'inDom'))}`,
    );
    console.log(
      `  tab tap to the first ${PAGE_ROWS} rows painted:     ${summary(of(entries, 'painted'))}`,
    );
    console.log(`    of which the packages request:            ${summary(of(entries, 'answer'))}`);
    console.log(
      `  quiet time's end to updated rows in the page: ${summary(of(searches, 'inDom'))}`,
    );
    console.log(
      `  quiet time's end to updated rows painted:     ${summary(of(searches, 'painted'))}`,
    );
    console.log(`    of which the packages request:            ${summary(of(searches, 'answer'))}`);
    console.log(
      `  targets: first rows within ${TARGETS.firstRows} ms; search within ${TARGETS.search} ms`,
    );
  }
  for (const scroll of scrolls) {
    console.log(`  scrolling on ${scroll.cpuRate}x CPU: ${frameSummary(scroll)}`);
  }
  console.log(
    `  scrolling target: to ${SCROLL_ROWS} rows, no frame over 50 ms on 1x CPU, at most 5 % on 4x`,
  );
}

await runBench(main, stopAll);
