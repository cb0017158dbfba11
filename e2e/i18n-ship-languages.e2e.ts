/*
 * Takes two new members from the Arabic inbox to a finished request: one ships two items and pays
 * by cash on delivery, the other returns an item to a US address. `receive` puts the items in
 * place before the member signs in, then `actOn` selects them and opens the request screen. The
 * expected charges are not written down: they come from `chargesOf`, and the app's own functions
 * from `src` choose the lines and format the amounts, with `labelOf` supplying the Arabic labels.
 * Steps within a test share one open page and must run in order.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { formatCents } from '../src/app/core/formatting';
import { insuranceCharge, shownCharges, toCents } from '../src/app/shared/charges/charges';
import shared from '../src/i18n/en/shared.json';
import { BAGHDAD, addRecipients, chargesOf, receive } from './shipping';
import { confirmedMember, expectAccessible, expectNoEnglish, signIn, texts } from './support';

// A shipment paid by cash on delivery and a return of items, as a member who reads Arabic
// sees them: right to left, every text in Arabic but the brand, codes, names and US addresses,
// and numbers typed in Arabic-Indic digits. Each journey changes data, so each has its own new
// member.

const t = texts('ar');

/** An amount as the Arabic screens write it. */
const money = (cents: number) => formatCents(cents, 'ar-IQ') as string;

const inbox = (page: Page) => page.locator('app-inbox');
const shipScreen = (page: Page) => page.locator('app-ship-items');
const returnScreen = (page: Page) => page.locator('app-return-items');
const review = (page: Page) => page.locator('app-payment-bridge');
/**
 * Evaluated anew at each call, so where one alert follows another the same helper finds the newer
 * one.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** Selects the items in the inbox and picks `action` in the action sheet. */
