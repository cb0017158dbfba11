/*
 * Runs the item routes over HTTP against one test server whose database is shared by all the tests
 * here. Requests go out as the demo member or, with a second token, as another member, and the
 * answers are compared with seeded records or with items that a test adds itself. Changes persist
 * from one test to the next, so tests either undo them, work on newly received items, or come late
 * enough not to disturb the others. The shipment tests switch to the example prices before they
 * start, and the bulk insert stays last because it floods a suite whose exact contents are checked
 * earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_EMAIL, startServer, type TestServer } from './helpers';
import { listQuery, localPath, receiveItem, useExamplePrices } from './warehouse-fixtures';

/**
 * Shared because createpackage and validatecoupon must give the same reason while an unpaid
 * package holds the coupon.
 */
const PENDING_COUPON_TEXT =
  'You have already used this promo code on a payment that is waiting to be completed: complete or change that payment first';

let server: TestServer;
let otherToken: string;

// The server has to be running before the second member can sign in. Both variables are unset
// until then, so the test tables below may only read them inside functions.
beforeAll(async () => {
  server = await startServer();
  otherToken = (await server.signIn(OTHER_EMAIL)).token;
});
afterAll(() => server.close());

const DAY = 86_400_000;
/**
 * Sends the request with the demo member's token. Tests about other members or missing tokens call
 * server.request directly.
 */
const demo = (method: string, path: string, body?: unknown) =>
  server.request(method, path, body, server.token);

/**
 * The index signature lets tests read fields that are not declared here, such as
 * oskavelOrderSerial. The customFee is optional because the answer leaves it out when there is
 * none.
 */
interface Item {
  id: number;
  itemStatus: number;
  pictureRequest: number;
  pictures: string[];
  arrivedDate: string;
  freeStorageEnds: string;
  customFee?: number;
  [field: string]: unknown;
}

const inbox = async (suite: string) =>
  (await demo('GET', `/api/items/getitems/${suite}`)).body as Item[];

