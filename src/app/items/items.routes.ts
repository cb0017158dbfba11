import { Routes } from '@angular/router';

// The inbox tab, under `/home/items`.
export const itemsRoutes: Routes = [];
