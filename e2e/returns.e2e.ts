/*
 * Follows returns of inbox items through the app: creating one with an address or a prepaid label,
 * cancelling it, and confirming and paying it once the warehouse has processed it. The creation
 * tests use the screens themselves, through startReturn and then fillAddress or chooseFiles. The
 * later tests make the return with requestReturn and move it on with processReturn, then pick it
 * up in the returns tab by its number. requestReturn reads the member's token from the page's
 * storage, so signing in must come before it. Steps within a test share one page, and a later step
 * starts where the one before it ended.
 */
import { Page, expect, test } from '@playwright/test';

import { processReturn, receiveItems, requestReturn } from './returns-support';
import { confirmedMember, expectAccessible, signIn } from './support';

// Returns from the inbox, each journey with a new member whose items the simulated warehouse
// receives. Label files are small files the journey makes itself.

/** A PDF file of about `kb` KB, as a label from a carrier's site would be. */
function pdfLabel(name: string, kb = 2): { name: string; mimeType: string; buffer: Buffer } {
  // Only the head is PDF text; the rest of the buffer is filled with spaces. The size is therefore
  // exactly kb * 1024 bytes, 2048 for the default, which lets a test hit a size limit without real
  // documents.
  const head = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n');
  const buffer = Buffer.alloc(kb * 1024, 0x20);
  head.copy(buffer);
  return { name, mimeType: 'application/pdf', buffer };
}

const returnScreen = (page: Page) => page.locator('app-return-items');
const alertBox = (page: Page) => page.locator('ion-alert');
/**
 * A row is recognised by the label of its checkbox. The inner locator is built from `page`, but
 * Playwright looks for it inside each candidate row.
 */
const itemRow = (page: Page, id: number) =>
  page
    .locator('app-inbox .item-row')
    .filter({ has: page.getByRole('checkbox', { name: `Select item #${id}` }) });

/** Selects the items in the inbox and asks to return them; answers the opening question. */
async function startReturn(page: Page, ids: number[], prepaid: boolean): Promise<void> {
  // A click toggles the checkbox, so an id given twice would end up unselected. The items must
  // already be in the inbox.
  for (const id of ids) await itemRow(page, id).getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Select Action' }).click();
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Return Selected Items' })
    .click();
  await expect(page).toHaveURL(/\/home\/items\/return-items$/);
  await expect(alertBox(page).getByText('Return Item', { exact: true })).toBeVisible();
  await expect(
    alertBox(page).getByText('Do you have a prepaid shipping label for this return?'),
  ).toBeVisible();
  // The answer decides which form follows: "Yes" leads to the receiver name and label files, "No"
  // to the full address.
  await alertBox(page)
    .getByRole('button', { name: prepaid ? 'Yes, I have' : "No, I don't" })
    .click();
  // alertBox matches any alert in the page, so the question has to be gone before later steps look
  // for another alert or check that there is none.
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * Fills the address form without submitting it. `state` is the option's label with its code, such
 * as '(NY) New York'. The other values are typed as given, so a caller can pass an address that
 * will fail verification.
 */
async function fillAddress(
  page: Page,
  address: {
    reciever: string;
    street1: string;
    city: string;
    state: string;
    zip: string;
    phone: string;
  },
): Promise<void> {
  const screen = returnScreen(page);
  await screen.getByLabel("Reciever's Name").fill(address.reciever);
  await screen.getByLabel('Street1').fill(address.street1);
  await screen.getByLabel('City').fill(address.city);
  // The select opens an Ionic action sheet with radio buttons outside the screen element, so the
  // choice is made through `page` and not through `screen`.
  await screen.locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: address.state }).click();
  // The sheet leaves after the choice; waiting for that keeps it from being taken for a sheet that
  // a later step opens.
  await expect(sheet).toHaveCount(0);
  await screen.getByLabel('Zip').fill(address.zip);
  await screen.getByLabel('Phone Number').fill(address.phone);
}

const startButton = (page: Page) =>
  returnScreen(page).getByRole('button', { name: 'Start Return Request' });

