/*
 * Browser journeys through the account tab: suite addresses, password and e-mail changes, a
 * partner link, the shipping calculator, the branches and account deletion. The journeys sign in
 * through the form, reach the tab with `openAccount` and then work on the locators that
 * `accountScreen` and `dialog` return. Those that change an account create a confirmed member
 * first, while the demo member serves the ones that read or only switch display settings. Some set
 * up data or read expected values directly from the back end, so the screen is compared with what
 * the server answers. Locators are evaluated anew at each use, so one variable can match a later
 * dialog.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';

import {
  Member,
  apiUrl,
  confirmedMember,
  demoMember,
  expectAccessible,
  linkFromOutbox,
  signIn,
  signInForm,
} from './support';

/**
 * Serves both as the pattern of the intercepted request and as the start of the expected address,
 * so the two cannot drift apart.
 */
const mapsSearchUrl = 'https://www.google.com/maps/search/';

/** From the inbox to the account tab, once the member's card has loaded. */
async function openAccount(page: Page, firstName: string): Promise<void> {
  // The address changes before the member's data need be there, so the name on the card is the
  // real sign that the screen is ready.
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/home\/account$/);
  await expect(page.locator('app-main .member-name')).toContainText(firstName);
}

/**
 * Scoping to this element keeps texts found elsewhere on the page, such as in an alert or a
 * popover, out of the match.
 */
function accountScreen(page: Page) {
  return page.locator('app-main');
}

/** The dialog in the modal slot. */
function dialog(page: Page) {
  // Matches whichever alert is on the page at the moment of use, so an old alert has to be gone
  // before the next one is checked.
  return page.locator('ion-alert');
}

/**
 * Goes through the settings sheet to the alert that the given row opens. The row text must be
 * unique within the sheet, since a locator matching two elements makes the click fail.
 */
async function openProfileDialog(page: Page, row: string): Promise<void> {
  await accountScreen(page).getByText('Profile Settings').click();
  const sheet = page.locator('ion-modal.profile-settings-sheet');
  await expect(sheet.getByText(row)).toBeVisible();
  await sheet.getByText(row).click();
  // The sheet has to be out of the way first; otherwise the next step could act while it still
  // covers the page.
  await expect(sheet.getByText(row)).toBeHidden();
  await expect(dialog(page)).toBeVisible();
}

/** The access token of a member, for reading the prices the back end answers. */
async function tokenOf(request: APIRequestContext, member: Member): Promise<string> {
  // Logs in over the API, apart from the browser's session, so the token can be fetched before the
  // page has signed in.
  const answer = await request.post(`${apiUrl}/auth/login`, {
    data: { username: member.email, password: member.password, device: 2 },
  });
  // The response body is passed as the message, so a refused login shows the server's answer and
  // not just "expected true".
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()).tokens.actionToken;
}

/**
 * One row of a price table, used for both the plans and the city. The cost is a price per pound:
 * callers multiply it by the weight.
 */
interface Bracket {
  fromLb: number;
  toLb: number;
  cost: number;
}

/**
 * The lower bound is exclusive and the upper inclusive, so with brackets 0 to 5 and 5 to 10 a
 * weight of exactly 5 takes the first. A weight outside the table throws, which stops the test
 * with a clear message in place of a wrong figure.
 */
function rate(table: Bracket[], weight: number): number {
  const bracket = table.find((row) => row.fromLb < weight && weight <= row.toLb);
  if (!bracket) throw new Error(`no bracket for ${weight} lb`);
  return bracket.cost;
}

/** Picks an option of a select's pop-up list and waits until the list has gone. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The option is matched exactly, so a longer label containing the same text is not picked.
  // Waiting for the list to leave matters when two selects are used in a row: the second call
  // would otherwise find the first list.
  await select.click();
  const list = page.locator('ion-popover.select-popover');
  await list.getByText(option, { exact: true }).click();
  await expect(list).toHaveCount(0);
}

/**
 * Writes amounts the way the screen shows them, with two decimals and a dollar sign: 3 becomes
 * "$3.00".
 */
const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/**
 * Ends only when the loading overlay has gone, so a sign-in that follows is not blocked by it.
 */
