import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { bundleScreenPage, openScreenPage, startApp, watchErrors, type App } from './browser';
import { demoSession } from './session';

type PlacePage = typeof import('./place_page');
/**
 * The page's globals: the bundle's exports, and the handle that openPage stores there. The handle
 * holds a function, which cannot be returned to Node, so later steps ask for it inside the page.
 */
type W = { tavrolinPlaces: PlacePage; places: ReturnType<PlacePage['show']> };

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');
const kW = 400;
const kH = 760;
/**
 * Serves both as the position granted to the browser and as the reference for the reverse look-up
 * and the later north-west check.
 */
const posta = { latitude: -6.8163, longitude: 39.2894, accuracy: 8 };

beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  js = await bundleScreenPage(join(__dirname, 'place_page.tsx'), 'tavrolinPlaces');
});
afterAll(() => app?.close());

/**
 * Matches the path without its query, which the log keeps apart, and returns entries in log order,
 * counted from the last time the log was emptied.
 */
const logOf = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

/**
 * Language matters to callers beyond the wording: the field's test ids end in its label, so they
 * say "Ukumbi" in Swahili and "Venue" in English.
 */
async function openPage(context: BrowserContext, en: boolean): Promise<{ page: Page; errors: string[] }> {
  const session = await demoSession(app.url, 'rider');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.setViewportSize({ width: kW, height: kH });
  await openScreenPage(page, app.url, js, 'places');
  await page.evaluate(
    ([s, english]) => {
      // The language is set before show, so the first drawing already uses it. Session and
      // language arrive as one array because evaluate passes a single argument.
      const w = globalThis as unknown as W;
      w.tavrolinPlaces.setEnglish(english);
      w.places = w.tavrolinPlaces.show(document.getElementById('places')!, s);
    },
    [session, en] as const,
  );
  await page.getByTestId('page-open-picker').waitFor();
  // Start-up requests are dropped once the page is ready. Setting the length empties the same
  // array in place, so every holder of it sees the change.
  app.standin.log.length = 0;
  return { page, errors };
}

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

it('Swahili: a fast burst of typing sends one search; a picked suggestion fills the field with the green check; a pasted pair is looked up at once', async () => {
  const context = await app.browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const { page, errors } = await openPage(context, false);
  const field = page.getByTestId('place-input-Ukumbi');
  await field.click();
  // 13 characters with 30 ms between them take roughly 0.4 s. The log check below expects one
  // search with the full text, so a request for a part such as "Dar" would fail it.
  await page.keyboard.type('Dar es Salaam', { delay: 30 });
  // Suggestions are numbered from 0, so number 5 is the sixth. Waiting for it keeps the count
  // below from running on a list not yet drawn.
  await page.getByTestId('place-suggest-Ukumbi-5').waitFor();
  // more than six places match: six show
  expect(await page.getByTestId(/^place-suggest-Ukumbi-\d+$/).count()).toBe(6);
  expect(logOf('GET', '/location/autocomplete').map((e) => new URLSearchParams(e.query).get('q'))).toEqual(['Dar es Salaam']);
  await page.screenshot({ path: join(shots, 'place-search-sw.png') });

  // Read before the click, because picking a suggestion removes the list.
  const label = (await page.getByTestId('place-suggest-Ukumbi-0').getAttribute('aria-label'))!;
  await page.getByTestId('place-suggest-Ukumbi-0').click();
  await page.getByTestId('place-picked-Ukumbi').waitFor();
  expect(await field.inputValue()).toBe(label);
  expect(await page.getByText(label, { exact: true }).count()).toBe(1);
  expect(await page.getByTestId('place-suggest-Ukumbi-0').count()).toBe(0);

  // Emptied again so that the typed search above cannot hide whether the paste started one of its
  // own.
  app.standin.log.length = 0;
  await page.evaluate(() => navigator.clipboard.writeText('-6.7924, 39.2083'));
  await page.getByTestId('place-paste-Ukumbi').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="place-input-Ukumbi"]') as HTMLInputElement).value.includes('Ubungo'));
  // The pasted pair goes to the geocoder as the exact text, in one request, and the autocomplete
  // stays unused.
  expect(logOf('POST', '/location/geocode').map((e) => e.body)).toEqual([{ query: '-6.7924, 39.2083' }]);
  expect(logOf('GET', '/location/autocomplete')).toEqual([]);
  expect(await page.getByTestId('place-picked-Ukumbi').count()).toBe(1);
  await page.screenshot({ path: join(shots, 'place-search-picked-sw.png') });
  expect(errors).toEqual([]);
  await context.close();
});

