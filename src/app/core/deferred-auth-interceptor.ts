import { HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject, runInInjectionContext } from '@angular/core';
import { from, switchMap, throwError } from 'rxjs';

import { ApiError, noConnectionText } from './api-error';

/** An interceptor whose code is loaded by `loadCode` with the first request that needs it. */
export function deferredInterceptor(loadCode: () => Promise<HttpInterceptorFn>): {
  intercept: HttpInterceptorFn;
  preload: () => Promise<unknown>;
} {
  let interceptor: HttpInterceptorFn | undefined;
  let loading: Promise<HttpInterceptorFn> | undefined;
  const load = () => {
    loading ??= loadCode().then((loaded) => (interceptor = loaded));
    // a failed download (the network went away) is tried again by the next request
    loading.catch(() => (loading = undefined));
    return loading;
  };
  const intercept: HttpInterceptorFn = (request, next) => {
    if (interceptor) return interceptor(request, next);
    const injector = inject(Injector);
    return from(load().catch(() => undefined)).pipe(
      switchMap((loaded) =>
        loaded
          ? runInInjectionContext(injector, () => loaded(request, next))
          : // without its code no request can be sent: it fails as one without a network
            throwError(() => new ApiError(noConnectionText(), 0)),
      ),
    );
  };
  return { intercept, preload: () => load().catch(() => undefined) };
}

// The API clients' REST conventions (`authInterceptor`) come with the first request or with
// the home branch: the start screen sends none, so its first load goes without their code.
const auth = deferredInterceptor(() =>
  import('./auth-interceptor').then(({ authInterceptor }) => authInterceptor),
);

export const deferredAuthInterceptor = auth.intercept;

/** Loads the request handling ahead of the first request that needs it. */
export const preloadAuthInterceptor = auth.preload;
