import { ScriptedCompass, type Compass } from './compass_api';
import { Slot } from './slot';

export type { Compass } from './compass_api';

/** Plain Node (tests, scripts): a compass that turns when told to. */
export const compass = new Slot<Compass>(() => new ScriptedCompass());
