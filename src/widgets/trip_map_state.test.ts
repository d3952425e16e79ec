/*
 * Checks the trip map's state object against fakes for the platform, the painter and the map
 * controller. Tests build props with `host`, hand them to a `TripMapState` through `openMap`, push
 * changes with `update`, and then read either the layers the state would draw or the camera moves
 * the fake controller recorded. Time and async work advance only through the fake clock, so a
 * change is usually followed by `settle` before anything is asserted. The fake platform is
 * installed anew for each test, and maps opened through `openMap` are closed after it.
 */
import polyline from '@mapbox/polyline';

import { latLng, type LatLng } from '../latlng';
import { NavStep } from '../nav';
import { FakeMapController } from '../platform/map_surface_api';
import { FakePainter } from '../platform/painter_api';
import { painter } from '../platform/painter';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { FleetVehicle } from './fleet_layer';
import { TripMapState, type TripMapViewProps } from './trip_map_state';
import { VehicleMarkerFactory } from './vehicle_markers';

/**
 * Replaced before each test, so a test may overwrite fixes, preferences or even methods on it
 * without affecting the next one.
 */
let fake: FakePlatform;
/**
 * Maps that `openMap` has opened in the current test; the teardown closes them, so a test need not
 * do so itself.
 */
const open: TripMapState[] = [];

// The icon cache is static and outlives a test. Left filled, it could serve an icon painted
// earlier, and tests that count paintings or hold them back would depend on the order they run in.
beforeEach(() => {
  fake = installFakePlatform();
  VehicleMarkerFactory._cache.clear();
});
// `splice(0)` empties the list while handing over its content, so the next test starts with no
// maps to close.
afterEach(() => {
  for (const m of open.splice(0)) m.close();
});

/**
 * Pickup and dropoff lie 0.03° of latitude and 0.05° of longitude apart. That is well over the
 * 0.002° under which the map centres the pickup, so the default host gets a box fit.
 */
const kPickup = latLng(-6.8, 39.28);
const kDropoff = latLng(-6.77, 39.23);
/** Degrees of latitude per metre, near enough for offsets of a few dozen metres. */
const kDegPerM = 1 / 111195;

/**
 * `over` is spread last and wins over the defaults. A key that is neither a default nor in `over`
 * is absent, so updating with a plain `host()` takes away a vehicle, rider or route that an
 * earlier host passed.
 */
function host(over: Partial<TripMapViewProps> = {}): TripMapViewProps {
  return {
    pickupAddress: 'Posta',
    dropoffAddress: 'Mlimani City',
    pickupLat: kPickup.latitude,
    pickupLng: kPickup.longitude,
    dropoffLat: kDropoff.latitude,
    dropoffLng: kDropoff.longitude,
    showPickup: true,
    showDropoff: true,
    ...over,
  };
}

/** A straight road of `n` points going east from `from`, `stepM` metres apart. */
function road(n: number, from: LatLng = kPickup, stepM = 20): LatLng[] {
  // A degree of longitude shrinks with the cosine of the latitude, so the step is widened to keep
  // `stepM` true on the ground. At latitude -6.8 the cosine is about 0.993, and 20 m becomes about
  // 0.000181° instead of 0.000180°.
  const dLng = (stepM * kDegPerM) / Math.cos((from.latitude * Math.PI) / 180);
  return Array.from({ length: n }, (_, i) => latLng(from.latitude, from.longitude + i * dLng));
}

/** A wiggly road, so thinning keeps many points. */
function wiggly(n: number): LatLng[] {
  // Each odd point is shifted 10 m north, giving a zigzag with 20 m between points along the road.
  // On a straight road thinning could drop nearly everything between the ends.
  return road(n).map((p, i) => latLng(p.latitude + (i % 2) * 10 * kDegPerM, p.longitude));
}

/**
 * The position is only a default that `json` may override. The `!` assumes the record parses, so
 * pass fields that `tryParse` accepts.
 */
function vehicle(json: Record<string, unknown>): FleetVehicle {
  return FleetVehicle.tryParse({ lat: -6.801, lng: 39.281, ...json })!;
}

/**
 * Advancing by zero lets work that is already due run without moving the time, so no later timer
 * fires by accident.
 */
async function settle(): Promise<void> {
  await fake.clock.advance(0);
}

/**
 * The order matters: `onChange` is set before `open` so that rebuilds during opening count, and
 * the first `settle` lets the opening work run before the controller arrives. With `ready: false`
 * the controller is never handed over, which leaves the map in its state before the surface
 * exists.
 */
