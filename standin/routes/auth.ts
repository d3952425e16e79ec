import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { phoneKey } from './signup';

/** Sign-in, token refresh and the signed-in profile. */
export function registerAuthRoutes(router: Router): void {
  router.open('POST', '/auth/login/password', ({ body, state }) => {
    // the number in any of its forms: "+255712…", "0712…", "255712…"
    const phone = phoneKey(body?.phone);
    const password = String(body?.password ?? '');
    const user = phone ? state.findByPhone(phone) : undefined;
    if (!user || !state.checkPassword(user, password)) return fail(401, 'Invalid phone number or password');
    return ok({ user: state.profile(user), tokens: state.issueTokens(user) });
  });

  router.open('POST', '/auth/refresh-token', ({ body, state }) => {
    const token = String(body?.refreshToken ?? '');
    const rec = state.refreshTokens.get(token);
    const user = rec ? state.users.get(rec.userId) : undefined;
    if (!rec || !user) return fail(401, 'Invalid refresh token');
    state.refreshTokens.delete(token);
    return ok({ tokens: state.issueTokens(user) });
  });

  router.signedIn('GET', '/auth/me', ({ user, state }) => ok(state.profile(user!)));

  // Signing out forgets the refresh token; an unknown one is no error, so a second sign-out succeeds too.
  router.open('POST', '/auth/logout', ({ body, state }) => {
    const token = typeof body?.refreshToken === 'string' ? body.refreshToken : '';
    if (!token) return fail(400, 'refreshToken is required');
    state.refreshTokens.delete(token);
    return ok(null, 200, { message: 'Signed out' });
  });

  router.open('GET', '/auth/login-options', ({ state }) => ok({ ...state.loginOptions }));
}
