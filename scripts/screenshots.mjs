/* global document, localStorage -- functions that run in the page */
// `node scripts/screenshots.mjs [folder]`: pictures of every screen of the production build
// (`npm run build` first) in both Ionic looks ("md", and "ios" with an iPhone's user agent),
// light and dark, at phone size (390x844) and desktop size (1280x800), for a person to look at.
// Starts the reference back end on a fresh database and the build on free ports, signs in as
// the demo member and writes one PNG per screen and variant, plus a sheet per screen and size
// with the four variants side by side (`sheet-<size>-<screen>.png`). SCREENS=inbox,calculator
// takes only those screens, VARIANTS=phone-ios-dark,desktop-md-light only those variants,
// LANGUAGE=ar or ckb takes them in Arabic or Kurdish.
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from './ensure-chromium.mjs';

const folder = resolve(process.argv[2] ?? join(tmpdir(), 'quorvane-screens'));
mkdirSync(folder, { recursive: true });
const only = process.env.SCREENS?.split(',');
// LANGUAGE=ar or LANGUAGE=ckb takes the pictures in that language (right to left)
const language = process.env.LANGUAGE ?? 'en';

/** Every text of a language's catalogue by its full key. */
function catalogue(name) {
  const texts = new Map();
  const folder = resolve('src/i18n', name);
  const add = (value, prefix) => {
    if (typeof value === 'string') texts.set(prefix, value);
    else for (const [key, inner] of Object.entries(value)) add(inner, `${prefix}.${key}`);
  };
  for (const file of readdirSync(folder).filter((file) => file.endsWith('.json')))
    add(JSON.parse(readFileSync(join(folder, file), 'utf8')), file.replace(/\.json$/, ''));
  return texts;
}
const englishTexts = catalogue('en');
const chosenTexts = language === 'en' ? englishTexts : catalogue(language);

/**
 * What the member reads in the chosen language where the English screen reads `english` (a
 * text or a pattern): the screens are reached by the words on them.
 */
function say(english) {
  if (language === 'en') return english;
  for (const [key, text] of englishTexts) {
    const same = typeof english === 'string' ? text === english : english.test(text);
    if (!same) continue;
    const chosen = chosenTexts.get(key);
    if (chosen === undefined) break;
    return typeof english === 'string'
      ? chosen
      : new RegExp(chosen.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  }
  return english;
}
const onlyVariants = process.env.VARIANTS?.split(',');

async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

const [apiPort, appPort] = [await freePort(), await freePort()];
const appUrl = `http://localhost:${appPort}`;
const apiOrigin = `http://localhost:${apiPort}`;
const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-screens-data-'));
const children = [
  spawn('npx', ['tsx', '--require', './server/src/thread-pool.cjs', 'server/src/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      WAREHOUSE_SIMULATOR: '1',
      PORT: String(apiPort),
      APP_URL: appUrl,
      PUBLIC_URL: apiOrigin,
    },
    stdio: 'ignore',
    detached: true,
  }),
  spawn(process.execPath, ['scripts/serve-dist.mjs'], {
    env: { ...process.env, PORT: String(appPort), API_ORIGIN: apiOrigin, APP_ORIGIN: appUrl },
    stdio: 'ignore',
    detached: true,
  }),
];
// Each server runs in a process group of its own (npx starts tsx, which starts node): the whole
// group ends with the script, whichever way it ends.
function stop() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

async function answers(url) {
  for (let tries = 0; tries < 240; tries++) {
    try {
      await globalThis.fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 250));
    }
  }
  throw new Error(`${url} does not answer`);
}
await answers(`${apiOrigin}/api/dev/outbox?to=nobody%40quorvane.test`);
await answers(`${appUrl}/`);

const looks = {
  md: { ...devices['Desktop Chrome'] },
  ios: { ...devices['iPhone 13'], defaultBrowserType: 'chromium' },
};
const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

/** Waits until nothing moves any more (overlays in place, spinners aside). */
async function settled(page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.waitForTimeout(150);
}

async function dismissOverlays(page) {
  for (let round = 0; round < 3; round++) {
    const open = await page.evaluate(() =>
      [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')].map(
        (overlay) => overlay.dismiss(),
      ),
    );
    if (open.length === 0) return;
    await page.waitForTimeout(400);
  }
}

async function signIn(page) {
  await page.goto('/signin');
  await page.locator('app-signin ion-input input[type=email]').fill('demo@quorvane.test');
  await page.locator('app-signin ion-input input[type=password]').fill('demo1234');
  await page
    .locator('app-signin')
    .getByRole('button', { name: say('Sign In') })
    .click();
  await page.waitForURL(/\/home\/items$/);
  await page.locator('app-inbox .item-row').first().waitFor();
}