describe('inbox', () => {
  it('answers every item of the suite, newest first, in the item record shape', async () => {
    const answer = await demo('GET', '/api/items/getitems/QV1001');
    expect(answer.status).toBe(200);
    const items = answer.body as Item[];
    const ids = items.map((item) => item.id);
    // Newest first means descending ids. The ids are copied before sorting because sort changes
    // its array in place, which would make the comparison pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ids).toEqual(expect.arrayContaining([10001, 10002, 10007, 10011]));
    // Item 10012 belongs to the same member but to suite QV1002, so this checks the filter by
    // suite and not just by member.
    expect(ids).not.toContain(10012);
    // Comparing sets requires exactly these three statuses, while arrayContaining on the next line
    // allows other values as well.
    expect(new Set(items.map((item) => item.itemStatus))).toEqual(new Set([1, 2, 7]));
    expect(items.map((item) => item.pictureRequest)).toEqual(expect.arrayContaining([1, 3]));
    expect(items.find((item) => item.id === 10002)).toMatchObject({
      quantity: 1,
      itemDescription: 'Smartphone 128 GB',
      sender: 'Amazon',
      trackingNumber: expect.any(String),
      selectedWeight: 0.9,
      dimensions: {
        width: expect.any(Number),
        height: expect.any(Number),
        length: expect.any(Number),
      },
      statusText: 'Valid',
      statusColor: 'success',
      itemValue: 699,
      customFee: 25,
    });
    expect(items.find((item) => item.id === 10007)).toMatchObject({
      statusText: 'Prohibited',
      statusColor: 'danger',
    });
    expect(items.find((item) => item.id === 10008)?.['oskavelOrderSerial']).toBe('OSK-2026-00417');
    // Without a fee or a partner order the fields are absent, not null.
    expect(items.find((item) => item.id === 10001)).not.toHaveProperty('customFee');
    expect(items.find((item) => item.id === 10001)).not.toHaveProperty('oskavelOrderSerial');
    // An item without pictures still has the field, as an empty array, unlike the optional fields
    // above.
    expect(items.find((item) => item.id === 10010)?.pictures).toEqual([]);
  });

  it('ends the free storage after the plan free days plus the arrival day', async () => {
    // The demo member's plan (Business Pro) stores 60 days free.
    for (const item of await inbox('QV1002')) {
      // The division gives exactly 61 only if the end falls at the same time of day as the
      // arrival, so this also rules out rounding to midnight.
      const days = (Date.parse(item.freeStorageEnds) - Date.parse(item.arrivedDate)) / DAY;
      expect(days).toBe(61);
    }
  });

  it('answers a changed inbox right after any change, even one written around the routes', async () => {
    const before = await inbox('QV1002');
    // The repeated read gives any kept answer a chance to be used, so the reads after each change
    // below would reveal a stale one.
    expect(await inbox('QV1002')).toEqual(before);
    const received = receiveItem(server, { weight: 1.5, description: 'Received just now' });
    const after = await inbox('QV1002');
    expect(after[0]).toMatchObject({ id: received, itemDescription: 'Received just now' });
    // The plan runs out: the free plan's 30 days apply from the next read on.
    const db = server.app.db;
    // The pluck call makes get return the bare column value instead of a row object, so it can be
    // written back unchanged further down.
    const ends = db
      .prepare("SELECT membership_ends FROM members WHERE email = 'demo@quorvane.test'")
      .pluck()
      .get();
    db.prepare("UPDATE members SET membership_ends = ? WHERE email = 'demo@quorvane.test'").run(
      new Date(Date.now() - 1000).toISOString(),
    );
    const freePlan = await inbox('QV1002');
    expect(
      (Date.parse(freePlan[0].freeStorageEnds) - Date.parse(freePlan[0].arrivedDate)) / DAY,
    ).toBe(31);
    // The membership end and the item are both put back because later tests use the same member.
    // The last comparison with the first answer proves that nothing was left behind.
    db.prepare("UPDATE members SET membership_ends = ? WHERE email = 'demo@quorvane.test'").run(
      ends,
    );
    db.prepare('DELETE FROM items WHERE id = ?').run(received);
    expect(await inbox('QV1002')).toEqual(before);
  });

  // The reads alternate between two suites and two members before returning to the first suite. An
  // answer kept under too narrow a key would show up as another inbox's items.
  it('keeps each member and suite to its own inbox when answers are kept', async () => {
    const first = await inbox('QV1001');
    const second = await inbox('QV1002');
    expect(first.map((item) => item.id)).not.toEqual(second.map((item) => item.id));
    const other = await server.request('GET', '/api/items/getitems/QV2001', undefined, otherToken);
    expect(other.body.map((item: Item) => item.id)).toEqual([10103, 10102, 10101]);
    expect(await inbox('QV1001')).toEqual(first);
  });

  // Tokens are given as functions because this table is built before beforeAll has signed anyone
  // in. A suite owned by someone else gets the same 404 and text as one that does not exist, so
  // the answer does not reveal which suites are in use.
  it.each([
    ['another member suite', 'QV2001', () => server.token],
    ['an unknown suite', 'QV9999', () => server.token],
    ['the demo suite asked by the other member', 'QV1001', () => otherToken],
  ])('answers 404 for %s', async (_name, suite, token) => {
    const answer = await server.request('GET', `/api/items/getitems/${suite}`, undefined, token());
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe(`Suite ${suite} is not found`);
  });

  it('refuses an inbox request without a valid token', async () => {
    expect((await server.request('GET', '/api/items/getitems/QV1001')).status).toBe(401);
    expect(
      (await server.request('GET', '/api/items/getitems/QV1001', undefined, 'not.a.token')).status,
    ).toBe(401);
  });

  it('serves each picture as an SVG drawing labelled with the item number', async () => {
    const shoes = (await inbox('QV1001')).find((item) => item.id === 10001) as Item;
    expect(shoes.pictures).toHaveLength(3);
    expect(new Set(shoes.pictures).size).toBe(3);
    // The picture is requested without a token, unlike the inbox that lists it.
    const picture = await server.request('GET', localPath(shoes.pictures[0]));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    // This header tells browsers to keep to the declared content type instead of guessing one from
    // the bytes.
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(picture.body).toContain('<svg');
    expect(picture.body).toContain('#10001');
  });

  // The names cover a well-formed one with no picture behind it, an encoded path that would climb
  // out of the folder to a database file, and a short one. Each must end as a plain 404.
  it.each(['0123456789abcdef0123456789abcdef.svg', '..%2F..%2Fquorvane.sqlite', 'x.svg'])(
    'answers 404 for the picture %s',
    async (name) => {
      expect((await server.request('GET', `/images/items/${name}`)).status).toBe(404);
    },
  );
});

