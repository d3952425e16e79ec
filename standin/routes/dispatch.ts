import { haversineKmOf } from '../../src/nav';
import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';
import { dispatchableDrivers, driverStateOf } from './drivers';
import { accept } from './trip_flow';
import { onTripRequested, tripBook, type Trip } from './trips';

/** How long a driver has to answer an offer. */
export const OFFER_LIFE_MS = 30_000;
/** The service's commission, in per cent of the fare less any pickup surcharge. */
const COMMISSION_RATE = 15;
/** What a pickup five minutes or more away adds to the fare the driver gets. */
const FAR_PICKUP_SURCHARGE = 2_000;
/** How fast drivers reach a pickup, km/h. */
const PICKUP_KMH = 30;

type OfferStatus = 'OPEN' | 'ACCEPTED' | 'REJECTED' | 'TAKEN';

interface Offer {
  id: string;
  tripId: string;
  driverUserId: string;
  status: OfferStatus;
  expiresAtMs: number;
  /** The offer record as `GET /dispatch/me/offers` lists it. */
  record: Record<string, unknown>;
}

class OfferBook {
  offers: Offer[] = [];
  reset(): void {
    this.offers = [];
  }
}

export const offerBook = stateBook(() => new OfferBook());

const round1 = (x: number) => Math.round(x * 10) / 10;

/** An offer of the trip to the driver, who is at `from` (or at the pickup when unknown). */
function makeOffer(state: StandinState, trip: Trip, driver: User, now: number): Offer {
  const at = driverStateOf(state, driver).position;
  const pickupKm = at && typeof trip.pickupLat === 'number' && typeof trip.pickupLng === 'number' ? round1(haversineKmOf(at.lat, at.lng, trip.pickupLat, trip.pickupLng)) : 0;
  const tripKm = typeof trip.distanceKm === 'number' ? trip.distanceKm : 0;
  const etaMin = round1((pickupKm / PICKUP_KMH) * 60);
  const id = state.nextId('ofr');
  const expiresAtMs = now + OFFER_LIFE_MS;
  const record: Record<string, unknown> = {
    id,
    tripId: trip.id,
    expiresAt: new Date(expiresAtMs).toISOString(),
    vehicleType: trip.vehicleType,
    pickupAddress: trip.pickupAddress,
    dropoffAddress: trip.dropoffAddress,
    pickupLat: trip.pickupLat,
    pickupLng: trip.pickupLng,
    dropoffLat: trip.dropoffLat,
    dropoffLng: trip.dropoffLng,
    ...(trip.polyline ? { polyline: trip.polyline } : {}),
    pickupDistanceKm: pickupKm,
    tripDistanceKm: tripKm,
    totalDistanceKm: round1(pickupKm + tripKm),
    pickupEtaMin: etaMin,
    fareAmount: trip.fareAmount,
    commissionRate: COMMISSION_RATE,
    surchargeTzs: etaMin >= 5 ? FAR_PICKUP_SURCHARGE : 0,
    requestMeta: (trip as unknown as Record<string, unknown>).requestMeta ?? null,
  };
  const offer: Offer = { id, tripId: trip.id, driverUserId: driver.id, status: 'OPEN', expiresAtMs, record };
  offerBook(state).offers.push(offer);
  return offer;
}

/**
 * A new request reaches the drivers: the nearest online driver who accepts
 * automatically gets it at once; otherwise every online driver with a
 * position (bus companies aside) gets an offer.
 */
export function dispatchTrip(state: StandinState, trip: Trip, now: number): void {
  if (trip.status !== 'SEARCHING_DRIVER') return;
  const drivers = dispatchableDrivers(state);
  const distance = (d: (typeof drivers)[number]) =>
    typeof trip.pickupLat === 'number' && typeof trip.pickupLng === 'number' ? haversineKmOf(d.driver.position!.lat, d.driver.position!.lng, trip.pickupLat, trip.pickupLng) : 0;
  const auto = drivers.filter((d) => d.driver.acceptMode === 'AUTO').sort((a, b) => distance(a) - distance(b))[0];
  if (auto) {
    const at = auto.driver.position!;
    accept(trip, auto.user, now, [at.lat, at.lng]);
    return;
  }
  for (const d of drivers) makeOffer(state, trip, d.user, now);
}

