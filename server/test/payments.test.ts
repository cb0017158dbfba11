/*
 * Takes payments from order to invoice against one started server: membership orders, the card
 * page, the outside checkout, cash on delivery and the payment history. Membership payments start
 * with `order` over HTTP, while package payments are created directly in the server's database
 * with `createPayment`. Either way the payment is finished by posting a form with its token, and
 * the result is read from the redirect, the member's info or the invoice. The tests share the
 * members and their payments, so state read before a payment serves as the baseline. HTTP answers
 * give amounts in dollars, the payment functions take cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cashOnDeliveryRefusal,
  createPayment,
  paymentState,
  settleCashOnDelivery,
} from '../src/payments/payments';
import { OTHER_EMAIL, startServer, type TestServer } from './helpers';

let server: TestServer;
let other: { token: string };
let demoId: number;
beforeAll(async () => {
  server = await startServer();
  other = await server.signIn(OTHER_EMAIL);
  // `memberInfo` is defined further down, which works because this callback runs only after the
  // whole module has been evaluated.
  demoId = (await memberInfo()).body.basicInfo.id;
});
afterAll(() => server.close());

const memberInfo = (token = server.token) =>
  server.request('GET', '/api/settings/getmemberinfo', undefined, token);

/**
 * The body is spread after `device`, so a test could override it. `payableamount` is the price the
 * member was shown, which the server compares with its own.
 */
const order = (body: Record<string, unknown>, token = server.token) =>
  server.request('POST', '/api/settings/applymembershipplan', { device: 2, ...body }, token);

/** A member of its own, registered and confirmed, on the free plan. */
async function newMember(email: string): Promise<string> {
  // Goes the whole way a real member would: register, take the key from the confirmation mail,
  // confirm, sign in. The test gets a member without earlier orders, which the demo members can't
  // offer.
  const password = 'secret-1';
  await server.request('POST', '/api/auth/register', {
    firstName: 'Noor',
    lastName: 'Hadi',
    email,
    phone: '7701234568',
    phoneCode: '+964',
    password,
    confirmPassword: password,
    device: 2,
  });
  const mails = await server.request('GET', `/api/dev/outbox?to=${encodeURIComponent(email)}`);
  // The outbox may hold mails without a link, so `link` is checked before searching in it. The key
  // is the part after the last slash.
  const link = (mails.body as { link: string | null }[]).find((mail) =>
    mail.link?.includes('sessions/confirm/'),
  )!.link!;
  await server.request('POST', `/api/auth/confirm/${link.slice(link.lastIndexOf('/') + 1)}`, {});
  const signedIn = await server.request('POST', '/api/auth/login', { username: email, password });
  return signedIn.body.tokens.actionToken;
}

/** With the card fee: 3 % rounded to the cent, at least $1. */
const withCardFee = (price: number) =>
  (Math.round(price * 100) + Math.max(Math.round(price * 3), 100)) / 100;

async function postForm(path: string, fields: Record<string, string>) {
  // With `redirect: 'manual'` the 303 itself comes back and its location can be checked; by
  // default `fetch` would follow it. A `URLSearchParams` body is sent as an ordinary form. An
  // answer without a redirect gives an empty location.
  const response = await fetch(server.baseUrl + path, {
    method: 'POST',
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });
  return { status: response.status, location: response.headers.get('location') ?? '' };
}

function cardPageToken(token: string): string {
  // As the app sends it: the Base64 of the token's characters, "=" written %3D.
  return Buffer.from(token).toString('base64').replace(/=/g, '%3D');
}

/**
 * The defaults use `??`, so only null and undefined are replaced: `isDescending: false` and an
 * empty status reach the server as given.
 */
const listBody = (change: {
  searchTerm?: string;
  status?: number | string | null;
  startDate?: string | null;
  endDate?: string | null;
  page?: number;
  column?: string;
  isDescending?: boolean;
}) => ({
  filter: {
    searchTerm: change.searchTerm ?? '',
    status: change.status ?? null,
    startDate: change.startDate ?? null,
    endDate: change.endDate ?? null,
  },
  pagination: { page: change.page ?? 1, pageSize: 10 },
  sort: { column: change.column ?? 'Id', isDescending: change.isDescending ?? true },
});

interface PaymentRecord {
  id: number;
  paymentDate: string;
  typeText: string;
  typeIdFormatted: string;
  totalAmount: number;
  paymentMethod: string;
  type: number;
  typeId: number;
}

