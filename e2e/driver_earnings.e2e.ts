import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, until, watchErrors, type App } from './browser';
import { storeSession } from './session';

/**
 * Shared by all tests here; the reset before each one brings back the seeded balances that the
 * expected figures rest on.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(async () => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
  // the demo driver's seeded trip would open over the shell at once: it is over here
  await control('/__standin/trips/trp_demo_0001', { action: 'set', set: { status: 'COMPLETED' } });
});

const shots = join(__dirname, '..', 'test-results');

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/** The driver wallet's GETs in the stand-in's log (the rider balance apart). */
const walletGets = () => app.standin.log.filter((e) => e.method === 'GET' && e.path.startsWith('/payments/wallet') && !e.path.startsWith('/payments/wallet/rider')).length;

async function open(lang: 'sw' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await storeSession(context, app.url, 'driver');
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  // Installed before the page loads, so the reload timer that the tab sets later belongs to the
  // fake clock and `runFor` can fire it.
  await page.clock.install();
  await page.goto(app.url + '/');
  await page.getByTestId('driver-shell').waitFor();
  // Each test therefore begins on Earnings, and the one about trips has to change tab itself.
  await page.getByTestId('tab-driver_earnings').click();
  return { context, page, errors };
}

// Each row gives a language and the texts expected in it. `as const` keeps the language typed as
// 'sw' or 'en', which `open` requires, rather than as a plain string.
it.each([
  ['sw', ['Mapato', 'Salio linalopatikana', 'Deni la kamisheni: TZS 12,500', 'Lipa deni kwa simu', 'Una pia TZS 3,000 kama abiria', 'Toa pesa', 'Tuma', 'Scan & lipa', 'QR yangu', 'Miamala']],
  ['en', ['Earnings', 'Available balance', 'Commission debt: TZS 12,500', 'Pay debt by mobile money', 'You also hold TZS 3,000 as a rider', 'Withdraw', 'Send', 'Scan & pay', 'My QR', 'Transactions']],
] as const)('%s: the balance, the debt, the rider balance, the tiles and the rows; reloads every 8 s', async (lang, texts) => {
  mkdirSync(shots, { recursive: true });
  const { context, page, errors } = await open(lang);
  // Waiting for the amount first makes sure the wallet has loaded before the other texts and the
  // picture are taken.
  await page.getByTestId('earnings-balance').getByText('TZS 40,000', { exact: true }).waitFor();
  for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
  await page.getByTestId('earnings-tx-0').waitFor();
  await page.screenshot({ path: join(shots, `driver-earnings-${lang}.png`), fullPage: true });

  // Taken after the first load, so only the reloads count from here.
  const before = walletGets();
  // Six steps of 5 s make 30 s, in which an 8 s timer fires at about 8, 16 and 24 s: three
  // reloads. Short steps leave the page time to handle an answer before the clock moves on.
  for (let i = 0; i < 6; i++) await page.clock.runFor(5_000);
  // A request fired by the last step may reach the log a little later, so the count is awaited
  // before it is checked.
  await until(() => walletGets() - before >= 3, 'the timer reloads');
  expect(walletGets() - before).toBeGreaterThanOrEqual(3);
  // The upper bound catches a timer that runs too fast or twice over: a reload every 5 s would
  // already give 6.
  expect(walletGets() - before).toBeLessThanOrEqual(5);
  expect(errors).toEqual([]);
  await context.close();
});

it('moving the rider balance over: one move for a double tap, then the tab shows the new figures', async () => {
  const { context, page, errors } = await open('sw');
  await page.getByTestId('earnings-balance').getByText('TZS 40,000', { exact: true }).waitFor();
  await page.getByTestId('earnings-move').click();
  await page.getByTestId('move-amount').fill('3000');
  await page.getByTestId('move-password').fill('Dereva#2026');
  // Confirms with two quick clicks; a page that sent both would fail the log check below.
  await page.getByTestId('move-confirm').dblclick();
  await page.getByTestId('move-done').click();
  // 40,000 of the driver's own and the 3,000 moved over make 43,000.
  await page.getByTestId('earnings-balance').getByText('TZS 43,000', { exact: true }).waitFor();
  // The whole rider balance was moved, so its line has to go rather than stay with zero.
  await page.getByTestId('earnings-rider-balance').waitFor({ state: 'detached' });
  expect(app.standin.log.filter((e) => e.method === 'POST' && e.path === '/payments/wallet/rider-to-driver')).toHaveLength(1);
  await page.screenshot({ path: join(shots, 'driver-earnings-moved-sw.png') });
  expect(errors).toEqual([]);
  await context.close();
});

it.each(['sw', 'en'] as const)('%s: the Trips tab lists the trip under way first; a tap opens it and Back shows the list again', async (lang) => {
  const { context, page, errors } = await open(lang);
  // the shell has looked for a trip to reopen; now one is under way
  await until(() => app.standin.log.some((e) => e.method === 'GET' && e.path.startsWith('/trips/me')), 'the shell looked for a trip under way');
  // The setup had marked this trip completed. It goes back under way only after the shell's look
  // for one, so the shell does not open it by itself and the list can be reached.
  await control('/__standin/trips/trp_demo_0001', { action: 'set', set: { status: 'IN_PROGRESS' } });
  await page.getByTestId('tab-driver_trips').click();
  await page.getByText(lang === 'sw' ? 'Safari zangu' : 'My trips', { exact: true }).first().waitFor();
  // Row 0 is the top of the list, so finding the running trip's status there proves the order as
  // well as the label.
  await page.getByTestId('driver-trip-0').getByText(lang === 'sw' ? 'Safarini' : 'On trip', { exact: true }).waitFor();
  await page.getByTestId('driver-trip-0').getByText('Posta Mpya, Dar es Salaam  →  Mlimani City, Dar es Salaam', { exact: true }).waitFor();
  await page.getByText(lang === 'sw' ? 'Imeghairiwa' : 'Cancelled', { exact: true }).first().waitFor();
  await page.screenshot({ path: join(shots, `driver-trips-${lang}.png`), fullPage: true });
  await page.getByTestId('driver-trip-0').click();
  // `hidden` is met whether the list is removed or only covered up by being made invisible, so the
  // test does not depend on how the stack keeps the page below.
  await page.getByTestId('driver-trip-0').waitFor({ state: 'hidden' });
  // Uses the browser's own Back, so the trip must have been opened as a history entry.
  await page.goBack();
  await page.getByTestId('driver-trip-0').getByText(lang === 'sw' ? 'Safarini' : 'On trip', { exact: true }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
