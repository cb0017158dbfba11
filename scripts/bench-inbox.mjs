/* global Buffer, fetch, window, document, performance, navigator, caches, MutationObserver, PerformanceObserver, Node, requestAnimationFrame, Element, XMLHttpRequest */
// `npm run bench:inbox`: how quickly a 500-item inbox shows, searches and filters in headless
// Chromium, against the reference back end on a fresh database filled by the simulated
// warehouse. A benchmark, not a test: it prints figures and never fails on them.
//
//   rows   time from the arrival of the items answer to the rows in the page (and painted)
//   search script time from the search's quiet time running out to the updated rows
//   filter script time from "Apply Filter" (the sheet's own closing included) to the updated
//          rows, and from the inbox's "Reset" to the updated rows
//   signin tap on "Sign In" to the first rows: painted (the frame after they are in the page,
//          as a timer after the next animation frame sees it), their texts on screen (the frame
//          the browser reports showing them, Element Timing: the timer also waits behind each
//          row picture's SVG document, which the screen does not) and the blocking loader gone
//          from over them; and a start with a stored session to the rows painted
//
// Uses the production build in dist/app/browser (built first unless BENCH_SKIP_BUILD=1).
// Ports: BENCH_API_PORT (8797) and BENCH_APP_PORT (8197), so a running `npm start` is left alone;
// the build's back-end address (localhost:8787) is redirected to the bench's own back end.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

import {
  benchProcesses,
  backEnd,
  frameSummary,
  median,
  scrollFrames,
  signedInContext,
  startStack,
  summary,
  runBench,
} from './bench-support.mjs';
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
// Scrolling: the inbox flicked through to this many rows, on a normal and a four times slower CPU.
const SCROLL_ROWS = Number(process.env.BENCH_SCROLL_ROWS ?? 500);
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 1);
// BENCH_PICTURES=raster scrolls with every item picture served as a PNG of the same size instead
// of the reference back end's SVG drawings: the browser builds a whole SVG document on its main
// thread for each picture, which a warehouse's photographs do not cost; this tells the two apart.
const PICTURES = process.env.BENCH_PICTURES ?? 'svg';
const SIGNIN_RUNS = Number(process.env.BENCH_SIGNIN_RUNS ?? RUNS);
// BENCH_ONLY=scroll or BENCH_ONLY=signin measures that part alone
const ONLY = process.env.BENCH_ONLY;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

const processes = benchProcesses();
const { stopAll } = processes;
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
        setTimeout(
          () =>
            marks.rows.push({
              inDom,
              painted: performance.now() - answerAt,
              // from the start of the page's navigation: a start of the app with a stored session
              sinceStart: performance.now(),
            }),
          0,
        ),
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

/** Opens the inbox with the stored session and waits for its first rows painted. */
async function openInbox(page, total) {
  await page.goto(`${appUrl}${process.env.BENCH_INBOX_PATH ?? '/home/items'}`);
  await page
    .waitForFunction(() => window.__inboxBench.rows.length > 0, null, { timeout: 30_000 })
    .catch(async (error) => {
      const shown = await page.locator('app-inbox .item-row').count();
      console.error(`The inbox showed ${shown} of ${total} rows at ${page.url()}`);
      throw error;
    });
}

/** One start with the stored session, to the first rows painted (ms from its navigation). */
async function startOnce(page, total) {
  await openInbox(page, total);
  const [first] = await page.evaluate(() => window.__inboxBench.rows);
  // the service worker has the whole build once it is idle: wait for it, as a member's next
  // start would find it
  await page.evaluate(async () => {
    if (!(await navigator.serviceWorker?.ready)) return;
    // until the number of files it keeps has not changed for a second (at most 30 s)
    let kept = -1;
    for (let quiet = 0, tries = 0; quiet < 5 && tries < 150; tries++) {
      await new Promise((done) => setTimeout(done, 200));
      let now = 0;
      for (const name of await caches.keys())
        now += (await (await caches.open(name)).keys()).length;
      quiet = now === kept ? quiet + 1 : 0;
      kept = now;
    }
  });
  return first.sinceStart;
}

