/*
 * These end-to-end journeys drive the shipping part of the app in a real browser, from choosing
 * inbox items to a created or paid package, and then the address book in the account. Each test
 * makes its own member, signs in and adds what it needs before it touches a screen, so no test
 * relies on what another left behind. The helpers at the top hold the steps the shipping journeys
 * share: select items, pick a recipient, open the review, choose a payment. Expected amounts are
 * not written into the tests; they come from the charge rules and are compared with the text on
 * screen. Accessibility is checked along the way, while the screen or dialog in question is open.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { shownCharges } from '../src/app/shared/charges/charges';
import {
  BAGHDAD,
  ERBIL,
  MOSUL,
  addRecipients,
  chargesOf,
  latestPackages,
  receive,
} from './shipping';
import { confirmedMember, expectAccessible, signIn } from './support';

/**
 * The accessibility check of the screen as the member reads it: once the overlays have finished
 * coming (a modal fades in), so colours are never measured halfway through.
 */
async function checkAccessible(page: Page, screen: string): Promise<void> {
  // An endless animation, such as a spinner, never settles its finished promise, so it is filtered
  // out or this wait would hang. A cancelled animation rejects that promise; the catch turns this
  // into a normal end, so one removed overlay does not fail the whole check.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await expectAccessible(page, screen);
}

// Every journey here ships (or tries to ship) items of a member of its own, put into the inbox by
// the simulated warehouse.
/** An amount of the charge rules, in cents, as the member reads it. */
const money = (cents: number) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(cents / 100);

/** The summary the charge rules give for these items with the back end's own pricing. */
async function expectedCharges(
  page: Page,
  ids: number[],
  cityId: number,
  options: { addInsurance?: boolean; coupon?: { isFixed: boolean; discount: number } } = {},
) {
  // The rows are built in the same "key amount" form that summaryRows reads from the page, so the
  // two can be compared as plain strings. The discount stays in cents and is undefined when the
  // charge list has no coupon line.
  const charges = await chargesOf(page, ids, cityId, options);
  return {
    rows: shownCharges(charges.chargeList).map((line) => `${line.key} ${money(line.value)}`),
    total: money(charges.totalCost),
    discount: charges.chargeList.find((line) => line.key === 'Coupon Discount')?.value,
  };
}

/**
 * These helpers return lazy locators: nothing is looked up until an action or assertion uses one,
 * so they can be called before the element exists and again after it has been replaced.
 */
const inbox = (page: Page) => page.locator('app-inbox');
const shipScreen = (page: Page) => page.locator('app-ship-items');
const picker = (page: Page) => page.locator('app-address-list-modal');
const review = (page: Page) => page.locator('app-payment-bridge');
const alertBox = (page: Page) => page.locator('ion-alert');

/**
 * Needs the inbox to be on screen. Each click toggles a checkbox, so an id given twice would end
 * up unselected again.
 */
async function shipItems(page: Page, ids: number[]): Promise<void> {
  for (const id of ids) {
    await inbox(page)
      .getByRole('checkbox', { name: `Select item #${id}` })
      .click();
  }
  await page.getByRole('button', { name: 'Select Action' }).click();
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Ship Selected Items' })
    .click();
  // Waiting for the address here means the callers' next steps start on the shipment screen and
  // not while the action sheet is still closing.
  await expect(page).toHaveURL(/\/home\/items\/ship-items$/);
}

/**
 * Reads the charge lines inside the given scope, which lets the same code serve the shipment
 * screen and the payment review. Keys and values are read as two lists and paired by position, so
 * each line must hold exactly one of each.
 */
async function summaryRows(scope: Locator): Promise<string[]> {
  const lines = scope.locator('.charge-line');
  // allTextContents does not wait and gives an empty list when nothing is there yet, so the first
  // line has to be visible before the texts are read.
  await expect(lines.first()).toBeVisible();
  const keys = await lines.locator('.charge-key').allTextContents();
  const values = await lines.locator('.charge-value').allTextContents();
  return keys.map((key, index) => `${key.trim()} ${values[index]?.trim()}`);
}

/** The cents of an amount as the member reads it ("$1,050.00", "-$3.44"). */
const centsRead = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);

/**
 * Compares the rows, the total and the amount on the button with the expected charges. The rows
 * come first and are polled, because the screen may still show older charges after a change; the
 * later one-time read of the values relies on that wait.
 */
