import { MemoryPrefs, type PrefsStore } from './prefs_api';
import { Slot } from './slot';

export type { PrefsStore } from './prefs_api';

/** Plain Node (tests, scripts): preferences live in memory. */
export const prefs = new Slot<PrefsStore>(() => new MemoryPrefs());
