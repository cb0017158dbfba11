/** The value a choice stores in the model: a status key, or a sort index. */
export type FilterKey = string | number;

export interface FilterChoice {
  key: FilterKey;
  text: string;
}

/** The caller's own filter model; the filter modal edits it in place. */
export interface FilterModel {
  /** The key of the chosen status; null (or the caller's own "all" key) means no status filter. */
  status: FilterKey | null;
  /** Index of the chosen sort choice; 0 is the caller's default order. */
  sort: number;
  /** First and last day of the date range, as ISO dates (yyyy-mm-dd). */
  startdate?: string | null;
  enddate?: string | null;
}

export interface FilterOptions {
  status: { show: boolean; options: FilterChoice[] };
  dateRange: { show: boolean };
  sort: { show: boolean; options: FilterChoice[] };
}

/** What the filter modal hands back when it closes with a result. */
export interface FilterModalResult {
  filterModel: FilterModel;
}

/** The earliest day the date pickers offer. */
export const earliestFilterDate = '2019-08-01';

/** Puts the model back to no status, the default order and no dates. */
export function resetFilterModel(model: FilterModel): void {
  model.status = null;
  model.sort = 0;
  model.startdate = null;
  model.enddate = null;
}
