import { Routes } from '@angular/router';

import { AuthGuard } from '../core/guards';

const comingSoon = () =>
  import('../home/coming-soon/coming-soon-page').then((m) => m.ComingSoonPage);

// The account tab, under `/home/account`. The address book screen replaces its placeholder here
// when it comes.
export const accountRoutes: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    loadComponent: () => import('./main/main-page').then((m) => m.MainPage),
  },
  {
    path: 'calculator',
    canActivate: [AuthGuard],
    loadComponent: () => import('./calculator/calculator-page').then((m) => m.CalculatorPage),
  },
  {
    path: 'branches',
    canActivate: [AuthGuard],
    loadComponent: () => import('./branches/branches-page').then((m) => m.BranchesPage),
  },
  {
    path: 'address-book',
    canActivate: [AuthGuard],
    loadComponent: comingSoon,
    data: { title: 'Address Book', backHref: '/home/account' },
  },
  {
    path: 'payment-history',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./payment-history/payment-history-page').then((m) => m.PaymentHistoryPage),
  },
  {
    path: 'membership-plan',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./membership-plan/membership-plan-page').then((m) => m.MembershipPlanPage),
  },
];
