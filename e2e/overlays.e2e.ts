/*
 * Walks one new member through six steps on a single page, each about an overlay or a screen that
 * must leave a way on. The first three steps are a chain: the ticket created in the first opens
 * the conversation that the second leaves, and the third answers that same ticket through the
 * shared `ticketId`. The last three each load an address afresh and need only the signed-in
 * member. Responses are held back or counted at the browser's network layer, so the moment of a
 * failure and the number of loads are exact.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import {
  apiUrl,
  confirmedMember,
  expectAccessible,
  overlaysSettled,
  pickInSelect,
  signIn,
} from './support';

// Toasts, dialogs and the screens a member can reach without a way on. The member is new and
// has one package from the simulated warehouse.

const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
/**
 * Found by its own class and not as the last shown alert, so the checks hold on to this dialog
 * even if another alert opens over it.
 */
const newTicketDialog = (page: Page) => page.locator('ion-alert.new-ticket-dialog');
const conversation = (page: Page) => page.locator('app-ticket-conversations');
const review = (page: Page) => page.locator('app-payment-bridge');

/**
 * A tap at the middle of `control` reaches the control although `toast` is drawn over it: the
 * member taps what they see under the toast.
 */
async function expectTapReachesUnder(control: Locator, toast: Locator): Promise<void> {
  // `boundingBox` does not wait for an element and gives null for one that is not visible, so the
  // toast is awaited before both boxes are read.
  await expect(toast).toBeVisible();
  const [under, over] = [await control.boundingBox(), await toast.boundingBox()];
  if (!under || !over) throw new Error('the control or the toast is not drawn');
  // The middle of the control in viewport pixels, the same coordinates that `elementFromPoint`
  // takes: a left edge of 10 and a width of 40 give x = 30.
  const x = under.x + under.width / 2;
  const y = under.y + under.height / 2;
  // the toast does cover the control, else the check below proves nothing
  expect(x >= over.x && x <= over.x + over.width && y >= over.y && y <= over.y + over.height).toBe(
    true,
  );
  // `elementFromPoint` passes over elements that take no pointer events, so it finds the toast
  // only if the toast would catch the tap. A hit inside the toast's shadow root is reported as the
  // toast element itself, which `closest` matches too.
  const reached = await control
    .page()
    .evaluate(
      ({ x, y }) => (document.elementFromPoint(x, y)?.closest('ion-toast') ? 'the toast' : 'under'),
      { x, y },
    );
  // This proves only that the toast is not hit; the caller's real click afterwards shows that the
  // control itself takes the tap.
  expect(reached).toBe('under');
}

