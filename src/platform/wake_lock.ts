import { MemoryWakeLock, type WakeLock } from './wake_lock_api';
import { Slot } from './slot';

export type { WakeLock } from './wake_lock_api';

/** Plain Node (tests, scripts): a lock that only records its state. */
export const wakeLock = new Slot<WakeLock>(() => new MemoryWakeLock());
