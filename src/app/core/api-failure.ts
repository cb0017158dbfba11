import { HttpErrorResponse } from '@angular/common/http';

import { ApiError } from './api-error';
import { text } from './texts';

// How a failed back-end answer becomes the one error text the member reads.

// The standard reason phrases: an answer whose status line carries none (HTTP/2 has no status
// text) or carries the standard one is told in the member's language.
const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The decoded JSON body of a failure, or undefined when it had none. */
export function errorBody(error: HttpErrorResponse): unknown {
  const body: unknown = error.error;
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The body's `message` when not empty, else its `title` when not empty, else the status text. */
export function errorText(error: HttpErrorResponse): string {
  const body = errorBody(error);
  if (typeof body === 'object' && body !== null) {
    const { message, title } = body as { message?: unknown; title?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof title === 'string' && title !== '') return title;
  }
  return statusText(error);
}

// Placeholders the HTTP client puts in when a status line has no reason phrase.
const NO_STATUS_TEXT = ['', 'OK', 'Unknown Error'];

function statusText(error: HttpErrorResponse): string {
  const { status, statusText } = error;
  if (status === 0) {
    return statusText && statusText !== 'Unknown Error' ? statusText : text('core.httpStatus.0');
  }
  const standard = Object.hasOwn(REASON_PHRASES, status);
  if (!NO_STATUS_TEXT.includes(statusText) && statusText !== REASON_PHRASES[status])
    return statusText;
  return standard ? text(`core.httpStatus.${status}`) : text('core.httpStatus.other', { status });
}

/** An `ApiError` with the one error text of the failure. */
export function toApiError(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return error;
  return new ApiError(errorText(error), error.status, errorBody(error));
}
