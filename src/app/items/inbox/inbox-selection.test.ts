/*
 * Checks how a check box changes a selection and how a selection splits for shipment, using items
 * that carry just an id and a status.
 */
import { Item, ItemStatus } from '../item';
import { shipmentSelection, toggledSelection } from './inbox-selection';

const item = (id: number, itemStatus: ItemStatus = ItemStatus.Valid) =>
  ({ id, itemStatus }) as Item;

describe('toggledSelection', () => {
  it('adds a checked item once, to the list given, and drops an unchecked one', () => {
    const [a, b] = [item(1), item(2)];
    const selected = [a];
    // This call already puts b into the list, so the next line checks b a second time and would
    // see [a, b, b] if duplicates got in.
    expect(toggledSelection(selected, b, true)).toBe(selected);
    expect(toggledSelection(selected, b, true)).toEqual([a, b]);
    // Relies on the calls above having left selected as [a, b].
    expect(toggledSelection(selected, a, false)).toEqual([b]);
    expect(toggledSelection([a], b, false)).toEqual([a]);
  });
});

describe('shipmentSelection', () => {
  it('ships all but the prohibited items and names the restricted ones', () => {
    const valid = item(1);
    const prohibited = item(2, ItemStatus.Prohibited);
    const restricted = item(3, ItemStatus.Restricted);
    expect(shipmentSelection([valid, prohibited, restricted])).toEqual({
      items: [valid, restricted],
      prohibited: [prohibited],
      restricted: [restricted],
    });
    expect(shipmentSelection([prohibited]).items).toEqual([]);
  });
});
