/*
 * Runs a bus company's signed-in app through two hires in each language: the first is declined,
 * the second is answered from the ringing banner and becomes a trip. The hires are posted as the
 * rider, straight to the service, while the page learns of them by polling, which the tests hurry
 * along by moving the page's clock 4 s. Accepts and rejects are counted in the request log, which
 * is cleared with the rest of the service's state before each test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { demoSession, storeSession } from './session';
import { startApp, until, watchErrors, type App } from './browser';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
/**
 * Held outside the test so that `afterEach` can close the context when an assertion throws before
 * the test's own close. It goes back to null so that a later test that fails early doesn't close
 * an old one.
 */
let opened: BrowserContext | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});
beforeEach(() => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
});

const shots = join(__dirname, '..', 'test-results');
/**
 * Used both to look up the company's user id and to address an offer to it, so it must belong to
 * the account that signs in as the bus company.
 */
const kCompanyPhone = '255714000003';

/**
 * The offer's id is left open because the tests don't know it for a hire that the service offers
 * itself. The count therefore runs over all offers since the log was cleared.
 */
const offerPosts = (suffix: string) => app.standin.log.filter((e) => e.method === 'POST' && e.path.startsWith('/dispatch/offers/') && e.path.endsWith(suffix));

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/** The rider's bus hire, as the booking sheet sends it; with the demo company chosen when `toDemo`. */
async function busHire(toDemo: boolean, dropoffAddress: string): Promise<string> {
  const rider = await demoSession(app.url, 'rider');
  // Looked up by phone at each call and not kept, since the state is reset between tests. With
  // `toDemo` false it is left out of the body, and the hire names no company.
  const companyUserId = app.standin.state.findByPhone(kCompanyPhone)!.id;
  const res = await fetch(`${app.url}/api/v1/trips`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.tokens.accessToken}` },
    body: JSON.stringify({
      vehicleType: 'BUS',
      pickupLat: -6.7885,
      pickupLng: 39.2096,
      pickupAddress: 'Ubungo Bus Terminal, Dar es Salaam',
      dropoffLat: -3.3869,
      dropoffLng: 36.683,
      dropoffAddress,
      distanceKm: 630,
      durationMin: 600,
      paymentMethod: 'CASH',
      requestMeta: { kind: 'BUS', passengerCount: 30, buses: 1, roundTrip: false, departAt: '2027-01-10T05:00:00.000Z', ...(toDemo ? { companyUserId, companyName: 'Pwani Coach Ltd' } : {}) },
    }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

/**
 * Session, language key and clock are all set before `goto`, because the app reads its language
 * and starts its timers while loading.
 */
async function open(lang: 'sw' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await storeSession(context, app.url, 'bus company');
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.install();
  await page.goto(app.url + '/');
  return { context, page, errors };
}

const kTexts = {
  sw: { tabs: ['Maombi', 'Safari', 'Timu', 'Mapato', 'Mimi'], decline: 'Kataa', answer: 'Pokea' },
  en: { tabs: ['Requests', 'Trips', 'Team', 'Earnings', 'Me'], decline: 'Decline', answer: 'Answer' },
};

it.each(['sw', 'en'] as const)('%s: five tabs; a bus hire rings with the badge 1, Decline rejects it once; a second one answered opens Trips', async (lang) => {
  mkdirSync(shots, { recursive: true });
  const t = kTexts[lang];
  const { context, page, errors } = await open(lang);
  // Handed over at once, before the first wait that could fail.
  opened = context;
  await page.getByTestId('company-shell').waitFor();
  // A label may stand more than once in the shell, and a locator that matches two elements fails
  // on `waitFor`; `first` avoids that.
  for (const label of t.tabs) await page.getByTestId('company-shell').getByText(label, { exact: true }).first().waitFor();
  await page.getByTestId('company-requests-screen').waitFor();
  await page.screenshot({ path: join(shots, `company-shell-${lang}.png`) });

  // the hire booked with the demo company reaches it at the next poll
  await busHire(true, 'Arusha Central Bus Stand');
  await page.clock.runFor(4_000);
  // The banner's title is expected in Swahili in the English run as well, so it isn't taken from
  // `kTexts`.
  await page.getByText('Ombi la kukodi basi').waitFor({ timeout: 5_000 });
  await page.getByTestId('incoming-route').filter({ hasText: 'Ubungo Bus Terminal, Dar es Salaam  →  Arusha Central Bus Stand' }).waitFor();
  expect(await page.getByTestId('tab-company_requests-badge').textContent()).toBe('1');
  await page.getByText(t.answer, { exact: true }).waitFor();
  await page.screenshot({ path: join(shots, `company-ring-${lang}.png`) });
  await page.getByTestId('incoming-decline').click();
  await page.getByTestId('incoming-banner').waitFor({ state: 'detached' });
  // The banner may leave the screen before the request is logged, so the log is polled and not
  // read once.
  await until(() => offerPosts('/reject').length === 1, 'the reject');
  // Another poll has two uses: the badge can go, and a second reject, if one were sent, would have
  // time to reach the log before the count is checked again.
  await page.clock.runFor(4_000);
  await page.getByTestId('tab-company_requests-badge').waitFor({ state: 'detached' });
  expect(offerPosts('/reject')).toHaveLength(1);

  // a second hire, offered through the control route, answered from the banner
  const second = await busHire(false, 'Moshi Bus Terminal');
  await control('/__standin/offers', { phone: kCompanyPhone, tripId: second, set: { companyOffer: true } });
  await page.clock.runFor(4_000);
  await page.getByTestId('incoming-route').filter({ hasText: 'Moshi Bus Terminal' }).waitFor({ timeout: 5_000 });
  // A double click on purpose: the count of accepts further down must still be 1.
  await page.getByTestId('incoming-answer').dblclick();
  await page.getByTestId('company-trips-screen').waitFor();
  // the accepted hire is the company's trip now, waiting for its bus
  await page.getByTestId(`company-trip-${second}`).waitFor();
  await page.getByTestId('incoming-banner').waitFor({ state: 'detached' });
  expect(offerPosts('/accept')).toHaveLength(1);
  // taken, the offer is listed no more: the badge goes by the next poll
  await page.clock.runFor(4_000);
  await page.getByTestId('tab-company_requests-badge').waitFor({ state: 'detached' });
  await page.screenshot({ path: join(shots, `company-trips-${lang}.png`) });
  // the driver's Home tab, drawn until the account turns out to be a company, may ask for a verification record a
  // company has none of; nothing else failed
  expect(app.standin.log.filter((e) => e.status !== null && e.status >= 400 && e.path !== '/verification/me')).toEqual([]);
  // The browser reports a 404 as a console error without naming it as the verification request, so
  // these messages are dropped here. The log check above still catches a 404 on any other path.
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  await context.close();
});
