import { fail, ok, type Reply } from '../envelope';
import { ledgerOf } from '../ledger';
import type { Router } from '../router';
import { DEMO_ACCOUNTS, stateBook, type StandinState, type User } from '../state';
import { driverPhotosOf } from './driver_photos';
import { vehicleRow, vehiclesOfOwner } from './driver_vehicles';
import { debtOf, paymentsBook } from './payments';

/** What the service knows of one driver's working state. */
export interface DriverState {
  isOnline: boolean;
  /** Where the driver last reported being, or null before any report. */
  position: { lat: number; lng: number } | null;
  /** "AUTO": trips near the driver are assigned at once instead of offered. */
  acceptMode: 'MANUAL' | 'AUTO';
  /** Position reports received so far. */
  reports: number;
  /** The service lets this driver go online. */
  canGoOnline: boolean;
  /** The service blocks this driver for the commission debt, whatever the amounts. */
  debtBlocked: boolean;
  /** The debt at which going online is blocked; 0: no cap. */
  maxCashDebtTzs: number;
  licenseNumber: string | null;
  licenseCategory: string | null;
  rating: number | null;
  /** `overallStatus` of the documents' review; null: no record (404). */
  verification: string | null;
  /** The rest of the review's record: what was sent (masked) and what the review said. */
  review: DocumentsReview;
  /** What the onboarding's personal step sent; null before it. */
  personal: PersonalInfo | null;
}

/** The verification record's fields beside its status; those left out are not sent. */
export interface DocumentsReview {
  autoDecision?: string;
  adminReviewNotes?: string | null;
  failureReasons?: string[];
  licenseNumber?: string;
  licenseExpiryDate?: string;
  nidaNumber?: string;
}

/** The driver's own details from the onboarding. */
export interface PersonalInfo {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  phone: string;
  altPhone?: string;
}

function fresh(): DriverState {
  return {
    isOnline: false,
    position: null,
    acceptMode: 'MANUAL',
    reports: 0,
    canGoOnline: true,
    debtBlocked: false,
    maxCashDebtTzs: 50_000,
    licenseNumber: null,
    licenseCategory: null,
    rating: null,
    verification: null,
    review: {},
    personal: null,
  };
}

const DEMO_DRIVER = '255713000002';

class DriverBook {
  byUser = new Map<string, DriverState>();

  reset(state: StandinState): void {
    this.byUser.clear();
    const demo = state.findByPhone(DEMO_DRIVER);
    if (!demo) return;
    Object.assign(this.of(demo), {
      licenseNumber: 'DL-4410-2291',
      rating: 4.76,
      verification: 'APPROVED',
    });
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

/** The debt keeps the driver offline: the service's flag, or a debt at or above the cap (0: no cap). */
function debtBlocked(state: StandinState, user: User, driver: DriverState): boolean {
  return driver.debtBlocked || (driver.maxCashDebtTzs > 0 && debtOf(state, user) >= driver.maxCashDebtTzs);
}

/** The driver record of `GET /drivers/me`. */
export function driverRecord(state: StandinState, user: User): Record<string, unknown> {
  const driver = driverStateOf(state, user);
  const photos = driverPhotosOf(state, user);
  // a driver's names come with the onboarding; the seeded accounts have theirs already
  const seeded = DEMO_ACCOUNTS.some((a) => a.phone === user.phone);
  const [first, ...rest] = seeded ? user.fullName.trim().split(/\s+/) : [''];
  const personal = driver.personal;
  const firstName = personal?.firstName ?? first ?? '';
  const lastName = personal?.lastName ?? rest.join(' ');
  return {
    userId: user.id,
    firstName,
    lastName,
    fullName: personal ? `${firstName} ${lastName}` : user.fullName,
    phone: personal?.phone ?? user.phone,
    ...(personal?.altPhone ? { altPhone: personal.altPhone } : {}),
    ...(personal ? { dateOfBirth: personal.dateOfBirth } : {}),
    // a driver who has not given a licence yet has the key, empty
    licenseNumber: driver.licenseNumber,
    ...(driver.licenseCategory !== null ? { licenseCategory: driver.licenseCategory } : {}),
    ...(driver.rating !== null ? { rating: driver.rating } : {}),
    isCompany: user.isCompany,
    isOnline: driver.isOnline,
    acceptMode: driver.acceptMode,
    canGoOnline: driver.canGoOnline,
    debtBlocked: debtBlocked(state, user, driver),
    ...(photos.profilePhotoUrl ? { profilePhotoUrl: photos.profilePhotoUrl } : {}),
    faceEnrolled: photos.faceEnrolled,
    cashCommissionDebtTzs: debtOf(state, user),
    maxCashDebtTzs: driver.maxCashDebtTzs,
    vehicles: vehiclesOfOwner(state, user.id).map(vehicleRow),
  };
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
    if (body.isOnline && !driver.canGoOnline) return fail(403, 'Your account is not cleared to go online yet');
    if (body.isOnline && debtBlocked(state, user!, driver)) return fail(403, 'Settle your cash commission before going online');
    if (body.isOnline) {
      const lat = coordinate(body.lat, 90);
      const lng = coordinate(body.lng, 180);
      if (lat === null || lng === null) return fail(400, 'lat and lng are required to go online');
      driver.position = { lat, lng };
    }
    driver.isOnline = body.isOnline;
    return ok({ isOnline: driver.isOnline });
  });

