import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { demoSession, storeSession } from './session';
import { startApp, until, watchErrors, type App } from './browser';

/**
 * One app serves both tests, so the reset before each is what keeps trips, faults and log counts
 * from leaking between them.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp threw: `app` is then unset, and a plain call would add a
// second error that hides the first.
afterAll(() => app?.close());
beforeEach(async () => {
  app.standin.state.reset();
  app.standin.faults.clear();
  // Empties the log array in place, so counts such as "one accept" start from zero in each test.
  app.standin.log.length = 0;
  // the demo driver's seeded trip would open over the shell at once: it is over here
  await control('/__standin/trips/trp_demo_0001', { action: 'set', set: { status: 'COMPLETED' } });
  await control('/__standin/drivers', { phone: kDriverPhone, set: { online: true, position: kKisutu } });
});

const shots = join(__dirname, '..', 'test-results');
const kDriverPhone = '255713000002';
/** Kisutu, a few hundred metres west of Posta. */
const kKisutu = { lat: -6.8178, lng: 39.2848 };

/**
 * Compares the whole path, so a deeper path under the same prefix is not counted.
 */
const count = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path).length;
/**
 * The offer's id sits in the middle of the path and is not known to the test, so both ends are
 * matched instead: `offerPath('/accept')` finds the accept of whichever offer rang.
 */
const offerPath = (suffix: string) => app.standin.log.filter((e) => e.method === 'POST' && e.path.startsWith('/dispatch/offers/') && e.path.endsWith(suffix));

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // A setup call that fails stops the test here instead of showing up later as a wait that times
  // out.
  expect(res.status).toBe(200);
}

