/*
 * Drives the rider's side of a bus hire in a browser: the company picker on a page of its own, a
 * declined hire moved to another company, and the picker inside the home sheet. Every block runs
 * once in Swahili and once in English against one app started for the whole run. What was sent is
 * proved from the request log of `app.standin`, what was drawn from test ids and texts on the
 * page. State, faults and log are shared, so they are cleared before each test, and each test
 * opens a browser context for itself and closes it as its last step.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { companyBook } from '../standin/routes/bus_companies';
import { tripBook } from '../standin/routes/trips';
import { bundleScreenPage, openScreenPage, startApp, until, watchErrors, type App } from './browser';
import { demoSession, storeSession } from './session';

type BusPage = typeof import('./bus_companies_page');
/**
 * The page's exports hang on the global object under the name given to `bundleScreenPage`, so this
 * key and that argument must stay the same.
 */
type W = { tavrolinBus: BusPage };

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');

// The bundle is built once and reused by both languages. With `recursive`, an existing screenshot
// folder is no error.
beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  js = await bundleScreenPage(join(__dirname, 'bus_companies_page.tsx'), 'tavrolinBus');
});
// The `?.` covers a failed `startApp`, after which `app` is still undefined and a plain call would
// hide the first error behind a second.
afterAll(() => app?.close());
// Without this the English run would start with the Swahili run's requests in the log, and exact
// counts such as the two asks below would fail. Setting `length` to 0 empties the array in place,
// so there is no new array for the service or the tests to pick up.
beforeEach(() => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
});

/**
 * Reads the log afresh on each call, which lets `until` poll it. Logged paths carry no `/api/v1`,
 * although the client is built with that prefix.
 */
const companyAsks = () => app.standin.log.filter((e) => e.method === 'POST' && e.path === '/trips/bus-companies');
/**
 * The three names are given by position, so they depend on the order of the companies in the book.
 * A company put in front would shift all three.
 */
const ids = () => {
  const [pwani, safari, mwambao] = companyBook(app.standin.state).companies.map((c) => c.userId);
  return { pwani, safari, mwambao };
};
const opacityOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => getComputedStyle(el).opacity);

/**
 * Errors are watched before the page is opened, so those raised while loading count too. The
 * language is set before `show`, so the first drawing already uses it.
 */
