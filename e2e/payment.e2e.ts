/*
 * Drives the paid membership plans in a browser: a card purchase with a renewal offer, the choice
 * of a payment option, a declined card, and a payment on an outside provider's page. The tests
 * sign in with openMembership, choose plan and period with reviewPlan, and then work on the
 * payment review. The card paths go on through openCardPage, which ends with the framed card page
 * ready to be paid, declined or closed. The helpers must run in that order, as they end by waiting
 * for what the next one needs.
 */
import { Page, expect, test } from '@playwright/test';

import { confirmedMember, expectAccessible, pickInSelect, signIn } from './support';

// Each journey buys a plan for a member of its own (new members are on the Free plan, with one
// suite code). The card page is the reference back end's, framed over the app.

const membershipScreen = (page: Page) => page.locator('app-membership-plan');
const review = (page: Page) => page.locator('app-payment-bridge');
/**
 * Skips alerts carrying Ionic's overlay-hidden class and takes the last of the rest in document
 * order. The locator is resolved anew at each use, so a constant such as `fee` can point at
 * another alert once a later one opens.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const chargeKeys = (page: Page) => review(page).locator('.charge-key');
const payButton = (page: Page) => review(page).locator('btn-loading ion-button');
const cardPage = (page: Page) => page.frameLocator('iframe.in-app-browser-frame');

/** Signs a new member in and opens the membership screen with its plans loaded. */
async function openMembership(page: Page, member: { email: string; password: string }) {
  // The session must exist before the direct visit below, because a route under /home without one
  // lands on the sign-in screen.
  await signIn(page, member);
  await page.goto('/home/account/membership-plan');
  // A string given to toHaveText must equal the whole text, so this would also fail if an expire
  // date followed the plan name.
  await expect(membershipScreen(page).locator('.current-plan')).toHaveText('Current Plan: Free');
  await expect(membershipScreen(page).locator('ion-select.plan-select')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Chooses a plan and a period and opens the payment review. */
async function reviewPlan(page: Page, plan: string, period: string): Promise<void> {
  const screen = membershipScreen(page);
  // The plan goes first because the period labels carry its price: one month reads $14.99 for
  // Business Pro and $29.99 for Business Plus.
  await pickInSelect(page, screen.locator('ion-select.plan-select'), plan);
  await pickInSelect(page, screen.locator('ion-select.month-select'), period);
  await screen.getByRole('button', { name: 'Subscribe' }).click();
  await expect(review(page).getByText('Payment Review')).toBeVisible();
  // Waiting for an option as well as the title means the callers can choose one at once.
  await expect(review(page).getByRole('radio', { name: 'Credit Card' })).toBeVisible();
}

/** Pays by card up to the card page: the card option, Pay Now and the fee alert's Confirm. */
async function openCardPage(page: Page, feeText: string): Promise<void> {
  // The option may be chosen already: the first test picks it to read the fee line, and the
  // declined-card test comes through here twice.
  await review(page).getByRole('radio', { name: 'Credit Card' }).click();
  await payButton(page).click();
  const fee = shownAlert(page);
  await expect(fee.getByText('CC Processing Fee')).toBeVisible();
  // The bold text words the fee in two ways: '3% fee ($4.20)' when the percentage counts, and '3%
  // fee ($1.00 minimum)' when 3% comes to less than a dollar.
  await expect(fee.locator('b')).toHaveText(feeText);
  await expectAccessible(page, 'card fee alert');
  await fee.getByRole('button', { name: 'Confirm' }).click();
  await expect(cardPage(page).getByRole('button', { name: /^Pay \$/ })).toBeVisible();
}

test('buys a plan by card for 12 months, then renews it and creates a suite code', async ({
  page,
  request,
}) => {
  await openMembership(page, await confirmedMember(request, 'plan-by-card'));
  await expectAccessible(page, 'membership plan');
  await reviewPlan(page, 'Business Pro', '12 Months ($139.99)');
  // An array also fixes the number of lines: before an option is chosen there is the subscription
  // and no fee line.
  await expect(review(page).locator('.charge-line')).toHaveText([
    /12 Months Business Membership Subscription\s*\$139\.99/,
  ]);
  await expectAccessible(page, 'payment review');

  await review(page).getByRole('radio', { name: 'Credit Card' }).click();
  // 3% of $139.99 is $4.1997, shown as $4.20, and $139.99 + $4.20 gives the $144.19 on the button
  // and on the card page.
  await expect(review(page).locator('.charge-line').last()).toHaveText(
    /Payment Type Fee\s*\$4\.20/,
  );
  await expect(payButton(page)).toHaveText('Pay Now ($144.19)');
  await openCardPage(page, '3% fee ($4.20)');
  await expectAccessible(page, 'card payment page');
  await cardPage(page).getByRole('button', { name: 'Pay $144.19' }).click();

  const done = shownAlert(page);
  await expect(done.getByText('Done')).toBeVisible();
  await expect(done).toContainText('Payment recieved successfully for  Membership Subscription');
  await expectAccessible(page, 'payment received alert');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(review(page)).toBeHidden();
  await expect(page).toHaveURL(/\/home\/account$/);

  await page.goto('/home/account/membership-plan');
  const screen = membershipScreen(page);
  // The date is checked by its form alone, as in 'Jan 5, 2030', because it moves with the day of
  // the run.
  await expect(screen.locator('.current-plan')).toHaveText(
    /^Current Plan: Business Pro - Expire Date: \w{3} \d{1,2}, \d{4}$/,
  );
  // Choosing the plan the member already holds turns the button from "Subscribe" into "Renew". The
  // period select shows the one-month price without a pick.
  await pickInSelect(page, screen.locator('ion-select.plan-select'), 'Business Pro');
  await expect(screen.getByRole('button', { name: 'Renew' })).toBeVisible();
  await expect(screen.locator('ion-select.month-select')).toContainText('1 Month ($14.99)');
  await expect(screen.locator('.renewal-note')).toBeVisible();
  await expect(screen.locator('.suite-code-max')).toHaveText('Max. Suite Code: 3');
  // Of the three codes one is in use, so two remain; after the creation below the list holds two
  // and one remains.
  await expect(screen.locator('.suite-code-remaining')).toHaveText('Remaining suite code: 2');
  await expect(screen.locator('.suite-codes li')).toHaveCount(1);
  await expectAccessible(page, 'membership plan with suite codes');

  await screen.getByRole('button', { name: 'New Suite Code' }).click();
  const confirmation = shownAlert(page);
  await expect(confirmation.getByText('New Suite Code Confirmation')).toBeVisible();
  await expectAccessible(page, 'new suite code confirmation');
  await confirmation.getByRole('button', { name: 'Yes, Create' }).click();
  await expect(page.getByText('New suite code has been created successfully')).toBeVisible();
  await expect(screen.locator('.suite-codes li')).toHaveCount(2);
  await expect(screen.locator('.suite-code-remaining')).toHaveText('Remaining suite code: 1');
});

test('"Pay Now" asks for an option first; another option replaces the fee line and keeps it last', async ({
  page,
  request,
}) => {
  await openMembership(page, await confirmedMember(request, 'plan-options'));
  await reviewPlan(page, 'Business Plus', '1 Month ($29.99)');
  await payButton(page).click();
  await expect(page.getByText('Please select a payment option')).toBeVisible();
  await expect(review(page)).toBeVisible();

  await review(page).getByRole('radio', { name: 'Credit Card' }).click();
  await expect(chargeKeys(page)).toHaveText([
    '1 Month Business Membership Subscription',
    'Payment Type Fee',
  ]);
  // 3% of $29.99 is about $0.90, so the $1.00 minimum applies. The other option below has a fee of
  // $0.50, and $29.99 + $0.50 gives $30.49.
  await expect(review(page).locator('.charge-value').last()).toHaveText('$1.00');
  await review(page).getByRole('radio', { name: 'Tigris Pay' }).click();
  await expect(chargeKeys(page)).toHaveText([
    '1 Month Business Membership Subscription',
    'Payment Type Fee',
  ]);
  await expect(review(page).locator('.charge-value').last()).toHaveText('$0.50');
  await expect(payButton(page)).toHaveText('Pay Now ($30.49)');
  await expect(review(page).getByRole('radio', { name: 'Cash on Delivery' })).toBeDisabled();
  await expectAccessible(page, 'payment review with a fee');
});

test('a declined card shows the reason and leaves the review open; closing the card page ends the wait', async ({
  page,
  request,
}) => {
  await openMembership(page, await confirmedMember(request, 'plan-declined'));
  await reviewPlan(page, 'Business Pro', '1 Month ($14.99)');
  await openCardPage(page, '3% fee ($1.00 minimum)');
  await cardPage(page).getByRole('button', { name: 'Decline' }).click();

  const failed = shownAlert(page);
  await expect(failed.getByText('Attention Please')).toBeVisible();
  await expect(failed).toContainText('Payment failed for Membership Subscription');
  await expect(failed).toContainText('Reason: Payment is declined');
  await expectAccessible(page, 'payment failed alert');
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(review(page)).toBeVisible();
  await expect(payButton(page)).toBeEnabled();
  // $14.99 plus the $1.00 minimum fee: the card option is still chosen after the failure, so the
  // member can try again from the same review.
  await expect(payButton(page)).toHaveText('Pay Now ($15.99)');

  await openCardPage(page, '3% fee ($1.00 minimum)');
  await page.locator('.in-app-browser').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.in-app-browser')).toBeHidden();
  // The button being enabled again shows that the app no longer waits for the closed card page.
  await expect(payButton(page)).toBeEnabled();
  await expect(payButton(page)).toHaveText('Pay Now ($15.99)');
});

test('hands over to the outside provider, whose page records the payment while the app stays usable', async ({
  page,
  context,
  request,
}) => {
  await openMembership(page, await confirmedMember(request, 'plan-provider'));
  await reviewPlan(page, 'Business Pro', '3 Months ($39.99)');
  await review(page).getByRole('radio', { name: 'Tigris Pay' }).click();
  await payButton(page).click();

  const handOver = shownAlert(page);
  await expect(handOver).toContainText(
    'You will leave from the application to make payment on Tigris Pay',
  );
  await expectAccessible(page, 'provider hand-over alert');
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // opening of the new tab.
  const providerOpens = context.waitForEvent('page');
  await handOver.getByRole('button', { name: 'Continue to Tigris Pay' }).click();
  const provider = await providerOpens;
  await expect(review(page)).toBeHidden();

  // the review closed as handed over: the account screen, not held behind the loader
  await expect(page).toHaveURL(/\/home\/account$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(page).toHaveURL(/\/home\/items$/);

  await expect(provider.getByRole('heading', { name: 'Tigris Pay' })).toBeVisible();
  await provider.getByRole('button', { name: /^Pay \$/ }).click();
  await expect(provider.locator('ion-alert').getByText('Done')).toBeVisible();
  await expect(provider.locator('ion-alert')).toContainText(
    'Payment recieved successfully for  Membership Subscription',
  );
  await provider.close();

  // The payment was recorded from the provider's tab, so the app's own tab loads the screen anew
  // to read the new plan.
  await page.goto('/home/account/membership-plan');
  await expect(membershipScreen(page).locator('.current-plan')).toHaveText(
    /^Current Plan: Business Pro - Expire Date: /,
  );
});
