import os from 'node:os';
import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Access token lifetime in seconds. */
  accessTokenTtl: number;
  /** Refresh token lifetime in seconds. */
  refreshTokenTtl: number;
  demoPassword: string;
  /** Enables the dev-only endpoints under /api/dev/ (outbox, simulated warehouse). */
  warehouseSimulator: boolean;
  /** The app's address in a browser: the base of links in e-mails and payment results. */
  appUrl: string;
  /** This server's public address: base of image URLs and of the payment pages. */
  publicUrl: string;
  /**
   * The origins whose pages may call the API (CORS): by default the app, this server's own
   * pages and the phone apps' web views; CORS_ORIGINS, comma-separated, replaces the list.
   */
  corsOrigins: string[];
  /** Fastify logging; off in tests. */
  logger: boolean;
  /** Threads that read list pages, each on its own read-only connection; 0 reads on the main one. */
  readThreads: number;
  /** How many sign-in failures, reset requests and sign-ups are let through per window. */
  limits: {
    signIn: AttemptLimit;
    reset: AttemptLimit;
    signUp: AttemptLimit;
    /** E-mail change requests: per new address ("account") and per client address. */
    emailChange: AttemptLimit;
  };
  /** What one member may store or send per window. */
  quotas: {
    /** Label file bytes per member per day. */
    labelBytesPerDay: number;
    /** New tickets and replies per member per hour. */
    messagesPerHour: number;
    /** Return address checks per member per minute. */
    addressChecksPerMinute: number;
  };
  /** How long a client may take, and how many connections it may hold. */
  connections: ConnectionLimits;
}

/** Bounds on slow and numerous clients, so that none of them can hold the server's sockets. */
export interface ConnectionLimits {
  /** Seconds to receive a request's headers. */
  headersTimeout: number;
  /** Seconds to receive a whole request, body included. */
  requestTimeout: number;
  /** Seconds a connection may stay silent, in the middle of a request or between two. */
  idleTimeout: number;
  /** Seconds an idle kept-alive connection waits for the next request. */
  keepAliveTimeout: number;
  /** Open connections per client address; further ones are closed at once. */
  perClient: number;
}

/** At most `account` attempts for one e-mail address and `client` from one address per window. */
export interface AttemptLimit {
  account: number;
  client: number;
  windowSeconds: number;
}

type Env = Record<string, string | undefined>;

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

function atLeastOne(env: Env, name: string, fallback: number): number {
  const value = positiveInteger(env, name, fallback);
  if (value < 1)
    throw new Error(`${name} must be a whole number of at least 1, got "${env[name]}"`);
  return value;
}

const ON = ['1', 'true', 'yes', 'on'];
const OFF = ['0', 'false', 'no', 'off'];

/** An on/off switch in any of its usual spellings; anything else stops the start. */
function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '') return fallback;
  if (ON.includes(value)) return true;
  if (OFF.includes(value)) return false;
  throw new Error(`${name} must be on or off (${ON.join(', ')} / ${OFF.join(', ')}), got "${raw}"`);
}

function attemptLimit(env: Env, prefix: string, fallback: AttemptLimit): AttemptLimit {
  return {
    account: atLeastOne(env, `${prefix}_LIMIT_ACCOUNT`, fallback.account),
    client: atLeastOne(env, `${prefix}_LIMIT_CLIENT`, fallback.client),
    windowSeconds: atLeastOne(env, `${prefix}_LIMIT_WINDOW`, fallback.windowSeconds),
  };
}

/**
 * The main thread answers every request and hands list reads over to threads that each take a
 * core: half the machine's cores (at most 8) keep up with it and leave the other half to the
 * requests themselves and to the libuv pool that checks passwords.
 */
