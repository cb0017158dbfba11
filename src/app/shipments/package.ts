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

/** The statuses the shipments list can filter on, by their filter key. */
export const PACKAGE_STATUS_KEYS: readonly { key: number; text: string }[] = [
  { key: 0, text: 'Pending' },
  { key: 1, text: 'Confirmed' },
  { key: 2, text: 'In Transit' },
  { key: 3, text: 'Arrived' },
  { key: 4, text: 'Completed' },
];

// The two transfer states are shown but have no filter key.
const PACKAGE_STATUS_COLORS: Readonly<Record<string, string>> = {
  Pending: 'warning',
  Confirmed: 'success',
  'In Transit': 'primary',
  Arrived: 'secondary',
  'Waiting Transfer': 'medium',
  Transferring: 'medium',
  Completed: 'quorvane',
  Cancelled: 'medium',
};

/** The theme colour of a package's status badge; a status the app does not know is light. */
export function packageStatusColor(status: string): string {
  return Object.hasOwn(PACKAGE_STATUS_COLORS, status) ? PACKAGE_STATUS_COLORS[status] : 'light';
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
  text: string;
  icon: string;
  /** the row's class for the colour */
  tone: 'paid' | 'awaiting' | 'cod-due';
}

const PAYMENT_MARKS: Record<PackagePaymentState, PaymentMark> = {
  paid: { text: 'Paid', icon: 'checkmark-circle-outline', tone: 'paid' },
  awaiting: { text: 'Awaiting payment', icon: 'alert-circle-outline', tone: 'awaiting' },
  cod_due: { text: 'Cash due on delivery', icon: 'cash-outline', tone: 'cod-due' },
};

/** The payment mark of a package's row; none for a cancelled one or an unknown state. */
export function paymentMark(state: Package['paymentState']): PaymentMark | undefined {
  return state && Object.hasOwn(PAYMENT_MARKS, state) ? PAYMENT_MARKS[state] : undefined;
}
