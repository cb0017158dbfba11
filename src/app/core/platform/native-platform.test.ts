import { isNativePlatform, lazyPlugin, platformName } from './native-platform';

type Win = Record<string, unknown>;

describe('platformName', () => {
  const win = globalThis as unknown as Win;
  const keys = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'];
  // A leftover `androidBridge` would turn the iOS case into 'android', because it is looked at
  // before `webkit`.
  afterEach(() => keys.forEach((key) => delete win[key]));

  // The last row has both a custom name and an Android bridge: the name wins. A `webkit` object
  // without the bridge handler still counts as a browser.
  it.each([
    [{}, 'web', false],
    [{ androidBridge: {} }, 'android', true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    [{ webkit: { messageHandlers: {} } }, 'web', false],
    [{ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron', true],
  ])('with %j is %s (native: %s)', (globals, name, native) => {
    Object.assign(win, globals);
    expect(platformName()).toBe(name);
    expect(isNativePlatform()).toBe(native);
  });
});

describe('lazyPlugin', () => {
  /** A plugin object as Capacitor makes them: it answers every property with a method. */
  function answeringEverything(calls: string[]) {
    // It answers `then` as well, with a method that never calls its callbacks, so awaiting this
    // object directly would hang.
    return new Proxy({} as Record<string, (...args: unknown[]) => Promise<unknown>>, {
      get:
        (_target, name) =>
        (...args: unknown[]) => {
          calls.push(`${String(name)}(${JSON.stringify(args)})`);
          return Promise.resolve({ value: String(name) });
        },
    });
  }

  it('loads the module on the first call only, once, and hands each call to the plugin', async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => ({ Plugin: answeringEverything(calls) }));
    const plugin = lazyPlugin(load, (module) => module.Plugin);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the module has arrived, so they must share one pending load.
    const answers = await Promise.all([plugin['get']({ key: 'a' }), plugin['set']({ key: 'b' })]);
    expect(await plugin['remove']()).toEqual({ value: 'remove' });
    expect(answers).toEqual([{ value: 'get' }, { value: 'set' }]);
    expect(calls).toEqual(['get([{"key":"a"}])', 'set([{"key":"b"}])', 'remove([])']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is no promise itself, so it can be handed on from an async function', async () => {
    const plugin = lazyPlugin(
      async () => ({ Plugin: answeringEverything([]) }),
      (module) => module.Plugin,
    );
    expect(await (async () => plugin)()).toBe(plugin);
  });

  it('hands a failed load to the call', async () => {
    const plugin = lazyPlugin<{ Plugin: { hide(): Promise<void> } }, { hide(): Promise<void> }>(
      () => Promise.reject(new Error('no plugin')),
      (module) => module.Plugin,
    );
    await expect(plugin.hide()).rejects.toThrow('no plugin');
  });
});
