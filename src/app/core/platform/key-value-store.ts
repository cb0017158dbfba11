import { Injectable } from '@angular/core';

import { isNativePlatform, lazyPlugin } from './native-platform';
import { loadPreferences } from './plugins';

const Preferences = lazyPlugin(loadPreferences, (m) => m.Preferences);

/** The device's durable key-value store behind `StorageService`. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new PreferencesStore() : new BrowserStore()),
})
export abstract class KeyValueStore {
  /** the stored texts of those keys that are present */
  abstract read(keys: readonly string[]): Promise<Map<string, string>>;
  abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  /**
   * Reports values that another instance of the app wrote (another browser tab); the value is
   * null when the key was removed. Stores that nobody else writes report nothing.
   */
  watch(_listener: (key: string, value: string | null) => void): void {
    // only one app instance uses this store
  }
}

/** The phone apps: Capacitor Preferences (the platform's own preference store). */
export class PreferencesStore extends KeyValueStore {
  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return new Map(entries.filter((entry): entry is [string, string] => entry[1] !== null));
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * A browser: localStorage under the app's own key names. Storage can be refused (private
 * windows, a full quota); the app then keeps working on its in-memory copy for the session.
 */
export class BrowserStore extends KeyValueStore {
  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    try {
      for (const key of keys) {
        const value = localStorage.getItem(key);
        if (value !== null) found.set(key, value);
      }
    } catch {
      // storage unavailable: start with nothing stored
    }
    return found;
  }

  async write(key: string, value: string): Promise<void> {
    try {
      localStorage.setItem(key, value);
    } catch {
      // storage unavailable or full: the in-memory copy still holds the value
    }
  }

  async remove(key: string): Promise<void> {
    try {
      localStorage.removeItem(key);
    } catch {
      // storage unavailable
    }
  }

  // Another tab that refreshed the token pair or signed out changes what this tab must send.
  override watch(listener: (key: string, value: string | null) => void): void {
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== localStorage) return;
      // a cleared storage (key null) removes every key
      if (event.key === null) listener('', null);
      else listener(event.key, event.newValue);
    });
  }
}