async function expectSummary(page: Page, expected: { rows: string[]; total: string }) {
  await expect.poll(() => summaryRows(shipScreen(page))).toEqual(expected.rows);
  await expect(shipScreen(page).locator('.total-cost')).toHaveText(expected.total);
  // the lines the member reads add up to the total they read, to the cent
  const values = await shipScreen(page).locator('.charge-line .charge-value').allTextContents();
  // Each amount is turned into whole cents before adding, so no fraction error builds up.
  // "$1,050.00" gives 105000 and "-$3.44" gives -344, which add up to 104656, the same as a shown
  // total of "$1,046.56".
  expect(values.reduce((sum, value) => sum + centsRead(value), 0)).toBe(centsRead(expected.total));
  await expect(shipScreen(page).locator('ion-button.review-pay')).toHaveText(
    `Review & Pay (${expected.total})`,
  );
}

const reviewButton = (page: Page) => shipScreen(page).getByRole('button', { name: /Review & Pay/ });

/**
 * The title is awaited so that callers can read the review straight away. A refused promo code
 * keeps the review from opening, so the refusal journey clicks the button directly instead of
 * using this helper.
 */
async function openReview(page: Page): Promise<void> {
  await reviewButton(page).click();
  await expect(review(page).getByText('Payment Review')).toBeVisible();
}

/**
 * Waits until the review is out of the page, since its overlay would otherwise still lie over the
 * shipment screen the next step uses.
 */
async function closeReview(page: Page): Promise<void> {
  await review(page).getByRole('button', { name: 'Close' }).click();
  await expect(review(page)).toHaveCount(0);
}

/**
 * Pass true for pickerOpen when the picker is already showing, as it is after a recipient was
 * added from inside it; the button that opens it lies underneath then.
 */
async function pickRecipient(page: Page, name: string, pickerOpen = false): Promise<void> {
  if (!pickerOpen)
    await shipScreen(page).getByRole('button', { name: 'Choose the recipient' }).click();
  // check() leaves a box that is already ticked as it is, where a click would clear it.
  await picker(page)
    .getByRole('checkbox', { name: `Select ${name}` })
    .check();
  await picker(page).getByRole('button', { name: 'Select Recipient' }).click();
  await expect(picker(page)).toHaveCount(0);
  // The name on the shipment screen is the sign that the choice arrived there, not just that the
  // picker closed.
  await expect(shipScreen(page).locator('.receiver .route-name')).toHaveText(name);
}

async function choosePayment(page: Page, option: string): Promise<void> {
  await review(page).getByRole('radio', { name: option }).click();
}

test('a first shipment without a recipient: add one, pick it, and see the charges @ios', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'ship-first');
  // The items are received before signing in, so they are already there when the inbox is first
  // loaded.
  const ids = await receive(request, member, 1, 2);
  await signIn(page, member);
  await shipItems(page, ids);

  await expect(
    shipScreen(page).getByText("You don't have any default recipient selection"),
  ).toBeVisible();
  await expect(
    page.locator('ion-toast').getByText('Please select a recipient to continue'),
  ).toBeVisible();
  // Without a recipient there is no way on to the payment; the same button is expected to be
  // enabled once one has been picked.
  await expect(reviewButton(page)).toBeDisabled();
  await checkAccessible(page, 'shipment request without a recipient');

  await shipScreen(page).getByRole('button', { name: 'Choose the recipient' }).click();
  await expect(picker(page).getByRole('searchbox')).toBeVisible();
  // the toast has gone by the time the member reads the picker
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await checkAccessible(page, 'recipient picker');
  await picker(page).getByRole('button', { name: 'Add New' }).click();
  const form = page.locator('app-new-address');
  await expect(form.getByText('New Recipient')).toBeVisible();
  await form.getByLabel('First Name').fill('Journey');
  await form.getByLabel('Last Name').fill('Recipient');
  await form.locator('ion-select').filter({ hasText: 'City' }).click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Baghdad' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  const phoneError = form.getByText('Please enter 10 digits, the first of them not 0');
  // One number for each way to break the rule: nine digits, ten digits starting with 0, and eleven
  // digits.
  for (const refused of ['750123456', '0750123456', '75012345678']) {
    await form.getByLabel('Phone', { exact: true }).fill(refused);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(phoneError).toBeVisible();
  }
  await checkAccessible(page, 'new recipient form with refused phone');
  await form.getByLabel('Phone', { exact: true }).fill('7501234567');
  // The first phone is valid by now, so the six digits in the second one are the only phone error
  // left to hold the form back.
  await form.getByRole('textbox', { name: 'Second Phone' }).fill('750123');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(
    form.getByText('Leave it empty or enter 10 digits, the first of them not 0'),
  ).toBeVisible();
  // The second phone is optional: emptied, it no longer blocks the form, which then closes.
  await form.getByRole('textbox', { name: 'Second Phone' }).fill('');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toHaveCount(0);
  await expect(
    page.locator('ion-toast').getByText('New recipient address has been added'),
  ).toBeVisible();
  // An exact list of one name: the new member had no other recipient, and the picker under the
  // form has already taken in the new one.
  await expect(picker(page).locator('.recipient-name')).toHaveText(['Journey Recipient']);

  await pickRecipient(page, 'Journey Recipient', true);
  // The form took only the ten digits 7501234567; the screen shows them with the +964 country code
  // in front.
  await expect(shipScreen(page).locator('.receiver .route-line')).toHaveText(
    'Baghdad, Iraq +9647501234567',
  );
  await expectSummary(page, await expectedCharges(page, ids, BAGHDAD));
  await expect(reviewButton(page)).toBeEnabled();
  // The toast about the added recipient must be gone first, or it would be part of the screen that
  // is checked.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await checkAccessible(page, 'shipment request');
});