describe('picture requests', () => {
  it('marks the items as waiting for pictures', async () => {
    const answer = await demo('POST', '/api/items/createpicturerequest', {
      itemIds: [10006, 10004],
    });
    expect(answer.status).toBe(200);
    const items = await inbox('QV1001');
    // Both items end up with the same value, so the order in which the inbox lists them does not
    // matter here.
    expect(
      items.filter((item) => [10006, 10004].includes(item.id)).map((i) => i.pictureRequest),
    ).toEqual([1, 1]);
  });

  // Each row gives the ids, the status and the exact message, or undefined where any text will do.
  it.each([
    ['an item of the other member', [10101], 404, 'Item #10101 is not found'],
    ['items of two suites', [10003, 10012], 400, 'Item #10012 belongs to suite QV1002, not QV1001'],
    ['the same item twice', [10003, 10003], 400, 'Item #10003 is listed more than once'],
    ['no item', [], 400, undefined],
    ['ids that are not numbers', ['#10003'], 400, undefined],
  ])('refuses %s', async (_name, itemIds, status, message) => {
    const before = await inbox('QV1001');
    const answer = await demo('POST', '/api/items/createpicturerequest', { itemIds });
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toBe(message);
    else expect(answer.body.message).toEqual(expect.any(String));
    // A refusal must leave every item untouched. In the mixed lists item 10003 is valid by itself,
    // so marking items one by one before checking the whole list would change it and fail here.
    expect(await inbox('QV1001')).toEqual(before);
  });
});

