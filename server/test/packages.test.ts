/*
 * Runs the package list, item and tracking endpoints against one started server, and checks the
 * trigram search index directly in SQLite. The list tests post a query through `packages` or
 * `ids`, which insist on status 200, and compare the answer with the seeded package numbers. The
 * server and its database are shared by the whole file, and some tests write rows straight into it
 * and leave them there. The tests that expect exactly the seeded list therefore stand before those
 * that insert. The upgrade test works on a database of its own in a temporary directory.
 */
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areas } from '../src/areas';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import { DEMO_PASSWORD, OTHER_EMAIL, startServer, type TestServer } from './helpers';
import { listQuery } from './warehouse-fixtures';

let server: TestServer;
let otherToken: string;

beforeAll(async () => {
  server = await startServer();
  // The other member's token is fetched once here; tests pass it where they need to see the list
  // from the other side of the member boundary.
  otherToken = (await server.signIn(OTHER_EMAIL)).token;
});
afterAll(() => server.close());

/**
 * The numeric fields are named so that the sort test can subtract them; the index signature admits
 * the remaining fields, which the tests compare but don't compute with.
 */
interface Package {
  id: number;
  status: string;
  packageWeight: number;
  totalCost: number;
  requestDate: string;
  progressPercentage: number;
  [field: string]: unknown;
}

/**
 * The default token is read at each call, not when the helper is defined, so it picks up the
 * server that `beforeAll` assigned. Because of the status check inside, a request that should be
 * refused has to use `server.request` directly.
 */
const packages = async (query: ReturnType<typeof listQuery>, token = server.token) => {
  const answer = await server.request('POST', '/api/packages/getpackages', query, token);
  expect(answer.status).toBe(200);
  return answer.body as { results: Package[]; pageCount: number };
};
const ids = async (query: ReturnType<typeof listQuery>) =>
  (await packages(query)).results.map((pkg) => pkg.id);

/**
 * The demo member's packages in the order of an unsorted query, highest id first. The expected
 * rows below follow this order by position, so a change to the seed data has to be made in both.
 */
const SEEDED = [2308, 2307, 2306, 2305, 2304, 2303, 2302, 2301];

