/*
 * Takes a bus company's Requests, Trips and Team tabs through one long session per language: an
 * offer accepted, a bus and driver sent, a driver added, a bus edited and another registered. The
 * hire and its offer are made on the service first, then the bundled tabs are mounted on a page
 * through a global object. Each step works on what the one before left behind, so their order
 * matters. After the main steps the logged request bodies are compared exactly, which also proves
 * that refused input sent nothing. The page's clock is the real one, so the countdown is watched
 * as it runs.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { animationsSettled, bundleScreenPage, openScreenPage, startApp, watchErrors, type App } from './browser';
import { demoSession } from './session';

type CompanyPage = typeof import('./company_tabs_page');
/**
 * The key must equal the global name passed to `bundleScreenPage`, or `openShell` finds nothing to
 * call.
 */
type W = { tavrolinCompanyTabs: CompanyPage };

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');
const kCompanyPhone = '255714000003';
const kPosta = { lat: -6.8163, lng: 39.2894, address: 'Posta, Samora Avenue, Dar es Salaam' };
const kDodoma = { lat: -6.163, lng: 35.7516, address: 'Dodoma Bus Terminal' };

beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  js = await bundleScreenPage(join(__dirname, 'company_tabs_page.tsx'), 'tavrolinCompanyTabs');
});
afterAll(() => app?.close());
// The log is emptied after the reset has been answered, so nothing recorded during the reset
// reaches the test.
beforeEach(async () => {
  await fetch(`${app.url}/__standin/reset`, { method: 'POST' });
  app.standin.log.length = 0;
});

const logOf = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

/**
 * Gives back the `data` of the answer, which is how `twoBusHire` gets the new offer's id.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Times are counted from now, so the hire lies ahead whenever the test runs: 60 * 24 minutes is
 * tomorrow, 60 * 72 is in three days.
 */
const inMinutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();

/**
 * The rider books two buses to Dodoma for 95 people, and the service offers
 * the hire to Pwani Coach Ltd with its plan: two buses of at least 50 seats.
 * Gives the trip's and the offer's ids.
 */
