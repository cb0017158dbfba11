// The card payment page's own script, run in a DOM against this server.
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
let script: string;
let html: string;
// The page and its script are fetched once as the server delivers them; each test then builds its
// own window from these two strings.
beforeAll(async () => {
  server = await startServer();
  html = await (await fetch(`${server.baseUrl}/app/`)).text();
  script = await (await fetch(`${server.baseUrl}/app/bridge.js`)).text();
});
afterAll(() => server.close());

/**
 * Starts a card payment for a membership and returns its token. The amount is 74.99 * 1.03 =
 * 77.2397, which the page shows as $77.24.
 */
async function cardToken(): Promise<string> {
  const answer = await server.request(
    'POST',
    '/api/settings/applymembershipplan',
    { planId: 2, month: 6, device: 2, payableamount: 74.99 * 1.03, paymentMethod: 13 },
    server.token,
  );
  return answer.body.token;
}

/**
 * With "outside-only" the page's own script tags do not run, so the script is evaluated by hand
 * once the elements exist. Callers must close the window when done.
 */
function openPage(fragment: string) {
  const dom = new JSDOM(html, {
    url: `${server.baseUrl}/app/#/${fragment}`,
    runScripts: 'outside-only',
  });
  const window = dom.window;
  // This must be in place before the script runs. Node's fetch rejects relative addresses, so they
  // are resolved against the page's address first.
  window.fetch = ((input: string, init?: RequestInit) =>
    fetch(new URL(input, window.location.href), init)) as typeof fetch;
  window.eval(script);
  const shown = () =>
    ['loading', 'pay', 'result', 'problem'].filter(
      (id) => !(window.document.getElementById(id) as HTMLElement).hidden,
    );
  const text = (id: string) => window.document.getElementById(id)?.textContent ?? '';
  return { window, shown, text };
}

