import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { decodePng } from '../src/test/png_pixels';
import { demoVehicleAt } from '../standin/routes/fleet';
import { startApp, until, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
beforeAll(async () => {
  app = await startApp();
  // `shots` is declared further down, but this hook runs after the whole module has been
  // evaluated, so the constant is set by then.
  mkdirSync(shots, { recursive: true });
});
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  app.standin.log.length = 0;
  // A scripted fault that a failed test never used up would otherwise answer a request of the next
  // test.
  app.standin.faults.clear();
});

const shots = join(__dirname, '..', 'test-results');
const requests = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

/** The status rings of free and busy vehicles on the map. */
const kFreeRing = 0x22c55e;
/**
 * The two colours cannot be confused: red is 34 in the free ring and 255 in this one, far beyond
 * the tolerance of 10 per channel in `ringsOf`.
 */
const kBusyRing = 0xff7a1a;

/** The rider stands about 170 m from where a demo vehicle drives now, so the map opens with it in view. */
function near(vehicleId: string) {
  // The position holds for this moment only, so call this just before opening the page. The `!`
  // checks nothing at run time: an id without a position would fail on the next line.
  const v = demoVehicleAt(vehicleId, Date.now())!;
  return { latitude: v.lat + 0.0012, longitude: v.lng + 0.0012, accuracy: 5 };
}

/**
 * `ringsOf` clips its screenshot to the same width of 390, so the two numbers must change
 * together.
 */
async function phone(at: { latitude: number; longitude: number; accuracy: number }): Promise<BrowserContext> {
  return app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: at });
}

/** Waits until the sheet's top lies `size` of the screen's height above its bottom. */
async function sheetSettlesAt(page: Page, size: number): Promise<void> {
  // This function runs inside the page and cannot see `size`, hence the argument. With an area 800
  // high ending at 844 and the sheet's top at 428, the share is 416 / 800 = 0.52. A missing
  // element counts as not settled.
  await page.waitForFunction((want) => {
    const area = document.querySelector('[data-testid="home-sheet-area"]')?.getBoundingClientRect();
    const sheet = document.querySelector('[data-testid="home-sheet"]')?.getBoundingClientRect();
    return area !== undefined && sheet !== undefined && Math.abs((area.bottom - sheet.top) / area.height - want) < 0.005;
  }, size);
}

/** The centres of the map's vehicle rings of one colour, biggest first, in the part of the map the sheet leaves free. */
async function ringsOf(page: Page, rgb: number): Promise<{ x: number; y: number }[]> {
  const top = (await page.getByTestId('home-sheet').boundingBox())!.y;
  // The clip starts at 0,0 and the context keeps the default scale, so picture coordinates can be
  // clicked as they are. The 4 pixels taken off keep the sheet's edge out.
  const pixels = decodePng(await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: Math.floor(top) - 4 } }));
  // Compares red, green and blue and ignores alpha. For a green of 0xc5 = 197, values from 187 to
  // 207 pass.
  const close = (argb: number) =>
    [16, 8, 0].every((shift) => Math.abs(((argb >> shift) & 0xff) - ((rgb >> shift) & 0xff)) <= 10);
  // `x` and `y` are running sums and `n` the number of pixels, so the centre so far is `x / n`, `y
  // / n`.
  const groups: { x: number; y: number; n: number }[] = [];
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      if (!close(pixels.argb(x, y))) continue;
      // A pixel joins the first group whose present centre is less than 28 pixels away. With sums
      // of 300 over 3 pixels the centre is 100: in the same row a pixel at 120 joins, one at 130
      // starts a new group.
      const g = groups.find((c) => Math.hypot(c.x / c.n - x, c.y / c.n - y) < 28);
      if (g) {
        g.x += x;
        g.y += y;
        g.n += 1;
      } else groups.push({ x, y, n: 1 });
    }
  }
  // Groups under 12 pixels are dropped as specks, and the sums become centres only at the end.
  return groups
    .filter((g) => g.n >= 12)
    .sort((a, b) => b.n - a.n)
    .map((g) => ({ x: g.x / g.n, y: g.y / g.n }));
}

