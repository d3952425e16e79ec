import { numberOf, objectOf } from '../api/json';

/**
 * Places of the home screen: the pickup, the destination, suggestions and
 * the rider's saved places. A place is replaced whole, never edited.
 */
export interface HomePlace {
  /** The readable label the pickup or destination field shows. */
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  /** One of the rider's saved places. */
  readonly saved: boolean;
  /** Accuracy in metres of the device fix the pickup came from. */
  readonly accuracyM?: number | null;
  /** The pickup came from a device fix. */
  readonly fromGps: boolean;
}

/** Where the home map starts without any fix: the centre of Dar es Salaam. */
export const kDefaultPickup: HomePlace = Object.freeze({ label: '', lat: -6.7924, lng: 39.2083, saved: false, fromGps: false });

/** A place that is neither saved nor from a device fix. */
export function plainPlace(label: string, lat: number, lng: number): HomePlace {
  return { label, lat, lng, saved: false, fromGps: false };
}

/** The numeric `lat` and `lng` of an object, or null. */
export function pointOf(value: unknown): { lat: number; lng: number } | null {
  const map = objectOf(value);
  if (!map) return null;
  const lat = numberOf(map.lat);
  const lng = numberOf(map.lng);
  return lat === null || lng === null ? null : { lat, lng };
}