async function actOn(page: Page, ids: number[], action: string): Promise<void> {
  // A click toggles the checkbox, so the ids must be unselected before and free of duplicates: an
  // id given twice would end up cleared. The row is found by its number, `#12` for id 12.
  for (const id of ids) {
    await inbox(page)
      .getByRole('checkbox', { name: t('inbox.row.select', { number: `#${id}` }) })
      .click();
  }
  await page.getByRole('button', { name: t('inbox.selectAction') }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
}

/** The summary's lines as the member reads them: the label, then the amount. */
async function summaryRows(scope: Locator): Promise<string[]> {
  const lines = scope.locator('.charge-line');
  // `allTextContents` does not wait and gives an empty list when nothing is drawn yet, so the
  // first line has to be visible before the texts are read.
  await expect(lines.first()).toBeVisible();
  const keys = await lines.locator('.charge-key').allTextContents();
  const values = await lines.locator('.charge-value').allTextContents();
  // Labels and amounts are paired by position, which needs one of each in a line. A missing amount
  // does not fail here but puts `undefined` in the row, and the comparison with the expected rows
  // then shows it.
  return keys.map((key, index) => `${key.trim()} ${values[index]?.trim()}`);
}

/** The Arabic label of a summary line of the charge rules: the text of its English label. */
function labelOf(line: { key: string }): string {
  // Searches the English catalogue backwards, from text to key: with an entry `a: 'B'`, a line
  // whose key is `B` gives `shared.charges.a`, which is then read in Arabic. The texts must be
  // equal to the letter, and the first entry wins if two share a text.
  const key = Object.entries(shared.charges).find(([, english]) => english === line.key)?.[0];
  // Stops with the line's name when the charge rules and the English catalogue no longer use the
  // same words, which is clearer than a mismatch of rows later.
  if (!key) throw new Error(`no catalogue text for the summary line ${line.key}`);
  return t(`shared.charges.${key}`);
}

test('in Arabic a member ships two items, reads the charges and pays by cash on delivery', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'ship-arabic');
  const [valid] = await receive(request, member, 1);
  // This item has to be one the app treats as restricted, because the first step waits for the
  // warning that names it.
  const [restricted] = await receive(request, member, 7);
  const ids = [valid, restricted];
  await signIn(page, member, 'ar');
  // Needs the signed-in page, and must come before the request is opened, which shows this
  // recipient as the receiver.
  await addRecipients(page, [
    { firstName: 'Noor', lastName: 'Salih', phone: '+9647802223344', cityId: BAGHDAD },
  ]);
  await actOn(page, ids, t('inbox.actionSheet.ship'));
  await expect(page).toHaveURL(/\/home\/items\/ship-items$/);

  await test.step('the restricted items are named in an Arabic warning', async () => {
    const alert = shownAlert(page);
    await expect(alert.getByText(t('ship.restricted.header'))).toBeVisible();
    // Exact, so that `#5` is not found inside `#51`.
    await expect(alert.getByText(`#${restricted}`, { exact: true })).toBeVisible();
    await expectNoEnglish(page, 'restricted items alert');
    await expectAccessible(page, 'restricted items alert');
    await alert.getByRole('button', { name: t('common.ok') }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  const screen = shipScreen(page);
  await test.step('the request reads right to left, its charges in Arabic', async () => {
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(screen.getByText(t('ship.title'))).toBeVisible();
    await expect(screen.locator('.receiver .route-name')).toHaveText('Noor Salih');
    // No package value has been given yet, so the charges are asked for without one; the review
    // step asks again with it.
    const charges = await chargesOf(page, ids, BAGHDAD);
    const rows = shownCharges(charges.chargeList).map(
      (line) => `${labelOf(line)} ${money(line.value)}`,
    );
    // `summaryRows` reads the lines just once, so the whole reading is repeated until the charges
    // have arrived. The order of the lines counts as well.
    await expect.poll(() => summaryRows(screen)).toEqual(rows);
    await expect(screen.locator('.total-cost')).toHaveText(money(charges.totalCost));
    // the sender stands at the right, the receiver at the left, the arrow between them
    const sender = (await screen.locator('.route-end.sender').boundingBox())!;
    const receiver = (await screen.locator('.route-end.receiver').boundingBox())!;
    // Horizontal positions grow to the right even on a right-to-left page, so the larger `x` is
    // the one further right.
    expect(sender.x).toBeGreaterThan(receiver.x);
    await expectNoEnglish(page, 'shipment request');
    await expectAccessible(page, 'shipment request');
  });

  // Kept outside the steps because two of them use it: the sheet is given the same 150.5 as
  // `١٥٠٫٥`, and the final charges are asked for with this number.
  const value = 150.5;
  await test.step('a package value typed in Arabic-Indic digits prices the insurance', async () => {
    await screen.locator('.insurance-card').click();
    const sheet = page.locator('ion-modal.insurance-sheet');
    await expect(sheet.getByText(t('ship.insurance.question'))).toBeVisible();
    await sheet.getByLabel(t('ship.insurance.packageValue')).fill('١٥٠٫٥');
    // The expected amount is worked out by the app's own rule from the number, not read from the
    // field. It agrees with the sheet only if the digits and the separator `٫` were understood as
    // 150.5.
    const insurance = money(insuranceCharge(true, toCents(value)));
    await expect(
      sheet.getByRole('radio', { name: t('ship.insurance.yes', { amount: insurance }) }),
    ).toBeChecked();
    await expectNoEnglish(page, 'insurance sheet');
    await expectAccessible(page, 'insurance sheet');
    // Closing with "Cancel" does not take the insurance back: its price must still stand on the
    // request, and the review below counts with it.
    await sheet.getByRole('button', { name: t('common.cancel') }).click();
    await expect(sheet).toBeHidden();
    await expect(screen.locator('.insurance')).toHaveText(insurance);
  });

  await test.step('the review and cash on delivery create the package', async () => {
    // The insurance has changed the total, so the charges of the earlier step no longer hold.
    const charges = await chargesOf(page, ids, BAGHDAD, { totalValue: value });
    await expect(screen.locator('.total-cost')).toHaveText(money(charges.totalCost));
    await screen.getByRole('button', { name: new RegExp(`^${t('ship.review')}`) }).click();
    await expect(review(page).getByText(t('payment.review.title'))).toBeVisible();
    // Read once without polling: the review's title is already there, and `summaryRows` itself
    // waits for the first line.
    expect(await summaryRows(review(page))).toEqual(
      shownCharges(charges.chargeList).map((line) => `${labelOf(line)} ${money(line.value)}`),
    );
    await review(page)
      .getByRole('radio', { name: t('payment.option.cashOnDelivery') })
      .click();
    await expectNoEnglish(page, 'payment review');
    await expectAccessible(page, 'payment review');
    // The button's name also carries the amount. The text is made without one and tied to the
    // start of the name, so the button is found whatever the sum.
    await review(page)
      .getByRole('button', { name: new RegExp(`^${t('payment.review.submit', { amount: '' })}`) })
      .click();
    const alert = shownAlert(page);
    await expect(alert.getByText(t('payment.cod.eligible'))).toBeVisible();
    await expectNoEnglish(page, 'cash on delivery confirmation');
    await expectAccessible(page, 'cash on delivery confirmation');
    await alert.getByRole('button', { name: t('payment.card.confirm') }).click();
    // The test does not know the new package's id, so it fills in the marker `ID` and cuts the
    // text there; `created[0]` holds the words in front of the number.
    const created = t('payment.cod.packageCreated', { id: 'ID' }).split('ID');
    await expect(shownAlert(page).getByText(created[0].trim())).toBeVisible();
    await shownAlert(page)
      .getByRole('button', { name: t('common.ok') })
      .click();
    // Open at the end, so that something may follow the path, such as a query.
    await expect(page).toHaveURL(/\/home\/shipments/);
  });
});

test('in Arabic a member returns an item to a US address typed in Arabic-Indic digits', async ({
  page,
  request,
}) => {
  const member = await confirmedMember(request, 'return-arabic');
  const [item] = await receive(request, member, 1);
  await signIn(page, member, 'ar');
  await actOn(page, [item], t('inbox.actionSheet.return'));
  await expect(page).toHaveURL(/\/home\/items\/return-items$/);

  await test.step('the opening question is asked in Arabic', async () => {
    const alert = shownAlert(page);
    await expect(alert.getByText(t('returnItems.ask.question'))).toBeVisible();
    await expectNoEnglish(page, 'prepaid label question');
    await expectAccessible(page, 'prepaid label question');
    // Answering "no" leads to the address form that the next step works on.
    await alert.getByRole('button', { name: t('returnItems.ask.no') }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  const screen = returnScreen(page);
  // Clicked twice: first with the form empty, to bring up the marks, then with it filled, to have
  // the address verified.
  const start = screen.getByRole('button', { name: t('returnItems.start') });
  await test.step('the address form marks its empty fields in Arabic', async () => {
    await expect(screen.getByText(t('returnItems.addressForm'))).toBeVisible();
    await expectNoEnglish(page, 'return request, address form');
    await expectAccessible(page, 'return request, address form');
    await start.click();
    // The keys are spelled as the catalogue has them, `reciever` included, and must change
    // together with it.
    for (const key of ['recieverRequired', 'street1Required', 'zipRequired', 'phoneRequired']) {
      await expect(screen.getByText(t(`returnItems.field.${key}`))).toBeVisible();
    }
    await expectNoEnglish(page, 'return request, marked fields');
    await expectAccessible(page, 'return request, marked fields');
  });

  await test.step('an address with Arabic-Indic digits is verified as the US address it is', async () => {
    await screen.getByLabel(t('returnItems.field.reciever')).fill('Sam Seller');
    // Script is mixed on purpose in this form: the house number 350, the zip 10118 and the phone
    // 2125550100 are typed in Arabic-Indic digits, the words in Latin letters.
    await screen.getByLabel(t('returnItems.field.street1')).fill('٣٥٠ Fifth Avenue');
    await screen.getByLabel(t('returnItems.field.city')).fill('New York');
    await screen.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText(t('returnItems.field.state'))).toBeVisible();
    // the states are part of a US address and keep their English names
    await expectAccessible(page, 'state choice');
    await sheet.getByRole('radio', { name: '(NY) New York' }).click();
    // The sheet must have left the page before the fields under it are filled.
    await expect(sheet).toHaveCount(0);
    await screen.getByLabel(t('returnItems.field.zip')).fill('١٠١١٨');
    await screen.getByLabel(t('returnItems.field.phone')).fill('٢١٢٥٥٥٠١٠٠');
    await start.click();
    // only Latin digits reach the back end, which then finds the address deliverable
    const alert = shownAlert(page);
    await expect(alert.getByText(t('returnItems.confirm.verifiedHeader'))).toBeVisible();
    await expectNoEnglish(page, 'return request, address verified');
    await expectAccessible(page, 'return request, address verified');
    // The verified address is not yet a request: the return is reported as created after this
    // confirmation.
    await alert.getByRole('button', { name: t('returnItems.confirm.yes') }).click();
    await expect(page.getByText(t('returnItems.toast.created'))).toBeVisible();
    await expect(page).toHaveURL(/\/home\/returns/);
  });
});
