// The one way every paged list of the back end turns a member's ListQuery into SQL. Only the
// column map of a list (written in code) becomes SQL text; everything the member sends travels as
// a parameter, and search terms match literally, wildcards and quotes included.
import type { PageRead, PageReader } from './read-pool';

export interface ListQuery {
  filter: {
    searchTerm: string;
    status: number | string | null;
    startDate: string | null;
    endDate: string | null;
  };
  pagination: { page: number; pageSize: number };
  sort: { column: string; isDescending: boolean };
}

export interface PagedResult<T> {
  results: T[];
  pageCount: number;
}

/** How one list maps the query onto its SQL: every value here is code, never member input. */
export interface ListColumns {
  /** SQL expressions (text) that the search term is looked for in. */
  search: string[];
  /**
   * A trigram full-text table holding the same text: terms of three or more characters are
   * looked up there instead of read row by row. `rowid` is the list's id column. The table's
   * rowid is that id, or with `byOwner` the key `owner * OWNER_KEYS + id`, which keeps each
   * member's rows in one range of its own (the source names the owner).
   */
  fullText?: { table: string; rowid: string; byOwner?: boolean };
  /** SQL expression the status key is compared with, and the keys this list accepts. */
  status?: { column: string; keys: readonly number[] };
  /** SQL expression of an ISO-8601 UTC timestamp that the date range applies to. */
  date?: string;
  /** Sort column names as the app sends them (matched without regard to case) to SQL. */
  sort: Record<string, string>;
  /** Appended to every order so that rows with equal sort values keep a stable order. */
  tieBreaker: string;
}

export interface ListSql {
  /** The conditions of the query (without the trigram lookup, which `fullText` holds). */
  where: string;
  params: unknown[];
  orderBy: string;
  limit: number;
  offset: number;
  /** Set when the term is looked up in the list's trigram table, with the match phrase. */
  fullText?: {
    table: string;
    rowid: string;
    byOwner: boolean;
    phrase: string;
    /** The order is the id's own, ASC or DESC: the trigram table can give its matches so. */
    idOrder?: 'ASC' | 'DESC';
  };
}

/** Ids under one owner in a trigram table keyed by owner: package numbers stay far below. */
export const OWNER_KEYS = 2 ** 32;

export const DEFAULT_PAGE_SIZE = 10;
/** A trigram index finds terms of at least three characters. */
const TRIGRAM = 3;
export const MAX_PAGE_SIZE = 100;
/** Far past any list's last page, and small enough that its offset stays an exact number. */
export const MAX_PAGE = 1_000_000;

/** A bad query is the caller's fault; the route answers 400 with this text. */
export class ListQueryError extends Error {}

// Type lists rather than anyOf: the validator coerces types only when none of the listed types
// matches, so a null status never turns into the status key 0.
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength });

/** Body schema shared by every paged list route. */
export const listQuerySchema = {
  type: 'object',
  properties: {
    filter: {
      type: 'object',
      properties: {
        searchTerm: nullableText(200),
        status: { type: ['integer', 'string', 'null'], maxLength: 10 },
        startDate: nullableText(10),
        endDate: nullableText(10),
      },
    },
    pagination: {
      type: 'object',
      properties: {
        page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
        pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
      },
    },
    sort: {
      type: 'object',
      properties: {
        column: { type: 'string', maxLength: 40 },
        isDescending: { type: 'boolean' },
      },
    },
  },
} as const;

/** A body as it may arrive: every part optional, missing parts take the new-query values. */
export interface ListQueryInput {
  filter?: Partial<Record<keyof ListQuery['filter'], unknown>>;
  pagination?: Partial<ListQuery['pagination']>;
  sort?: Partial<ListQuery['sort']>;
}

export function normalizeListQuery(input: ListQueryInput | undefined): ListQuery {
  const filter = input?.filter ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    filter: {
      searchTerm: text(filter.searchTerm) ?? '',
      status:
        typeof filter.status === 'number' || typeof filter.status === 'string'
          ? filter.status
          : null,
      startDate: text(filter.startDate),
      endDate: text(filter.endDate),
    },
    pagination: {
      page: input?.pagination?.page ?? 1,
      pageSize: input?.pagination?.pageSize ?? DEFAULT_PAGE_SIZE,
    },
    sort: {
      column: input?.sort?.column ?? 'Id',
      isDescending: input?.sort?.isDescending ?? true,
    },
  };
}

