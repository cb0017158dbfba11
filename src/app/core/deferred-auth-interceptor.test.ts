/*
 * Checks that an interceptor loaded on demand acts like one that was there from the start. Each
 * test hands an interceptor to `setup`, which wires it into an HttpClient over a testing backend,
 * so a request shows up in `backend` only after the interceptor has passed it on. The first two
 * tests steer the loading through a mocked `loadCode`; the last one runs the app's own dynamic
 * import. Since loading is asynchronous, a test polls with `vi.waitFor` for the first request that
 * gets through, and must flush it before awaiting its answer.
 */
import {
  HttpClient,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ApiError, noConnectionText } from './api-error';
import { deferredAuthInterceptor, deferredInterceptor } from './deferred-auth-interceptor';
import { ENVIRONMENT } from './environment';
import { environment } from '../../environments/environment';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

const apiUrl = 'https://api.example.test/api';
/**
 * Has no default value, so `inject(MARK)` works only inside the injection context of the test's
 * app, which has to be restored after the asynchronous load.
 */
const MARK = new InjectionToken<string>('mark');

/**
 * `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the backend
 * that one registers.
 */
function setup(interceptor: HttpInterceptorFn) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([interceptor])),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      { provide: MARK, useValue: 'from the app' },
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

// the loaded interceptor reads the app's providers, as the real one does
const marking: HttpInterceptorFn = (request, next) =>
  next(request.clone({ setHeaders: { 'X-Mark': inject(MARK) } }));

describe('deferredInterceptor', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('holds the first request until the code is there, then sends every request through it', async () => {
    let arrive!: (loaded: HttpInterceptorFn) => void;
    // `arrive` is set only when `loadCode` runs, so a request must be subscribed to before the
    // test may call it.
    const loadCode = vi.fn(() => new Promise<HttpInterceptorFn>((resolve) => (arrive = resolve)));
    const { intercept } = deferredInterceptor(loadCode);
    const { http, backend } = setup(intercept);

    const first = firstValueFrom(http.get(`${apiUrl}/one`));
    const second = firstValueFrom(http.get(`${apiUrl}/two`));
    backend.expectNone(() => true);
    arrive(marking);
    const one = await vi.waitFor(() => backend.expectOne(`${apiUrl}/one`));
    // Needs no polling of its own: both requests wait on the same promise, so the second is out
    // once the first is.
    const two = backend.expectOne(`${apiUrl}/two`);
    for (const request of [one, two]) {
      expect(request.request.headers.get('X-Mark')).toBe('from the app');
    }
    one.flush({ n: 1 });
    two.flush({ n: 2 });
    expect(await Promise.all([first, second])).toEqual([{ n: 1 }, { n: 2 }]);

    // once the code is there, a request goes through it at once
    http.get(`${apiUrl}/three`).subscribe();
    const three = backend.expectOne(`${apiUrl}/three`);
    expect(three.request.headers.get('X-Mark')).toBe('from the app');
    three.flush({});
    // The second request came while the download was still running and shared it through `loading
    // ??=`.
    expect(loadCode).toHaveBeenCalledTimes(1);
  });

  it('fails a request whose code cannot be downloaded as one without a network, and tries again with the next', async () => {
    const loadCode = vi
      .fn<() => Promise<HttpInterceptorFn>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(marking);
    const { intercept } = deferredInterceptor(loadCode);
    const { http, backend } = setup(intercept);

    const error = await firstValueFrom(http.get(`${apiUrl}/one`)).catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: noConnectionText() });
    backend.expectNone(`${apiUrl}/one`);

    // The failed promise is cleared before the first request's error reaches its caller, so this
    // request starts a new download.
    const answer = firstValueFrom(http.get(`${apiUrl}/two`));
    const two = await vi.waitFor(() => backend.expectOne(`${apiUrl}/two`));
    expect(two.request.headers.get('X-Mark')).toBe('from the app');
    two.flush({ ok: true });
    expect(await answer).toEqual({ ok: true });
    expect(loadCode).toHaveBeenCalledTimes(2);
  });

  it('loads the app’s request handling: the stored token and the language go with the request', async () => {
    const { http, backend } = setup(deferredAuthInterceptor);
    TestBed.inject(StorageService).setRawItem(StorageKeys.accessToken, 'A');
    http.get(`${apiUrl}/items/getitems`).subscribe();
    const request = await vi.waitFor(() => backend.expectOne(`${apiUrl}/items/getitems`));
    expect(request.request.headers.get('Authorization')).toBe('Bearer A');
    expect(request.request.headers.get('Accept-Language')).toBe('en');
    request.flush([]);
  });
});