const validRow = (page) =>
  page
    .locator('app-inbox .item-row')
    // a valid item's badge is green in every language
    .filter({ has: page.locator('.status-badge.ion-color-success') })
    .first();

const home = (path) => async (page) => {
  await page.goto(path);
};

// Each screen: how to reach it from a signed-in start (or from /signin for the sign-in ones).
const screens = [
  ['signin', async (page) => page.goto('/signin'), { guest: true }],
  [
    'signin-empty-submit',
    async (page) => {
      await page.goto('/signin');
      await page
        .locator('app-signin')
        .getByRole('button', { name: say('Sign In') })
        .click();
    },
    { guest: true },
  ],
  [
    'forgot-password',
    async (page) => {
      await page.goto('/signin');
      await page.getByRole('button', { name: say('Reset Password') }).click();
    },
    { guest: true },
  ],
  ['signup', async (page) => page.goto('/signup'), { guest: true }],
  [
    'signup-empty-submit',
    async (page) => {
      await page.goto('/signup');
      await page
        .locator('app-signup')
        .getByRole('button', { name: say('Sign Up'), exact: true })
        .click();
    },
    { guest: true },
  ],
  [
    'terms',
    async (page) => {
      await page.goto('/signup');
      await page.getByRole('button', { name: say(/Terms and Conditions/) }).click();
    },
    { guest: true },
  ],
  ['inbox', home('/home/items')],
  [
    'home-menu',
    async (page) => {
      await page.goto('/home/items');
      // a narrow screen opens the menu with its button; a wide one shows it beside the content
      const button = page.getByRole('button', { name: say('Open menu') });
      const title = page.locator('ion-menu').getByText(say('Shipping Address'));
      // the title is in the page, hidden, once a narrow screen has drawn the closed menu
      const shown = (locator) => locator.waitFor().catch(() => {});
      await Promise.race([shown(button), shown(title)]);
      if (await button.isVisible()) await button.click();
      await title.waitFor();
      // the menu's own slide in ends before the picture
      await page.waitForFunction(() => !document.querySelector('ion-menu')?.isAnimating);
    },
  ],
  [
    'inbox-selected',
    async (page) => {
      await page.goto('/home/items');
      await validRow(page).locator('input.row-check').click();
    },
  ],
  [
    'inbox-actions',
    async (page) => {
      await page.goto('/home/items');
      await validRow(page).locator('input.row-check').click();
      await page.getByRole('button', { name: say('Select Action') }).click();
    },
  ],
  [
    'inbox-row-open',
    async (page) => {
      await page.goto('/home/items');
      // the slide-out actions are drawn once the page is idle: opened as soon as the row has them
      await page
        .locator('app-inbox ion-item-sliding')
        .first()
        .evaluate(async (row) => {
          for (let tries = 0; tries < 100 && (await row.getOpenAmount()) <= 0; tries++) {
            await row.open('end');
            await new Promise((done) => setTimeout(done, 100));
          }
        });
    },
  ],
  [
    'filter-modal',
    async (page) => {
      await page.goto('/home/items');
      await page.getByRole('button', { name: say('Filter and sort') }).click();
    },
  ],
  [
    'item-details',
    async (page) => {
      await page.goto('/home/items');
      await page
        .locator('app-inbox .item-row')
        .first()
        .locator('ion-item-option', { hasText: say('Details') })
        .evaluate((button) => button.click());
      await page.locator('app-details').waitFor();
    },
  ],
  [
    'ship-items',
    async (page) => {
      await page.goto('/home/items');
      await validRow(page).locator('input.row-check').click();
      await page.getByRole('button', { name: say('Select Action') }).click();
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: say('Ship Selected Items') })
        .click();
      await page.waitForURL(/ship-items$/);
      await page
        .locator('app-ship-items .charge-line')
        .first()
        .waitFor({ timeout: 5000 })
        .catch(() => {});
    },
  ],
  [
    'payment-review',
    async (page) => {
      await page.goto('/home/items');
      await validRow(page).locator('input.row-check').click();
      await page.getByRole('button', { name: say('Select Action') }).click();
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: say('Ship Selected Items') })
        .click();
      await page.waitForURL(/ship-items$/);
      const choose = page
        .locator('app-ship-items')
        .getByRole('button', { name: say('Choose the recipient') });
      await choose.click();
      await page.locator('app-address-list-modal input[type=checkbox]').first().click();
      await page
        .locator('app-address-list-modal')
        .getByRole('button', { name: say('Select Recipient') })
        .click();
      await page.locator('app-address-list-modal').waitFor({ state: 'detached' });
      await page
        .locator('app-ship-items')
        .getByRole('button', { name: say(/Review & Pay/) })
        .click();
      await page.locator('app-payment-bridge').getByText(say('Payment Review')).waitFor();
    },
  ],
  [
    'recipient-picker',
    async (page) => {
      await page.goto('/home/items');
      await validRow(page).locator('input.row-check').click();
      await page.getByRole('button', { name: say('Select Action') }).click();
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: say('Ship Selected Items') })
        .click();
      await page.waitForURL(/ship-items$/);
      await page
        .locator('app-ship-items')
        .getByRole('button', { name: say('Choose the recipient') })
        .click();
      await page.locator('app-address-list-modal').waitFor();
    },
  ],
  ['shipments', home('/home/shipments')],
  ['returns', home('/home/returns')],
  ['support', home('/home/support')],
  [
    'ticket-conversation',
    async (page) => {
      await page.goto('/home/support');
      await page.locator('app-tickets .ticket-row').first().click();
      await page.waitForURL(/ticket-conversations/);
    },
  ],
  ['account', home('/home/account')],
  ['payment-history', home('/home/account/payment-history')],
  ['address-book', home('/home/account/address-book')],
  ['membership-plan', home('/home/account/membership-plan')],
  ['calculator', home('/home/account/calculator')],
  [
    'calculator-empty-submit',
    async (page) => {
      await page.goto('/home/account/calculator');
      await page
        .locator('app-calculator')
        .getByRole('button', { name: say('Calculate Shipping') })
        .click();
    },
  ],
  ['branches', home('/home/account/branches')],
];

