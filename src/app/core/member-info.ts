/** The member's `basicInfo` record, cached as `user_info`. */
export interface MemberInfo {
  name: string;
  firstName: string;
  lastName: string;
  email: string;
  suiteCodes: string[];
  /** 3: the account is flagged */
  status: number;
  /** the linked partner shopping account; empty or missing when none is linked */
  oskavelUserEmail?: string | null;
  oskavelConnectionAccepted?: boolean;
}

/** The member's `memberShipInfo` record; never cached. */
export interface MembershipInfo {
  type: string;
  membershipEnds?: string | null;
  plandId: number;
  canAddSuiteCode: boolean;
  maxSuiteCode: number;
}

/** Answer of `/settings/getmemberinfo`. */
export interface MemberInfoResponse {
  basicInfo: MemberInfo;
  memberShipInfo: MembershipInfo;
}

/** Answer of `/auth/login`. */
export interface LoginResponse {
  tokens: { actionToken: string; refreshToken: string };
  basicInfo: MemberInfo;
}

/** Answer of `/auth/refreshtoken`. */
export interface RefreshResponse {
  actionToken: string;
  refreshToken: string;
}

type FieldCheck = (value: unknown) => boolean;

const isText: FieldCheck = (value) => typeof value === 'string';
const isTextOrNothing: FieldCheck = (value) => value === null || typeof value === 'string';

// What each field of the record must hold; a stored value of another type counts as missing
// (a suite code list that is one text would otherwise give its first letter as the suite code).
const MEMBER_INFO_FIELDS: Record<keyof MemberInfo, FieldCheck> = {
  name: isText,
  firstName: isText,
  lastName: isText,
  email: isText,
  suiteCodes: (value) => Array.isArray(value) && value.every(isText),
  status: (value) => typeof value === 'number' && Number.isFinite(value),
  oskavelUserEmail: isTextOrNothing,
  oskavelConnectionAccepted: (value) => typeof value === 'boolean',
};

/**
 * A stored `user_info` counts only when it is a record; anything else counts as missing. Each
 * field of the wrong type is left out, as a record written by an older back end would lack it;
 * fields the app does not read are kept as they are.
 */
export function asMemberInfo(value: unknown): MemberInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record: Record<string, unknown> = { ...value };
  for (const [field, fits] of Object.entries(MEMBER_INFO_FIELDS)) {
    if (record[field] !== undefined && !fits(record[field])) delete record[field];
  }
  return record as unknown as MemberInfo;
}