it('English: an empty clipboard and a link without a place show their lines', async () => {
  const context = await app.browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const { page, errors } = await openPage(context, true);
  // Two spaces, not an empty text: a clipboard holding only blanks must count as empty too.
  await page.evaluate(() => navigator.clipboard.writeText('  '));
  await page.getByTestId('place-paste-Venue').click();
  expect(await text(page, 'place-error-Venue')).toBe('Clipboard is empty.');
  await page.getByTestId('place-input-Venue').fill('https://maps.app.goo.gl/NoSuchPlace');
  await page.getByTestId('place-error-Venue').waitFor();
  expect(await text(page, 'place-error-Venue')).toBe('That link had no map location. Paste a Google Maps or WhatsApp location link.');
  expect(logOf('POST', '/location/resolve-link').map((e) => e.body)).toEqual([{ url: 'https://maps.app.goo.gl/NoSuchPlace' }]);
  await page.screenshot({ path: join(shots, 'place-search-en.png') });
  // the resolver's 404 for the link is the one failed load
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  await context.close();
});

it('English: the picker opens on the granted position and names it; a click elsewhere names the new point, which "Use this place" hands back', async () => {
  const context = await app.browser.newContext({ permissions: ['geolocation'], geolocation: posta });
  const { page, errors } = await openPage(context, true);
  // Fetches the device position ahead of the picker, which is expected to open there. The log is
  // emptied afterwards, leaving just the picker's own look-ups to count.
  await page.evaluate(() => (globalThis as unknown as W).tavrolinPlaces.warmLocation());
  app.standin.log.length = 0;
  await page.getByTestId('page-open-picker').click();
  // A locator is resolved at each use, so this one also reads the new name after the map click.
  const name = page.getByTestId('place-picker-name');
  await page.waitForFunction(() => document.querySelector('[data-testid="place-picker-name"]')?.textContent === 'Posta, Samora Avenue, Dar es Salaam');
  expect(logOf('GET', '/location/reverse').map((e) => e.query)).toEqual(['?lat=-6.8163&lng=39.2894']);
  expect(await text(page, 'app-bar')).toContain('Drop-off');
  // The click below is worked out from the map's box, so the map has to be drawn and at rest
  // first.
  await page.waitForFunction(() => (globalThis as unknown as W).tavrolinPlaces.mapIdle());
  await page.screenshot({ path: join(shots, 'place-picker-en.png') });

  const box = (await page.getByTestId('place-picker-map').boundingBox())!;
  // 90 px left of and 120 px above the middle, where the picker opened on Posta. On a north-up map
  // that gives a smaller longitude and a larger latitude.
  await page.mouse.click(box.x + box.width / 2 - 90, box.y + box.height / 2 - 120);
  // The old name and the "…" are both ruled out, so the wait ends on the new point's own name.
  await page.waitForFunction(() => {
    const t = document.querySelector('[data-testid="place-picker-name"]')?.textContent;
    return t !== 'Posta, Samora Avenue, Dar es Salaam' && t !== '…';
  });
  // Entry 0 is the look-up made when the picker opened, so entry 1 belongs to the click.
  const second = logOf('GET', '/location/reverse')[1];
  const q = new URLSearchParams(second.query);
  const [lat, lng] = [Number(q.get('lat')), Number(q.get('lng'))];
  // up and to the left of the pin: north and west of Posta
  expect(lat).toBeGreaterThan(posta.latitude);
  expect(lng).toBeLessThan(posta.longitude);
  const shown = await name.innerText();
  // This point is shown as its coordinates to five decimals: a latitude of -6.815123 would read
  // "-6.81512".
  expect(shown).toBe(`${lat.toFixed(5)}, ${lng.toFixed(5)}`);
  await page.waitForFunction(() => (globalThis as unknown as W).tavrolinPlaces.mapIdle());
  await page.screenshot({ path: join(shots, 'place-picker-moved-en.png') });
  await page.getByTestId('place-picker-use').click();
  // The text goes in as an argument because the callback runs in the page and cannot see Node's
  // variables.
  await page.waitForFunction((s) => (globalThis as unknown as W).places.picked() === s, shown);
  expect(await text(page, 'page-picked')).toBe(shown);
  expect(errors).toEqual([]);
  await context.close();
});

it('Swahili: with no position the picker names the centre of Dar es Salaam; Back hands back nothing', async () => {
  // No geolocation permission is granted here, so the picker has to fall back to its default
  // centre, which the reverse query below pins down.
  const context = await app.browser.newContext();
  const { page, errors } = await openPage(context, false);
  await page.getByTestId('page-open-picker').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="place-picker-name"]')?.textContent?.startsWith('Ubungo Plaza'));
  expect(logOf('GET', '/location/reverse').map((e) => e.query)).toEqual(['?lat=-6.7924&lng=39.2083']);
  expect(await text(page, 'place-picker-use')).toBe('Tumia mahali hapa');
  expect(await text(page, 'app-bar')).toContain('Kushuka');
  await page.waitForFunction(() => (globalThis as unknown as W).tavrolinPlaces.mapIdle());
  await page.screenshot({ path: join(shots, 'place-picker-sw.png') });
  await page.getByTestId('app-bar-back').click();
  // The page reports the word "null" for a picker closed without a choice. Its starting value is
  // "none", so this wait cannot pass while the picker is still open.
  await page.waitForFunction(() => (globalThis as unknown as W).places.picked() === 'null');
  expect(errors).toEqual([]);
  await context.close();
});
