/*
 * Runs one long journey in a single browser page and checks that the lists catch up with the back
 * end without a reload by the member. Each step builds on the state the previous ones left: the
 * item numbers kept in first and second are used again at the end, and the expected row counts
 * depend on how many items were received before. New items and packages are posted straight to the
 * back end while the page stays open, then an event in the page, such as a tab switch or a closed
 * review, has to bring them in. The steps therefore cannot be reordered or run alone.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';

import { Member, apiUrl, confirmedMember, expectAccessible, signIn } from './support';

// Lists that keep themselves fresh: the member never pulls or reloads in this journey. The
// member is new; items and packages come from the simulated warehouse, and the page's clock is
// the journey's own, so "a minute later" takes no minute.

const inbox = (page: Page) => page.locator('app-inbox');
/**
 * The word boundary after the number keeps one item from matching another whose number starts the
 * same way: with id 12 the pattern finds "Item ID: 12" but not "Item ID: 123".
 */
const itemRow = (page: Page, id: number) =>
  inbox(page)
    .locator('.item-row')
    .filter({ hasText: new RegExp(`Item ID: ${id}\\b`) });
const review = (page: Page) => page.locator('app-payment-bridge');
/**
 * Ionic can keep dismissed or waiting alerts in the document with the overlay-hidden class, so
 * those are left out, and last() takes the one added latest if several remain.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

// the warehouse's statuses of a parcel that may be shipped and of one that ships with a warning
const VALID = 1;
const RESTRICTED = 7;

/**
 * Posts straight to the back end, so the open page learns nothing from this call. The numbers of
 * the new items come back for the callers to find their rows by, and status falls back to VALID
 * when left out.
 */
async function receiveItems(
  request: APIRequestContext,
  member: Member,
  count: number,
  status = VALID,
) {
  const answer = await request.post(`${apiUrl}/dev/warehouse/items`, {
    data: { email: member.email, count, status },
  });
  // The body of the answer serves as the assertion's message, so a refused request fails with the
  // server's own words instead of a bare "false".
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { ids: number[] }).ids;
}

