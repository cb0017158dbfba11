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
  /** The app's address: the CORS origin besides publicUrl and the base of links in e-mails. */
  appUrl: string;
  /** This server's public address: base of image URLs and of the payment pages. */
  publicUrl: string;
  /** Fastify logging; off in tests. */
  logger: boolean;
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

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function loadConfig(env: Env = process.env): Config {
  const port = positiveInteger(env, 'PORT', 8787);
  return {
    host: env['HOST'] || '127.0.0.1',
    port,
    dataDir: path.resolve(env['DATA_DIR'] || path.join('server', 'data')),
    accessTokenTtl: positiveInteger(env, 'ACCESS_TOKEN_TTL', 15 * 60) || 1,
    refreshTokenTtl: positiveInteger(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 60 * 60) || 1,
    demoPassword: env['DEMO_PASSWORD'] || 'demo1234',
    warehouseSimulator: env['WAREHOUSE_SIMULATOR'] === '1',
    appUrl: withoutTrailingSlash(env['APP_URL'] || 'http://localhost:8100'),
    publicUrl: withoutTrailingSlash(env['PUBLIC_URL'] || `http://localhost:${port || 8787}`),
    logger: env['LOG'] !== '0' && env['NODE_ENV'] !== 'test' && !env['VITEST'],
  };
}
