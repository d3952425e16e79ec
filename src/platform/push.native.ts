import type { PushService } from './push_api';
import { Slot } from './slot';

export type { PushMessage, PushProjectOptions, PushService } from './push_api';

// The push module loads with the first use, so views under test never load it.
export const push = new Slot<PushService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load keeps the module out until first use
  const { DevicePush } = require('./push_firebase') as typeof import('./push_firebase');
  return new DevicePush();
});
