import { noCompass, type Compass } from './compass_api';
import { Slot } from './slot';

export type { Compass } from './compass_api';

/** Browsers give the page no dependable compass; the live marker then shows no cone. */
export const compass = new Slot<Compass>(() => noCompass);
