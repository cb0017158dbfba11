import { Page, expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

import { expectAccessible, signInForm } from './support';

/** Resolves once a service worker controls the page and has the app shell cached. */
async function shellOnDevice(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
  // the worker reports itself ready to take over once its prefetched files are in its cache
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await caches.keys();
        return names.some((name) => name.includes(':assets:app:'));
      }),
    )
    .toBe(true);
}

test.describe('the installable web app', () => {
  test('after one visit the app opens without a network and says so', async ({ page, context }) => {
    await page.goto('/signin');
    await expect(signInForm(page).submit).toBeVisible();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Quorvane', display: 'standalone' });
    await shellOnDevice(page);

    await context.setOffline(true);
    await page.reload();
    await expect(signInForm(page).submit).toBeVisible();
    await expect(page.getByText('You are offline.')).toBeVisible();
    await expectAccessible(page, 'sign-in while offline');
  });
});

test.describe('a newer build', () => {
  let server: Server;
  let folder: string;
  let origin: string;

  // A host of its own for this journey, so it can publish a newer build under a running app.
  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvane-web-app-'));
    cpSync('dist/app/browser', folder, { recursive: true });
    server = createServer((request, response) => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const candidate = normalize(join(folder, pathname));
      let file = candidate.startsWith(folder + sep) ? candidate : join(folder, 'index.html');
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        file = join(folder, 'index.html');
        body = readFileSync(file);
      }
      const types: Record<string, string> = {
        '.html': 'text/html',
        '.js': 'text/javascript',
        '.css': 'text/css',
        '.json': 'application/json',
        '.svg': 'image/svg+xml',
      };
      response.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(folder, { recursive: true, force: true });
  });

  /** Publishes a build whose start page differs, as a deployment would. */
  function publishNewerBuild(): void {
    const indexPath = join(folder, 'index.html');
    const index = readFileSync(indexPath, 'utf8').replace('</body>', '<!-- build 2 --></body>');
    writeFileSync(indexPath, index);
    const manifestPath = join(folder, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    manifest.timestamp = Date.now();
    manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest));
  }

  test('is announced, not swapped in under the member', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto(`${origin}/signin`);
    const form = signInForm(page);
    await expect(form.submit).toBeVisible();
    await shellOnDevice(page);
    // the member's next visit runs on the build the worker keeps
    await page.reload();
    await expect(form.submit).toBeVisible();
    await form.email.fill('halfway@quorvane.test');

    publishNewerBuild();
    // the member comes back to the app, which asks whether a newer build is out
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByText('A new version is ready')).toBeVisible({ timeout: 45_000 });
    // nothing was reloaded: what the member typed is still there, on the old build
    await expect(form.email).toHaveValue('halfway@quorvane.test');
    expect(await page.content()).not.toContain('build 2');
    await expectAccessible(page, 'new version notice');

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(form.submit).toBeVisible();
    await expect.poll(() => page.content()).toContain('build 2');
  });
});
