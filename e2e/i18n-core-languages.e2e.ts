/*
 * Takes a new member through signing up, confirming the address and signing in, in Arabic, and
 * covers the sign-up page and sign-in screen in Kurdish. The Arabic journey is one chain: the
 * address entered in the form finds the confirmation link in the outbox, and the same address and
 * password then open the home area. The Kurdish journey uses a member who is confirmed already, so
 * it can look at the screens without registering. At each new screen a shared check looks for
 * leftover English and for accessibility problems.
 */
import { Page, expect, test } from '@playwright/test';

import {
  confirmedMember,
  expectAccessible,
  expectNoEnglish,
  linkFromOutbox,
  newMemberEmail,
  signIn,
  signInForm,
  texts,
  useLanguage,
} from './support';

/** Checks what the member sees now: no English left, and accessible in both palettes. */
async function look(page: Page, screen: string): Promise<void> {
  await expectNoEnglish(page, screen);
  await expectAccessible(page, screen);
}

test('in Arabic a new member signs up with an Arabic-Indic phone number, is verified and signs in @ios', async ({
  page,
}) => {
  const t = texts('ar');
  // Kept in a variable because it is needed three times: in the form, to find the letter in the
  // outbox, and to sign in.
  const email = newMemberEmail('arabic-signup');
  // The language is set before the first page is opened, so the very first screen must already be
  // in Arabic.
  await useLanguage(page, 'ar');
  await page.goto('/signin');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await look(page, 'sign-in screen, in Arabic');

  await page.getByRole('link', { name: t('signin.signUp') }).click();
  const signup = page.locator('ion-modal app-signup');
  // The title's text can occur more than once in the sign-up screen, hence first(): a locator that
  // matches several elements would make the check fail.
  await expect(signup.getByText(t('sessions.signup.title'), { exact: true }).first()).toBeVisible();
  // Turns a short key into the field's translated label, so "phone" looks up
  // "sessions.signup.phone". The exact match keeps the password field apart from the one that
  // confirms it if one label contains the other.
  const field = (key: string) => signup.getByLabel(t(`sessions.signup.${key}`), { exact: true });
  const submit = signup.getByRole('button', { name: t('sessions.signup.submit'), exact: true });

  await test.step('an empty submit tells every field what is missing, in Arabic', async () => {
    await submit.click();
    await expect(signup.getByText(t('sessions.signup.firstNameError'))).toBeVisible();
    await expect(signup.getByText(t('sessions.signup.phoneError'))).toBeVisible();
    await look(page, 'sign-up screen after an empty submit, in Arabic');
  });

  await test.step('the terms keep their English text under an Arabic heading', async () => {
    await signup.getByRole('button', { name: t('sessions.signup.termsNote') }).click();
    const terms = page.locator('ion-modal app-tas');
    await expect(terms.getByText(t('shared.terms.service'))).toBeVisible();
    await expect(terms.getByText(t('shared.terms.englishGoverns'))).toBeVisible();
    // The English text has to carry its own lang mark, so that screen readers pronounce it
    // properly inside an Arabic page.
    await expect(terms.locator('.terms-text[lang="en"]')).toBeVisible();
    await look(page, 'terms of service, in Arabic');
    await terms.getByRole('button', { name: t('shared.terms.agree') }).click();
    // The terms open above the sign-up form, which can be filled only after they have gone.
    await expect(terms).toHaveCount(0);
  });

  await field('firstName').fill('رنا');
  await field('lastName').fill('سعيد');
  await field('email').fill(email);
  // Typed in Arabic-Indic digits; the request checked below must carry the same number as
  // "7501234567", with ٧ turned into 7, ٥ into 5 and so on.
  await field('phone').fill('٧٥٠١٢٣٤٥٦٧');
  await field('password').fill('rana-pass-1');
  await field('confirmPassword').fill('rana-pass-1');
  // Listening starts before the click, because a request sent at once would otherwise be missed.
  // The promise is awaited only after the click that triggers it.
  const registering = page.waitForRequest((request) => request.url().endsWith('/auth/register'));
  await submit.click();
  // toMatchObject checks just these two fields, so the body may hold others.
  expect((await registering).postDataJSON()).toMatchObject({ phone: '7501234567', email });

  const confirmation = page.locator('ion-alert');
  await expect(
    confirmation.getByRole('heading', { name: t('sessions.confirmation.header') }),
  ).toBeVisible();
  await look(page, 'registration confirmation, in Arabic');
  await confirmation.getByRole('button', { name: t('common.ok') }).click();
  await expect(confirmation).toHaveCount(0);

  // The letter exists only after registration has gone through, which the confirmation alert above
  // has shown.
  const link = await linkFromOutbox(page.request, email, '/sessions/confirm/');
  await page.goto(link);
  const verified = page.locator('ion-alert');
  // Opening the link is enough to verify the account; the alert reports it on a freshly loaded
  // page.
  await expect(verified.getByRole('heading', { name: t('app.accountVerified') })).toBeVisible();
  await expect(verified.getByText(t('app.accountVerifiedLine'))).toBeVisible();
  await look(page, 'account verified alert, in Arabic');
  await verified.getByRole('button', { name: t('common.ok') }).click();

  // The form's fields are looked up by their labels in the given language. Signing in by hand
  // here, with the password chosen at sign-up, shows that the whole chain produced a working
  // account.
  const form = signInForm(page, 'ar');
  await form.email.fill(email);
  await form.password.fill('rana-pass-1');
  await form.submit.click();
  await expect(page).toHaveURL(/\/home\/items$/);
  await expect(page.getByRole('tab', { name: t('home.tabs.inbox') })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('in Kurdish the sign-up page and the sign-in speak Kurdish, right to left', async ({
  page,
}) => {
  const t = texts('ckb');
  const member = await confirmedMember(page.request, 'kurdish-menu');
  await useLanguage(page, 'ckb');
  // Here sign-up is opened by its own address and not from the link, so it is a page and no modal.
  // That is why the locator below does not look inside ion-modal, as the Arabic test does.
  await page.goto('/signup');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ckb');
  const signup = page.locator('app-signup');
  await expect(signup.getByText(t('sessions.signup.title'), { exact: true }).first()).toBeVisible();
  await expect(signup.getByLabel(t('sessions.signup.phone'), { exact: true })).toBeVisible();
  await look(page, 'sign-up page, in Kurdish');
  // With no earlier screen to return to, the back button still has to lead to the sign-in screen.
  await signup.getByRole('button', { name: t('common.back') }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(signInForm(page, 'ckb').submit).toBeVisible();
  await look(page, 'sign-in screen, in Kurdish');

  // The member created at the start is used only now, after the screens for signed-out visitors
  // have been examined.
  await signIn(page, member, 'ckb');
  await expect(page.getByRole('tab', { name: t('home.tabs.account') })).toBeVisible();
});
