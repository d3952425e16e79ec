import polyline from '@mapbox/polyline';

import type { TripFields } from '../../src/api/trips';
import type { Clock } from '../../src/platform/clock';
import { isCustomRideType, kindByType } from '../../src/vehicles';
import { fail, ok, type Reply } from '../envelope';
import { ledgerOf } from '../ledger';
import type { Router } from '../router';
import { DEMO_PLACES, stateBook, type StandinState, type User } from '../state';
import { companyChoiceOf, companyControls } from './bus_companies';
import { driverSharedSteps, forTheDriver } from './driver_trips';
import { quotedFare } from './pricing';
import {
  accept,
  allowFarSearch,
  arrive,
  askFarSearch,
  confirmArrival,
  driverCancel,
  finish,
  liveLocation,
  noDriver,
  qrPaid,
  riderCancel,
  riderEnd,
  riderPing,
  search,
  start,
  type Refusal,
} from './trip_flow';

/** The road from Posta Mpya to Mlimani City as an encoded route line (a few of its corners). */
const kPostaToMlimani = polyline.encode([
  [-6.8162, 39.2803],
  [-6.8098, 39.2761],
  [-6.8025, 39.2712],
  [-6.7931, 39.2633],
  [-6.7842, 39.2534],
  [-6.7729, 39.2405],
]);

/** The demo driver, who takes the trips the controls accept. */
const DEMO_DRIVER_PHONE = '255713000002';

/** A stored trip: the record's flat fields, as the app reads them, and the ids the stand-in checks. */
export type Trip = TripFields & { riderId: string; driverUserId?: string };

/** The trips of one stand-in, seeded with one trip in progress for the demo rider who is on a trip. */
class TripBook {
  trips: Trip[] = [];
  /** Location answers given so far; every third one leaves the heading out. */
  locationAnswers = 0;

  reset(state: StandinState): void {
    this.trips = [];
    this.locationAnswers = 0;
    const rider = state.findByPhone('255715000004');
    const driver = state.findByPhone(DEMO_DRIVER_PHONE);
    if (!rider || !driver) return;
    const now = Date.now();
    this.trips.push({
      id: 'trp_demo_0001',
      status: 'DRIVER_ASSIGNED',
      riderId: rider.id,
      vehicleType: 'TAXI',
      pickupLat: -6.8162,
      pickupLng: 39.2803,
      pickupAddress: 'Posta Mpya, Dar es Salaam',
      dropoffLat: -6.7729,
      dropoffLng: 39.2405,
      dropoffAddress: 'Mlimani City, Dar es Salaam',
      distanceKm: 7.4,
      durationMin: 19,
      polyline: kPostaToMlimani,
      fareAmount: 12_500,
      paymentMethod: 'CASH',
      driverUserId: driver.id,
      driverName: driver.fullName,
      driverPlate: 'T 123 DXY',
      requestedAt: new Date(now - 7 * 60_000).toISOString(),
      createdAt: new Date(now - 7 * 60_000).toISOString(),
    });
    const done = new Date(now - 3 * 86_400_000);
    this.trips.push({
      id: 'trp_demo_0000',
      status: 'COMPLETED',
      riderId: rider.id,
      vehicleType: 'TAXI',
      pickupLat: -6.8235,
      pickupLng: 39.2695,
      pickupAddress: 'Kariakoo, Dar es Salaam',
      dropoffLat: -6.8161,
      dropoffLng: 39.2894,
      dropoffAddress: 'Kivukoni, Dar es Salaam',
      distanceKm: 2.6,
      durationMin: 9,
      fareAmount: 6_000,
      paymentMethod: 'CASH',
      driverUserId: driver.id,
      driverName: driver.fullName,
      driverPlate: 'T 123 DXY',
      requestedAt: new Date(done.getTime() - 20 * 60_000).toISOString(),
      createdAt: new Date(done.getTime() - 20 * 60_000).toISOString(),
      completedAt: done.toISOString(),
    });
    this.trips.push(...pastTrips(rider.id, driver, now));
    // the demo driver's trip of today, for the Home tab's figures
    const today = new Date(now - 5 * 60_000);
    this.trips.push({
      id: 'trp_demo_0007',
      status: 'COMPLETED',
      riderId: rider.id,
      vehicleType: 'TAXI',
      pickupLat: -6.8163,
      pickupLng: 39.2894,
      pickupAddress: 'Posta, Samora Avenue, Dar es Salaam',
      dropoffLat: -6.7712,
      dropoffLng: 39.2884,
      dropoffAddress: 'Coco Beach, Oyster Bay, Dar es Salaam',
      distanceKm: 6.2,
      durationMin: 16,
      fareAmount: 9_000,
      commissionAmount: 1_350,
      paymentMethod: 'CASH',
      driverUserId: driver.id,
      driverName: driver.fullName,
      driverPlate: 'T 123 DXY',
      requestedAt: new Date(today.getTime() - 25 * 60_000).toISOString(),
      createdAt: new Date(today.getTime() - 25 * 60_000).toISOString(),
      completedAt: today.toISOString(),
    } as Trip);
  }