describe('shipments list', () => {
  it('answers the newest packages first, every status with its text and progress', async () => {
    const page = await packages(listQuery());
    expect(page.pageCount).toBe(1);
    expect(page.results.map((pkg) => pkg.id)).toEqual(SEEDED);
    // Progress is the position of the status among seven steps: Pending is the first, 1/7,
    // Transferring the sixth, 6/7, and Completed the seventh, 7/7 = 1. Two seeded packages are
    // completed, hence the repeated last row.
    expect(page.results.map((pkg) => [pkg.status, pkg.progressPercentage])).toEqual([
      ['Pending', 1 / 7],
      ['Confirmed', 2 / 7],
      ['In Transit', 3 / 7],
      ['Arrived', 4 / 7],
      ['Waiting Transfer', 5 / 7],
      ['Transferring', 6 / 7],
      ['Completed', 1],
      ['Completed', 1],
    ]);
    // `toEqual` also fails on a field that isn't listed here, so this pins the whole record shape.
    // A new column in the answer has to be added on purpose.
    expect(page.results[0]).toEqual({
      id: 2308,
      recipientFirstName: expect.any(String),
      recipientLastName: expect.any(String),
      city: expect.any(String),
      totalCost: expect.any(Number),
      packageWeight: expect.any(Number),
      insured: true,
      requestDate: expect.any(String),
      progressPercentage: 1 / 7,
      status: 'Pending',
      // the demo's packages were made by the warehouse, with no payment started in the app
      paymentState: 'paid',
    });
  });

  // The direction turns one comparator into both orders. With -1, the values 5 and 3 give -1 * (5
  // - 3) = -2, which puts 5 first, so the order is descending.
  it.each([
    ['PackageWeight', true, 'packageWeight', -1],
    ['PackageWeight', false, 'packageWeight', 1],
    ['TotalCost', true, 'totalCost', -1],
    ['TotalCost', false, 'totalCost', 1],
  ] as const)('sorts by %s (descending: %j)', async (column, isDescending, field, direction) => {
    const values = (await packages(listQuery({ column, isDescending }))).results.map(
      (pkg) => pkg[field],
    );
    // The copy matters because `sort` works in place: sorting `values` itself would compare the
    // array with itself. Values are compared instead of ids, so packages with equal values may
    // come in either order.
    expect(values).toEqual([...values].sort((a, b) => direction * (a - b)));
    // A column with one repeated value would pass the order check whatever the server did, so at
    // least two different values are required.
    expect(new Set(values).size).toBeGreaterThan(1);
  });

  // Keys are accepted as numbers and as text. Key 4 stands for the completed packages, which is
  // why it finds two, while keys 0 to 3 find one each.
  it.each([
    [0, [2308]],
    ['1', [2307]],
    [2, [2306]],
    [3, [2305]],
    [4, [2302, 2301]],
    ['', SEEDED],
  ])('filters on the status key %j', async (status, expected) => {
    expect(await ids(listQuery({ status }))).toEqual(expected);
  });

  // The term is matched as plain text, ignoring case: `p230` is part of P2301 to P2308 and finds
  // all eight. `%` and `_` would be wildcards in LIKE, while double quotes and `*` have a meaning
  // in a full-text query, so each must find nothing here. A trailing NUL character doesn't stop
  // P2303 from being found.
  it.each([
    ['P2303', [2303]],
    ['p230', SEEDED],
    ['Karim Aziz', [2306, 2301]],
    ['najaf', [2308, 2303]],
    ['%', []],
    ['_', []],
    ["'", []],
    ['" OR 1=1 --', []],
    ['\\', []],
    ['P2303\u0000', [2303]],
    ['"P2303"', []],
    ['P2303*', []],
  ])('searches %j literally', async (searchTerm, expected) => {
    expect(await ids(listQuery({ searchTerm }))).toEqual(expected);
  });

  it('keeps the requests of a date range, its last day included', async () => {
    const all = (await packages(listQuery())).results;
    // Builds the MM/dd/yyyy form that the filter expects, so 2026-03-05T22:00:00Z becomes
    // 03/05/2026. The UTC getters keep the day independent of the time zone of the machine running
    // the tests.
    const day = (iso: string) => {
      const date = new Date(iso);
      const pad = (value: number) => String(value).padStart(2, '0');
      return `${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCDate())}/${date.getUTCFullYear()}`;
    };
    const newest = all[0];
    // The range runs from the day of the third newest package to the day of the newest. A range
    // that ended at the start of `endDate` would lose packages requested later on that day.
    const found = await ids(
      listQuery({ startDate: day(all[2].requestDate), endDate: day(newest.requestDate) }),
    );
    expect(found).toEqual(all.slice(0, 3).map((pkg) => pkg.id));
  });

  it('pages through many packages ten at a time, without overlap', async () => {
    const db = server.app.db;
    // Selecting from package 2301 gives the new rows the demo member's id and suite code, so they
    // show up in that member's list.
    const insert = db.prepare(
      `INSERT INTO packages (member_id, suite_code, recipient_first_name, recipient_last_name, city,
         total_cost_cents, weight_hundredths, status, request_date)
       SELECT member_id, suite_code, 'Bulk', 'Recipient', 'Duhok', 1000, 200, 1, ?
       FROM packages WHERE id = 2301`,
    );
    // Seventeen rows make two pages, ten and seven. They all cost 1000 cents, so sorting by
    // TotalCost leaves them tied, and the pages stay free of overlap only if the server breaks
    // ties in a fixed way.
    for (let index = 0; index < 17; index += 1) insert.run(new Date().toISOString());
    const seen: number[] = [];
    // Page 3 lies past the end: it adds no rows, yet still reports the page count of 2.
    for (const page of [1, 2, 3]) {
      const answer = await packages(listQuery({ searchTerm: 'Bulk', page, column: 'TotalCost' }));
      expect(answer.pageCount).toBe(2);
      seen.push(...answer.results.map((pkg) => pkg.id));
    }
    expect(seen).toHaveLength(17);
    expect(new Set(seen).size).toBe(17);
  });

  it("counts a search exactly as packages come, are renamed and go, never another member's", async () => {
    const db = server.app.db;
    // Finds the owner through a package known to be theirs, so the test needs no member ids.
    // `pluck` returns the bare column value instead of a row object.
    const memberOf = (id: number) =>
      db.prepare('SELECT member_id FROM packages WHERE id = ?').pluck().get(id) as number;
    const insert = db.prepare(
      `INSERT INTO packages (member_id, suite_code, recipient_first_name, recipient_last_name, city,
         total_cost_cents, weight_hundredths, status, request_date)
       VALUES (?, 'QV1001', 'Quillon', ?, 'Duhok', 1000, 200, 1, ?) RETURNING id`,
    );
    const add = (memberId: number, count: number) =>
      Array.from(
        { length: count },
        (_, index) =>
          (insert.get(memberId, `Family${index}`, new Date().toISOString()) as { id: number }).id,
      );
    // The demo member gets 23 matches and the other member 7. A count that mixed them would be 30,
    // which is also three pages, but the exact ids and later counts below would then differ.
    const own = add(memberOf(2301), 23);
    const others = add(memberOf(2351), 7);
    // Each answer comes right after the write: the read sees it, whichever thread reads it.
    const search = async (page = 1) => packages(listQuery({ searchTerm: 'quillon', page }));
    expect(await search()).toMatchObject({ pageCount: 3 });
    // Newest first, the 23 rows split into 10, 10 and 3, so page 3 holds the three oldest in
    // reverse order of insertion.
    expect((await search(3)).results.map((pkg) => pkg.id)).toEqual(own.slice(0, 3).reverse());

    const rename = db.prepare("UPDATE packages SET recipient_first_name = 'Dara' WHERE id = ?");
    // Renaming three leaves 20 matches, exactly two full pages, where a count off by one would
    // show a third page.
    for (const id of own.slice(0, 3)) rename.run(id);
    expect(await search()).toMatchObject({ pageCount: 2 });
    rename.run(own[3]);
    expect(await search(2)).toMatchObject({ pageCount: 2 });
    // After the fourth rename 19 matches remain: still two pages, with nine rows on the second.
    expect((await search(2)).results).toHaveLength(9);

    const remove = db.prepare('DELETE FROM packages WHERE id = ?');
    // Deletes nine of the 19, indexes 4 to 12, which leaves exactly the ten from index 13 on and a
    // single page.
    for (const id of own.slice(4, 13)) remove.run(id);
    const last = await search();
    expect(last.pageCount).toBe(1);
    expect(last.results.map((pkg) => pkg.id)).toEqual(own.slice(13).reverse());
    // The renamed ones are found by their new name; the other member's by no one else.
    expect(await ids(listQuery({ searchTerm: 'dara' }))).toEqual(own.slice(0, 4).reverse());
    const theirs = await packages(listQuery({ searchTerm: 'quillon' }), otherToken);
    expect(theirs).toMatchObject({ pageCount: 1 });
    expect(theirs.results.map((pkg) => pkg.id)).toEqual([...others].reverse());
    // The other member's rows have to go, because a later test expects that member's list to hold
    // package 2351 alone.
    for (const id of others) remove.run(id);
  });

  it('answers no rows and no pages when nothing matches', async () => {
    expect(await packages(listQuery({ searchTerm: 'nobody ships here' }))).toEqual({
      results: [],
      pageCount: 0,
    });
  });

  it("never lists another member's packages", async () => {
    const other = await packages(listQuery(), otherToken);
    expect(other.results.map((pkg) => pkg.id)).toEqual([2351]);
    // A search for the exact number of a package that exists still finds nothing when it belongs
    // to someone else.
    expect(await ids(listQuery({ searchTerm: 'P2351' }))).toEqual([]);
  });

  // Each change replaces a whole top-level part of the query, since the spread below is shallow:
  // `{ filter: { status: 5 } }` also drops the other filter fields. The message pattern makes sure
  // that the request fails for the intended reason.
  it.each([
    ['page 0', { pagination: { page: 0, pageSize: 10 } }, /pagination.page/],
    ['a page size of 1000', { pagination: { page: 1, pageSize: 1000 } }, /pagination.pageSize/],
    [
      'an unknown sort column',
      { sort: { column: 'Recipient', isDescending: true } },
      /Sort column/,
    ],
    ['a status without filter key', { filter: { status: 5 } }, /not a status/],
    [
      'a date in another form',
      { filter: { startDate: '2026-01-01', endDate: null } },
      /MM\/dd\/yyyy/,
    ],
    ['a search term that is not text', { filter: { searchTerm: { $ne: 1 } } }, /searchTerm/],
  ])('refuses %s with a readable text', async (_name, changes, message) => {
    const answer = await server.request(
      'POST',
      '/api/packages/getpackages',
      { ...listQuery(), ...changes },
      server.token,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});

/** Every package is in the trigram index once, under its member's key, with its search text. */
function expectIndexOfEveryPackage(db: Database.Database) {
  // The index key packs both ids into one number, with the member above 32 bits for the package:
  // member 2 and package 2301 give 2 * 4294967296 + 2301 = 8589936893. A member's packages thus
  // form one unbroken key range. In the second query `ORDER BY rowid` means the alias, the packed
  // key, so both lists come in the same order, and a missing, doubled or outdated entry breaks the
  // equality.
  expect(
    db.prepare('SELECT rowid, search_text FROM member_packages_search ORDER BY rowid').all(),
  ).toEqual(
    db
      .prepare(
        'SELECT member_id * 4294967296 + id AS rowid, search_text FROM packages ORDER BY rowid',
      )
      .all(),
  );
}

describe('trigram index keyed by member', () => {
  it('holds every package of the running server under its member', () => {
    // By now the tests above have inserted, renamed and deleted packages on this server, so this
    // also covers entries kept up to date by those writes.
    expectIndexOfEveryPackage(server.app.db);
  });

  it('takes over the packages of a database made before it, and follows their changes', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-upgrade-'));
    const config = loadConfig({ DATA_DIR: dataDir, DEMO_PASSWORD, LOG: '0' });
    // Builds the area list as it stands without the step `packages-004`. The area is copied rather
    // than edited, because the full `areas` is needed unchanged for the second opening.
    const before = areas.map((area) =>
      area.name === 'packages'
        ? { ...area, migrations: area.migrations.filter((step) => step.id !== 'packages-004') }
        : area,
    );
    // The first opening creates the database without that step and closes it; the second finds it
    // unapplied and has to fill the new index from packages already stored.
    openDatabase(config, before).close();
    const db = openDatabase(config, areas);
    try {
      // Two empty lists would compare as equal, so the check first makes sure that there are
      // packages to take over.
      expect(db.prepare('SELECT COUNT(*) FROM packages').pluck().get()).toBeGreaterThan(8);
      expectIndexOfEveryPackage(db);
      // The two updates touch packages of different members, and the insert and delete that follow
      // cover the other kinds of write. The index is compared again after them.
      db.prepare("UPDATE packages SET recipient_last_name = 'Renamed' WHERE id = 2302").run();
      db.prepare("UPDATE packages SET city = 'Zakho' WHERE id = 2351").run();
      const added = db
        .prepare(
          `INSERT INTO packages (member_id, suite_code, recipient_first_name, recipient_last_name,
             city, total_cost_cents, weight_hundredths, status, request_date)
           SELECT member_id, suite_code, 'Added', 'Later', city, 100, 100, 0, request_date
           FROM packages WHERE id = 2301 RETURNING id`,
        )
        .pluck()
        .get();
      expectIndexOfEveryPackage(db);
      db.prepare('DELETE FROM packages WHERE id = ?').run(added);
      expectIndexOfEveryPackage(db);
      // The index keyed by package id and its triggers are gone.
      const gone = [
        'packages_search',
        'packages_search_index_update',
        'packages_search_index_delete',
      ];
      // The list of names expands to one placeholder each, `?, ?, ?`, and the names are bound as
      // values. An empty result means that none of them is left in the schema.
      expect(
        db
          .prepare(
            `SELECT name FROM sqlite_master WHERE name IN (${gone.map(() => '?').join(', ')})`,
          )
          .pluck()
          .all(...gone),
      ).toEqual([]);
    } finally {
      // The database is closed before its directory is removed, since some platforms refuse to
      // delete open files. Being in `finally`, both happen after a failed expectation too.
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('package items and tracking', () => {
  it('lists the items of a package in the item record shape', async () => {
    const answer = await server.request(
      'GET',
      '/api/packages/getpackageitems/2303',
      undefined,
      server.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(2);
    expect(answer.body[0]).toMatchObject({
      id: expect.any(Number),
      pictures: [expect.stringMatching(/\/images\/items\/[0-9a-f]{32}\.svg$/)],
      statusText: expect.any(String),
      statusColor: expect.any(String),
    });
  });

  it('tracks a package before it has a shipment with the package steps alone', async () => {
    const answer = await server.request(
      'GET',
      '/api/packages/trackshipment/2308',
      undefined,
      server.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.shipment).toBeNull();
    expect(answer.body.arrivalDate).toBeNull();
    // Package 2308 is still pending, so only the first of its two initial steps has a date.
    expect(
      answer.body.packageInitialSteps.map((step: { date: unknown }) => step.date !== null),
    ).toEqual([true, false]);
    expect(answer.body.packageSteps.every((step: { date: unknown }) => step.date === null)).toBe(
      true,
    );
  });

  it('tracks a transferring package with its shipment and the steps behind it dated', async () => {
    const answer = await server.request(
      'GET',
      '/api/packages/trackshipment/2303',
      undefined,
      server.token,
    );
    const { packageInitialSteps, shipment, packageSteps, arrivalDate, packageStatus } = answer.body;
    expect(packageStatus).toBe('Transferring');
    expect(arrivalDate).toEqual(expect.any(String));
    expect(shipment.shipmentStatus).toBe('Arrived');
    const dated = [...packageInitialSteps, ...shipment.steps, ...packageSteps].map(
      (step: { name: string; extra: string; date: string | null }) => step.date !== null,
    );
    // The three groups of steps are read as one line of seven. A transferring package has the
    // first six behind it, and the last, its completion, has no date yet.
    expect(dated).toEqual([true, true, true, true, true, true, false]);
    const dates = [...packageInitialSteps, ...shipment.steps, ...packageSteps]
      .map((step: { date: string | null }) => step.date)
      .filter((date: string | null) => date !== null);
    // ISO timestamps of the same form sort as text in time order, so a plain `sort` is enough to
    // show that the steps follow each other in time.
    expect(dates).toEqual([...dates].sort());
  });

  // Package 2351 exists but belongs to the other member, and 999999 doesn't exist. Both get the
  // same status and text, so the answer doesn't tell one case from the other.
  it.each([
    ['getpackageitems', 2351],
    ['trackshipment', 2351],
    ['getpackageitems', 999999],
    ['trackshipment', 999999],
  ])("answers 404 for %s of package %i, another member's or unknown", async (operation, id) => {
    const answer = await server.request(
      'GET',
      `/api/packages/${operation}/${id}`,
      undefined,
      server.token,
    );
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe(`Package P${id} is not found`);
  });

  // The path takes the bare number; the P form that the search understands is refused with 400
  // before it could count as an unknown package.
  it('refuses a package number that is not a number', async () => {
    const answer = await server.request(
      'GET',
      '/api/packages/trackshipment/P2303',
      undefined,
      server.token,
    );
    expect(answer.status).toBe(400);
  });
});
