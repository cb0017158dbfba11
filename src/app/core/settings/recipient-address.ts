/** One entry of the member's recipient address book. */
export interface RecipientAddress {
  id: number;
  name: string;
  /** With its country code in front, e.g. "+964" and ten digits. */
  phone: string;
  /** With its code, or empty. */
  secondPhone: string;
  city: string;
  cityId: number;
  isDefault: boolean;
  /** Kept by the recipient list for the entry ticked in picking mode; never sent. */
  isSelected?: boolean;
}

/** The body that saves a new recipient. */
export interface NewRecipient {
  firstName: string;
  lastName: string;
  /** The country code followed by the number. */
  phone: string;
  phoneCode: string;
  /** Empty when the member gave none. */
  secondPhone: string;
  secondPhoneCode: string;
  cityId: number;
}
