/*
 * Draws the driver's navigation view at a fixed moment of a drive, waits for the texts that moment
 * must show, and saves a screenshot. Each row of the table is a test of its own, with its own
 * browser context, while the app and the bundled page script are shared. The data is fixed in the
 * page, so nothing on the server has to be reset between rows.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { bundleScreenPage, openScreenPage, startApp, watchErrors, type App } from './browser';

/** The driver's navigation view at three moments of a drive, in both languages, as a person would look at it. */

let app: App;
let js = '';
beforeAll(async () => {
  app = await startApp();
  js = await bundleScreenPage(join(__dirname, 'nav_view_page.tsx'), 'tavrolinNav');
});
afterAll(() => app?.close());

const shots = join(__dirname, '..', 'test-results');

// The expected texts follow from the page's figures: 236 m is shown as `250 m`, 792 m as `800 m`,
// 1.6 minutes as `2`, and 9.6 minutes after nine as `09:10`.
it.each([
  ['turn', false, ['Turn left onto Bibi Titi Mohamed Street', '250 m', '2 dk', '800 m', '09:10', 'Nimefika']],
  ['arriving', false, ['Unakoenda kuko mbele', 'Karibu', 'Abiria amehamia — fuata alama ya bluu, si pickup ya zamani.', 'Nimefika']],
  ['dropoff', false, ['Kiasi cha kupokea kutoka kwa abiria', 'Kamilisha safari', 'unakoenda']],
  ['turn', true, ['Turn left onto Bibi Titi Mohamed Street', '2 min', 'to rider', "I've arrived"]],
  ['arriving', true, ['Your destination is ahead', 'Almost', 'Rider moved — follow the blue pin, not the old pickup.']],
  ['dropoff', true, ['Amount due from the rider', 'Complete trip', 'to drop-off']],
] as const)('%s (English %s)', async (variant, en, texts) => {
  mkdirSync(shots, { recursive: true });
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openScreenPage(page, app.url, js, 'nav');
  await page.evaluate(([v, e]) => (globalThis as any).tavrolinNav.show(document.getElementById('nav'), v, e), [variant, en] as const);
  await page.getByTestId('trip-navigation').waitFor();
  // A text may stand in more than one place, and Playwright refuses to wait on several matches,
  // hence `first()`.
  for (const t of texts) await page.getByText(t, { exact: true }).first().waitFor();
  // Gives the map and any movement a moment to settle; it serves the picture, not the checks.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `nav-view-${variant}-${en ? 'en' : 'sw'}.png`) });
  expect(errors).toEqual([]);
  await context.close();
});
