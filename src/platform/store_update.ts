import { FakeStoreUpdates, type StoreUpdates } from './store_update_api';
import { Slot } from './slot';

export type { StoreUpdateState, StoreUpdates } from './store_update_api';

/** Plain Node (tests, scripts): a store that reports no update until told otherwise. */
export const storeUpdates = new Slot<StoreUpdates>(() => new FakeStoreUpdates());
