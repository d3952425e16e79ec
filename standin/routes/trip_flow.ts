import polyline from '@mapbox/polyline';

import type { LiveTripLocationFields } from '../../src/api/trips';
import type { User } from '../state';
import { cumulativeMetres, DAR_ROADS, metres, placeOnLoop } from './fleet';
import { navLegFields, roadRouteOf, withoutStepBack } from './nav_steps';
import { roadRoutes, type Pt, type RoadRoute } from './road_graph';
import type { Trip } from './trips';

/**
 * How the stand-in moves a trip along, as the service does: one transition
 * function per step of a trip's life, each changing the stored record in
 * place (or refusing with the reason, for a 409), and where the driver is at
 * any moment (the stand-in clock's `now`): from where it accepted, along the
 * roads to the pickup, waiting there, then along the trip's route to the
 * destination. The rider's routes, the test controls and the driver's
 * screens all move trips through these functions.
 */

/** How fast a trip's vehicle drives, metres a second (30 km/h). */
export const TRIP_SPEED_MS = 30 / 3.6;

/** What a transition gives: null when it was made, else why not. */
export type Refusal = string | null;

/** Where and when a trip's driver set off, and when the trip itself started. */
interface Motion {
  from: Pt;
  assignedAt: number;
  startedAt: number | null;
}

const motions = new WeakMap<Trip, Motion>();

/** The vehicle each demo driver drives. */
const DEMO_VEHICLES: Readonly<Record<string, { plate: string; amenities: string[] }>> = {
  '255713000002': { plate: 'T 123 DXY', amenities: ['AC', 'USB_CHARGING', 'SEAT_BELTS'] },
};

const OPEN = new Set(['REQUESTED', 'SEARCHING_DRIVER', 'NO_DRIVER_FOUND']);

function stamp(trip: Trip, now: number): void {
  trip.updatedAt = new Date(now).toISOString();
}

function point(lat: unknown, lng: unknown): Pt | null {
  return typeof lat === 'number' && typeof lng === 'number' ? [lat, lng] : null;
}

/** A road point about 2.5 km from the place, where an accepting driver sets off from. */
function setOffNear(p: Pt): Pt {
  let best: Pt = p;
  let off = Infinity;
  for (const road of Object.values(DAR_ROADS)) {
    for (const q of road) {
      const d = Math.abs(metres(p, q) - 2_500);
      if (d < off) {
        off = d;
        best = q;
      }
    }
  }
  return best;
}

/** The trip's motion, begun now when the trip came with a driver already (the seeded one). */
function motionOf(trip: Trip, now: number): Motion | null {
  let motion = motions.get(trip);
  const pickup = point(trip.pickupLat, trip.pickupLng);
  if (!motion && pickup) {
    motion = { from: setOffNear(pickup), assignedAt: now, startedAt: null };
    motions.set(trip, motion);
  }
  if (motion && trip.status === 'IN_PROGRESS' && motion.startedAt === null) motion.startedAt = now;
  return motion ?? null;
}

// ---- transitions --------------------------------------------------------------

/** A driver takes a searching trip; it sets off from `from`, else from a road near the pickup. */
export function accept(trip: Trip, driver: User, now: number, from?: Pt): Refusal {
  if (trip.status !== 'SEARCHING_DRIVER') return `A ${trip.status} trip cannot be accepted`;
  const vehicle = DEMO_VEHICLES[driver.phone] ?? { plate: 'T 000 AAA', amenities: [] };
  Object.assign(trip, {
    status: 'DRIVER_ASSIGNED',
    driverUserId: driver.id,
    driverName: driver.fullName,
    driverPlate: vehicle.plate,
    driverVehicle: { amenities: vehicle.amenities },
    farSearch: { awaiting: false },
    awaitingFarSearch: false,
  });
  stamp(trip, now);
  const pickup = point(trip.pickupLat, trip.pickupLng);
  motions.set(trip, { from: from ?? (pickup ? setOffNear(pickup) : [0, 0]), assignedAt: now, startedAt: null });
  return null;
}

