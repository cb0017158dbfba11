/*
 * Takes one server through what a member can do in the settings: membership and prices,
 * recipients, suite codes, account changes and coupons. Most tests go over HTTP as one of two
 * signed-in members and touch the database directly only to prepare or inspect rows; the coupon
 * tests call the pricing and payment functions on the same database. That database is not reset
 * between tests, so order matters: the exact suite codes of the first test hold until a later one
 * adds a third. Tests that need a fresh member register one under an address of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { completePayment, createPayment } from '../src/payments/payments';
import { checkCoupon } from '../src/settings/pricing';
import { OTHER_EMAIL, startServer, type TestServer } from './helpers';

// The refusals a member reads, word for word.
const COUPON_REFUSALS = {
  invalid: 'This promo code is not valid',
  expired: 'This promo code has expired',
  used: 'You have already used this promo code',
  pending:
    'You have already used this promo code on a payment that is waiting to be completed: complete or change that payment first',
};

let server: TestServer;
/**
 * The second member, on the free plan, used to compare plans and to check that one member cannot
 * reach the data of another.
 */
let other: { token: string };
beforeAll(async () => {
  server = await startServer();
  other = await server.signIn(OTHER_EMAIL);
});
afterAll(() => server.close());

/**
 * The default token is read on each call, not when the helper is defined, so it may be declared
 * before the server has started.
 */
const get = (path: string, token = server.token) => server.request('GET', path, undefined, token);
const post = (path: string, body: unknown = {}, token = server.token) =>
  server.request('POST', path, body, token);

describe('member info', () => {
  it('answers the member record and the running membership', async () => {
    const answer = await get('/api/settings/getmemberinfo');
    expect(answer.status).toBe(200);
    // Holds only while the suite code tests further down have not run, since they add a third code
    // to this member.
    expect(answer.body.basicInfo.suiteCodes).toEqual(['QV1001', 'QV1002']);
    const membership = answer.body.memberShipInfo;
    expect(membership).toMatchObject({
      type: 'Business Pro',
      plandId: 2,
      canAddSuiteCode: true,
      maxSuiteCode: 3,
    });
    expect(new Date(membership.membershipEnds).getTime()).toBeGreaterThan(Date.now());
  });

  it('gives a member on the free plan no end date and no extra suite codes', async () => {
    const answer = await get('/api/settings/getmemberinfo', other.token);
    expect(answer.body.basicInfo.email).toBe(OTHER_EMAIL);
    // The whole object is compared, so an end date on the free plan would fail the test.
    expect(answer.body.memberShipInfo).toEqual({
      type: 'Free',
      plandId: 1,
      canAddSuiteCode: false,
      maxSuiteCode: 1,
    });
  });
});

describe('an ended membership', () => {
  // Runs after a failed test too; otherwise the tests that follow would work with a shifted clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('falls back to the free plan and its prices once the end date has passed', async () => {
    const ends = (await get('/api/settings/getmemberinfo')).body.memberShipInfo.membershipEnds;
    // Only `Date` is faked. Real timers keep running, so requests to the server still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves one second past the end date. The server runs in the same process and reads the same
    // faked clock.
    vi.setSystemTime(new Date(ends).getTime() + 1000);
    // Signs in under the moved clock instead of relying on a token issued before the jump.
    const { token } = await server.signIn();
    const info = (await get('/api/settings/getmemberinfo', token)).body.memberShipInfo;
    expect(info).toEqual({ type: 'Free', plandId: 1, canAddSuiteCode: false, maxSuiteCode: 1 });
    expect((await get('/api/settings/getmembersplanpricing', token)).body.id).toBe(1);
    // The member holds two codes: room for one more under the Pro limit of 3, none under the free
    // limit of 1. The refusal shows that the limit follows the date as well.
    expect((await post('/api/settings/addsuitecode', {}, token)).status).toBe(400);
  });
});

