import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { bundleScreenPage, openScreenPage, startApp, watchErrors, type App } from './browser';
import { demoSession } from './session';

/**
 * A type-only reference: it types the functions the bundle exposes without running the panel's
 * code in the test process.
 */
type PlanPage = typeof import('./plan_page');
/**
 * The property name has to match the global name handed to bundleScreenPage, since the cast in
 * openPlan is not checked at run time.
 */
type W = { tavrolinPlan: PlanPage };

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');

beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  js = await bundleScreenPage(join(__dirname, 'plan_page.tsx'), 'tavrolinPlan');
});
afterAll(() => app?.close());

/**
 * Each call makes its own context, so language, storage and choices do not leak between tests. The
 * caller has to call close when done. A greater height suits the longer panels.
 */
async function openPlan(en: boolean, start: { vehicleType: string; mode: string; luxury?: string }, height = 900) {
  const session = await demoSession(app.url, 'rider');
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.setViewportSize({ width: 400, height });
  await openScreenPage(page, app.url, js, 'plan');
  await page.evaluate(
    ([s, english, st]) => {
      const w = globalThis as unknown as W;
      // The language is set before the panel is mounted, so the first drawing is already in it.
      w.tavrolinPlan.setEnglish(english);
      w.tavrolinPlan.show(document.getElementById('plan')!, s, st);
    },
    [session, en, start] as const,
  );
  // Once the title is there the panel has been drawn, so tests may go on to reads that do not
  // wait, such as count().
  await page.getByTestId('page-title').waitFor();
  return { page, errors, close: () => context.close() };
}

const text = (page: Page, id: string) => page.getByTestId(id).innerText();
/** A tile or chip is drawn selected. */
const isSelected = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-selected');

/** Waits until a tile's fill has turned brand blue (it takes 200 ms). */
async function filled(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (t) => {
      // The test id sits on the outer element while the colour is on its first child. A missing
      // tile gives undefined and a tile without children gives null; both mean "not yet", and the
      // wait goes on.
      const tile = document.querySelector(`[data-testid="${t}"]`)?.firstElementChild;
      return tile !== null && tile !== undefined && getComputedStyle(tile).backgroundColor === 'rgb(0, 119, 255)';
    },
    id,
  );
}

/** Today plus `days` in the browser's local time, as the date input takes it, and as the buttons show it. */
async function dayFromNow(page: Page, days: number): Promise<{ input: string; shown: string }> {
  // Runs in the browser because the panel works in the browser's time zone; the test process could
  // be in another one and be a day off near midnight.
  return page.evaluate((n) => {
    const d = new Date();
    // setDate carries over the end of a month: 30 January plus 3 becomes day 33, which is 2
    // February.
    d.setDate(d.getDate() + n);
    const two = (x: number) => String(x).padStart(2, '0');
    // getMonth counts from zero, hence the added one. For 5 March the input form ends in 03-05 and
    // the shown form starts with 05/03.
    return { input: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, shown: `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}` };
  }, days);
}

/** Picks a day and a time in the browser's picker dialog. */
async function pickInBrowser(page: Page, button: string, day: string, time: string, shot?: string): Promise<void> {
  // One dialog asks twice, first for the day and then for the time, and its input keeps the same
  // test id.
  await page.getByTestId(button).click();
  await page.getByTestId('picker-input').fill(day);
  if (shot) await page.screenshot({ path: join(shots, shot) });
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-input').waitFor();
  // Confirms that the dialog has moved on to the time, since a time cannot be filled into a date
  // input.
  expect(await page.getByTestId('picker-input').getAttribute('type')).toBe('time');
  await page.getByTestId('picker-input').fill(time);
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-dialog').waitFor({ state: 'detached' });
}

