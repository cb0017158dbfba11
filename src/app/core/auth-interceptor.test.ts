/*
 * Runs the real interceptor inside an HttpClient whose network end is Angular's testing backend,
 * so each test plays the server by hand. A request is sent, picked up by its URL, answered, and
 * then the follow-up requests, the stored tokens and the caller's result are checked. The order
 * matters in the tests of a 401: the refresh runs in promise steps, so they settle between
 * answering one request and expecting the next. Storage and the navigation mock show whether the
 * session was kept or ended.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpParams,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ApiError } from './api-error';
import { authInterceptor } from './auth-interceptor';
import { ENVIRONMENT } from './environment';
import { environment } from '../../environments/environment';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';
import { US_STATES } from './us-states';

const apiUrl = 'https://api.example.test/api';
const refreshUrl = `${apiUrl}/auth/refreshtoken`;

/**
 * The default is a member with both tokens. An argument replaces that default as a whole, so `{}`
 * stores no token and `{ refresh: 'R' }` leaves the access token out. Call it before anything is
 * injected, because the testing module cannot be configured after that.
 */
function setup(tokens: { access?: string; refresh?: string } = { access: 'A', refresh: 'R' }) {
  const navigate = vi.fn(() => Promise.resolve(true));
  // The testing provider has to follow `provideHttpClient`, since it replaces the backend that one
  // sets up. The environment is copied with only `apiUrl` changed, so the URLs expected below hold
  // whatever the environment file says.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      { provide: Router, useValue: { navigateByUrl: navigate } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  if (tokens.access !== undefined) storage.setRawItem(StorageKeys.accessToken, tokens.access);
  if (tokens.refresh !== undefined) storage.setRawItem(StorageKeys.refreshToken, tokens.refresh);
  // Stored even when there are no tokens; the refresh tests read it to tell a kept session from a
  // cleared one.
  storage.setItem(StorageKeys.userInfo, { name: 'Dana' });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    storage,
    navigate,
  };
}

