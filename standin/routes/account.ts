import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { driverPhotosOf } from './driver_photos';
import { debtOf } from './payments';
import { savedPlacesBook } from './saved_places';

/** The signed-in account: profile, driver record and device binding. */
export function registerAccountRoutes(router: Router): void {
  router.signedIn('GET', '/users/me', ({ user, state }) =>
    ok({ ...state.profile(user!), savedPlaces: savedPlacesBook(state).of(user!.id).map((p) => ({ ...p })) }),
  );

  router.signedIn('GET', '/drivers/me', ({ user, state }) => {
    if (user!.role !== 'DRIVER') return fail(404, 'No driver profile for this account');
    const photos = driverPhotosOf(state, user!);
    return ok({
      userId: user!.id,
      fullName: user!.fullName,
      phone: user!.phone,
      isCompany: user!.isCompany,
      online: false,
      ...(photos.profilePhotoUrl ? { profilePhotoUrl: photos.profilePhotoUrl } : {}),
      faceEnrolled: photos.faceEnrolled,
      cashCommissionDebtTzs: debtOf(state, user!),
      maxCashDebtTzs: 50_000,
    });
  });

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
}
