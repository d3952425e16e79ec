import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  app.standin.log.length = 0;
  app.standin.faults.clear();
});

const shots = join(__dirname, '..', 'test-results');
/** The rider stands at Posta with a good fix. */
const kPosta = { latitude: -6.8163, longitude: 39.2894, accuracy: 5 };

const requests = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

function phone(): Promise<BrowserContext> {
  return app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: kPosta });
}

/** Waits until the sheet's top lies `size` of the screen's height above its bottom. */
async function sheetSettlesAt(page: Page, size: number): Promise<void> {
  await page.waitForFunction((want) => {
    const area = document.querySelector('[data-testid="home-sheet-area"]')?.getBoundingClientRect();
    const sheet = document.querySelector('[data-testid="home-sheet"]')?.getBoundingClientRect();
    return area !== undefined && sheet !== undefined && Math.abs((area.bottom - sheet.top) / area.height - want) < 0.005;
  }, size);
}

/** Drags the sheet by its title, as a finger would, `dy` pixels (up when negative). */
async function dragSheet(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('where-to-title').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 10 });
  await page.mouse.up();
}

/** Waits until the map's camera has stopped and its pictures are in. */
async function mapIdle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.waitForTimeout(700);
}

/**
 * From the home map with the sheet at its top: a typed place's suggestion
 * becomes the destination, the route and prices arrive, and a bajaji is
 * requested by a double tap, which sends one request and opens the live trip.
 */
async function bookBajaji(page: Page, lang: 'sw' | 'en'): Promise<void> {
  await page.getByTestId('destination-field').fill('Kariakoo');
  await page.getByTestId('suggestion-0').getByText('Kariakoo Market', { exact: true }).click();
  await sheetSettlesAt(page, 0.52);
  await page.getByTestId('kind-TUKTUK-fare').getByText(/^TZS [\d,]+$/).waitFor();
  await mapIdle(page);
  await page.screenshot({ path: join(shots, `home-route-${lang}.png`) });

  // the list drags the sheet up to its full height; there the list scrolls to the tiles and the button
  await dragSheet(page, -380);
  await sheetSettlesAt(page, 0.94);
  await page.getByTestId('kind-TUKTUK').click();
  await page.screenshot({ path: join(shots, `home-kinds-${lang}.png`) });
  // the answer comes late, so the button shows that it is sending
  app.standin.faults.add({ path: '/trips', method: 'POST', kind: 'late', ms: 1500, times: 1 });
  app.standin.log.length = 0;
  await page.getByTestId('request-trip').dblclick();
  await page.getByTestId('request-trip').getByText(lang === 'sw' ? 'Tunatuma ombi…' : 'Sending request…').waitFor();
  expect(await page.getByTestId('request-trip').isDisabled()).toBe(true);
  await page.getByTestId('active-trip-screen').waitFor();
  expect(requests('POST', '/trips').map((e) => (e.body as { vehicleType: string }).vehicleType)).toEqual(['TUKTUK']);
}

/** Back from the live trip of the open request cancels it and shows the home again. */
async function cancelAndComeBack(page: Page): Promise<void> {
  await page.getByTestId('active-trip-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('dialog-cancel').click();
  await page.getByTestId('active-trip-screen').waitFor({ state: 'detached' });
  await page.getByTestId('map-preview-screen').waitFor();
}

it('Swahili: the map with the fleet, a bajaji booked once for a double tap, and an on-site service without a destination', async () => {
  mkdirSync(shots, { recursive: true });
  const context = await phone();
  await storeSession(context, app.url, 'rider');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('map-preview-screen').waitFor();
  await page.getByTestId('where-to-title').getByText('Unaenda wapi?', { exact: true }).waitFor();
  await page.getByTestId('gps-accuracy').getByText('Usahihi wa GPS: 5.0 m', { exact: true }).waitFor();
  await page.getByTestId('fleet-legend').getByText(/^\d+ huru$/).waitFor();
  await page.getByTestId('inbox-bell').waitFor();
  await sheetSettlesAt(page, 0.94);
  // a tab of the shell has no way back
  expect(await page.getByTestId('map-preview-screen').getByTestId('app-bar-back').count()).toBe(0);
  await page.screenshot({ path: join(shots, 'home-sw.png') });

  await bookBajaji(page, 'sw');
  await cancelAndComeBack(page);

  await page.getByTestId('mode-emergency').getByText('Dharura na huduma').click();
  await page.getByTestId('where-to-title').getByText('Unahitaji msaada gani?').waitFor();
  await page.getByTestId('kind-WATER_TRUCK').getByText('Maji safi').click();
  await page.getByTestId('on-site-hint').getByText('Gari litakuja', { exact: false }).waitFor();
  for (const gone of ['destination-field', 'pickup-field', 'search-destination', 'home-suggestions']) {
    expect(await page.getByTestId(gone).count()).toBe(0);
  }
  await page.getByTestId('gps-accuracy').waitFor();
  await page.getByTestId('pay-wallet-only').waitFor();
  expect(await page.getByTestId('pay-cash').count()).toBe(0);
  await page.screenshot({ path: join(shots, 'home-emergency-sw.png') });
  expect(errors).toEqual([]);
  await context.close();
});

it('English: chosen on the sign-in screen, the same path reads in English', async () => {
  mkdirSync(shots, { recursive: true });
  const context = await phone();
  await context.addInitScript(() => localStorage.setItem('tavrolin_splash_seen', 'true'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('lang-EN').click();
  await page.getByTestId('auth-phone').fill('712 000 001');
  await page.getByTestId('auth-password').fill('Abiria#2026');
  await page.getByTestId('auth-primary').click();
  await page.getByTestId('map-preview-screen').waitFor();
  await page.getByTestId('where-to-title').getByText('Where to?', { exact: true }).waitFor();
  await page.getByTestId('gps-accuracy').getByText('GPS accuracy: 5.0 m', { exact: true }).waitFor();
  await page.getByTestId('fleet-legend').getByText(/^\d+ free$/).waitFor();
  await page.getByTestId('request-trip').getByText('Request trip', { exact: true }).waitFor();
  await sheetSettlesAt(page, 0.94);
  await page.screenshot({ path: join(shots, 'home-en.png') });

  await bookBajaji(page, 'en');
  expect(errors).toEqual([]);
  await context.close();
});
