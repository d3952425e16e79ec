/*
 * Follows trip offers from the rider's request to the driver's answer: the first two tests draw
 * the offers tab on a page of its own, the third runs the whole app as a signed-in driver. A
 * rider's trip is requested through the public API, then offered to the demo driver over a control
 * path, with the expiry and other fields the test wants. The page must show the offer, count it
 * down, and send one answer to the server, whose request log the tests read. That log is emptied
 * in mid-test wherever the next count should cover one step alone. Expiry times run on the real
 * clock, so the order of steps and their timeouts matter.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { bundleScreenPage, openScreenPage, startApp, until, watchErrors, type App } from './browser';
import { demoSession, storeSession } from './session';

/**
 * Used for its types alone, so the page module is not loaded here; its code reaches the browser
 * through the bundle.
 */
type OffersPage = typeof import('./offers_page');
type W = { tavrolinOffers: OffersPage };

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');
/**
 * The demo driver's number, by which the control paths find the driver. The `driver` session that
 * signs the pages in belongs to the same person, so the offers made here appear there.
 */
const kDriverPhone = '255713000002';
const kPosta = { lat: -6.8163, lng: 39.2894, address: 'Posta, Samora Avenue, Dar es Salaam' };
const kMlimani = { lat: -6.7727, lng: 39.2197, address: 'Mlimani City, Sam Nujoma Road, Dar es Salaam' };
const kKariakoo = { lat: -6.8186, lng: 39.2769, address: 'Kariakoo Market, Dar es Salaam' };
const kMbezi = { lat: -6.7206, lng: 39.223, address: 'Mbezi Beach, Dar es Salaam' };
/** Kisutu, a few hundred metres west of Posta: where the demo driver is. */
const kKisutu = { lat: -6.8178, lng: 39.2848 };

// Done once for the whole file. The bundle serves the two tests of the separate page; the third
// opens the app itself and does not use it.
beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  js = await bundleScreenPage(join(__dirname, 'offers_page.tsx'), 'tavrolinOffers');
});
afterAll(() => app?.close());
// The reset comes first, since it would undo a driver placed before it.
beforeEach(async () => {
  await fetch(`${app.url}/__standin/reset`, { method: 'POST' });
  // the driver stands near Posta, offline, so that only the offers a test makes reach them
  await control('/__standin/drivers', { phone: kDriverPhone, set: { online: false, position: kKisutu } });
});

/**
 * Matches method and exact path, so an accept and a reject of the same offer, or the same answer
 * to another offer, are counted apart.
 */
const logOf = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

/**
 * Posts to a control path, stops the test if that fails, and gives back the `data` of the reply,
 * from which `offerToDriver` takes the new offer's id.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Taken from a sample place, so an address is required. `kKisutu` has none and can be a position
 * but not the end of a trip.
 */
type Place = typeof kPosta;

/** The rider requests a trip between two places, along the stand-in's road route; the trip's id. */
async function riderRequests(vehicleType: string, from: Place, to: Place, requestMeta?: Record<string, unknown>): Promise<string> {
  // The request is made as the rider, with the rider's own token. The route is asked for first,
  // because its line, distance and time are sent along as part of the trip.
  const rider = await demoSession(app.url, 'rider');
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${rider.tokens.accessToken}` };
  const route = (await (
    await fetch(`${app.url}/api/v1/location/directions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ fromLat: from.lat, fromLng: from.lng, toLat: to.lat, toLng: to.lng }),
    })
  ).json()) as { data: { polyline?: string; distanceKm?: number; durationMin?: number } };
  // If the route gives no distance or time, 5 km and 15 minutes stand in for them, so the request
  // is complete either way. `requestMeta` is left out altogether when it is not given, instead of
  // being sent empty.
  const res = await fetch(`${app.url}/api/v1/trips`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      vehicleType,
      pickupLat: from.lat,
      pickupLng: from.lng,
      pickupAddress: from.address,
      dropoffLat: to.lat,
      dropoffLng: to.lng,
      dropoffAddress: to.address,
      distanceKm: route.data.distanceKm ?? 5,
      durationMin: route.data.durationMin ?? 15,
      polyline: route.data.polyline,
      paymentMethod: 'CASH',
      ...(requestMeta ? { requestMeta } : {}),
    }),
  });
  // A new trip answers 201, not 200; anything else stops the test before an offer is made for a
  // trip that does not exist.
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

