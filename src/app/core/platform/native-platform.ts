// Which platform runs the app, read the way Capacitor reads it (a custom platform's name, the
// Android bridge, the iOS bridge's message handler), without loading Capacitor: a browser never
// needs it, so neither Capacitor nor its plugins come with the first load of the browser build.

type CapacitorWindow = typeof globalThis & {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/** 'ios', 'android', a custom platform's name, or 'web' in a browser. */
export function platformName(): string {
  const win = globalThis as CapacitorWindow;
  if (win.CapacitorCustomPlatform?.name) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** true in the iOS and Android apps, false in a browser */
export function isNativePlatform(): boolean {
  return platformName() !== 'web';
}

/**
 * A Capacitor plugin whose code loads with its first call: every plugin method answers a
 * promise, so a stand-in that waits for the plugin's module and then calls the plugin serves the
 * same calls. The plugin itself never passes through a promise: Capacitor's plugin objects
 * answer every property, `then` included, so a promise would take one for a promise.
 */
export function lazyPlugin<M, T extends object>(load: () => Promise<M>, pick: (module: M) => T): T {
  let module: Promise<M> | undefined;
  let plugin: T | undefined;
  return new Proxy({} as T, {
    get: (_target, method) =>
      method === 'then'
        ? undefined
        : (...args: unknown[]) =>
            (module ??= load()).then((loaded) => {
              plugin ??= pick(loaded);
              return (plugin[method as keyof T] as (...values: unknown[]) => unknown)(...args);
            }),
  });
}
