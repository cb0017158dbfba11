import { Routes } from '@angular/router';

import { AuthGuard } from '../core/guards';

// The screens of the account tab, under `/home/account`.
export const accountRoutes: Routes = [
  {
    path: 'address-book',
    canActivate: [AuthGuard],
    loadComponent: () => import('./address-book/address-book-page').then((m) => m.AddressBookPage),
  },
];