  /** The trips a driver drives or drove, newest first. */
  ofDriver(driverUserId: string): Trip[] {
    return this.trips.filter((t) => t.driverUserId === driverUserId).sort((a, b) => bookedAt(b) - bookedAt(a));
  }

  /** The rider's trips, newest first. */
  ofRider(riderId: string): Trip[] {
    return this.trips.filter((t) => t.riderId === riderId).sort((a, b) => bookedAt(b) - bookedAt(a));
  }
}

/** When a trip was requested, in ms (0 when unknown). */
function bookedAt(trip: Trip): number {
  const ms = Date.parse(trip.requestedAt ?? trip.createdAt ?? '');
  return Number.isNaN(ms) ? 0 : ms;
}

/**
 * Older trips of the rider on a trip, one of each way a trip ends, for the
 * history: a cancel of each side, a request nobody took, one the service
 * called off, and a ride on a motorcycle without a fare.
 */
function pastTrips(riderId: string, driver: User, now: number): Trip[] {
  const ends: [string, string, string, number, number | undefined, string, string][] = [
    ['trp_demo_0002', 'CANCELLED_BY_RIDER', 'TAXI', 4, 9_000, 'posta', 'coco'],
    ['trp_demo_0003', 'CANCELLED_BY_DRIVER', 'TUKTUK', 5, 4_500, 'kariakoo', 'ubungo'],
    ['trp_demo_0004', 'COMPLETED', 'MOTORCYCLE', 6, undefined, 'ubungo', 'udsm'],
    ['trp_demo_0005', 'NO_DRIVER_FOUND', 'KIRIKUU', 8, 35_000, 'kariakoo', 'mbezi'],
    ['trp_demo_0006', 'CANCELLED', 'COASTER', 12, 180_000, 'posta', 'airport'],
  ];
  return ends.map(([id, status, vehicleType, daysAgo, fareAmount, from, to]) => {
    const a = DEMO_PLACES.find((p) => p.id === from)!;
    const b = DEMO_PLACES.find((p) => p.id === to)!;
    const at = new Date(now - daysAgo * 86_400_000).toISOString();
    return {
      id,
      status,
      riderId,
      vehicleType,
      pickupLat: a.lat,
      pickupLng: a.lng,
      pickupAddress: a.label,
      dropoffLat: b.lat,
      dropoffLng: b.lng,
      dropoffAddress: b.label,
      ...(fareAmount === undefined ? {} : { fareAmount }),
      paymentMethod: 'CASH',
      ...(status === 'COMPLETED' || status === 'CANCELLED_BY_DRIVER' ? { driverUserId: driver.id, driverName: driver.fullName } : {}),
      requestedAt: at,
      createdAt: at,
      ...(status === 'COMPLETED' ? { completedAt: at } : {}),
    };
  });
}

export const tripBook = stateBook(() => new TripBook());

/** A trip as the lists show it; `lite` leaves the route line out. */
function listed(trip: Trip, lite: boolean): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...trip };
  if (lite) delete copy.polyline;
  return copy;
}

