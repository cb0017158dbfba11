/*
 * Sends awkward input and simulates failing storage to check that the back end refuses cleanly and
 * keeps working afterwards. Most tests share one server and its database, so accounts, addresses
 * and tickets pile up through the run, and whatever a test breaks on purpose it must put back. The
 * checks go through HTTP where a member would see the answer, and look into the data folder or
 * database where leftovers would hide. Two tests stand apart: one opens an older database
 * directly, the other starts the server as a separate process.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { areas } from '../src/areas';
import { findMemberByEmail } from '../src/auth/members';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import { labelsFolder } from '../src/returns/label-files';
import { startServer, type TestServer } from './helpers';
import { listQuery, receiveItem } from './warehouse-fixtures';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Restores spies even when a test fails halfway; a replaced fs function would otherwise stay in
// place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

const demo = (method: string, path: string, body?: unknown) =>
  server.request(method, path, body, server.token);

/**
 * Counts attempts, including refused ones, and so gives each sign-up its own last name. The tests
 * on names also build their addresses from it.
 */
let registrations = 0;
function signUp(email: string, names: { firstName?: string; lastName?: string } = {}) {
  registrations += 1;
  return server.request('POST', '/api/auth/register', {
    firstName: 'Test',
    lastName: `Member ${registrations}`,
    email,
    password: 'input-rules-1',
    confirmPassword: 'input-rules-1',
    device: 2,
    ...names,
  });
}

