// Return requests: created from the inbox, given label files, processed by the warehouse,
// confirmed with a carrier rate and paid, or cancelled while still early.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { httpError } from '../errors';
import { memberItems, requireOwnSuite } from '../items/inbox';
import { settledSql, supersedePendingPayments } from '../items/settings-data';
import { addressText, isDeliverable, type UsAddress } from './us-address';
import { canCancelReturn, RETURN_CANCELLED, RETURN_PENDING } from './lifecycle';

/**
 * Stores a member's return requests and reads them back: the schemas bound the request bodies,
 * cleanAddress trims the typed address, and both create functions go through insertReturn, which
 * writes a pending row and claims the items. An address has to be saved by verifyAddress first,
 * because createReturnRequest looks its id up. Creating and cancelling each run in one
 * transaction, so a throw undoes their database writes. ReturnRow is what memberReturn reads back,
 * with flags held as 0 or 1.
 */
export interface ReturnRow {
  id: number;
  member_id: number;
  suite_code: string;
  reciever: string;
  /**
   * Null for a prepaid return, whose address_text is then an empty string.
   */
  address_id: number | null;
  address_text: string;
  address_verified: number;
  prepaid_label: number;
  label_file_name: string | null;
  status: number;
  request_date: string;
  tracking_url: string;
  /**
   * Set to 1 by processReturn when label files exist; such a return gets no carrier rates.
   */
  dont_need_shipment_label: number;
  /**
   * Points into return_rates; shipReturn takes the carrier from it and leaves the tracking URL
   * empty when it is null.
   */
  selected_rate_id: number | null;
  /** cents */
  total_cost_cents: number | null;
  charges: string | null;
  payment_method: number | null;
}

/**
 * Limits the length only, so a blank string passes the schema and has to be caught by the trimmed
 * checks further down.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength });
const addressProperties = {
  reciever: text(100),
  street1: text(200),
  street2: { type: ['string', 'null'], maxLength: 200 },
  city: text(100),
  state: text(20),
  zip: text(20),
  phone: text(30),
  file: { type: ['string', 'null'], maxLength: 255 },
} as const;

export const returnAddressSchema = {
  type: 'object',
  required: ['reciever', 'street1', 'city', 'state', 'zip', 'phone'],
  properties: addressProperties,
} as const;

const itemIds = {
  type: 'array',
  minItems: 1,
  maxItems: 200,
  items: { type: 'integer', minimum: 1 },
} as const;

/**
 * The id may arrive as a number or as text, and maxLength applies only to the text form.
 * addressVerified is accepted here but createReturnRequest does not read it.
 */
export const returnRequestSchema = {
  type: 'object',
  required: [...returnAddressSchema.required, 'addressId', 'suiteCode', 'itemIds'],
  properties: {
    ...addressProperties,
    addressId: { type: ['integer', 'string'], maxLength: 20 },
    addressVerified: { type: 'boolean' },
    suiteCode: text(20),
    itemIds,
  },
} as const;

export const prepaidReturnSchema = {
  type: 'object',
  required: ['reciever', 'suiteCode', 'itemIds'],
  properties: {
    reciever: text(100),
    file: { type: ['string', 'null'], maxLength: 255 },
    suiteCode: text(20),
    itemIds,
  },
} as const;

/**
 * street2 is widened to allow null or absence, which UsAddress does not; cleanAddress turns both
 * into an empty string.
 */
export type ReturnAddressBody = Omit<UsAddress, 'street2'> & {
  street2?: string | null;
  file?: string | null;
};

/**
 * Gives the form that is checked and stored: " ny " becomes "NY". Throws a 400 when a required
 * field holds nothing but spaces.
 */
