import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { ListQuery, PagedResult, newListQuery } from '../../core/list-query';
import { text } from '../../core/texts';
import { FilterKey, FilterModel, FilterOptions } from '../filter-modal/filter-model';

/** The order one sort choice of the filter modal stands for. */
export interface SortChoice {
  column: string;
  isDescending: boolean;
}

/** What a pull-to-refresh or infinite-scroll gesture needs to be ended. */
export interface LoadGesture {
  complete(): unknown;
}

/** How one back-end-paged list differs from the others. */
export interface PagedListOptions<T> {
  /** one request for one page of the list */
  fetch: (query: ListQuery) => Observable<PagedResult<T>>;
  /** the orders of the sort choices, by the filter model's sort key; key 0 is the default order */
  sortChoices: readonly SortChoice[];
  /** what the filter modal offers; a list without a date range never sends dates */
  filterOptions: FilterOptions;
  /** the status Reset sends: some back ends tell "all" by null, others by the empty text */
  resetStatus: null | '';
  /** quiet time after the last keystroke before a search is sent */
  searchQuietTime?: number;
}

/** Quiet time after the last keystroke before the search of a back-end-paged list is sent. */
export const SEARCH_QUIET_TIME = 250;

/** Placeholder rows shown until the first answer. */
export const SKELETON_ROWS = Array.from({ length: 8 }, (_, index) => index);

/**
 * The state machine of a list that the back end pages (shipments, returns, tickets, payment
 * history): the query, pages appended by infinite scroll, pull-to-refresh, skeleton rows until
 * the first answer, the empty state, the filter badge and Reset. Each screen creates one (in a
 * field initializer, as it injects) and calls `load` when it wants its first page.
 *
 * Requests are not cancelled, but an answer that a newer load has overtaken is dropped: a slow
 * answer to an old search must never replace the rows of the search now in the field.
 */
export class PagedList<T> {
  private readonly commonService = inject(CommonService);
  private readonly language = inject(LanguageService);
  private readonly options: Required<PagedListOptions<T>>;

  private readonly queryState = signal<ListQuery>(newListQuery());
  private readonly recordsState = signal<T[]>([]);
  private readonly totalPageState = signal<number | undefined>(undefined);
  private readonly isListEmptyState = signal(false);
  private readonly initialLoadState = signal(true);
  private readonly filteredCountState = signal(0);
  /** the failure's own text ('' when it had none) of the latest failed load */
  private readonly loadErrorState = signal<string | undefined>(undefined);

  /** The body of the next request. */
  readonly query: Signal<ListQuery> = this.queryState.asReadonly();
  /** The rows shown, in the back end's order. */
  readonly records: Signal<T[]> = this.recordsState.asReadonly();
  /** `pageCount` of the latest fresh answer; none before the first. */
  readonly totalPage: Signal<number | undefined> = this.totalPageState.asReadonly();
  /** The member has nothing in this list at all: the empty card, no search, no filter. */
  readonly isListEmpty: Signal<boolean> = this.isListEmptyState.asReadonly();
  /** No answer (nor failure) has come yet: skeleton rows show. */
  readonly initialLoad: Signal<boolean> = this.initialLoadState.asReadonly();
  /** Active filter choices, shown on the filter badge. */
  readonly filteredCount: Signal<number> = this.filteredCountState.asReadonly();
  /** The text of the latest failed load, until an answer arrives, in the language in use. */
  readonly loadError: Signal<string | undefined> = computed(() => {
    const reason = this.loadErrorState();
    this.language.language();
    return reason === undefined ? undefined : failureText(reason);
  });

  /**
   * The list has more pages than it shows: the infinite-scroll trigger is there, also while the
   * last page is on its way (its spinner shows meanwhile).
   */
  readonly hasMore = computed(
    () => this.query().pagination.page - (this.appending() ? 1 : 0) < (this.totalPage() ?? 0),
  );
  readonly showSkeleton = computed(
    () => !this.isListEmpty() && !this.totalPage() && this.initialLoad(),
  );
  /** Nothing matches what the member searched or filtered (a failure has its own message). */
  readonly showNoRecord = computed(
    () => !this.isListEmpty() && !this.totalPage() && !this.initialLoad() && !this.loadError(),
  );
  /** A load failed while no rows are shown: its message takes their place. */
  readonly showLoadError = computed(
    () => !this.isListEmpty() && !this.totalPage() && this.loadError() !== undefined,
  );

