/*
 * Prices vehicle kinds from fixed tables, so the same distance, duration, category and meta give
 * the same fares. A quote request is checked first, then items builds the list for its category;
 * quotedFare searches those same lists, which keeps a booking's charge equal to its quote. The
 * surcharge takes a separate path: bookingControl writes it to the book of the given state, and
 * the nearby preview reads it from there. It is reported beside the driver count and is not added
 * into any fare here.
 */
import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState } from '../state';
import { nearbyVehicles } from './fleet';

/**
 * Prices of the vehicle kinds (`POST /pricing/quotes`) and the possible
 * surcharge of the drivers near a pickup (`GET /drivers/nearby-preview`).
 * Tests set the surcharge with `POST /__standin/nearby-preview`. Wallets
 * live in the ledger (`standin/ledger.ts`).
 */

class BookingBook {
  possibleSurchargeTzs = 0;

  reset(): void {
    this.possibleSurchargeTzs = 0;
  }
}

export const bookingBook = stateBook(() => new BookingBook());

/**
 * quotedFare walks this set in insertion order, so the order decides which category's price wins
 * if a kind is listed in two.
 */
const CATEGORIES = new Set(['PASSENGER', 'LOGISTICS', 'WEDDING', 'EMERGENCY']);

/** Base fare, per km and per minute, TZS. */
type Tariff = readonly [base: number, perKm: number, perMin: number];

/**
 * WEDDING has no entry because items prices it from day rates. A per-minute rate of 0 makes the
 * fare independent of the duration.
 */
const TARIFFS: Readonly<Record<string, Readonly<Record<string, Tariff>>>> = {
  PASSENGER: {
    MOTORCYCLE: [1000, 350, 20],
    TUKTUK: [1500, 500, 30],
    TAXI: [3000, 900, 50],
    CAR: [4000, 1200, 60],
    CX_RIDE_01: [1500, 450, 25],
  },
  LOGISTICS: {
    DELIVERY: [2000, 500, 20],
    GUTA: [5000, 1200, 0],
    KIRIKUU: [8000, 1800, 0],
    TOWN_HIRE: [15000, 2500, 0],
    KENTA: [25000, 3500, 0],
    MENDE: [40000, 4500, 0],
    SEMI_TRAILER: [150000, 9000, 0],
  },
  EMERGENCY: {
    AMBULANCE: [30000, 2000, 0],
    FIRE_TRUCK: [50000, 0, 0],
    SURVEYOR: [150000, 0, 0],
    HEARSE: [60000, 2500, 0],
  },
};

/** Kinds the demo rider cannot book right now (no driver with the means nearby). */
const UNAFFORDABLE = new Set(['KENTA', 'SEMI_TRAILER']);

/** Day rates of the luxury models the service prices; the app prices the others itself. */
const WEDDING_DAY_RATES: Readonly<Record<string, number>> = {
  ALPHARD: 450_000,
  CROWN: 250_000,
  PRADO_150: 300_000,
  LC_V8: 400_000,
  RR_VOGUE: 650_000,
  MB_S_CLASS: 600_000,
  G_WAGON: 700_000,
};

/**
 * The keys are also the list of accepted breakdown classes; any other value is priced as SEDAN.
 */
const TOW_BASE: Readonly<Record<string, number>> = {
  TWO_WHEELER: 25_000,
  SEDAN: 40_000,
  SUV: 55_000,
  VAN: 55_000,
  COASTER_BUS: 90_000,
  LORRY_SMALL: 90_000,
  LORRY_HEAVY: 180_000,
  SEMI: 250_000,
};

const PER_LITRE: Readonly<Record<string, number>> = { WATER_TRUCK: 8, SEWAGE_TRUCK: 12 };
/**
 * Spread whole into the reply's serviceDetail, so renaming a field here changes what the app
 * receives.
 */
const WELL = { mobilisationTzs: 1_500_000, perMetreTzs: 90_000 };
const COASTER_HIRE = { packageDays: 3, extraDayTzs: 216_000, goOnlyPercent: 12 };
const BUS_SEAT_KM = 74.18;

/**
 * Both bounds are inclusive. Numeric strings, NaN and infinities give null rather than being
 * converted, and each caller decides whether null means a refusal or a default.
 */
function numberIn(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : null;
}

/**
 * For example, MOTORCYCLE over 10 km and 30 min is 1000 + 3500 + 600 = 5100.
 */
function tariffFare([base, perKm, perMin]: Tariff, km: number, min: number): number {
  return Math.round(base + perKm * km + perMin * min);
}

/**
 * Expects checked numbers and a known category. Only the EMERGENCY branch reads meta, and values
 * there that do not fit fall back to defaults instead of failing.
 */
