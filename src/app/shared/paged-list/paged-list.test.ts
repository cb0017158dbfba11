/*
 * Drives PagedList against a back end whose answers the tests release by hand, so loads can
 * overlap, fail or answer out of order. setUp builds a list on the fake's fetch and a stubbed
 * CommonService; each load then records a request, and answer or fail ends it and waits for the
 * list to take it in. Most states are checked through a table of steps compared with screen, and
 * the rest in groups for overtaken loads, failures, the typing delay and quiet reloads. The
 * helpers listDate and statusKey are tested at the end.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { ApiError } from '../../core/api-error';
import { LanguageService } from '../../core/i18n/language-service';
import { ListQuery, PagedResult } from '../../core/list-query';
import { FilterModel, FilterOptions } from '../filter-modal/filter-model';
import { LoadGesture, PagedList, PagedListOptions, listDate, statusKey } from './paged-list';

interface Row {
  id: number;
}

/** A back end whose answers the test gives, in any order. */
class FakeBackEnd {
  /**
   * In the order sent, so the index given to answer or fail picks a request by its age: 0 is the
   * oldest, -1 the latest.
   */
  readonly requests: { query: ListQuery; answer: Subject<PagedResult<Row>> }[] = [];

  /**
   * An arrow property, so it can be handed to the list as a bare function and still find this. A
   * Subject does not replay, so an answer reaches only a list that has already subscribed.
   */
  readonly fetch = (query: ListQuery) => {
    const answer = new Subject<PagedResult<Row>>();
    this.requests.push({ query, answer });
    return answer.asObservable();
  };

  get last() {
    return this.requests[this.requests.length - 1];
  }

  /** Answers request `index` (the latest by default) with a page of `count` rows. */
  async answer(pageCount: number, count = pageCount === 0 ? 0 : 10, index = -1): Promise<void> {
    const request = this.requests.at(index);
    if (!request) throw new Error('no request to answer');
    // Ids follow from the page asked for: page 1 starts at 1, page 3 at 21, so page 3 with 5 rows
    // gives 21 to 25. A wrong or repeated page therefore shows up in the ids.
    const firstId = (request.query.pagination.page - 1) * 10 + 1;
    request.answer.next({
      pageCount,
      results: Array.from({ length: count }, (_, offset) => ({ id: firstId + offset })),
    });
    request.answer.complete();
    // Lets the promise steps behind the answer finish, so callers can assert straight after
    // awaiting.
    await settle();
  }

  async fail(message: string, index = -1): Promise<void> {
    this.requests.at(index)?.answer.error(new ApiError(message, 500));
    await settle();
  }
}

/**
 * Promise callbacks already queued run before this timer fires. Under fake timers it would hang
 * until they are advanced, which is why the search field tests do not use answer or fail.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

const historyOptions: FilterOptions = {
  status: {
    show: true,
    options: [
      { key: 1, text: 'Shipping' },
      { key: 2, text: 'Return Request' },
    ],
  },
  dateRange: { show: true },
  sort: { show: true, options: [] },
};
/**
 * The same filter with the date range hidden, for lists that must not send dates.
 */
const ticketOptions: FilterOptions = { ...historyOptions, dateRange: { show: false } };
/**
 * FilterModel.sort is an index into this array: 0 is newest number first and the default, 1 is
 * ascending and counts as an active choice in the badge.
 */
const byNumber = [
  { column: 'Id', isDescending: true },
  { column: 'Id', isDescending: false },
];

function setUp(options: Partial<PagedListOptions<Row>> = {}) {
  const backEnd = new FakeBackEnd();
  // moduleLoading is a real signal, so the tests can read the busy flag the list writes.
  const commonService = { moduleLoading: signal(false), showIconToast: vi.fn() };
  TestBed.configureTestingModule({
    providers: [{ provide: CommonService, useValue: commonService }],
  });
  // The list is constructed by hand and not by Angular, so it needs an injection context to
  // receive the stub provided above.
  const list = TestBed.runInInjectionContext(
    () =>
      new PagedList<Row>({
        fetch: backEnd.fetch,
        sortChoices: byNumber,
        filterOptions: historyOptions,
        resetStatus: '',
        ...options,
      }),
  );
  return { list, backEnd, commonService };
}

function model(changes: Partial<FilterModel>): FilterModel {
  // Builds a whole model each time, so a choice made in an earlier step is dropped unless it is
  // repeated. That is how a case can move from a full date range to a start date alone.
  return { status: null, sort: 0, startdate: null, enddate: null, ...changes };
}

