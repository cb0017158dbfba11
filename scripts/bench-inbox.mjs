/* global fetch, window, document, localStorage, performance, MutationObserver, requestAnimationFrame, Element, XMLHttpRequest */
// `npm run bench:inbox`: how quickly a 500-item inbox shows, searches and filters in headless
// Chromium, against the reference back end on a fresh database filled by the simulated
// warehouse. A benchmark, not a test: it prints figures and never fails on them.
//
//   rows   time from the arrival of the items answer to the rows in the page (and painted)
//   search script time from the search's quiet time running out to the updated rows
//   filter script time from "Apply Filter" (the sheet's own closing included) to the updated
//          rows, and from the inbox's "Reset" to the updated rows
//
// Uses the production build in dist/app/browser (built first unless BENCH_SKIP_BUILD=1).
// Ports: BENCH_API_PORT (8797) and BENCH_APP_PORT (8197), so a running `npm start` is left alone;
// the build's back-end address (localhost:8787) is redirected to the bench's own back end.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

import { benchProcesses, backEnd, summary, waitFor } from './bench-support.mjs';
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
const FIRST_ROWS = 10;

const { dataDir, start, stopAll } = benchProcesses();
const post = backEnd(api);

// Runs in the page before the app: notes when the items answer arrived, when the rows appeared,
// and how long each quiet-time callback took until the list changed.
function instrument(expected) {
  const marks = { rows: [], updates: [] };
  window.__inboxBench = marks;
  let answerAt = 0;
  // The moment the items answer has arrived: the request's load event, before the app's own
  // handler runs (this listener is registered first).
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/items/getitems/')) {
      this.addEventListener('load', () => {
        answerAt = performance.now();
        marks.rowsSeen = false;
      });
    }
    return open.call(this, method, url, ...rest);
  };

  let pendingUpdate;
  const observer = new MutationObserver(() => {
    const now = performance.now();
    const rows = document.querySelectorAll('app-inbox .item-row').length;
    if (rows >= expected && answerAt && !marks.rowsSeen) {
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
      if (!(event.target instanceof Element)) return;
      if (event.target.closest('app-filter-modal .apply')) {
        pendingUpdate = { kind: 'filter', start: performance.now() };
      } else if (event.target.closest('app-inbox .reset-button')) {
        pendingUpdate = { kind: 'reset', start: performance.now() };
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
  // The inbox draws one screenful of rows at once (ROWS_PER_STEP in inbox-page.ts) and more as
  // the member scrolls; "rows on screen" is that first screenful.
  await context.addInitScript(instrument, Math.min(total, FIRST_ROWS));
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
    await page
      .waitForFunction(() => window.__inboxBench.rows.length > 0, null, { timeout: 30_000 })
      .catch(async (error) => {
        const shown = await page.locator('app-inbox .item-row').count();
        console.error(`The inbox showed ${shown} of ${total} rows at ${page.url()}`);
        throw error;
      });
    rows.push(...(await page.evaluate(() => window.__inboxBench.rows)));
  }

  // Chromium's own count of script time, for a second view that leaves out idle gaps: the
  // whole of it between just before the action and the settled update.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'ScriptDuration').value;
  };
  const chromiumScript = { search: [], filter: [], reset: [] };
  const measured = async (kind, action) => {
    const before = await page.evaluate(() => window.__inboxBench.updates.length);
    const startScript = await scriptSeconds();
    await action();
    await page.waitForFunction((count) => window.__inboxBench.updates.length > count, before, {
      timeout: 5_000,
    });
    await page.waitForTimeout(100);
    chromiumScript[kind].push(((await scriptSeconds()) - startScript) * 1000);
  };

  const search = page.locator('app-inbox ion-searchbar input');
  // Terms that each change the rows on screen (an unchanged screen has nothing to measure):
  // one old item by its tracking number, a sender, no match, and back to everything.
  const oldest = inbox.at(-1);
  const middle = inbox[Math.floor(inbox.length / 2)];
  const candidates = [oldest.trackingNumber, '', middle.sender, '', 'zz-no-such-item', ''];
  const firstRows = (term) =>
    inbox
      .filter((item) =>
        [item.itemDescription, item.sender, item.trackingNumber].some((field) =>
          field?.toLowerCase().includes(term.toLowerCase()),
        ),
      )
      .sort((a, b) => b.id - a.id)
      .slice(0, FIRST_ROWS)
      .map((item) => item.id)
      .join();
  const terms = candidates.filter(
    (term, index) => firstRows(term) !== firstRows(index ? candidates[index - 1] : ''),
  );
  for (let round = 0; round < RUNS; round++) {
    for (const term of terms) {
      await measured('search', () => search.fill(term)).catch((error) => {
        throw new Error(`search for "${term}" showed no update`, { cause: error });
      });
    }
  }

  for (let round = 0; round < RUNS; round++) {
    await page.locator('app-inbox .filter-button').click();
    await page.locator('app-filter-modal ion-select.status-select').click();
    await page.getByRole('radio', { name: 'Prohibited' }).click();
    await measured('filter', () => page.locator('app-filter-modal .apply').click());
    await page.locator('app-filter-modal').waitFor({ state: 'detached' });
    await measured('reset', () => page.locator('app-inbox .reset-button').click());
  }

  const updates = await page.evaluate(() => window.__inboxBench.updates);
  await browser.close();

  const of = (kind) => updates.filter((entry) => entry.kind === kind).map((entry) => entry.script);
  console.log(`\nInbox benchmark: ${total} items in suite ${suiteCode}, headless Chromium`);
  console.log(
    `  first ${FIRST_ROWS} rows in the page after the answer: ${summary(rows.map((entry) => entry.inDom))}`,
  );
  console.log(
    `  first ${FIRST_ROWS} rows painted after the answer:     ${summary(rows.map((entry) => entry.painted))}`,
  );
  console.log(`  search update (script):            ${summary(of('search'))}`);
  console.log(`  filter update (script, from Apply): ${summary(of('filter'))}`);
  console.log(`  filter Reset (script):             ${summary(of('reset'))}`);
  console.log('  Chromium script time over the whole action (keystroke or tap included):');
  for (const [kind, values] of Object.entries(chromiumScript)) {
    console.log(`    ${kind.padEnd(7)} ${summary(values)}`);
  }
  console.log(
    '  targets: rows within 300 ms of the answer; a search or filter update within 16 ms',
  );
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(1);
  });
}
try {
  await main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  stopAll();
}
