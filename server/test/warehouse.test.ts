/*
 * Calls the simulator routes under `/api/dev/warehouse` over HTTP and checks their effect through
 * the API that members use. One server is started before the tests and shared by the blocks up to
 * the last, so records made by one test stay there for later ones, and many tests pick out their
 * own records by the ids the route answered. `dev` sends no token, while `demo` sends the demo
 * member's. The last block starts a second server with the simulator switched off and expects 404
 * from the same routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentState } from '../src/payments/payments';
import { DEMO_EMAIL, OTHER_EMAIL, startServer, type TestServer } from './helpers';
import { listQuery, receiveItem } from './warehouse-fixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * No token is passed, so these routes are reached without signing in as a member; the member
 * concerned is named by `email` in the body or follows from the record's id in the path.
 */
const dev = (path: string, body?: unknown) =>
  server.request('POST', `/api/dev/warehouse/${path}`, body);
/**
 * `server.token` is read at the time of the call. It could not be read when this constant is
 * defined, because `server` is assigned only in `beforeAll`.
 */
const demo = (method: string, path: string, body?: unknown) =>
  server.request(method, path, body, server.token);

/**
 * Holds just the fields these tests read. Answers are cast to it without a check at run time, so a
 * renamed field would show up as `undefined` in an expectation.
 */
interface Item {
  id: number;
  itemStatus: number;
  pictureRequest: number;
  pictures: string[];
}
const inbox = async (suite: string) =>
  (await demo('GET', `/api/items/getitems/${suite}`)).body as Item[];

