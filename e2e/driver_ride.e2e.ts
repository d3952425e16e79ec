import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, until, watchErrors, type App } from './browser';
import { tripBook } from '../standin/routes/trips';
import { demoSession, storeSession } from './session';

/**
 * The whole ride in two browsers: the driver goes online, the rider books a
 * taxi on the home sheet, the driver answers the ring and drives in the
 * in-app navigation to the pickup and on to the destination, and both end on
 * their payment pages. The driver's page runs on a fake clock moved by hand;
 * its position is moved along the road route the service gives.
 */

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(async () => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
  // the demo driver's seeded trip would open over the shell at once: it is over here
  await control('/__standin/trips/trp_demo_0001', { action: 'set', set: { status: 'COMPLETED' } });
});

const shots = join(__dirname, '..', 'test-results');
/** Kisutu, a few hundred metres west of Posta. */
const kKisutu = { latitude: -6.8178, longitude: 39.2848, accuracy: 8 };
/** The rider waits at Posta, bound for Kariakoo Market. */
const kPosta = { latitude: -6.8163, longitude: 39.2894, accuracy: 5 };
const kKariakoo = { latitude: -6.8186, longitude: 39.2769 };

type Spot = { latitude: number; longitude: number };

const count = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path).length;

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

async function open(label: string, lang: 'sw' | 'en', at: Spot, clock: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { ...at, accuracy: 8 },
  });
  await storeSession(context, app.url, label);
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (clock) await page.clock.install();
  await page.goto(app.url + '/');
  return { context, page, errors };
}

/** The road route the service gives the driver now: to the pickup, or on the trip to the destination. */
async function routeNow(tripId: string): Promise<Spot[]> {
  const driver = await demoSession(app.url, 'driver');
  const res = await fetch(`${app.url}/api/v1/trips/${tripId}/location`, { headers: { authorization: `Bearer ${driver.tokens.accessToken}` } });
  const body = (await res.json()) as { data: { approachingPoints: { lat: number; lng: number }[] } };
  return body.data.approachingPoints.map((p) => ({ latitude: p.lat, longitude: p.lng }));
}

/** Points every `stepM` metres along a line. */
function walk(line: readonly Spot[], stepM: number): Spot[] {
  const out: Spot[] = [line[0]];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const m = Math.hypot((b.latitude - a.latitude) * 111_195, (b.longitude - a.longitude) * 111_195 * Math.cos((a.latitude * Math.PI) / 180));
    const parts = Math.max(1, Math.round(m / stepM));
    for (let s = 1; s <= parts; s++) out.push({ latitude: a.latitude + ((b.latitude - a.latitude) * s) / parts, longitude: a.longitude + ((b.longitude - a.longitude) * s) / parts });
  }
  return out;
}

/** The rider books a taxi from Posta to Kariakoo Market on the home sheet. */
async function riderBooksTaxi(page: Page): Promise<void> {
  await page.getByTestId('destination-field').fill('Kariakoo');
  await page.getByTestId('suggestion-0').getByText('Kariakoo Market', { exact: true }).click();
  await page.getByTestId('kind-TAXI-fare').getByText(/^TZS [\d,]+$/).waitFor();
  // the sheet drawn up by its title to its full height shows the tiles and the button
  const title = (await page.getByTestId('where-to-title').boundingBox())!;
  await page.mouse.move(title.x + title.width / 2, title.y + title.height / 2);
  await page.mouse.down();
  await page.mouse.move(title.x + title.width / 2, title.y - 380, { steps: 10 });
  await page.mouse.up();
  await page.getByTestId('kind-TAXI').click();
  await page.getByTestId('request-trip').click();
  await page.getByTestId('active-trip-screen').waitFor();
}

/** The driver's requests (the rider's page asks for the same trip): those sent with the token of its position reports. */
function driverCount(method: string, path: string): number {
  const token = app.standin.log.findLast((e) => e.method === 'POST' && e.path === '/drivers/me/location')?.token;
  return app.standin.log.filter((e) => e.token === token && e.method === method && e.path === path).length;
}

