// The card payment page of the members web site and an outside provider's checkout page, both
// served by this server. The card page is a fragment-routed page: the app opens
// /app/#/others/authorizenet-bridge?token=<Base64 of the token>; the in-app browser watches every
// address that loads, so each step stays on an address that contains "others/authorizenet-bridge"
// and the result address starts its query with "s=". Framed by the app in a browser, each page
// posts its address to the app's origin, and only the app's origin may frame it.
import type { FastifyPluginAsync } from 'fastify';
import type Database from 'better-sqlite3';
import { errorBody } from '../errors';
import { toDollars } from '../pricing/charges';
import { money } from '../pricing/money';
import { framedPageHeaders, IMAGE_ROUTE } from '../security-headers';
import { paymentOption } from '../settings/pricing';
import { PAYMENT_LOGOS } from './logos';
import {
  completePayment,
  failPayment,
  formattedReference,
  KIND_TEXTS,
  paymentByToken,
  RESULT_TYPES,
  tokenRefusal,
  type PaymentRow,
} from './payments';

/**
 * Has no leading slash because it is used both as a server path after /app/ and as a fragment
 * after /app/#/. The routes, the form, the script and the redirect share it and have to change
 * together.
 */
export const BRIDGE_PATH = 'others/authorizenet-bridge';

/**
 * Replaces each special character with its numeric entity, so < becomes &#60; and a double quote
 * becomes &#34;. Quotes are included, which lets the result stand inside attribute values as well
 * as in text. Apply it once per value, since a second pass would escape the ampersands of the
 * first.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Gathers what a payer is shown, for both flows. The strings are returned unescaped: the checkout
 * page escapes them as it builds its HTML, and the card page's script writes them through
 * textContent.
 */
function describe(db: Database.Database, payment: PaymentRow) {
  const option = paymentOption(db, payment.payment_type);
  return {
    amount: toDollars(payment.amount_cents),
    amountText: money(payment.amount_cents),
    fee: toDollars(payment.fee_cents),
    what: `${KIND_TEXTS[payment.kind]} ${formattedReference(payment.kind, payment.reference_id)}`,
    provider: option?.name ?? 'Payment',
  };
}

/** The result query as the app reads it: s first (the in-app browser looks for "?s="), t, r. */
export function resultQuery(
  payment: PaymentRow | undefined,
  paid: boolean,
  reason?: string,
): string {
  // URLSearchParams keeps the order of insertion, so s stays in front. An unknown token has no
  // payment to take a type from, and t is then u.
  const params = new URLSearchParams({
    s: paid ? '1' : '0',
    t: payment ? RESULT_TYPES[payment.kind] : 'u',
  });
  // A reason goes along only with a failure: a declined payment ends in r=declined, a paid one has
  // just s and t.
  if (!paid && reason) params.set('r', reason);
  return params.toString();
}

/**
 * The last rule needs !important, since a class that sets display, such as .actions or .back,
 * would otherwise win over the hidden attribute that the script uses to switch sections.
 */
const STYLE = `
  body { font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; margin: 0;
    background: #f4f5f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 16px; color: #a34f00; }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0 4px; }
  .muted { color: #666; font-size: 14px; }
  .actions { display: flex; gap: 12px; margin-top: 24px; }
  button, .button { flex: 1; border: 0; border-radius: 8px; padding: 14px; font-size: 16px; font-weight: 600;
    cursor: pointer; text-align: center; text-decoration: none; }
  /* colours dark enough for white text (WCAG AA) */
  .pay { background: #157f3b; color: #fff; }
  .decline { background: #b3261e; color: #fff; }
  .back { background: #a34f00; color: #fff; display: block; margin-top: 20px; }
  .error { color: #b3261e; }
  [hidden] { display: none !important; }
`;

/**
 * Only the title is escaped here. Body and script go in as markup, so callers must escape the
 * values they put into them.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${script}
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Sent as a file of its own because the page's policy allows scripts from this server but no
 * inline ones. It runs once per page load and reads the fragment: with s it shows the result,
 * otherwise it decodes the token, asks the session address for the payment and shows the form. A
 * token that is not valid Base64 is used as it stands. After the form is posted, the redirect
 * loads the page again, and this time the script finds s.
 */
