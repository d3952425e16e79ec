import type { SecureStore } from './secure_store_api';
import { Slot } from './slot';

export type { SecureStore } from './secure_store_api';

/**
 * Browsers have no credential store: tokens are kept in session storage, so they
 * last as long as the tab and never reach local storage.
 */
class SessionStorageSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return globalThis.sessionStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    globalThis.sessionStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    globalThis.sessionStorage.removeItem(key);
  }
}

export const secureStore = new Slot<SecureStore>(() => new SessionStorageSecureStore());
