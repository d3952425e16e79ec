/*
 * Provides the in-memory store, whose values last only as long as the instance.
 */
import { MemorySecureStore, type SecureStore } from './secure_store_api';
import { Slot } from './slot';

export type { SecureStore } from './secure_store_api';

export const secureStore = new Slot<SecureStore>(() => new MemorySecureStore());
