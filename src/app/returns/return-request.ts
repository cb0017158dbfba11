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

/** The statuses the returns list can filter on, with their texts' keys. */
export const RETURN_STATUS_KEYS: readonly { key: ReturnStatus; text: string }[] = [
  { key: ReturnStatus.Pending, text: 'returns.status.pending' },
  { key: ReturnStatus.Processing, text: 'returns.status.processing' },
  { key: ReturnStatus.Confirmed, text: 'returns.status.confirmed' },
  { key: ReturnStatus.Returned, text: 'returns.status.returned' },
  { key: ReturnStatus.Cancelled, text: 'returns.status.cancelled' },
];

/** The status texts the back end writes, each with its badge colour and its text's key. */
const RETURN_STATUSES: Readonly<Record<string, { color: string; text: string }>> = {
  Pending: { color: 'warning', text: 'returns.status.pending' },
  Processing: { color: 'primary', text: 'returns.status.processing' },
  Confirmed: { color: 'success', text: 'returns.status.confirmed' },
  Returned: { color: 'quorvane', text: 'returns.status.returned' },
  Cancelled: { color: 'danger', text: 'returns.status.cancelled' },
};

/** The badge colour follows the status text (the actions follow the key); unknown is light. */
export function returnStatusColor(statusText: string): string {
  return Object.hasOwn(RETURN_STATUSES, statusText) ? RETURN_STATUSES[statusText].color : 'light';
}

/** The key of a status text in the member's language; none for one the app does not know. */
export function returnStatusTextKey(statusText: string): string | undefined {
  return Object.hasOwn(RETURN_STATUSES, statusText) ? RETURN_STATUSES[statusText].text : undefined;
}

/** The key of the prepaid-label mark, the title of a return that names no receiver. */
export const PRE_PAID_LABEL = 'returns.prePaidLabel';

/** The row title: the receiver, or none when the request names none (the prepaid-label mark). */
export function returnTitle(request: Pick<ReturnRequest, 'reciever'>): string | undefined {
  return request.reciever?.trim() ? request.reciever : undefined;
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
