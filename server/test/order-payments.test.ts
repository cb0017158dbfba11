// Paying and cancelling orders: a paid return stays paid and is not cancelled, a cancelled order
// takes no payment, and a second payment of one order pays nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  completePayment,
  createPayment,
  ORDER_CANCELLED_REASON,
  ORDER_PAID_REASON,
  type PaymentKind,
} from '../src/payments/payments';
import { startServer, type TestServer } from './helpers';
import { receiveItem, useExamplePrices } from './warehouse-fixtures';

/**
 * One server and database serve all the tests here, so rows left by one are still there for the
 * next; the tests look up payments by order or id instead of counting the table.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  useExamplePrices(server.app.db);
});
afterAll(() => server.close());

const demo = (method: string, path: string, body?: unknown) =>
  server.request(method, path, body, server.token);

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n', 'latin1');

/**
 * Sent with fetch directly because the body is a multipart form. No content-type is set: fetch
 * adds it with the boundary that the form needs.
 */
async function upload(returnId: number) {
  const form = new FormData();
  form.append('label.pdf', new Blob([new Uint8Array(PDF)]), 'label.pdf');
  const response = await fetch(`${server.baseUrl}/api/items/uploaddoc/${returnId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.token}` },
    body: form,
  });
  return response.status;
}

/** A return on the member's own label, processed by the warehouse: it waits for its payment. */
async function processedReturn(): Promise<{ id: number; itemId: number }> {
  // The steps build on each other: the item received here is named in the request, and the label
  // is uploaded before the warehouse processes the return. The expects make a failed step show up
  // as such, not as a confusing payment result later.
  const itemId = receiveItem(server, { weight: 1 });
  const created = await demo('POST', '/api/items/returnrequestforprepaidlabel', {
    reciever: 'Shop Returns',
    suiteCode: 'QV1002',
    itemIds: [itemId],
  });
  expect(created.status).toBe(200);
  const id = created.body.id as number;
  expect(await upload(id)).toBe(200);
  expect((await demo('POST', `/api/dev/warehouse/returns/${id}/process`)).status).toBe(200);
  return { id, itemId };
}

