/*
 * Checks how a member gets into the app and stays in it: signing in, renewing an expired token,
 * registering, resetting a password, and what the screens outside a session offer. The token tests
 * sign in properly, swap the access token in the browser's storage for an expired one and reload,
 * so that the app's next start has to renew it. Registration and reset go on through links that
 * linkFromOutbox fetches from the sent mail. The tests make their own members where they need one,
 * apart from the first two, which use the demo member.
 */
import { expect, test } from '@playwright/test';

import {
  appUrl,
  confirmedMember,
  demoMember,
  expectAccessible,
  expectEmptySubmitMarks,
  expiredTokenLike,
  linkFromOutbox,
  newMemberEmail,
  signIn,
  signInForm,
} from './support';

test.describe('signing in', () => {
  test('the demo member signs in and lands on the inbox tab', async ({ page }) => {
    await signIn(page, demoMember);
    await expect(page.getByRole('tab', { name: 'Inbox' })).toBeVisible();
    await expect(page.locator('app-signin')).toHaveCount(0);
  });

  test('a wrong password shows the back end’s text and keeps the input', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/signin$/);
    const form = signInForm(page);
    await form.email.fill(demoMember.email);
    await form.password.fill('not-the-password');
    // Enter in the password field sends the form as the button does
    await form.password.press('Enter');
    await expect(page.getByText('The email address or password is incorrect')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
    await expectAccessible(page, 'sign-in screen with a refused sign-in');
    // A refusal must not empty the form: both values stay and the button is enabled, so the member
    // can correct the password and send it again.
    await expect(form.email).toHaveValue(demoMember.email);
    await expect(form.password).toHaveValue('not-the-password');
    await expect(form.submit).toBeEnabled();
  });

  test('a route under /home without a session lands on the sign-in screen', async ({ page }) => {
    await page.goto('/home/account');
    await expect(page).toHaveURL(/\/signin$/);
    await expect(signInForm(page).submit).toBeVisible();
  });

  test('with an expired access token the first request refreshes and the member stays signed in', async ({
    page,
  }) => {
    const member = await confirmedMember(page.request, 'expired-token');
    await signIn(page, member);
    const token = await page.evaluate(() => localStorage.getItem('access_token'));
    const expired = expiredTokenLike(token as string);
    // Only the access token is replaced. The refresh token stays in storage, and with it the app
    // can get a new access token without asking for the password.
    await page.evaluate((value) => localStorage.setItem('access_token', value), expired);

    // The wait is set up before the reload, since the app asks for the new token while it starts.
    const refreshed = page.waitForResponse((response) =>
      response.url().endsWith('/api/auth/refreshtoken'),
    );
    await page.reload();
    expect((await refreshed).status()).toBe(200);
    await expect(page).toHaveURL(/\/home\/items$/);
    await expect(page.getByRole('tab', { name: 'Inbox' })).toHaveAttribute('aria-selected', 'true');
    // The response can arrive before the app has stored the new token, so the storage is polled
    // and not read once.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('access_token')))
      .not.toBe(expired);
    // still signed in after another start
    await page.reload();
    await expect(page).toHaveURL(/\/home\/items$/);
  });
});

test('a refresh that cannot reach the back end keeps the member signed in for the next try', async ({
  page,
}) => {
  const member = await confirmedMember(page.request, 'offline-refresh');
  // Signing in loads the inbox once, and the offline view below depends on that earlier answer.
  await signIn(page, member);
  const token = await page.evaluate(() => localStorage.getItem('access_token'));
  const expired = expiredTokenLike(token as string);
  await page.evaluate((value) => localStorage.setItem('access_token', value), expired);

  // The connection drops just as the expired token is to be renewed.
  await page.route('**/api/auth/refreshtoken', (route) => route.abort('internetdisconnected'));
  await page.reload();
  // the inbox this member loaded before stays readable, marked as an earlier answer
  await expect(page.getByText(/You are offline\. This is your inbox as of /)).toBeVisible();
  await expect(page).toHaveURL(/\/home\/items$/);
  // A failed connection is not a refusal by the back end, so the refresh token must survive it;
  // without it the next start could not renew the session.
  expect(await page.evaluate(() => localStorage.getItem('refresh_token'))).toBeTruthy();

  await page.unroute('**/api/auth/refreshtoken');
  const refreshed = page.waitForResponse((response) =>
    response.url().endsWith('/api/auth/refreshtoken'),
  );
  // With the route removed, the same stored tokens are tried again. This time the refresh succeeds
  // and both notices have to be gone.
  await page.reload();
  expect((await refreshed).status()).toBe(200);
  await expect(page).toHaveURL(/\/home\/items$/);
  await expect(page.getByText(/You are offline\./)).toHaveCount(0);
  await expect(
    page.getByText('Your items could not be loaded. Pull down to try again.'),
  ).toHaveCount(0);
});