/** Offers the trip to the demo driver, with `set` laid over the offer; the offer's id. */
async function offerToDriver(tripId: string, set: Record<string, unknown> = {}): Promise<string> {
  // Fields in `set` win over those taken from the trip, which lets a test choose the expiry, the
  // surcharge or even another vehicle type.
  const offer = await control('/__standin/offers', { phone: kDriverPhone, tripId, set });
  return String(offer.id);
}

/**
 * Counts from the moment of the call, so it should be used right where the offer is made: time
 * spent between the two shortens the countdown.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1_000).toISOString();

/**
 * Opens the separate offers page, signed in as the demo driver, in a context of its own that goes
 * away when the page is closed. `streetView` decides whether the details page has its 360 button.
 */
async function openTab(en: boolean, streetView: boolean): Promise<{ page: Page; errors: string[] }> {
  const session = await demoSession(app.url, 'driver');
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors = watchErrors(page);
  await openScreenPage(page, app.url, js, 'offers');
  // The arguments are serialised into the browser. Language and street view are set before `show`,
  // so that the first drawing already has them.
  await page.evaluate(
    ([s, english, street]) => {
      const w = globalThis as unknown as W;
      w.tavrolinOffers.setEnglish(english);
      w.tavrolinOffers.showStreetView(street);
      w.tavrolinOffers.show(document.getElementById('offers')!, s);
    },
    [session, en, streetView] as const,
  );
  return { page, errors };
}

/** Waits until the card's countdown has gone down twice: below the full 25, then lower again. */
async function countdownMoves(page: Page, offerId: string): Promise<void> {
  // Reads the first number in the card's countdown, inside the browser. While the card is missing
  // there is no match, `Number(undefined)` gives `NaN`, and a comparison with `NaN` is false, so
  // the wait simply goes on.
  const below = (limit: number) =>
    page.waitForFunction(
      ([id, was]) => Number(/\d+/.exec(document.querySelector(`[data-testid="offer-left-${id}"]`)?.textContent ?? '')?.[0]) < was,
      [offerId, limit] as const,
      { timeout: 10_000 },
    );
  // Two steps are needed, because one low number could also come from a countdown that stands
  // still. If the first reading is 22, the second wait ends only at 21 or less.
  await below(25);
  const first = Number(/\d+/.exec(await page.getByTestId(`offer-left-${offerId}`).innerText())?.[0]);
  await below(first);
}

