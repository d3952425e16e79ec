/*
 * Draws the trip map alone on an emptied page and checks it by reading the map's own layers and by
 * turning coordinates into pixels and back. `openPage` injects the bundle, shows the map with the
 * given props and waits until it is idle; the handle it leaves in `window.map` is what the later
 * `evaluate` calls work through. The app and the bundle are shared, but each test makes its own
 * browser contexts, so permissions and storage do not carry over. A camera in motion changes every
 * pixel position, so tests wait for `idle` before they measure where it came to rest.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { bundleScreenPage, startApp, watchErrors, type App } from './browser';
import { demoSession } from './session';

type MapPage = typeof import('./map_page');
type Props = import('../src/widgets/trip_map').TripMapViewProps;

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');
/**
 * The viewport and the map's host both get this size and start at the corner, so a pixel of the
 * map is the same pixel for the mouse. The expected positions below are worked out from it.
 */
const kW = 400;
const kH = 700;

beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  // the trip map as the browser build resolves it (".web" files first, react-native as react-native-web)
  js = await bundleScreenPage(join(__dirname, 'map_page.tsx'), 'tavrolinMap');
});
afterAll(() => app?.close());

/**
 * The dropoff lies 0.0433 degrees north and 0.0398 degrees west of the pickup, which makes the
 * width the tighter side on this tall, narrow map.
 */
const pickup = { lat: -6.8162, lng: 39.2803 };
const dropoff = { lat: -6.7729, lng: 39.2405 };
/**
 * No route, vehicle or live position is set here; each test spreads this and adds what it is
 * about.
 */
const base: Props = {
  pickupAddress: 'Posta ya Zamani',
  dropoffAddress: 'Mlimani City',
  pickupLat: pickup.lat,
  pickupLng: pickup.lng,
  dropoffLat: dropoff.lat,
  dropoffLng: dropoff.lng,
  showPickup: true,
  showDropoff: true,
};
/** Two roads from the pickup to the dropoff: one by way of the west, one by way of the north. */
const west = [pickup, { lat: -6.8162, lng: 39.2405 }, dropoff];
/**
 * With `west` it forms a box whose opposite corners are the pickup and the dropoff, so the two
 * roads meet only at their ends and a click halfway along one leg cannot hit the other road.
 */
const north = [pickup, { lat: -6.7729, lng: 39.2803 }, dropoff];
/**
 * The route props spell out `latitude` and `longitude`, while the points here use `lat` and `lng`.
 */
const asLatLng = (pts: { lat: number; lng: number }[]) => pts.map((p) => ({ latitude: p.lat, longitude: p.lng }));

async function openPage(context: BrowserContext, props: Props, home = false): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.setViewportSize({ width: kW, height: kH });
  // The address gives the page the app's origin; what it shows is thrown away in the next step.
  await page.goto(app.url + '/privacy');
  await page.evaluate(
    ([w, h]) => {
      document.body.innerHTML = '';
      const host = document.createElement('div');
      host.id = 'map';
      host.style.cssText = `position:fixed;left:0;top:0;width:${w}px;height:${h}px;display:flex`;
      document.body.appendChild(host);
    },
    [kW, kH],
  );
  await page.addScriptTag({ content: js });
  await page.evaluate(
    ([p, h]) => {
      const w = globalThis as unknown as { tavrolinMap: MapPage; map: ReturnType<MapPage['show']> };
      // The handle holds functions, which cannot be passed back to Node, so it stays on the window
      // and later calls ask it for plain data.
      w.map = w.tavrolinMap.show(document.getElementById('map')!, p, { home: h });
    },
    [props, home] as const,
  );
  await page.waitForFunction(() => (globalThis as unknown as { map: { idle(): boolean } }).map.idle(), null, { timeout: 20_000 });
  return { page, errors };
}

