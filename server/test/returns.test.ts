/*
 * Drives the life of a return over HTTP: address check, request, label files, listing, cancelling,
 * and confirmation with payment. One server and its database serve the whole file, so the blocks
 * build on each other and their order matters: the list is checked while returns 501 to 506 are as
 * seeded, then 501 is cancelled and 502 is confirmed and paid. Tests that count things therefore
 * compare before and after, or look only at the ids they know. Return 551 belongs to the second
 * member and stands for anything the first may not reach.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completePayment } from '../src/payments/payments';
import { OTHER_EMAIL, startServer, type TestServer } from './helpers';
import { listQuery, localPath, receiveItem, useExamplePrices } from './warehouse-fixtures';

let server: TestServer;
let otherToken: string;

beforeAll(async () => {
  server = await startServer();
  otherToken = (await server.signIn(OTHER_EMAIL)).token;
});
afterAll(() => server.close());

const demo = (method: string, path: string, body?: unknown) =>
  server.request(method, path, body, server.token);

const KB = 1024;
/**
 * Written as latin1 so that each character is one byte, which keeps the sizes worked out from
 * PDF.length exact.
 */
const PDF = Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj <<>> endobj\n%%EOF\n', 'latin1');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A file of about this many KB that starts like a PDF. */
function pdfOf(kb: number): Buffer {
  // Spaces fill the rest, so the result is exactly kb * 1024 bytes and two files of 2560 KB make 5
  // MB to the byte. kb must be at least 1, as a negative fill size throws.
  return Buffer.concat([PDF, Buffer.alloc(kb * KB - PDF.length, 0x20)]);
}

