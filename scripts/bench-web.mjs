/* global performance, requestAnimationFrame */
// `npm run bench:web`: the first load of the app's /signin beside a blank Ionic tabs starter's
// first screen (bench/starter/, our own copy, built with this repository's installed packages,
// so with our lock file's versions), side by side with the ratios.
//
// Builds both for production (the app as `npm run build` does, the starter as a new project's
// `ng build` does), serves each gzip-compressed on loopback (scripts/serve-dist.mjs), and
// measures, RUNS times interleaved (5 unless BENCH_RUNS says otherwise), medians printed:
//   weight        the JS and CSS the browser fetches until the first screen is idle (raw, gzip)
//   first screen  from the start of navigation to the first screen painted, on 4x CPU
//                 (Chromium's CPU throttling)
//   Lighthouse    12.2.3 (the dev dependency) with Debian chromium, default mobile emulation:
//                 performance, FCP, LCP, TBT, accessibility
// Options: --weight-only (no timing, no Lighthouse), --no-build (measure dist/app, or DIST_DIR,
// as it stands, and the starter's last build in STARTER_DIR), --plain-chunks (build the app
// without Angular's chunk optimizer, which `npm run build` turns on), --breakdown (build the app
// with source maps and show its first load's scripts by package).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import { breakdown } from './bundle-breakdown.mjs';
import { findChromium } from './ensure-chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 8190);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('Debian chromium is needed: node scripts/ensure-chromium.mjs');
  process.exit(1);
}
// this checkout's Lighthouse, also when another checkout's build is measured (--no-build)
const lighthouseBin = fileURLToPath(new URL('../node_modules/.bin/lighthouse', import.meta.url));

// The shipped build (`npm run build`) uses Angular's chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS=1),
// which merges the many small shared chunks of the first load into a few, so the browser needs
// fewer round trips before the sign-in screen; --plain-chunks measures a build without it.
const optimizeChunks = !process.argv.includes('--plain-chunks');
const byPackage = process.argv.includes('--breakdown');
const weightOnly = process.argv.includes('--weight-only');
// The builds go to folders of their own, so another build in the shared checkout cannot swap
// the files while they are measured.
const building = !process.argv.includes('--no-build');
const appBuild = building ? mkdtempSync(join(tmpdir(), 'quorvane-bench-web-')) : undefined;
const starterBuild = building ? mkdtempSync(join(tmpdir(), 'quorvane-bench-starter-')) : undefined;
if (building) {
  const sourceMaps = byPackage ? ['--source-map'] : [];
  execFileSync('npx', ['ng', 'build', '--output-path', appBuild, ...sourceMaps], {
    stdio: 'inherit',
    env: optimizeChunks ? { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } : process.env,
  });
  execFileSync(process.execPath, ['scripts/compact-manifest.mjs', join(appBuild, 'browser')], {
    stdio: 'inherit',
  });
  const plainEnv = { ...process.env };
  delete plainEnv.NG_BUILD_OPTIMIZE_CHUNKS;
  execFileSync('npx', ['ng', 'build', '--output-path', starterBuild], {
    stdio: 'inherit',
    cwd: 'bench/starter',
    env: plainEnv,
  });
}
console.log(`\nApp build: ${optimizeChunks ? 'with' : 'without'} the chunk optimizer`);

const subjects = [
  {
    name: 'app',
    title: 'Quorvane /signin',
    folder: appBuild
      ? join(appBuild, 'browser')
      : resolve(process.env.DIST_DIR ?? 'dist/app/browser'),
    port,
    path: '/signin',
    ready: 'app-signin ion-input',
  },
  {
    name: 'starter',
    title: 'blank tabs starter',
    folder: starterBuild
      ? join(starterBuild, 'browser')
      : resolve(process.env.STARTER_DIR ?? 'bench/starter/dist/browser'),
    port: port + 1,
    path: '/tabs/tab1',
    ready: 'app-tab1 app-explore-container strong',
  },
];
for (const subject of subjects) subject.url = `http://localhost:${subject.port}${subject.path}`;

