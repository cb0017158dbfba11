/*
 * Passes small sets of environment variables to loadConfig and compares the settings that come
 * back, or the error thrown. The cases cover defaults, values derived from other settings, the
 * spellings of switches and numbers, and input that must be refused. No server is started and no
 * state is shared, so the cases can run in any order. Refusals are matched on the setting's name,
 * because that is what tells an operator which variable to correct.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultReadThreads, loadConfig } from '../src/config';

describe('settings from the environment', () => {
  it('has safe defaults', () => {
    // toMatchObject checks just the fields listed here, so a new setting doesn't break this test.
    // The data folder is expected as an absolute path, resolved from the directory the tests run
    // in.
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
      corsOrigins: [
        'http://localhost:8100',
        'http://localhost:8787',
        'https://localhost',
        'capacitor://localhost',
      ],
    });
  });

  it.each([
    [
      'follow the app and this server',
      { APP_URL: 'https://members.example/', PUBLIC_URL: 'https://api.example/base' },
      [
        'https://members.example',
        'https://api.example',
        'https://localhost',
        'capacitor://localhost',
      ],
    ],
    [
      'are replaced by CORS_ORIGINS, as origins',
      { CORS_ORIGINS: ' https://members.example/app/ , capacitor://localhost,,' },
      ['https://members.example', 'capacitor://localhost'],
    ],
  ])('takes CORS origins that %s', (_case, env, origins) => {
    expect(loadConfig(env).corsOrigins).toEqual(origins);
  });

  it.each(['members.example', 'capacitor:', 'null'])(
    'refuses the CORS origin %j, which names no host',
    (entry) => {
      expect(() => loadConfig({ CORS_ORIGINS: entry })).toThrow(/CORS_ORIGINS/);
    },
  );

  // Some settings move others: PORT=9000 also changes the default publicUrl. Trailing slashes are
  // cut from both addresses, even two in a row, so paths can be appended with a single slash.
  it.each([
    [{ ACCESS_TOKEN_TTL: '5' }, { accessTokenTtl: 5 }],
    [{ WAREHOUSE_SIMULATOR: '1' }, { warehouseSimulator: true }],
    [{ PORT: '9000' }, { port: 9000, publicUrl: 'http://localhost:9000' }],
    [{ APP_URL: 'https://app.example/' }, { appUrl: 'https://app.example' }],
    [{ PUBLIC_URL: 'https://api.example//' }, { publicUrl: 'https://api.example' }],
  ])('reads %o', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Case and surrounding spaces don't matter, and an empty value counts as off instead of being
  // refused.
  it.each([
    ['1', true],
    ['on', true],
    ['ON', true],
    ['yes', true],
    [' True ', true],
    ['0', false],
    ['off', false],
    ['No', false],
    ['false', false],
    ['', false],
  ])('reads the switch WAREHOUSE_SIMULATOR=%j as %s', (value, on) => {
    expect(loadConfig({ WAREHOUSE_SIMULATOR: value }).warehouseSimulator).toBe(on);
  });

  it.each([
    ['0', false],
    ['off', false],
    ['on', true],
  ])('reads the switch LOG=%j', (value, on) => {
    expect(loadConfig({ LOG: value, NODE_ENV: 'production', VITEST: '' }).logger).toBe(on);
  });

  // The pairs fit half the cores rounded down, held between 1 and 8: 7 cores give 3 threads, 1
  // core still gives 1, and 64 give 8 instead of 32.
  it.each([
    [1, 1],
    [2, 1],
    [7, 3],
    [15, 7],
    [64, 8],
  ])('reads list pages in %i cores with %i threads, unless READ_THREADS says', (cores, threads) => {
    expect(defaultReadThreads(cores)).toBe(threads);
    expect(loadConfig({}).readThreads).toBe(defaultReadThreads());
    // An explicit 0 has to survive as 0; treating it as unset would bring the default back.
    expect(loadConfig({ READ_THREADS: '0' }).readThreads).toBe(0);
    expect(loadConfig({ READ_THREADS: '3' }).readThreads).toBe(3);
  });

  it('limits sign-in, reset, sign-up and e-mail change attempts and what a member stores unless told otherwise', () => {
    // toEqual compares the whole object, so a limit added or changed in the configuration has to
    // be entered here as well. The windows are in seconds: 900 is a quarter of an hour.
    expect(loadConfig({}).limits).toEqual({
      signIn: { account: 10, client: 30, windowSeconds: 900 },
      reset: { account: 3, client: 10, windowSeconds: 3600 },
      signUp: { account: 5, client: 10, windowSeconds: 3600 },
      emailChange: { account: 3, client: 10, windowSeconds: 3600 },
    });
    expect(loadConfig({}).quotas).toEqual({
      labelBytesPerDay: 100 * 1024 * 1024,
      messagesPerHour: 60,
      addressChecksPerMinute: 20,
    });
    // A megabyte counts as 1024 * 1024 bytes here, so 7 becomes 7,340,032.
    expect(loadConfig({ LABEL_LIMIT_MB_DAY: '7' }).quotas.labelBytesPerDay).toBe(7 * 1024 * 1024);
    expect(
      loadConfig({ SIGNIN_LIMIT_CLIENT: '500', RESET_LIMIT_WINDOW: '60' }).limits,
    ).toMatchObject({
      signIn: { client: 500 },
      reset: { windowSeconds: 60 },
    });
  });

  it.each([
    [
      { WAREHOUSE_SIMULATOR: 'maybe' },
      /WAREHOUSE_SIMULATOR must be on or off \(1, true, yes, on \/ 0, false, no, off\), got "maybe"/,
    ],
    [{ LOG: '2' }, /LOG must be on or off/],
    [{ SIGNIN_LIMIT_ACCOUNT: '0' }, /SIGNIN_LIMIT_ACCOUNT must be a whole number of at least 1/],
    [{ SIGNUP_LIMIT_WINDOW: 'hour' }, /SIGNUP_LIMIT_WINDOW/],
  ])('refuses %o with a message that names the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    [{ ACCESS_TOKEN_TTL: 'soon' }, 'ACCESS_TOKEN_TTL'],
    [{ PORT: '-1' }, 'PORT'],
    [{ REFRESH_TOKEN_TTL: '1.5' }, 'REFRESH_TOKEN_TTL'],
    [{ READ_THREADS: 'many' }, 'READ_THREADS'],
  ])('refuses %o', (env, name) => {
    // Given a string, toThrow looks for it anywhere in the message.
    expect(() => loadConfig(env)).toThrow(name);
  });
});
