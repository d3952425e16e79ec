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
import { registerTripRoutes, tripBook, tripControl } from './trips';

/**
 * Only the suite of seeded trips goes through this server; the later suites never touch its state.
 */
const standin = withStandin();

/**
 * Signs in with the demo account's own phone and password, so the session's user id can be
 * compared with the trip's riderId. Without an account of that label, reading a.phone throws
 * before anything is sent.
 */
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
    // String() turns a missing time into 'undefined', which parses to NaN, so this catches an
    // absent requestedAt as well as a malformed one.
    expect(Number.isNaN(Date.parse(String(trip.requestedAt)))).toBe(false);

    const full = await listMyTrips(client);
    // Index 0 is the trip under way because the list is sorted newest first: it was requested 7
    // minutes before seeding, while the completed trip of today was requested 30 minutes before (5
    // + 25).
    const route = decodeNavPolyline(String((full[0] as { polyline?: string }).polyline));
    expect(route[0]).toMatchObject({ latitude: trip.pickupLat, longitude: trip.pickupLng });
    expect(route[route.length - 1]).toMatchObject({ latitude: trip.dropoffLat, longitude: trip.dropoffLng });
  });
});

/** The trip routes on a router of their own, over one state, on a fake clock. */
function tripRoutes() {
  // One clock serves both the routes and the controls, so a step made by a control and a later
  // location answer are measured on the same time. The seeded requestedAt values come from
  // Date.now() instead and do not follow it.
  const clock = new FakeClock();
  const router = new Router();
  registerTripRoutes(router, clock);
  const state = new StandinState();
  // Runs a handler without HTTP: the router finds the route and its params, and the phone number
  // stands for the session. The request carries no query, so a handler that reads one, such as GET
  // /trips/me, cannot be called this way.
  const call = (method: string, path: string, phone = kRiderOnTrip, body: Record<string, unknown> = {}) => {
    const found = router.match(method, path)!;
    // The handlers read user without a null check, so each route called here must be one that
    // demands a session.
    expect(found.route.auth).toBe(true);
    const req = { params: found.params, user: state.findByPhone(phone), state, body } as unknown as ApiRequest;
    return found.route.handler(req) as { status: number; body: any };
  };
  // Passes the fake time explicitly, since tripControl would otherwise fall back on Date.now() and
  // stamp the step far from the time the location route reads.
  const control = (id: string, body: Record<string, unknown>) =>
    tripControl(state, 'POST', `/__standin/trips/${id}`, body, clock.now()) as { status: number; body: any };
  const location = (phone = kRiderOnTrip, id = 'trp_demo_0001') => call('GET', `/trips/${id}/location`, phone);
  // Hands out the stored record itself, not a copy: tests write to it to set up a status, and a
  // reference taken earlier shows later changes.
  const trip = (id = 'trp_demo_0001') => tripBook(state).trips.find((t) => t.id === id)!;
  return { clock, state, call, control, location, trip };
}

/**
 * These must stay above the suites, because the it.each tables use them while the file is still
 * loading. The default arguments in tripRoutes may name them earlier, as those are evaluated only
 * on a call.
 */
const kRiderOnTrip = '255715000004';
const kDriver = '255713000002';
const kOtherRider = '255712000001';
const at = (p: { lat: number; lng: number }) => latLng(p.lat, p.lng);

