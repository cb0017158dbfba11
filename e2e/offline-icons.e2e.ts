import { Page, expect, test } from '@playwright/test';

import {
  appUrl,
  cutNetwork,
  demoMember,
  expectAccessible,
  openHomeMenu,
  shellOnDevice,
  signIn,
} from './support';

// this journey is about the service worker, which the others keep out
test.use({ serviceWorkers: 'allow' });

/**
 * The icons on screen that show nothing: every `ion-icon` that takes room, in the page and in
 * the toolkit's own parts (shadow roots), whose drawing has no shapes. Also counts the icons.
 */
function undrawnIcons(page: Page): Promise<{ shown: number; undrawn: string[] }> {
  return page.evaluate(() => {
    const icons: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.tagName === 'ION-ICON') icons.push(element);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    const shown = icons.filter((icon) => {
      const box = icon.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && icon.checkVisibility({ visibilityProperty: true });
    });
    const undrawn = shown.filter(
      (icon) => !icon.shadowRoot?.querySelector('svg :is(path, circle, rect, polygon, ellipse)'),
    );
    return {
      shown: shown.length,
      undrawn: undrawn.map((icon) => icon.outerHTML.slice(0, 120)),
    };
  });
}

async function expectEveryIconDrawn(page: Page, screen: string): Promise<void> {
  await expect
    .poll(() => undrawnIcons(page), { message: `icons of ${screen}` })
    .toEqual({ shown: expect.any(Number), undrawn: [] });
  expect((await undrawnIcons(page)).shown, `icons shown on ${screen}`).toBeGreaterThan(0);
}

test('every icon shows without a network, from the app on the device', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // the icons are in the app's code: no icon file is ever asked for
  const iconFiles: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const ownPicture = /^\/(assets|icons)\//.test(url.pathname);
    if (url.origin === appUrl && url.pathname.endsWith('.svg') && !ownPicture)
      iconFiles.push(request.url());
  });

  await signIn(page, demoMember);
  await expect(page.locator('app-inbox .item-row').first()).toBeVisible();
  await shellOnDevice(page);

  await cutNetwork(context);
  await page.reload();
  await expect(page.getByText(/You are offline\. This is your inbox as of /)).toBeVisible();
  await expectEveryIconDrawn(page, 'the inbox');

  // the actions of a selection, each with its icon
  await page.locator('app-inbox .item-row').first().getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Select Action' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Ship Selected Items' })).toBeVisible();
  await expectEveryIconDrawn(page, 'the inbox actions');
  await expectAccessible(page, 'inbox actions without a network');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  for (const tab of ['Shipments', 'Returns', 'Support', 'Account']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expectEveryIconDrawn(page, `the ${tab} tab`);
    await expectAccessible(page, `${tab} tab without a network`);
  }

  await page.getByRole('tab', { name: 'Inbox' }).click();
  // the menu opens by the swipe: the offline line at the top covers the header's menu button
  await openHomeMenu(page, 'swipe');
  await expectEveryIconDrawn(page, 'the home menu');
  await expectAccessible(page, 'home menu without a network');

  expect(iconFiles).toEqual([]);
});
