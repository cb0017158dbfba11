/*
 * Plays two long Arabic journeys in the browser: one buys a plan and follows the payment into the
 * history, the other fills, searches and empties an address book. Each test signs in its own
 * member, but the steps inside a test build on one another and must keep their order: the suite
 * code needs the paid plan, the history needs the payment, and search, default and delete need the
 * recipient added before. Expected labels come from the Arabic catalogue through `t`, while
 * amounts and digits are written out in the tests. The locator helpers are lazy, so they survive
 * page loads in the middle of a test.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import {
  confirmedMember,
  expectAccessible,
  expectNoEnglish,
  overlaysSettled,
  signIn,
  texts,
} from './support';

// Arabic journeys of the membership plan, the address book and the payment history, each with
// a member of its own (new members are on the Free plan, with one suite code and no recipient).

const t = texts('ar');

const membershipScreen = (page: Page) => page.locator('app-membership-plan');
const review = (page: Page) => page.locator('app-payment-bridge');
/**
 * Passes over alerts that carry Ionic's `overlay-hidden` class and takes the last of the rest, so
 * with two alerts open it means the later one. A constant made from it is looked up again at each
 * use and can come to mean another alert once the first has gone.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const history = (page: Page) => page.locator('app-payment-history');
const book = (page: Page) => page.locator('app-address-book');
const recipients = (page: Page) => book(page).locator('.recipient');

/**
 * Catalogue texts are built into regular expressions below, so their special characters get a
 * backslash first: `a (b)` becomes `a \(b\)`. Otherwise a bracket or full stop in a translation
 * would be read as pattern syntax.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Checks a screen or overlay the member reads: Arabic only, accessible, right to left. */
async function expectArabic(page: Page, screen: string): Promise<void> {
  // The direction sits on the root element, from which overlays inherit it too, so this check
  // holds for an alert as well as for a screen.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectNoEnglish(page, screen);
  await expectAccessible(page, screen);
}

/** Picks a choice of a select drawn as an alert, closing it with its Arabic "OK". */
async function pickInAlert(page: Page, select: Locator, choice: string | RegExp): Promise<void> {
  await select.click();
  const picker = shownAlert(page);
  // A string matches any part of the radio's name, ignoring case, and a click fails if two radios
  // fit. Pass an anchored pattern where one choice's name could be part of another's.
  await picker.getByRole('radio', { name: choice }).click();
  await picker.getByRole('button', { name: t('common.ok') }).click();
  // Returning while the alert is still closing would let the next `shownAlert` find this one
  // instead of the new one.
  await expect(picker).toBeHidden();
}