/** Chooses files with the screen's "Choose Files" button, as in the system's file chooser. */
async function chooseFiles(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  // The wait starts before the click, because the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await returnScreen(page).getByRole('button', { name: 'Choose Files' }).click();
  // All files go over in one call, as one selection, so a rule on their total size sees them
  // together.
  await (await chooser).setFiles(files);
}

/**
 * Both kinds of return end with this same message, so the address and the prepaid tests share the
 * check.
 */
async function expectCreated(page: Page): Promise<void> {
  await expect(
    page.getByText('Return Request successfully created, we will process your return soon.'),
  ).toBeVisible();
}

test('an address return: marked fields, a verified address, then an unverified one', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'return-address');
  // The items are received before the sign-in, so they are there when the inbox first loads. Two
  // of them go into the first return and the third is kept for the last step.
  const [first, second, third] = await receiveItems(request, member, 3);
  await signIn(page, member);

  await test.step('an empty submit marks the required fields', async () => {
    await startReturn(page, [first, second], false);
    await expectAccessible(page, 'return request, address form');
    await startButton(page).click();
    for (const text of [
      "Reciever's Name is required",
      'Street1 is required',
      'City is required',
      'State is required',
      'Zip is required',
      'Phone Number is required',
    ]) {
      await expect(returnScreen(page).getByText(text)).toBeVisible();
    }
    // No alert means the submit stopped at the marked fields and did not get as far as the
    // confirmation question.
    await expect(alertBox(page)).toHaveCount(0);
    await expectAccessible(page, 'return request, marked fields');
  });

  await test.step('a valid US address is verified and confirmed', async () => {
    // The form left open by the step before is filled here, so this step can't run on its own.
    await fillAddress(page, {
      reciever: 'Sam Seller',
      street1: '350 Fifth Avenue',
      city: 'New York',
      state: '(NY) New York',
      zip: '10118',
      phone: '2125550100',
    });
    await startButton(page).click();
    // The result of the verification and the question to confirm stand in the same alert.
    await expect(alertBox(page).getByText('Address verified, successfully')).toBeVisible();
    await expect(
      alertBox(page).getByText('Do you confirm to start return request for selected item(s)?'),
    ).toBeVisible();
    await expectAccessible(page, 'return request, address verified');
    await alertBox(page).getByRole('button', { name: 'Yes, I Confirm' }).click();
    await expectCreated(page);
    await expect(page).toHaveURL(/\/home\/returns/);
  });

  await test.step('the returns tab lists it as "Pending"', async () => {
    const list = page.locator('app-return-list');
    // Two items were returned together, yet they make one row: a row stands for a request, not for
    // an item.
    await expect(list.locator('.return-row')).toHaveCount(1);
    await expect(list.locator('.return-row').first()).toContainText('Sam Seller');
    await expect(list.locator('.return-row').first()).toContainText('Pending');
    await expectAccessible(page, 'returns list');
  });

  await test.step('an address that fails verification can still be confirmed', async () => {
    await page.getByRole('tab', { name: 'Inbox' }).click();
    // The first item left the inbox with its return, while the third is still there to be
    // selected.
    await expect(itemRow(page, first)).toHaveCount(0);
    await startReturn(page, [third], false);
    // Every field has a value, so the required-field check lets the form through; the three-digit
    // zip and the two-digit phone belong to an address that the verification turns down.
    await fillAddress(page, {
      reciever: 'Lee Vendor',
      street1: 'Somewhere',
      city: 'Austin',
      state: '(TX) Texas',
      zip: '787',
      phone: '12',
    });
    await startButton(page).click();
    await expect(
      alertBox(page).getByText("The address you entered, couldn't verified"),
    ).toBeVisible();
    await expect(
      alertBox(page).getByText(
        'Do you confirm to start return request with unverified address for selected item(s)?',
      ),
    ).toBeVisible();
    await expectAccessible(page, 'return request, address not verified');
    // A failed verification warns but does not block: confirming creates the return all the same.
    await alertBox(page).getByRole('button', { name: 'Yes, I Confirm' }).click();
    await expectCreated(page);
    const list = page.locator('app-return-list');
    await expect(list.locator('.return-row')).toHaveCount(2);
    // The newer request stands at the top of the list, above the one for Sam Seller.
    await expect(list.locator('.return-row').first()).toContainText('Lee Vendor');
  });
});

