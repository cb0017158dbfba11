/**
 * One way to pay. The `id` is the payment type: 12 cash on delivery, 13 the card payment page,
 * any other an outside payment provider.
 */
export interface PaymentOption {
  id: number;
  name: string;
  /** Appended to the image base URL (`cloudfront`). */
  logoPath: string;
  /** Fee rate in percent (the back end spells it so). */
  comission: number;
  /** Least fee in dollars. */
  minComission: number;
}
