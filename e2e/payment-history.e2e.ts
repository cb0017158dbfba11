/*
 * Four journeys check the payment history screen, its filter, its invoices and the way in from a
 * payment-result link. What the screen should show is not written down as fixed numbers:
 * `allPayments` and `asMember` ask the back end with the token of the signed-in page, and the
 * tests work out the expected cards, order and invoice lines from those answers. Sign-in therefore
 * has to come before either helper is used. `openHistory`, `scrollUntil`, `pickDay` and
 * `chooseFromSheet` drive the screen and return only once it shows the result of the action.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import {
  apiUrl,
  confirmedMember,
  demoMember,
  expectAccessible,
  overlaysSettled,
  signIn,
} from './support';

// The demo member's history on the fresh journey database: 25 payments of every kind (package
// shipping, return requests, membership renewals), dated back from the day of the run, one of
// them a cash-on-delivery shipping not paid yet. These journeys only read.

interface Payment {
  /**
   * `id` is the number shown on the card, while `type` and `typeId` together address the invoice:
   * type 1 with typeId 7 is read from `/paymenthistory/getbyid/1/7`.
   */
  id: number;
  paymentDate: string;
  type: number;
  typeId: number;
  paymentMethod: string;
  totalAmount: number;
}

interface InvoiceAnswer {
  chargeList: { title: string; value: number }[];
  totalAmount: number;
  extraInfo: { title: string }[];
}

