/*
 * Drives a `TripMapState` through a fake platform, clock and map controller, and checks what it
 * does to the camera, the glide timer, the speed badge, the live puck and the map type. Most tests
 * open a map through `openMap`, feed it fixes, compass readings or new host props, advance the
 * clock and then read the recorded moves or the state. Time passes just as a test advances it, so
 * throttles and glides can be checked to the millisecond. `fake` and `open` are shared by the
 * tests: the first is replaced before each test, the second emptied after it.
 */
import { rememberDevicePosition } from '../geo';
import { latLng, type LatLng } from '../latlng';
import { lookAhead } from '../nav';
import { NavCameraSpec } from '../nav_camera';
import { FakeMapController } from '../platform/map_surface_api';
import { makeFix, type FixInput } from '../platform/location_api';
import { painter } from '../platform/painter';
import { FakePainter } from '../platform/painter_api';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { FleetVehicle } from './fleet_layer';
import { TripMapState, type TripMapViewProps } from './trip_map_state';
import { headingAlong, VehicleMarkerFactory } from './vehicle_markers';

let fake: FakePlatform;
const open: TripMapState[] = [];

beforeEach(() => {
  fake = installFakePlatform();
  // The cache sits on the class and outlives a test, so without this a test could meet entries
  // that an earlier one left behind.
  VehicleMarkerFactory._cache.clear();
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its maps, so a map is closed once and
  // the next test starts with none.
  for (const m of open.splice(0)) m.close();
});

const kPickup = latLng(-6.8, 39.28);
/**
 * Degrees of latitude per metre, taking one degree as 111,195 m. So 100 m north is about 0.0009°.
 */
const kDegPerM = 1 / 111195;

/** A road going east from `from`, `stepM` metres between points. */
function road(n: number, from: LatLng = kPickup, stepM = 20): LatLng[] {
  // A degree of longitude shrinks with the cosine of the latitude, so the step is widened to keep
  // the spacing in metres. At -6.8° the cosine is about 0.993, and 20 m becomes about 0.000181°
  // instead of 0.000180°.
  const dLng = (stepM * kDegPerM) / Math.cos((from.latitude * Math.PI) / 180);
  return Array.from({ length: n }, (_, i) => latLng(from.latitude, from.longitude + i * dLng));
}

/** `m` metres north of `p`. */
function north(p: LatLng, m: number): LatLng {
  return latLng(p.latitude + m * kDegPerM, p.longitude);
}

/**
 * 100 points at 20 m make 1,980 m due east, so the route heading is close to 90° throughout and
 * point 10 lies 200 m from the pickup.
 */
const kRoad = road(100);

/**
 * `over` is spread last, so a test can replace any default. No vehicle, route or fleet is set
 * here; a test that needs one passes it.
 */
function host(over: Partial<TripMapViewProps> = {}): TripMapViewProps {
  return {
    pickupAddress: 'Posta',
    dropoffAddress: 'Mlimani City',
    pickupLat: kPickup.latitude,
    pickupLng: kPickup.longitude,
    dropoffLat: -6.77,
    dropoffLng: 39.23,
    showPickup: true,
    showDropoff: true,
    ...over,
  };
}

const navHost = (over: Partial<TripMapViewProps> = {}) =>
  host({ routePoints: kRoad, followVehicle: true, navigationView: true, showLivePuck: true, ...over });

async function settle(): Promise<void> {
  // Advancing by 0 lets pending async work finish without moving the time, so it uses up none of a
  // throttle interval.
  await fake.clock.advance(0);
}

/**
 * The order matters: the listener is attached before `open`, so `rebuilds` counts from the start,
 * and the map is put on the `open` list first, so it is closed even if opening throws. The
 * controller arrives after `open` has settled.
 */
async function openMap(props: TripMapViewProps) {
  const m = new TripMapState(props, fake.clock);
  const rebuilds = { n: 0 };
  m.listen(() => rebuilds.n++);
  open.push(m);
  m.open();
  const c = new FakeMapController();
  // The fake reports a move start without saying who caused it, so the state has to tell its own
  // moves from a gesture.
  c.onMoveStarted = () => m.moveStarted();
  await settle();
  m.surfaceReady(c);
  await settle();
  return { m, c, rebuilds };
}

