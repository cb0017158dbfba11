import { ChargeLine } from '../core/charge-line';

/** One row of the shipments list, as the back end sends it. */
export interface Package {
  id: number;
  recipientFirstName: string;
  recipientLastName: string;
  city: string;
  /** US dollars */
  totalCost: number;
  /** pounds */
  packageWeight: number;
  insured: boolean;
  requestDate: string;
  /** 0 is an empty progress bar, 1 (or more) a full one */
  progressPercentage: number;
  status: string;
  /**
   * "paid", "awaiting" (a card or provider payment was started and has not gone through: the
   * package waits at the warehouse until it is paid or cancelled) or "cod_due" (paid in cash at
   * delivery); null for a cancelled package. Absent from a back end that does not tell.
   */
  paymentState?: PackagePaymentState | null;
}

export type PackagePaymentState = 'paid' | 'awaiting' | 'cod_due';

/** The charges of a package that awaits payment, as the back end prices them now. */
export interface PackagePayment {
  id: number;
  /** without a payment option's fee */
  chargeList: ChargeLine[];
  /** US dollars, before a payment option's fee */
  totalCost: number;
}

/** How a package that awaits payment is paid: as "Pay Now" of its shipment request sends it. */
export interface PackagePaymentOrder {
  device: number;
  payableamount?: number;
  paymentMethod?: number;
}

/** What paying a package answers: the same package, and the card token or provider link. */
export interface PaidPackage {
  id: number;
  token?: string | null;
  checkoutLink?: string | null;
}

/** The answer of a cancellation: the items that went back to the inbox. */
export interface CancelledPackage {
  id: number;
  status: string;
  itemIds: number[];
}

/** The statuses the shipments list can filter on, by their filter key, with their texts' keys. */
export const PACKAGE_STATUS_KEYS: readonly { key: number; text: string }[] = [
  { key: 0, text: 'shipments.status.pending' },
  { key: 1, text: 'shipments.status.confirmed' },
  { key: 2, text: 'shipments.status.inTransit' },
  { key: 3, text: 'shipments.status.arrived' },
  { key: 4, text: 'shipments.status.completed' },
];

/**
 * The statuses the back end writes, each with its badge colour and the key of its text in the
 * member's language. The two transfer states are shown but have no filter key.
 */
const PACKAGE_STATUSES: Readonly<Record<string, { color: string; text: string }>> = {
  Pending: { color: 'warning', text: 'shipments.status.pending' },
  Confirmed: { color: 'success', text: 'shipments.status.confirmed' },
  'In Transit': { color: 'primary', text: 'shipments.status.inTransit' },
  Arrived: { color: 'secondary', text: 'shipments.status.arrived' },
  'Waiting Transfer': { color: 'medium', text: 'shipments.status.waitingTransfer' },
  Transferring: { color: 'medium', text: 'shipments.status.transferring' },
  Completed: { color: 'quorvane', text: 'shipments.status.completed' },
  Cancelled: { color: 'medium', text: 'shipments.status.cancelled' },
};

/** The theme colour of a package's status badge; a status the app does not know is light. */
export function packageStatusColor(status: string): string {
  return Object.hasOwn(PACKAGE_STATUSES, status) ? PACKAGE_STATUSES[status].color : 'light';
}

/** The key of a status's text; none for a status the app does not know, shown as it came. */
export function packageStatusText(status: string): string | undefined {
  return Object.hasOwn(PACKAGE_STATUSES, status) ? PACKAGE_STATUSES[status].text : undefined;
}

/** One step of a package's road; a step with a date has happened. */
export interface TrackingStep {
  name: string;
  extra?: string | null;
  date: string | null;
}

/** The tracking of one package: its own first steps, the carrying shipment's, its last ones. */
export interface TrackingInfo {
  /** the estimated delivery; null until the back end has one */
  arrivalDate: string | null;
  packageStatus?: string;
  packageInitialSteps: TrackingStep[];
  /** null until the package has left on a shipment */
  shipment: { shipmentStatus?: string; steps: TrackingStep[] } | null;
  packageSteps: TrackingStep[];
}

/** How a package's row tells its payment: in words, with an icon and a colour of its own. */
export interface PaymentMark {
  /** the key of its words */
  text: string;
  icon: string;
  /** the row's class for the colour */
  tone: 'paid' | 'awaiting' | 'cod-due';
}

const PAYMENT_MARKS: Record<PackagePaymentState, PaymentMark> = {
  paid: { text: 'shipments.payment.paid', icon: 'checkmark-circle-outline', tone: 'paid' },
  awaiting: {
    text: 'shipments.payment.awaiting',
    icon: 'alert-circle-outline',
    tone: 'awaiting',
  },
  cod_due: { text: 'shipments.payment.codDue', icon: 'cash-outline', tone: 'cod-due' },
};

/** The payment mark of a package's row; none for a cancelled one or an unknown state. */
export function paymentMark(state: Package['paymentState']): PaymentMark | undefined {
  return state && Object.hasOwn(PAYMENT_MARKS, state) ? PAYMENT_MARKS[state] : undefined;
}
