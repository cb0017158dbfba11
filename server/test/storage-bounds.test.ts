// What one member may store: a cancelled return's label files are deleted, and label bytes a
// day, tickets and replies an hour and address checks a minute are bounded per member.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_EMAIL, startServer, type TestServer } from './helpers';
import { localPath, receiveItem } from './warehouse-fixtures';

let server: TestServer;
let otherToken: string;
beforeAll(async () => {
  server = await startServer({
    LABEL_LIMIT_MB_DAY: '1',
    TICKET_LIMIT_HOUR: '3',
    ADDRESS_CHECK_LIMIT_MINUTE: '2',
  });
  otherToken = (await server.signIn(OTHER_EMAIL)).token;
});
afterAll(() => server.close());

const KB = 1024;
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n', 'latin1');
const pdfOf = (kb: number) => Buffer.concat([PDF, Buffer.alloc(kb * KB - PDF.length, 0x20)]);

async function upload(returnId: number, files: [string, Buffer][], token = server.token) {
  const form = new FormData();
  for (const [name, content] of files) form.append(name, new Blob([new Uint8Array(content)]), name);
  const response = await fetch(`${server.baseUrl}/api/items/uploaddoc/${returnId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

async function prepaidReturn(email?: string, token = server.token): Promise<number> {
  const itemId = receiveItem(server, {
    weight: 1,
    ...(email ? { email, suite: 'QV2001' } : {}),
  });
  const created = await server.request(
    'POST',
    '/api/items/returnrequestforprepaidlabel',
    { reciever: 'Shop Returns', suiteCode: email ? 'QV2001' : 'QV1002', itemIds: [itemId] },
    token,
  );
  expect(created.status).toBe(200);
  return created.body.id as number;
}

const labelFolderFiles = () => {
  const folder = path.join(server.dataDir, 'labels');
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
};

/** A 429 in the usual error body with a Retry-After within the window. */
function expectRefused(
  answer: { status: number; headers: Headers; body: { title?: string; message?: string } },
  text: RegExp,
  windowSeconds: number,
) {
  expect(answer.status).toBe(429);
  const retryAfter = Number(answer.headers.get('retry-after'));
  expect(retryAfter).toBeGreaterThan(0);
  expect(retryAfter).toBeLessThanOrEqual(windowSeconds);
  expect(answer.body).toEqual({
    statusCode: 429,
    title: answer.body.message,
    message: expect.any(String),
  });
  expect(answer.body.message).toMatch(text);
}

describe('label files', () => {
  it('of a cancelled return are deleted from the disk and no longer served', async () => {
    const before = labelFolderFiles();
    const id = await prepaidReturn();
    expect(
      (
        await upload(id, [
          ['a.pdf', pdfOf(2)],
          ['b.pdf', pdfOf(3)],
        ])
      ).status,
    ).toBe(200);
    const added = labelFolderFiles().filter((name) => !before.includes(name));
    expect(added).toHaveLength(2);
    const list = await server.request(
      'POST',
      '/api/returns/getreturns',
      {
        filter: { searchTerm: `R${id}`, status: null, startDate: null, endDate: null },
        pagination: { page: 1, pageSize: 10 },
        sort: { column: 'Id', isDescending: true },
      },
      server.token,
    );
    const paths = (list.body.results[0].files as { path: string }[]).map((file) =>
      localPath(file.path),
    );
    expect((await server.request('GET', paths[0]!)).status).toBe(200);

    expect(
      (await server.request('POST', `/api/returns/cancel/${id}`, {}, server.token)).status,
    ).toBe(200);
    expect(labelFolderFiles()).toEqual(before);
    for (const filePath of paths) expect((await server.request('GET', filePath)).status).toBe(404);
  });

  it('are bounded in bytes per member and day, cancelled returns included', async () => {
    const first = await prepaidReturn();
    expect((await upload(first, [['a.pdf', pdfOf(600)]])).status).toBe(200);
    await server.request('POST', `/api/returns/cancel/${first}`, {}, server.token);
    const second = await prepaidReturn();
    const refused = await upload(second, [['b.pdf', pdfOf(600)]]);
    expectRefused(
      refused,
      /^Too many label file uploads: please wait (\d+ hours|an hour|\d+ minutes) and try again$/,
      24 * 3600,
    );
    // Another member's uploads are their own.
    const theirs = await prepaidReturn(OTHER_EMAIL, otherToken);
    expect((await upload(theirs, [['c.pdf', pdfOf(600)]], otherToken)).status).toBe(200);
  });
});

describe('tickets and replies', () => {
  it('are bounded per member and hour, together', async () => {
    const ticket = (subject: string, token = server.token) =>
      server.request('POST', '/api/support/createticket', { subject, message: 'Hello' }, token);
    const first = await ticket('First');
    expect(first.status).toBe(200);
    expect((await ticket('Second')).status).toBe(200);
    const reply = (token = server.token) =>
      server.request(
        'POST',
        '/api/support/reply',
        { ticketId: first.body.ticketId, message: 'More' },
        token,
      );
    expect((await reply()).status).toBe(200);
    expectRefused(
      await reply(),
      /^Too many tickets and replies: please wait (an hour|\d+ minutes) and try again$/,
      3600,
    );
    expectRefused(await ticket('Third'), /^Too many tickets and replies/, 3600);
    // A refused reply to someone else's ticket is answered as not found, not counted.
    expect((await reply(otherToken)).status).toBe(404);
    expect((await ticket('Theirs', otherToken)).status).toBe(200);
  });
});

describe('address checks', () => {
  it('are bounded per member and minute', async () => {
    const check = (token = server.token) =>
      server.request(
        'POST',
        '/api/items/verifyaddress',
        {
          reciever: 'Shop',
          street1: '1 Main St',
          city: 'Beaverton',
          state: 'OR',
          zip: '97005',
          phone: '(503) 671-6453',
        },
        token,
      );
    expect((await check()).status).toBe(200);
    expect((await check()).status).toBe(200);
    expectRefused(
      await check(),
      /^Too many address checks: please wait a minute and try again$/,
      60,
    );
    expect((await check(otherToken)).status).toBe(200);
  });
});
