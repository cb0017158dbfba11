import { Routes } from '@angular/router';

// The home shell and its five tabs, under `/home`.
export const homeRoutes: Routes = [];
