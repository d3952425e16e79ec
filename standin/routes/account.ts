import { fail, ok } from '../envelope';
import { parseMultipart } from '../multipart';
import type { Router } from '../router';

/** The signed-in account: profile, driver record, wallet, device binding and driver photos. */
export function registerAccountRoutes(router: Router): void {
  router.signedIn('GET', '/users/me', ({ user, state }) => ok(state.profile(user!)));

  router.signedIn('GET', '/drivers/me', ({ user }) => {
    if (user!.role !== 'DRIVER') return fail(404, 'No driver profile for this account');
    return ok({ userId: user!.id, fullName: user!.fullName, phone: user!.phone, isCompany: user!.isCompany, online: false });
  });

  router.signedIn('GET', '/payments/wallet', ({ user, query }) => {
    const type = (query.get('type') ?? (user!.role === 'DRIVER' ? 'DRIVER' : 'RIDER')).toUpperCase();
    if (type !== 'RIDER' && type !== 'DRIVER') return fail(400, 'Unknown wallet type');
    return ok({ ownerId: user!.id, type, balance: 0, currency: 'TZS' });
  });

  router.signedIn('GET', '/payments/transactions', () => ok([]));

  router.signedIn('POST', '/notifications/devices', ({ body, user, state }) => {
    const token = typeof body?.token === 'string' ? body.token.trim() : '';
    const platform = typeof body?.platform === 'string' ? body.platform : '';
    if (!token) return fail(400, 'token is required');
    if (platform !== 'android' && platform !== 'ios' && platform !== 'web') return fail(400, 'Unknown platform');
    const list = (state.devices.get(user!.id) ?? []).filter((d) => d.token !== token);
    list.push({ token, platform });
    state.devices.set(user!.id, list);
    return ok({ registered: true });
  });

  router.signedIn('POST', '/drivers/me/photo', ({ headers, rawBody, user, state }) => {
    const parts = parseMultipart(rawBody, headers['content-type']);
    const photo = parts?.find((p) => p.name === 'photo' && p.filename);
    if (!photo || photo.data.length === 0) return fail(400, 'A photo file is required');
    if (photo.type !== 'image/jpeg') return fail(415, 'The photo must be a JPEG image');
    state.photos.set(user!.id, photo.data.length);
    return ok({ uploaded: true, bytes: photo.data.length }, 200, { message: 'Photo saved' });
  });

  router.signedIn('POST', '/drivers/me/face', ({ headers, rawBody, user, state }) => {
    const parts = (parseMultipart(rawBody, headers['content-type']) ?? []).filter((p) => p.filename && p.data.length);
    if (parts.length === 0) return fail(400, 'At least one photo is required');
    if (parts.some((p) => p.type !== 'image/jpeg')) return fail(415, 'Every photo must be a JPEG image');
    state.faceScans.set(
      user!.id,
      parts.map((p) => p.name),
    );
    return ok({ received: parts.map((p) => p.name) }, 200, { message: 'Face scan received' });
  });
}
