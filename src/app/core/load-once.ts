import { Route, Routes } from '@angular/router';

import { loadOnce } from './navigation';

/**
 * `routes` with each lazy loader in them, and in the routes those load in turn, made a
 * `loadOnce`: applied where a lazy branch comes in, it covers the whole branch. (Kept apart
 * from `loadOnce`, which the first load carries: only the lazy branches need this.)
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
