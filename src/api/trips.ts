import type { ApiReply, TavrolinClient } from './client';
import { listOf, numberOf, objectOf, type JsonObject } from './json';
import { apiPath } from './path';
import { dataObjectOf, doneOf, readReply, type ApiResult } from './result';

/**
 * A trip as the API sends it: one JSON object, read field by field with the
 * readers of `json.ts` (a missing field and a field of the wrong kind are the
 * same), never turned into a class.
 */
export type TripRecord = JsonObject;

/**
 * The flat fields of a trip record that screens read by name, for code that
 * writes records (the stand-in) to keep to. A reply may hold more, and any may
 * be missing.
 */
export interface TripFields {
  id: string;
  status: string;
  vehicleType?: string;
  pickupLat?: number;
  pickupLng?: number;
  pickupAddress?: string;
  dropoffLat?: number;
  dropoffLng?: number;
  dropoffAddress?: string;
  /** Route length in km and duration in minutes. */
  distanceKm?: number;
  durationMin?: number;
  /** The route as an encoded polyline. */
  polyline?: string;
  /** The rider's fare in whole TZS. */
  fareAmount?: number;
  /** "CASH" or "ESCROW_WALLET". */
  paymentMethod?: string;
  driverUserId?: string;
  driverName?: string;
  driverPlate?: string;
  /** The rider's user id. */
  riderId?: string;
  /** ISO 8601 times. */
  requestedAt?: string;
  createdAt?: string;
  completedAt?: string;
  scheduledFor?: string | null;
  bookingGroupId?: string;
  driverPhotoUrl?: string;
  /** The trip's 4-digit code, and whether the driver needs it to start. */
  endCode?: string;
  startCodeRequired?: boolean;
  /** The driver's pay is released when the rider scans the driver's QR code; when that was paid. */
  releaseOnQr?: boolean;
  qrPaidAt?: string | null;
  /** The service waits for the rider's consent to search farther away. */
  farSearch?: { awaiting: boolean };
  awaitingFarSearch?: boolean;
  /** The rider's last position sent with a ping. */
  riderLive?: { lat: number; lng: number };
  arrivedAt?: string | null;
  updatedAt?: string;
}

/** The fields of `GET /trips/{id}/location` that the rider's live trip reads. */
export interface LiveTripLocationFields {
  /** The driver's position, speed and minutes to the pickup and to the destination. */
  lat: number;
  lng: number;
  heading?: number;
  speedKmh?: number;
  etaPickupMin?: number;
  etaDropoffMin?: number;
  /** The driver's road route to the pickup, and its turn-by-turn steps. */
  approachingPoints?: { lat: number; lng: number }[];
  approachingSteps?: {
    start: { lat: number; lng: number };
    end: { lat: number; lng: number };
    instruction: string;
    maneuver: string;
    distanceM: number;
  }[];
  /** The text of the next turn on that route. */
  nextInstruction?: string;
  driverName?: string;
  driverPlate?: string;
  driverPhotoUrl?: string;
  /** Road kilometres left to the pickup and to the destination. */
  remainingPickupKm?: number;
  remainingDropoffKm?: number;
  /** For the driver's screen: the arrival radii and the distances to the pickup and the drop-off, metres. */
  pickupRadiusM?: number;
  dropoffRadiusM?: number;
  distanceToPickupM?: number;
  distanceToDropoffM?: number;
  /** The rider's live position, how far it lies from the booked pickup (metres), and the rider's name. */
  riderLat?: number;
  riderLng?: number;
  riderMovedMeters?: number;
  riderName?: string;
  /** A multi-stop hire: its itinerary, its next stop {id, lat, lng, label, address}, and whether the vehicle is there. */
  itinerary?: Record<string, unknown>;
  nextStop?: Record<string, unknown>;
  atStop?: boolean;
}

/** `GET /trips/me`, the signed-in user's trips as the server lists them ([] when it sends no list). */
export async function listMyTrips(
  client: Pick<TavrolinClient, 'get'>,
  { lite = false }: { lite?: boolean } = {},
): Promise<readonly unknown[]> {
  const reply = await client.get(lite ? '/trips/me?lite=1' : '/trips/me');
  return listOf(reply.data) ?? [];
}