/** The driver waits at the pickup. */
export function arrive(trip: Trip, now: number): Refusal {
  if (trip.status !== 'DRIVER_ASSIGNED') return `A ${trip.status} trip cannot arrive`;
  trip.status = 'DRIVER_ARRIVED';
  trip.arrivedAt = new Date(now).toISOString();
  stamp(trip, now);
  return null;
}

/** The rider is on board. */
export function start(trip: Trip, now: number): Refusal {
  if (trip.status !== 'DRIVER_ARRIVED') return `A ${trip.status} trip cannot start`;
  trip.status = 'IN_PROGRESS';
  stamp(trip, now);
  const motion = motions.get(trip);
  if (motion) motion.startedAt = now;
  return null;
}

/** The driver ends the trip at the destination, or leaves the rider to confirm the arrival. */
export function finish(trip: Trip, now: number, { awaitRider = false }: { awaitRider?: boolean } = {}): Refusal {
  if (trip.status !== 'IN_PROGRESS') return `A ${trip.status} trip cannot be finished`;
  if (awaitRider) {
    trip.status = 'AWAITING_RIDER_CONFIRM';
    stamp(trip, now);
    return null;
  }
  return complete(trip, now);
}

/** The trip ends at its destination. */
export function complete(trip: Trip, now: number): Refusal {
  trip.status = 'COMPLETED';
  trip.completedAt = new Date(now).toISOString();
  stamp(trip, now);
  return null;
}

/** The rider ends the trip before the destination; the fare stays. */
export function riderEnd(trip: Trip, now: number): Refusal {
  if (trip.status !== 'IN_PROGRESS') return 'Only a trip under way can be ended';
  return complete(trip, now);
}

/** The rider confirms the arrival the driver reported. */
export function confirmArrival(trip: Trip, now: number): Refusal {
  if (trip.status !== 'AWAITING_RIDER_CONFIRM') return 'The driver has not asked to confirm the arrival';
  return complete(trip, now);
}

/** The rider cancels: an open request, or a trip whose driver has not started it. */
export function riderCancel(trip: Trip, now: number, reason: string): Refusal {
  if (!OPEN.has(trip.status) && trip.status !== 'DRIVER_ASSIGNED' && trip.status !== 'DRIVER_ARRIVED') {
    return trip.status === 'IN_PROGRESS' ? 'The trip has started: end it instead' : `A ${trip.status} trip cannot be cancelled`;
  }
  Object.assign(trip, { status: 'CANCELLED_BY_RIDER', cancelReason: reason });
  stamp(trip, now);
  return null;
}

/** The driver gives the trip up before its end. */
export function driverCancel(trip: Trip, now: number): Refusal {
  if (!['DRIVER_ASSIGNED', 'DRIVER_ARRIVED', 'IN_PROGRESS'].includes(trip.status)) return `A ${trip.status} trip has no driver to cancel it`;
  trip.status = 'CANCELLED_BY_DRIVER';
  stamp(trip, now);
  return null;
}

/** The search ends without a driver. */
export function noDriver(trip: Trip, now: number): Refusal {
  if (trip.status !== 'SEARCHING_DRIVER') return `A ${trip.status} trip is not searching`;
  Object.assign(trip, { status: 'NO_DRIVER_FOUND', farSearch: { awaiting: false }, awaitingFarSearch: false });
  stamp(trip, now);
  return null;
}

/** No driver nearby: the service asks the rider's consent to search farther away. */
export function askFarSearch(trip: Trip, now: number): Refusal {
  if (trip.status !== 'SEARCHING_DRIVER') return `A ${trip.status} trip is not searching`;
  Object.assign(trip, { farSearch: { awaiting: true }, awaitingFarSearch: true });
  stamp(trip, now);
  return null;
}