function fix(input: FixInput) {
  // Uses the fake clock's time, so a fix is new when applied unless its input carries another
  // timestamp.
  return makeFix(input, fake.clock.now());
}

const at = (p: LatLng, more: Partial<FixInput> = {}): FixInput => ({ latitude: p.latitude, longitude: p.longitude, ...more });

describe('camera', () => {
  it("the view's own moves never count as gestures; a gesture in navigation view stops following, elsewhere nothing", async () => {
    const { m, c } = await openMap(navHost());
    m.applyPosition(fix(at(kRoad[3], { speed: 5 })));
    await settle();
    expect(c.moves.length).toBeGreaterThan(0);
    expect(m.follow).toBe(true);
    // With no move in flight, an unlabelled start counts as the user's gesture.
    m.moveStarted();
    expect(m.follow).toBe(false);
    const moves = c.moves.length;
    m.applyPosition(fix(at(kRoad[5], { speed: 5 })));
    // 500 ms is well past the 250 ms camera throttle, so the missing move is due to following
    // having stopped.
    await fake.clock.advance(500);
    expect(c.moves.length).toBe(moves);

    // while a move is in flight: an unknown start is the view's own, a reported gesture still counts
    m.recenter();
    // Held moves stay unfinished, which keeps `cameraInFlight` above zero for the next checks. The
    // 300 ms wait lets the throttle expire, so the coming fix does start a move.
    c.hold = true;
    await fake.clock.advance(300);
    m.applyPosition(fix(at(kRoad[6], { speed: 5 })));
    expect(m.cameraInFlight).toBeGreaterThan(0);
    m.moveStarted();
    expect(m.follow).toBe(true);
    m.moveStarted(true);
    expect(m.follow).toBe(false);
    c.settleAll();

    // This map follows a vehicle but is not in navigation view, so the same gesture leaves
    // `follow` on.
    const rider = await openMap(host({ vehicleLat: -6.79, vehicleLng: 39.27, followVehicle: true }));
    rider.m.moveStarted();
    expect(rider.m.follow).toBe(true);
  });

  it.each<[string, Partial<TripMapViewProps>, (m: TripMapState) => object]>([
    [
      'a followed vehicle: its point, turned along its path',
      { vehicleLat: kRoad[10].latitude, vehicleLng: kRoad[10].longitude, routePoints: kRoad, followVehicle: true },
      () => ({ target: kRoad[10], bearing: headingAlong(kRoad, kRoad[10]), zoom: 16.4, tilt: 28 }),
    ],
    [
      'a vehicle without a path keeps north up',
      { vehicleLat: -6.79, vehicleLng: 39.27, followVehicle: true },
      () => ({ target: latLng(-6.79, 39.27), bearing: 0, zoom: 16.4, tilt: 28 }),
    ],
    [
      'navigation view without following: 55 m ahead, closer and tilted',
      { vehicleLat: kRoad[10].latitude, vehicleLng: kRoad[10].longitude, routePoints: kRoad, navigationView: true },
      () => {
        const b = headingAlong(kRoad, kRoad[10]);
        return { target: lookAhead(kRoad[10], b, 55), bearing: b, zoom: 18.2, tilt: 62 };
      },
    ],
    ['no vehicle: the pickup', { followVehicle: true }, () => ({ target: kPickup, bearing: 0, zoom: 15.6, tilt: 0 })],
    ['no vehicle in navigation view', { navigationView: true }, () => ({ target: kPickup, bearing: 0, zoom: 17.8, tilt: 58 })],
  ])('follow camera: %s', async (_name, over, want) => {
    const { m, c } = await openMap(host(over));
    // `toEqual` on the whole list proves that opening causes exactly one move. It treats an
    // undefined `durationMs` like a missing one, so the duration is left to the controller.
    expect(c.moves).toEqual([{ kind: 'animate', camera: want(m), durationMs: undefined }]);
  });

  it.each<[number, number, number]>([
    [7.9, 19.2, 20],
    [8, 18.8, 35],
    [29.9, 18.8, 35],
    [30, 18.2, 60],
    [60, 17.4, 110],
    [NaN, 19.2, 20],
  ])('navigation camera at %s km/h: zoom %s, %s m ahead', (kmh, zoom, ahead) => {
    // The rows probe both sides of the limits: 7.9 and 8 differ, as do 29.9 and 30, so a limit
    // belongs to the faster band. NaN gets the slowest band. `belowKmh` is checked just for being
    // a number.
    expect(NavCameraSpec.forSpeedKmh(kmh)).toEqual({ belowKmh: expect.any(Number), zoom, tilt: 45, lookAheadM: ahead });
  });

  it('navigation: each fix moves the camera ahead of the car over 250 ms, at most every 250 ms unless forced', async () => {
    const { m, c } = await openMap(navHost());
    // Drops the moves made while opening, so index 0 below is the first move caused by a fix.
    c.moves.length = 0;
    m.applyPosition(fix(at(kRoad[10], { speed: 10, heading: 90 })));
    await settle();
    const first = c.moves[0];
    // 10 m/s is 36 km/h, which falls in the band from 30 to below 60 km/h and gives zoom 18.2.
    expect([first.durationMs, first.camera?.tilt, first.camera?.zoom]).toEqual([250, 45, 18.2]);
    m.applyPosition(fix(at(kRoad[11], { speed: Infinity })));
    await settle();
    // The clock has not moved since the first fix, so the second falls inside the 250 ms window
    // and adds no move.
    expect(c.moves).toHaveLength(1);
    await fake.clock.advance(250);
    m.applyPosition(fix(at(kRoad[12], { speed: Infinity })));
    await settle();
    // an infinite speed falls back to the last device speed (0: the fix before had none)
    expect(c.moves.at(-1)?.camera?.zoom).toBe(19.2);
    m.recenter();
    await settle();
    expect(c.moves.at(-1)?.durationMs).toBe(250);
  });

  it('leaving navigation returns to an overview at the car, then fits the trip', async () => {
    const { m, c } = await openMap(navHost());
    m.applyPosition(fix(at(kRoad[20])));
    await settle();
    c.moves.length = 0;
    // These props drop both `navigationView` and `followVehicle` but keep the route, which
    // triggers the two moves in the order checked below.
    m.update(host({ routePoints: kRoad, showLivePuck: true }));
    await settle();
    expect(c.moves.map((x) => [x.kind, x.camera?.zoom, x.camera?.tilt, x.camera?.bearing])).toEqual([
      ['animate', 15, 0, 0],
      ['fit', undefined, undefined, undefined],
    ]);
    // Six digits allow an error of about 5 cm, so the overview must be centred on the car and not
    // on the pickup 400 m away.
    expect(c.moves[0].camera?.target?.longitude).toBeCloseTo(kRoad[20].longitude, 6);
  });

  it.each<[string, Partial<TripMapViewProps>, object]>([
    ['follows a known followed vehicle', { vehicleLat: -6.79, vehicleLng: 39.27, followVehicle: true }, { zoom: 16.4, tilt: 28 }],
    ['else goes to the live fix, flat and north up', {}, { target: latLng(-6.78, 39.25), zoom: 16.4, tilt: 0, bearing: 0 }],
  ])('my location %s', async (_name, over, want) => {
    fake.location.feed = [{ fix: { latitude: -6.78, longitude: 39.25 } }];
    const { m, c } = await openMap(host(over));
    c.moves.length = 0;
    await m.myLocation();
    expect(c.moves.at(-1)?.camera).toMatchObject(want);
  });
});