describe('card payment page', () => {
  it('reads the Base64 token the app sends ("=" as %3D) and shows what is paid', async () => {
    const token = await cardToken();
    const encoded = Buffer.from(token).toString('base64').replace(/=/g, '%3D');
    // Guards the test itself: Base64 pads only when the length is not a multiple of three, and
    // without padding the %3D case would go untested.
    expect(encoded).toContain('%3D');
    const page = openPage(`others/authorizenet-bridge?token=${encoded}`);
    try {
      // The page has to ask the server about the token first, so the check is retried until the
      // pay section is the only one showing.
      await vi.waitFor(() => expect(page.shown()).toEqual(['pay']));
      expect(page.text('amount')).toBe('$77.24');
      expect(page.text('pay-button')).toBe('Pay $77.24');
      expect(page.text('what')).toMatch(/^Membership Subscription M\d+$/);
      // The form field must hold the decoded token, not the Base64 text from the address.
      const field = page.window.document.getElementById('token') as HTMLInputElement;
      expect(field.value).toBe(token);
    } finally {
      page.window.close();
    }
  });

  // Here the Base64 padding goes into the address as a plain "=", unlike the escaped form above.
  it.each([
    [
      'a token that was never issued',
      `token=${Buffer.from('made-up').toString('base64')}`,
      'expired or was replaced',
    ],
    ['no token at all', 'token=', 'incomplete'],
  ])('explains %s', async (_case, query, text) => {
    const page = openPage(`others/authorizenet-bridge?${query}`);
    try {
      await vi.waitFor(() => expect(page.shown()).toEqual(['problem']));
      expect(page.text('problem-text')).toContain(text);
    } finally {
      page.window.close();
    }
  });

  it.each([
    ['s=1&t=m', 'Payment received', 'Thank you, your payment was received.', '?t=m&s=1'],
    [
      's=0&t=p&r=declined',
      'Payment failed',
      'Your payment was not completed: declined.',
      '?t=p&s=0&r=declined',
    ],
  ])('shows the result %s and leads back to the payment history', (query, title, text, back) => {
    const page = openPage(`others/authorizenet-bridge?${query}`);
    try {
      // No waiting is needed, as the result comes from the address alone. The link back carries
      // the same values with t placed first: s=0&t=p&r=declined becomes ?t=p&s=0&r=declined.
      expect(page.shown()).toEqual(['result']);
      expect(page.text('result-title')).toBe(title);
      expect(page.text('result-text')).toBe(text);
      expect(page.window.document.getElementById('back')?.getAttribute('href')).toBe(
        `${server.config.appUrl}/app/#/account/payment-history${back}`,
      );
    } finally {
      page.window.close();
    }
  });

  it('shows a reason as text, never as markup', () => {
    const page = openPage(
      `others/authorizenet-bridge?s=0&t=p&r=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    );
    try {
      // Both checks are needed: the text shows the reason arrived whole, and the missing img
      // element shows it was not parsed as HTML.
      expect(page.text('result-text')).toContain('<img src=x onerror=alert(1)>');
      expect(page.window.document.querySelector('#result img')).toBeNull();
    } finally {
      page.window.close();
    }
  });
});

describe('card payment page framed by the app', () => {
  // Stands in for a page inside a frame by swapping window.parent for an object that records
  // messages. The parent, the fetch that never settles and the timer spy must all be set before
  // the script runs, or its first actions would be missed.
  function openFramed(fragment: string) {
    const dom = new JSDOM(html, {
      url: `${server.baseUrl}/app/#/${fragment}`,
      runScripts: 'outside-only',
    });
    const window = dom.window;
    const posted: [unknown, string][] = [];
    const parent = {
      postMessage: (message: unknown, origin: string) => posted.push([message, origin]),
    };
    Object.defineProperty(window, 'parent', { value: parent });
    window.fetch = (() => new Promise(() => undefined)) as typeof fetch;
    const timers = vi.spyOn(window, 'setTimeout');
    window.eval(script);
    return { window, posted, timers };
  }

  it.each([
    'others/authorizenet-bridge?token=YWI%3D',
    'others/authorizenet-bridge?s=0&t=m&r=declined',
  ])('posts its address %s to the app’s origin only', (fragment) => {
    const page = openFramed(fragment);
    try {
      // Expects exactly one message, carrying the full address with its fragment unchanged and
      // aimed at the app's origin, so a "*" target would fail.
      expect(page.posted).toEqual([
        [
          { type: 'card-page-address', url: `${server.baseUrl}/app/#/${fragment}` },
          new URL(server.config.appUrl).origin,
        ],
      ]);
    } finally {
      page.window.close();
    }
  });

  it('stays on its result address for the app to read, instead of leading a plain browser back', () => {
    const page = openFramed('others/authorizenet-bridge?s=1&t=m');
    try {
      expect(page.timers).not.toHaveBeenCalled();
    } finally {
      page.window.close();
    }
  });
});

describe('framing of the payment pages', () => {
  // The exact match fails if the policy lists a second origin, and also if the header is missing,
  // since the pattern then finds nothing.
  it('lets only the app itself frame the card page and the checkout page', async () => {
    const card = await fetch(`${server.baseUrl}/app/`);
    const checkout = await server.request(
      'POST',
      '/api/settings/applymembershipplan',
      { planId: 2, month: 1, device: 2, payableamount: 14.99 + 0.5, paymentMethod: 21 },
      server.token,
    );
    const pages = [card.headers];
    if (checkout.body.checkoutLink) {
      const link = new URL(checkout.body.checkoutLink as string);
      // Only the path of the link is kept, so the page is requested from the test server whatever
      // host the link names.
      pages.push((await fetch(`${server.baseUrl}${link.pathname}`)).headers);
    }
    // Without this count, an answer lacking a checkoutLink would let the test pass on the card
    // page alone.
    expect(pages).toHaveLength(2);
    for (const headers of pages) {
      const policy = headers.get('content-security-policy') ?? '';
      const ancestors = /frame-ancestors ([^;]*)/.exec(policy)?.[1];
      expect(ancestors).toBe('http://localhost:8100');
    }
  });
});