/** The member switches to another browser tab and back. */
async function tabAwayAndBack(page: Page): Promise<void> {
  // A test cannot really hide the page, so both states are faked. The getter is laid over the
  // document's own read-only property, and configurable must be true: without it the second pass
  // of the loop, and every later call, would throw on redefining the property. The order matters
  // too, since the page has to end up visible.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('lists refresh themselves: back in front, a tab a minute later, and after a payment review', async ({
  page,
  context,
  request,
}) => {
  const member = await confirmedMember(request, 'fresh-lists');
  // Without this grant the clipboard read further down would be refused by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The fake clock has to be in place before the app loads during sign-in, so that the times the
  // app notes and the later jump forward come from the same clock.
  await page.clock.install();
  await signIn(page, member);

  await test.step('the empty inbox shows the US address to send packages to', async () => {
    await expect(inbox(page).getByText('Your inbox is currently empty.')).toBeVisible();
    // the empty state's art is drawn
    await expect(inbox(page).locator('app-empty-animation svg')).toBeVisible();
    const card = inbox(page).locator('app-us-address-card');
    await expect(card.getByText('Your USA Address')).toBeVisible();
    await expect(card.locator('.address')).toContainText('1450 Commerce Parkway');
    await expect(card.locator('.address strong')).toHaveText(/^Suite \S+$/);
    await expectAccessible(page, 'empty inbox with the address card');
    await card.getByRole('button', { name: 'Copy Address' }).click();
    await expect(page.getByText('Address copied')).toBeVisible();
    // The suite differs from member to member, so it is read from the card and then looked for in
    // the clipboard text, not written out here.
    const suiteLine = await card.locator('.address strong').textContent();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(suiteLine);
  });

  // These arrive after the inbox was seen empty, so the rows checked next cannot come from the
  // first load.
  const [first, second] = await receiveItems(request, member, 2);
  await test.step('items that arrived show once the member is back in the tab', async () => {
    await tabAwayAndBack(page);
    await expect(itemRow(page, first)).toBeVisible();
    await expect(itemRow(page, second)).toBeVisible();
    await expectAccessible(page, 'inbox');
  });

  // Both locators are resolved anew at each use, so they stay valid across reloads of the list;
  // selectAction is used again in the last step.
  const selectAction = page.getByRole('button', { name: 'Select Action' });
  const searchbox = inbox(page).getByRole('searchbox');
  await test.step('a quiet reload keeps the selection and the search', async () => {
    // The choice is made before the third item arrives. Once that item's row is visible the list
    // has surely been replaced, and the box still being checked then means something.
    await page.getByRole('checkbox', { name: `Select item #${first}` }).check();
    await expect(selectAction).toBeEnabled();
    const [third] = await receiveItems(request, member, 1);
    await tabAwayAndBack(page);
    await expect(itemRow(page, third)).toBeVisible();
    await expect(page.getByRole('checkbox', { name: `Select item #${first}` })).toBeChecked();
    await expect(selectAction).toBeEnabled();

    // a search for a description only one of the items has
    const descriptions = await inbox(page).locator('.item-row .title').allTextContents();
    // Takes the leading quantity off a title, so "2 x Blue shoes" becomes "Blue shoes"; a title
    // without a quantity is only trimmed.
    const described = descriptions.map((title) => title.replace(/^\s*\d+\s*x\s*/, '').trim());
    // Looks for a text contained in exactly one description, itself included. With "Shoes" and
    // "Shoes red", the first counts 2 because the second contains it, while "Shoes red" counts 1
    // and is taken.
    const unique = described.find(
      (text) => described.filter((other) => other.includes(text)).length === 1,
    );
    // If no description stands apart, the search cannot narrow the list to one row. The skip ends
    // the whole test here, so the later steps do not run either.
    test.skip(!unique, 'the warehouse sent items that all read alike');
    await searchbox.fill(unique as string);
    await expect(inbox(page).locator('.item-row')).toHaveCount(1);
    // a restricted parcel never reads like the valid ones searched among, so it stays hidden
    await receiveItems(request, member, 1, RESTRICTED);
    // The wait is set up before the tab switch so that a quick answer is not missed, and awaited
    // after it. Without it the checks below could pass on the old list, before the reload had any
    // chance to clear the search.
    const reloaded = page.waitForResponse((answer) => answer.url().includes('/items/getitems/'));
    await tabAwayAndBack(page);
    await reloaded;
    await expect(searchbox).toHaveValue(unique as string);
    await expect(inbox(page).locator('.item-row')).toHaveCount(1);
    // Emptying the field must bring back four rows: two items from the start, the third, and the
    // restricted one that the search kept out of sight.
    await searchbox.fill('');
    // the search has run once every item shows again
    await expect(inbox(page).locator('.item-row')).toHaveCount(4);
  });

  await test.step('a tab shown again a minute later shows what changed meanwhile', async () => {
    // This first visit loads the list while it is still empty. The package is created only
    // afterwards, so the next visit has to fetch again to show it.
    await page.getByRole('tab', { name: 'Shipments' }).click();
    await expect(
      page.locator('app-list').getByText('You currently have no shipment history.'),
    ).toBeVisible();
    const received = await request.post(`${apiUrl}/dev/warehouse/packages`, {
      data: { email: member.email, count: 1 },
    });
    expect(received.ok(), await received.text()).toBe(true);
    const [packageId] = ((await received.json()) as { ids: number[] }).ids;
    await page.getByRole('tab', { name: 'Inbox' }).click();
    // Jumps 61 seconds, just over a minute, while another tab is in front. A shorter jump would
    // not test the case this step is named for.
    await page.clock.fastForward('01:01');
    await page.getByRole('tab', { name: 'Shipments' }).click();
    // The exact match keeps a package number from being found inside a longer one, such as P12 in
    // P123.
    await expect(
      page.locator('.shipment-list .number').getByText(`P${packageId}`, { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'shipments list');
  });

  await test.step('the inbox no longer offers items that went into a package left unpaid', async () => {
    // The request is made inside the page because the access token lives in its localStorage. The
    // callback runs in the browser and cannot see this file's variables, so the address is handed
    // over as an argument, and only the ok flag comes back because a Response cannot be passed out
    // of the page.
    const added = await page.evaluate(
      async (url) =>
        (
          await fetch(url, {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${localStorage.getItem('access_token')}`,
              'Content-Type': 'application/json',
            },
            body: JSON.stringify({
              firstName: 'Omar',
              lastName: 'Aziz',
              phone: '+9647509876543',
              cityId: 3,
              phoneCode: '+964',
              secondPhone: '',
              secondPhoneCode: '+964',
            }),
          })
        ).ok,
      `${apiUrl}/settings/addnewaddress`,
    );
    expect(added).toBe(true);
    // The address has to exist before shipping starts, since the shipping screen is expected to
    // show its name as the receiver.
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('checkbox', { name: `Select item #${second}` }).check();
    await expect(selectAction).toBeEnabled();
    await page.getByRole('button', { name: 'Select Action' }).click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Ship Selected Items' })
      .click();
    const ship = page.locator('app-ship-items');
    await expect(ship.locator('.receiver .route-name')).toHaveText('Omar Aziz');
    await ship.getByRole('button', { name: /Review & Pay/ }).click();
    await review(page).getByRole('radio', { name: 'Credit Card' }).click();
    await review(page)
      .getByRole('button', { name: /^Pay Now \(/ })
      .click();
    // The payment is broken off in two stages: the fee alert is cancelled, then the review itself
    // is closed. Nothing is paid, yet the item already belongs to a package.
    const fee = shownAlert(page);
    await expect(fee.getByText('CC Processing Fee')).toBeVisible();
    await fee.getByRole('button', { name: 'Cancel' }).click();
    await review(page).getByRole('button', { name: 'Close' }).click();
    // The review must be gone before the back button beneath it is used.
    await expect(review(page)).toHaveCount(0);
    await ship.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home\/items$/);
    await expect(itemRow(page, first)).toBeVisible();
    // The absence is polled, so the old row may linger until the inbox has refreshed. The first
    // item, never selected for shipping, shows that the list itself is still there.
    await expect(itemRow(page, second)).toHaveCount(0);
    await expectAccessible(page, 'inbox after a payment review closed');
  });
});
