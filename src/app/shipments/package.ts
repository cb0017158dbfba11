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
