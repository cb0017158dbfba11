import { PageEvent } from '../core/pages-data';

/** The badge counts of the first four tabs, by the `PageEvent` type that sets them. */
export interface NotificationCounts {
  inbox: number;
  shipments: number;
  returns: number;
  tickets: number;
}

export function noNotifications(): NotificationCounts {
  return { inbox: 0, shipments: 0, returns: 0, tickets: 0 };
}

export interface HomeTab {
  tab: string;
  /** the catalogue key of the tab's name */
  label: string;
  icon: string;
  selectedIcon: string;
  /** the icon points the way things travel, so it turns round in a right-to-left language */
  flipRtl?: boolean;
  /** The badge count and the `scrollTop$` type of a tap; the account tab has neither. */
  eventType?: keyof NotificationCounts;
}

export const homeTabs: readonly HomeTab[] = [
  {
    tab: 'items',
    label: 'home.tabs.inbox',
    icon: 'cube-outline',
    selectedIcon: 'cube',
    eventType: 'inbox',
  },
  {
    tab: 'shipments',
    label: 'home.tabs.shipments',
    icon: 'airplane-outline',
    selectedIcon: 'airplane',
    flipRtl: true,
    eventType: 'shipments',
  },
  {
    tab: 'returns',
    label: 'home.tabs.returns',
    icon: 'reload',
    selectedIcon: 'reload',
    eventType: 'returns',
  },
  {
    tab: 'support',
    label: 'home.tabs.support',
    icon: 'chatbubbles-outline',
    selectedIcon: 'chatbubbles',
    eventType: 'tickets',
  },
  { tab: 'account', label: 'home.tabs.account', icon: 'person-outline', selectedIcon: 'person' },
];

/** The badge that a `notificationCounts` event sets; other types set none. */
export function tabOfCount(type: PageEvent['type']): keyof NotificationCounts | undefined {
  return type === 'inbox' || type === 'shipments' || type === 'returns' || type === 'tickets'
    ? type
    : undefined;
}