async function openPicker(en: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const session = await demoSession(app.url, 'rider');
  const context = await app.browser.newContext({ viewport: { width: 390, height: 1100 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openScreenPage(page, app.url, js, 'bus');
  // The callback runs inside the browser, where this file's variables don't exist; the session and
  // the language have to travel as its argument.
  await page.evaluate(
    ([s, english]) => {
      const w = globalThis as unknown as W;
      w.tavrolinBus.setEnglish(english);
      w.tavrolinBus.show(document.getElementById('bus')!, s);
    },
    [session, en] as const,
  );
  await page.getByTestId('bus-company-picker').waitFor();
  return { context, page, errors };
}

describe.each([
  ['Swahili', false],
  ['English', true],
] as const)('the bus company picker in %s', (_, en) => {
  const t = en
    ? { destination: 'Pick your destination to see company prices.', people: 'Enter how many people will travel.', recommended: 'Recommended', total: 'Total' }
    : { destination: 'Chagua unapokwenda ili uone bei za kampuni.', people: 'Andika idadi ya watu wanaosafiri ili uone mabasi na bei.', recommended: 'Inapendekezwa', total: 'Jumla' };

  it('asks for the group and the route, recommends a company, drops the small fleet for a big group, and takes the pick', async () => {
    const { context, page, errors } = await openPicker(en);
    const { pwani, safari, mwambao } = ids();
    await page.getByText(t.destination).waitFor();
    // A head count alone is not enough: the page passes a null distance until the destination
    // button is pressed, so the same prompt must still stand after 60 is typed.
    await page.getByTestId('page-people').fill('60');
    await page.getByText(t.destination).waitFor();
    // Holds one answer back for 700 ms so that the loading mark stays up long enough to be seen.
    // It has to be added before the click, because the click sets off the request.
    app.standin.faults.add({ path: '/trips/bus-companies', kind: 'delay', ms: 700, times: 1 });
    await page.getByTestId('page-destination').click();
    await page.getByTestId('bus-company-loading').waitFor();
    for (const id of [pwani, safari, mwambao]) await page.getByTestId(`company-${id}`).waitFor();
    // the service recommends the cheapest: the ordinary coaches
    await page.getByTestId(`company-${safari}`).getByText(t.recommended).waitFor();
    // Exactly one card may carry the mark; a second recommended company would make this 2.
    expect(await page.getByText(t.recommended, { exact: true }).count()).toBe(1);
    // asked for the group of 60 (again if the route was refined meanwhile)
    expect(new Set(companyAsks().map((e) => (e.body as { passengerCount: number }).passengerCount))).toEqual(new Set([60]));

    // 120 typed quickly: one request, for 120
    await page.getByTestId('page-people').fill('');
    // An empty field parses to NaN, which the page stores as a null head count, so the picker goes
    // back to asking for the number of people.
    await page.getByText(t.people).waitFor();
    await page.getByTestId('page-people').pressSequentially('120', { delay: 80 });
    // An entry's status is null until it is answered, so this waits for the reply and not just for
    // the request.
    await until(() => companyAsks().length === 2 && companyAsks()[1].status !== null, 'the second ask');
    // Compared as an ordered list and not as a set: a request sent for the half-typed 1 or 12
    // would show up between 60 and 120.
    expect(companyAsks().map((e) => (e.body as { passengerCount: number }).passengerCount)).toEqual([60, 120]);
    // Mwambao's 65 seats held the group of 60 but not 120, so its card stays listed with the
    // reason, faded, without a fare and not clickable. The sentence is expected in English in both
    // runs, which is why it isn't in `t`.
    await page.getByTestId(`company-${mwambao}`).getByText('Fleet too small: 65 seats for 120 people').waitFor();
    expect(await opacityOf(page, `company-${mwambao}`)).toBe('0.6');
    expect(await page.getByTestId(`company-fare-${mwambao}`).count()).toBe(0);
    expect(await page.getByTestId(`company-${mwambao}`).isDisabled()).toBe(true);

    await page.getByTestId(`company-${safari}`).click();
    await page.getByTestId(`company-${safari}-check`).waitFor();
    // The page prints `details.companyName`, or a dash before a choice, so this proves that the
    // pick reached the request details and not just the card.
    expect(await page.getByTestId('page-chosen').textContent()).toBe('Safari Njema Coaches');
    await page.getByTestId(`company-${safari}`).getByText(t.total, { exact: true }).waitFor();
    // The pattern wants at least one thousands group: TZS 900,000 passes, TZS 900 does not.
    expect(await page.getByTestId(`company-fare-${safari}`).textContent()).toMatch(/^TZS \d{1,3}(,\d{3})+$/);
    await page.screenshot({ path: join(shots, `bus-companies-${en ? 'en' : 'sw'}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---- the live trip of a bus hire --------------------------------------------

const kTrip = 'trp_demo_0001';

/**
 * Changes a trip on the service behind the page's back; the page learns of it when it next asks.
 * The status check makes a refused change fail here and not in some later wait.
 */
async function control(id: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${app.url}/__standin/trips/${id}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * Everything the app reads at start must be in place before `goto`: the stored session, the
 * language key written by an init script, and the installed clock, which has to be there before
 * the app sets its timers. With no language key the app is expected in Swahili.
 */
async function rider(en: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await storeSession(context, app.url, 'rider on a trip');
  if (en) await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.install();
  await page.goto(app.url + '/');
  await page.getByTestId('active-trip-screen').waitFor();
  return { context, page, errors };
}

/** One poll of the trip: the page's clock moves 4 s and the next GET of the trip has come back. */
async function poll(page: Page, id: string): Promise<void> {
  // Counts just the answered requests for this one trip; one still under way has a null status and
  // is left out.
  const answered = () => app.standin.log.filter((e) => e.method === 'GET' && e.path === `/trips/${id}` && e.status !== null).length;
  // Taken before the clock moves. Read afterwards, it could already include the new answer, and
  // the wait would then need one poll more.
  const before = answered();
  await page.clock.runFor(4_000);
  await until(() => answered() > before, 'a poll of the trip');
}

describe.each([
  ['Swahili', false],
  ['English', true],
] as const)('a refused bus hire in %s', (_, en) => {
  const t = en
    ? { why: 'Pwani Coach Ltd declined your request.', send: 'Send request to Safari Njema Coaches', waiting: 'Your request is with Safari Njema Coaches', details: 'King Long XMQ6127 · Kijani · 60 seats', call: 'Call' }
    : { why: 'Pwani Coach Ltd imekataa ombi lako.', send: 'Tuma ombi kwa Safari Njema Coaches', waiting: 'Ombi lako liko kwa Safari Njema Coaches', details: 'King Long XMQ6127 · Kijani · 60 viti', call: 'Piga simu' };

  it('goes to another company from the rebook card, whose bus and driver then show on the company bus card', async () => {
    const { pwani, safari, mwambao } = ids();
    // Puts the trip into a request waiting on Pwani for 100 people, with no driver yet. This comes
    // before `rider`, so the app opens straight on the waiting card.
    await control(kTrip, {
      action: 'set',
      set: {
        status: 'SEARCHING_DRIVER',
        vehicleType: 'BUS',
        driverUserId: null,
        driverName: null,
        driverPlate: null,
        requestedAt: new Date(Date.now() - 60_000).toISOString(),
        requestMeta: { kind: 'BUS', companyUserId: pwani, companyName: 'Pwani Coach Ltd', passengerCount: 100, roundTrip: true, companyChoice: { name: 'Pwani Coach Ltd' } },
      },
    });
    const { context, page, errors } = await rider(en);
    await page.getByTestId('company-wait-card').waitFor();
    // The refusal happens on the service alone; the poll that follows is what brings it to the
    // page.
    await control(kTrip, { action: 'company-outcome', reason: 'DECLINED' });
    await poll(page, kTrip);
    const card = page.getByTestId('bus-rebook-card');
    await card.getByText(t.why).waitFor();
    await page.getByTestId(`rebook-send-${safari}`).getByText(t.send).waitFor();
    // 65 seats can't carry 100 people, so Mwambao is listed with the reason but gets no send
    // button. Pwani, which has just declined, is not listed again.
    await page.getByTestId(`rebook-${mwambao}`).getByText('Fleet too small: 65 seats for 100 people').waitFor();
    expect(await page.getByTestId(`rebook-send-${mwambao}`).count()).toBe(0);
    expect(await page.getByTestId(`rebook-${pwani}`).count()).toBe(0);
    await card.screenshot({ path: join(shots, `bus-rebook-${en ? 'en' : 'sw'}.png`) });

    await page.getByTestId(`rebook-send-${safari}`).click();
    await page.getByTestId('company-wait-card').getByText(t.waiting).waitFor();
    const rebooks = app.standin.log.filter((e) => e.method === 'POST' && e.path === `/trips/${kTrip}/rebook-company`);
    // One request, and it names the new company alone; the trip being rebooked is given by the
    // path.
    expect(rebooks.map((e) => e.body)).toEqual([{ companyUserId: safari }]);
    // Rebooking makes a new trip with its own id that points back through `rebookedFrom`. From
    // here on the controls and polls must use the new id.
    const newId = tripBook(app.standin.state).trips.find((x) => (x as { rebookedFrom?: string }).rebookedFrom === kTrip)!.id;

    await control(newId, { action: 'company-assign' });
    // This waits for a GET of the new trip, so it also proves that the page has stopped following
    // just the refused one.
    await poll(page, newId);
    await page.getByTestId('company-bus-plate').getByText('T 515 BCE').waitFor();
    const bus = page.getByTestId('company-bus-card');
    await bus.getByText(t.details).waitFor();
    await bus.getByText('Rashidi Mbwana').waitFor();
    expect(await page.getByTestId('company-driver-phone').textContent()).toBe('255754200001');
    await page.getByTestId('call-company-driver').getByText(t.call).waitFor();
    await page.screenshot({ path: join(shots, `company-bus-${en ? 'en' : 'sw'}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---- the picker on the home sheet ------------------------------------------

/** Waits until the sheet's top lies `size` of the screen's height above its bottom. */
async function sheetSettlesAt(page: Page, size: number): Promise<void> {
  // Measures the visible share of the area: with a bottom at 800, a height of 800 and a sheet top
  // at 384 it is (800 - 384) / 800 = 0.52. The tolerance of 0.005 is 4 px there. While either
  // element is absent the result is false and the wait goes on.
  await page.waitForFunction((want) => {
    const area = document.querySelector('[data-testid="home-sheet-area"]')?.getBoundingClientRect();
    const sheet = document.querySelector('[data-testid="home-sheet"]')?.getBoundingClientRect();
    return area !== undefined && sheet !== undefined && Math.abs((area.bottom - sheet.top) / area.height - want) < 0.005;
  }, size);
}

describe.each([
  ['Swahili', false],
  ['English', true],
] as const)('the home sheet’s bus hire in %s', (_, en) => {
  it('a bus to Mlimani City: the companies for the group, the recommended one chosen', async () => {
    const { safari, mwambao } = ids();
    // Geolocation is granted and given a position beforehand, so the app can locate the rider
    // without a permission prompt.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: -6.8163, longitude: 39.2894, accuracy: 5 } });
    await storeSession(context, app.url, 'rider');
    if (en) await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.url + '/');
    await page.getByTestId('map-preview-screen').waitFor();
    await sheetSettlesAt(page, 0.94);
    // No head count is typed in this test, yet the request is expected to carry 60, so the booking
    // form must start from that number.
    await page.getByTestId('kind-BUS').click();
    await page.getByTestId('bus-company-picker').getByText(en ? 'Pick your destination to see company prices.' : 'Chagua unapokwenda ili uone bei za kampuni.').waitFor();
    app.standin.faults.add({ path: '/trips/bus-companies', kind: 'delay', ms: 700, times: 1 });
    await page.getByTestId('destination-field').fill('Mlimani');
    await page.getByTestId('suggestion-0').getByText('Mlimani City', { exact: false }).click();
    await page.getByTestId('bus-company-loading').waitFor();
    await page.getByTestId(`company-${safari}`).getByText(en ? 'Recommended' : 'Inapendekezwa').waitFor();
    // asked for the group of 60 (again if the route was refined meanwhile)
    expect(new Set(companyAsks().map((e) => (e.body as { passengerCount: number }).passengerCount))).toEqual(new Set([60]));
    // With a destination chosen the sheet comes down to about half. Each tap on the handle then
    // moves it on: 0.52 to 0.24, then 0.24 to 0.94.
    await sheetSettlesAt(page, 0.52);
    await page.getByTestId('home-sheet-handle').click();
    await sheetSettlesAt(page, 0.24);
    await page.getByTestId('home-sheet-handle').click();
    await sheetSettlesAt(page, 0.94);
    await page.getByTestId(`company-${safari}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`company-${safari}`).click();
    await page.getByTestId(`company-${safari}-check`).waitFor();
    // Mwambao is listed here too, as its 65 seats are enough for 60.
    await page.getByTestId(`company-${mwambao}`).waitFor();
    expect(await page.getByTestId(`company-fare-${safari}`).textContent()).toMatch(/^TZS \d{1,3}(,\d{3})+$/);
    await page.getByTestId('bus-company-picker').screenshot({ path: join(shots, `home-bus-companies-${en ? 'en' : 'sw'}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