test('insurance off, percentage coupons in two cities, and a refused coupon', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'ship-coupon');
  const ids = await receive(request, member, 1, 2);
  await signIn(page, member);
  // the first recipient becomes the default one
  await addRecipients(page, [
    { firstName: 'Layla', lastName: 'Baghdadi', phone: '+9647701112222', cityId: BAGHDAD },
    { firstName: 'Karim', lastName: 'Erbili', phone: '+9647503334444', cityId: ERBIL },
  ]);
  await shipItems(page, ids);
  // Nobody was picked here: the default recipient is filled in when the screen opens.
  await expect(shipScreen(page).locator('.receiver .route-name')).toHaveText('Layla Baghdadi');

  await shipScreen(page).locator('.insurance-card').click();
  const sheet = page.locator('ion-modal.insurance-sheet');
  await expect(sheet.getByText('Add Insurance?')).toBeVisible();
  await checkAccessible(page, 'insurance sheet');
  await sheet.getByRole('radio', { name: 'No ($0)' }).click();
  // The choice counts as soon as the radio is clicked; Cancel only closes the sheet, and the
  // insurance still reads $0 afterwards.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(shipScreen(page).locator('.insurance')).toHaveText('$0');
  await expectSummary(page, await expectedCharges(page, ids, BAGHDAD, { addInsurance: false }));
  // Insurance that is switched off has no line at all, not a line of $0. This looks at the screen
  // alone, so it holds even if the charge rules were to give such a line.
  expect(await summaryRows(shipScreen(page))).not.toContainEqual(
    expect.stringMatching(/^Insurance/),
  );

  // The terms the test expects behind WELCOME10, 10 percent off and no fixed amount. They are
  // handed to the charge rules, so the screen only agrees if the back end gives the code the same
  // terms.
  const welcome = { isFixed: false, discount: 10 };
  for (const [name, cityId] of [
    ['Layla Baghdadi', BAGHDAD],
    ['Karim Erbili', ERBIL],
  ] as const) {
    // Layla is the default recipient and already in place on the first pass, so the picker is
    // needed only for Karim.
    if (name !== 'Layla Baghdadi') await pickRecipient(page, name);
    // The code is typed again on each pass, so the test does not depend on the field keeping its
    // text after the review closes or the recipient changes.
    await shipScreen(page).getByLabel('Promo Code').fill('WELCOME10');
    await openReview(page);
    const expected = await expectedCharges(page, ids, cityId, {
      addInsurance: false,
      coupon: welcome,
    });
    expect(await summaryRows(review(page))).toEqual(expected.rows);
    // The coupon has to be the last line. If the rules gave no coupon line, the undefined discount
    // would be formatted as a NaN amount and the comparison would fail, so the cast hides nothing.
    expect(expected.rows.at(-1)).toBe(`Coupon Discount ${money(expected.discount as number)}`);
    await expect(
      review(page).getByRole('button', { name: `Pay Now (${expected.total})` }),
    ).toBeVisible();
    await closeReview(page);
  }
  // Erbil lets the coupon reduce its transfer fee, Baghdad does not: the discounts differ.
  const baghdad = await expectedCharges(page, ids, BAGHDAD, {
    addInsurance: false,
    coupon: welcome,
  });
  const erbil = await expectedCharges(page, ids, ERBIL, { addInsurance: false, coupon: welcome });
  expect(erbil.discount).not.toBe(baghdad.discount);

  await shipScreen(page).getByLabel('Promo Code').fill('NOPE2026');
  await reviewButton(page).click();
  await expect(page.locator('ion-toast').getByText('This promo code is not valid')).toBeVisible();
  // A refused code is cleared from the field and the review stays closed. The toast is awaited
  // first, so the check that no review exists runs after the answer has come and not before it.
  await expect(shipScreen(page).getByLabel('Promo Code')).toHaveValue('');
  await expect(review(page)).toHaveCount(0);
  // Erbil, because Karim was the last recipient picked; the charges are back to those without a
  // coupon.
  await expectSummary(page, await expectedCharges(page, ids, ERBIL, { addInsurance: false }));
});