const NUMBER_FIELDS = ['pickupLat', 'pickupLng', 'dropoffLat', 'dropoffLng', 'distanceKm', 'durationMin'] as const;
const LIMITS: Readonly<Record<string, number>> = { pickupLat: 90, dropoffLat: 90, pickupLng: 180, dropoffLng: 180 };
/** The price of a kind no tariff lists (luxury models the service leaves to the app). */
const FALLBACK_RATE = 350_000;

/** The fare of a request: the total its meta names (weddings), else the price of its kind for its route. */
function fareOf(body: Record<string, unknown>, type: string): number {
  const meta = body.requestMeta && typeof body.requestMeta === 'object' ? (body.requestMeta as Record<string, unknown>) : {};
  if (typeof meta.totalFare === 'number' && Number.isFinite(meta.totalFare) && meta.totalFare > 0) return Math.round(meta.totalFare);
  return quotedFare(type, body.distanceKm as number, body.durationMin as number, meta) ?? FALLBACK_RATE;
}

/** `POST /trips`: checks the request, the wallet for a wallet payment, and books a trip that searches for a driver. */
export function requestTripReply(state: StandinState, user: User, body: Record<string, unknown> | null): Reply {
  if (!body) return fail(400, 'A JSON body is required');
  const type = typeof body.vehicleType === 'string' ? body.vehicleType.trim().toUpperCase() : '';
  if (type === '') return fail(400, 'vehicleType is required');
  if (!kindByType(type) && !isCustomRideType(type)) return fail(400, `Unknown vehicleType ${type}`);
  for (const key of NUMBER_FIELDS) {
    const v = body[key];
    if (v === undefined || v === null) return fail(400, `${key} is required`);
    if (typeof v !== 'number' || !Number.isFinite(v)) return fail(400, `${key} must be a number`);
    if (LIMITS[key] !== undefined && Math.abs(v) > LIMITS[key]) return fail(400, `${key} is off the map`);
    if (LIMITS[key] === undefined && v < 0) return fail(400, `${key} must not be negative`);
  }
  for (const key of ['pickupAddress', 'dropoffAddress']) {
    if (typeof body[key] !== 'string') return fail(400, `${key} is required`);
  }
  const payment = body.paymentMethod;
  if (payment !== 'CASH' && payment !== 'ESCROW_WALLET') return fail(400, 'paymentMethod must be CASH or ESCROW_WALLET');
  if (body.requestMeta !== undefined && (typeof body.requestMeta !== 'object' || body.requestMeta === null || Array.isArray(body.requestMeta))) {
    return fail(400, 'requestMeta must be an object');
  }
  if (body.scheduledFor !== undefined && body.scheduledFor !== null && Number.isNaN(Date.parse(String(body.scheduledFor)))) {
    return fail(400, 'scheduledFor must be an ISO 8601 time');
  }
  const fareAmount = fareOf(body, type);
  if (payment === 'ESCROW_WALLET' && fareAmount > ledgerOf(state).balance(user.id, 'RIDER')) return fail(400, 'Insufficient wallet balance');
  const now = new Date().toISOString();
  const n = (key: (typeof NUMBER_FIELDS)[number]) => body[key] as number;
  const fields: Trip = {
    id: state.nextId('trp'),
    status: 'SEARCHING_DRIVER',
    riderId: user.id,
    vehicleType: type,
    pickupLat: n('pickupLat'),
    pickupLng: n('pickupLng'),
    pickupAddress: body.pickupAddress as string,
    dropoffLat: n('dropoffLat'),
    dropoffLng: n('dropoffLng'),
    dropoffAddress: body.dropoffAddress as string,
    distanceKm: n('distanceKm'),
    durationMin: n('durationMin'),
    ...(typeof body.polyline === 'string' ? { polyline: body.polyline } : {}),
    fareAmount,
    paymentMethod: payment,
    scheduledFor: typeof body.scheduledFor === 'string' ? body.scheduledFor : null,
    requestedAt: now,
    createdAt: now,
  };
  // the record's further fields, as the service adds them to a new request
  const meta = (body.requestMeta ?? null) as Record<string, unknown> | null;
  // a bus hire waits for the company it names
  const companyChoice = type === 'BUS' && meta ? companyChoiceOf(state, meta) : null;
  const trip: Trip = Object.assign(fields, {
    requestMeta: companyChoice ? { ...meta, companyChoice } : meta,
    ...(typeof body.preferredDriverId === 'string' ? { preferredDriverId: body.preferredDriverId } : {}),
    ...(Array.isArray(body.itinerary) ? { itinerary: { stops: body.itinerary } } : {}),
    farSearch: { awaiting: false },
    awaitingFarSearch: false,
    startCodeRequired: false,
    releaseOnQr: false,
    endCode: String(1000 + Math.floor(Math.random() * 9000)),
  });
  tripBook(state).trips.unshift(trip);
  return ok(listed(trip, false), 201);
}

