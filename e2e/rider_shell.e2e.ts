import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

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
});

const shots = join(__dirname, '..', 'test-results');

it('a rider with a saved session starts in the rider shell, in Swahili, and pings presence', async () => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await storeSession(context, app.url, 'rider');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('rider-shell').waitFor();
  for (const [tab, label] of [
    ['nav_trip', 'Safari'],
    ['nav_history', 'Historia'],
    ['nav_wallet', 'Pochi'],
    ['nav_account', 'Akaunti'],
  ]) {
    // Looks for the label inside its own tab, so the same word elsewhere on the screen does not
    // count.
    await page.getByTestId(`tab-${tab}`).getByText(label, { exact: true }).waitFor();
  }
  await page.getByTestId('map-preview-screen').waitFor();
  await page.getByTestId('tab-nav_wallet').click();
  await page.getByTestId('wallet-screen').waitFor();
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, 'rider-shell-sw.png') });
  const pings = app.standin.log.filter((e) => e.method === 'POST' && e.path === '/chat/presence/ping');
  // Asks for at least one ping, not an exact number, since no step of this test sets how many are
  // sent.
  expect(pings.length).toBeGreaterThanOrEqual(1);
  expect(app.standin.log.some((e) => e.path === '/trips/me' && e.query === '?lite=1')).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('a rider with a trip in progress lands on the live trip over the shell', async () => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await storeSession(context, app.url, 'rider on a trip');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  // Nothing is tapped before this: the trip in progress opens by itself.
  await page.getByTestId('active-trip-screen').waitFor();
  await page.getByText('DRIVER ASSIGNED').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it.each([
  ['sw', 'Hakuna muunganisho na Tavrolin. Angalia intaneti kisha jaribu tena.', 'Jaribu tena'],
  ['en', 'No connection to Tavrolin. Check your internet and try again.', 'Try again'],
])('a tab whose code cannot be fetched offers a retry in its place, the bar still works (%s)', async (lang, message, button) => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await storeSession(context, app.url, 'rider');
  await context.addInitScript((l) => localStorage.setItem('tavrolin_lang_v2', l), lang);
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  await page.goto(app.url + '/');
  await page.getByTestId('map-preview-screen').waitFor();

  // the network drops before the account tab was ever opened
  await app.standin.close();
  await page.getByTestId('tab-nav_account').click();
  await page.getByTestId('chunk-retry').getByText(message, { exact: true }).waitFor();
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `tab-retry-${lang}.png`) });
  // the rest of the app stays: the bar takes the user back to a tab already loaded
  await page.getByTestId('tab-nav_trip').click();
  await page.getByTestId('map-preview-screen').waitFor();
  // Going away and coming back must show the retry again, not an empty tab or a crash.
  await page.getByTestId('tab-nav_account').click();
  await page.getByTestId('chunk-retry').waitFor();

  await app.standin.restart();
  await page.getByTestId('chunk-retry-button').getByText(button, { exact: true }).click();
  await page.getByTestId('account-screen').waitFor();
  // The retry has to leave the document, not just be covered by the loaded screen.
  await page.getByTestId('chunk-retry').waitFor({ state: 'detached' });
  expect(crashes).toEqual([]);
  await context.close();
});