async function signOutFromAccount(page: Page): Promise<void> {
  await accountScreen(page).getByText('Sign Out').click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('the demo member reads the US address, picks the second suite and copies it @ios @desktop', async ({
  page,
  context,
}) => {
  // Reading the clipboard from the page further down needs this permission, so it is granted
  // before anything is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, demoMember);
  await openAccount(page, 'Dana');
  const screen = accountScreen(page);
  await expect(screen.locator('.member-name')).toHaveText('Dana Miller');
  await expect(screen.locator('.address')).toContainText(`Suite ${demoMember.firstSuite}`);
  await expect(screen.getByText('Current Plan: Business Pro')).toBeVisible();
  await expectAccessible(page, 'the account screen');

  await screen.getByRole('button', { name: 'Suite Codes' }).click();
  const list = page.locator('ion-popover.suite-codes-popover');
  await expect(list.getByText('Suite Codes')).toBeVisible();
  await expectAccessible(page, 'the suite code list');
  // Choosing a suite must do two things: close the list and rewrite the address on the card. The
  // copy step below then proves that the button takes the chosen suite and not the first one.
  await list.getByText(demoMember.secondSuite, { exact: true }).click();
  await expect(list.getByText('Suite Codes')).toBeHidden();
  await expect(screen.locator('.address')).toContainText(`Suite ${demoMember.secondSuite}`);

  await screen.getByRole('button', { name: 'Copy Address' }).click();
  await expect(page.getByText('Address copied')).toBeVisible();
  // Read back from the real clipboard, which also checks the line breaks between street, suite and
  // city.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(
    `1450 Commerce Parkway\nSuite ${demoMember.secondSuite}\nWilmington, DE 19801`,
  );

  // the appearance switch, as on the sign-in screen
  await screen.getByText('Dark Mode').click();
  // The row names the mode a tap leads to, so it reads "Light Mode" once the dark palette is on.
  // The choice is stored as the text "true" or "false", and both directions are checked.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(screen.getByText('Light Mode')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('darkmode'))).toBe('true');
  await screen.getByText('Light Mode').click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  expect(await page.evaluate(() => localStorage.getItem('darkmode'))).toBe('false');
});

test('a new member changes the password, signs out and signs in with the new one', async ({
  page,
}) => {
  // A fresh member, because the password really changes and a shared account would lock out the
  // other journeys.
  const member = await confirmedMember(page.request, 'change-password');
  await signIn(page, member);
  await openAccount(page, 'Journey');
  await openProfileDialog(page, 'Change Password');
  const alert = dialog(page);
  await expect(alert.getByText('Change Password')).toBeVisible();
  await expectAccessible(page, 'the change password dialog');

  const current = alert.getByPlaceholder('Current Password');
  // Placeholders match by substring unless told otherwise, so without `exact` this would also find
  // "Confirm New Password".
  const password = alert.getByPlaceholder('New Password', { exact: true });
  const confirm = alert.getByPlaceholder('Confirm New Password');
  const submit = alert.getByRole('button', { name: 'Submit' });
  const line = alert.locator('.dialog-validation');

  // Each submit fixes one problem and expects the next message, which pins the order of the
  // checks: current password, new password, confirmation, match, and last whether the current
  // password is right.
  await submit.click();
  await expect(line).toHaveText('Please Enter Your Current Password');
  await current.fill('not-my-password');
  await submit.click();
  await expect(line).toHaveText('Please Enter Your New Password');
  await password.fill('brand-new-pass');
  await submit.click();
  await expect(line).toHaveText('Please Confirm Your New Password');
  // Differs from the new password in its last letter only, so the comparison has to cover the
  // whole text.
  await confirm.fill('brand-new-pasz');
  await submit.click();
  await expect(line).toHaveText('Passwords must match');
  await confirm.fill('brand-new-pass');
  await submit.click();
  await expect(line).toHaveText('Your current password is incorrect');
  // A refusal must leave the dialog open with both new values in place; the next step relies on it
  // by refilling only the current password.
  await expect(password).toHaveValue('brand-new-pass');
  await expect(confirm).toHaveValue('brand-new-pass');

  await current.fill(member.password);
  await submit.click();
  await expect(page.getByText('Your password has been changed successfully')).toBeVisible();
  await expect(alert).toHaveCount(0);

  await signOutFromAccount(page);
  // Signing in with the replaced password shows that the change reached the back end, beyond the
  // success message.
  await signIn(page, { ...member, password: 'brand-new-pass' });
});

