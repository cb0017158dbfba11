import { translate } from '../../core/i18n/translator';
import { FilterOptions } from '../../shared/filter-modal/filter-model';
import { SortChoice } from '../../shared/paged-list/paged-list';
import { PACKAGE_STATUS_KEYS } from '../package';

/**
 * The six orders of the shipments list, by sort key, with the keys of the texts the filter modal
 * shows; the request date order is the package number's.
 */
const shipmentSorts: readonly { text: string; order: SortChoice }[] = [
  { text: 'shipments.sort.requestDateDescending', order: { column: 'Id', isDescending: true } },
  { text: 'shipments.sort.requestDateAscending', order: { column: 'Id', isDescending: false } },
  {
    text: 'shipments.sort.weightDescending',
    order: { column: 'PackageWeight', isDescending: true },
  },
  {
    text: 'shipments.sort.weightAscending',
    order: { column: 'PackageWeight', isDescending: false },
  },
  {
    text: 'shipments.sort.totalCostDescending',
    order: { column: 'TotalCost', isDescending: true },
  },
  {
    text: 'shipments.sort.totalCostAscending',
    order: { column: 'TotalCost', isDescending: false },
  },
];

export const shipmentSortChoices: readonly SortChoice[] = shipmentSorts.map(({ order }) => order);

/**
 * The five statuses that have a filter key (the transfer states have none), dates and sorts. The
 * choices are named in the language in use each time the filter modal reads them.
 */
export const shipmentFilterOptions: FilterOptions = {
  status: {
    show: true,
    get options() {
      return PACKAGE_STATUS_KEYS.map(({ key, text }) => ({ key, text: translate(text) }));
    },
  },
  dateRange: { show: true },
  sort: {
    show: true,
    get options() {
      return shipmentSorts.map(({ text }, key) => ({ key, text: translate(text) }));
    },
  },
};

export const shipmentsAnimation = {
  light: '/assets/images/empty/shipments.json',
  dark: '/assets/images/empty/dark/shipments.json',
} as const;
