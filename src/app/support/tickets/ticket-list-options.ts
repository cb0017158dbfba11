import { FilterOptions } from '../../shared/filter-modal/filter-model';
import { SortChoice } from '../../shared/paged-list/paged-list';
import { TicketStatus } from '../ticket';

/** The two orders of the ticket list, by sort key, with the texts the filter modal shows. */
const ticketSorts: readonly { text: string; order: SortChoice }[] = [
  { text: 'By Date 9-0', order: { column: 'Id', isDescending: true } },
  { text: 'By Date 0-9', order: { column: 'Id', isDescending: false } },
];

export const ticketSortChoices: readonly SortChoice[] = ticketSorts.map(({ order }) => order);

/** Open or completed, and the two orders; tickets have no date range. */
export const ticketFilterOptions: FilterOptions = {
  status: {
    show: true,
    options: [
      { key: TicketStatus.Open, text: 'Open' },
      { key: TicketStatus.Completed, text: 'Completed' },
    ],
  },
  dateRange: { show: false },
  sort: { show: true, options: ticketSorts.map(({ text }, key) => ({ key, text })) },
};

export const supportAnimation = {
  light: '/assets/images/empty/support.json',
  dark: '/assets/images/empty/dark/support.json',
} as const;

/** The badge of a ticket's status, its text by catalogue key: 1 is open, any other completed. */
export function ticketStatusBadge(status: number): { key: string; color: string } {
  return status === TicketStatus.Open
    ? { key: 'support.status.open', color: 'warning' }
    : { key: 'support.status.completed', color: 'success' };
}

/**
 * Why the new-ticket dialog cannot be sent yet, as the catalogue key of its text; a title or
 * message of spaces counts as written.
 */
export function newTicketProblem(title: string, message: string): string | undefined {
  if (title === '') return 'support.newTicket.titleEmpty';
  if (message === '') return 'support.newTicket.messageEmpty';
  return undefined;
}