describe('plans and prices', () => {
  it('lists the plans on sale with their period prices', async () => {
    const plans = (await get('/api/settings/getmembershipplans')).body;
    // Plan 1, the free one, is missing on purpose: members can be on it, but it is not for sale.
    expect(plans.map((plan: { id: number }) => plan.id)).toEqual([2, 3]);
    // The values under `discounts` are prices for the period, not reductions: three months at
    // 14.99 would come to 44.97, against 39.99 here.
    expect(plans[0]).toMatchObject({
      type: 'Business Pro',
      monthlyFee: 14.99,
      discounts: { three: 39.99, six: 74.99, twelve: 139.99 },
    });
    expect(plans[0].description).toContain('<li>');
  });

  it('prices a member by the plan that runs: Pro for the demo member, Free for the other', async () => {
    const pro = (await get('/api/settings/getmembersplanpricing')).body;
    const free = (await get('/api/settings/getmembersplanpricing', other.token)).body;
    // The request names no plan; the server picks it from the member behind the token.
    expect(pro.id).toBe(2);
    expect(free).toMatchObject({
      id: 1,
      packageRequestFee: 3,
      quantityFee: 1,
      quantityFeeFreeLimit: 3,
      pictureRequestFee: 2,
      storageStayFreeLimit: 30,
      storageExceedFee: 0.04,
    });
    expect(free.costTable.slice(0, 2)).toEqual([
      { fromLb: 0, toLb: 10, cost: 5 },
      { fromLb: 10, toLb: 50, cost: 4.5 },
    ]);
  });

  it('gives the calculator the free plan first and the pro plan second', async () => {
    // The first two positions are fixed, while further plans may follow them, hence the slice.
    const plans = (await get('/api/settings/getmembershipsforcalculator')).body;
    expect(plans.slice(0, 2).map((plan: { id: number }) => plan.id)).toEqual([1, 2]);
    for (const plan of plans) {
      // Brackets follow one another without gaps, so every weight finds its row.
      for (let index = 1; index < plan.costTable.length; index += 1) {
        // Starts at the second row and compares it with the one before: a row that ends at 10 must
        // be followed by one that starts at 10.
        expect(plan.costTable[index].fromLb).toBe(plan.costTable[index - 1].toLb);
      }
    }
  });

  it('lists the cities of Iraq by name and prices each one', async () => {
    const cities = (await get('/api/settings/getcities')).body as { id: number; name: string }[];
    // Compares the names with a sorted copy of themselves, which checks the order without listing
    // the cities here.
    expect(cities.map((city) => city.name)).toEqual(
      [...cities.map((city) => city.name)].sort((a, b) => a.localeCompare(b)),
    );
    expect(cities).toContainEqual({ id: 1, name: 'Baghdad' });
    expect(cities.length).toBeGreaterThanOrEqual(15);
    const baghdad = await get('/api/settings/getcitypricing/1');
    expect(baghdad.body).toEqual({
      costTable: [
        { fromLb: 0, toLb: 20, cost: 1 },
        { fromLb: 20, toLb: 100, cost: 0.8 },
        { fromLb: 100, toLb: 1000, cost: 0.6 },
      ],
      transferFeeConstant: 2,
      couponUsable: false,
      transitTimeText: '7-10 business days',
    });
  });

  // An id that is well formed but matches no city gives 404, while one that fails validation gives
  // 400 and names the field.
  it.each([
    ['an unknown city', '/api/settings/getcitypricing/999', 404, 'This city is not found'],
    ['a city id that is not a number', '/api/settings/getcitypricing/abc', 400, 'params field id'],
  ])('refuses %s', async (_case, path, status, text) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(text);
  });

  it('lists branches with map queries and phone numbers on several lines', async () => {
    const branches = (await get('/api/settings/getcitylist')).body as {
      name: string;
      address: string;
      phoneNumbers: string;
      location: string;
    }[];
    expect(branches.length).toBeGreaterThanOrEqual(4);
    // `\r\n` stands first in the pattern, or such a break would be read as a lone `\r`. A branch
    // without a break gives undefined.
    const breaks = branches.map((branch) => branch.phoneNumbers.match(/\r\n|\r|\n/)?.[0]);
    // Each of the three break styles has to occur, along with a branch that has a single line, so
    // a client that splits the numbers must cope with all of them.
    expect(new Set(breaks)).toEqual(new Set(['\r\n', '\n', '\r', undefined]));
    // A branch may come without a map query, but the next line demands a name and an address from
    // each.
    expect(branches.some((branch) => branch.location === '')).toBe(true);
    expect(branches.every((branch) => branch.name && branch.address)).toBe(true);
  });
});

