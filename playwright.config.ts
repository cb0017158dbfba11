import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Playwright reads this file as CommonJS and the finder is an ES module, so ask a child node.
function findChromium(): string | undefined {
  const script =
    "import { findChromium } from './scripts/ensure-chromium.mjs';" +
    "process.stdout.write(findChromium() ?? '');";
  const path = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  return path || undefined;
}

// Two ports that are free now, from the system (the config is read synchronously, so a child
// node asks for them).
function freePorts(count: number): string[] {
  const script =
    "import { createServer } from 'node:net';" +
    'const servers = await Promise.all(Array.from({ length: Number(process.argv[1]) }, () =>' +
    "  new Promise((done) => { const server = createServer(); server.listen(0, '127.0.0.1', () => done(server)); })));" +
    "process.stdout.write(servers.map((server) => server.address().port).join(' '));" +
    'for (const server of servers) server.close();';
  return execFileSync(process.execPath, ['--input-type=module', '-e', script, String(count)], {
    encoding: 'utf8',
  }).split(' ');
}

// The config is read again in every worker; the main process picks the fresh database folder
// once and the workers inherit it through the environment.
process.env['QUORVANE_E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
const dataDir = process.env['QUORVANE_E2E_DATA_DIR'];
// Each run keeps its failure artifacts in a folder of its own, so a run started beside it
// cannot clear them away.
process.env['QUORVANE_E2E_RUN'] ??= new Date().toISOString().replace(/[:.]/g, '-');
const outputDir = `test-results/${process.env['QUORVANE_E2E_RUN']}`;

// The back end and the app listen on ports taken when the run starts (E2E_API_PORT and
// E2E_APP_PORT choose them instead), so two runs on one machine never collide; the workers
// inherit the main process's choice, as they do the database folder.
if (!process.env['QUORVANE_E2E_API_PORT'] || !process.env['QUORVANE_E2E_APP_PORT']) {
  const [apiPort, appPort] = freePorts(2);
  process.env['QUORVANE_E2E_API_PORT'] = process.env['E2E_API_PORT'] || apiPort;
  process.env['QUORVANE_E2E_APP_PORT'] = process.env['E2E_APP_PORT'] || appPort;
}
const apiPort = process.env['QUORVANE_E2E_API_PORT'];
const appPort = process.env['QUORVANE_E2E_APP_PORT'];
const appUrl = `http://localhost:${appPort}`;
const apiOrigin = `http://localhost:${apiPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir,
  globalTeardown: './e2e/global-teardown.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One back end serves every journey; journeys that change data register their own members,
  // so a couple of workers can share it.
  fullyParallel: true,
  workers: 2,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  use: {
    baseURL: appUrl,
    headless: true,
    // The web app's service worker would answer every request of the page, out of reach of
    // page.route; only the journeys of the installed web app let it run.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Every journey in the "md" look at a phone's size; the journeys whose screens the "ios" look
  // draws differently (tagged @ios) again on an iPhone, and those whose layout changes on a
  // desktop (tagged @desktop) at 1280x800, where the home menu stays open beside the content.
  projects: [
    {
      name: 'md',
      use: { ...devices['Desktop Chrome'], viewport: { width: 420, height: 860 } },
    },
    {
      name: 'iphone',
      grep: /@ios/,
      // Ionic picks the "ios" look from the iPhone's user agent; Debian's chromium plays Safari.
      use: { ...devices['iPhone 13'], defaultBrowserType: 'chromium' },
    },
    {
      name: 'desktop',
      grep: /@desktop/,
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: [
    {
      command: 'npx tsx --require ./server/src/thread-pool.cjs server/src/main.ts',
      url: `http://127.0.0.1:${apiPort}/api/dev/outbox?to=nobody%40quorvane.test`,
      env: {
        DATA_DIR: dataDir,
        WAREHOUSE_SIMULATOR: '1',
        PORT: apiPort,
        APP_URL: appUrl,
        PUBLIC_URL: apiOrigin,
        // Every journey signs in and registers from 127.0.0.1, two at a time: the per-client
        // limits are raised for them; the per-account ones keep their defaults.
        SIGNIN_LIMIT_CLIENT: '10000',
        RESET_LIMIT_CLIENT: '10000',
        SIGNUP_LIMIT_CLIENT: '10000',
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node scripts/serve-dist.mjs',
      url: `${appUrl}/`,
      // The build talks to the default build's back end and opens the default app address's
      // links; the server points it at this run's.
      env: { PORT: appPort, SERVE_SNAPSHOT: '1', API_ORIGIN: apiOrigin, APP_ORIGIN: appUrl },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
