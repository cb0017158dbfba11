import { AlertIcon } from './common-service';
import { escapeHtml } from './html';
import { text } from './texts';

/** The kinds of the `t` parameter of a payment result; the catalogue names each of them. */
const PAYMENT_TYPES = ['p', 'r', 'm', 'u'];

/** What the parameters `t`, `s` and `r` of a payment result say. */
export type PaymentOutcome =
  | { received: true; paymentType: string }
  | { received: false; paymentType: string; reason: string };

export interface PaymentResultParams {
  get(name: string): string | null;
}

/**
 * The outcome of a payment result, or undefined when `t` or `s` is missing or unlisted; its
 * `paymentType` is the kind's name in the language in use.
 */
export function paymentOutcome(params: PaymentResultParams): PaymentOutcome | undefined {
  const type = params.get('t') ?? '';
  if (!PAYMENT_TYPES.includes(type)) return undefined;
  const paymentType = text(`core.payment.type.${type}`);
  switch (params.get('s')) {
    case '1':
      return { received: true, paymentType };
    case '0':
      return { received: false, paymentType, reason: params.get('r') ?? '' };
    default:
      return undefined;
  }
}

/** The alert of a failed payment; the provider's reason is shown as text, never as markup. */
export function paymentFailedAlert(outcome: { paymentType: string; reason: string }): {
  header: string;
  icon: AlertIcon;
  message: string;
} {
  const failed = `<p>${escapeHtml(text('core.payment.failed', { type: outcome.paymentType }))}</p>`;
  if (outcome.reason === '') {
    return { header: text('core.payment.failedHeader'), icon: 'error', message: failed };
  }
  return {
    header: text('core.payment.attentionHeader'),
    icon: 'warning',
    message:
      failed +
      `<p>${escapeHtml(text('core.payment.reason', { reason: outcome.reason }))}</p>` +
      `<small>${escapeHtml(text('core.payment.contactUs'))}</small>`,
  };
}

/** The text of the alert of a received payment (two blanks before the kind name). */
export function paymentReceivedText(paymentType: string): string {
  return text('core.payment.received', { type: paymentType });
}
