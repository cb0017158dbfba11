import {
  DeepLinkAction,
  appAddressOf,
  deepLinkAction,
  fragmentOf,
  isMembersSiteLink,
  parseKeyFromFragment,
} from './deep-links';

const site = 'https://members.quorvane.test/app/#/';

function params(action: DeepLinkAction): Record<string, string> | undefined {
  return action.kind === 'payment-result' ? Object.fromEntries(action.params) : undefined;
}

describe('deepLinkAction', () => {
  it.each<[string, DeepLinkAction['kind'], string | undefined]>([
    [`${site}item/inbox`, 'move', '/home/items'],
    [`${site}settings/payment-history`, 'move', '/home/account'],
    [`${site}sessions/confirm-integration/ABC123`, 'confirm-integration', 'ABC123'],
    [`${site}sessions/confirm/ABC123`, 'confirm-account', 'ABC123'],
    [`${site}settings/account-info/XYZ`, 'confirm-account', 'XYZ'],
    [`${site}sessions/reset/K-9`, 'reset-password', 'K-9'],
    [`${site}sessions/reset-password/K-9`, 'reset-password', 'K-9'],
    // a fragment that ends in "/" gives an empty key; the request is still sent
    [`${site}sessions/confirm/`, 'confirm-account', ''],
    // a link without "/app/#" is matched as a whole
    ['quorvane://sessions/confirm/KEY', 'confirm-account', 'KEY'],
    ['sessions/reset/KEY', 'reset-password', 'KEY'],
    // the text after the last "/app/#" is the fragment
    ['https://x.test/app/#/ignored/app/#/item/inbox', 'move', '/home/items'],
    [`${site}others/unknown`, 'ignore', undefined],
    ['https://members.quorvane.test/app/#', 'ignore', undefined],
    ['', 'ignore', undefined],
  ])('%s -> %s %s', (url, kind, detail) => {
    const action = deepLinkAction(url);
    expect(action.kind).toBe(kind);
    if (action.kind === 'move') expect(action.url).toBe(detail);
    if ('key' in action) expect(action.key).toBe(detail);
  });

  it.each([
    [`${site}settings/payment-history?t=p&s=1`, { t: 'p', s: '1' }],
    [
      `${site}payment-history?t=r&s=0&r=declined%20by%20bank`,
      { t: 'r', s: '0', r: 'declined by bank' },
    ],
    [`${site}payment-history?t=m&s=0&r=a?b`, { t: 'm', s: '0', r: 'a?b' }],
    [`${site}payment-history?`, {}],
  ])('reads the payment result of %s from its first "?"', (url, expected) => {
    const action = deepLinkAction(url);
    expect(action.kind).toBe('payment-result');
    expect(params(action)).toEqual(expected);
  });

  it('takes the first rule that applies: a payment result that also names the inbox', () => {
    expect(deepLinkAction(`${site}payment-history?next=item/inbox`).kind).toBe('payment-result');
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