test('cash on delivery in a branch city creates the package and empties the inbox of its items @ios @desktop', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'ship-cod');
  const ids = await receive(request, member, 1, 2);
  // A further item that is not shipped. It shows later that only the shipped items leave the
  // inbox.
  const [kept] = await receive(request, member, 1);
  await signIn(page, member);
  await addRecipients(page, [
    { firstName: 'Noor', lastName: 'Salih', phone: '+9647802223344', cityId: BAGHDAD },
  ]);
  await shipItems(page, ids);
  await expect(shipScreen(page).locator('.receiver .route-name')).toHaveText('Noor Salih');
  await openReview(page);
  await checkAccessible(page, 'payment review');

  await choosePayment(page, 'Cash on Delivery');
  // The button's label follows the payment choice: "Submit (" for cash on delivery, "Pay Now ("
  // for a card. The amount in the brackets is left open.
  await review(page)
    .getByRole('button', { name: /^Submit \(/ })
    .click();
  await expect(alertBox(page).getByText('Cash On Delivery is eligible')).toBeVisible();
  await checkAccessible(page, 'cash on delivery confirmation');
  // Only the form of the fee is checked, dollars with two decimals, so a change of its amount does
  // not break the test.
  await expect(alertBox(page).getByText(/COD fee of \$\d+\.\d\d/)).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'Confirm' }).click();
  const created = alertBox(page).getByText(/^Package \d+ created successfully$/);
  await expect(created).toBeVisible();
  // The number must be read before OK closes the alert. "Package 57 created successfully" gives
  // 57, and the first entry of the shipments list must then read "P57".
  const packageId = Number(/Package (\d+)/.exec((await created.textContent()) as string)?.[1]);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/\/home\/shipments/);
  await expect(page.locator('app-list').locator('.number').first()).toHaveText(`P${packageId}`);

  await checkAccessible(page, 'shipments tab');
  await page.getByRole('tab', { name: 'Inbox' }).click();
  // The item that was kept is awaited first, which shows that the inbox has loaded. The zero
  // counts below would also pass on a list that is still empty.
  await expect(inbox(page).getByRole('checkbox', { name: `Select item #${kept}` })).toBeVisible();
  await checkAccessible(page, 'inbox after the shipment');
  for (const id of ids) {
    await expect(inbox(page).getByRole('checkbox', { name: `Select item #${id}` })).toHaveCount(0);
  }
});

