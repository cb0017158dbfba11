// A package whose card payment did not complete: it says so, it can be paid again or cancelled,
// the warehouse keeps it, and left alone for a day it is cancelled and its items come back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ABANDONED_AFTER_MS, cancelAbandonedPackages } from '../src/packages/awaiting-payment';
import { OTHER_EMAIL, startServer, type TestServer } from './helpers';
import { listQuery, receiveItem, useExamplePrices } from './warehouse-fixtures';

/**
 * One server and its database serve every test in this file, so packages left by one test are
 * still there for the next. Tests therefore look for their own ids instead of expecting exact
 * lists.
 */
let server: TestServer;
let otherToken: string;

beforeAll(async () => {
  server = await startServer();
  otherToken = (await server.signIn(OTHER_EMAIL)).token;
  useExamplePrices(server.app.db);
});
afterAll(() => server.close());

/**
 * Option 13 adds 3 percent to the charges, so 39.2 becomes 40.376, shown as 40.38. Option 12 adds
 * a flat 5, giving 44.2.
 */
const CARD = 13;
const COD = 12;
const LAYLA_BAGHDAD = 1;

/**
 * Sends the request with the main member's token. Calls that need another member, or no token, use
 * server.request directly.
 */
const demo = (method: string, path: string, body?: unknown) =>
  server.request(method, path, body, server.token);

/** The worked example's two items: $39.20 before the payment option's fee. */
function examplePair(): number[] {
  // Each call receives two new items, so no test depends on items another test has already packed.
  // Their values, 100 and 50, make up the totalValue of 150 in the request.
  return [
    receiveItem(server, { weight: 2.5, value: 100, pictureRequest: 3, arrivedDaysAgo: 40 }),
    receiveItem(server, { weight: 0.3, value: 50, customFee: 10, arrivedDaysAgo: 5 }),
  ];
}

/**
 * The changes are spread last and so replace the defaults. A test that changes paymentMethod must
 * change payableamount with it, since the default amount includes the card's 3 percent.
 */
const shipmentRequest = (itemIds: number[], changes: Record<string, unknown> = {}) => ({
  itemIds,
  couponCode: '',
  totalValue: 150,
  recipientId: LAYLA_BAGHDAD,
  insurance: true,
  suiteCode: 'QV1002',
  device: 2,
  paymentMethod: CARD,
  payableamount: 39.2 * 1.03,
  ...changes,
});

/** A package created at "Pay Now" by card, whose card page was then closed. */
async function abandonedCardPackage(): Promise<{ id: number; token: string; itemIds: number[] }> {
  // Creating the package already opens a card payment and returns its token. Nothing is posted to
  // the card page here, so the payment stays open until the caller uses that token.
  const itemIds = examplePair();
  const created = await demo('POST', '/api/items/createpackage', shipmentRequest(itemIds));
  expect(created.status).toBe(200);
  return { id: created.body.id, token: created.body.token, itemIds };
}

/**
 * Reads the package as the member's own list shows it. The search term may match more than one
 * package, so the exact id is picked afterwards; if it is absent the result is undefined and the
 * caller's toMatchObject fails.
 */
async function row(id: number) {
  const list = await demo('POST', '/api/packages/getpackages', listQuery({ searchTerm: `P${id}` }));
  return (list.body.results as { id: number; status: string; paymentState: string | null }[]).find(
    (pkg) => pkg.id === id,
  );
}

const inboxIds = async () =>
  ((await demo('GET', '/api/items/getitems/QV1002')).body as { id: number }[]).map(
    (item) => item.id,
  );

/**
 * Submits the card page's form as a browser would, but does not follow the redirect, because the
 * outcome is in the Location header: s=1 for paid, s=0 for not paid. Without that header the empty
 * string makes the caller's toContain fail.
 */
async function cardPage(token: string, action: 'pay' | 'decline') {
  const response = await fetch(`${server.baseUrl}/app/others/authorizenet-bridge/pay`, {
    method: 'POST',
    body: new URLSearchParams({ token, action }),
    redirect: 'manual',
  });
  return response.headers.get('location') ?? '';
}

