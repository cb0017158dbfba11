import { PaymentType } from '../payment-record';

/** The catalogue keys of the kinds of payment, by the number the filter and the invoice use. */
export const PAYMENT_KIND_KEYS: Record<PaymentType, string> = {
  [PaymentType.Shipping]: 'paymentHistory.kind.shipping',
  [PaymentType.ReturnRequest]: 'paymentHistory.kind.returnRequest',
  [PaymentType.MembershipSubscription]: 'paymentHistory.kind.membership',
};

// The back end names a payment's kind and its payment option in English. The app has its own
// words for the kinds and for the card and cash on delivery; any other option is a provider's
// name and is shown as the back end writes it.
const KIND_TEXT_KEYS: Record<string, string> = {
  Shipping: PAYMENT_KIND_KEYS[PaymentType.Shipping],
  'Return Request': PAYMENT_KIND_KEYS[PaymentType.ReturnRequest],
  'Membership Subscription': PAYMENT_KIND_KEYS[PaymentType.MembershipSubscription],
};

const METHOD_KEYS: Record<string, string> = {
  'Credit Card': 'paymentHistory.method.card',
  'Cash on Delivery': 'paymentHistory.method.cashOnDelivery',
};

/** A name the back end sent: the catalogue key of the app's own words for it, if there are any. */
export interface BackEndName {
  name: string;
  key?: string;
}

export function paymentKindName(typeText: string): BackEndName {
  return { name: typeText, key: KIND_TEXT_KEYS[typeText] };
}

export function paymentMethodName(paymentMethod: string): BackEndName {
  return { name: paymentMethod, key: METHOD_KEYS[paymentMethod] };
}
