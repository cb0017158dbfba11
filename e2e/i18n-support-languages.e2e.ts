/*
 * Drives the app in a browser through two journeys in Arabic and compares what is on screen with
 * the texts that `t` looks up by key. The ticket journey alternates between the member's page and
 * staff answers posted straight to the back end; its steps share the ticket number and build on
 * one another, so their order matters. The payment journey picks a plan, then opens the fee and
 * provider alerts from the review and backs out of both.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import {
  apiUrl,
  confirmedMember,
  expectAccessible,
  expectNoEnglish,
  signIn,
  texts,
} from './support';

// A support ticket and the payment review as a member who reads Arabic sees them: right to left,
// every text in Arabic but the member's own words, the brand, codes and the providers' names.
// Each journey changes data, so each has its own new member.

const t = texts('ar');

const tickets = (page: Page) => page.locator('app-tickets');
const conversation = (page: Page) => page.locator('app-ticket-conversations');
const review = (page: Page) => page.locator('app-payment-bridge');
/**
 * A locator is looked up again at each use, so one constant can follow several alerts in turn.
 * Alerts kept hidden in the page are skipped, and the last match is taken when more than one is
 * shown.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** The ticket number of the conversation on screen. */
function ticketOf(page: Page): number {
  // A missing `i` would give 0, not an error, so check the address before calling this.
  return Number(new URL(page.url()).searchParams.get('i'));
}

/**
 * Posts from the test, not through the page, so the open screen has no part in it; callers reopen
 * the list to see the result.
 */
async function answer(page: Page, id: number, body: { text: string; complete?: boolean }) {
  const answered = await page.request.post(`${apiUrl}/dev/warehouse/tickets/${id}/answer`, {
    data: body,
  });
  // The response body becomes the failure message, so a refused answer shows the back end's own
  // reason.
  expect(answered.ok(), await answered.text()).toBe(true);
}

/** The support tab, shown afresh (the list loads each time it is shown). */
async function openSupport(page: Page): Promise<void> {
  // Going by way of another tab makes the support tab be shown anew, even when it is already the
  // current one.
  await page.locator('#tab-button-items').click();
  await page.locator('#tab-button-support').click();
  await expect(page).toHaveURL(/\/home\/support$/);
}

/** The horizontal middle of what a locator draws. */
async function middleOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // The box is null for an element that is not drawn; this check stops the test before the `!`
  // below relies on it.
  expect(box).not.toBeNull();
  // Measured from the left edge whatever the text direction: a box at x 200 that is 80 wide gives
  // 240.
  return box!.x + box!.width / 2;
}

