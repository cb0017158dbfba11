import { APIRequestContext, Page, expect, test } from '@playwright/test';

import {
  Member,
  apiUrl,
  confirmedMember,
  expectAccessible,
  overlaysSettled,
  signIn,
} from './support';

// A card payment the member walks away from: the package made at "Pay Now" waits for its
// payment, says so on its row and invoice, and is paid from its sheet as the same package, or
// cancelled with its items back in the inbox. Erbil (city 3) has a branch; the member is new.
const ERBIL = 3;

const inbox = (page: Page) => page.locator('app-inbox');
const shipments = (page: Page) => page.locator('app-list');
const review = (page: Page) => page.locator('app-payment-bridge');
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');
const cardPage = (page: Page) => page.frameLocator('iframe.in-app-browser-frame');
const packageRow = (page: Page, id: number) =>
  shipments(page).locator('.package-row', { has: page.locator('.number', { hasText: `P${id}` }) });

async function receive(request: APIRequestContext, member: Member, count: number) {
  const answer = await request.post(`${apiUrl}/dev/warehouse/items`, {
    data: { email: member.email, count, status: 1 },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { ids: number[] }).ids;
}

async function addRecipient(page: Page): Promise<void> {
  const added = await page.evaluate(
    async ({ url, cityId }) =>
      (
        await fetch(url, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${localStorage.getItem('access_token')}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({
            firstName: 'Sara',
            lastName: 'Kareem',
            phone: '+9647501112233',
            phoneCode: '+964',
            secondPhone: '',
            secondPhoneCode: '+964',
            cityId,
          }),
        })
      ).ok,
    { url: `${apiUrl}/settings/addnewaddress`, cityId: ERBIL },
  );
  expect(added).toBe(true);
}

/** From the inbox: the item alone, "Ship Selected Items", and the review by card. */
async function shipByCard(page: Page, itemId: number): Promise<void> {
  await inbox(page)
    .getByRole('checkbox', { name: `Select item #${itemId}` })
    .click();
  await page.getByRole('button', { name: 'Select Action' }).click();
  await sheet(page).getByRole('button', { name: 'Ship Selected Items' }).click();
  await expect(page).toHaveURL(/\/home\/items\/ship-items$/);
  const shipScreen = page.locator('app-ship-items');
  await expect(shipScreen.locator('.receiver .route-name')).toHaveText('Sara Kareem');
  await shipScreen.getByRole('button', { name: /Review & Pay \(/ }).click();
  await expect(review(page).getByText('Payment Review')).toBeVisible();
}

/**
 * In the review: card, "Pay Now", the fee alert's Confirm, and the card page is up. Answers the
 * amount the button offered.
 */
async function openCardPage(page: Page): Promise<string> {
  await review(page).getByRole('radio', { name: 'Credit Card' }).click();
  const payNow = review(page).locator('btn-loading ion-button');
  await expect(payNow).toHaveText(/Pay Now \(\$\d/);
  const offered = ((await payNow.textContent()) ?? '').trim();
  await payNow.click();
  const fee = shownAlert(page);
  await expect(fee.getByText('CC Processing Fee')).toBeVisible();
  await fee.getByRole('button', { name: 'Confirm' }).click();
  await expect(cardPage(page).getByRole('button', { name: /^Pay \$/ })).toBeVisible();
  return offered;
}

async function closeReview(page: Page): Promise<void> {
  // as a member waits for an alert to have gone before tapping under it
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await overlaysSettled(page);
  await expect(review(page).locator('btn-loading ion-button')).toBeEnabled();
  await review(page).getByRole('button', { name: 'Close' }).click();
  await expect(review(page)).toHaveCount(0);
}

async function openSheet(page: Page, id: number): Promise<void> {
  await packageRow(page, id).click();
  await expect(sheet(page)).toContainText(`Select an action for the package P${id}`);
  await overlaysSettled(page);
}

/**
 * Holds every animation of the page where it stands (`true`) or lets them run again: an alert
 * asked to close stays on its way out for as long as the member needs to tap under it, on a
 * fast machine as on a slow one.
 */
async function holdAnimations(page: Page, held: boolean): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: held ? 0 : 1 });
}

/** The packages the member has, newest first, as the list shows their numbers. */
const rowNumbers = (page: Page) => shipments(page).locator('.package-row .number');

