import { kNoStoreUpdate, type StoreUpdateState, type StoreUpdates } from './store_update_api';
import { Slot } from './slot';

export type { StoreUpdateState, StoreUpdates } from './store_update_api';

/** A browser has no app store: it never reports an update, so the app's own dialog serves. */
class NoStoreUpdates implements StoreUpdates {
  async query(): Promise<StoreUpdateState> {
    return { ...kNoStoreUpdate };
  }

  async startImmediate(): Promise<void> {}

  async startFlexible(): Promise<boolean> {
    return false;
  }

  async completeFlexible(): Promise<void> {}
}

export const storeUpdates = new Slot<StoreUpdates>(() => new NoStoreUpdates());
