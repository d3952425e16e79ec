import { TavrolinClient } from '../../src/api/client';
import { listMyTrips } from '../../src/api/trips';
import { firstResumableTrip } from '../../src/cancelled_requests';
import { decodeNavPolyline, haversineKm } from '../../src/nav';
import { FetchTransport } from '../../src/platform/http_api';
import { MemoryPrefs } from '../../src/platform/prefs_api';
import { MemorySecureStore } from '../../src/platform/secure_store_api';
import { withStandin } from '../../src/test/http_fixtures';
import { latLng } from '../../src/latlng';
import { snapToRoute } from '../../src/nav_camera';
import { FakeClock } from '../../src/platform/clock';
import { Router, type ApiRequest } from '../router';
import { DEMO_ACCOUNTS, StandinState } from '../state';
import { registerTripRoutes, tripBook } from './trips';

const standin = withStandin();

async function riderOnATrip(): Promise<TavrolinClient> {
  const client = new TavrolinClient(standin.url, { http: new FetchTransport(), prefs: new MemoryPrefs(), secureStore: new MemorySecureStore() });
  const a = DEMO_ACCOUNTS.find((x) => x.label === 'rider on a trip')!;
  client.applySession((await client.post('/auth/login/password', { phone: a.phone, password: a.password })).data);
  return client;
}

describe('the seeded trips', () => {
  it('carry the flat fields of a trip record; the light list leaves the route line out', async () => {
    const client = await riderOnATrip();
    const lite = await listMyTrips(client, { lite: true });
    const trip = firstResumableTrip(lite, new Set(), new Set())!;
    expect(trip).toMatchObject({
      id: 'trp_demo_0001',
      status: 'DRIVER_ASSIGNED',
      pickupAddress: 'Posta Mpya, Dar es Salaam',
      dropoffAddress: 'Mlimani City, Dar es Salaam',
      fareAmount: 12_500,
      paymentMethod: 'CASH',
      driverName: 'Juma Kisanga',
      driverPlate: 'T 123 DXY',
      riderId: client.userId,
    });
    expect(trip).not.toHaveProperty('polyline');
    expect(Number.isNaN(Date.parse(String(trip.requestedAt)))).toBe(false);

    const full = await listMyTrips(client);
    const route = decodeNavPolyline(String((full[0] as { polyline?: string }).polyline));
    expect(route[0]).toMatchObject({ latitude: trip.pickupLat, longitude: trip.pickupLng });
    expect(route[route.length - 1]).toMatchObject({ latitude: trip.dropoffLat, longitude: trip.dropoffLng });
  });
});

function locationRoute(clock: FakeClock) {
  const router = new Router();
  registerTripRoutes(router, clock);
  const state = new StandinState();
  return (phone: string, id = 'trp_demo_0001') => {
    const found = router.match('GET', `/trips/${id}/location`)!;
    expect(found.route.auth).toBe(true);
    const req = { params: found.params, user: state.findByPhone(phone), state } as unknown as ApiRequest;
    return found.route.handler(req) as { status: number; body: any };
  };
}

const kRiderOnTrip = '255715000004';
const kDriver = '255713000002';

describe('GET /trips/<id>/location', () => {
  it('places the vehicle on the trip route by the clock, and leaves the heading out of every third answer', async () => {
    const clock = new FakeClock();
    const get = locationRoute(clock);
    const first = get(kRiderOnTrip).body.data;
    const state = new StandinState();
    const route = decodeNavPolyline(tripBook(state).trips[0].polyline!);
    expect(snapToRoute(route, latLng(first.lat, first.lng)).distanceM).toBeLessThan(1);
    expect(first).toEqual({ lat: expect.any(Number), lng: expect.any(Number), heading: expect.any(Number) });
    await clock.advance(5_000);
    const second = get(kDriver).body.data;
    // 5 s at 30 km/h: about 42 m further on (less where the road bends)
    const moved = haversineKm(latLng(first.lat, first.lng), latLng(second.lat, second.lng)) * 1000;
    expect(moved).toBeGreaterThan(20);
    expect(moved).toBeLessThan(43);
    const third = get(kRiderOnTrip).body.data;
    expect(Object.keys(third).sort()).toEqual(['lat', 'lng']);
    expect(Object.keys(get(kRiderOnTrip).body.data)).toContain('heading');
  });

  it.each([
    ['another rider', '255712000001', 'trp_demo_0001'],
    ['an unknown trip', kRiderOnTrip, 'trp_none'],
  ])('is not found for %s', (_, phone, id) => {
    const get = locationRoute(new FakeClock());
    expect(get(phone, id)).toMatchObject({ status: 404, body: { success: false } });
  });

  it('a trip without places has no location', () => {
    const clock = new FakeClock();
    const router = new Router();
    registerTripRoutes(router, clock);
    const state = new StandinState();
    const rider = state.findByPhone(kRiderOnTrip)!;
    tripBook(state).trips.push({ id: 'trp_bare', status: 'REQUESTED', riderId: rider.id });
    const found = router.match('GET', '/trips/trp_bare/location')!;
    const reply = found.route.handler({ params: found.params, user: rider, state } as unknown as ApiRequest) as { status: number };
    expect(reply.status).toBe(404);
  });
});