// Runs in the page after a start: when the items answer came, and how long it took.
function startDetails() {
  const items = performance
    .getEntriesByType('resource')
    .find((entry) => entry.name.includes('/items/getitems/'));
  return {
    items: items ? Math.round(items.responseEnd - items.startTime) : undefined,
    itemsAt: items ? Math.round(items.responseEnd) : undefined,
  };
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execSync('npx ng build', { stdio: 'inherit' });

  await startStack(processes, { apiPort, appPort });

  await post('/dev/warehouse/items', { email, suiteCode, count: ITEMS });
  const signedIn = await post('/auth/login', { username: email, password, device: 2 });
  const { actionToken } = signedIn.tokens;
  const inbox = await fetch(`${api}/items/getitems/${suiteCode}`, {
    headers: { Authorization: `Bearer ${actionToken}` },
  }).then((response) => response.json());
  const total = inbox.length;

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await signedInContext(browser, signedIn, { defaultSuite: suiteCode });
  // The inbox draws one screenful of rows at once (ROWS_PER_STEP in inbox-page.ts) and more as
  // the member scrolls; "rows on screen" is that first screenful.
  await context.addInitScript(instrument, Math.min(total, FIRST_ROWS));

  const page = await context.newPage();
  const rows = [];
  const starts = [];
  // The first start installs the app: Angular's service worker takes over the page and, on
  // localhost only, fetches every file of the build before it answers the page's own requests
  // (elsewhere it does so once idle), which holds the inbox's code up for seconds. A member who
  // has a stored session has the app installed already, so that start is shown apart and the
  // measured ones begin from a blank page, as a start does (no inbox of a previous run to close).
  const install = await startOnce(page, total);
  for (let run = 0; run < RUNS; run++) {
    await page.goto('about:blank');
    // BENCH_TRACE=<path prefix>: a Chromium trace of each start as well
    const tracing = process.env.BENCH_TRACE;
    if (tracing) {
      await browser.startTracing(page, {
        path: `${tracing}-start-${run}.json`,
        categories: TRACE_CATEGORIES,
      });
    }
    await openInbox(page, total);
    if (tracing) await browser.stopTracing();
    rows.push(...(await page.evaluate(() => window.__inboxBench.rows)));
    starts.push(await page.evaluate(startDetails));
  }

  console.log(`\nInbox benchmark: ${total} items in suite ${suiteCode}, headless Chromium`);
  console.log(
    `  the first start, which installs the app (not counted below): rows painted ${install.toFixed(0)} ms`,
  );
  console.log(
    `  start with a stored session to the first ${FIRST_ROWS} rows painted: ${summary(rows.map((entry) => entry.sinceStart))}`,
  );
  // each start on its own
  for (const [run, start] of starts.entries()) {
    console.log(
      `    start ${run + 1}: rows painted at ${rows[run].sinceStart.toFixed(0)} ms, the items answer (${start.items} ms) in at ${start.itemsAt} ms`,
    );
  }
  console.log(
    `  first ${FIRST_ROWS} rows in the page after the answer: ${summary(rows.map((entry) => entry.inDom))}`,
  );
  console.log(
    `  first ${FIRST_ROWS} rows painted after the answer:     ${summary(rows.map((entry) => entry.painted))}`,
  );
  if (!ONLY) await searchAndFilter(page, context, inbox);
  if (!ONLY || ONLY === 'scroll') {
    if (PICTURES === 'raster') await servePicturesAsRaster(context, inbox);
    console.log(`  scrolling with the item pictures as ${PICTURES === 'raster' ? 'PNG' : 'SVG'}`);
    for (let run = 0; run < SCROLL_RUNS; run++) {
      for (const cpuRate of [1, 4]) {
        await page.goto(`${appUrl}/home/items`);
        await page.locator('app-inbox .item-row').first().waitFor({ timeout: 30_000 });
        const rowSelector = 'app-inbox .item-row';
        const scroll = await scrollFrames(page, { rowSelector, rows: SCROLL_ROWS, cpuRate });
        console.log(`  scrolling on ${cpuRate}x CPU: ${frameSummary(scroll)}`);
      }
    }
    console.log(
      `  scrolling target: to ${SCROLL_ROWS} rows, no frame over 50 ms on 1x CPU, at most 5 % on 4x`,
    );
  }
  if (!ONLY || ONLY === 'signin') await signInToRows(browser, total);
  await browser.close();
}

