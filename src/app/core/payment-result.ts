import { AlertIcon } from './common-service';
import { escapeHtml } from './html';

/** The kind names of the `t` parameter of a payment result. */
const PAYMENT_TYPES: Record<string, string> = {
  p: 'Shipping Package',
  r: 'Return Request',
  m: 'Membership Subscription',
  u: 'Unknown Type',
};

/** What the parameters `t`, `s` and `r` of a payment result say. */
export type PaymentOutcome =
  | { received: true; paymentType: string }
  | { received: false; paymentType: string; reason: string };

export interface PaymentResultParams {
  get(name: string): string | null;
}

/** The outcome of a payment result, or undefined when `t` or `s` is missing or unlisted. */
export function paymentOutcome(params: PaymentResultParams): PaymentOutcome | undefined {
  const type = params.get('t') ?? '';
  if (!Object.hasOwn(PAYMENT_TYPES, type)) return undefined;
  const paymentType = PAYMENT_TYPES[type];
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
  const failed = `<p>Payment failed for ${escapeHtml(outcome.paymentType)}</p>`;
  if (outcome.reason === '') return { header: 'Oops...', icon: 'error', message: failed };
  return {
    header: 'Attention Please',
    icon: 'warning',
    message:
      failed +
      `<p>Reason: Payment is ${escapeHtml(outcome.reason)}</p>` +
      '<small>Please contact us about the issue before try to pay again!</small>',
  };
}

/** The text of the alert of a received payment (two blanks before the kind name). */
export function paymentReceivedText(paymentType: string): string {
  return `Payment recieved successfully for  ${paymentType}`;
}
