import type Database from 'better-sqlite3';
import { statement } from '../db';
import type { Language } from '../languages/index';
import { emailKey } from '../text';

export const DEMO_EMAIL = 'demo@quorvane.test';
export const OTHER_EMAIL = 'other@quorvane.test';

/** Account status 3: flagged for suspicious payment activity (the app warns at sign-in). */
export const STATUS_ACTIVE = 1;
export const STATUS_FLAGGED = 3;

export interface MemberRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  phone_code: string;
  password_hash: string;
  status: number;
  confirmed_at: string | null;
  plan_id: number;
  membership_ends: string | null;
  oskavel_user_email: string | null;
  oskavel_connection_accepted: number;
  fcm_token: string | null;
  deleted_at: string | null;
  /** The language the member's e-mails are written in: the last one their app asked for. */
  language: Language;
}

/** The language of a member's e-mails; English for a member that is gone. */
export function memberLanguage(db: Database.Database, id: number): Language {
  const language = statement(db, 'SELECT language FROM members WHERE id = ?', {
    pluck: true,
  }).get(id) as Language | undefined;
  return language ?? 'en';
}

/** Keeps the language a member's request asked for, writing only when it changes. */
export function rememberLanguage(
  db: Database.Database,
  member: { id: number; language: Language },
  asked: Language | undefined,
): void {
  if (asked === undefined || asked === member.language) return;
  statement(db, 'UPDATE members SET language = ? WHERE id = ?').run(asked, member.id);
}

export function findMember(db: Database.Database, id: number): MemberRow | undefined {
  return statement(db, 'SELECT * FROM members WHERE id = ? AND deleted_at IS NULL').get(id) as
    MemberRow | undefined;
}

/**
 * The member who uses this address, however its letters are composed or cased; of two members
 * stored before addresses were compared that way, the one whose address is the very same.
 */
export function findMemberByEmail(db: Database.Database, email: string): MemberRow | undefined {
  return statement(
    db,
    `SELECT * FROM members WHERE email_key = ? AND deleted_at IS NULL
     ORDER BY email = ? DESC, id LIMIT 1`,
  ).get(emailKey(email), email.trim()) as MemberRow | undefined;
}

export function suiteCodes(db: Database.Database, memberId: number): string[] {
  return statement(
    db,
    'SELECT code FROM suite_codes WHERE member_id = ? ORDER BY created_at, code',
    {
      pluck: true,
    },
  ).all(memberId) as string[];
}

/** A fresh suite code: "QV" and the next free number. */
export function nextSuiteCode(db: Database.Database): string {
  const highest = db
    .prepare("SELECT MAX(CAST(SUBSTR(code, 3) AS INTEGER)) FROM suite_codes WHERE code LIKE 'QV%'")
    .pluck()
    .get() as number | null;
  return `QV${Math.max(highest ?? 0, 3000) + 1}`;
}

/** The `basicInfo` record of a member. */
export function basicInfo(db: Database.Database, member: MemberRow) {
  return {
    id: member.id,
    name: `${member.first_name} ${member.last_name}`,
    firstName: member.first_name,
    lastName: member.last_name,
    email: member.email,
    phone: member.phone,
    phoneCode: member.phone_code,
    suiteCodes: suiteCodes(db, member.id),
    status: member.status,
    oskavelUserEmail: member.oskavel_user_email ?? '',
    oskavelConnectionAccepted: member.oskavel_connection_accepted === 1,
  };
}
