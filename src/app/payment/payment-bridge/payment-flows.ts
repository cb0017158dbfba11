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
  answer: CreatedForPayment,
  /** The fee as the alert names it ("3% fee ($1.00 minimum)"). */
  feeText: string,
): Promise<string | undefined> {
  const token = answer.token;
  if (!token) {
    await alerts.showAlert({
      header: 'Oops..',
      icon: 'error',
      message: escapeHtml('An error occurred on connecting credit card provider!'),
      buttons: ['OK'],
    });
    return undefined;
  }
  const closed = await alerts.showAlert({
    header: 'CC Processing Fee',
    icon: 'info',
    cssClass: 'card-fee-alert',
    message:
      `<p>By clicking confirm below, you agree to pay a <b>${escapeHtml(feeText)}</b> for Visa, ` +
      'Mastercard, and American Express. If you do not agree, please feel free to use another ' +
      'payment method.</p><p><i>(For international cards, please enter your Card Information, ' +
      'First and Last Name, Billing Country, City, and Telephone Number.)</i></p>',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Confirm', role: 'confirm' },
    ],
  });
  return closed.role === 'confirm' ? token : undefined;
}

/** The card page's "Done" alert for a payment received. */
export async function announceCardPayment(
  alerts: PaymentAlerts,
  paymentType: string,
): Promise<void> {
  await alerts.showAlert({
    header: 'Done',
    icon: 'success',
    message: `<p class="keep-spaces">${escapeHtml(paymentReceivedText(paymentType))}</p>`,
    buttons: [{ text: 'OK', role: 'confirm' }],
  });
}

/**
 * Outside provider: its checkout link and the member's consent to leave the app; the link, or
 * `undefined` when there is no usable link or the member stays.
 */
export async function confirmHandOver(
  alerts: PaymentAlerts,
  providerName: string,
  answer: CreatedForPayment,
): Promise<string | undefined> {
  const link = answer.checkoutLink;
  if (!link || !/^https?:\/\//i.test(link)) {
    await alerts.showAlert({
      header: 'Oops..',
      icon: 'error',
      message: escapeHtml(`An error occurred on connecting ${providerName}!`),
      buttons: ['OK'],
    });
    return undefined;
  }
  const name = escapeHtml(providerName);
  const closed = await alerts.showAlert({
    message: `<p><b>You will leave from the application to make payment on ${name}</b></p>`,
    cssClass: 'provider-hand-over',
    buttons: [
      { text: 'Close', role: 'cancel' },
      { text: `Continue to ${providerName}`, role: 'confirm' },
    ],
  });
  return closed.role === 'confirm' ? link : undefined;
}

/** Opens the provider's checkout page in the system browser behind a loader. */
export async function openProvider(
  alerts: PaymentAlerts,
  browser: Pick<BrowserService, 'open'>,
  onPhone: boolean,
  providerName: string,
  link: string,
): Promise<void> {
  await alerts.showBlockedLoader('Please wait, you are redirecting to payment provider');
  try {
    await browser.open(link);
  } catch {
    await alerts.stopBlockedLoader();
    void alerts.showIconToast(
      'error',
      `${providerName} could not be opened, please try again from the payment history.`,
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
  check: () => Promise<unknown>,
  fee: number,
  openTerms: () => void,
): Promise<boolean> {
  try {
    await check();
  } catch (error) {
    await alerts.showAlert({
      header: 'Cash On Delivery is not eligible',
      icon: 'error',
      message: escapeHtml(failureText(error)),
      buttons: ['OK'],
    });
    return false;
  }
  const closed = await alerts.showAlert(
    {
      header: 'Cash On Delivery is eligible',
      icon: 'success',
      message:
        '<p>By clicking confirm below, you agree to our ' +
        '<a href="#" class="cod-terms-link">COD Terms of Services</a>. Payment for your ' +
        'shipment will be due upon pickup and you agree to pay a COD fee of ' +
        `${escapeHtml(formatCents(fee) ?? '')} for this shipment. Do you want to continue?</p>`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm', role: 'confirm' },
      ],
    },
    (shown) => linkTerms(shown as unknown as HTMLElement, openTerms),
  );
  return closed.role === 'confirm';
}

/** The alert for a package created to be paid on delivery. */
export async function announcePackage(
  alerts: PaymentAlerts,
  created: CreatedForPayment,
): Promise<void> {
  await alerts.showAlert({
    header: `Package ${created.id ?? ''} created successfully`,
    icon: 'success',
    buttons: ['OK'],
  });
}

function linkTerms(alert: HTMLElement, openTerms: () => void): void {
  alert.addEventListener?.('click', (event) => {
    if (!(event.target as Element | null)?.closest?.('.cod-terms-link')) return;
    event.preventDefault();
    openTerms();
  });
}
