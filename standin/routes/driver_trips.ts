import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import type { StandinState, User } from '../state';
import { arrive, complete, driverCancel, driverPing, start, type Refusal } from './trip_flow';
import type { DriverStep, Trip } from './trips';

/**
 * The trip's driver's side of a trip: arrived, start (with or without the
 * rider's trip code), the trip code during the ride, complete (at the
 * drop-off or with the rider's end code), a wedding stop's arrival, and the
 * driver's ping and cancel (which `trips.ts` hands here when the caller
 * drives the trip). Another's trip is 404; a step the status forbids is 409
 * with the reason as `error`; a wrong code is 400.
 */

/** The service's commission on a fare, when the record has none: 18 %, rounded. */
export function commissionFor(trip: Trip): number {
  const fixed = (trip as { commissionAmount?: unknown }).commissionAmount;
  if (typeof fixed === 'number' && Number.isFinite(fixed)) return fixed;
  return Math.round(((trip.fareAmount ?? 0) * 18) / 100);
}

interface Payout {
  netAmount: number;
  releasedNet: number;
  pendingNet: number;
  restDueAt?: string | null;
  restReleasedAt?: string | null;
}

function payoutOf(trip: Trip): Payout {
  const record = trip as Trip & { payout?: Payout; commissionAmount?: number };
  if (!record.payout) {
    const net = Math.max(0, (trip.fareAmount ?? 0) - commissionFor(trip));
    record.commissionAmount = commissionFor(trip);
    record.payout = { netAmount: net, releasedNet: 0, pendingNet: net };
  }
  return record.payout;
}

/** The rider's trip code releases half of the payout, once. */
function releaseHalf(trip: Trip): void {
  const payout = payoutOf(trip);
  if (payout.releasedNet > 0) return;
  const half = Math.floor(payout.netAmount / 2);
  payout.releasedNet = half;
  payout.pendingNet = payout.netAmount - half;
}

const refused = (trip: Trip, reason: string): Reply => ({ status: 409, body: { success: false, error: reason, message: reason, data: { ...trip } } });
const wrong = (text: string): Reply => fail(400, text);

function codeOf(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/** The driver's steps on the rider's paths (`ping`, `cancel`), which `trips.ts` runs for the trip's driver. */
export const driverSharedSteps: Readonly<Record<string, DriverStep>> = {
  ping: (trip, now, body) => {
    const lat = coordinate(body.lat, 90);
    const lng = coordinate(body.lng, 180);
    if (lat === null || lng === null) return fail(400, 'lat and lng must be numbers on the map');
    if (body.speedKmh !== undefined && coordinate(body.speedKmh, Infinity) === null) return fail(400, 'speedKmh must be a number');
    return driverPing(trip, now, { lat, lng });
  },
  cancel: (trip, now) => (trip.status === 'IN_PROGRESS' ? 'The trip has started: complete it instead' : driverCancel(trip, now)),
};

const kDriverSteps: Readonly<Record<string, DriverStep>> = {
  arrived: (trip, now) => arrive(trip, now),
  start: (trip, now, body) => {
    if (trip.status !== 'DRIVER_ARRIVED') return `A ${trip.status} trip cannot start`;
    const code = codeOf(body, 'code');
    if (code !== null && code !== trip.endCode) return wrong('Wrong trip code');
    payoutOf(trip);
    const refusal = start(trip, now);
    if (refusal === null && code !== null) releaseHalf(trip);
    return refusal;
  },
  'trip-code': (trip, _now, body) => {
    if (trip.status !== 'IN_PROGRESS') return `A ${trip.status} trip takes no trip code`;
    const code = codeOf(body, 'code');
    if (code === null || code !== trip.endCode) return wrong('Wrong trip code');
    releaseHalf(trip);
    return null;
  },
  complete: (trip, now, body) => {
    if (trip.status !== 'IN_PROGRESS') return `A ${trip.status} trip cannot be completed`;
    const endCode = body.endCode;
    if (endCode !== undefined && endCode !== trip.endCode) return wrong('Wrong end code');
    const payout = payoutOf(trip);
    if (payout.pendingNet > 0) payout.restDueAt = new Date(now + 24 * 3_600_000).toISOString();
    return complete(trip, now);
  },
};

function coordinate(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** The trips of a stand-in. */
export type TripsOf = (state: StandinState) => { trips: Trip[] };

/** Runs a driver's step and answers as the trip routes do: the record, or the refusal. */
export function runDriverStep(trip: Trip, now: number, body: Record<string, unknown>, step: DriverStep): Reply {
  const outcome = step(trip, now, body);
  if (typeof outcome === 'string') return refused(trip, outcome);
  return outcome ?? ok({ ...trip });
}

/** What the driver's screen reads beyond the rider's record: the rider's name, the commission and the payout. */
export function forTheDriver(state: StandinState, trip: Trip): void {
  const record = trip as Trip & { riderName?: string };
  if (record.riderName === undefined) {
    const rider = state.users.get(trip.riderId);
    if (rider) record.riderName = rider.fullName;
  }
  payoutOf(trip);
}

export function registerDriverTripRoutes(router: Router, book: TripsOf, clock: { now(): number } = { now: () => Date.now() }): void {
  const drivenBy = (state: StandinState, id: string, user: User) => book(state).trips.find((t) => t.id === id && t.driverUserId === user.id);
  for (const [path, step] of Object.entries(kDriverSteps)) {
    router.signedIn('POST', `/trips/:id/${path}`, ({ user, state, params, body }) => {
      const trip = drivenBy(state, params.id, user!);
      if (!trip) return fail(404, 'Trip not found');
      return runDriverStep(trip, clock.now(), body ?? {}, step);
    });
  }
  router.signedIn('POST', '/trips/:id/stops/:stopId/arrive', ({ user, state, params }) => {
    const trip = drivenBy(state, params.id, user!);
    if (!trip) return fail(404, 'Trip not found');
    return runDriverStep(trip, clock.now(), {}, (t, now) => arriveAtStop(t, now, params.stopId));
  });
}

/** The driver is at the next stop of a multi-stop hire; the last one completes the trip. */
function arriveAtStop(trip: Trip, now: number, stopId: string): Refusal | Reply {
  if (trip.status !== 'IN_PROGRESS') return `A ${trip.status} trip has no stop to reach`;
  const itinerary = (trip as { itinerary?: { stops?: unknown } }).itinerary;
  const stops = Array.isArray(itinerary?.stops) ? (itinerary.stops as Record<string, unknown>[]) : [];
  const next = stops.find((s) => s.arrivedAt === undefined || s.arrivedAt === null);
  if (!next || next.id !== stopId) return fail(404, 'Stop not found');
  next.arrivedAt = new Date(now).toISOString();
  const left = stops.some((s) => s.arrivedAt === undefined || s.arrivedAt === null);
  return left ? null : complete(trip, now);
}