const BRIDGE_SCRIPT = `'use strict';
(function () {
  var root = document.getElementById('bridge');
  var appUrl = root.getAttribute('data-app-url');
  // Framed by the app's browser build, the page tells the app (and only the app's origin) each
  // address it reaches: the app cannot read the address of a page of another origin.
  var framed = window.parent !== window;
  if (framed) {
    window.parent.postMessage({ type: 'card-page-address', url: location.href }, new URL(appUrl).origin);
  }
  function show(id) {
    ['loading', 'pay', 'result', 'problem'].forEach(function (name) {
      document.getElementById(name).hidden = name !== id;
    });
  }
  function problem(text) {
    document.getElementById('problem-text').textContent = text;
    show('problem');
  }
  var hash = location.hash || '';
  var query = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '';
  var params = new URLSearchParams(query);
  if (params.has('s')) {
    var paid = params.get('s') === '1';
    document.getElementById('result-title').textContent = paid ? 'Payment received' : 'Payment failed';
    document.getElementById('result-text').textContent = paid
      ? 'Thank you, your payment was received.'
      : 'Your payment was not completed' + (params.get('r') ? ': ' + params.get('r') + '.' : '.');
    var back = new URLSearchParams();
    back.set('t', params.get('t') || 'u');
    back.set('s', params.get('s'));
    if (params.get('r')) back.set('r', params.get('r'));
    var link = appUrl + '/app/#/account/payment-history?' + back.toString();
    document.getElementById('back').setAttribute('href', link);
    show('result');
    // the framing app closes the page on this address; a plain browser is led back to the app
    if (!framed) setTimeout(function () { location.href = link; }, 1500);
    return;
  }
  var raw = params.get('token') || '';
  var token = raw;
  try { token = atob(raw); } catch (e) { token = raw; }
  if (!token) { problem('This payment link is incomplete. Please start the payment again in the app.'); return; }
  fetch('/app/${BRIDGE_PATH}/session?token=' + encodeURIComponent(token))
    .then(function (response) {
      return response.json().then(function (body) { return { ok: response.ok, body: body }; });
    })
    .then(function (answer) {
      if (!answer.ok) { problem(answer.body.message || 'This payment link cannot be used.'); return; }
      document.getElementById('what').textContent = answer.body.what;
      document.getElementById('amount').textContent = answer.body.amountText;
      document.getElementById('pay-button').textContent = 'Pay ' + answer.body.amountText;
      document.getElementById('token').value = token;
      show('pay');
    })
    .catch(function () { problem('The payment service cannot be reached. Please try again.'); });
  // One answer per payment: the choice travels in a field, then both buttons are disabled (a
  // disabled submit button would not send its own value).
  document.getElementById('pay-form').addEventListener('submit', function (event) {
    var form = document.getElementById('pay-form');
    if (form.getAttribute('data-sent')) { event.preventDefault(); return; }
    form.setAttribute('data-sent', '1');
    document.getElementById('action').value = event.submitter ? event.submitter.value : 'pay';
    Array.prototype.forEach.call(form.querySelectorAll('button'), function (button) {
      button.disabled = true;
    });
  });
})();
`;

/**
 * The script is the same text for every installation, so the app's address reaches it through
 * data-app-url. Loading is visible at first and the other three sections are hidden until the
 * script picks one; the ids here are the ones it looks up. The buttons have no name, because the
 * choice travels in the hidden action field. The script tag is deferred so that these elements
 * exist when it runs.
 */
function bridgePage(appUrl: string): string {
  return page(
    'Card Payment',
    `<div class="card" id="bridge" data-app-url="${escapeHtml(appUrl)}">
  <h1>Card Payment</h1>
  <p id="loading" class="muted">Loading the payment...</p>
  <div id="pay" hidden>
    <div class="muted">You are paying for</div>
    <div id="what"></div>
    <div class="amount" id="amount"></div>
    <div class="muted">Visa, Mastercard and American Express; the card fee is included.</div>
    <form id="pay-form" method="post" action="/app/${BRIDGE_PATH}/pay">
      <input type="hidden" name="token" id="token">
      <input type="hidden" name="action" id="action">
      <div class="actions">
        <button class="decline" type="submit" value="decline">Decline</button>
        <button class="pay" type="submit" value="pay" id="pay-button">Pay</button>
      </div>
    </form>
  </div>
  <div id="result" hidden>
    <h1 id="result-title"></h1>
    <p id="result-text"></p>
    <a class="button back" id="back" href="#">Return to the app</a>
  </div>
  <div id="problem" hidden>
    <p class="error" id="problem-text"></p>
  </div>
</div>`,
    '<script src="/app/bridge.js" defer></script>',
  );
}

