import { APIRequestContext, BrowserContext, Locator, Page, expect } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { catalogue as arabic } from '../src/i18n/ar/index';
import { catalogue as kurdish } from '../src/i18n/ckb/index';
import { catalogue as english } from '../src/i18n/en/index';

// playwright.config.ts picks the ports of this run's back end and app and hands them to every
// worker in these variables.
const apiPort = process.env['QUORVANE_E2E_API_PORT'] ?? '8787';
const appPort = process.env['QUORVANE_E2E_APP_PORT'] ?? '8100';

/** The reference back end the journeys run against (started by playwright.config.ts). */
export const apiUrl = `http://localhost:${apiPort}/api`;

/** The address the journeys' app is served at (the `baseURL` of every page). */
export const appUrl = `http://localhost:${appPort}`;

export const demoMember = {
  email: 'demo@quorvane.test',
  password: process.env['DEMO_PASSWORD'] || 'demo1234',
  firstSuite: 'QV1001',
  secondSuite: 'QV1002',
};

export interface Member {
  email: string;
  password: string;
}

/** An address no other journey uses, so journeys that change data never meet. */
export function newMemberEmail(journey: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  return `${journey}-${unique}@journeys.quorvane.test`;
}

interface SentMail {
  to: string;
  subject: string;
  link: string;
}

/** The newest link the back end "sent" to `to` whose address contains `linkPart`. */
export async function linkFromOutbox(
  request: APIRequestContext,
  to: string,
  linkPart: string,
): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        const answer = await request.get(`${apiUrl}/dev/outbox?to=${encodeURIComponent(to)}`);
        const mails = (await answer.json()) as SentMail[];
        link = mails.find((mail) => mail.link?.includes(linkPart))?.link;
        return link;
      },
      { message: `an e-mail to ${to} with a ${linkPart} link` },
    )
    .toBeTruthy();
  return link as string;
}