test('an abandoned card payment awaits payment: paid from its sheet as the same package, or cancelled with its items back', async ({
  page,
  request,
}) => {
  test.slow();
  const member = await confirmedMember(request, 'abandoned-card');
  const [first, second] = await receive(request, member, 2);
  await signIn(page, member);
  await addRecipient(page);
  await page.reload();
  await expect(inbox(page).getByRole('checkbox', { name: `Select item #${first}` })).toBeVisible();
  await expectAccessible(page, 'inbox');

  // Pay by card, then close the card page and the review.
  await shipByCard(page, first);
  const firstOffer = await openCardPage(page);
  await page.locator('.in-app-browser').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.in-app-browser')).toBeHidden();
  await expectAccessible(page, 'payment review after the card page closed');
  await closeReview(page);
  await page.locator('app-ship-items ion-back-button').click();
  await page.getByRole('tab', { name: 'Shipments' }).click();

  await expect(rowNumbers(page)).toHaveCount(1);
  const id = Number(((await rowNumbers(page).first().textContent()) ?? '').trim().slice(1));
  const row = packageRow(page, id);
  await expect(row.locator('.payment')).toHaveText('Awaiting payment');
  await expect(row.locator('.status')).toHaveText('Pending');
  await expectAccessible(page, 'shipments with a package awaiting payment');

  // Its invoice says so.
  await openSheet(page, id);
  await expect(sheet(page).getByRole('button', { name: 'Pay Now' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Cancel Package' })).toBeVisible();
  await expectAccessible(page, 'sheet of a package awaiting payment');
  await sheet(page).getByRole('button', { name: 'See Invoice' }).click();
  const invoice = page.locator('app-invoice');
  await expect(invoice.locator('.number')).toContainText('Awaiting payment');
  await expect(invoice.locator('.number')).not.toContainText('COD');
  await expect(invoice.locator('.kind')).toContainText(`P${id}`);
  await expectAccessible(page, 'invoice awaiting payment');
  await invoice.getByRole('button', { name: 'Close' }).click();
  await expect(invoice).toHaveCount(0);

  // Paid from its sheet: the payment review of that package, and no second package.
  await openSheet(page, id);
  await sheet(page).getByRole('button', { name: 'Pay Now' }).click();
  await expect(review(page).getByText('Payment Review')).toBeVisible();
  await expect(review(page).locator('.charge-key').first()).toBeVisible();
  await expectAccessible(page, 'payment review of a package awaiting payment');
  // the same charges as when it was made, the same day
  expect(await openCardPage(page)).toBe(firstOffer);
  await cardPage(page)
    .getByRole('button', { name: /^Pay \$/ })
    .click();
  await expect(shownAlert(page).getByText('Done')).toBeVisible();
  await shownAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(review(page)).toHaveCount(0);
  await expect(row.locator('.payment')).toHaveText('Paid');
  await expect(rowNumbers(page)).toHaveCount(1);
  await expectAccessible(page, 'shipments with the package paid');

  // Declined by the card page, then cancelled: the item is back in the inbox.
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await shipByCard(page, second);
  await openCardPage(page);
  await cardPage(page).getByRole('button', { name: 'Decline' }).click();
  await expect(shownAlert(page).getByText('Attention Please')).toBeVisible();
  await shownAlert(page).getByRole('button', { name: 'OK' }).click();
  await closeReview(page);
  await page.locator('app-ship-items ion-back-button').click();
  await page.getByRole('tab', { name: 'Shipments' }).click();
  await expect(rowNumbers(page)).toHaveCount(2);
  const declinedId = Number(((await rowNumbers(page).first().textContent()) ?? '').trim().slice(1));
  expect(declinedId).not.toBe(id);
  await expect(packageRow(page, declinedId).locator('.payment')).toHaveText('Awaiting payment');

  await openSheet(page, declinedId);
  await sheet(page).getByRole('button', { name: 'Cancel Package' }).click();
  const confirm = shownAlert(page);
  await expect(confirm.getByText(`Cancel package P${declinedId}?`)).toBeVisible();
  await expectAccessible(page, 'cancel package confirmation');
  await confirm.getByRole('button', { name: 'Cancel Package' }).click();
  await expect(packageRow(page, declinedId).locator('.status')).toHaveText('Cancelled');
  await expect(packageRow(page, declinedId).locator('.payment')).toHaveCount(0);
  await expect(row.locator('.payment')).toHaveText('Paid');
  await expectAccessible(page, 'shipments with a cancelled package');

  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(inbox(page).getByRole('checkbox', { name: `Select item #${second}` })).toBeVisible();
  await expect(inbox(page).getByRole('checkbox', { name: `Select item #${first}` })).toHaveCount(0);
  await expectAccessible(page, 'inbox with the item back');
});

test('the review closed while its alert still fades leaves the screen under them readable', async ({
  page,
  request,
}) => {
  test.slow();
  const member = await confirmedMember(request, 'review-closed-fading');
  const [item] = await receive(request, member, 1);
  await signIn(page, member);
  await addRecipient(page);
  await page.reload();
  await shipByCard(page, item);
  await review(page).getByRole('radio', { name: 'Credit Card' }).click();
  await review(page).locator('btn-loading ion-button').click();
  const fee = shownAlert(page);
  await expect(fee.getByText('CC Processing Fee')).toBeVisible();
  await overlaysSettled(page);

  // "Cancel" in the fee alert, then "Close" in the review while the alert is on its way out
  await holdAnimations(page, true);
  try {
    await fee.getByRole('button', { name: 'Cancel' }).click();
    await review(page).getByRole('button', { name: 'Close' }).click();
  } finally {
    await holdAnimations(page, false);
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(review(page)).toHaveCount(0);

  // the ship screen is back for screen readers, its controls named again
  await expect(page.locator('ion-router-outlet[aria-hidden]')).toHaveCount(0);
  const shipScreen = page.locator('app-ship-items');
  await expect(shipScreen.getByRole('button', { name: /Review & Pay \(/ })).toBeVisible();
  await expectAccessible(page, 'ship screen after the review and its alert closed together');
});
