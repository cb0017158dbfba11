import { text } from './texts';

/** The error text of a request whose session could not be renewed for want of the back end. */
export function noConnectionText(): string {
  return text('core.noConnection');
}

/** What a failed back-end request (other than `/auth/`) reaches its caller as. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    message: string,
    readonly status: number,
    /** the decoded JSON body of the failure, when it had one */
    readonly body?: unknown,
  ) {
    super(message);
  }
}
