/*
 * Drives the Shipments tab in a browser and checks its list, its filter dialog and the actions
 * offered for a package. The locator helpers narrow from the list to one row, and the action
 * helpers return only once the overlay they used is gone, so steps can follow each other on one
 * page. The first test signs in once, and its steps run in order with the filter and sort state
 * carried along. The second moves a package on in the back end, so it works on a member and a
 * package of its own.
 */
import { Page, expect, test } from '@playwright/test';

import { apiUrl, confirmedMember, demoMember, expectAccessible, signIn } from './support';

// The demo member's packages on the fresh journey database: P2301-P2308, one in every status of
// the road (P2308 Pending, P2307 Confirmed, P2306 In Transit, P2305 Arrived, P2304 Waiting
// Transfer, P2303 Transferring, P2302 and P2301 Completed). The first journey only reads them.

const list = (page: Page) => page.locator('.shipment-list');
/**
 * The tracking modal draws a `.package-row` as well, so rows are looked up inside the list.
 */
const rows = (page: Page) => list(page).locator('.package-row');
/**
 * Exact text keeps a shorter number from matching a longer one: P230 does not find P2301. The
 * locator is resolved again at each use, so it still works after the list is redrawn.
 */
const row = (page: Page, id: number) =>
  rows(page).filter({ has: page.locator('.number').getByText(`P${id}`, { exact: true }) });
const numbers = (page: Page) => rows(page).locator('.number');

/**
 * Needs a member with at least one package: the wait for a first row times out on an empty list.
 */
async function openShipments(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Shipments' }).click();
  await expect(page).toHaveURL(/\/home\/shipments$/);
  await expect(rows(page).first()).toBeVisible();
}

/**
 * A choice left out is not touched, so the modal keeps what an earlier call applied. That is how a
 * status set by one call and a sort set by the next add up.
 */
async function filterAndSort(
  page: Page,
  choice: { status?: string; sort?: string },
): Promise<void> {
  await list(page).getByRole('button', { name: 'Filter and sort' }).click();
  const modal = page.locator('app-filter-modal');
  await expect(modal.getByText('Filter & Sort')).toBeVisible();
  for (const [select, text] of [
    ['status-select', choice.status],
    ['sort-select', choice.sort],
  ] as const) {
    if (!text) continue;
    await modal.locator(`ion-select.${select}`).click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: text }).click();
    // Both selects open the same kind of sheet. Were the first still closing, it could cover the
    // second select, and the locator could match two sheets at once.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }
  await modal.getByRole('button', { name: 'Apply Filter' }).click();
  await expect(modal).toHaveCount(0);
}

/**
 * Tapping the row opens the sheet, whose heading must name this package before an action is
 * chosen. Whatever the action opens is left for the caller to wait for.
 */