/** Confirms the return with the outside provider and answers its checkout token. */
async function confirmReturn(id: number): Promise<string> {
  const answer = await demo('POST', '/api/returns/confirm/', {
    id: String(id),
    rateId: '',
    device: 2,
    // The $6 request fee and the outside provider's least fee of $0.50.
    payableamount: 6.5,
    paymentMethod: 21,
  });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

/**
 * The redirect is not followed because the outcome is read from its target: the fragment holds s=1
 * after a payment and s=0 after a refusal. A response without a location header makes new URL
 * throw, so a missing redirect fails the test.
 */
async function checkout(token: string) {
  const response = await fetch(`${server.baseUrl}/app/checkout/${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
    redirect: 'manual',
  });
  return new URL(response.headers.get('location') ?? '').hash;
}

const paymentsOf = (kind: PaymentKind, referenceId: number) =>
  server.app.db
    .prepare(
      'SELECT id, status, failure_reason FROM payments WHERE kind = ? AND reference_id = ? ORDER BY id',
    )
    .all(kind, referenceId) as { id: number; status: string; failure_reason: string | null }[];

const inboxIds = async () =>
  ((await demo('GET', '/api/items/getitems/QV1002')).body as { id: number }[]).map(
    (item) => item.id,
  );

describe('a return and its payment', () => {
  it('is not cancelled once paid: the payment stays paid and the items stay with the return', async () => {
    const { id, itemId } = await processedReturn();
    expect(await checkout(await confirmReturn(id))).toContain('s=1');
    const cancel = await demo('POST', `/api/returns/cancel/${id}`);
    expect(cancel.status).toBe(409);
    expect(cancel.body.message).toBe(`Return request R${id} can no longer be cancelled`);
    expect(paymentsOf('return', id).map((payment) => payment.status)).toEqual(['paid']);
    expect(await inboxIds()).not.toContain(itemId);
    // processedReturn already made this call once, which left the return waiting for payment. Now
    // that it is paid, the same call has to succeed again.
    const shipped = await demo('POST', `/api/dev/warehouse/returns/${id}/process`);
    expect(shipped.status).toBe(200);
  });

  it('takes no payment once cancelled: its checkout fails and nothing is paid', async () => {
    const { id, itemId } = await processedReturn();
    // The token is taken before the cancellation, so the checkout below is one that was already
    // open.
    const token = await confirmReturn(id);
    expect((await demo('POST', `/api/returns/cancel/${id}`)).status).toBe(200);
    expect(await inboxIds()).toContain(itemId);
    const result = await checkout(token);
    expect(result).toContain('s=0');
    // The cancellation ended the payment, so it stands as superseded; failed is the status of one
    // that was still pending when completion was tried, as in the next test.
    expect(paymentsOf('return', id).map((payment) => payment.status)).toEqual(['superseded']);
    const history = await demo('POST', '/api/paymenthistory/list', {
      filter: { searchTerm: `R${id}`, status: null, startDate: null, endDate: null },
      pagination: { page: 1, pageSize: 10 },
      sort: { column: 'Id', isDescending: true },
    });
    expect(history.status).toBe(200);
    expect(history.body.results).toEqual([]);
  });

  it('refuses a payment still open from before cancellations ended payments', async () => {
    const { id } = await processedReturn();
    await confirmReturn(id);
    // As a database of an earlier version holds it: cancelled, its payment still pending.
    server.app.db.prepare('UPDATE returns SET status = 5 WHERE id = ?').run(id);
    const [payment] = paymentsOf('return', id);
    // The direct UPDATE skips what the cancel route does to payments, so completePayment has to
    // notice the cancelled return itself. It answers false rather than throwing, and stores the
    // reason with the failed payment.
    expect(completePayment(server.app.db, payment!.id)).toBe(false);
    expect(paymentsOf('return', id)).toEqual([
      { id: payment!.id, status: 'failed', failure_reason: ORDER_CANCELLED_REASON },
    ]);
  });
});

describe('a cancelled package', () => {
  it('refuses a payment of it still open from before, and pays nothing', async () => {
    const created = await server.request('POST', '/api/dev/warehouse/packages', {
      email: 'demo@quorvane.test',
      count: 1,
    });
    const packageId = created.body.ids[0] as number;
    const db = server.app.db;
    const memberId = db
      .prepare("SELECT id FROM members WHERE email = 'demo@quorvane.test'")
      .pluck()
      .get() as number;
    const { paymentId } = createPayment(db, {
      memberId,
      kind: 'package',
      referenceId: packageId,
      amount: 2000,
      fee: 58,
      paymentType: 13,
    });
    // As a database of an earlier version may hold it: cancelled, its payment still pending.
    db.prepare('UPDATE packages SET status = 7 WHERE id = ?').run(packageId);
    expect(completePayment(db, paymentId)).toBe(false);
    // Looked up by id, because the package may have other payments besides this one.
    expect(paymentsOf('package', packageId).find((payment) => payment.id === paymentId)).toEqual({
      id: paymentId,
      status: 'failed',
      failure_reason: ORDER_CANCELLED_REASON,
    });
  });
});

describe('two open payments of one order', () => {
  // A function, because the server does not exist yet when the describe body runs; beforeAll
  // starts it later. The orders in the table below are functions for the same reason.
  const memberId = () =>
    server.app.db
      .prepare("SELECT id FROM members WHERE email = 'demo@quorvane.test'")
      .pluck()
      .get() as number;

  /** Two pending payments of the order, as racing payment reviews of an earlier version left them. */
  function twoPayments(kind: PaymentKind, referenceId: number): [number, number] {
    const first = createPayment(server.app.db, {
      memberId: memberId(),
      kind,
      referenceId,
      amount: 2000,
      fee: 58,
      paymentType: 13,
    });
    const db = server.app.db;
    // The second payment is a copy of the first one's row, so it is pending for the same order and
    // amount without another call of createPayment.
    const row = db.prepare('SELECT * FROM payments WHERE id = ?').get(first.paymentId) as Record<
      string,
      unknown
    >;
    // Without an id SQLite assigns a new one, and the changed token_hash keeps the two payments
    // from sharing a token.
    delete row['id'];
    row['token_hash'] = `second-${String(row['token_hash'])}`;
    const columns = Object.keys(row);
    const second = Number(
      db
        .prepare(
          `INSERT INTO payments (${columns.join(', ')}) VALUES (${columns.map((name) => '@' + name).join(', ')})`,
        )
        .run(row).lastInsertRowid,
    );
    return [first.paymentId, second];
  }

  // Package 2308 and return 502 are not created here, so the data the server starts with has to
  // hold them, still open to payment. The membership order is inserted when its function runs.
  it.each<[PaymentKind, () => number]>([
    ['package', () => 2308],
    ['return', () => 502],
    [
      'membership',
      () =>
        Number(
          server.app.db
            .prepare(
              `INSERT INTO membership_orders (member_id, plan_id, months, amount_cents, created_at)
               VALUES (?, 2, 1, 2000, ?)`,
            )
            .run(memberId(), new Date().toISOString()).lastInsertRowid,
        ),
    ],
  ])('of a %s: the first pays, the second pays nothing', (kind, order) => {
    // Called once and kept, since each call for a membership inserts another order.
    const referenceId = order();
    const endsBefore = server.app.db
      .prepare('SELECT membership_ends FROM members WHERE id = ?')
      .pluck()
      .get(memberId());
    const [first, second] = twoPayments(kind, referenceId);
    // Both payments are equally pending at this point; the second is refused because the first has
    // paid the order by then.
    expect(completePayment(server.app.db, first)).toBe(true);
    expect(completePayment(server.app.db, second)).toBe(false);
    expect(
      paymentsOf(kind, referenceId)
        .filter((payment) => payment.id === first || payment.id === second)
        .map(({ status, failure_reason }) => [status, failure_reason]),
    ).toEqual([
      ['paid', null],
      ['failed', ORDER_PAID_REASON],
    ]);
    if (kind === 'membership') {
      const ends = server.app.db
        .prepare('SELECT membership_ends FROM members WHERE id = ?')
        .pluck()
        .get(memberId()) as string;
      // One month more, not two.
      const added = (Date.parse(ends) - Date.parse(String(endsBefore))) / 86_400_000;
      // A calendar month has 28 to 31 days, which lies between these bounds, while two months
      // would be at least 59. A null end date before the payment would give NaN and fail both
      // checks.
      expect(added).toBeGreaterThan(27);
      expect(added).toBeLessThan(32);
    }
  });
});
