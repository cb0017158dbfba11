/** Where a members web site link keeps the app's route: the text after the last "/app/#". */
const APP_FRAGMENT_MARK = '/app/#';

/** What a link handed to the app asks for. */
export type DeepLinkAction =
  | { kind: 'ignore' }
  | { kind: 'payment-result'; params: URLSearchParams }
  | { kind: 'move'; url: '/home/account' | '/home/items' }
  | { kind: 'confirm-integration'; key: string }
  | { kind: 'confirm-account'; key: string }
  | { kind: 'reset-password'; key: string };

/** The fragment of a link: the text after the last "/app/#", or the whole link without one. */
export function fragmentOf(url: string): string {
  const mark = url.lastIndexOf(APP_FRAGMENT_MARK);
  return mark === -1 ? url : url.slice(mark + APP_FRAGMENT_MARK.length);
}

/** The key of a confirmation or reset link: the text after the fragment's last "/". */
export function parseKeyFromFragment(fragment: string): string {
  return fragment.slice(fragment.lastIndexOf('/') + 1);
}

// The first rule whose text the fragment contains applies.
const RULES: readonly [text: string, action: (fragment: string) => DeepLinkAction][] = [
  [
    'payment-history',
    (fragment) => {
      const query = fragment.indexOf('?');
      if (query === -1) return { kind: 'move', url: '/home/account' };
      return { kind: 'payment-result', params: new URLSearchParams(fragment.slice(query + 1)) };
    },
  ],
  ['item/inbox', () => ({ kind: 'move', url: '/home/items' })],
  [
    'sessions/confirm-integration/',
    (fragment) => ({ kind: 'confirm-integration', key: parseKeyFromFragment(fragment) }),
  ],
  [
    'sessions/confirm/',
    (fragment) => ({ kind: 'confirm-account', key: parseKeyFromFragment(fragment) }),
  ],
  [
    'settings/account-info',
    (fragment) => ({ kind: 'confirm-account', key: parseKeyFromFragment(fragment) }),
  ],
  [
    'sessions/reset',
    (fragment) => ({ kind: 'reset-password', key: parseKeyFromFragment(fragment) }),
  ],
];

/** What a link handed to the app asks for; an empty or unknown fragment asks for nothing. */
export function deepLinkAction(url: string): DeepLinkAction {
  const fragment = fragmentOf(url);
  if (fragment === '') return { kind: 'ignore' };
  const rule = RULES.find(([text]) => fragment.includes(text));
  return rule ? rule[1](fragment) : { kind: 'ignore' };
}

/** Whether a browser address is a members web site link into the app. */
export function isMembersSiteLink(href: string): boolean {
  return href.includes(APP_FRAGMENT_MARK);
}

/** The app's own start address for a members web site link opened in the browser. */
export function appAddressOf(href: string): string {
  return href.slice(0, href.lastIndexOf(APP_FRAGMENT_MARK)) + '/';
}