describe('payment options', () => {
  it('offers the card, an outside provider and cash on delivery, each with a drawn logo', async () => {
    const options = (await get('/api/settings/getpaymentoptionsformobile')).body as {
      id: number;
      name: string;
      logoPath: string;
      comission: number;
      minComission: number;
    }[];
    // `sort` without a comparator orders numbers as text, which gives the right order here because
    // all ids have two digits.
    expect(options.map((option) => option.id).sort()).toEqual([12, 13, 21]);
    expect(options.find((option) => option.id === 13)).toMatchObject({
      comission: 3,
      minComission: 1,
    });
    for (const option of options) {
      // `logoPath` is relative to `/images/`, so a client has to add that prefix itself.
      const logo = await fetch(`${server.baseUrl}/images/${option.logoPath}`);
      expect(logo.status).toBe(200);
      expect(logo.headers.get('content-type')).toContain('image/svg+xml');
      // `[\s\S]*` also spans line breaks. The anchors demand that the file is the svg element
      // alone, with nothing before it and no line break after it.
      expect(await logo.text()).toMatch(/^<svg[\s\S]*<\/svg>$/);
    }
  });

  // The slashes are encoded because `fetch` would resolve a plain `../` before sending; this way
  // the name arrives as written. The other names exist on every plain object, so a lookup by key
  // without an own-property check would find something for them.
  it.each(['..%2F..%2Fsigning.key', '__proto__', 'constructor', 'toString'])(
    'serves no other file from the logo folder: %s',
    async (name) => {
      const answer = await fetch(`${server.baseUrl}/images/payment-options/${name}`);
      expect(answer.status).toBe(404);
    },
  );
});