test('toasts let taps through, a typed-in dialog is never replaced, and no screen is a dead end', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'overlays');
  const received = await request.post(`${apiUrl}/dev/warehouse/packages`, {
    data: { email: member.email, count: 1 },
  });
  expect(received.ok(), await received.text()).toBe(true);
  const [packageId] = ((await received.json()) as { ids: number[] }).ids;
  await signIn(page, member);

  // Declared outside the steps because the first one sets it and the third one needs it.
  let ticketId = 0;
  await test.step('a failed list load leaves the handed-over New Ticket dialog and its message', async () => {
    // the ticket list's first load fails once the member has typed
    let typed!: () => void;
    // The promise runs its executor at once, so `typed` is assigned before anyone can call it; the
    // `!` on its declaration tells TypeScript so.
    const messageTyped = new Promise<void>((done) => (typed = done));
    // Set before the ticket list is opened, so its first load is caught. With `times: 1` only that
    // load is held and failed; later loads reach the back end.
    await page.route(
      '**/api/support/tickets',
      async (route) => {
        await messageTyped;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Support is busy' }),
        });
      },
      { times: 1 },
    );
    await page.getByRole('tab', { name: 'Shipments' }).click();
    await page
      .locator('.shipment-list .package-row')
      .filter({ has: page.locator('.number').getByText(`P${packageId}`, { exact: true }) })
      .click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Create Support Ticket' })
      .click();
    const dialog = newTicketDialog(page);
    await expect(dialog.getByPlaceholder('Title', { exact: true })).toHaveValue(
      `Package P${packageId}`,
    );
    const message = dialog.getByPlaceholder('Type your message here..');
    await message.fill('Please hold it until Monday.');
    // Lets the held request fail now that the message is in the field. Released earlier, the
    // failure could arrive before there was any text to lose.
    typed();

    await expect(page.locator('ion-toast').getByText(/The list could not be loaded/)).toBeVisible();
    // once the toast has come, the dialog is still up, not on its way out
    await overlaysSettled(page);
    await expect(dialog).toBeVisible();
    await expect(message).toHaveValue('Please hold it until Monday.');
    await expect(page).toHaveURL(/\/home\/support\/tickets$/);
    await expectAccessible(page, 'new-ticket dialog beside a failure toast');

    await dialog.getByRole('button', { name: 'Create Ticket' }).click();
    await expect(page).toHaveURL(/ticket-conversations\?i=\d+$/);
    // The address check above guarantees digits after `i=`, so this cannot become NaN.
    ticketId = Number(new URL(page.url()).searchParams.get('i'));
  });

  await test.step("the toast over the header takes no tap meant for the header's back button", async () => {
    const toast = page.locator('ion-toast', { hasText: 'Ticket has been created successfully' });
    const back = conversation(page).getByRole('button', { name: 'Back' });
    // Comes straight after the ticket is created, as the success toast must still be up for the
    // boxes to be compared.
    await expectTapReachesUnder(back, toast);
    await expectAccessible(page, 'ticket conversation under a toast');
    await back.click();
    await expect(page).toHaveURL(/\/home\/support(\/tickets)?$/);
  });

  await test.step('a conversation shown again is not loaded again', async () => {
    // Answering with `complete: true` is what makes the completed-ticket alert appear when the
    // conversation is opened below.
    const answered = await request.post(`${apiUrl}/dev/warehouse/tickets/${ticketId}/answer`, {
      data: { text: 'Held until Monday.', complete: true },
    });
    expect(answered.ok(), await answered.text()).toBe(true);
    const threadLoads: string[] = [];
    // Listening starts before the row is tapped, so the first load is counted. The list keeps
    // growing afterwards, which lets the same array be checked again after the change of tabs.
    page.on('request', (sent) => {
      if (sent.url().includes('/api/support/ticketmessages/')) threadLoads.push(sent.url());
    });
    await page
      .locator('app-tickets .ticket-row')
      .filter({ has: page.locator('.number').getByText(String(ticketId), { exact: true }) })
      .click();
    const completed = page.locator('ion-alert.ticket-completed-alert');
    await expect(completed.getByText('Ticket Status Completed')).toBeVisible();
    await expectAccessible(page, 'completed-ticket dialog');
    await completed.getByRole('button', { name: 'Stay Here' }).click();
    await expect(completed).toHaveCount(0);
    expect(threadLoads).toHaveLength(1);

    await page.getByRole('tab', { name: 'Inbox' }).click();
    await expect(page).toHaveURL(/\/home\/items$/);
    await page.getByRole('tab', { name: 'Support' }).click();
    await expect(conversation(page).locator('.message.staff .text')).toHaveText(
      'Held until Monday.',
    );
    // The alert's absence would be confirmed at once even if it were about to open, so the
    // overlays are given time to settle first.
    await overlaysSettled(page);
    await expect(completed).toHaveCount(0);
    expect(threadLoads).toHaveLength(1);
    await expectAccessible(page, 'ticket conversation shown again');
  });

  await test.step('the tracking screen opened by its address closes to the shipments', async () => {
    // Loading the address directly leaves no earlier app screen to go back to, so "Close" has to
    // find the shipments by itself.
    await page.goto('/home/shipments/tracking');
    const tracking = page.locator('app-tracking');
    await expect(tracking.getByText('Estimated Delivery Date')).toBeVisible();
    await expectAccessible(page, 'tracking opened by its address');
    await tracking.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/home\/shipments$/);
  });

  await test.step('the return confirmation without a number says so and leads back', async () => {
    await page.goto('/home/returns/confirm');
    const confirm = page.locator('app-confirm');
    await expect(confirm.getByText('There is no return request to confirm.')).toBeVisible();
    // No placeholder may remain: without a number there is nothing to wait for, and a skeleton
    // would look like endless loading.
    await expect(confirm.locator('.skeleton')).toHaveCount(0);
    await expect(confirm.getByText('is not a valid record number')).toHaveCount(0);
    await expectAccessible(page, 'return confirmation without a return');
    await confirm.getByRole('button', { name: 'Back to Returns' }).click();
    await expect(page).toHaveURL(/\/home\/returns$/);
  });

  await test.step('the outside provider alert has no empty band above its text', async () => {
    await page.goto('/home/account/membership-plan');
    const plans = page.locator('app-membership-plan');
    // The member has never subscribed, so the Free plan is the known starting point before a paid
    // one is chosen.
    await expect(plans.locator('.current-plan')).toHaveText('Current Plan: Free');
    await pickInSelect(page, plans.locator('ion-select.plan-select'), 'Business Pro');
    await pickInSelect(page, plans.locator('ion-select.month-select'), '3 Months ($39.99)');
    await plans.getByRole('button', { name: 'Subscribe' }).click();
    await review(page).getByRole('radio', { name: 'Tigris Pay' }).click();
    await review(page)
      .getByRole('button', { name: /^Pay Now/ })
      .click();
    const handOver = shownAlert(page);
    await expect(handOver).toContainText(
      'You will leave from the application to make payment on Tigris Pay',
    );
    await expect(handOver.locator('.alert-head')).toBeHidden();
    await expectAccessible(page, 'provider hand-over alert');
    // Closing the alert must lead back to the review beneath it, where the member can still choose
    // another way to pay.
    await handOver.getByRole('button', { name: 'Close' }).click();
    await expect(review(page).getByText('Payment Review')).toBeVisible();
  });
});