// The whole way through the tab with no refusals: both cards are on the list, one is declined, the
// other is accepted from its details page, and the list is found empty afterwards.
it('Swahili: two cards with moving countdowns and the cargo surcharge; decline one, open the other, accept it, and come back to a reloaded list', async () => {
  // The two trips differ in kind so that the two cards differ in text: a plain taxi ride, and a
  // cargo trip whose sand and loaders are shown on the service line.
  const taxiTrip = await riderRequests('TAXI', kPosta, kMlimani);
  const cargoTrip = await riderRequests('KIRIKUU', kKariakoo, kMbezi, { kind: 'CARGO', cargoType: 'SAND', hasLoaders: true });
  const taxi = await offerToDriver(taxiTrip, { expiresAt: inSeconds(60) });
  // With 24 seconds left this offer is below 25 from the start, so its countdown can be watched at
  // once; the taxi offer has 60 seconds, enough to be still open when its turn comes. The reason
  // is null, and the card must still explain the surcharge with a text of its own.
  const cargo = await offerToDriver(cargoTrip, { expiresAt: inSeconds(24), surchargeTzs: 3_000, surchargeReason: null });

  const { page, errors } = await openTab(false, true);
  await page.getByTestId(`offer-card-${cargo}`).waitFor();
  await page.getByTestId(`offer-card-${taxi}`).waitFor();
  expect(await page.getByText('Maombi ya wateja').count()).toBe(1);
  // The two fare labels differ: the taxi card names the fare alone, and the cargo card adds that
  // it is what remains after the commission.
  expect(await page.getByTestId(`offer-fare-label-${taxi}`).innerText()).toBe('Bei ya safari');
  expect(await page.getByTestId(`offer-fare-label-${cargo}`).innerText()).toBe('Bei ya safari (baada ya makato ya Tavrolin)');
  expect(await page.getByTestId(`offer-surcharge-${cargo}`).innerText()).toBe('Ongezeko la kufika: TZS 3,000 — Dereva yupo dakika 5 au zaidi');
  expect(await page.getByTestId(`offer-pill-${cargo}`).innerText()).toContain('Delivery · Kirikuu');
  expect(await page.getByTestId(`offer-pill-${taxi}`).innerText()).toContain('Safari · Teksi');
  expect(await page.getByTestId('offer-service').innerText()).toBe('Mchanga · Ana wapakiaji');
  await countdownMoves(page, cargo);
  await page.screenshot({ path: join(shots, 'offers-list-sw.png') });

  // From here on the log holds only what follows the tap on decline.
  app.standin.log.length = 0;
  await page.getByTestId(`offer-decline-${cargo}`).click();
  await page.getByTestId(`offer-card-${cargo}`).waitFor({ state: 'detached' });
  // Compares the bodies and not just the count: one request, with an empty object as its body.
  expect(logOf('POST', `/dispatch/offers/${cargo}/reject`).map((e) => e.body)).toEqual([{}]);

  await page.getByTestId(`offer-map-${taxi}`).click();
  await page.getByTestId('offer-detail-fare').waitFor();
  expect(await page.getByText('Maelezo ya ombi').count()).toBe(1);
  // The details page follows the same rule as the card: the taxi offer has no caption about the
  // commission. The second test finds the caption on an offer that does have it.
  expect(await page.getByTestId('offer-detail-caption').count()).toBe(0);
  expect(await page.getByTestId('offer-detail-360').innerText()).toContain('Tazama njia hii kwa 360');
  await page.getByTestId('my-location').waitFor();
  await page.screenshot({ path: join(shots, 'offer-detail-sw.png') });

  app.standin.log.length = 0;
  // Two quick clicks must send one accept, which the log confirms once the trip screen is open.
  await page.getByTestId('offer-detail-accept').dblclick();
  await page.getByTestId('driver-trip-screen').waitFor();
  await page.getByTestId('driver-trip-status').getByText('DRIVER ASSIGNED').waitFor();
  expect(logOf('POST', `/dispatch/offers/${taxi}/accept`)).toHaveLength(1);

  // Emptied before going back, so that a list request seen afterwards is a new one. The wait
  // allows 4 seconds, a little more than the 3 seconds between two loads.
  app.standin.log.length = 0;
  await page.getByTestId('driver-trip-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('offers-empty').waitFor();
  expect(await page.getByText('Hakuna maombi kwa sasa').count()).toBe(1);
  // the list went on loading every 3 s under the trip page, and goes on
  await until(() => logOf('GET', '/dispatch/me/offers').length >= 1, 'a reload', 4_000);
  expect(errors).toEqual([]);
  await page.close();
});

// Covers the two ways an accept can fail to go through: the offer runs out while its page is open,
// or the server refuses it and the driver tries again.
it('English: a wedding offer refused once shows the text above the buttons; an offer that runs out expires on its page, is declined and closes', async () => {
  const weddingTrip = await riderRequests('TAXI', kPosta, kMlimani);
  const shortTrip = await riderRequests('BUS', kKariakoo, kMbezi);
  // The trip was requested as `TAXI`, and the offer is turned into a wedding through `set`. No car
  // model is named, and the card then reads `Any model`.
  const wedding = await offerToDriver(weddingTrip, {
    vehicleType: 'WEDDING',
    expiresAt: inSeconds(60),
    requestMeta: { kind: 'WEDDING', eventKind: 'WEDDING', carCount: 2 },
  });
  // Made last and given 12 seconds: long enough to open its page, short enough to run out there
  // within the 20 seconds the test waits for `Expired`.
  const short = await offerToDriver(shortTrip, { expiresAt: inSeconds(12) });

  const { page, errors } = await openTab(true, false);
  await page.getByTestId(`offer-card-${wedding}`).waitFor();
  expect(await page.getByText('Requests').count()).toBe(1);
  expect(await page.getByTestId(`offer-pill-${wedding}`).innerText()).toContain('Wedding / send-off · Any model');
  expect(await page.getByTestId(`offer-fare-label-${short}`).innerText()).toBe('Trip fare (after Tavrolin commission)');

  await page.getByTestId(`offer-map-${short}`).click();
  await page.getByTestId('offer-detail-fare').waitFor();
  expect(await page.getByText('Request details').count()).toBe(1);
  expect(await page.getByTestId('offer-detail-caption').innerText()).toBe('After Tavrolin commission');
  // The tab was opened with street view off, so the button seen in the first test must be missing.
  expect(await page.getByTestId('offer-detail-360').count()).toBe(0);
  await page.getByText('Expired', { exact: true }).waitFor({ timeout: 20_000 });
  // An expired offer can no longer be accepted, yet declining stays possible, so the driver can
  // clear it away and return to the list.
  expect(await page.getByTestId('offer-detail-accept').isDisabled()).toBe(true);
  expect(await page.getByTestId('offer-detail-decline').isDisabled()).toBe(false);
  await page.screenshot({ path: join(shots, 'offer-detail-expired-en.png') });
  app.standin.log.length = 0;
  await page.getByTestId('offer-detail-decline').click();
  await page.getByTestId(`offer-card-${wedding}`).waitFor();
  expect(logOf('POST', `/dispatch/offers/${short}/reject`)).toHaveLength(1);
  // The declined card must leave the list while the wedding card stays, which the wait above has
  // already seen.
  await page.getByTestId(`offer-card-${short}`).waitFor({ state: 'detached' });

  await control('/__standin/faults', { path: `/dispatch/offers/${wedding}/accept`, method: 'POST', kind: 'status', status: 409, body: { success: false, error: 'Offer already taken' }, times: 1 });
  await page.getByTestId(`offer-map-${wedding}`).click();
  await page.getByTestId('offer-detail-accept').click();
  await page.getByText('Offer already taken').waitFor();
  // The refusal must not lock the page. The button is enabled again, and the second click takes
  // the driver to the trip.
  expect(await page.getByTestId('offer-detail-accept').isDisabled()).toBe(false);
  await page.screenshot({ path: join(shots, 'offer-detail-refused-en.png') });
  await page.getByTestId('offer-detail-accept').click();
  await page.getByTestId('driver-trip-screen').waitFor();
  // the one refusal the test scripted, as the browser reports it
  expect(errors).toEqual(['console: Failed to load resource: the server responded with a status of 409 (Conflict)']);
  await page.close();
});

// Here the offers arrive through the running app: each one rings first, and only after its refused
// answer is it dealt with in the tab.
it('as a driver in the app: two rings refused once each leave both offers in the Requests tab; decline one, open the other, accept it, and come back', async () => {
  // the demo driver's seeded trip would open over the shell at once: it is over here
  await control('/__standin/trips/trp_demo_0001', { action: 'set', set: { status: 'COMPLETED' } });
  // Both trips are requested while the driver is still offline from the reset, so the rings wait
  // for the offers made in the loop below.
  const taxiTrip = await riderRequests('TAXI', kPosta, kMlimani);
  const cargoTrip = await riderRequests('KIRIKUU', kKariakoo, kMbezi, { kind: 'CARGO', cargoType: 'SAND', hasLoaders: true });
  await control('/__standin/drivers', { phone: kDriverPhone, set: { online: true } });
  // The `*` covers both offers, and the two uses are spent by the two ring answers. That leaves
  // the later decline and accept, which match the same pattern, to go through. An extra answer
  // during the rings would upset this count.
  await control('/__standin/faults', { path: '/dispatch/offers/*', method: 'POST', kind: 'status', status: 409, body: { success: false, error: 'Offer already taken' }, times: 2 });

  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: kKisutu.lat, longitude: kKisutu.lng, accuracy: 8 },
  });
  // Stored before the first page opens, so the app finds the session on loading and goes straight
  // to the driver's shell.
  await storeSession(context, app.url, 'driver');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('driver-shell').waitFor();

  // the two offers come one after the other and each rings; each answer is refused, which silences the ring. The
  // cargo offer runs out first, so its countdown moves in the tab however long the rings took.
  const offers: string[] = [];
  // One offer at a time: the cargo offer with 30 seconds, then the taxi offer with 45. Each expiry
  // is counted from its own turn in the loop, so the time the first ring takes does not shorten
  // the second offer.
  for (const [ring, title] of [[1, 'Ombi jipya la delivery'], [2, 'Ombi jipya la safari']] as const) {
    offers.push(
      ring === 1
        ? await offerToDriver(cargoTrip, { expiresAt: inSeconds(30), surchargeTzs: 3_000, surchargeReason: null })
        : await offerToDriver(taxiTrip, { expiresAt: inSeconds(45) }),
    );
    await page.getByText(title).waitFor({ timeout: 15_000 });
    await page.getByTestId('incoming-answer').click();
    // Adds up the accepts of all offers made so far, so after the first turn the sum must be 1 and
    // after the second 2. A ring answered twice would pass its number and the wait would fail.
    await until(() => offers.reduce((n, id) => n + logOf('POST', `/dispatch/offers/${id}/accept`).length, 0) === ring, `answer ${ring}`);
    // The banner has to be gone before the next offer is made; otherwise the next click could land
    // on the old ring.
    await page.getByTestId('incoming-banner').waitFor({ state: 'detached' });
  }
  // The order is that of the loop: the cargo offer was pushed first.
  const [cargo, taxi] = offers;
  // Both offers are still open although each was answered once: a refused answer does not take the
  // offer off the list.
  expect(await page.getByTestId('tab-driver_requests-badge').innerText()).toBe('2');

  await page.getByTestId('tab-driver_requests').click();
  await page.getByTestId(`offer-card-${cargo}`).waitFor();
  await page.getByTestId(`offer-card-${taxi}`).waitFor();
  expect(await page.getByText('Maombi ya wateja').count()).toBe(1);
  expect(await page.getByTestId(`offer-surcharge-${cargo}`).innerText()).toBe('Ongezeko la kufika: TZS 3,000 — Dereva yupo dakika 5 au zaidi');
  await countdownMoves(page, cargo);
  await page.screenshot({ path: join(shots, 'driver-requests-sw.png') });

  // Drops the list loads and the two refused accepts, so the counts below see only the answers
  // given in the tab.
  app.standin.log.length = 0;
  await page.getByTestId(`offer-decline-${cargo}`).click();
  await page.getByTestId(`offer-card-${cargo}`).waitFor({ state: 'detached' });
  expect(logOf('POST', `/dispatch/offers/${cargo}/reject`)).toHaveLength(1);

  await page.getByTestId(`offer-map-${taxi}`).click();
  await page.getByTestId('offer-detail-fare').waitFor();
  await page.getByTestId('my-location').waitFor();
  await page.screenshot({ path: join(shots, 'driver-offer-detail-sw.png') });
  await page.getByTestId('offer-detail-accept').click();
  await page.getByTestId('driver-trip-screen').waitFor();
  await page.getByTestId('driver-trip-status').getByText('DRIVER ASSIGNED').waitFor();
  // The refused accept from the ring was cleared with the log, so this counts the one sent from
  // the details page, which went through.
  expect(logOf('POST', `/dispatch/offers/${taxi}/accept`)).toHaveLength(1);

  await page.getByTestId('driver-trip-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('offers-empty').waitFor();
  expect(await page.getByText('Hakuna maombi kwa sasa').count()).toBe(1);
  // the two refusals the test scripted, as the browser reports them
  expect(errors).toEqual(Array(2).fill('console: Failed to load resource: the server responded with a status of 409 (Conflict)'));
  await context.close();
});