test('a prepaid return: refusals, then one small PDF with progress', async ({ page, request }) => {
  const member = await confirmedMember(request, 'return-prepaid');
  const [item] = await receiveItems(request, member, 1);
  await signIn(page, member);
  await startReturn(page, [item], true);
  const screen = returnScreen(page);
  await expectAccessible(page, 'return request, prepaid-label form');

  await test.step('refuses a return without a receiver name', async () => {
    // Name and file are both missing here and the message asks for the name, so the name is
    // checked first. The next step fills it in to reach the refusal about the file.
    await startButton(page).click();
    await expect(page.getByText('Please enter a Reciever Name to continue')).toBeVisible();
    await expect(screen.getByText("Reciever's Name is required")).toBeVisible();
  });

  await test.step('refuses a return without a file', async () => {
    await screen.getByLabel("Reciever's Name").fill('Amazon Returns');
    await startButton(page).click();
    await expect(page.getByText('Please select file before submitting')).toBeVisible();
  });

  await test.step('refuses files over the size rule before sending anything', async () => {
    // Each file is below 5 MB, but together they are 2000 + 2000 + 1200 = 5200 KB, which is over
    // it. This shows that the limit applies to the sum.
    await chooseFiles(page, [
      pdfLabel('label-1.pdf', 2000),
      pdfLabel('label-2.pdf', 2000),
      pdfLabel('label-3.pdf', 1200),
    ]);
    await expect(
      page.getByText(
        'File(s) size can be max 5MB, please try to reduce the size, or compress them',
      ),
    ).toBeVisible();
    // A refused selection is dropped as a whole; none of the three files stays chosen.
    await expect(screen.getByText('No file chosen')).toBeVisible();
  });

  await test.step('creates the return with one small PDF, showing the upload progress', async () => {
    // The name mixes markup characters with Arabic letters. It has to appear letter for letter as
    // text, here and in the file list later; read as HTML, it would not match.
    const name = '<img src=x onerror=alert(1)> ملصق.pdf';
    await chooseFiles(page, [pdfLabel(name)]);
    await expect(screen.locator('.file-name')).toHaveText(name);
    // The upload is held until the member has seen its progress bar.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver before the route
    // below is set up. The empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/items/uploaddoc/*', async (route) => {
      await held;
      await route.continue();
    });
    // The route holds back the label upload alone; the request that creates the return goes
    // through and supplies the id for the upload address.
    await startButton(page).click();
    await expect(screen.getByRole('progressbar')).toBeVisible();
    await expect(screen.getByText(/Uploading labels: \d+%/)).toBeVisible();
    // The upload must be let go before the success message is awaited, because that message comes
    // after the upload has finished.
    release();
    await expectCreated(page);
    await page.unroute('**/api/items/uploaddoc/*');
  });

  await test.step('the row shows the receiver and "See Files" lists the file', async () => {
    const list = page.locator('app-return-list');
    const row = list.locator('.return-row').first();
    await expect(row).toContainText('Amazon Returns');
    await expect(row).toContainText('Pending');
    // A click on the row itself opens its action sheet, which is where "See Files" is found.
    await row.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'See Files' }).click();
    await expect(alertBox(page).getByText('Files', { exact: true })).toBeVisible();
    await expect(
      alertBox(page).getByRole('link', { name: '<img src=x onerror=alert(1)> ملصق.pdf' }),
    ).toBeVisible();
    await expectAccessible(page, 'returns list, files');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
  });
});

const returnList = (page: Page) => page.locator('app-return-list');
/**
 * Finds a row by the return number as the list shows it, with an R in front: id 12 is looked up as
 * 'R12'.
 */
const returnRow = (page: Page, id: number) =>
  returnList(page)
    .locator('.return-row')
    .filter({ hasText: `R${id}` });

/** Opens the returns tab and waits for the request's row. */
async function openReturnsTab(page: Page, id: number): Promise<void> {
  await page.getByRole('tab', { name: 'Returns' }).click();
  await expect(returnRow(page, id)).toBeVisible();
}