const list = (change: Parameters<typeof listBody>[0], token = server.token) =>
  server.request('POST', '/api/paymenthistory/list', listBody(change), token);

/**
 * The first answer tells how many pages there are, and the loop fetches the rest in order. With a
 * page count of 0 or 1 it doesn't run at all.
 */
async function allPages(change: Parameters<typeof listBody>[0] = {}, token = server.token) {
  const first = await list(change, token);
  const records: PaymentRecord[] = [...first.body.results];
  for (let page = 2; page <= first.body.pageCount; page += 1) {
    records.push(...(await list({ ...change, page }, token)).body.results);
  }
  return { records, pageCount: first.body.pageCount as number };
}

describe('membership order and the card payment page', () => {
  it('renews the plan once the card page is paid, adding the period to the running one', async () => {
    // The period is added to this date, so it has to be read before the order is paid.
    const before = (await memberInfo()).body.memberShipInfo.membershipEnds as string;
    const answer = await order({
      planId: 2,
      month: 3,
      paymentMethod: 13,
      payableamount: withCardFee(39.99),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      desc: '3 Months Business Membership Subscription',
      checkoutLink: null,
    });
    // The price of 39.99 is 3999 cents and 3 % of it 119.97, rounded to 120 and above the minimum
    // of 100. Together that makes 4119 cents.
    expect(answer.body.totalAmount).toBe(41.19);
    // The token uses only characters that need no escaping in an address, so the session request
    // below can carry it as it is.
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    // Everything after `#` stays with the client and is not sent, so the server answers the same
    // page whatever the token. The page has to read the token itself and ask for the session.
    const page = await fetch(
      `${server.baseUrl}/app/#/others/authorizenet-bridge?token=${cardPageToken(answer.body.token)}`,
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('action="/app/others/authorizenet-bridge/pay"');

    const session = await server.request(
      'GET',
      `/app/others/authorizenet-bridge/session?token=${answer.body.token}`,
    );
    expect(session.body).toMatchObject({
      amountText: '$41.19',
      what: `Membership Subscription M${answer.body.id}`,
    });

    const paid = await postForm('/app/others/authorizenet-bridge/pay', {
      token: answer.body.token,
      action: 'pay',
    });
    expect(paid.status).toBe(303);
    expect(paid.location).toBe(`/app/#/others/authorizenet-bridge?s=1&t=m`);

    const after = (await memberInfo()).body.memberShipInfo.membershipEnds as string;
    // `setUTCMonth` rolls over when the target month is too short: three months after 30 November
    // is 30 February, which becomes 1 or 2 March. The server has to count the same way, as the
    // dates are compared to the millisecond.
    const expected = new Date(before);
    expected.setUTCMonth(expected.getUTCMonth() + 3);
    expect(after).toBe(expected.toISOString());

    // Paying again with the same token changes nothing and still reports the payment.
    const again = await postForm('/app/others/authorizenet-bridge/pay', {
      token: answer.body.token,
      action: 'pay',
    });
    expect(again.location).toContain('?s=1&t=m');
    expect((await memberInfo()).body.memberShipInfo.membershipEnds).toBe(after);
    // The two endpoints treat a paid token differently: the pay form repeats the success, while
    // the session answers 410, since there is nothing left to show a card form for.
    const spent = await server.request(
      'GET',
      `/app/others/authorizenet-bridge/session?token=${answer.body.token}`,
    );
    expect(spent.status).toBe(410);
    expect(spent.body.message).toBe('This payment has already been made.');

    const invoice = await server.request(
      'GET',
      `/api/paymenthistory/getbyid/3/${answer.body.id}`,
      undefined,
      server.token,
    );
    expect(invoice.body).toMatchObject({
      typeText: 'Membership Subscription',
      formattedTypeId: `M${answer.body.id}`,
      invoiceStatus: true,
    });
    // The first line is the plan's price without the fee, and the fee follows on a line of its
    // own: 39.99 + 1.20 = 41.19.
    expect(invoice.body.chargeList[0]).toEqual({
      title: '3 Months Business Membership Subscription',
      value: 39.99,
    });
    expect(invoice.body.chargeList[1].title).toBe('Payment Type Fee');
    expect(invoice.body.chargeList[1].value).toBe(1.2);
    expect(invoice.body.totalAmount).toBe(41.19);
    expect(invoice.body.extraInfo).toContainEqual({
      title: 'Plan',
      value: 'Business Pro',
      pipe: 'text',
    });
  });

  it('takes over its unpaid order when paid for again, and keeps a paid one', async () => {
    const token = await newMember('second.try@example.test');
    // This order is left unpaid on purpose, so that the next one has something to take over.
    const first = await order(
      { planId: 2, month: 1, paymentMethod: 13, payableamount: withCardFee(14.99) },
      token,
    );
    // the member cancels the card fee and pays at the outside provider instead
    const again = await order(
      { planId: 3, month: 12, paymentMethod: 21, payableamount: 299.99 * 1.015 },
      token,
    );
    // The amount sent is not rounded: 299.99 * 1.015 = 304.48985. The server's own total is 29999
    // + 450 = 30449 cents, so the amounts are compared to the cent.
    expect(again.status).toBe(200);
    // The unpaid order keeps its id while its plan, period and payment option change.
    expect(again.body.id).toBe(first.body.id);
    expect(again.body.desc).toBe('12 Months Business Membership Subscription');
    const replaced = await server.request(
      'GET',
      `/app/others/authorizenet-bridge/session?token=${first.body.token}`,
    );
    // The first order's token is dead from here on. Otherwise the member could still pay the old
    // plan and price on the card page.
    expect(replaced.status).toBe(410);

    // The link starts with the configured public address, while the test server listens on
    // `baseUrl`, so just the path is taken over.
    const checkout = new URL(again.body.checkoutLink).pathname;
    await postForm(checkout, { action: 'pay' });
    expect((await memberInfo(token)).body.memberShipInfo).toMatchObject({ plandId: 3 });
    // The order had two payment attempts, but the history lists it once.
    const payments = (await allPages({}, token)).records.filter(
      (record) => record.type === 3 && record.typeId === first.body.id,
    );
    expect(payments).toHaveLength(1);

    const next = await order(
      { planId: 3, month: 1, paymentMethod: 13, payableamount: withCardFee(29.99) },
      token,
    );
    // Now that the order is paid it is no longer taken over, and ordering again opens a new one.
    expect(next.body.id).not.toBe(first.body.id);
  });

  it('starts another plan from the day it is paid', async () => {
    const { token } = await server.signIn(OTHER_EMAIL);
    const answer = await order(
      { planId: 3, month: 1, paymentMethod: 13, payableamount: withCardFee(29.99) },
      token,
    );
    // Taken right before the payment, because the new plan counts from then and not from the end
    // of the old one. The exact moment is set by the server, so the comparison below allows a
    // minute.
    const before = Date.now();
    await postForm('/app/others/authorizenet-bridge/pay', {
      token: answer.body.token,
      action: 'pay',
    });
    const info = (await memberInfo(token)).body.memberShipInfo;
    expect(info).toMatchObject({ type: 'Business Plus', plandId: 3, maxSuiteCode: 5 });
    const ends = new Date(info.membershipEnds).getTime();
    const expected = new Date(before);
    expected.setUTCMonth(expected.getUTCMonth() + 1);
    expect(Math.abs(ends - expected.getTime())).toBeLessThan(60_000);
    const pricing = await server.request(
      'GET',
      '/api/settings/getmembersplanpricing',
      undefined,
      token,
    );
    expect(pricing.body.id).toBe(3);
  });

  it('reports a declined card with its reason and records nothing paid', async () => {
    // The whole membership is kept for comparison, so a decline that changed anything about it
    // would show up.
    const before = (await memberInfo()).body.memberShipInfo;
    const answer = await order({
      planId: 3,
      month: 1,
      paymentMethod: 13,
      payableamount: withCardFee(29.99),
    });
    const declined = await postForm('/app/others/authorizenet-bridge/pay', {
      token: answer.body.token,
      action: 'decline',
    });
    expect(declined.location).toBe(`/app/#/others/authorizenet-bridge?s=0&t=m&r=declined`);
    expect((await memberInfo()).body.memberShipInfo).toEqual(before);
    const invoice = await server.request(
      'GET',
      `/api/paymenthistory/getbyid/3/${answer.body.id}`,
      undefined,
      server.token,
    );
    // A membership order that was not paid has no invoice. A cash-on-delivery package is different
    // and shows one while it is still owed.
    expect(invoice.status).toBe(404);
    // The declined token cannot pay afterwards.
    const late = await postForm('/app/others/authorizenet-bridge/pay', {
      token: answer.body.token,
      action: 'pay',
    });
    expect(late.location).toContain('s=0');
  });

  it('refuses a card form without a choice instead of taking it as a decline', async () => {
    const answer = await order({
      planId: 2,
      month: 6,
      paymentMethod: 13,
      payableamount: withCardFee(74.99),
    });
    const blank = await postForm('/app/others/authorizenet-bridge/pay', {
      token: answer.body.token,
    });
    // A form without an action is a bad request, not a decision. The session still opening
    // afterwards shows that the token was not used up and the member can go on to pay.
    expect(blank.status).toBe(400);
    const session = await server.request(
      'GET',
      `/app/others/authorizenet-bridge/session?token=${answer.body.token}`,
    );
    expect(session.status).toBe(200);
  });

  // Without a payment there is no kind to name, so the redirect carries `t=u` instead of the `m`
  // or `p` of a membership or package payment.
  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token', ''],
  ])('ends the card page on a failure for %s', async (_case, token) => {
    const answer = await postForm('/app/others/authorizenet-bridge/pay', { token, action: 'pay' });
    expect(answer.location).toBe(`/app/#/others/authorizenet-bridge?s=0&t=u&r=expired`);
  });

  it('takes the minimum card fee on a small amount and refuses any other amount', async () => {
    // 14.99 * 1.03 = 15.4397, shown as $15.44. But 3 % is just 45 cents, so the minimum of 100
    // applies and the price is 1499 + 100 = 1599 cents. The 409 names both amounts.
    const shownWithoutMinimum = 14.99 * 1.03;
    const refused = await order({
      planId: 2,
      month: 1,
      paymentMethod: 13,
      payableamount: shownWithoutMinimum,
    });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(
      'The price of this plan is $15.99 (you were shown $15.44). Please review it and try again',
    );
    const accepted = await order({ planId: 2, month: 1, paymentMethod: 13, payableamount: 15.99 });
    expect(accepted.status).toBe(200);
  });

  // Several rows send an amount of 1, which can't be the right price. They still get 400 or 404
  // and not the 409 of a wrong amount, so the plan and the period are checked before the price.
  it.each([
    [
      'cash on delivery',
      { planId: 2, month: 1, paymentMethod: 12, payableamount: 19.99 },
      400,
      'only available for shipments',
    ],
    [
      'a plan not on sale',
      { planId: 1, month: 1, paymentMethod: 13, payableamount: 1 },
      404,
      'not on sale',
    ],
    [
      'an unknown plan',
      { planId: 99, month: 1, paymentMethod: 13, payableamount: 1 },
      404,
      'not on sale',
    ],
    [
      'a two-month period',
      { planId: 2, month: 2, paymentMethod: 13, payableamount: 1 },
      400,
      'month',
    ],
    [
      'an unknown payment option',
      { planId: 2, month: 1, paymentMethod: 99, payableamount: 15.99 },
      400,
      'not available',
    ],
    [
      'a missing amount',
      { planId: 2, month: 1, paymentMethod: 13 },
      400,
      'payableamount is required',
    ],
  ])('refuses %s', async (_case, body, status, text) => {
    const answer = await order(body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(text);
  });
});

