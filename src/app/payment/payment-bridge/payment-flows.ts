// The steps between the order being sent and the member paying: the card fee consent, the hand
// over to an outside provider and the cash-on-delivery check and consent. Each step asks the
// member through the app's alerts and answers what the review does next; the review keeps its
// own state (busy, closed) and the card page.

import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { formatCents } from '../../core/formatting';
import { escapeHtml } from '../../core/html';
import { BrowserService } from '../../core/platform/browser-service';
import { paymentReceivedText } from '../../core/payment-result';
import { PaymentTexts, Translate } from './payment-rules';

/** The alerts, toasts and loader the steps use. */
export type PaymentAlerts = Pick<
  CommonService,
  'showAlert' | 'showIconToast' | 'showBlockedLoader' | 'stopBlockedLoader'
>;

/** What the creating operations answer and the review reads. */
export interface CreatedForPayment {
  id?: number;
  token?: string | null;
  checkoutLink?: string | null;
}

export const TOAST_TIME = 3000;

/**
 * Card: the card page's token and the member's consent to the processing fee; the token to open
 * the card page with, or `undefined` when there is none or the member declines.
 */
export async function confirmCardPayment(
  alerts: PaymentAlerts,
  { translate: t }: PaymentTexts,
  answer: CreatedForPayment,
  /** The fee as the alert names it ("3% fee ($1.00 minimum)"). */
  feeText: string,
): Promise<string | undefined> {
  const token = answer.token;
  if (!token) {
    await alerts.showAlert({
      header: t('payment.card.oops'),
      icon: 'error',
      message: escapeHtml(t('payment.card.providerError')),
      buttons: [t('common.ok')],
    });
    return undefined;
  }
  const closed = await alerts.showAlert({
    header: t('payment.card.feeHeader'),
    icon: 'info',
    cssClass: 'card-fee-alert',
    // the catalogue's own markup, with the fee as text
    message: t('payment.card.feeMessage', { fee: escapeHtml(feeText) }),
    buttons: [
      { text: t('common.cancel'), role: 'cancel' },
      { text: t('payment.card.confirm'), role: 'confirm' },
    ],
  });
  return closed.role === 'confirm' ? token : undefined;
}

/** The card page's "Done" alert for a payment received. */
export async function announceCardPayment(
  alerts: PaymentAlerts,
  { translate: t }: PaymentTexts,
  paymentType: string,
): Promise<void> {
  await alerts.showAlert({
    header: t('common.done'),
    icon: 'success',
    message: `<p class="keep-spaces">${escapeHtml(paymentReceivedText(paymentType))}</p>`,
    buttons: [{ text: t('common.ok'), role: 'confirm' }],
  });
}

/**
 * Outside provider: its checkout link and the member's consent to leave the app; the link, or
 * `undefined` when there is no usable link or the member stays.
 */
export async function confirmHandOver(
  alerts: PaymentAlerts,
  { translate: t }: PaymentTexts,
  providerName: string,
  answer: CreatedForPayment,
): Promise<string | undefined> {
  const link = answer.checkoutLink;
  const provider = providerName;
  if (!link || !/^https?:\/\//i.test(link)) {
    await alerts.showAlert({
      header: t('payment.card.oops'),
      icon: 'error',
      message: sentence(t, 'payment.provider.error', {}, { provider: ownName(provider) }),
      buttons: [t('common.ok')],
    });
    return undefined;
  }
  const closed = await alerts.showAlert({
    message: `<p><b>${sentence(t, 'payment.provider.leave', {}, { provider: ownName(provider) })}</b></p>`,
    cssClass: 'provider-hand-over',
    buttons: [
      { text: t('common.close'), role: 'cancel' },
      { text: t('payment.provider.continue', { provider }), role: 'confirm' },
    ],
  });
  return closed.role === 'confirm' ? link : undefined;
}

/** Opens the provider's checkout page in the system browser behind a loader. */
export async function openProvider(
  alerts: PaymentAlerts,
  { translate: t }: PaymentTexts,
  browser: Pick<BrowserService, 'open'>,
  onPhone: boolean,
  providerName: string,
  link: string,
): Promise<void> {
  await alerts.showBlockedLoader(t('payment.provider.redirecting'));
  try {
    await browser.open(link);
  } catch {
    await alerts.stopBlockedLoader();
    void alerts.showIconToast(
      'error',
      t('payment.provider.openFailed', { provider: providerName }),
      TOAST_TIME,
    );
    return;
  }
  // A phone app is paused when the system browser comes up, which ends the loader; a
  // browser tab is not, so the loader ends once the provider's page is open.
  if (!onPhone) await alerts.stopBlockedLoader();
}

/**
 * Cash on delivery: the back end's eligibility check, then the member's consent to the terms and
 * the fee; `true` when the member agrees. `openTerms` opens the cash-on-delivery terms from the
 * link in the consent.
 */
export async function confirmCashOnDelivery(
  alerts: PaymentAlerts,
  { translate: t, locale }: PaymentTexts,
  check: () => Promise<unknown>,
  fee: number,
  openTerms: () => void,
): Promise<boolean> {
  try {
    await check();
  } catch (error) {
    await alerts.showAlert({
      header: t('payment.cod.notEligible'),
      icon: 'error',
      message: escapeHtml(failureText(error)),
      buttons: [t('common.ok')],
    });
    return false;
  }
  const terms = `<a href="#" class="cod-terms-link">${escapeHtml(t('payment.cod.termsLink'))}</a>`;
  const consent = sentence(
    t,
    'payment.cod.message',
    { fee: formatCents(fee, locale) ?? '' },
    { terms },
  );
  const closed = await alerts.showAlert(
    {
      header: t('payment.cod.eligible'),
      icon: 'success',
      message: `<p>${consent}</p>`,
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('payment.card.confirm'), role: 'confirm' },
      ],
    },
    (shown) => linkTerms(shown as unknown as HTMLElement, openTerms),
  );
  return closed.role === 'confirm';
}

/** The alert for a package created to be paid on delivery. */
export async function announcePackage(
  alerts: PaymentAlerts,
  { translate: t }: PaymentTexts,
  created: CreatedForPayment,
): Promise<void> {
  await alerts.showAlert({
    header: t('payment.cod.packageCreated', { id: created.id ?? '' }),
    icon: 'success',
    buttons: [t('common.ok')],
  });
}

/**
 * A sentence of the catalogue as markup: its text and the `values` escaped, and the `markup`
 * (a link, a name kept as written) put where the sentence places it.
 */
function sentence(
  t: Translate,
  key: string,
  values: Record<string, string>,
  markup: Record<string, string>,
): string {
  // marks that no translation or value holds stand for the markup while the text is escaped
  const marks = Object.fromEntries(
    Object.keys(markup).map((name) => [name, `\u0000${name}\u0000`]),
  );
  let written = escapeHtml(t(key, { ...values, ...marks }));
  for (const [name, html] of Object.entries(markup))
    written = written.split(marks[name]).join(html);
  return written;
}

/** A provider's own name inside a sentence: kept as written, in its own direction. */
function ownName(name: string): string {
  return `<bdi translate="no">${escapeHtml(name)}</bdi>`;
}

function linkTerms(alert: HTMLElement, openTerms: () => void): void {
  alert.addEventListener?.('click', (event) => {
    if (!(event.target as Element | null)?.closest?.('.cod-terms-link')) return;
    event.preventDefault();
    openTerms();
  });
}
