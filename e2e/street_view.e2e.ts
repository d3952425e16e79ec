import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { kDefaultPanoramaHost } from '../src/build_config';
import { parseRoutePoints, progressAlong } from '../src/nav';
import { goScript, panoramaUrl } from '../src/widgets/street_view_360_page';
import { directionsReply } from '../standin/routes/places';
import { DEMO_PLACES } from '../standin/state';
import { bundleScreenPage, startApp, until, watchErrors, type App } from './browser';
import { demoSession } from './session';

/**
 * Types alone are taken from the page module, so it is not loaded in Node; it runs in the browser
 * from the bundle.
 */
type StreetViewPage = typeof import('./street_view_page');
type Handle = import('./street_view_page').Handle;
type Args = import('../src/widgets/street_view_360_open').OpenLiveArgs;

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');
const kPanoramaOrigin = `https://${kDefaultPanoramaHost}`;

beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  js = await bundleScreenPage(join(__dirname, 'street_view_page.tsx'), 'tavrolinStreetView');
});
afterAll(() => app?.close());

const place = (id: string) => DEMO_PLACES.find((p) => p.id === id)!;

/**
 * A page on a paused clock whose panorama host answers with a plain page of
 * ours (the machine is offline); every address the page asks for is kept.
 */
async function openPage(context: BrowserContext, session: unknown, args: Args, en: boolean) {
  const frames: string[] = [];
  const elsewhere: string[] = [];
  // Registered on the context before the page exists, so the first panorama request is already
  // answered here and does not go to the network.
  await context.route(`${kPanoramaOrigin}/**`, (route) => {
    frames.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<body style="margin:0;background:#35556f"></body>' });
  });
  const page = await context.newPage();
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(app.url) && !url.startsWith(kPanoramaOrigin) && !url.startsWith('data:') && !url.startsWith('about:')) elsewhere.push(url);
  });
  const errors = watchErrors(page);
  // Installed before the page loads, so the app's timers are made on this clock. It keeps running
  // until pauseAt below, which lets the loading finish on its own.
  await page.clock.install();
  await page.setViewportSize({ width: 400, height: 760 });
  // A page of the app's own origin is loaded and its body swapped for an empty host element, so
  // the bundle's calls to /api/v1 are same-origin.
  await page.goto(app.url + '/privacy');
  await page.evaluate(() => {
    document.body.innerHTML = '<div id="sv360" style="position:fixed;inset:0;display:flex"></div>';
  });
  await page.addScriptTag({ content: js });
  // The values are serialised into the page. The handle holds functions and cannot come back the
  // same way, so it stays on the window as sv for later evaluate calls.
  await page.evaluate(
    ([base, s, a, e]) => {
      const w = globalThis as unknown as { tavrolinStreetView: StreetViewPage; sv: Handle };
      w.tavrolinStreetView.setEnglish(e);
      w.sv = w.tavrolinStreetView.open(document.getElementById('sv360')!, base, s, a);
    },
    [`${app.url}/api/v1`, session, args, en] as const,
  );
  // the page has loaded and the panorama was moved once
  await page.waitForFunction(() => (globalThis as unknown as { sv: Handle }).sv.scripts().length > 0);
  await page.waitForSelector('[data-testid="sv360-loading"]', { state: 'detached' });
  // The page's own clock is read and 500 ms added, because pauseAt moves forward and must not be
  // given a time already past when the call arrives. After this, timers fire when a test calls
  // runFor.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  // frames and elsewhere are live arrays that keep filling while the test runs, so what a test
  // compares depends on when it looks.
  return { page, errors, frames, elsewhere };
}

const scripts = (page: Page) => page.evaluate(() => (globalThis as unknown as { sv: Handle }).sv.scripts());
const textOf = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).innerText();

