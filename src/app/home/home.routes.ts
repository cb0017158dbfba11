import { Routes } from '@angular/router';

// The home shell and its five tabs, under `/home`. Each tab keeps its own stack of screens.
export const homeRoutes: Routes = [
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
];
