/*
 * Maps the paths of the account tab to its pages, each guarded by `AuthGuard` and loaded with a
 * dynamic import, so a page's code is fetched only when its route is first opened.
 */
import { Routes } from '@angular/router';

import { AuthGuard } from '../core/guards';

// The account tab, under `/home/account`.
export const accountRoutes: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    // The empty path is the tab's own start page; the other entries are its siblings, not its
    // children.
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
