import polyline from '@mapbox/polyline';

import { fail, ok } from '../envelope';
import type { Router } from '../router';
import type { TripFields } from '../../src/api/trips';
import { stateBook, type StandinState } from '../state';

/** The road from Posta Mpya to Mlimani City as an encoded route line (a few of its corners). */
const kPostaToMlimani = polyline.encode([
  [-6.8162, 39.2803],
  [-6.8098, 39.2761],
  [-6.8025, 39.2712],
  [-6.7931, 39.2633],
  [-6.7842, 39.2534],
  [-6.7729, 39.2405],
]);

/** A stored trip: the record's flat fields, as the app reads them, and the ids the stand-in checks. */
export type Trip = TripFields & { riderId: string; driverUserId?: string };

/** The trips of one stand-in, seeded with one trip in progress for the demo rider who is on a trip. */
class TripBook {
  trips: Trip[] = [];

  reset(state: StandinState): void {
    this.trips = [];
    const rider = state.findByPhone('255715000004');
    const driver = state.findByPhone('255713000002');
    if (!rider || !driver) return;
    const now = Date.now();
    this.trips.push({
      id: 'trp_demo_0001',
      status: 'DRIVER_ASSIGNED',
      riderId: rider.id,
      vehicleType: 'TAXI',
      pickupLat: -6.8162,
      pickupLng: 39.2803,
      pickupAddress: 'Posta Mpya, Dar es Salaam',
      dropoffLat: -6.7729,
      dropoffLng: 39.2405,
      dropoffAddress: 'Mlimani City, Dar es Salaam',
      distanceKm: 7.4,
      durationMin: 19,
      polyline: kPostaToMlimani,
      fareAmount: 12_500,
      paymentMethod: 'CASH',
      driverUserId: driver.id,
      driverName: driver.fullName,
      driverPlate: 'T 123 DXY',
      requestedAt: new Date(now - 7 * 60_000).toISOString(),
      createdAt: new Date(now - 7 * 60_000).toISOString(),
    });
    const done = new Date(now - 3 * 86_400_000);
    this.trips.push({
      id: 'trp_demo_0000',
      status: 'COMPLETED',
      riderId: rider.id,
      vehicleType: 'TAXI',
      pickupLat: -6.8235,
      pickupLng: 39.2695,
      pickupAddress: 'Kariakoo, Dar es Salaam',
      dropoffLat: -6.8161,
      dropoffLng: 39.2894,
      dropoffAddress: 'Kivukoni, Dar es Salaam',
      distanceKm: 2.6,
      durationMin: 9,
      fareAmount: 6_000,
      paymentMethod: 'CASH',
      driverUserId: driver.id,
      driverName: driver.fullName,
      driverPlate: 'T 123 DXY',
      requestedAt: new Date(done.getTime() - 20 * 60_000).toISOString(),
      createdAt: new Date(done.getTime() - 20 * 60_000).toISOString(),
      completedAt: done.toISOString(),
    });
  }

  ofRider(riderId: string): Trip[] {
    return this.trips.filter((t) => t.riderId === riderId);
  }
}

export const tripBook = stateBook(() => new TripBook());

/** A trip as the lists show it; `lite` leaves the route line out. */
function listed(trip: Trip, lite: boolean): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...trip };
  if (lite) delete copy.polyline;
  return copy;
}

export function registerTripRoutes(router: Router): void {
  router.signedIn('GET', '/trips/me', ({ user, state, query }) => {
    const lite = query.get('lite') === '1';
    return ok(tripBook(state).ofRider(user!.id).map((t) => listed(t, lite)));
  });

  router.signedIn('GET', '/trips/:id', ({ user, state, params }) => {
    const trip = tripBook(state).trips.find((t) => t.id === params.id);
    if (!trip || (trip.riderId !== user!.id && trip.driverUserId !== user!.id)) return fail(404, 'Trip not found');
    return ok(listed(trip, false));
  });
}

