// The road of a package from the US warehouse to its recipient in Iraq, and the tracking steps
// the member sees along it.

export const PENDING = 0;
export const CONFIRMED = 1;
export const IN_TRANSIT = 2;
export const ARRIVED = 3;
export const COMPLETED = 4;
export const WAITING_TRANSFER = 5;
export const TRANSFERRING = 6;
/** Off the road: its payment never completed, and its items went back to the inbox. */
export const CANCELLED = 7;

/** Status codes in the order a package passes them. */
export const PACKAGE_ROAD = [
  PENDING,
  CONFIRMED,
  IN_TRANSIT,
  ARRIVED,
  WAITING_TRANSFER,
  TRANSFERRING,
  COMPLETED,
] as const;

/** The statuses the shipments list can filter on; the two transfer states are shown only. */
export const PACKAGE_FILTER_KEYS = [PENDING, CONFIRMED, IN_TRANSIT, ARRIVED, COMPLETED] as const;

const TEXTS: Record<number, string> = {
  [PENDING]: 'Pending',
  [CONFIRMED]: 'Confirmed',
  [IN_TRANSIT]: 'In Transit',
  [ARRIVED]: 'Arrived',
  [WAITING_TRANSFER]: 'Waiting Transfer',
  [TRANSFERRING]: 'Transferring',
  [COMPLETED]: 'Completed',
  [CANCELLED]: 'Cancelled',
};

export function packageStatusText(status: number): string {
  return TEXTS[status] ?? 'Unknown';
}

/** Share of the road behind the package: a requested package has begun, a delivered one is done. */
export function packageProgress(status: number): number {
  const index = PACKAGE_ROAD.indexOf(status as (typeof PACKAGE_ROAD)[number]);
  return index < 0 ? 0 : (index + 1) / PACKAGE_ROAD.length;
}

/** The next status on the road, or null for a delivered package. */
export function nextPackageStatus(status: number): number | null {
  const index = PACKAGE_ROAD.indexOf(status as (typeof PACKAGE_ROAD)[number]);
  return index < 0 || index === PACKAGE_ROAD.length - 1 ? null : PACKAGE_ROAD[index + 1];
}

export interface TrackingStep {
  name: string;
  extra: string;
  date: string | null;
}

export interface TrackingInfo {
  arrivalDate: string | null;
  packageStatus: string;
  packageInitialSteps: TrackingStep[];
  shipment: { shipmentStatus: string; steps: TrackingStep[] } | null;
  packageSteps: TrackingStep[];
}

export interface TrackedPackage {
  id: number;
  status: number;
  city: string;
  recipientName: string;
  arrivalDate: string | null;
  /** When the package reached each status it has passed. */
  reached: ReadonlyMap<number, string>;
  /** The air shipment that carries it, once it has left the US warehouse. */
  shipment: { code: string } | null;
}

export function trackingInfo(pkg: TrackedPackage): TrackingInfo {
  const at = (status: number) => pkg.reached.get(status) ?? null;
  return {
    arrivalDate: pkg.arrivalDate,
    packageStatus: packageStatusText(pkg.status),
    packageInitialSteps: [
      { name: 'Shipment Requested', extra: `Package P${pkg.id}`, date: at(PENDING) },
      {
        name: 'Confirmed',
        extra: 'Packed and weighed at the US warehouse',
        date: at(CONFIRMED),
      },
    ],
    shipment: pkg.shipment && {
      shipmentStatus: at(ARRIVED) ? 'Arrived' : 'In Transit',
      steps: [
        { name: 'Departed the US', extra: `Shipment ${pkg.shipment.code}`, date: at(IN_TRANSIT) },
        { name: 'Arrived at Erbil Airport', extra: 'Customs clearance', date: at(ARRIVED) },
      ],
    },
    packageSteps: [
      {
        name: 'Waiting Transfer',
        extra: `Next transfer to ${pkg.city}`,
        date: at(WAITING_TRANSFER),
      },
      { name: 'Transferring', extra: `On the way to ${pkg.city}`, date: at(TRANSFERRING) },
      { name: 'Delivered', extra: `Handed to ${pkg.recipientName}`, date: at(COMPLETED) },
    ],
  };
}

/** Air shipments fly once a day; the estimated delivery is a week after departure. */
export const DELIVERY_ESTIMATE_DAYS = 7;

export function shipmentCode(departure: Date): string {
  return `QVA-${departure.toISOString().slice(0, 10).replace(/-/g, '')}`;
}