/** The rider's consent to the farther search. */
export function allowFarSearch(trip: Trip, now: number): Refusal {
  if (trip.status !== 'SEARCHING_DRIVER' || !(trip.farSearch?.awaiting || trip.awaitingFarSearch)) {
    return 'No farther search is waiting for consent';
  }
  Object.assign(trip, { farSearch: { awaiting: false }, awaitingFarSearch: false });
  stamp(trip, now);
  return null;
}

/** The rider starts the search (again). */
export function search(trip: Trip, now: number): Refusal {
  if (!OPEN.has(trip.status)) return `A ${trip.status} trip cannot search for a driver`;
  Object.assign(trip, { status: 'SEARCHING_DRIVER', farSearch: { awaiting: false }, awaitingFarSearch: false });
  stamp(trip, now);
  return null;
}

/** The rider paid the completed trip by the driver's QR code. */
export function qrPaid(trip: Trip, now: number): Refusal {
  if (trip.status !== 'COMPLETED') return 'Only a completed trip is paid';
  trip.qrPaidAt = new Date(now).toISOString();
  stamp(trip, now);
  return null;
}

/** The positions the trips' drivers reported, with when. */
const reports = new WeakMap<Trip, { at: Pt; ms: number }>();

/** A report newer than this places the vehicle; an older one gives way to the clock's placement. */
export const REPORT_FRESH_MS = 30_000;

/** The driver's position, from the trip screen's ping. */
export function driverPing(trip: Trip, now: number, at: { lat: number; lng: number }): Refusal {
  if (!['DRIVER_ASSIGNED', 'DRIVER_ARRIVED', 'IN_PROGRESS'].includes(trip.status)) return `A ${trip.status} trip takes no positions`;
  reports.set(trip, { at: [at.lat, at.lng], ms: now });
  return null;
}

/** The rider's position, kept on the trip. */
export function riderPing(trip: Trip, now: number, at: { lat: number; lng: number }): Refusal {
  if (['COMPLETED', 'CANCELLED_BY_RIDER', 'CANCELLED_BY_DRIVER'].includes(trip.status)) return `A ${trip.status} trip takes no positions`;
  trip.riderLive = { lat: at.lat, lng: at.lng };
  stamp(trip, now);
  return null;
}

// ---- where the driver is --------------------------------------------------------

/** The trip's route: its route line, or else the roads from its pickup to its drop-off. */
export function tripRoute(trip: Trip): { pts: Pt[]; cum: number[] } | null {
  let pts: Pt[] = trip.polyline ? polyline.decode(trip.polyline) : [];
  const pickup = point(trip.pickupLat, trip.pickupLng);
  const dropoff = point(trip.dropoffLat, trip.dropoffLng);
  if (pts.length < 2 && pickup && dropoff) pts = roadRoutes(pickup, dropoff, 1)[0]?.points ?? [];
  return pts.length >= 2 ? { pts, cum: cumulativeMetres(pts) } : null;
}

/** `travelled` metres along the line, at most to its end: where, the heading, and the index of the leg. */
function along(pts: readonly Pt[], cum: readonly number[], travelled: number): { at: Pt; heading: number; leg: number; left: number } {
  const length = cum[cum.length - 1];
  const done = Math.max(0, Math.min(travelled, length));
  const place = placeOnLoop(pts, cum, done);
  let leg = 0;
  while (leg < pts.length - 2 && cum[leg + 1] < done) leg++;
  return { at: [place.lat, place.lng], heading: place.heading, leg, left: length - done };
}

const km = (m: number) => Math.round(m) / 1000;
const minutes = (m: number) => Math.round((m / TRIP_SPEED_MS / 60) * 10) / 10;

/** The road route the driver still drives to the pickup, from where it is now. */
function approachLeft(route: RoadRoute, leg: number, at: Pt): RoadRoute {
  const points = [at, ...route.points.slice(leg + 1)];
  const legs = route.legs.slice(leg);
  let total = 0;
  for (let i = 1; i < points.length; i++) total += metres(points[i - 1], points[i]);
  return { points, legs, metres: total };
}

