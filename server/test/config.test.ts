import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';

describe('settings from the environment', () => {
  it('has safe defaults', () => {
    expect(loadConfig({})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dataDir: path.resolve('server/data'),
      accessTokenTtl: 900,
      refreshTokenTtl: 30 * 24 * 3600,
      demoPassword: 'demo1234',
      warehouseSimulator: false,
      appUrl: 'http://localhost:8100',
      publicUrl: 'http://localhost:8787',
    });
  });

  it.each([
    [{ ACCESS_TOKEN_TTL: '5' }, { accessTokenTtl: 5 }],
    [{ WAREHOUSE_SIMULATOR: '1' }, { warehouseSimulator: true }],
    [{ WAREHOUSE_SIMULATOR: 'yes' }, { warehouseSimulator: false }],
    [{ PORT: '9000' }, { port: 9000, publicUrl: 'http://localhost:9000' }],
    [{ APP_URL: 'https://app.example/' }, { appUrl: 'https://app.example' }],
    [{ PUBLIC_URL: 'https://api.example//' }, { publicUrl: 'https://api.example' }],
  ])('reads %o', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    [{ ACCESS_TOKEN_TTL: 'soon' }, 'ACCESS_TOKEN_TTL'],
    [{ PORT: '-1' }, 'PORT'],
    [{ REFRESH_TOKEN_TTL: '1.5' }, 'REFRESH_TOKEN_TTL'],
  ])('refuses %o', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});