describe('GET /trips/<id>/location', () => {
  it('drives the driver by the clock along the roads to the pickup, with the road route, its steps, minutes and kilometres', async () => {
    const t = tripRoutes();
    // Successful answers are counted per state and every third one drops the heading. This is the
    // first, the driver's below is the second, and the one after that is the third, so an extra
    // location call in between would break the heading checks.
    const first = t.location().body.data;
    expect(first.approachingPoints.length).toBeGreaterThan(2);
    expect(at(first.approachingPoints[0])).toEqual(at(first));
    expect(first.approachingPoints.at(-1)).toEqual({ lat: t.trip().pickupLat, lng: t.trip().pickupLng });
    // the steps still ahead, the last one ending at the pickup
    expect(first.approachingSteps.at(-1).end).toEqual({ lat: t.trip().pickupLat, lng: t.trip().pickupLng });
    expect(first.approachingSteps.map((s: { maneuver: string }) => s.maneuver)).not.toContain('arrive');
    expect(first).toMatchObject({ speedKmh: 30, driverName: 'Juma Kisanga', driverPlate: 'T 123 DXY', heading: expect.any(Number) });
    expect(first.etaDropoffMin).toBeGreaterThan(first.etaPickupMin);
    await t.clock.advance(5_000);
    const second = t.location(kDriver).body.data;
    // 5 s at 30 km/h: about 42 m further on (less where the road bends)
    const moved = haversineKm(at(first), at(second)) * 1000;
    // The straight line between two fixes can never be longer than the 41.7 m driven, hence the
    // tight upper bound; the loose lower one leaves room for corners.
    expect(moved).toBeGreaterThan(20);
    expect(moved).toBeLessThan(43);
    // The remaining distance runs along the road, so bends do not shorten it. Two digits of
    // precision accept a difference of less than 0.005 km, that is about 37 to 47 m.
    expect(first.remainingPickupKm - second.remainingPickupKm).toBeCloseTo(0.042, 2);
    expect(second.etaPickupMin).toBeLessThan(first.etaPickupMin);
    // now and then a fix comes without a heading
    expect(t.location().body.data).not.toHaveProperty('heading');
    // An hour at 30 km/h is 30 km, far beyond the pickup, so this shows that the drive stops there
    // and that distance and minutes end at zero, not below it.
    await t.clock.advance(3_600_000);
    expect(t.location().body.data).toMatchObject({ lat: t.trip().pickupLat, lng: t.trip().pickupLng, speedKmh: 0, remainingPickupKm: 0, etaPickupMin: 0 });
  });

  it('waits at the pickup, then follows the trip route to the destination and stays there', async () => {
    const t = tripRoutes();
    expect(t.control('trp_demo_0001', { action: 'arrive' }).status).toBe(200);
    expect(t.location().body.data).toMatchObject({ lat: -6.8162, lng: 39.2803, remainingPickupKm: 0, remainingDropoffKm: expect.any(Number) });
    t.control('trp_demo_0001', { action: 'start' });
    await t.clock.advance(60_000);
    const on = t.location().body.data;
    const route = decodeNavPolyline(t.trip().polyline!);
    // The position is interpolated between the corners of the route line, so it is checked by its
    // distance to the line, with a metre for rounding, not against a corner.
    expect(snapToRoute(route, at(on)).distanceM).toBeLessThan(1);
    // on the trip the route and its steps lead to the destination
    expect(at(on.approachingPoints[0])).toEqual(at(on));
    expect(on.approachingPoints.at(-1)).toEqual({ lat: route.at(-1)!.latitude, lng: route.at(-1)!.longitude });
    expect(on.approachingSteps.at(-1).end).toEqual(on.approachingPoints.at(-1));
    expect(on.remainingDropoffKm).toBeGreaterThan(0);
    // With awaitRider the trip stops short of COMPLETED until the rider confirms, and it still has
    // a location in that status. The plain finish in the controls suite goes straight to
    // COMPLETED.
    t.control('trp_demo_0001', { action: 'finish', awaitRider: true });
    expect(t.trip().status).toBe('AWAITING_RIDER_CONFIRM');
    expect(t.location().body.data).toMatchObject({ lat: -6.7729, lng: 39.2405, remainingDropoffKm: 0 });
  });

  // Both cases get the same 404, so the answer does not tell a stranger whether the trip exists.
  it.each([
    ['another rider', kOtherRider, 'trp_demo_0001'],
    ['an unknown trip', kRiderOnTrip, 'trp_none'],
  ])('is not found for %s', (_, phone, id) => {
    expect(tripRoutes().location(phone, id)).toMatchObject({ status: 404, body: { success: false } });
  });

  it.each([
    ['a trip without places', { pickupLat: undefined }],
    ['a trip still searching', { status: 'SEARCHING_DRIVER' }],
  ])('%s has no location', (_, change) => {
    const t = tripRoutes();
    // An explicit undefined overwrites the seeded value. The rider still owns the trip, so the 404
    // comes from there being no position to give, not from the lookup.
    Object.assign(t.trip(), change);
    expect(t.location().status).toBe(404);
  });
});