async function twoBusHire(): Promise<{ tripId: string; offerId: string }> {
  const rider = await demoSession(app.url, 'rider');
  // Used twice, in the trip and again in the offer, so that the company sees the same group and
  // dates that the rider booked.
  const meta = { kind: 'BUS', passengerCount: 95, roundTrip: true, departAt: inMinutes(60 * 24), returnAt: inMinutes(60 * 72) };
  const res = await fetch(`${app.url}/api/v1/trips`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.tokens.accessToken}` },
    body: JSON.stringify({
      vehicleType: 'BUS',
      pickupLat: kPosta.lat,
      pickupLng: kPosta.lng,
      pickupAddress: kPosta.address,
      dropoffLat: kDodoma.lat,
      dropoffLng: kDodoma.lng,
      dropoffAddress: kDodoma.address,
      distanceKm: 452.6,
      durationMin: 420,
      paymentMethod: 'CASH',
      requestMeta: meta,
    }),
  });
  expect(res.status).toBe(201);
  const tripId = ((await res.json()) as { data: { id: string } }).data.id;
  // The figures must agree with each other, since the card prints them: two buses of 50 make 100
  // seats, and 100 - 95 people leaves 5 spare.
  const plan = {
    chosenByRider: true,
    plannedBuses: [
      { seats: 50, fare: 900_000 },
      { seats: 50, fare: 900_000 },
    ],
    plannedSeats: 50,
    seatsBooked: 100,
    spareSeats: 5,
  };
  // The money follows from the plan: 2 × 900,000 = 1,800,000, less the commission of 270,000 gives
  // 1,530,000 net. Five minutes to expiry leaves time to read the card and accept before the offer
  // runs out.
  const offer = await control('/__standin/offers', {
    phone: kCompanyPhone,
    tripId,
    set: { companyOffer: true, expiresAt: inMinutes(5), fareAmount: 1_800_000, commissionAmount: 270_000, netAmount: 1_530_000, requestMeta: { ...meta, ...plan } },
  });
  return { tripId, offerId: String(offer.id) };
}

async function openShell(en: boolean): Promise<{ page: Page; errors: string[] }> {
  const session = await demoSession(app.url, 'bus company');
  // `browser.newPage` makes a context for this page alone, and closing the page closes it too, so
  // the test has no context to close.
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors = watchErrors(page);
  await openScreenPage(page, app.url, js, 'company');
  // Runs in the browser, so session and language are passed in. The language is set before the
  // first drawing.
  await page.evaluate(
    ([s, english]) => {
      const w = globalThis as unknown as W;
      w.tavrolinCompanyTabs.setEnglish(english);
      w.tavrolinCompanyTabs.show(document.getElementById('company')!, s);
    },
    [session, en] as const,
  );
  return { page, errors };
}

/**
 * `lines` are matched whole, so spacing and the minus sign before the commission count. `facts` is
 * part of a longer line, and its 453 km is the trip's 452.6 rounded. `left` stops after the first
 * digit, because the rest of the countdown depends on the moment it is read.
 */
const kTexts = {
  sw: {
    lines: ['Basi', 'Posta, Samora Avenue, Dar es Salaam → Dodoma Bus Terminal', 'Mteja amechagua kampuni yako.', 'Mabasi yanayohitajika: 2', 'Basi 2 · 50 viti · TZS 900,000', 'Viti vilivyokodiwa: 100 (vinavyozidi 5)', '− TZS 270,000', 'TZS 1,530,000'],
    facts: 'Watu: 95 · 453 km',
    left: 'Muda uliobaki kujibu: 0',
    assign: 'Panga basi na dereva',
    notice: 'Mteja amelipia basi lenye viti 50 au zaidi.',
    small: 'King Long XMQ6900 · viti 30 · Kawaida · viti havitoshi',
    send: 'Tuma',
    phoneBad: 'Weka namba sahihi ya simu (07XX XXX XXX).',
    seatsBad: 'Weka idadi sahihi ya viti.',
    none: 'Hakuna',
    saved: 'Basi · Higer KLQ6128 · viti 45 · Kawaida',
    drivers: 'Madereva',
  },
  en: {
    lines: ['Bus', 'Posta, Samora Avenue, Dar es Salaam → Dodoma Bus Terminal', 'The rider chose your company.', 'Buses needed: 2', 'Bus 2 · 50 seats · TZS 900,000', 'Seats booked: 100 (5 spare)', '− TZS 270,000', 'TZS 1,530,000'],
    facts: 'People: 95 · 453 km',
    left: 'Time left to answer: 0',
    assign: 'Send a bus and driver',
    notice: 'The rider paid for a bus with 50 seats or more.',
    small: 'King Long XMQ6900 · 30 seats · Ordinary · too small',
    send: 'Send',
    phoneBad: 'Enter a valid phone number (07XX XXX XXX).',
    seatsBad: 'Enter a valid number of seats.',
    none: 'None',
    saved: 'Bus · Higer KLQ6128 · 45 seats · Ordinary',
    drivers: 'Drivers',
  },
} as const;

/** Waits until the element keyed `id` reads `text` exactly. */
async function reads(page: Page, id: string, text: string): Promise<void> {
  // For texts that change in place, such as the notice, which shows one message after another in
  // the same element. An absent element gives undefined, so the wait simply goes on.
  await page.waitForFunction(([k, want]) => document.querySelector(`[data-testid="${k}"]`)?.textContent === want, [id, text] as const, { timeout: 10_000 });
}

const countdownOf = async (page: Page, offerId: string) => page.getByTestId(`company-offer-${offerId}`).getByTestId('offer-countdown').innerText();

it.each(['sw', 'en'] as const)('%s: a two-bus request accepted, a bus and driver sent, and the team changed', async (lang) => {
  const t = kTexts[lang];
  const { tripId, offerId } = await twoBusHire();
  const { page, errors } = await openShell(lang === 'en');

  // Requests: the card's lines and a countdown that runs
  const card = page.getByTestId(`company-offer-${offerId}`);
  await card.waitFor();
  for (const line of t.lines) await card.getByText(line, { exact: true }).waitFor();
  expect(await card.getByText(t.facts, { exact: false }).count()).toBe(1);
  const first = await countdownOf(page, offerId);
  expect(first.startsWith(t.left)).toBe(true);
  // Any change from the first reading will do; it proves that the countdown is redrawn without
  // depending on an exact time.
  await page.waitForFunction(
    ([id, was]) => document.querySelector(`[data-testid="company-offer-${id}"] [data-testid="offer-countdown"]`)?.textContent !== was,
    [offerId, first] as const,
    { timeout: 5_000 },
  );
  await page.screenshot({ path: join(shots, `company-requests-${lang}.png`) });

  // Accept: the Trips tab opens with the trip waiting for a bus
  await page.getByTestId(`company-accept-${offerId}`).click();
  const trip = page.getByTestId(`company-trip-${tripId}`);
  await trip.waitFor();
  // One accept with an empty body; the offer is named by the path alone.
  expect(logOf('POST', `/dispatch/offers/${offerId}/accept`).map((e) => e.body)).toEqual([{}]);
  await page.getByTestId(`company-assign-${tripId}`).getByText(t.assign).waitFor();

  // the sheet: the smallest bus that holds the seats and its usual driver, the small bus off
  await page.getByTestId(`company-assign-${tripId}`).click();
  await reads(page, 'assign-seats-notice', t.notice);
  // Both choices are already checked although nothing in the sheet has been clicked, so the sheet
  // itself must have made them.
  await page.locator('[data-testid="assign-bus-veh_bus_02"][aria-checked="true"]').waitFor();
  await page.locator('[data-testid="assign-driver-cdrv_02"][aria-checked="true"]').waitFor();
  // The plan asks for 50 seats, so the bus with 30 is shown with its reason but can't be picked.
  // The coaster is not listed at all.
  expect(await page.getByTestId('assign-bus-veh_bus_03').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('assign-bus-veh_bus_03').getByText(t.small).waitFor();
  expect(await page.getByTestId('assign-bus-veh_coaster_02').count()).toBe(0);
  // Lets the sheet come to rest, so that the picture doesn't catch it halfway.
  await animationsSettled(page);
  await page.screenshot({ path: join(shots, `company-assign-${lang}.png`) });
  await page.getByTestId('assign-send').getByText(t.send).click();
  await page.getByTestId('assign-sheet').waitFor({ state: 'detached' });
  await reads(page, `company-trip-bus-${tripId}`, 'T 202 DAR · Said Mrisho · 255713100002');
  // The preselected pair goes out as it stood, in a single request.
  expect(logOf('POST', `/trips/${tripId}/company-assign`).map((e) => e.body)).toEqual([{ vehicleId: 'veh_bus_02', driverUserId: 'cdrv_02' }]);
  expect(await page.getByTestId(`company-assign-${tripId}`).count()).toBe(0);
  await page.screenshot({ path: join(shots, `company-trips-${lang}.png`) });

  // Team: a driver added by a local number, a number of another network refused
  await page.getByTestId('tab-company_team').click();
  await page.getByTestId('company-bus-veh_bus_05').waitFor();
  expect(await page.getByTestId('app-bar').innerText()).toContain('Pwani Coach Ltd');
  await page.getByTestId('company-add-driver').click();
  await page.getByTestId('driver-first-name').fill('Asha');
  await page.getByTestId('driver-last-name').fill('Said');
  await page.getByTestId('driver-phone').fill('0712 345 678');
  await page.getByTestId('driver-add-save').click();
  await reads(page, 'company-notice', 'Asha Said joined your team');
  // The typed 0712 345 678 goes out as +255712345678: the spaces are dropped and the leading 0
  // gives way to the country code. The team list then shows the same number without the plus.
  expect(logOf('POST', '/drivers/company/drivers').map((e) => e.body)).toEqual([{ firstName: 'Asha', lastName: 'Said', phone: '+255712345678' }]);
  await page.getByText('255712345678', { exact: true }).waitFor();
  await page.getByTestId('company-add-driver').click();
  await page.getByTestId('driver-first-name').fill('Juma');
  await page.getByTestId('driver-phone').fill('0812 345 678');
  await page.getByTestId('driver-add-save').click();
  // The last name is empty here as well, but the notice must be the one about the phone: 0812 does
  // not fit the 07 form it asks for. The count of posts stays at 1, so the number was refused
  // before anything was sent.
  await reads(page, 'company-notice', t.phoneBad);
  expect(logOf('POST', '/drivers/company/drivers')).toHaveLength(1);

  // a bus whose usual driver left: seats 0 refused, then 45 Ordinary with no usual driver
  await page.getByTestId('company-bus-edit-veh_bus_05').click();
  await page.getByTestId('bus-seats').fill('0');
  await page.getByTestId('bus-save').click();
  await reads(page, 'company-notice', t.seatsBad);
  // Zero seats must be stopped on the page; the service sees no request for this bus.
  expect(logOf('POST', '/drivers/company/vehicles/veh_bus_05')).toHaveLength(0);
  // The form is opened anew after the refusal, and the seats are typed again.
  await page.getByTestId('company-bus-edit-veh_bus_05').click();
  expect(await page.getByTestId('bus-driver').innerText()).toContain(t.none);
  await page.getByTestId('bus-seats').fill('45');
  await page.getByTestId('bus-class-ORDINARY').click();
  await animationsSettled(page);
  await page.screenshot({ path: join(shots, `company-edit-bus-${lang}.png`) });
  await page.getByTestId('bus-save').click();
  await page.getByTestId('company-bus-veh_bus_05').getByText(t.saved, { exact: true }).waitFor();
  // The one post for this bus in the whole test. The seats go as a number, and having no usual
  // driver is sent as an explicit null.
  expect(logOf('POST', '/drivers/company/vehicles/veh_bus_05').map((e) => e.body)).toEqual([{ seatCount: 45, serviceClass: 'ORDINARY', driverUserId: null }]);

  // a bus registered on the vehicles page is listed on return
  await page.getByTestId('company-manage-buses').click();
  await page.getByTestId('vehicles-screen').waitFor();
  await page.getByTestId('vehicle-type').click();
  await page.getByTestId('vehicle-type-option-BUS').click();
  await page.getByTestId('vehicle-seats').fill('67');
  await page.getByTestId('vehicle-bus-class').click();
  await page.getByTestId('vehicle-bus-class-option-ORDINARY').click();
  await page.getByTestId('vehicle-plate').fill('T 777 DAR');
  await page.getByTestId('vehicle-brand').fill('Yutong');
  await page.getByTestId('vehicle-model').fill('ZK6122');
  await page.getByTestId('vehicle-year').fill('2022');
  await page.getByTestId('vehicle-colour').fill('Nyeupe');
  await page.getByTestId('vehicles-add').click();
  // Waits until the new bus is listed before going back, so the return can't overtake the
  // registration.
  await page.getByText('T 777 DAR').first().waitFor();
  await page.getByTestId('app-bar-back').click();
  // Looked for inside the team screen, since the vehicles page has shown the same plate and a
  // search of the whole page could match it there.
  await page.getByTestId('company-team-screen').getByText('T 777 DAR', { exact: true }).waitFor();
  await page.getByTestId('company-team-screen').getByText(t.drivers, { exact: true }).waitFor();
  await page.screenshot({ path: join(shots, `company-team-${lang}.png`), fullPage: true });
  expect(errors).toEqual([]);
  await page.close();
});
