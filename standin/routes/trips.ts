import polyline from '@mapbox/polyline';

import type { TripFields } from '../../src/api/trips';
import type { Clock } from '../../src/platform/clock';
import { isCustomRideType, kindByType } from '../../src/vehicles';
import { fail, ok, type Reply } from '../envelope';
import { ledgerOf } from '../ledger';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';
import { cumulativeMetres, placeOnLoop } from './fleet';
import { quotedFare } from './pricing';
import { roadRoutes, type Pt } from './road_graph';

/** The road from Posta Mpya to Mlimani City as an encoded route line (a few of its corners). */
const kPostaToMlimani = polyline.encode([
  [-6.8162, 39.2803],
  [-6.8098, 39.2761],
  [-6.8025, 39.2712],
  [-6.7931, 39.2633],
  [-6.7842, 39.2534],
  [-6.7729, 39.2405],
]);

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
    const driver = state.findByPhone('255713000002');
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
  }

  ofRider(riderId: string): Trip[] {
    return this.trips.filter((t) => t.riderId === riderId);
  }
}

export const tripBook = stateBook(() => new TripBook());

/** How fast a trip's vehicle drives along its route, metres a second (30 km/h). */
const TRIP_SPEED_MS = 30 / 3.6;

/** A trip's route: its route line, or else the roads from its pickup to its drop-off. */
function tripRoute(trip: Trip): { pts: Pt[]; cum: number[] } | null {
  let pts: Pt[] = trip.polyline ? polyline.decode(trip.polyline) : [];
  const ends = [trip.pickupLat, trip.pickupLng, trip.dropoffLat, trip.dropoffLng];
  if (pts.length < 2 && ends.every((v) => typeof v === 'number')) {
    const [a, b, c, d] = ends as number[];
    pts = roadRoutes([a, b], [c, d], 1)[0]?.points ?? [];
  }
  return pts.length >= 2 ? { pts, cum: cumulativeMetres(pts) } : null;
}

/**
 * Where a trip's vehicle is at `nowMs`: on its route, driving to the drop-off
 * and back again, so every poll finds it a little further on.
 */
export function tripPlace(trip: Trip, nowMs: number): { lat: number; lng: number; heading: number } | null {
  const route = tripRoute(trip);
  return route ? placeOnLoop(route.pts, route.cum, (TRIP_SPEED_MS * nowMs) / 1000) : null;
}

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
  const trip: Trip = Object.assign(fields, {
    requestMeta: body.requestMeta ?? null,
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

export function registerTripRoutes(router: Router, clock: Pick<Clock, 'now'> = { now: () => Date.now() }): void {
  router.signedIn('POST', '/trips', ({ body, user, state }) => requestTripReply(state, user!, body));

  router.signedIn('GET', '/trips/me', ({ user, state, query }) => {
    const lite = query.get('lite') === '1';
    return ok(tripBook(state).ofRider(user!.id).map((t) => listed(t, lite)));
  });

  router.signedIn('GET', '/trips/:id', ({ user, state, params }) => {
    const trip = tripBook(state).trips.find((t) => t.id === params.id);
    if (!trip || (trip.riderId !== user!.id && trip.driverUserId !== user!.id)) return fail(404, 'Trip not found');
    return ok(listed(trip, false));
  });

  router.signedIn('GET', '/trips/:id/location', ({ user, state, params }) => {
    const book = tripBook(state);
    const trip = book.trips.find((t) => t.id === params.id);
    if (!trip || (trip.riderId !== user!.id && trip.driverUserId !== user!.id)) return fail(404, 'Trip not found');
    const place = tripPlace(trip, clock.now());
    if (!place) return fail(404, 'No location for this trip');
    book.locationAnswers += 1;
    // now and then a fix comes without a heading
    if (book.locationAnswers % 3 === 0) return ok({ lat: place.lat, lng: place.lng });
    return ok(place);
  });
}

