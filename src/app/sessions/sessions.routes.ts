import { Routes } from '@angular/router';

import { LanguageReady } from '../core/i18n/language-service';
import { IndexPage } from './index/index-page';
import { SignInPage } from './signin/signin-page';

// The sign-in branch: `/`, `/signin`, `/signup`. The branch itself is loaded lazily; its start
// screen comes with it, so the first screen needs no further round trip.
export const sessionsRoutes: Routes = [
  {
    path: '',
    component: IndexPage,
    children: [
      { path: '', redirectTo: 'signin', pathMatch: 'full' },
      { path: 'signin', component: SignInPage },
      {
        path: 'signup',
        canActivate: [LanguageReady],
        loadComponent: () => import('./signup/signup-modal').then((m) => m.SignUpModal),
        data: { asPage: true },
      },
    ],
  },
];
