/*
 * Checks how an incoming link becomes an action: which addresses are followed, which are ignored
 * and which key or payment parameters come out. Tables of links run through deepLinkAction against
 * one fixed members site, so a case states just the link and the expected result. A separate case
 * passes its own site address, to cover a site that lives under a path. The smaller helpers that
 * cut up a link or recognise one in the browser are tested on their own at the end.
 */
import {
  DeepLinkAction,
  appAddressOf,
  deepLinkAction,
  fragmentOf,
  isMembersSiteLink,
  parseKeyFromFragment,
} from './deep-links';

const membersSite = 'https://members.quorvane.test';
/**
 * Ends in "#/", so the rows append their route without a leading slash.
 */
const site = `${membersSite}/app/#/`;
const action = (url: string) => deepLinkAction(url, membersSite);

/**
 * Turns the URLSearchParams into a plain object that toEqual can compare by name and value; any
 * other kind of action gives undefined.
 */
function params(found: DeepLinkAction): Record<string, string> | undefined {
  return found.kind === 'payment-result' ? Object.fromEntries(found.params) : undefined;
}

describe('deepLinkAction', () => {
  it.each<[string, DeepLinkAction['kind'], string | undefined]>([
    [`${site}item/inbox`, 'move', '/home/items'],
    [`${site}settings/payment-history`, 'move', '/home/account'],
    [`${site}account/payment-history`, 'move', '/home/account'],
    [`${site}sessions/confirm-integration/ABC123`, 'confirm-integration', 'ABC123'],
    [`${site}sessions/confirm/ABC123`, 'confirm-account', 'ABC123'],
    [`${site}sessions/confirm-email/E-1`, 'confirm-email', 'E-1'],
    [`${site}settings/account-info/XYZ`, 'confirm-account', 'XYZ'],
    [`${site}sessions/reset/K-9`, 'reset-password', 'K-9'],
    [`${site}sessions/reset-password/K-9`, 'reset-password', 'K-9'],
    // a fragment that ends in "/" gives an empty key; the request is still sent
    [`${site}sessions/confirm/`, 'confirm-account', ''],
    [`${membersSite}/app/#sessions/confirm/K`, 'confirm-account', 'K'],
    // the app's own scheme
    ['quorvane://sessions/confirm/KEY', 'confirm-account', 'KEY'],
    ['quorvane:///item/inbox', 'move', '/home/items'],
    [`${site}others/unknown`, 'ignore', undefined],
    [`${membersSite}/app/#`, 'ignore', undefined],
    ['', 'ignore', undefined],
  ])('%s -> %s %s', (url, kind, detail) => {
    const found = action(url);
    // The kind is compared first because the next two checks run only for actions that carry a url
    // or a key; an "ignore" row is settled by its kind alone.
    expect(found.kind).toBe(kind);
    if (found.kind === 'move') expect(found.url).toBe(detail);
    if ('key' in found) expect(found.key).toBe(detail);
  });

  it.each([
    ['another site', 'https://evil.test/app/#/sessions/confirm/K'],
    ['a look-alike host', 'https://members.quorvane.test.evil.test/app/#/sessions/confirm/K'],
    [
      'a user name that reads as the site',
      'https://members.quorvane.test@evil.test/app/#/item/inbox',
    ],
    ['another scheme of the site', 'http://members.quorvane.test/app/#/sessions/confirm/K'],
    ['another port of the site', 'https://members.quorvane.test:8443/app/#/sessions/confirm/K'],
    [
      'the mark in a query of another site',
      'https://evil.test/?next=/app/#/payment-history?t=p&s=1',
    ],
    ['the mark deeper in the path', `${membersSite}/evil/app/#/sessions/confirm/K`],
    ['a second mark inside the fragment', 'https://evil.test/app/#/x/app/#/item/inbox'],
    ['an expected path inside another', `${site}evil/sessions/confirm/K`],
    ['an expected path with more after it', `${site}item/inbox/extra`],
    ['a payment result under another page', `${site}evil/payment-history?t=p&s=1`],
    ['a key with a further segment', `${site}sessions/reset/K/more`],
    ['a path without a site', 'sessions/reset/KEY'],
    ['another app scheme', 'evilapp://sessions/confirm/KEY'],
    ['text that is no address', 'not a link at all'],
  ])('ignores %s', (_case, url) => {
    // Links are turned away at different steps: text that does not parse as a URL, a different
    // origin (scheme, host and port together; what stands before "@" is not the host), a path
    // other than "/app/", or a route that no pattern matches in full.
    expect(action(url)).toEqual({ kind: 'ignore' });
  });

  it('follows a members site that lives under a path', () => {
    // The trailing slash of the site is dropped before "/app/" is added, so "/base/" expects the
    // path "/base/app/"; the plain "/app/" below then belongs to no page of that site.
    const found = deepLinkAction('https://m.test/base/app/#/item/inbox', 'https://m.test/base/');
    expect(found).toEqual({ kind: 'move', url: '/home/items' });
    expect(deepLinkAction('https://m.test/app/#/item/inbox', 'https://m.test/base').kind).toBe(
      'ignore',
    );
  });

  it.each([
    [`${site}settings/payment-history?t=p&s=1`, { t: 'p', s: '1' }],
    [`${site}account/payment-history?t=p&s=1`, { t: 'p', s: '1' }],
    [
      `${site}payment-history?t=r&s=0&r=declined%20by%20bank`,
      { t: 'r', s: '0', r: 'declined by bank' },
    ],
    [`${site}payment-history?t=m&s=0&r=a?b`, { t: 'm', s: '0', r: 'a?b' }],
    [`${site}payment-history?`, {}],
  ])('reads the payment result of %s from its first "?"', (url, expected) => {
    // Only the first "?" splits the route, so "r=a?b" keeps its second one. A bare "?" leaves an
    // empty query, which is still a payment result without parameters, while a route with no "?"
    // moves to the account page.
    const found = action(url);
    expect(found.kind).toBe('payment-result');
    expect(params(found)).toEqual(expected);
  });

  it('takes a key without the query a link may carry after it', () => {
    expect(action(`${site}sessions/confirm/K1?utm_source=mail`)).toEqual({
      kind: 'confirm-account',
      key: 'K1',
    });
  });
});

describe('link helpers', () => {
  it.each([
    ['https://a.test/app/#/sessions/confirm/K', '/sessions/confirm/K'],
    ['https://a.test/app/#', ''],
    ['no-mark/here', 'no-mark/here'],
  ])('fragmentOf(%s) is %s', (url, fragment) => {
    expect(fragmentOf(url)).toBe(fragment);
  });

  it.each([
    ['/sessions/confirm/K1', 'K1'],
    ['/sessions/confirm/', ''],
    ['K2', 'K2'],
  ])('parseKeyFromFragment(%s) is %s', (fragment, key) => {
    // Without a "/" the search gives -1, so the slice starts at 0 and "K2" comes back whole.
    expect(parseKeyFromFragment(fragment)).toBe(key);
  });

  it.each([
    ['http://localhost:8100/app/#/sessions/confirm/K', true, 'http://localhost:8100/'],
    ['https://m.test/base/app/#/item/inbox', true, 'https://m.test/base/'],
    ['http://localhost:8100/home/items', false, undefined],
  ])('a browser opened at %s: members site link %s, app address %s', (href, link, address) => {
    expect(isMembersSiteLink(href)).toBe(link);
    if (address) expect(appAddressOf(href)).toBe(address);
  });
});