describe('motion', () => {
  it('a placed vehicle needs no timer; a glide runs one at 150 ms that stops itself; a host update restarts it', async () => {
    const { m } = await openMap(host({ vehicleLat: -6.8, vehicleLng: 39.28 }));
    expect(m.motionRunning).toBe(false);
    // The clock runs on between the two host positions because the glide's speed estimate depends
    // on the time between them.
    await fake.clock.advance(4000);
    // 0.0005° of latitude is about 56 m north, enough of a jump to start a glide.
    m.update(host({ vehicleLat: -6.7995, vehicleLng: 39.28 }));
    expect([m.motionRunning, m.motionPeriod]).toEqual([true, 150]);
    const startAt = m.glidePos!;
    await fake.clock.advance(2100);
    expect(m.glidePos!.latitude).toBeGreaterThan(startAt.latitude);
    // 4.5 s after the update the glide has ended: the timer has stopped by itself and the position
    // equals the target.
    await fake.clock.advance(2400);
    expect(m.motionRunning).toBe(false);
    expect(m.glidePos!.latitude).toBeCloseTo(-6.7995, 9);
  });

  it('navigation runs 80 ms ticks without stopping; a 150 ms timer already running keeps its period', async () => {
    const nav = await openMap(navHost());
    await fake.clock.advance(2000);
    // Two idle seconds in navigation leave the timer running, where a finished glide would have
    // stopped it.
    expect([nav.m.motionRunning, nav.m.motionPeriod]).toEqual([true, 80]);

    const { m } = await openMap(host({ vehicleLat: -6.8, vehicleLng: 39.28 }));
    await fake.clock.advance(4000);
    m.update(host({ vehicleLat: -6.7995, vehicleLng: 39.28 }));
    // The update before this one started a 150 ms glide timer. Entering navigation while it runs
    // does not replace it, so the period stays 150 and not 80.
    m.update(host({ vehicleLat: -6.7995, vehicleLng: 39.28, followVehicle: true, navigationView: true }));
    expect(m.motionPeriod).toBe(150);
  });

  it('a route changed only between its ends keeps its cursor', async () => {
    const bent = [...kRoad];
    // One middle point moves 5 m north while the length and both ends stay the same, so the route
    // still counts as the one already tracked.
    bent[50] = north(kRoad[50], 5);
    const { m } = await openMap(host({ routePoints: kRoad, vehicleLat: kRoad[1].latitude, vehicleLng: kRoad[1].longitude }));
    const cursor = m.glide.route;
    await fake.clock.advance(4000);
    m.update(host({ routePoints: bent, vehicleLat: kRoad[3].latitude, vehicleLng: kRoad[3].longitude }));
    // Needed beside the identity check, which would also pass if both values were undefined.
    expect(cursor).toBeDefined();
    expect(m.glide.route).toBe(cursor);
  });

  it('the fleet glides on the same timer', async () => {
    const v = (lat: number) => FleetVehicle.tryParse({ id: 'a', lat, lng: 39.28 })!;
    const { m } = await openMap(host({ fleet: [v(-6.8)] }));
    expect(m.motionRunning).toBe(false);
    await fake.clock.advance(5000);
    // 0.003° is about 334 m. After 6 s the timer must be off and the sample exactly at the target
    // latitude, with no rounding allowed.
    m.update(host({ fleet: [v(-6.797)] }));
    expect([m.motionRunning, m.motionPeriod]).toEqual([true, 150]);
    await fake.clock.advance(6000);
    expect([m.motionRunning, m.fleetSamples[0].position.latitude]).toEqual([false, -6.797]);
  });
});