test('a card payment of a package ends in "Done" and its invoice is paid', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'ship-card');
  const ids = await receive(request, member, 1, 1);
  await signIn(page, member);
  await addRecipients(page, [
    { firstName: 'Omar', lastName: 'Aziz', phone: '+9647509876543', cityId: ERBIL },
  ]);
  await shipItems(page, ids);
  await expect(shipScreen(page).locator('.receiver .route-name')).toHaveText('Omar Aziz');
  await openReview(page);

  await choosePayment(page, 'Credit Card');
  await review(page)
    .getByRole('button', { name: /^Pay Now \(/ })
    .click();
  // The card fee has to be confirmed before the payment page appears.
  await expect(alertBox(page).getByText('CC Processing Fee')).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'Confirm' }).click();
  // The payment page sits in an iframe, which locators of the outer page do not reach into, so it
  // needs a frame locator of its own.
  const cardPage = page.frameLocator('iframe[title="Payment page"]');
  await cardPage.getByRole('button', { name: /^Pay/ }).click();
  await expect(alertBox(page).getByText('Done')).toBeVisible();
  await expect(
    alertBox(page).getByText(/Payment recieved successfully for\s+Shipping Package/),
  ).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home\/shipments/);

  // This member has shipped just once, so the first entry is the package that was just paid.
  const [paid] = (await latestPackages(page)).map((entry) => entry.id);
  // This is a full page load, unlike the taps elsewhere: nothing held in memory survives it, so
  // the history has to be loaded anew and the sign-in has to outlast the reload.
  await page.goto('/home/account/payment-history');
  const payment = page.locator('app-payment-history .payment').first();
  await expect(payment.locator('.payment-kind')).toHaveText(`Shipping (P${paid})`);
  await checkAccessible(page, 'payment history');
  await payment.click();
  const invoice = page.locator('app-invoice');
  await expect(invoice.getByText('Invoice Info')).toBeVisible();
  await expect(invoice.locator('.kind')).toContainText(`P${paid}`);
  await expect(invoice.locator('tr.detail', { hasText: 'Paid On' })).toBeVisible();
  // This comes after the checks for the kind and the "Paid On" row, so it looks at a filled
  // invoice and not at one still loading.
  await expect(invoice.locator('.number')).not.toContainText('Not Paid (COD)');
  await checkAccessible(page, 'invoice');
});

test('cash on delivery is refused for a city without a branch and the review stays open', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'ship-cod-refused');
  const ids = await receive(request, member, 1, 1);
  await signIn(page, member);
  await addRecipients(page, [
    { firstName: 'Sara', lastName: 'Kareem', phone: '+9647504445566', cityId: MOSUL },
  ]);
  await shipItems(page, ids);
  // Only the start of the line matters here: the city decides whether cash on delivery is offered.
  await expect(shipScreen(page).locator('.receiver .route-line')).toHaveText(/^Mosul, Iraq/);
  await openReview(page);

  await choosePayment(page, 'Cash on Delivery');
  await review(page)
    .getByRole('button', { name: /^Submit \(/ })
    .click();
  await expect(alertBox(page).getByText('Cash On Delivery is not eligible')).toBeVisible();
  await checkAccessible(page, 'cash on delivery refusal');
  // The pattern leaves room for other cities before Baghdad, so the list of branches can grow
  // without breaking the test.
  await expect(
    alertBox(page).getByText(/Cash on delivery is available only for recipients in .*Baghdad/),
  ).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The alert must be gone before the last check, which then shows that the refusal closed only
  // itself and the member can still choose another payment.
  await expect(alertBox(page)).toHaveCount(0);
  await expect(review(page).getByText('Payment Review')).toBeVisible();
});

test('prohibited and restricted items: both alerts, and the restricted ones stay in the package', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'ship-alerts');
  const valid = await receive(request, member, 1, 1);
  const prohibited = await receive(request, member, 2, 2);
  const restricted = await receive(request, member, 7, 1);
  await signIn(page, member);
  // All three groups are selected together, so a single request has to raise both alerts, one
  // after the other.
  await shipItems(page, [...valid, ...prohibited, ...restricted]);

  await expect(alertBox(page).getByText('Prohibited Items Detected')).toBeVisible();
  await expect(
    alertBox(page).getByText('Prohibited item(s) removed from your selection'),
  ).toBeVisible();
  // The alert lists the ids in the order they were received, joined by a comma without a space, as
  // in "#4,#5".
  await expect(alertBox(page).getByText(prohibited.map((id) => `#${id}`).join(','))).toBeVisible();
  await checkAccessible(page, 'prohibited items alert');
  // The second alert comes only after this one is confirmed, and both match the same locator, so
  // the order of these steps matters.
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  await expect(alertBox(page).getByText('Restricted Items Detected')).toBeVisible();
  await expect(alertBox(page).getByText(/restricted by Erbil Airport/)).toBeVisible();
  // The exact match keeps "#12" from being satisfied by "#123" or by a list of several ids.
  await expect(alertBox(page).getByText(`#${restricted[0]}`, { exact: true })).toBeVisible();
  await checkAccessible(page, 'restricted items alert');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  // The valid item and the restricted one remain; the prohibited ones no longer count. The item
  // list opened next confirms which two they are.
  await expect(shipScreen(page).locator('.item-count')).toHaveText('2');
  await shipScreen(page).locator('.view-items').click();
  const list = page.locator('app-item-list');
  await expect(list.getByText(`#${restricted[0]}`)).toBeVisible();
  await expect(list.getByText(`#${valid[0]}`)).toBeVisible();
});

