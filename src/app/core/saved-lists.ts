import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, from } from 'rxjs';

import { ApiError } from './api-error';
import { ListQuery, PagedResult } from './list-query';
import { KeyValueStore } from './platform/key-value-store';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';
import { text } from './texts';

/** The lists a member can still read without a network. */
export type SavedListName = 'inbox' | 'shipments';

/** A list's last answer and when it came. */
export interface SavedList<T> {
  data: T;
  /** ISO date-time of the answer */
  savedAt: string;
}

interface StoredList {
  owner: string;
  key: string;
  savedAt: string;
  data: unknown;
}

const STORE_KEYS: Record<SavedListName, string> = {
  inbox: 'saved_list_inbox',
  shipments: 'saved_list_shipments',
};

/** What an action that needs the back end says while a list is an earlier answer. */
export function connectionNeededText(): string {
  return text('core.connectionNeeded');
}

/** The first page of a list as it opens: no search, no filter, the first order. */
function isOpeningQuery(query: ListQuery, firstOrder: ListQuery['sort']): boolean {
  const { filter, pagination, sort } = query;
  return (
    pagination.page === 1 &&
    !filter.searchTerm &&
    (filter.status === null || filter.status === '') &&
    !filter.startDate &&
    !filter.endDate &&
    sort.column === firstOrder.column &&
    sort.isDescending === firstOrder.isDescending
  );
}

/**
 * True when a request failed because nothing answered: no network, or the back end is gone. In
 * the installed web app the service worker answers such a request itself, with an empty 504.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 0 || (error.status === 504 && error.body === undefined);
}

/**
 * The last answer of the inbox and of the shipments list, kept on the device so they can be read
 * without a network. Each belongs to the member who loaded it and is shown to nobody else;
 * sign-out removes them.
 */
@Injectable({ providedIn: 'root' })
export class SavedLists {
  private readonly store = inject(KeyValueStore);
  private readonly storage = inject(StorageService);

  /** Keeps `data` as the last answer of `name` for `key` (a suite code, a query). */
  async save(name: SavedListName, key: string, data: unknown, now = new Date()): Promise<void> {
    const owner = this.owner();
    if (!owner) return;
    const entry: StoredList = { owner, key, savedAt: now.toISOString(), data };
    try {
      await this.store.write(STORE_KEYS[name], JSON.stringify(entry));
    } catch {
      // a full or refused store keeps the list only on screen
    }
  }

  /** The last answer of `name` for `key`, when the signed-in member is the one who loaded it. */
  async read<T>(name: SavedListName, key: string): Promise<SavedList<T> | undefined> {
    const owner = this.owner();
    if (!owner) return undefined;
    try {
      const text = (await this.store.read([STORE_KEYS[name]])).get(STORE_KEYS[name]);
      if (!text) return undefined;
      const entry = JSON.parse(text) as Partial<StoredList>;
      if (entry.owner !== owner || entry.key !== key || typeof entry.savedAt !== 'string') {
        return undefined;
      }
      return { data: entry.data as T, savedAt: entry.savedAt };
    } catch {
      return undefined;
    }
  }

  /**
   * One page of a back-end-paged list. The first page as the list opens is kept; when the network
   * is gone that kept page is answered instead, alone (no further pages), and `offline` is told
   * its time. Every fresh answer tells `offline` undefined.
   */
  keptFirstPage<T>(
    name: SavedListName,
    query: ListQuery,
    firstOrder: ListQuery['sort'],
    fetch: () => Observable<PagedResult<T>>,
    offline: (since: string | undefined) => void,
  ): Observable<PagedResult<T>> {
    const opening = isOpeningQuery(query, firstOrder);
    return from(
      (async () => {
        try {
          const answer = await firstValueFrom(fetch());
          offline(undefined);
          if (opening) void this.save(name, 'first-page', answer);
          return answer;
        } catch (error) {
          const kept =
            opening && isConnectionFailure(error)
              ? await this.read<PagedResult<T>>(name, 'first-page')
              : undefined;
          if (!kept || !Array.isArray(kept.data?.results)) throw error;
          offline(kept.savedAt);
          return { results: kept.data.results, pageCount: Math.min(kept.data.pageCount, 1) };
        }
      })(),
    );
  }

  /** Removes every saved list; sign-out and the end of an account call it. */
  async clear(): Promise<void> {
    await Promise.all(
      Object.values(STORE_KEYS).map((key) => this.store.remove(key).catch(() => undefined)),
    );
  }

  private owner(): string | undefined {
    let user: { email?: unknown } | null | undefined;
    try {
      user = this.storage.getItem<{ email?: unknown }>(StorageKeys.userInfo);
    } catch {
      return undefined;
    }
    const email = user && typeof user === 'object' ? user.email : undefined;
    return typeof email === 'string' && email ? email.trim().toLowerCase() : undefined;
  }
}
