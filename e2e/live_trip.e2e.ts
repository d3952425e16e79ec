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
beforeEach(() => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
});

const shots = join(__dirname, '..', 'test-results');
const kTrip = 'trp_demo_0001';
/** Near the seeded trip's pickup, Posta Mpya. */
const kHere = { latitude: -6.8165, longitude: 39.2801, accuracy: 6 };

const count = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path).length;

/** Moves the seeded trip as its driver would. */
async function drive(action: string, extra: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${app.url}/__standin/trips/${kTrip}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action, ...extra }),
  });
  expect(res.status).toBe(200);
}

/** The rider on a trip, signed in, with the position granted, on a fake clock that runs as the real one until moved by hand. */
async function riderOnATrip(lang: 'sw' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: kHere });
  await storeSession(context, app.url, 'rider on a trip');
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.install();
  await page.goto(app.url + '/');
  await page.getByTestId('active-trip-screen').waitFor();
  return { context, page, errors };
}

it('follows the trip every 4 s, and at the end hands over to the payment page, then the rating page; Back leads to the shell', async () => {
  mkdirSync(shots, { recursive: true });
  const { context, page, errors } = await riderOnATrip('sw');
  await page.getByText('DRIVER ASSIGNED').waitFor();
  await until(() => count('POST', `/trips/${kTrip}/ping`) >= 1, 'the first ping');
  const before = [count('GET', `/trips/${kTrip}`), count('GET', `/trips/${kTrip}/location`), count('POST', `/trips/${kTrip}/ping`)];
  // 20 s, 4 s at a time: ticks that overlap in flight would share one GET, as the client does
  for (let i = 1; i <= 5; i++) {
    await page.clock.runFor(4_000);
    await until(() => count('GET', `/trips/${kTrip}/location`) - before[1] >= i && count('POST', `/trips/${kTrip}/ping`) - before[2] >= i, `tick ${i}`);
  }
  const during = [count('GET', `/trips/${kTrip}`), count('GET', `/trips/${kTrip}/location`), count('POST', `/trips/${kTrip}/ping`)].map((n, i) => n - before[i]);
  expect(during.map((n) => Math.abs(n - 5) <= 1)).toEqual([true, true, true]);
  const ping = app.standin.log.filter((e) => e.path === `/trips/${kTrip}/ping`).at(-1)!;
  expect(ping.body).toMatchObject({ lat: kHere.latitude, lng: kHere.longitude, accuracyM: kHere.accuracy });
  await page.screenshot({ path: join(shots, 'live-trip-sw.png') });

  await drive('arrive');
  await drive('start');
  await drive('finish');
  await page.clock.runFor(4_000);
  await page.getByTestId('rider-trip-payment-screen').waitFor();
  await page.getByText('TZS 12,500').waitFor();
  await page.screenshot({ path: join(shots, 'live-trip-payment-sw.png') });
  const settled = count('GET', `/trips/${kTrip}`);
  await page.getByTestId('rider-pay-cash').click();
  await page.getByTestId('rating-screen').waitFor();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('rider-shell').waitFor();
  await page.clock.runFor(12_000);
  expect(await page.getByTestId('active-trip-screen').count()).toBe(0);
  // once handed over, the trip is no longer asked for
  expect(count('GET', `/trips/${kTrip}`)).toBe(settled);
  // a ping of the last tick before the hand-over may reach the finished trip, which refuses it
  expect(errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
  await context.close();
});

it('a cancel that cannot reach the service leaves at once, and is sent again 5 s later', async () => {
  mkdirSync(shots, { recursive: true });
  await drive('set', { set: { status: 'SEARCHING_DRIVER' } });
  const { context, page, errors } = await riderOnATrip('en');
  await page.getByText('SEARCHING DRIVER').waitFor();
  await page.screenshot({ path: join(shots, 'live-trip-searching-en.png') });
  // Back on an open request asks to cancel it; keeping it stays
  await page.getByTestId('app-bar-back').click();
  await page.getByText('Your request will be cancelled and will not come back.').waitFor();
  await page.getByTestId('dialog-keep').click();
  await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
  expect(await page.getByTestId('active-trip-screen').count()).toBe(1);
  // every cancel is dropped until the screen has left (the browser itself may resend a dropped request once)
  app.standin.faults.add({ path: `/trips/${kTrip}/cancel`, method: 'POST', kind: 'drop' });
  await page.getByTestId('cancel-request').click();
  await page.getByText('Your request will be cancelled and will not come back.').waitFor();
  await page.getByTestId('dialog-cancel').click();
  await page.getByTestId('rider-shell').waitFor();
  await page.getByTestId('active-trip-screen').waitFor({ state: 'detached' });
  app.standin.faults.clear();
  const dropped = count('POST', `/trips/${kTrip}/cancel`);
  expect(dropped).toBeGreaterThanOrEqual(1);
  const polled = count('GET', `/trips/${kTrip}`);
  await page.clock.runFor(4_000);
  expect(count('POST', `/trips/${kTrip}/cancel`)).toBe(dropped);
  await page.clock.runFor(1_500);
  await until(() => count('POST', `/trips/${kTrip}/cancel`) === dropped + 1, 'the first retry');
  await until(() => app.standin.log.some((e) => e.path === `/trips/${kTrip}/cancel` && e.status === 200), 'its answer');
  await page.clock.runFor(60_000);
  // the retry went through: no more are sent, and nothing of the trip is asked after the screen left
  expect(count('POST', `/trips/${kTrip}/cancel`)).toBe(dropped + 1);
  expect(count('GET', `/trips/${kTrip}`)).toBe(polled);
  expect(errors.filter((e) => !e.includes('ERR_EMPTY_RESPONSE'))).toEqual([]);
  await context.close();
});