/** Sends label files as the app does: one part per file, named after the file. */
async function upload(returnId: number, files: [string, Buffer][], token = server.token) {
  const form = new FormData();
  for (const [name, content] of files) form.append(name, new Blob([new Uint8Array(content)]), name);
  // No content type is given here: fetch adds it with the boundary that separates the parts, and a
  // hand-written one would lack that boundary.
  const response = await fetch(`${server.baseUrl}/api/items/uploaddoc/${returnId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // The body is parsed for refusals too, so each upload sent through here must be answered with
  // JSON.
  return { status: response.status, body: await response.json() };
}

/**
 * Complete and verifiable as it stands; the cases below spread a changed field over it, so the
 * change alone explains a different answer.
 */
const ADDRESS = {
  reciever: 'Nike Returns',
  street1: '1 Bowerman Dr',
  street2: '',
  city: 'Beaverton',
  state: 'OR',
  zip: '97005',
  phone: '(503) 671-6453',
  file: null,
};

/**
 * The index signature lets a test read columns not named here, but as unknown, so they need a cast
 * or a matcher.
 */
interface ReturnRow {
  id: number;
  status: number;
  statusText: string;
  reciever: string;
  isPaid: boolean;
  files: { path: string; originalName: string }[];
  [field: string]: unknown;
}

/**
 * A page of 100 keeps the returns added by earlier tests from pushing a wanted row onto the next
 * page. The status is checked here so that a failed request shows as such and not as a missing
 * row.
 */
const returns = async (query = listQuery({ pageSize: 100 })) => {
  const answer = await demo('POST', '/api/returns/getreturns', query);
  expect(answer.status).toBe(200);
  return answer.body as { results: ReturnRow[]; pageCount: number };
};
/**
 * The cast hides that find may give undefined: an id that is not listed shows up as an error or a
 * failed match where the caller uses the row.
 */
const returnRow = async (id: number) =>
  (await returns()).results.find((row) => row.id === id) as ReturnRow;
/**
 * Items are listed per suite. New items here go with QV1002, while those of the seeded return 501
 * belong to QV1001.
 */
const inboxIds = async (suite = 'QV1002') =>
  ((await demo('GET', `/api/items/getitems/${suite}`)).body as { id: number }[]).map((i) => i.id);

describe('address check', () => {
  // An address that cannot be verified is still answered with 200 and gets an id; only the status
  // tells the two outcomes apart.
  it.each([
    ['a complete address', {}, true],
    ['a ZIP+4 and a lower-case state', { zip: '97005-1234', state: 'or' }, true],
    ['an unknown state', { state: 'XX' }, false],
    ['a short ZIP', { zip: '9700' }, false],
    ['a street without a number', { street1: 'Bowerman Drive' }, false],
    ['a phone number with too few digits', { phone: '671-6453' }, false],
  ])('%s is verified: %j', async (_name, changes, status) => {
    const answer = await demo('POST', '/api/items/verifyaddress', { ...ADDRESS, ...changes });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status, addressId: expect.any(Number) });
  });

  // Unlike an address that merely fails verification, one with a required field empty or absent is
  // refused with 400. The undefined city is dropped when the body becomes JSON, so the server sees
  // no such field at all.
  it.each([
    ['an empty street', { street1: '' }, 'Street1 is required'],
    ['a missing city', { city: undefined }, /city/],
  ])('refuses %s', async (_name, changes, message) => {
    const answer = await demo('POST', '/api/items/verifyaddress', { ...ADDRESS, ...changes });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});

describe('return requests from the inbox', () => {
  it('creates a pending return of the items and takes them out of the inbox', async () => {
    // The weights differ so that the sum can be told from a single item: 1 + 2 gives the
    // selectedWeight of 3 below.
    const items = [
      receiveItem(server, { weight: 1 }),
      receiveItem(server, { weight: 2, status: 2 }),
    ];
    // The address is stored first, and the request refers to it by the id that comes back.
    const { addressId } = (await demo('POST', '/api/items/verifyaddress', ADDRESS)).body;
    const answer = await demo('POST', '/api/items/returnrequest', {
      ...ADDRESS,
      addressId,
      addressVerified: true,
      suiteCode: 'QV1002',
      itemIds: items,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ id: expect.any(Number) });
    expect(await inboxIds()).not.toContain(items[0]);
    expect(await returnRow(answer.body.id)).toMatchObject({
      reciever: 'Nike Returns',
      status: 1,
      statusText: 'Pending',
      progressPercentage: 0.25,
      trackingUrl: '',
      isPaid: false,
      files: [],
    });
    // The address is joined into one line, and the empty street2 must leave no doubled comma in
    // it.
    const detail = await demo('GET', `/api/returns/getreturnrequest/${answer.body.id}`);
    expect(detail.body).toMatchObject({
      address: 'Nike Returns, 1 Bowerman Dr, Beaverton, OR 97005',
      totalItemCount: 2,
      selectedWeight: 3,
      rates: null,
    });
    const returnItems = await demo('GET', `/api/returns/getreturnitems/${answer.body.id}`);
    // Compared as a list, so the order in which the items were asked for counts as well.
    expect(returnItems.body.map((item: { id: number }) => item.id)).toEqual(items);
  });

  it("refuses another member's address and items", async () => {
    const { addressId } = (
      await server.request('POST', '/api/items/verifyaddress', ADDRESS, otherToken)
    ).body;
    // This item is the member's own, so in the first request only the address can be the cause of
    // the refusal, and in the second only item 10101.
    const item = receiveItem(server, { weight: 1 });
    const foreignAddress = await demo('POST', '/api/items/returnrequest', {
      ...ADDRESS,
      addressId,
      suiteCode: 'QV1002',
      itemIds: [item],
    });
    // Another member's address is answered as not found, just as an unknown one would be, not as
    // forbidden.
    expect(foreignAddress.status).toBe(404);
    const { addressId: own } = (await demo('POST', '/api/items/verifyaddress', ADDRESS)).body;
    const foreignItem = await demo('POST', '/api/items/returnrequest', {
      ...ADDRESS,
      addressId: own,
      suiteCode: 'QV1002',
      itemIds: [item, 10101],
    });
    expect(foreignItem.status).toBe(404);
    expect(foreignItem.body.message).toBe('Item #10101 is not found');
    // One item out of reach refuses the whole request: the member's own item in the same list
    // stays in the inbox.
    expect(await inboxIds()).toContain(item);
  });

  it('creates a prepaid-label return and refuses one without a receiver name', async () => {
    const item = receiveItem(server, { weight: 1 });
    const unnamed = await demo('POST', '/api/items/returnrequestforprepaidlabel', {
      reciever: '',
      file: 'label.pdf',
      suiteCode: 'QV1002',
      itemIds: [item],
    });
    expect(unnamed.status).toBe(400);
    expect(unnamed.body.message).toBe('Please enter a Reciever Name to continue');
    // Sends the same item as the refused request, so it succeeds only if that refusal left the
    // item free.
    const named = await demo('POST', '/api/items/returnrequestforprepaidlabel', {
      reciever: 'Old Navy Returns',
      file: 'label.pdf',
      suiteCode: 'QV1002',
      itemIds: [item],
    });
    expect(named.status).toBe(200);
    expect(await inboxIds()).not.toContain(item);
  });
});

describe('label files', () => {
  // Shared by the tests of this block, and its files pile up: two from the first test, then three
  // and two from the accepted sizes, seven in all. That stays below the 20 a return can hold, so
  // the refusals here have other causes.
  let returnId: number;

  beforeAll(async () => {
    const item = receiveItem(server, { weight: 1 });
    returnId = (
      await demo('POST', '/api/items/returnrequestforprepaidlabel', {
        reciever: 'Label Test',
        file: 'a.pdf',
        suiteCode: 'QV1002',
        itemIds: [item],
      })
    ).body.id;
  });

  it('keeps every file of one body under its own name and serves it back as what it is', async () => {
    const answer = await upload(returnId, [
      ['label one.pdf', PDF],
      ['photo.png', PNG],
    ]);
    expect(answer.status).toBe(200);
    const { files } = await returnRow(returnId);
    expect(files.map((file) => file.originalName)).toEqual(['label one.pdf', 'photo.png']);
    // The stored name is 32 hexadecimal digits and an ending, with nothing of the sent name in it.
    // The sent name lives on only as originalName.
    expect(files[0].path).toMatch(/\/files\/labels\/[0-9a-f]{32}\.pdf$/);
    // Fetched without an authorization header, so the path from the list is all that this request
    // brings.
    const served = await fetch(server.baseUrl + localPath(files[1].path));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // With this header a browser keeps to the declared type and does not guess another one from
    // the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    const detail = await demo('GET', `/api/returns/getreturnrequest/${returnId}`);
    // The detail answer calls the field fileOriginalName where the list says originalName; both
    // give the files in the order they were sent.
    expect(
      detail.body.files.map((file: { fileOriginalName: string }) => file.fileOriginalName),
    ).toEqual(['label one.pdf', 'photo.png']);
  });

  // The limit is 5 MB, or 5120 KB, for the files together: 2000 + 2000 + 1100 = 5100 fits, 2560 +
  // 2560 = 5120 just fits, and 2000 + 2000 + 1200 = 5200 does not. As the exact limit is accepted,
  // the boundaries and part headers around the files do not count towards it.
  it.each([
    ['2000, 2000 and 1100 KB', 200, [2000, 2000, 1100]],
    ['2560 and 2560 KB, the limit exactly', 200, [2560, 2560]],
    ['2000, 2000 and 1200 KB', 413, [2000, 2000, 1200]],
    ['one file of 6 MB', 413, [6 * 1024]],
  ])('%s together answer %i', async (_name, status, sizes) => {
    const before = (await returnRow(returnId)).files.length;
    const answer = await upload(
      returnId,
      sizes.map((kb, index) => [`label-${index}.pdf`, pdfOf(kb)] as [string, Buffer]),
    );
    expect(answer.status).toBe(status);
    const after = (await returnRow(returnId)).files.length;
    // A refused upload keeps none of its files, even though the first two of the 5200 KB case
    // would have fitted by themselves.
    if (status === 413) {
      expect(answer.body.message).toBe('Uploads are limited to 5 MB in total');
      expect(after).toBe(before);
    } else {
      expect(after).toBe(before + sizes.length);
    }
  });

  // The content decides, not the name: a .pdf ending does not help plain text through.
  it.each([
    [
      'a text file named as a PDF',
      [['notes.pdf', Buffer.from('just text')]],
      415,
      /neither a PDF file nor a picture/,
    ],
    [
      'an SVG picture, which could carry script',
      [['x.svg', Buffer.from('<svg onload="alert(1)"/>')]],
      415,
      /neither/,
    ],
  ] as const)('refuses %s and keeps nothing', async (_name, files, status, message) => {
    const before = (await returnRow(returnId)).files.length;
    // The table is readonly because of "as const", while upload takes plain tuples, so the pairs
    // are copied.
    const answer = await upload(
      returnId,
      files.map(([name, content]) => [name, content]),
    );
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect((await returnRow(returnId)).files.length).toBe(before);
  });

  it('refuses 500 files at once with how many are allowed, and the connection serves on', async () => {
    const form = new FormData();
    // 500 files of 9 KB come to 4500 KB, below the 5 MB limit, so it is their number that gets
    // them refused.
    for (let index = 0; index < 500; index += 1) {
      form.append(`f${index}`, new Blob([new Uint8Array(pdfOf(9))]), `label-${index}.pdf`);
    }
    // This request is never sent. It only encodes the form, giving the raw bytes and the matching
    // content type with its boundary, which http.request needs spelled out.
    const encoded = new Request('http://localhost/', { method: 'POST', body: form });
    const body = Buffer.from(await encoded.arrayBuffer());
    // One connection for both requests, as a browser keeps it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Uses node:http because it accepts an agent, which decides how connections are reused. The
    // answer is read to its end before the promise resolves; until then the agent cannot hand the
    // socket to the next request.
    const send = (
      path: string,
      method: string,
      headers: http.OutgoingHttpHeaders,
      payload?: Buffer,
    ) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        const request = http.request(
          `${server.baseUrl}${path}`,
          { method, agent, headers },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
          },
        );
        // If the server cut the connection while the body was still being sent, the promise would
        // reject and the test fail, so the refusal has to arrive as a proper answer.
        request.on('error', reject);
        request.end(payload);
      });
    try {
      const before = (await returnRow(returnId)).files.length;
      const refused = await send(
        `/api/items/uploaddoc/${returnId}`,
        'POST',
        {
          authorization: `Bearer ${server.token}`,
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': body.length,
        },
        body,
      );
      expect(refused.status).toBe(400);
      expect(JSON.parse(refused.text).message).toBe('Please attach at most 20 files at once');
      // An ordinary request shows that the connection is still usable: bytes of the refused body
      // left unread on it would stand in front of this request and spoil it.
      const next = await send('/api/settings/getmemberinfo', 'GET', {
        authorization: `Bearer ${server.token}`,
      });
      expect(next.status).toBe(200);
      expect((await returnRow(returnId)).files.length).toBe(before);
    } finally {
      // Closes the socket that keep-alive would otherwise hold open after the test.
      agent.destroy();
    }
  }, 15_000);

  it('keeps a return to 20 label files in all, however many uploads bring them', async () => {
    // Uses a return of its own, because the limit counts the files a return already has and the
    // shared one holds some.
    const item = receiveItem(server, { weight: 1 });
    const id = (
      await demo('POST', '/api/items/returnrequestforprepaidlabel', {
        reciever: 'Many Labels',
        file: 'a.pdf',
        suiteCode: 'QV1002',
        itemIds: [item],
      })
    ).body.id as number;
    // Three rounds of six make 18, each round well within the 20 files allowed at once, so only
    // the total can stop the next upload.
    for (let round = 0; round < 3; round += 1) {
      const files = Array.from(
        { length: 6 },
        (_, index) => [`l${index}.pdf`, PDF] as [string, Buffer],
      );
      expect((await upload(id, files)).status).toBe(200);
    }
    // 18 + 3 = 21 is over the limit, and the message tells how many places are left: 20 - 18 = 2.
    const over = await upload(id, [
      ['a.pdf', PDF],
      ['b.pdf', PDF],
      ['c.pdf', PDF],
    ]);
    expect(over.status).toBe(400);
    expect(over.body.message).toBe(
      `Return request R${id} can hold 20 label files: attach at most 2 more`,
    );
    // Two more fit exactly, which also shows that none of the three refused files was kept.
    expect(
      (
        await upload(id, [
          ['a.pdf', PDF],
          ['b.pdf', PDF],
        ])
      ).status,
    ).toBe(200);
    expect((await returnRow(id)).files).toHaveLength(20);
  });

  it("refuses files for another member's return and a body that is not multipart", async () => {
    // The second member has a valid token, so it is the ownership of the return that gives 404
    // here.
    expect((await upload(returnId, [['a.pdf', PDF]], otherToken)).status).toBe(404);
    const json = await demo('POST', `/api/items/uploaddoc/${returnId}`, { file: 'a.pdf' });
    expect(json.status).toBe(415);
  });

  // A well-formed name that was never stored, a path that leads out of the directory, and a name
  // not of the stored form are answered alike. The slash is sent as %2F because fetch would
  // resolve a plain '../' before sending.
  it.each(['0123456789abcdef0123456789abcdef.pdf', '..%2Fquorvane.sqlite', 'label.pdf'])(
    'answers 404 for the label file %s',
    async (name) => {
      expect((await fetch(`${server.baseUrl}/files/labels/${name}`)).status).toBe(404);
    },
  );
});

describe('returns list', () => {
  it('lists the seeded returns newest first, each status with its text and actions data', async () => {
    const page = await returns(listQuery());
    // Earlier tests have added returns to the same list, so only the seeded ids are compared. The
    // filter keeps their order, which is part of what is checked.
    const seeded = page.results.filter((row) => row.id >= 501 && row.id <= 506);
    expect(seeded.map((row) => [row.id, row.status, row.statusText, row.isPaid])).toEqual([
      [506, 5, 'Cancelled', false],
      [505, 4, 'Returned', true],
      [504, 3, 'Confirmed', true],
      [503, 2, 'Processing', false],
      [502, 2, 'Processing', false],
      [501, 1, 'Pending', false],
    ]);
    expect(seeded[0].reciever).toBe('');
    expect(seeded[1].trackingUrl).toMatch(/^https:\/\//);
  });

  // An empty status means no filter by status. The '%' must be searched for as a plain character:
  // taken as an SQL wildcard it would match every return. The quote in O'Brien must likewise reach
  // the query as data, or the request would fail instead of finding nothing.
  it.each([
    [{ status: 2 }, [503, 502]],
    [{ status: '' }, [506, 505, 504, 503, 502, 501]],
    [{ searchTerm: 'R502' }, [502]],
    [{ searchTerm: 'best buy' }, [502]],
    [{ searchTerm: '%' }, []],
    [{ searchTerm: "O'Brien" }, []],
    [{ isDescending: false }, [501, 502, 503, 504, 505, 506]],
  ])('answers %j with %j', async (changes, expected) => {
    const found = (await returns(listQuery({ pageSize: 100, ...changes }))).results
      .map((row) => row.id)
      .filter((id) => id >= 501 && id <= 506);
    expect(found).toEqual(expected);
  });

  it("never lists another member's returns", async () => {
    const other = await server.request('POST', '/api/returns/getreturns', listQuery(), otherToken);
    // The second member's list holds 551 and nothing else, though the first member has made many
    // returns by now.
    expect(other.body.results.map((row: ReturnRow) => row.id)).toEqual([551]);
    // The single-return operations check the owner as well, so knowing the number 551 is not
    // enough to read it.
    for (const operation of ['getreturnitems', 'getreturnrequest']) {
      const answer = await demo('GET', `/api/returns/${operation}/551`);
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe('Return request R551 is not found');
    }
  });
});

describe('cancelling', () => {
  it('cancels a pending return and gives its items back to the inbox', async () => {
    // Read before cancelling, so that the same ids can be looked for in the inbox and in the
    // cancelled request afterwards.
    const items = (await demo('GET', '/api/returns/getreturnitems/501')).body.map(
      (item: { id: number }) => item.id,
    );
    const answer = await demo('POST', '/api/returns/cancel/501', {});
    expect(answer.status).toBe(200);
    expect(await returnRow(501)).toMatchObject({ status: 5, statusText: 'Cancelled' });
    // The suite holds other items too, so the inbox only has to contain these.
    expect(await inboxIds('QV1001')).toEqual(expect.arrayContaining(items));
    // The cancelled request still lists what it held.
    const kept = await demo('GET', '/api/returns/getreturnitems/501');
    expect(kept.body.map((item: { id: number }) => item.id)).toEqual(items);
  });

  // Return 504 is already confirmed and 506 already cancelled, which conflicts with their state
  // and gives 409. Return 551 belongs to the other member and is not found at all.
  it.each([
    [504, 409, 'Return request R504 can no longer be cancelled'],
    [506, 409, 'Return request R506 can no longer be cancelled'],
    [551, 404, 'Return request R551 is not found'],
  ])('refuses to cancel R%i', async (id, status, message) => {
    const answer = await demo('POST', `/api/returns/cancel/${id}`, {});
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });
});

// These tests share returns 502 and 503. The offer and the refusals need 502 unconfirmed, so they
// come before the test that confirms and pays it.
describe('confirmation with a carrier rate', () => {
  // Set when this block starts rather than for the whole file, so the tests above run without
  // these prices.
  beforeAll(() => {
    useExamplePrices(server.app.db);
  });

  interface Rate {
    id: number;
    carrier: string;
    price: number;
    deliveryDays: number | null;
  }

  it('offers the carrier rates of a processed return', async () => {
    const detail = await demo('GET', '/api/returns/getreturnrequest/502');
    expect(detail.body.dontNeedShipmentLabel).toBe(false);
    expect(detail.body.rates).toHaveLength(3);
    for (const rate of detail.body.rates as Rate[]) {
      // toEqual fails on a surplus field as well, so a rate can carry these five and nothing
      // internal besides. The days may be null, and the expected value follows the rate in that
      // case.
      expect(rate).toEqual({
        id: expect.any(Number),
        carrier: expect.any(String),
        service: expect.any(String),
        deliveryDays: rate.deliveryDays === null ? null : expect.any(Number),
        price: expect.any(Number),
      });
    }
    // Makes sure that the null branch above is really met by at least one of the three rates.
    expect((detail.body.rates as Rate[]).some((rate) => rate.deliveryDays === null)).toBe(true);
  });

  it.each([
    ['no rate', '', 400, 'Please select carrier to confirm'],
    ['a rate of another return', 'other', 400, 'Carrier selection not verified'],
    ['an unknown rate', '999999', 400, 'Carrier selection not verified'],
  ])('refuses %s', async (_name, rateId, status, message) => {
    // The word 'other' stands in the table for an id that can only be looked up once the server
    // runs. It is a real rate, but of return 551, so existing is not enough: the rate must belong
    // to the return being confirmed.
    const otherRate =
      rateId === 'other'
        ? String(
            server.app.db
              .prepare('SELECT id FROM return_rates WHERE return_id = 551 LIMIT 1')
              .pluck()
              .get(),
          )
        : rateId;
    // The amount of 100 does not matter here, since the answer is about the rate and not about a
    // changed price.
    const answer = await demo('POST', '/api/returns/confirm/', {
      id: '502',
      rateId: otherRate,
      device: 2,
      payableamount: 100,
      paymentMethod: 13,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  it('confirms at the amount shown, and shows it confirmed and paid once the card payment completes', async () => {
    const rate = (await demo('GET', '/api/returns/getreturnrequest/502')).body.rates[0] as Rate;
    // $6 request fee and the rate; the seeded items carry no pictures or overdue storage.
    const charges = 6 + rate.price;
    // The card fee is 3 % of the charges but at least $1: with a rate of $20 the charges are 26
    // and 3 % is 0.78, so the fee is 1; with a rate of $44 they are 50 and the fee is 1.50.
    const fee = Math.max(charges * 0.03, 1);
    // Leaves the fee out, so the amount is too low by at least $1. The 409 must leave the return
    // as it was, for the next request confirms it with the fee included.
    const mismatch = await demo('POST', '/api/returns/confirm/', {
      id: '502',
      rateId: rate.id,
      device: 2,
      payableamount: charges,
      paymentMethod: 13,
    });
    expect(mismatch.status).toBe(409);
    const answer = await demo('POST', '/api/returns/confirm/', {
      id: '502',
      rateId: rate.id,
      device: 2,
      payableamount: charges + fee,
      paymentMethod: 13,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ id: 502, token: expect.any(String) });
    // Unpaid, the return still waits for its confirmation.
    expect(await returnRow(502)).toMatchObject({ status: 2, isPaid: false });
    // Finds the payment that the confirmation has just opened; requiring 'pending' shows that it
    // is recorded but not yet settled.
    const paymentId = server.app.db
      .prepare(
        "SELECT id FROM payments WHERE kind = 'return' AND reference_id = 502 AND status = 'pending'",
      )
      .pluck()
      .get() as number;
    // Completes the payment directly in the database, in place of the card provider. This step,
    // not the confirm request, moves the return from status 2 to 3.
    expect(completePayment(server.app.db, paymentId)).toBe(true);
    expect(await returnRow(502)).toMatchObject({
      status: 3,
      statusText: 'Confirmed',
      isPaid: true,
    });
    const paid = await demo('GET', '/api/returns/getreturnrequest/502');
    // Once confirmed, the return offers no rates any more, as there is nothing left to choose.
    expect(paid.body).toMatchObject({ status: 3, statusText: 'Confirmed', rates: null });
    // The same request that succeeded before is now refused, so a confirmed return cannot be
    // charged a second time.
    const again = await demo('POST', '/api/returns/confirm/', {
      id: '502',
      rateId: rate.id,
      device: 2,
      payableamount: charges + fee,
      paymentMethod: 13,
    });
    expect(again.status).toBe(409);
  });

  it('confirms a return on its own labels without a rate', async () => {
    const detail = await demo('GET', '/api/returns/getreturnrequest/503');
    expect(detail.body).toMatchObject({ dontNeedShipmentLabel: true, rates: null });
    const answer = await demo('POST', '/api/returns/confirm/', {
      id: '503',
      rateId: '',
      device: 2,
      // The $6 request fee and the outside provider's least fee of $0.50 (1.5 % would be less).
      payableamount: 6.5,
      paymentMethod: 21,
    });
    expect(answer.status).toBe(200);
    // Payment method 21 is answered with a link to a checkout page, where method 13 above gives a
    // token.
    expect(answer.body.checkoutLink).toEqual(expect.any(String));
  });

  it.each([
    ['a pending return', { id: '501' }, 409],
    ["another member's return", { id: '551' }, 404],
    ['a return number that is not a number', { id: 'R502' }, 400],
    ['cash on delivery', { id: '503', rateId: '', paymentMethod: 12, payableamount: 11 }, 400],
  ])('refuses %s', async (_name, changes, status) => {
    // The changes are spread last, so a case can replace any of these defaults, as the cash case
    // does with the payment method and the amount.
    const answer = await demo('POST', '/api/returns/confirm/', {
      rateId: '',
      device: 2,
      payableamount: 10,
      paymentMethod: 13,
      ...changes,
    });
    expect(answer.status).toBe(status);
    // Only the presence of a message is checked, as its wording differs from case to case.
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
