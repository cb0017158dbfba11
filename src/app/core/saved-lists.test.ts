/*
 * Checks how list answers are kept on the device, with an in-memory store and a member record that
 * a test can swap. The first group saves and reads directly, the second goes through
 * `keptFirstPage` with answers or failures supplied by the test, and the last settles which errors
 * count as a lost connection. A stored entry carries its owner and key, so a test saves as one
 * member, changes the member or the key, and reads again.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';

import { ApiError } from './api-error';
import { ListQuery, PagedResult, newListQuery } from './list-query';
import { KeyValueStore } from './platform/key-value-store';
import { SavedLists, isConnectionFailure } from './saved-lists';
import { StorageService } from './storage-service';

/** The device's store, in memory. */
class MemoryStore extends KeyValueStore {
  /**
   * Open to the tests, which plant a broken entry here and compare the raw stored text.
   */
  readonly values = new Map<string, string>();
  failWrites = false;
  async read(keys: readonly string[]): Promise<Map<string, string>> {
    // A key without a value is left out of the map, so `get` gives undefined and the service takes
    // the list as not saved.
    return new Map(
      keys.flatMap((key) => (this.values.has(key) ? [[key, this.values.get(key)!]] : [])),
    );
  }
  async write(key: string, value: string): Promise<void> {
    // Thrown in an async method, this reaches the caller as a rejected promise, as a refused write
    // would.
    if (this.failWrites) throw new Error('quota exceeded');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

function setup() {
  const store = new MemoryStore();
  let member: unknown = { email: 'Dana@Example.test', suiteCodes: ['QV1001'] };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: StorageService, useValue: { getItem: () => member } },
    ],
  });
  return {
    lists: TestBed.inject(SavedLists),
    store,
    // `getItem` reads the variable at each call, so a new member counts from the next save or read
    // on, with the same service and store.
    signedIn: (next: unknown) => (member = next),
  };
}

const inbox = [{ id: 1 }, { id: 2 }];
const savedAt = new Date('2026-12-20T08:30:00Z');

describe('SavedLists', () => {
  it('gives the member who loaded a list its last answer and when it came', async () => {
    const { lists } = setup();
    await lists.save('inbox', 'QV1001', inbox, savedAt);
    expect(await lists.read('inbox', 'QV1001')).toEqual({
      data: inbox,
      savedAt: '2026-12-20T08:30:00.000Z',
    });
    expect(await lists.read('shipments', 'QV1001')).toBeUndefined();
  });

  // The first row fails on the owner, the next two because no usable address gives no owner at
  // all, so the store is not even asked. The last row has the right owner and misses on the key
  // alone.
  it.each([
    ['another member', { email: 'someone@else.test' }, 'QV1001'],
    ['nobody signed in', undefined, 'QV1001'],
    ['a corrupted member record', { email: 5 }, 'QV1001'],
    ['the same member asking for another suite', { email: 'dana@example.test' }, 'QV1002'],
  ])('shows nothing to %s', async (_case, member, key) => {
    const { lists, signedIn } = setup();
    await lists.save('inbox', 'QV1001', inbox, savedAt);
    signedIn(member);
    expect(await lists.read('inbox', key)).toBeUndefined();
  });

  it('finds the list again for the same member, whatever the case of the address', async () => {
    const { lists, signedIn } = setup();
    await lists.save('inbox', 'QV1001', inbox, savedAt);
    signedIn({ email: ' dana@example.TEST ' });
    expect((await lists.read('inbox', 'QV1001'))?.data).toEqual(inbox);
  });

  it('removes every list on clear', async () => {
    const { lists, store } = setup();
    await lists.save('inbox', 'QV1001', inbox, savedAt);
    await lists.save('shipments', 'first-page', { results: [] }, savedAt);
    await lists.clear();
    expect(store.values.size).toBe(0);
    expect(await lists.read('inbox', 'QV1001')).toBeUndefined();
  });

  it('survives a full store and a corrupted entry', async () => {
    const { lists, store } = setup();
    store.failWrites = true;
    await expect(lists.save('inbox', 'QV1001', inbox, savedAt)).resolves.toBeUndefined();
    // Parsing this throws inside `read`, which answers undefined as if nothing had been saved.
    store.values.set('saved_list_inbox', '{not json');
    expect(await lists.read('inbox', 'QV1001')).toBeUndefined();
  });
});

