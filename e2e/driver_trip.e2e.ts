import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { demoSession, storeSession } from './session';
import { startApp, until, watchErrors, type App } from './browser';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// The log is emptied before the control call below, so that call may itself be logged. The
// assertions look at particular trip paths and aren't disturbed by it.
beforeEach(async () => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
  // the demo driver's seeded trip would open over the shell: it is over here
  await control('/__standin/trips/trp_demo_0001', { action: 'set', set: { status: 'COMPLETED' } });
});

const shots = join(__dirname, '..', 'test-results');
const kPickup = { lat: -6.8163, lng: 39.2894 };
const kDropoff = { lat: -6.8186, lng: 39.2769 };
/** 800 m south of the pickup, as a latitude. */
const k800mAway = { lat: kPickup.lat - 800 / 111_195, lng: kPickup.lng };

/**
 * Counts requests whatever their status, so a count of 1 also rules out a second request that was
 * refused.
 */
const count = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path).length;

/**
 * Fails the running test or hook at once on any status but 200, then hands back the reply's data
 * untyped; callers cast it to what they need.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: unknown }).data;
}

/** The demo rider's cash taxi from Posta to Kariakoo, taken by the demo driver. */
async function acceptedTrip(set: Record<string, unknown> = {}): Promise<{ id: string; endCode: string }> {
  // The trip is booked with the rider's own token, while the acceptance goes through the control
  // path and needs no driver page. Fields in the set argument are passed along with the
  // acceptance, and its reply supplies the end code that the tests type in later.
  const rider = await demoSession(app.url, 'rider');
  const res = await fetch(`${app.url}/api/v1/trips`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.tokens.accessToken}` },
    body: JSON.stringify({
      vehicleType: 'TAXI',
      pickupLat: kPickup.lat,
      pickupLng: kPickup.lng,
      pickupAddress: 'Posta, Samora Avenue, Dar es Salaam',
      dropoffLat: kDropoff.lat,
      dropoffLng: kDropoff.lng,
      dropoffAddress: 'Kariakoo Market, Dar es Salaam',
      distanceKm: 2.1,
      durationMin: 8,
      paymentMethod: 'CASH',
    }),
  });
  expect(res.status).toBe(201);
  const id = ((await res.json()) as { data: { id: string } }).data.id;
  const trip = (await control(`/__standin/trips/${id}`, { action: 'accept', set })) as { endCode: string };
  return { id, endCode: trip.endCode };
}

/**
 * Order matters here: session and language are placed in the context before the page exists, and
 * error watching and the fake clock are in place before the first navigation, so the app starts
 * with all of them. The clock is off by default, which leaves the page on real time.
 */
async function open(label: string, lang: 'sw' | 'en', at: { lat: number; lng: number }, clock = false): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: at.lat, longitude: at.lng, accuracy: 8 },
  });
  await storeSession(context, app.url, label);
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (clock) await page.clock.install();
  await page.goto(app.url + '/');
  return { context, page, errors };
}

/**
 * Only changes what the browser reports as its position. On a page with the fake clock, the tests
 * then run the clock on so that the page takes it up.
 */
const moveTo = (context: BrowserContext, at: { lat: number; lng: number }) => context.setGeolocation({ latitude: at.lat, longitude: at.lng, accuracy: 6 });

// The driver's page is on the fake clock and the rider's on real time, so the rider's changes are
// awaited for up to 15 real seconds.
it('Swahili: 800 m away "Nimefika" is off with the gap; at the pickup it is on; arrived, start, complete at the drop-off; the rider follows; the driver gets the payment page', async () => {
  mkdirSync(shots, { recursive: true });
  const trip = await acceptedTrip();
  const rider = await open('rider', 'sw', kPickup);
  await rider.page.getByTestId('active-trip-screen').waitFor();
  const driver = await open('driver', 'sw', k800mAway, true);
  const page = driver.page;
  await page.getByTestId('driver-trip-screen').waitFor();
  await page.getByTestId('driver-trip-status').getByText('DRIVER ASSIGNED').waitFor();
  // The driver starts 800 / 111195, about 0.0072 degrees, south of the pickup. The text must show
  // 750, 800 or 850 m; any other figure fails.
  await page.getByTestId('pickup-gap').getByText(/^Fika kwenye pickup ili uthibitishe umefika · (750|800|850) m$/).waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('driver-arrived').isDisabled()).toBe(true);
  // Digits without a separator: '3500 TZS' passes, '3,500 TZS' doesn't.
  await page.getByTestId('driver-trip-fare').getByText(/^\d+ TZS$/).waitFor();
  await page.screenshot({ path: join(shots, 'driver-trip-assigned-sw.png') });

  // 30 s of ticks, 3 s at a time so each tick's requests are answered before the next
  app.standin.log.length = 0;
  // Ten steps of 3 s make the 30 s. Running the clock in one jump could fire later ticks before
  // earlier replies are in, so each step waits until at least as many location requests are logged
  // as steps were made.
  for (let i = 1; i <= 10; i++) {
    await page.clock.runFor(3_000);
    await until(() => count('GET', `/trips/${trip.id}/location`) >= i, `tick ${i}`);
  }
  for (const [method, path] of [
    ['GET', `/trips/${trip.id}`],
    ['GET', `/trips/${trip.id}/location`],
    ['POST', `/trips/${trip.id}/ping`],
  ]) {
    // Ten requests are expected on each path, and 9 to 11 are accepted: the page's clock also runs
    // on by itself, and only the location request is waited for in the loop.
    expect(Math.abs(count(method, path) - 10)).toBeLessThanOrEqual(1);
  }

  // Order matters: the new position first, then one 3 s tick for the page to use it. The button is
  // read only after the gap text has gone, because isDisabled doesn't wait for a change.
  await moveTo(driver.context, kPickup);
  await page.clock.runFor(3_000);
  await page.getByTestId('pickup-gap').waitFor({ state: 'detached', timeout: 15_000 });
  expect(await page.getByTestId('driver-arrived').isDisabled()).toBe(false);
  // A double click on purpose: the count below must still be 1, so the second click may not send
  // anything.
  await page.getByTestId('driver-arrived').dblclick();
  await page.getByTestId('driver-trip-status').getByText('DRIVER ARRIVED').waitFor();
  expect(count('POST', `/trips/${trip.id}/arrived`)).toBe(1);
  await rider.page.getByText('DRIVER ARRIVED').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(shots, 'driver-trip-arrived-sw.png') });

  await page.getByTestId('driver-start-trip').click();
  // the trip leg starts in-app navigation by itself
  await page.getByTestId('trip-navigation').waitFor();
  await page.getByTestId('nav-gap').getByText(/^Fika unakoenda ili ukamilishe · /).waitFor();
  // The driver still stands at the pickup, roughly 1.4 km from the drop-off, so the trip can't be
  // completed yet.
  expect(await page.getByTestId('nav-main-action').isDisabled()).toBe(true);
  expect(count('POST', `/trips/${trip.id}/start`)).toBe(1);
  await rider.page.getByText('IN PROGRESS').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(shots, 'driver-trip-navigation-sw.png') });

  await moveTo(driver.context, kDropoff);
  await page.clock.runFor(3_000);
  // Signals that the page has taken in the arrival at the drop-off. The same main button that was
  // disabled above can then be pressed.
  await page.getByTestId('amount-due').waitFor({ timeout: 15_000 });
  await page.getByTestId('nav-main-action').click();
  await page.getByTestId('complete-dialog').waitFor();
  await page.screenshot({ path: join(shots, 'driver-trip-complete-dialog-sw.png') });
  // The main button only opens the dialog; this is the press that completes the trip.
  await page.getByTestId('complete-confirm').click();
  await page.getByText('Msimbo wa safari').waitFor({ timeout: 15_000 });
  expect(count('POST', `/trips/${trip.id}/complete`)).toBe(1);
  await page.screenshot({ path: join(shots, 'driver-trip-pay-sw.png') });
  await rider.page.getByText('Lipia safari yako').waitFor({ timeout: 15_000 });
  expect(driver.errors).toEqual([]);
  // the rider's live trip may ping the finished trip once more, which refuses it with 409
  expect(rider.errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
  await rider.context.close();
  await driver.context.close();
});

// Covers the rider's code in both places: required to start the trip, and accepted to end it while
// the driver is still far from the drop-off.
it('English: the trip code at the start, navigation left for the sheet, and the end with the rider\'s code away from the drop-off', async () => {
  mkdirSync(shots, { recursive: true });
  const trip = await acceptedTrip({ startCodeRequired: true });
  // Arrival is set through the control path, so the driver's page opens directly at the point
  // where the trip can be started.
  await control(`/__standin/trips/${trip.id}`, { action: 'arrive' });
  const rider = await open('rider', 'en', kPickup);
  await rider.page.getByTestId('active-trip-screen').waitFor();
  const driver = await open('driver', 'en', kPickup);
  const page = driver.page;
  await page.getByTestId('driver-trip-status').getByText('DRIVER ARRIVED').waitFor();
  await page.getByTestId('driver-trip-rider').getByText('Drive to customer').waitFor();
  await page.getByTestId('payout-card').waitFor();
  await page.screenshot({ path: join(shots, 'driver-trip-arrived-en.png') });

  await page.getByTestId('driver-start-trip').click();
  await page.getByTestId('trip-code-field').waitFor();
  await page.getByText("Rider's trip code").waitFor();
  await page.getByTestId('trip-code-field').fill('12a34567');
  // Letters are dropped first and the rest is cut to four digits: '12a34567' becomes 1234567, then
  // 1234.
  expect(await page.getByTestId('trip-code-field').inputValue()).toBe('1234');
  // The code that ends the trip also starts it; the same value is entered again in the dialog
  // below.
  await page.getByTestId('trip-code-field').fill(trip.endCode);
  await page.screenshot({ path: join(shots, 'driver-trip-code-en.png') });
  await page.getByTestId('trip-code-submit').click();
  await page.getByTestId('trip-navigation').waitFor();
  expect(app.standin.log.filter((e) => e.method === 'POST' && e.path === `/trips/${trip.id}/start`)).toHaveLength(1);
  await page.getByTestId('nav-exit').click();
  await page.getByTestId('start-navigation').getByText('Resume navigation').waitFor();
  await page.getByTestId('dropoff-gap').getByText(/^Reach the drop-off to finish · /).waitFor();
  // The position never changes in this test, so the ordinary complete button stays off and the
  // rider's code is the way left to finish.
  expect(await page.getByTestId('complete-trip').isDisabled()).toBe(true);
  expect(await page.getByTestId('driver-trip-more').count()).toBe(0);
  await page.screenshot({ path: join(shots, 'driver-trip-in-progress-en.png') });

  // the sheet opened tall shows its lower rows
  await page.getByTestId('driver-sheet-handle').click();
  await page.getByTestId('rider-has-code').click();
  await page.getByText('Enter the 4 digit code from the rider').waitFor();
  // Three digits instead of four: submitting closes the dialog without sending a completion, which
  // is why the dialog has to be opened again for the full code.
  await page.getByTestId('dialog-field').fill(trip.endCode.slice(0, 3));
  await page.getByTestId('end-code-submit').click();
  await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
  expect(count('POST', `/trips/${trip.id}/complete`)).toBe(0);
  await page.getByTestId('rider-has-code').click();
  await page.getByTestId('dialog-field').fill(trip.endCode);
  await page.getByTestId('end-code-submit').click();
  await page.getByText('Trip code').waitFor({ timeout: 15_000 });
  // Exactly one completion in the whole test, counting the short attempt.
  expect(count('POST', `/trips/${trip.id}/complete`)).toBe(1);
  await page.screenshot({ path: join(shots, 'driver-trip-pay-en.png') });
  await rider.page.getByText('Pay for your trip').waitFor({ timeout: 15_000 });
  // The driver's page must be free of errors altogether, while the rider's is allowed the one kind
  // explained below.
  expect(driver.errors).toEqual([]);
  // the rider's live trip may ping the finished trip once more, which refuses it with 409
  expect(rider.errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
  await rider.context.close();
  await driver.context.close();
});