/** A painter whose pictures wait while `blocked`, each until `release`. */
class GatedPainter extends FakePainter {
  blocked = false;
  readonly #waiting: (() => void)[] = [];
  override ready(): Promise<void> {
    // Pictures asked for while the gate is open are ready at once; the others join `#waiting` and
    // stay pending until `release`.
    if (!this.blocked) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.push(resolve));
  }
  /**
   * Opens the gate before resolving the waiters, so a `ready` call made in response does not wait
   * again. Emptying the list means a resolver runs once.
   */
  release(): void {
    this.blocked = false;
    for (const go of this.#waiting.splice(0)) go();
  }
}

describe('speed badge', () => {
  it.each<[string, Partial<TripMapViewProps>, string]>([
    ['the host speed, halves away from zero', { vehicleSpeedKmh: 41.5 }, '42 km/h'],
    ['below 2 km/h it reads 0', { vehicleSpeedKmh: 1.9 }, '0 km/h'],
  ])('%s', async (_name, over, text) => {
    // The rounding row goes from 41.5 to 42. The 1.9 row would round to 2, so its 0 shows that the
    // cut-off is applied before rounding.
    const { m } = await openMap(host({ vehicleLat: -6.79, vehicleLng: 39.27, ...over }));
    const badge = m.layers().markers.find((x) => x.id === 'vehicle-speed')!;
    expect([m.badgeText, badge.anchor, badge.zIndex]).toEqual([text, { x: 0.5, y: 1.9 }, 9]);
  });

  it("without a host speed the glide's estimate counts; a slow older painting is dropped for the current text", async () => {
    const gated = new GatedPainter();
    const { m } = await openMap(host({ vehicleLat: -6.8, vehicleLng: 39.28 }));
    // Installed after the map has opened, so the gate affects paintings asked for from here on.
    painter.set(gated);
    gated.blocked = true;
    await fake.clock.advance(5000);
    // 100 m in 5 s: 72 km/h
    m.update(host({ vehicleLat: -6.8 + 100 * kDegPerM, vehicleLng: 39.28 }));
    expect(m.badgeText).toBe('72 km/h');
    // Opens the gate for new requests without releasing the old one. The 41 km/h picture therefore
    // finishes first and the 72 km/h one last, the order in which a late result could overwrite
    // the current icon.
    gated.blocked = false;
    m.update(host({ vehicleLat: -6.8 + 100 * kDegPerM, vehicleLng: 39.28, vehicleSpeedKmh: 41 }));
    await settle();
    gated.release();
    await settle();
    // the fake painter's picture is its drawing: the icon shows the current text
    expect([m.badgeText, new TextDecoder().decode(m.badgeIcon!.png).includes('41 km/h')]).toEqual(['41 km/h', true]);
  });

  it('is not drawn in navigation mode', async () => {
    // Position and speed are both given, so navigation mode alone explains the missing badge.
    const { m } = await openMap(navHost({ vehicleLat: -6.79, vehicleLng: 39.27, vehicleSpeedKmh: 30 }));
    expect(m.layers().markers.map((x) => x.id)).not.toContain('vehicle-speed');
  });
});

