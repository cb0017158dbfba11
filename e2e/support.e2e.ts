/*
 * Plays both sides of a support ticket: the member acts in the page, while staff answers are
 * posted straight to the back end. One test starts from a package in the shipments, the other from
 * the Support tab, and each carries its ticket through several steps that must run in order. The
 * page is not told of a staff answer, so the steps leave the Support tab and return before they
 * look for its effect. Ticket numbers are taken from the conversation's URL and then used to find
 * the row in the list.
 */
import { Page, expect, test } from '@playwright/test';

import { apiUrl, confirmedMember, expectAccessible, signIn } from './support';

// Every journey here creates tickets, so each has its own new member; packages for them come
// from the simulated warehouse.

const tickets = (page: Page) => page.locator('app-tickets');
/**
 * Matches the whole number, so ticket 12 does not find the row of ticket 123.
 */
const ticketRow = (page: Page, id: number | string) =>
  tickets(page)
    .locator('.ticket-row')
    .filter({ has: page.locator('.number').getByText(String(id), { exact: true }) });
const conversation = (page: Page) => page.locator('app-ticket-conversations');
/**
 * The new-ticket form and the completed-ticket warning are both alerts, so this finds whichever is
 * open; the texts inside tell them apart.
 */
const dialog = (page: Page) => page.locator('ion-alert');
/**
 * Builds queries only, so it can be called before the dialog is open and again after it has
 * reopened.
 */
const newTicketDialog = (page: Page) => ({
  title: dialog(page).getByPlaceholder('Title', { exact: true }),
  message: dialog(page).getByPlaceholder('Type your message here..'),
  create: dialog(page).getByRole('button', { name: 'Create Ticket' }),
  cancel: dialog(page).getByRole('button', { name: 'Cancel' }),
});

/** The ticket number of the conversation on screen. */
function ticketOf(page: Page): number {
  // Call it only once the conversation's URL is reached: without the `i` parameter the result is
  // 0, not an error.
  return Number(new URL(page.url()).searchParams.get('i'));
}

/**
 * Answers as staff; with `complete` the same call also completes the ticket.
 */
async function answer(page: Page, id: number, body: { text: string; complete?: boolean }) {
  const answered = await page.request.post(`${apiUrl}/dev/warehouse/tickets/${id}/answer`, {
    data: body,
  });
  expect(answered.ok(), await answered.text()).toBe(true);
}

/**
 * Returns once the text is the member's last message and the field is empty again, so leaving the
 * conversation afterwards cannot cut off the sending.
 */
async function reply(page: Page, text: string): Promise<void> {
  const field = conversation(page).getByRole('textbox', { name: 'Your reply' });
  await field.fill(text);
  await conversation(page).getByRole('button', { name: 'Send' }).click();
  await expect(conversation(page).locator('.message.own .text').last()).toHaveText(text);
  await expect(field).toHaveValue('');
}

async function backToList(page: Page): Promise<void> {
  await conversation(page).getByRole('button', { name: 'Back' }).click();
  // Going back may end on the tab's root or on its `tickets` page; both count as the list.
  await expect(page).toHaveURL(/\/home\/support(\/tickets)?$/);
}

