/*
 * Checks, with Angular's router and counting mock loaders, that lazy code is fetched once and then
 * handed over as a plain value. The first case wraps a nested lazy tree, prefetches an address in
 * it and then moves there; the second drives one wrapped loader through a shared failure and a
 * retry. The mocks' call counts show how often a load really ran.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';

import { loadOnce, loadingOnce } from './load-once';
import { prefetchScreens } from './navigation';

@Component({ template: 'screen' })
class Screen {}

describe('loadOnce and loadingOnce', () => {
  it('hand over a branch’s code already loaded at once, so a move after a prefetch waits for none', async () => {
    // A default export in a module object; `shell` below gives the bare class, and both must come
    // out as `Screen`.
    const inbox = vi.fn(async () => ({ default: Screen }));
    const shell = vi.fn(async () => Screen);
    const itemsBranch = vi.fn(async (): Promise<Routes> => [{ path: '', loadComponent: inbox }]);
    const homeBranch = vi.fn(async (): Promise<Routes> => [
      { path: '', loadComponent: shell, children: [{ path: 'items', loadChildren: itemsBranch }] },
    ]);
    // `loadingOnce` wraps only the loaders inside the routes it gets, so the branch's own loader
    // needs its `loadOnce` here.
    const home = loadOnce(async () => loadingOnce(await homeBranch()));
    const routes: Routes = [
      { path: 'signin', component: Screen },
      { path: 'home', loadChildren: home },
    ];
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    const router = TestBed.inject(Router);
    await prefetchScreens(routes, '/home/items');
    // no promise any more, at any level: the code itself
    const [shellRoute] = home() as Routes;
    expect(shellRoute.loadComponent!()).toBe(Screen);
    const [inboxRoute] = shellRoute.children![0].loadChildren!() as Routes;
    expect(inboxRoute.loadComponent!()).toBe(Screen);

    await expect(router.navigateByUrl('/home/items')).resolves.toBe(true);
    expect(router.url).toBe('/home/items');
    // The prefetch, the direct calls and the move all went through the same wrappers.
    for (const load of [homeBranch, shell, itemsBranch, inbox]) {
      expect(load).toHaveBeenCalledTimes(1);
    }
  });

  it('share one load between callers while it is on its way, and try again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const once = loadOnce(load);
    const first = once();
    // Asked again before the first load settles, so the very same promise comes back.
    expect(once()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    // The failure cleared the pending promise, so this call starts the second load.
    await expect(once()).resolves.toBe('code');
    expect(once()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