/** A step of the trip's driver: made (null), refused with the reason (409), or a reply of its own. */
export type DriverStep = (trip: Trip, now: number, body: Record<string, unknown>) => Refusal | Reply;

/** Told of every trip a rider has just requested: the dispatch offers it to drivers from here. */
export const onTripRequested = new Set<(state: StandinState, trip: Trip, now: number) => void>();

export function registerTripRoutes(router: Router, clock: Pick<Clock, 'now'> = { now: () => Date.now() }): void {
  router.signedIn('POST', '/trips', ({ body, user, state }) => {
    const reply = requestTripReply(state, user!, body);
    const booked = reply.status === 201 ? tripBook(state).trips[0] : undefined;
    if (booked) for (const hook of onTripRequested) hook(state, booked, clock.now());
    // the record as it stands after the dispatch (a driver who accepts automatically may already have it)
    return booked ? ok(listed(booked, false), 201) : reply;
  });

  router.signedIn('GET', '/trips/me', ({ user, state, query }) => {
    const lite = query.get('lite') === '1';
    const book = tripBook(state);
    // a driver's list holds the trips they drive
    const trips = user!.role === 'DRIVER' ? book.ofDriver(user!.id) : book.ofRider(user!.id);
    return ok(trips.map((t) => listed(t, lite)));
  });

  router.signedIn('GET', '/trips/:id', ({ user, state, params }) => {
    const trip = tripBook(state).trips.find((t) => t.id === params.id);
    if (!trip || (trip.riderId !== user!.id && trip.driverUserId !== user!.id)) return fail(404, 'Trip not found');
    if (trip.driverUserId === user!.id) forTheDriver(state, trip);
    return ok(listed(trip, false));
  });

  router.signedIn('GET', '/trips/:id/location', ({ user, state, params }) => {
    const book = tripBook(state);
    const trip = seenBy(book, params.id, user!);
    if (!trip) return fail(404, 'Trip not found');
    const location = liveLocation(trip, clock.now());
    if (!location) return fail(404, 'No location for this trip');
    book.locationAnswers += 1;
    // now and then a fix comes without a heading
    if (book.locationAnswers % 3 === 0) delete location.heading;
    return ok(location);
  });

  /**
   * A rider's action on the rider's own trip: 404 for another's, 409 in a
   * status it cannot act on. The trip's driver gets the driver's step of the
   * same path, where there is one.
   */
  const riderAction = (path: string, act: (trip: Trip, now: number, body: Record<string, unknown>) => Refusal | Reply) => {
    router.signedIn('POST', `/trips/:id/${path}`, ({ user, state, params, body }) => {
      const trips = tripBook(state).trips;
      let trip = trips.find((t) => t.id === params.id && t.riderId === user!.id);
      let step = act;
      const driverStep = Object.hasOwn(driverSharedSteps, path) ? driverSharedSteps[path] : undefined;
      if (!trip && driverStep) {
        trip = trips.find((t) => t.id === params.id && t.driverUserId === user!.id);
        step = driverStep;
      }
      if (!trip) return fail(404, 'Trip not found');
      const outcome = step(trip, clock.now(), body ?? {});
      if (typeof outcome === 'string') return { status: 409, body: { success: false, error: outcome, message: outcome, data: listed(trip, false) } };
      return outcome ?? ok(listed(trip, false));
    });
  };

  riderAction('ping', (trip, now, body) => {
    const lat = coordinate(body.lat, 90);
    const lng = coordinate(body.lng, 180);
    if (lat === null || lng === null) return fail(400, 'lat and lng must be numbers on the map');
    for (const key of ['speedKmh', 'accuracyM']) {
      if (body[key] !== undefined && coordinate(body[key], Infinity) === null) return fail(400, `${key} must be a number`);
    }
    return riderPing(trip, now, { lat, lng });
  });
  riderAction('cancel', (trip, now, body) => riderCancel(trip, now, typeof body.reason === 'string' ? body.reason.slice(0, 200) : ''));
  riderAction('search', (trip, now) => search(trip, now));
  riderAction('confirm-far-search', (trip, now) => allowFarSearch(trip, now));
  riderAction('rider-end', (trip, now) => riderEnd(trip, now));
  riderAction('confirm-arrival', (trip, now, body) => {
    if (coordinate(body.lat, 90) === null || coordinate(body.lng, 180) === null) return fail(400, 'lat and lng must be numbers on the map');
    return confirmArrival(trip, now);
  });
}