function items(category: string, km: number, min: number, meta: Record<string, unknown>): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const add = (vehicleType: string, fareAmount: number, extra: Record<string, unknown> = {}) =>
    out.push({ vehicleType, fareAmount, affordable: !UNAFFORDABLE.has(vehicleType), ...extra });
  if (category === 'WEDDING') {
    // The day rate covers the first 50 km, and each further km adds 2500: ALPHARD at 80 km is
    // 450,000 + 30 × 2500 = 525,000.
    for (const [type, rate] of Object.entries(WEDDING_DAY_RATES)) add(type, rate + (km > 50 ? Math.round((km - 50) * 2500) : 0));
    return out;
  }
  for (const [type, tariff] of Object.entries(TARIFFS[category] ?? {})) add(type, tariffFare(tariff, km, min));
  if (category === 'PASSENGER') {
    // The minimum holds up to about 55.6 km; at 100 km the fare is 450,000. The terms are copied
    // so that a change to one reply cannot alter the shared constant.
    add('COASTER', Math.max(250_000, Math.round(4500 * km)), { coasterHire: { ...COASTER_HIRE } });
    // The minimum holds up to about 67.4 km; at 100 km the fare is 445,080.
    add('BUS', Math.max(300_000, Math.round(BUS_SEAT_KM * 60 * km)));
  }
  if (category === 'EMERGENCY') {
    // A missing or out-of-range tank size becomes 10,000 litres. WATER_TRUCK at 20 km is then
    // 80,000 + 30,000 = 110,000.
    const litres = numberIn(meta.tankLitres, 1000, 100_000) ?? 10_000;
    for (const [type, perLitre] of Object.entries(PER_LITRE)) {
      add(type, Math.round(litres * perLitre + 1500 * km), { serviceDetail: { kind: 'TANK', tankLitres: litres, perLitreTzs: perLitre } });
    }
    const towClass = typeof meta.breakdownClass === 'string' && TOW_BASE[meta.breakdownClass] ? meta.breakdownClass : 'SEDAN';
    // The detail names the class actually priced, so a fallback to SEDAN shows in the reply. SEDAN
    // at 12 km is 40,000 + 30,000 = 70,000.
    add('TOW_TRUCK', TOW_BASE[towClass] + Math.round(2500 * km), { serviceDetail: { kind: 'TOW', breakdownClass: towClass } });
    // Depths outside 10 to 300 m become 60, giving 1,500,000 + 5,400,000 = 6,900,000. Distance
    // plays no part in a well's price.
    const depth = numberIn(meta.wellMetres, 10, 300) ?? 60;
    add('WELL_DRILLING', WELL.mobilisationTzs + depth * WELL.perMetreTzs, { serviceDetail: { kind: 'WELL', wellMetres: depth, ...WELL } });
  }
  return out;
}

/** What the service charges for a booking of one type: its price in the first category that prices it; null for none. */
export function quotedFare(type: string, km: number, min: number, meta: Record<string, unknown>): number | null {
  // km and min are used as given, so the caller must pass finite, non-negative numbers.
  for (const category of CATEGORIES) {
    const item = items(category, km, min, meta).find((i) => i.vehicleType === type);
    if (item) return item.fareAmount as number;
  }
  return null;
}

/** `POST /pricing/quotes`. */
export function quotesReply(body: Record<string, unknown> | null): Reply {
  const km = numberIn(body?.distanceKm, 0, 5000);
  const min = numberIn(body?.durationMin, 0, 100_000);
  if (km === null || min === null) return fail(400, 'distanceKm and durationMin must be numbers of 0 or more');
  const category = body?.category;
  if (typeof category !== 'string' || !CATEGORIES.has(category)) return fail(400, 'category must be PASSENGER, LOGISTICS, WEDDING or EMERGENCY');
  // Missing and null meta both count as empty. Arrays need their own test below because typeof
  // reports them as objects.
  const meta = body?.meta ?? {};
  if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) return fail(400, 'meta must be an object');
  // The code may be left out, but null is refused because it is not text. It does not change the
  // prices.
  if (body?.promoCode !== undefined && typeof body.promoCode !== 'string') return fail(400, 'promoCode must be text');
  return ok({ category, items: items(category, km, min, meta as Record<string, unknown>) });
}

export function registerPricingRoutes(router: Router): void {
  router.signedIn('POST', '/pricing/quotes', ({ body }) => quotesReply(body));

  router.signedIn('GET', '/drivers/nearby-preview', ({ query, state }) => {
    const lat = Number(query.get('lat') ?? '');
    const lng = Number(query.get('lng') ?? '');
    const type = (query.get('vehicleType') ?? '').trim().toUpperCase();
    // The raw text is tested as well, because Number('') is 0 and a missing coordinate would
    // otherwise pass as a real one.
    if (!query.get('lat') || !query.get('lng') || !Number.isFinite(lat) || !Number.isFinite(lng)) return fail(400, 'lat and lng must be numbers');
    if (type === '') return fail(400, 'vehicleType is required');
    const radius = Number(query.get('radiusKm') ?? 40);
    // A radius that is not a positive number becomes 40 km and a larger one is capped at 50: -3
    // gives 40, 80 gives 50.
    const near = nearbyVehicles(lat, lng, Number.isFinite(radius) && radius > 0 ? Math.min(radius, 50) : 40, Date.now()).filter(
      (v) => v.vehicleType === type && v.status === 'FREE',
    );
    // The surcharge is the one set for this state, whatever the type, the place or the number of
    // free vehicles found.
    return ok({ vehicleType: type, nearby: near.length, possibleSurchargeTzs: bookingBook(state).possibleSurchargeTzs });
  });
}

/** Control route: the surcharge of the nearby preview. */
export function bookingControl(state: StandinState, method: string, path: string, body: Record<string, unknown> | null): Reply | null {
  // Null means the request is not one this function handles, which differs from a failed reply.
  if (method !== 'POST') return null;
  const book = bookingBook(state);
  if (path === '/__standin/nearby-preview') {
    // A refused value leaves the earlier surcharge in place, since the book is written after this
    // check.
    const surcharge = numberIn(body?.possibleSurchargeTzs, 0, 1e9);
    if (surcharge === null) return fail(400, 'possibleSurchargeTzs must be a number of 0 or more');
    book.possibleSurchargeTzs = surcharge;
    return ok({ possibleSurchargeTzs: surcharge });
  }
  return null;
}
