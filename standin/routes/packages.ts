/*
 * Keeps commuter packages in memory per user and serves them under `/trips/packages`. A handler
 * fetches the book for its request's state, finds or builds a package there, changes the stored
 * object and replies with a copy. New bodies pass `packageOf` first, which yields either a
 * complete package without an id or the text of the refusal. Ids come from a counter in the book
 * that starts over on reset, together with the one seeded package.
 */
import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState } from '../state';

/** A commuter package as the stand-in keeps it. */
export interface StoredPackage {
  /**
   * `pkg_` and a number of at least four digits, unique within the book until a reset.
   */
  id: string;
  kind: 'WORKER' | 'STUDENT' | 'CUSTOM';
  name: string;
  status: 'ACTIVE' | 'PAUSED';
  pickupLat: number;
  pickupLng: number;
  pickupAddress: string;
  dropoffLat: number;
  dropoffLng: number;
  dropoffAddress: string;
  /**
   * 24-hour `HH:MM`, as `HH_MM` checks it.
   */
  goTime: string;
  returnTime: string;
  /**
   * Kept as the text that was sent; a body without one gets '1,2,3,4,5'.
   */
  daysOfWeek: string;
  vehicleType: string;
  monthlyBudgetTzs: number;
  /** What the package's rides cost this month. */
  spentMonthTzs: number;
}

const KINDS = new Set(['WORKER', 'STUDENT', 'CUSTOM']);
/**
 * Takes 07:30 and 23:59, but not 7:30 (two digits needed) or 24:00.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Packages by user id; the demo rider has one running worker package. */
class PackageBook {
  /**
   * Lists are in order of creation. A user without packages may have no entry at all, so read
   * through `of`.
   */
  packages = new Map<string, StoredPackage[]>();
  #ids = 0;

  /**
   * The counter goes back to zero before seeding, so the seeded package is `pkg_0001` and the next
   * one made is `pkg_0002`. If the demo rider is not found, the book stays empty.
   */
  reset(state: StandinState): void {
    this.packages.clear();
    this.#ids = 0;
    const rider = state.findByPhone('255712000001');
    if (!rider) return;
    this.packages.set(rider.id, [
      {
        id: this.nextId(),
        kind: 'WORKER',
        name: 'Kazini Posta',
        status: 'ACTIVE',
        pickupLat: -6.7206,
        pickupLng: 39.223,
        pickupAddress: 'Mbezi Beach, Dar es Salaam',
        dropoffLat: -6.8163,
        dropoffLng: 39.2894,
        dropoffAddress: 'Posta, Samora Avenue, Dar es Salaam',
        goTime: '07:30',
        returnTime: '17:00',
        daysOfWeek: '1,2,3,4,5',
        vehicleType: 'MOTORCYCLE',
        monthlyBudgetTzs: 150_000,
        spentMonthTzs: 42_500,
      },
    ]);
  }

  /**
   * Counts up first, so numbering starts at 1. Past 9999 the id just grows longer.
   */
  nextId(): string {
    this.#ids += 1;
    return `pkg_${String(this.#ids).padStart(4, '0')}`;
  }

  /**
   * For a user without an entry this is a new array the map does not hold; adding to it would be
   * lost, so a creation must store its list with `set`.
   */
  of(userId: string): StoredPackage[] {
    return this.packages.get(userId) ?? [];
  }

  /**
   * Searches this user's packages only and returns the stored object itself, so a change to it
   * lasts.
   */
  find(userId: string, id: string): StoredPackage | undefined {
    return this.of(userId).find((p) => p.id === id);
  }
}

/**
 * Handlers ask for the book with the state of their request instead of holding on to one.
 */
export const packageBook = stateBook(() => new PackageBook());

/**
 * `limit` bounds the absolute value and is itself allowed: with 90, both -6.82 and 90 pass.
 * Numbers sent as text, NaN and infinities fail.
 */
