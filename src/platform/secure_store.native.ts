/*
 * Keeps key and value texts through expo-secure-store, passing each call straight on, so a failure
 * there reaches the caller as a rejected promise. The slot builds the store at the first `get`.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_api';
import { Slot } from './slot';

export type { SecureStore } from './secure_store_api';

/** Android keystore-backed storage. There is no fallback to plain preferences. */
class DeviceSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  }

  set(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key);
  }
}

export const secureStore = new Slot<SecureStore>(() => new DeviceSecureStore());