async function openMap(props: TripMapViewProps, { ready = true } = {}) {
  const m = new TripMapState(props, fake.clock);
  const rebuilds = { n: 0 };
  m.onChange = () => rebuilds.n++;
  open.push(m);
  m.open();
  const c = new FakeMapController();
  c.onMoveStarted = () => m.moveStarted();
  await settle();
  if (ready) m.surfaceReady(c);
  await settle();
  return { m, c, rebuilds };
}

/**
 * Calls `layers()` once, so the three id lists describe the same build. Ids keep the order in
 * which the layers are listed.
 */
function ids(m: TripMapState) {
  const l = m.layers();
  return { markers: l.markers.map((x) => x.id), lines: l.lines.map((x) => x.id), circles: l.circles.map((x) => x.id) };
}

/**
 * The fake painter's `png` bytes hold a JSON list of drawing operations, not an image. The label
 * is the text of the first `text` operation, or undefined when there is no picture or no text in
 * it.
 */
function labelOf(pic: { png: Uint8Array } | null | undefined): string | undefined {
  if (!pic) return undefined;
  const ops = JSON.parse(new TextDecoder().decode(pic.png)) as { op: string; text?: string }[];
  return ops.find((o) => o.op === 'text')?.text;
}

describe('hosts', () => {
  const route = road(40);
  const approach = road(10, latLng(kPickup.latitude - 0.002, kPickup.longitude));
  const fleet = [vehicle({ id: 1 }), vehicle({ id: 2, status: 'BUSY', lat: -6.79 })];
  // Each row is the set of props one kind of host passes, with the ids it must lead to. A row
  // fails when a change made for one host adds, drops or reorders layers for another.
  it.each<[string, Partial<TripMapViewProps>, { markers: string[]; lines: string[]; circles: string[] }]>([
    [
      'rider home',
      {
        routePoints: route,
        routeAlternatives: [route, road(30, kPickup, 25)],
        selectedAlternative: 0,
        fleet,
        // Empty handlers are enough here, because passing one already changes the layers: with
        // `onFleetTap` the fleet markers become tappable and lose their titles.
        onFleetTap: () => {},
        onMapTap: () => {},
        onRouteSelected: () => {},
        showLivePuck: true,
        showMapButtons: true,
      },
      { markers: ['pickup', 'dropoff', 'f-1', 'f-2', 'chev-1'], lines: ['alt-0', 'alt-selected-fill', 'alt-1'], circles: ['live-accuracy'] },
    ],
    [
      'rider live trip',
      {
        polyline: polyline.encode(route.map((p) => [p.latitude, p.longitude])),
        vehicleLat: approach[0].latitude,
        vehicleLng: approach[0].longitude,
        approachPath: approach,
        riderLat: kPickup.latitude,
        riderLng: kPickup.longitude,
        followVehicle: true,
        vehicleSpeedKmh: 30,
        compactDriverCard: true,
        showLivePuck: true,
      },
      {
        markers: ['pickup', 'dropoff', 'passenger', 'vehicle', 'vehicle-speed', 'chev-1'],
        lines: ['trip-case', 'trip', 'approach-case', 'approach'],
        circles: ['live-accuracy'],
      },
    ],
    [
      'driver navigating',
      {
        routePoints: route,
        vehicleLat: approach[0].latitude,
        vehicleLng: approach[0].longitude,
        approachPath: approach,
        followVehicle: true,
        navigationView: true,
      },
      { markers: ['pickup', 'dropoff', 'vehicle', 'chev-1'], lines: ['trip', 'approach-case', 'approach'], circles: [] },
    ],
    [
      'driver map card',
      { vehicleLat: -6.8, vehicleLng: 39.29, showPickup: false, showDropoff: false, followVehicle: true, fleet },
      { markers: ['vehicle', 'f-1', 'f-2'], lines: [], circles: ['live-accuracy'] },
    ],
    ['offer preview', { routePoints: route }, { markers: ['pickup', 'dropoff', 'chev-1'], lines: ['trip-case', 'trip'], circles: ['live-accuracy'] }],
  ])('%s draws its layers', async (_name, over, want) => {
    // With no current fix, the position has to come from the feed. It lies 0.01° south of the
    // pickup, about 1.1 km, so the live fix does not hide the pickup pin as one 30 m away would.
    fake.location.currentFix = null;
    fake.location.feed = [{ fix: { latitude: kPickup.latitude - 0.01, longitude: kPickup.longitude, accuracy: 12 } }];
    const { m } = await openMap(host(over));
    await fake.clock.advance(300);
    const got = ids(m);
    // chevrons beyond the first depend on the route's length, not on the host
    got.markers = got.markers.filter((id) => !/^chev-[2-9]|^chev-\d\d/.test(id));
    // `toEqual` compares arrays in order, so the table fixes the sequence as well as the set:
    // fleet markers, for example, come before the chevrons.
    expect(got).toEqual(want);
  });
});

