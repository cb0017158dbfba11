import { Route, Routes } from '@angular/router';

/**
 * A lazy route's loader that, once its code has come (with a prefetch or an earlier move),
 * hands it over at once. A new `import()` of code that is already loaded still waits for a task
 * of its own, and on a busy page (a loader's animation playing) each such wait is a frame: a
 * move through four lazy levels paid four. A failed load is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => NoInfer<T> | Promise<NoInfer<T>> {
  let loaded: { value: T } | undefined;
  let loading: Promise<T> | undefined;
  return () => {
    if (loaded) return loaded.value;
    loading ??= load().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}

/**
 * `routes` with each lazy loader in them, and in the routes those load in turn, made a
 * `loadOnce`: applied where a lazy branch comes in, it covers the whole branch.
 */
export function loadingOnce(routes: Routes): Routes {
  return routes.map((route) => {
    const { loadComponent, loadChildren, children } = route;
    const once: Route = { ...route };
    if (loadComponent) {
      once.loadComponent = loadOnce(() => come(loadComponent())) as Route['loadComponent'];
    }
    if (loadChildren) {
      once.loadChildren = loadOnce(async () => {
        const loaded = await come(loadChildren());
        return Array.isArray(loaded) ? loadingOnce(loaded) : loaded;
      }) as Route['loadChildren'];
    }
    if (children) once.children = loadingOnce(children);
    return once;
  });
}

/** What a route's loader gives (this app's loaders give promises), its default export unwrapped. */
async function come(value: unknown): Promise<unknown> {
  const loaded: unknown = await value;
  return loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded;
}
