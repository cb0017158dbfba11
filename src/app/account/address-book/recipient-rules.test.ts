/*
 * Checks the recipient search and the default-first order on one small address book, comparing the
 * ids that come back. The three entries are chosen so that each search term matches through a
 * known field, and both functions are called directly, without a component.
 */
import { RecipientAddress } from '../../core/settings/recipient-address';
import { defaultFirst, searchRecipients } from './recipient-rules';

const entry = (id: number, fields: Partial<RecipientAddress>): RecipientAddress => ({
  id,
  name: `Recipient ${id}`,
  phone: '+9647700000000',
  secondPhone: '',
  city: 'Erbil',
  cityId: 1,
  isDefault: false,
  ...fields,
});

/**
 * Only entry 13 is the default, and "750" stands in the first phone of 11 but in the second phone
 * of 12.
 */
const book = [
  entry(11, { name: 'Ali Hassan', phone: '+9647501234567', city: 'Erbil', cityId: 1 }),
  entry(12, {
    name: 'Sara',
    phone: '+9647709990000',
    secondPhone: '+17507771234',
    city: 'Baghdad',
    cityId: 3,
  }),
  entry(13, {
    name: 'Omar Aziz',
    phone: '+9647801112222',
    city: 'Mosul',
    cityId: 4,
    isDefault: true,
  }),
];

describe('recipient search', () => {
  it.each([
    { term: '', ids: [11, 12, 13] },
    { term: '750', ids: [11, 12] }, // in a phone or a second phone
    { term: 'baghdad', ids: [12] },
    { term: 'ERBIL', ids: [11] },
    { term: ' ', ids: [11, 13] }, // not trimmed: a space in a name
    { term: '13', ids: [13] }, // the id takes part
    { term: 'true', ids: [13] }, // so does the default mark
    { term: 'nobody', ids: [] },
  ])('"$term" finds $ids', ({ term, ids }) => {
    expect(searchRecipients(book, term).map((found) => found.id)).toEqual(ids);
  });

  it('finds nothing in an empty book and ignores the list tick', () => {
    expect(searchRecipients([], 'a')).toEqual([]);
    // Ali is not the default, so "true" could only match through the tick; an empty result shows
    // that the tick is skipped.
    expect(searchRecipients([{ ...book[0], isSelected: true }], 'true')).toEqual([]);
  });
});

describe('default first', () => {
  it.each([
    { defaults: [13], order: [13, 11, 12] },
    { defaults: [11], order: [11, 12, 13] },
    { defaults: [], order: [11, 12, 13] },
  ])('puts default $defaults first and keeps the rest in order', ({ defaults, order }) => {
    // The mark is set anew on each copy, so Omar's own default mark does not leak into the other
    // cases and the shared book stays unchanged.
    const list = book.map((recipient) => ({
      ...recipient,
      isDefault: defaults.includes(recipient.id),
    }));

    expect(defaultFirst(list).map((recipient) => recipient.id)).toEqual(order);
  });
});
