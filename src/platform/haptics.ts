import { RecordingHaptics, type Haptics } from './haptics_api';
import { Slot } from './slot';

export type { Haptics, ImpactStrength } from './haptics_api';

/** Plain Node (tests, scripts): taps are only recorded. */
export const haptics = new Slot<Haptics>(() => new RecordingHaptics());
