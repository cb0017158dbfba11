import { Observable, throwError } from 'rxjs';

import { ApiError } from './api-error';
import { text } from './texts';

/**
 * Sends `request` with a record number written into its path as decimal digits. A number that
 * arrived from outside (a link's query parameter) and holds anything else could point the
 * request at another path, so it fails like a refused request instead, without being sent.
 */
export function withRecordNumber<T>(
  id: number | string,
  request: (path: string) => Observable<T>,
): Observable<T> {
  const digits = String(id).trim();
  if (!/^\d+$/.test(digits)) {
    return throwError(
      () => new ApiError(text('core.invalidRecordNumber', { id: String(id) }), 400),
    );
  }
  return request(digits);
}
