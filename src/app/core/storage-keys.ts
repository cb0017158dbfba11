/** Every key the app keeps in local storage; nothing else is stored on the device. */
export const StorageKeys = {
  /** raw: the access token (a JSON Web Token) */
  accessToken: 'access_token',
  /** raw: the refresh token */
  refreshToken: 'refresh_token',
  /** JSON: the member's `basicInfo` record */
  userInfo: 'user_info',
  /** raw: "true" or "false"; only exactly "true" means dark */
  darkMode: 'darkmode',
  /** raw: the suite code the inbox starts with */
  defaultSuite: 'defaultSuite',
  /** raw: "en", "ar" or "ckb", the language the member picked; the device's language until then */
  language: 'language',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

export const ALL_STORAGE_KEYS: readonly StorageKey[] = Object.values(StorageKeys);

/** What belongs to the signed-in member: all of it goes when the member signs out. */
export const MEMBER_STORAGE_KEYS: readonly StorageKey[] = [
  StorageKeys.accessToken,
  StorageKeys.refreshToken,
  StorageKeys.userInfo,
  StorageKeys.defaultSuite,
];