test('a new member changes the e-mail address through the link sent to it and signs in with it', async ({
  page,
}) => {
  const member = await confirmedMember(page.request, 'change-email');
  // `replace` returns the text unchanged when it finds no match, so this relies on the member's
  // address containing the label given to `confirmedMember`.
  const newEmail = member.email.replace('change-email', 'changed-email');
  await signIn(page, member);
  await openAccount(page, 'Journey');
  await openProfileDialog(page, 'Change Email');
  const alert = dialog(page);
  await expect(alert.getByText(`Current Email: ${member.email}`)).toBeVisible();
  await expectAccessible(page, 'the change e-mail dialog');

  const email = alert.getByPlaceholder('New Email');
  const password = alert.getByPlaceholder('Password');
  const submit = alert.getByRole('button', { name: 'Submit' });
  const line = alert.locator('.dialog-validation');

  // The same one-problem-at-a-time order as for the password: the address, then an empty password,
  // then a wrong one. After the refusal the typed address must still be there, as only the
  // password is filled in again.
  await submit.click();
  await expect(line).toHaveText('Please enter a valid email address');
  await email.fill(newEmail);
  await submit.click();
  await expect(line).toHaveText('Please enter your password');
  await password.fill('not-my-password');
  await submit.click();
  await expect(line).toHaveText('Your password is incorrect');
  await expect(email).toHaveValue(newEmail);

  await password.fill(member.password);
  await submit.click();
  // The same locator as `alert`; the heading is what shows that the form has given way to the
  // notice.
  const told = dialog(page);
  await expect(told.getByRole('heading', { name: 'Confirm Your New Email' })).toBeVisible();
  await expect(
    told.getByText(`We sent a confirmation link to ${newEmail}.`, { exact: false }),
  ).toBeVisible();
  await expectAccessible(page, 'the e-mail change sent alert');
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Nothing has changed until the link is opened.
  await openProfileDialog(page, 'Change Email');
  await expect(dialog(page).getByText(`Current Email: ${member.email}`)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Opening the link is a full page load, and the steps after it go to the account without signing
  // in, so the session has to survive both the load and the change of address.
  await page.goto(await linkFromOutbox(page.request, newEmail, '/sessions/confirm-email/'));
  const changed = dialog(page);
  await expect(changed.getByRole('heading', { name: 'Email Changed' })).toBeVisible();
  await expect(changed.getByText('Your Email Address has been changed successfully')).toBeVisible();
  await changed.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await openAccount(page, 'Journey');
  await openProfileDialog(page, 'Change Email');
  // Reopening the dialog reads the address the app now holds, which the success alert alone would
  // not prove.
  await expect(dialog(page).getByText(`Current Email: ${newEmail}`)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await signOutFromAccount(page);
  // Only the address is replaced: the password must still work after the change.
  await signIn(page, { ...member, email: newEmail });
  await openAccount(page, 'Journey');
  await openProfileDialog(page, 'Change Email');
  await expect(dialog(page).getByText(`Current Email: ${newEmail}`)).toBeVisible();
});

test('a new member approves a pending partner link, then unlinks it', async ({ page }) => {
  const member = await confirmedMember(page.request, 'partner-link');
  const partner = 'shopper+journey@oskavel.test';
  // The request is planted before sign-in, so it is already waiting when the account screen first
  // loads.
  const asked = await page.request.post(`${apiUrl}/dev/oskavel/link-requests`, {
    data: { email: member.email, oskavelEmail: partner },
  });
  expect(asked.ok(), await asked.text()).toBe(true);
  await signIn(page, member);
  await openAccount(page, 'Journey');
  const screen = accountScreen(page);

  const pending = screen.locator('.partner-pending');
  await expect(pending).toContainText(
    'There is a pending account link request from the oskavel account below',
  );
  await expect(pending).toContainText(partner);
  await expectAccessible(page, 'the account screen with a pending partner link');
  await pending.getByRole('button', { name: 'Approve' }).click();
  await expect(
    dialog(page).getByText('Do you approve the oskavel member can send items to your inbox?'),
  ).toBeVisible();
  await expectAccessible(page, 'the partner approval dialog');
  await dialog(page).getByRole('button', { name: 'Yes, I approve!' }).click();

  const linked = screen.locator('.partner-linked');
  await expect(linked).toContainText('Your account linked with Oskavel account');
  await expect(linked).toContainText(partner);
  // The card can turn to its linked state while the loading overlay is still up, and the overlay
  // would take the tap meant for the button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await linked.getByRole('button', { name: 'Unlink Account' }).click();
  await expect(
    dialog(page).getByText('Are you sure you want to unlink Oskavel account?'),
  ).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Yes, Go on!' }).click();
  // After unlinking, the whole card has to go, not merely its linked part.
  await expect(screen.locator('.partner-card')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the calculator gives the figures of the prices the back end answers @ios', async ({
  page,
}) => {
  const token = await tokenOf(page.request, demoMember);
  const headers = { Authorization: `Bearer ${token}` };
  // Prices come from the server, so the figures computed by `expectedRows` follow the tables in
  // force.
  const plans = (await (
    await page.request.get(`${apiUrl}/settings/getmembershipsforcalculator`, { headers })
  ).json()) as { id: number; costTable: Bracket[]; packageRequestFee: number }[];
  const erbil = (await (
    await page.request.get(`${apiUrl}/settings/getcitypricing/3`, { headers })
  ).json()) as { costTable: Bracket[]; transferFeeConstant: number };
  /** The rows the member should read for a chargeable weight and an insured value. */
  const expectedRows = (planId: number, weight: number, insured: number) => {
    // An id missing from the answer leaves `plan` undefined despite the `!`, and the next use of
    // it throws.
    const plan = plans.find((entry) => entry.id === planId)!;
    // each row is rounded to the cent, and the total is the sum of the rows shown
    const cents = (dollars: number) => Math.round(Number((dollars * 100).toPrecision(12))) / 100;
    // `toPrecision(12)` removes binary noise before rounding: 1.005 * 100 is 100.49999999999999,
    // which would round down to 1.00, but at twelve digits it is 100.5 and gives 1.01.
    const shipping = cents(rate(plan.costTable, weight) * weight);
    const transfer = cents(rate(erbil.costTable, weight) * weight + erbil.transferFeeConstant);
    const insurance = cents(insured * 0.03);
    // both calculator plans let one item go without a quantity fee
    const total = cents(shipping + transfer + plan.packageRequestFee + insurance);
    return [
      ['Chargeable Weight', `${weight} lbs`],
      ['Shipping Fee', usd.format(shipping)],
      ['Package Request Fee', usd.format(plan.packageRequestFee)],
      ['Transfer Fee', usd.format(transfer)],
      ['Insurance Fee', usd.format(insurance)],
      ['Estimated Total Cost', usd.format(total)],
    ];
  };

  await signIn(page, demoMember);
  await openAccount(page, 'Dana');
  await accountScreen(page).getByText('Calculator').click();
  await expect(page).toHaveURL(/\/home\/account\/calculator$/);
  const calculator = page.locator('app-calculator');
  const rows = calculator.locator('.result-row');
  // `evaluateAll` reads whatever rows exist at once, without waiting, so callers wrap it in
  // `expect.poll`. Runs of whitespace are collapsed so that template line breaks do not affect the
  // comparison.
  const readRows = async () =>
    rows.evaluateAll((found) =>
      found.map((row) =>
        [...row.children].map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    );

  // a 5 lb parcel of 20 by 15 by 10 inches, insured for $200, to Erbil
  await calculator.getByLabel('Weight').fill('5');
  await calculator.getByLabel('Width').fill('20');
  await calculator.getByLabel('Length').fill('15');
  await calculator.getByLabel('Depth').fill('10');
  await choose(page, calculator.locator('ion-select.city-field'), 'Erbil');
  await calculator.getByLabel('Insurance Value').fill('200');
  await calculator.getByRole('button', { name: 'Calculate Shipping' }).click();
  // These figures are written out rather than computed, so an error shared by the app and
  // `expectedRows` cannot hide. The size outweighs the 5 lb on the scale, so 18.07 is charged;
  // insurance is 200 * 0.03 = 6.00, and 81.32 + 3.00 + 20.07 + 6.00 = 110.39.
  await expect.poll(readRows).toEqual([
    ['Chargeable Weight', '18.07 lbs'],
    ['Shipping Fee', '$81.32'],
    ['Package Request Fee', '$3.00'],
    ['Transfer Fee', '$20.07'],
    ['Insurance Fee', '$6.00'],
    ['Estimated Total Cost', '$110.39'],
  ]);
  await expectAccessible(page, 'the calculator with an estimate');

  // No press of the calculate button follows: switching the plan has to refresh the estimate by
  // itself.
  await calculator.locator('ion-segment-button').filter({ hasText: 'Pro' }).click();
  await expect.poll(readRows).toEqual(expectedRows(2, 18.07, 200));

  // 5 kg (11.02 lb) in a box of 30 cm a side (9.92 lb): the actual weight is charged
  await calculator.getByLabel('Weight').fill('5');
  // The first unit select belongs to the weight and the second to the dimensions, so the order of
  // these fields in the template matters here.
  await choose(page, calculator.locator('ion-select.unit-field').first(), 'kg');
  for (const side of ['Width', 'Length', 'Depth']) {
    await calculator.getByLabel(side).fill('30');
  }
  await choose(page, calculator.locator('ion-select.unit-field').nth(1), 'cm');
  // An empty insurance field counts as 0, so its row is still expected, as "$0.00".
  await calculator.getByLabel('Insurance Value').fill('');
  await calculator.getByRole('button', { name: 'Calculate Shipping' }).click();
  await expect.poll(readRows).toEqual(expectedRows(2, 11.02, 0));

  // a text that is not a number is refused, never priced as "$NaN"
  await calculator.getByLabel('Weight').fill('1.2.3');
  await calculator.getByRole('button', { name: 'Calculate Shipping' }).click();
  await expect(calculator.getByText('Please enter a number such as 1.5')).toBeVisible();
  await expect(calculator).not.toContainText('NaN');
  // The refusal must not leave the button disabled, or the member could not try again with a
  // corrected number.
  await expect(calculator.getByRole('button', { name: 'Calculate Shipping' })).toBeEnabled();
});

test('the branches show every branch and open their place on the map outside the app', async ({
  page,
  context,
}) => {
  const token = await tokenOf(page.request, demoMember);
  const branches = (await (
    await page.request.get(`${apiUrl}/settings/getcitylist`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { name: string; phoneNumbers: string; location: string }[];
  // the map opens in a window of its own; its page is not fetched from the internet here
  await context.route(`${mapsSearchUrl}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
  );

  await signIn(page, demoMember);
  await openAccount(page, 'Dana');
  await accountScreen(page).getByText('Branches').click();
  await expect(page).toHaveURL(/\/home\/account\/branches$/);
  const cards = page.locator('app-branches ion-card');
  // Waiting for the full count first means the loop by index does not start on a list that is
  // still filling. The loop also requires the cards to keep the server's order.
  await expect(cards).toHaveCount(branches.length);
  for (const [index, branch] of branches.entries()) {
    const card = cards.nth(index);
    await expect(card.locator('.branch-name')).toHaveText(branch.name);
    // An array makes the matcher expect one element for each line, in order. `\r\n` comes first in
    // the pattern so that a Windows line ending splits once and leaves no empty entry between two
    // numbers.
    await expect(card.locator('.branch-phone')).toHaveText(branch.phoneNumbers.split(/\r\n|\r|\n/));
    await expect(card.getByRole('button')).toHaveCount(branch.location ? 1 : 0);
  }
  // Checks the data rather than the screen: without a branch whose numbers are split by `\r\n`,
  // the loop above would pass without covering that case.
  expect(branches.some((branch) => branch.phoneNumbers.includes('\r\n'))).toBe(true);
  await expectAccessible(page, 'the branches');

  const mapped = branches.findIndex((branch) => branch.location);
  const opened = context.waitForEvent('page');
  await cards.nth(mapped).getByRole('button').click();
  const map = await opened;
  await map.waitForLoadState();
  // The location is percent-encoded, so spaces or commas in it stay inside the `query` value.
  expect(map.url()).toBe(
    `${mapsSearchUrl}?api=1&query=${encodeURIComponent(branches[mapped].location)}`,
  );
  // the app itself stays where it was
  await expect(page).toHaveURL(/\/home\/account\/branches$/);
});

test('a new member deletes the account, lands on the sign-in screen once and cannot sign in again', async ({
  page,
}) => {
  const member = await confirmedMember(page.request, 'delete-account');
  await signIn(page, member);
  await openAccount(page, 'Journey');
  await openProfileDialog(page, 'Delete My Account');
  const alert = dialog(page);
  await expect(alert.getByText('Deleting Account')).toBeVisible();
  await expect(
    alert.getByText(
      "After delete your account, you can't access to Quorvane services. Do you confirm to delete your account",
    ),
  ).toBeVisible();
  await expectAccessible(page, 'the account deletion dialog');

  // Listening starts before the tap so that no navigation is missed. Only the main frame counts,
  // and each arrival adds an entry, so a second redirect to the same screen would show up as two.
  const signInScreens: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url().endsWith('/signin')) {
      signInScreens.push(frame.url());
    }
  });
  await alert.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(signInForm(page).submit).toBeVisible();
  // The count is read only after the loading overlay has gone, which gives a late second redirect
  // time to appear. The single `app-signin` also rules out a duplicate screen left in the page.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-signin')).toHaveCount(1);
  expect(signInScreens).toHaveLength(1);

  // The credentials worked at the start of this test, so the refusal comes from the deletion. The
  // member gets the ordinary wrong-password message and stays on the sign-in screen.
  const form = signInForm(page);
  await form.email.fill(member.email);
  await form.password.fill(member.password);
  await form.submit.click();
  await expect(page.getByText('The email address or password is incorrect')).toBeVisible();
  await expect(page).toHaveURL(/\/signin$/);
});
