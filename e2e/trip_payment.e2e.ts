/*
 * Plays out the payment of a finished trip between browser contexts that share one running app.
 * Rides, top-ups and balances are moved along by posts to the /__standin control paths, while the
 * paying itself is done by taps on the screens. The rider's side starts from the app's first page;
 * the driver's side is a test page, bundled once and handed a session and a trip. Outcomes are
 * read from the screens, from the ledger and from the log of requests, all of which start fresh
 * for each test. A trip has to be driven to its finish before the rider's payment screen is waited
 * for.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { ledgerOf } from '../standin/ledger';
import { animationsSettled, type App, bundleScreenPage, openScreenPage, startApp, until, watchErrors } from './browser';
import { demoSession, storeSession } from './session';
import { postsTo } from './wallet_page';

/**
 * A type-only import: it is erased when compiled, so the page module is never loaded in Node and
 * runs only inside the browser.
 */
type TripPayPage = typeof import('./trip_pay_page');
/**
 * The key must equal the global name given to bundleScreenPage, because driverCollects looks the
 * page's functions up under it.
 */
type W = { tavrolinTripPay: TripPayPage };

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');

// The app and the bundle are made once and shared by both tests; only the state is renewed between
// them.
beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  js = await bundleScreenPage(join(__dirname, 'trip_pay_page.tsx'), 'tavrolinTripPay');
});
// If startApp throws, app is still undefined, and the ?. keeps this hook from adding a second
// error to the first.
afterAll(() => app?.close());
beforeEach(() => {
  // The tests expect exact balances and exact numbers of requests, so money or log entries left by
  // an earlier test would break them.
  app.standin.state.reset();
  app.standin.faults.clear();
  // Setting the length to 0 empties the same array in place, so whoever holds a reference to it
  // goes on writing to the log read here.
  app.standin.log.length = 0;
});

/**
 * The status is checked here so that a refused control step fails on the spot, not later as a
 * timeout on some screen.
 */
async function control(path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

const drive = (tripId: string, action: string) => control(`/__standin/trips/${tripId}`, { action });
const posts = (path: string) => postsTo(app, path);
/**
 * An unknown phone is not caught here: the ! only quiets the compiler, and reading .id from the
 * result would then throw. Numbers are given with the country code and no plus.
 */
const userOf = (phone: string) => app.standin.state.findByPhone(phone)!;
/**
 * The ledger is asked again on each call, so a stored result is a snapshot to compare with a later
 * one.
 */
const balance = (phone: string, wallet: 'RIDER' | 'DRIVER') => ledgerOf(app.standin.state).balance(userOf(phone).id, wallet);

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone-sized context signed in as a demo account, in Swahili or English, on the app's first page. */
async function appPhone(label: string, lang: 'sw' | 'en'): Promise<Phone> {
  // The location permission and a fixed position are granted up front, so no browser prompt can
  // hold up the trip screens.
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: -6.8165, longitude: 39.2801 } });
  // Init scripts run before the page's own scripts on each load, reloads included, so the mark is
  // already there when the app first reads it.
  await context.addInitScript(() => localStorage.setItem('tavrolin_splash_seen', 'true'));
  // Nothing is stored for Swahili: the tests count on it being the language the app starts in.
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  // The session has to be in the context before goto, so that the first load is already signed in.
  await storeSession(context, app.url, label);
  const page = await context.newPage();
  // Watching starts before goto, or errors raised during the first load would be missed. The tests
  // read this array at their end.
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  return { context, page, errors };
}