describe('a package whose card payment has not completed', () => {
  it('awaits payment on its row, keeps its invoice and stays at the warehouse', async () => {
    const { id, itemIds } = await abandonedCardPackage();
    expect(await row(id)).toMatchObject({ status: 'Pending', paymentState: 'awaiting' });
    // A single id is given on purpose: negated, arrayContaining with both ids would pass even if
    // just one of them had left the inbox.
    expect(await inboxIds()).not.toEqual(expect.arrayContaining([itemIds[0]]));

    const invoice = await demo('GET', `/api/paymenthistory/getbyid/1/${id}`);
    expect(invoice.status).toBe(200);
    expect(invoice.body).toMatchObject({
      formattedTypeId: `P${id}`,
      invoiceStatus: false,
      paymentState: 'awaiting',
      totalAmount: 40.38,
    });
    expect(invoice.body.extraInfo).toEqual(
      expect.arrayContaining([
        { title: 'Status', value: 'Awaiting payment: not paid yet', pipe: 'text' },
        { title: 'Amount Paid', value: 0, pipe: 'currency' },
      ]),
    );

    // The refused advance is followed by another look at the row, to show that the 409 also left
    // the status unchanged.
    const advanced = await server.request('POST', `/api/dev/warehouse/packages/${id}/advance`);
    expect(advanced.status).toBe(409);
    expect(advanced.body.message).toBe(`Package P${id} is awaiting payment`);
    expect(await row(id)).toMatchObject({ status: 'Pending' });
  });

  it('is still awaiting payment after the card page declined it', async () => {
    const { id, token } = await abandonedCardPackage();
    expect(await cardPage(token, 'decline')).toContain('s=0');
    expect(await row(id)).toMatchObject({ paymentState: 'awaiting' });
    const advanced = await server.request('POST', `/api/dev/warehouse/packages/${id}/advance`);
    expect(advanced.status).toBe(409);
  });

  it('is paid again as the same package, at the charges the back end hands out', async () => {
    const { id, itemIds } = await abandonedCardPackage();
    const payment = await demo('GET', `/api/packages/getpackagepayment/${id}`);
    expect(payment.status).toBe(200);
    expect(payment.body).toEqual({
      id,
      chargeList: expect.arrayContaining([{ key: 'Shipping Cost', value: 14 }]),
      totalCost: expect.closeTo(39.2, 6),
    });

    // Sends the bare 39.2 with the card option. The fee brings the charge to 40.376, so the
    // amounts disagree and the answer names $40.38. The package must stay payable after this
    // refusal, as the next call pays it.
    const refused = await demo('POST', `/api/packages/paypackage/${id}`, {
      paymentMethod: CARD,
      payableamount: payment.body.totalCost,
      device: 2,
    });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/^The charges have changed to \$40\.38/);

    const again = await demo('POST', `/api/packages/paypackage/${id}`, {
      paymentMethod: CARD,
      payableamount: payment.body.totalCost * 1.03,
      device: 2,
    });
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ id, token: expect.any(String) });
    expect(await cardPage(again.body.token, 'pay')).toContain('s=1');

    // The item count shows that paying again neither dropped nor doubled the package's contents.
    expect(await row(id)).toMatchObject({ status: 'Pending', paymentState: 'paid' });
    expect((await demo('GET', `/api/packages/getpackageitems/${id}`)).body).toHaveLength(
      itemIds.length,
    );
    // The two POST calls carry no body, so the expected message depends on the paid state being
    // reported ahead of any complaint about missing payment fields.
    for (const path of ['getpackagepayment', 'paypackage', 'cancelpackage']) {
      const answer = await demo(
        path === 'getpackagepayment' ? 'GET' : 'POST',
        `/api/packages/${path}/${id}`,
      );
      expect(answer.status).toBe(409);
      expect(answer.body.message).toBe(`Package P${id} is already paid`);
    }
    const advanced = await server.request('POST', `/api/dev/warehouse/packages/${id}/advance`);
    expect(advanced.body.status).toBe('Confirmed');
  });

  it('is offered cash on delivery, and set to it, as the same package', async () => {
    const { id } = await abandonedCardPackage();
    const eligible = await demo('POST', `/api/packages/validatecashondelivery/${id}`, {});
    expect(eligible.status).toBe(200);
    // The amount is the 39.2 of charges plus the fee of 5. It is compared to six decimals because
    // it comes from floating-point sums.
    expect(eligible.body).toEqual({ eligible: true, fee: 5, amount: expect.closeTo(44.2, 6) });
    const cod = await demo('POST', `/api/packages/paypackage/${id}`, {
      paymentMethod: COD,
      payableamount: 44.2,
    });
    // The exact match also shows that no card token is handed out: with cash on delivery there is
    // no card page to open.
    expect(cod.body).toEqual({ id });
    expect(await row(id)).toMatchObject({ paymentState: 'cod_due' });
  });

  it('is cancelled by the member: its items return to the inbox and its card page can no longer pay', async () => {
    const { id, token, itemIds } = await abandonedCardPackage();
    const cancelled = await demo('POST', `/api/packages/cancelpackage/${id}`);
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toEqual({ id, status: 'Cancelled', itemIds });
    expect(await inboxIds()).toEqual(expect.arrayContaining(itemIds));
    expect(await row(id)).toMatchObject({
      status: 'Cancelled',
      paymentState: null,
      progressPercentage: 0,
    });
    // This token was issued before the cancellation. Posting "pay" with it must fail and must not
    // bring the package back, which the next line checks.
    expect(await cardPage(token, 'pay')).toContain('s=0');
    expect(await row(id)).toMatchObject({ status: 'Cancelled' });

    expect((await demo('GET', `/api/packages/getpackageitems/${id}`)).body).toEqual([]);
    expect((await demo('GET', `/api/paymenthistory/getbyid/1/${id}`)).status).toBe(404);
    const advanced = await server.request('POST', `/api/dev/warehouse/packages/${id}/advance`);
    expect(advanced.status).toBe(409);
    expect(advanced.body.message).toBe(`Package P${id} is cancelled`);
    // Cancelling is not repeatable: a second call gets 409, not another success.
    expect((await demo('POST', `/api/packages/cancelpackage/${id}`)).status).toBe(409);

    // The items can be shipped again, as a new package.
    const shipped = await demo('POST', '/api/items/createpackage', shipmentRequest(itemIds));
    expect(shipped.status).toBe(200);
    // Cancelling released the items, so the same request makes a new package. While a package
    // still awaits payment, the same request returns the existing id, as the test on the latest
    // attempt shows.
    expect(shipped.body.id).not.toBe(id);
  });

  it('is neither paid nor cancelled by another member, who is told it does not exist', async () => {
    const { id } = await abandonedCardPackage();
    // Another member gets 404 with the "not found" message on all three routes, so the answer does
    // not reveal that the package exists. The row is then read with the owner's token to show
    // nothing changed.
    for (const [method, path] of [
      ['GET', `/api/packages/getpackagepayment/${id}`],
      ['POST', `/api/packages/cancelpackage/${id}`],
      ['POST', `/api/packages/paypackage/${id}`],
    ] as const) {
      const answer = await server.request(method, path, undefined, otherToken);
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe(`Package P${id} is not found`);
    }
    expect(await row(id)).toMatchObject({ paymentState: 'awaiting' });
  });
});

