import {
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
  HttpParams,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, defer, from, map, switchMap, throwError } from 'rxjs';

import { ApiError, noConnectionText } from './api-error';
import { toApiError } from './api-failure';
import { AuthService, RefreshOutcome } from './auth-service';
import { LanguageService } from './i18n/language-service';
import { ENVIRONMENT } from './environment';
import { US_STATES_PATH } from './us-states';

/**
 * The REST conventions of every API client: JSON bodies, the bearer access token read when the
 * request is sent, one repeat after a token refresh when the back end answers 401, and one error
 * text (`ApiError`) for every failure. The `/auth/` endpoints go out without the token and
 * their failures reach the caller as they are. Requests to other hosts pass untouched, so the
 * token never leaves for them.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.url === US_STATES_PATH)
    return from(import('./us-state-list')).pipe(map(usStatesAnswer));

  const { apiUrl } = inject(ENVIRONMENT);
  if (!isBackEnd(request.url, apiUrl)) return next(request);

  // the back end writes its own error texts in the member's language
  const jsonRequest = withJsonBody(request).clone({
    setHeaders: { 'Accept-Language': inject(LanguageService).language() },
  });
  if (request.url.startsWith(`${apiUrl}/auth/`)) return next(withoutBearer(jsonRequest));

  const auth = inject(AuthService);
  const send = (token: string | null): Observable<HttpEvent<unknown>> =>
    next(token ? withBearer(jsonRequest, token) : withoutBearer(jsonRequest));

  return defer(() => {
    const sentToken = auth.getAccessToken();
    return send(sentToken).pipe(
      catchError((error: unknown) => {
        if (!(error instanceof HttpErrorResponse) || error.status !== 401 || !sentToken) {
          return throwError(() => toApiError(error));
        }
        // the repeat is sent straight on, never through this handling again: one repeat at most
        return from(renewUnlessRenewed(auth, sentToken)).pipe(
          switchMap((outcome) =>
            // the session is kept for the next request to try again; this one fails as offline
            outcome === 'unreachable'
              ? throwError(() => new ApiError(noConnectionText(), 0))
              : send(auth.getAccessToken()).pipe(
                  catchError((repeatError: unknown) => throwError(() => toApiError(repeatError))),
                ),
          ),
        );
      }),
    );
  });
};

/**
 * Runs the token refresh unless the stored token already changed since this request was sent:
 * then another request's refresh (or its failure) has already dealt with the expired token.
 */
async function renewUnlessRenewed(auth: AuthService, sentToken: string): Promise<RefreshOutcome> {
  if (auth.getAccessToken() !== sentToken) return 'renewed';
  return auth.renew();
}

function isBackEnd(url: string, apiUrl: string): boolean {
  return url === apiUrl || url.startsWith(`${apiUrl}/`) || url.startsWith(`${apiUrl}?`);
}

function withJsonBody(request: HttpRequest<unknown>): HttpRequest<unknown> {
  const sendsBody = request.method === 'POST' || request.method === 'PUT';
  let body = request.body;
  if (body === null && sendsBody) body = {};
  if (body === null || !isJsonBody(body) || request.headers.has('Content-Type')) {
    return body === request.body ? request : request.clone({ body });
  }
  return request.clone({ body, setHeaders: { 'Content-Type': 'application/json' } });
}

// Multipart uploads, files, form-encoded parameters and plain text keep their own content type.
function isJsonBody(body: unknown): boolean {
  if (typeof body === 'string') return false;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return false;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return false;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return false;
  if (body instanceof URLSearchParams || body instanceof HttpParams) return false;
  return true;
}

function withBearer(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}

function withoutBearer(request: HttpRequest<unknown>): HttpRequest<unknown> {
  if (!request.headers.has('Authorization')) return request;
  return request.clone({ headers: request.headers.delete('Authorization') });
}

function usStatesAnswer({ US_STATES }: typeof import('./us-state-list')): HttpResponse<unknown> {
  return new HttpResponse({
    status: 200,
    statusText: 'OK',
    url: US_STATES_PATH,
    body: US_STATES.map((state) => ({ ...state })),
  });
}