describe('outside provider checkout', () => {
  // The outside provider's fee is 1.5 %, at least 50 cents; `price * 1.5` is already in cents. For
  // 139.99 that is 13999 + 210 = 14209, or $142.09. For 14.99 the fee would be 22 cents, so 50 are
  // taken and the total is 15.49.
  const providerTotal = (price: number) =>
    (Math.round(price * 100) + Math.max(Math.round(price * 1.5), 50)) / 100;

  it('pays on the checkout page and returns to the payment history with the result', async () => {
    const answer = await order({
      planId: 2,
      month: 12,
      paymentMethod: 21,
      payableamount: providerTotal(139.99),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.checkoutLink).toBe(
      `${server.config.publicUrl}/app/checkout/${answer.body.token}`,
    );
    const path = new URL(answer.body.checkoutLink).pathname;

    const page = await fetch(server.baseUrl + path);
    const html = await page.text();
    expect(html).toContain('Tigris Pay');
    expect(html).toContain('$142.09');

    const paid = await postForm(path, { action: 'pay' });
    expect(paid.status).toBe(303);
    // The member comes back from another page, so this redirect carries the app's full address,
    // where the card page answers with a path alone.
    expect(paid.location).toBe(`${server.config.appUrl}/app/#/account/payment-history?t=m&s=1`);
    const again = await fetch(server.baseUrl + path);
    expect(again.status).toBe(410);
  });

  // The two pages take the token in different places, the card page as a form field and the
  // checkout in its path. Each row therefore supplies a function that builds the path and fields
  // from the token.
  it.each([
    ['the card page', 13, (token: string) => ['/app/others/authorizenet-bridge/pay', { token }]],
    ['the outside checkout', 21, (token: string) => [`/app/checkout/${token}`, {}]],
  ] as [string, number, (token: string) => [string, Record<string, string>]][])(
    'pays a form sent twice to %s once and extends the membership once',
    async (_page, paymentMethod, form) => {
      // Read anew in each case, since the case before has already extended the same membership.
      const before = (await memberInfo()).body.memberShipInfo.membershipEnds as string;
      const price = 14.99;
      const answer = await order({
        planId: 2,
        month: 1,
        paymentMethod,
        payableamount: paymentMethod === 13 ? withCardFee(price) : providerTotal(price),
      });
      expect(answer.status).toBe(200);
      const [path, fields] = form(answer.body.token);
      // the member's browser sends the same form again (a reload, a double tap)
      const sent = await Promise.all([
        postForm(path, { ...fields, action: 'pay' }),
        postForm(path, { ...fields, action: 'pay' }),
      ]);
      // Both of the simultaneous posts have to report success: the member sees the answer to the
      // last one, and a failure there would suggest that no money was taken.
      expect(sent.map((answer) => answer.location.includes('s=1'))).toEqual([true, true]);
      const replayed = await postForm(path, { ...fields, action: 'pay' });
      // Only a reported failure is ruled out here. An answer without a redirect also passes, as
      // its location is empty.
      expect(replayed.location).not.toContain('s=0');

      const after = new Date(before);
      after.setUTCMonth(after.getUTCMonth() + 1);
      // One month is added although the form was sent three times. A second extension would move
      // the date by two.
      expect((await memberInfo()).body.memberShipInfo.membershipEnds).toBe(after.toISOString());
      // Grouping by status shows duplicates as well as leftovers: a second paid row would raise
      // the count, and a row in another status would add a group.
      expect(
        server.app.db
          .prepare(
            `SELECT status, COUNT(*) AS count FROM payments
             WHERE kind = 'membership' AND reference_id = ? GROUP BY status`,
          )
          .all(answer.body.id),
      ).toEqual([{ status: 'paid', count: 1 }]);
    },
  );

  it('reports a cancelled checkout', async () => {
    // Cancelling ends at the payment history like paying does, with `s=0` and the reason in `r`.
    const answer = await order({
      planId: 3,
      month: 3,
      paymentMethod: 21,
      payableamount: providerTotal(84.99),
    });
    const cancelled = await postForm(new URL(answer.body.checkoutLink).pathname, {
      action: 'cancel',
    });
    expect(cancelled.location).toBe(
      `${server.config.appUrl}/app/#/account/payment-history?t=m&s=0&r=cancelled`,
    );
  });

  it('escapes what it shows on the page', async () => {
    // The payment is created directly because a membership order is not needed for this page; the
    // amount of 2000 is in cents.
    const { token, checkoutLink } = createPayment(server.app.db, {
      memberId: demoId,
      kind: 'package',
      referenceId: 5001,
      amount: 2000,
      fee: 0,
      paymentType: 21,
    });
    // Puts markup into a name that the checkout page shows. The escaped form uses character
    // numbers, 60 for `<` and 62 for `>`.
    server.app.db
      .prepare("UPDATE payment_options SET name = '<b>Tigris</b> Pay' WHERE id = 21")
      .run();
    try {
      const html = await (await fetch(server.baseUrl + new URL(checkoutLink!).pathname)).text();
      expect(html).toContain('&#60;b&#62;Tigris&#60;/b&#62; Pay');
      expect(html).not.toContain('<b>Tigris</b>');
      expect(token).toBeDefined();
    } finally {
      // The option's name is shared by the whole server, so it is restored even when an
      // expectation fails.
      server.app.db.prepare("UPDATE payment_options SET name = 'Tigris Pay' WHERE id = 21").run();
    }
  });
});

describe('payments of packages', () => {
  it('supersedes an unfinished payment of the same package, so its token cannot pay', async () => {
    const first = createPayment(server.app.db, {
      memberId: demoId,
      kind: 'package',
      referenceId: 5002,
      amount: 3100,
      fee: 0,
      paymentType: 13,
    });
    // The same kind and reference as the first, still unpaid, so this one replaces it.
    const second = createPayment(server.app.db, {
      memberId: demoId,
      kind: 'package',
      referenceId: 5002,
      amount: 3100,
      fee: 0,
      paymentType: 13,
    });
    const stale = await postForm('/app/others/authorizenet-bridge/pay', {
      token: first.token!,
      action: 'pay',
    });
    expect(stale.location).toBe(`/app/#/others/authorizenet-bridge?s=0&t=p&r=cancelled`);
    // Trying the old token must not affect the payment that replaced it: that one is still open
    // and is paid next.
    expect(paymentState(server.app.db, 'package', 5002)).toBe('pending');
    const paid = await postForm('/app/others/authorizenet-bridge/pay', {
      token: second.token!,
      action: 'pay',
    });
    expect(paid.location).toContain('?s=1&t=p');
    expect(paymentState(server.app.db, 'package', 5002)).toBe('paid');
  });

  it.each([
    ['the card page', 13],
    ['the outside checkout', 21],
  ])(
    'refuses on %s a second payment with a once-per-member coupon already paid',
    async (_page, paymentType) => {
      // The other member is used so that the coupon payments stay out of the demo member's
      // history.
      const memberId = (await memberInfo(other.token)).body.basicInfo.id;
      // A member who has not used the coupon yet.
      server.app.db
        .prepare("DELETE FROM payments WHERE member_id = ? AND coupon_code = 'FIRSTSHIP'")
        .run(memberId);
      // Two unpaid payments that both carry the coupon, as stored before it was held by one.
      const [first, second] = [9101, 9102].map((referenceId) =>
        createPayment(server.app.db, {
          memberId,
          kind: 'package',
          referenceId: referenceId + paymentType * 100,
          amount: 3000,
          fee: 0,
          paymentType,
          couponCode: 'FIRSTSHIP',
        }),
      );
      const pay = (token: string) =>
        paymentType === 13
          ? postForm('/app/others/authorizenet-bridge/pay', { token, action: 'pay' })
          : postForm(`/app/checkout/${token}`, { action: 'pay' });
      expect((await pay(first!.token!)).location).toContain('s=1');
      // Both payments were accepted when they were created, so the coupon has to be checked again
      // at the moment of paying.
      const refused = await pay(second!.token!);
      expect(refused.location).toContain('s=0');
      // The query is cut out by hand because it can stand behind the `#`, where the URL parser
      // would count it as part of the fragment. `URLSearchParams` also decodes the spaces of the
      // reason.
      expect(new URLSearchParams(refused.location.split('?')[1]).get('r')).toBe(
        'the promo code was already used',
      );
      expect(paymentState(server.app.db, 'package', 9102 + paymentType * 100)).toBe('failed');
    },
  );

  it('keeps a cash-on-delivery invoice unpaid until the package is delivered', async () => {
    // The amount already includes the fee: 3000 + 0 + 1000 + 500 = 4500 cents.
    const created = createPayment(server.app.db, {
      memberId: demoId,
      kind: 'package',
      referenceId: 5003,
      amount: 4500,
      fee: 500,
      paymentType: 12,
      chargeList: [
        { key: 'Shipping Cost', value: 3000 },
        { key: 'Insurance', value: 0 },
        { key: 'Transfer Fee', value: 1000 },
      ],
    });
    // Nothing is paid online, so there is no token for a payment page.
    expect(created.token).toBeUndefined();
    // A function, because the same invoice is read twice, before and after the payment is settled.
    const invoice = () =>
      server.request('GET', '/api/paymenthistory/getbyid/1/5003', undefined, server.token);
    const owed = (await invoice()).body;
    expect(owed.invoiceStatus).toBe(false);
    // The stored cents come out as dollars, a charge of 0 keeps its line, and the fee is appended
    // after the given charges.
    expect(owed.chargeList).toEqual([
      { title: 'Shipping Cost', value: 30 },
      { title: 'Insurance', value: 0 },
      { title: 'Transfer Fee', value: 10 },
      { title: 'Payment Type Fee', value: 5 },
    ]);
    expect(owed.extraInfo).toContainEqual({ title: 'Amount Paid', value: 0, pipe: 'currency' });
    const listed = (await list({ searchTerm: 'P5003' })).body.results;
    expect(listed).toEqual([expect.objectContaining({ typeIdFormatted: 'P5003', isPaid: false })]);

    // Settling is what turns the invoice to paid: the amount paid goes from 0 to the full 45.
    expect(settleCashOnDelivery(server.app.db, 'package', 5003)).toBe(true);
    const settled = (await invoice()).body;
    expect(settled.invoiceStatus).toBe(true);
    expect(settled.extraInfo).toContainEqual({ title: 'Amount Paid', value: 45, pipe: 'currency' });
  });

  it('refuses cash on delivery for other kinds', () => {
    // The call is wrapped in a function because `createPayment` throws directly; called outside,
    // the error would end the test before `toThrow` could check it.
    expect(() =>
      createPayment(server.app.db, {
        memberId: demoId,
        kind: 'return',
        referenceId: 5004,
        amount: 1200,
        fee: 0,
        paymentType: 12,
      }),
    ).toThrow('Cash on delivery is only available for shipments');
  });
});

describe('cash-on-delivery rule', () => {
  // The limit is inclusive: 75000 cents pass and 75001 don't. The city without a branch gets the
  // same amount as the first row, so the city alone makes the difference. A null refusal means
  // that cash on delivery is allowed.
  it.each([
    ['a city with a branch, within the limit', 1, 12000, null],
    ['exactly the limit', 3, 75000, null],
    [
      'a city without a branch',
      8,
      12000,
      'available only for recipients in Baghdad, Basra, Erbil, Sulaymaniyah',
    ],
    ['an amount over the limit', 1, 75001, 'up to $750.00'],
  ])('answers %s (amounts in cents)', (_case, cityId, amount, refusal) => {
    const answer = cashOnDeliveryRefusal(server.app.db, demoId, amount, cityId);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });

  it('refuses a flagged account and a member with three unpaid cash-on-delivery shipments', async () => {
    const db = server.app.db;
    const otherId = (await memberInfo(other.token)).body.basicInfo.id as number;
    db.prepare('UPDATE members SET status = 3 WHERE id = ?').run(otherId);
    expect(cashOnDeliveryRefusal(db, otherId, 5000, 1)).toContain('not available for your account');
    // The account is put back first, so that the refusal below can only come from the number of
    // open shipments. City and amount stay within the rule throughout.
    db.prepare('UPDATE members SET status = 1 WHERE id = ?').run(otherId);
    // Each payment needs a reference of its own, since a further unpaid one for the same package
    // would supersede the one before and the count would stay at one.
    for (const referenceId of [6001, 6002, 6003]) {
      createPayment(db, {
        memberId: otherId,
        kind: 'package',
        referenceId,
        amount: 2000,
        fee: 0,
        paymentType: 12,
      });
    }
    expect(cashOnDeliveryRefusal(db, otherId, 5000, 1)).toContain(
      'already have 3 cash on delivery',
    );
  });
});

describe('payment history', () => {
  it('pages through every payment of the member, ten at a time, newest first', async () => {
    const { records, pageCount } = await allPages();
    // At least 25 payments make three pages or more, so the paging is really put to use.
    expect(records.length).toBeGreaterThanOrEqual(25);
    expect(pageCount).toBe(Math.ceil(records.length / 10));
    const ids = records.map((record) => record.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // A payment that appeared on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(records.map((record) => record.type))).toEqual(new Set([1, 2, 3]));
    // A page past the end is not an error: it is empty but still reports the true page count.
    const beyond = await list({ page: pageCount + 1 });
    expect(beyond.body).toEqual({ results: [], pageCount });
  });

  it('sorts ascending when asked', async () => {
    const ascending = (await list({ isDescending: false })).body.results as PaymentRecord[];
    const ids = ascending.map((record) => record.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const byAmount = (await list({ column: 'TotalAmount', isDescending: false })).body
      .results as PaymentRecord[];
    // Amounts are compared instead of ids, because payments of the same amount may come in either
    // order.
    const amounts = byAmount.map((record) => record.totalAmount);
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
  });

  // The filter's number is the kind of payment, and each kind has its own letter in front of the
  // reference: P, R or M.
  it.each([
    [1, 'Shipping', /^P\d+$/],
    [2, 'Return Request', /^R\d+$/],
    [3, 'Membership Subscription', /^M\d+$/],
  ])('filters on kind %i', async (status, typeText, formatted) => {
    const { records } = await allPages({ status });
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      expect(record).toMatchObject({ type: status, typeText });
      expect(record.typeIdFormatted).toMatch(formatted);
    }
  });

  it('treats an empty status as all kinds', async () => {
    const all = await list({});
    expect((await list({ status: '' })).body).toEqual(all.body);
  });

  it('keeps to the date range, both days included', async () => {
    const { records } = await allPages();
    // Taken from the middle of the history, so that there are payments on both sides which the
    // range has to leave out.
    const sample = records[Math.floor(records.length / 2)]!;
    const day = new Date(sample.paymentDate);
    const text = `${String(day.getUTCMonth() + 1).padStart(2, '0')}/${String(day.getUTCDate()).padStart(2, '0')}/${day.getUTCFullYear()}`;
    // Start and end are the same day, which finds something only if the range covers that day to
    // its end. The day is taken in UTC, matching the first ten characters of the ISO date compared
    // below.
    const inRange = (await allPages({ startDate: text, endDate: text })).records;
    expect(inRange.map((record) => record.id)).toContain(sample.id);
    for (const record of inRange)
      expect(record.paymentDate.slice(0, 10)).toBe(sample.paymentDate.slice(0, 10));
  });

  // Unescaped, `%` would match every payment, and `M%1` any membership number containing a 1. None
  // of these terms occurs literally in the demo member's payments, so the right answer is an empty
  // list.
  it.each(['%', '_', "'", '"', '\\', "' OR '1'='1", 'M%1'])(
    'matches the search term %s literally',
    async (term) => {
      const answer = await list({ searchTerm: term });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ results: [], pageCount: 0 });
    },
  );

  it('finds payments by their formatted number', async () => {
    const { records } = await allPages({ status: 3 });
    const target = records[0]!;
    const found = (await allPages({ searchTerm: target.typeIdFormatted })).records;
    expect(found.map((record) => record.id)).toContain(target.id);
    for (const record of found) {
      // The search looks for part of a text, so M12 may also bring up M120. Each hit just has to
      // contain the term in one of the texts shown, ignoring case.
      expect(
        `${record.id} ${record.typeIdFormatted} ${record.typeText} ${record.paymentMethod}`.toLowerCase(),
      ).toContain(target.typeIdFormatted.toLowerCase());
    }
  });

  it("never lists or opens another member's payments", async () => {
    const theirs = (await allPages({}, other.token)).records;
    // Without payments on the other side the loop would check nothing, so this makes sure that
    // there are some.
    expect(theirs.length).toBeGreaterThan(0);
    const mine = new Set((await allPages()).records.map((record) => record.id));
    for (const record of theirs) {
      expect(mine.has(record.id)).toBe(false);
      const answer = await server.request(
        'GET',
        `/api/paymenthistory/getbyid/${record.type}/${record.typeId}`,
        undefined,
        server.token,
      );
      // These invoices exist, but with the demo member's token they are answered like unknown
      // ones.
      expect(answer.status).toBe(404);
    }
  });

  it('opens the invoice of every kind it lists', async () => {
    for (const status of [1, 2, 3]) {
      const record = (await list({ status })).body.results[0] as PaymentRecord;
      const invoice = await server.request(
        'GET',
        `/api/paymenthistory/getbyid/${record.type}/${record.typeId}`,
        undefined,
        server.token,
      );
      expect(invoice.status).toBe(200);
      expect(invoice.body).toMatchObject({
        id: record.id,
        typeText: record.typeText,
        formattedTypeId: record.typeIdFormatted,
        totalAmount: record.totalAmount,
      });
      const sum = (invoice.body.chargeList as { value: number }[]).reduce(
        (total, line) => total + line.value,
        0,
      );
      // to the cent: the lines of an invoice add up to its total
      expect(Math.round(sum * 100)).toBe(Math.round(record.totalAmount * 100));
      for (const detail of invoice.body.extraInfo)
        expect(['text', 'date', 'currency']).toContain(detail.pipe);
    }
  });

  // 30 February has the right form but is no real day. JavaScript's `Date` would roll it over into
  // March, so it takes a check of its own to refuse it.
  it.each([
    ['an unknown sort column', { column: 'Secret' }, 'Sort column Secret is unknown'],
    ['an impossible date', { startDate: '02/30/2026', endDate: '03/01/2026' }, 'MM/dd/yyyy'],
    ['a status this list has not', { status: 9 }, 'not a status this list'],
  ])('refuses %s', async (_case, change, text) => {
    const answer = await list(change);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(text);
  });

  // Kind 4 is outside the three known kinds and makes the request itself invalid, 400; a valid
  // kind with an unknown reference is merely not found, 404.
  it.each([
    ['a kind that does not exist', '/api/paymenthistory/getbyid/4/1', 400],
    ['a record without a payment', '/api/paymenthistory/getbyid/1/999999', 404],
  ])('refuses the invoice of %s', async (_case, path, status) => {
    const answer = await server.request('GET', path, undefined, server.token);
    expect(answer.status).toBe(status);
  });
});
