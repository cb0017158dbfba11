// The US address check of a return: the warehouse's carriers deliver to the states, the capital
// district and the territories that have a postal abbreviation.

export const US_STATE_CODES = new Set([
  ...['AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DE', 'FL', 'GA', 'HI', 'ID', 'IL', 'IN', 'IA'],
  ...['KS', 'KY', 'LA', 'ME', 'MD', 'MA', 'MI', 'MN', 'MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ'],
  ...['NM', 'NY', 'NC', 'ND', 'OH', 'OK', 'OR', 'PA', 'RI', 'SC', 'SD', 'TN', 'TX', 'UT', 'VT'],
  ...['VA', 'WA', 'WV', 'WI', 'WY', 'DC', 'AS', 'GU', 'MP', 'PR', 'VI'],
]);

export interface UsAddress {
  reciever: string;
  street1: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
}

/** Whether a carrier would accept the address as it stands. */
export function isDeliverable(address: UsAddress): boolean {
  const digits = address.phone.replace(/\D/g, '');
  return (
    address.street1.trim().length >= 3 &&
    /\d/.test(address.street1) &&
    address.city.trim().length >= 2 &&
    US_STATE_CODES.has(address.state.trim().toUpperCase()) &&
    /^\d{5}(-\d{4})?$/.test(address.zip.trim()) &&
    (digits.length === 10 || (digits.length === 11 && digits.startsWith('1')))
  );
}

/** The address as one text, the way a label prints it. */
export function addressText(address: UsAddress): string {
  const street = [address.street1, address.street2]
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(', ');
  return `${address.reciever.trim()}, ${street}, ${address.city.trim()}, ${address.state.trim().toUpperCase()} ${address.zip.trim()}`;
}