test('in Arabic a member opens a ticket, reads the staff answer and replies', async ({
  page,
  request,
}) => {
  await signIn(page, await confirmedMember(request, 'support-arabic'), 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await openSupport(page);
  await expect(tickets(page).getByText(t('support.list.emptyText'))).toBeVisible();
  await expectNoEnglish(page, 'ticket list without tickets');
  await expectAccessible(page, 'ticket list without tickets');

  const dialog = shownAlert(page);
  let id = 0;
  await test.step('the new-ticket dialog refuses an empty title, then creates the ticket', async () => {
    await tickets(page)
      .getByRole('button', { name: t('support.list.new') })
      .click();
    await expect(dialog.getByText(t('support.newTicket.header'))).toBeVisible();
    const title = dialog.getByPlaceholder(t('support.newTicket.titlePlaceholder'), {
      exact: true,
    });
    const message = dialog.getByPlaceholder(t('support.newTicket.messagePlaceholder'));
    // Only the message is filled in, so the refusal that follows can come from nothing but the
    // empty title.
    await message.fill('هل يمكن إعادة تغليف طردي؟');
    await dialog.getByRole('button', { name: t('support.newTicket.create') }).click();
    await expect(dialog.getByText(t('support.newTicket.titleEmpty'))).toBeVisible();
    await expectNoEnglish(page, 'new-ticket dialog');
    await expectAccessible(page, 'new-ticket dialog');

    await title.fill('إعادة التغليف');
    await dialog.getByRole('button', { name: t('support.newTicket.create') }).click();
    await expect(page.getByText(t('support.newTicket.created'))).toBeVisible();
    // Waits for the conversation's address with its digits, which `ticketOf` needs on the next
    // line.
    await expect(page).toHaveURL(/\/home\/support\/ticket-conversations\?i=\d+$/);
    id = ticketOf(page);
    // A list of one text also demands that there is exactly one message of the member's.
    await expect(conversation(page).locator('.message.own .text')).toHaveText([
      'هل يمكن إعادة تغليف طردي؟',
    ]);
  });

  await test.step('a staff answer marks the ticket unread in the list', async () => {
    // Posted while the member still has the conversation open; the list is then loaded afresh to
    // show the ticket as unread.
    await answer(page, id, { text: 'نعم، نعيد التغليف مجاناً.' });
    await conversation(page)
      .getByRole('button', { name: t('common.back') })
      .click();
    await openSupport(page);
    const row = tickets(page).locator('.ticket-row').filter({ hasText: 'إعادة التغليف' });
    await expect(row.getByRole('img', { name: t('support.list.unread') })).toBeVisible();
    await expect(row.locator('.status')).toHaveText(t('support.status.open'));
    await expectNoEnglish(page, 'ticket list');
    await expectAccessible(page, 'ticket list');
    await row.click();
  });

  await test.step('the conversation is mirrored: staff at the right, the member at the left', async () => {
    const staff = conversation(page).locator('.message.staff .bubble');
    const own = conversation(page).locator('.message.own .bubble');
    await expect(staff.locator('.text')).toHaveText(['نعم، نعيد التغليف مجاناً.']);
    // Compares middles because bubbles differ in width with their text. It has to run before the
    // reply below: a second bubble of the member's would make `own` match two elements, and
    // measuring a box accepts only one.
    expect(await middleOf(staff)).toBeGreaterThan(await middleOf(own));

    const field = conversation(page).getByRole('textbox', {
      name: t('support.conversation.replyLabel'),
    });
    await field.fill('شكراً جزيلاً!');
    await conversation(page)
      .getByRole('button', { name: t('support.conversation.send') })
      .click();
    // The opening message is the member's too, so the reply is the last of two.
    await expect(conversation(page).locator('.message.own .text').last()).toHaveText('شكراً جزيلاً!');
    await expect(field).toHaveValue('');
    await expectNoEnglish(page, 'ticket conversation');
    await expectAccessible(page, 'ticket conversation');
  });

  await test.step('a completed ticket warns in Arabic before a reply', async () => {
    await answer(page, id, { text: 'تم إغلاق التذكرة.', complete: true });
    await conversation(page)
      .getByRole('button', { name: t('common.back') })
      .click();
    await openSupport(page);
    const row = tickets(page).locator('.ticket-row').filter({ hasText: 'إعادة التغليف' });
    await expect(row.locator('.status')).toHaveText(t('support.status.completed'));
    await row.click();
    // `dialog` was made for the new-ticket alert, but now finds this one, the alert on screen.
    await expect(dialog.getByText(t('support.conversation.completed.header'))).toBeVisible();
    await expectNoEnglish(page, 'completed-ticket dialog');
    await expectAccessible(page, 'completed-ticket dialog');
    await dialog.getByRole('button', { name: t('support.conversation.completed.stay') }).click();
    // Counts hidden alerts as well, so it waits until the dialog has left the page altogether.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
/** Picks the choice at `index` of a select field whose choices open as an alert. */
async function pickAt(page: Page, select: Locator, index: number): Promise<void> {
  await select.click();
  const picker = shownAlert(page);
  await picker.getByRole('radio').nth(index).click();
  // Found by its place, not its label, so the helper works in any language. The radio only marks a
  // choice; this button confirms it.
  await picker.locator('.alert-button-group button').last().click();
  // An alert still closing would lie over the page and catch the caller's next click.
  await expect(picker).toBeHidden();
}

test('in Arabic the payment review names its charges, the fee and the hand-over in Arabic', async ({
  page,
  request,
}) => {
  await signIn(page, await confirmedMember(request, 'review-arabic'), 'ar');
  await page.goto('/home/account/membership-plan');
  const plans = page.locator('app-membership-plan');
  await expect(plans.locator('ion-select.plan-select')).toBeVisible();
  // The plan select may be visible under a loading overlay, which has to be gone before it can be
  // clicked.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // the first paid plan for one month
  await pickAt(page, plans.locator('ion-select.plan-select'), 0);
  await pickAt(page, plans.locator('ion-select.month-select'), 0);
  await plans.locator('.subscribe-button').click();

  await expect(review(page).getByText(t('payment.review.title'))).toBeVisible();
  const card = review(page).getByRole('radio', { name: t('payment.option.card') });
  await expect(card).toBeVisible();
  await expect(
    review(page).getByRole('radio', { name: t('payment.option.cashOnDelivery') }),
  ).toBeDisabled();
  const payButton = review(page).locator('btn-loading ion-button');
  // Asks for at least one Arabic-Indic digit between the brackets: an amount of ١٢ passes, while
  // 12 fails.
  await expect(payButton).toHaveText(/ادفع الآن \(.*[٠-٩].*\)/);
  await expectNoEnglish(page, 'payment review');
  await expectAccessible(page, 'payment review');

  await test.step('the card fee in Arabic digits, then another option', async () => {
    await card.click();
    // With the card chosen, this opens the fee alert first; cancelling it below leaves the review
    // ready for another option.
    await payButton.click();
    const fee = shownAlert(page);
    await expect(fee.getByText(t('payment.card.feeHeader'))).toBeVisible();
    // The rate must read ٣٪ (3%), and the amount in brackets needs an Arabic-Indic digit as well.
    await expect(fee.locator('b')).toHaveText(/رسوم بنسبة ٣٪ \(.*[٠-٩].*\)/);
    await expectNoEnglish(page, 'card fee alert');
    await expectAccessible(page, 'card fee alert');
    await fee.getByRole('button', { name: t('common.cancel') }).click();
    await expect(payButton).toBeEnabled();
  });

  await test.step('an outside provider is named as it names itself', async () => {
    // Written out instead of looked up with `t`, since the name stays the same in every language;
    // the sentence around it below is translated.
    await review(page).getByRole('radio', { name: 'Tigris Pay' }).click();
    await payButton.click();
    const handOver = shownAlert(page);
    await expect(handOver).toContainText(t('payment.provider.leave', { provider: 'Tigris Pay' }));
    await expectAccessible(page, 'provider hand-over alert');
    await handOver.getByRole('button', { name: t('common.close') }).click();
    await expect(payButton).toBeEnabled();
    await expect(review(page)).toBeVisible();
  });
});
