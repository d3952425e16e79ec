import type { ApiReply, TavrolinClient } from './client';
import { listOf, numberOf, type JsonObject } from './json';
import { apiPath } from './path';
import { dataObjectOf } from './result';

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
}

/** `GET /trips/me`, the signed-in user's trips as the server lists them ([] when it sends no list). */
export async function listMyTrips(
  client: Pick<TavrolinClient, 'get'>,
  { lite = false }: { lite?: boolean } = {},
): Promise<readonly unknown[]> {
  const reply = await client.get(lite ? '/trips/me?lite=1' : '/trips/me');
  return listOf(reply.data) ?? [];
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
