/* global fetch, document, localStorage, performance, requestAnimationFrame */
// What the browser benchmarks share: the back end and the static server they start as child
// processes on a fresh database, requests to the back end, and the figures they print.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What every browser benchmark reads from its environment: its ports and how far it scrolls. */
export const benchSettings = {
  apiPort: Number(process.env.BENCH_API_PORT ?? 8797),
  appPort: Number(process.env.BENCH_APP_PORT ?? 8197),
  scrollRows: Number(process.env.BENCH_SCROLL_ROWS ?? 500),
  scrollRuns: Number(process.env.BENCH_SCROLL_RUNS ?? 1),
};

/** The child processes of one benchmark run and its fresh data folder. */
export function benchProcesses() {
  const children = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));

  function start(command, args, env) {
    // Each child leads its own process group, so stopping it also stops what it started.
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    children.push(child);
    return child;
  }

  function stopAll() {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { dataDir, start, stopAll };
}

export async function waitFor(url, timeout = 60_000) {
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

/** A JSON POST to the back end at `api`, with the member's token when given. */
export function backEnd(api) {
  return async function post(path, body, token) {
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
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const summary = (values) =>
  `median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (${values.length} runs)`;

/**
 * Scrolls a list screen towards its end until `rows` rows are in the page, the way a member
 * flicks through it (a fixed distance every frame; the list's infinite scroll adds rows as the
 * end comes near), with the CPU slowed `cpuRate` times (Chromium's CPU throttling), and
 * returns the length of every frame meanwhile (milliseconds between animation frames).
 * With BENCH_TRACE=<path> set, Chromium's performance trace of the scroll is written to
 * `<path>-<cpuRate>x.json` (open it in the Performance panel of Chromium's developer tools);
 * with BENCH_PROFILE=<path>, a sampled profile of the page's scripts to
 * `<path>-<cpuRate>x.cpuprofile` (which functions ran, e.g. a layout read forced from a script).
 */
export async function scrollFrames(
  page,
  { rowSelector, rows, cpuRate, step = 60, timeout = 240_000 },
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const browser = page.context().browser();
  const tracing = process.env.BENCH_TRACE && browser;
  if (tracing) {
    await browser.startTracing(page, {
      path: `${process.env.BENCH_TRACE}-${cpuRate}x.json`,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'disabled-by-default-devtools.timeline.invalidationTracking',
        'blink.user_timing',
        'v8.execute',
      ],
    });
  }
  const profiling = process.env.BENCH_PROFILE;
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  try {
    return await page.evaluate(
      async ({ rowSelector, rows, step, timeout }) => {
        // the scrolling element of the list screen on top (the tab that is shown)
        const contents = [...document.querySelectorAll('ion-content')].filter(
          (content) => content.offsetParent !== null && content.querySelector(rowSelector),
        );
        const scroller = await contents.at(-1).getScrollElement();
        const frames = [];
        // the frames in which new rows came into the page (the list's infinite scroll)
        const adding = [];
        const end = performance.now() + timeout;
        let last = performance.now();
        let drawn = document.querySelectorAll(rowSelector).length;
        await new Promise((done) => {
          const frame = (now) => {
            frames.push(now - last);
            last = now;
            const count = document.querySelectorAll(rowSelector).length;
            adding.push(count > drawn);
            drawn = count;
            if (count >= rows || now > end) {
              done();
              return;
            }
            scroller.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame((now) => {
            last = now;
            requestAnimationFrame(frame);
          });
        });
        return { frames, adding, rows: document.querySelectorAll(rowSelector).length };
      },
      { rowSelector, rows, step, timeout },
    );
  } finally {
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      const { writeFileSync } = await import('node:fs');
      writeFileSync(`${profiling}-${cpuRate}x.cpuprofile`, JSON.stringify(profile));
    }
    if (tracing) await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * One line on the frames of a scroll: how many went over 50 ms (and how many of those are the
 * frames that drew new rows, or the one just after), and the median frame.
 */
export function frameSummary({ frames, adding = [], rows }) {
  const isLong = frames.map((frame) => frame > 50);
  const long = isLong.filter(Boolean).length;
  // a frame's length is the time since the frame before: the work of drawing new rows in one
  // frame shows in the length of the next
  const atAdding = isLong.filter((longFrame, at) => longFrame && (adding[at] || adding[at - 1]));
  const share = frames.length ? (100 * long) / frames.length : 0;
  return `${rows} rows, ${frames.length} frames, ${long} over 50 ms (${share.toFixed(1)} %; ${atAdding.length} of them drawing new rows), median frame ${median(frames).toFixed(1)} ms`;
}

/**
 * Starts the reference back end (simulated warehouse on, a fresh database) on `apiPort` and the
 * build (DIST_DIR, else dist/app/browser) on `appPort`, and waits until both answer. The build
 * talks to localhost:8787 and links to localhost:8100; the static server rewrites both to the
 * bench's own ports, as it does for the browser journeys (intercepting the page's requests in
 * the bench's process instead would add a round trip through it to every request).
 */
export async function startStack({ start, dataDir }, { apiPort, appPort, serverEnv = {} }) {
  const appUrl = `http://localhost:${appPort}`;
  // started as `npm run server` starts it: scrypt's thread pool sized to the machine
  start('npx', ['tsx', '--require', './server/src/thread-pool.cjs', 'server/src/main.ts'], {
    DATA_DIR: dataDir,
    PORT: String(apiPort),
    WAREHOUSE_SIMULATOR: '1',
    APP_URL: appUrl,
    PUBLIC_URL: `http://localhost:${apiPort}`,
    ...serverEnv,
  });
  start('node', ['scripts/serve-dist.mjs'], {
    PORT: String(appPort),
    API_ORIGIN: `http://localhost:${apiPort}`,
    APP_ORIGIN: appUrl,
  });
  await waitFor(`http://localhost:${apiPort}/api/dev/outbox?to=nobody%40quorvane.test`);
  await waitFor(`${appUrl}/`);
  return { api: `http://localhost:${apiPort}/api`, appUrl };
}

/** A phone-sized browser context that starts with the member's stored session (a login answer). */
export async function signedInContext(browser, signedIn, extraStorage = {}) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(
    ({ access, refresh, user, extra }) => {
      localStorage.setItem('access_token', access);
      localStorage.setItem('refresh_token', refresh);
      localStorage.setItem('user_info', JSON.stringify(user));
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    },
    {
      access: signedIn.tokens.actionToken,
      refresh: signedIn.tokens.refreshToken,
      user: signedIn.basicInfo,
      extra: extraStorage,
    },
  );
  return context;
}

/** Runs a benchmark's `main`, and stops its child processes however it ends. */
export async function runBench(main, stopAll) {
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
}