/** Lets the interceptor's promise steps (the refresh) run. */
async function settle(): Promise<void> {
  // Each await lets the promise callbacks queued so far run, and five rounds cover the chains used
  // here. It does not wait for timers, and a longer promise chain in the interceptor could need
  // more rounds.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const unauthorized = { status: 401, statusText: 'Unauthorized' };

/**
 * Turns a rejection into a value the test can inspect. Calling it at once, before the answer is
 * flushed, also attaches the handler early, so a rejection that comes before the test awaits it is
 * not reported as unhandled.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as though it were the request's failure.
  throw new Error('the request did not fail');
}

describe('authInterceptor', () => {
  // Fails a test that leaves a request nobody expected, such as a surplus refresh. `expectOne`
  // takes its match off the open list, so a request that was picked up but never answered does not
  // count.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends the stored access token as a bearer header, read when the request is sent', () => {
    const { http, backend, storage } = setup();
    // HttpClient's observables are cold: this line only builds the request, and `subscribe` sends
    // it. The token changes from A to B in between, so a header of 'Bearer A' would mean it was
    // read too early.
    const later = http.get(`${apiUrl}/items/getitems`);
    storage.setRawItem(StorageKeys.accessToken, 'B');
    later.subscribe();
    expect(backend.expectOne(`${apiUrl}/items/getitems`).request.headers.get('Authorization')).toBe(
      'Bearer B',
    );
  });

  it('leaves the header out when no token is stored', () => {
    const { http, backend } = setup({});
    http.get(`${apiUrl}/items/getitems`).subscribe();
    expect(backend.expectOne(`${apiUrl}/items/getitems`).request.headers.has('Authorization')).toBe(
      false,
    );
  });

  // A null body goes out as an empty JSON object, while a body with content keeps its value.
  it.each([
    ['POST', null, {}],
    ['PUT', null, {}],
    ['POST', { id: 3 }, { id: 3 }],
  ])('sends a %s body %j as the JSON %j', (method, body, sent) => {
    const { http, backend } = setup();
    http.request(method, `${apiUrl}/settings/updatefcmtoken`, { body }).subscribe();
    const request = backend.expectOne(`${apiUrl}/settings/updatefcmtoken`).request;
    expect(request.body).toEqual(sent);
    expect(request.headers.get('Content-Type')).toBe('application/json');
  });

  it.each([
    ['a multipart upload', () => new FormData()],
    ['form-encoded parameters', () => new HttpParams({ fromObject: { a: '1' } })],
    ['a file', () => new Blob(['x'], { type: 'image/png' })],
  ])('keeps %s with its own content type', (_case, makeBody) => {
    const { http, backend } = setup();
    const body = makeBody();
    http.post(`${apiUrl}/items/returnitems`, body).subscribe();
    const request = backend.expectOne(`${apiUrl}/items/returnitems`).request;
    // `toBe` asks for the very same object, so a copied or serialized body fails. The header must
    // stay unset because the browser writes it for a multipart upload, together with the boundary
    // that separates the parts.
    expect(request.body).toBe(body);
    expect(request.headers.has('Content-Type')).toBe(false);
  });

  it('answers api/us-states inside the app with the fifty states and DC', async () => {
    const { http } = setup();
    const states = await firstValueFrom(http.get<{ abbreviation: string }[]>('api/us-states'));
    const abbreviations = states.map((state) => state.abbreviation);
    expect(abbreviations).toEqual(US_STATES.map((state) => state.abbreviation));
    // Comparing with `US_STATES` alone would not notice a state listed twice there; the set does,
    // as 50 states and DC must leave 51 distinct abbreviations.
    expect(new Set(abbreviations).size).toBe(51);
    expect(abbreviations).toEqual(expect.arrayContaining(['DC', 'AK', 'HI', 'WY']));
    // verify() in afterEach: nothing reached the network
  });

  it('never sends the token to other hosts and leaves their failures as they are', async () => {
    const { http, backend } = setup();
    // `firstValueFrom` subscribes at once, so the request is already waiting when the next line
    // looks for it.
    const answer = firstValueFrom(http.get('https://cdn.example.test/image.json'));
    const request = backend.expectOne('https://cdn.example.test/image.json');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(null, unauthorized);
    expect(await failure(answer)).toBeInstanceOf(HttpErrorResponse);
  });

  describe('the /auth/ endpoints', () => {
    it('go out without the token and hand a failure over as the HTTP failure itself', async () => {
      const { http, backend, navigate } = setup();
      const answer = firstValueFrom(http.post(`${apiUrl}/auth/login`, { username: 'a' }));
      const request = backend.expectOne(`${apiUrl}/auth/login`);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ title: 'Wrong password' }, unauthorized);

      const error = await failure(answer);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect((error as HttpErrorResponse).error).toEqual({ title: 'Wrong password' });
      // A wrong password is answered 401 as well, so the status alone must not start a refresh or
      // send the member to sign-in.
      backend.expectNone(refreshUrl);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('the error text', () => {
    // Follows the order message, title, status text. The JSON text is parsed first, so its title
    // is found; the HTML page does not parse and falls back to 'Bad Gateway'. 418 has no standard
    // phrase in the table and an empty status text, which gives 'HTTP 418'.
    it.each([
      [
        'message over title',
        { message: 'Coupon expired', title: 'Bad' },
        400,
        'Bad Request',
        'Coupon expired',
      ],
      ['title alone', { title: 'Item not found' }, 404, 'Not Found', 'Item not found'],
      ['empty message and title', { message: '', title: '' }, 400, 'Bad Request', 'Bad Request'],
      ['a body without either', { detail: 'x' }, 409, 'Conflict', 'Conflict'],
      ['no body', null, 500, 'Internal Server Error', 'Internal Server Error'],
      ['a JSON body as text', '{"title":"From text"}', 400, 'Bad Request', 'From text'],
      ['an HTML error page', '<html>oops</html>', 502, 'Bad Gateway', 'Bad Gateway'],
      ['no status text (HTTP/2)', null, 404, '', 'Not Found'],
      ['a status text of OK on a failure', null, 503, 'OK', 'Service Unavailable'],
      ['a status the table does not name', null, 418, '', 'HTTP 418'],
    ])('with %s is the right text', async (_case, body, status, statusText, text) => {
      const { http, backend } = setup();
      const answer = firstValueFrom(http.get(`${apiUrl}/items/getitems`));
      backend.expectOne(`${apiUrl}/items/getitems`).flush(body, { status, statusText });
      const error = await failure(answer);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: text, status });
    });

    it('for a lost connection is the status text of the failure', async () => {
      const { http, backend } = setup();
      const answer = firstValueFrom(http.get(`${apiUrl}/items/getitems`));
      // Status 0 stands for a request that got no answer. The placeholder 'Unknown Error' is
      // exchanged for the app's own text for status 0, which reads the same in English.
      backend.expectOne(`${apiUrl}/items/getitems`).error(new ProgressEvent('error'), {
        status: 0,
        statusText: 'Unknown Error',
      });
      expect(await failure(answer)).toMatchObject({ message: 'Unknown Error', status: 0 });
    });
  });

  describe('an expired token (401)', () => {
    it('refreshes the pair and repeats the request once with the new token', async () => {
      const { http, backend, storage } = setup();
      const answer = firstValueFrom(http.get(`${apiUrl}/items/getitems`));
      backend.expectOne(`${apiUrl}/items/getitems`).flush(null, unauthorized);
      await settle();

      const refresh = backend.expectOne(refreshUrl);
      expect(refresh.request.method).toBe('POST');
      // The names differ between the two directions: the refresh token goes out as `token`, and
      // the new access token comes back as `actionToken`.
      expect(refresh.request.body).toEqual({ token: 'R', accessToken: 'A' });
      expect(refresh.request.headers.has('Authorization')).toBe(false);
      refresh.flush({ actionToken: 'A2', refreshToken: 'R2' });
      await settle();

      // The same URL can be expected again because the first request was taken off the list when
      // it was matched.
      const repeat = backend.expectOne(`${apiUrl}/items/getitems`);
      expect(repeat.request.headers.get('Authorization')).toBe('Bearer A2');
      repeat.flush([{ id: 1 }]);
      await expect(answer).resolves.toEqual([{ id: 1 }]);
      expect(storage.getRawItem(StorageKeys.accessToken)).toBe('A2');
      // The refresh token is replaced along with the access token, so a later refresh would send
      // R2 and not R.
      expect(storage.getRawItem(StorageKeys.refreshToken)).toBe('R2');
    });

    it('shares one refresh among three requests answered 401 at the same time', async () => {
      const { http, backend } = setup();
      const paths = ['/items/getitems', '/packages/getpackages', '/support/gettickets'];
      const answers = paths.map((path) => firstValueFrom(http.get(apiUrl + path)));
      // All three are answered before any promise step runs, so three failures are waiting when
      // the refresh starts.
      for (const path of paths) backend.expectOne(apiUrl + path).flush(null, unauthorized);
      await settle();

      // `expectOne` throws when several requests match, so this line is itself the check that the
      // three share one refresh.
      backend.expectOne(refreshUrl).flush({ actionToken: 'A2', refreshToken: 'R2' });
      await settle();

      for (const path of paths) {
        const repeat = backend.expectOne(apiUrl + path);
        expect(repeat.request.headers.get('Authorization')).toBe('Bearer A2');
        // Each repeat is answered with its own path, which shows below that every caller gets the
        // answer to its own request.
        repeat.flush({ path });
      }
      await expect(Promise.all(answers)).resolves.toEqual(paths.map((path) => ({ path })));
      backend.expectNone(refreshUrl);
    });

    it('repeats without a new refresh a 401 that arrives after another request renewed the token', async () => {
      const { http, backend } = setup();
      const first = firstValueFrom(http.get(`${apiUrl}/items/getitems`));
      // Sent before the first request fails, so both carry token A.
      const second = firstValueFrom(http.get(`${apiUrl}/packages/getpackages`));
      backend.expectOne(`${apiUrl}/items/getitems`).flush(null, unauthorized);
      await settle();
      backend.expectOne(refreshUrl).flush({ actionToken: 'A2', refreshToken: 'R2' });
      await settle();
      backend.expectOne(`${apiUrl}/items/getitems`).flush('ok');

      // This 401 is about token A, while A2 is already stored. Another refresh would be wasted, so
      // the request is just repeated with A2.
      backend.expectOne(`${apiUrl}/packages/getpackages`).flush(null, unauthorized);
      await settle();
      backend.expectNone(refreshUrl);
      const repeat = backend.expectOne(`${apiUrl}/packages/getpackages`);
      expect(repeat.request.headers.get('Authorization')).toBe('Bearer A2');
      repeat.flush('ok');
      await expect(Promise.all([first, second])).resolves.toEqual(['ok', 'ok']);
    });

    it('after a failed refresh clears the session once, goes to sign-in once and repeats without a token', async () => {
      const { http, backend, storage, navigate } = setup();
      const paths = ['/items/getitems', '/packages/getpackages'];
      const answers = paths.map((path) => failure(firstValueFrom(http.get(apiUrl + path))));
      for (const path of paths) backend.expectOne(apiUrl + path).flush(null, unauthorized);
      await settle();
      // A 401 from the refresh means the session is refused and ends it, unlike the lost
      // connection or the 5xx answers tested further down, which keep it.
      backend.expectOne(refreshUrl).flush({ title: 'Expired' }, unauthorized);
      await settle();

      expect(storage.getRawItem(StorageKeys.accessToken)).toBeNull();
      expect(storage.getRawItem(StorageKeys.refreshToken)).toBeNull();
      expect(storage.getRawItem(StorageKeys.userInfo)).toBeNull();
      // Comparing the whole list of calls catches a second navigation as well as a wrong target,
      // though two requests were waiting on the refresh.
      expect(navigate.mock.calls).toEqual([['/signin', { replaceUrl: true }]]);

      for (const path of paths) {
        const repeat = backend.expectOne(apiUrl + path);
        // The tokens are gone by now, so the repeats go out bare, and their 401 reaches the
        // callers with its own title instead of starting a new round.
        expect(repeat.request.headers.has('Authorization')).toBe(false);
        repeat.flush({ title: 'Sign in first' }, unauthorized);
      }
      const errors = await Promise.all(answers);
      expect(errors.map((error) => (error as ApiError).message)).toEqual([
        'Sign in first',
        'Sign in first',
      ]);
      backend.expectNone(refreshUrl);
    });

    it('hands a 401 on the repeat to the caller as its error text, without another refresh', async () => {
      const { http, backend } = setup();
      const answer = failure(firstValueFrom(http.get(`${apiUrl}/items/getitems`)));
      backend.expectOne(`${apiUrl}/items/getitems`).flush(null, unauthorized);
      await settle();
      backend.expectOne(refreshUrl).flush({ actionToken: 'A2', refreshToken: 'R2' });
      await settle();
      // The repeat already carried the new token A2. If its 401 led to a refresh too, a back end
      // that keeps refusing would cause an endless loop.
      backend
        .expectOne(`${apiUrl}/items/getitems`)
        .flush({ message: 'Still not allowed' }, unauthorized);

      expect(await answer).toMatchObject({ message: 'Still not allowed', status: 401 });
      backend.expectNone(refreshUrl);
      backend.expectNone(`${apiUrl}/items/getitems`);
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['a lost connection', (request) => request.error(new ProgressEvent('error'))],
      ['a 500', (request) => request.flush(null, { status: 500, statusText: 'Error' })],
      ['a 503', (request) => request.flush(null, { status: 503, statusText: 'Unavailable' })],
    ])(
      'after a refresh that fails on %s keeps the session, fails the request as no connection and lets the next one try again',
      async (_case, respond) => {
        const { http, backend, storage, navigate } = setup();
        const answer = failure(firstValueFrom(http.get(`${apiUrl}/items/getitems`)));
        backend.expectOne(`${apiUrl}/items/getitems`).flush(null, unauthorized);
        await settle();
        respond(backend.expectOne(refreshUrl));
        await settle();

        // The caller reads the no-connection text rather than the refresh's own status text, such
        // as 'Unavailable' for the 503.
        expect(await answer).toMatchObject({
          message:
            'Quorvane cannot be reached right now. Please check your connection and try again.',
        });
        expect(await answer).toBeInstanceOf(ApiError);
        // Without a renewed token there is nothing to repeat with, so the original request is not
        // sent again.
        backend.expectNone(`${apiUrl}/items/getitems`);
        expect(storage.getRawItem(StorageKeys.accessToken)).toBe('A');
        expect(storage.getRawItem(StorageKeys.refreshToken)).toBe('R');
        expect(storage.getItem(StorageKeys.userInfo)).toEqual({ name: 'Dana' });
        expect(navigate).not.toHaveBeenCalled();

        // The failed refresh must not be kept for later requests: this one's 401 has to send a
        // refresh of its own, and that one succeeds.
        const next = firstValueFrom(http.get(`${apiUrl}/packages/getpackages`));
        backend.expectOne(`${apiUrl}/packages/getpackages`).flush(null, unauthorized);
        await settle();
        backend.expectOne(refreshUrl).flush({ actionToken: 'A2', refreshToken: 'R2' });
        await settle();
        const repeat = backend.expectOne(`${apiUrl}/packages/getpackages`);
        expect(repeat.request.headers.get('Authorization')).toBe('Bearer A2');
        repeat.flush('ok');
        await expect(next).resolves.toBe('ok');
      },
    );

    it('does not refresh for a 401 on a request that went out without a token', async () => {
      // A refresh token is stored, so it is the missing access token, and not the lack of means to
      // refresh, that keeps the refresh from being sent.
      const { http, backend, navigate } = setup({ refresh: 'R' });
      const answer = failure(firstValueFrom(http.get(`${apiUrl}/items/getitems`)));
      backend.expectOne(`${apiUrl}/items/getitems`).flush(null, unauthorized);
      expect(await answer).toMatchObject({ message: 'Unauthorized', status: 401 });
      backend.expectNone(refreshUrl);
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});
