import type { Clock } from '../../src/platform/clock';
import { DEMO_ACCOUNTS } from '../state';
import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';
import { driverStateOf, type DocumentsReview, type PersonalInfo } from './drivers';
import { registerVehicle, vehiclesOfOwner } from './driver_vehicles';

/**
 * A new driver's way in: the personal details and the vehicle of the
 * onboarding, the registered name of the phone number, and the documents'
 * review (`GET /verification/me`, the submission, and a control route that
 * puts a review in any state).
 */

/** What the mobile-money registration of a number says about its owner's name. */
interface RegisteredName {
  verified: boolean;
  firstName?: string;
  lastName?: string;
}

/** The registered names by user id: the demo accounts' are known, other numbers are not. */
class RegisteredNames {
  byUser = new Map<string, RegisteredName>();

  reset(state: StandinState): void {
    this.byUser.clear();
    for (const account of DEMO_ACCOUNTS) {
      const user = state.findByPhone(account.phone);
      if (!user || user.isCompany) continue;
      const [firstName, ...rest] = user.fullName.trim().split(/\s+/);
      this.byUser.set(user.id, { verified: true, firstName: firstName ?? '', lastName: rest.join(' ') });
    }
  }

  of(user: User): RegisteredName {
    return this.byUser.get(user.id) ?? { verified: false };
  }
}

const registeredNames = stateBook(() => new RegisteredNames());

const kMsisdn = /^255[67]\d{8}$/;
const kLicence = /^[A-Z0-9][A-Z0-9 /-]{3,22}[A-Z0-9]$/;
const kDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text as that local day, or null. */
function dayOf(value: unknown): Date | null {
  const m = typeof value === 'string' ? kDay.exec(value) : null;
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  return d.getFullYear() === +m[1] && d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d : null;
}

