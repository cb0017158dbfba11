/*
 * Runs list queries against an in-memory SQLite table of eight rows and compares the ids, order
 * and page counts that come back. A request body goes through normalizeListQuery, and
 * runPagedQuery answers it with a ListColumns map that says what may be searched, filtered and
 * sorted. Two trigram indexes over the same text sit beside the table; searches through them must
 * give the same answers as reading row by row. The tests share one database, filled once and not
 * written to afterwards.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildListSql,
  escapeLike,
  type ListColumns,
  ListQueryError,
  normalizeListQuery,
  OWNER_KEYS,
  parseListDate,
  runPagedQuery,
} from '../src/list-query';
import { mainThreadReader, type PageReader } from '../src/read-pool';

interface Row {
  id: number;
  name: string;
  status: number;
  weight: number;
  created_at: string;
}

/**
 * Some rows are near pairs that tell a literal match from a wildcard: unescaped in a LIKE pattern,
 * 100% would also find row 8 and file_ would also find row 7. Rows 1, 2, 3 and 6 sit at the edges
 * of a day, and rows 1, 3 and 6 share the weight 3 to test ties.
 */
const fixture: Row[] = [
  { id: 1, name: 'Winter boots', status: 0, weight: 3, created_at: '2025-03-01T00:00:00.000Z' },
  {
    id: 2,
    name: '100% cotton shirt',
    status: 1,
    weight: 1,
    created_at: '2025-03-01T23:59:59.999Z',
  },
  { id: 3, name: 'file_name.pdf', status: 2, weight: 3, created_at: '2025-03-02T00:00:00.000Z' },
  { id: 4, name: "O'Brien's tea", status: 0, weight: 5, created_at: '2025-03-15T10:00:00.000Z' },
  { id: 5, name: 'C:\\path\\to', status: 4, weight: 2, created_at: '2025-04-01T00:00:00.000Z' },
  { id: 6, name: 'Say "hi"', status: 1, weight: 3, created_at: '2025-02-28T23:59:59.000Z' },
  { id: 7, name: 'filename', status: 3, weight: 0.5, created_at: '2025-05-05T05:05:05.000Z' },
  { id: 8, name: '1000 cotton', status: 0, weight: 8, created_at: '2025-05-06T00:00:00.000Z' },
];

/**
 * A search entry may be an SQL expression, so X7 finds row 7 by its id. Requests name the keys of
 * sort, not the table's columns.
 */
const columns: ListColumns = {
  search: ['name', "'X' || id"],
  status: { column: 'status', keys: [0, 1, 2, 3, 4] },
  date: 'created_at',
  sort: { Id: 'id', Weight: 'weight' },
  tieBreaker: 'id',
};

// The same search through a trigram index of the same text.
const fullTextColumns: ListColumns = {
  ...columns,
  fullText: { table: 'things_search', rowid: 'id' },
};

let db: Database.Database;
let reader: PageReader;

beforeAll(() => {
  db = new Database(':memory:');
  db.exec(
    'CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT, status INTEGER, weight REAL, created_at TEXT)',
  );
  const insert = db.prepare(
    'INSERT INTO things VALUES (@id, @name, @status, @weight, @created_at)',
  );
  for (const row of fixture) insert.run(row);
  // The indexed text has to hold what columns.search covers, the name and X with the id, under the
  // row's own id; otherwise the two ways of searching could not agree.
  db.exec(`CREATE VIRTUAL TABLE things_search USING fts5(text, tokenize = 'trigram');
    INSERT INTO things_search (rowid, text) SELECT id, name || ' X' || id FROM things;`);
  // The same text keyed by owner, the status standing in for the member who owns the row.
  db.exec(`CREATE VIRTUAL TABLE things_by_owner USING fts5(text, tokenize = 'trigram');
    INSERT INTO things_by_owner (rowid, text)
      SELECT status * ${OWNER_KEYS} + id, name || ' X' || id FROM things;`);
  reader = mainThreadReader(db);
});

afterAll(() => db.close());

