/*
 * Maps the empty path and `tickets` to one lazily loaded ticket list, and `ticket-conversations`
 * to the conversation page, all behind AuthGuard.
 */
import { Routes } from '@angular/router';

import { AuthGuard } from '../core/guards';

/**
 * Shared by two routes, so both open the same page.
 */
const ticketList = () => import('./tickets/ticket-list-page').then((m) => m.TicketListPage);

// The support tab, under `/home/support`.
export const supportRoutes: Routes = [
  { path: '', canActivate: [AuthGuard], loadComponent: ticketList },
  { path: 'tickets', canActivate: [AuthGuard], loadComponent: ticketList },
  {
    path: 'ticket-conversations',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./ticket-conversation/ticket-conversation-page').then(
        (m) => m.TicketConversationPage,
      ),
  },
];
