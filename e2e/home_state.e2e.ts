/*
 * Bundles the home state for the browser, loads it into a page of the running app and drives it by
 * direct calls, with no home screen in between. beforeAll starts the app and builds the bundle
 * once. The single test then runs one chain in which every step needs the state left by the one
 * before: position and pickup, typed suggestions, a picked destination with its quote, then a
 * booking. Results are read in two places, the state object kept on the page's global and the
 * requests recorded in app.standin.log, which is emptied before each step whose requests are
 * counted.
 */
import { join } from 'node:path';

import { build } from 'esbuild';

import { startApp, watchErrors, type App } from './browser';
import { kTripBodyHead } from '../src/test/home_fakes';
import { storeSession } from './session';

/**
 * Used only as a type, so nothing of home_page runs in Node; the page gets the real module from
 * the bundle.
 */
type HomePage = typeof import('./home_page');
/**
 * tavrolinHome is the global the bundle defines through globalName, while home is put there by the
 * test itself once openHome has resolved.
 */
type HomeWindow = { tavrolinHome: HomePage; home: Awaited<ReturnType<HomePage['openHome']>> };

let app: App;
let bundle: string;

beforeAll(async () => {
  app = await startApp();
  // the home state with the client and platform adapters as the browser build resolves them (".web" files
  // first, react-native as react-native-web); the sounds the inbox module names are not played here
  const out = await build({
    entryPoints: [join(__dirname, 'home_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'tavrolinHome',
    platform: 'browser',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.mp3': 'empty', '.wav': 'empty', '.png': 'empty', '.ttf': 'empty' },
    // build settings the bundle reads and that are not defined below are absent, as in the web export
    banner: { js: 'var process = { env: {} };' },
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  // With write set to false the output stays in memory, and a single entry point without splitting
  // gives one script, so the first output file is the whole bundle.
  bundle = out.outputFiles[0].text;
});
// If startApp failed, app is still undefined; the optional call keeps this hook from adding a
// second error.
afterAll(() => app?.close());

/** A few metres from the Ubungo bus terminal. */
const HERE = { latitude: -6.789, longitude: 39.2088, accuracy: 5 };

it('the home state names the GPS pickup, suggests places, quotes a picked one once, and books once for a double tap', async () => {
  const context = await app.browser.newContext({ permissions: ['geolocation'], geolocation: HERE });
  await storeSession(context, app.url, 'rider');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/privacy');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(async () => {
    const w = globalThis as unknown as HomeWindow;
    // The live state has methods and changes over time, so it stays on the page's global; evaluate
    // can hand only serialised copies back to the test.
    w.home = await w.tavrolinHome.openHome();
  });

  // the accurate fix names the pickup by the reverse look-up (and nothing is on its way any more)
  await page.waitForFunction(() => {
    const w = globalThis as unknown as HomeWindow;
    const { state, client } = w.home;
    return w.tavrolinHome.accurateFixTaken() && client.inFlight === 0 && !state.locating && state.pickup.fromGps;
  });
  const pickup = await page.evaluate(() => {
    const { state } = (globalThis as unknown as HomeWindow).home;
    // Picks plain values for the trip back to Node, mapping the saved places to their labels.
    return { text: state.pickupText, accuracy: state.pickup.accuracyM, saved: state.savedPlaces.map((p) => p.label) };
  });
  expect(pickup).toEqual({ text: 'Ubungo Bus Terminal, Dar es Salaam', accuracy: 5, saved: ['Home', 'Work'] });

  // typing a place brings suggestions
  await page.evaluate(() => {
    const { state } = (globalThis as unknown as HomeWindow).home;
    state.onDestinationFocus();
    state.destinationText = 'Kariakoo';
    // Focus and text are set first, as typing would leave them, since no input field is mounted to
    // do it.
    state.places('Kariakoo', false);
  });
  await page.waitForFunction(() => (globalThis as unknown as HomeWindow).home.state.suggestions.length > 0);
  expect(app.standin.log.filter((e) => e.path === '/location/autocomplete')).toHaveLength(1);

  // picking one asks for one route and one price list
  app.standin.log.length = 0;
  await page.evaluate(() => {
    const { state } = (globalThis as unknown as HomeWindow).home;
    state.applySuggestion(state.suggestions[0]);
  });
  await page.waitForFunction(() => {
    const { state, host } = (globalThis as unknown as HomeWindow).home;
    // The quote is finished only when prices exist and quoting is off; the recorded 0.52 shows
    // that the host was also asked to move the sheet.
    return state.quotes.length > 0 && !state.quoting && host.sheets.includes(0.52);
  });
  const count = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path).length;
  expect([count('POST', '/location/directions'), count('POST', '/pricing/quotes')]).toEqual([1, 1]);
  const quoted = await page.evaluate(() => {
    const { state } = (globalThis as unknown as HomeWindow).home;
    return { destination: state.destinationText, routes: state.routes.length, type: state.vehicleType };
  });
  expect(quoted).toEqual({ destination: 'Kariakoo Market', routes: expect.any(Number), type: 'MOTORCYCLE' });
  // The match above accepts any number, even 0, so the presence of a route needs its own check.
  expect(quoted.routes).toBeGreaterThanOrEqual(1);

  // two presses in one tick book one trip
  app.standin.log.length = 0;
  await page.evaluate(async () => {
    const { state } = (globalThis as unknown as HomeWindow).home;
    // The second call starts before the first one's request can be answered, so a guard that
    // waited for the answer would let two POSTs through.
    await Promise.all([state.requestTrip(), state.requestTrip()]);
  });
  const posts = app.standin.log.filter((e) => e.method === 'POST' && e.path === '/trips');
  expect(posts).toHaveLength(1);
  const body = posts[0].body as Record<string, unknown>;
  // Object.keys keeps insertion order, so this pins the order of the body's fields as well as
  // their names; a field added, dropped or moved fails here.
  expect(Object.keys(body)).toEqual([
    ...kTripBodyHead,
    'polyline',
    'allowFarSearch',
  ]);
  expect(body).toMatchObject({
    vehicleType: 'MOTORCYCLE',
    pickupAddress: 'Ubungo Bus Terminal, Dar es Salaam',
    dropoffAddress: 'Kariakoo Market',
    paymentMethod: 'CASH',
    allowFarSearch: true,
  });
  const opened = await page.evaluate(() => (globalThis as unknown as HomeWindow).home.host.opened);
  expect(opened).toEqual([expect.objectContaining({ status: 'SEARCHING_DRIVER', vehicleType: 'MOTORCYCLE', dropoffAddress: 'Kariakoo Market' })]);
  // The log was emptied just before the two presses, so this speaks only of the booking: it opened
  // the trip without that look-up.
  expect(app.standin.log.some((e) => e.path === '/trips/me' && e.query === '?lite=1')).toBe(false);

  await page.evaluate(() => (globalThis as unknown as HomeWindow).home.state.dispose());
  expect(errors).toEqual([]);
  await context.close();
});
