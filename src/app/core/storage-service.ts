import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from './platform/key-value-store';
import { ALL_STORAGE_KEYS, StorageKey } from './storage-keys';

/**
 * Local storage with synchronous reads and writes. The values live in memory, loaded from the
 * device store before the app starts (`load`), and every write is passed on to the device store
 * at once, in the order made, so it survives a restart.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);
  private readonly values = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor() {
    this.store.watch((key, value) => {
      if (key === '') {
        this.values.clear();
      } else if ((ALL_STORAGE_KEYS as readonly string[]).includes(key)) {
        if (value === null) this.values.delete(key);
        else this.values.set(key, value);
      }
    });
  }

  /** Fills the memory copy from the device store; run once before the app starts. */
  async load(): Promise<void> {
    const stored = await this.store.read(ALL_STORAGE_KEYS);
    for (const [key, value] of stored) {
      // a write made while loading is newer than what the device held
      if (!this.values.has(key)) this.values.set(key, value);
    }
  }

  /** Stores the value as JSON text. */
  setItem(key: StorageKey, value: unknown): boolean {
    const text = JSON.stringify(value);
    if (text === undefined) {
      this.removeItem(key);
    } else {
      this.setRawItem(key, text);
    }
    return true;
  }

  /**
   * The decoded value: undefined when the key is missing or holds the empty text, null when
   * the text is not valid JSON (the text is left in place).
   */
  getItem<T>(key: StorageKey): T | null | undefined {
    const text = this.values.get(key);
    if (text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  /** Stores the text unchanged. */
  setRawItem(key: StorageKey, value: string): boolean {
    this.values.set(key, value);
    this.persist(() => this.store.write(key, value));
    return true;
  }

  /** The stored text, or null when the key is missing. */
  getRawItem(key: StorageKey): string | null {
    return this.values.get(key) ?? null;
  }

  /** Removes the key; removing a missing key is no error. */
  removeItem(key: StorageKey): void {
    this.values.delete(key);
    this.persist(() => this.store.remove(key));
  }

  /** Resolves once every write made so far has reached the device store. */
  flushed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private persist(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(() => undefined);
  }
}
