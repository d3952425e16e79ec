import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
beforeAll(async () => {
  app = await startApp();
  // `shots` is declared further down, which works because this callback runs only after the whole
  // module has been evaluated.
  mkdirSync(shots, { recursive: true });
});
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  app.standin.log.length = 0;
  app.standin.faults.clear();
});

const shots = join(__dirname, '..', 'test-results');
const kPosta = { latitude: -6.8163, longitude: 39.2894, accuracy: 5 };

const requests = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);
const text = (page: Page, id: string) => page.getByTestId(id).innerText();

function phone(): Promise<BrowserContext> {
  return app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: kPosta });
}

/**
 * Session and language must be in place before the page loads, since the app reads them as it
 * starts. Only 'en' is written; for 'sw' nothing is stored and the app comes up in Swahili. The
 * sheet's title is awaited so that callers can tap at once.
 */
async function openHome(lang: 'sw' | 'en'): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  const context = await phone();
  await storeSession(context, app.url, 'rider');
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('map-preview-screen').waitFor();
  await page.getByTestId('where-to-title').waitFor();
  return { page, errors, context };
}

/** Scrolls the sheet's list to an element and clicks it. */
async function tap(page: Page, id: string): Promise<void> {
  const el = page.getByTestId(id);
  await el.scrollIntoViewIfNeeded();
  await el.click();
}

it('Swahili: goods by Kirikuu become a house move from the plan panel; Special Hire and a bus plan their group', async () => {
  const { page, errors, context } = await openHome('sw');
  await tap(page, 'mode-logistics');
  await tap(page, 'kind-KIRIKUU');
  await page.getByTestId('request-plan-panel').waitFor();
  await tap(page, 'cargo-OTHER');
  await page.getByTestId('cargo-other').fill('Mbao');
  await tap(page, 'moving-yes');
  await page.getByTestId('where-to-title').getByText('Unahamia wapi?', { exact: true }).waitFor();
  // Saying yes to moving turns the goods request into a house move, so the cargo choices must be
  // gone and not merely unselected.
  expect(await page.getByTestId('cargo-OTHER').count()).toBe(0);
  await tap(page, 'move-plus-fridge');
  await tap(page, 'move-plus-fridge');
  // Two taps on plus count two fridges, hence the 2 in the advice.
  expect(await text(page, 'move-advice')).toContain('Friji · 2 · ');
  await page.getByTestId('move-advice').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, 'home-plan-move-sw.png') });

  await tap(page, 'mode-passenger');
  // a bus starts with its 60 seats in the people field; a coaster after it starts empty
  await tap(page, 'kind-BUS');
  await page.getByTestId('bus-price-rule').waitFor();
  expect(await page.getByTestId('bus-headcount').inputValue()).toBe('60');
  // 60 people fit the 60 seats of one bus exactly, so a full bus must not call for a second.
  expect(await text(page, 'bus-need')).toBe('Basi 1 (viti 60) kwa watu 60.');
  await tap(page, 'kind-COASTER');
  await page.getByTestId('coaster-stock').waitFor();
  expect(await page.getByTestId('coaster-headcount').inputValue()).toBe('');
  await page.getByTestId('coaster-headcount').fill('45');
  // Two vehicles offer 58 seats, 29 each; 45 people exceed one, so the count rounds up to two.
  expect(await text(page, 'coaster-need')).toBe('Special Hire 2 (viti 58) kwa watu 45.');
  await page.getByTestId('coaster-need').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, 'home-plan-coaster-sw.png') });
  expect(errors).toEqual([]);
  await context.close();
});

it('English: a wedding package with two stops fetches their leg once and shows the route and the total', async () => {
  const { page, errors, context } = await openHome('en');
  await tap(page, 'mode-wedding');
  await tap(page, 'luxury-package');
  await page.getByTestId('wedding-hire-panel').waitFor();
  await tap(page, 'wedding-mix-plus-WEDDING');
  await tap(page, 'wedding-mix-plus-WEDDING');
  expect(await text(page, 'wedding-total')).toMatch(/^Total for 2 cars · TZS [\d,]+$/);
  // Dropping what was logged so far leaves only the requests caused by choosing the stops.
  app.standin.log.length = 0;
  for (const [label, typed] of [
    ['Salon', 'Posta'],
    ['Church', 'Kariakoo'],
  ]) {
    const field = page.getByTestId(`place-input-${label}`);
    await field.scrollIntoViewIfNeeded();
    await field.click();
    // Types key by key, as a person would, so the suggestions have to cope with a growing text.
    await page.keyboard.type(typed, { delay: 20 });
    await page.getByTestId(`place-suggest-${label}-0`).click();
    await page.getByTestId(`place-picked-${label}`).waitFor();
  }
  await page.getByTestId('wedding-leg-0').waitFor();
  // Picks out the leg from Posta to Kariakoo by its two latitudes, leaving aside directions
  // requested for other routes.
  const legs = requests('POST', '/location/directions').filter((e) => {
    const b = e.body as { fromLat: number; toLat: number };
    return b.fromLat === -6.8163 && b.toLat === -6.8186;
  });
  // More than one entry would mean that the same leg was fetched again, for instance on a redraw.
  expect(legs).toHaveLength(1);
  expect(await text(page, 'wedding-leg-0')).toMatch(/^Salon → Church · \d+\.\d km · \d+ min$/);
  await page.getByTestId('wedding-total').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, 'home-plan-wedding-en.png') });
  expect(errors).toEqual([]);
  await context.close();
});
