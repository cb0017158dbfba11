import { Routes } from '@angular/router';

import { preloadAuthInterceptor } from './core/deferred-auth-interceptor';
import { AuthGuard, GuestGuard } from './core/guards';
import { LanguageReady } from './core/i18n/language-service';
import { sessionsRoutes } from './sessions/sessions.routes';

/**
 * The navigation tree: the sign-in branch (`/`, `/signin`, `/signup`) for members without an
 * unexpired token, then the home branch under `/home` for signed-in members. There is no
 * catch-all route: a move to a path that matches nothing is refused.
 */
export const routes: Routes = [
  {
    path: '',
    canActivate: [GuestGuard],
    canActivateChild: [GuestGuard],
    // the start screen comes with the first load: a lazy branch would cost a round trip
    // before anything is painted; everything behind sign-in stays lazy
    children: sessionsRoutes,
  },
  {
    path: 'home',
    canActivate: [AuthGuard, LanguageReady],
    canActivateChild: [AuthGuard],
    // its screens open modals: Ionic's modal code comes with the branch, not the first load;
    // so does the request handling, which its first screen's request needs
    loadChildren: () =>
      Promise.all([
        import('./home/home.routes'),
        import('./core/overlay-providers'),
        preloadAuthInterceptor(),
      ]).then(([home, overlays]) => overlays.withModalController(home.homeRoutes)),
  },
];
