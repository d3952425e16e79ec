import type { TavrolinClient } from './client';
import type { JsonObject } from './json';
import { apiPath } from './path';
import { dataObjectOf } from './result';

/** Routes between two points and the place look-ups of the maps. */

/** A position as the place endpoints take it, degrees. */
export interface LatLngBody {
  readonly lat: number;
  readonly lng: number;
}

/**
 * `POST /location/directions`: the road route from one point to another with
 * its alternatives, alerts and the points snapped onto the road. The reply's
 * `data`, or null.
 */
export async function fetchDirections(
  client: Pick<TavrolinClient, 'post'>,
  from: LatLngBody,
  to: LatLngBody,
): Promise<JsonObject | null> {
  const reply = await client.post('/location/directions', { fromLat: from.lat, fromLng: from.lng, toLat: to.lat, toLng: to.lng });
  return dataObjectOf(reply);
}

/** `GET /location/reverse`: the address at a point (`data` with `address`/`label` and maybe `lat`/`lng`), or null. */
export async function reverseGeocode(client: Pick<TavrolinClient, 'get'>, at: LatLngBody): Promise<JsonObject | null> {
  return dataObjectOf(await client.get(apiPath`/location/reverse?lat=${at.lat}&lng=${at.lng}`));
}

/** `GET /location/autocomplete`: places matching a text, near a point (`data`, a list), or null. */
export async function autocompletePlaces(client: Pick<TavrolinClient, 'get'>, text: string, near: LatLngBody): Promise<unknown> {
  const reply = await client.get(apiPath`/location/autocomplete?q=${text}&lat=${near.lat}&lng=${near.lng}`);
  return reply.success === true ? reply.data : null;
}

/** `POST /location/resolve-link`: the place a map link points at (`data` with `lat`, `lng`, `address`/`label`), or null. */
export async function resolveMapLink(client: Pick<TavrolinClient, 'post'>, url: string): Promise<JsonObject | null> {
  return dataObjectOf(await client.post('/location/resolve-link', { url }));
}

/** `POST /location/geocode`: the place of an address or name, or null. */
export async function geocodePlace(client: Pick<TavrolinClient, 'post'>, query: string): Promise<JsonObject | null> {
  return dataObjectOf(await client.post('/location/geocode', { query }));
}
