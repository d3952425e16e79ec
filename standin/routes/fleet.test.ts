/*
 * Checks the demo fleet's two routes. Most map tests call the matched handler directly on a fake
 * clock, so vehicles move only when a test advances time. Sign-in is checked separately over HTTP
 * against a started standin, because a direct handler call bypasses it. The stock route is read
 * through the app's client, which needs a session first, and its answers land in stock values
 * reached through their class.
 */
import { TavrolinClient } from '../../src/api/client';
import { FetchTransport } from '../../src/platform/http_api';
import { FakeClock } from '../../src/platform/clock';
import { MemoryPrefs } from '../../src/platform/prefs_api';
import { MemorySecureStore } from '../../src/platform/secure_store_api';
import { CoasterStock } from '../../src/request_plan';
import { latLng } from '../../src/latlng';
import { haversineKm } from '../../src/nav';
import { snapToRoute } from '../../src/nav_camera';
import { FleetTracker, FleetVehicle } from '../../src/widgets/fleet_layer';
import { Router, type ApiRequest } from '../router';
import { startStandin } from '../server';
import { DEMO_ACCOUNTS, StandinState } from '../state';
import { DAR_ROADS, registerFleetRoutes } from './fleet';

/** Posta, in the city centre. */
const POSTA = { lat: -6.8161, lng: 39.2868 };

/**
 * Returns a function that runs the map handler for one query string. The handler reads nothing but
 * the query, so any user will do and the request is a partial object cast to its type; the auth
 * flag is asserted because nothing here enforces it.
 */
function nearbyRoute(clock: FakeClock) {
  const router = new Router();
  registerFleetRoutes(router, clock);
  const state = new StandinState();
  const user = [...state.users.values()][0];
  return (query: string) => {
    const found = router.match('GET', '/drivers/nearby-map')!;
    expect(found.route.auth).toBe(true);
    const req = { query: new URLSearchParams(query), user, state } as unknown as ApiRequest;
    return found.route.handler(req) as { status: number; body: any };
  };
}

const roads = Object.values(DAR_ROADS).map((pts) => pts.map(([lat, lng]) => latLng(lat, lng)));
/**
 * Distance in metres to the closest of the roads, whichever road the vehicle belongs to.
 */
const offRoadM = (lat: number, lng: number) => Math.min(...roads.map((r) => snapToRoute(r, latLng(lat, lng)).distanceM));

