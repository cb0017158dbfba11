import { FilterKey, FilterModel, FilterOptions } from '../../shared/filter-modal/filter-model';
import { ITEM_STATUS_TEXTS, Item, ItemStatus } from '../item';

export type ItemSortField = 'id' | 'selectedWeight';

export interface SortOption {
  order: ItemSortField;
  /** True for the descending ("9-0") order. */
  reverse: boolean;
  /** the catalogue key of its name */
  key: string;
}

/** Indexed by the filter model's `sort`. */
const sortOptions: readonly SortOption[] = [
  { order: 'id', reverse: true, key: 'inbox.filter.dateDescending' },
  { order: 'id', reverse: false, key: 'inbox.filter.dateAscending' },
  { order: 'selectedWeight', reverse: true, key: 'inbox.filter.weightDescending' },
  { order: 'selectedWeight', reverse: false, key: 'inbox.filter.weightAscending' },
];

/** The filter modal's choices, named in the language in use. */
export function inboxFilterOptions(translate: (key: string) => string): FilterOptions {
  return {
    status: {
      show: true,
      options: [
        { key: '', text: translate('inbox.filter.all') },
        ...[ItemStatus.Valid, ItemStatus.Restricted, ItemStatus.Prohibited].map((status) => ({
          key: status,
          text: translate(ITEM_STATUS_TEXTS[status]),
        })),
      ],
    },
    dateRange: { show: false },
    sort: {
      show: true,
      options: sortOptions.map((option, index) => ({ key: index, text: translate(option.key) })),
    },
  };
}

/** The status a filter key stands for; 0 for "all" ("", null, 0 or anything that is no status). */
export function statusOf(key: FilterKey | null | undefined): number {
  const status = Number(key ?? 0);
  return Number.isInteger(status) && status > 0 ? status : 0;
}

/** Number of active settings shown on the filter badge: a status, and a sort other than 0. */
export function activeFilterCount(model: FilterModel): number {
  return (statusOf(model.status) > 0 ? 1 : 0) + (model.sort ? 1 : 0);
}

/** The sort at the model's index; an index outside the table falls back to the default. */
export function sortOptionAt(index: number): SortOption {
  return sortOptions[index] ?? sortOptions[0];
}

function contains(field: string | null | undefined, needle: string): boolean {
  return typeof field === 'string' && field.toLowerCase().includes(needle);
}

/**
 * The items shown for a search text and a status. The text is matched as plain text, case
 * insensitively, against description, sender and tracking number.
 */
export function filterItems(
  items: readonly Item[],
  text: string,
  status: FilterKey | null | undefined,
): Item[] {
  const needle = text.toLowerCase();
  const wanted = statusOf(status);
  return items.filter(
    (item) =>
      (needle === '' ||
        contains(item.itemDescription, needle) ||
        contains(item.sender, needle) ||
        contains(item.trackingNumber, needle)) &&
      (wanted === 0 || item.itemStatus === wanted),
  );
}

function sortValue(item: Item, field: ItemSortField): number | undefined {
  const value: unknown = item[field];
  if (value === null || value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isNaN(number) ? undefined : number;
}

/**
 * Ascending: by the field's value as a number, items without a value last, the back end's order
 * kept among equal values. Descending is exactly the ascending list reversed.
 */
export function sortItems(items: readonly Item[], field: ItemSortField, reverse: boolean): Item[] {
  const ascending = items
    .map((item, index) => ({ item, index, value: sortValue(item, field) }))
    .sort((a, b) => {
      if (a.value === undefined || b.value === undefined) {
        if (a.value === b.value) return a.index - b.index;
        return a.value === undefined ? 1 : -1;
      }
      return a.value - b.value || a.index - b.index;
    })
    .map((entry) => entry.item);
  return reverse ? ascending.reverse() : ascending;
}
