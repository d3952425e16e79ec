import { FakePushService, type PushService } from './push_api';
import { Slot } from './slot';

export type { PushMessage, PushProjectOptions, PushService } from './push_api';

/** Plain Node (tests, scripts): pushes are delivered by hand. */
export const push = new Slot<PushService>(() => new FakePushService());
