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