/** The pages' own policy: only the app itself may show them in a frame. */
function pageHeaders(appUrl: string, publicUrl: string) {
  // A policy source for framing is an origin, so any path in the configured address is dropped.
  // The default of none means that whatever the pages load has to be listed, such as connectSrc
  // for the session request. The app's origin is also a form target because the checkout form is
  // answered with a redirect to the app, and browsers may apply formAction to that redirect too.
  const app = new URL(appUrl).origin;
  return {
    helmet: framedPageHeaders({
      defaultSrc: ["'none'"],
      scriptSrc: ["'self'"],
      connectSrc: ["'self'"],
      imgSrc: ["'self'", 'data:'],
      styleSrc: ["'unsafe-inline'"],
      formAction: ["'self'", new URL(publicUrl).origin, app],
      baseUri: ["'none'"],
      frameAncestors: [app],
    }),
  };
}

/**
 * The token is in the body only for the card form; the checkout form carries it in its address.
 */
interface PayBody {
  token?: string;
  action?: string;
}

/**
 * A field sent twice keeps its last value: token=a&token=b gives b.
 */
function parseForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

export const paymentPages: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  // Fastify has no parser for HTML forms by default and would refuse these posts with a 415. The
  // body may hold at most 16 * 1024 = 16384 bytes, and the parsed fields then go through
  // formSchema.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, parseForm(body.toString())),
  );

  // Shared by both forms: the card page sends pay or decline, the checkout page pay or cancel. Any
  // other action is refused before a handler runs, so the handlers can treat everything except pay
  // as giving up the payment.
  const formSchema = {
    body: {
      type: 'object',
      required: ['action'],
      properties: {
        token: { type: 'string', maxLength: 200 },
        action: { type: 'string', enum: ['pay', 'decline', 'cancel'] },
      },
    },
  };

  app.get('/images/payment-options/:file', IMAGE_ROUTE, async (request, reply) => {
    const { file } = request.params as { file: string };
    // Looks at own keys only, so a name such as constructor does not find a member inherited from
    // Object.
    const svg = Object.hasOwn(PAYMENT_LOGOS, file) ? PAYMENT_LOGOS[file] : undefined;
    if (!svg) return reply.code(404).send(errorBody(404, 'This image is not found'));
    // A logo may be kept for 86400 seconds, one day, so a changed drawing can take that long to
    // appear.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  // Every address of the flows, the answers that move on to the next one included.
  const framedByTheApp = pageHeaders(config.appUrl, config.publicUrl);
  // The fragment is not sent to the server, but browsers carry it over a redirect, so a link
  // without the slash still reaches its step.
  app.get('/app', framedByTheApp, async (_request, reply) => reply.redirect('/app/'));
  // The server cannot see what follows the #, so the payment step and the result step get the same
  // HTML and the script tells them apart.
  app.get('/app/', framedByTheApp, async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(bridgePage(config.appUrl)),
  );
  // With no-cache a browser may keep the script but has to check it with the server before using
  // it again, so page and script do not drift apart.
  app.get('/app/bridge.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(BRIDGE_SCRIPT),
  );

  // Gives the card page's script the payment behind a token as JSON. It neither completes nor
  // fails the payment; that happens only when the form is posted.
  app.get(
    `/app/${BRIDGE_PATH}/session`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { token: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const { token = '' } = request.query as { token?: string };
      const payment = paymentByToken(db, token);
      const refusal = tokenRefusal(payment);
      reply.header('Cache-Control', 'no-store');
      if (refusal || !payment) {
        // The order matters: a payment already made is named first, then a failed one, and the
        // last text covers what is left, a token that matches no payment included.
        const text =
          refusal === 'already paid'
            ? 'This payment has already been made.'
            : payment?.status === 'failed'
              ? 'This payment was declined. Please start the payment again in the app.'
              : 'This payment link has expired or was replaced. Please start the payment again in the app.';
        return reply.code(410).send(errorBody(410, text));
      }
      return describe(db, payment);
    },
  );

  // Settles the card form and redirects to the result step in every case. The 303 makes the
  // browser fetch the result with GET, so reloading it does not post the form again.
  app.post(
    `/app/${BRIDGE_PATH}/pay`,
    { ...framedByTheApp, schema: formSchema },
    async (request, reply) => {
      const { token = '', action } = (request.body ?? {}) as PayBody;
      const payment = paymentByToken(db, token);
      const refusal = tokenRefusal(payment);
      let query: string;
      // A form sent again after a successful payment leads to the success result and does not
      // attempt the payment a second time.
      if (refusal === 'already paid') query = resultQuery(payment, true);
      else if (refusal || !payment) query = resultQuery(payment, false, refusal ?? 'expired');
      else if (action === 'pay') {
        const paid = completePayment(db, payment.id);
        // When completing did not succeed, the payment is read again by its token. If it turns out
        // to be paid by now, the payer sees success; otherwise the fresh refusal becomes the
        // reason, or declined if there is none.
        const refused = paid ? null : tokenRefusal(paymentByToken(db, token));
        query =
          paid || refused === 'already paid'
            ? resultQuery(payment, true)
            : resultQuery(payment, false, refused ?? 'declined');
      } else {
        // Both decline and cancel would end here, and the payment is recorded as declined.
        failPayment(db, payment.id, 'declined');
        query = resultQuery(payment, false, 'declined');
      }
      // Relative: the result stays on whichever address of this server the page was opened at.
      return reply.redirect(`/app/#/${BRIDGE_PATH}?${query}`, 303);
    },
  );

  // Shows the provider's checkout as plain HTML without a script: the token is in the path, so the
  // server can look the payment up before it builds the page.
  app.get('/app/checkout/:token', framedByTheApp, async (request, reply) => {
    const { token } = request.params as { token: string };
    const payment = paymentByToken(db, token);
    const refusal = tokenRefusal(payment);
    // Set before the branch, so the refusal page and the checkout page both go out as HTML that is
    // not stored.
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    if (refusal || !payment) {
      return reply
        .code(410)
        .send(
          page(
            'Checkout',
            `<div class="card"><h1>Checkout</h1><p class="error">${
              refusal === 'already paid'
                ? 'This payment has already been made.'
                : 'This checkout link has expired or was replaced. Please start the payment again in the app.'
            }</p></div>`,
          ),
        );
    }
    const info = describe(db, payment);
    // The token is percent-encoded because it becomes part of the form's address. Here the buttons
    // carry the name action themselves, so the one pressed sends its value without a script.
    return reply.send(
      page(
        `${info.provider} Checkout`,
        `<div class="card">
  <h1>${escapeHtml(info.provider)}</h1>
  <div class="muted">Quorvane asks you to pay for</div>
  <div>${escapeHtml(info.what)}</div>
  <div class="amount">${escapeHtml(info.amountText)}</div>
  <form method="post" action="/app/checkout/${encodeURIComponent(token)}">
    <div class="actions">
      <button class="decline" type="submit" name="action" value="cancel">Cancel</button>
      <button class="pay" type="submit" name="action" value="pay">Pay ${escapeHtml(info.amountText)}</button>
    </div>
  </form>
</div>`,
      ),
    );
  });

  // Takes the same decisions as the card form, but leads back to the app's payment history instead
  // of a result page on this server.
  app.post(
    '/app/checkout/:token',
    { ...framedByTheApp, schema: formSchema },
    async (request, reply) => {
      const { token } = request.params as { token: string };
      const { action } = (request.body ?? {}) as PayBody;
      const payment = paymentByToken(db, token);
      const refusal = tokenRefusal(payment);
      // Exactly one outcome holds at the end: either paid is true and reason stays undefined, or
      // paid is false and reason is set. The redirect below relies on this.
      let paid = false;
      let reason: string | undefined;
      if (refusal === 'already paid') paid = true;
      else if (refusal || !payment) reason = refusal ?? 'expired';
      else if (action === 'pay') {
        paid = completePayment(db, payment.id);
        // The same second look as in the card form: a payment found to be paid by now counts as a
        // success, not as a failed attempt.
        const refused = paid ? null : tokenRefusal(paymentByToken(db, token));
        if (refused === 'already paid') paid = true;
        else if (!paid) reason = refused ?? 'declined';
      } else {
        // Recorded as cancelled, where the card page records declined, and the app receives the
        // same word in r.
        failPayment(db, payment.id, 'cancelled');
        reason = 'cancelled';
      }
      // Here t comes before s, the same order the card page's script uses for its link back to the
      // app. A cancelled payment of a known kind gives t, then s=0, then r=cancelled.
      const params = new URLSearchParams({
        t: payment ? RESULT_TYPES[payment.kind] : 'u',
        s: paid ? '1' : '0',
      });
      if (reason) params.set('r', reason);
      // Absolute, unlike the card form's redirect, because the app may live at another address
      // than these pages.
      return reply.redirect(`${config.appUrl}/app/#/account/payment-history?${params}`, 303);
    },
  );
};