describe('live position', () => {
  it.each<[string, number, boolean]>([
    ['a stored fix 100 s old shows at once', 100_000, true],
    ['one 130 s old waits for the stream', 130_000, false],
  ])('%s', async (_name, age, shown) => {
    rememberDevicePosition(fix({ latitude: -6.79, longitude: 39.27, timestamp: fake.clock.now() - age }));
    fake.location.lastKnownFix = null;
    // With no last known fix and a 60 s gap in the stream, the remembered position is the one
    // source left for `liveFix`. The ages of 100 s and 130 s lie on either side of the limit.
    fake.location.feed = [{ gap: 60_000 }];
    const { m } = await openMap(host());
    expect(m.liveFix !== null).toBe(shown);
  });

  it.each<[string, number, number | null, { onRoute: boolean; headingFromRoute: boolean }]>([
    ['20 m off: on the route with its heading', 20, 10, { onRoute: true, headingFromRoute: true }],
    ['50 m off: on the route, heading from the fix', 50, 10, { onRoute: true, headingFromRoute: false }],
    ['80 m off: at the fix', 80, 10, { onRoute: false, headingFromRoute: false }],
  ])('navigation: %s', async (_name, off, heading, want) => {
    const { m } = await openMap(navHost());
    // The fix heads 10° and the road 90°, so the glide heading reveals its source. The car's
    // latitude is compared to within 1e-7°, about 1 cm, so even the 20 m offset cannot pass as
    // being on the route.
    m.applyPosition(fix(at(north(kRoad[40], off), { heading, speed: 8 })));
    const car = m.layers().markers.find((x) => x.id === 'vehicle')!;
    expect({
      onRoute: Math.abs(car.position.latitude - kRoad[40].latitude) < 1e-7,
      headingFromRoute: Math.abs(m.glide.heading - 90) < 1,
    }).toEqual(want);
  });

  it('outside navigation the fix counts as on the route only within 30 m', async () => {
    const { m } = await openMap(host({ routePoints: kRoad }));
    // 25 m and 35 m enclose the 30 m limit. The second fix must also clear the point snapped by
    // the first one.
    m.applyPosition(fix(at(north(kRoad[40], 25))));
    expect(m.liveSnapped).not.toBeNull();
    m.applyPosition(fix(at(north(kRoad[40], 35))));
    expect(m.liveSnapped).toBeNull();
  });

  it.each<[string, Partial<FixInput>, boolean]>([
    ['1.2 m/s, accuracy 50°: trusted', { speed: 1.2, headingAccuracy: 50 }, true],
    ['accuracy unreported: trusted', { speed: 3, headingAccuracy: 0 }, true],
    ['accuracy 60°: not', { speed: 3, headingAccuracy: 60 }, false],
    ['1.0 m/s: not', { speed: 1, headingAccuracy: 10 }, false],
    ['a heading past 360: not', { speed: 3, heading: 361 }, false],
  ])('GPS heading %s', async (_name, more, trusted) => {
    const { m } = await openMap(host());
    // `more` is spread last, so a row's own heading replaces 120, as 361 does in the last row.
    m.applyPosition(fix({ latitude: -6.79, longitude: 39.27, heading: 120, ...more }));
    expect(m.puckHeadingKnown).toBe(trusted);
  });

  it('speed and accuracy: non-positive values keep 0 speed and the previous radius', async () => {
    const { m } = await openMap(host());
    m.applyPosition(fix({ latitude: -6.79, longitude: 39.27, accuracy: 9, speed: 4 }));
    // An accuracy of 0 keeps the earlier 9, while a speed of -1 is stored as 0 and does not keep
    // the earlier 4.
    m.applyPosition(fix({ latitude: -6.79, longitude: 39.27, accuracy: 0, speed: -1 }));
    expect([m.liveAccuracy, m.lastDeviceSpeed]).toEqual([9, 0]);
  });
});