/** `%`, `_` and the escape character itself lose their LIKE meaning. */
export function escapeLike(term: string): string {
  return term.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** "MM/dd/yyyy" to the UTC midnight that starts that day, refusing impossible dates. */
export function parseListDate(value: string, field: string): Date {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  const date = match ? new Date(Date.UTC(+match[3], +match[1] - 1, +match[2])) : undefined;
  if (
    !match ||
    !date ||
    date.getUTCFullYear() !== +match[3] ||
    date.getUTCMonth() !== +match[1] - 1 ||
    date.getUTCDate() !== +match[2]
  ) {
    throw new ListQueryError(`${field} must be a date written as MM/dd/yyyy`);
  }
  return date;
}

function statusKey(value: number | string | null): number | null {
  if (value === null) return null;
  if (typeof value === 'number') return value;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if (!/^-?\d+$/.test(trimmed)) throw new ListQueryError('The status filter must be a number');
  return Number(trimmed);
}

export function buildListSql(query: ListQuery, columns: ListColumns): ListSql {
  const conditions: string[] = [];
  const params: unknown[] = [];
  let fullText: { table: string; rowid: string; byOwner: boolean; phrase: string } | undefined;

  // SQLite's matching ends a text at a NUL character, which no member can type: it is dropped.
  const term = query.filter.searchTerm.split('\u0000').join('').trim();
  if (columns.fullText && [...term].length >= TRIGRAM) {
    // One quoted phrase: inside it every character, quotes and wildcards too, is plain text.
    const { table, rowid, byOwner = false } = columns.fullText;
    fullText = { table, rowid, byOwner, phrase: `"${term.replace(/"/g, '""')}"` };
  } else if (term !== '' && columns.search.length > 0) {
    const pattern = `%${escapeLike(term)}%`;
    conditions.push(
      `(${columns.search.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    );
    params.push(...columns.search.map(() => pattern));
  }

  const status = statusKey(query.filter.status);
  if (status !== null) {
    if (!columns.status || !columns.status.keys.includes(status)) {
      throw new ListQueryError(`${status} is not a status this list can be filtered on`);
    }
    conditions.push(`${columns.status.column} = ?`);
    params.push(status);
  }

  const { startDate, endDate } = query.filter;
  if (columns.date && (startDate || endDate)) {
    if (startDate) {
      conditions.push(`${columns.date} >= ?`);
      params.push(parseListDate(startDate, 'The start date').toISOString());
    }
    if (endDate) {
      // The end date is the last day of the range: everything before the next midnight counts.
      const dayAfter = parseListDate(endDate, 'The end date');
      dayAfter.setUTCDate(dayAfter.getUTCDate() + 1);
      conditions.push(`${columns.date} < ?`);
      params.push(dayAfter.toISOString());
    }
  }

  const wanted = query.sort.column.toLowerCase();
  const sortKey = Object.keys(columns.sort).find((name) => name.toLowerCase() === wanted);
  if (!sortKey) {
    throw new ListQueryError(
      `Sort column ${query.sort.column} is unknown; use ${Object.keys(columns.sort).join(', ')}`,
    );
  }
  const direction = query.sort.isDescending ? 'DESC' : 'ASC';
  const orderBy = `${columns.sort[sortKey]} ${direction}, ${columns.tieBreaker} ${direction}`;

  const { page, pageSize } = query.pagination;
  const paging = { orderBy, limit: pageSize, offset: (page - 1) * pageSize };
  const listSql = { where: conditions.join(' AND '), params, ...paging };
  if (!fullText) return listSql;
  const idOrder =
    columns.sort[sortKey] === fullText.rowid && columns.tieBreaker === fullText.rowid
      ? direction
      : undefined;
  return { ...listSql, fullText: { ...fullText, idOrder } };
}

export interface PagedSource {
  /**
   * Columns to select, e.g. "p.*, c.name AS city_name", named by their tables: a search through
   * a trigram table joins that table too.
   */
  select: string;
  /** FROM clause with its joins, e.g. "packages p JOIN cities c ON c.id = p.city_id". */
  from: string;
  /** Conditions every row must meet (at least the member filter), with their parameters. */
  where: string;
  params: unknown[];
  /**
   * The member whose rows `where` keeps, and nothing else: the range of the member's keys in a
   * trigram table keyed by owner, where matches are counted without reading the list's rows.
   */
  owner?: number;
}

/** A piece of SQL with the parameters of its placeholders, in their order. */
interface Sql {
  sql: string;
  params: unknown[];
}

/** Conditions joined by AND, their parameters in the same order. */
function whereOf(...parts: Sql[]): Sql {
  const kept = parts.filter((part) => part.sql !== '');
  return {
    sql: kept.length === 0 ? '' : `WHERE ${kept.map((part) => part.sql).join(' AND ')}`,
    params: kept.flatMap((part) => part.params),
  };
}

/** A list's trigram lookup: the table's matching rows, and how they meet the list's rows. */
function lookupOf(source: PagedSource, fullText: NonNullable<ListSql['fullText']>) {
  const { table, rowid, phrase } = fullText;
  if (!fullText.byOwner) {
    return {
      matches: { sql: `${table} MATCH ?`, params: [phrase] },
      join: { sql: `${rowid} = ${table}.rowid`, params: [] },
      id: { sql: 'rowid', params: [] },
    };
  }
  if (source.owner === undefined) throw new Error(`A search through ${table} needs its owner`);
  const first = source.owner * OWNER_KEYS;
  return {
    matches: {
      sql: `${table} MATCH ? AND ${table}.rowid BETWEEN ? AND ?`,
      params: [phrase, first, first + OWNER_KEYS - 1],
    },
    join: { sql: `${rowid} = ${table}.rowid - ?`, params: [first] },
    id: { sql: 'rowid - ?', params: [first] },
  };
}

/**
 * The SQL of a list query: the page itself, and the count of all matches for `pageCount`, which
 * is read only when the page alone does not tell it (a page that is not full ends the list).
 */
export function pagedRead(source: PagedSource, sql: ListSql): PageRead {
  return {
    page: pageSql(source, sql),
    count: countSql(source, sql),
    limit: sql.limit,
    offset: sql.offset,
  };
}

/** Runs a list query through `reader` (the read threads, or the main connection). */
export async function runPagedQuery<Row, T>(
  reader: PageReader,
  source: PagedSource,
  query: ListQuery,
  columns: ListColumns,
  toRecord: (row: Row) => T,
): Promise<PagedResult<T>> {
  const read = pagedRead(source, buildListSql(query, columns));
  const { rows, total } = await reader.page<Row>(read);
  return { results: rows.map(toRecord), pageCount: Math.ceil(total / read.limit) };
}

// A list has few shapes of query (which filters are set, which sort), so each is prepared once.
function pageSql(source: PagedSource, sql: ListSql): Sql {
  const own = { sql: source.where, params: source.params };
  const conditions = { sql: sql.where, params: sql.params };
  if (!sql.fullText) {
    const where = whereOf(own, conditions);
    return {
      sql: `SELECT ${source.select} FROM ${source.from} ${where.sql} ORDER BY ${sql.orderBy} LIMIT ? OFFSET ?`,
      params: where.params,
    };
  }
  const { table, rowid, idOrder } = sql.fullText;
  const { matches, join, id } = lookupOf(source, sql.fullText);
  if (idOrder) {
    // Newest (or oldest) first: the trigram table hands its matches over in id order, so the
    // page is read from the first matches on, not picked out of all of them.
    const where = whereOf(matches, join, own, conditions);
    return {
      sql: `SELECT ${source.select} FROM ${table}, ${source.from} ${where.sql} ORDER BY ${table}.rowid ${idOrder} LIMIT ? OFFSET ?`,
      params: where.params,
    };
  }
  const matching = {
    sql: `${rowid} IN (SELECT ${id.sql} FROM ${table} WHERE ${matches.sql})`,
    params: [...id.params, ...matches.params],
  };
  const where = whereOf(own, matching, conditions);
  return {
    sql: `SELECT ${source.select} FROM ${source.from} ${where.sql} ORDER BY ${sql.orderBy} LIMIT ? OFFSET ?`,
    params: where.params,
  };
}

function countSql(source: PagedSource, sql: ListSql): Sql {
  const own = { sql: source.where, params: source.params };
  const conditions = { sql: sql.where, params: sql.params };
  if (!sql.fullText) {
    const where = whereOf(own, conditions);
    return { sql: `SELECT COUNT(*) FROM ${source.from} ${where.sql}`, params: where.params };
  }
  const { table } = sql.fullText;
  const { matches, join } = lookupOf(source, sql.fullText);
  if (sql.fullText.byOwner && sql.where === '') {
    // The member's range of the table holds the member's matches and no one else's: they are
    // counted there, without reading one row of the list.
    const where = whereOf(matches);
    return { sql: `SELECT COUNT(*) FROM ${table} ${where.sql}`, params: where.params };
  }
  // Counted from the trigram table's matches, each joined to its row by id: cheaper than
  // testing the list's rows one by one against the list of matches.
  const where = whereOf(matches, join, own, conditions);
  return {
    sql: `SELECT COUNT(*) FROM ${table}, ${source.from} ${where.sql}`,
    params: where.params,
  };
}
