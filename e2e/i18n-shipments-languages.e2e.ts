/*
 * Follows a package and a return through their Arabic screens, after bringing each to the wanted
 * status from outside the browser. Requests to the development warehouse make two packages and
 * move one of them on, and `processReturn` prepares the return that the page has requested. The
 * first test then goes from the list through filter and action sheet to the tracking, the second
 * from the list through action sheet and confirmation to the payment review. Steps run on one page
 * in order, and a sheet or modal is closed before the next step needs the screen below.
 */
import { Page, expect, test } from '@playwright/test';

import { processReturn, receiveItems, requestReturn } from './returns-support';
import {
  apiUrl,
  confirmedMember,
  expectAccessible,
  expectNoEnglish,
  signIn,
  texts,
} from './support';

// The shipments and the returns in Arabic, right to left, each journey with a new member whose
// packages and returns the simulated warehouse makes.

const ar = texts('ar');

const shipmentList = (page: Page) => page.locator('.shipment-list');
/**
 * Finds the row by its full number: `exact` keeps `P1` from matching `P12`. The locator given to
 * `has` is looked up inside each row, although it is written from `page`.
 */
const packageRow = (page: Page, id: number) =>
  shipmentList(page)
    .locator('.package-row')
    .filter({ has: page.locator('.number').getByText(`P${id}`, { exact: true }) });
/**
 * Names whichever action sheet is open, so the steps wait for a count of zero before another one
 * can appear.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * The two attributes are checked apart because they serve different ends: `dir` turns the layout,
 * `lang` tells screen readers which language to speak.
 */
async function expectRightToLeft(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
}