/**
 * The Live trip location at `now`: on the way to the pickup (with the road
 * route and its steps), waiting there, on the trip's route, or at the
 * destination; null while no driver has the trip, or without places.
 */
function clockLocation(trip: Trip, now: number): LiveTripLocationFields | null {
  const pickup = point(trip.pickupLat, trip.pickupLng);
  const route = tripRoute(trip);
  if (!pickup || !route) return null;
  const tripM = route.cum[route.cum.length - 1];
  const driver = {
    ...(trip.driverName ? { driverName: trip.driverName } : {}),
    ...(trip.driverPlate ? { driverPlate: trip.driverPlate } : {}),
    ...(trip.driverPhotoUrl ? { driverPhotoUrl: trip.driverPhotoUrl } : {}),
  };
  const motion = motionOf(trip, now);
  switch (trip.status) {
    case 'DRIVER_ASSIGNED': {
      if (!motion) return null;
      const approach = roadRoutes(motion.from, pickup, 1)[0];
      if (!approach) return null;
      const cum = cumulativeMetres(approach.points);
      const now_ = along(approach.points, cum, (TRIP_SPEED_MS * (now - motion.assignedAt)) / 1000);
      const left = approachLeft(approach, now_.leg, now_.at);
      return {
        lat: now_.at[0],
        lng: now_.at[1],
        heading: now_.heading,
        speedKmh: now_.left > 0 ? 30 : 0,
        etaPickupMin: minutes(now_.left),
        etaDropoffMin: minutes(now_.left + tripM),
        remainingPickupKm: km(now_.left),
        remainingDropoffKm: km(now_.left + tripM),
        ...(navLegFields(left) as Pick<LiveTripLocationFields, 'approachingPoints' | 'approachingSteps' | 'nextInstruction'>),
        ...driver,
      };
    }
    case 'DRIVER_ARRIVED':
      return {
        lat: pickup[0],
        lng: pickup[1],
        speedKmh: 0,
        etaPickupMin: 0,
        etaDropoffMin: minutes(tripM),
        remainingPickupKm: 0,
        remainingDropoffKm: km(tripM),
        ...driver,
      };
    case 'IN_PROGRESS': {
      const now_ = along(route.pts, route.cum, (TRIP_SPEED_MS * (now - (motion?.startedAt ?? now))) / 1000);
      return {
        lat: now_.at[0],
        lng: now_.at[1],
        heading: now_.heading,
        speedKmh: now_.left > 0 ? 30 : 0,
        etaDropoffMin: minutes(now_.left),
        remainingDropoffKm: km(now_.left),
        ...(navLegFields(roadRouteOf([now_.at, ...route.pts.slice(now_.leg + 1)])) as Pick<LiveTripLocationFields, 'approachingPoints' | 'approachingSteps' | 'nextInstruction'>),
        ...driver,
      };
    }
    case 'AWAITING_RIDER_CONFIRM':
    case 'COMPLETED': {
      const end = route.pts[route.pts.length - 1];
      return { lat: end[0], lng: end[1], speedKmh: 0, etaDropoffMin: 0, remainingDropoffKm: 0, ...driver };
    }
    default:
      return null;
  }
}

/** Arrival radii the service reports with a trip's location, metres. */
export const PICKUP_RADIUS_M = 100;
export const DROPOFF_RADIUS_M = 30;
/** The vehicle counts as at a wedding stop this close, metres. */
const STOP_RADIUS_M = 60;

/** The road route from a reported position to a target, the position first (the road's route starts there). */
function roadFrom(at: Pt, to: Pt): RoadRoute | null {
  const road = roadRoutes(at, to, 1)[0];
  // a report between two road points would lead back to the one behind first
  return road ? roadRouteOf(withoutStepBack(road).points) : null;
}