it.each([
  [true, 'Play route demo', 'Pause demo', 'Travelled'],
  [false, 'Cheza demo ya njia', 'Sitisha demo', 'Umetembea'],
])('a route between two places: one directions request, our page, the first move, and the demo walks on (English %s)', async (en, play, pause, travelled) => {
  const session = await demoSession(app.url, 'rider');
  const from = place('kariakoo');
  const to = place('mlimani');
  const context = await app.browser.newContext();
  app.standin.log.length = 0;
  const { page, errors, frames, elsewhere } = await openPage(
    context,
    session,
    { fromLat: from.lat, fromLng: from.lng, toLat: to.lat, toLng: to.lng, title: 'Mlimani City', lat: from.lat, lng: from.lng },
    en,
  );
  expect(app.standin.log.filter((e) => e.path === '/location/directions').map((e) => e.method)).toEqual(['POST']);

  // where the stand-in's route starts, and its heading there
  const route = directionsReply({ fromLat: from.lat, fromLng: from.lng, toLat: to.lat, toLng: to.lng }) as { body: { data: { points: unknown } } };
  const points = parseRoutePoints(route.body.data.points);
  const start = progressAlong(points, points[0]);
  const first = panoramaUrl(kDefaultPanoramaHost, points[0].latitude, points[0].longitude, start.bearing)!;

  const web = page.frameLocator('iframe[srcdoc]');
  const sv = await web.locator('#sv').evaluate((f: HTMLIFrameElement) => ({ src: f.src, allow: f.getAttribute('allow') }));
  expect(sv).toEqual({ src: first, allow: 'accelerometer; gyroscope; fullscreen' });
  const srcdoc = await page.locator('iframe[srcdoc]').getAttribute('srcdoc');
  expect(srcdoc).toContain('<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">');
  expect(await page.locator('iframe[srcdoc]').getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
  expect(await scripts(page)).toEqual([goScript(points[0].latitude, points[0].longitude, start.bearing)]);
  // the page's frame was loaded, then moved by go(…)
  expect(frames).toEqual([first, first]);

  expect(await textOf(page, 'sv360-done')).toBe('0.0 km');
  expect(await page.getByText(travelled).count()).toBe(1);
  // a few frames for the mini map to draw its pins
  await page.clock.runFor(500);
  await page.screenshot({ path: join(shots, `street-view-${en ? 'en' : 'sw'}.png`) });

  await page.getByText(play).click();
  await page.getByText(pause).waitFor();
  // 3.6 s of page time brings one more move, and it lands on the third point, index 2. With the
  // opening's two loads that makes three panorama requests.
  await page.clock.runFor(3_600);
  await page.waitForFunction(() => (globalThis as unknown as { sv: Handle }).sv.scripts().length === 2);
  const moved = (await scripts(page))[1];
  expect(moved).toBe(goScript(points[2].latitude, points[2].longitude, progressAlong(points, points[2]).bearing));
  expect(await textOf(page, 'sv360-done')).not.toBe('0.0 km');
  expect(frames.length).toBe(3);
  const spoken = await page.evaluate(() => (globalThis as unknown as { sv: Handle }).sv.spoken());
  expect(spoken[0]).toBe('Head out on a connecting street');
  // the mini map's camera glides to the new place
  await page.clock.runFor(1_000);
  await page.screenshot({ path: join(shots, `street-view-demo-${en ? 'en' : 'sw'}.png`) });

  // Back closes the page: the opener is done, and the demo and speech end with it
  await page.locator('[data-testid="app-bar-back"]').click();
  await page.waitForFunction(() => (globalThis as unknown as { sv: Handle }).sv.done());
  // 8 s is more than twice the 3.6 s that brought a move above, so a demo still running would have
  // added a script; the list must stay at two.
  await page.clock.runFor(8_000);
  expect(await scripts(page)).toHaveLength(2);

  expect(elsewhere).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

it('the seeded trip: "Go live" asks for its position at once and every 5 s until "Stop live"; frames load only the panorama host', async () => {
  const session = await demoSession(app.url, 'rider on a trip');
  const context = await app.browser.newContext();
  app.standin.log.length = 0;
  // as the live trip screen opens it: the trip's ends, route line, length and id
  const res = await fetch(`${app.url}/api/v1/trips/trp_demo_0001`, { headers: { authorization: `Bearer ${session.tokens.accessToken}` } });
  const trip = ((await res.json()) as { data: Record<string, never> }).data;
  const { page, errors, elsewhere } = await openPage(
    context,
    session,
    {
      fromLat: trip.pickupLat,
      fromLng: trip.pickupLng,
      toLat: trip.dropoffLat,
      toLng: trip.dropoffLng,
      polyline: trip.polyline,
      distanceKm: trip.distanceKm,
      title: trip.dropoffAddress,
      lat: trip.pickupLat,
      lng: trip.pickupLng,
      tripId: 'trp_demo_0001',
      followLabel: 'Dereva yupo hapa',
    },
    false,
  );
  const polls = () => app.standin.log.filter((e) => e.method === 'GET' && e.path === '/trips/trp_demo_0001/location').length;
  // a poll is skipped while the previous one is still on its way back, so the clock moves only once the page has its answer
  let answered = 0;
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/trips/trp_demo_0001/location')) answered++;
  });
  const live = page.locator('[data-testid="sv360-live"]');
  const colour = () => live.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await colour()).toBe('rgb(0, 119, 255)');

  await page.getByText('Go — live 360').click();
  await page.getByText('Acha live').waitFor();
  expect(await colour()).toBe('rgb(18, 183, 106)');
  // The clock is paused and has not been moved since the click, so the first poll comes from the
  // click itself and not from the interval.
  await until(() => polls() === 1 && answered === 1, 'poll 1');
  await page.clock.runFor(5_000);
  await until(() => polls() === 2 && answered === 2, 'poll 2');
  await page.clock.runFor(5_000);
  // The third answer is not waited for, as no fourth poll is due before live is stopped.
  await until(() => polls() === 3, 'poll 3');
  await page.screenshot({ path: join(shots, 'street-view-live-sw.png') });
  await page.getByText('Acha live').click();
  await page.getByText('Go — live 360').waitFor();
  // 15 s would hold three more 5 s intervals; the count staying at 3 shows that the polling ended.
  await page.clock.runFor(15_000);
  expect(polls()).toBe(3);

  // the page cannot point its frame at any other host
  const before = app.standin.log.length;
  await page.frameLocator('iframe[srcdoc]').locator('#sv').evaluate((f: HTMLIFrameElement) => {
    f.src = 'http://127.0.0.1:9/elsewhere';
  });
  await page.clock.runFor(100);
  expect(app.standin.log.length).toBe(before);
  expect(elsewhere).toEqual([]);
  // Chromium reports the refused frame as a Content Security Policy error, so that message is
  // expected here and other errors still fail the test.
  expect(errors.filter((e) => !e.includes('Content Security Policy'))).toEqual([]);
  await context.close();
});