describe("the rider's trip actions", () => {
  // Columns: name, path, fields laid over the seeded trip, request body, expected status, expected
  // fields of the returned trip. An empty third column leaves the trip at DRIVER_ASSIGNED.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, Record<string, unknown>]>([
    ['a ping', 'ping', {}, { lat: -6.81, lng: 39.28, accuracyM: 6 }, 200, { riderLive: { lat: -6.81, lng: 39.28 } }],
    ['a ping off the map', 'ping', {}, { lat: 91, lng: 39.28 }, 400, {}],
    ['a ping after the end', 'ping', { status: 'COMPLETED' }, { lat: -6.81, lng: 39.28 }, 409, {}],
    ['a cancel of a request', 'cancel', { status: 'SEARCHING_DRIVER' }, { reason: 'Rider cancelled from app' }, 200, { status: 'CANCELLED_BY_RIDER' }],
    ['a cancel once cancelled', 'cancel', { status: 'CANCELLED_BY_DRIVER' }, {}, 409, { status: 'CANCELLED_BY_DRIVER' }],
    ['a cancel under way', 'cancel', { status: 'IN_PROGRESS' }, {}, 409, { status: 'IN_PROGRESS' }],
    ['a search again', 'search', { status: 'NO_DRIVER_FOUND' }, {}, 200, { status: 'SEARCHING_DRIVER' }],
    ['a search with a driver', 'search', {}, {}, 409, { status: 'DRIVER_ASSIGNED' }],
    ['a consent awaited', 'confirm-far-search', { status: 'SEARCHING_DRIVER', awaitingFarSearch: true }, {}, 200, { awaitingFarSearch: false }],
    ['a consent nobody asked', 'confirm-far-search', { status: 'SEARCHING_DRIVER' }, {}, 409, {}],
    ['an early end', 'rider-end', { status: 'IN_PROGRESS' }, {}, 200, { status: 'COMPLETED' }],
    ['an end before the start', 'rider-end', {}, {}, 409, { status: 'DRIVER_ASSIGNED' }],
    ['a confirmed arrival', 'confirm-arrival', { status: 'AWAITING_RIDER_CONFIRM' }, { lat: -6.77, lng: 39.24 }, 200, { status: 'COMPLETED' }],
    ['an arrival without a place', 'confirm-arrival', { status: 'AWAITING_RIDER_CONFIRM' }, {}, 400, {}],
    ['an arrival not asked for', 'confirm-arrival', { status: 'IN_PROGRESS' }, { lat: -6.77, lng: 39.24 }, 409, {}],
  ])('%s', (_, action, before, body, status, data) => {
    const t = tripRoutes();
    Object.assign(t.trip(), before);
    const reply = t.call('POST', `/trips/trp_demo_0001/${action}`, kRiderOnTrip, body);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(status === 200);
    if (status === 409) expect(reply.body.error).toEqual(expect.any(String));
    // A 409 carries the trip too, so its rows also prove that the refused action left the status
    // alone; a 400 is a plain failure without the record.
    if (status !== 400) expect(reply.body.data).toMatchObject(data);
  });

  it.each([
    ['ping', 400],
    ['cancel', 200],
    ['search', 404],
    ['confirm-far-search', 404],
    ['rider-end', 404],
    ['confirm-arrival', 404],
  ])('%s is not found on another’s trip; the driver’s own ping and cancel are the driver’s (%d without a body)', (action, driverStatus) => {
    const t = tripRoutes();
    // The stranger goes first, because the driver's cancel below changes the trip and would hide
    // whether the stranger's request had done so.
    expect(t.call('POST', `/trips/trp_demo_0001/${action}`, kOtherRider).status).toBe(404);
    expect(t.trip().status).toBe('DRIVER_ASSIGNED');
    expect(t.call('POST', `/trips/trp_demo_0001/${action}`, kDriver).status).toBe(driverStatus);
    expect(t.trip().status).toBe(action === 'cancel' ? 'CANCELLED_BY_DRIVER' : 'DRIVER_ASSIGNED');
  });
});

