/** The kinds of payment, as the payment history filters on them and the invoice asks for them. */
export enum PaymentType {
  Shipping = 1,
  ReturnRequest = 2,
  MembershipSubscription = 3,
}

/** One payment of the member's history. */
export interface PaymentRecord {
  /** invoice number */
  id: number;
  paymentDate: string;
  /** the kind as the back end names it */
  typeText: string;
  /** the paid package, return request or membership, as the back end writes its number */
  typeIdFormatted: string;
  /** US dollars */
  totalAmount: number;
  paymentMethod: string;
  type: PaymentType | number;
  typeId: number;
  isPaid?: boolean;
}

/** One charge of an invoice; zero or empty for a charge that does not apply. */
export interface InvoiceCharge {
  title: string;
  value: number | string | null;
}

/** How an invoice detail's value is shown. */
export type InvoicePipe = 'text' | 'date' | 'currency';

/** One further detail of an invoice. */
export interface InvoiceDetail {
  title: string;
  value: string | number | null;
  pipe: InvoicePipe | string;
}

/** The invoice of one payment. */
export interface Invoice {
  id: number;
  typeText: string;
  formattedTypeId: string;
  /** false for a cash-on-delivery invoice not paid yet, or a package that awaits payment */
  invoiceStatus: boolean;
  /**
   * "paid", "cod_due" (cash at delivery) or "awaiting" (a package whose card or provider payment
   * has not completed); absent from a back end that does not tell.
   */
  paymentState?: 'paid' | 'cod_due' | 'awaiting';
  invoiceDate: string;
  chargeList: InvoiceCharge[];
  /** US dollars */
  totalAmount: number;
  extraInfo: InvoiceDetail[];
}