test('in Arabic a member buys a business plan by card, creates a suite code and finds the payment in the history', async ({
  page,
  request,
}) => {
  await signIn(page, await confirmedMember(request, 'plans-ar-plan'), 'ar');
  await page.goto('/home/account/membership-plan');
  const screen = membershipScreen(page);
  await expect(screen.locator('ion-title')).toHaveText(t('membership.title'));
  // The label is Arabic but the plan's own name stays in English; a string given to `toHaveText`
  // must equal the whole text, apart from whitespace.
  await expect(screen.locator('.current-plan')).toHaveText(`${t('membership.currentPlan')} Free`);
  await expect(screen.locator('ion-select.plan-select')).toBeVisible();
  // Waits until no loading overlay is left in the page, so that the checks that follow see the
  // finished screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectArabic(page, 'the membership plan');

  await test.step('chooses a plan and a period, reads the plan details and subscribes', async () => {
    await pickInAlert(page, screen.locator('ion-select.plan-select'), 'Business Pro');
    // The pattern covers the whole name, the period and then its price in brackets. The price is
    // 139.99 in Arabic-Indic digits with the Arabic decimal separator `٫`, and the `.*` on both
    // sides leaves room for the currency.
    await pickInAlert(
      page,
      screen.locator('ion-select.month-select'),
      new RegExp(`^${escaped(t('membership.period.twelve'))} \\(.*١٣٩٫٩٩.*\\)$`),
    );
    await expect(screen.locator('.details-title')).toHaveText(t('membership.detailsTitle'));
    await expectArabic(page, 'the membership plan with a plan chosen');

    await screen.getByRole('button', { name: t('membership.readMore') }).click();
    const details = shownAlert(page);
    await expect(details.locator('.alert-title')).toHaveText(t('membership.detailsTitle'));
    // the description itself is the back end's, in English
    await expectAccessible(page, 'the plan details');
    await details.getByRole('button', { name: t('common.ok') }).click();
    await expect(details).toBeHidden();

    await screen.getByRole('button', { name: t('membership.subscribe') }).click();
    // With an array, `toHaveText` compares the full list, so the review must hold exactly one
    // charge line, the plan's.
    await expect(review(page).locator('.charge-key')).toHaveText([
      t('membership.chargeLine', { period: t('membership.period.twelve') }),
    ]);
    await expectAccessible(page, 'the payment review of the plan');
  });

  await test.step('pays by card and comes back to the account', async () => {
    await overlaysSettled(page);
    // The card option is found by the image inside it, whose `src` ends in `card.svg`, and not by
    // a label.
    await review(page)
      .locator('ion-radio', { has: page.locator('img[src$="card.svg"]') })
      .click();
    await review(page).locator('btn-loading ion-button').click();
    // the card fee alert: its last button goes on to the card page
    await shownAlert(page).locator('button.alert-button').last().click();
    // The card page is drawn in an iframe, so its elements can be reached only through a frame
    // locator. Its button is matched by an English name that starts with `Pay `.
    const cardPage = page.frameLocator('iframe.in-app-browser-frame');
    await cardPage.getByRole('button', { name: /^Pay / }).click();
    const done = shownAlert(page);
    await expect(done).toBeVisible();
    await expectAccessible(page, 'the payment received alert');
    // Leaving this alert is what ends the payment: the review must close and the address must end
    // in `/home/account`, with nothing after it.
    await done.locator('button.alert-button').last().click();
    await expect(review(page)).toBeHidden();
    await expect(page).toHaveURL(/\/home\/account$/);
  });

  await test.step('creates a suite code within the plan, told in Arabic', async () => {
    // A full page load drops the state held in memory, so the new plan must come from what the app
    // loads again.
    await page.goto('/home/account/membership-plan');
    await expect(screen.locator('.current-plan')).toContainText('Business Pro');
    await expect(screen.locator('.current-plan')).toContainText(t('membership.expireDate'));
    // The counts are passed as ready Arabic-Indic digits. The plan allows 3 codes and the member
    // starts with one, so 3 - 1 = 2 remain here and 3 - 2 = 1 after the creation below.
    await expect(screen.locator('.suite-code-max')).toHaveText(
      t('membership.suiteCodes.max', { count: '٣' }),
    );
    await expect(screen.locator('.suite-code-remaining')).toHaveText(
      t('membership.suiteCodes.remaining', { count: '٢' }),
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectArabic(page, 'the membership plan with suite codes');

    await screen.getByRole('button', { name: t('membership.suiteCodes.create') }).click();
    const confirmation = shownAlert(page);
    await expect(confirmation.locator('.alert-title')).toHaveText(
      t('membership.newSuiteCode.header'),
    );
    await expectArabic(page, 'the new suite code confirmation');
    await confirmation.getByRole('button', { name: t('membership.newSuiteCode.confirm') }).click();
    await expect(page.getByText(t('membership.newSuiteCode.created'))).toBeVisible();
    // The starting code and the new one; this waits for the list to show both.
    await expect(screen.locator('.suite-codes li')).toHaveCount(2);
    await expect(screen.locator('.suite-code-remaining')).toHaveText(
      t('membership.suiteCodes.remaining', { count: '١' }),
    );
  });

  await test.step('sees the card payment of the plan in the history, and filters on its kind', async () => {
    await page.goto('/home/account/payment-history');
    await expect(history(page).locator('ion-title')).toHaveText(t('paymentHistory.title'));
    const payment = history(page).locator('ion-card.payment');
    // A new member who has paid once has one card here. The next checks rely on it, since a text
    // check on a locator that matches two elements fails.
    await expect(payment).toHaveCount(1);
    await expect(payment.locator('.payment-kind')).toHaveText(
      new RegExp(`^${escaped(t('paymentHistory.kind.membership'))} \\(M\\d+\\)$`),
    );
    // The history shows 144.19, which is 4.20 more than the plan's 139.99 and equals 3 % of that
    // price rounded to the cent, in line with the card fee told before the payment.
    await expect(payment.locator('.payment-amount')).toHaveText(
      new RegExp(
        `^${escaped(t('paymentHistory.amount'))} .*١٤٤٫١٩.* \\(${escaped(t('paymentHistory.method.card'))}\\)$`,
      ),
    );
    await expectArabic(page, 'the payment history');

    await history(page).locator('.filter-button').click();
    const filter = page.locator('app-filter-modal');
    await filter.locator('ion-select.status-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio')).toHaveText([
      t('paymentHistory.kind.shipping'),
      t('paymentHistory.kind.returnRequest'),
      t('paymentHistory.kind.membership'),
    ]);
    await expectAccessible(page, 'the kinds of payment');
    // Picks a kind this member has no payment of, so the filter proves itself by emptying a list
    // that held one card.
    await sheet.getByRole('radio', { name: t('paymentHistory.kind.shipping') }).click();
    await expect(sheet).toHaveCount(0);
    await filter.locator('ion-button.apply').click();
    await expect(filter).toHaveCount(0);
    // This text is another one than `paymentHistory.emptyText`, which the next test expects for a
    // member who has never paid.
    await expect(history(page).getByText(t('paymentHistory.noRecord'))).toBeVisible();
    await expectArabic(page, 'the payment history without a shipping payment');
  });
});