/** Asks the back end as the signed-in member (the journey's fixture, not what it checks). */
async function asMember<T>(page: Page, path: string, body?: unknown): Promise<T> {
  // The request runs inside the page because the token lives in that page's localStorage. The
  // function is sent to the browser as text and cannot see `path` or `body` from here, so both are
  // handed over in the argument object.
  return page.evaluate(
    async ({ url, payload }) => {
      // Without a body this is a GET; with any body it becomes a POST with JSON.
      const response = await fetch(url, {
        method: payload === undefined ? 'GET' : 'POST',
        headers: {
          Authorization: `Bearer ${localStorage.getItem('access_token')}`,
          'Content-Type': 'application/json',
        },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
      return (await response.json()) as T;
    },
    { url: `${apiUrl}${path}`, payload: body },
  );
}

/** Every payment of the member, newest first. */
async function allPayments(page: Page): Promise<Payment[]> {
  // One page of 100 holds all 25 payments of the demo member. With more than 100 the answer would
  // be cut and the expected lists would be too short.
  const answer = await asMember<{ results: Payment[] }>(page, '/paymenthistory/list', {
    filter: { searchTerm: '', status: null, startDate: null, endDate: null },
    pagination: { page: 1, pageSize: 100 },
    sort: { column: 'Id', isDescending: true },
  });
  return answer.results;
}

/**
 * Writes amounts as the invoice does: 1234.5 becomes "$1,234.50".
 */
const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

const history = (page: Page) => page.locator('app-payment-history');
const cards = (page: Page) => history(page).locator('ion-card.payment');
const numbers = (page: Page) => cards(page).locator('.invoice-number');
const searchField = (page: Page) => history(page).locator('ion-searchbar input');

async function openHistory(page: Page): Promise<void> {
  await page.goto('/home/account/payment-history');
  await expect(history(page).getByText('Payment History', { exact: true })).toBeVisible();
}

/** Scrolls to the end of the list until `count` payments are shown. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  // Scrolling and counting are repeated together, since one jump to the end may come before the
  // next page has been added. The short inner limit of one second leaves room for many tries
  // within the 15. `count` has to be a length at which the list pauses, such as 20 and then 25.
  await expect(async () => {
    await history(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(
          0,
        ),
      );
    await expect(cards(page)).toHaveCount(count, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** Picks a day in one of the filter modal's date pickers, moving back `monthsBack` months. */
async function pickDay(
  page: Page,
  modal: Locator,
  field: 'Start Date' | 'End Date',
  day: Date,
  monthsBack: number,
): Promise<void> {
  // the date button is named by its row's label and shows the chosen day, or "Select a date"
  const dateButton = modal.getByRole('button', { name: new RegExp(`^${field}`) });
  await dateButton.click();
  // Both date fields have their own picker in the page, told apart by the end of the id, so the
  // suffix must follow the field.
  const picker = page.locator(
    `ion-datetime[id$="-${field === 'Start Date' ? 'startdate' : 'enddate'}"]`,
  );
  await overlaysSettled(page);
  // The calendar takes no taps before it is ready; a month is shown once its name is.
  await expect(picker).toHaveClass(/datetime-ready/);
  // `monthsBack` counts from the month the picker opens on. It has to agree with `day`: the check
  // after the loop fails if the calendar shows another month.
  for (let month = 0; month < monthsBack; month++) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
  }
  await expect(picker.locator('.calendar-month-year')).toContainText(
    day.toLocaleString('en-US', { month: 'long', year: 'numeric' }),
  );
  // `getMonth` counts from 0 and the attribute from 1, so 5 March looks for `data-month="3"`. Year
  // and month are part of the selector because neighbouring months are in the calendar as well and
  // have a day 5 of their own.
  const cell = picker.locator(
    `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
  );
  // The member taps the day once the calendar has come to rest on its month (it slides between
  // months sideways): the day lies inside the calendar, not beside it.
  const calendar = picker.locator('.calendar-body');
  await expect
    .poll(async () => {
      // Both boxes are read together so that they describe nearly the same moment of the slide. A
      // box that is missing makes the answer false, and the poll tries again.
      const [dayBox, calendarBox] = await Promise.all([cell.boundingBox(), calendar.boundingBox()]);
      return (
        !!dayBox &&
        !!calendarBox &&
        dayBox.x >= calendarBox.x &&
        dayBox.x + dayBox.width <= calendarBox.x + calendarBox.width
      );
    })
    .toBe(true);
  // Just after it opens, the calendar redraws its month grid once, reusing each day's button for
  // another day: a tap in that moment selects a neighbouring day, and the member taps again.
  await expect(async () => {
    // The tap counts only once this very cell is marked active. If a neighbour was selected
    // instead, the two-second limit ends the try and the cell is tapped again.
    await cell.click();
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  const text = (value: number) => String(value).padStart(2, '0');
  // The button shows month, day and year with two-digit padding, so 5 March 2025 reads
  // "03/05/2025". This confirms that "Done" carried the day over into the form.
  await expect(dateButton).toHaveText(
    `${text(day.getMonth() + 1)}/${text(day.getDate())}/${day.getFullYear()}`,
  );
}

async function chooseFromSheet(page: Page, select: Locator, choice: string): Promise<void> {
  await select.click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: choice }).click();
  // The sheet must be gone before returning, or the next call could find two sheets under the same
  // locator.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The UTC midnight that starts a local calendar day, as the back end reads "MM/dd/yyyy". */
function dayStart(day: Date): string {
  // The local year, month and day are written out as they stand and only labelled as UTC.
  // `toISOString` would convert first, and east of Greenwich local midnight would fall on the day
  // before.
  const text = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${text(day.getMonth() + 1)}-${text(day.getDate())}T00:00:00.000Z`;
}

test('the demo member pages, filters, sorts, resets and searches the payment history', async ({
  page,
}) => {
  await signIn(page, demoMember);
  await openHistory(page);
  const payments = await allPayments(page);
  expect(payments).toHaveLength(25);

  await test.step('sees 10 payments, then the rest while scrolling, then no more trigger', async () => {
    // `payments` is newest first, so its first ten are the first page in the order the screen
    // starts with.
    await expect(numbers(page)).toHaveText(payments.slice(0, 10).map((p) => `#${p.id}`));
    await expectAccessible(page, 'payment history');
    await scrollUntil(page, 20);
    await scrollUntil(page, 25);
    await expect(numbers(page)).toHaveText(payments.map((p) => `#${p.id}`));
    // With all 25 shown, the scroll trigger has to leave the page, so that reaching the end asks
    // for nothing more.
    await expect(history(page).locator('ion-infinite-scroll')).toHaveCount(0);
  });

  const today = new Date();
  // The Date constructor carries months over: in January the month becomes -1, which is December
  // of the year before.
  const firstOfLastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);

  await test.step('filters on shipping between two days in ascending order', async () => {
    await history(page).getByRole('button', { name: 'Filter and sort' }).click();
    const modal = page.locator('app-filter-modal');
    await expect(modal.getByText('Filter & Sort')).toBeVisible();
    await chooseFromSheet(page, modal.locator('ion-select.status-select'), 'Shipping');
    await pickDay(page, modal, 'Start Date', firstOfLastMonth, 1);
    await pickDay(page, modal, 'End Date', today, 0);
    await chooseFromSheet(page, modal.locator('ion-select.sort-select'), 'By Date 0-9');
    await modal.getByRole('button', { name: 'Apply Filter' }).click();
    await expect(modal).toHaveCount(0);

    // The end of the range is the start of the next day and is itself excluded, so payments made
    // at any hour of today count. Day 32 of a month with 31 days rolls over to the 1st of the
    // next.
    const dayAfter = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // The dates are compared as text, which works because ISO dates of the same layout sort in the
    // order of time. Ascending `id` is the order expected for "By Date 0-9".
    const matching = payments
      .filter(
        (p) =>
          p.type === 1 &&
          p.paymentDate >= dayStart(firstOfLastMonth) &&
          p.paymentDate < dayStart(dayAfter),
      )
      .sort((a, b) => a.id - b.id);
    // An empty expectation would be met by an empty list, so the filter must leave at least one
    // payment for the checks below to mean anything.
    expect(matching.length).toBeGreaterThan(0);
    // Four choices were made, but the badge counts only the kind and the two dates. The order is
    // not counted, which fits the next step, where Reset clears the badge and the order stays.
    await expect(history(page).locator('.filter-badge')).toHaveText('3');
    await expect(numbers(page)).toHaveText(matching.map((p) => `#${p.id}`));
    await expect(cards(page).locator('.payment-kind')).toHaveText(
      matching.map(() => /^Shipping \(P\d+\)$/),
    );
    await expectAccessible(page, 'payment history filtered');
  });

  await test.step('Reset drops the kind and the dates but keeps the ascending order', async () => {
    await history(page).getByRole('button', { name: 'Reset' }).click();
    await expect(history(page).locator('.filter-badge')).toHaveCount(0);
    await expect(history(page).getByRole('button', { name: 'Reset' })).toHaveCount(0);
    // `sort` changes the array it is called on, so a copy is sorted and `payments` stays newest
    // first. Only ten are expected, as the list starts again from its first page.
    const ascending = [...payments].sort((a, b) => a.id - b.id).slice(0, 10);
    await expect(numbers(page)).toHaveText(ascending.map((p) => `#${p.id}`));
  });

  await test.step('a search without match says so and keeps the search field', async () => {
    await searchField(page).fill('no such payment');
    await expect(history(page).getByText('No record found')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('no such payment');
    // A search that finds nothing and a member who never paid are two different states, and the
    // text of the second must not appear here.
    await expect(history(page).getByText('You will see your payment history here')).toHaveCount(0);
    await expectAccessible(page, 'payment history without match');
  });
});

test('a new member sees the empty payment history with its animation on every visit', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'payment-history-empty');
  await signIn(page, member);
  await openHistory(page);

  // Kept as a function because the second visit has to pass exactly the same checks as the first.
  const expectEmpty = async () => {
    await expect(
      history(page).getByText(
        'You will see your payment history here once you ship your first package',
      ),
    ).toBeVisible();
    const animation = history(page).getByRole('img', { name: 'No payments yet' });
    await expect(animation).toBeVisible();
    // Exactly one drawing: a second visit must neither lose the animation nor add another beside
    // the old one.
    await expect(animation.locator('svg')).toHaveCount(1);
    await expect(history(page).locator('ion-searchbar')).toHaveCount(0);
    await expect(history(page).getByRole('button', { name: 'Filter and sort' })).toBeDisabled();
  };
  await expectEmpty();
  await expectAccessible(page, 'empty payment history');

  // Back on the account tab after the inbox, the same screen is shown again and reloads.
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page).toHaveURL(/\/home\/items$/);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/home\/account\/payment-history$/);
  await expectEmpty();
});