function list(body: Parameters<typeof normalizeListQuery>[0], map = columns) {
  return runPagedQuery<Row, Row>(
    reader,
    { select: '*', from: 'things', where: '', params: [] },
    normalizeListQuery(body),
    map,
    (row) => row,
  );
}

/**
 * A page of 100 holds all eight rows, so the ids show the complete match in its order.
 */
const ids = async (body: Parameters<typeof normalizeListQuery>[0], map = columns) =>
  (await list({ pagination: { page: 1, pageSize: 100 }, ...body }, map)).results.map(
    (row) => row.id,
  );

describe.each([
  ['row by row', columns],
  ['through the trigram index', fullTextColumns],
])('search terms are matched literally, %s', (_how, map) => {
  // A term of one or two characters, such as % or X7, contains no trigram, yet has to find the
  // same rows through the index. The double quote, * and NEAR(a b) would be syntax in a full-text
  // query, and NUL characters are dropped, not searched for.
  it.each([
    ['%', [2]],
    ['100%', [2]],
    ['_', [3]],
    ['file_', [3]],
    ['\\', [5]],
    ["O'Brien", [4]],
    ["'", [4]],
    ['"hi"', [6]],
    ["' OR 1=1 --", []],
    ['cotton', [8, 2]],
    ['COTTON', [8, 2]],
    ['  boots  ', [1]],
    ['X7', [7]],
    ['"', [6]],
    ['ton shi', [2]],
    ['*', []],
    ['boo*', []],
    ['NEAR(a b)', []],
    ['boots\u0000', [1]],
    ['\u0000cotton\u0000', [8, 2]],
  ])('%j finds %j', async (searchTerm, expected) => {
    expect(await ids({ filter: { searchTerm } }, map)).toEqual(expected);
  });
});

// The input a\%_b has to become a\\\%\_b. Escaping the wildcards first would double the
// backslashes just added, and the % would then be a wildcard again.
it('escapes the escape character before the wildcards', () => {
  expect(escapeLike('a\\%_b')).toBe('a\\\\\\%\\_b');
});

describe('status filter', () => {
  // Null and the empty string mean no filter, while 0 is a real status although it is falsy. A
  // numeric string counts as its number, even with spaces around it.
  it.each([
    [null, [8, 7, 6, 5, 4, 3, 2, 1]],
    ['', [8, 7, 6, 5, 4, 3, 2, 1]],
    [0, [8, 4, 1]],
    ['0', [8, 4, 1]],
    [' 1 ', [6, 2]],
    [4, [5]],
  ])('status %j keeps %j', async (status, expected) => {
    expect(await ids({ filter: { status } })).toEqual(expected);
  });

  // 9 and -1 are numbers but not among the keys 0 to 4. '1 OR 1=1' has to be refused whole, not
  // read as 1 from its leading digit.
  it.each([9, -1, 'open', '1 OR 1=1'])('refuses the status %j', async (status) => {
    await expect(ids({ filter: { status } })).rejects.toThrow(ListQueryError);
  });

  it('refuses a status on a list that has no status filter', () => {
    expect(() =>
      buildListSql(normalizeListQuery({ filter: { status: 1 } }), {
        ...columns,
        status: undefined,
      }),
    ).toThrow(ListQueryError);
  });
});

describe('date range', () => {
  // Row 2 at 23:59:59.999 belongs to 03/01 and row 3, one millisecond later, does not. A null
  // leaves that side open, and a start after the end gives an empty list rather than an error.
  it.each([
    ['03/01/2025', '03/01/2025', [2, 1]],
    ['03/01/2025', '03/02/2025', [3, 2, 1]],
    ['03/02/2025', null, [8, 7, 5, 4, 3]],
    [null, '02/28/2025', [6]],
    ['04/01/2025', '03/01/2025', []],
  ])('from %j to %j keeps %j (the end day counts whole)', async (startDate, endDate, expected) => {
    expect(await ids({ filter: { startDate, endDate } })).toEqual(expected);
  });

  // 02/30/2025 has the right form but is no calendar day; a JavaScript Date would roll it over to
  // 2 March.
  it.each(['2025-03-01', '3/1/2025', '02/30/2025', '13/01/2025', "03/01/2025' --"])(
    'refuses the date %j',
    (value) => {
      expect(() => parseListDate(value, 'The start date')).toThrow(/MM\/dd\/yyyy/);
    },
  );
});

