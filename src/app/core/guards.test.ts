/*
 * Runs both guards in a small router whose paths mirror the sign-in and home areas, with a stored
 * token as the only thing that varies. `setup` stores the token before it hands out the router,
 * because the guards read it during navigation. The first table checks where a navigation ends;
 * the second calls the guards directly, since the final address does not tell whether the history
 * entry was replaced.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  RedirectCommand,
  Router,
  RouterStateSnapshot,
  provideRouter,
} from '@angular/router';

import { AuthGuard, GuestGuard } from './guards';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

@Component({ template: 'screen' })
class Screen {}

/**
 * Only the middle part of a JWT carries claims, so the header and signature are fillers.
 */
const claims = (json: string) => `x.${btoa(json)}.y`;
const expired = claims('{"exp":1}');
/**
 * `exp` counts seconds while `Date.now()` counts milliseconds; this token has an hour left.
 */
const unexpired = claims(`{"exp":${Math.floor(Date.now() / 1000) + 3600}}`);
const withoutExp = claims('{"sub":"7"}');

function setup(token: string | undefined) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: '',
          canActivate: [GuestGuard],
          children: [
            { path: '', redirectTo: 'signin', pathMatch: 'full' },
            { path: 'signin', component: Screen },
          ],
        },
        {
          path: 'home',
          canActivate: [AuthGuard],
          children: [
            { path: '', component: Screen },
            { path: 'account/calculator', component: Screen },
          ],
        },
      ]),
    ],
  });
  // An empty string is stored as a token, and only `undefined` leaves the storage without one.
  if (token !== undefined) {
    TestBed.inject(StorageService).setRawItem(StorageKeys.accessToken, token);
  }
  return TestBed.inject(Router);
}

describe('the guards', () => {
  // The guards ask different questions: AuthGuard whether a token exists, GuestGuard whether it is
  // unexpired. An expired or unreadable token therefore opens both areas, and no token sends the
  // two guards redirecting to each other in a loop.
  it.each([
    ['no token', '/', '/signin', undefined],
    ['an expired token', '/', '/signin', expired],
    ['a token that is not a JWT', '/signin', '/signin', 'opaque'],
    ['an empty token', '/signin', '/signin', ''],
    ['an unexpired token', '/', '/home', unexpired],
    ['an unexpired token', '/signin', '/home', unexpired],
    ['a token without expiry', '/signin', '/home', withoutExp],
    ['no token', '/home/account/calculator', '/signin', undefined],
    ['an expired token', '/home/account/calculator', '/home/account/calculator', expired],
    ['a token that is not a JWT', '/home', '/home', 'opaque'],
  ])('with %s, opening %s ends on %s', async (_case, url, expected, token) => {
    const router = setup(token);
    await router.navigateByUrl(url);
    expect(router.url).toBe(expected);
  });

  it.each([
    ['AuthGuard', AuthGuard, undefined, '/signin'],
    ['GuestGuard', GuestGuard, unexpired, '/home'],
  ])('%s moves on with the current history entry replaced', (_name, guard, token, target) => {
    setup(token);
    // Empty objects will do for the route and state because neither guard reads its arguments.
    const result = TestBed.runInInjectionContext(() =>
      guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(result).toBeInstanceOf(RedirectCommand);
    const command = result as RedirectCommand;
    expect(TestBed.inject(Router).serializeUrl(command.redirectTo)).toBe(target);
    expect(command.navigationBehaviorOptions).toEqual({ replaceUrl: true });
  });
});
