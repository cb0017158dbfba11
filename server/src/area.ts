import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { AttemptLimiter } from './auth/attempts';
import type { TokenService } from './auth/tokens';
import type { Config } from './config';
import type { DatabaseArea } from './db';
import type { ReadPool } from './read-pool';

/** A part of the back end: its tables and demo data (see `DatabaseArea`) and its routes. */
export interface Area extends DatabaseArea {
  /** Routes under /api (register paths like "/items/getitems"). */
  routes: FastifyPluginAsync;
  /** Routes outside /api (pages and images), registered at the root without authentication. */
  rootRoutes?: FastifyPluginAsync;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    config: Config;
    tokens: TokenService;
    /** Failed password checks, at sign-in and in the settings, per address and per client. */
    signInAttempts: AttemptLimiter;
    /** Reads list pages (`runPagedQuery`) in the read threads. */
    reads: ReadPool;
  }
  interface FastifyRequest {
    /** The signed-in member; set for every /api route outside /api/auth/ and /api/dev/. */
    memberId: number;
    /** The signed-in session (refresh-token family); null for a token that names none. */
    sessionId: string | null;
  }
}