const finite = (v: unknown, limit = Number.MAX_SAFE_INTEGER): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
const text = (v: unknown): v is string => typeof v === 'string';

/** The new package of a body, or the reason it is refused. */
function packageOf(body: Record<string, unknown> | null): Omit<StoredPackage, 'id'> | string {
  // A missing body is treated as an empty one and is refused at the kind check.
  const b = body ?? {};
  if (!text(b.kind) || !KINDS.has(b.kind)) return 'kind must be WORKER, STUDENT or CUSTOM';
  if (!text(b.name) || !text(b.pickupAddress) || !text(b.dropoffAddress)) return 'name and addresses must be texts';
  if (!finite(b.pickupLat, 90) || !finite(b.dropoffLat, 90) || !finite(b.pickupLng, 180) || !finite(b.dropoffLng, 180)) {
    return 'Coordinates must be numbers';
  }
  if (!text(b.goTime) || !HH_MM.test(b.goTime) || !text(b.returnTime) || !HH_MM.test(b.returnTime)) {
    return 'Times must be HH:MM';
  }
  if (!finite(b.monthlyBudgetTzs)) return 'monthlyBudgetTzs must be a number';
  // Status and spending are set here and never read from the body. A name of blanks falls back to
  // the kind, so '  ' with WORKER is stored as 'WORKER'.
  return {
    kind: b.kind as StoredPackage['kind'],
    name: b.name.trim() || b.kind,
    status: 'ACTIVE',
    pickupLat: b.pickupLat,
    pickupLng: b.pickupLng,
    pickupAddress: b.pickupAddress,
    dropoffLat: b.dropoffLat,
    dropoffLng: b.dropoffLng,
    dropoffAddress: b.dropoffAddress,
    goTime: b.goTime,
    returnTime: b.returnTime,
    daysOfWeek: text(b.daysOfWeek) ? b.daysOfWeek : '1,2,3,4,5',
    vehicleType: text(b.vehicleType) ? b.vehicleType : 'MOTORCYCLE',
    monthlyBudgetTzs: b.monthlyBudgetTzs,
    spentMonthTzs: 0,
  };
}

/**
 * `/trips/packages`: the caller's packages, a new one, the pause/resume
 * switch and the monthly budget. Registered before the trip routes, whose
 * `/trips/:id` would otherwise take `GET /trips/packages`.
 */
export function registerPackageRoutes(router: Router): void {
  router.signedIn('GET', '/trips/packages', ({ user, state }) => ok(packageBook(state).of(user!.id).map((p) => ({ ...p }))));

  router.signedIn('POST', '/trips/packages', ({ body, user, state }) => {
    const book = packageBook(state);
    // Checked before `nextId`, so a refused body uses up no id.
    const made = packageOf(body);
    if (typeof made === 'string') return fail(400, made);
    const pkg: StoredPackage = { id: book.nextId(), ...made };
    book.packages.set(user!.id, [...book.of(user!.id), pkg]);
    return ok({ ...pkg }, 201, { message: 'Package created' });
  });

  router.signedIn('POST', '/trips/packages/:id/toggle', ({ params, user, state }) => {
    const pkg = packageBook(state).find(user!.id, params.id);
    if (!pkg) return fail(404, 'Package not found');
    pkg.status = pkg.status === 'ACTIVE' ? 'PAUSED' : 'ACTIVE';
    return ok({ ...pkg });
  });

  router.signedIn('POST', '/trips/packages/:id/budget', ({ params, body, user, state }) => {
    const pkg = packageBook(state).find(user!.id, params.id);
    if (!pkg) return fail(404, 'Package not found');
    const budget = body?.monthlyBudgetTzs;
    // The package is looked up first, so an unknown id answers 404 even when the budget is bad
    // too.
    if (!finite(budget)) return fail(400, 'monthlyBudgetTzs must be a number');
    pkg.monthlyBudgetTzs = budget;
    return ok({ ...pkg }, 200, { message: 'Budget saved' });
  });
}