test('an empty sign-in and an empty sign-up mark every required field and send nothing @ios', async ({
  page,
}) => {
  const sent: string[] = [];
  // The listener is set up before the first page load, so a call to the sign-in interface at any
  // point of the test is recorded. The list is compared once at the end and covers both forms.
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/')) sent.push(request.url());
  });
  await page.goto('/signin');
  const form = signInForm(page);
  await test.step('the sign-in form', async () => {
    await expectEmptySubmitMarks(page, [form.email, form.password], form.submit);
    await expectAccessible(page, 'sign-in screen after an empty submit');
  });

  await test.step('the sign-up form', async () => {
    await page.getByRole('link', { name: 'Sign Up' }).click();
    const signup = page.locator('ion-modal app-signup');
    await expect(signup.getByText('Sign Up', { exact: true }).first()).toBeVisible();
    await expectEmptySubmitMarks(
      page,
      ['First Name', 'Last Name', 'Email', 'Phone', 'Password', 'Confirm Password'].map((label) =>
        signup.getByLabel(label, { exact: true }),
      ),
      signup.getByRole('button', { name: 'Sign Up', exact: true }),
    );
    await expectAccessible(page, 'sign-up screen after an empty submit');
  });
  expect(sent).toEqual([]);
});

test.describe('registration and passwords', () => {
  test('a new member registers, opens the confirmation link, is verified and signs in @ios', async ({
    page,
  }) => {
    // Registration needs an address that has no account yet, so it can't use confirmedMember as
    // the other tests do.
    const email = newMemberEmail('register');
    await page.goto('/signin');
    await page.getByRole('link', { name: 'Sign Up' }).click();
    const signup = page.locator('ion-modal app-signup');
    await expect(signup.getByText('Sign Up', { exact: true }).first()).toBeVisible();
    await expectAccessible(page, 'sign-up screen');
    await signup.getByLabel('First Name').fill('Rana');
    await signup.getByLabel('Last Name').fill('Saeed');
    await signup.getByLabel('Email', { exact: true }).fill(email);
    await signup.getByLabel('Phone', { exact: true }).fill('7501234567');
    await signup.getByLabel('Password', { exact: true }).fill('rana-pass-1');
    await signup.getByLabel('Confirm Password', { exact: true }).fill('rana-pass-1');
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();

    const confirmation = page.locator('ion-alert');
    await expect(
      confirmation.getByRole('heading', { name: 'Confirmation is waiting' }),
    ).toBeVisible();
    await expect(
      confirmation.getByText('Thanks for registering, please check your email inbox', {
        exact: false,
      }),
    ).toBeVisible();
    // The alert takes the place of the form: the sign-up modal is closed behind it, and OK leads
    // to the sign-in form used next.
    await expect(page.locator('ion-modal app-signup')).toHaveCount(0);
    await expectAccessible(page, 'registration confirmation alert');
    await confirmation.getByRole('button', { name: 'OK' }).click();

    // not signed in by registering
    const form = signInForm(page);
    await form.email.fill(email);
    await form.password.fill('rana-pass-1');
    await form.submit.click();
    // The password is right, but the address is not confirmed, so the refusal must say that and
    // not speak of a wrong password.
    await expect(
      page.getByText('Please verify your email address first', { exact: false }),
    ).toBeVisible();

    const link = await linkFromOutbox(page.request, email, '/sessions/confirm/');
    expect(link.startsWith(`${appUrl}/app/#/sessions/confirm/`)).toBe(true);
    // Something has to follow the path in the link; the bare path would pass the check above and
    // yet identify no registration.
    expect(link.length).toBeGreaterThan(`${appUrl}/app/#/sessions/confirm/`.length);
    await page.goto(link);
    const verified = page.locator('ion-alert');
    await expect(verified.getByRole('heading', { name: 'Account Verified' })).toBeVisible();
    await expect(
      verified.getByText('Your account verified successfully, now you can login'),
    ).toBeVisible();
    await expectAccessible(page, 'account verified alert');
    await verified.getByRole('button').first().click();

    await signIn(page, { email, password: 'rana-pass-1' });
  });

  test('a member asks for a password reset and sets a new password through the link', async ({
    page,
  }) => {
    const member = await confirmedMember(page.request, 'reset');
    await page.goto('/signin');
    // The search is limited to the sign-in screen, because the dialog that opens has a button with
    // the same name.
    await page.locator('app-signin').getByRole('button', { name: 'Reset Password' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    // The first click sends the dialog empty on purpose: it must stay open with the message, and
    // the address is then typed into the same dialog.
    await dialog.getByRole('button', { name: 'Reset Password' }).click();
    await expect(dialog.getByText('please enter valid email address')).toBeVisible();
    await expectAccessible(page, 'password reset dialog');
    await dialog.getByPlaceholder('Email address').fill(member.email);
    await dialog.getByRole('button', { name: 'Reset Password' }).click();
    // The message is worded so that it doesn't tell whether an account exists for the address.
    await expect(
      page.getByText(
        'If an account uses this email address, password reset instructions are on their way to it.',
      ),
    ).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const link = await linkFromOutbox(page.request, member.email, '/sessions/reset/');
    await page.goto(link);
    const newPassword = page.locator('ion-alert');
    await expect(newPassword.getByRole('heading', { name: 'New Password' })).toBeVisible();
    await expectAccessible(page, 'new password dialog');
    await newPassword.getByPlaceholder('New Password').fill('brand-new-pass');
    await newPassword.getByPlaceholder('Confirm Password').fill('brand-new-pass');
    await newPassword.getByRole('button', { name: 'Set Password' }).click();
    await expect(page.getByText('Your password has been changed succesfully!')).toBeVisible();

    const form = signInForm(page);
    // The old password is tried first and must be refused, then the new one must work. Together
    // they show that the password was replaced.
    await form.email.fill(member.email);
    await form.password.fill(member.password);
    await form.submit.click();
    await expect(page.getByText('The email address or password is incorrect')).toBeVisible();
    await signIn(page, { email: member.email, password: 'brand-new-pass' });
  });
});

test('the dark appearance is kept after a reload', async ({ page }) => {
  await page.goto('/signin');
  const html = page.locator('html');
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  // The button names the appearance it switches to, not the current one: "Dark Mode" is shown
  // while the screen is light.
  await page.getByRole('button', { name: 'Dark Mode' }).click();
  await expect(page.getByRole('button', { name: 'Light Mode' })).toBeVisible();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect(page.getByRole('img', { name: 'Quorvane' })).toHaveAttribute(
    'src',
    /logo-text-dark\.svg$/,
  );
  await expectAccessible(page, 'sign-in screen');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Light Mode' })).toBeVisible();
  await expect(html).toHaveClass(/ion-palette-dark/);

  // The way back is checked too: the light choice has to survive a reload just as the dark one
  // did.
  await page.getByRole('button', { name: 'Light Mode' }).click();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Dark Mode' })).toBeVisible();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
});

test('the sign-up page opens the terms of service, whose links open outside, and leads back to sign-in', async ({
  page,
}) => {
  // Here sign-up is opened by its own address as a page, whereas the link on the sign-in screen
  // opens it as a modal.
  await page.goto('/signup');
  await expect(page.getByRole('button', { name: 'Sign Up', exact: true })).toBeVisible();
  await expectAccessible(page, 'sign-up page');
  await page.getByRole('button', { name: /By tapping "Sign Up" button you agree/ }).click();
  const terms = page.locator('ion-modal app-tas');
  await expect(terms.getByText('Terms of Service', { exact: true })).toBeVisible();
  await expectAccessible(page, 'terms of service');
  const text = terms.locator('.terms-text');
  await expect(text.locator('p > em')).toHaveCount(1);
  // These counts pin the structure of the text, with 23 numbered headings and three lists, so a
  // change to the terms has to be followed here.
  await expect(text.locator('p > strong')).toHaveCount(23);
  await expect(text.locator('p > strong').last()).toHaveText('23. ASSIGNMENT AND WAIVERS');
  await expect(text.locator('ul')).toHaveCount(3);
  // evaluateAll reads the page once and does not retry, so the check above must first have waited
  // for the three lists to be there.
  const listSizes = await text
    .locator('ul')
    .evaluateAll((lists) => lists.map((list) => list.querySelectorAll('li').length));
  expect(listSizes).toEqual([2, 15, 10]);
  await expect(text.locator('a[href="https://www.quorvane.test"]')).toHaveCount(3);
  await expect(text.getByRole('link', { name: 'HERE' })).toHaveAttribute(
    'href',
    'https://www.quorvane.test/prohibited-items',
  );
  // Double braces in the shown text would be a template placeholder that was not filled in.
  await expect(text).not.toContainText('{{');

  // the company site is not reachable from here: answer for it
  await page
    .context()
    .route('https://www.quorvane.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Prohibited items</title>' }),
    );
  const opened = page.waitForEvent('popup');
  await text.getByRole('link', { name: 'HERE' }).click();
  const outside = await opened;
  await expect(outside).toHaveTitle('Prohibited items');
  expect(outside.url()).toBe('https://www.quorvane.test/prohibited-items');
  // The link opened beside the app, so the terms are still there to be agreed to.
  await expect(terms).toBeVisible();

  await terms.getByRole('button', { name: 'Understand and Agree' }).click();
  await expect(page.locator('ion-modal app-tas')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign Up', exact: true })).toBeVisible();

  // the sign-up page's back button leads to the sign-in screen
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(signInForm(page).submit).toBeVisible();
});
