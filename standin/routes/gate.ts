import { ok } from '../envelope';
import type { Router } from '../router';

/** The public service gate; tests replace it with `POST /__standin/service-gate`. */
export function registerGateRoutes(router: Router): void {
  router.open('GET', '/admin/public/services', ({ state }) => ok(structuredClone(state.serviceGate)));
}