function gesture() {
  // Stands for a pull or scroll event whose spinner turns until complete is called.
  return { complete: vi.fn<() => void>() } satisfies LoadGesture;
}

/** What the member sees, and what the next request would send. */
function screen(list: PagedList<Row>) {
  return {
    ids: list.records().map((row) => row.id),
    skeleton: list.showSkeleton(),
    empty: list.isListEmpty(),
    noRecord: list.showNoRecord(),
    more: list.hasMore(),
    badge: list.filteredCount(),
  };
}

/**
 * The ids of page 1 as FakeBackEnd numbers them.
 */
const firstTen = Array.from({ length: 10 }, (_, index) => index + 1);

describe('PagedList', () => {
  // A step starts a load without awaiting it, because the load cannot finish until a later answer
  // step. Awaiting it here would hang the case.
  type Step = (list: PagedList<Row>, backEnd: FakeBackEnd) => Promise<void>;
  const load: Step = async (list) => void list.load();
  const answer =
    (pageCount: number, count?: number): Step =>
    (_list, backEnd) =>
      backEnd.answer(pageCount, count);
  const loadMore: Step = async (list) => void list.loadMore();
  const search =
    (text: string): Step =>
    async (list) =>
      void list.searchNow(text);
  const filter =
    (changes: Partial<FilterModel>): Step =>
    async (list) =>
      void list.applyFilter(model(changes));
  const reset: Step = async (list) => void list.reset();

  // Each row holds a name, the steps, the expected part of screen and, where it matters, part of
  // the filter last sent. For the badge, a status, a complete date range and a sort other than the
  // first count one each, so status 2 with both dates and sort 1 gives 3. Half a date range counts
  // nothing and is sent as two nulls.
  it.each<[string, Step[], Partial<ReturnType<typeof screen>>, Partial<ListQuery['filter']>?]>([
    [
      'skeleton rows until the first answer',
      [load],
      { ids: [], skeleton: true, empty: false, noRecord: false, more: false },
    ],
    [
      'a member without records sees the empty state',
      [load, answer(0)],
      { skeleton: false, empty: true, noRecord: false, more: false },
    ],
    [
      'the empty state stays on every later visit, not only the first',
      [load, answer(0), load, answer(0)],
      { empty: true, noRecord: false },
    ],
    [
      'a later answer with records replaces the empty state',
      [load, answer(0), load, answer(2)],
      { ids: firstTen, empty: false, more: true },
    ],
    [
      'a search without hits after rows shows "no record" and keeps the search',
      [load, answer(3), search('zzz'), answer(0)],
      { ids: [], empty: false, noRecord: true, more: false },
      { searchTerm: 'zzz' },
    ],
    [
      'a filter without hits is "no record", not an empty history',
      [load, answer(3), filter({ status: 2 }), answer(0)],
      { empty: false, noRecord: true, badge: 1 },
    ],
    [
      'scrolling appends pages and the trigger ends at the last page',
      [load, answer(3), loadMore, answer(3), loadMore, answer(3, 5)],
      { ids: Array.from({ length: 25 }, (_, index) => index + 1), more: false },
    ],
    [
      'the trigger, with its spinner, stays while the last page is on its way',
      [load, answer(2), loadMore],
      { ids: firstTen, more: true },
    ],
    [
      'a kind, a date range and an ascending order count three',
      [
        load,
        answer(3),
        filter({ status: 2, startdate: '2026-01-05', enddate: '2026-02-28', sort: 1 }),
      ],
      { badge: 3 },
      { status: 2, startDate: '01/05/2026', endDate: '02/28/2026' },
    ],
    [
      'status key 0 counts as a chosen status',
      [load, answer(3), filter({ status: 0 })],
      { badge: 1 },
      { status: 0 },
    ],
    [
      'a start date alone sends no range and does not count',
      [
        load,
        answer(3),
        filter({ startdate: '2026-01-05', enddate: '2026-02-28' }),
        answer(1),
        filter({ startdate: '2026-01-05' }),
      ],
      { badge: 0 },
      { startDate: null, endDate: null },
    ],
    [
      'Reset drops status and dates and the badge',
      [
        load,
        answer(3),
        filter({ status: 2, startdate: '2026-01-05', enddate: '2026-02-28', sort: 1 }),
        answer(1),
        reset,
      ],
      { badge: 0 },
      { status: '', startDate: null, endDate: null },
    ],
  ])('%s', async (_name, steps, expected, sentFilter) => {
    const { list, backEnd } = setUp();
    // Strictly one after another, since each answer step addresses the latest request made by the
    // steps before it.
    for (const step of steps) await step(list, backEnd);
    expect(screen(list)).toMatchObject(expected);
    // For the cases that end on a filter or Reset this is the request just sent, still unanswered.
    if (sentFilter) expect(backEnd.last.query.filter).toMatchObject(sentFilter);
  });

  it('asks for pages of 10 from page 1 on every fresh load, in the chosen order', async () => {
    const { list, backEnd } = setUp();
    void list.load();
    await backEnd.answer(3);
    void list.loadMore();
    await backEnd.answer(3);
    // Two pages are on screen, yet a new filter starts again at page 1. The check follows without
    // waiting, so applyFilter has to send its request before it first pauses.
    void list.applyFilter(model({ sort: 1 }));
    expect(backEnd.requests.map((request) => request.query.pagination)).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
      { page: 1, pageSize: 10 },
    ]);
    expect(backEnd.last.query.sort).toEqual({ column: 'Id', isDescending: false });
  });

  it('keeps the chosen order and the search text through Reset', async () => {
    const { list, backEnd } = setUp({ resetStatus: null });
    void list.searchNow('P12');
    await backEnd.answer(1);
    void list.applyFilter(model({ status: 1, sort: 1 }));
    await backEnd.answer(1);
    void list.reset();
    expect(backEnd.last.query).toMatchObject({
      filter: { searchTerm: 'P12', status: null },
      sort: { column: 'Id', isDescending: false },
    });
    // After Reset the model for the filter modal is back at sort 0, while the request above still
    // carries the ascending order chosen earlier.
    expect(list.filterModel).toMatchObject({ status: null, sort: 0 });
  });

  it('sends no dates and counts none for a list without a date range', async () => {
    const { list, backEnd } = setUp({ filterOptions: ticketOptions, resetStatus: null });
    // The model carries a full range, but the list's options hide the date range, so both dates go
    // out as null and only the status is counted.
    void list.applyFilter(model({ status: 1, startdate: '2026-01-05', enddate: '2026-02-28' }));
    expect(backEnd.last.query.filter).toMatchObject({ status: 1, startDate: null, endDate: null });
    expect(list.filteredCount()).toBe(1);
  });

  it('sends nothing more once the last page is shown', async () => {
    const { list, backEnd } = setUp();
    void list.load();
    await backEnd.answer(1);
    const scroll = gesture();
    // Can be awaited directly, because with one page in all there is no request to answer. The
    // gesture must still be completed, or its spinner would keep turning.
    await list.loadMore(scroll);
    expect(backEnd.requests).toHaveLength(1);
    expect(scroll.complete).toHaveBeenCalled();
  });

  describe('answers overtaken by a newer load', () => {
    it('never lets a slow answer to an old search replace the newer one', async () => {
      const { list, backEnd } = setUp();
      void list.searchNow('ali');
      void list.searchNow('alice');
      // Request 1 (alice) is answered first with 2 rows on one page, then request 0 (ali) with 10
      // rows and 4 pages. Both the rows and the page count must stay those of request 1.
      await backEnd.answer(1, 2, 1);
      await backEnd.answer(4, 10, 0);
      expect(screen(list)).toMatchObject({ ids: [1, 2], more: false });
      expect(list.totalPage()).toBe(1);
    });

    it('drops a page that arrives after a fresh load began, and appends again after it', async () => {
      const { list, backEnd } = setUp();
      void list.load();
      await backEnd.answer(3);
      const scroll = gesture();
      void list.loadMore(scroll);
      const pull = gesture();
      void list.load(pull);
      // Request 2 is the pull's page 1 and request 1 the older page 2. The late page 2 would add
      // rows 11 to 20; it is dropped, but its scroll gesture is still completed.
      await backEnd.answer(2, 10, 2);
      expect(pull.complete).toHaveBeenCalled();
      await backEnd.answer(3, 10, 1);
      expect(scroll.complete).toHaveBeenCalled();
      expect(screen(list)).toMatchObject({ ids: firstTen, more: true });
      void list.loadMore();
      // The dropped page did not move the page counter, so the next one asked for is 2 and not 3.
      expect(backEnd.last.query.pagination.page).toBe(2);
    });

    it('keeps the busy flag for the latest load only', async () => {
      const { list, backEnd, commonService } = setUp();
      void list.searchNow('a');
      void list.searchNow('ab');
      // The overtaken answer arrives while the newer search is still running, so it must not
      // switch the busy flag off.
      await backEnd.answer(1, 1, 0);
      expect(commonService.moduleLoading()).toBe(true);
      await backEnd.answer(1, 1, 1);
      expect(commonService.moduleLoading()).toBe(false);
    });

    it('ignores the failure of an overtaken load', async () => {
      const { list, backEnd, commonService } = setUp();
      void list.searchNow('a');
      void list.searchNow('ab');
      await backEnd.answer(1, 3, 1);
      // The older search fails after the newer one has already filled the list, so neither an
      // error nor a toast may appear over good rows.
      await backEnd.fail('gone', 0);
      expect(list.loadError()).toBeUndefined();
      expect(commonService.showIconToast).not.toHaveBeenCalled();
      expect(screen(list).ids).toEqual([1, 2, 3]);
    });
  });

  describe('failures', () => {
    it('end the skeleton, the busy flag and the pull, and say so', async () => {
      const { list, backEnd, commonService } = setUp();
      const pull = gesture();
      void list.load(pull);
      await backEnd.fail('Service Unavailable');
      // A failure does not show whether there are records, so neither the empty state nor "no
      // record" may be claimed.
      expect(screen(list)).toMatchObject({ skeleton: false, noRecord: false, empty: false });
      expect(list.showLoadError()).toBe(true);
      expect(list.loadError()).toBe('The list could not be loaded: Service Unavailable');
      expect(commonService.moduleLoading()).toBe(false);
      expect(pull.complete).toHaveBeenCalled();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'The list could not be loaded: Service Unavailable',
      );
      // The next load that succeeds clears the error.
      void list.load();
      await backEnd.answer(1, 4);
      expect(list.loadError()).toBeUndefined();
      expect(list.showLoadError()).toBe(false);
    });

    it('tell a failure on screen in the language in use, also after a switch', async () => {
      const { list, backEnd } = setUp();
      void list.load();
      // With an empty message the sentence ends without the colon and reason.
      await backEnd.fail('');
      expect(list.loadError()).toBe('The list could not be loaded.');
      await TestBed.inject(LanguageService).use('ar');
      // No new load happens in between, so the text has to be worked out from the failure each
      // time it is read and not stored as a finished sentence.
      expect(list.loadError()).toBe('تعذّر تحميل القائمة.');
    });

    it('keep the rows of a failed page, end the scroll, and let it ask for that page again', async () => {
      const { list, backEnd } = setUp();
      void list.load();
      await backEnd.answer(3);
      const scroll = gesture();
      void list.loadMore(scroll);
      await backEnd.fail('Gateway Timeout');
      expect(scroll.complete).toHaveBeenCalled();
      expect(screen(list)).toMatchObject({ ids: firstTen, more: true });
      // The full failure display is for a list without rows; here the first ten stay in place.
      expect(list.showLoadError()).toBe(false);
      void list.loadMore();
      // The page counter moves on only with a page that arrived, so page 2 is asked for again.
      expect(backEnd.last.query.pagination.page).toBe(2);
    });
  });

  describe('search field', () => {
    // Real timers must come back afterwards, because settle in the other tests relies on them.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('searches once, for the whole text, 250 ms after the last keystroke', () => {
      const { list, backEnd } = setUp();
      list.search('a');
      vi.advanceTimersByTime(200);
      list.search('al');
      // The first keystroke alone would have fired 50 ms into this stretch, so no request by now
      // shows that the second one restarted the wait. One more millisecond completes the 250.
      vi.advanceTimersByTime(249);
      expect(backEnd.requests).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(backEnd.requests.map((request) => request.query.filter.searchTerm)).toEqual(['al']);
    });

    it('treats the clear button as a change to the empty text', () => {
      const { list, backEnd } = setUp();
      list.search(null);
      vi.advanceTimersByTime(250);
      expect(backEnd.last.query.filter.searchTerm).toBe('');
    });
  });
});

