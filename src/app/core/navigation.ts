import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

/**
 * There is no catch-all route: a move to a path that matches nothing is refused and the current
 * screen stays. Only an app opened at such an address (nothing is shown yet) starts over at the
 * root, which the guards send on to the sign-in screen or the home shell.
 */
export function startOverOnUnknownAddress(error: NavigationError): RedirectCommand | undefined {
  const router = inject(Router);
  if (router.navigated || error.url === '/') return undefined;
  return new RedirectCommand(router.parseUrl('/'), { replaceUrl: true });
}