/** The trip when the user is its rider or its driver. */
function seenBy(book: TripBook, id: string, user: User): Trip | undefined {
  return book.trips.find((t) => t.id === id && (t.riderId === user.id || t.driverUserId === user.id));
}

function coordinate(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** The driver's steps a test script (or a person trying the app) can take on any trip, by name. */
const CONTROL_ACTIONS: Record<string, (trip: Trip, now: number, state: StandinState, body: Record<string, unknown>) => Refusal> = {
  accept: (trip, now, state) => {
    const driver = state.findByPhone(DEMO_DRIVER_PHONE);
    return driver ? accept(trip, driver, now) : 'The demo driver is missing';
  },
  arrive: (trip, now) => arrive(trip, now),
  start: (trip, now) => start(trip, now),
  finish: (trip, now, _state, body) => finish(trip, now, { awaitRider: body.awaitRider === true }),
  'driver-cancel': (trip, now) => driverCancel(trip, now),
  'no-driver': (trip, now) => noDriver(trip, now),
  'far-search': (trip, now) => askFarSearch(trip, now),
  'qr-paid': (trip, now) => qrPaid(trip, now),
  ...companyControls,
  set: () => null,
};

/** Fields `set` may not lay over a record: they tie it to its book and its rider. */
const FIXED_FIELDS = new Set(['id', 'riderId']);

/**
 * `POST /__standin/trips/<id>` with `{action, set?}`: moves the trip as its
 * driver (or the service) would, then lays the fields of `set` over the
 * record. An unknown trip is 404, an unknown action or a bad `set` 400, a
 * step the trip's status does not allow 409; none of them changes anything.
 */
export function tripControl(state: StandinState, method: string, path: string, body: Record<string, unknown> | null, now = Date.now()): Reply | null {
  const m = /^\/__standin\/trips\/([^/]+)$/.exec(path);
  if (method !== 'POST' || !m) return null;
  let id: string;
  try {
    id = decodeURIComponent(m[1]);
  } catch {
    return fail(404, 'Trip not found');
  }
  const trip = tripBook(state).trips.find((t) => t.id === id);
  if (!trip) return fail(404, 'Trip not found');
  const action = typeof body?.action === 'string' ? CONTROL_ACTIONS[body.action] : undefined;
  if (!action || !Object.hasOwn(CONTROL_ACTIONS, String(body?.action))) {
    return fail(400, `action must be one of ${Object.keys(CONTROL_ACTIONS).join(', ')}`);
  }
  const set = body?.set;
  if (set !== undefined && (typeof set !== 'object' || set === null || Array.isArray(set))) return fail(400, 'set must be an object');
  const fields = (set ?? {}) as Record<string, unknown>;
  const fixed = Object.keys(fields).find((k) => FIXED_FIELDS.has(k));
  if (fixed) return fail(400, `${fixed} cannot be set`);
  const refusal = action(trip, now, state, body ?? {});
  if (refusal !== null) return fail(409, refusal);
  Object.assign(trip, fields);
  return ok(listed(trip, false));
}
