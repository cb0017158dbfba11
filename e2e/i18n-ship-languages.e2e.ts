import { Page, expect, test } from '@playwright/test';

import { receive } from './shipping';
import { confirmedMember, expectAccessible, expectNoEnglish, signIn, texts } from './support';

// A return of items as a member who reads Arabic sees it: right to left, every text in Arabic
// but names and the US address, and the address's numbers typed in Arabic-Indic digits. Each
// journey changes data, so each has its own new member.

const t = texts('ar');

const inbox = (page: Page) => page.locator('app-inbox');
const returnScreen = (page: Page) => page.locator('app-return-items');
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** Selects the items in the inbox and picks `action` in the action sheet. */
async function actOn(page: Page, ids: number[], action: string): Promise<void> {
  for (const id of ids) {
    await inbox(page)
      .getByRole('checkbox', { name: t('inbox.row.select', { number: `#${id}` }) })
      .click();
  }
  await page.getByRole('button', { name: t('inbox.selectAction') }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
}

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
    await alert.getByRole('button', { name: t('returnItems.ask.no') }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  const screen = returnScreen(page);
  const start = screen.getByRole('button', { name: t('returnItems.start') });
  await test.step('the address form marks its empty fields in Arabic', async () => {
    await expect(screen.getByText(t('returnItems.addressForm'))).toBeVisible();
    await expectNoEnglish(page, 'return request, address form');
    await expectAccessible(page, 'return request, address form');
    await start.click();
    for (const key of ['recieverRequired', 'street1Required', 'zipRequired', 'phoneRequired']) {
      await expect(screen.getByText(t(`returnItems.field.${key}`))).toBeVisible();
    }
    await expectNoEnglish(page, 'return request, marked fields');
    await expectAccessible(page, 'return request, marked fields');
  });

  await test.step('an address with Arabic-Indic digits is verified as the US address it is', async () => {
    await screen.getByLabel(t('returnItems.field.reciever')).fill('Sam Seller');
    await screen.getByLabel(t('returnItems.field.street1')).fill('٣٥٠ Fifth Avenue');
    await screen.getByLabel(t('returnItems.field.city')).fill('New York');
    await screen.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText(t('returnItems.field.state'))).toBeVisible();
    // the states are part of a US address and keep their English names
    await expectAccessible(page, 'state choice');
    await sheet.getByRole('radio', { name: '(NY) New York' }).click();
    await expect(sheet).toHaveCount(0);
    await screen.getByLabel(t('returnItems.field.zip')).fill('١٠١١٨');
    await screen.getByLabel(t('returnItems.field.phone')).fill('٢١٢٥٥٥٠١٠٠');
    await start.click();
    // only Latin digits reach the back end, which then finds the address deliverable
    const alert = shownAlert(page);
    await expect(alert.getByText(t('returnItems.confirm.verifiedHeader'))).toBeVisible();
    await expectNoEnglish(page, 'return request, address verified');
    await expectAccessible(page, 'return request, address verified');
    await alert.getByRole('button', { name: t('returnItems.confirm.yes') }).click();
    await expect(page.getByText(t('returnItems.toast.created'))).toBeVisible();
    await expect(page).toHaveURL(/\/home\/returns/);
  });
});
