/*
 * Checks what the live trip screen shows the rider in each status of one seeded trip. The tests
 * change the trip on the service with control, then call poll so that the page fetches the change,
 * and only then look at the screen. A status set before rider opens the page is simply there on
 * the first load and needs no poll. The page runs on an installed clock that the tests push
 * forward, whereas until and settles wait in real time for answers and layout.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, until, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
beforeAll(async () => {
  app = await startApp();
  // shots is declared further down, which works because the hook runs only after the whole module
  // has been evaluated.
  mkdirSync(shots, { recursive: true });
});
afterAll(() => app?.close());
beforeEach(() => {
  // All tests share one app and one trip, so statuses, faults and logged requests left by one test
  // would otherwise leak into the next.
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
});

const shots = join(__dirname, '..', 'test-results');
const kTrip = 'trp_demo_0001';
const kHere = { latitude: -6.8165, longitude: 39.2801, accuracy: 6 };
/** The seeded trip as a request that still looks for a driver. */
const kSearching = { status: 'SEARCHING_DRIVER', driverUserId: null, driverName: null, driverPlate: null, endCode: '4821' };

/** Moves the seeded trip as its driver or the service would. */
async function control(action: string, set?: Record<string, unknown>): Promise<void> {
  // Without set the key is left out of the body altogether. The status check makes a refused
  // change fail here rather than later as a missing text on the screen.
  const res = await fetch(`${app.url}/__standin/trips/${kTrip}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(set ? { action, set } : { action }),
  });
  expect(res.status).toBe(200);
}

/**
 * Opens the app as a signed-in rider and returns once the live trip is on screen. The trip's
 * status must be set beforehand if the first view matters.
 */
async function rider(lang: 'sw' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: kHere });
  await storeSession(context, app.url, 'rider on a trip');
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app starts.
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  // Installed before the page loads, so that the timers the app starts are the ones runFor can
  // move.
  await page.clock.install();
  await page.goto(app.url + '/');
  await page.getByTestId('active-trip-screen').waitFor();
  return { context, page, errors };
}

/** One poll of the trip: the page's clock moves 4 s and the next trip GET has come back. */
async function poll(page: Page): Promise<void> {
  // Counts only GETs that already carry a status; a request still in flight has not given the page
  // anything new to show.
  const answered = () => app.standin.log.filter((e) => e.method === 'GET' && e.path === `/trips/${kTrip}` && e.status !== undefined).length;
  const before = answered();
  await page.clock.runFor(4_000);
  await until(() => answered() > before, 'a poll of the trip');
}

/** Waits for a condition that needs the page to answer. */
async function settles(check: () => Promise<boolean>, what: string): Promise<void> {
  // Up to 100 tries with 100 ms between them, so about 10 s plus the time of the checks. The pause
  // uses Node's timer and does not move the page's clock.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`waited in vain for ${what}`);
}

/**
 * Gives -1 when the sheet has no box, which is far from the expected tops of about 490 and 751, so
 * a missing sheet cannot pass for a settled one.
 */
const sheetTop = async (page: Page) => (await page.getByTestId('rider-trip-sheet').boundingBox())?.y ?? -1;

it('follows a request through its statuses in Swahili: panel, then the full map and sheet, the driver, the code, the end', async () => {
  await control('set', kSearching);
  const { context, page, errors } = await rider('sw');
  await page.getByText('SEARCHING DRIVER').waitFor();
  await page.getByTestId('rider-trip-panel').waitFor();
  expect(await page.getByTestId('rider-trip-sheet').count()).toBe(0);
  await page.getByText('Ghairi ombi').waitFor();
  await page.getByTestId('call-party-button').waitFor();
  await page.getByTestId('chat-button').waitFor();
  // the map lies above the panel
  const map = await page.getByTestId('rider-trip-map').boundingBox();
  const panel = await page.getByTestId('rider-trip-panel').boundingBox();
  // The panel may cover up to 20 pixels of the map's lower edge, but no more.
  expect(map!.y + map!.height).toBeLessThanOrEqual(panel!.y + 20);
  // before a driver accepted, the call gives the service's reason
  await page.getByTestId('call-party-button').click();
  await page.getByText('No driver has accepted this trip yet').waitFor();
  await page.screenshot({ path: join(shots, 'live-searching-sw.png') });

  await control('accept');
  await poll(page);
  await page.getByTestId('rider-trip-sheet').waitFor();
  await page.getByText('DRIVER ASSIGNED').waitFor();
  await page.getByTestId('trip-driver-name').getByText('Juma Kisanga').waitFor();
  await page.getByTestId('trip-driver-plate').getByText('T 123 DXY').waitFor();
  // The arrival time is looked for only after one more poll, beyond the one that brought the
  // driver.
  await poll(page);
  await page.getByTestId('trip-driver-eta').getByText(/^\d+ dk$/).waitFor();
  expect(await page.getByTestId('rider-trip-panel').count()).toBe(0);
  const full = await page.getByTestId('rider-trip-map').boundingBox();
  // With a driver assigned the map takes the whole 844 pixel viewport and the sheet lies over it,
  // unlike the split view before.
  expect(full).toMatchObject({ y: 0, height: 844 });
  // the sheet opens at 0.42 of the screen; the handle folds it to 0.11 and opens it again
  expect(Math.abs((await sheetTop(page)) - 844 * 0.58)).toBeLessThan(3);
  await page.screenshot({ path: join(shots, 'live-assigned-sw.png') });
  await page.getByTestId('rider-sheet-handle').click();
  // Moves the page's clock 400 ms on for the sheet's movement; settles then waits for the layout.
  // Folded to 0.11, the top lies at 844 × 0.89, about 751; opened to 0.42, it lies at 844 × 0.58,
  // about 490.
  await page.clock.runFor(400);
  await settles(async () => Math.abs((await sheetTop(page)) - 844 * 0.89) < 3, 'the folded sheet');
  await page.getByTestId('rider-sheet-handle').click();
  await page.clock.runFor(400);
  await settles(async () => Math.abs((await sheetTop(page)) - 844 * 0.58) < 3, 'the opened sheet');

  await control('arrive');
  await poll(page);
  await page.getByText('DRIVER ARRIVED').waitFor();
  // An arrived driver has no time left to show, so the field must be gone, not merely empty.
  expect(await page.getByTestId('trip-driver-eta').count()).toBe(0);

  await control('start', { startCodeRequired: true, endCode: '4821' });
  await poll(page);
  await page.getByText('IN PROGRESS').waitFor();
  await page.getByText('Msimbo wa safari').waitFor();
  await page.getByTestId('end-code').getByText('4821').waitFor();
  await page.getByTestId('end-trip').click();
  await page.getByTestId('app-dialog').waitFor();
  await page.getByTestId('dialog-end').click();
  await page.getByTestId('rider-trip-payment-screen').waitFor();
  // The payment page alone would not tell who ended the trip; the log shows that the rider's
  // button sent exactly one request.
  expect(app.standin.log.filter((e) => e.method === 'POST' && e.path === `/trips/${kTrip}/rider-end`)).toHaveLength(1);
  // Entries that mention a 409 conflict are let through here; any other page error fails the test.
  expect(errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
  await context.close();
});

it('in English: the trip in progress with its code card and the end button', async () => {
  // The trip is led through every status before the page opens, so the first load must build the
  // in-progress view without having seen the earlier ones.
  await control('set', kSearching);
  await control('accept');
  await control('arrive');
  await control('start', { startCodeRequired: true });
  const { context, page, errors } = await rider('en');
  await page.getByText('IN PROGRESS').waitFor();
  await page.getByTestId('rider-trip-sheet').waitFor();
  await page.getByText('Trip code').waitFor();
  await page.getByText('Give this code to the driver when the trip starts.').waitFor();
  await page.getByTestId('end-trip').getByText('End trip').waitFor();
  await page.getByText('TZS 12,500  ·  CASH').waitFor();
  await poll(page);
  await page.getByTestId('trip-driver-eta').getByText(/^\d+ min$/).waitFor();
  await page.screenshot({ path: join(shots, 'live-inprogress-en.png') });
  expect(errors).toEqual([]);
  await context.close();
});

it('a bus hire: the company countdown, the company that declined, and the bus it assigned', async () => {
  // requestedAt lies 60 s back. The countdown is then expected around 14:00, and the pattern below
  // also takes 13:xx because loading the page uses up some seconds.
  const bus = { ...kSearching, vehicleType: 'BUS', requestedAt: new Date(Date.now() - 60_000).toISOString(), requestMeta: { companyChoice: { name: 'Abood Bus' } } };
  await control('set', bus);
  const { context, page, errors } = await rider('sw');
  await page.getByTestId('company-wait-card').getByText('Ombi lako liko kwa Abood Bus').waitFor();
  await page.getByText(/Muda uliobaki kukubali: 1[34]:\d\d/).waitFor();

  await control('no-driver', { requestMeta: { companyChoice: { name: 'Abood Bus' }, companyOutcome: { name: 'Abood Bus', reason: 'DECLINED' } } });
  await poll(page);
  await page.getByTestId('bus-rebook-card').getByText('Abood Bus imekataa ombi lako.').waitFor();
  // A company's refusal shows the rebook card without the search button, while cancelling stays
  // possible.
  expect(await page.getByTestId('search-now').count()).toBe(0);
  await page.getByTestId('cancel-request').waitFor();

  // Spreading bus sets the status back to searching, now with a company and its vehicle; the
  // waiting card must give way to the plate.
  await control('set', { ...bus, company: { name: 'Abood Bus' }, assignedVehicle: { plateNumber: 'T 456 BUS', brand: 'Yutong', seatCount: 60 } });
  await poll(page);
  await page.getByTestId('company-bus-plate').getByText('T 456 BUS').waitFor();
  expect(await page.getByTestId('company-wait-card').count()).toBe(0);
  await page.screenshot({ path: join(shots, 'live-company-bus-sw.png') });
  expect(errors).toEqual([]);
  await context.close();
});
