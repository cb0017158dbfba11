/*
 * Checks the home area around the tabs: the side menu with its suite choice, the tab bar, and
 * signing out both online and offline. Journeys that only look around sign in as the shared demo
 * member, while the one that inspects the session's tokens creates its own. Each test signs in by
 * itself, so they do not depend on one another. The sign-out tests look at the result from several
 * sides: the address shown, the browser's history, the stored keys and the back end's answer to
 * the old refresh token.
 */
import { expect, test } from '@playwright/test';

import {
  apiUrl,
  confirmedMember,
  demoMember,
  expectAccessible,
  openHomeMenu,
  signIn,
} from './support';

test('the member copies the US address with the second suite chosen', async ({ page, context }) => {
  // Needed for the page to read back what the copy button wrote.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, demoMember);
  const menu = await openHomeMenu(page);
  await expect(menu.getByText('Dana Miller')).toBeVisible();
  await expect(menu.getByText(`Suite ${demoMember.firstSuite}`)).toBeVisible();
  await expectAccessible(page, 'home menu');

  await menu.locator('ion-select.suite-select').click();
  // The choice opens in a popover outside the menu, so it is looked up from the page and not from
  // menu.
  const suites = page.locator('ion-popover');
  await expect(suites.getByText(demoMember.secondSuite, { exact: true })).toBeVisible();
  await expectAccessible(page, 'suite choice of the home menu');
  await suites.getByText(demoMember.secondSuite, { exact: true }).click();
  // Waiting for the menu to show the new suite makes sure the choice has taken effect before the
  // address is copied.
  await expect(menu.getByText(`Suite ${demoMember.secondSuite}`)).toBeVisible();

  await menu.getByRole('button', { name: 'Copy Address' }).click();
  await expect(page.getByText('Address copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The whole text is compared, so a wrong suite, a line break or a missing part all fail.
  expect(copied).toBe(`1450 Commerce Parkway Suite ${demoMember.secondSuite} Wilmington, DE 19801`);
});

test('the tabs show their areas with filled icons when selected', async ({ page }) => {
  await signIn(page, demoMember);
  const tab = (name: string) => page.getByRole('tab', { name });
  // The icon's name attribute tells the state: the plain name is the filled drawing, and the
  // "-outline" ending marks a tab that is not selected.
  const icon = (name: string) =>
    page.locator('ion-tab-button').filter({ hasText: name }).locator('ion-icon');
  await expect(icon('Inbox')).toHaveAttribute('name', 'cube');
  await expect(icon('Shipments')).toHaveAttribute('name', 'airplane-outline');

  await tab('Shipments').click();
  await expect(page).toHaveURL(/\/home\/shipments$/);
  await expect(tab('Shipments')).toHaveAttribute('aria-selected', 'true');
  // Both icons are checked after the switch, as the newly chosen tab must fill and the one left
  // behind must go back to its outline.
  await expect(icon('Shipments')).toHaveAttribute('name', 'airplane');
  await expect(icon('Inbox')).toHaveAttribute('name', 'cube-outline');
  await expect(page.locator('app-list ion-title')).toHaveText('Shipments');

  await tab('Inbox').click();
  await expect(page).toHaveURL(/\/home\/items$/);
  await expect(tab('Inbox')).toHaveAttribute('aria-selected', 'true');
});

test('the member signs out from the menu and back does not return to /home', async ({ page }) => {
  await signIn(page, demoMember);
  const menu = await openHomeMenu(page, 'swipe');
  await menu.getByText('Sign out').click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

  // Two ways back are tried: the browser's history, and then a typed address. The second loads the
  // app afresh, so it also shows that no stored session lets the member in again.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/home/);
  await page.goto('/home/items');
  await expect(page).toHaveURL(/\/signin$/);
});

test('signing out ends the session at the back end and forgets the member, offline too', async ({
  page,
  context,
}) => {
  const member = await confirmedMember(page.request, 'sign-out');
  // Reads the four keys in a fixed order. getItem gives null for a missing key, so a fully
  // forgotten member reads as four nulls.
  const stored = () =>
    page.evaluate(() =>
      ['access_token', 'refresh_token', 'user_info', 'defaultSuite'].map((key) =>
        localStorage.getItem(key),
      ),
    );

  await signIn(page, member);
  // Plants a value, so that the null expected after signing out shows a removal and not a key that
  // was never set.
  await page.evaluate(() => localStorage.setItem('defaultSuite', 'QV9999'));
  // The token must be read before signing out wipes it. It is then tried against the back end,
  // with polling, because the sign-in screen may appear before the back end has ended the session.
  const refreshToken = await page.evaluate(() => localStorage.getItem('refresh_token'));
  await (await openHomeMenu(page)).getByText('Sign out').click();
  await expect(page).toHaveURL(/\/signin$/);
  expect(await stored()).toEqual([null, null, null, null]);
  // the old refresh token no longer renews anything
  await expect
    .poll(async () =>
      (
        await page.request.post(`${apiUrl}/auth/refreshtoken`, { data: { token: refreshToken } })
      ).status(),
    )
    .toBe(401);

  await signIn(page, member);
  // The connection is cut only after signing in, which needs the back end. Signing out must then
  // clear the page's storage without any answer from the server.
  await context.setOffline(true);
  await (await openHomeMenu(page)).getByText('Sign out').click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await stored()).toEqual([null, null, null, null]);
  // The context goes back online so that nothing after this point runs without a network.
  await context.setOffline(false);
});

test('the first screen of every tab opens the home menu by its button', async ({ page }) => {
  await signIn(page, demoMember);
  for (const name of ['Inbox', 'Shipments', 'Returns', 'Support', 'Account']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    const menu = await openHomeMenu(page, 'button');
    await menu.getByRole('button', { name: 'Close menu' }).click();
    // The menu has to be closed before the next pass, which clicks a tab and opens the menu again
    // from that tab's own screen.
    await expect(menu.getByText('Shipping Address')).toBeHidden();
  }
});
