/*
 * Loads the list page lazily for both the empty path and "list", and the tracking component as a
 * page of its own, each behind AuthGuard.
 */
import { Routes } from '@angular/router';

import { AuthGuard } from '../core/guards';

const shipmentList = () => import('./list/shipment-list-page').then((m) => m.ShipmentListPage);

// The shipments tab, under `/home/shipments`.
export const shipmentsRoutes: Routes = [
  { path: '', canActivate: [AuthGuard], loadComponent: shipmentList },
  { path: 'list', canActivate: [AuthGuard], loadComponent: shipmentList },
  {
    path: 'tracking',
    canActivate: [AuthGuard],
    loadComponent: () => import('./tracking/tracking-modal').then((m) => m.TrackingModal),
  },
];