describe('packages left awaiting payment', () => {
  it('are cancelled a day after their latest payment attempt, and no other package is', async () => {
    const abandoned = await abandonedCardPackage();
    const cod = await demo(
      'POST',
      '/api/items/createpackage',
      shipmentRequest(examplePair(), { paymentMethod: COD, payableamount: 44.2 }),
    );
    expect(cod.status).toBe(200);
    const paid = await abandonedCardPackage();
    expect(await cardPage(paid.token, 'pay')).toContain('s=1');

    const db = server.app.db;
    // One minute short of the limit nothing may be cancelled, including packages earlier tests
    // left unpaid. The minute on either side absorbs the time the test itself takes to run.
    expect(cancelAbandonedPackages(db, new Date(Date.now() + ABANDONED_AFTER_MS - 60_000))).toEqual(
      [],
    );
    const later = new Date(Date.now() + ABANDONED_AFTER_MS + 60_000);
    // Uses toContain because this sweep also picks up unpaid packages from earlier tests. The last
    // sweep, at the same moment, returns an empty list since a cancelled package is not reported
    // twice.
    expect(cancelAbandonedPackages(db, later)).toContain(abandoned.id);
    expect(await row(abandoned.id)).toMatchObject({ status: 'Cancelled' });
    expect(await inboxIds()).toEqual(expect.arrayContaining(abandoned.itemIds));
    expect(await row(cod.body.id)).toMatchObject({ status: 'Pending', paymentState: 'cod_due' });
    expect(await row(paid.id)).toMatchObject({ status: 'Pending', paymentState: 'paid' });
    expect(cancelAbandonedPackages(db, later)).toEqual([]);
  });

  // The payments must be backdated before the second request; done afterwards, the update would
  // age the new attempt as well and the package would be due for cancelling.
  it('count a day from the latest attempt, not from the request', async () => {
    const { id, itemIds } = await abandonedCardPackage();
    const db = server.app.db;
    // The first attempt was two days ago; the member tried again just now.
    db.prepare(
      `UPDATE payments SET created_at = ? WHERE kind = 'package' AND reference_id = ?`,
    ).run(new Date(Date.now() - 2 * ABANDONED_AFTER_MS).toISOString(), id);
    const again = await demo('POST', '/api/items/createpackage', shipmentRequest(itemIds));
    // Requesting the same items again while their package awaits payment yields the same package
    // with a fresh attempt, and that attempt restarts the count.
    expect(again.body.id).toBe(id);
    expect(cancelAbandonedPackages(db)).not.toContain(id);
    expect(await row(id)).toMatchObject({ paymentState: 'awaiting' });
  });
});

describe('the payment state of the seeded packages', () => {
  it('tells paid packages from those owed in cash at delivery', async () => {
    const list = await demo('POST', '/api/packages/getpackages', listQuery({ searchTerm: 'P230' }));
    // The set folds many rows into their distinct states. Equality then demands that both states
    // occur and that no third one, such as awaiting or null, appears.
    const states = new Set(
      (list.body.results as { paymentState: string }[]).map((pkg) => pkg.paymentState),
    );
    expect(states).toEqual(new Set(['paid', 'cod_due']));
  });
});
