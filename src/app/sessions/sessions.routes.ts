import { Routes } from '@angular/router';

// The sign-in branch: `/`, `/signin`, `/signup`.
export const sessionsRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./index/index-page').then((m) => m.IndexPage),
    children: [
      { path: '', redirectTo: 'signin', pathMatch: 'full' },
      {
        path: 'signin',
        loadComponent: () => import('./signin/signin-page').then((m) => m.SignInPage),
      },
      {
        path: 'signup',
        loadComponent: () => import('./signup/signup-modal').then((m) => m.SignUpModal),
        data: { asPage: true },
      },
    ],
  },
];