describe('opening', () => {
  // `status` is the permission found on opening and `answer` what the prompt returns. The prompt
  // may be shown only when the permission is not yet granted, hence 0 requests in the first row
  // and 1 in the others.
  it.each<[string, 'whileInUse' | 'denied', 'whileInUse' | 'denied', { request: number; circle: boolean; pickup: boolean }]>([
    ['granted: the live fix hides the pickup under it', 'whileInUse', 'denied', { request: 0, circle: true, pickup: false }],
    ['denied, then allowed at the prompt', 'denied', 'whileInUse', { request: 1, circle: true, pickup: false }],
    ['denied at the prompt too: pin, no circle', 'denied', 'denied', { request: 1, circle: false, pickup: true }],
  ])('%s', async (_name, status, answer, want) => {
    fake.location.status = status;
    fake.location.promptAnswer = answer;
    // The fix is 10 m from the pickup, near enough to hide the pin. Pin and circle therefore show
    // together whether a fix got through: circle without pin if it did, pin without circle if not.
    fake.location.feed = [{ fix: { latitude: kPickup.latitude + 10 * kDegPerM, longitude: kPickup.longitude, accuracy: 8 } }];
    const { m } = await openMap(host());
    const got = ids(m);
    expect({
      request: fake.location.calls.request,
      circle: got.circles.includes('live-accuracy'),
      pickup: got.markers.includes('pickup'),
    }).toEqual(want);
  });

  // The choice is stored as text, and each map reads it while opening, so the second map sees the
  // changed value although the first is still open.
  it('a saved satellite choice opens on satellite with labels; the host type otherwise', async () => {
    fake.prefs.values.set('map_satellite', 'true');
    expect((await openMap(host())).m.mapType).toBe('hybrid');
    fake.prefs.values.set('map_satellite', 'false');
    expect((await openMap(host())).m.mapType).toBe('normal');
  });

  it('after closing, late pictures and a late preference change nothing', async () => {
    let answer: (v: string) => void = () => {};
    // Keeps the preference read pending and stores its resolver in `answer`, so the test can
    // deliver the value after the map has closed.
    fake.prefs.getString = () => new Promise((r) => (answer = r));
    // The class is declared further down. That works because test bodies run after the whole
    // module has been evaluated; using it directly in a `describe` body above the declaration
    // would throw.
    const gated = new GatedPainter();
    painter.set(gated);
    gated.blocked = true;
    const { m, rebuilds } = await openMap(host());
    m.close();
    // Taken after `close`, so a rebuild caused by opening or closing is not mistaken for one
    // caused by the late answers.
    const before = rebuilds.n;
    answer('true');
    gated.release();
    await settle();
    expect([m.mapType, m.icons.pickup, rebuilds.n - before]).toEqual(['normal', null, 0]);
  });
});

/** A painter whose pictures wait while `blocked` until `release`. */
class GatedPainter extends FakePainter {
  blocked = false;
  readonly #waiting: (() => void)[] = [];