/** The rider's request, as the home sheet sends it. */
async function riderRequests(): Promise<string> {
  // The rider's session comes straight from the API, so the request needs no rider page open.
  const rider = await demoSession(app.url, 'rider');
  const res = await fetch(`${app.url}/api/v1/trips`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.tokens.accessToken}` },
    body: JSON.stringify({
      vehicleType: 'TAXI',
      pickupLat: -6.8163,
      pickupLng: 39.2894,
      pickupAddress: 'Posta, Samora Avenue, Dar es Salaam',
      dropoffLat: -6.8186,
      dropoffLng: 39.2769,
      dropoffAddress: 'Kariakoo Market, Dar es Salaam',
      distanceKm: 2.1,
      durationMin: 8,
      paymentMethod: 'CASH',
    }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

async function open(label: string, lang: 'sw' | 'en', clock: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: kKisutu.lat, longitude: kKisutu.lng, accuracy: 8 },
  });
  // Session and language go into the context before the first page opens, because the app reads
  // them as it starts.
  await storeSession(context, app.url, label);
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  // The fake clock has to be in place before `goto`; timers the app starts on loading would
  // otherwise be real ones that `runFor` cannot move.
  if (clock) await page.clock.install();
  await page.goto(app.url + '/');
  return { context, page, errors };
}

it('a new request rings within 5 s over Home; a double tap on Pokea accepts once and opens the trip; the rider sees the driver assigned', async () => {
  mkdirSync(shots, { recursive: true });
  const driver = await open('driver', 'sw', true);
  await driver.page.getByTestId('driver-shell').waitFor();
  await driver.page.getByTestId('online-screen').waitFor();
  // `first()` is needed because a label can appear both on a tab and in the page, and Playwright
  // refuses to wait on a locator with several matches.
  for (const label of ['Nyumbani', 'Maombi', 'Mapato', 'Safari', 'Mimi']) await driver.page.getByText(label, { exact: true }).first().waitFor();
  await driver.page.screenshot({ path: join(shots, 'driver-shell-sw.png') });

  await riderRequests();
  // Opened after the request, so the rider's page starts with a trip under way. It keeps the real
  // clock and follows the trip by itself.
  const rider = await open('rider', 'sw', false);
  await rider.page.getByTestId('active-trip-screen').waitFor();

  // Home polls every 4 s, so this step covers one poll and stays inside the promised 5 s. The
  // timeout on the next line is real time, for the answer and the drawing.
  await driver.page.clock.runFor(4_000);
  await driver.page.getByText('Ombi jipya la safari').waitFor({ timeout: 5_000 });
  await driver.page.getByText('Posta, Samora Avenue, Dar es Salaam  →  Kariakoo Market, Dar es Salaam').waitFor();
  await driver.page.getByTestId('tab-driver_requests-badge').waitFor();
  await driver.page.screenshot({ path: join(shots, 'incoming-ride-sw.png') });

  // Both taps land on the same button; the log check further down proves that only one accept left
  // the page.
  await driver.page.getByTestId('incoming-answer').dblclick();
  await driver.page.getByTestId('driver-trip-screen').waitFor();
  await driver.page.getByTestId('driver-trip-status').getByText('DRIVER ASSIGNED').waitFor();
  // the ring's answer starts the in-app navigation to the rider
  await driver.page.getByTestId('trip-navigation').waitFor();
  await driver.page.getByTestId('nav-exit').click();
  // how the rider pays: a cash ride, its fare to collect
  await driver.page.getByTestId('trip-payment-cash').getByText(/^Kusanya cash TZS [\d,]+$/).waitFor();
  // Counted after several screens have been waited for, which gives a late second accept time to
  // show up in the log.
  expect(offerPath('/accept')).toHaveLength(1);
  await driver.page.screenshot({ path: join(shots, 'driver-trip-accepted-sw.png') });

  // The rider's page runs in real time and learns of the driver at its own pace, hence the longer
  // wait.
  await rider.page.getByText('DRIVER ASSIGNED').waitFor({ timeout: 15_000 });
  await rider.page.screenshot({ path: join(shots, 'rider-driver-assigned-sw.png') });
  expect(driver.errors).toEqual([]);
  expect(rider.errors).toEqual([]);
  await rider.context.close();
  await driver.context.close();
});

it('in English: the ring declined rejects the offer once and leaves; a minute on Home polls the offers 15 times', async () => {
  mkdirSync(shots, { recursive: true });
  const driver = await open('driver', 'en', true);
  await driver.page.getByTestId('online-screen').waitFor();
  for (const label of ['Home', 'Requests', 'Earnings', 'Trips', 'Me']) await driver.page.getByText(label, { exact: true }).first().waitFor();

  await riderRequests();
  await driver.page.clock.runFor(4_000);
  await driver.page.getByText('New trip request').waitFor({ timeout: 5_000 });
  await driver.page.getByText('Answer', { exact: true }).waitFor();
  await driver.page.screenshot({ path: join(shots, 'incoming-ride-en.png') });
  await driver.page.getByTestId('incoming-decline').click();
  await driver.page.getByTestId('incoming-banner').waitFor({ state: 'detached' });
  // The banner may leave before the request is logged, so the log is watched until the reject
  // arrives.
  await until(() => offerPath('/reject').length === 1, 'the reject');

  // a minute, 4 s at a time so each poll's request can be answered before the next
  const before = count('GET', '/dispatch/me/offers');
  for (let i = 1; i <= 15; i++) {
    await driver.page.clock.runFor(4_000);
    await until(() => count('GET', '/dispatch/me/offers') - before >= i, `poll ${i}`);
  }
  // The loop has already seen at least 15 polls, so in effect 15 or 16 pass here: a minute at one
  // poll per 4 s, with room for one extra.
  expect(Math.abs(count('GET', '/dispatch/me/offers') - before - 15)).toBeLessThanOrEqual(1);
  // the declined offer rang once and did not ring again
  expect(await driver.page.getByTestId('incoming-banner').count()).toBe(0);
  expect(offerPath('/reject')).toHaveLength(1);
  // Counted from the start of the test, not from `before`. With one report to about every two
  // polls, some 16 polls give the 8 asked for.
  expect(count('POST', '/drivers/me/location')).toBeGreaterThanOrEqual(8);
  await driver.page.getByTestId('tab-driver_me').click();
  await driver.page.getByTestId('account-safari-pass').waitFor();
  await driver.page.screenshot({ path: join(shots, 'driver-me-en.png') });
  expect(driver.errors).toEqual([]);
  await driver.context.close();
});