describe('sorting', () => {
  it.each([
    [{ column: 'Id', isDescending: true }, [8, 7, 6, 5, 4, 3, 2, 1]],
    [{ column: 'id', isDescending: false }, [1, 2, 3, 4, 5, 6, 7, 8]],
    // Equal weights keep the id order in the same direction, so pages never overlap.
    [{ column: 'Weight', isDescending: true }, [8, 4, 6, 3, 1, 5, 2, 7]],
    [{ column: 'WEIGHT', isDescending: false }, [7, 2, 5, 1, 3, 6, 4, 8]],
  ])('%j orders %j', async (sort, expected) => {
    expect(await ids({ sort })).toEqual(expected);
  });

  // The table does have a name column, but it is no key of sort, so it is refused as well. An
  // empty column is also an error and does not fall back to the default sort.
  it.each(['Name', 'id; DROP TABLE things', ''])('refuses the column %j', async (column) => {
    await expect(ids({ sort: { column, isDescending: true } })).rejects.toThrow(ListQueryError);
  });
});

describe('paging', () => {
  // Eight rows at three a page make ceil(8 / 3) = 3 pages, the last with two rows. Page 4 lies
  // past the end: it is empty but still reports 3.
  it.each([
    [1, 3, [8, 7, 6], 3],
    [3, 3, [2, 1], 3],
    [4, 3, [], 3],
    [1, 10, [8, 7, 6, 5, 4, 3, 2, 1], 1],
  ])('page %i of size %i gives %j of %i pages', async (page, pageSize, expected, pageCount) => {
    const result = await list({ pagination: { page, pageSize } });
    expect(result.results.map((row) => row.id)).toEqual(expected);
    expect(result.pageCount).toBe(pageCount);
  });

  it('answers no rows and no pages when nothing matches', async () => {
    expect(await list({ filter: { searchTerm: 'nothing like this' } })).toEqual({
      results: [],
      pageCount: 0,
    });
  });

  it.each([
    ['row by row', columns],
    ['through the trigram index', fullTextColumns],
  ])('counts every match, %s, also where one page does not show them all', async (_how, map) => {
    // "cotton" (2, 8), "file" (3, 7), "boots" (1): matches of another member are left out
    const page = (searchTerm: string, pageSize: number, sourceStatus?: number) =>
      runPagedQuery<Row, number>(
        reader,
        sourceStatus === undefined
          ? { select: 'id', from: 'things', where: '', params: [] }
          : { select: 'id', from: 'things', where: 'status = ?', params: [sourceStatus] },
        normalizeListQuery({ filter: { searchTerm }, pagination: { page: 1, pageSize } }),
        map,
        (row) => row.id,
      );
    // One row is shown but two match, so the count cannot come from the page's own length. With
    // the source limited to status 0, the same search counts row 8 alone.
    expect(await page('cotton', 1)).toEqual({ results: [8], pageCount: 2 });
    expect(await page('file', 1)).toEqual({ results: [7], pageCount: 2 });
    expect(await page('cotton', 1, 0)).toEqual({ results: [8], pageCount: 1 });
    expect(await page('cotton', 2, 1)).toEqual({ results: [2], pageCount: 1 });
    expect(await page('boots', 1, 1)).toEqual({ results: [], pageCount: 0 });
  });

  it.each([
    ['row by row', columns],
    ['through the trigram index', fullTextColumns],
  ])('pages the matches of a search in every order, %s', async (_how, map) => {
    // "ton" matches 2 and 8; "file" 3 and 7 (weights 3 and 0.5)
    const pageOf = (searchTerm: string, page: number, column: string, isDescending: boolean) =>
      list(
        {
          filter: { searchTerm },
          pagination: { page, pageSize: 1 },
          sort: { column, isDescending },
        },
        map,
      );
    const seen = (searchTerm: string, column: string, isDescending: boolean) =>
      Promise.all(
        [1, 2, 3].map(
          async (page) => (await pageOf(searchTerm, page, column, isDescending)).results[0]?.id,
        ),
      );
    expect(await seen('ton', 'Id', true)).toEqual([8, 2, undefined]);
    expect(await seen('ton', 'Id', false)).toEqual([2, 8, undefined]);
    expect(await seen('file', 'Weight', false)).toEqual([7, 3, undefined]);
    expect(await seen('file', 'Weight', true)).toEqual([3, 7, undefined]);
    expect((await pageOf('ton', 3, 'Id', false)).pageCount).toBe(2);
  });

  describe('through a trigram index keyed by owner', () => {
    // The status column plays the owner in this block, so its filter is switched off. An index key
    // is owner * OWNER_KEYS + id, which puts the rows of one owner into one stretch of keys as
    // long as ids stay below OWNER_KEYS.
    const keyedColumns: ListColumns = {
      ...columns,
      status: undefined,
      fullText: { table: 'things_by_owner', rowid: 'id', byOwner: true },
    };
    const ownedBy = (
      owner: number,
      body: Parameters<typeof normalizeListQuery>[0],
      map: ListColumns,
    ) =>
      runPagedQuery<Row, number>(
        reader,
        { select: 'id', from: 'things', where: 'status = ?', params: [owner], owner },
        normalizeListQuery(body),
        map,
        (row) => row.id,
      );
    // 6 terms, 2 pages, 3 sorts and 2 start dates make 72 queries, each compared for every owner
    // with and without the index.
    const queries = ['cotton', 'ton', 'file', 'boots', 'X1', 'nothing'].flatMap((searchTerm) =>
      [1, 2].flatMap((page) =>
        [
          { column: 'Id', isDescending: true },
          { column: 'Id', isDescending: false },
          { column: 'Weight', isDescending: true },
        ].flatMap((sort) =>
          [null, '03/02/2025'].map((startDate) => ({
            filter: { searchTerm, startDate },
            pagination: { page, pageSize: 1 },
            sort,
          })),
        ),
      ),
    );

    it.each([0, 1, 2, 3, 4])(
      "answers owner %i's pages and counts as reading its rows one by one would",
      async (owner) => {
        for (const query of queries) {
          expect(await ownedBy(owner, query, keyedColumns)).toEqual(
            await ownedBy(owner, query, { ...keyedColumns, fullText: undefined }),
          );
        }
        // Nothing of another owner: "cotton" is 2 (owner 1) and 8 (owner 0).
        expect(await ownedBy(owner, { filter: { searchTerm: 'cotton' } }, keyedColumns)).toEqual({
          results: { 0: [8], 1: [2] }[owner] ?? [],
          pageCount: owner < 2 ? 1 : 0,
        });
      },
    );

    it('refuses a search of a source that names no owner', async () => {
      await expect(
        runPagedQuery(
          reader,
          { select: 'id', from: 'things', where: '', params: [] },
          normalizeListQuery({ filter: { searchTerm: 'cotton' } }),
          keyedColumns,
          (row) => row,
        ),
      ).rejects.toThrow(/needs its owner/);
    });
  });

  // The letter o also occurs in rows 2 and 5, whose statuses are 1 and 4; neither may show up or
  // raise the count.
  it('keeps the rows outside the source condition out of every count and page', async () => {
    const result = await runPagedQuery<Row, number>(
      reader,
      { select: 'id', from: 'things', where: 'status = ?', params: [0] },
      normalizeListQuery({ filter: { searchTerm: 'o' } }),
      columns,
      (row) => row.id,
    );
    expect(result).toEqual({ results: [8, 4, 1], pageCount: 1 });
  });
});

// The expected ids of the unsorted tests above rest on this default of Id descending.
it('fills a missing query with the new-query values', () => {
  expect(normalizeListQuery(undefined)).toEqual({
    filter: { searchTerm: '', status: null, startDate: null, endDate: null },
    pagination: { page: 1, pageSize: 10 },
    sort: { column: 'Id', isDescending: true },
  });
});
