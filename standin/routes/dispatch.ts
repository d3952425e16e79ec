import { haversineKmOf } from '../../src/nav';
import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';
import { companyPlanFor } from './bus_companies';
import { takeCompanyHire } from './company_fleet';
import { dispatchableDrivers, driverStateOf } from './drivers';
import { accept } from './trip_flow';
import { onTripRequested, tripBook, type Trip } from './trips';

/** How long a driver has to answer an offer. */
export const OFFER_LIFE_MS = 30_000;
/** How long a bus company has to answer a bus hire. */
export const COMPANY_OFFER_LIFE_MS = 60 * 60_000;
/** Company offers carry numeric ids, as the service's own do; the first of them. */
const FIRST_COMPANY_OFFER_ID = 9001;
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
  /** A bus hire offered to a company account (its record's `companyOffer` is true). */
  company: boolean;
  expiresAtMs: number;
  /** The offer record as `GET /dispatch/me/offers` lists it. */
  record: Record<string, unknown>;
}

class OfferBook {
  offers: Offer[] = [];
  nextCompanyId = FIRST_COMPANY_OFFER_ID;
  reset(): void {
    this.offers = [];
    this.nextCompanyId = FIRST_COMPANY_OFFER_ID;
  }
}

export const offerBook = stateBook(() => new OfferBook());

const round1 = (x: number) => Math.round(x * 10) / 10;

/** The trip's kind and places, as every offer record carries them. */
function placesOf(trip: Trip): Record<string, unknown> {
  const { vehicleType, pickupAddress, dropoffAddress, pickupLat, pickupLng, dropoffLat, dropoffLng } = trip;
  return { vehicleType, pickupAddress, dropoffAddress, pickupLat, pickupLng, dropoffLat, dropoffLng };
}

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
    ...placesOf(trip),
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
  const offer: Offer = { id, tripId: trip.id, driverUserId: driver.id, status: 'OPEN', company: false, expiresAtMs, record };
  offerBook(state).offers.push(offer);
  return offer;
}

function metaOf(trip: Trip): Record<string, unknown> {
  const meta = (trip as { requestMeta?: unknown }).requestMeta;
  return meta && typeof meta === 'object' && !Array.isArray(meta) ? (meta as Record<string, unknown>) : {};
}

/** A bus hire offered to a company account: the trip, the booking with the company's planned buses, and the money. */
function makeCompanyOffer(state: StandinState, trip: Trip, company: User, now: number): Offer {
  const book = offerBook(state);
  const n = book.nextCompanyId++;
  const meta = metaOf(trip);
  const fare = typeof trip.fareAmount === 'number' ? trip.fareAmount : 0;
  const commission = Math.round((fare * COMMISSION_RATE) / 100);
  const expiresAtMs = now + COMPANY_OFFER_LIFE_MS;
  const record: Record<string, unknown> = {
    id: n,
    tripId: trip.id,
    companyOffer: true,
    expiresAt: new Date(expiresAtMs).toISOString(),
    ...placesOf(trip),
    tripDistanceKm: typeof trip.distanceKm === 'number' ? trip.distanceKm : 0,
    fareAmount: fare,
    commissionRate: COMMISSION_RATE,
    commissionAmount: commission,
    netAmount: fare - commission,
    scheduledFor: trip.scheduledFor ?? (typeof meta.departAt === 'string' ? meta.departAt : null),
    requestMeta: { ...meta, ...(companyPlanFor(state, company.id, trip) ?? {}), chosenByRider: meta.companyUserId === company.id },
  };
  const offer: Offer = { id: String(n), tripId: trip.id, driverUserId: company.id, status: 'OPEN', company: true, expiresAtMs, record };
  book.offers.push(offer);
  return offer;
}

/** The company account a bus hire names, when the company has one. */
function chosenCompanyOf(state: StandinState, trip: Trip): User | undefined {
  const id = metaOf(trip).companyUserId;
  if (trip.vehicleType !== 'BUS' || typeof id !== 'string') return undefined;
  const user = state.users.get(id);
  return user?.isCompany ? user : undefined;
}

/**
 * A new request reaches the drivers: the nearest online driver who accepts
 * automatically gets it at once; otherwise every online driver with a
 * position (bus companies aside) gets an offer. A bus hire booked with a
 * company that has an account is offered to that company too.
 */
export function dispatchTrip(state: StandinState, trip: Trip, now: number): void {
  if (trip.status !== 'SEARCHING_DRIVER') return;
  // a bus hire booked with a company that has an account reaches that company as well
  const company = chosenCompanyOf(state, trip);
  if (company) makeCompanyOffer(state, trip, company, now);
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
    if (offer.company) return acceptCompanyOffer(state, offer, user!, now);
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
    // a company answers only its open offers
    if (offer.company && !isOpen(offer, tripBook(state).trips.find((t) => t.id === offer.tripId), clock.now())) return fail(404, 'Offer not found');
    if (offer.status === 'OPEN') offer.status = 'REJECTED';
    return ok({ rejected: true });
  });
}

/**
 * A company takes a bus hire: the trip is the company's (it names it as the
 * rider's page shows), still waiting for the bus and driver the company sends;
 * the trip's other offers close. Only an open offer can be taken.
 */
function acceptCompanyOffer(state: StandinState, offer: Offer, user: User, now: number): Reply {
  const trip = tripBook(state).trips.find((t) => t.id === offer.tripId);
  if (!trip || !isOpen(offer, trip, now)) return fail(404, 'Offer not found');
  offer.status = 'ACCEPTED';
  for (const other of offerBook(state).offers) if (other.tripId === offer.tripId && other !== offer && other.status === 'OPEN') other.status = 'TAKEN';
  // the plan the offer gave (planned buses, the seats a bus sent must have) stays on the trip
  takeCompanyHire(trip, user, now, offer.record.requestMeta);
  return ok({ tripId: offer.tripId });
}

function conflict(text: string): Reply {
  return fail(409, text);
}

/**
 * `POST /__standin/offers` `{phone, tripId, set?}`: offers a trip that exists to that driver, online or not, with the
 * fields of `set` laid over the offer record (`vehicleType`, `expiresAt`, `surchargeTzs`, `surchargeReason`,
 * `requestMeta`, …; not `id` or `tripId`). An `expiresAt` that reads as a date-time is also when the offer lapses.
 * With `companyOffer: true` in `set` it is a bus-hire offer to a company account, with the company's fields.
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
  const toCompany = (set as Record<string, unknown>).companyOffer === true;
  if (toCompany !== user.isCompany) return fail(400, toCompany ? 'A company offer goes to a company account' : 'A company account gets company offers only');
  const offer = toCompany ? makeCompanyOffer(state, trip, user, now) : makeOffer(state, trip, user, now);
  Object.assign(offer.record, set);
  const lapses = typeof offer.record.expiresAt === 'string' ? Date.parse(offer.record.expiresAt) : Number.NaN;
  if (Number.isFinite(lapses)) offer.expiresAtMs = lapses;
  return ok({ ...offer.record });
}