/** The stored good reply of `GET /trips/me`, as its trip list ([] when it holds none); null when none is stored. */
export function peekMyTrips(client: Pick<TavrolinClient, 'peek'>): readonly unknown[] | null {
  const reply = client.peek('/trips/me');
  return reply ? (listOf(reply.data) ?? []) : null;
}

/** `GET /trips/me` as a result: ok with the trip list ([] when the reply holds none) only for a good reply. */
export async function fetchMyTrips(client: Pick<TavrolinClient, 'get'>): Promise<ApiResult<readonly unknown[]>> {
  return readReply(await client.get('/trips/me'), (data) => listOf(data) ?? []);
}

/** What `POST /ratings` takes: one to five stars for the other party of a trip, and an optional comment. */
export interface RatingBody {
  tripId: string;
  /** The user rated: the driver, or the rider when a driver rates. */
  ratedUserId: string;
  /** A whole number from 1 to 5. */
  score: number;
  /** Left out when there is none. */
  comment?: string;
}

/** `POST /ratings`. Sent once: the service refuses a second rating of one trip by one user. */
export async function sendRating(client: Pick<TavrolinClient, 'post'>, body: RatingBody): Promise<ApiResult<null>> {
  return doneOf(await client.post('/ratings', { ...body }));
}

/**
 * `POST /trips`: sends a trip request. Sent once: the client never repeats a
 * POST after a lost connection (only after a refused, expired sign-in), so a
 * request whose reply was lost may still have been booked.
 */
export function requestTrip(client: Pick<TavrolinClient, 'post'>, body: JsonObject): Promise<ApiReply> {
  return client.post('/trips', body);
}

/**
 * Where a trip's vehicle is now, as `GET /trips/<id>/location` reports it.
 * A field counts only as a finite number; anything else is null.
 */
export interface TripLocation {
  readonly lat: number | null;
  readonly lng: number | null;
  /** Degrees clockwise from north, when reported. */
  readonly heading: number | null;
}

/** Reads the `data` of a trip location reply. */
export function readTripLocation(data: JsonObject): TripLocation {
  return { lat: numberOf(data.lat), lng: numberOf(data.lng), heading: numberOf(data.heading) };
}

/** `GET /trips/<id>/location`; null for a failed reply. */
export async function fetchTripLocation(client: Pick<TavrolinClient, 'get'>, tripId: string): Promise<TripLocation | null> {
  const data = dataObjectOf(await client.get(apiPath`/trips/${tripId}/location`));
  return data ? readTripLocation(data) : null;
}

/** `GET /trips/{id}`: the trip as it is now; not ok without a record. */
export async function fetchTrip(client: Pick<TavrolinClient, 'get'>, tripId: string): Promise<ApiResult<TripRecord>> {
  return readReply(await client.get(apiPath`/trips/${tripId}`), (data) => objectOf(data) ?? undefined);
}

/**
 * `GET /trips/{id}/location`: the `data` map of the reply, whatever its
 * `success` says; null when it holds no map.
 */
export async function fetchLiveTripLocation(client: Pick<TavrolinClient, 'get'>, tripId: string): Promise<JsonObject | null> {
  return objectOf((await client.get(apiPath`/trips/${tripId}/location`)).data);
}

/** The rider's position as a ping sends it; `speedKmh` only while moving. */
export interface RiderPing {
  lat: number;
  lng: number;
  speedKmh?: number;
  accuracyM: number;
}

/** `POST /trips/{id}/ping`: the rider's position; its reply says nothing the app reads. */
export function pingTrip(client: Pick<TavrolinClient, 'post'>, tripId: string, ping: RiderPing): Promise<ApiReply> {
  return client.post(apiPath`/trips/${tripId}/ping`, { ...ping });
}

/** `POST /trips/{id}/ping` from the trip's driver: where the car is, with its speed in km/h when known. */
export function pingTripAsDriver(client: Pick<TavrolinClient, 'post'>, tripId: string, ping: { lat: number; lng: number; speedKmh?: number }): Promise<ApiReply> {
  return client.post(apiPath`/trips/${tripId}/ping`, { ...ping });
}

/** Why the rider's cancels say they cancel. */
export const kRiderCancelReason = 'Rider cancelled from app';

