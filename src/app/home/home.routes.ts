import { Routes } from '@angular/router';

import { loadingOnce } from '../core/load-once';

// The home shell and its five tabs, under `/home`. Each tab keeps its own stack of screens.
// Once their code has come (the sign-in screen fetches the inbox's), a move there waits for no
// new import.
export const homeRoutes: Routes = loadingOnce([
  {
    path: '',
    loadComponent: () => import('./home-page').then((m) => m.HomePage),
    children: [
      { path: '', redirectTo: 'items', pathMatch: 'full' },
      {
        path: 'items',
        loadChildren: () => import('../items/items.routes').then((m) => m.itemsRoutes),
      },
      {
        path: 'shipments',
        loadChildren: () => import('../shipments/shipments.routes').then((m) => m.shipmentsRoutes),
      },
      {
        path: 'returns',
        loadChildren: () => import('../returns/returns.routes').then((m) => m.returnsRoutes),
      },
      {
        path: 'support',
        loadChildren: () => import('../support/support.routes').then((m) => m.supportRoutes),
      },
      {
        path: 'account',
        loadChildren: () => import('../account/account.routes').then((m) => m.accountRoutes),
      },
    ],
  },
]);