describe('SavedLists.keptFirstPage', () => {
  // Has to equal the sort that `newListQuery()` starts with; otherwise the opening query would not
  // count as one and nothing would be kept.
  const firstOrder = { column: 'Id', isDescending: true };
  const opening = () => newListQuery();
  // Three pages, so that the cut to one in the offline answer shows.
  const page = { results: [{ id: 2301 }, { id: 2302 }], pageCount: 3 };
  const noConnection = () => throwError(() => new ApiError('Unknown Error', 0));

  function fetchPage(
    lists: SavedLists,
    query: ListQuery,
    answer: () => Observable<PagedResult<{ id: number }>>,
  ) {
    const offline = vi.fn();
    // `keptFirstPage` starts its work when it is called, not when it is subscribed to.
    const result = firstValueFrom(
      lists.keptFirstPage('shipments', query, firstOrder, answer, offline),
    );
    return { result, offline };
  }

  it('keeps the opening page and answers it, alone, when the network is gone', async () => {
    const { lists } = setup();
    const fresh = fetchPage(lists, opening(), () => of(page));
    // The service does not wait for its save, but `MemoryStore` sets the value without awaiting
    // anything first, so the page is there for the next fetch.
    expect(await fresh.result).toEqual(page);
    expect(fresh.offline).toHaveBeenCalledWith(undefined);

    const gone = fetchPage(lists, opening(), noConnection);
    // no further pages: the next ones are not on the device
    expect(await gone.result).toEqual({ results: page.results, pageCount: 1 });
    // The save took its time from the clock, so only the form of the date can be checked.
    expect(gone.offline).toHaveBeenCalledWith(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
  });

  // Each row departs from the opening query in one respect, and one is enough to rule out both
  // keeping the answer and falling back to the kept page.
  it.each<[string, (query: ListQuery) => void]>([
    ['a search', (query) => (query.filter.searchTerm = 'karim')],
    ['a status', (query) => (query.filter.status = 2)],
    ['a date range', (query) => (query.filter.startDate = '12/01/2026')],
    ['another order', (query) => (query.sort = { column: 'TotalCost', isDescending: false })],
    ['a later page', (query) => (query.pagination.page = 2)],
  ])('never answers the kept page for %s', async (_case, narrow) => {
    const { lists, store } = setup();
    await fetchPage(lists, opening(), () => of(page)).result;
    const query = opening();
    narrow(query);
    const keptBefore = store.values.get('saved_list_shipments');
    // This fetch succeeds with an empty page. Opening pages of a list share one key, so saving
    // this answer would overwrite the kept page.
    await fetchPage(lists, query, () => of({ results: [], pageCount: 0 })).result;
    // nor keeps such an answer in place of the opening page
    expect(store.values.get('saved_list_shipments')).toBe(keptBefore);
    await expect(fetchPage(lists, query, noConnection).result).rejects.toBeInstanceOf(ApiError);
  });

  // A 503 is an answer, so the error goes through although a page is kept, and `offline` is told
  // nothing: it is called only for a fresh or a kept answer.
  it('passes a failing back end on, whatever is kept', async () => {
    const { lists } = setup();
    await fetchPage(lists, opening(), () => of(page)).result;
    const failing = fetchPage(lists, opening(), () =>
      throwError(() => new ApiError('Service Unavailable', 503)),
    );
    await expect(failing.result).rejects.toMatchObject({ status: 503 });
    expect(failing.offline).not.toHaveBeenCalled();
  });
});

describe('isConnectionFailure', () => {
  // A 504 counts only without a body; one that carries a message came from something that did
  // answer. Errors of another class do not count, whatever they say.
  it.each([
    [new ApiError('Unknown Error', 0), true],
    [new ApiError('Gateway Timeout', 504), true],
    [new ApiError('Gateway Timeout', 504, { message: 'upstream timed out' }), false],
    [new ApiError('Service Unavailable', 503), false],
    [new Error('boom'), false],
    [undefined, false],
  ])('%o is %s', (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