onTripRequested.add(dispatchTrip);

function isOpen(offer: Offer, trip: Trip | undefined, now: number): boolean {
  return offer.status === 'OPEN' && offer.expiresAtMs > now && trip?.status === 'SEARCHING_DRIVER';
}

export function registerDispatchRoutes(router: Router, clock: { now(): number } = { now: () => Date.now() }): void {
  router.signedIn('GET', '/dispatch/me/offers', ({ user, state }) => {
    const now = clock.now();
    const trips = tripBook(state).trips;
    const mine = offerBook(state).offers.filter((o) => o.driverUserId === user!.id && isOpen(o, trips.find((t) => t.id === o.tripId), now));
    return ok(mine.map((o) => ({ ...o.record })));
  });

  router.signedIn('POST', '/dispatch/offers/:id/accept', ({ user, state, params }) => {
    const now = clock.now();
    const book = offerBook(state);
    const offer = book.offers.find((o) => o.id === params.id && o.driverUserId === user!.id);
    if (!offer) return fail(404, 'Offer not found');
    // the winner asking again gets the same answer
    if (offer.status === 'ACCEPTED') return ok({ tripId: offer.tripId });
    const trip = tripBook(state).trips.find((t) => t.id === offer.tripId);
    if (offer.status === 'TAKEN' || !trip || trip.status !== 'SEARCHING_DRIVER') return conflict('Offer already taken');
    if (offer.status === 'REJECTED') return conflict('Offer was declined');
    if (offer.expiresAtMs <= now) return conflict('Offer expired');
    const driver = driverStateOf(state, user!).position;
    const refusal = accept(trip, user!, now, driver ? [driver.lat, driver.lng] : undefined);
    if (refusal !== null) return conflict('Offer already taken');
    offer.status = 'ACCEPTED';
    for (const other of book.offers) if (other.tripId === offer.tripId && other !== offer && other.status === 'OPEN') other.status = 'TAKEN';
    return ok({ tripId: offer.tripId });
  });

  router.signedIn('POST', '/dispatch/offers/:id/reject', ({ user, state, params }) => {
    const offer = offerBook(state).offers.find((o) => o.id === params.id && o.driverUserId === user!.id);
    if (!offer) return fail(404, 'Offer not found');
    if (offer.status === 'OPEN') offer.status = 'REJECTED';
    return ok({ rejected: true });
  });
}

function conflict(text: string): Reply {
  return fail(409, text);
}

/**
 * `POST /__standin/offers` `{phone, tripId, set?}`: offers a trip that exists to that driver, online or not, with the
 * fields of `set` laid over the offer record (`vehicleType`, `expiresAt`, `surchargeTzs`, `surchargeReason`,
 * `requestMeta`, …; not `id` or `tripId`). An `expiresAt` that reads as a date-time is also when the offer lapses.
 * Answers the offer.
 */
export function offersControl(state: StandinState, method: string, path: string, body: Record<string, unknown> | null, now = Date.now()): Reply | null {
  if (method !== 'POST' || path !== '/__standin/offers') return null;
  const user = typeof body?.phone === 'string' ? state.findByPhone(body.phone) : undefined;
  if (!user || user.role !== 'DRIVER') return fail(404, 'No driver with that phone');
  const trip = tripBook(state).trips.find((t) => t.id === body?.tripId);
  if (!trip) return fail(404, 'Trip not found');
  const set = body?.set ?? {};
  if (typeof set !== 'object' || set === null || Array.isArray(set)) return fail(400, 'set must be an object');
  if ('id' in set || 'tripId' in set) return fail(400, 'set cannot change id or tripId');
  const offer = makeOffer(state, trip, user, now);
  Object.assign(offer.record, set);
  const lapses = typeof offer.record.expiresAt === 'string' ? Date.parse(offer.record.expiresAt) : Number.NaN;
  if (Number.isFinite(lapses)) offer.expiresAtMs = lapses;
  return ok({ ...offer.record });
}