/** A member registered and confirmed through the back end, for journeys that change data. */
export async function confirmedMember(
  request: APIRequestContext,
  journey: string,
): Promise<Member> {
  const member = { email: newMemberEmail(journey), password: 'journey-pass-1' };
  const registered = await request.post(`${apiUrl}/auth/register`, {
    data: {
      firstName: 'Journey',
      lastName: 'Member',
      email: member.email,
      phone: '7701234567',
      phoneCode: '+964',
      password: member.password,
      confirmPassword: member.password,
      device: 2,
    },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  const link = await linkFromOutbox(request, member.email, '/sessions/confirm/');
  const key = link.slice(link.lastIndexOf('/') + 1);
  const confirmed = await request.post(`${apiUrl}/auth/confirm/${key}`, { data: {} });
  expect(confirmed.ok(), await confirmed.text()).toBe(true);
  return member;
}

export function signInForm(page: Page, language: Language = 'en') {
  const t = texts(language);
  const screen = page.locator('app-signin');
  return {
    email: screen.getByLabel(t('signin.email'), { exact: true }),
    password: screen.getByLabel(t('signin.password'), { exact: true }),
    submit: screen.getByRole('button', { name: t('signin.signIn') }),
  };
}

/**
 * Signs in from the sign-in screen and waits for the inbox tab. In another language than
 * English, the member's stored choice of that language is set up first (see `useLanguage`).
 */
export async function signIn(page: Page, member: Member, language: Language = 'en'): Promise<void> {
  if (language !== 'en') await useLanguage(page, language);
  await page.goto('/signin');
  const form = signInForm(page, language);
  await form.email.fill(member.email);
  await form.password.fill(member.password);
  await form.submit.click();
  await expect(page).toHaveURL(/\/home\/items$/);
  if (language === 'en')
    await expect(page.getByRole('tab', { name: 'Inbox' })).toHaveAttribute('aria-selected', 'true');
  else await expect(page.locator('app-inbox')).toBeVisible();
}

export type Language = 'en' | 'ar' | 'ckb';

const catalogues: Record<Language, Record<string, unknown>> = {
  en: english,
  ar: arabic,
  ckb: kurdish,
};

/**
 * The app's text of `key` in `language`, with its placeholders filled, so a journey finds a
 * button or a line by what the member reads in that language.
 */
export function texts(language: Language) {
  return (key: string, values: Record<string, string | number> = {}): string => {
    const text = key
      .split('.')
      .reduce<unknown>(
        (texts, part) => (texts as Record<string, unknown> | undefined)?.[part],
        catalogues[language],
      );
    if (typeof text !== 'string') throw new Error(`no text ${key} in ${language}`);
    return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(values[name]));
  };
}

/**
 * Starts the app in `language` as a member's stored choice does; call before the first visit.
 * The document is then right to left for Arabic and Kurdish.
 */
export async function useLanguage(page: Page, language: Language): Promise<void> {
  await page.addInitScript((chosen) => localStorage.setItem('language', chosen), language);
}

/**
 * Fails when the screen shows a text in Latin letters in Arabic or Kurdish. Texts that are
 * meant to stay as they are do not count: the brand, codes and numbers with digits ("P2352",
 * "#1234", "1Z999AA1"), e-mail addresses, web addresses and "US$"; whatever stands inside an
 * element marked `translate="no"` (a member's or seller's own words, a US address, a name) or
 * `lang="en"` (the legal texts, the name "English" in the language choice).
 */
export async function expectNoEnglish(page: Page, screen: string): Promise<void> {
  await overlaysSettled(page);
  const english = await page.evaluate(() => {
    const kept = (word: string) =>
      /\d/.test(word) ||
      /^Quorvane$/i.test(word) ||
      /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/.test(word) ||
      /^(https?:\/\/|www\.)/.test(word) ||
      /^US\$?$/.test(word);
    const found: string[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const parent = node.parentElement;
        if (!parent || parent.closest('script, style, [translate="no"], [lang="en"]')) continue;
        if (!parent.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
        const words = (node.textContent ?? '')
          .split(/[\s()[\]{}:;,!?'"«»،؛]+/)
          .map((word) =>
            word
              // direction marks and isolates that keep codes and amounts whole in a line
              .replace(/[\u200e\u200f\u061c\u2066-\u2069]/g, '')
              .replace(/^[.\-–—•·/]+|[.\-–—•·/]+$/g, ''),
          )
          .filter((word) => /[A-Za-z]/.test(word) && !kept(word));
        if (words.length) found.push(`${words.join(' ')}  (in "${node.textContent?.trim()}")`);
      }
    };
    visit(document.body);
    return [...new Set(found)];
  });
  expect(english, `English text on ${screen}`).toEqual([]);
}

/**
 * Opens the home menu with the menu button of the screen's header, or with the swipe from the
 * leading edge that opens it as well.
 */
export async function openHomeMenu(
  page: Page,
  by: 'button' | 'swipe' = 'button',
): Promise<Locator> {
  const menu = page.locator('ion-menu');
  if (by === 'button') {
    await page.getByRole('button', { name: 'Open menu' }).click();
  } else {
    const height = page.viewportSize()?.height ?? 800;
    await page.mouse.move(4, height / 2);
    await page.mouse.down();
    for (let x = 20; x <= 320; x += 20) await page.mouse.move(x, height / 2);
    await page.mouse.up();
  }
  await expect(menu.getByText('Shipping Address')).toBeVisible();
  return menu;
}

/**
 * An access token of `member`'s session that expired a minute ago, signed with the journey
 * back end's own key (it lives in that run's temporary data folder).
 */
export function expiredTokenLike(accessToken: string): string {
  const dataDir = process.env['QUORVANE_E2E_DATA_DIR'];
  if (!dataDir) throw new Error('The journeys run through playwright.config.ts');
  const key = Buffer.from(readFileSync(join(dataDir, 'signing.key'), 'utf8').trim(), 'base64');
  const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8'));
  const now = Math.floor(Date.now() / 1000);
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const payload = Buffer.from(
    JSON.stringify({ sub: claims.sub, iat: now - 960, exp: now - 60 }),
  ).toString('base64url');
  const signature = createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/**
 * Waits until every overlay has finished coming or going, as a member waits for a dialog to be
 * open before tapping in it (a date picker lays its months out once its sheet is up). The
 * endless animations of spinners and skeleton rows never finish and do not count.
 */
export async function overlaysSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** Picks `choice` in a select field that opens its choices as an alert with radio buttons. */
export async function pickInSelect(page: Page, select: Locator, choice: string): Promise<void> {
  await select.click();
  const picker = page.locator('ion-alert:not(.overlay-hidden)').last();
  await picker.getByRole('radio', { name: choice }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe on a screen at rest. An overlay that starts coming or going while axe reads the
 * page (a toast telling that a load failed) is drawn in passing colours, so a reading during
 * which an overlay moved is taken again once it has settled.
 */
async function analyzeSettled(page: Page) {
  for (let reading = 1; ; reading++) {
    await overlaysSettled(page);
    await page.evaluate(() => {
      const watched = window as unknown as { overlaysMoved?: boolean };
      watched.overlaysMoved = false;
      const moved = () => (watched.overlaysMoved = true);
      const watch = new MutationObserver(moved);
      for (const root of [document.body, document.querySelector('ion-app')])
        if (root) watch.observe(root, { childList: true });
      (watched as { stopWatch?: () => void }).stopWatch = () => watch.disconnect();
    });
    const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
    const moved = await page.evaluate(() => {
      const watched = window as unknown as { overlaysMoved?: boolean; stopWatch?: () => void };
      watched.stopWatch?.();
      const running = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      return watched.overlaysMoved === true || running;
    });
    if (!moved || reading === 3) return results;
  }
}

/**
 * Checks the screen the member sees now against WCAG 2.2 AA with axe, once in each palette.
 * `screen` names the screen in the failure message. The palette is switched the way the app
 * does it (the `ion-palette-dark` class on <html>) and put back afterwards.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const wasDark = await page.evaluate(() =>
    document.documentElement.classList.contains('ion-palette-dark'),
  );
  for (const dark of [wasDark, !wasDark]) {
    await page.evaluate(
      (on) => document.documentElement.classList.toggle('ion-palette-dark', on),
      dark,
    );
    // Wait for the palette's colours to be applied, and for overlays to have finished coming
    // or going (a toast fading out is drawn in passing colours), before axe reads them.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    const results = await analyzeSettled(page);
    const found = results.violations.map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
          .join('\n'),
    );
    expect(found, `accessibility of ${screen} (${dark ? 'dark' : 'light'})`).toEqual([]);
  }
  await page.evaluate(
    (on) => document.documentElement.classList.toggle('ion-palette-dark', on),
    wasDark,
  );
}

/**
 * Resolves once the web app's service worker controls the page and keeps the app shell, so the
 * app opens without a network (for journeys that let the worker run).
 */
export async function shellOnDevice(page: Page): Promise<void> {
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

/** The network goes: the device is offline and nothing reaches the back end. */
export async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route(`${apiUrl}/**`, (route) => route.abort('internetdisconnected'));
}

/**
 * Submits a form with its required fields empty and checks that each of them changes where the
 * member sees it (its box, its label: whatever the look draws) and tells why in words to
 * assistive technology. `fields` are the fields' text boxes (found by their labels).
 */
export async function expectEmptySubmitMarks(
  page: Page,
  fields: Locator[],
  submit: Locator,
): Promise<void> {
  // the field as drawn, the toolkit's element around the text box
  const drawn = (field: Locator) => field.locator('xpath=ancestor::ion-input[1]');
  const before = await Promise.all(
    fields.map((field) => drawn(field).screenshot({ animations: 'disabled' })),
  );
  await submit.click();
  for (const [index, field] of fields.entries()) {
    const name =
      (await field.getAttribute('aria-label')) ?? (await drawn(field).getAttribute('label'));
    await expect(field, `${name} is marked as in error`).toHaveAttribute('aria-invalid', 'true');
    await expect(field, `${name} tells why`).toHaveAccessibleDescription(/\w+/);
    await expect
      .poll(
        async () =>
          (await drawn(field).screenshot({ animations: 'disabled' })).equals(before[index]),
        { message: `${name} looks different after the empty submit` },
      )
      .toBe(false);
  }
}