test('the invoices of a card payment and of an unpaid cash-on-delivery payment', async ({
  page,
}) => {
  await signIn(page, demoMember);
  await openHistory(page);
  const payments = await allPayments(page);
  const invoice = page.locator('app-invoice');

  const openInvoiceOf = async (payment: Payment) => {
    // Searching first brings the card up even when the payment lies beyond the ten loaded at the
    // start.
    await searchField(page).fill(String(payment.id));
    // The pattern is anchored at both ends, so payment 12 does not also pick the card of #120 if
    // the search returns both.
    const card = cards(page).filter({
      has: page.locator('.invoice-number', { hasText: new RegExp(`^#${payment.id}$`) }),
    });
    await card.click();
    await expect(invoice.getByText('Invoice Info')).toBeVisible();
    const detail = await asMember<InvoiceAnswer>(
      page,
      `/paymenthistory/getbyid/${payment.type}/${payment.typeId}`,
    );
    // every charge that applies, numbered by its place in the whole charge list
    const rows = detail.chargeList.flatMap((line, index) =>
      line.value === 0 ? [] : [`${index + 1}.${line.title}${dollars.format(line.value)}`],
    );
    // A line of zero is left out but keeps its number: charges of 5, 0 and 2 give rows that start
    // with "1." and "3.", ending in "$5.00" and "$2.00".
    await expect(invoice.locator('tr.charge')).toHaveText(rows);
    await expect(invoice.locator('.grand-total')).toHaveText(
      `Grand Total : ${dollars.format(detail.totalAmount)}`,
    );
    await expect(invoice.locator('tr.detail .title')).toHaveText(
      detail.extraInfo.map((line) => line.title),
    );
    // Checked as a part of the text, because an unpaid invoice carries its "Not Paid (COD)" mark
    // inside the same element.
    await expect(invoice.locator('.number')).toContainText(`#${payment.id}`);
  };

  await test.step('a card payment is paid', async () => {
    // Type 1 is required as well as the card, because the invoice title checked below is the one
    // for shipping.
    const card = payments.find((p) => p.paymentMethod === 'Credit Card' && p.type === 1)!;
    await openInvoiceOf(card);
    await expect(invoice.locator('ion-title')).toHaveText('Shipping Invoice');
    await expect(invoice.getByText('Not Paid (COD)')).toHaveCount(0);
    // Matches a day such as "Mar 5, 2025" without fixing it, since the payments are dated back
    // from the day of the run.
    await expect(invoice.locator('tr.detail', { hasText: 'Paid On' })).toContainText(
      /[A-Z][a-z]{2} \d{1,2}, \d{4}/,
    );
    await expectAccessible(page, 'invoice');
    await invoice.getByRole('button', { name: 'Close' }).click();
    // Both invoice steps use the same locator, so this invoice has to be gone before the next one
    // is opened.
    await expect(invoice).toHaveCount(0);
  });

  await test.step('a cash-on-delivery payment is not paid yet', async () => {
    const cod = payments.find((p) => p.paymentMethod === 'Cash on Delivery')!;
    await openInvoiceOf(cod);
    await expect(invoice.locator('.number .not-paid')).toHaveText('Not Paid (COD)');
    await expectAccessible(page, 'unpaid invoice');
    await invoice.getByRole('button', { name: 'Close' }).click();
    await expect(invoice).toHaveCount(0);
  });
});

test('a payment-result link tells the member and leads to the history and back', async ({
  page,
}) => {
  await signIn(page, demoMember);
  await page.goto('/app/#/account/payment-history?t=p&s=1');
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Done')).toBeVisible();
  await expect(alert.getByText('Payment recieved successfully for')).toBeVisible();
  // The link leaves the member on the inbox with the alert over it; the history opens only through
  // the alert's button.
  await expect(page).toHaveURL(/\/home\/items$/);
  await alert.getByRole('button', { name: 'Payment History' }).click();

  // The address carries a referrer, and "Back" below returns to the inbox, where the member came
  // from.
  await expect(page).toHaveURL(/\/home\/account\/payment-history\?referrer=/);
  await expect(cards(page)).toHaveCount(10);
  await expectAccessible(page, 'payment history from a payment result');
  await history(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/items$/);
  // The tab bar must follow the screen: the inbox tab is marked as selected again after the way
  // back from the account tab.
  await expect(page.getByRole('tab', { name: 'Inbox' })).toHaveAttribute('aria-selected', 'true');
});
