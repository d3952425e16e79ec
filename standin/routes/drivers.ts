import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';

/** What the service knows of one driver's working state. */
export interface DriverState {
  isOnline: boolean;
  /** Where the driver last reported being, or null before any report. */
  position: { lat: number; lng: number } | null;
  /** "AUTO": trips near the driver are assigned at once instead of offered. */
  acceptMode: 'MANUAL' | 'AUTO';
  /** Position reports received so far. */
  reports: number;
}

function fresh(): DriverState {
  return { isOnline: false, position: null, acceptMode: 'MANUAL', reports: 0 };
}

class DriverBook {
  byUser = new Map<string, DriverState>();

  reset(): void {
    this.byUser.clear();
  }

  of(user: User): DriverState {
    let s = this.byUser.get(user.id);
    if (!s) {
      s = fresh();
      this.byUser.set(user.id, s);
    }
    return s;
  }
}

export const driverBook = stateBook(() => new DriverBook());

/** The driver's working state (created on first use). */
export function driverStateOf(state: StandinState, user: User): DriverState {
  return driverBook(state).of(user);
}

/** The drivers a new trip may be offered to: online, not a company, with a known position. */
export function dispatchableDrivers(state: StandinState): { user: User; driver: DriverState }[] {
  const out: { user: User; driver: DriverState }[] = [];
  for (const user of state.users.values()) {
    if (user.role !== 'DRIVER' || user.isCompany) continue;
    const driver = driverBook(state).byUser.get(user.id);
    if (driver?.isOnline && driver.position) out.push({ user, driver });
  }
  return out;
}

function coordinate(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

const ROLE_REFUSAL = 'Only a driver account has a driver profile';

export function registerDriverRoutes(router: Router): void {
  router.signedIn('POST', '/drivers/me/toggle-online', ({ body, user, state }) => {
    if (user!.role !== 'DRIVER') return fail(403, ROLE_REFUSAL);
    if (typeof body?.isOnline !== 'boolean') return fail(400, 'isOnline must be true or false');
    const driver = driverStateOf(state, user!);
    if (body.isOnline) {
      const lat = coordinate(body.lat, 90);
      const lng = coordinate(body.lng, 180);
      if (lat === null || lng === null) return fail(400, 'lat and lng are required to go online');
      driver.position = { lat, lng };
    }
    driver.isOnline = body.isOnline;
    return ok({ isOnline: driver.isOnline });
  });

  router.signedIn('POST', '/drivers/me/location', ({ body, user, state }) => {
    if (user!.role !== 'DRIVER') return fail(403, ROLE_REFUSAL);
    const lat = coordinate(body?.lat, 90);
    const lng = coordinate(body?.lng, 180);
    if (lat === null || lng === null) return fail(400, 'lat and lng must be numbers on the map');
    for (const key of ['speedKmh', 'heading']) {
      if (body?.[key] !== undefined && coordinate(body[key], Infinity) === null) return fail(400, `${key} must be a number`);
    }
    const driver = driverStateOf(state, user!);
    driver.position = { lat, lng };
    driver.reports += 1;
    return ok({ received: true });
  });
}

/**
 * `POST /__standin/drivers` `{phone, set: {online?, position?: {lat, lng}, acceptMode?}}`:
 * puts a driver online or offline, somewhere, in one accept mode, as a test
 * or a person trying the app needs. Answers the driver's state.
 */
export function driversControl(state: StandinState, method: string, path: string, body: Record<string, unknown> | null): Reply | null {
  if (method !== 'POST' || path !== '/__standin/drivers') return null;
  const user = typeof body?.phone === 'string' ? state.findByPhone(body.phone) : undefined;
  if (!user || user.role !== 'DRIVER') return fail(404, 'No driver with that phone');
  const set = body?.set;
  if (typeof set !== 'object' || set === null || Array.isArray(set)) return fail(400, 'set must be an object');
  const fields = set as Record<string, unknown>;
  const driver = driverStateOf(state, user);
  if (fields.online !== undefined) {
    if (typeof fields.online !== 'boolean') return fail(400, 'online must be true or false');
    driver.isOnline = fields.online;
  }
  if (fields.position !== undefined) {
    const p = fields.position as Record<string, unknown> | null;
    const lat = coordinate(p?.lat, 90);
    const lng = coordinate(p?.lng, 180);
    if (lat === null || lng === null) return fail(400, 'position must be {lat, lng}');
    driver.position = { lat, lng };
  }
  if (fields.acceptMode !== undefined) {
    if (fields.acceptMode !== 'MANUAL' && fields.acceptMode !== 'AUTO') return fail(400, 'acceptMode must be MANUAL or AUTO');
    driver.acceptMode = fields.acceptMode;
  }
  return ok({ ...driver });
}
