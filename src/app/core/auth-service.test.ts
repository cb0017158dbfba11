/*
 * Runs the real AuthService and StorageService against an in-memory device store, an HTTP back end
 * answered by hand and a stubbed router, to fix what a token refresh stores, removes and leaves
 * alone. Where a request is expected, a test starts the refresh, answers the pending request and
 * only then awaits the result; awaiting first would hang, because nothing else answers. The HTTP
 * client is provided without interceptors, so a request body is just what AuthService sent.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AuthService } from './auth-service';
import { ENVIRONMENT } from './environment';
import { environment } from '../../environments/environment';
import { KeyValueStore } from './platform/key-value-store';
import { SavedLists } from './saved-lists';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

/** The device's store, in memory. */
class MemoryStore extends KeyValueStore {
  /**
   * Public, so that `keptLists` can look at the keys directly without an asynchronous read.
   */
  readonly values = new Map<string, string>();
  async read(keys: readonly string[]): Promise<Map<string, string>> {
    // Keys that are not stored are left out instead of mapped to undefined: reading two keys with
    // one stored gives a map of one entry. The test is `has`, not truthiness, so a stored empty
    // string counts as present.
    return new Map(
      keys.flatMap((key) => (this.values.has(key) ? [[key, this.values.get(key)!]] : [])),
    );
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Replaces the address in the real environment, so the URLs expected below do not depend on its
 * configuration.
 */
const apiUrl = 'https://api.example.test/api';

/**
 * Call it once per test and before any other injection, since the testing module cannot be
 * configured once something was injected from it.
 */
function setup(
  stored: Partial<Record<'access_token' | 'refresh_token' | 'user_info' | 'defaultSuite', string>>,
) {
  const navigate = vi.fn(() => Promise.resolve(true));
  const store = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      { provide: Router, useValue: { navigateByUrl: navigate } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Only the keys given are written, so a case can tell a token that is missing from one that is
  // stored empty.
  for (const [key, value] of Object.entries(stored)) {
    // The cast only satisfies the parameter type, because `Object.entries` widens keys to string;
    // the key written is the real one.
    storage.setRawItem(key as 'access_token', value);
  }
  return {
    auth: TestBed.inject(AuthService),
    backend: TestBed.inject(HttpTestingController),
    storage,
    store,
    navigate,
  };
}

/**
 * Selects by key prefix, so other entries in the same store would not disturb the count.
 */
const keptLists = (store: MemoryStore) =>
  [...store.values.keys()].filter((key) => key.startsWith('saved_list_'));

/** Keeps an inbox and a shipments page on the device, as the member's lists do. */
async function keepLists(): Promise<void> {
  const lists = TestBed.inject(SavedLists);
  await lists.save('inbox', 'QV1001', [{ id: 1 }]);
  await lists.save('shipments', 'first-page', { results: [], pageCount: 0 });
}

describe('AuthService.testAuth', () => {
  // Fails a test that leaves a request unanswered, which is how the cases that must not ask the
  // back end are proved.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // An empty token counts as missing, because `refresh` tests both tokens for truthiness before it
  // posts anything.
  it.each([
    ['no access token', { refresh_token: 'R', user_info: '{}' }],
    ['an empty access token', { access_token: '', refresh_token: 'R', user_info: '{}' }],
    ['no refresh token', { access_token: 'A', user_info: '{}' }],
    ['an empty refresh token', { access_token: 'A', refresh_token: '', user_info: '{}' }],
  ])(
    'with %s goes to sign-in without asking the back end and removes nothing',
    async (_case, stored) => {
      const { auth, storage, navigate } = setup(stored);
      await expect(auth.testAuth()).resolves.toBe(false);
      expect(navigate).toHaveBeenCalledWith('/signin', { replaceUrl: true });
      for (const [key, value] of Object.entries(stored)) {
        expect(storage.getRawItem(key as 'access_token')).toBe(value);
      }
    },
  );

  it.each([
    [
      'a refusal of the token (401)',
      { title: 'Expired' },
      { status: 401, statusText: 'Unauthorized' },
    ],
    [
      'a refusal of the request (400)',
      { title: 'Bad token' },
      { status: 400, statusText: 'Bad Request' },
    ],
  ])(
    'after %s signs the member out: pair, record, suite choice and kept lists removed',
    async (_case, body, status) => {
      const { auth, backend, storage, store, navigate } = setup({
        access_token: 'A',
        refresh_token: 'R',
        user_info: '{"name":"Dana","email":"dana@example.test"}',
        defaultSuite: 'QV1002',
      });
      await keepLists();
      // Guards the later check: an empty list after sign-out would prove nothing if no list had
      // been kept before.
      expect(keptLists(store)).toHaveLength(2);
      // No await is needed before `expectOne`: `refresh` runs synchronously up to its first await,
      // and by then `firstValueFrom` has subscribed and the request is pending.
      const result = auth.testAuth();
      backend.expectOne(`${apiUrl}/auth/refreshtoken`).flush(body, status);
      await expect(result).resolves.toBe(false);
      // `refresh` starts clearing the lists without waiting for it, so the result can arrive while
      // keys are still being removed; hence the polling.
      await vi.waitFor(() => expect(keptLists(store)).toEqual([]));
      expect(
        [
          StorageKeys.accessToken,
          StorageKeys.refreshToken,
          StorageKeys.userInfo,
          StorageKeys.defaultSuite,
        ].map((key) => storage.getRawItem(key)),
      ).toEqual([null, null, null, null]);
      expect(navigate).toHaveBeenCalledWith('/signin', { replaceUrl: true });
    },
  );

  // The first three fail with status 0, 500 and 503, none of which is in `REFUSED_STATUSES`. The
  // empty object is a successful answer and is caught later, by the check that both tokens came
  // back.
  it.each<[string, (request: TestRequest) => void]>([
    ['a lost connection', (request) => request.error(new ProgressEvent('error'))],
    [
      'a server failure (500)',
      (request) => request.flush(null, { status: 500, statusText: 'Error' }),
    ],
    [
      'an unavailable back end (503)',
      (request) => request.flush(null, { status: 503, statusText: 'Unavailable' }),
    ],
    ['an answer without a token pair', (request) => request.flush({})],
  ])('after %s keeps the session as it was and stays where it is', async (_case, respond) => {
    const stored = {
      access_token: 'A',
      refresh_token: 'R',
      user_info: '{"name":"Dana","email":"dana@example.test"}',
    };
    const { auth, backend, storage, store, navigate } = setup(stored);
    await keepLists();
    // Asks `renew` and not `testAuth`, which would give false for both 'refused' and
    // 'unreachable'.
    const result = auth.renew();
    respond(backend.expectOne(`${apiUrl}/auth/refreshtoken`));
    await expect(result).resolves.toBe('unreachable');
    // offline, the kept lists are what the member can still read
    expect(keptLists(store)).toHaveLength(2);
    for (const [key, value] of Object.entries(stored)) {
      expect(storage.getRawItem(key as 'access_token')).toBe(value);
    }
    expect(navigate).not.toHaveBeenCalled();
    // the next try asks the back end again
    const next = auth.testAuth();
    // Finding a new request shows that the failed refresh was forgotten; had its promise been
    // kept, `renew` would have handed it out again and sent nothing.
    backend
      .expectOne(`${apiUrl}/auth/refreshtoken`)
      .flush({ actionToken: 'A2', refreshToken: 'R2' });
    await expect(next).resolves.toBe(true);
  });

  it('stores both new tokens and leaves the member where they are', async () => {
    const { auth, backend, storage, navigate } = setup({ access_token: 'A', refresh_token: 'R' });
    const result = auth.testAuth();
    const request = backend.expectOne(`${apiUrl}/auth/refreshtoken`);
    // The field names are easy to swap: the refresh token travels as `token`, and the new access
    // token comes back as `actionToken`.
    expect(request.request.body).toEqual({ token: 'R', accessToken: 'A' });
    request.flush({ actionToken: 'A2', refreshToken: 'R2' });
    await expect(result).resolves.toBe(true);
    expect(auth.getAccessToken()).toBe('A2');
    expect(storage.getRawItem(StorageKeys.refreshToken)).toBe('R2');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('runs a new refresh when asked again after the last one finished', async () => {
    const { auth, backend } = setup({ access_token: 'A', refresh_token: 'R' });
    const first = auth.testAuth();
    backend
      .expectOne(`${apiUrl}/auth/refreshtoken`)
      .flush({ actionToken: 'A2', refreshToken: 'R2' });
    // The shared promise is dropped in its `finally` step, so only a call made after this await
    // starts a second exchange; an earlier one would join the first.
    await first;
    const second = auth.testAuth();
    const request = backend.expectOne(`${apiUrl}/auth/refreshtoken`);
    // The second exchange must send the pair stored by the first, R2 with A2, and not the R and A
    // the test began with.
    expect(request.request.body).toEqual({ token: 'R2', accessToken: 'A2' });
    request.flush({ actionToken: 'A3', refreshToken: 'R3' });
    await expect(second).resolves.toBe(true);
  });
});