test('the address book in the account: search, set default, delete @desktop', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'address-book');
  await signIn(page, member);
  await addRecipients(page, [
    { firstName: 'Layla', lastName: 'Hassan', phone: '+9647701234567', cityId: BAGHDAD },
    { firstName: 'Karim', lastName: 'Aziz', phone: '+9647509876543', cityId: ERBIL },
    { firstName: 'Sara', lastName: 'Kareem', phone: '+9647504445566', cityId: MOSUL },
  ]);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.locator('app-main').getByText('Address Book').click();
  await expect(page).toHaveURL(/\/home\/account\/address-book$/);
  const book = page.locator('app-address-book');
  const names = book.locator('.recipient-name');
  // the first recipient became the default; the back end sends the others newest first
  await expect(names).toHaveText(['Layla Hassan', 'Sara Kareem', 'Karim Aziz']);
  await checkAccessible(page, 'address book');

  const search = book.getByRole('searchbox');
  // The search also looks at the city and ignores case: no name contains "mosul", but Sara's
  // address is there.
  await search.fill('mosul');
  await expect(names).toHaveText(['Sara Kareem']);
  // Part of a phone number is enough: Sara's and Karim's numbers contain 750, while Layla's goes
  // on with 770 after the country code.
  await search.fill('750');
  await expect(names).toHaveText(['Sara Kareem', 'Karim Aziz']);
  await search.fill('');
  await expect(names).toHaveText(['Layla Hassan', 'Sara Kareem', 'Karim Aziz']);

  // The row is found by its text and not by its position, so the locator still means Sara after
  // the list is sorted anew.
  const sara = book.locator('.recipient').filter({ hasText: 'Sara Kareem' });
  // A swipe can miss, for instance while the row is still moving, so the whole gesture is repeated
  // for up to ten seconds. The short timeout inside gives up on a failed swipe early enough to
  // leave time for another.
  await expect(async () => {
    await swipeRight(page, sara);
    await expect(sara.getByRole('button', { name: 'Set Default' })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await sara.getByRole('button', { name: 'Set Default' }).click();
  await expect(
    page.locator('ion-toast').getByText("Sara Kareem's address set as default"),
  ).toBeVisible();
  // The new default goes to the top and the others follow newest first: Karim was added after
  // Layla, so he comes before her.
  await expect(names).toHaveText(['Sara Kareem', 'Karim Aziz', 'Layla Hassan']);
  await expect(book.locator('.recipient').first().locator('.default-mark')).toBeVisible();

  await book.getByRole('button', { name: 'Delete Karim Aziz' }).click();
  await expect(
    alertBox(page).getByText('Do you confirm to delete the record of Karim Aziz'),
  ).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'Yes, delete it!' }).click();
  await expect(
    page.locator('ion-toast').getByText('Record has been deleted successfully'),
  ).toBeVisible();
  // Deleting a recipient who is not the default leaves the default and the order of the others
  // alone.
  await expect(names).toHaveText(['Sara Kareem', 'Layla Hassan']);
});

/**
 * Drags the mouse across the row from left to right at half its height. The row must be visible:
 * without a bounding box the first use of its position throws, and a retry around the call can
 * pick that up.
 */
async function swipeRight(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Both ends stay 20 pixels inside the row, so the press and the release land on it and not on
  // its edge.
  const from = box.x + 20;
  const to = box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten small moves make a drag the row can follow, where a single jump might not count as a
  // swipe. For a row at x 0 that is 400 wide, the pointer goes from 20 to 380 in steps of 36: 56,
  // 92 and so on.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, y);
  await page.mouse.up();
}
