import type { TestServer } from '../test/helpers';

/** One measured request: how the server is prepared for it, and what is repeated. */
export interface BenchCase {
  name: string;
  /** Prepares the server (e.g. fills an inbox) and answers the request to repeat. */
  prepare(server: TestServer): Promise<{
    method: 'GET' | 'POST';
    path: string;
    body?: unknown;
    token?: string;
  }>;
}
