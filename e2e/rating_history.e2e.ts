import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, until, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a failed startApp: app is then still undefined, and teardown would add
// a second error to the first.
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  // Empties the array in place, so whoever else holds this same array sees it emptied too.
  app.standin.log.length = 0;
});

const shots = join(__dirname, '..', 'test-results');
const kTrip = 'trp_demo_0001';
const kHere = { latitude: -6.7731, longitude: 39.2404, accuracy: 6 };

/**
 * Filters the log as it stands at the moment of the call; requests that arrive later need a new
 * call. Paths are logged without the /api/v1 prefix, and the match is exact.
 */
const requests = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

async function drive(action: string): Promise<void> {
  const res = await fetch(`${app.url}/__standin/trips/${kTrip}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action }),
  });
  expect(res.status).toBe(200);
}

/** The rider on a trip, signed in, on a fake clock that runs as the real one until moved by hand; the live trip opens first. */
async function riderOnATrip(lang: 'sw' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: kHere });
  // Session and language are both init scripts, which run ahead of the page's own code, so they
  // have to be registered before the page is opened.
  await storeSession(context, app.url, 'rider on a trip');
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  // Has to come before goto: timers the app starts while loading are then on the fake clock, and
  // runFor can fire them later.
  await page.clock.install();
  await page.goto(app.url + '/');
  await page.getByTestId('active-trip-screen').waitFor();
  return { context, page, errors };
}

/** The back arrow of the page on top (the pages under it keep theirs). */
function back(page: Page, screen: string) {
  // Without the screen around it the lookup could match several arrows, and Playwright refuses to
  // click an ambiguous match.
  return page.getByTestId(screen).getByTestId('app-bar-back').click();
}

/** Pulls the list down from its top by mouse, as a finger would. */
async function pullToRefresh(page: Page, testID: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers wait for the list first.
  const box = (await page.getByTestId(testID).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The 140 pixels from 20 to 160 are covered in eight moves of 17.5 each, so the list sees a drag
  // in progress and not a single jump.
  await page.mouse.move(x, box.y + 160, { steps: 8 });
  await page.mouse.up();
}

it('rates a finished cash trip, books the way back from the question, and lists the history without the rider\'s own cancels (Swahili)', async () => {
  mkdirSync(shots, { recursive: true });
  const { context, page, errors } = await riderOnATrip('sw');
  // Makes sure the page has drawn the trip in its first state before the server moves it on.
  await page.getByText('DRIVER ASSIGNED').waitFor();
  await drive('arrive');
  await drive('start');
  await drive('finish');
  // Fires the timers due within the next four seconds, which lets the app pick up the finished
  // trip and hand over to payment.
  await page.clock.runFor(4_000);
  await page.getByTestId('rider-pay-cash').click();
  await page.getByTestId('rating-screen').waitFor();
  await page.getByText('Kadiria safari', { exact: true }).waitFor();
  await page.getByText('Safari ilikuwaje?').waitFor();
  await page.screenshot({ path: join(shots, 'rating-sw.png') });

  await page.getByTestId('rating-star-4').click();
  await page.getByTestId('rating-comment').fill('Asante');
  await page.getByTestId('rating-submit').click();
  await page.getByText('Unataka kurudi Posta Mpya, Dar es Salaam kutoka hapa ulipo sasa?').waitFor();
  const sent = requests('POST', '/ratings');
  expect(sent.map((e) => e.body)).toEqual([{ tripId: kTrip, ratedUserId: expect.any(String), score: 4, comment: 'Asante' }]);
  expect(sent[0].status).toBe(201);
  // the dialog fades in
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: join(shots, 'rating-ask-sw.png') });
  await page.getByTestId('dialog-yes').click();
  await page.getByTestId('map-preview-screen').getByText('Posta Mpya, Dar es Salaam', { exact: false }).waitFor();
  await back(page, 'map-preview-screen');
  await page.getByTestId('rider-shell').waitFor();
  // The shell may be in the document beneath other pages, so finding it is not enough; the rating
  // page itself has to be gone.
  await page.getByTestId('rating-screen').waitFor({ state: 'detached' });

  // Earlier screens may have asked for the trips already, so the later checks count from this
  // number: with 2 before, the tab makes it 3 and the pull makes it 4.
  const before = requests('GET', '/trips/me').length;
  await page.getByTestId('tab-nav_history').click();
  await page.getByTestId('history-list').waitFor();
  for (const id of [kTrip, 'trp_demo_0000', 'trp_demo_0004']) {
    await page.getByTestId(`re-request-${id}`).getByText('Rudi kule ulikotoka').waitFor();
  }
  await page.getByTestId('history-card-trp_demo_0003').waitFor();
  // count() does not wait. The cards awaited above prove the list is drawn, so a zero here means
  // the card is left out and not merely late.
  expect(await page.getByTestId('history-card-trp_demo_0002').count()).toBe(0);
  expect(await page.getByTestId('re-request-trp_demo_0005').count()).toBe(0);
  await page.getByText('—').waitFor();
  await page.screenshot({ path: join(shots, 'history-sw.png') });
  await until(() => requests('GET', '/trips/me').length === before + 1, 'the first load');

  await pullToRefresh(page, 'history-list');
  await until(() => requests('GET', '/trips/me').length === before + 2, 'the refresh');
  await page.getByTestId('pull-refresh-spinner').waitFor({ state: 'detached' });
  // The wait above ends as soon as the count is reached; this second look, after the spinner has
  // gone, catches a pull that sent two requests.
  expect(requests('GET', '/trips/me').length).toBe(before + 2);
  // a ping of the last tick before the hand-over may reach the finished trip, which refuses it
  expect(errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
  await context.close();
});

it('opens the way back before rating and finds the rating as it was; history cards open trips and the way back (English)', async () => {
  mkdirSync(shots, { recursive: true });
  const { context, page, errors } = await riderOnATrip('en');
  await back(page, 'active-trip-screen');
  await page.getByTestId('tab-nav_history').click();
  await page.getByTestId('history-card-trp_demo_0000').waitFor();
  await page.getByRole('heading', { name: 'History' }).waitFor();
  await page.screenshot({ path: join(shots, 'history-en.png') });

  // a trip the driver cancelled stays closed; a completed one opens, and hands over to the payment page
  await page.getByTestId('history-card-trp_demo_0003').click();
  expect(await page.getByTestId('active-trip-screen').count()).toBe(0);
  await page.getByTestId('history-card-trp_demo_0000').click();
  await page.getByTestId('active-trip-screen').waitFor();
  await page.clock.runFor(4_000);
  await page.getByTestId('rider-pay-cash').click();
  await page.getByText('Rate your trip', { exact: true }).waitFor();
  await page.getByTestId('rating-star-2').click();
  await page.getByTestId('rating-comment').fill('Late');
  await page.screenshot({ path: join(shots, 'rating-en.png') });

  await page.getByTestId('rating-return-trip').click();
  await page.getByTestId('map-preview-screen').getByText('Going back to Kariakoo, Dar es Salaam').waitFor();
  await back(page, 'map-preview-screen');
  // The shell shows a map preview with the same id, as its trip tab, so the screen's id cannot
  // tell whether the opened page has closed. Its back arrow can.
  await page.getByTestId('map-preview-screen').getByTestId('app-bar-back').waitFor({ state: 'detached' });
  expect(await page.getByTestId('rating-comment').inputValue()).toBe('Late');
  // Looking at the way back must not send the unfinished rating.
  expect(requests('POST', '/ratings')).toEqual([]);

  // a second rating of one trip is refused; the text shows and the input stays
  await page.getByTestId('rating-submit').click();
  await page.getByText('Re-request now').waitFor();
  await page.getByTestId('dialog-no').click();
  await page.getByTestId('rider-shell').waitFor();
  await page.getByTestId('history-card-trp_demo_0000').click();
  await page.clock.runFor(4_000);
  await page.getByTestId('rider-pay-cash').click();
  // No star is chosen this time, yet the submit reaches the server, as the 409 in the log below
  // shows.
  await page.getByTestId('rating-submit').click();
  await page.getByText('You have already rated this trip').waitFor();
  expect(await page.getByTestId('rating-skip').isEnabled()).toBe(true);
  await page.getByTestId('rating-skip').click();
  await page.getByTestId('rider-shell').waitFor();

  await page.getByTestId('re-request-trp_demo_0000').click();
  await page.getByTestId('map-preview-screen').getByText('Going back to Kariakoo, Dar es Salaam').waitFor();
  await back(page, 'map-preview-screen');
  await page.getByTestId('map-preview-screen').getByTestId('app-bar-back').waitFor({ state: 'detached' });
  // The log keeps the order of the requests: the first rating was accepted, the second refused.
  expect(requests('POST', '/ratings').map((e) => e.status)).toEqual([201, 409]);
  expect(errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
  await context.close();
});
