import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { DEMO_EMAIL } from '../src/auth/members';

export { DEMO_EMAIL, OTHER_EMAIL } from '../src/auth/members';
export const DEMO_PASSWORD = 'demo-test-password';

// Test answers are read field by field; a loose body type keeps the assertions short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export interface Answer<T = Json> {
  status: number;
  headers: Headers;
  /** The parsed JSON answer, or the text when the answer is not JSON. */
  body: T;
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  baseUrl: string;
  dataDir: string;
  /** The demo member's access token, signed in when the server started. */
  token: string;
  refreshToken: string;
  request<T = Json>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    /** Further request headers (Accept-Language). */
    extraHeaders?: Record<string, string>,
  ): Promise<Answer<T>>;
  signIn(email?: string, password?: string): Promise<{ token: string; refreshToken: string }>;
  close(): Promise<void>;
}

/**
 * Starts a server on a fresh temporary data folder and a random loopback port, with the dev
 * endpoints on, and signs in as the demo member. `env` overrides settings (e.g. ACCESS_TOKEN_TTL).
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEMO_PASSWORD,
    WAREHOUSE_SIMULATOR: '1',
    LOG: '0',
    // Every test signs in and registers from the one loopback address; the limits have tests of
    // their own, which set them low.
    SIGNIN_LIMIT_CLIENT: '100000',
    RESET_LIMIT_CLIENT: '100000',
    SIGNUP_LIMIT_CLIENT: '100000',
    EMAIL_CHANGE_LIMIT_CLIENT: '100000',
    ...env,
  });
  const app = await buildApp(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  async function request<T = Json>(
    method: string,
    urlPath: string,
    body?: unknown,
    token?: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...extraHeaders };
    if (token) headers['authorization'] = `Bearer ${token}`;
    let payload: string | undefined;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const response = await fetch(baseUrl + urlPath, {
      method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json') && text) {
      parsed = JSON.parse(text);
    }
    return { status: response.status, headers: response.headers, body: parsed as T };
  }

  async function signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
    const answer = await request('POST', '/api/auth/login', {
      username: email,
      password,
      device: 2,
    });
    if (answer.status !== 200) {
      throw new Error(
        `sign-in of ${email} failed: ${answer.status} ${JSON.stringify(answer.body)}`,
      );
    }
    return { token: answer.body.tokens.actionToken, refreshToken: answer.body.tokens.refreshToken };
  }

  const demo = await signIn();
  return {
    app,
    config,
    baseUrl,
    dataDir,
    token: demo.token,
    refreshToken: demo.refreshToken,
    request,
    signIn,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
