import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { isTokenExpired } from './jwt';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

/**
 * The signed-in area: a stored access token lets the member in whatever its expiry; an expired
 * one is refreshed when the first request is answered 401.
 */
export const AuthGuard: CanActivateFn = () => {
  if (inject(StorageService).getRawItem(StorageKeys.accessToken) !== null) return true;
  return new RedirectCommand(inject(Router).parseUrl('/signin'), { replaceUrl: true });
};

/** The sign-in area: only without an unexpired access token. */
export const GuestGuard: CanActivateFn = () => {
  const token = inject(StorageService).getRawItem(StorageKeys.accessToken);
  if (token === null || isTokenExpired(token, Date.now())) return true;
  return new RedirectCommand(inject(Router).parseUrl('/home'), { replaceUrl: true });
};