describe('GET /drivers/nearby-map', () => {
  it('serves vehicles that drive along the roads between polls, which the tracker glides', async () => {
    // The route and the tracker share this clock, so one advance moves the vehicles and the glide
    // time together.
    const clock = new FakeClock();
    const get = nearbyRoute(clock);
    const tracker = new FleetTracker(clock);
    const poll = () => {
      const reply = get(`lat=${POSTA.lat}&lng=${POSTA.lng}&radiusKm=8`);
      expect(reply.status).toBe(200);
      const fleet = FleetVehicle.parseList(reply.body.data.vehicles)!;
      tracker.update(fleet);
      return fleet;
    };

    const first = poll();
    expect(first.length).toBeGreaterThanOrEqual(6);
    expect(first.some((v) => !v.free)).toBe(true);
    // Places are interpolated on straight road segments and rounded to six decimals, about 0.1 m,
    // so a metre of tolerance is enough.
    for (const v of first) expect(offRoadM(v.lat, v.lng)).toBeLessThan(1);
    // After a single poll there is no earlier place to glide from.
    expect(tracker.animatingAt(clock.now())).toBe(false);

    await clock.advance(5000);
    const second = poll();
    for (const v of second) {
      expect(offRoadM(v.lat, v.lng)).toBeLessThan(1);
      const before = first.find((f) => f.id === v.id);
      // A vehicle may have entered the radius between the polls, and then has no earlier place to
      // compare.
      if (!before) continue;
      const metres = haversineKm(latLng(before.lat, before.lng), latLng(v.lat, v.lng)) * 1000;
      // 18 to 45 km/h for 5 s, less when the vehicle turns at a road's end.
      expect(metres).toBeGreaterThan(0);
      // The fastest vehicle does 45 km/h, which is 12.5 m/s or 62.5 m in 5 s, so 70 leaves a small
      // margin.
      expect(metres).toBeLessThan(70);
    }
    // The two checks pin the glide's end to exactly 5250 ms after the second poll; the clock
    // itself stays put.
    expect(tracker.animatingAt(clock.now() + 5249)).toBe(true);
    expect(tracker.animatingAt(clock.now() + 5250)).toBe(false);
  });

  it('lists only the vehicles within the radius', () => {
    const get = nearbyRoute(new FakeClock());
    const all = get(`lat=${POSTA.lat}&lng=${POSTA.lng}&radiusKm=50`).body.data.vehicles;
    const near = get(`lat=${POSTA.lat}&lng=${POSTA.lng}&radiusKm=2`).body.data.vehicles;
    expect(near.length).toBeGreaterThan(0);
    expect(near.length).toBeLessThan(all.length);
    // This point is nearly 400 km from the demo roads: an empty area answers with an empty list,
    // not an error.
    expect(get('lat=-6.1630&lng=35.7516&radiusKm=8').body.data.vehicles).toEqual([]);
  });

  // The rows without radiusKm fall back to 8 km, so their refusal can come only from the position.
  // A radius of zero is refused, whereas a blank one would get the default.
  it.each([
    ['no position', 'radiusKm=8'],
    ['a position that is not a number', 'lat=abc&lng=39.28'],
    ['a latitude off the map', 'lat=95&lng=39.28'],
    ['a radius of zero', `lat=${POSTA.lat}&lng=${POSTA.lng}&radiusKm=0`],
  ])('refuses %s', (_, query) => {
    const reply = nearbyRoute(new FakeClock())(query);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, error: expect.any(String) });
  });

  it('is served to signed-in callers', async () => {
    const standin = await startStandin();
    try {
      const path = `${standin.url}/api/v1/drivers/nearby-map?lat=${POSTA.lat}&lng=${POSTA.lng}&radiusKm=8`;
      expect((await fetch(path)).status).toBe(401);
      const rider = DEMO_ACCOUNTS.find((a) => a.role === 'RIDER')!;
      const login = await fetch(`${standin.url}/api/v1/auth/login/password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: rider.phone, password: rider.password }),
      }).then((r) => r.json());
      const res = await fetch(path, { headers: { authorization: `Bearer ${login.data.tokens.accessToken}` } });
      const body = await res.json();
      expect(res.status).toBe(200);
      expect(FleetVehicle.parseList(body.data.vehicles)!.length).toBeGreaterThan(0);
    } finally {
      await standin.close();
    }
  });
});

describe('GET /drivers/fleet-availability', () => {
  it('serves the stock of a type to the shared stock values, and refuses a missing type', async () => {
    const standin = await startStandin();
    try {
      const client = new TavrolinClient(`${standin.url}/`, {
        http: new FetchTransport(),
        secureStore: new MemorySecureStore(),
        prefs: new MemoryPrefs(),
      });
      const rider = DEMO_ACCOUNTS.find((a) => a.role === 'RIDER')!;
      client.applySession((await client.post('/auth/login/password', { phone: rider.phone, password: rider.password })).data, {
        provider: 'phone',
      });
      // The stock values are held by the class and outlive a test, so they are reset here and
      // again in the finally block.
      CoasterStock.resetForTests(new FakeClock());
      const get = (path: string) => client.get(path);

      // The lower-case name is deliberate: the route upper-cases the type, and the result is read
      // back under COASTER.
      await Promise.all(['coaster', 'TOW_TRUCK', 'TAXI'].map((t) => CoasterStock.refreshFor(t, get)));
      const coasters = CoasterStock.of('COASTER').value!;
      expect(coasters.registered).toBeGreaterThanOrEqual(4);
      expect(coasters.free).toBeGreaterThan(0);
      expect(coasters.free).toBeLessThan(coasters.registered);
      expect(coasters.vehicles.every((v) => v.seats === 29 || v.seats === 30)).toBe(true);
      expect(coasters.vehicles.some((v) => v.amenities.includes('AC'))).toBe(true);
      expect(CoasterStock.of('TOW_TRUCK').value!.registered).toBeGreaterThan(0);
      // TAXI has vehicles on the map but no entry in the separate stock table, so it counts zero
      // and is not refused.
      expect(CoasterStock.of('TAXI').value).toMatchObject({ registered: 0, free: 0, vehicles: [] });

      // A blank type gets a 400, which the client returns as a reply instead of throwing.
      const missing = await client.get('/drivers/fleet-availability?type=');
      expect(missing).toMatchObject({ success: false, status: 400, error: expect.any(String) });
    } finally {
      CoasterStock.resetForTests();
      await standin.close();
    }
  });
});
