import { fail, ok } from '../envelope';
import type { Router } from '../router';

/** Switching an account between riding and driving: the new role with a fresh session. */
export function registerModeRoutes(router: Router): void {
  router.signedIn('POST', '/auth/switch-mode', ({ body, user, state }) => {
    if (body?.mode !== 'DRIVER' && body?.mode !== 'RIDER') return fail(400, 'mode must be DRIVER or RIDER');
    user!.role = body.mode;
    return ok({ user: state.profile(user!), tokens: state.issueTokens(user!) });
  });
}