test('a member asks support about a package', async ({ page, request }) => {
  const member = await confirmedMember(request, 'package-ticket');
  const received = await request.post(`${apiUrl}/dev/warehouse/packages`, {
    data: { email: member.email, count: 2 },
  });
  // Takes the second of two packages, so the title check also shows that the tapped row's number
  // is the one handed over.
  const [, id] = ((await received.json()) as { ids: number[] }).ids;
  await signIn(page, member);
  await page.getByRole('tab', { name: 'Shipments' }).click();
  const row = page
    .locator('.shipment-list .package-row')
    .filter({ has: page.locator('.number').getByText(`P${id}`, { exact: true }) });
  // Starts on the shipments list and ends with the dialog open and its title filled in. It runs
  // twice, and the second run relies on Cancel having led back to the shipments.
  const handOver = async () => {
    await row.click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Create Support Ticket' })
      .click();
    await expect(page).toHaveURL(/\/home\/support\/tickets$/);
    await expect(dialog(page).getByText('New Ticket')).toBeVisible();
    await expect(newTicketDialog(page).title).toHaveValue(`Package P${id}`);
  };

  await test.step('leaving the dialog without a ticket goes back to the shipments', async () => {
    await handOver();
    await newTicketDialog(page).cancel.click();
    await expect(page).toHaveURL(/\/home\/shipments$/);
    await expect(dialog(page)).toHaveCount(0);
  });

  await test.step('an empty message is refused, then the ticket is created', async () => {
    await handOver();
    await expectAccessible(page, 'new-ticket dialog');
    // The message is still empty. The refusal must keep the dialog open with its title, as the
    // next lines go on filling in the same one.
    await newTicketDialog(page).create.click();
    await expect(dialog(page).getByText('You cannot leave empty the message field')).toBeVisible();
    await expect(newTicketDialog(page).title).toHaveValue(`Package P${id}`);

    // The emoji and the Arabic words must come back unchanged in the conversation below.
    await newTicketDialog(page).message.fill('Can it leave before Friday? 📦 شكراً');
    await newTicketDialog(page).create.click();
    await expect(
      page.getByText('Ticket has been created successfully.', { exact: false }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/home\/support\/ticket-conversations\?i=\d+$/);
    // An array of one text also requires that there is exactly one message, so a ticket created
    // with its message doubled would fail.
    await expect(conversation(page).locator('.message.own .text')).toHaveText([
      'Can it leave before Friday? 📦 شكراً',
    ]);
    // A conversation reached straight from creation has an empty header; the other test finds the
    // title there after opening its ticket from the list.
    await expect(conversation(page).locator('ion-title')).toHaveText('');
    await expectAccessible(page, 'ticket conversation');
  });

  await test.step('the ticket is in the list under its title', async () => {
    // The number has to be read before going back, because the list's URL does not carry it.
    const ticketId = ticketOf(page);
    await backToList(page);
    await expect(ticketRow(page, ticketId).locator('.subject')).toHaveText(`Package P${id}`);
    await expect(ticketRow(page, ticketId).locator('.status')).toHaveText('Open');
  });
});

test('staff answers show as unread, and a completed ticket warns before a reply', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'ticket-answers');
  await signIn(page, member);
  await page.getByRole('tab', { name: 'Support' }).click();
  await expect(tickets(page).getByText('You currently have no support history.')).toBeVisible();
  await expectAccessible(page, 'ticket list without tickets');

  // Declared outside the steps because the first one sets it and the later ones find and answer
  // the ticket by it.
  let id = 0;
  await test.step('creates a ticket with the New button', async () => {
    await tickets(page).getByRole('button', { name: 'New' }).click();
    // Opened with the New button the title starts empty, unlike the one handed over from a
    // package.
    await expect(newTicketDialog(page).title).toHaveValue('');
    // The bold tags are part of the typed text: the conversation has to show them as characters.
    // Interpreted as markup they would vanish from the text compared below.
    await newTicketDialog(page).message.fill('Do you repack <b>fragile</b> items?');
    await newTicketDialog(page).create.click();
    // The message is filled this time, so it is the missing title that is refused.
    await expect(dialog(page).getByText('You cannot leave empty the title field')).toBeVisible();
    await newTicketDialog(page).title.fill('Repacking');
    await newTicketDialog(page).create.click();
    await expect(page).toHaveURL(/ticket-conversations\?i=\d+$/);
    id = ticketOf(page);
    await expect(conversation(page).locator('.message.own .text')).toHaveText([
      'Do you repack <b>fragile</b> items?',
    ]);
    await backToList(page);
    // The member's own message does not make the ticket unread.
    await expect(ticketRow(page, id).locator('.unread')).toHaveCount(0);
  });

  await test.step('a staff answer marks the ticket unread; opening it reads it', async () => {
    await answer(page, id, { text: 'Yes, with bubble wrap at no charge.' });
    // the list loads each time it is shown: leave the tab and come back
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('tab', { name: 'Support' }).click();
    await expect(ticketRow(page, id).locator('.unread')).toBeVisible();
    await expectAccessible(page, 'ticket list');

    await ticketRow(page, id).click();
    const staff = conversation(page).locator('.message.staff');
    // The staff locator leaves out the member's question, so only the answer is expected here.
    await expect(staff.locator('.text')).toHaveText(['Yes, with bubble wrap at no charge.']);
    await expect(staff.locator('.sender strong')).toHaveText(['Quorvane']);
    await expect(conversation(page).locator('ion-title')).toHaveText('Repacking');
    await reply(page, 'Great, thank you!');
    await backToList(page);
    // Opening the conversation cleared the mark, and it stays cleared when the list is shown
    // again.
    await expect(ticketRow(page, id).locator('.unread')).toHaveCount(0);
  });

  await test.step('a completed ticket warns; "Stay Here" and a reply reopen it', async () => {
    await answer(page, id, { text: 'Closing this one.', complete: true });
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('tab', { name: 'Support' }).click();
    // Waits for the list to show the new status before the tap, so the ticket is opened as a
    // completed one.
    await expect(ticketRow(page, id).locator('.status')).toHaveText('Completed');
    await ticketRow(page, id).click();
    await expect(dialog(page).getByText('Ticket Status Completed')).toBeVisible();
    await expect(
      dialog(page).getByText('By replying this ticket, you will change the status as opened'),
    ).toBeVisible();
    await expectAccessible(page, 'completed-ticket dialog');
    // Closes the warning and keeps the conversation open, so the reply below goes to this same
    // ticket.
    await dialog(page).getByRole('button', { name: 'Stay Here' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await reply(page, 'One more thing: can you add a note?');
    await backToList(page);
    // The status was Completed before the reply, so Open here is the effect of reopening.
    await expect(ticketRow(page, id).locator('.status')).toHaveText('Open');
  });

  await test.step('"Create New Ticket" opens an empty new-ticket dialog', async () => {
    // The reply above reopened the ticket, so it is completed again to bring the warning back.
    await answer(page, id, { text: 'Done, note added.', complete: true });
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('tab', { name: 'Support' }).click();
    await ticketRow(page, id).click();
    await dialog(page).getByRole('button', { name: 'Create New Ticket' }).click();
    await expect(page).toHaveURL(/\/home\/support\/tickets$/);
    await expect(dialog(page).getByText('New Ticket')).toBeVisible();
    // Nothing of the completed ticket is carried over: both its title and its messages stay
    // behind.
    await expect(newTicketDialog(page).title).toHaveValue('');
    await expect(newTicketDialog(page).message).toHaveValue('');
  });
});