/** The location placed where the driver last reported, when that is fresh; the leg's route then starts there. */
function followReport(trip: Trip, at: Pt, base: LiveTripLocationFields, tripM: number): LiveTripLocationFields {
  const placed: LiveTripLocationFields = { ...base, lat: at[0], lng: at[1] };
  const target = trip.status === 'DRIVER_ASSIGNED' ? point(trip.pickupLat, trip.pickupLng) : trip.status === 'IN_PROGRESS' ? point(trip.dropoffLat, trip.dropoffLng) : null;
  if (!target) return placed;
  const road = roadFrom(at, target);
  if (!road) return placed;
  Object.assign(placed, navLegFields(road));
  if (trip.status === 'DRIVER_ASSIGNED') {
    placed.etaPickupMin = minutes(road.metres);
    placed.etaDropoffMin = minutes(road.metres + tripM);
    placed.remainingPickupKm = km(road.metres);
    placed.remainingDropoffKm = km(road.metres + tripM);
  } else {
    placed.etaDropoffMin = minutes(road.metres);
    placed.remainingDropoffKm = km(road.metres);
  }
  return placed;
}

/** The next stop of a multi-stop hire under way, not yet reached. */
function nextStopOf(trip: Trip): Record<string, unknown> | null {
  if (trip.status !== 'IN_PROGRESS') return null;
  const itinerary = (trip as { itinerary?: { stops?: unknown } }).itinerary;
  const stops = Array.isArray(itinerary?.stops) ? (itinerary.stops as Record<string, unknown>[]) : [];
  return stops.find((s) => s.arrivedAt === undefined || s.arrivedAt === null) ?? null;
}

/**
 * The Live trip location at `now`: where the driver last reported, when that
 * was under 30 s ago, else where the clock places the vehicle; with the
 * arrival radii, the distances to the pickup and the drop-off, the rider's
 * pinged position and how far it lies from the booked pickup, and a wedding
 * hire's next stop.
 */
export function liveLocation(trip: Trip, now: number): LiveTripLocationFields | null {
  const base = clockLocation(trip, now);
  if (!base) return null;
  const route = tripRoute(trip);
  const tripM = route ? route.cum[route.cum.length - 1] : 0;
  const reported = reports.get(trip);
  const fresh = reported && now - reported.ms < REPORT_FRESH_MS ? reported.at : null;
  const placed = fresh ? followReport(trip, fresh, base, tripM) : base;
  const here: Pt = [placed.lat, placed.lng];
  const pickup = point(trip.pickupLat, trip.pickupLng);
  const dropoff = point(trip.dropoffLat, trip.dropoffLng);
  const out: LiveTripLocationFields = { ...placed, pickupRadiusM: PICKUP_RADIUS_M, dropoffRadiusM: DROPOFF_RADIUS_M };
  if (pickup) out.distanceToPickupM = Math.round(metres(here, pickup));
  if (dropoff) out.distanceToDropoffM = Math.round(metres(here, dropoff));
  const rider = trip.riderLive;
  if (rider && typeof rider.lat === 'number' && typeof rider.lng === 'number') {
    out.riderLat = rider.lat;
    out.riderLng = rider.lng;
    if (pickup) out.riderMovedMeters = Math.round(metres([rider.lat, rider.lng], pickup));
  }
  const riderName = (trip as { riderName?: unknown }).riderName;
  if (typeof riderName === 'string') out.riderName = riderName;
  const stop = nextStopOf(trip);
  const stopAt = stop ? point(stop.lat, stop.lng) : null;
  if (stop && stopAt) {
    out.nextStop = { id: stop.id, lat: stopAt[0], lng: stopAt[1], label: stop.label ?? null, address: stop.address ?? null };
    out.atStop = metres(here, stopAt) <= STOP_RADIUS_M;
  }
  const itinerary = (trip as { itinerary?: unknown }).itinerary;
  if (itinerary && typeof itinerary === 'object') out.itinerary = itinerary as Record<string, unknown>;
  return out;
}
