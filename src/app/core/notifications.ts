import { PageEvent } from './pages-data';

/** What a push notification about one area does: its badge, its tab and its list refresh. */
export interface NotificationRule {
  /** the key of the notification's `data` that selects this rule */
  key: 'packageid' | 'itemid' | 'returnid' | 'ticketid' | 'memberid';
  /** the tab opened when the member taps the notification */
  route: string;
  /** the area whose badge and list are updated; none for account notifications */
  area?: PageEvent['type'];
}

// The first rule whose key the notification's data holds applies; the values are not read.
const NOTIFICATION_RULES: readonly NotificationRule[] = [
  { key: 'packageid', route: '/home/shipments', area: 'shipments' },
  { key: 'itemid', route: '/home/items', area: 'inbox' },
  { key: 'returnid', route: '/home/returns', area: 'returns' },
  { key: 'ticketid', route: '/home/support', area: 'tickets' },
  { key: 'memberid', route: '/home/account' },
];

/** The rule for a notification's data, or undefined when it holds none of the keys. */
export function notificationRule(data: unknown): NotificationRule | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  return NOTIFICATION_RULES.find((rule) => Object.hasOwn(data, rule.key));
}