function cleanAddress(body: ReturnAddressBody): UsAddress {
  const address = {
    reciever: body.reciever.trim(),
    street1: body.street1.trim(),
    street2: (body.street2 ?? '').trim(),
    city: body.city.trim(),
    state: body.state.trim().toUpperCase(),
    zip: body.zip.trim(),
    phone: body.phone.trim(),
  };
  // The order decides which message the member sees: with Street1 and Zip both blank, only
  // "Street1 is required" is thrown. street2 is left out because it may be empty.
  for (const [field, label] of [
    ['reciever', "Reciever's Name"],
    ['street1', 'Street1'],
    ['city', 'City'],
    ['state', 'State'],
    ['zip', 'Zip'],
    ['phone', 'Phone Number'],
  ] as const) {
    if (address[field] === '') throw httpError(400, `${label} is required`);
  }
  return address;
}

/** Keeps the address the member typed and tells whether a carrier would deliver to it. */
export function verifyAddress(db: Database.Database, memberId: number, body: ReturnAddressBody) {
  const address = cleanAddress(body);
  const verified = isDeliverable(address);
  // The row is inserted whether or not the check passed, so a status of false still comes with an
  // addressId that createReturnRequest accepts.
  const id = db
    .prepare(
      `INSERT INTO return_addresses (member_id, reciever, street1, street2, city, state, zip, phone,
         verified, created_at)
       VALUES (@memberId, @reciever, @street1, @street2, @city, @state, @zip, @phone, @verified, @now)`,
    )
    .run({
      ...address,
      memberId,
      verified: verified ? 1 : 0,
      now: new Date().toISOString(),
    }).lastInsertRowid;
  return { status: verified, addressId: Number(id) };
}

/**
 * Opens no transaction of its own: both callers wrap it in one, since a failure halfway would
 * otherwise leave a return with only some of its items claimed.
 */
function insertReturn(
  db: Database.Database,
  memberId: number,
  suiteCode: string,
  ids: number[],
  values: {
    reciever: string;
    addressId: number | null;
    addressText: string;
    addressVerified: boolean;
    prepaid: boolean;
    /**
     * Both callers turn a missing or blank name into null.
     */
    fileName: string | null;
  },
  now: Date,
): number {
  // The suite and the items are looked up before the first write.
  requireOwnSuite(db, memberId, suiteCode);
  const rows = memberItems(db, memberId, suiteCode, ids);
  const id = Number(
    db
      .prepare(
        `INSERT INTO returns (member_id, suite_code, reciever, address_id, address_text,
           address_verified, prepaid_label, label_file_name, status, request_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${RETURN_PENDING}, ?)`,
      )
      .run(
        memberId,
        suiteCode,
        values.reciever,
        values.addressId,
        values.addressText,
        values.addressVerified ? 1 : 0,
        values.prepaid ? 1 : 0,
        values.fileName,
        now.toISOString(),
      ).lastInsertRowid,
  );
  // The link row outlives a cancellation, which clears only items.return_id. The weight that
  // processReturn prices is summed over these links.
  const link = db.prepare('INSERT INTO return_items (return_id, item_id) VALUES (?, ?)');
  // The member_id condition keeps the update from touching an item that belongs to another member.
  const claim = db.prepare('UPDATE items SET return_id = ? WHERE id = ? AND member_id = ?');
  for (const row of rows) {
    link.run(id, row.id);
    claim.run(id, row.id, memberId);
  }
  return id;
}

