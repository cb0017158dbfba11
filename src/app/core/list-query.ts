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
