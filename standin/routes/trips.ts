import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState } from '../state';

export type Trip = Record<string, unknown> & { id: string; status: string; riderId: string };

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
      driverId: driver.id,
      vehicleType: 'TAXI',
      pickup: { lat: -6.8162, lng: 39.2803, address: 'Posta Mpya, Dar es Salaam' },
      dropoff: { lat: -6.7729, lng: 39.2405, address: 'Mlimani City, Dar es Salaam' },
      fare: 12_500,
      currency: 'TZS',
      paymentMethod: 'CASH',
      driver: { id: driver.id, fullName: driver.fullName, phone: driver.phone, plate: 'T 123 DXY', vehicleType: 'TAXI' },
      createdAt: new Date(now - 6 * 60_000).toISOString(),
    });
    this.trips.push({
      id: 'trp_demo_0000',
      status: 'COMPLETED',
      riderId: rider.id,
      driverId: driver.id,
      vehicleType: 'TAXI',
      pickup: { lat: -6.8235, lng: 39.2695, address: 'Kariakoo, Dar es Salaam' },
      dropoff: { lat: -6.8161, lng: 39.2894, address: 'Kivukoni, Dar es Salaam' },
      fare: 6_000,
      currency: 'TZS',
      paymentMethod: 'CASH',
      createdAt: new Date(now - 3 * 86_400_000).toISOString(),
      completedAt: new Date(now - 3 * 86_400_000 + 25 * 60_000).toISOString(),
    });
  }

  ofRider(riderId: string): Trip[] {
    return this.trips.filter((t) => t.riderId === riderId);
  }
}

export const tripBook = stateBook(() => new TripBook());

/** A trip as the rider's list shows it; `lite` leaves the heavy parts out. */
function listed(trip: Trip, lite: boolean): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...trip };
  delete copy.riderId;
  if (lite) delete copy.driver;
  return copy;
}

export function registerTripRoutes(router: Router): void {
  router.signedIn('GET', '/trips/me', ({ user, state, query }) => {
    const lite = query.get('lite') === '1';
    return ok(tripBook(state).ofRider(user!.id).map((t) => listed(t, lite)));
  });

  router.signedIn('GET', '/trips/:id', ({ user, state, params }) => {
    const trip = tripBook(state).trips.find((t) => t.id === params.id);
    if (!trip || (trip.riderId !== user!.id && trip.driverId !== user!.id)) return fail(404, 'Trip not found');
    return ok(listed(trip, false));
  });

  router.signedIn('POST', '/chat/presence/ping', () => ok({ online: true }));

  router.signedIn('POST', '/auth/switch-mode', ({ body, user, state }) => {
    if (body?.mode !== 'DRIVER' && body?.mode !== 'RIDER') return fail(400, 'mode must be DRIVER or RIDER');
    user!.role = body.mode;
    return ok({ user: state.profile(user!), tokens: state.issueTokens(user!) });
  });
}
