import { numberOf, textFormOf } from './api/json';
import type { TripRecord } from './api/trips';
import type { AppNavigator } from './app_shell';
import { tr } from './l10n';
import type { HomePlace } from './screens/home_places';

/** The screen that offers the way back: whether it is still on the stack, and the stack it pushes on. */
export interface ReturnTripContext {
  isShown(): boolean;
  navigator(): Pick<AppNavigator, 'isReady' | 'pushForResult'> | null;
}

/**
 * One end of a trip as a place, from the trip's `<end>Lat`, `<end>Lng` and
 * `<end>Address`, neither saved nor from a device fix. Coordinates must be
 * numbers: a missing one, or one sent as text, gives no place.
 */
function endPlace(trip: TripRecord, end: 'pickup' | 'dropoff', fallback: string): HomePlace | null {
  const lat = numberOf(trip[`${end}Lat`]);
  const lng = numberOf(trip[`${end}Lng`]);
  if (lat === null || lng === null) return null;
  const address = textFormOf(trip[`${end}Address`]).trim();
  return { label: address === '' ? fallback : address, lat, lng, saved: false, fromGps: false };
}

/**
 * The way back from a finished trip: a new booking on a home screen of its
 * own, to where the trip started, from where it ended, in the same kind of
 * vehicle.
 */
export const ReturnTrip = {
  /** The trip is completed (a missing status is not) and its start is known. */
  canReRequest(trip: TripRecord): boolean {
    return textFormOf(trip.status) === 'COMPLETED' && ReturnTrip.destination(trip) !== null;
  },

  /** Where the trip started, as the return trip's destination. */
  destination(trip: TripRecord): HomePlace | null {
    return endPlace(trip, 'pickup', tr('returnHomeFallback'));
  },

  /** Where the trip ended, as the pickup to use until the phone's position is known. */
  fallbackPickup(trip: TripRecord): HomePlace | null {
    return endPlace(trip, 'dropoff', tr('myCurrentPlace'));
  },

  /** The trip's vehicle type, trimmed; null when empty. */
  vehicleType(trip: TripRecord): string | null {
    const type = textFormOf(trip.vehicleType).trim();
    return type === '' ? null : type;
  },

  /**
   * Pushes a home screen for the way back and resolves when it has left the
   * stack; at once when the trip's start is unknown, or the calling screen
   * is gone.
   */
  async open(context: ReturnTripContext, trip: TripRecord): Promise<void> {
    const destination = ReturnTrip.destination(trip);
    const navigator = context.navigator();
    if (!destination || !context.isShown() || !navigator?.isReady) return;
    await navigator.pushForResult({
      name: 'Home',
      params: { destination, fallbackPickup: ReturnTrip.fallbackPickup(trip), vehicleType: ReturnTrip.vehicleType(trip) },
    });
  },
};