/**
 * Opens the actions of one row and returns the sheet once its title names that request, so the
 * caller knows whose actions it is about to use.
 */
async function openRowActions(page: Page, id: number) {
  await returnRow(page, id).locator('.return-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText(`Select an action for the package R${id}`)).toBeVisible();
  return sheet;
}

test('a pending return is cancelled and its items are back in the inbox', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'return-cancel');
  const [item] = await receiveItems(request, member, 1);
  await signIn(page, member);
  // The empty list is checked first, while the member has no returns; the request made below would
  // take its hint away.
  await page.getByRole('tab', { name: 'Returns' }).click();
  await expect(
    returnList(page).getByText('You will see your returns history here If you request'),
  ).toBeVisible();
  await expectAccessible(page, 'returns list, no returns yet');
  const id = await requestReturn(page, [item], 'address');
  // made outside the app: the member opens the list anew to see it
  await page.reload();
  await expect(returnRow(page, id)).toContainText('Pending');

  const sheet = await openRowActions(page, id);
  // The array fixes both the number and the order of the actions for a pending return. An invoice
  // is not among them yet.
  await expect(sheet.getByRole('button')).toHaveText([
    'Item List',
    'Cancel Return',
    'Create Support Ticket',
    'Close',
  ]);
  await expectAccessible(page, 'returns list, action sheet');
  await sheet.getByRole('button', { name: 'Cancel Return' }).click();
  await expect(alertBox(page).getByText('Return Request Cancel')).toBeVisible();
  await expect(
    alertBox(page).getByText(`Do you confirm to cancel return request (R${id})?`),
  ).toBeVisible();
  await expectAccessible(page, 'returns list, cancel dialog');
  await alertBox(page).getByRole('button', { name: 'Yes, Cancel' }).click();
  await expect(page.getByText('Return request has been cancelled succesfully')).toBeVisible();
  // Cancelling keeps the row in the list with a new state, and the item it held can be seen in the
  // inbox again.
  await expect(returnRow(page, id)).toContainText('Cancelled');

  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(itemRow(page, item)).toBeVisible();

  await test.step('asks support about the return, then goes back to the returns', async () => {
    await page.getByRole('tab', { name: 'Returns' }).click();
    const sheet = await openRowActions(page, id);
    await sheet.getByRole('button', { name: 'Create Support Ticket' }).click();
    await expect(page).toHaveURL(/\/home\/support\/tickets$/);
    await expect(alertBox(page).getByText('New Ticket')).toBeVisible();
    // The ticket dialog opens with its title filled in from the return number. Cancelling it leads
    // back to the returns and does not leave the member on the support screen.
    await expect(alertBox(page).getByPlaceholder('Title', { exact: true })).toHaveValue(
      `Return R${id}`,
    );
    await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/home\/returns$/);
  });
});