describe('receiving items', () => {
  it('puts new items into the chosen suite, a full inbox at once', async () => {
    const answer = await dev('items', { email: DEMO_EMAIL, suiteCode: 'QV1002', count: 200 });
    expect(answer.status).toBe(200);
    expect(answer.body.ids).toHaveLength(200);
    // The suite may hold other items too, so the test asks whether the 200 new ids are contained
    // in it, not whether the lists are equal. This route has no paging arguments: the single
    // answer must hold all 200.
    const ids = new Set((await inbox('QV1002')).map((item) => item.id));
    expect(answer.body.ids.every((id: number) => ids.has(id))).toBe(true);
  });

  it.each([1, 2, 7])('receives items of the status %i only when asked for it', async (status) => {
    // No suite code is sent, and the items are then looked for in QV1001, so the test also relies
    // on that being the suite chosen by default.
    const { ids } = (await dev('items', { email: DEMO_EMAIL, count: 5, status })).body;
    const received = (await inbox('QV1001')).filter((item) => ids.includes(item.id));
    // Five entries are spelled out so that a lost item fails the test as well; a check of the
    // status alone would pass on an empty list.
    expect(received.map((item) => item.itemStatus)).toEqual([
      status,
      status,
      status,
      status,
      status,
    ]);
  });

  it('receives parcels that arrived some days ago, with their free storage counted from then', async () => {
    // Taken before the request, so the arrival date is reckoned from a slightly later moment and
    // `daysAgo` comes out a little under 59. The tolerance of 0.01 day is 864 seconds, far more
    // than the request takes.
    const before = Date.now();
    const { ids } = (await dev('items', { email: DEMO_EMAIL, arrivedDaysAgo: 59 })).body;
    const received = (await demo('GET', '/api/items/getitems/QV1001')).body.find(
      (item: { id: number }) => item.id === ids[0],
    ) as { arrivedDate: string; freeStorageEnds: string };
    const daysAgo = (before - Date.parse(received.arrivedDate)) / 86_400_000;
    expect(daysAgo).toBeGreaterThan(58.99);
    expect(daysAgo).toBeLessThan(59.01);
    // Only the order is checked: free storage ends after the arrival. The length of the free
    // period depends on the plan and is not fixed here.
    expect(Date.parse(received.freeStorageEnds)).toBeGreaterThan(Date.parse(received.arrivedDate));
  });

  // A member who does not exist gives 404, the other refusals 400. Status 3 is refused although 1,
  // 2 and 7 are accepted above, and a count of 1001 is refused where 200 was accepted.
  it.each([
    [{ email: DEMO_EMAIL, arrivedDaysAgo: -1 }, 400],
    [{ email: DEMO_EMAIL, arrivedDaysAgo: 366 }, 400],
    [{ email: 'nobody@quorvane.test' }, 404],
    [{ email: DEMO_EMAIL, suiteCode: 'QV2001' }, 400],
    [{ email: DEMO_EMAIL, count: 1001 }, 400],
    [{ email: DEMO_EMAIL, status: 3 }, 400],
    [{}, 400],
  ])('refuses %j', async (body, status) => {
    const answer = await dev('items', body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('pictures', () => {
  it('provides the requested pictures and marks them provided', async () => {
    // Written straight into the database with `picture_request` 0, so the item starts without a
    // picture request.
    const id = receiveItem(server, { weight: 1, suite: 'QV1001' });
    // Nothing has been requested yet, hence the conflict. The same call succeeds below once the
    // member has made the request, so the order of these steps is the point of the test.
    expect((await dev(`items/${id}/pictures`)).status).toBe(409);
    await demo('POST', '/api/items/createpicturerequest', { itemIds: [id] });
    const answer = await dev(`items/${id}/pictures`);
    expect(answer.status).toBe(200);
    const item = (await inbox('QV1001')).find((row) => row.id === id) as Item;
    expect(item.pictureRequest).toBe(3);
    expect(item.pictures).toHaveLength(2);
  });
});

describe('returns', () => {
  it('processes a pending return into carrier rates, then hands the paid one to its carrier', async () => {
    // The same route takes a different step depending on the return's state: 501 moves on to
    // status 2 here, while 504 further down moves to status 4.
    const processed = await dev('returns/501/process');
    expect(processed.body).toEqual({ id: 501, status: 2, statusText: 'Processing' });
    const detail = await demo('GET', '/api/returns/getreturnrequest/501');
    expect(detail.body.rates.length).toBeGreaterThan(0);
    // Not paid yet: it cannot leave.
    expect((await dev('returns/501/process')).status).toBe(409);
    const shipped = await dev('returns/504/process');
    expect(shipped.body).toEqual({ id: 504, status: 4, statusText: 'Returned' });
    // The default query asks for the first ten rows by descending id, so 504 has to be among the
    // demo member's ten newest returns. If it were not, `find` would give `undefined` and the next
    // line would throw.
    const rows = (await demo('POST', '/api/returns/getreturns', listQuery())).body.results;
    expect(rows.find((row: { id: number }) => row.id === 504).trackingUrl).toMatch(/^https:\/\//);
  });
});

describe('packages', () => {
  it('moves a package along its road until delivery, and cash on delivery is then received', async () => {
    const db = server.app.db;
    // P2306 is in transit and owed in cash (the demo payments).
    const owed = db
      .prepare(
        "SELECT reference_id FROM payments WHERE kind = 'package' AND status = 'cod_due' LIMIT 1",
      )
      .pluck()
      .get() as number;
    // Collects the status text after each successful step. The number of steps is not assumed: the
    // loop runs until the route refuses, and a refusal other than 409 fails the test.
    const texts: string[] = [];
    for (;;) {
      const answer = await dev(`packages/${owed}/advance`);
      if (answer.status !== 200) {
        expect(answer.status).toBe(409);
        break;
      }
      texts.push(answer.body.status);
    }
    // If the very first call were refused, `texts` would be empty and `at(-1)` undefined, so this
    // also proves that at least one step was made.
    expect(texts.at(-1)).toBe('Completed');
    // Read from the database directly. The payment was selected above as `cod_due`, so the change
    // to `paid` happened during the loop.
    expect(paymentState(db, 'package', owed)).toBe('paid');
    const tracking = await demo('GET', `/api/packages/trackshipment/${owed}`);
    expect(tracking.body.packageSteps.at(-1).date).toEqual(expect.any(String));
  });

  it('puts a package on a shipment when it leaves the US', async () => {
    expect((await dev('packages/2307/advance')).body.status).toBe('In Transit');
    const tracking = await demo('GET', '/api/packages/trackshipment/2307');
    expect(tracking.body.shipment.steps[0]).toMatchObject({
      name: 'Departed the US',
      date: expect.any(String),
    });
    expect(tracking.body.arrivalDate).toEqual(expect.any(String));
  });
});

describe('tickets', () => {
  it('answers a ticket as staff: the member sees an unread answer', async () => {
    // Marks the ticket as read first. Without this the `isRead: false` at the end could be left
    // over from before and would prove nothing about the answer.
    await demo('PUT', '/api/support/setticketasread/7003', {});
    const answer = await dev('tickets/7003/answer', { text: 'UPS Ground takes three days.' });
    expect(answer.status).toBe(200);
    const thread = await demo('GET', '/api/support/ticketmessages/7003');
    expect(thread.body.messages.at(-1)).toMatchObject({
      isAdminReply: true,
      message: 'UPS Ground takes three days.',
    });
    const row = (await demo('POST', '/api/support/tickets', listQuery())).body.results.find(
      (ticket: { id: number }) => ticket.id === 7003,
    );
    // The list's time must be the same string as the creation time of the last message, so the
    // answer and the ticket's update have to share one timestamp.
    expect(row).toMatchObject({
      isRead: false,
      lastUpdatedAt: thread.body.messages.at(-1).createdAt,
    });
  });

  it('answers 404 for an unknown ticket', async () => {
    // The body has no text, yet 404 is expected: the unknown ticket decides the status.
    expect((await dev('tickets/999999/answer', {})).status).toBe(404);
  });
});

describe('receiving requested packages', () => {
  interface Row {
    id: number;
    status: string;
    recipientFirstName: string;
    city: string;
    totalCost: number;
  }

  it('gives the member pending packages, newest first, each with its item', async () => {
    const { token } = await server.signIn(OTHER_EMAIL);
    const answer = await dev('packages', { email: OTHER_EMAIL, count: 12 });
    expect(answer.status).toBe(200);
    const ids = answer.body.ids as number[];
    expect(ids).toHaveLength(12);
    const list = await server.request('POST', '/api/packages/getpackages', listQuery(), token);
    // Twelve packages at the default ten per page give two pages. The member may own up to eight
    // others before this test (12 + 8 = 20); a ninth would make it three pages.
    expect(list.body.pageCount).toBe(2);
    const rows = list.body.results as Row[];
    // `ids` is in the order of creation, so reversed it is newest first. The first page holds
    // `ids[11]` down to `ids[2]`.
    expect(rows.map((row) => row.id)).toEqual([...ids].reverse().slice(0, 10));
    expect(rows.every((row) => row.status === 'Pending' && row.totalCost > 0)).toBe(true);
    const items = await server.request(
      'GET',
      `/api/packages/getpackageitems/${ids[0]}`,
      undefined,
      token,
    );
    expect(items.body).toHaveLength(1);
    // the demo member sees none of them
    const demoList = await demo('POST', '/api/packages/getpackages', listQuery({ pageSize: 100 }));
    expect(demoList.body.results.some((row: Row) => ids.includes(row.id))).toBe(false);

    // `ids[0]` is the oldest of the twelve and not on the page read above; it is still pending, so
    // one step makes it confirmed.
    expect((await dev(`packages/${ids[0]}/advance`)).body.status).toBe('Confirmed');
    const tracking = await server.request(
      'GET',
      `/api/packages/trackshipment/${ids[0]}`,
      undefined,
      token,
    );
    // Steps not yet reached have no date. After creation and one advance, two of the initial steps
    // are dated.
    expect(
      tracking.body.packageInitialSteps.filter((step: { date: unknown }) => step.date),
    ).toHaveLength(2);
  });

  it('sends them to a sample recipient when the address book is empty', async () => {
    const db = server.app.db;
    const other = db
      .prepare('SELECT id FROM members WHERE email = ?')
      .pluck()
      .get(OTHER_EMAIL) as number;
    // Sets the deletion mark and leaves the rows in place. The server is shared, so this member's
    // address book stays empty for the tests that follow.
    db.prepare("UPDATE recipients SET deleted_at = '2026-01-01T00:00:00Z' WHERE member_id = ?").run(
      other,
    );
    const { token } = await server.signIn(OTHER_EMAIL);
    const { ids } = (await dev('packages', { email: OTHER_EMAIL })).body as { ids: number[] };
    // Searching for `P` and the id singles out the new package, so the twelve made by the test
    // before do not matter.
    const list = await server.request(
      'POST',
      '/api/packages/getpackages',
      listQuery({ searchTerm: `P${ids[0]}` }),
      token,
    );
    expect(list.body.results[0]).toMatchObject({ recipientFirstName: 'Sample', city: 'Erbil' });
  });

  it.each([
    [{ email: 'nobody@quorvane.test' }, 404],
    [{ email: OTHER_EMAIL, suiteCode: 'QV1001' }, 400],
    [{ email: OTHER_EMAIL, count: 20_001 }, 400],
    [{}, 400],
  ])('refuses %j', async (body, status) => {
    expect((await dev('packages', body)).status).toBe(status);
  });
});

describe('a long history for one member', () => {
  // Omar's lists, so the demo member's stay as the other tests expect them.
  let token: string;
  // Runs after the outer `beforeAll`, so the server is already up when the member signs in.
  beforeAll(async () => {
    token = (await server.signIn(OTHER_EMAIL)).token;
  });
  const other = (method: string, path: string, body?: unknown) =>
    server.request(method, path, body, token);
  /** Every record of a list, page by page, the newest first. */
  const wholeList = async <T>(path: string): Promise<T[]> => {
    const records: T[] = [];
    for (let page = 1; ; page++) {
      const answer = await other('POST', path, listQuery({ page, pageSize: 50 }));
      expect(answer.status).toBe(200);
      records.push(...answer.body.results);
      // With 120 records and 50 per page this returns after page 3. Comparing with `>=` also ends
      // the loop after one request when the list is empty and `pageCount` is 0.
      if (page >= answer.body.pageCount) return records;
    }
  };

  it('makes returns in every status, each with its items, its progress and its date', async () => {
    const before = Date.now();
    const answer = await dev('returns', { email: OTHER_EMAIL, count: 120 });
    expect(answer.status).toBe(200);
    const ids = answer.body.ids as number[];
    expect(ids).toHaveLength(120);
    const listed = await wholeList<{
      id: number;
      status: number;
      progressPercentage: number;
      requestDate: string;
    }>('/api/returns/getreturns');
    // Filtering keeps the order of the list, newest first; the check on `made[0]` below relies on
    // that.
    const made = listed.filter((row) => ids.includes(row.id));
    expect(made).toHaveLength(120);
    // every status shows, with the progress bar its status draws
    const progress = new Map(made.map((row) => [row.status, row.progressPercentage]));
    // The default sort compares the pairs as text ("1,0.25" before "2,0.5"), which is in order
    // here because the statuses are single digits.
    expect([...progress].sort()).toEqual([
      [1, 0.25],
      [2, 0.5],
      [3, 0.75],
      [4, 1],
      [5, 0],
    ]);
    // the newest is the last made, and the history reaches back two months
    expect(made[0]!.id).toBe(ids.at(-1));
    // The newest return may be dated just after `before`, which makes its age slightly negative.
    // That is why only an upper bound is set for the smallest age.
    const ages = made.map((row) => (before - Date.parse(row.requestDate)) / 86_400_000);
    expect(Math.min(...ages)).toBeLessThan(1);
    expect(Math.max(...ages)).toBeGreaterThan(59);
    const items = await other('GET', `/api/returns/getreturnitems/${ids[0]}`);
    expect(items.body.length).toBeGreaterThanOrEqual(1);
  });

  it('makes open and completed tickets, read and unread, each with its conversation', async () => {
    const answer = await dev('tickets', { email: OTHER_EMAIL, count: 90 });
    expect(answer.status).toBe(200);
    const ids = answer.body.ids as number[];
    const listed = await wholeList<{ id: number; status: number; isRead: boolean }>(
      '/api/support/tickets',
    );
    const made = listed.filter((row) => ids.includes(row.id));
    expect(made).toHaveLength(90);
    const kinds = new Set(made.map((row) => `${row.status} ${row.isRead}`));
    // The exact set matters: "2 false" is missing, so no completed ticket of this batch may be
    // unread.
    expect(kinds).toEqual(new Set(['1 true', '1 false', '2 true']));
    const conversation = await other('GET', `/api/support/ticketmessages/${ids[0]}`);
    expect(conversation.status).toBe(200);
    expect(conversation.body.messages[0]).toMatchObject({ isAdminReply: false });
    // an unread ticket has an answer the member has not opened
    const unread = made.find((row) => !row.isRead)!;
    // `made` holds an unread ticket for certain, since the set of kinds above includes "1 false".
    const answered = await other('GET', `/api/support/ticketmessages/${unread.id}`);
    expect(answered.body.messages.at(-1)).toMatchObject({ isAdminReply: true });
  });

  it('makes membership payments by card and through the outside provider, each with its invoice', async () => {
    const answer = await dev('payments', { email: OTHER_EMAIL, count: 80 });
    expect(answer.status).toBe(200);
    const ids = answer.body.ids as number[];
    const listed = await wholeList<{
      id: number;
      typeId: number;
      totalAmount: number;
      paymentMethod: string;
      isPaid: boolean;
    }>('/api/paymenthistory/list');
    const made = listed.filter((row) => ids.includes(row.id));
    expect(made).toHaveLength(80);
    expect(made.every((row) => row.isPaid && row.totalAmount > 0)).toBe(true);
    expect(new Set(made.map((row) => row.paymentMethod)).size).toBe(2);
    // The invoice is looked up by the row's `typeId`, not by the `id` that the simulator answered.
    const invoice = await other('GET', `/api/paymenthistory/getbyid/3/${made[0]!.typeId}`);
    expect(invoice.status).toBe(200);
    // the invoice's lines (the period, and the option's fee if any) add up to what was paid
    const lines = invoice.body.chargeList as { title: string; value: number }[];
    expect(lines[0]!.title).toMatch(/^\d+ Months? Business Membership Subscription$/);
    const sum = lines.reduce((total, line) => total + line.value, 0);
    // Adding fractions can leave a tiny rounding error, as 0.1 + 0.2 does, so the sum may differ
    // by less than 0.005. The stored total on the next line has to match exactly.
    expect(sum).toBeCloseTo(made[0]!.totalAmount, 2);
    expect(invoice.body.totalAmount).toBe(made[0]!.totalAmount);
  });

  // Here the count is required: the first case leaves it out and is refused, whereas `items` and
  // `packages` accept a body without one.
  it.each([
    ['returns', { email: OTHER_EMAIL }, 400],
    ['tickets', { email: OTHER_EMAIL, count: 0 }, 400],
    ['payments', { email: OTHER_EMAIL, count: 2001 }, 400],
    ['returns', { email: 'nobody@quorvane.test', count: 5 }, 404],
    ['tickets', { count: 5 }, 400],
  ])('refuses to make %s for %j', async (path, body, status) => {
    const answer = await dev(path, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('without the simulator setting', () => {
  let closed: TestServer;
  beforeAll(async () => {
    // Settings are handed over as text, so the switch is the string '0'.
    closed = await startServer({ WAREHOUSE_SIMULATOR: '0' });
  });
  afterAll(() => closed.close());

  it.each([
    'items',
    'packages',
    'items/10001/pictures',
    'returns/501/process',
    'packages/2308/advance',
    'tickets/7001/answer',
    'returns',
    'tickets',
    'payments',
  ])('answers 404 for %s and changes nothing', async (path) => {
    // The email is one the routes accept on the other server, so the 404 is meant to come from the
    // closed routes and not from an unknown member.
    const answer = await closed.request('POST', `/api/dev/warehouse/${path}`, {
      email: OTHER_EMAIL,
    });
    expect(answer.status).toBe(404);
    const pkg = await closed.request(
      'GET',
      '/api/packages/trackshipment/2308',
      undefined,
      closed.token,
    );
    // Package 2308 is the one the `advance` case aims at. It is read after each case and must
    // still be pending.
    expect(pkg.body.packageStatus).toBe('Pending');
  });
});