test('in Arabic a member adds a recipient with a phone typed in Arabic-Indic digits, finds, defaults and deletes it', async ({
  page,
  request,
}) => {
  await signIn(page, await confirmedMember(request, 'plans-ar-book'), 'ar');

  await test.step('a new member sees the empty payment history in Arabic', async () => {
    await page.goto('/home/account/payment-history');
    await expect(history(page).getByText(t('paymentHistory.emptyText'))).toBeVisible();
    await expect(
      history(page).getByRole('img', { name: t('paymentHistory.emptyAnimation') }),
    ).toBeVisible();
    await expectArabic(page, 'the empty payment history');
  });

  await page.goto('/home/account/address-book');
  await expect(book(page).locator('ion-title')).toHaveText(t('addressBook.title'));
  await expect(book(page).getByRole('searchbox')).toBeVisible();
  await expectArabic(page, 'the empty address book');

  // Shared by two steps, because the form stays open between them with its other fields still
  // filled.
  const form = page.locator('app-new-address');
  await test.step('the form refuses what is missing and a short phone, in Arabic', async () => {
    await book(page)
      .getByRole('button', { name: t('addressBook.addNew') })
      .click();
    await expect(form.locator('ion-title')).toHaveText(t('addressBook.form.title'));
    await form.getByRole('button', { name: t('addressBook.form.submit') }).click();
    await expect(form.getByText(t('addressBook.form.firstNameMissing'))).toBeVisible();
    await expect(form.getByText(t('addressBook.form.cityMissing'))).toBeVisible();
    await expectArabic(page, 'the new recipient form refusing an empty form');

    await form.getByLabel(t('addressBook.form.firstName')).fill('علي');
    await form.getByLabel(t('addressBook.form.lastName')).fill('حسن');
    // Nine digits, one short of the ten accepted in the next step, so the phone is what the form
    // still refuses. `exact` keeps the label from matching a longer one that contains it.
    await form.getByLabel(t('addressBook.form.phone'), { exact: true }).fill('٧٥٠١٢٣٤٥٦');
    await form
      .locator('ion-select')
      .filter({ hasText: t('addressBook.form.city') })
      .click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Baghdad' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await form.getByRole('button', { name: t('addressBook.form.submit') }).click();
    await expect(form.getByText(t('addressBook.form.phoneInvalid'))).toBeVisible();
    // The message of the first attempt must be gone, which shows that the form was judged again
    // with the new values.
    await expect(form.getByText(t('addressBook.form.firstNameMissing'))).toHaveCount(0);
    await expectArabic(page, 'the new recipient form refusing a short phone');
  });

  await test.step('ten Arabic-Indic digits are taken and the back end keeps them in Latin digits', async () => {
    await form.getByLabel(t('addressBook.form.phone'), { exact: true }).fill('٧٥٠١٢٣٤٥٦٧');
    await form.getByRole('button', { name: t('addressBook.form.submit') }).click();
    await expect(form).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText(t('addressBook.added'))).toBeVisible();
    await expect(recipients(page).locator('.recipient-name')).toHaveText(['علي حسن']);
    // The ten digits typed come back in Latin script with `+964` in front of them.
    await expect(recipients(page).locator('.recipient-phone')).toHaveText('+9647501234567');
  });

  await test.step('a search in Arabic-Indic digits finds the phone', async () => {
    const search = book(page).getByRole('searchbox');
    // 75012 is the start of the stored 7501234567 and 7509 is not part of it. As the phone is kept
    // in Latin digits, a hit means the search matches across the two scripts. Emptying the field
    // brings back the recipient that the next steps need.
    await search.fill('٧٥٠١٢');
    await expect(recipients(page)).toHaveCount(1);
    await search.fill('٧٥٠٩');
    await expect(recipients(page)).toHaveCount(0);
    await search.fill('');
    await expect(recipients(page)).toHaveCount(1);
  });

  await test.step('sliding the recipient to the left offers "Set Default"', async () => {
    // Toasts still open are dismissed first and their closing awaited, so that none lies over the
    // card during the drag. With no toast open this ends at once.
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) =>
        Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())),
      );
    const card = recipients(page).locator('.recipient-card');
    // The box is in viewport pixels, as the mouse expects, and is read before the drag because the
    // card moves with it.
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    // right to left, the options of the start side lie under the right end of the entry
    await page.mouse.move(box.x + box.width * 0.4, y);
    await page.mouse.down();
    // Slides 200 pixels to the left in ten moves of 20, giving the swipe gesture a run of pointer
    // events to follow and not a single jump.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width * 0.4 - step * 20, y);
    await page.mouse.up();
    const setDefault = recipients(page).getByRole('button', { name: t('addressBook.setDefault') });
    await expect(setDefault).toBeInViewport();
    const option = (await setDefault.boundingBox())!;
    // Compares with the middle of the card as it stood before the slide: for a card at 16 and 360
    // wide, the option must start to the right of 196.
    expect(option.x).toBeGreaterThan(box.x + box.width / 2);
    await expectArabic(page, 'the address book with the slid recipient');
    await setDefault.click();
    await expect(
      page.locator('ion-toast').getByText(t('addressBook.defaultSet', { name: 'علي حسن' })),
    ).toBeVisible();
    await expect(recipients(page).locator('.default-mark')).toContainText(
      t('addressBook.defaultMark'),
    );
  });

  await test.step('deletes the recipient after an Arabic confirmation', async () => {
    await book(page)
      .getByRole('button', { name: t('addressBook.deleteOf', { name: 'علي حسن' }) })
      .click();
    const confirmation = shownAlert(page);
    await expect(confirmation.locator('.alert-title')).toHaveText(
      t('addressBook.deleteAlert.header'),
    );
    await expect(confirmation).toContainText(
      t('addressBook.deleteAlert.message', { name: 'علي حسن' }),
    );
    await expectArabic(page, 'the recipient delete confirmation');
    await confirmation.getByRole('button', { name: t('addressBook.deleteAlert.confirm') }).click();
    await expect(page.locator('ion-toast').getByText(t('addressBook.deleted'))).toBeVisible();
    await expect(recipients(page)).toHaveCount(0);
  });
});
