import { translate } from '../../core/i18n/translator';
import { FilterOptions } from '../../shared/filter-modal/filter-model';
import { SortChoice } from '../../shared/paged-list/paged-list';
import { TicketStatus } from '../ticket';

/** The two orders of the ticket list, by sort key, with the keys of the texts the filter shows. */
const ticketSorts: readonly { text: string; order: SortChoice }[] = [
  { text: 'support.sort.newest', order: { column: 'Id', isDescending: true } },
  { text: 'support.sort.oldest', order: { column: 'Id', isDescending: false } },
];

export const ticketSortChoices: readonly SortChoice[] = ticketSorts.map(({ order }) => order);

const ticketStatuses = [
  { key: TicketStatus.Open, text: 'support.status.open' },
  { key: TicketStatus.Completed, text: 'support.status.completed' },
];

/**
 * Open or completed, and the two orders; tickets have no date range. The choices are named in
 * the language in use each time the filter modal reads them.
 */
export const ticketFilterOptions: FilterOptions = {
  status: {
    show: true,
    get options() {
      return ticketStatuses.map(({ key, text }) => ({ key, text: translate(text) }));
    },
  },
  dateRange: { show: false },
  sort: {
    show: true,
    get options() {
      return ticketSorts.map(({ text }, key) => ({ key, text: translate(text) }));
    },
  },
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
