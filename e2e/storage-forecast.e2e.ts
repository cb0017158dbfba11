/*
 * Checks the storage line the inbox shows for an item just arrived, one about to run out of free
 * days and one past them. The expected texts are computed from the plan's pricing and the item's
 * weight, both read from the back end with the page's own token, so they follow whatever values it
 * is set up with.
 */
import { Page, expect, test } from '@playwright/test';

import { apiUrl, confirmedMember, expectAccessible, signIn } from './support';

/**
 * The fee is per unit of weight and per day, on top of a number of free days.
 */
interface Pricing {
  storageStayFreeLimit: number;
  storageExceedFee: number;
}

interface InboxItem {
  id: number;
  selectedWeight: number;
}

/** A GET of the back end with the signed-in member's token, as the app sends it. */
function asMember<T>(page: Page, path: string): Promise<T> {
  // The callback runs in the browser, where the token is stored; it cannot see this module's
  // variables, so the URL is passed in.
  return page.evaluate(
    async ({ url }) => {
      const response = await fetch(url, {
        headers: { Authorization: `Bearer ${localStorage.getItem('access_token')}` },
      });
      return (await response.json()) as T;
    },
    { url: `${apiUrl}${path}` },
  );
}

const dollars = (amount: number) =>
  amount.toLocaleString('en-US', { style: 'currency', currency: 'USD' });

test('the inbox tells each item its free days left or its storage fee so far', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'storage-forecast');
  await signIn(page, member);
  const pricing = await asMember<Pricing>(page, '/settings/getmembersplanpricing');
  const free = pricing.storageStayFreeLimit;
  // With a fee of zero the overdue item would show no growing amount, and its check would prove
  // nothing.
  expect(pricing.storageExceedFee).toBeGreaterThan(0);

  const receive = async (arrivedDaysAgo: number) => {
    const answer = await request.post(`${apiUrl}/dev/warehouse/items`, {
      data: { email: member.email, status: 1, arrivedDaysAgo },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
    return ((await answer.json()) as { ids: number[] }).ids[0];
  };
  const justArrived = await receive(0);
  // the free storage ends a day after the free days, so this one has two days left
  const endingSoon = await receive(free - 1);
  // its free storage ended 9 days ago
  const overdue = await receive(free + 10);

  // The items arrived after sign-in had already opened the inbox, so it has to load again.
  await page.reload();
  const items = await asMember<InboxItem[]>(page, `/items/getitems/${await suiteOf(page)}`);
  // The request sets no weight, so the one the back end gave the item is looked up.
  const weight = items.find((item) => item.id === overdue)!.selectedWeight;
  const row = (id: number) =>
    page
      .locator('app-inbox .item-row')
      .filter({ has: page.getByRole('checkbox', { name: `Select item #${id}` }) });

  await expect(row(justArrived).locator('.storage-forecast')).toHaveText(
    `Free storage: ${free + 1} days left`,
  );
  await expect(row(endingSoon).locator('.storage-forecast')).toHaveText(
    /Ends soon\s+Free storage: 2 days left/,
  );
  // The row's forecast was awaited above, so this cannot pass merely because the row is not drawn
  // yet.
  await expect(row(justArrived).getByText('Ends soon')).toHaveCount(0);
  // With a fee of $0.50 and a weight of 4, this reads $18.00 so far (9 × 0.5 × 4) and +$2.00 a
  // day.
  await expect(row(overdue).locator('.storage-forecast')).toHaveText(
    `Storage fee: ${dollars(9 * pricing.storageExceedFee * weight)} so far, +${dollars(pricing.storageExceedFee * weight)} a day`,
  );
  await expectAccessible(page, 'inbox with storage forecasts');
});

/**
 * Works only after sign-in has stored the user; without it the lookup of the first suite throws.
 */
async function suiteOf(page: Page): Promise<string> {
  const user = await page.evaluate(() => localStorage.getItem('user_info'));
  return (JSON.parse(user ?? '{}') as { suiteCodes: string[] }).suiteCodes[0];
}
