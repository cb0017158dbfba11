/** A label file attached to a return request, as the returns list reads it. */
export interface ReturnFile {
  path: string;
  originalName: string;
}

/** Return request status keys: they decide what the list offers. */
export enum ReturnStatus {
  Pending = 1,
  Processing = 2,
  Confirmed = 3,
  Returned = 4,
  Cancelled = 5,
}

/** One row of the returns list, as the back end sends it (the receiver is spelled so there). */
export interface ReturnRequest {
  id: number;
  /** empty for a return with the member's own prepaid label */
  reciever: string;
  requestDate: string;
  /** 0 is an empty progress bar, 1 a full one */
  progressPercentage: number;
  status: ReturnStatus | number;
  statusText: string;
  trackingUrl?: string | null;
  isPaid: boolean;
  files: ReturnFile[];
}

/** The statuses the returns list can filter on. */
export const RETURN_STATUS_KEYS: readonly { key: ReturnStatus; text: string }[] = [
  { key: ReturnStatus.Pending, text: 'Pending' },
  { key: ReturnStatus.Processing, text: 'Processing' },
  { key: ReturnStatus.Confirmed, text: 'Confirmed' },
  { key: ReturnStatus.Returned, text: 'Returned' },
  { key: ReturnStatus.Cancelled, text: 'Cancelled' },
];

const RETURN_STATUS_COLORS: Readonly<Record<string, string>> = {
  Pending: 'warning',
  Processing: 'primary',
  Confirmed: 'success',
  Returned: 'quorvane',
  Cancelled: 'danger',
};

/** The badge colour follows the status text (the actions follow the key); unknown is light. */
export function returnStatusColor(statusText: string): string {
  return Object.hasOwn(RETURN_STATUS_COLORS, statusText)
    ? RETURN_STATUS_COLORS[statusText]
    : 'light';
}

/** The row title: the receiver, or the prepaid-label mark when the request names none. */
export function returnTitle(request: Pick<ReturnRequest, 'reciever'>): string {
  return request.reciever?.trim() ? request.reciever : 'Pre-Paid Label';
}

/** A label file attached to a return request, as the confirmation screen reads it. */
export interface ReturnDetailFile {
  filePath: string;
  fileOriginalName: string;
}

/** One carrier's offer for the return label. */
export interface ReturnRate {
  id: number | string;
  carrier: string;
  service: string;
  deliveryDays?: number | '' | null;
  /** US dollars; some back ends send a decimal number as text */
  price: number | string;
}

/** The price of a rate in dollars; a price that is not a number counts as none (NaN). */
export function ratePrice(rate: Pick<ReturnRate, 'price'>): number {
  if (typeof rate.price === 'number') return rate.price;
  const text = rate.price.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
}

/** One return request as the confirmation screen needs it. */
export interface ReturnRequestDetail {
  address?: string | null;
  reciever?: string | null;
  files: ReturnDetailFile[];
  /** pounds, all returned items together */
  selectedWeight: number;
  totalItemCount: number;
  /** no label is bought, so no carrier rate is chosen or charged */
  dontNeedShipmentLabel: boolean;
  /** null when no rate is offered */
  rates: ReturnRate[] | null;
  id?: number;
  status?: number;
  statusText?: string;
}

/** The body that confirms and pays a return request. */
export interface ReturnConfirmRequest {
  /** the return number as decimal text */
  id: string;
  /** the chosen rate's id; "" when the return needs no label */
  rateId: number | string;
  device: number;
  payableamount: number;
  paymentMethod: number;
}

/** What the payment review reads from a confirmation: where the member goes to pay. */
export interface ReturnConfirmResponse {
  id?: number;
  checkoutLink?: string | null;
  token?: string | null;
}