/**
 * `POST /trips/{id}/cancel`. The whole reply: its caller reads the trip in
 * `data` also from a refusal, and the failure's `code`.
 */
export function cancelTrip(client: Pick<TavrolinClient, 'post'>, tripId: string): Promise<ApiReply> {
  return client.post(apiPath`/trips/${tripId}/cancel`, { reason: kRiderCancelReason });
}

/** `POST /trips/{id}/search`: (again) looks for a driver. */
export async function searchForDriver(client: Pick<TavrolinClient, 'post'>, tripId: string): Promise<ApiResult<null>> {
  return doneOf(await client.post(apiPath`/trips/${tripId}/search`, {}));
}

/** `POST /trips/{id}/confirm-far-search`: the rider's consent to a search farther away. */
export async function confirmFarSearch(client: Pick<TavrolinClient, 'post'>, tripId: string): Promise<ApiResult<null>> {
  return doneOf(await client.post(apiPath`/trips/${tripId}/confirm-far-search`, {}));
}

/** `POST /trips/{id}/rider-end`: the rider ends the trip before the destination. */
export async function riderEndTrip(client: Pick<TavrolinClient, 'post'>, tripId: string): Promise<ApiResult<null>> {
  return doneOf(await client.post(apiPath`/trips/${tripId}/rider-end`, {}));
}

/** `POST /trips/{id}/confirm-arrival`: the rider confirms the arrival from where they are. */
export async function confirmTripArrival(
  client: Pick<TavrolinClient, 'post'>,
  tripId: string,
  at: { lat: number; lng: number },
): Promise<ApiResult<null>> {
  return doneOf(await client.post(apiPath`/trips/${tripId}/confirm-arrival`, { lat: at.lat, lng: at.lng }));
}

/**
 * `POST /trips/bus-companies`: the bus companies' quotes for a bus hire,
 * asked with the plan (`distanceKm`, `durationMin`, `passengerCount`,
 * `roundTrip`, `departAt`, `returnAt`) or with `tripId` for the companies
 * that can take over a hire its company refused. The whole reply: callers
 * read the list with `BusCompanyList.fromResponse` and show its texts.
 */
export function fetchBusCompanies(client: Pick<TavrolinClient, 'post'>, body: JsonObject): Promise<ApiReply> {
  return client.post('/trips/bus-companies', body);
}

/** `POST /trips/{id}/rebook-company`: sends a refused bus hire to another company; `data` is the new trip. */
export function rebookCompany(client: Pick<TavrolinClient, 'post'>, tripId: string, companyUserId: string): Promise<ApiReply> {
  return client.post(apiPath`/trips/${tripId}/rebook-company`, { companyUserId });
}

/**
 * `POST /trips/{id}/pay-code` with `{}`: the trip's pay code (`data.code`,
 * `data.payload`, `data.paid`). It moves no money; paying is the pay-trip
 * sheet's.
 */
export function payCode(client: Pick<TavrolinClient, 'post'>, tripId: string): Promise<ApiReply> {
  return client.post(apiPath`/trips/${tripId}/pay-code`, {});
}

/** The trip actions a driver posts to `/trips/{id}/<action>`. */
export type DriverTripAction = 'arrived' | 'start' | 'trip-code' | 'complete' | 'cancel';

/** Why the driver's cancels say they cancel. */
export const kDriverCancelReason = 'Driver cancelled from app';

/**
 * `POST /trips/{id}/<action>` from the trip's driver. The whole reply: the
 * trip screen reads `success`, `error` and `message`.
 */
export function postDriverTripAction(
  client: Pick<TavrolinClient, 'post'>,
  tripId: string,
  action: DriverTripAction,
  body: JsonObject,
): Promise<ApiReply> {
  return client.post(apiPath`/trips/${tripId}/${action}`, { ...body });
}

/** `POST /trips/{id}/stops/{stopId}/arrive`: the driver is at a stop of a multi-stop hire. */
export function arriveAtTripStop(client: Pick<TavrolinClient, 'post'>, tripId: string, stopId: string, body: JsonObject): Promise<ApiReply> {
  return client.post(apiPath`/trips/${tripId}/stops/${stopId}/arrive`, { ...body });
}
