import { Page, expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

import { expectAccessible, shellOnDevice, signInForm } from './support';

// these journeys are about the service worker, which the others keep out
test.use({ serviceWorkers: 'allow' });

/** A host of the production build of its own, so a journey can take it away or update it. */
async function ownHost(): Promise<{ origin: string; folder: string; stop: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvane-web-app-'));
  cpSync('dist/app/browser', folder, { recursive: true });
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.svg': 'image/svg+xml',
  };
  const server: Server = createServer((request, response) => {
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
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    folder,
    stop: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Publishes a build whose start page differs, as a deployment would. */
function publishNewerBuild(folder: string): void {
  const indexPath = join(folder, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace('</body>', '<!-- build 2 --></body>');
  writeFileSync(indexPath, index);
  const manifestPath = join(folder, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest));
}

/** The first visit, after which the app's files are on the device, then the next visit. */
async function visitTwice(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/signin`);
  await expect(signInForm(page).submit).toBeVisible();
  await shellOnDevice(page);
  await page.reload();
  await expect(signInForm(page).submit).toBeVisible();
}

/**
 * Where each of the toolkit's component styles stands against the app's stylesheet in the
 * page's head: the app's rules win only over the styles ahead of its stylesheet.
 */
async function toolkitStylesAfterAppStylesheet(
  page: Page,
): Promise<{ ahead: number; after: number }> {
  return page.evaluate(() => {
    const sheets = [...document.head.querySelectorAll('style, link[rel="stylesheet"]')];
    const app = sheets.findIndex((sheet) =>
      /\/styles-[^/]*\.css$/.test((sheet as HTMLLinkElement).href ?? ''),
    );
    const toolkit = sheets
      .map((sheet, index) => ({ sheet, index }))
      .filter(({ sheet }) => sheet.tagName === 'STYLE' && sheet.textContent?.includes('.sc-ion-'));
    return {
      ahead: toolkit.filter(({ index }) => app >= 0 && index < app).length,
      after: toolkit.filter(({ index }) => app < 0 || index > app).length,
    };
  });
}

test('the app’s own styles win over the toolkit’s, also for components that come later', async ({
  page,
}) => {
  await page.goto('/signin');
  await expect(signInForm(page).submit).toBeVisible();
  const first = await toolkitStylesAfterAppStylesheet(page);
  expect(first.ahead).toBeGreaterThan(0);
  expect(first.after).toBe(0);
  // the password reset dialog's styles come with it
  await page.locator('app-signin').getByRole('button', { name: 'Reset Password' }).click();
  await expect(
    page.locator('ion-alert').getByRole('heading', { name: 'Forgot Password' }),
  ).toBeVisible();
  const later = await toolkitStylesAfterAppStylesheet(page);
  expect(later.ahead).toBeGreaterThan(first.ahead);
  expect(later.after).toBe(0);
});

test.describe('the installable web app', () => {
  test('has a manifest with its name and icons', async ({ page }) => {
    await page.goto('/signin');
    await expect(signInForm(page).submit).toBeVisible();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Quorvane', display: 'standalone' });
    expect(manifest?.['icons']).toEqual(
      expect.arrayContaining([expect.objectContaining({ sizes: '512x512', type: 'image/png' })]),
    );
  });

  test('after one visit the app opens without a network and says so', async ({ page, context }) => {
    const host = await ownHost();
    try {
      await visitTwice(page, host.origin);
      // the network goes: the device is offline and the app's host is out of reach
      await context.setOffline(true);
      await host.stop();
      await page.reload();
      await expect(signInForm(page).submit).toBeVisible();
      await expect(page.getByText('You are offline.')).toBeVisible();
      await expectAccessible(page, 'sign-in while offline');
    } finally {
      await host.stop().catch(() => undefined);
    }
  });

  test('announces a newer build instead of swapping it in under the member', async ({ page }) => {
    test.setTimeout(90_000);
    const host = await ownHost();
    try {
      await visitTwice(page, host.origin);
      const form = signInForm(page);
      await form.email.fill('halfway@quorvane.test');

      publishNewerBuild(host.folder);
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
    } finally {
      await host.stop();
    }
  });
});
