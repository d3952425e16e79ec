import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, until, watchErrors, type App } from './browser';
import { storeSession } from './session';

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
  const res = await fetch(`${app.url}/__standin/trips/trp_demo_0001`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'set', set: { status: 'COMPLETED' } }),
  });
  // If the seeded trip could not be ended, the trip screen would cover Home and later waits would
  // fail for an unclear reason, so the setup stops here.
  expect(res.status).toBe(200);
});

const shots = join(__dirname, '..', 'test-results');
/** Kisutu, a few hundred metres west of Posta. */
const kStart = { latitude: -6.8178, longitude: 39.2848, accuracy: 6 };

/**
 * Returns the log entries themselves, so the tests can check their bodies, queries and sequence
 * numbers as well as how many there are.
 */
const entries = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);
const count = (method: string, path: string) => entries(method, path).length;

/** The demo driver's phone, with or without the position, recording the notices the page would show. */
async function driverPhone(lang: 'sw' | 'en', position: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Without `position` the context grants no geolocation permission, so the page's request for a
  // position is refused. The English test rests on that.
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(position ? { permissions: ['geolocation'], geolocation: kStart } : {}),
  });
  await storeSession(context, app.url, 'driver');
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  // Runs before the page's own scripts, so the app already finds the recorder when it first looks
  // for `Notification`.
  await context.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    // The window holds the same array that the constructor below pushes to, so a later
    // `page.evaluate` reads the notices shown up to then.
    (window as unknown as { __notices: typeof shown }).__notices = shown;
    class RecordedNotification {
      /**
       * Permission reads as granted from the start, so the app can show notices without a prompt
       * nobody would answer.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body });
      }
      /**
       * Lets the app close a notice as it would a real one; the record of it stays.
       */
      close(): void {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.install();
  await page.goto(app.url + '/');
  await page.getByTestId('online-screen').waitFor();
  return { context, page, errors };
}

it('Swahili: the demo driver goes online with the position, the tracker reports at most once per 6 s while moving, the map shows the fleet', async () => {
  mkdirSync(shots, { recursive: true });
  const { context, page, errors } = await driverPhone('sw', true);
  await page.getByTestId('home-greeting').getByText('Habari, Juma').waitFor();
  await page.getByText('Uko nje ya mtandao').waitFor();
  await page.getByTestId('stat-earnings').getByText('TZS 7,650').waitFor();
  await page.getByTestId('stat-rating').getByText('4.8').waitFor();
  await page.getByText('Deni la kamisheni (cash): TZS 12,500').waitFor();
  // The map belongs to the online state, so no card may be there yet.
  expect(await page.getByTestId('driver-map-card').count()).toBe(0);
  await page.screenshot({ path: join(shots, 'driver-home-offline-sw.png') });

  await page.getByTestId('online-switch').getByText('Nenda mtandaoni').click();
  await page.getByTestId('online-status').getByText('Uko mtandaoni').waitFor();
  const toggles = entries('POST', '/drivers/me/toggle-online');
  // Comparing the whole list proves two things at once: a single switch request was sent, and it
  // carried the position with it.
  expect(toggles.map((e) => e.body)).toEqual([{ isOnline: true, lat: kStart.latitude, lng: kStart.longitude }]);
  // right after the switch: one position report, then the reload
  const after = app.standin.log.filter((e) => e.seq > toggles[0].seq);
  // Entries before this index lie between the switch and the reload of the driver's record;
  // exactly one of them may be a location report.
  const reload = after.findIndex((e) => e.method === 'GET' && e.path === '/drivers/me');
  expect(after.slice(0, reload).filter((e) => e.path === '/drivers/me/location').map((e) => e.body)).toEqual([{ lat: kStart.latitude, lng: kStart.longitude }]);
  await page.getByTestId('driver-map-card').waitFor();
  // Matches the exact query, so the fleet must be asked for around the driver's own position. The
  // request may come after the card is drawn, hence the wait.
  await until(() => entries('GET', '/drivers/nearby-map').some((e) => e.query === '?lat=-6.8178&lng=39.2848&radiusKm=6'), 'the fleet around the driver');
  const notices = await page.evaluate(() => (window as unknown as { __notices: { title: string; body?: string }[] }).__notices);
  // Looks for this notice among those recorded, so others beside it do not matter.
  expect(notices).toContainEqual({ title: 'Tavrolin - uko mtandaoni', body: 'Eneo lako linatumwa ili wateja wa karibu wakupate.' });
  // the map's fleet drawn on its plain background
  await page.clock.runFor(6_500);
  await page.screenshot({ path: join(shots, 'driver-home-online-sw.png') });

  // a minute of driving north, 15 m a second
  const reports = count('POST', '/drivers/me/location');
  // The polls serve as a measure of the time that passed: the watcher's heartbeats are worked out
  // from them further down.
  const polls = count('GET', '/dispatch/me/offers');
  for (let s = 1; s <= 60; s++) {
    // 111,195 is the metres in a degree of latitude. After 60 steps the driver is 900 m north,
    // about 0.0081 degrees.
    await context.setGeolocation({ ...kStart, latitude: kStart.latitude + (s * 15) / 111_195 });
    // One second per step, so each new position is in place before the timers of the next second
    // run.
    await page.clock.runFor(1_000);
  }
  await until(() => count('GET', '/dispatch/me/offers') - polls >= 14, 'the polls of the minute');
  const sent = count('POST', '/drivers/me/location') - reports;
  // Reckons one heartbeat to every two polls, rounded up, plus one to spare. With 15 polls that is
  // 8 + 1 = 9, so between 14 and 20 reports pass the two checks below.
  const heartbeats = Math.ceil((count('GET', '/dispatch/me/offers') - polls) / 2) + 1;
  // the tracker's reports (at most one per 6 s, so 11 in a minute) beside the watcher's heartbeats
  expect(sent).toBeLessThanOrEqual(heartbeats + 11);
  expect(sent - heartbeats).toBeGreaterThanOrEqual(5);
  const last = entries('POST', '/drivers/me/location').at(-1)!;
  // 0.005 degrees is about 556 m, which the driver passes in second 38. The last report must
  // therefore come from the later part of the drive, not repeat an early position.
  expect((last.body as { lat: number }).lat).toBeGreaterThan(kStart.latitude + 0.005);
  expect(errors).toEqual([]);
  await context.close();
});

it('English: without the position the switch waits at most 8 s, names GPS and offers the settings, sending nothing; the debt is settled from the wallet', async () => {
  mkdirSync(shots, { recursive: true });
  const { context, page, errors } = await driverPhone('en', false);
  await page.getByText('Hello, Juma').waitFor();
  await page.getByText('You are offline').waitFor();
  await page.getByText('Go online', { exact: true }).click();
  // Runs out the longest wait for a position, so the message has to appear without further time on
  // the fake clock.
  await page.clock.runFor(8_000);
  await page.getByText('We could not find your location. Turn on GPS, allow location for Tavrolin and try again.').waitFor();
  await page.getByTestId('open-location-settings').getByText('Open location settings').waitFor();
  // The switch must not reach the service without a position, not even as an attempt.
  expect(count('POST', '/drivers/me/toggle-online')).toBe(0);
  await page.screenshot({ path: join(shots, 'driver-home-no-gps-en.png') });

  await page.getByTestId('debt-settle-wallet').getByText('Settle from wallet').click();
  await page.getByText('Commission settled from wallet.').waitFor();
  await page.getByTestId('debt-card').waitFor({ state: 'detached' });
  // The body is empty: the page leaves the amount to the service.
  expect(entries('POST', '/drivers/me/settle-debt').map((e) => e.body)).toEqual([{}]);

  // Taken before the tap, so a higher count afterwards can only come from a later load.
  const loads = count('GET', '/drivers/me');
  await page.getByTestId('auto-accept-switch').click();
  await until(() => count('PATCH', '/drivers/me') === 1 && count('GET', '/drivers/me') > loads, 'the accept mode and the reload');
  expect(entries('PATCH', '/drivers/me')[0].body).toEqual({ acceptMode: 'AUTO' });
  // Waits for the input to be checked in the DOM, whether or not it is visible, so a switch drawn
  // over a hidden input passes too.
  await page.locator('[data-testid="auto-accept-switch"] input:checked').waitFor({ state: 'attached' });
  await page.screenshot({ path: join(shots, 'driver-home-settled-en.png') });
  // the browser refuses the position: that is the one error the page may log
  expect(errors.filter((e) => !/geolocation|position/i.test(e))).toEqual([]);
  await context.close();
});
