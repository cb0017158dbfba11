import { Routes } from '@angular/router';

import { AuthGuard } from '../core/guards';

const returnList = () => import('./return-list/return-list-page').then((m) => m.ReturnListPage);

// The returns tab, under `/home/returns`: the list (also under `list`) and the confirmation.
export const returnsRoutes: Routes = [
  { path: '', canActivate: [AuthGuard], loadComponent: returnList },
  { path: 'list', canActivate: [AuthGuard], loadComponent: returnList },
  {
    path: 'confirm',
    canActivate: [AuthGuard],
    loadComponent: () => import('./confirm/return-confirm-page').then((m) => m.ReturnConfirmPage),
  },
];