test('a processed return is confirmed with a carrier rate and paid by card', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'return-confirm');
  const items = await receiveItems(request, member, 2);
  await signIn(page, member);
  const id = await requestReturn(page, items, 'address');
  // Processing comes before the tab is opened, so the list shows the new state, "Processing", when
  // it loads. That state brings the "Confirm" button used below.
  await processReturn(request, id);
  await openReturnsTab(page, id);
  await expect(returnRow(page, id)).toContainText('Processing');

  const confirm = page.locator('app-confirm');
  await test.step('"Confirm" opens the confirmation, not the row\'s actions', async () => {
    await returnRow(page, id).getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/home/returns/confirm\\?i=${id}$`));
    // The button lies inside a row that reacts to clicks itself, so this checks that its click did
    // not open the row's actions as well.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(confirm.getByText('Journey Member')).toBeVisible();
    await expect(confirm.getByText(/Rita Retailer, 1600 Amphitheatre Parkway/)).toBeVisible();
    // nth counts from 0, so this is the second figure; it is expected to contain 2, for the two
    // items of the return.
    await expect(confirm.locator('.figure').nth(1)).toContainText('2');
    await expectAccessible(page, 'return confirmation');
  });

  await test.step('"Review & Pay" without a rate is refused', async () => {
    await confirm.getByRole('button', { name: 'Review & Pay' }).click();
    await expect(page.getByText('Please select carrier to confirm')).toBeVisible();
    // The refusal comes before any payment step: the review must not be in the page at all.
    await expect(page.locator('app-payment-bridge')).toHaveCount(0);
  });

  const review = page.locator('app-payment-bridge');
  await test.step('with a rate the review shows the fee and the carrier line', async () => {
    await confirm.locator('ion-select.rate-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio')).toHaveCount(3);
    await expectAccessible(page, 'return confirmation, rates');
    // The price is left open because the pattern ends at the dollar sign. Carrier, service and
    // days come back in the charge line of the review below.
    await sheet.getByRole('radio', { name: /^USPS \(Ground Advantage\) - 5 days : \$/ }).click();
    await expect(sheet).toHaveCount(0);
    await confirm.getByRole('button', { name: 'Review & Pay' }).click();
    await expect(review.getByText('Return Request Fee')).toBeVisible();
    await expect(review.getByText('US Shipping by USPS (Ground Advantage) - 5 days')).toBeVisible();
  });

  await test.step('pays by card and comes back to the list, which offers the invoice', async () => {
    await review.getByRole('radio', { name: 'Credit Card' }).click();
    await review.getByRole('button', { name: /^Pay Now/ }).click();
    await expect(alertBox(page).getByText('CC Processing Fee')).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Confirm', exact: true }).click();
    const cardPage = page.frameLocator('.in-app-browser iframe');
    await cardPage.getByRole('button', { name: /^Pay \$/ }).click();
    // The fee alert may still be in the page when the success alert opens, so the hidden ones are
    // left out and the last of the rest is taken.
    const done = page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect(done.getByText('Done', { exact: true })).toBeVisible();
    await expect(done).toContainText('Payment recieved successfully for  Return Request');
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/home\/returns$/);
    await expect(returnRow(page, id)).toContainText('Confirmed');
    // Once paid, the return can't be confirmed again or cancelled, and its actions offer the
    // invoice.
    await expect(
      returnRow(page, id).getByRole('button', { name: 'Confirm', exact: true }),
    ).toHaveCount(0);
    const sheet = await openRowActions(page, id);
    await expect(sheet.getByRole('button', { name: 'See Invoice' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Cancel Return' })).toHaveCount(0);
  });
});

test('a processed prepaid return has no rate to choose and no shipping line', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'return-prepaid-confirm');
  const [item] = await receiveItems(request, member, 1);
  await signIn(page, member);
  const id = await requestReturn(page, [item], 'prepaid');
  await processReturn(request, id);
  await openReturnsTab(page, id);
  await returnRow(page, id).getByRole('button', { name: 'Confirm', exact: true }).click();

  const confirm = page.locator('app-confirm');
  await expect(confirm.getByText('Prepaid Shop')).toBeVisible();
  // The member supplied the label, so there is no carrier to choose, and "Review & Pay" below
  // opens the review without asking for one.
  await expect(confirm.locator('ion-select.rate-select')).toHaveCount(0);
  await confirm.getByRole('button', { name: 'Files' }).click();
  const popover = page.locator('ion-popover.return-files-popover');
  await expect(popover.getByRole('link', { name: 'label.pdf' })).toBeVisible();
  await expectAccessible(page, 'return confirmation, files');
  // A click lands in the middle of an element by default, where the popover's content may lie; the
  // position near the corner hits the backdrop, which closes the popover.
  await popover.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(popover.getByRole('link', { name: 'label.pdf' })).toBeHidden();

  await confirm.getByRole('button', { name: 'Review & Pay' }).click();
  const review = page.locator('app-payment-bridge');
  await expect(review.getByText('Return Request Fee')).toBeVisible();
  // An array with one entry demands exactly one charge line, so a shipping line would fail the
  // test.
  await expect(review.locator('.charge-key')).toHaveText(['Return Request Fee']);
  // Closing the review without paying leaves the member on the confirmation of the same return.
  await review.getByRole('button', { name: 'Close' }).click();
  await expect(review).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/home/returns/confirm\\?i=${id}$`));
});
