/*
 * Exercises the two navigation helpers: the handler for addresses that match nothing, run inside a
 * real router, and the prefetch, run on a plain route tree without any router. The first group
 * depends on whether a move has already succeeded, as that decides between starting over and
 * refusing. The second group records the name of each loader as it runs, so one list shows both
 * which code was fetched and in what order.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  Router,
  Routes,
  provideRouter,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';

import { prefetchScreens, startOverOnUnknownAddress } from './navigation';

@Component({ template: 'screen' })
class Screen {}

/**
 * With `resolveNavigationPromiseOnError` a move that fails resolves to false instead of rejecting,
 * which the refusal case below relies on.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: '', redirectTo: 'signin', pathMatch: 'full' },
          { path: 'signin', component: Screen },
          { path: 'home/items', component: Screen },
        ],
        withNavigationErrorHandler(startOverOnUnknownAddress),
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
      ),
    ],
  });
  return TestBed.inject(Router);
}

describe('moves to a path that matches nothing', () => {
  it('start over at the root when the app is opened at such an address', async () => {
    const router = setup();
    // Nothing has been shown yet, so the handler redirects to "/", and the empty path's own
    // redirect then leads to "/signin".
    await router.navigateByUrl('/no/such/screen');
    expect(router.url).toBe('/signin');
  });

  it('are refused later, and the current screen stays', async () => {
    const router = setup();
    // This successful move sets `router.navigated`, after which the handler returns undefined and
    // the error takes its normal course.
    await router.navigateByUrl('/home/items');
    await expect(router.navigateByUrl('/home/nowhere')).resolves.toBe(false);
    expect(router.url).toBe('/home/items');
  });
});

describe('prefetchScreens', () => {
  /** The app's tree in small: a guarded start branch, a lazy home branch with lazy tabs. */
  function tree() {
    const loaded: string[] = [];
    // The name is noted when the loader is called, not when the route is declared, so `loaded`
    // stays empty until something is fetched.
    const load = <T>(name: string, value: T) =>
      vi.fn(async () => {
        loaded.push(name);
        return value;
      });
    const itemsRoutes: Routes = [
      { path: '', loadComponent: load('inbox', Screen) },
      { path: 'ship-items', loadComponent: load('ship-items', Screen) },
    ];
    const homeRoutes: Routes = [
      {
        path: '',
        loadComponent: load('home shell', Screen),
        children: [
          { path: '', redirectTo: 'items', pathMatch: 'full' },
          { path: 'items', loadChildren: load('items branch', itemsRoutes) },
          { path: 'shipments', loadChildren: load('shipments branch', [] as Routes) },
        ],
      },
    ];
    const routes: Routes = [
      { path: '', children: [{ path: 'signin', component: Screen }] },
      { path: 'home', loadChildren: load('home branch', homeRoutes) },
    ];
    return { routes, loaded };
  }

  it('loads the code of each screen along the address, and nothing beside it', async () => {
    const { routes, loaded } = tree();
    await prefetchScreens(routes, '/home/items');
    // "home" picks the lazy branch; "items" matches nothing at its top level, so the empty-path
    // shell is taken without using up the segment. Its child "items" then matches, and with no
    // segments left the empty path gives the inbox.
    expect(loaded).toEqual(['home branch', 'home shell', 'items branch', 'inbox']);
  });

  it('stops where the address matches nothing', async () => {
    const { routes, loaded } = tree();
    await prefetchScreens(routes, '/nowhere');
    // The empty-path start branch is entered as a fallback, but its only child is "signin", so the
    // walk ends before any loader.
    expect(loaded).toEqual([]);
  });

  it('leaves a failed load to the move that follows', async () => {
    const routes: Routes = [
      { path: 'home', loadChildren: () => Promise.reject(new Error('offline')) },
    ];
    await expect(prefetchScreens(routes, '/home/items')).resolves.toBeUndefined();
  });
});
