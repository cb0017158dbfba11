// `npm run bench:web`: the weight and the Lighthouse figures of the first load of /signin.
// Builds for production, serves the build gzip-compressed on loopback (scripts/serve-dist.mjs),
// sums the JS and CSS that the browser fetches for /signin (raw and gzip), then runs
// Lighthouse 12.2.3 with Debian chromium (default mobile emulation) three times and reports the
// medians of performance, LCP, TBT and accessibility. Options: --weight-only (no Lighthouse),
// --no-build (measure the build as it stands), --plain-chunks (build without Angular's chunk
// optimizer, which `npm run build` turns on), --breakdown (build with source maps and show the
// first load's scripts by package).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { breakdown } from './bundle-breakdown.mjs';
import { findChromium } from './ensure-chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 8190);
const url = `http://localhost:${port}/signin`;
const runs = 3;
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('Debian chromium is needed: node scripts/ensure-chromium.mjs');
  process.exit(1);
}

// The shipped build (`npm run build`) uses Angular's chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS=1),
// which merges the many small shared chunks of the first load into a few, so the browser needs
// fewer round trips before the sign-in screen; --plain-chunks measures a build without it.
const optimizeChunks = !process.argv.includes('--plain-chunks');
const byPackage = process.argv.includes('--breakdown');
// The build goes to a folder of its own, so another build in the shared checkout cannot swap the
// files while they are measured; --no-build measures dist/app (or DIST_DIR) as it stands.
const buildFolder = process.argv.includes('--no-build')
  ? undefined
  : mkdtempSync(join(tmpdir(), 'quorvane-bench-web-'));
if (buildFolder) {
  const sourceMaps = byPackage ? ['--source-map'] : [];
  execFileSync('npx', ['ng', 'build', '--output-path', buildFolder, ...sourceMaps], {
    stdio: 'inherit',
    env: optimizeChunks ? { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } : process.env,
  });
}
console.log(`\nBuild: ${optimizeChunks ? 'with' : 'without'} the chunk optimizer`);

const server = spawn(process.execPath, ['scripts/serve-dist.mjs'], {
  env: {
    ...process.env,
    PORT: String(port),
    ...(buildFolder ? { DIST_DIR: join(buildFolder, 'browser') } : {}),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((ready, failed) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('Serving') && ready());
  server.on('exit', (code) => failed(new Error(`the file server ended with ${code}`)));
});

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const weight = await firstLoadWeight();
  console.log(`\nFirst load of /signin (${weight.files.length} JS and CSS files):`);
  for (const file of weight.files) {
    console.log(
      `  ${file.kind.padEnd(3)} ${kb(file.raw).padStart(9)} raw ${kb(file.gzip).padStart(9)} gzip  ${file.name}`,
    );
  }
  console.log(`  JS   ${kb(weight.js.raw)} raw, ${kb(weight.js.gzip)} gzip`);
  console.log(`  CSS  ${kb(weight.css.raw)} raw, ${kb(weight.css.gzip)} gzip`);
  console.log(
    `  all  ${kb(weight.js.raw + weight.css.raw)} raw, ${kb(weight.js.gzip + weight.css.gzip)} gzip (target: at most 155 KB gzip)`,
  );
  if (byPackage) {
    const folder = buildFolder
      ? join(buildFolder, 'browser')
      : (process.env.DIST_DIR ?? 'dist/app/browser');
    const scripts = weight.files
      .filter((file) => file.kind === 'JS')
      .map((file) => join(folder, file.name));
    console.log('\nFirst-load scripts by package (gzip: each package compressed alone):');
    for (const row of breakdown(scripts)) {
      console.log(`  ${kb(row.raw).padStart(9)} raw ${kb(row.gzip).padStart(9)} gzip  ${row.name}`);
    }
  }

  // --weight-only skips the Lighthouse runs, for a quick look while trimming the first load
  if (!process.argv.includes('--weight-only')) {
    const results = [];
    for (let run = 1; run <= runs; run++) {
      results.push(lighthouseOrRetry());
      const last = results.at(-1);
      console.log(
        `Lighthouse run ${run}: performance ${last.performance}, LCP ${(last.lcp / 1000).toFixed(2)} s, TBT ${Math.round(last.tbt)} ms, accessibility ${last.accessibility}`,
      );
    }
    console.log(`\nLighthouse 12.2.3, mobile emulation, median of ${runs}:`);
    console.log(`  performance   ${median(results.map((r) => r.performance))} (target 97 or more)`);
    console.log(
      `  LCP           ${(median(results.map((r) => r.lcp)) / 1000).toFixed(2)} s (target 2.5 s or less)`,
    );
    console.log(
      `  TBT           ${Math.round(median(results.map((r) => r.tbt)))} ms (target 50 ms or less)`,
    );
    console.log(`  accessibility ${median(results.map((r) => r.accessibility))} (target 100)`);
    const failing = results.at(-1).failingAudits;
    if (failing.length) console.log(`  failing audits of the last run: ${failing.join(', ')}`);
  }
} finally {
  server.kill('SIGTERM');
  if (buildFolder) rmSync(buildFolder, { recursive: true, force: true });
}

/** Every script and style sheet the browser fetches until the sign-in screen is idle. */
async function firstLoadWeight() {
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
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.locator('app-signin ion-input').first().waitFor();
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

/** A run that fails outright (Chrome showing an error page, say) is made once more. */
function lighthouseOrRetry() {
  try {
    return lighthouse();
  } catch (error) {
    console.log(`Lighthouse run failed (${error.message.split('\n')[0]}); once more`);
    return lighthouse();
  }
}

function lighthouse() {
  const folder = mkdtempSync(join(tmpdir(), 'quorvane-lighthouse-'));
  const report = join(folder, 'report.json');
  const flags = ['--headless=new'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  try {
    execFileSync(
      'npx',
      [
        '-y',
        'lighthouse@12.2.3',
        url,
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
