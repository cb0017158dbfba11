/**
 * The body of every paged list endpoint (packages, returns, tickets, payment history). Dates are
 * calendar days written "MM/dd/yyyy"; status is the list's numeric key, or null or "" for all.
 */
export interface ListQuery {
  filter: {
    searchTerm: string;
    status: number | null | '';
    startDate: string | null;
    endDate: string | null;
  };
  pagination: { page: number; pageSize: number };
  sort: { column: string; isDescending: boolean };
}

/** The answer of every paged list endpoint: one page of records and the number of pages. */
export interface PagedResult<T> {
  results: T[];
  pageCount: number;
}

/** Every back-end-paged list asks for pages of this many records. */
export const LIST_PAGE_SIZE = 10;

/** A query for the first page of everything, newest first (by record number). */
export function newListQuery(): ListQuery {
  return {
    filter: { searchTerm: '', status: null, startDate: null, endDate: null },
    pagination: { page: 1, pageSize: LIST_PAGE_SIZE },
    sort: { column: 'Id', isDescending: true },
  };
}
