/*
 * Walks the account area in Arabic and Kurdish: the account screen, its pop-ups and dialogs, the
 * shipping calculator, and a change of language while the app is open. Expected texts come from
 * the texts helper by key, so the tests compare the screen with the translations and not with
 * copied strings. Shared steps open the account tab, check the page's direction and run one full
 * estimate, which the Arabic and Kurdish tests call with their own digits. After most screens a
 * check for leftover English and one for accessibility follow.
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

/** A text as the member reads it: every kind of blank as one, the direction marks left out. */
const asRead = (text: string) =>
  text
    .replace(/[\u200e\u200f\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

function accountScreen(page: Page) {
  return page.locator('app-main');
}

/** From the inbox to the account tab, once the member's card has loaded. */
async function openAccount(page: Page): Promise<void> {
  // The tab is found by its id because its label changes with the language.
  await page.locator('#tab-button-account').click();
  await expect(page).toHaveURL(/\/home\/account$/);
  await expect(accountScreen(page).locator('.member-name')).toContainText('Journey');
}

async function expectRightToLeft(page: Page, language: 'ar' | 'ckb'): Promise<void> {
  // Arabic and Kurdish both run right to left, so the direction alone would not tell them apart;
  // the lang attribute does.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** Picks an option of a select's pop-up list and waits until the list has gone. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const list = page.locator('ion-popover.select-popover');
  await list.getByText(option, { exact: true }).click();
  // An open list would cover the fields that are filled next, so the step waits for it to leave
  // the page.
  await expect(list).toHaveCount(0);
}

/** The rows of the calculator's result card as the member reads them. */
function resultRows(page: Page) {
  // Returns a function, not the rows, because expect.poll calls it again and again until the card
  // is complete. The cells are read in the browser but cleaned by asRead afterwards in the test,
  // since code running in the page cannot see that helper.
  return () =>
    page
      .locator('app-calculator .result-row')
      .evaluateAll((rows) =>
        rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')),
      )
      .then((rows) => rows.map((cells) => cells.map(asRead)));
}

/**
 * The calculator in `language`, a 5 lb parcel of 20 by 15 by 10 inches insured for $200 to
 * Erbil, every figure typed in Arabic-Indic digits: the estimate is the one the English screen
 * gives for the same figures, written in the language's digits.
 */
async function estimateInDigitsOf(page: Page, language: 'ar' | 'ckb', digits: string) {
  const t = texts(language);
  // Swaps each Latin digit for the character at that position and leaves the rest alone: with the
  // Arabic digits "20" becomes "٢٠", and "1.2.3" keeps its dots.
  const typed = (latin: string) => latin.replace(/\d/g, (digit) => digits[Number(digit)]);
  await accountScreen(page).getByText(t('account.menu.calculator'), { exact: true }).click();
  await expect(page).toHaveURL(/\/home\/account\/calculator$/);
  const calculator = page.locator('app-calculator');
  await expect(calculator.locator('ion-title')).toHaveText(t('calculator.title'));
  await expectNoEnglish(page, 'the calculator');
  await expectAccessible(page, 'the calculator');

  await calculator.getByLabel(t('calculator.weight')).fill(typed('5'));
  await calculator.getByLabel(t('calculator.width')).fill(typed('20'));
  await calculator.getByLabel(t('calculator.length')).fill(typed('15'));
  await calculator.getByLabel(t('calculator.depth')).fill(typed('10'));
  // The city is picked under the name "Erbil" in both languages, unlike the labels, which are
  // translated.
  await choose(page, calculator.locator('ion-select.city-field'), 'Erbil');
  await calculator.getByLabel(t('calculator.insuranceValue')).fill(typed('200'));
  await calculator.getByRole('button', { name: t('calculator.calculate') }).click();

  // the figures as the member's browser writes them in the language's locale (a browser
  // without Central Kurdish data writes Kurdish figures as Iraqi Arabic does)
  const locale = language === 'ar' ? 'ar-IQ' : 'ckb-IQ';
  // The formatting happens in the page because the browser's language data may differ from that of
  // the process running the test. supportedLocalesOf gives an empty list for a locale the browser
  // lacks, and then ar-IQ is used. The amounts must add up: 81.32 + 3 + 20.07 + 6 = 110.39, the
  // total in the last place.
  const written = await page.evaluate(
    ([wanted, amounts]) => {
      const chosen = Intl.NumberFormat.supportedLocalesOf([wanted]).length ? wanted : 'ar-IQ';
      return {
        pounds: new Intl.NumberFormat(chosen, { maximumFractionDigits: 3 }).format(18.07),
        dollars: amounts.map((amount) =>
          new Intl.NumberFormat(chosen, { style: 'currency', currency: 'USD' }).format(amount),
        ),
      };
    },
    [locale, [81.32, 3, 20.07, 6, 110.39]] as const,
  );
  // The order follows the list of amounts passed in. Currency formats may hold no-break spaces and
  // direction marks, so they go through asRead, as the cells on the screen do; otherwise texts
  // that look alike would not be equal.
  const [shipping, request, transfer, insurance, total] = written.dollars.map(asRead);
  const pounds = written.pounds;
  // Compares all rows at once, so a missing, extra or misplaced row fails as well as a wrong
  // figure. The chargeable weight of 18.07 is far above the 5 typed, so here the parcel's measures
  // decide and not its weight.
  await expect.poll(resultRows(page)).toEqual([
    [t('calculator.row.chargeableWeight'), `${pounds} ${t('calculator.units.lbs')}`],
    [t('calculator.row.shippingFee'), shipping],
    [t('calculator.row.packageRequestFee'), request],
    [t('calculator.row.transferFee'), transfer],
    [t('calculator.row.insuranceFee'), insurance],
    [t('calculator.total'), total],
  ]);
  // the fields keep the digits as the member typed them
  await expect(calculator.getByLabel(t('calculator.weight'))).toHaveValue(typed('5'));
  await expectNoEnglish(page, 'the calculator with an estimate');
  await expectAccessible(page, 'the calculator with an estimate');

  // a text that is not a number is refused in the member's language
  await calculator.getByLabel(t('calculator.weight')).fill(typed('1.2.3'));
  await calculator.getByRole('button', { name: t('calculator.calculate') }).click();
  await expect(calculator.getByText(t('common.number.notANumber'))).toBeVisible();
  // A failed conversion must not leak onto the screen as a computed "NaN".
  await expect(calculator).not.toContainText('NaN');
  await expectNoEnglish(page, 'the calculator refusing a weight');
  await expectAccessible(page, 'the calculator refusing a weight');
}

/**
 * The position of each digit is its value, zero first, because typed looks digits up by index.
 */
const arabicDigits = '٠١٢٣٤٥٦٧٨٩';
/**
 * These are separate Unicode characters from the set above, even where they look the same: five is
 * ٥ there and ۵ here. The number fields have to understand both sets.
 */
const easternArabicDigits = '۰۱۲۳۴۵۶۷۸۹';

test('in Arabic, a new member reads the account screen and its dialogs, and estimates with Arabic-Indic digits @ios', async ({
  page,
}) => {
  const t = texts('ar');
  const member = await confirmedMember(page.request, 'account-arabic');
  await signIn(page, member, 'ar');
  await openAccount(page);
  await expectRightToLeft(page, 'ar');
  const screen = accountScreen(page);
  await expect(screen.locator('ion-title')).toHaveText(t('account.title'));
  await expect(screen.getByText(t('account.appearance.dark'))).toBeVisible();
  await expect(screen.getByRole('group', { name: t('language.label') })).toBeVisible();
  await expectNoEnglish(page, 'the account screen');
  await expectAccessible(page, 'the account screen');

  await screen.getByRole('button', { name: t('account.suiteCodes') }).click();
  const codes = page.locator('ion-popover.suite-codes-popover');
  await expect(codes.getByText(t('account.suiteCodes'))).toBeVisible();
  await expectNoEnglish(page, 'the suite code list');
  await expectAccessible(page, 'the suite code list');
  // Choosing a code closes the list, which must be out of the way before the menu entry below can
  // be clicked.
  await codes.locator('ion-item').first().click();
  await expect(codes).toBeHidden();

  await screen.getByText(t('account.menu.profile'), { exact: true }).click();
  const sheet = page.locator('ion-modal.profile-settings-sheet');
  await expect(sheet.getByText(t('account.profile.changePassword'))).toBeVisible();
  await expectNoEnglish(page, 'the profile settings sheet');
  await expectAccessible(page, 'the profile settings sheet');
  // The entry closes the sheet and leads to the password dialog, so the sheet's disappearance is
  // awaited before the dialog is examined.
  await sheet.getByText(t('account.profile.changePassword')).click();
  await expect(sheet).toBeHidden();

  const dialog = page.locator('ion-alert');
  await expect(dialog.getByRole('heading', { name: t('account.password.title') })).toBeVisible();
  // Submitting with every field empty reports the current password first, and the dialog stays
  // open with the message inside it.
  await dialog.getByRole('button', { name: t('account.submit') }).click();
  await expect(dialog.locator('.dialog-validation')).toHaveText(
    t('account.password.problem.current'),
  );
  await expectNoEnglish(page, 'the change password dialog');
  await expectAccessible(page, 'the change password dialog');
  await dialog.getByRole('button', { name: t('common.cancel') }).click();
  // The estimate begins with a click on the account screen, which an open dialog would block.
  await expect(dialog).toHaveCount(0);

  await estimateInDigitsOf(page, 'ar', arabicDigits);
});

test('in Kurdish, a new member reads the account screen and estimates with Eastern Arabic-Indic digits', async ({
  page,
}) => {
  const t = texts('ckb');
  const member = await confirmedMember(page.request, 'account-kurdish');
  await signIn(page, member, 'ckb');
  await openAccount(page);
  await expectRightToLeft(page, 'ckb');
  const screen = accountScreen(page);
  await expect(screen.locator('ion-title')).toHaveText(t('account.title'));
  await expect(screen.getByText(t('account.menu.signOut'))).toBeVisible();
  await expectNoEnglish(page, 'the account screen');
  await expectAccessible(page, 'the account screen');

  // Starts from the account screen, where the calculator's menu entry is. The test leaves the app
  // on the calculator, so nothing that needs the account screen can follow.
  await estimateInDigitsOf(page, 'ckb', easternArabicDigits);
});

test('switching to Arabic on the account screen keeps the screen and what the member typed', async ({
  page,
}) => {
  const ar = texts('ar');
  const en = texts('en');
  const member = await confirmedMember(page.request, 'account-switch');
  const received = await page.request.post(`${apiUrl}/dev/warehouse/items`, {
    data: { email: member.email, status: 1 },
  });
  expect(received.ok(), await received.text()).toBe(true);
  await signIn(page, member);

  // a search typed on the inbox, which stays open in its tab
  const search = page.locator('app-inbox ion-searchbar input');
  // Text that lives only in the field: if the inbox were rebuilt during the language change, it
  // would be lost, and the check near the end would fail.
  await search.fill('shoes for Erbil');
  await openAccount(page);
  const screen = accountScreen(page);
  await expect(screen.locator('ion-title')).toHaveText(en('account.title'));
  // a mark on the page that a reload would wipe
  await page.evaluate(() => ((window as unknown as { kept?: boolean }).kept = true));

  // The group is found by its label in the language shown now, English here and Arabic on the way
  // back, while each choice is matched by its own name.
  await screen
    .getByRole('group', { name: en('language.label') })
    .getByText('العربية')
    .click();
  await expectRightToLeft(page, 'ar');
  await expect(screen.locator('ion-title')).toHaveText(ar('account.title'));
  await expect(page).toHaveURL(/\/home\/account$/);
  await expect(screen.locator('.member-name')).toContainText('Journey');
  // The mark sits on the window object, which a page load replaces. Finding it again proves the
  // texts changed in place.
  expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  // The choice is also stored.
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('ar');
  await expectNoEnglish(page, 'the account screen after the switch');
  await expectAccessible(page, 'the account screen after the switch');

  await page.locator('#tab-button-items').click();
  await expect(page).toHaveURL(/\/home\/items$/);
  await expect(search).toHaveValue('shoes for Erbil');

  // and back to English, where every text is the English one again
  await openAccount(page);
  await screen
    .getByRole('group', { name: ar('language.label') })
    .getByText('English')
    .click();
  // Going back must undo the direction too, not just the texts.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(screen.locator('ion-title')).toHaveText(en('account.title'));
  await expect(screen.getByText(en('account.menu.calculator'), { exact: true })).toBeVisible();
});