const servers = await Promise.all(subjects.map(serve));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

try {
  const weights = {};
  for (const subject of subjects) {
    const weight = await firstLoadWeight(subject);
    weights[subject.name] = weight;
    console.log(`\nFirst load of the ${subject.title} (${weight.files.length} JS and CSS files):`);
    for (const file of weight.files) {
      console.log(
        `  ${file.kind.padEnd(3)} ${kb(file.raw).padStart(9)} raw ${kb(file.gzip).padStart(9)} gzip  ${file.name}`,
      );
    }
  }
  if (byPackage) {
    const app = subjects[0];
    const scripts = weights.app.files
      .filter((file) => file.kind === 'JS')
      .map((file) => join(app.folder, file.name));
    console.log("\nThe app's first-load scripts by package (gzip: each package compressed alone):");
    for (const row of breakdown(scripts)) {
      console.log(`  ${kb(row.raw).padStart(9)} raw ${kb(row.gzip).padStart(9)} gzip  ${row.name}`);
    }
  }

  const rows = [
    ['JS (gzip)', (w) => w.js.gzip, kb],
    ['CSS (gzip)', (w) => w.css.gzip, kb],
    ['first load (gzip)', (w) => w.js.gzip + w.css.gzip, kb],
    ['first load (raw)', (w) => w.js.raw + w.css.raw, kb],
  ].map(([label, of, shown]) => [label, of(weights.app), of(weights.starter), shown]);

  if (!weightOnly) {
    const timings = { app: [], starter: [] };
    const audits = { app: [], starter: [] };
    for (let run = 1; run <= runs; run++) {
      // interleaved, so a busier moment of the machine weighs on both alike
      for (const subject of subjects) {
        timings[subject.name].push(await firstScreenOnSlowCpu(subject));
        audits[subject.name].push(lighthouseOrRetry(subject));
        const last = audits[subject.name].at(-1);
        console.log(
          `run ${run} ${subject.name.padEnd(7)}: first screen on 4x CPU ${Math.round(timings[subject.name].at(-1))} ms; Lighthouse performance ${last.performance}, FCP ${(last.fcp / 1000).toFixed(2)} s, LCP ${(last.lcp / 1000).toFixed(2)} s, TBT ${Math.round(last.tbt)} ms, accessibility ${last.accessibility}`,
        );
      }
    }
    const ms = (value) => `${Math.round(value)} ms`;
    const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
    const plain = (value) => String(Math.round(value));
    const medianOf = (list, field) => median(list.map((entry) => entry[field]));
    rows.push(
      ['first screen, 4x CPU', median(timings.app), median(timings.starter), ms],
      ...[
        ['Lighthouse performance', 'performance', plain],
        ['Lighthouse FCP', 'fcp', seconds],
        ['Lighthouse LCP', 'lcp', seconds],
        ['Lighthouse TBT', 'tbt', ms],
        ['Lighthouse accessibility', 'accessibility', plain],
      ].map(([label, field, shown]) => [
        label,
        medianOf(audits.app, field),
        medianOf(audits.starter, field),
        shown,
      ]),
    );
    const failing = audits.app.at(-1).failingAudits;
    if (failing.length)
      console.log(`\nfailing audits of the app's last run: ${failing.join(', ')}`);
  }

  console.log(
    `\nSide by side${weightOnly ? '' : ` (timings: median of ${runs} interleaved runs)`}:`,
  );
  console.log(`  ${''.padEnd(26)} ${'app'.padStart(10)} ${'starter'.padStart(10)}   app/starter`);
  for (const [label, app, starter, shown] of rows) {
    const ratio = starter ? (app / starter).toFixed(2) : '-';
    console.log(
      `  ${label.padEnd(26)} ${shown(app).padStart(10)} ${shown(starter).padStart(10)}   ${ratio}`,
    );
  }
  const allowed = (weights.starter.js.gzip + weights.starter.css.gzip) * 1.05;
  console.log(
    `  targets: first load at most 1.05x the starter's (${kb(allowed)} gzip here), TBT 50 ms or less`,
  );
} finally {
  for (const server of servers) server.kill('SIGTERM');
  for (const folder of [appBuild, starterBuild]) {
    if (folder) rmSync(folder, { recursive: true, force: true });
  }
}

