import { ChargeLine } from '../../core/charge-line';
import { formatCents, formatNumber } from '../../core/formatting';
import {
  PAYMENT_TYPE_FEE,
  PaymentFeeRate,
  leastFeeApplies,
  paymentTypeFee,
} from '../../shared/charges/charges';

/** The payment type numbers with a settlement of their own; any other is an outside provider. */
export const CASH_ON_DELIVERY = 12;
export const CARD_PAYMENT = 13;

export { PAYMENT_TYPE_FEE };

/** Whether an option can be chosen: cash on delivery only for an order that may be paid so. */
export function optionOffered(option: { id: number }, cashOnDelivery: boolean): boolean {
  return option.id !== CASH_ON_DELIVERY || cashOnDelivery;
}

/** A total below zero (or not a number) is a fault of the charges, never a payment. */
export function isPayable(total: number): boolean {
  return Number.isFinite(total) && total >= 0;
}

/**
 * The fee of a payment option on an amount in cents, computed once on the total and kept: its
 * rate, but never less than its least fee.
 */
export const optionFee = paymentTypeFee;

/** A text of the catalogue in the language in use, its placeholders filled. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** What the payment texts are written with: the catalogue and the locale of numbers. */
export interface PaymentTexts {
  translate: Translate;
  locale: string;
}

/**
 * The fee as the card fee alert names it: "3% fee ($0.86)", or, when the least fee is charged
 * instead of the rate, "3% fee ($1.00 minimum)".
 */
export function cardFeeText(amount: number, option: PaymentFeeRate, texts: PaymentTexts): string {
  const key = leastFeeApplies(amount, option) ? 'payment.card.feeMinimum' : 'payment.card.fee';
  return texts.translate(key, {
    rate: formatNumber(option.comission, '1.0-3', texts.locale),
    amount: formatCents(paymentTypeFee(amount, option), texts.locale),
  });
}

/**
 * The summary with the payment option's fee: the "Payment Type Fee" line takes the new fee
 * where it is, or is added last; a fee of 0 removes it. The lines given are not changed.
 */
export function withFeeLine(lines: readonly ChargeLine[], fee: number): ChargeLine[] {
  const others = lines.filter((line) => line.key !== PAYMENT_TYPE_FEE);
  if (fee === 0) return others;
  const index = lines.findIndex((line) => line.key === PAYMENT_TYPE_FEE);
  if (index < 0) return [...others, { key: PAYMENT_TYPE_FEE, value: fee }];
  return lines.map((line, at) => (at === index ? { ...line, value: fee } : line));
}

/**
 * The card payment page's address for a token: the page, "?token=" and the Base64 form of the
 * token (of its UTF-8 bytes) with every "=" written "%3D".
 */
export function cardPageAddress(page: string, token: string): string {
  const bytes = new TextEncoder().encode(token);
  const base64 = btoa(String.fromCharCode(...bytes));
  return `${page}?token=${base64.replace(/=/g, '%3D')}`;
}

const BRIDGE_PATH = 'others/authorizenet-bridge';

/** What an address the card payment page went to asks of the review. */
export type CardPageStep =
  /** the result address: check `params`, then close the page */
  | { kind: 'result'; params: URLSearchParams }
  /** a result address with an unknown "s", or another site: close the page */
  | { kind: 'close' }
  /** still on the card payment page */
  | { kind: 'stay' };

export function cardPageStep(url: string): CardPageStep {
  if (url.includes(`${BRIDGE_PATH}?s=`)) {
    // the result sits in the fragment ("#/others/...?s=1"); without "#/" it is the query
    const params = queryOf(url.replace('#/', ''));
    const status = params.get('s');
    return status === '0' || status === '1' ? { kind: 'result', params } : { kind: 'close' };
  }
  if (!url.includes(BRIDGE_PATH)) return { kind: 'close' };
  return { kind: 'stay' };
}

function queryOf(url: string): URLSearchParams {
  const start = url.indexOf('?');
  if (start < 0) return new URLSearchParams();
  const end = url.indexOf('#', start);
  return new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end));
}
