/*
 * Maps the items paths to their screens, each behind `AuthGuard` and loaded through a dynamic
 * import, so that its code stays apart from this table. The empty path and `inbox` are separate
 * entries for the same page, so a change to one usually belongs in both.
 */
import { Routes } from '@angular/router';

import { AuthGuard } from '../core/guards';

// The inbox tab, under `/home/items`. The ship and return request screens add their routes here.
export const itemsRoutes: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    loadComponent: () => import('./inbox/inbox-page').then((m) => m.InboxPage),
  },
  {
    path: 'inbox',
    canActivate: [AuthGuard],
    loadComponent: () => import('./inbox/inbox-page').then((m) => m.InboxPage),
  },
  {
    path: 'ship-items',
    canActivate: [AuthGuard],
    loadComponent: () => import('./ship-items/ship-items-page').then((m) => m.ShipItemsPage),
  },
  {
    path: 'return-items',
    canActivate: [AuthGuard],
    loadComponent: () => import('./return-items/return-items-page').then((m) => m.ReturnItemsPage),
  },
  {
    path: 'details',
    canActivate: [AuthGuard],
    loadComponent: () => import('./details/item-details-modal').then((m) => m.ItemDetailsModal),
  },
];
