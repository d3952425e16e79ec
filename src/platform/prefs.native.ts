/*
 * Keeps preferences in AsyncStorage, passing each call straight through, so its failures reach the
 * caller as rejected promises. The exported slot gets a factory for the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsStore } from './prefs_api';
import { Slot } from './slot';

export type { PrefsStore } from './prefs_api';

class AsyncStoragePrefs implements PrefsStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    // The copy gives callers an array they may change.
    return [...(await AsyncStorage.getAllKeys())];
  }
}

export const prefs = new Slot<PrefsStore>(() => new AsyncStoragePrefs());
