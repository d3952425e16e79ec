/*
 * Checks what a visitor without a session meets first: the splash, then sign-in, reached with
 * little code loaded and no signed-in calls made. The tests share one running app but open their
 * own browser contexts, so nothing stored in one reaches another. The last one blocks a script to
 * see that the start recovers.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startApp, watchErrors, type App } from './browser';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

it('a first start without a session plays the splash, then shows sign-in, with no errors', async () => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const loaded: string[] = [];
  // Attached before the navigation, so that the very first scripts and stylesheets are recorded
  // too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') loaded.push(r.url());
  });
  await page.goto(app.url + '/');
  await page.getByTestId('splash-screen').waitFor();
  await page.getByTestId('auth-primary').waitFor({ timeout: 15_000 });
  const shots = join(__dirname, '..', 'test-results');
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, 'first-screen.png') });
  expect(errors).toEqual([]);
  // the map library comes with the first map, never with the first screen
  expect(loaded.filter((u) => /maplibre|trip_map|map_surface/.test(u))).toEqual([]);
  // nothing was asked of the service before the user did anything but the public reads
  const signedInCalls = app.standin.log.filter((e) => e.token !== null);
  expect(signedInCalls).toEqual([]);
  await context.close();
});

it('the first chunk stays within 500 KB: the page loads no screen, no stack and no shared chunk', async () => {
  const html = await (await fetch(app.url + '/')).text();
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const sizes = await Promise.all(scripts.map(async (src) => (await (await fetch(app.url + src)).arrayBuffer()).byteLength));
  // Strips the folder and the content hash, so a path ending in `/index-0ab1.js` becomes `index`.
  expect(scripts.map((s) => s.replace(/^.*\/|-[0-9a-f]+\.js$/g, ''))).toEqual(['__expo-metro-runtime', 'index']);
  // The limit is 512,000 bytes over all the scripts together, counted after `fetch` has undone any
  // compression.
  expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(500 * 1024);
});

it('a first start whose stack cannot be fetched keeps the splash, offers a retry, then signs in', async () => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const crashes: string[] = [];
  // `pageerror` reports uncaught exceptions only, so the browser's console line about the refused
  // request does not count as a crash.
  page.on('pageerror', (e) => crashes.push(e.message));
  const refuse = (route: { abort(): Promise<void> }) => route.abort();
  await page.route(/\/app_stack-[0-9a-f]+\.js$/, refuse);
  await page.goto(app.url + '/');
  await page.getByTestId('splash-screen').waitFor();
  await page.getByTestId('chunk-retry').waitFor({ timeout: 15_000 });
  // Lifting the block before the click lets the retry fetch the same script successfully.
  await page.unroute(/\/app_stack-[0-9a-f]+\.js$/, refuse);
  await page.getByTestId('chunk-retry-button').click();
  await page.getByTestId('auth-primary').waitFor();
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  expect(crashes).toEqual([]);
  await context.close();
});
