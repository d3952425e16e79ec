/*
 * Takes the demo driver through the vehicles screen in both languages: adding a bus, choosing the
 * vehicle in use, checking a licence and editing services. The setup before each test bends the
 * fresh demo data so that the Home tab offers the way in, and vehiclesPage then signs in and
 * follows it. The steps of the test run on one page and build on each other. Results are read from
 * the screen and, for what was sent, from the request log.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startApp, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(async () => {
  // The reset has to come first, as it would undo the two changes posted below.
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
  // the demo driver's seeded trip would open over the shell at once: it is over here
  const res = await fetch(`${app.url}/__standin/trips/trp_demo_0001`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'set', set: { status: 'COMPLETED' } }),
  });
  // A refusal here would otherwise only show later, as a timeout while looking for the checklist.
  expect(res.status).toBe(200);
  // documents still in review, so the Home tab shows its checklist with the vehicle step
  const review = await fetch(`${app.url}/__standin/drivers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '255713000002', set: { verification: 'PENDING' } }),
  });
  expect(review.status).toBe(200);
});

const shots = join(__dirname, '..', 'test-results');

/**
 * Both languages carry the same keys, so one test body serves both; test ids do not depend on the
 * language.
 */
const kTexts = {
  sw: { use: 'Tumia', inUse: 'Linatumika', check: 'Hakiki na LATRA', checked: 'Uhakiki wa LATRA umekamilika.', verified: 'LATRA imethibitishwa', add: 'Ongeza gari', year: 'Weka mwaka sahihi', added: 'Gari limeongezwa.', tank: 'Tanki lita 12,000' },
  en: { use: 'Use', inUse: 'In use', check: 'Check with LATRA', checked: 'LATRA check done.', verified: 'LATRA verified', add: 'Add vehicle', year: 'Enter a valid year', added: 'Vehicle added.', tank: 'Tank 12,000 L' },
} as const;

/**
 * Hands back a close function, so the test never has to hold the context itself.
 */
async function vehiclesPage(lang: 'sw' | 'en'): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await storeSession(context, app.url, 'driver');
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  // This step is part of the checklist, which shows because the driver's documents were set to
  // PENDING beforehand.
  await page.getByTestId('step-vehicle').click();
  await page.getByTestId('vehicles-screen').waitFor();
  // The screen can be up before its list has loaded, so a seeded vehicle is waited for as well.
  await page.getByTestId('vehicle-veh_demo_taxi').waitFor();
  return { page, errors, close: () => context.close() };
}

// Each language is a test of its own with its own reset, so the bus added in one run is not there
// in the other.
it.each(['sw', 'en'] as const)('%s: the seeded vehicles, a bus added after its year is mended, Use, the LATRA check and the service edits', async (lang) => {
  mkdirSync(shots, { recursive: true });
  const t = kTexts[lang];
  const { page, errors, close } = await vehiclesPage(lang);
  for (const id of ['veh_demo_taxi', 'veh_water_01', 'veh_tow_01', 'veh_coaster_01']) await page.getByTestId(`vehicle-${id}`).waitFor();
  await page.getByTestId('in-use-veh_demo_taxi').getByText(t.inUse).waitFor();

  // a bus with a bad year
  await page.getByTestId('vehicle-type').click();
  await page.getByTestId('vehicle-type-option-BUS').click();
  await page.getByTestId('vehicle-seats').fill('60');
  await page.getByTestId('vehicle-bus-class').click();
  await page.getByTestId('vehicle-bus-class-option-ORDINARY').click();
  // Typed in lower case on purpose; the request must carry it as "T 900 BUS".
  await page.getByTestId('vehicle-plate').fill('t 900 bus');
  await page.getByTestId('vehicle-brand').fill('Yutong');
  await page.getByTestId('vehicle-model').fill('ZK6122');
  // Five digits, which the form must refuse.
  await page.getByTestId('vehicle-year').fill('20200');
  await page.getByTestId('vehicle-colour').fill('Blue');
  await page.getByTestId('amenity-WIFI').click();
  await page.getByTestId('amenity-AC').click();
  await page.getByTestId('vehicles-add').click();
  await page.getByTestId('vehicles-note').getByText(t.year).waitFor();
  // Checked after the note is shown, when the form has made up its mind: a refused year sends
  // nothing.
  expect(app.standin.log.filter((e) => e.method === 'POST' && e.path === '/drivers/vehicles')).toHaveLength(0);

  // Only the year is typed again. The request checked below shows that the other fields outlived
  // the refusal.
  await page.getByTestId('vehicle-year').fill('2020');
  await page.getByTestId('vehicles-add').click();
  await page.getByTestId('vehicles-note').getByText(t.added).waitFor();
  const sent = app.standin.log.filter((e) => e.method === 'POST' && e.path === '/drivers/vehicles');
  // Comparing with a list of one also fixes the number of requests. The amenities must come in the
  // order tapped, WIFI before AC, while fields not named here, such as the seats, are not
  // compared.
  expect(sent.map((e) => e.body)).toEqual([expect.objectContaining({ vehicleType: 'BUS', plateNumber: 'T 900 BUS', year: 2020, serviceClass: 'ORDINARY', amenities: ['WIFI', 'AC'] })]);
  await page.getByText('T 900 BUS').waitFor();
  // Other vehicles may carry the same word, and waiting on several matches at once would throw,
  // hence first.
  await page.getByText('PENDING').first().waitFor();

  // Use moves the mark
  await page.getByTestId('use-veh_coaster_01').click();
  await page.getByTestId('in-use-veh_coaster_01').waitFor();
  // Only one vehicle is in use at a time, so the taxi must have lost its mark.
  expect(await page.getByTestId('in-use-veh_demo_taxi').count()).toBe(0);

  // the taxi's LATRA check
  await page.getByTestId('latra-check-veh_demo_taxi').getByText(t.check).click();
  await page.getByText(t.checked).waitFor();
  await page.getByTestId('latra-veh_demo_taxi').getByText(t.verified).waitFor();
  // A verified vehicle no longer offers the check.
  expect(await page.getByTestId('latra-check-veh_demo_taxi').count()).toBe(0);
  // Brings the top of the list back into view for the picture.
  await page.getByTestId('vehicles-list').evaluate((el) => el.scrollTo(0, 0));
  await page.screenshot({ path: join(shots, `vehicles-${lang}.png`) });

  // the water truck's tank
  await page.getByTestId('service-edit-veh_water_01').click();
  // Typed without a comma; the card then shows it grouped, as 12,000.
  await page.getByTestId('edit-capacity').fill('12000');
  await page.getByTestId('service-save').click();
  await page.getByTestId('vehicle-veh_water_01').getByText(t.tank).waitFor();

  // the coaster's features
  await page.getByTestId('amenities-edit-veh_coaster_01').click();
  // Looked up inside the editor, because the form for a new vehicle uses the same amenity-WIFI id
  // and two matches would make the click throw.
  await page.getByTestId('amenities-editor').getByTestId('amenity-WIFI').click();
  await page.getByTestId('amenities-save').click();
  // The request is counted only once the editor has closed.
  await page.getByTestId('amenities-editor').waitFor({ state: 'detached' });
  expect(app.standin.log.filter((e) => e.method === 'PATCH' && e.path === '/drivers/vehicles/veh_coaster_01/amenities')).toHaveLength(1);
  await page.getByTestId('vehicles-add').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, `vehicles-form-${lang}.png`) });
  expect(errors).toEqual([]);
  await close();
});