describe('recipients', () => {
  // A valid recipient that the tests below spread and alter. The empty second phone is allowed,
  // and city 4 is the one the address book shows as Sulaymaniyah.
  const recipient = {
    firstName: 'Zainab',
    lastName: 'Ali',
    phone: '+9647701112233',
    phoneCode: '+964',
    secondPhone: '',
    secondPhoneCode: '+964',
    cityId: 4,
  };

  it('adds a recipient that the address book lists with its city', async () => {
    const added = await post('/api/settings/addnewaddress', recipient);
    expect(added.status).toBe(201);
    const book = (await get('/api/settings/getaddressbooklist')).body;
    // The address book joins both names into one and adds the city's name to its id.
    // `objectContaining` leaves room for further fields.
    expect(book).toContainEqual(
      expect.objectContaining({
        id: added.body.id,
        name: 'Zainab Ali',
        phone: '+9647701112233',
        secondPhone: '',
        city: 'Sulaymaniyah',
        cityId: 4,
        isDefault: false,
      }),
    );
  });

  it('keeps exactly one default recipient', async () => {
    const book = (await get('/api/settings/getaddressbooklist')).body as {
      id: number;
      isDefault: boolean;
    }[];
    // Relies on a recipient that is not the default, which the test before this one has added.
    const target = book.find((entry) => !entry.isDefault)!;
    const set = await server.request(
      'PUT',
      `/api/settings/setdefaultaddress/${target.id}`,
      {},
      server.token,
    );
    expect(set.status).toBe(200);
    const after = (await get('/api/settings/getaddressbooklist')).body as typeof book;
    // A list with exactly this id shows two things at once: the new default is set and the former
    // one is cleared.
    expect(after.filter((entry) => entry.isDefault).map((entry) => entry.id)).toEqual([target.id]);
    expect((await get('/api/settings/getdefaultaddress')).body.id).toBe(target.id);
  });

  it('deletes a recipient with a bodiless JSON request', async () => {
    const added = await post('/api/settings/addnewaddress', { ...recipient, firstName: 'Temp' });
    // Uses `fetch` directly to send a JSON content type with no body at all. A parser that insists
    // on JSON would refuse the empty body, and the deletion would fail.
    const response = await fetch(
      `${server.baseUrl}/api/settings/deleteaddressbook/${added.body.id}`,
      {
        method: 'DELETE',
        headers: { authorization: `Bearer ${server.token}`, 'content-type': 'application/json' },
      },
    );
    expect(response.status).toBe(200);
    const book = (await get('/api/settings/getaddressbooklist')).body as { id: number }[];
    expect(book.map((entry) => entry.id)).not.toContain(added.body.id);
  });

  it('never lets one member see or change the recipients of another', async () => {
    const theirs = (await get('/api/settings/getaddressbooklist', other.token)).body as {
      id: number;
    }[];
    // Needs the second member to have at least one recipient from the start.
    const foreignId = theirs[0]!.id;
    const mine = (await get('/api/settings/getaddressbooklist')).body as { id: number }[];
    expect(mine.map((entry) => entry.id)).not.toContain(foreignId);
    for (const [method, path] of [
      ['PUT', `/api/settings/setdefaultaddress/${foreignId}`],
      ['DELETE', `/api/settings/deleteaddressbook/${foreignId}`],
    ]) {
      const answer = await server.request(
        method!,
        path!,
        method === 'PUT' ? {} : undefined,
        server.token,
      );
      // 404 and not 403, so the answer does not reveal that the id belongs to someone.
      expect(answer.status).toBe(404);
    }
    // The refusals alone would not prove that nothing was written, so the other member's book is
    // compared with its state before.
    const still = (await get('/api/settings/getaddressbooklist', other.token)).body;
    expect(still).toEqual(theirs);
  });

  it('makes the first recipient of a member the default one', async () => {
    const email = 'first.recipient@example.test';
    await server.request('POST', '/api/auth/register', {
      firstName: 'First',
      lastName: 'Recipient',
      email,
      password: 'secret-1',
      confirmPassword: 'secret-1',
    });
    const mails = await server.request('GET', `/api/dev/outbox?to=${email}`);
    const link: string = mails.body[0].link;
    await server.request('POST', `/api/auth/confirm/${link.slice(link.lastIndexOf('/') + 1)}`, {});
    const { token } = await server.signIn(email, 'secret-1');
    // A new member starts without a default, so the one found below can only come from the added
    // recipient.
    const none = await get('/api/settings/getdefaultaddress', token);
    expect(none.status).toBe(404);
    expect(none.body.message).toBe("You don't have any default recipient");
    const added = await post('/api/settings/addnewaddress', recipient, token);
    // The request did not ask for a default; being the first recipient is enough.
    expect((await get('/api/settings/getdefaultaddress', token)).body.id).toBe(added.body.id);
  });

  it('keeps an address book to 100 recipients, refusing the next with the limit', async () => {
    // Uses a member of its own, so the book starts empty and the rows do not reach other tests.
    const session = await registerAndSignIn('full.book@example.test');
    const memberId = (await get('/api/settings/getmemberinfo', session.token)).body.basicInfo.id;
    // Writes rows directly, past the limit that the endpoint enforces. `is_default` is 0 in each
    // of them.
    const insert = server.app.db.prepare(
      `INSERT INTO recipients (member_id, first_name, last_name, phone, phone_code, second_phone,
         second_phone_code, city_id, is_default) VALUES (?, 'Row', ?, '7701112233', '+964', '', '', 1, 0)`,
    );
    // 99 rows from here and one through the endpoint make 100, so the next request is the first to
    // be refused.
    for (let row = 0; row < 99; row += 1) insert.run(memberId, `N${row}`);
    expect((await post('/api/settings/addnewaddress', recipient, session.token)).status).toBe(201);
    const refused = await post('/api/settings/addnewaddress', recipient, session.token);
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe(
      'Your address book is full (100 recipients): delete one you no longer need to add another',
    );
    // Rows stored before the limit existed are answered up to the limit, the default first.
    for (let row = 0; row < 50; row += 1) insert.run(memberId, `Old${row}`);
    // The table now holds 99 + 1 + 50 = 150 rows for this member, of which 100 are answered.
    const book = (await get('/api/settings/getaddressbooklist', session.token)).body;
    expect(book).toHaveLength(100);
    // The rows written directly are not defaults, so this must be the recipient added through the
    // endpoint after 99 others. It comes first by sorting, not by age.
    expect(book[0].isDefault).toBe(true);
  });

  it.each([
    ['a missing city', { cityId: undefined }, 'cityId is required'],
    ['an unknown city', { cityId: 999 }, 'choose a city'],
    ['a blank first name', { firstName: ' ' }, 'first and last name'],
    ['letters in the phone', { phone: '+964abc' }, 'valid phone number'],
    ['a malformed second phone', { secondPhone: '12' }, 'second phone'],
  ])('refuses %s', async (_case, change, text) => {
    // The change is spread last and overrides the valid value. An undefined `cityId` is dropped
    // when the JSON is written, so the field is absent from the request.
    const answer = await post('/api/settings/addnewaddress', { ...recipient, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(text);
  });
});

describe('suite codes', () => {
  it('adds suite codes up to the plan limit, then refuses with the limit', async () => {
    // The member starts with two codes of three, so this one fills the plan and the next request
    // must fail.
    const added = await post('/api/settings/addsuitecode');
    expect(added.status).toBe(200);
    const info = (await get('/api/settings/getmemberinfo')).body;
    expect(info.basicInfo.suiteCodes).toEqual(['QV1001', 'QV1002', added.body.suiteCode]);
    // The flag turns false with the last free place, so a client can tell before it asks.
    expect(info.memberShipInfo.canAddSuiteCode).toBe(false);
    const refused = await post('/api/settings/addsuitecode');
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('Your plan allows at most 3 suite codes');
  });

  it('refuses extra suite codes on the free plan', async () => {
    const refused = await post('/api/settings/addsuitecode', {}, other.token);
    expect(refused.status).toBe(400);
    // A different refusal from the one for a full plan: here the plan has no extra codes at all.
    expect(refused.body.message).toContain('does not include extra suite codes');
  });
});

describe('account', () => {
  it('stores and clears the push token, one member per device', async () => {
    const put = (token: string, member = server.token) =>
      server.request('PUT', '/api/settings/updatefcmtoken', { token }, member);
    expect((await put('device-token-1')).status).toBe(200);
    // Sends the same device token for a second member, which has to take it away from the first.
    expect((await put('device-token-1', other.token)).status).toBe(200);
    const owners = server.app.db
      .prepare('SELECT email FROM members WHERE fcm_token = ?')
      .pluck()
      .all('device-token-1');
    // Two addresses here would mean that one device gets the messages of both members.
    expect(owners).toEqual([OTHER_EMAIL]);
    // An empty token has to be stored as NULL. An empty string in the column would still be
    // counted by the query below.
    await put('', other.token);
    expect(
      server.app.db
        .prepare('SELECT COUNT(*) FROM members WHERE fcm_token IS NOT NULL')
        .pluck()
        .get(),
    ).toBe(0);
  });

  it('changes the password only with the current one', async () => {
    // A member of its own, because changing the password of a shared member would break later
    // sign-ins.
    const session = await registerAndSignIn('change.password@example.test');
    const wrong = await post(
      '/api/settings/changepassword',
      { currentPassword: 'nope', password: 'new-secret', confirmPassword: 'new-secret' },
      session.token,
    );
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('Your current password is incorrect');
    const mismatch = await post(
      '/api/settings/changepassword',
      { currentPassword: 'secret-1', password: 'new-secret', confirmPassword: 'other' },
      session.token,
    );
    expect(mismatch.body.message).toBe('Passwords must match');
    const changed = await post(
      '/api/settings/changepassword',
      { currentPassword: 'secret-1', password: 'new-secret', confirmPassword: 'new-secret' },
      session.token,
    );
    expect(changed.status).toBe(200);
    // `signIn` rejects when the login is refused, so a resolved promise is the proof that the new
    // password works.
    await expect(
      server.signIn('change.password@example.test', 'new-secret'),
    ).resolves.toBeDefined();
  });

  it('changes the e-mail address once the new address has confirmed it, telling the old one', async () => {
    const session = await registerAndSignIn('old.address@example.test');
    // The newest mail comes first, so index 0 below is the latest message to that address.
    const outbox = async (to: string) =>
      (await server.request('GET', `/api/dev/outbox?to=${encodeURIComponent(to)}`)).body as {
        subject: string;
        text: string;
        link: string | null;
      }[];
    const wrong = await post(
      '/api/settings/updateemail',
      { email: 'new.address@example.test', password: 'nope' },
      session.token,
    );
    expect(wrong.body.message).toBe('Your password is incorrect');
    // The blanks around the address must be trimmed before it is stored and mailed: the answer
    // shows it without them.
    const asked = await post(
      '/api/settings/updateemail',
      { email: ' new.address@example.test ', password: 'secret-1' },
      session.token,
    );
    expect(asked.status).toBe(200);
    expect(asked.body).toEqual({
      success: true,
      message:
        'Please open the link we sent to new.address@example.test to confirm your new email address',
    });
    // Nothing has changed yet: the old address still signs in, the new one does not.
    await expect(server.signIn('old.address@example.test', 'secret-1')).resolves.toBeDefined();
    // Logs in with a plain request because the test needs the status, whereas `signIn` would
    // reject.
    const early = await server.request('POST', '/api/auth/login', {
      username: 'new.address@example.test',
      password: 'secret-1',
    });
    expect(early.status).toBe(401);
    // The old address is told twice, when the change is asked for and again when it is done, so
    // its owner hears of a change made by someone else.
    expect((await outbox('old.address@example.test'))[0]!.subject).toBe(
      'A change of your Quorvane email address was asked for',
    );
    const [confirmation] = await outbox('new.address@example.test');
    // The key is the last segment of the link's fragment and must not be empty; the next line cuts
    // it out for the API call.
    expect(confirmation!.link).toMatch(/\/app\/#\/sessions\/confirm-email\/[^/]+$/);
    const key = confirmation!.link!.slice(confirmation!.link!.lastIndexOf('/') + 1);

    expect(await server.request('POST', `/api/auth/confirmemail/${key}`, {})).toMatchObject({
      status: 200,
      body: { success: true },
    });
    // The password stays the same; only the address used to sign in changes.
    await expect(server.signIn('new.address@example.test', 'secret-1')).resolves.toBeDefined();
    expect((await outbox('old.address@example.test'))[0]).toMatchObject({
      subject: 'Your Quorvane email address was changed',
      text: expect.stringContaining('new.address@example.test'),
    });
    // A link works once.
    const again = await server.request('POST', `/api/auth/confirmemail/${key}`, {});
    expect(again).toMatchObject({
      status: 400,
      body: { message: 'This link is invalid or has expired' },
    });
  });

  it('answers alike whether or not the new address has an account, and tells its owner', async () => {
    const session = await registerAndSignIn('mover@example.test');
    const ask = (email: string) =>
      post('/api/settings/updateemail', { email, password: 'secret-1' }, session.token);
    // The member's own address, in any case, is no change.
    expect((await ask('MOVER@example.test')).body.message).toBe(
      'This is already your email address',
    );
    const free = await ask('nobody.yet@example.test');
    const taken = await ask(OTHER_EMAIL);
    // The status must match here and the text below, apart from the address itself. Any other
    // difference would let a member find out which addresses have an account.
    expect(taken.status).toBe(free.status);
    expect(taken.body.message).toBe(
      free.body.message.replace('nobody.yet@example.test', OTHER_EMAIL),
    );
    // The owner learns of the attempt by mail, and the null link means that there is nothing to
    // open that could move the address.
    const mails = (await server.request('GET', `/api/dev/outbox?to=${OTHER_EMAIL}`)).body;
    expect(mails[0]).toMatchObject({
      subject: 'Someone tried to use your email address on Quorvane',
      link: null,
    });
    expect((await get('/api/settings/getmemberinfo', session.token)).body.basicInfo.email).toBe(
      'mover@example.test',
    );
  });

  it('keeps only the latest change link, and refuses one whose address was taken meanwhile', async () => {
    const session = await registerAndSignIn('twice@example.test');
    const ask = (email: string) =>
      post('/api/settings/updateemail', { email, password: 'secret-1' }, session.token);
    // Reads the key from the first mail listed for an address, which is the newest one.
    const keyFor = async (email: string) => {
      const link: string = (await server.request('GET', `/api/dev/outbox?to=${email}`)).body[0]
        .link;
      return link.slice(link.lastIndexOf('/') + 1);
    };
    await ask('first.choice@example.test');
    const first = await keyFor('first.choice@example.test');
    await ask('second.choice@example.test');
    const second = await keyFor('second.choice@example.test');
    // The first link went to another address, yet the second request makes it void: a member has
    // one open change at a time.
    expect((await server.request('POST', `/api/auth/confirmemail/${first}`, {})).status).toBe(400);
    // Takes the address after the link was sent but before it is opened, so the check made when
    // the change was asked for is out of date and has to be repeated on confirming.
    await registerAndSignIn('second.choice@example.test');
    const late = await server.request('POST', `/api/auth/confirmemail/${second}`, {});
    expect(late).toMatchObject({
      status: 400,
      body: { message: 'An account with this email address already exists' },
    });
  });

  it('bounds the change requests to one address', async () => {
    const session = await registerAndSignIn('flooder@example.test');
    const statuses = [];
    // The requests run one after another, so the list keeps their order: three pass and the fourth
    // to the same address is refused.
    for (let attempt = 0; attempt < 4; attempt++) {
      statuses.push(
        (
          await post(
            '/api/settings/updateemail',
            { email: 'victim.box@example.test', password: 'secret-1' },
            session.token,
          )
        ).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('confirms and removes the partner account link', async () => {
    const session = await registerAndSignIn('partner@example.test');
    // Without a partner address on the member there is nothing to confirm.
    const nothing = await post('/api/settings/confirmintegration', {}, session.token);
    expect(nothing.status).toBe(400);
    // Writes the partner address straight into the member's row, since confirming needs one to be
    // there first.
    server.app.db
      .prepare("UPDATE members SET oskavel_user_email = 'shop@oskavel.test' WHERE email = ?")
      .run('partner@example.test');
    expect((await post('/api/settings/confirmintegration', {}, session.token)).status).toBe(200);
    let info = (await get('/api/settings/getmemberinfo', session.token)).body.basicInfo;
    expect(info).toMatchObject({
      oskavelUserEmail: 'shop@oskavel.test',
      oskavelConnectionAccepted: true,
    });
    expect((await post('/api/settings/removesuiteconnection', {}, session.token)).status).toBe(200);
    info = (await get('/api/settings/getmemberinfo', session.token)).body.basicInfo;
    // Removing the link clears both the address and the acceptance, so a later link would have to
    // be confirmed anew.
    expect(info).toMatchObject({ oskavelUserEmail: '', oskavelConnectionAccepted: false });
  });

  it('deletes the account: its tokens stop working and the address can register again', async () => {
    const email = 'leaving@example.test';
    const session = await registerAndSignIn(email);
    expect((await post('/api/settings/deleteaccount', {}, session.token)).status).toBe(200);
    // The access token has to fail at once and not only when it expires; the refresh token below
    // must not bring the session back.
    expect((await get('/api/settings/getmemberinfo', session.token)).status).toBe(401);
    const refresh = await server.request('POST', '/api/auth/refreshtoken', {
      token: session.refreshToken,
    });
    expect(refresh.status).toBe(401);
    await expect(server.signIn(email, 'secret-1')).rejects.toThrow();
    // Registering again under the same address shows that the deleted account no longer holds it.
    const again = await server.request('POST', '/api/auth/register', {
      firstName: 'Back',
      lastName: 'Again',
      email,
      password: 'secret-1',
      confirmPassword: 'secret-1',
    });
    expect(again.status).toBe(201);
  });
});

/**
 * A function declaration is hoisted, so the tests above may call it. It registers, confirms and
 * signs in, and returns both tokens. The confirmation has to be the first mail listed: an address
 * that was already sent a change link has older mail in its outbox.
 */
async function registerAndSignIn(email: string) {
  await server.request('POST', '/api/auth/register', {
    firstName: 'Test',
    lastName: 'Member',
    email,
    password: 'secret-1',
    confirmPassword: 'secret-1',
  });
  const mails = await server.request('GET', `/api/dev/outbox?to=${encodeURIComponent(email)}`);
  const link: string = mails.body[0].link;
  await server.request('POST', `/api/auth/confirm/${link.slice(link.lastIndexOf('/') + 1)}`, {});
  return server.signIn(email, 'secret-1');
}

describe('coupons', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  // Both ids are known only once `beforeAll` has asked for them, so the tables below cannot hold
  // them as values.
  let demoId: number;
  let otherId: number;
  beforeAll(async () => {
    demoId = (await get('/api/settings/getmemberinfo')).body.basicInfo.id;
    otherId = (await get('/api/settings/getmemberinfo', other.token)).body.basicInfo.id;
  });

  // Blanks and case are ignored: ` save5 ` finds the same coupon as `SAVE5`. A check uses nothing
  // up, so the codes stay available to the tests that follow.
  it.each([
    ['a percentage coupon', 'WELCOME10', { isFixed: false, discount: 10 }],
    ['a fixed coupon, typed in lower case with blanks', ' save5 ', { isFixed: true, discount: 5 }],
    ["the member's own coupon", 'DANA20', { isFixed: false, discount: 20 }],
  ])('accepts %s', (_case, code, coupon) => {
    expect(checkCoupon(server.app.db, demoId, code)).toEqual(coupon);
  });

  // Members are passed as functions because the table is built before the ids are set. A code that
  // belongs to someone else gets the same text as an unknown one, which keeps its existence
  // hidden. `WELCOME%` would find `WELCOME10` if codes were compared as patterns.
  it.each([
    ['an unknown code', () => demoId, 'NOPE', COUPON_REFUSALS.invalid],
    ['an inactive code', () => demoId, 'PAUSED15', COUPON_REFUSALS.invalid],
    ['an expired code', () => demoId, 'SPRING25', COUPON_REFUSALS.expired],
    ["another member's own code", () => otherId, 'DANA20', COUPON_REFUSALS.invalid],
    ['a wildcard', () => demoId, 'WELCOME%', COUPON_REFUSALS.invalid],
  ])('refuses %s with its reason', (_case, member, code, text) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => checkCoupon(server.app.db, member(), code)).toThrow(text);
  });

  it('takes a once-per-member coupon only until a payment with it went through', () => {
    expect(checkCoupon(server.app.db, otherId, 'FIRSTSHIP')).toEqual({
      isFixed: true,
      discount: 15,
    });
    // Creates a payment but does not complete it, so the coupon is held and not yet used.
    const pending = createPayment(server.app.db, {
      memberId: otherId,
      kind: 'package',
      referenceId: 7001,
      amount: 4000,
      fee: 0,
      paymentType: 13,
      couponCode: 'FIRSTSHIP',
    });
    // A payment waiting to be completed holds the coupon, except for the package it pays...
    expect(() => checkCoupon(server.app.db, otherId, 'firstship')).toThrow(COUPON_REFUSALS.pending);
    // The exception is tied to the package: paying for package 7001 may be tried again with the
    // coupon it already holds, while any other purchase is refused.
    expect(checkCoupon(server.app.db, otherId, 'firstship', { package: 7001 }).discount).toBe(15);
    completePayment(server.app.db, pending.paymentId);
    expect(() => checkCoupon(server.app.db, otherId, 'firstship')).toThrow(COUPON_REFUSALS.used);
    // Once the payment is completed the exception ends too, and even package 7001 cannot use the
    // coupon a second time.
    expect(() => checkCoupon(server.app.db, otherId, 'firstship', { package: 7001 })).toThrow(
      COUPON_REFUSALS.used,
    );
    // The use is counted per member, so the same code is still open to the other one. This has to
    // run before the next test, which ties the coupon to that member's payment.
    expect(checkCoupon(server.app.db, demoId, 'FIRSTSHIP').discount).toBe(15);
  });

  it('lets a once-per-member coupon go again once its unpaid payment can no longer be paid', () => {
    createPayment(server.app.db, {
      memberId: demoId,
      kind: 'package',
      referenceId: 7002,
      amount: 4000,
      fee: 0,
      paymentType: 13,
      couponCode: 'FIRSTSHIP',
    });
    expect(() => checkCoupon(server.app.db, demoId, 'FIRSTSHIP')).toThrow(COUPON_REFUSALS.pending);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock 3,601 seconds ahead, one hour and one second after the payment was created.
    vi.setSystemTime(Date.now() + 3601_000);
    // Nothing completed or cancelled the payment in between; the passing of time alone gives the
    // coupon back.
    expect(checkCoupon(server.app.db, demoId, 'FIRSTSHIP').discount).toBe(15);
  });
});
