/*
 * Two browser journeys reload the app with its network cut and check that the last inbox and the
 * first page of shipments can still be read. Both sign in online, wait until the rows are drawn
 * and let `shellOnDevice` finish; only then do they call `cutNetwork` and reload, and that order
 * is what gives the reload something to show. The inbox journey then signs a second member in on
 * the same page, to prove that one member's saved list never shows up for the next.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';

import {
  Member,
  apiUrl,
  confirmedMember,
  cutNetwork,
  demoMember,
  expectAccessible,
  openHomeMenu,
  shellOnDevice,
  signIn,
} from './support';

// these journeys are about the service worker, which the others keep out
test.use({ serviceWorkers: 'allow' });

/**
 * `unrouteAll` drops every route of the context and waits for handlers still running, so no late
 * handler answers a request of the next sign-in. A route that a test had set on the context itself
 * would go too.
 */
async function restoreNetwork(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'wait' });
  await context.setOffline(false);
}

async function memberWithItems(
  request: Parameters<typeof confirmedMember>[0],
  name: string,
  count: number,
): Promise<{ member: Member; ids: number[] }> {
  const member = await confirmedMember(request, name);
  const answer = await request.post(`${apiUrl}/dev/warehouse/items`, {
    data: { email: member.email, count, status: 1 },
  });
  // The answer's text is the assertion message, so a refused request shows the back end's reason
  // in the report.
  expect(answer.ok(), await answer.text()).toBe(true);
  return { member, ids: ((await answer.json()) as { ids: number[] }).ids };
}

const row = (page: Page, id: number) =>
  page
    .locator('app-inbox .item-row')
    .filter({ has: page.getByRole('checkbox', { name: `Select item #${id}` }) });

test('the last inbox stays readable without a network, and only for its member', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const first = await memberWithItems(request, 'offline-first', 2);
  const second = await memberWithItems(request, 'offline-second', 1);

  await signIn(page, first.member);
  // The list must have arrived before the network goes, or there would be no inbox to read back.
  await expect(row(page, first.ids[0])).toBeVisible();
  await shellOnDevice(page);

  await cutNetwork(context);
  await page.reload();
  await expect(page.getByText(/You are offline\. This is your inbox as of /)).toBeVisible();
  for (const id of first.ids) await expect(row(page, id)).toBeVisible();
  await expectAccessible(page, 'inbox without a network');

  // what needs the back end says so instead of failing halfway
  await row(page, first.ids[0]).getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Select Action' }).click();
  await page.getByRole('button', { name: 'Ship Selected Items' }).click();
  await expect(page.getByText('This needs a connection.')).toBeVisible();
  // The address has not changed, so the ship screen was never opened.
  await expect(page).toHaveURL(/\/home\/items$/);

  // signing out without a network still takes the first member's saved lists away (the menu
  // opens by the swipe: the offline toast at the top covers the header's menu button)
  const menu = await openHomeMenu(page, 'swipe');
  await menu.getByText('Sign out').click();
  await expect(page).toHaveURL(/\/signin$/);
  expect(await page.evaluate(() => localStorage.getItem('saved_list_inbox'))).toBeNull();

  await restoreNetwork(context);
  await signIn(page, second.member);
  await expect(row(page, second.ids[0])).toBeVisible();
  await cutNetwork(context);
  await page.reload();
  await expect(page.getByText(/You are offline\. This is your inbox as of /)).toBeVisible();
  await expect(row(page, second.ids[0])).toBeVisible();
  // A count of 0 also holds on a list not drawn yet, so the second member's own row is awaited
  // first.
  for (const id of first.ids) await expect(row(page, id)).toHaveCount(0);
});

test('the first page of shipments stays readable without a network', async ({ page, context }) => {
  await signIn(page, demoMember);
  await page.getByRole('tab', { name: 'Shipments' }).click();
  const rows = page.locator('.shipment-list .package-row');
  await expect(rows.first()).toBeVisible();
  // The numbers read online are the expectation offline: given as an array, they must match in
  // count and order.
  const shown = await rows.locator('.number').allTextContents();
  await shellOnDevice(page);

  await cutNetwork(context);
  await page.reload();
  await expect(page.getByText(/You are offline\. These are your shipments as of /)).toBeVisible();
  await expect(rows.locator('.number')).toHaveText(shown);
  await expectAccessible(page, 'shipments without a network');
  await rows.first().click();
  await expect(page.getByText('This needs a connection.')).toBeVisible();
});