// Runs the block once for each language; the second value is there for test titles and screenshot
// names, so the two runs do not overwrite each other's pictures.
describe.each([
  [false, 'sw'],
  [true, 'en'],
])('english %s', (en, lang) => {
  it(`goods by Kirikuu turn into a house move with the advice for two fridges (${lang})`, async () => {
    const { page, errors, close } = await openPlan(en, { vehicleType: 'KIRIKUU', mode: 'LOGISTICS' });
    expect(await page.getByText(en ? 'What kind of cargo is this?' : 'Ni aina gani ya mzigo?').count()).toBe(1);
    for (const id of ['METAL', 'PLASTIC', 'SAND', 'STONE', 'OTHER']) await page.getByTestId(`cargo-${id}`).waitFor();
    await page.getByTestId('cargo-OTHER').click();
    await page.getByTestId('cargo-other').fill('Mbao za ujenzi');
    expect(await isSelected(page, 'moving-no')).toBe('true');
    // Neither answer is marked, so the loaders question starts unanswered, unlike the moving
    // question, which starts on no.
    expect(await isSelected(page, 'loaders-yes')).toBe('false');
    expect(await isSelected(page, 'loaders-no')).toBe('false');
    await page.screenshot({ path: join(shots, `plan-cargo-${lang}.png`) });

    await page.getByTestId('moving-yes').click();
    // The new title shows that the panel has switched to a house move. The counts below do not
    // wait, so they need this first.
    await page.waitForFunction((t) => document.querySelector('[data-testid="page-title"]')?.textContent === t, en ? 'Where are you moving to?' : 'Unahamia wapi?');
    expect(await page.getByTestId('cargo-OTHER').count()).toBe(0);
    expect(await page.getByTestId('moving-yes').count()).toBe(0);
    await page.getByTestId('move-plus-fridge').click();
    await page.getByTestId('move-plus-fridge').click();
    expect(await text(page, 'move-qty-fridge')).toBe('2');
    const advice = await text(page, 'move-advice');
    // The separator after the number shows that advice text follows the item and its count; the
    // advice itself is left open.
    expect(advice).toContain(en ? 'Fridges · 2 · ' : 'Friji · 2 · ');
    await page.getByTestId('loaders-yes').click();
    expect(await isSelected(page, 'loaders-yes')).toBe('true');
    // The selection mark is set before the colour has finished changing, so the screenshot waits
    // for the fill as well.
    await filled(page, 'loaders-yes');
    await page.getByTestId('move-advice').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, `plan-move-${lang}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it(`Special Hire: the stock, the coasters for 45 people, and the outbound and return picked in the browser (${lang})`, async () => {
    const { page, errors, close } = await openPlan(en, { vehicleType: 'COASTER', mode: 'PASSENGER' }, 1100);
    await page.getByTestId('coaster-stock').waitFor();
    // the stand-in's five coasters: 147 seats, 89 of them free
    expect(await text(page, 'coaster-stock-count')).toBe(en ? '147 seats · 89 free now' : 'Viti 147 · Free sasa 89');
    await page.getByTestId('coaster-headcount').fill('45');
    // The two vehicles seat 58, or 29 each on average, so one would leave 16 of the 45 people
    // without a seat.
    expect(await text(page, 'coaster-need')).toBe(en ? '2 Special Hire (58 seats) for 45 people.' : 'Special Hire 2 (viti 58) kwa watu 45.');

    await page.getByTestId('coaster-one-way').click();
    await page.getByTestId('coaster-go-only-note').waitFor();
    // Going one way takes the departure button off the panel. Choosing the round trip again brings
    // it back for the picks below.
    expect(await page.getByTestId('coaster-depart').count()).toBe(0);
    await page.getByTestId('coaster-round').click();

    const outbound = await dayFromNow(page, 3);
    // Both ends count as days of hire: days 3, 4, 5, 6, 7 and 8 from now make the six that the
    // fare note names, three of them beyond the package.
    const back = await dayFromNow(page, 8);
    await pickInBrowser(page, 'coaster-depart', outbound.input, '07:30', `plan-picker-${lang}.png`);
    expect(await text(page, 'coaster-depart')).toContain(`${outbound.shown} · 07:30`);
    // The control for leaving now is looked for after a departure has been picked.
    await page.getByTestId('coaster-depart-now').waitFor();
    await pickInBrowser(page, 'coaster-return', back.input, '18:00');
    expect(await text(page, 'coaster-return')).toContain(`${back.shown} · 18:00`);
    // six days, three in the package
    expect(await text(page, 'coaster-fare-note')).toContain(en ? ' 6 days: 3 are included, each extra day adds TZS ' : ' Siku 6: 3 zimo kwenye bei, kila siku ya ziada inaongeza TZS ');

    // a cancelled picker changes nothing
    await page.getByTestId('coaster-return').click();
    await page.getByTestId('picker-cancel').click();
    expect(await text(page, 'coaster-return')).toContain(`${back.shown} · 18:00`);
    // Lets the colour change finish before the picture is taken.
    await filled(page, 'coaster-round');
    await page.screenshot({ path: join(shots, `plan-coaster-${lang}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it(`Basi: go and return first, the dates, the price rule and the buses for the group (${lang})`, async () => {
    const { page, errors, close } = await openPlan(en, { vehicleType: 'BUS', mode: 'PASSENGER' });
    expect(await isSelected(page, 'bus-round')).toBe('true');
    await page.getByTestId('bus-return').waitFor();
    await page.getByTestId('bus-price-rule').waitFor();
    expect(await page.getByText(en ? 'A bus starts at 60 seats.' : 'Basi linaanzia viti 60.').count()).toBe(1);
    await page.getByTestId('bus-headcount').fill('61');
    // One person more than the 60 seats of a single bus is enough to need a second: 2 × 60 = 120
    // seats for 61 people.
    expect(await text(page, 'bus-need')).toBe(en ? '2 Buses (120 seats) for 61 people.' : 'Mabasi 2 (viti 120) kwa watu 61.');
    const outbound = await dayFromNow(page, 2);
    await pickInBrowser(page, 'bus-depart', outbound.input, '06:00');
    expect(await text(page, 'bus-depart')).toContain(`${outbound.shown} · 06:00`);
    await filled(page, 'bus-round');
    await page.screenshot({ path: join(shots, `plan-bus-${lang}.png`), fullPage: true });
    await page.getByTestId('bus-one-way').click();
    expect(await page.getByTestId('bus-return').count()).toBe(0);
    // Matches the opening words alone, which tell the one-way note from the round-trip one without
    // fixing the rest of its text.
    expect(await text(page, 'bus-fare-note')).toMatch(en ? /^Going only pays/ : /^Kwenda tu kunalipa/);
    expect(errors).toEqual([]);
    await close();
  });
});

it('a water truck shows the stock and the escrow note, and the panel redraws when the language changes', async () => {
  const { page, errors, close } = await openPlan(false, { vehicleType: 'WATER_TRUCK', mode: 'EMERGENCY' });
  // The stock comes from the server and may arrive after the title, so the text is polled instead
  // of read once.
  await page.waitForFunction(() => document.querySelector('[data-testid="service-stock-count"]')?.textContent === 'Zilizosajiliwa 2 · Free sasa 1');
  // The pattern ends after a single digit, so longer ids that start the same way are not counted
  // as vehicles.
  expect(await page.getByTestId(/^service-vehicle-\d$/).count()).toBe(2);
  await page.getByTestId('service-escrow-note').waitFor();
  // The panel is not mounted again here, so the new text has to come from the panel reacting to
  // the language change.
  await page.evaluate(() => (globalThis as unknown as W).tavrolinPlan.setEnglish(true));
  await page.waitForFunction(() => document.querySelector('[data-testid="service-stock-count"]')?.textContent === '2 registered · 1 free now');
  await page.screenshot({ path: join(shots, 'plan-service-en.png') });
  expect(errors).toEqual([]);
  await close();
});

/**
 * Takes a fresh look at the shared log at each call; it holds requests of earlier tests too unless
 * it was emptied.
 */
const logOf = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

/** Types into a stop's place field and picks its first suggestion. */
async function pickStop(page: Page, label: string, typed: string): Promise<void> {
  await page.getByTestId(`place-input-${label}`).click();
  // Types key by key into the field focused by the click, 20 ms apart, so the suggestions react as
  // they do to a person typing.
  await page.keyboard.type(typed, { delay: 20 });
  await page.getByTestId(`place-suggest-${label}-0`).click();
  // Waiting for the picked mark means the stop is settled before the caller reads the log or goes
  // on to the next stop.
  await page.getByTestId(`place-picked-${label}`).waitFor();
}

describe.each([
  [false, 'sw'],
  [true, 'en'],
])('wedding, english %s', (en, lang) => {
  it(`the wedding package: event, mix, date and time, two stops, their leg and the total (${lang})`, async () => {
    const { page, errors, close } = await openPlan(en, { vehicleType: 'WEDDING', mode: 'WEDDING' }, 1800);
    expect(await isSelected(page, 'wedding-event-WEDDING')).toBe('true');
    expect(await text(page, 'wedding-event-BLESSING')).toBe(en ? 'Blessing' : 'Ubarikio');
    await page.getByTestId('wedding-event-SEND_OFF').click();
    expect(await isSelected(page, 'wedding-event-SEND_OFF')).toBe('true');
    // Capitals, digits and underscores alone are allowed after the prefix, which leaves out the
    // plus buttons and counters, whose ids go on in lower case.
    const rows = await page.getByTestId(/^wedding-mix-[A-Z0-9_]+$/).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(rows[0]).toBe('wedding-mix-WEDDING');
    expect(await text(page, 'wedding-mix-WEDDING')).toContain(en ? 'Any model' : 'Aina yoyote');
    await page.getByTestId('wedding-mix-plus-WEDDING').click();
    await page.getByTestId('wedding-mix-plus-WEDDING').click();
    // The two cars counted here are the ones the total names at the end.
    expect(await text(page, 'wedding-mix-count-WEDDING')).toBe('2');
    await page.screenshot({ path: join(shots, `wedding-top-${lang}.png`) });

    const day = await dayFromNow(page, 30);
    // Date and time are separate buttons here and the dialog closes after each, so pickInBrowser,
    // which expects the time to follow the day, does not fit.
    await page.getByTestId('wedding-date').click();
    await page.getByTestId('picker-input').fill(day.input);
    await page.getByTestId('picker-ok').click();
    await page.getByTestId('picker-dialog').waitFor({ state: 'detached' });
    expect(await text(page, 'wedding-date')).toContain(day.shown);
    // Until a time is picked the button shows 14:00; picking the date leaves that alone.
    expect(await text(page, 'wedding-time')).toContain('14:00');
    await page.getByTestId('wedding-time').click();
    await page.getByTestId('picker-input').fill('10:30');
    await page.getByTestId('picker-ok').click();
    expect(await text(page, 'wedding-time')).toContain('10:30');

    // The stop labels are part of the place fields' test ids, so they have to be in the language
    // of the panel.
    const [salon, church] = en ? ['Salon', 'Church'] : ['Saloon', 'Kanisa'];
    // Drops the requests made so far, so that the counts below cover just the two stops.
    app.standin.log.length = 0;
    await pickStop(page, salon, 'Posta');
    // A single stop has nowhere to lead to, so no route is asked for. The second stop makes one
    // leg and therefore one request.
    expect(logOf('POST', '/location/directions')).toHaveLength(0);
    await pickStop(page, church, 'Kariakoo');
    await page.getByTestId('wedding-leg-0').waitFor();
    expect(logOf('POST', '/location/directions')).toHaveLength(1);
    // Distance and minutes depend on the route returned, so the pattern fixes their form: one
    // decimal for kilometres, whole minutes.
    expect(await text(page, 'wedding-leg-0')).toMatch(en ? /^Salon → Church · \d+\.\d km · \d+ min$/ : /^Saloon → Kanisa · \d+\.\d km · dakika \d+$/);
    expect(await text(page, 'wedding-total')).toMatch(en ? /^Total for 2 cars · TZS [\d,]+$/ : /^Jumla ya magari 2 · TZS [\d,]+$/);
    expect(await text(page, 'wedding-fare-basis')).toBe(
      en ? 'Daily hire price inside town (up to 50 km). Outside town the price follows the kilometres.' : 'Bei ya kukodi gari kwa siku ndani ya mji (hadi km 50). Nje ya mji bei inategemea kilomita.',
    );
    await page.screenshot({ path: join(shots, `wedding-${lang}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it(`a private luxury hire: its hint, no event chips or mix (${lang})`, async () => {
    const { page, errors, close } = await openPlan(en, { vehicleType: 'ROLLS_ROYCE', mode: 'WEDDING', luxury: 'PRIVATE' }, 1100);
    await page.getByTestId('luxury-private-hint').waitFor();
    // The hint awaited above shows the panel is drawn, so these zeros mean that the wedding parts
    // are left out.
    expect(await page.getByTestId(/^wedding-event-/).count()).toBe(0);
    expect(await page.getByTestId(/^wedding-mix-/).count()).toBe(0);
    expect(await page.getByTestId(/^wedding-stop-0-\d-CUSTOM$/).count()).toBe(2);
    // No stop is picked in this test, so no route affects the price and the whole amount can be
    // compared.
    expect(await text(page, 'wedding-total')).toBe(en ? 'Total for 1 cars · TZS 2,500,000' : 'Jumla ya magari 1 · TZS 2,500,000');
    await page.screenshot({ path: join(shots, `wedding-private-${lang}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });
});
