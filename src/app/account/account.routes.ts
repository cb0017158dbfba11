import { Routes } from '@angular/router';

import { AuthGuard } from '../core/guards';

// The account tab, under `/home/account`. Its main screen is a placeholder until it lands.
export const accountRoutes: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('../home/coming-soon/coming-soon-page').then((m) => m.ComingSoonPage),
    data: { title: 'Account' },
  },
  {
    path: 'payment-history',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./payment-history/payment-history-page').then((m) => m.PaymentHistoryPage),
  },
  {
    path: 'address-book',
    canActivate: [AuthGuard],
    loadComponent: () => import('./address-book/address-book-page').then((m) => m.AddressBookPage),
  },
  {
    path: 'membership-plan',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./membership-plan/membership-plan-page').then((m) => m.MembershipPlanPage),
  },
];