describe('compass and puck', () => {
  it('the first heading is taken whole, then blended 0.28 toward the compass, 0.2 toward a fresh GPS heading', async () => {
    const { m } = await openMap(host({ showLivePuck: true }));
    // Neither a string nor NaN is a usable heading, so both must leave the puck without one and
    // not count as the first reading.
    m.applyCompass('north');
    m.applyCompass(NaN);
    expect(m.puckHeadingKnown).toBe(false);
    m.applyCompass(100);
    expect(m.puckHeading).toBe(100);
    await fake.clock.advance(100);
    // Just 100 ms after the accepted reading, this one is dropped and the heading stays at 100.
    m.applyCompass(200);
    expect(m.puckHeading).toBe(100);
    await fake.clock.advance(200);
    // 300 ms after the last accepted reading this one counts: 100 + (200 - 100) * 0.28 = 128.
    m.applyCompass(200);
    expect(m.puckHeading).toBeCloseTo(128, 6);
    // A trusted GPS heading is blended in with weight 0.45: from 128 toward 0 gives 128 * 0.55 =
    // 70.4.
    m.applyPosition(fix({ latitude: -6.79, longitude: 39.27, heading: 0, speed: 3 }));
    const afterGps = m.puckHeading;
    expect(afterGps).toBeCloseTo(128 * 0.55, 6);
    await fake.clock.advance(300);
    // While the GPS heading is fresh, a compass reading is just the trigger: the puck turns toward
    // the GPS value 0 and not toward 200, so 70.4 becomes 56.32.
    m.applyCompass(200);
    expect(m.puckHeading).toBeCloseTo(afterGps - afterGps * 0.2, 6);
    // The GPS heading is now 2.3 s old and no longer fresh, so the compass leads again: 56.32 +
    // 143.68 * 0.28 is about 96.55.
    await fake.clock.advance(2000);
    m.applyCompass(200);
    const before = afterGps - afterGps * 0.2;
    expect(m.puckHeading).toBeCloseTo(before + (200 - before) * 0.28, 6);
  });

  it('lookups run at most every 160 ms with one delayed; the offset is in logical pixels; an equal offset redraws nothing', async () => {
    fake.location.feed = [{ fix: { latitude: -6.79, longitude: 39.27 } }];
    const { m, c, rebuilds } = await openMap(host({ showLivePuck: true }));
    c.pointFor = () => ({ x: 300, y: 500 });
    // Lets the lookup interval left over from opening expire, so the first camera move below can
    // look up at once.
    await fake.clock.advance(200);
    const lookups = c.lookups;
    m.cameraMoved({ target: kPickup, zoom: 15, tilt: 0, bearing: 30 });
    m.cameraMoved({ target: kPickup, zoom: 15, tilt: 0, bearing: 30 });
    m.cameraMoved({ target: kPickup, zoom: 15, tilt: 0, bearing: 30 });
    await settle();
    // Three moves at the same instant give one lookup now and a single delayed one at 160 ms,
    // which covers the other two.
    expect(c.lookups - lookups).toBe(1);
    await fake.clock.advance(160);
    expect(c.lookups - lookups).toBe(2);
    // The controller's point (300, 500) is in physical pixels and is halved by the fake's pixel
    // ratio.
    expect(m.puckOffset).toEqual({ x: 150, y: 250 });
    const n = rebuilds.n;
    m.cameraIdle();
    await settle();
    expect(rebuilds.n).toBe(n);
    expect(m.puck()).toMatchObject({ offset: { x: 150, y: 250 } });
  });

  it('a pixel ratio of 0 leaves the point unscaled; the cone turns by the puck heading less the camera bearing', async () => {
    fake.location.feed = [{ fix: { latitude: -6.79, longitude: 39.27 } }];
    const { m, c } = await openMap(host({ showLivePuck: true }));
    // Dividing by a ratio of 0 would give an infinite offset, so the raw point has to be kept.
    c.pixelRatio = 0;
    c.pointFor = () => ({ x: 40, y: 60 });
    // The first heading is taken whole, so the puck points at 90°. Less the camera bearing of 30°
    // that leaves 60°, about 1.047 rad.
    m.applyCompass(90);
    m.cameraMoved({ target: kPickup, zoom: 15, tilt: 0, bearing: 30 });
    await fake.clock.advance(200);
    expect(m.puck()).toEqual({ offset: { x: 40, y: 60 }, headingRad: (60 * Math.PI) / 180, headingKnown: true });
  });

  it('no puck in navigation view or when the host does not ask', async () => {
    // `navHost` does ask for the puck, so here the navigation view overrides the request.
    expect((await openMap(navHost())).m.puck()).toBeNull();
    expect((await openMap(host())).m.puck()).toBeNull();
  });

  it('returning to the foreground looks the puck up again', async () => {
    fake.location.feed = [{ fix: { latitude: -6.79, longitude: 39.27 } }];
    const { c } = await openMap(host({ showLivePuck: true }));
    // Lets lookups from opening finish before counting, so the one extra lookup belongs to the
    // return to the foreground.
    await fake.clock.advance(500);
    const n = c.lookups;
    fake.lifecycle.emit('background');
    fake.lifecycle.emit('active');
    await settle();
    expect(c.lookups).toBe(n + 1);
  });

  it('failing camera moves, lookups and compass never reach the user', async () => {
    // Set before opening, so starting the compass already fails and `openMap` must still complete.
    fake.compass.faults.fail();
    const { m, c } = await openMap(host({ showLivePuck: true, vehicleLat: -6.79, vehicleLng: 39.27, followVehicle: true }));
    c.failMoves = true;
    c.failLookups = true;
    await expect(m.followCamera()).resolves.toBeUndefined();
    await expect(m.myLocation()).resolves.toBeUndefined();
    // The count must come back to 0 after failed moves too; otherwise later gestures would be
    // taken for the view's own moves.
    expect(m.cameraInFlight).toBe(0);
  });
});

describe('map type', () => {
  it('the toggle flips normal and hybrid and keeps the choice; a failing store changes nothing for the user', async () => {
    const { m } = await openMap(host());
    m.toggleMapType();
    // The choice is stored as the string 'true' under its own key, and the type has already
    // changed when `toggleMapType` returns.
    expect([m.mapType, fake.prefs.values.get('map_satellite')]).toEqual(['hybrid', 'true']);
    fake.prefs.faults.fail();
    m.toggleMapType();
    await settle();
    expect(m.mapType).toBe('normal');
  });
});