describe('PagedList.reloadQuietly', () => {
  // Leaves a list with 30 rows from pages 1 to 3 of 5, filtered by status 2 and searched for
  // "phone". The recorded requests are emptied at the end, so in the tests index 0 is the first
  // request of the reload.
  async function threePagesSearched() {
    const context = setUp();
    const { list, backEnd } = context;
    void list.applyFilter(model({ status: 2 }));
    await backEnd.answer(5);
    void list.searchNow('phone');
    await backEnd.answer(5);
    void list.loadMore();
    await backEnd.answer(5);
    void list.loadMore();
    await backEnd.answer(5);
    backEnd.requests.length = 0;
    return context;
  }

  it('asks again for every page shown, with the search and filter, and puts the rows in place', async () => {
    const { list, backEnd, commonService } = await threePagesSearched();
    const reloaded = list.reloadQuietly();
    // All three pages are asked for at once, before any answer, so their answers may come in any
    // order.
    expect(backEnd.requests.map(({ query }) => query.pagination.page)).toEqual([1, 2, 3]);
    for (const { query } of backEnd.requests) {
      expect(query.filter).toMatchObject({ searchTerm: 'phone', status: 2 });
    }
    // no skeletons and no busy indicator meanwhile: the rows stay on screen
    expect(commonService.moduleLoading()).toBe(false);
    expect(list.records()).toHaveLength(30);
    // The list has shrunk to 14 rows: 10 on page 1, 4 on page 2 and none on page 3. The new rows
    // replace the old 30 and are not added to them.
    await backEnd.answer(2, 10, 0);
    await backEnd.answer(2, 4, 1);
    await backEnd.answer(2, 0, 2);
    await reloaded;
    expect(list.records().map((row) => row.id)).toEqual([
      ...Array.from({ length: 10 }, (_, index) => index + 1),
      ...Array.from({ length: 4 }, (_, index) => index + 11),
    ]);
    // the list shrank to two pages: the trigger has nothing more to ask for
    expect(list.hasMore()).toBe(false);
    expect(list.query().filter.searchTerm).toBe('phone');
  });

  it('leaves the rows as they were and says nothing when it fails', async () => {
    const { list, backEnd, commonService } = await threePagesSearched();
    const before = list.records();
    const answeredAt = list.answeredAt;
    const reloaded = list.reloadQuietly();
    // Only the middle page fails and the other two are never answered. One failure is enough to
    // end the reload and leave everything as it was.
    await backEnd.fail('Server unavailable', 1);
    await reloaded;
    // Compares identity, so even an equal copy of the rows would fail.
    expect(list.records()).toBe(before);
    expect(list.answeredAt).toBe(answeredAt);
    expect(commonService.showIconToast).not.toHaveBeenCalled();
    expect(list.loadError()).toBeUndefined();
  });

  it('gives way to a load the member starts meanwhile', async () => {
    const { list, backEnd } = setUp();
    void list.load();
    await backEnd.answer(1, 3);
    const reloaded = list.reloadQuietly();
    void list.searchNow('lamp');
    // The requests are 0 for the first load, 1 for the reload and 2 for the search. The search is
    // answered first with one row; the reload's five rows then come too late and are dropped.
    await backEnd.answer(1, 1);
    await backEnd.answer(1, 5, 1);
    await reloaded;
    expect(list.records()).toHaveLength(1);
  });
});

