import { FilterOptions } from '../../shared/filter-modal/filter-model';
import { SortChoice } from '../../shared/paged-list/paged-list';
import { PACKAGE_STATUS_KEYS } from '../package';

/**
 * The six orders of the shipments list, by sort key, with the texts the filter modal shows; the
 * request date order is the package number's.
 */
const shipmentSorts: readonly { text: string; order: SortChoice }[] = [
  { text: 'By Request Date 9-0', order: { column: 'Id', isDescending: true } },
  { text: 'By Request Date 0-9', order: { column: 'Id', isDescending: false } },
  { text: 'By Weight 9-0', order: { column: 'PackageWeight', isDescending: true } },
  { text: 'By Weight 0-9', order: { column: 'PackageWeight', isDescending: false } },
  { text: 'By Total Cost 9-0', order: { column: 'TotalCost', isDescending: true } },
  { text: 'By Total Cost 0-9', order: { column: 'TotalCost', isDescending: false } },
];

export const shipmentSortChoices: readonly SortChoice[] = shipmentSorts.map(({ order }) => order);

/** The five statuses that have a filter key (the transfer states have none), dates and sorts. */
export const shipmentFilterOptions: FilterOptions = {
  status: { show: true, options: PACKAGE_STATUS_KEYS.map(({ key, text }) => ({ key, text })) },
  dateRange: { show: true },
  sort: {
    show: true,
    options: shipmentSorts.map(({ text }, key) => ({ key, text })),
  },
};

export const shipmentsAnimation = {
  light: '/assets/images/empty/shipments.json',
  dark: '/assets/images/empty/dark/shipments.json',
} as const;