describe('coupons', () => {
  // The lower-case save5 is accepted, so codes match regardless of case. DANA20 is a personal
  // coupon of the demo member, and the other member is refused it below.
  it.each([
    ['WELCOME10', { isFixed: false, discount: 10 }],
    ['save5', { isFixed: true, discount: 5 }],
    ['DANA20', { isFixed: false, discount: 20 }],
  ])('%s is valid', async (code, coupon) => {
    const answer = await demo('POST', '/api/items/validatecoupon', { code });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(coupon);
  });

  // Only an expired code gets its own reason; a paused code and an unknown one read the same. The
  // quoted text and the percent sign would match rows if the code were pasted into SQL or used as
  // a LIKE pattern, so they must count as ordinary unknown codes.
  it.each([
    ['SPRING25', 'This promo code has expired'],
    ['PAUSED15', 'This promo code is not valid'],
    ['NO-SUCH-CODE', 'This promo code is not valid'],
    ["' OR '1'='1", 'This promo code is not valid'],
    ['%', 'This promo code is not valid'],
    ['', 'Please enter a promo code'],
  ])('%j is refused with its reason', async (code, message) => {
    const answer = await demo('POST', '/api/items/validatecoupon', { code });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it("refuses another member's personal coupon", async () => {
    const answer = await server.request(
      'POST',
      '/api/items/validatecoupon',
      { code: 'DANA20' },
      otherToken,
    );
    expect(answer.status).toBe(400);
  });
});

describe('shipment request priced by the back end', () => {
  // Ids of recipients and payment options. The amounts below rely on the fees of these options:
  // CARD takes 3 % but at least $1, OUTSIDE takes 1.5 %, and COD comes to its $5 minimum on the
  // example pair.
  const LAYLA_BAGHDAD = 1;
  const AHMED_NAJAF = 4;
  const CARD = 13;
  const OUTSIDE = 21;
  const COD = 12;

  beforeAll(() => {
    useExamplePrices(server.app.db);
  });

  /** The two items of the worked example: $39.20 before the payment option fee. */
  function examplePair(): number[] {
    // Each call receives two new items, because a created package takes its items out of the inbox
    // and they could not serve another test.
    const photographed = receiveItem(server, {
      weight: 2.5,
      value: 100,
      pictureRequest: 3,
      arrivedDaysAgo: 40,
    });
    const phone = receiveItem(server, { weight: 0.3, value: 50, customFee: 10, arrivedDaysAgo: 5 });
    return [photographed, phone];
  }

  // The defaults form a valid order for the example pair, and each test changes only what it is
  // about. Setting a field to undefined removes it from the JSON body, which is how the cases with
  // a missing field are made.
  const request = (itemIds: number[], changes: Record<string, unknown> = {}) => ({
    itemIds,
    couponCode: '',
    totalValue: 150,
    recipientId: LAYLA_BAGHDAD,
    insurance: true,
    suiteCode: 'QV1002',
    device: 2,
    paymentMethod: CARD,
    // 39.20 and the card fee of 3 % ($1.18), which is above its $1 least fee.
    payableamount: 40.38,
    ...changes,
  });

  it('creates the package at the amount the member was shown and takes its items out of the inbox', async () => {
    const itemIds = examplePair();
    const answer = await demo('POST', '/api/items/createpackage', request(itemIds));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ id: expect.any(Number), token: expect.any(String) });
    const inboxIds = (await inbox('QV1002')).map((item) => item.id);
    expect(inboxIds).not.toContain(itemIds[0]);
    expect(inboxIds).not.toContain(itemIds[1]);
    const items = await demo('GET', `/api/packages/getpackageitems/${answer.body.id}`);
    // The package lists its items in the order in which they were sent, since this comparison
    // depends on order.
    expect(items.body.map((item: Item) => item.id)).toEqual(itemIds);
    const list = await demo(
      'POST',
      '/api/packages/getpackages',
      listQuery({ searchTerm: `P${answer.body.id}` }),
    );
    expect(list.body.results).toEqual([
      expect.objectContaining({
        id: answer.body.id,
        recipientFirstName: 'Layla',
        recipientLastName: 'Hassan',
        city: 'Baghdad',
        totalCost: 40.38,
        packageWeight: 2.8,
        insured: true,
        status: 'Pending',
        progressPercentage: expect.any(Number),
      }),
    ]);
  });

  // The amount sent is compared with the back end's own price and never adopted. One cent less is
  // already a 409, and the message names the right amount of $40.38.
  it.each([
    ['a cent less', 40.37],
    ['the charges without the card fee', 39.2],
    ['nothing', 0],
    ['a negative amount', -40.38],
  ])('refuses %s and creates nothing', async (_name, payableamount) => {
    const itemIds = examplePair();
    const answer = await demo(
      'POST',
      '/api/items/createpackage',
      request(itemIds, { payableamount }),
    );
    expect(answer.status).toBe(409);
    expect(answer.body.message).toContain('$40.38');
    // The items must still be in the inbox, so a refused amount leaves nothing half done.
    expect((await inbox('QV1002')).map((item) => item.id)).toEqual(expect.arrayContaining(itemIds));
  });

  // The payment fee is taken after the discount. WELCOME10 leaves 39.20 - 3.44 = 35.76, and 3 %
  // more makes 36.83. SAVE5 gives 34.20 * 1.03 = 35.23, and the outside provider 39.20 * 1.015 =
  // 39.79. Card payments answer with a token, the outside provider with a checkoutLink.
  it.each([
    ['a 10 % coupon that spares the transfer fee', 'WELCOME10', CARD, 36.83, 'token'],
    ['a fixed $5 coupon', 'SAVE5', CARD, 35.23, 'token'],
    ['an outside provider fee of 1.5 %', '', OUTSIDE, 39.79, 'checkoutLink'],
  ])('accepts %s', async (_name, couponCode, paymentMethod, payableamount, link) => {
    const answer = await demo(
      'POST',
      '/api/items/createpackage',
      request(examplePair(), { couponCode, paymentMethod, payableamount }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body[link]).toEqual(expect.any(String));
  });

  it('refuses a coupon worth more than the shipment instead of charging a negative amount', async () => {
    server.app.db
      .prepare(
        "INSERT INTO coupons (code, is_fixed, discount, active) VALUES ('BIG100', 1, 100, 1)",
      )
      .run();
    // The coupon would bring the price to 39.20 - 100 = -60.80. The 400 shows that this is refused
    // for the coupon itself, not with the 409 for a payableamount that does not match.
    const answer = await demo(
      'POST',
      '/api/items/createpackage',
      request(examplePair(), { couponCode: 'BIG100', payableamount: 1 }),
    );
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/coupon is worth more/);
  });

  it('holds a once-per-member coupon for the unpaid package that uses it, and for no second one', async () => {
    const firstItems = examplePair();
    // $15 off the $39.20, then the card fee's least $1.
    const withCoupon = { couponCode: 'FIRSTSHIP', payableamount: 25.2 };
    const first = await demo('POST', '/api/items/createpackage', request(firstItems, withCoupon));
    expect(first.status).toBe(200);

    // These are new items, so only the coupon held by the first package can be the reason for the
    // refusal.
    const second = await demo(
      'POST',
      '/api/items/createpackage',
      request(examplePair(), withCoupon),
    );
    expect(second.status).toBe(400);
    expect(second.body.message).toBe(PENDING_COUPON_TEXT);
    const validated = await demo('POST', '/api/items/validatecoupon', { code: 'FIRSTSHIP' });
    expect(validated.status).toBe(400);
    expect(validated.body.message).toBe(PENDING_COUPON_TEXT);

    // Paying the same package again from its review keeps the coupon on it.
    const again = await demo('POST', '/api/items/createpackage', request(firstItems, withCoupon));
    expect(again.status).toBe(200);
    // Getting the same id back shows that the first package was reused. Its own hold on the coupon
    // must not count against it.
    expect(again.body.id).toBe(first.body.id);
  });

  it('takes over its own unpaid package when the member pays again from the same review', async () => {
    const itemIds = examplePair();
    const first = await demo('POST', '/api/items/createpackage', request(itemIds));
    // The items and the suite stay the same while the payment option and its fee change, and the
    // package keeps its id.
    const again = await demo(
      'POST',
      '/api/items/createpackage',
      request(itemIds, { paymentMethod: OUTSIDE, payableamount: 39.79 }),
    );
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    expect(again.body.checkoutLink).toEqual(expect.any(String));
    // Other tests leave packages for the same recipient, so the large page keeps this one from
    // slipping onto a later page. Exactly one match means the second payment did not add a
    // duplicate.
    const list = await demo(
      'POST',
      '/api/packages/getpackages',
      listQuery({ searchTerm: 'Layla', pageSize: 100 }),
    );
    expect(
      list.body.results.filter((pkg: { id: number }) => pkg.id === first.body.id),
    ).toHaveLength(1);
    // A different selection with one of those items is a second package: refused.
    const partial = await demo('POST', '/api/items/createpackage', request([itemIds[0]]));
    expect(partial.status).toBe(409);
    // The default payableamount is wrong for a single item and would also give a 409, so only the
    // text proves that the item check was the one that refused.
    expect(partial.body.message).toBe(
      `Item #${itemIds[0]} has already left your inbox (package P${first.body.id})`,
    );
  });

  it('checks cash on delivery against the recipient city and creates the package without a token', async () => {
    const itemIds = examplePair();
    // This request still names the card option, yet the answer holds the cash-on-delivery fee:
    // 39.20 + 5 = 44.20. The check creates nothing, so the same items can be ordered below.
    const eligible = await demo('POST', '/api/items/validatecashondelivery', request(itemIds));
    expect(eligible.status).toBe(200);
    // The cash-on-delivery fee is its $5 least fee.
    expect(eligible.body).toEqual({ eligible: true, fee: 5, amount: 44.2 });
    const refused = await demo(
      'POST',
      '/api/items/validatecashondelivery',
      request(itemIds, { recipientId: AHMED_NAJAF }),
    );
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/^Cash on delivery is available only for recipients in/);
    const created = await demo(
      'POST',
      '/api/items/createpackage',
      request(itemIds, { paymentMethod: COD, payableamount: 44.2 }),
    );
    expect(created.status).toBe(200);
    // The exact comparison rules out a token or checkoutLink, as there is no online payment to
    // start.
    expect(created.body).toEqual({ id: expect.any(Number) });
  });

  // Items come from functions because receiveItem needs the running server, which does not exist
  // yet when this table is built. The value 1e308 is still a finite number, so only an upper limit
  // can refuse it. At 60 lb the item weighs more than any rate covers.
  it.each([
    ['an item of the other member', () => [10101], {}, 404, 'Item #10101 is not found'],
    [
      'a prohibited item',
      () => [receiveItem(server, { weight: 1, status: 2 })],
      {},
      400,
      /is prohibited/,
    ],
    [
      'an item of another suite',
      () => [10012],
      { suiteCode: 'QV1001' },
      400,
      /belongs to suite QV1002/,
    ],
    [
      'a suite of the other member',
      () => [10101],
      { suiteCode: 'QV2001' },
      404,
      'Suite QV2001 is not found',
    ],
    [
      'the same item twice',
      () => {
        const id = receiveItem(server, { weight: 1 });
        return [id, id];
      },
      {},
      400,
      /listed more than once/,
    ],
    [
      'the other member recipient',
      () => examplePair(),
      { recipientId: 6 },
      404,
      /recipient is not found/,
    ],
    [
      'an unknown payment option',
      () => examplePair(),
      { paymentMethod: 99 },
      400,
      /payment option is not available/,
    ],
    [
      'no payment option',
      () => examplePair(),
      { paymentMethod: undefined },
      400,
      'Please select a payment option',
    ],
    [
      'a negative package value',
      () => examplePair(),
      { totalValue: -5 },
      400,
      "Package value can't be less than zero (0)",
    ],
    [
      'a package value beyond any parcel',
      () => examplePair(),
      { totalValue: 1e308 },
      400,
      'The package value can be at most $50,000',
    ],
    [
      'a weight no rate covers',
      () => [receiveItem(server, { weight: 60 })],
      {},
      400,
      /cannot be priced/,
    ],
    ['item ids that are not numbers', () => ['#1'] as unknown as number[], {}, 400, /itemIds/],
    ['no suite code', () => examplePair(), { suiteCode: undefined }, 400, /suiteCode/],
  ])('refuses %s', async (_name, items, changes, status, message) => {
    // The items are made first and the row's changes are laid over a valid order. Strings must
    // match the whole message, while patterns need only part of it.
    const answer = await demo('POST', '/api/items/createpackage', request(items(), changes));
    expect(answer.status).toBe(status);
    if (typeof message === 'string') expect(answer.body.message).toBe(message);
    else expect(answer.body.message).toMatch(message);
  });

  // The text breaks off inside the array, so parsing fails before any field can be checked.
  it('refuses a body that is not JSON with a readable text', async () => {
    const answer = await server.request(
      'POST',
      '/api/items/createpackage',
      '{"itemIds": [',
      server.token,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The request body is not valid JSON');
  });
});