  router.signedIn('PATCH', '/drivers/me', ({ body, user, state }) => {
    if (user!.role !== 'DRIVER') return fail(403, ROLE_REFUSAL);
    const driver = driverStateOf(state, user!);
    const keys = Object.keys(body ?? {});
    // the licence after the documents: its number and class, nothing else
    if (keys.length > 0 && keys.every((k) => k === 'licenseNumber' || k === 'licenseCategory')) {
      const number = typeof body?.licenseNumber === 'string' ? body.licenseNumber.trim().toUpperCase() : null;
      const category = typeof body?.licenseCategory === 'string' ? body.licenseCategory.trim().toUpperCase() : null;
      if (body?.licenseNumber !== undefined && (number === null || number.length < 5 || number.length > 40)) {
        return fail(400, 'licenseNumber must have 5 to 40 characters');
      }
      if (body?.licenseCategory !== undefined && (category === null || !/^[A-Z0-9]{1,3}$/.test(category))) {
        return fail(400, 'licenseCategory must be one to three letters or digits');
      }
      if (number !== null) driver.licenseNumber = number;
      if (category !== null) driver.licenseCategory = category;
      return ok(driverRecord(state, user!));
    }
    const mode = body?.acceptMode;
    if (mode !== 'AUTO' && mode !== 'MANUAL') return fail(400, 'acceptMode must be AUTO or MANUAL');
    driver.acceptMode = mode;
    return ok(driverRecord(state, user!));
  });

  router.signedIn('POST', '/drivers/me/settle-debt', ({ user, state }) => {
    if (user!.role !== 'DRIVER') return fail(403, ROLE_REFUSAL);
    const debt = debtOf(state, user!);
    if (debt <= 0) return fail(400, 'There is no commission to settle');
    const refusal = ledgerOf(state).move([
      { userId: user!.id, wallet: 'DRIVER', delta: -debt, row: { type: 'PAYOUT', description: 'Cash commission settled' } },
    ]);
    if (refusal) return fail(400, refusal);
    paymentsBook(state).debts.set(user!.id, 0);
    return ok({ settledTzs: debt, cashCommissionDebtTzs: 0 });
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
 * `POST /__standin/drivers` `{phone, set: {online?, position?: {lat, lng}, acceptMode?,
 * canGoOnline?, debtBlocked?, cashCommissionDebtTzs?, maxCashDebtTzs?, verification?}}`:
 * puts a driver online or offline, somewhere, in one accept mode, cleared or
 * not, with a debt and a documents' review (null: none), as a test or a person
 * trying the app needs. Answers the driver's state.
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
  for (const key of ['canGoOnline', 'debtBlocked'] as const) {
    if (fields[key] === undefined) continue;
    if (typeof fields[key] !== 'boolean') return fail(400, `${key} must be true or false`);
    driver[key] = fields[key];
  }
  for (const key of ['cashCommissionDebtTzs', 'maxCashDebtTzs'] as const) {
    const v = fields[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) return fail(400, `${key} must be a whole number of TZS`);
    if (key === 'maxCashDebtTzs') driver.maxCashDebtTzs = v;
    else paymentsBook(state).debts.set(user.id, v);
  }
  if (fields.verification !== undefined) {
    if (fields.verification !== null && typeof fields.verification !== 'string') return fail(400, 'verification must be a status or null');
    driver.verification = fields.verification;
  }
  return ok({ ...driver });
}