export function defaultReadThreads(cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The phone apps load the app from these origins: Android's web view serves it as
 * https://localhost, iOS's under Capacitor's own scheme.
 */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The origin of an address, also for schemes URL gives no origin of its own ("capacitor:"). */
function originOf(name: string, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} must list addresses, got "${address}"`);
  }
  if (!url.host) throw new Error(`${name} must list addresses with a host, got "${address}"`);
  return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
}

function corsOrigins(env: Env, defaults: string[]): string[] {
  const raw = env['CORS_ORIGINS'];
  const listed = raw?.trim() ? raw.split(',').map((entry) => entry.trim()) : defaults;
  return [...new Set(listed.filter(Boolean).map((entry) => originOf('CORS_ORIGINS', entry)))];
}

export function loadConfig(env: Env = process.env): Config {
  const port = positiveInteger(env, 'PORT', 8787);
  const appUrl = withoutTrailingSlash(env['APP_URL'] || 'http://localhost:8100');
  const publicUrl = withoutTrailingSlash(env['PUBLIC_URL'] || `http://localhost:${port || 8787}`);
  return {
    host: env['HOST'] || '127.0.0.1',
    port,
    dataDir: path.resolve(env['DATA_DIR'] || path.join('server', 'data')),
    accessTokenTtl: positiveInteger(env, 'ACCESS_TOKEN_TTL', 15 * 60) || 1,
    refreshTokenTtl: positiveInteger(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 60 * 60) || 1,
    demoPassword: env['DEMO_PASSWORD'] || 'demo1234',
    warehouseSimulator: onOff(env, 'WAREHOUSE_SIMULATOR', false),
    appUrl,
    publicUrl,
    corsOrigins: corsOrigins(env, [appUrl, publicUrl, ...PHONE_APP_ORIGINS]),
    logger: onOff(env, 'LOG', true) && env['NODE_ENV'] !== 'test' && !env['VITEST'],
    readThreads: positiveInteger(env, 'READ_THREADS', defaultReadThreads()),
    // Failures count for sign-in (members who type their password rightly are never held up);
    // every request counts for resets (each sends an e-mail) and sign-ups.
    limits: {
      signIn: attemptLimit(env, 'SIGNIN', { account: 10, client: 30, windowSeconds: 15 * 60 }),
      reset: attemptLimit(env, 'RESET', { account: 3, client: 10, windowSeconds: 60 * 60 }),
      signUp: attemptLimit(env, 'SIGNUP', { account: 5, client: 10, windowSeconds: 60 * 60 }),
      emailChange: attemptLimit(env, 'EMAIL_CHANGE', {
        account: 3,
        client: 10,
        windowSeconds: 60 * 60,
      }),
    },
    quotas: {
      labelBytesPerDay: atLeastOne(env, 'LABEL_LIMIT_MB_DAY', 100) * 1024 * 1024,
      messagesPerHour: atLeastOne(env, 'TICKET_LIMIT_HOUR', 60),
      addressChecksPerMinute: atLeastOne(env, 'ADDRESS_CHECK_LIMIT_MINUTE', 20),
    },
    connections: connectionLimits(env),
  };
}

function connectionLimits(env: Env): ConnectionLimits {
  const limits = {
    headersTimeout: atLeastOne(env, 'HEADERS_TIMEOUT', 20),
    // A 5 MB upload over a slow mobile link still arrives within two minutes.
    requestTimeout: atLeastOne(env, 'REQUEST_TIMEOUT', 120),
    idleTimeout: atLeastOne(env, 'IDLE_TIMEOUT', 30),
    keepAliveTimeout: atLeastOne(env, 'KEEP_ALIVE_TIMEOUT', 5),
    perClient: atLeastOne(env, 'CONNECTIONS_PER_CLIENT', 256),
  };
  if (limits.headersTimeout > limits.requestTimeout) {
    throw new Error(
      `HEADERS_TIMEOUT (${limits.headersTimeout}) must not exceed REQUEST_TIMEOUT (${limits.requestTimeout})`,
    );
  }
  return limits;
}