describe('a very full inbox', () => {
  it('answers its newest 2000 items', async () => {
    // Selecting from members looks up the owner's id by email, so the two placeholders are the
    // arrival date and the email.
    const insert = server.app.db.prepare(
      `INSERT INTO items (member_id, suite_code, item_description, sender, tracking_number,
         selected_weight, arrived_date, item_status, picture_request, item_value)
       SELECT id, 'QV2001', 'Bulk item', 'Shop', '1Z', 1, ?, 1, 0, 1 FROM members WHERE email = ?`,
    );
    const now = new Date().toISOString();
    // One transaction saves a commit for each of the 2010 rows. The call to transaction only
    // returns a function, which the trailing parentheses run.
    server.app.db.transaction(() => {
      for (let index = 0; index < 2010; index += 1) insert.run(now, OTHER_EMAIL);
    })();
    // All the bulk rows share one arrival date, so the date alone can't order them. The highest id
    // has to come first, which also shows that the limit of 2000 drops the oldest items and not
    // the newest.
    const newest = server.app.db
      .prepare("SELECT MAX(id) FROM items WHERE suite_code = 'QV2001'")
      .pluck()
      .get();
    const answer = await server.request('GET', '/api/items/getitems/QV2001', undefined, otherToken);
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(2000);
    expect(answer.body[0].id).toBe(newest);
  });
});
