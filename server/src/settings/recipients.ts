/*
 * Reads a member's address book and shapes its rows for two consumers: the client, which gets the
 * full record, and the shipment request, which gets a shorter one. Each query joins the city for
 * its name and leaves out rows with `deleted_at` set, so a deleted recipient can no longer be
 * listed or found here.
 */
import type Database from 'better-sqlite3';

export interface RecipientRow {
  id: number;
  member_id: number;
  first_name: string;
  last_name: string;
  phone: string;
  phone_code: string;
  second_phone: string;
  second_phone_code: string;
  city_id: number;
  city_name: string;
  is_default: number;
}

/** An address book holds at most this many recipients, and answers at most as many. */
export const MAX_RECIPIENTS = 100;

const SELECT = `SELECT r.*, c.name AS city_name FROM recipients r JOIN cities c ON c.id = r.city_id`;

/**
 * The default sorts first, so the limit does not cut it off; the others follow from newest to
 * oldest.
 */
export function recipientRows(db: Database.Database, memberId: number): RecipientRow[] {
  return db
    .prepare(
      `${SELECT} WHERE r.member_id = ? AND r.deleted_at IS NULL
       ORDER BY r.is_default DESC, r.id DESC LIMIT ?`,
    )
    .all(memberId, MAX_RECIPIENTS) as RecipientRow[];
}

/**
 * The owner is part of the condition, so another member's id looks the same as one that does not
 * exist.
 */
export function findRecipient(
  db: Database.Database,
  memberId: number,
  id: number,
): RecipientRow | undefined {
  return db
    .prepare(`${SELECT} WHERE r.id = ? AND r.member_id = ? AND r.deleted_at IS NULL`)
    .get(id, memberId) as RecipientRow | undefined;
}

/** The `RecipientAddress` record. */
export function recipientRecord(row: RecipientRow) {
  return {
    id: row.id,
    name: `${row.first_name} ${row.last_name}`,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    phoneCode: row.phone_code,
    secondPhone: row.second_phone,
    secondPhoneCode: row.second_phone_code,
    city: row.city_name,
    cityId: row.city_id,
    isDefault: row.is_default === 1,
  };
}

/** A member's recipient as the shipment request needs it, or undefined when it is not theirs. */
export function recipientOf(db: Database.Database, memberId: number, id: number) {
  const row = findRecipient(db, memberId, id);
  if (!row) return undefined;
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    cityId: row.city_id,
    cityName: row.city_name,
  };
}