/** The demo driver's fare collection for a trip, on the test page. */
async function driverCollects(trip: { id: string; fareAmount: number; riderId: string }, lang: 'sw' | 'en'): Promise<Phone> {
  // Reading the clipboard back in the English test needs these permissions; without them readText
  // would be rejected.
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const session = await demoSession(app.url, 'driver');
  await openScreenPage(page, app.url, js, 'trip-pay');
  // The callback runs in the browser and cannot see this module's variables, so the session, the
  // language flag and the trip travel as one serialisable argument.
  await page.evaluate(
    ([s, english, t]) => {
      const w = globalThis as unknown as W;
      // The language is set before show, so the first drawing is already in it.
      w.tavrolinTripPay.setEnglish(english);
      w.tavrolinTripPay.show(document.getElementById('trip-pay')!, s, t);
    },
    [session, lang === 'en', trip] as const,
  );
  await page.getByTestId('page-trip-pay').waitFor();
  return { context, page, errors };
}

/** Waits until no finite animation runs (a sheet has slid into place), then takes the screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: join(shots, name) });
}

/** The driver page's trip code, without its space. */
async function shownCode(driver: Page): Promise<string> {
  // textContent may be null; the empty string then fails the pattern below with a readable
  // message.
  const text = (await driver.getByTestId('trip-pay-code').textContent()) ?? '';
  // Two groups of four capitals or digits from 2 to 9, so a 0 or a 1 in the code fails the test.
  expect(text).toMatch(/^[A-Z2-9]{4} [A-Z2-9]{4}$/);
  // A string pattern replaces only the first match, which is enough as the check above allows one
  // space: "ABCD 2345" becomes "ABCD2345".
  return text.replace(' ', '');
}