/** Taps the map's vehicles of one ring colour until the sheet names `subtitle`; the sheet stays open on it. */
async function openCardOf(page: Page, rgb: number, subtitle: string): Promise<{ x: number; y: number }> {
  // Each round takes a fresh screenshot, because the vehicles drive on and earlier spots go stale.
  for (let round = 0; round < 4; round++) {
    for (const spot of await ringsOf(page, rgb)) {
      await page.mouse.click(spot.x, spot.y);
      const sheet = page.getByTestId('driver-pick-sheet');
      try {
        await sheet.waitFor({ timeout: 1500 });
      } catch {
        // No sheet within 1.5 seconds means the tap hit no vehicle, so the next spot is tried.
        continue;
      }
      // The sheet can appear before its content, so the subtitle is read only once either the
      // rating or the offline notice is there.
      await page.getByTestId('pick-rating').or(page.getByTestId('driver-gone')).waitFor();
      if ((await page.getByTestId('pick-subtitle').textContent()) === subtitle) return spot;
      // The wrong vehicle's sheet has to be gone before the next tap, or it would catch that tap
      // instead of the map.
      await page.getByTestId('sheet-outside').click({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(1000);
  }
  throw new Error(`no vehicle on the map opened the card of ${subtitle}`);
}

/** Waits until the sheet has slid into place (no finite animation still runs), then takes the screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  // Animations that repeat forever never stop running, so they are exempt; otherwise this wait
  // could not end.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: join(shots, name) });
}

/** Opens the home with the sheet lowered, so the map shows the fleet around the rider. */
async function lowerSheet(page: Page): Promise<void> {
  await page.getByTestId('map-preview-screen').waitFor();
  await page.getByTestId('fleet-legend').waitFor();
  // Each tap on the handle lowers the sheet one step, 0.94 to 0.52 to 0.24, and each stop is
  // awaited before the next tap.
  await sheetSettlesAt(page, 0.94);
  await page.getByTestId('home-sheet-handle').click();
  await sheetSettlesAt(page, 0.52);
  await page.getByTestId('home-sheet-handle').click();
  await sheetSettlesAt(page, 0.24);
  // the fleet's pictures are painted and placed
  await page.waitForTimeout(1200);
}

it('Swahili: a free taxi on the map, its driver chosen, and the request that names the driver; then a tanker’s litres', async () => {
  const context = await phone(near('drv_0101'));
  await storeSession(context, app.url, 'rider');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await lowerSheet(page);

  await openCardOf(page, kFreeRing, 'Teksi · Toyota IST');
  // Opening the card sends the rider's position along. Only the latitude may be negative here,
  // which fits points south of the equator and east of Greenwich.
  expect(requests('GET', '/drivers/map/drv_0101')[0].query).toMatch(/^\?lat=-?\d+(\.\d+)?&lng=\d+(\.\d+)?$/);
  await page.getByTestId('pick-title').getByText('Juma', { exact: true }).waitFor();
  await page.getByTestId('pick-plate').getByText('T 482 DKM').waitFor();
  await page.getByTestId('pick-seats').getByText('4 viti').waitFor();
  await page.getByTestId('pick-distance').getByText(/km kutoka kwako$/).waitFor();
  await page.getByTestId('picked-amenities').getByText('Kiyoyozi (AC)').waitFor();
  await page.getByText('Dereva huyu akikataa au asipojibu ndani ya sekunde 30', { exact: false }).waitFor();
  await page.getByTestId('choose-driver').getByText('Mchague dereva huyu').waitFor();
  await shot(page, 'pick-sheet-sw.png');
  await page.getByTestId('choose-driver').click();
  await page.getByTestId('driver-pick-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('picked-driver-banner').getByText('Dereva uliyemchagua: Juma').waitFor();

  // the next request names the driver
  await page.getByTestId('home-sheet-handle').click();
  await sheetSettlesAt(page, 0.94);
  await page.getByTestId('destination-field').fill('Kariakoo');
  await page.getByTestId('suggestion-0').getByText('Kariakoo Market', { exact: true }).click();
  await page.getByTestId('kind-TAXI-fare').getByText(/^TZS [\d,]+$/).waitFor();
  // The handle goes down before it returns to the top, so getting from 0.52 to 0.94 takes two
  // taps, by way of 0.24.
  await sheetSettlesAt(page, 0.52);
  await page.getByTestId('home-sheet-handle').click();
  await sheetSettlesAt(page, 0.24);
  await page.getByTestId('home-sheet-handle').click();
  await sheetSettlesAt(page, 0.94);
  await page.getByTestId('request-trip').click();
  await page.getByTestId('active-trip-screen').waitFor();
  // Comparing the whole list proves that one trip was posted and that it names the chosen driver.
  expect(requests('POST', '/trips').map((e) => (e.body as { preferredDriverId?: string }).preferredDriverId)).toEqual(['drv_0101']);
  expect(errors).toEqual([]);
  await context.close();
});

it('English, chosen on the sign-in screen: a busy coaster cannot be chosen, a driver gone offline says so; a tanker’s litres re-price', async () => {
  const context = await phone(near('drv_0107'));
  // Init scripts run before the page's own, so the app finds this entry at its first read. No
  // session is stored, which is why the test signs in by hand.
  await context.addInitScript(() => localStorage.setItem('tavrolin_splash_seen', 'true'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('lang-EN').click();
  await page.getByTestId('auth-phone').fill('712 000 001');
  await page.getByTestId('auth-password').fill('Abiria#2026');
  await page.getByTestId('auth-primary').click();
  await lowerSheet(page);

  const spot = await openCardOf(page, kBusyRing, 'Special Hire · Toyota Coaster');
  await page.getByTestId('driver-busy').getByText('This driver is on a trip right now.').waitFor();
  expect(await page.getByTestId('choose-driver').isDisabled()).toBe(true);
  expect(await page.getByText(/within 30 seconds/).count()).toBe(0);
  await page.getByTestId('pick-seats').getByText('29 seats').waitFor();
  await shot(page, 'pick-sheet-en.png');
  await page.getByTestId('sheet-outside').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('driver-pick-sheet').waitFor({ state: 'detached' });

  // Added after the first card has closed and limited to one use, so it is the second opening that
  // fails. The wildcard covers whichever vehicle is under the tap by then.
  app.standin.faults.add({ path: '/drivers/map/*', kind: 'status', status: 404, body: { success: false, error: 'Driver not found or offline' }, times: 1 });
  await page.mouse.click(spot.x, spot.y);
  await page.getByTestId('driver-gone').getByText('This driver just went offline. Pick another vehicle.').waitFor();
  // The server's wording must not reach the rider; the card shows the app's own sentence.
  expect(await page.getByText('Driver not found or offline').count()).toBe(0);
  expect(await page.getByTestId('choose-driver').count()).toBe(0);
  await page.getByTestId('sheet-outside').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('driver-pick-sheet').waitFor({ state: 'detached' });
  // the browser reports the scripted 404 itself
  expect(errors).toEqual(['console: Failed to load resource: the server responded with a status of 404 (Not Found)']);
  await context.close();
});

describe.each([
  ['Swahili', false],
  ['English', true],
] as const)('a tanker’s service inputs in %s', (_, en) => {
  it('a preset sets the litres and a new price follows', async () => {
    const context = await phone({ latitude: -6.8163, longitude: 39.2894, accuracy: 5 });
    await storeSession(context, app.url, 'rider');
    // Stored before the page's scripts run, so the first screen is already in English; the Swahili
    // run adds no entry.
    if (en) await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.url + '/');
    await page.getByTestId('map-preview-screen').waitFor();
    await page.getByTestId('mode-emergency').click();
    await page.getByTestId('kind-WATER_TRUCK').click();
    await page.getByTestId('service-inputs').getByText(en ? 'How many litres do you need?' : 'Unahitaji lita ngapi?').waitFor();
    await page.getByTestId('service-inputs').scrollIntoViewIfNeeded();
    // 999 is one below the lowest amount the message allows, so it tests the limit itself.
    await page.getByTestId('service-litres').fill('999');
    await page.getByTestId('service-litres-error').getByText(en ? '1000 to 100000 litres' : 'Lita 1000 hadi 100000').waitFor();
    // Emptied after the refused amount, so a quote found below was logged from here on.
    app.standin.log.length = 0;
    await page.getByTestId('tank-20000').click();
    expect(await page.getByTestId('service-litres').inputValue()).toBe('20000');
    expect(await page.getByTestId('service-litres-error').count()).toBe(0);
    // Searching the body as text finds the field at whatever depth it sits. The quote request
    // follows the tap with some delay, hence the polling.
    await until(() => requests('POST', '/pricing/quotes').some((e) => JSON.stringify(e.body).includes('"tankLitres":20000')), 'a quote for 20000 litres');
    await page.getByTestId('service-note').fill(en ? 'Blue gate' : 'Geti la bluu');
    await page.getByTestId('service-inputs').screenshot({ path: join(shots, `service-inputs-${en ? 'en' : 'sw'}.png`) });
    await page.screenshot({ path: join(shots, `service-inputs-page-${en ? 'en' : 'sw'}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
