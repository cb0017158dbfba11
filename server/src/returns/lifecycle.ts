// Return requests from the inbox back to a US address, and the carrier rates offered for them.

export const RETURN_PENDING = 1;
export const RETURN_PROCESSING = 2;
export const RETURN_CONFIRMED = 3;
export const RETURN_RETURNED = 4;
export const RETURN_CANCELLED = 5;

export const RETURN_STATUS_KEYS = [
  RETURN_PENDING,
  RETURN_PROCESSING,
  RETURN_CONFIRMED,
  RETURN_RETURNED,
  RETURN_CANCELLED,
] as const;

const TEXTS: Record<number, string> = {
  [RETURN_PENDING]: 'Pending',
  [RETURN_PROCESSING]: 'Processing',
  [RETURN_CONFIRMED]: 'Confirmed',
  [RETURN_RETURNED]: 'Returned',
  [RETURN_CANCELLED]: 'Cancelled',
};

const PROGRESS: Record<number, number> = {
  [RETURN_PENDING]: 0.25,
  [RETURN_PROCESSING]: 0.5,
  [RETURN_CONFIRMED]: 0.75,
  [RETURN_RETURNED]: 1,
  [RETURN_CANCELLED]: 0,
};

export function returnStatusText(status: number): string {
  return TEXTS[status] ?? 'Unknown';
}

export function returnProgress(status: number): number {
  return PROGRESS[status] ?? 0;
}

/** A member may cancel until the return is confirmed. */
export function canCancelReturn(status: number): boolean {
  return status === RETURN_PENDING || status === RETURN_PROCESSING;
}

export interface CarrierRate {
  carrier: string;
  service: string;
  deliveryDays: number | null;
  price: number;
}

/** What the warehouse's carriers ask for a label of this weight (prices in US dollars). */
export function carrierRates(weightLb: number): CarrierRate[] {
  const lb = Math.max(1, Math.ceil(weightLb));
  const price = (base: number, perLb: number) => Math.round((base + perLb * lb) * 100) / 100;
  return [
    { carrier: 'USPS', service: 'Ground Advantage', deliveryDays: 5, price: price(5.4, 0.85) },
    { carrier: 'UPS', service: 'Ground', deliveryDays: 3, price: price(8.9, 1.1) },
    { carrier: 'FedEx', service: 'Express Saver', deliveryDays: null, price: price(14.5, 1.6) },
  ];
}

/** Where a returned parcel can be followed on its carrier's site. */
export function carrierTrackingUrl(carrier: string, trackingNumber: string): string {
  const number = encodeURIComponent(trackingNumber);
  switch (carrier) {
    case 'UPS':
      return `https://www.ups.com/track?tracknum=${number}`;
    case 'FedEx':
      return `https://www.fedex.com/fedextrack/?trknbr=${number}`;
    default:
      return `https://tools.usps.com/go/TrackConfirmAction?tLabels=${number}`;
  }
}