describe('listDate', () => {
  // Node reads the time zone again whenever TZ is set.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  const zone = env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable in Node stores the text "undefined", so a
    // zone that was not set has to be deleted.
    if (zone === undefined) delete env['TZ'];
    else env['TZ'] = zone;
  });

  it.each<[string | Date | null | undefined, string | null]>([
    ['2026-03-01', '03/01/2026'],
    ['2026-12-31T23:30:00', '12/31/2026'],
    ['2026-13-01', null],
    ['01/03/2026', null],
    ['', null],
    [null, null],
    [new Date('invalid'), null],
  ])('writes %j as %j', (day, written) => {
    // Accepted days come out as month/day/year. A month 13, another notation, an empty text and an
    // invalid Date all give null and do not throw.
    expect(listDate(day)).toBe(written);
  });

  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Baghdad'])(
    'keeps the picked day in %s',
    (timeZone) => {
      env['TZ'] = timeZone;
      // JavaScript reads a bare ISO date as midnight UTC, which in Los Angeles is still the
      // evening of February 28. Formatting that moment in local time would lose a day.
      expect(listDate('2026-03-01')).toBe('03/01/2026');
      // A day picked late in the evening stays that day, wherever UTC already is.
      expect(listDate(new Date(2026, 2, 1, 23, 30))).toBe('03/01/2026');
      // The opposite trap: a quarter past midnight in Kiritimati, 14 hours ahead, is still
      // February 28 in UTC, so going through UTC would write the day before. Month 2 is March, as
      // Date counts months from 0.
      expect(listDate(new Date(2026, 2, 1, 0, 15))).toBe('03/01/2026');
    },
  );
});

// Key 0 is a real status and must survive, while the empty text must become null although
// Number('') is 0, so neither a plain truth test nor a plain conversion is enough.
describe('statusKey', () => {
  it.each<[string | number | null, number | null]>([
    [2, 2],
    [0, 0],
    ['3', 3],
    ['', null],
    [null, null],
    ['all', null],
  ])('%j is sent as %j', (key, sent) => {
    expect(statusKey(key)).toBe(sent);
  });
});
