import { objectsOf, textFormOf, type JsonObject } from '../api/json';

/** The statuses of a trip its driver still has to drive or finish. */
export const kActiveDriverStatuses: ReadonlySet<string> = new Set(['DRIVER_ASSIGNED', 'DRIVER_ARRIVED', 'IN_PROGRESS', 'AWAITING_RIDER_CONFIRM']);

/** A trip of the driver's list that is still under way, with its id as text. */
export interface ActiveDriverTrip {
  id: string;
  trip: JsonObject;
}

/**
 * The trips of a `GET /trips/me` list that are under way, in list order:
 * objects with an id and an active status; anything else is passed over.
 */
export function activeDriverTrips(list: unknown): ActiveDriverTrip[] {
  const out: ActiveDriverTrip[] = [];
  for (const trip of objectsOf(list)) {
    const id = textFormOf(trip.id);
    if (id !== '' && kActiveDriverStatuses.has(textFormOf(trip.status))) out.push({ id, trip });
  }
  return out;
}