  /**
   * A call made while blocked waits for `release`, even if `blocked` is set back to false in the
   * meantime; only later calls then pass at once. The test with the old address needs exactly this
   * to let a newer painting overtake an older one.
   */
  override ready(): Promise<void> {
    if (!this.blocked) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /**
   * `blocked` is cleared first so that paintings started by the resumed ones go straight through.
   * Emptying the list means a second `release` resolves nothing again.
   */
  release(): void {
    this.blocked = false;
    for (const go of this.#waiting.splice(0)) go();
  }
}

describe('pictures', () => {
  it('default hues stand in until the pictures are painted', async () => {
    const gated = new GatedPainter();
    painter.set(gated);
    gated.blocked = true;
    const { m } = await openMap(host({ vehicleLat: -6.79, vehicleLng: 39.27, riderLat: -6.81, riderLng: 39.28 }));
    // Builds the layers anew on each call, so the same helper sees the default markers before the
    // release and the painted ones after it.
    const hue = (id: string) => m.layers().markers.find((x) => x.id === id)!;
    expect(['vehicle', 'passenger', 'pickup', 'dropoff'].map((id) => [hue(id).icon, hue(id).hue])).toEqual([
      [null, 210],
      [null, 210],
      [null, 120],
      [null, 30],
    ]);
    gated.release();
    await settle();
    expect(labelOf(hue('pickup').icon)).toBe('Posta');
    // `toBe` compares identity: passenger and pickup share one picture object, not two equal ones.
    expect(hue('passenger').icon).toBe(hue('pickup').icon);
  });

  it('a slow earlier painting never puts an old address back on the pin', async () => {
    const gated = new GatedPainter();
    painter.set(gated);
    gated.blocked = true;
    const { m } = await openMap(host({ pickupAddress: 'Old road' }));
    // Clears the flag without calling `release`, so the painting for "Old road" stays stuck while
    // the one for "New road" finishes. The later `release` then completes the old one last, and
    // its result must be dropped.
    gated.blocked = false;
    m.update(host({ pickupAddress: 'New road' }));
    await settle();
    expect(labelOf(m.icons.pickup)).toBe('New road');
    gated.release();
    await settle();
    expect(labelOf(m.icons.pickup)).toBe('New road');
  });

  it('labels and the vehicle type repaint; other changes do not', async () => {
    const { m } = await openMap(host());
    const paints = () => (painter.get() as FakePainter).paints;
    const first = paints();
    m.update(host({ pickupLat: -6.81 }));
    await settle();
    expect(paints()).toBe(first);
    // Repeats the moved pickup so that the dropoff address is the only difference from the
    // previous update. Exactly one more painting shows that the other pictures were not redone.
    m.update(host({ pickupLat: -6.81, dropoffAddress: 'Kariakoo' }));
    await settle();
    expect([paints() - first, labelOf(m.icons.dropoff)]).toEqual([1, 'Kariakoo']);
  });
});

describe('rebuilds', () => {
  // The columns are the props at opening, the changes laid over them, and whether the camera fits
  // again. A route is compared by its number of points: five points moved to another place do not
  // fit again, six instead of five do.
  it.each<[string, Partial<TripMapViewProps>, Partial<TripMapViewProps>, boolean]>([
    ['a moved pickup fits', {}, { pickupLat: -6.81 }, true],
    ['a moved dropoff fits', {}, { dropoffLng: 39.2 }, true],
    ['showing the dropoff fits', { showDropoff: false }, { showDropoff: true }, true],
    ['a vehicle appearing fits', {}, { vehicleLat: -6.79, vehicleLng: 39.27 }, true],
    ['a moving vehicle does not', { vehicleLat: -6.79, vehicleLng: 39.27 }, { vehicleLat: -6.791, vehicleLng: 39.27 }, false],
    ['a rider appearing fits', {}, { riderLat: -6.79, riderLng: 39.27 }, true],
    ['another route length fits', { routePoints: road(5) }, { routePoints: road(6) }, true],
    ['the same length does not', { routePoints: road(5) }, { routePoints: road(5, kDropoff) }, false],
    ['following the vehicle never fits', { followVehicle: true }, { followVehicle: true, pickupLat: -6.81 }, false],
  ])('%s', async (_name, before, after, fits) => {
    const { m, c } = await openMap(host(before));
    // Drops the moves made on opening, which include a fit for hosts that do not follow the
    // vehicle.
    c.moves.length = 0;
    m.update(host({ ...before, ...after }));
    await settle();
    // A fit has two forms: a box, or the pickup centred at zoom 15 when the points nearly
    // coincide. Either one counts.
    expect(c.moves.some((x) => x.kind === 'fit' || x.camera?.zoom === 15)).toBe(fits);
  });

  it('the fleet feeds on every new list object and on a new selection, not on a plain rebuild', async () => {
    const list = [vehicle({ id: 7 })];
    const { m } = await openMap(host({ fleet: list }));
    // The spy is set after opening, so the first feed is not counted, and it still calls the real
    // method.
    const update = jest.spyOn(m.fleetTracker, 'update');
    m.update(host({ fleet: list, pickupAddress: 'Posta' }));
    m.update(host({ fleet: [...list] }));
    // Passes the list the map already holds, since `list` itself would now be a different object
    // from the copy above. The second call can then only come from the new selection.
    m.update(host({ fleet: m.props.fleet, selectedFleetId: '7' }));
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('entering and leaving navigation mode restores the host map type and keeps the saved choice', async () => {
    const { m } = await openMap(host({ vehicleLat: -6.8, vehicleLng: 39.28 }));
    m.toggleMapType();
    // Stands for a map that has stopped following, so that the `true` expected below can only come
    // from entering navigation mode.
    m.follow = false;
    m.update(host({ vehicleLat: -6.8, vehicleLng: 39.28, followVehicle: true, navigationView: true }));
    expect([m.mapType, m.follow, fake.prefs.values.get('map_satellite')]).toEqual(['normal', true, 'true']);
    // Changes the type inside navigation mode, so returning to `normal` on leaving shows a reset
    // and not merely an untouched value.
    m.toggleMapType();
    m.update(host({ vehicleLat: -6.8, vehicleLng: 39.28 }));
    expect([m.mapType, m.follow, m.motionRunning]).toEqual(['normal', true, false]);
  });

  it('the location stream is renewed with the navigation setting when navigation mode changes', async () => {
    const { m } = await openMap(host());
    expect(fake.location.openWatches.map((w) => w.settings.intervalMs)).toHaveLength(1);
    const economy = fake.location.openWatches[0].settings;
    m.update(host({ followVehicle: true, navigationView: true }));
    await settle();
    // Still one open watch: the old stream has to be closed when the new one starts, or both would
    // deliver fixes.
    expect(fake.location.openWatches).toHaveLength(1);
    expect(fake.location.openWatches[0].settings).not.toEqual(economy);
  });
});

describe('camera', () => {
  it.each<[string, Partial<TripMapViewProps>, object]>([
    ['the pickup outside navigation', {}, { target: kPickup, bearing: 0, zoom: 15.4, tilt: 0 }],
    ['the vehicle first', { vehicleLat: -6.79, vehicleLng: 39.27 }, { target: latLng(-6.79, 39.27), bearing: 0, zoom: 15.4, tilt: 0 }],
    ['closer and tilted in navigation view', { navigationView: true }, { target: kPickup, bearing: 0, zoom: 18, tilt: 58 }],
    ['a pickup that is not a number counts as none', { pickupLat: NaN }, { target: latLng(-6.7924, 39.2083), bearing: 0, zoom: 15.4, tilt: 0 }],
  ])('first camera: %s', (_name, over, want) => {
    // The state is never opened here: the first camera must be computable from the props alone,
    // before any fix or controller exists.
    expect(new TripMapState(host(over), fake.clock).initialCamera()).toEqual(want);
  });

  // In the first row both differences are 0.0015°, under the limit. In the second the latitudes
  // run from -6.9 (vehicle) to -6.75 (rider) and the longitudes from 39.1 (rider) to 39.3
  // (vehicle); the route near (-7.5, 38) does not widen the box.
  it.each<[string, Partial<TripMapViewProps>, object]>([
    ['points within 0.002° centre the pickup at zoom 15', { dropoffLat: -6.8015, dropoffLng: 39.2815 }, { kind: 'animate', camera: { target: kPickup, zoom: 15 } }],
    [
      'else the box of pickup, dropoff, vehicle and rider, 72 px in',
      { vehicleLat: -6.9, vehicleLng: 39.3, riderLat: -6.75, riderLng: 39.1, routePoints: road(3, latLng(-7.5, 38)) },
      { kind: 'fit', sw: latLng(-6.9, 39.1), ne: latLng(-6.75, 39.3), marginPx: 72 },
    ],
    [
      'a hidden dropoff is left out',
      { showDropoff: false, vehicleLat: -6.81, vehicleLng: 39.29 },
      { kind: 'fit', sw: latLng(-6.81, 39.28), ne: latLng(-6.8, 39.29), marginPx: 72 },
    ],
  ])('ready without following: %s', async (_name, over, want) => {
    const { c } = await openMap(host(over));
    // The whole list is compared, so becoming ready must cause exactly one move.
    expect(c.moves).toEqual([want]);
  });

  it('nothing moves before the map is ready', async () => {
    const { m } = await openMap(host(), { ready: false });
    await m.fit();
    await m.followCamera();
    expect(m.controller).toBeNull();
  });
});

describe('route', () => {
  it('takes routePoints with two or more points, else the polyline, decoded once per text', async () => {
    // A single route point cannot form a line, so the polyline is used although `routePoints` is
    // present.
    const { m } = await openMap(host({ routePoints: [kPickup], polyline: polyline.encode([[-6.8, 39.28], [-6.79, 39.29]]) }));
    expect(m.routePts).toHaveLength(2);
    const decoded = m.routePts;
    m.update(host({ routePoints: [kPickup], polyline: m.props.polyline, pickupAddress: 'x' }));
    expect(m.routePts).toBe(decoded);
    // The rule of two points holds for the polyline too: one decoded point gives an empty route.
    m.update(host({ polyline: polyline.encode([[-6.8, 39.28]]) }));
    expect(m.routePts).toEqual([]);
  });

  it.each<[string, number, boolean, 'same' | 'thinned']>([
    ['1,500 points draw as given', 1500, false, 'same'],
    ['1,501 are thinned', 1501, false, 'thinned'],
    ['navigation view draws 5,000 whole', 5000, true, 'same'],
  ])('%s', async (_name, n, nav, want) => {
    const pts = wiggly(n);
    const { m } = await openMap(host({ routePoints: pts, navigationView: nav }));
    // Identity tells the cases apart: an unthinned route is the host's own array, not a copy.
    expect(m.routePts === pts ? 'same' : 'thinned').toBe(want);
  });

  it('thins a list object once, and a new object again', async () => {
    const pts = wiggly(1600);
    const { m } = await openMap(host({ routePoints: pts }));
    const thin = m.routePts;
    m.update(host({ routePoints: pts, pickupAddress: 'y' }));
    expect(m.routePts).toBe(thin);
    // The copy has equal points but is another object, so it is thinned again, with an equal
    // result in a new array.
    m.update(host({ routePoints: [...pts] }));
    expect(m.routePts).not.toBe(thin);
    expect(m.routePts).toEqual(thin);
  });
});

describe('lines', () => {
  const a = road(4);
  const b = road(5, kPickup, 30);
  // Gives the columns of the expected rows below: id, colour, width, z-index, tappable, geodesic.
  const styleOf = (m: TripMapState) =>
    m.layers().lines.map((l) => [l.id, l.color, l.width, l.zIndex, l.tappable, l.geodesic]);

  // Two or more alternatives replace the trip line, so `routePoints` adds nothing in the first
  // row. With two alternatives the valid selections are 0 and 1, which makes 2 out of range.
  it.each<[string, Partial<TripMapViewProps>, unknown[]]>([
    [
      'two alternatives, the second selected',
      { routeAlternatives: [a, b], selectedAlternative: 1, routePoints: a },
      [
        ['alt-0', '#9BB8D9', 5, 0, true, true],
        ['alt-1', '#005EE0', 10, 0, true, true],
        ['alt-selected-fill', '#0077FF', 6, 0, false, true],
      ],
    ],
    [
      'a selection out of range: none selected, no fill',
      { routeAlternatives: [a, b], selectedAlternative: 2 },
      [
        ['alt-0', '#9BB8D9', 5, 0, true, true],
        ['alt-1', '#9BB8D9', 5, 0, true, true],
      ],
    ],
    [
      'one alternative counts as none',
      { routeAlternatives: [a], routePoints: a },
      [
        ['trip-case', '#FFFFFF', 10, 2, false, false],
        ['trip', '#0077FF', 6, 3, false, false],
      ],
    ],
    [
      'navigation view without an approach: the cased blue route',
      { routePoints: a, navigationView: true },
      [
        ['trip-case', '#0B57D0', 13, 2, false, false],
        ['trip', '#4C8DF6', 9, 3, false, false],
      ],
    ],
    [
      'navigation view on the way to the pickup: a pale trip and the approach',
      { routePoints: a, navigationView: true, approachPath: b, vehicleLat: b[0].latitude, vehicleLng: b[0].longitude },
      [
        ['trip', '#A8C7FA', 6, 1, false, false],
        ['approach-case', '#0B57D0', 13, 4, false, false],
        ['approach', '#4C8DF6', 9, 5, false, false],
      ],
    ],
    [
      'the amber approach outside navigation view',
      { routePoints: a, approachPath: b },
      [
        ['trip-case', '#FFFFFF', 10, 2, false, false],
        ['trip', '#0077FF', 6, 3, false, false],
        ['approach-case', '#B46617', 9, 4, false, false],
        ['approach', '#FFBA00', 5, 5, false, false],
      ],
    ],
  ])('%s', async (_name, over, want) => {
    const { m } = await openMap(host(over));
    expect(styleOf(m)).toEqual(want);
  });

  it('the approach line starts at the vehicle', async () => {
    const path = road(10, latLng(kPickup.latitude - 0.003, kPickup.longitude));
    // The car stands 2 m beside vertex 4 of 10, so the line keeps vertices 4 to 9, six points. Its
    // first latitude is the road's and not the car's, because 2 m is about 0.000018° and would
    // fail the six-digit check.
    const car = latLng(path[4].latitude + 2 * kDegPerM, path[4].longitude);
    const { m } = await openMap(host({ approachPath: path, vehicleLat: car.latitude, vehicleLng: car.longitude }));
    const line = m.layers().lines.find((l) => l.id === 'approach')!;
    expect(line.points).toHaveLength(6);
    expect(line.points[0].latitude).toBeCloseTo(path[4].latitude, 6);
  });
});

describe('markers', () => {
  it.each<[string, number, boolean]>([
    ['a live fix 30 m away hides the pickup', 30, false],
    ['40 m away it shows', 40, true],
  ])('%s', async (_name, metres, shown) => {
    fake.location.feed = [{ fix: { latitude: kPickup.latitude + metres * kDegPerM, longitude: kPickup.longitude } }];
    const { m } = await openMap(host());
    expect(ids(m).markers.includes('pickup')).toBe(shown);
  });

  // A name of spaces counts as no name. Speed is rounded, 41.5 to 42, but a crawl of 1.5 reads as
  // 0 and not 2.
  it.each<[string, Partial<TripMapViewProps>, string, string | undefined]>([
    ['the driver', { driverName: 'Juma', driverPlate: 'T 123 ABC', vehicleSpeedKmh: 41.5 }, 'Juma', 'T 123 ABC · 42 km/h'],
    ['the customer where no driver is named', { driverName: '  ', passengerLabel: 'Asha' }, 'Asha', undefined],
    ['"Your ride" otherwise', { vehicleSpeedKmh: 1.5 }, 'Usafiri wako', '0 km/h'],
  ])('vehicle title: %s', async (_name, over, title, snippet) => {
    const { m } = await openMap(host({ vehicleLat: -6.79, vehicleLng: 39.27, ...over }));
    const v = m.layers().markers.find((x) => x.id === 'vehicle')!;
    expect([v.title, v.snippet, v.flat, v.zIndex]).toEqual([title, snippet, true, 8]);
  });

  it('a vehicle that stops being passed disappears outside navigation mode', async () => {
    const { m } = await openMap(host({ vehicleLat: -6.79, vehicleLng: 39.27 }));
    m.update(host());
    expect(ids(m).markers).not.toContain('vehicle');
  });

  it('fleet icons: each key asked once, drawn by key, z by state; no entry, no marker', async () => {
    const fleet = [
      vehicle({ id: 'a' }),
      vehicle({ id: 'b', status: 'BUSY', vehicleType: 'tuktuk' }),
      vehicle({ id: 'c', brand: 'Toyota', model: 'Vitz', speedKmh: 33.4 }),
    ];
    const craft = jest.spyOn(VehicleMarkerFactory, '_craftIcon');
    const { m } = await openMap(host({ fleet, selectedFleetId: 'c' }));
    // Only calls with a ring are counted, each written as type, free or not, selected or not.
    // Vehicle `a` gives no type and is asked for as `CAR`; `c` has the same type but needs its own
    // icon because it is selected.
    expect(craft.mock.calls.filter(([, ring]) => ring != null).map(([t, , o]) => `${t}|${!o?.busy}|${o?.selected}`)).toEqual([
      'CAR|true|false',
      'tuktuk|false|false',
      'CAR|true|true',
    ]);
    // A new list object feeds the fleet again, yet the count stays at 3 because the icon keys are
    // unchanged.
    m.update(host({ fleet: [...fleet], selectedFleetId: 'c' }));
    expect(craft.mock.calls.filter(([, ring]) => ring != null)).toHaveLength(3);
    const fm = m.layers().markers.filter((x) => x.id.startsWith('f-'));
    expect(fm.map((x) => [x.id, x.zIndex, x.title, x.snippet])).toEqual([
      ['f-a', 3, 'Huru - inapatikana sasa', 'XL'],
      ['f-b', 2, 'Ina kazi', 'Bajaji'],
      ['f-c', 5, 'Huru - inapatikana sasa', 'XL · Toyota Vitz · 33 km/h'],
    ]);
    // The factory is shared by the whole file, so the real method is put back for the tests that
    // follow.
    craft.mockRestore();
  });

  it('with a tap handler fleet markers are tappable and untitled', async () => {
    const { m } = await openMap(host({ fleet: [vehicle({ id: 'a' })], onFleetTap: () => {} }));
    const f = m.layers().markers.find((x) => x.id === 'f-a')!;
    expect([f.tappable, f.title, f.snippet]).toEqual([true, undefined, undefined]);
  });

  it('a fleet icon still being painted is the default marker', async () => {
    const gated = new GatedPainter();
    painter.set(gated);
    gated.blocked = true;
    const { m } = await openMap(host({ fleet: [vehicle({ id: 'a' })] }));
    // A missing marker would give undefined, which `toBeNull` rejects, so this also proves that
    // the marker is there.
    expect(m.layers().markers.find((x) => x.id === 'f-a')?.icon).toBeNull();
  });
});

describe('arrows', () => {
  // Step 2 starts at (0, 0) and step 1 has no instruction, to exercise the skipped start and the
  // fallback title. Steps run due north, so their rotation is 0.
  const steps = NavStep.parse(
    Array.from({ length: 18 }, (_, i) => ({
      start: i === 2 ? { lat: 0, lng: 0 } : { lat: -6.8 + i * 0.001, lng: 39.28 },
      end: { lat: -6.8 + i * 0.001 + 0.0005, lng: 39.28 },
      instruction: i === 1 ? '' : `Step ${i}`,
    })),
  );

  it('turn markers for the first 16 steps; a (0, 0) start is skipped but counted', async () => {
    const { m } = await openMap(host({ steps }));
    const turns = m.layers().markers.filter((x) => x.id.startsWith('turn-'));
    // Ids carry the step's index. The limit covers indices 0 to 15, and skipping 2 leaves 15
    // markers; if the skipped step were not counted, `turn-16` would appear.
    expect(turns.map((x) => x.id)).toEqual(['turn-0', 'turn-1', ...Array.from({ length: 13 }, (_, i) => `turn-${i + 3}`)]);
    expect([turns[1].title, turns[0].rotation, turns[0].zIndex]).toEqual(['Zamu inayofuata', 0, 7]);
  });

  // Marks fall due at 70, 160, 250 m and so on, and a chevron goes on the first vertex at or past
  // each. With 21 m steps that is vertex 4 (84 m) and vertex 8 (168 m). After a 500 m segment the
  // due mark still advances 90 m per chevron, so the vertices at 500, 510, 520 and 530 m each get
  // one.
  it.each<[string, LatLng[], boolean, string[]]>([
    ['at 70 m, then every 90 m', road(12, kPickup, 21), false, ['chev-1@4', 'chev-2@8']],
    ['after a long segment one on each vertex until caught up', [kPickup, ...road(4, latLng(kPickup.latitude, kPickup.longitude + 500 * kDegPerM / Math.cos(0.1187)), 10)], false, ['chev-1@1', 'chev-2@2', 'chev-3@3', 'chev-4@4']],
    ['at most 8 in navigation view', road(60, kPickup, 90), true, Array.from({ length: 8 }, (_, i) => `chev-${i + 1}@${i + 1}`)],
  ])('chevrons %s', async (_name, path, nav, want) => {
    const { m } = await openMap(host({ routePoints: path, navigationView: nav }));
    // Finds the vertex by exact coordinates, so a chevron placed between vertices would show as
    // -1.
    const at = (p: LatLng) => path.findIndex((q) => q.latitude === p.latitude && q.longitude === p.longitude);
    const chev = m.layers().markers.filter((x) => x.id.startsWith('chev-'));
    expect(chev.map((x) => `${x.id}@${at(x.position)}`)).toEqual(want);
  });

  it('22 chevrons at most outside navigation view, none before the chevron is painted', async () => {
    const gated = new GatedPainter();
    painter.set(gated);
    gated.blocked = true;
    const { m } = await openMap(host({ routePoints: road(60, kPickup, 90), steps }));
    expect(ids(m).markers.filter((id) => /^(chev|turn)-/.test(id))).toEqual([]);
    gated.release();
    await settle();
    expect(ids(m).markers.filter((id) => id.startsWith('chev-'))).toHaveLength(22);
  });
});

describe('accuracy circle', () => {
  // Zero and negative accuracies do not count as reports: after 12, 0, -1 the radius stays 12, and
  // a lone 0 leaves the 24 m default. Other values are held between 3 and 160.
  it.each<[string, number[], number]>([
    ['24 m before a fix reports one', [0], 24],
    ['the last positive accuracy', [12, 0, -1], 12],
    ['at least 3 m', [1], 3],
    ['at most 160 m', [500], 160],
  ])('%s', async (_name, accuracies, radius) => {
    fake.location.feed = accuracies.map((accuracy) => ({ fix: { latitude: -6.7, longitude: 39.2, accuracy } }));
    const { m } = await openMap(host());
    expect(m.layers().circles.map((x) => x.radiusM)).toEqual([radius]);
  });
});
