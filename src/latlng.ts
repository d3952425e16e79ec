/**
 * A map position: latitude and longitude in degrees, the map view's
 * coordinate type. Every position built from numbers goes through `latLng`,
 * which clamps the latitude to [−90, 90] and wraps the longitude into
 * [−180, 180).
 */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The latitude clamped to [−90, 90]. */
export function normLat(lat: number): number {
  return lat < -90 ? -90 : lat > 90 ? 90 : lat;
}

/**
 * The longitude wrapped into [−180, 180) as ((lng + 180) mod 360) − 180.
 * Values already in range are returned untouched, so they keep every bit.
 */
export function normLng(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  const m = (lng + 180) % 360;
  return (m < 0 ? m + 360 : m) - 180;
}

/** A normalised map position. */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: normLat(latitude), longitude: normLng(longitude) };
}

/** Same latitude and same longitude. */
export function samePosition(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