describe('the trip controls', () => {
  it('move a request through its life as its driver would, laying `set` over the record', () => {
    const t = tripRoutes();
    const id = 'trp_demo_0001';
    // Clearing the driver's name means that finding it again at the end proves accept wrote it.
    Object.assign(t.trip(), { status: 'SEARCHING_DRIVER', driverName: undefined, driverUserId: undefined });
    // The order matters: every step starts from the status the one before it left. The bare set
    // row takes the request back from NO_DRIVER_FOUND to searching, so that accept is allowed
    // again.
    const steps: [Record<string, unknown>, string][] = [
      [{ action: 'far-search' }, 'SEARCHING_DRIVER'],
      [{ action: 'no-driver' }, 'NO_DRIVER_FOUND'],
      [{ action: 'set', set: { status: 'SEARCHING_DRIVER' } }, 'SEARCHING_DRIVER'],
      [{ action: 'accept' }, 'DRIVER_ASSIGNED'],
      [{ action: 'arrive' }, 'DRIVER_ARRIVED'],
      [{ action: 'start', set: { startCodeRequired: true, endCode: '4821' } }, 'IN_PROGRESS'],
      [{ action: 'finish' }, 'COMPLETED'],
      [{ action: 'qr-paid' }, 'COMPLETED'],
    ];
    for (const [body, status] of steps) {
      const reply = t.control(id, body);
      // Comparing the action along with the result makes a failure name the step that went wrong.
      expect([body.action, reply.status, reply.body.data.status]).toEqual([body.action, 200, status]);
    }
    expect(t.trip()).toMatchObject({ driverName: 'Juma Kisanga', driverPlate: 'T 123 DXY', endCode: '4821', startCodeRequired: true });
    expect(t.trip().qrPaidAt).toEqual(expect.any(String));
  });

  // 'constructor' is found by a plain lookup on the action table through its prototype, so only
  // the own-property check refuses it. The last row shows that set is laid over the record only
  // after the step succeeds: driverName stays as it was.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['an unknown trip', 'trp_none', { action: 'arrive' }, 404],
    ['an unknown action', 'trp_demo_0001', { action: 'teleport' }, 400],
    ['a name of the object prototype', 'trp_demo_0001', { action: 'constructor' }, 400],
    ['a set that is no object', 'trp_demo_0001', { action: 'arrive', set: [1] }, 400],
    ['a set of the id', 'trp_demo_0001', { action: 'arrive', set: { id: 'x' } }, 400],
    ['a step the status does not allow', 'trp_demo_0001', { action: 'accept', set: { driverName: 'X' } }, 409],
  ])('%s is refused and changes nothing', (_, id, body, status) => {
    const t = tripRoutes();
    // The snapshot is text because trip() returns the live record; keeping the object would
    // compare it with itself.
    const before = JSON.stringify(t.trip());
    expect(t.control(id, body)).toMatchObject({ status, body: { success: false } });
    expect(JSON.stringify(t.trip())).toBe(before);
  });

  it('driver-cancel ends a trip with a driver', () => {
    const t = tripRoutes();
    expect(t.control('trp_demo_0001', { action: 'driver-cancel' }).body.data.status).toBe('CANCELLED_BY_DRIVER');
    expect(t.control('trp_demo_0001', { action: 'driver-cancel' }).status).toBe(409);
  });
});
