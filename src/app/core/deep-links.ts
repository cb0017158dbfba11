import { APP_FRAGMENT_MARK } from './members-site-link';

export { appAddressOf, isMembersSiteLink } from './members-site-link';

/** What a link handed to the app asks for. */
export type DeepLinkAction =
  | { kind: 'ignore' }
  | { kind: 'payment-result'; params: URLSearchParams }
  | { kind: 'move'; url: '/home/account' | '/home/items' }
  | { kind: 'confirm-integration'; key: string }
  | { kind: 'confirm-account'; key: string }
  | { kind: 'confirm-email'; key: string }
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

/** The app's own scheme: a link "quorvane://sessions/confirm/KEY" carries the route after it. */
export const APP_URL_SCHEME = 'quorvane:';

const KEY = '([^/?]*)';

// The routes a link may ask for, matched against the whole path of the route; anything else is
// ignored, so a link cannot start a confirmation or show a payment result from an unknown page.
const ROUTES: readonly [
  path: RegExp,
  action: (key: string, query: string | null) => DeepLinkAction,
][] = [
  [
    /^\/(?:account\/|settings\/)?payment-history$/,
    (_key, query) =>
      query === null
        ? { kind: 'move', url: '/home/account' }
        : { kind: 'payment-result', params: new URLSearchParams(query) },
  ],
  [/^\/item\/inbox$/, () => ({ kind: 'move', url: '/home/items' })],
  [
    new RegExp(`^/sessions/confirm-integration/${KEY}$`),
    (key) => ({ kind: 'confirm-integration', key }),
  ],
  [new RegExp(`^/sessions/confirm/${KEY}$`), (key) => ({ kind: 'confirm-account', key })],
  [new RegExp(`^/sessions/confirm-email/${KEY}$`), (key) => ({ kind: 'confirm-email', key })],
  [new RegExp(`^/settings/account-info/${KEY}$`), (key) => ({ kind: 'confirm-account', key })],
  [
    new RegExp(`^/sessions/reset(?:-password)?/${KEY}$`),
    (key) => ({ kind: 'reset-password', key }),
  ],
];

/**
 * The route a link carries: the fragment of a link to the app on the members web site (its
 * origin, and "/app/" under the site's path), or the text after the app's own scheme; undefined
 * for any other address.
 */
export function linkRoute(url: string, membersSiteUrl: string): string | undefined {
  let address: URL;
  let site: URL;
  try {
    address = new URL(url);
    site = new URL(membersSiteUrl);
  } catch {
    return undefined;
  }
  if (address.protocol === APP_URL_SCHEME) {
    return '/' + url.slice(APP_URL_SCHEME.length).replace(/^\/+/, '');
  }
  const appPath = `${site.pathname.replace(/\/+$/, '')}/app/`;
  const onAppPath = address.pathname === appPath || address.pathname === appPath.slice(0, -1);
  if (address.origin !== site.origin || !onAppPath) return undefined;
  const mark = url.indexOf('#');
  if (mark === -1) return undefined;
  const fragment = url.slice(mark + 1);
  return fragment === '' || fragment.startsWith('/') ? fragment : `/${fragment}`;
}

/**
 * What a link handed to the app asks for: only links of the configured members web site or of
 * the app's own scheme whose route is one of the expected ones; everything else asks for nothing.
 */
export function deepLinkAction(url: string, membersSiteUrl: string): DeepLinkAction {
  const route = linkRoute(url, membersSiteUrl);
  if (!route) return { kind: 'ignore' };
  const queryMark = route.indexOf('?');
  const path = queryMark === -1 ? route : route.slice(0, queryMark);
  const query = queryMark === -1 ? null : route.slice(queryMark + 1);
  for (const [pattern, action] of ROUTES) {
    const match = pattern.exec(path);
    if (match) return action(match[1] ?? '', query);
  }
  return { kind: 'ignore' };
}
