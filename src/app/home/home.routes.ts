import { Routes } from '@angular/router';

const comingSoon = () => import('./coming-soon/coming-soon-page').then((m) => m.ComingSoonPage);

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
      { path: 'shipments', loadComponent: comingSoon, data: { title: 'Shipments' } },
      { path: 'returns', loadComponent: comingSoon, data: { title: 'Returns' } },
      { path: 'support', loadComponent: comingSoon, data: { title: 'Support' } },
      { path: 'account', loadComponent: comingSoon, data: { title: 'Account' } },
    ],
  },
];
