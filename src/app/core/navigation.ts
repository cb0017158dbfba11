import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Route, Router, Routes } from '@angular/router';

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

/**
 * Fetches the code of the screens along `url` (its lazily loaded branches and screens) without
 * moving there, so a move that follows finds them loaded. Guards are not run: only code comes.
 * A failure is left to the move itself, which reports it.
 */
export async function prefetchScreens(routes: Routes, url: string): Promise<void> {
  const segments = url.split('/').filter(Boolean);
  let level: Routes | undefined = routes;
  try {
    while (level) {
      const route: Route | undefined =
        level.find((candidate) => candidate.path === segments[0] && !candidate.redirectTo) ??
        level.find((candidate) => candidate.path === '' && !candidate.redirectTo);
      if (!route) return;
      if (route.path) segments.shift();
      const [, children]: [unknown, unknown] = await Promise.all([
        route.loadComponent?.(),
        route.loadChildren?.(),
      ]);
      level = route.children ?? (Array.isArray(children) ? (children as Routes) : undefined);
    }
  } catch {
    // the move that follows loads the screen itself and reports what fails
  }
}
