import { text } from './texts';

/** The one error text of a failed request, for the member to read. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return text('core.failure');
}