/** serve-dist.mjs for one build, resolved once it listens. */
async function serve(subject) {
  const server = spawn(process.execPath, ['scripts/serve-dist.mjs'], {
    env: { ...process.env, PORT: String(subject.port), DIST_DIR: subject.folder },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ready, failed) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('Serving') && ready());
    server.on('exit', (code) => failed(new Error(`the file server ended with ${code}`)));
  });
  return server;
}

/** Every script and style sheet the browser fetches until the first screen is idle. */
async function firstLoadWeight(subject) {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const page = await browser.newPage();
    const files = [];
    page.on('response', async (response) => {
      const kind = response.request().resourceType();
      if (kind !== 'script' && kind !== 'stylesheet') return;
      const headers = await response.allHeaders();
      const body = await response.body();
      files.push({
        kind: kind === 'script' ? 'JS' : 'CSS',
        name: new URL(response.url()).pathname,
        raw: body.length,
        gzip: Number(headers['content-length'] ?? body.length),
      });
    });
    await page.goto(subject.url, { waitUntil: 'networkidle' });
    await page.locator(subject.ready).first().waitFor();
    const sum = (kind, field) =>
      files.filter((file) => file.kind === kind).reduce((total, file) => total + file[field], 0);
    return {
      files,
      js: { raw: sum('JS', 'raw'), gzip: sum('JS', 'gzip') },
      css: { raw: sum('CSS', 'raw'), gzip: sum('CSS', 'gzip') },
    };
  } finally {
    await browser.close();
  }
}

/**
 * From the start of navigation to the first frame painted after the first screen's element
 * is in the page, with the CPU slowed four times; a fresh browser each time, so nothing is
 * cached.
 */
async function firstScreenOnSlowCpu(subject) {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(subject.url, { waitUntil: 'commit' });
    await page.locator(subject.ready).first().waitFor({ timeout: 60_000 });
    return await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
        ),
    );
  } finally {
    await browser.close();
  }
}

/** A run that fails outright (Chrome showing an error page, say) is made once more. */
function lighthouseOrRetry(subject) {
  try {
    return lighthouse(subject);
  } catch (error) {
    console.log(`Lighthouse run failed (${error.message.split('\n')[0]}); once more`);
    return lighthouse(subject);
  }
}

function lighthouse(subject) {
  const folder = mkdtempSync(join(tmpdir(), 'quorvane-lighthouse-'));
  const report = join(folder, 'report.json');
  const flags = ['--headless=new'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  try {
    execFileSync(
      lighthouseBin,
      [
        subject.url,
        `--chrome-path=${chromiumPath}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--only-categories=performance,accessibility',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const result = JSON.parse(readFileSync(report, 'utf8'));
    return {
      performance: Math.round(result.categories.performance.score * 100),
      accessibility: Math.round(result.categories.accessibility.score * 100),
      fcp: result.audits['first-contentful-paint'].numericValue,
      lcp: result.audits['largest-contentful-paint'].numericValue,
      tbt: result.audits['total-blocking-time'].numericValue,
      failingAudits: Object.values(result.audits)
        .filter(
          (audit) =>
            audit.score !== null &&
            audit.score < 0.9 &&
            audit.scoreDisplayMode !== 'informative' &&
            audit.scoreDisplayMode !== 'manual',
        )
        .map((audit) => audit.id),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
