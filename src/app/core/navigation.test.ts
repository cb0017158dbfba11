import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  Router,
  provideRouter,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';

import { startOverOnUnknownAddress } from './navigation';

@Component({ template: 'screen' })
class Screen {}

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
    await router.navigateByUrl('/no/such/screen');
    expect(router.url).toBe('/signin');
  });

  it('are refused later, and the current screen stays', async () => {
    const router = setup();
    await router.navigateByUrl('/home/items');
    await expect(router.navigateByUrl('/home/nowhere')).resolves.toBe(false);
    expect(router.url).toBe('/home/items');
  });
});