/**
 * Serves every item picture of `context` as one PNG: the first picture of the inbox drawn by
 * the browser at the pictures' own size. Each picture keeps its own address, so each is still
 * fetched and decoded on its own, as a photograph would be.
 */
async function servePicturesAsRaster(context, inbox) {
  const first = inbox.find((item) => item.pictures?.length)?.pictures[0];
  if (!first) throw new Error('no item has a picture to draw');
  const drawing = await context.newPage();
  await drawing.setViewportSize({ width: 800, height: 600 });
  await drawing.goto(first);
  const png = await drawing.screenshot({ type: 'png' });
  await drawing.close();
  await context.route(/\/images\/items\/[^/]+\.svg$/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: png }),
  );
}

/** The search, filter and Reset updates of the inbox on `page`, printed. */
async function searchAndFilter(page, context, inbox) {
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
  const of = (kind) => updates.filter((entry) => entry.kind === kind).map((entry) => entry.script);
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

/**
 * From the tap on "Sign In" to the first rows of the inbox painted, on a fresh browser context
 * each time (nothing cached, nothing stored), on a normal and a four times slower CPU; and the
 * scripts the browser fetched in between (the home shell's and the inbox's code).
 */
async function signInToRows(browser, total) {
  const results = { 1: [], 4: [] };
  const shown = { 1: [], 4: [] };
  const uncovered = { 1: [], 4: [] };
  const logins = { 1: [], 4: [] };
  const weights = [];
  for (let run = 0; run < SIGNIN_RUNS; run++) {
    for (const cpuRate of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      const page = await context.newPage();
      // each script's request moment (the epoch clock, as the page's time origin plus its clock)
      const scripts = [];
      const askedAt = new Map();
      page.on('request', (request) => askedAt.set(request, Date.now()));
      page.on('response', async (response) => {
        if (response.request().resourceType() !== 'script') return;
        const headers = await response.allHeaders();
        const body = await response.body().catch(() => Buffer.alloc(0));
        scripts.push({
          name: new URL(response.url()).pathname,
          asked: askedAt.get(response.request()),
          gzip: Number(headers['content-length'] ?? body.length),
          raw: body.length,
        });
      });
      await page.goto(`${appUrl}/signin`);
      const form = page.locator('app-signin');
      await form.getByLabel('Email', { exact: true }).fill(email);
      await form.getByLabel('Password', { exact: true }).fill(password);
      await page.waitForLoadState('networkidle');
      await page.evaluate(
        (rows) => {
          const marks = {};
          window.__signInBench = marks;
          document.addEventListener(
            'click',
            (event) => {
              if (event.target instanceof Element && event.target.closest('app-signin btn-loading'))
                marks.tap ??= performance.now();
            },
            true,
          );
          new MutationObserver(() => {
            if (marks.tap === undefined) return;
            // the blocking loader over the screen, from the tap until it has left the page
            const loader = document.querySelector('ion-loading');
            if (loader) marks.loaderSeen = true;
            else if (marks.loaderSeen && marks.loaderGone === undefined) {
              marks.loaderGone = performance.now();
            }
            if (marks.inDom !== undefined) return;
            const drawn = document.querySelectorAll('app-inbox .item-row');
            if (drawn.length < rows) return;
            marks.inDom = performance.now();
            // The frame that shows the rows' texts, as the browser reports it (Element Timing):
            // the timer below also waits for any task the browser runs first (each SVG picture
            // of a row is a document the main thread loads), which the screen does not.
            marks.textPainted = [];
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) {
                if (entry.identifier !== 'bench-row') continue;
                marks.textPainted.push(entry.renderTime);
                performance.mark('bench: row text on screen', { startTime: entry.renderTime });
              }
            }).observe({ type: 'element', buffered: true });
            const texts = [...drawn]
              .slice(0, rows)
              .flatMap((row) => [...row.querySelectorAll('*')]);
            for (const element of texts) {
              const hasText = [...element.childNodes].some(
                (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
              );
              if (hasText) element.setAttribute('elementtiming', 'bench-row');
            }
            marks.texts = texts.filter((element) => element.hasAttribute('elementtiming')).length;
            // named in a trace (BENCH_TRACE) as well
            performance.mark('bench: rows in the page');
            requestAnimationFrame(() =>
              setTimeout(() => {
                marks.painted = performance.now();
                performance.mark('bench: rows painted');
              }, 0),
            );
          }).observe(document, { childList: true, subtree: true });
        },
        Math.min(total, FIRST_ROWS),
      );
      // Playwright puts its own helper script into the page the first time it waits for a
      // function there (about 60 ms of the page's main thread on 4x CPU): once here, before the
      // tap, so the wait for the rows below does not count it
      await page.waitForFunction(() => true);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      // BENCH_TRACE=<path prefix>: a Chromium trace of each sign-in, tap to rows painted
      const tracing = process.env.BENCH_TRACE;
      if (tracing) {
        await browser.startTracing(page, {
          path: `${tracing}-signin-${run}-${cpuRate}x.json`,
          categories: TRACE_CATEGORIES,
        });
      }
      await form.getByRole('button', { name: 'Sign In' }).click();
      await page.waitForFunction(
        () =>
          window.__signInBench.painted !== undefined &&
          window.__signInBench.loaderGone !== undefined &&
          window.__signInBench.textPainted.length >= window.__signInBench.texts,
        null,
        { timeout: 60_000 },
      );
      if (tracing) await browser.stopTracing();
      const marks = await page.evaluate(() => {
        const { tap, inDom, painted, textPainted, loaderGone } = window.__signInBench;
        const login = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/auth/login'));
        return {
          tap: performance.timeOrigin + tap,
          inDom: performance.timeOrigin + inDom,
          painted: performance.timeOrigin + painted,
          textPainted: performance.timeOrigin + Math.max(...textPainted),
          loaderGone: performance.timeOrigin + loaderGone,
          login: login ? login.responseEnd - login.startTime : undefined,
        };
      });
      // the scripts asked for between the tap and the rows in the page; code asked for later
      // (the dialogs the inbox loads once idle) is not needed for the rows
      const between = scripts.filter(
        (script) => script.asked >= marks.tap && script.asked <= marks.inDom,
      );
      results[cpuRate].push(marks.painted - marks.tap);
      shown[cpuRate].push(marks.textPainted - marks.tap);
      uncovered[cpuRate].push(Math.max(marks.textPainted, marks.loaderGone) - marks.tap);
      if (marks.login !== undefined) logins[cpuRate].push(marks.login);
      if (cpuRate === 1) {
        weights.push({
          largest: [...between].sort((x, y) => y.gzip - x.gzip).slice(0, 16),
          files: between.length,
          gzip: between.reduce((sum, script) => sum + script.gzip, 0),
          raw: between.reduce((sum, script) => sum + script.raw, 0),
        });
      }
      await context.close();
    }
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `  tap on "Sign In" to the first ${FIRST_ROWS} rows painted, 1x CPU: ${summary(results[1])}`,
  );
  console.log(`    the rows' texts on screen (Element Timing): ${summary(shown[1])}`);
  console.log(`    and the loader gone from over them: ${summary(uncovered[1])}`);
  console.log(`    of which the login request: ${summary(logins[1])}`);
  console.log(
    `  tap on "Sign In" to the first ${FIRST_ROWS} rows painted, 4x CPU: ${summary(results[4])}`,
  );
  console.log(`    the rows' texts on screen (Element Timing): ${summary(shown[4])}`);
  console.log(`    and the loader gone from over them: ${summary(uncovered[4])}`);
  console.log(`    of which the login request: ${summary(logins[4])}`);
  const last = weights.at(-1);
  console.log(
    `  scripts fetched in between (home shell and inbox): ${last.files} files, ${kb(median(weights.map((w) => w.gzip)))} gzip, ${kb(median(weights.map((w) => w.raw)))} raw`,
  );
  for (const script of last.largest) {
    console.log(
      `    ${kb(script.gzip).padStart(9)} gzip ${kb(script.raw).padStart(9)} raw  ${script.name}`,
    );
  }
  console.log(
    '  targets: tap to rows within 400 ms on 1x CPU and 1.2 s on 4x; home and inbox code 130 KB gzip or less; a start with a stored session to rows within 300 ms',
  );
}

await runBench(main, stopAll);
