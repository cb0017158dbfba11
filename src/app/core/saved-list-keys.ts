import { KeyValueStore } from './platform/key-value-store';

/** The lists a member can still read without a network. */
export type SavedListName = 'inbox' | 'shipments';

/** Where each saved list is kept on the device. */
export const SAVED_LIST_KEYS: Record<SavedListName, string> = {
  inbox: 'saved_list_inbox',
  shipments: 'saved_list_shipments',
};

/**
 * Removes every saved list; sign-out and the end of a session call it. It stands apart from
 * `SavedLists`, whose reading and keeping the start screen does not need.
 */
export async function clearSavedLists(store: KeyValueStore): Promise<void> {
  await Promise.all(
    Object.values(SAVED_LIST_KEYS).map((key) => store.remove(key).catch(() => undefined)),
  );
}