function isAdultOn(birth: Date, now: Date): boolean {
  const eighteenth = new Date(birth.getFullYear() + 18, birth.getMonth(), birth.getDate());
  return eighteenth.getTime() <= new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The personal details of the body, or the text that refuses them. */
function personalOf(b: Record<string, unknown>, now: Date): { info: PersonalInfo; licence: string } | string {
  const firstName = text(b.firstName);
  const lastName = text(b.lastName);
  if (firstName.length < 2 || lastName.length < 2 || firstName.length > 60 || lastName.length > 60) return 'Enter your first and last name.';
  const birth = dayOf(b.dateOfBirth);
  if (!birth) return 'dateOfBirth must be YYYY-MM-DD';
  if (!isAdultOn(birth, now)) return 'Drivers must be 18 or older.';
  const phone = text(b.phone);
  if (!kMsisdn.test(phone)) return 'phone must be a mobile number in the 255 form';
  if (b.altPhone !== undefined && !kMsisdn.test(text(b.altPhone))) return 'altPhone must be a mobile number in the 255 form';
  const licence = text(b.licenseNumber).toUpperCase();
  if (!kLicence.test(licence)) return 'Enter your driving licence number.';
  const info: PersonalInfo = { firstName, lastName, dateOfBirth: text(b.dateOfBirth), phone };
  if (b.altPhone !== undefined) info.altPhone = text(b.altPhone);
  return { info, licence };
}

/** A stored number as the record shows it: its first three and last two signs, the rest starred ("DL1***89"). */
export function maskedNumber(value: string): string {
  const compact = value.replace(/\s+/g, '');
  return compact.length <= 5 ? '***' : `${compact.slice(0, 3)}***${compact.slice(-2)}`;
}

/** The documents of the body, or the text that refuses them. */
function documentsOf(b: Record<string, unknown>, now: Date): DocumentsReview | string {
  const licence = text(b.licenseNumber).toUpperCase();
  if (licence.length < 5 || licence.length > 40) return 'licenseNumber must have 5 to 40 characters';
  const expiry = dayOf(b.licenseExpiryDate);
  if (!expiry) return 'licenseExpiryDate must be YYYY-MM-DD';
  if (expiry.getTime() <= new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()) return 'Your licence must still be valid.';
  const out: DocumentsReview = { licenseNumber: maskedNumber(licence), licenseExpiryDate: text(b.licenseExpiryDate) };
  if (b.nidaNumber !== undefined) {
    const nida = text(b.nidaNumber);
    if (!/^\d{20}$/.test(nida)) return 'nidaNumber must be 20 digits';
    out.nidaNumber = maskedNumber(nida);
  }
  return out;
}

/** The verification record of a driver, or null while there is none. */
function verificationRecord(state: StandinState, user: User): Record<string, unknown> | null {
  if (user.role !== 'DRIVER') return null;
  const driver = driverStateOf(state, user);
  if (driver.verification === null) return null;
  const review = driver.review;
  return {
    overallStatus: driver.verification,
    ...review,
    ...(review.failureReasons ? { failureReasons: [...review.failureReasons] } : {}),
  };
}

const ROLE_REFUSAL = 'Only a driver account has a driver profile';

export function registerDriverOnboardingRoutes(router: Router, clock: Pick<Clock, 'now'> = { now: () => Date.now() }): void {
  router.signedIn('GET', '/drivers/me/registered-name', ({ user, state }) => {
    if (user!.role !== 'DRIVER') return fail(403, ROLE_REFUSAL);
    return ok({ ...registeredNames(state).of(user!) });
  });

  router.signedIn('POST', '/drivers/onboarding/personal-info', ({ body, user, state }) => {
    if (user!.role !== 'DRIVER' || user!.isCompany) return fail(403, ROLE_REFUSAL);
    const read = personalOf(body ?? {}, new Date(clock.now()));
    if (typeof read === 'string') return fail(400, read);
    const driver = driverStateOf(state, user!);
    driver.personal = read.info;
    driver.licenseNumber = read.licence;
    return ok({ saved: true }, 200, { message: 'Personal details saved' });
  });

  router.signedIn('POST', '/drivers/onboarding/vehicle', ({ body, user, state }) => {
    if (user!.role !== 'DRIVER' || user!.isCompany) return fail(403, ROLE_REFUSAL);
    return registerVehicle(state, user!.id, body, clock.now());
  });

  router.signedIn('GET', '/verification/me', ({ user, state }) => {
    const record = verificationRecord(state, user!);
    return record ? ok(record) : fail(404, 'No verification record');
  });

  router.signedIn('POST', '/verification/me/documents', ({ body, user, state }) => {
    if (user!.role !== 'DRIVER' || user!.isCompany) return fail(403, ROLE_REFUSAL);
    const read = documentsOf(body ?? {}, new Date(clock.now()));
    if (typeof read === 'string') return fail(400, read);
    const driver = driverStateOf(state, user!);
    // the automatic checks start again, and go on by themselves
    driver.verification = 'PENDING_REVIEW';
    driver.review = { ...read, autoDecision: 'RETRY', adminReviewNotes: null, failureReasons: [] };
    return ok(verificationRecord(state, user!));
  });
}

const kStatuses = ['PENDING', 'PENDING_REVIEW', 'APPROVED', 'REJECTED'];

function driverByPhone(state: StandinState, phone: unknown): User | null {
  const user = typeof phone === 'string' ? state.findByPhone(phone) : undefined;
  return user && user.role === 'DRIVER' ? user : null;
}

/**
 * `POST /__standin/registered-name` `{phone, verified, firstName?, lastName?}`:
 * what the registration of the driver's number says.
 * `POST /__standin/verification` `{phone, overallStatus, autoDecision?,
 * adminReviewNotes?, failureReasons?}`: puts the driver's review in any
 * state (`overallStatus` null: no record); an approval also clears the
 * driver to go online and passes the driver's vehicles.
 */
export function onboardingControl(state: StandinState, method: string, path: string, body: Record<string, unknown> | null): Reply | null {
  if (method !== 'POST') return null;
  if (path === '/__standin/registered-name') {
    const user = driverByPhone(state, body?.phone);
    if (!user) return fail(404, 'No driver with that phone');
    if (typeof body?.verified !== 'boolean') return fail(400, 'verified must be true or false');
    const name: RegisteredName = { verified: body.verified };
    for (const key of ['firstName', 'lastName'] as const) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'string') return fail(400, `${key} must be a text`);
      name[key] = body[key];
    }
    registeredNames(state).byUser.set(user.id, name);
    return ok({ ...name });
  }
  if (path === '/__standin/verification') {
    const user = driverByPhone(state, body?.phone);
    if (!user) return fail(404, 'No driver with that phone');
    const status = body?.overallStatus;
    if (status !== null && (typeof status !== 'string' || !kStatuses.includes(status))) return fail(400, `overallStatus must be null or one of ${kStatuses.join(', ')}`);
    const { autoDecision, adminReviewNotes, failureReasons } = body ?? {};
    if (autoDecision !== undefined && typeof autoDecision !== 'string') return fail(400, 'autoDecision must be a text');
    if (adminReviewNotes !== undefined && adminReviewNotes !== null && typeof adminReviewNotes !== 'string') return fail(400, 'adminReviewNotes must be a text or null');
    if (failureReasons !== undefined && (!Array.isArray(failureReasons) || failureReasons.some((r) => typeof r !== 'string'))) {
      return fail(400, 'failureReasons must be a list of texts');
    }
    const driver = driverStateOf(state, user);
    driver.verification = status;
    const review: DocumentsReview = { ...driver.review };
    delete review.autoDecision;
    if (autoDecision !== undefined) review.autoDecision = autoDecision;
    if (adminReviewNotes !== undefined) review.adminReviewNotes = adminReviewNotes;
    if (failureReasons !== undefined) review.failureReasons = [...(failureReasons as string[])];
    driver.review = review;
    if (status === 'APPROVED') {
      driver.canGoOnline = true;
      for (const v of vehiclesOfOwner(state, user.id)) v.inspectionStatus = 'PASSED';
    }
    return ok(verificationRecord(state, user) ?? { overallStatus: null });
  }
  return null;
}
