/** Validity of an item for shipping. */
export enum ItemStatus {
  Valid = 1,
  Prohibited = 2,
  Restricted = 7,
}

/** The catalogue key of each status's name; a status the app does not know shows the back end's text. */
export const ITEM_STATUS_TEXTS: Record<ItemStatus, string> = {
  [ItemStatus.Valid]: 'inbox.status.valid',
  [ItemStatus.Prohibited]: 'inbox.status.prohibited',
  [ItemStatus.Restricted]: 'inbox.status.restricted',
};

/** The catalogue key of an item's status, when the app knows the status. */
export function itemStatusText(item: Pick<Item, 'itemStatus'>): string | undefined {
  return Object.hasOwn(ITEM_STATUS_TEXTS, item.itemStatus)
    ? ITEM_STATUS_TEXTS[item.itemStatus as ItemStatus]
    : undefined;
}

/** State of a picture request: pending at the warehouse, or pictures provided (and billed). */
export enum PictureRequestState {
  Pending = 1,
  Provided = 3,
}

export interface ItemDimensions {
  width: number;
  height: number;
  length: number;
}

/** One inbox item; package items and return items come in the same shape. */
export interface Item {
  id: number;
  quantity: number;
  itemDescription: string;
  sender: string;
  trackingNumber: string;
  selectedWeight: number;
  dimensions?: ItemDimensions | null;
  arrivedDate: string;
  freeStorageEnds: string;
  statusText: string;
  statusColor: string;
  itemStatus: ItemStatus | number;
  pictureRequest?: number | null;
  pictures: string[];
  itemValue: number;
  customFee?: number | null;
  oskavelOrderSerial?: string | null;
  /** The inbox check box mark; client side only, never sent. */
  isSelected?: boolean;
}

/** An item's number as members know it: "#1234". */
export function itemNumber(item: Pick<Item, 'id'>): string {
  return `#${item.id}`;
}

/** Answer of the promo code check: a fixed discount in USD, or a percentage. */
export interface Coupon {
  isFixed: boolean;
  discount: number;
}

export interface AddressVerification {
  status: boolean;
  addressId: string | number | null;
}

/** The body that creates a package, and of the cash-on-delivery check. */
export interface PackageRequest {
  itemIds: number[];
  couponCode: string;
  totalValue: number;
  recipientId: string | number;
  insurance: boolean;
  suiteCode: string;
  device: number;
  payableamount?: number;
  paymentMethod?: number;
}

export interface CreatedPackage {
  id: number;
  checkoutLink?: string | null;
  token?: string | null;
}

/** The return address form, sent unchanged (the receiver key is spelled so by the back end). */
export interface ReturnAddress {
  reciever: string;
  street1: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  file: string | null;
}

export interface ReturnRequestBody extends ReturnAddress {
  addressId: string | number | null;
  addressVerified: boolean;
  suiteCode: string;
  itemIds: number[];
}

export interface PrepaidLabelReturnRequestBody {
  reciever: string;
  file: string | null;
  suiteCode: string;
  itemIds: number[];
}

export interface CreatedReturnRequest {
  id: number;
}

export interface PictureRequestBody {
  itemIds: number[];
}