/** Books a cash ride as the demo rider, through the service, as the home screen sends it. */
async function bookCashRide(): Promise<{ id: string; fareAmount: number; riderId: string }> {
  const rider = await demoSession(app.url, 'rider');
  const res = await fetch(`${app.url}/api/v1/trips`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.tokens.accessToken}` },
    body: JSON.stringify({
      vehicleType: 'TUKTUK',
      pickupLat: -6.8163,
      pickupLng: 39.2894,
      pickupAddress: 'Posta, Samora Avenue, Dar es Salaam',
      dropoffLat: -6.8186,
      dropoffLng: 39.2769,
      dropoffAddress: 'Kariakoo Market, Dar es Salaam',
      distanceKm: 2.4,
      durationMin: 9,
      paymentMethod: 'CASH',
    }),
  });
  // Checked before the body is read, as the cast on the next line verifies nothing at run time.
  expect(res.status).toBe(201);
  const trip = ((await res.json()) as { data: { id: string; fareAmount: number } }).data;
  // The rider's id comes from the session that booked the ride, not from the service's answer.
  return { id: trip.id, fareAmount: trip.fareAmount, riderId: rider.user.id };
}

it('Swahili: a top-up, a cash ride, and the rider pays the driver from the wallet while the driver waits at the code', async () => {
  const rider = await appPhone('rider', 'sw');
  const { page } = rider;
  // the wallet first: 5,000 by mobile money
  await control('/__standin/topups', { autoMs: 0, mode: 'prompt' });
  await page.getByTestId('tab-nav_wallet').click();
  // With exact, the whole text must match; a plain substring match would also accept 125000 TZS.
  await page.getByTestId('wallet-balance').getByText('25000 TZS', { exact: true }).waitFor();
  await page.getByTestId('wallet-phone').fill('0712 000 001');
  await page.getByTestId('wallet-amount').fill('5000');
  await page.getByTestId('wallet-deposit').click();
  // This wait also guards the next line: before the request is logged, entry 0 would be undefined.
  await page.getByText('Inasasisha…').waitFor();
  // The page makes this key itself, and the control path uses it to name the one deposit to
  // complete.
  const key = (posts('/payments/wallet/top-up')[0].body as { idempotencyKey: string }).idempotencyKey;
  await control(`/__standin/topups/${key}`, { status: 'COMPLETED' });
  // 25,000 + 5,000 = 30,000, the sum from which the fare is taken further down.
  await page.getByTestId('wallet-balance').getByText('30000 TZS', { exact: true }).waitFor();

  // a cash ride, taken by the demo driver and driven to the end
  const trip = await bookCashRide();
  const F = trip.fareAmount;
  // With a fare of 0 the balance checks below would pass without any money having moved.
  expect(F).toBeGreaterThan(0);
  // The ride was booked past the page, so a reload makes the page pick it up.
  await page.reload();
  await page.getByTestId('active-trip-screen').waitFor();
  // The steps are awaited one by one because each starts from the status the one before it left.
  for (const step of ['accept', 'arrive', 'start', 'finish']) await drive(trip.id, step);
  // The trip was finished behind the page's back, so the page gets up to 15 s to notice and change
  // screens.
  await page.getByTestId('rider-trip-payment-screen').getByText('Lipia safari yako').waitFor({ timeout: 15_000 });
  // The fare is grouped with commas in both languages, so 2500 would read "TZS 2,500".
  await page.getByTestId('rider-pay-fare').getByText(`TZS ${F.toLocaleString('en-US')}`).waitFor();
  // Without a back button the app bar offers no way round the payment.
  expect(await page.getByTestId('app-bar-back').count()).toBe(0);
  await page.screenshot({ path: join(shots, 'rider-pay-sw.png') });

  // Taken before the payment, so that the check after it compares the gain and not an absolute
  // sum.
  const driverDriverWallet = balance('255713000002', 'DRIVER');
  const driver = await driverCollects(trip, 'sw');
  await driver.page.getByTestId('page-trip-pay').click();
  await driver.page.getByTestId('trip-pay-qr').locator('path').first().waitFor();
  await driver.page.getByText('Tunasubiri malipo…').waitFor();
  await driver.page.getByTestId('trip-pay-fare').getByText(`TZS ${F.toLocaleString('en-US')}`).waitFor();
  expect(await driver.page.getByTestId('app-bar-back').count()).toBe(0);
  await driver.page.screenshot({ path: join(shots, 'trip-pay-sw.png') });
  // Called only for the pattern check inside it; this rider pays by the button and needs no code.
  await shownCode(driver.page);

  await page.getByTestId('rider-pay-wallet').getByText('Lipa kwa pochi').click();
  await page.getByTestId('pay-trip-fare').waitFor();
  await page.getByTestId('pay-trip-password').fill('Abiria#2026');
  // The sheet slides in, so this picture goes through shot, which waits for the movement to end.
  await shot(page, 'rider-pay-sheet-sw.png');
  // A double tap on purpose: the second tap must not send a second payment.
  await page.getByTestId('pay-trip-confirm').getByText(`Lipa TZS ${F.toLocaleString('en-US')}`).dblclick();
  await page.getByTestId('sheet-title').getByText('Safari imelipwa').waitFor();
  // Counted after the success title, when a payment has been answered, so a 1 means one request
  // for both taps.
  expect(posts('/payments/trip-pay')).toHaveLength(1);
  await page.getByTestId('pay-trip-done').getByText('Sawa').click();
  await page.getByTestId('rider-pay-paid').getByText('Safari imelipwa').waitFor();
  await page.screenshot({ path: join(shots, 'rider-pay-paid-sw.png') });
  await page.getByTestId('rider-pay-continue').getByText('Endelea').click();
  await page.getByTestId('rating-screen').waitFor();

  // the driver's page sees the payment at its next look, within 3 s
  await driver.page.getByTestId('trip-pay-paid').getByText('Malipo yamepokelewa').waitFor({ timeout: 4_000 });
  await driver.page.screenshot({ path: join(shots, 'trip-pay-paid-sw.png') });
  // The driver's wallet grows by the whole fare, with nothing held back from it.
  expect(balance('255713000002', 'DRIVER')).toBe(driverDriverWallet + F);

  // Leaving the rating by the back button, with no rating given, must still lead to the home
  // shell.
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('rider-shell').waitFor();
  await page.getByTestId('tab-nav_wallet').click();
  // The balance is shown without a comma, unlike the fares: a fare of 2,500 would leave "27500
  // TZS".
  await page.getByTestId('wallet-balance').getByText(`${30_000 - F} TZS`, { exact: true }).waitFor();
  // The newest entry comes first, so the payment is entry 0 and the earlier deposit has moved to
  // entry 1.
  await page.getByTestId('wallet-tx-0').getByText('Umelipia safari').waitFor();
  await page.getByTestId('wallet-tx-0').getByText(`-${F.toLocaleString('en-US')}`).waitFor();
  await page.getByTestId('wallet-tx-1').getByText('Kuweka pesa kwenye pochi').waitFor();
  await page.getByTestId('wallet-tx-1').getByText('+5,000').waitFor();

  // the driver's sample banners and payout cards
  await driver.page.getByTestId('trip-pay-continue').click();
  await driver.page.getByTestId('rating-screen').waitFor();
  await driver.page.getByTestId('app-bar-back').click();
  await driver.page.getByTestId('payout-card').first().waitFor();
  await driver.page.screenshot({ path: join(shots, 'trip-payment-banners-sw.png') });
  // a ping of the last tick before the hand-over may reach the finished trip, which refuses it
  expect(rider.errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
  expect(driver.errors).toEqual([]);
  await rider.context.close();
  await driver.context.close();
});

it('English: a rider short of the fare is stopped before anything is sent; topped up, the code pays the trip for its own rider', async () => {
  const kTrip = 'trp_demo_0001';
  // Three people take part here: this rider, whose trip it is, the driver, and a second rider who
  // pays with the code.
  const onTrip = await appPhone('rider on a trip', 'en');
  await onTrip.page.getByTestId('active-trip-screen').waitFor();
  // This trip is already active, so there is no accept step.
  for (const step of ['arrive', 'start', 'finish']) await drive(kTrip, step);
  await onTrip.page.getByTestId('rider-trip-payment-screen').getByText('Pay for your trip').waitFor({ timeout: 15_000 });
  await onTrip.page.getByText('Pay the driver in cash, or pay now from your Tavrolin wallet.').waitFor();
  await onTrip.page.screenshot({ path: join(shots, 'rider-pay-en.png') });
  // Must equal the seeded trip's fare, since the sums and texts below are worked out from it.
  const fare = 12_500;

  const driver = await driverCollects({ id: kTrip, fareAmount: fare, riderId: userOf('255715000004').id }, 'en');
  await driver.page.getByTestId('page-trip-pay').click();
  await driver.page.getByTestId('trip-pay-qr').locator('path').first().waitFor();
  await driver.page.getByText('Waiting for payment…').waitFor();
  await driver.page.screenshot({ path: join(shots, 'trip-pay-en.png') });
  const code = await shownCode(driver.page);
  // a tap on the code copies it bare, and the icon turns into a check
  await driver.page.getByTestId('trip-pay-copy').click();
  await driver.page.getByTestId('trip-pay-copied').waitFor();
  // The clipboard must hold the eight characters without the space that the screen shows between
  // the groups.
  expect(await driver.page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // the demo rider, short of the fare, types the code in Scan & pay
  await control('/__standin/wallet', { phone: '255712000001', balance: fare - 1 });
  // Opened after the balance was set, so the first load already shows 12499, one shilling short.
  const payer = await appPhone('rider', 'en');
  await payer.page.getByTestId('tab-nav_wallet').click();
  await payer.page.getByTestId('wallet-balance').getByText(`${fare - 1} TZS`, { exact: true }).waitFor();
  await payer.page.getByTestId('wallet-scan').click();
  await payer.page.getByTestId('type-code-button').click();
  // Typed as a person might, with a lower-case first half and a space: "ABCD2345" goes in as "abcd
  // 2345" and must still find the trip.
  await payer.page.getByTestId('manual-code-field').fill(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`);
  await payer.page.getByTestId('manual-code-ok').click();
  await payer.page.getByTestId('pay-trip-fare').getByText('TZS 12,500').waitFor();
  await payer.page.getByTestId('pay-trip-password').fill('Abiria#2026');
  await payer.page.getByTestId('pay-trip-confirm').click();
  await payer.page.getByTestId('pay-trip-error').getByText('Your balance (TZS 12,499) is not enough. Top up first.').waitFor();
  // No request in the log shows that the page itself stopped the payment.
  expect(posts('/payments/trip-pay')).toHaveLength(0);
  // the service refuses it too, and moves nothing
  const ledgerBefore = [balance('255712000001', 'RIDER'), balance('255713000002', 'DRIVER')];
  const session = await demoSession(app.url, 'rider');
  // Sent straight to the API, past the page's own balance check, to test the service's refusal by
  // itself.
  const byHand = await fetch(`${app.url}/api/v1/payments/trip-pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.tokens.accessToken}` },
    body: JSON.stringify({ code, password: 'Abiria#2026' }),
  });
  expect(byHand.status).toBe(400);
  // Both wallets are compared, so a debit without a credit, or the reverse, would also be noticed.
  expect([balance('255712000001', 'RIDER'), balance('255713000002', 'DRIVER')]).toEqual(ledgerBefore);
  await payer.page.getByTestId('sheet-close').click();

  // topped up, the same code pays the trip
  await control('/__standin/wallet', { phone: '255712000001', balance: 40_000 });
  // The balance was changed behind the page, and a reload makes it fetch the new one.
  await payer.page.reload();
  await payer.page.getByTestId('tab-nav_wallet').click();
  await payer.page.getByTestId('wallet-balance').getByText('40000 TZS', { exact: true }).waitFor();
  await payer.page.getByTestId('wallet-scan').click();
  await payer.page.getByTestId('type-code-button').click();
  // This time the code goes in bare, so both ways of typing it are covered.
  await payer.page.getByTestId('manual-code-field').fill(code);
  await payer.page.getByTestId('manual-code-ok').click();
  await payer.page.getByTestId('pay-trip-password').fill('Abiria#2026');
  await payer.page.getByTestId('pay-trip-confirm').click();
  await payer.page.getByTestId('sheet-title').getByText('Trip paid').waitFor();
  await payer.page.getByTestId('pay-trip-done').click();
  // 40,000 − 12,500 = 27,500.
  await payer.page.getByTestId('wallet-balance').getByText(`${40_000 - fare} TZS`, { exact: true }).waitFor();
  await driver.page.getByTestId('trip-pay-paid').getByText('Payment received').waitFor({ timeout: 4_000 });
  await driver.page.getByText(`TZS 12,500 is now in your wallet.`).waitFor();
  await driver.page.screenshot({ path: join(shots, 'trip-pay-paid-en.png') });

  // the trip's own rider asks to pay: it is paid already, and no sheet opens
  await onTrip.page.getByTestId('rider-pay-wallet').click();
  await onTrip.page.getByTestId('rider-pay-paid').getByText('Trip paid').waitFor();
  // Counted only after the paid mark is up, so a sheet opened by the tap would have had time to
  // appear.
  expect(await onTrip.page.getByTestId('sheet').count()).toBe(0);
  await onTrip.page.screenshot({ path: join(shots, 'rider-pay-paid-en.png') });
  // Polled, because the log is filled by the pages in their own time; one request alone does not
  // end the wait.
  await until(() => posts(`/trips/${kTrip}/pay-code`).length >= 2, 'the rider page asked for the pay code');

  await driver.page.getByTestId('trip-pay-continue').click();
  await driver.page.getByTestId('rating-screen').waitFor();
  await driver.page.getByTestId('app-bar-back').click();
  await driver.page.getByTestId('payout-card').first().waitFor();
  await driver.page.screenshot({ path: join(shots, 'trip-payment-banners-en.png') });
  // a ping of the last tick before the hand-over may reach the finished trip, which refuses it
  for (const p of [onTrip, payer, driver]) expect(p.errors.filter((e) => !e.includes('409 (Conflict)'))).toEqual([]);
  for (const p of [onTrip, payer, driver]) await p.context.close();
});
