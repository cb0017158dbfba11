import { Route, Routes } from '@angular/router';

const comingSoon = () => import('./coming-soon/coming-soon-page').then((m) => m.ComingSoonPage);

/**
 * A tab whose screens are not in the app yet: its first screen, under the tab's path and under
 * the list path that other screens move to, is a plain placeholder.
 */
function placeholderTab(path: string, title: string, listPath?: string): Route {
  const screen = { loadComponent: comingSoon, data: { title } };
  return {
    path,
    children: [{ path: '', ...screen }, ...(listPath ? [{ path: listPath, ...screen }] : [])],
  };
}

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
      placeholderTab('returns', 'Returns', 'list'),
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
