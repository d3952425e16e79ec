/*
 * Keeps preferences in the browser's local storage behind the same promise interface as the other
 * stores.
 */
import type { PrefsStore } from './prefs_api';
import { Slot } from './slot';

export type { PrefsStore } from './prefs_api';

/** The browser keeps preferences in local storage. */
class LocalStoragePrefs implements PrefsStore {
  async getString(key: string): Promise<string | null> {
    return globalThis.localStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    // setItem throws when the quota is full; the async method turns that into a rejected promise.
    globalThis.localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    globalThis.localStorage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    const store = globalThis.localStorage;
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      // key() answers null for an index past the end.
      if (k !== null) out.push(k);
    }
    return out;
  }
}

export const prefs = new Slot<PrefsStore>(() => new LocalStoragePrefs());
