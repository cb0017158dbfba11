import { APIRequestContext, Page, expect, test } from '@playwright/test';

import {
  Member,
  apiUrl,
  confirmedMember,
  expectAccessible,
  overlaysSettled,
  signIn,
} from './support';

// Two overlays that leave at once: the member answers an alert in the payment review and closes
// the review while the alert is still fading. The screen under them must be back for screen
// readers once both are gone. The member is new and has one item; Erbil (city 3) has a branch.
const ERBIL = 3;

const inbox = (page: Page) => page.locator('app-inbox');
const review = (page: Page) => page.locator('app-payment-bridge');
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');

async function receiveOne(request: APIRequestContext, member: Member): Promise<number> {
  const answer = await request.post(`${apiUrl}/dev/warehouse/items`, {
    data: { email: member.email, count: 1, status: 1 },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { ids: number[] }).ids[0];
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

test('an alert still fading as the payment review closes leaves the screen under them readable', async ({
  page,
  request,
}) => {
  test.slow();
  const member = await confirmedMember(request, 'overlays-overlap');
  const item = await receiveOne(request, member);
  await signIn(page, member);
  await addRecipient(page);
  await page.reload();
  const checkbox = inbox(page).getByRole('checkbox', { name: `Select item #${item}` });
  await checkbox.click();
  await page.getByRole('button', { name: 'Select Action' }).click();
  await sheet(page).getByRole('button', { name: 'Ship Selected Items' }).click();
  const shipScreen = page.locator('app-ship-items');
  await expect(shipScreen.locator('.receiver .route-name')).toHaveText('Sara Kareem');
  await shipScreen.getByRole('button', { name: /Review & Pay \(/ }).click();
  await expect(review(page).getByText('Payment Review')).toBeVisible();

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

  // the ship screen is back for screen readers: its controls have their names again
  await expect(page.locator('ion-router-outlet[aria-hidden]')).toHaveCount(0);
  await expect(shipScreen.getByRole('button', { name: /Review & Pay \(/ })).toBeVisible();
  await expectAccessible(page, 'ship screen after the review and an alert closed together');
});