/** One 3-second tick of the trip page, answered: the location read after the position was reported. */
async function tick(page: Page, tripId: string): Promise<void> {
  const before = driverCount('GET', `/trips/${tripId}/location`);
  await page.clock.runFor(3_000);
  await until(() => driverCount('GET', `/trips/${tripId}/location`) > before, 'a tick');
  // the page draws what the reply brought
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/** Drives the points, one tick at each; the banner's texts and distances seen on the way. */
async function driveAlong(context: BrowserContext, page: Page, tripId: string, points: readonly Spot[]): Promise<{ texts: string[]; distances: Set<string> }> {
  const texts: string[] = [];
  const distances = new Set<string>();
  for (const p of points) {
    await context.setGeolocation({ ...p, accuracy: 6 });
    await tick(page, tripId);
    const text = (await page.getByTestId('nav-banner-text').textContent()) ?? '';
    if (texts.at(-1) !== text) texts.push(text);
    const distance = page.getByTestId('nav-banner-distance');
    if ((await distance.count()) > 0) distances.add((await distance.textContent()) ?? '');
  }
  return { texts, distances };
}

it('the whole ride: online, the ring, navigation to the pickup, arrived, started, navigation to the destination, completed; both pay pages', async () => {
  mkdirSync(shots, { recursive: true });
  const driver = await open('driver', 'sw', kKisutu, true);
  await driver.page.getByTestId('online-screen').waitFor();
  await driver.page.getByTestId('online-switch').getByText('Nenda mtandaoni').click();
  await until(() => count('POST', '/drivers/me/toggle-online') === 1, 'going online');
  await driver.page.getByTestId('online-status').getByText(/mtandaoni/i).waitFor();

  const rider = await open('rider', 'sw', kPosta, false);
  await rider.page.getByTestId('map-preview-screen').waitFor();
  await riderBooksTaxi(rider.page);
  const tripId = tripBook(app.standin.state).trips[0].id;

  // the first live location is slow to come: until then the banner names the leg
  app.standin.faults.add({ path: `/trips/${tripId}/location`, method: 'GET', kind: 'late', ms: 2_500, times: 1 });
  await driver.page.clock.runFor(4_000);
  await driver.page.getByText('Ombi jipya la safari').waitFor({ timeout: 5_000 });
  await driver.page.getByTestId('incoming-answer').click();
  await driver.page.getByTestId('trip-navigation').waitFor();
  await driver.page.getByTestId('nav-banner-text').getByText('Endesha hadi kwa mteja').waitFor();
  await driver.page.getByTestId('nav-stat-min').getByText(/^\d+ dk$/).waitFor();
  await driver.page.getByTestId('nav-stat-km').getByText(/^[\d.]+ k?m$/).waitFor();
  await driver.page.getByTestId('nav-stat-dropoff').getByText(/^\d\d:\d\d$/).waitFor();
  await rider.page.getByText('DRIVER ASSIGNED').waitFor({ timeout: 15_000 });

  // to the pickup along the road the service gives, a tick every 60 m; then at the pickup up to a minute in all
  const figures = () => [`/trips/${tripId}`, `/trips/${tripId}/location`, `/trips/${tripId}/ping`, '/dispatch/me/offers'].map((path, i) => driverCount(i === 2 ? 'POST' : 'GET', path));
  const way = walk(await routeNow(tripId), 60);
  // the counts are per minute of the page's clock, which runs on and is moved on 3 s at each tick
  const pageNow = () => driver.page.evaluate(() => Date.now());
  const t0 = await pageNow();
  const before = figures();
  const seen = await driveAlong(driver.context, driver.page, tripId, [...way, ...Array<Spot>(Math.max(0, 20 - way.length)).fill(kPosta)].slice(0, 20));
  const perMinute = 60_000 / ((await pageNow()) - t0);
  const minute = figures().map((n, i) => (n - before[i]) * perMinute);
  expect(minute.map((n, i) => Math.abs(n - (i === 3 ? 15 : 20)) <= 1.5)).toEqual([true, true, true, true]);
  // the turn ahead, the road after it and the arrival, each with its distance
  expect(seen.texts.length).toBeGreaterThanOrEqual(2);
  expect(seen.texts.at(-1)).toBe('Unakoenda kuko mbele');
  expect(seen.distances.size).toBeGreaterThanOrEqual(2);
  await driver.page.getByTestId('nav-main-action').getByText('Nimefika').waitFor();
  await driver.page.waitForFunction(() => !(document.querySelector('[data-testid="nav-main-action"]') as HTMLElement | null)?.getAttribute('aria-disabled')?.includes('true'));
  await driver.page.screenshot({ path: join(shots, 'driver-nav-pickup-sw.png') });
  await driver.page.getByTestId('nav-main-action').click();
  await driver.page.getByTestId('driver-start-trip').getByText('Anza safari').waitFor();
  await rider.page.getByText('DRIVER ARRIVED').waitFor({ timeout: 15_000 });

  await driver.page.getByTestId('driver-start-trip').click();
  await driver.page.getByTestId('trip-navigation').waitFor();
  await driver.page.getByTestId('nav-stat-min').getByText('unakoenda').waitFor();
  await rider.page.getByText('IN PROGRESS').waitFor({ timeout: 15_000 });
  await rider.page.screenshot({ path: join(shots, 'rider-in-progress-sw.png') });
  await driver.page.getByTestId('nav-exit').click();
  await driver.page.getByTestId('start-navigation').getByText('Endelea na urambazaji').click();
  await driver.page.getByTestId('trip-navigation').waitFor();

  // on to the destination, 150 m a tick
  await tick(driver.page, tripId);
  await driveAlong(driver.context, driver.page, tripId, [...walk(await routeNow(tripId), 150), kKariakoo]);
  await driver.page.getByTestId('nav-main-action').getByText('Kamilisha safari').waitFor();
  await driver.page.screenshot({ path: join(shots, 'driver-nav-dropoff-sw.png') });
  await driver.page.getByTestId('nav-main-action').click();
  await driver.page.getByTestId('complete-confirm').click();
  await driver.page.getByTestId('trip-pay-screen').waitFor();
  await rider.page.getByTestId('rider-trip-payment-screen').waitFor({ timeout: 15_000 });

  expect(driver.errors).toEqual([]);
  // the rider's page pings while it follows the trip; a ping that crosses the trip's end is refused, and nothing else is
  const refused = app.standin.log.filter((e) => e.status === 409);
  expect(refused.every((e) => e.method === 'POST' && e.path === `/trips/${tripId}/ping`)).toBe(true);
  expect(rider.errors.filter((e) => !e.includes('status of 409'))).toEqual([]);
  expect(rider.errors.length).toBeLessThanOrEqual(refused.length);
  await rider.context.close();
  await driver.context.close();
}, 240_000);

const kDriverPhone = '255713000002';

/** The rider's taxi from Posta to Kariakoo Market, as the home sheet sends it. */
async function riderRequests(): Promise<string> {
  const rider = await demoSession(app.url, 'rider');
  const res = await fetch(`${app.url}/api/v1/trips`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.tokens.accessToken}` },
    body: JSON.stringify({
      vehicleType: 'TAXI',
      pickupLat: kPosta.latitude,
      pickupLng: kPosta.longitude,
      pickupAddress: 'Posta, Samora Avenue, Dar es Salaam',
      dropoffLat: kKariakoo.latitude,
      dropoffLng: kKariakoo.longitude,
      dropoffAddress: 'Kariakoo Market, Dar es Salaam',
      distanceKm: 2.1,
      durationMin: 8,
      paymentMethod: 'CASH',
    }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

it('in English: a reload during the drive to the pickup reopens the trip in navigation; the Google Maps pill opens one directions page', async () => {
  mkdirSync(shots, { recursive: true });
  await control('/__standin/drivers', { phone: kDriverPhone, set: { online: true, position: { lat: kKisutu.latitude, lng: kKisutu.longitude } } });
  const driver = await open('driver', 'en', kKisutu, true);
  const page = driver.page;
  await page.getByTestId('online-screen').waitFor();
  const tripId = await riderRequests();
  await page.clock.runFor(4_000);
  await page.getByText('New trip request').waitFor({ timeout: 5_000 });
  await page.getByTestId('incoming-answer').click();
  await page.getByTestId('trip-navigation').waitFor();
  await tick(page, tripId);
  await tick(page, tripId);
  await page.getByTestId('nav-stat-min').getByText('to rider').waitFor();
  await page.getByTestId('nav-main-action').getByText("I've arrived").waitFor();
  await page.screenshot({ path: join(shots, 'driver-nav-en.png') });

  await page.reload();
  await page.getByTestId('driver-trip-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('trip-navigation').waitFor();
  await tick(page, tripId);
  await page.getByTestId('nav-banner-text').waitFor();

  await driver.context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' }));
  const opened = driver.context.waitForEvent('page');
  await page.getByTestId('google-maps-nav').click();
  const maps = await opened;
  expect(maps.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&origin=-6\.81\d+%2C39\.28\d+&destination=-6\.816300%2C39\.289400&travelmode=driving&dir_action=navigate$/);
  expect(driver.context.pages()).toHaveLength(2);
  expect(driver.errors).toEqual([]);
  await driver.context.close();
});