export function createReturnRequest(
  db: Database.Database,
  memberId: number,
  body: ReturnAddressBody & { addressId: number | string; suiteCode: string; itemIds: number[] },
  now = new Date(),
): { id: number } {
  return db.transaction(() => {
    const address = cleanAddress(body);
    // Text such as "12" becomes 12, while "abc" becomes NaN and "1.5" is no integer; neither of
    // those is looked up, and both end in the 404 below.
    const addressId = Number(body.addressId);
    // Matching on the member as well gives another member's address id the same answer as an
    // unknown one. Only the id is taken from this row; name, text and verified flag come from the
    // body.
    const stored = Number.isInteger(addressId)
      ? (db
          .prepare('SELECT id FROM return_addresses WHERE id = ? AND member_id = ?')
          .get(addressId, memberId) as { id: number } | undefined)
      : undefined;
    if (!stored) throw httpError(404, 'The address is not found, please verify it again');
    // The address counts as verified by the back end's own check, not by the flag the app sends.
    const id = insertReturn(
      db,
      memberId,
      body.suiteCode,
      body.itemIds,
      {
        reciever: address.reciever,
        addressId: stored.id,
        addressText: addressText(address),
        addressVerified: isDeliverable(address),
        prepaid: false,
        fileName: body.file?.trim() || null,
      },
      now,
    );
    return { id };
  })();
}

/**
 * Needs no stored address. The request starts as pending, and processReturn refuses it until a
 * return_files row exists; the file name given here does not count as one.
 */
export function createPrepaidReturnRequest(
  db: Database.Database,
  memberId: number,
  body: { reciever: string; file?: string | null; suiteCode: string; itemIds: number[] },
  now = new Date(),
): { id: number } {
  const reciever = body.reciever.trim();
  if (reciever === '') throw httpError(400, 'Please enter a Reciever Name to continue');
  return db.transaction(() => ({
    id: insertReturn(
      db,
      memberId,
      body.suiteCode,
      body.itemIds,
      {
        reciever,
        addressId: null,
        addressText: '',
        addressVerified: false,
        prepaid: true,
        fileName: body.file?.trim() || null,
      },
      now,
    ),
  }))();
}

/**
 * Another member's return gives the same 404 as an id that does not exist, so callers need no
 * ownership check of their own.
 */
export function memberReturn(db: Database.Database, memberId: number, id: number): ReturnRow {
  const row = db
    .prepare('SELECT * FROM returns WHERE id = ? AND member_id = ?')
    .get(id, memberId) as ReturnRow | undefined;
  if (!row) throw httpError(404, `Return request R${id} is not found`);
  return row;
}

/**
 * Cancels a return that is not paid: its unfinished payments end, its items go back to the inbox
 * and its label files are let go. Answers the stored names of those files, for the caller to
 * delete once the cancellation is committed.
 */
export function cancelReturn(db: Database.Database, memberId: number, id: number): string[] {
  return db.transaction(() => {
    const row = memberReturn(db, memberId, id);
    // Payment is asked for separately because the status can lag behind it: a return still in
    // processing may already be paid, and shipReturn accepts it in that state. Status 2 with paid
    // true is therefore refused here.
    const paid =
      db
        .prepare(`SELECT ${settledSql('return', '?')}`)
        .pluck()
        .get(id) === 1;
    if (!canCancelReturn(row.status) || paid) {
      throw httpError(409, `Return request R${id} can no longer be cancelled`);
    }
    db.prepare(
      `UPDATE returns SET status = ${RETURN_CANCELLED}, cancelled_at = ? WHERE id = ?`,
    ).run(new Date().toISOString(), id);
    supersedePendingPayments(db, 'return', id);
    // The items go back to the inbox they came from.
    db.prepare('UPDATE items SET return_id = NULL WHERE return_id = ? AND member_id = ?').run(
      id,
      memberId,
    );
    // The names must be read before the rows are deleted, or the caller would have nothing to
    // remove from disk.
    const files = db
      .prepare('SELECT stored_name FROM return_files WHERE return_id = ?')
      .pluck()
      .all(id) as string[];
    db.prepare('DELETE FROM return_files WHERE return_id = ?').run(id);
    return files;
  })();
}

/** A stored file name that tells nothing about the member's own file name. */
export function storedFileName(extension: string): string {
  // 16 random bytes give 32 hex characters, so "pdf" makes a name of 36 characters. The extension
  // is appended as given, without a dot of its own.
  return `${crypto.randomBytes(16).toString('hex')}.${extension}`;
}