test('in Arabic, a member follows a package on its way and its tracking', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'shipments-ar');
  const received = await request.post(`${apiUrl}/dev/warehouse/packages`, {
    data: { email: member.email, count: 2 },
  });
  // The answer's text is the failure message, so a refused set-up shows what the server said.
  // Playwright keeps the body, which is why it can be read again as JSON below.
  expect(received.ok(), await received.text()).toBe(true);
  // One package is moved on and the other left as it was made, so that the list and the filter
  // have two statuses to tell apart.
  const [onItsWay, waiting] = ((await received.json()) as { ids: number[] }).ids;
  // confirmed, then on the plane: the shipment's steps join the road
  for (const status of ['Confirmed', 'In Transit']) {
    // A call moves the package one status further, so the calls run one after the other and the
    // array must follow the order of the statuses. A package in another status than expected stops
    // the test here, before the browser is used.
    const advanced = await request.post(`${apiUrl}/dev/warehouse/packages/${onItsWay}/advance`);
    expect(((await advanced.json()) as { status: string }).status).toBe(status);
  }

  await signIn(page, member, 'ar');
  await page.getByRole('tab', { name: ar('home.tabs.shipments') }).click();
  await expect(page).toHaveURL(/\/home\/shipments$/);

  await test.step('the list tells each package in Arabic, right to left', async () => {
    await expectRightToLeft(page);
    await expect(shipmentList(page).locator('ion-title')).toHaveText(ar('shipments.title'));
    await expect(packageRow(page, onItsWay).locator('.status')).toHaveText(
      ar('shipments.status.inTransit'),
    );
    await expect(packageRow(page, waiting).locator('.status')).toHaveText(
      ar('shipments.status.pending'),
    );
    // the weight in Arabic-Indic digits, the amount in US dollars
    await expect(packageRow(page, onItsWay).locator('.cost')).toContainText('رطل');
    // Wants an Arabic-Indic digit somewhere before a literal `US$`. The order is that of the text
    // itself, not of how it appears on a right-to-left line.
    await expect(packageRow(page, onItsWay).locator('.cost')).toContainText(/[٠-٩].*US\$/);
    await expectNoEnglish(page, 'shipments list in Arabic');
    await expectAccessible(page, 'shipments list in Arabic');
  });

  await test.step('the filter offers the statuses in Arabic and finds the package', async () => {
    await shipmentList(page)
      .getByRole('button', { name: ar('shared.list.filter') })
      .click();
    const modal = page.locator('app-filter-modal');
    await expect(modal.locator('ion-title')).toHaveText(ar('shared.filter.title'));
    await modal.locator('ion-select.status-select').click();
    // An array is compared as a whole, so a status that is missing, added or out of order fails.
    await expect(sheet(page).getByRole('radio')).toHaveText([
      ar('shipments.status.pending'),
      ar('shipments.status.confirmed'),
      ar('shipments.status.inTransit'),
      ar('shipments.status.arrived'),
      ar('shipments.status.completed'),
    ]);
    await expectNoEnglish(page, 'shipments filter statuses in Arabic');
    await sheet(page)
      .getByRole('radio', { name: ar('shipments.status.inTransit') })
      .click();
    await expect(sheet(page)).toHaveCount(0);
    await modal.getByRole('button', { name: ar('shared.filter.apply') }).click();
    await expect(modal).toHaveCount(0);
    // One of the two rows is left: the pending package must drop out of the filtered list.
    await expect(shipmentList(page).locator('.package-row')).toHaveCount(1);
    await expect(packageRow(page, onItsWay)).toBeVisible();
  });

  await test.step('the sheet of a package speaks Arabic', async () => {
    await packageRow(page, onItsWay).click();
    await expect(
      sheet(page).getByText(ar('shipments.actions.header', { id: onItsWay })),
    ).toBeVisible();
    // Shows which actions a package in transit offers, in their order, with "Close" at the end.
    await expect(sheet(page).getByRole('button')).toHaveText([
      ar('shipments.actions.items'),
      ar('shipments.actions.track'),
      ar('shipments.actions.invoice'),
      ar('shipments.actions.support'),
      ar('common.close'),
    ]);
    await expectNoEnglish(page, 'package actions in Arabic');
    await expectAccessible(page, 'package actions in Arabic');
    await sheet(page)
      .getByRole('button', { name: ar('shipments.actions.track') })
      .click();
    await expect(sheet(page)).toHaveCount(0);
  });

  await test.step('the tracking tells the road in Arabic, steps done and to come', async () => {
    const tracking = page.locator('app-tracking');
    await expect(tracking.locator('ion-title')).toHaveText(ar('shipments.tracking.title'));
    await expect(tracking.locator('.package-row')).toContainText(`P${onItsWay}`);
    // The road is listed to its end, so steps still to come are expected too and the number of
    // names does not tell the progress.
    await expect(tracking.locator('.step-name')).toHaveText([
      ar('shipments.tracking.step.requested'),
      ar('shipments.tracking.step.confirmed'),
      ar('shipments.tracking.step.departed'),
      ar('shipments.tracking.step.arrivedErbil'),
      ar('shipments.tracking.step.waitingTransfer'),
      ar('shipments.tracking.step.transferring'),
      ar('shipments.tracking.step.delivered'),
    ]);
    // Three of the seven steps are done: the request itself and the two advances made at the
    // start, 1 + 2 = 3.
    await expect(tracking.locator('.step.complete')).toHaveCount(3);
    // the package's own code stands apart in its Arabic line
    await expect(tracking.locator('.step-extra').first()).toHaveText(
      ar('shipments.tracking.extra.package', { code: `P${onItsWay}` }),
    );
    // The `bdi` element keeps the Latin code from being reordered with the Arabic words around it.
    // The text check above cannot see this, as it reads the same with or without the element.
    await expect(tracking.locator('.step-extra bdi').first()).toHaveText(`P${onItsWay}`);
    await expectNoEnglish(page, 'shipment tracking in Arabic');
    await expectAccessible(page, 'shipment tracking in Arabic');
    await tracking.getByRole('button', { name: ar('common.close') }).click();
    await expect(tracking).toHaveCount(0);
  });
});

