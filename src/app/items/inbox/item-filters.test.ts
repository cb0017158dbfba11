/*
 * Pins down how the inbox list is searched, narrowed by status and sorted, and how the filter
 * badge and sort index are read. A small factory builds complete items, and tables of cases run
 * against fixed lists. Results are compared as id lists, so both membership and order count.
 */
import { Item } from '../item';
import {
  ItemSortField,
  activeFilterCount,
  filterItems,
  sortItems,
  sortOptionAt,
} from './item-filters';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; that is how
 * items without a description or weight are made.
 */
function item(id: number, overrides: Partial<Item> = {}): Item {
  return {
    id,
    quantity: 1,
    itemDescription: `Thing ${id}`,
    sender: 'Shop',
    trackingNumber: `1Z${id}`,
    selectedWeight: 1,
    arrivedDate: '2026-12-01T10:00:00Z',
    freeStorageEnds: '2026-12-31T10:00:00Z',
    statusText: 'Valid',
    statusColor: 'success',
    itemStatus: 1,
    pictures: [],
    itemValue: 10,
    ...overrides,
  };
}

/**
 * Item 5 has no description and matches 'amz' by tracking number alone. Item 3 keeps the default
 * number 1Z3.
 */
const inbox: Item[] = [
  item(1, { itemDescription: 'Running Shoes', sender: 'Amazon', trackingNumber: '1ZAA01' }),
  item(2, {
    itemDescription: 'Perfume (50ml)',
    sender: 'Sephora',
    trackingNumber: 'TBA777',
    itemStatus: 7,
  }),
  item(3, { itemDescription: 'Lithium battery pack', sender: 'eBay', itemStatus: 2 }),
  item(4, { itemDescription: 'Phone case', sender: 'AMAZON.com', trackingNumber: '9400.11*' }),
  item(5, {
    itemDescription: undefined as unknown as string,
    sender: 'Best Buy',
    trackingNumber: 'amz-5',
    itemStatus: 2,
  }),
];
const ids = (items: Item[]) => items.map((entry) => entry.id);

describe('filterItems', () => {
  // Each row holds a title, text, status and expected ids. An empty string, null and 0 all mean no
  // status filter. With 'a' and status 2, item 3 matches by its description and item 5 by its
  // tracking number.
  it.each([
    ['no text, no status: everything', '', '', [1, 2, 3, 4, 5]],
    ['text matches the description, any case', 'SHOES', '', [1]],
    ['text matches the sender', 'amazon', null, [1, 4]],
    ['text matches the tracking number', 'tba7', 0, [2]],
    ['an absent field does not match, the others still do', 'amz', '', [5]],
    ['status alone', '', 2, [3, 5]],
    ['status given as its text key', '', '7', [2]],
    ['text and status narrow by both', 'a', 2, [3, 5]],
    ['text and status that exclude each other', 'shoes', 2, []],
    ['parentheses are plain text', '(50ml)', '', [2]],
    ['a dot is not a wildcard', '9400.11', '', [4]],
    ['an asterisk is not a wildcard', '.11*', '', [4]],
    ['pattern syntax matches nothing literal', '.*', '', []],
    ['a backslash is plain text', '\\', '', []],
  ])('%s', (_case, text, status, expected) => {
    expect(ids(filterItems(inbox, text, status))).toEqual(expected);
  });

  it('keeps the original objects, so check marks stay with the item', () => {
    const [kept] = filterItems(inbox, 'shoes', '');
    expect(kept).toBe(inbox[0]);
  });
});

describe('sortItems', () => {
  // The text '10' must sort after 2.5, though as text it would come before. Weight 0 is a real
  // weight and sorts first, unlike undefined and null. Items 10 and 13 tie at 2.5 to show the
  // order of equals.
  const weighed: Item[] = [
    item(10, { selectedWeight: 2.5 }),
    item(11, { selectedWeight: undefined as unknown as number }),
    item(12, { selectedWeight: 0.3 }),
    item(13, { selectedWeight: 2.5 }),
    item(14, { selectedWeight: '10' as unknown as number }),
    item(15, { selectedWeight: null as unknown as number }),
    item(16, { selectedWeight: 0 }),
  ];

  it.each<[string, ItemSortField, boolean, Item[], number[]]>([
    [
      'weight ascending: numbers compared as numbers, equal weights in back-end order, missing last',
      'selectedWeight',
      false,
      weighed,
      [16, 12, 10, 13, 14, 11, 15],
    ],
    [
      'weight descending is the exact reverse: missing first, equal weights reversed',
      'selectedWeight',
      true,
      weighed,
      [15, 11, 14, 13, 10, 12, 16],
    ],
    [
      'date descending is newest (highest id) first',
      'id',
      true,
      [item(3), item(9), item(1)],
      [9, 3, 1],
    ],
    ['date ascending is oldest first', 'id', false, [item(3), item(9), item(1)], [1, 3, 9]],
  ])('%s', (_case, field, reverse, items, expected) => {
    expect(ids(sortItems(items, field, reverse))).toEqual(expected);
  });

  it('leaves the list it was given in its order', () => {
    // Starts in descending order, so an ascending sort done in place would turn it into [1, 2] and
    // fail the check.
    const given = [item(2), item(1)];
    sortItems(given, 'id', false);
    expect(ids(given)).toEqual([2, 1]);
  });
});

describe('filter badge and sort choice', () => {
  // Sort index 0 and an empty status count as nothing set; status 7 with sort 1 gives 1 + 1 = 2.
  it.each([
    [{ status: '', sort: 0 }, 0],
    [{ status: null, sort: 0 }, 0],
    [{ status: 0, sort: 0 }, 0],
    [{ status: 2, sort: 0 }, 1],
    [{ status: '', sort: 3 }, 1],
    [{ status: 7, sort: 1 }, 2],
  ])('%o counts %i active settings', (model, expected) => {
    expect(activeFilterCount(model)).toBe(expected);
  });

  // Index 9 lies past the four choices 0 to 3 and must give the same result as index 0.
  it.each([
    [0, 'id', true],
    [1, 'id', false],
    [2, 'selectedWeight', true],
    [3, 'selectedWeight', false],
    [9, 'id', true],
  ])('sort index %i orders by %s, descending %s', (index, order, reverse) => {
    expect(sortOptionAt(index)).toMatchObject({ order, reverse });
  });
});