function layers(page: Page) {
  return page.evaluate(() => (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map.layers());
}

/**
 * The result can go straight to `page.mouse`, because the host sits at 0, 0 of the page.
 */
function screenOf(page: Page, lat: number, lng: number) {
  return page.evaluate(([a, b]) => (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map.screenOf(a, b), [lat, lng]);
}

it('an offer preview fits both pins and the route 72 px inside the map', async () => {
  const context = await app.browser.newContext();
  const { page, errors } = await openPage(context, { ...base, routePoints: asLatLng(west) });
  // An idle map may still have a marker without its picture, so both are waited for.
  await page.waitForFunction(() => {
    const m = (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map;
    return m.idle() && m.layers().markers.every((x) => x.icon);
  });
  const l = await layers(page);
  // Markers whose id starts with `chev-` are left out, so the check holds however many of them
  // there are.
  expect(l.markers.filter((m) => !m.id.startsWith('chev-')).map((m) => [m.id, m.icon])).toEqual([
    ['pickup', true],
    ['dropoff', true],
  ]);
  // The order is part of the check: `trip-case` comes before `trip`.
  expect(l.lines.map((x) => x.id)).toEqual(['trip-case', 'trip']);
  const a = await screenOf(page, pickup.lat, pickup.lng);
  const b = await screenOf(page, dropoff.lat, dropoff.lng);
  const xs = [a.x, b.x];
  const ys = [a.y, b.y];
  // the box touches 72 px on its tighter axis and stays inside 72 px on the other
  const tight = Math.min(Math.min(...xs), kW - Math.max(...xs));
  expect(Math.abs(tight - 72)).toBeLessThan(3);
  expect(Math.min(...ys)).toBeGreaterThan(70);
  expect(Math.max(...ys)).toBeLessThan(kH - 70);
  await page.screenshot({ path: join(shots, 'trip-map-offer.png') });
  expect(errors).toEqual([]);
  await context.close();
});

it("the rider's home: a tapped grey alternative and a tapped nearby vehicle are chosen, a map tap reports its place", async () => {
  const session = await demoSession(app.url, 'rider');
  const context = await app.browser.newContext();
  const page = await context.newPage();
  await page.goto(app.url + '/privacy');
  await page.addScriptTag({ content: js });
  // This first page draws no map; it asks for the fleet through the bundle, to make sure that
  // there is a vehicle to tap later. The list is cut down to ids before it goes back to Node.
  const fleet = await page.evaluate(
    ([t, p]) => (globalThis as unknown as { tavrolinMap: MapPage }).tavrolinMap.nearbyFleet(t, p.lat, p.lng).then((l) => l.map((v) => v.id)),
    [session.tokens.accessToken, pickup] as const,
  );
  expect(fleet.length).toBeGreaterThan(0);
  await page.close();

  // The chosen route is also alternative 0, which leaves `north`, alternative 1, as the grey one
  // to tap.
  const { page: home, errors } = await openPage(
    context,
    { ...base, routePoints: asLatLng(west), routeAlternatives: [asLatLng(west), asLatLng(north)], selectedAlternative: 0, showLivePuck: true },
    true,
  );
  await home.evaluate(
    async ([t, p]) => {
      const w = globalThis as unknown as { tavrolinMap: MapPage; map: ReturnType<MapPage['show']> };
      w.map.set({ fleet: await w.tavrolinMap.nearbyFleet(t, p.lat, p.lng) });
    },
    [session.tokens.accessToken, pickup] as const,
  );
  await home.waitForFunction(() => (globalThis as unknown as { map: { idle(): boolean } }).map.idle());

  // the grey alternative, halfway along its northern leg
  const alt = await screenOf(home, -6.7729, (39.2803 + 39.2405) / 2);
  await home.mouse.click(alt.x, alt.y);
  // The tap has worked once `alt-1` is drawn in the colour of the chosen route.
  await home.waitForFunction(() =>
    (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map.layers().lines.some((l) => l.id === 'alt-1' && l.color === '#005EE0'),
  );

  // a free vehicle of the fleet in view
  const target = await home.evaluate(() => {
    const w = globalThis as unknown as { map: ReturnType<MapPage['show']> };
    return w.map.layers().markers.find((m) => m.id.startsWith('f-'))!.id;
  });
  // The marker's place is asked for after the route was chosen, not reused from an earlier
  // measurement.
  const at = await home.evaluate(async (id) => {
    const w = globalThis as unknown as { map: ReturnType<MapPage['show']>; tavrolinMap: MapPage };
    return w.map.positionOf(id);
  }, target);
  await home.mouse.click(at!.x, at!.y);
  await home.waitForFunction(
    (id) => {
      const w = globalThis as unknown as { map: ReturnType<MapPage['show']> };
      return w.map.showsSelectedRing(id);
    },
    target,
  );

  // an empty spot reports where it is
  const p = await home.evaluate(() => (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map.emptySpot());
  await home.mouse.click(p.x, p.y);
  await home.screenshot({ path: join(shots, 'trip-map-home.png') });
  const events = await home.evaluate(() => (globalThis as unknown as { map: { events: unknown[] } }).map.events);
  const tap = events.find((e) => (e as { tap?: unknown }).tap) as { tap: { latitude: number; longitude: number } };
  // the reported place lies where the click was
  const back = await screenOf(home, tap.tap.latitude, tap.tap.longitude);
  // The click went from pixel to coordinates and comes back to a pixel here; 1.5 px allows for
  // rounding on the way.
  expect(Math.hypot(back.x - p.x, back.y - p.y)).toBeLessThan(1.5);
  // Taps on the map are set aside, and the other two events must come in the order of the clicks.
  // Fleet markers are named `f-` plus the vehicle's id, so `slice(2)` gives back the id: `f-7`
  // becomes `7`.
  expect(events.filter((e) => !(e as { tap?: unknown }).tap)).toEqual([{ route: 1 }, { fleet: target.slice(2) }]);
  expect(errors).toEqual([]);
  await context.close();
});

it('a granted position 30 m from the pickup hides the pin and shows the circle; refused, the pin stays and no circle', async () => {
  // One degree of latitude is about 111,195 m, so 30 m is about 0.00027 degrees. Moving along the
  // meridian needs no correction for longitude.
  const near = { latitude: pickup.lat + 30 / 111195, longitude: pickup.lng, accuracy: 15 };
  const granted = await app.browser.newContext({ permissions: ['geolocation'], geolocation: near });
  const { page, errors } = await openPage(granted, { ...base, showLivePuck: true });
  // The position can arrive after the map is first idle, so the circle is the sign that it has
  // been taken in.
  await page.waitForFunction(() =>
    (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map.layers().circles.some((c) => c.id === 'live-accuracy'),
  );
  const l = await layers(page);
  // The radius equals the 15 m accuracy of the granted position.
  expect([l.markers.map((m) => m.id), l.circles]).toEqual([['dropoff'], [{ id: 'live-accuracy', radiusM: 15 }]]);
  await page.screenshot({ path: join(shots, 'trip-map-live.png') });
  expect(errors).toEqual([]);
  await granted.close();

  // This context grants no permission, and the props are the same as above, so the difference
  // comes from the position alone.
  const refused = await app.browser.newContext();
  const { page: other } = await openPage(refused, { ...base, showLivePuck: true });
  const r = await layers(other);
  expect([r.markers.map((m) => m.id), r.circles]).toEqual([['pickup', 'dropoff'], []]);
  await refused.close();
});

it('100 rebuilds of a moving vehicle add its picture to the map once', async () => {
  const context = await app.browser.newContext();
  // a steady host speed: the badge keeps its one picture however the glide estimates
  const { page, errors } = await openPage(context, { ...base, vehicleLat: -6.8, vehicleLng: 39.27, vehicleSpeedKmh: 30 });
  // `every` also passes while the badge is not there yet, so `some` makes sure that it is counted
  // in `before`.
  await page.waitForFunction(() => {
    const m = (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map;
    return m.idle() && m.layers().markers.every((x) => x.icon) && m.layers().markers.some((x) => x.id === 'vehicle-speed');
  });
  const before = await page.evaluate(() => (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map.imagesAdded());
  // Each step moves the vehicle by about 2.2 m, some 220 m in all. The frame between two steps
  // lets the map draw each one, so they do not merge into a single rebuild.
  await page.evaluate(async () => {
    const w = globalThis as unknown as { map: ReturnType<MapPage['show']> };
    for (let i = 1; i <= 100; i++) {
      w.map.set({ vehicleLat: -6.8 + i * 0.00002 });
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  await page.waitForFunction(() => (globalThis as unknown as { map: { idle(): boolean } }).map.idle());
  const after = await page.evaluate(() => (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map.imagesAdded());
  // vehicle, two pins and the badge
  expect([before, after]).toEqual([4, 4]);

  // its information window, in Swahili and then in English
  for (const [en, title] of [
    [false, 'Usafiri wako'],
    [true, 'Your ride'],
  ] as const) {
    // The second pass changes the language on the same map, and the window must then show the new
    // title.
    await page.evaluate((e) => (globalThis as unknown as { tavrolinMap: MapPage }).tavrolinMap.setEnglish(e), en);
    const at = await page.evaluate(() => (globalThis as unknown as { map: ReturnType<MapPage['show']> }).map.positionOf('vehicle'));
    await page.mouse.click(at!.x, at!.y);
    await page.getByTestId('map-info').getByText(title).waitFor();
    await page.screenshot({ path: join(shots, `trip-map-info-${en ? 'en' : 'sw'}.png`) });
  }
  expect(errors).toEqual([]);
  await context.close();
});

/** A road going east from `from`, `n` points `stepM` metres apart. */
function eastRoad(from: { lat: number; lng: number }, n: number, stepM: number) {
  // A degree of longitude shrinks with the cosine of the latitude. At -6.8 degrees, 25 m is about
  // 0.000226 degrees. The first point is `from` itself, so `n` points span `n - 1` steps.
  const dLng = stepM / 111195 / Math.cos((from.lat * Math.PI) / 180);
  return Array.from({ length: n }, (_, i) => ({ lat: from.lat, lng: from.lng + i * dLng }));
}

type Handle = ReturnType<MapPage['show']>;
/**
 * `evaluate` needs its page as `this`, so it is bound before it is handed out as a plain function.
 */
const handle = (page: Page) => page.evaluate.bind(page);

it("the rider's live trip: a position 4 s after the last glides along the route while the camera centres it", async () => {
  const context = await app.browser.newContext();
  // With 25 m steps, `a` is 100 m and `b` 400 m along the road, so the vehicle has 300 m to glide.
  const road = eastRoad({ lat: -6.8, lng: 39.25 }, 40, 25);
  const a = road[4];
  const b = road[16];
  const { page, errors } = await openPage(context, {
    ...base,
    approachPath: asLatLng(road),
    vehicleLat: a.lat,
    vehicleLng: a.lng,
    followVehicle: true,
    mapPadding: { left: 0, top: 0, right: 0, bottom: 150 },
    compactDriverCard: true,
    driverName: 'Juma',
    driverPlate: 'T 123 ABC',
    vehicleSpeedKmh: 27,
    distanceKm: 4.2,
  });
  // Both waits and the reading happen inside one call in the browser, so round trips to Node do
  // not stretch the timing. The reading falls 2 s into the glide.
  const mid = await handle(page)(
    async ([p]) => {
      const map = (globalThis as unknown as { map: Handle }).map;
      // the next poll's position comes 4 s after the first
      await new Promise((r) => setTimeout(r, 4000));
      map.set({ vehicleLat: p.lat, vehicleLng: p.lng });
      await new Promise((r) => setTimeout(r, 2000));
      return map.vehicleAt();
    },
    [b] as const,
  );
  // The margin of 0.0005 degrees is about 55 m. The vehicle must have left `a` and not yet reached
  // `b`, which a jump to the new position would fail.
  expect(mid!.longitude).toBeGreaterThan(a.lng + 0.0005);
  expect(mid!.longitude).toBeLessThan(b.lng - 0.0005);
  // The road runs exactly east, so any change of latitude would mean that the glide left it.
  expect(Math.abs(mid!.latitude - a.lat)).toBeLessThan(1e-9);
  await page.screenshot({ path: join(shots, 'trip-map-rider-gliding.png') });
  // Waits for the end of the glide. While there is no vehicle, the 0 puts the difference near 39
  // degrees, so the wait goes on.
  await page.waitForFunction(
    ([lng]) => {
      const map = (globalThis as unknown as { map: Handle }).map;
      return map.idle() && Math.abs((map.vehicleAt()?.longitude ?? 0) - lng) < 1e-9;
    },
    [b.lng],
    { timeout: 10_000 },
  );
  // The bottom inset takes 150 of the 700 px, so the expected place is 200, 275 and not the middle
  // of the whole map.
  const at = await screenOf(page, b.lat, b.lng);
  // the centre of the area above the bottom inset
  expect(Math.abs(at.x - kW / 2)).toBeLessThan(3);
  expect(Math.abs(at.y - (kH - 150) / 2)).toBeLessThan(3);
  await page.getByTestId('compact-driver-card').getByText('T 123 ABC').waitFor();
  await page.screenshot({ path: join(shots, 'trip-map-rider-followed.png') });
  expect(errors).toEqual([]);
  await context.close();
});

it('navigating as the driver: a drag stops following and "Re-center" brings the camera back', async () => {
  const road = eastRoad({ lat: -6.79, lng: 39.24 }, 60, 25);
  const here = road[10];
  const context = await app.browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: here.lat, longitude: here.lng, accuracy: 5 },
  });
  const { page, errors } = await openPage(context, {
    ...base,
    routePoints: asLatLng(road),
    vehicleLat: here.lat,
    vehicleLng: here.lng,
    followVehicle: true,
    navigationView: true,
    showMapButtons: true,
  });
  // The labels waited for below are English, so the language is set first. The button reads "Me"
  // while the camera follows and "Re-center" once it is free.
  await page.evaluate(() => (globalThis as unknown as { tavrolinMap: MapPage }).tavrolinMap.setEnglish(true));
  await page.getByTestId('nav-recenter').getByText('Me').waitFor();
  // a drag with a frame between its moves, as a hand gives the map time to follow; a busy
  // machine may drop one, so the drag is repeated until the button says the camera is free
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const freed = page.getByTestId('nav-recenter').getByText('Re-center');
  // `isVisible` answers at once without waiting, so a drag that worked ends the loop; three tries
  // are the limit.
  for (let attempt = 0; attempt < 3 && !(await freed.isVisible()); attempt++) {
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await frame();
    for (let i = 1; i <= 10; i++) {
      // Ten moves of 15 px left and 10 px up end at 50, 300, a drag of about 180 px, which leaves
      // room above the 100 px asked for below.
      await page.mouse.move(200 - i * 15, 400 - i * 10);
      await frame();
    }
    await page.mouse.up();
    // A timeout is swallowed here so that the next try can run; the wait after the loop has no
    // such catch and fails the test if no drag worked.
    await freed.waitFor({ timeout: 5000 }).catch(() => {});
  }
  await freed.waitFor();
  await page.waitForFunction(() => (globalThis as unknown as { map: Handle }).map.idle());
  // Measured before the button is pressed, since the camera then returns and this place is lost.
  const away = await screenOf(page, here.lat, here.lng);
  await page.screenshot({ path: join(shots, 'trip-map-nav-free.png') });
  await page.getByTestId('nav-recenter').click();
  await page.getByTestId('nav-recenter').getByText('Me').waitFor();
  await page.waitForFunction(() => (globalThis as unknown as { map: Handle }).map.idle());
  const back = await screenOf(page, here.lat, here.lng);
  // the camera looks a little ahead of the car, which stays near the middle
  expect(Math.hypot(away.x - kW / 2, away.y - kH / 2)).toBeGreaterThan(100);
  // The limit is 90 px rather than a few, because a camera that looks ahead keeps the car off the
  // exact centre.
  expect(Math.hypot(back.x - kW / 2, back.y - kH / 2)).toBeLessThan(90);
  await page.screenshot({ path: join(shots, 'trip-map-nav-following.png') });
  expect(errors).toEqual([]);
  await context.close();
});

it('satellite stays after a reload', async () => {
  const context = await app.browser.newContext();
  const { page } = await openPage(context, { ...base, showMapButtons: true });
  // The button names the map type that a tap would bring, so it offers satellite while the plain
  // map is shown and "Ramani" after the switch.
  await page.getByTestId('map-type-toggle').getByText('Satelaiti').waitFor();
  await page.getByTestId('map-type-toggle').click();
  await page.getByTestId('map-type-toggle').getByText('Ramani').waitFor();
  await page.close();
  // The new page starts the bundle from nothing but belongs to the same context, so it sees the
  // storage of the closed one; a new context would start without the choice.
  const { page: again, errors } = await openPage(context, { ...base, showMapButtons: true });
  await again.getByTestId('map-type-toggle').getByText('Ramani').waitFor();
  // The label alone could be right over the wrong map, so the type is also read from the map
  // itself.
  expect(await again.evaluate(() => (globalThis as unknown as { map: Handle }).map.mapType())).toBe('hybrid');
  await again.screenshot({ path: join(shots, 'trip-map-satellite.png') });
  expect(errors).toEqual([]);
  await context.close();
});