describe('e-mail addresses', () => {
  it.each([
    ['a NUL character', 'nul\u0000byte@example.test'],
    ['a control character', 'bell\u0007@example.test'],
    ['a right-to-left override', 'moc.elpmaxe\u202e@example.test'],
    ['a zero-width space', 'zero\u200bwidth@example.test'],
  ])('are refused at sign-up with %s', async (_case, email) => {
    const answer = await signUp(email);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Please enter a valid email address');
  });

  // The first sign-up creates the account and the four spellings after it must all meet it.
  // Lower-casing alone is not enough: the combining accent needs Unicode composition, and the
  // full-width E matches only under compatibility normalisation (NFKC), since NFC leaves it a
  // different letter.
  it('are one account however their letters are composed or cased', async () => {
    expect((await signUp('Élodie.Marchand@example.test')).status).toBe(201);
    for (const same of [
      'élodie.marchand@example.test', // lower case
      'E\u0301lodie.Marchand@example.test', // É as E and a combining accent
      'ÉLODIE.MARCHAND@EXAMPLE.TEST',
      'Ｅ\u0301lodie.marchand@example.test', // a full-width E
    ]) {
      const answer = await signUp(same);
      expect(answer.status, same).toBe(400);
      expect(answer.body.message).toBe('An account with this email address already exists');
    }
    // Signing in with another spelling finds the account (not yet confirmed: 403, not 401).
    const signIn = await server.request('POST', '/api/auth/login', {
      username: 'e\u0301lodie.marchand@example.test',
      password: 'input-rules-1',
    });
    expect(signIn.status).toBe(403);
  });

  it('stored before addresses were compared so are found by every spelling', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-email-key-'));
    try {
      const config = loadConfig({ DATA_DIR: dataDir, LOG: '0', READ_THREADS: '0' });
      // Leaves out the step that adds the comparable form of addresses, so the rows below are
      // stored as they were before it existed. Spreading each area keeps the shared list whole for
      // the second open.
      const before = areas.map((area) => ({
        ...area,
        migrations: area.migrations.filter((migration) => migration.id !== 'auth-003-email-key'),
      }));
      const old = openDatabase(config, before);
      // The two addresses look alike but differ in their characters: one has a composed ë, the
      // other an e followed by U+0308. The older database therefore accepts both as separate
      // members.
      old
        .prepare(
          `INSERT INTO members (email, first_name, last_name, password_hash)
           VALUES ('Zoë.Brandt@example.test', 'Zoë', 'Brandt', 'x'),
                  ('zoe\u0308.brandt@example.test', 'Twin', 'Brandt', 'x')`,
        )
        .run();
      old.close();

      const db = openDatabase(config, areas);
      try {
        // This spelling equals neither stored address, so it can only be found by the comparable
        // form, and that has to lead to the first of the two accounts.
        expect(findMemberByEmail(db, 'ZOË.BRANDT@example.test')?.first_name).toBe('Zoë');
        expect(findMemberByEmail(db, 'zoë.brandt@example.test')?.first_name).toBe('Zoë');
        // Of two spellings that were two accounts, each still reaches its own.
        expect(findMemberByEmail(db, 'zoe\u0308.brandt@example.test')?.first_name).toBe('Twin');
        expect(findMemberByEmail(db, 'DEMO@quorvane.test')?.first_name).toBe('Dana');
      } finally {
        // The database is closed before the outer block removes its folder, also when an
        // expectation fails.
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('names', () => {
  const recipient = (firstName: string) =>
    demo('POST', '/api/settings/addnewaddress', {
      firstName,
      lastName: 'Aziz',
      phone: '07701234567',
      cityId: 3,
    });

  it.each([
    ['a right-to-left override', 'Karim\u202ezizA'],
    ['a left-to-right isolate', '\u2066Karim'],
    ['a zero-width space', 'Ka\u200brim'],
    ['a zero-width joiner at its end', 'Karim\u200d'],
    ['a zero-width no-break space', 'Ka\ufeffrim'],
  ])('with %s are refused at sign-up and in the address book', async (_case, name) => {
    const registered = await signUp(`names.${registrations}@example.test`, { firstName: name });
    const added = await recipient(name);
    for (const answer of [registered, added]) {
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(/invisible characters/);
    }
  });

  it('keep the joiners that spell a Persian or Kurdish name', async () => {
    // U+200C sits between two letters here, where it affects how they are joined in writing. The
    // rule can't simply ban invisible characters, then: this one has to pass, while the joiner at
    // the end of a name above is refused.
    const name = 'نسرین\u200cدخت';
    expect((await signUp(`names.joiner@example.test`, { firstName: name })).status).toBe(201);
    expect((await recipient(name)).status).toBe(201);
  });
});

describe('label uploads', () => {
  // Uploads belong to a return, so one is made first with an item received for it. This hook runs
  // after the one that starts the shared server.
  let returnId: number;
  beforeAll(async () => {
    returnId = (
      await demo('POST', '/api/items/returnrequestforprepaidlabel', {
        reciever: 'Upload Rules',
        file: 'a.pdf',
        suiteCode: 'QV1002',
        itemIds: [receiveItem(server, { weight: 1 })],
      })
    ).body.id;
  });

  const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
  // Uses fetch directly because server.request would turn the form into JSON. No content type is
  // set: fetch adds it together with the boundary that separates the parts.
  async function upload(form: FormData) {
    const response = await fetch(`${server.baseUrl}/api/items/uploaddoc/${returnId}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.token}` },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as { message: string } };
  }
  // Reads the count through the members' list, so it shows what the database holds and not what
  // lies on disk. The return has to be on the first page of 100, or find gives undefined and the
  // test fails.
  const heldFiles = async () =>
    (
      (await demo('POST', '/api/returns/getreturns', listQuery({ pageSize: 100 }))).body
        .results as { id: number; files: unknown[] }[]
    ).find((row) => row.id === returnId)!.files.length;
  const storedNames = () => fs.readdirSync(labelsFolder(server.dataDir));

  // 21 is the first number over the limit of 20. The file comes last in the form, after the
  // surplus fields.
  it.each([21, 60, 500])('refuses a body with %i form fields besides the file', async (fields) => {
    const form = new FormData();
    for (let index = 0; index < fields; index += 1) form.append(`field${index}`, 'x');
    form.append('label.pdf', new Blob([new Uint8Array(PDF)]), 'label.pdf');
    const answer = await upload(form);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Please send the files with at most 20 other form fields');
  });

  // "BM" are the first two bytes of a real BMP file, so a check of those alone would let this text
  // through.
  it('refuses text that starts with "BM" as no picture', async () => {
    const form = new FormData();
    form.append('label.bmp', new Blob([new Uint8Array(Buffer.from('BM my label'))]), 'label.bmp');
    expect((await upload(form)).status).toBe(415);
  });

  it('keeps no file, not even an empty one, when the disk is full', async () => {
    const before = storedNames().length;
    const held = await heldFiles();
    // Keeps the real function before the spy replaces it; calling fs.writeFileSync inside the mock
    // would call the mock again without end.
    const write = fs.writeFileSync;
    let calls = 0;
    vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
      calls += 1;
      // The first call writes one.pdf completely and the second fails on two.pdf. This relies on
      // the upload making one writeFileSync call for each file.
      if (calls === 2) {
        // The second file is created, then the disk runs out before any of it is written.
        write(file, '', options as fs.WriteFileOptions);
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
          code: 'ENOSPC',
        });
      }
      return write(file, data, options as fs.WriteFileOptions);
    });
    const form = new FormData();
    form.append('one.pdf', new Blob([new Uint8Array(PDF)]), 'one.pdf');
    form.append('two.pdf', new Blob([new Uint8Array(PDF)]), 'two.pdf');
    const answer = await upload(form);
    expect(answer.status).toBe(507);
    expect(answer.body.message).toBe('The server is out of storage');
    vi.restoreAllMocks();
    // Both counts must be back where they were: the complete first file is removed along with the
    // empty second one, and neither is listed on the return. An upload is kept whole or not at
    // all.
    expect(storedNames()).toHaveLength(before);
    expect(await heldFiles()).toBe(held);
  });
});

