import { ok } from '../envelope';
import type { Router } from '../router';

/** The presence ping a home sends every 30 s while it is shown. */
export function registerPresenceRoutes(router: Router): void {
  router.signedIn('POST', '/chat/presence/ping', () => ok({ online: true }));
}