test('in Arabic, a member confirms a processed return up to its payment', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'returns-ar');
  const items = await receiveItems(request, member, 2);
  await signIn(page, member, 'ar');
  // The request is made through the page and so needs the sign-in before it, while the processing
  // goes through `request`. The status and the "Confirm" button checked below depend on both
  // having happened.
  const id = await requestReturn(page, items, 'address');
  await processReturn(request, id);

  const list = page.locator('app-return-list');
  // `hasText` matches any part of the row's text, which is enough here because this new member has
  // a single return.
  const row = list.locator('.return-row').filter({ hasText: `R${id}` });
  await page.getByRole('tab', { name: ar('home.tabs.returns') }).click();
  await expect(page).toHaveURL(/\/home\/returns$/);

  await test.step('the list tells the return in Arabic, with its "Confirm"', async () => {
    await expectRightToLeft(page);
    await expect(row.locator('.return-status')).toHaveText(ar('returns.status.processing'));
    await expect(row.locator('.return-title')).toHaveText('Rita Retailer');
    await expect(row.getByRole('button', { name: ar('returns.row.confirm') })).toBeVisible();
    await expectNoEnglish(page, 'returns list in Arabic');
    await expectAccessible(page, 'returns list in Arabic');
  });

  await test.step('the sheet of a return speaks Arabic', async () => {
    // The row holds two controls: this one opens the action sheet, while its "Confirm" button
    // leads to the confirmation page.
    await row.locator('.return-button').click();
    await expect(sheet(page).getByText(ar('returns.actions.header', { id }))).toBeVisible();
    await expect(sheet(page).getByRole('button')).toHaveText([
      ar('returns.actions.items'),
      ar('returns.actions.cancel'),
      ar('returns.actions.support'),
      ar('common.close'),
    ]);
    await expectNoEnglish(page, 'return actions in Arabic');
    await expectAccessible(page, 'return actions in Arabic');
    await sheet(page)
      .getByRole('button', { name: ar('common.close') })
      .click();
    await expect(sheet(page)).toHaveCount(0);
  });

  // Shared by the remaining steps, which stay on the same confirmation page.
  const confirm = page.locator('app-confirm');
  await test.step('the confirmation shows sender, receiver and figures in Arabic', async () => {
    await row.getByRole('button', { name: ar('returns.row.confirm') }).click();
    // The question mark is escaped to be taken literally, and the `$` keeps id 1 from matching an
    // address that ends in 12.
    await expect(page).toHaveURL(new RegExp(`/home/returns/confirm\\?i=${id}$`));
    await expect(confirm.locator('ion-title')).toHaveText(ar('returns.confirm.title'));
    await expect(confirm.getByText('Journey Member')).toBeVisible();
    await expect(confirm.getByText(/Rita Retailer, 1600 Amphitheatre Parkway/)).toBeVisible();
    // two items, in Arabic-Indic digits
    await expect(confirm.locator('.figure').nth(1)).toContainText('٢');
    await expectNoEnglish(page, 'return confirmation in Arabic');
    await expectAccessible(page, 'return confirmation in Arabic');
  });

  await test.step('"Review & Pay" without a rate is refused in Arabic', async () => {
    // Has to come before a rate is picked in the next step, since the refusal depends on there
    // being none.
    await confirm.getByRole('button', { name: ar('returns.confirm.reviewAndPay') }).click();
    await expect(page.getByText(ar('returns.confirm.selectCarrier'))).toBeVisible();
    // A count of zero is true at once, so it proves something only after the message has appeared
    // and the click has been dealt with.
    await expect(page.locator('app-payment-bridge')).toHaveCount(0);
  });

  await test.step('the rates read with Arabic words and digits; one opens the review', async () => {
    await confirm.locator('ion-select.rate-select').click();
    await expect(sheet(page).getByText(ar('returns.confirm.rate'), { exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('radio')).toHaveCount(3);
    // the carrier's words and the amount are isolated inside the Arabic line
    const usps = sheet(page).getByRole('radio', {
      name: /USPS.*\(.*Ground Advantage.*\) - عدد الأيام: ٥ : .*[٠-٩].*US\$/,
    });
    // The name must give the carrier, the service in brackets, 5 days as `٥`, and an amount with
    // an Arabic-Indic digit before `US$`. The `.*` parts leave room for whatever sets the Latin
    // words apart from the Arabic.
    await expect(usps).toBeVisible();
    await expectAccessible(page, 'return rates in Arabic');
    // Choosing a rate closes the sheet by itself, with no button to confirm it.
    await usps.click();
    await expect(sheet(page)).toHaveCount(0);
    await confirm.getByRole('button', { name: ar('returns.confirm.reviewAndPay') }).click();
    const review = page.locator('app-payment-bridge');
    // The journey ends with the review open; nothing is paid, so the return stays unpaid.
    await expect(review).toBeVisible();
  });
});
