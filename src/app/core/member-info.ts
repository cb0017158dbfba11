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

/** A stored `user_info` counts only when it is a record; anything else counts as missing. */
export function asMemberInfo(value: unknown): MemberInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as MemberInfo;
}