describe('a full database', () => {
  it('refuses writes as out of storage and keeps answering reads', async () => {
    const db = server.app.db;
    const pages = db.pragma('page_count', { simple: true }) as number;
    // Caps the database at its present size, so SQLite reports it full as soon as a write needs
    // another page.
    db.pragma(`max_page_count = ${pages}`);
    try {
      let refused: { status: number; body: { message: string } } | undefined;
      // The existing pages may still have free room, so the first tickets can succeed. Texts of
      // 5,000 characters use that room up within a few attempts, and the loop stops at the first
      // refusal.
      for (let attempt = 0; attempt < 10 && !refused; attempt += 1) {
        const answer = await demo('POST', '/api/support/createticket', {
          subject: 'A long story',
          message: 'x'.repeat(5000),
        });
        if (answer.status !== 200) refused = answer;
      }
      expect(refused?.status).toBe(507);
      expect(refused?.body.message).toBe('The server is out of storage');
      expect((await demo('GET', '/api/settings/getmemberinfo')).status).toBe(200);
      const tickets = await demo('POST', '/api/support/tickets', {
        pagination: { page: 1, pageSize: 10 },
      });
      expect(tickets.status).toBe(200);
    } finally {
      // The cap sits on the connection the server goes on using, so it has to be lifted even when
      // an expectation fails. The ticket sent next shows that writing resumes without a restart.
      db.pragma('max_page_count = 4294967294');
    }
    const again = await demo('POST', '/api/support/createticket', { subject: 'Hi', message: 'x' });
    expect(again.status).toBe(200);
  });
});

describe('the start', () => {
  it('stops with one line when the data folder cannot be written', async () => {
    const readOnly = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-read-only-'));
    // Mode 0o500 lets the owner list and enter the folder but not create anything in it.
    fs.chmodSync(readOnly, 0o500);
    // The superuser writes anywhere but in the kernel's own folders.
    const dataDir = process.getuid?.() === 0 ? '/sys' : readOnly;
    try {
      // A separate process is needed to see the exit code and the error output. It runs under the
      // same Node binary, with tsx loading the TypeScript source.
      const run = promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '../src/main.ts')],
        { env: { ...process.env, DATA_DIR: dataDir, PORT: '0', LOG: '0' } },
      );
      // execFile rejects when the process exits with an error, and that error carries code and
      // stderr. A normal exit becomes null, which fails the expectation on the code.
      const failed = (await run.then(
        () => null,
        (error: unknown) => error,
      )) as { code: number; stderr: string } | null;
      expect(failed?.code).toBe(1);
      expect(failed?.stderr.trim()).toBe(
        `Quorvane reference back end not started: DATA_DIR must be a folder this server can write to, got "${dataDir}" (EACCES)`,
      );
    } finally {
      // Removes the temporary folder by its own name and not through dataDir, which is /sys when
      // the tests run as the superuser.
      fs.rmSync(readOnly, { recursive: true, force: true });
    }
  });
});
