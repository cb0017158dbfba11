import { Routes } from '@angular/router';

// The sign-in branch: `/`, `/signin`, `/signup`.
export const sessionsRoutes: Routes = [];