  /** The filter modal's model; the same record goes to the modal each time it opens. */
  readonly filterModel: FilterModel = { status: null, sort: 0, startdate: null, enddate: null };

  /** When the rows on screen were answered (`Date.now()`); none before the first answer. */
  get answeredAt(): number | undefined {
    return this.answeredAtState;
  }

  /** Counts fresh loads: an answer to an older one is stale. */
  private generation = 0;
  private answeredAtState: number | undefined;
  /** A next page is on its way. */
  private readonly appending = signal(false);
  private searchTimer?: ReturnType<typeof setTimeout>;

  constructor(options: PagedListOptions<T>) {
    this.options = { searchQuietTime: SEARCH_QUIET_TIME, ...options };
    inject(DestroyRef).onDestroy(() => clearTimeout(this.searchTimer));
  }

  get filterOptions(): FilterOptions {
    return this.options.filterOptions;
  }

  /** A fresh load: the first page of the query, replacing the rows. */
  async load(gesture?: LoadGesture): Promise<void> {
    const generation = ++this.generation;
    this.appending.set(false);
    const query = this.updateQuery((next) => (next.pagination.page = 1));
    await this.request(
      query,
      gesture,
      (answer) => {
        this.recordsState.set(answer.results);
        this.totalPageState.set(answer.pageCount);
        // Follows every fresh answer, so a member without records sees the empty card on each
        // visit; nothing found for a search or a filter is "no record", with the search kept.
        this.isListEmptyState.set(answer.pageCount === 0 && !isNarrowed(query));
      },
      () => generation === this.generation,
    );
  }

