/*
 * Runs the app's location module in a real browser page against a position that the test controls.
 * beforeAll bundles the module into one script, which the test adds to a page of the app and calls
 * through its global. It first asks for a single position, then starts a watch and moves the
 * device under it.
 */
import { join } from 'node:path';

import { build } from 'esbuild';

import { startApp, type App } from './browser';

let app: App;
let geoBundle: string;

beforeAll(async () => {
  app = await startApp();
  // the app's own location module as the browser build resolves it (".web" files first)
  const out = await build({
    entryPoints: [join(__dirname, '..', 'src', 'geo.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'tavrolinGeo',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    logLevel: 'silent',
  });
  geoBundle = out.outputFiles[0].text;
});
afterAll(() => app?.close());

it("the location module returns the browser's granted position and follows it as it moves", async () => {
  const context = await app.browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: -6.8162, longitude: 39.2803, accuracy: 8 },
  });
  const page = await context.newPage();
  await page.goto(app.url + '/privacy');
  await page.addScriptTag({ content: geoBundle });
  const first = await page.evaluate(async () => {
    const geo = (globalThis as unknown as { tavrolinGeo: typeof import('../src/geo') }).tavrolinGeo;
    const fix = await geo.currentDevicePosition();
    // A null fix is passed on as it is, so a missing position shows up as a failed comparison and
    // not as an error inside the page.
    return fix && { lat: fix.latitude, lng: fix.longitude };
  });
  expect(first).toEqual({ lat: -6.8162, lng: 39.2803 });

  // a watch first hands over the recent fix, then follows the device as it moves
  await page.evaluate(() => {
    const w = globalThis as unknown as { tavrolinGeo: typeof import('../src/geo'); seen: [number, number][] };
    w.seen = [];
    w.tavrolinGeo.watchDeviceLocation({ onFix: (f) => void w.seen.push([f.latitude, f.longitude]) });
  });
  // The first fix must be in before the device moves; otherwise the watch could begin with the new
  // position and the check of seen[0] would fail.
  await page.waitForFunction(() => (globalThis as unknown as { seen: unknown[] }).seen.length >= 1);
  await context.setGeolocation({ latitude: -6.7729, longitude: 39.2405, accuracy: 5 });
  // Looks for the new position anywhere in the list, so repeated fixes before or after it do no
  // harm.
  await page.waitForFunction(() =>
    (globalThis as unknown as { seen: [number, number][] }).seen.some(([lat, lng]) => lat === -6.7729 && lng === 39.2405),
  );
  const seen = await page.evaluate(() => (globalThis as unknown as { seen: [number, number][] }).seen);
  expect(seen[0]).toEqual([-6.8162, 39.2803]);
  await context.close();
});