const browser = await chromium.launch({ executablePath: findChromium() });
const shots = [];
for (const [lookName, look] of Object.entries(looks)) {
  for (const [sizeName, viewport] of Object.entries(sizes)) {
    for (const dark of [false, true]) {
      const variant = `${lookName}-${dark ? 'dark' : 'light'}`;
      if (onlyVariants && !onlyVariants.includes(`${sizeName}-${variant}`)) continue;
      const options = {
        ...look,
        viewport,
        baseURL: appUrl,
        serviceWorkers: 'block',
        colorScheme: dark ? 'dark' : 'light',
      };
      const context = await browser.newContext(options);
      await context.addInitScript(
        ([on, chosen]) => {
          localStorage.setItem('darkmode', String(on));
          localStorage.setItem('language', chosen);
        },
        [dark, language],
      );
      context.setDefaultTimeout(8000);
      const guestContext = await browser.newContext(options);
      await guestContext.addInitScript(
        ([on, chosen]) => {
          localStorage.setItem('darkmode', String(on));
          localStorage.setItem('language', chosen);
        },
        [dark, language],
      );
      guestContext.setDefaultTimeout(8000);
      const guest = await guestContext.newPage();
      const page = await context.newPage();
      await signIn(page);
      for (const [name, reach, options] of screens) {
        if (only && !only.includes(name)) continue;
        const tab = options?.guest ? guest : page;
        const file = join(
          folder,
          `${sizeName}-${name}-${variant}${language === 'en' ? '' : `-${language}`}.png`,
        );
        try {
          await dismissOverlays(tab);
          await reach(tab);
          await settled(tab);
          await tab.screenshot({ path: file });
          shots.push({ sizeName, name, variant, file });
        } catch (error) {
          console.log(`${sizeName} ${name} ${variant}: ${String(error).split('\n')[0]}`);
        }
      }
      await context.close();
      await guestContext.close();
    }
  }
}

// One sheet per screen and size: the four variants side by side.
const sheet = await browser.newPage({ viewport: { width: 1600, height: 900 } });
const groups = new Map();
for (const shot of shots) {
  const key = `${shot.sizeName}-${shot.name}`;
  groups.set(key, [...(groups.get(key) ?? []), shot]);
}
for (const [key, group] of groups) {
  const images = group
    .map(
      (shot) =>
        `<figure><figcaption>${shot.variant}</figcaption><img src="data:image/png;base64,${readFileSync(shot.file).toString('base64')}"></figure>`,
    )
    .join('');
  await sheet.setContent(
    `<style>body{margin:0;display:flex;gap:8px;background:#888;font:14px sans-serif}
     figure{margin:0;flex:1} img{width:100%;display:block} figcaption{padding:2px 4px}</style>
     ${images}`,
    { waitUntil: 'load' },
  );
  await sheet.screenshot({ path: join(folder, `sheet-${key}.png`), fullPage: true });
}
await browser.close();
rmSync(dataDir, { recursive: true, force: true });
console.log(`${shots.length} screenshots in ${folder}`);
stop();