  /**
   * Asks again for every page shown and puts the answers in place of the rows at once, without
   * skeletons, busy indicator or message: the rows keep their place on screen (the scroll
   * position with them), the search and the filter stay. A failure leaves the rows as they were.
   */
  async reloadQuietly(): Promise<void> {
    // a page on its way is left to arrive; the next reload finds it in place
    if (this.appending()) return;
    const generation = ++this.generation;
    const query = this.queryState();
    const shownPages = Math.max(1, query.pagination.page);
    let answers: PagedResult<T>[];
    try {
      answers = await Promise.all(
        Array.from({ length: shownPages }, (_, index) => {
          const page = structuredClone(query);
          page.pagination.page = index + 1;
          return firstValueFrom(this.options.fetch(page));
        }),
      );
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    const pageCount = Number(answers[0]?.pageCount) || 0;
    this.recordsState.set(
      answers.flatMap((answer) => (Array.isArray(answer?.results) ? answer.results : [])),
    );
    this.totalPageState.set(pageCount);
    this.isListEmptyState.set(pageCount === 0 && !isNarrowed(query));
    // the list may have shrunk: the trigger asks next for the page after the last one there is
    if (pageCount > 0 && shownPages > pageCount) {
      this.updateQuery((next) => (next.pagination.page = pageCount));
    }
    this.initialLoadState.set(false);
    this.loadErrorState.set(undefined);
    this.answeredAtState = Date.now();
  }

  /** The infinite-scroll trigger: the next page, appended to the rows. */
  async loadMore(gesture?: LoadGesture): Promise<void> {
    if (!this.hasMore() || this.appending()) {
      await gesture?.complete();
      return;
    }
    const generation = this.generation;
    this.appending.set(true);
    const query = this.updateQuery((next) => next.pagination.page++);
    const current = () => generation === this.generation;
    try {
      await this.request(
        query,
        gesture,
        (answer) => {
          this.recordsState.update((rows) => [...rows, ...answer.results]);
        },
        () => {
          // the page was not shown, so the trigger asks for it again
          if (current()) this.updateQuery((next) => next.pagination.page--);
          return current();
        },
      );
    } finally {
      if (current()) this.appending.set(false);
    }
  }

  /** The search field changed: the search runs once the member has stopped typing. */
  search(text: string | null | undefined): void {
    clearTimeout(this.searchTimer);
    const term = text ?? '';
    this.searchTimer = setTimeout(() => void this.searchNow(term), this.options.searchQuietTime);
  }

  /** Searches at once (a committed search field). */
  searchNow(text: string): Promise<void> {
    clearTimeout(this.searchTimer);
    this.updateQuery((next) => (next.filter.searchTerm = text));
    return this.load();
  }

  /** The filter modal closed with its model: status, date range and order, then a fresh load. */
  applyFilter(model: FilterModel): Promise<void> {
    const dates = this.options.filterOptions.dateRange.show;
    const startDate = dates ? listDate(model.startdate) : null;
    const endDate = dates ? listDate(model.enddate) : null;
    const bothDates = startDate !== null && endDate !== null;
    const status = statusKey(model.status);
    const sort = this.sortChoice(model.sort);
    this.updateQuery((next) => {
      next.filter.status = status;
      next.filter.startDate = bothDates ? startDate : null;
      next.filter.endDate = bothDates ? endDate : null;
      next.sort = { ...sort };
    });
    this.filteredCountState.set(
      (status !== null ? 1 : 0) + (bothDates ? 1 : 0) + (sort === this.sortChoice(0) ? 0 : 1),
    );
    return this.load();
  }

  /** Drops the status and the dates; the order, the search text and the modal's model stay. */
  reset(): Promise<void> {
    this.updateQuery((next) => {
      next.filter.status = this.options.resetStatus;
      next.filter.startDate = null;
      next.filter.endDate = null;
    });
    this.filteredCountState.set(0);
    return this.load();
  }

  private sortChoice(key: number): SortChoice {
    return this.options.sortChoices[key] ?? this.options.sortChoices[0];
  }

  private updateQuery(change: (next: ListQuery) => void): ListQuery {
    const next = structuredClone(this.queryState());
    change(next);
    this.queryState.set(next);
    return next;
  }

  /**
   * Sends one page request. `apply` takes the answer; `failed` undoes what the load changed and
   * says whether the failure is still the member's latest. The gesture and the busy flag end
   * whatever the outcome.
   */
  private async request(
    query: ListQuery,
    gesture: LoadGesture | undefined,
    apply: (answer: PagedResult<T>) => void,
    failed: () => boolean,
  ): Promise<void> {
    this.commonService.moduleLoading.set(true);
    const generation = this.generation;
    try {
      const answer = await firstValueFrom(this.options.fetch(structuredClone(query)));
      if (generation === this.generation) {
        apply({
          results: Array.isArray(answer?.results) ? answer.results : [],
          pageCount: Number(answer?.pageCount) || 0,
        });
        this.initialLoadState.set(false);
        this.loadErrorState.set(undefined);
        this.answeredAtState = Date.now();
      }
    } catch (error) {
      if (failed()) {
        this.initialLoadState.set(false);
        const reason = error instanceof Error ? error.message : '';
        this.loadErrorState.set(reason);
        void this.commonService.showIconToast('error', failureText(reason));
      }
    } finally {
      if (generation === this.generation) this.commonService.moduleLoading.set(false);
      await gesture?.complete();
    }
  }
}

/** A search or a filter narrows the list: nothing found then is not an empty history. */
function isNarrowed(query: ListQuery): boolean {
  const { searchTerm, status, startDate, endDate } = query.filter;
  return searchTerm.trim() !== '' || statusKey(status) !== null || !!startDate || !!endDate;
}

/** A status choice as the query sends it: its number, or null for all. */
export function statusKey(key: FilterKey | null | undefined): number | null {
  if (key === null || key === undefined) return null;
  if (typeof key === 'number') return key;
  const text = key.trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * A picked calendar day written "MM/dd/yyyy". The picker's "yyyy-mm-dd" text is rewritten as it
 * stands and a Date is read in local time: a parse as UTC midnight would move the day back in
 * every time zone west of Greenwich.
 */
export function listDate(day: string | Date | null | undefined): string | null {
  if (day instanceof Date) {
    if (Number.isNaN(day.getTime())) return null;
    return `${pad(day.getMonth() + 1)}/${pad(day.getDate())}/${day.getFullYear()}`;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '');
  if (!match) return null;
  const [, year, month, date] = match;
  if (+month < 1 || +month > 12 || +date < 1 || +date > 31) return null;
  return `${month}/${date}/${year}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function failureText(reason: string): string {
  return reason ? text('shared.list.loadFailedWith', { reason }) : text('shared.list.loadFailed');
}