async function chooseAction(page: Page, id: number, action: string): Promise<void> {
  await row(page, id).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText(`Select an action for the package P${id}`)).toBeVisible();
  await sheet.getByRole('button', { name: action }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Reads the rows once, without waiting, so callers first assert the row count they expect.
 */
async function costs(page: Page): Promise<number[]> {
  const lines = await rows(page).locator('.cost').allTextContents();
  // "$1,234.50" is captured as "1,234.50", loses its comma and becomes 1234.5. A line without a
  // dollar amount becomes NaN.
  return lines.map((line) => Number(/\$([\d,.]+)/.exec(line)?.[1].replace(/,/g, '')));
}

test('a member looks through the shipments', async ({ page }) => {
  await signIn(page, demoMember);
  await openShipments(page);

  await test.step('sees every package newest first, with its status badge', async () => {
    // An array makes this check the number of rows and their order as well as the texts, retrying
    // until the list matches.
    await expect(numbers(page)).toHaveText([
      'P2308',
      'P2307',
      'P2306',
      'P2305',
      'P2304',
      'P2303',
      'P2302',
      'P2301',
    ]);
    const badge = (id: number) => row(page, id).locator('.status');
    await expect(badge(2308)).toHaveText('Pending');
    // A pattern finds the colour class among the element's other classes; a plain string would
    // have to equal the whole class attribute.
    await expect(badge(2308)).toHaveClass(/ion-color-warning/);
    await expect(badge(2306)).toHaveText('In Transit');
    await expect(badge(2306)).toHaveClass(/ion-color-primary/);
    await expect(badge(2304)).toHaveText('Waiting Transfer');
    await expect(badge(2304)).toHaveClass(/ion-color-medium/);
    await expect(badge(2302)).toHaveText('Completed');
    await expect(badge(2302)).toHaveClass(/ion-color-quorvane/);
    await expectAccessible(page, 'shipments list');
  });

  await test.step('filters "In Transit", sorts by total cost ascending, resets', async () => {
    await filterAndSort(page, { status: 'In Transit' });
    await expect(numbers(page)).toHaveText(['P2306']);
    await expect(list(page).locator('.filter-badge')).toHaveText('1');

    // Only the sort is given, yet the badge goes from 1 to 2 and P2306 stays the only row: the
    // status filter is still applied.
    await filterAndSort(page, { sort: 'By Total Cost 0-9' });
    await expect(list(page).locator('.filter-badge')).toHaveText('2');
    await expect(numbers(page)).toHaveText(['P2306']);

    await list(page).getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(list(page).locator('.filter-badge')).toHaveCount(0);
    // Waiting for all eight rows matters here, because the costs are then read in a single pass.
    await expect(rows(page)).toHaveCount(8);
    // Reset keeps the order chosen before it
    const shown = await costs(page);
    // The copy is needed because `sort` works in place: sorting `shown` itself would compare the
    // array with itself and pass in any order.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    // Equal costs would count as sorted in any order, and so would a list of nothing but NaN,
    // which a Set holds once. Two different values rule both out.
    expect(new Set(shown).size).toBeGreaterThan(1);
  });

  await test.step('opens the item list of a package', async () => {
    await chooseAction(page, 2306, 'Item List');
    const modal = page.locator('app-item-list');
    await expect(modal.getByText('Item List')).toBeVisible();
    await expect(modal.locator('ion-item').first()).toBeVisible();
    await expectAccessible(page, 'item list of a package');
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
  });

  await test.step('tracks a package on its way and a pending one', async () => {
    await chooseAction(page, 2306, 'Track Shipment');
    const tracking = page.locator('app-tracking');
    await expect(tracking.getByText('Shipment Tracking')).toBeVisible();
    await expect(tracking.locator('.package-row')).toContainText('P2306');
    // In Transit is the third status after Pending and Confirmed, and the current status counts as
    // complete, which makes 3.
    await expect(tracking.locator('.step.complete')).toHaveCount(3);
    await expect(tracking.locator('.arrival')).not.toHaveText('PENDING');
    await expectAccessible(page, 'shipment tracking');
    await tracking.getByRole('button', { name: 'Close' }).click();
    await expect(tracking).toHaveCount(0);

    // The modal was closed and is opened anew; `tracking` finds the new one because it holds a
    // query, not an element.
    await chooseAction(page, 2308, 'Track Shipment');
    await expect(tracking.locator('.arrival')).toHaveText('PENDING');
    await expect(tracking.locator('.step.complete')).toHaveCount(1);
    await tracking.getByRole('button', { name: 'Close' }).click();
    await expect(tracking).toHaveCount(0);
  });

  await test.step('sees the invoice of a package', async () => {
    await chooseAction(page, 2306, 'See Invoice');
    const invoice = page.locator('app-invoice');
    // Several texts may match, and an assertion on one element fails when its locator finds more,
    // hence `first()`.
    await expect(invoice.getByText(/Invoice/).first()).toBeVisible();
    await expect(invoice.getByText(/Total/).first()).toBeVisible();
    await expectAccessible(page, 'package invoice');
    await invoice.getByRole('button', { name: 'Close' }).click();
    await expect(invoice).toHaveCount(0);
  });
});

test('tracking shows one more step done once the warehouse moves the package on', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'tracking');
  const received = await request.post(`${apiUrl}/dev/warehouse/packages`, {
    data: { email: member.email },
  });
  // The response body is the assertion's message, so a refused request shows the back end's own
  // reason.
  expect(received.ok(), await received.text()).toBe(true);
  const [id] = ((await received.json()) as { ids: number[] }).ids;

  await signIn(page, member);
  await openShipments(page);
  await expect(numbers(page)).toHaveText([`P${id}`]);

  const tracking = page.locator('app-tracking');
  await chooseAction(page, id, 'Track Shipment');
  await expect(tracking.locator('.arrival')).toHaveText('PENDING');
  await expect(tracking.locator('.step.complete')).toHaveCount(1);
  await tracking.getByRole('button', { name: 'Close' }).click();
  await expect(tracking).toHaveCount(0);

  // This goes straight to the back end and the page is not reloaded, so reopening the modal has to
  // bring up the new status by itself.
  const advanced = await request.post(`${apiUrl}/dev/warehouse/packages/${id}/advance`);
  expect(((await advanced.json()) as { status: string }).status).toBe('Confirmed');

  await chooseAction(page, id, 'Track Shipment');
  await expect(tracking.locator('.step.complete')).toHaveCount(2);
  // A count of 2 does not tell which steps are done; the name of the last one shows it is the step
  // the back end reported.
  await expect(tracking.locator('.step.complete .step-name').last()).toHaveText('Confirmed');
});
