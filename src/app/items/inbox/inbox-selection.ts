import { Item, ItemStatus } from '../item';

/**
 * The selection after a check box changes: a checked item joins it once (the list given grows),
 * an unchecked one leaves it (a new list without it).
 */
export function toggledSelection<T>(selected: T[], item: T, checked: boolean): T[] {
  if (!checked) return selected.filter((entry) => entry !== item);
  if (!selected.includes(item)) selected.push(item);
  return selected;
}

/** A selection as a shipment takes it. */
export interface ShipmentSelection {
  /** what is shipped: every selected item but the prohibited ones */
  items: Item[];
  /** prohibited items leave the selection and their check marks go */
  prohibited: Item[];
  /** restricted items are shipped, and the shipment screen tells so */
  restricted: Item[];
}

export function shipmentSelection(selected: readonly Item[]): ShipmentSelection {
  return {
    items: selected.filter((item) => item.itemStatus !== ItemStatus.Prohibited),
    prohibited: selected.filter((item) => item.itemStatus === ItemStatus.Prohibited),
    restricted: selected.filter((item) => item.itemStatus === ItemStatus.Restricted),
  };
}
