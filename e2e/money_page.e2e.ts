import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { ledgerOf } from '../standin/ledger';
import { animationsSettled, type App, bundleScreenPage, openScreenPage, startApp, watchErrors } from './browser';
import type { MoneyArgs } from './money_page';
import { demoSession } from './session';
import { postsTo } from './wallet_page';

/**
 * A type-only import: it is erased at run time, so the React page is never loaded into the test
 * process, while the calls made through `W` are still checked against the page's real exports.
 */
type MoneyPage = typeof import('./money_page');
type W = { tavrolinMoney: MoneyPage };

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');

// The order matters for the later steps: screenshots need the folder, and the page needs the
// script. `tavrolinMoney` is the global name the bundle's exports are reached by, so it has to
// match the field in `W`.
beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  js = await bundleScreenPage(join(__dirname, 'money_page.tsx'), 'tavrolinMoney');
});
// The `?.` covers a start that failed: `app` is then still undefined, and the first error is not
// buried under a second one from here.
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
});

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * Figures the sheets must echo: the debt of 12,500 fills the amount field as `12500`, the phone is
 * shown in local form as `0713 000 002`, and the rider balance of 3,000 appears on the move
 * button. A test lays its own values over these.
 */
const kArgs: MoneyArgs = { debt: 12_500, phone: '255713000002', riderBalance: 3_000, balance: 0, code: '' };

async function openPage(context: BrowserContext, label: string, en: boolean, args: Partial<MoneyArgs> = {}): Promise<{ page: Page; errors: string[] }> {
  const session = await demoSession(app.url, label);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await openScreenPage(page, app.url, js, 'money');
  // The function runs inside the browser and cannot see this file's variables, so the session,
  // language and arguments travel as one serialised tuple. The language is set before `show`, so
  // the first drawing already uses it.
  await page.evaluate(
    ([s, english, a]) => {
      const w = globalThis as unknown as W;
      w.tavrolinMoney.setEnglish(english);
      w.tavrolinMoney.show(document.getElementById('money')!, s, a);
    },
    [session, en, { ...kArgs, ...args }] as const,
  );
  // Waiting for a button of the page means React has drawn it, so callers can click straight away.
  await page.getByTestId('page-pay-trip').waitFor();
  return { page, errors };
}

/** Waits until the sheet has slid into place (no finite animation still runs), then takes the screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: join(shots, name) });
}

/**
 * The page writes the result of a sheet only when that sheet's promise settles, so this also waits
 * for the sheet to have given its answer. The text starts as `none`.
 */
const answer = (page: Page, text: string) => page.getByTestId('page-answer').getByText(text, { exact: true }).waitFor();

it('Swahili, driver: the debt paid by a prompt approved on the phone; the rider balance moved to the driver wallet', async () => {
  await control('/__standin/topups', { autoMs: 0 });
  const context = await app.browser.newContext();
  const { page, errors } = await openPage(context, 'driver', false);
  await page.getByTestId('page-pay-debt').click();
  await page.getByText('Lipa deni la kamisheni').waitFor();
  expect(await page.getByTestId('debt-amount').inputValue()).toBe('12500');
  expect(await page.getByTestId('debt-phone').inputValue()).toBe('0713 000 002');
  await page.getByTestId('debt-network').getByText('Mixx by Yas').waitFor();
  await shot(page, 'debt-form-sw.png');
  await page.getByTestId('debt-pay').getByText('Tuma ombi la malipo').click();
  await page.getByTestId('debt-waiting').waitFor();
  // The page makes up the idempotency key itself, so the test reads it from the logged request.
  // The next control call needs that key to name the very top-up the sheet is waiting for.
  const key = (postsTo(app, '/payments/wallet/driver-debt-topup')[0].body as { idempotencyKey: string }).idempotencyKey;
  expect(key).toMatch(/^debt\d{13}$/);
  // Plays the approval on the phone: the top-up is marked completed with the debt settled, and the
  // open sheet has to notice this without a further click.
  await control(`/__standin/topups/${key}`, { status: 'COMPLETED', debtSettled: true });
  await page.getByText('Deni limelipwa').waitFor();
  await page.getByTestId('debt-remaining').getByText('TZS 0').waitFor();
  await page.getByTestId('debt-result').getByText('Unaweza kuwa online na kupokea safari sasa.').waitFor();
  await shot(page, 'debt-done-sw.png');
  await page.getByTestId('debt-close').click();
  await answer(page, 'true');

  await page.getByTestId('page-move').click();
  await page.getByTestId('move-confirm').getByText('Hamisha TZS 3,000').waitFor();
  await page.getByTestId('move-password').fill('Dereva#2026');
  await shot(page, 'move-sw.png');
  await page.getByTestId('move-confirm').click();
  await page.getByText('Pesa zimehamishwa').waitFor();
  await page.getByTestId('move-done').click();
  await answer(page, 'true');
  // One confirmation must reach the server as one request, since a second would be a second move
  // of money.
  expect(postsTo(app, '/payments/wallet/rider-to-driver')).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

/** Finishes the trip of the demo rider on a trip, as its driver would, and gives the code the driver is handed. */
async function finishedTripCode(): Promise<string> {
  // Leaves the rider 20,000, more than the fare of 12,500, so the payment cannot fail for lack of
  // money.
  await control('/__standin/wallet', { phone: '255715000004', balance: 20_000 });
  // Each action is awaited before the next is sent, so the trip passes through arrival, start and
  // finish in that order. The code is asked for afterwards, with the driver's token and not the
  // rider's.
  for (const action of ['arrive', 'start', 'finish']) await control('/__standin/trips/trp_demo_0001', { action });
  const driver = await demoSession(app.url, 'driver');
  const res = await fetch(`${app.url}/api/v1/trips/trp_demo_0001/pay-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${driver.tokens.accessToken}` },
    body: '{}',
  });
  return ((await res.json()) as { data: { code: string } }).data.code;
}

it('English, rider on a trip: the finished trip paid by its code, and then shown as already paid', async () => {
  // Fetched before the page opens, because the code is one of the arguments the page is drawn
  // with. The balance passed along repeats the 20,000 the helper put in the wallet.
  const code = await finishedTripCode();
  const context = await app.browser.newContext();
  const { page, errors } = await openPage(context, 'rider on a trip', true, { balance: 20_000, code });
  await page.getByTestId('page-pay-trip').click();
  await page.getByTestId('pay-trip-fare').getByText('TZS 12,500').waitFor();
  await page.getByText('Driver: Juma Kisanga · T 123 DXY').waitFor();
  await page.getByTestId('pay-trip-password').fill('Safarini#2026');
  await shot(page, 'pay-trip-en.png');
  await page.getByTestId('pay-trip-confirm').getByText('Pay TZS 12,500').click();
  await page.getByText('Trip paid').waitFor();
  await page.getByTestId('pay-trip-done').click();
  await answer(page, 'true');

  // The same code is opened a second time. The sheet must now offer no payment, and closing it
  // answers `false`, where the paid sheet answered `true`.
  await page.getByTestId('page-pay-trip').click();
  await page.getByTestId('pay-trip-not-payable').getByText('This trip has already been paid for.').waitFor();
  await page.getByTestId('pay-trip-close').click();
  await answer(page, 'false');
  expect(errors).toEqual([]);
  await context.close();
});

it('English: a trip payment whose reply is lost shows the receipt, and the trip is paid once', async () => {
  const code = await finishedTripCode();
  // A single reply is lost while the payment itself goes through, as the ledger checks below show.
  // The sheet has to find out the outcome by another way than the reply.
  app.standin.faults.add({ path: '/payments/trip-pay', kind: 'lost', times: 1 });
  const context = await app.browser.newContext();
  const { page, errors } = await openPage(context, 'rider on a trip', true, { balance: 20_000, code });
  await page.getByTestId('page-pay-trip').click();
  await page.getByTestId('pay-trip-password').fill('Safarini#2026');
  await page.getByTestId('pay-trip-confirm').click();
  await page.getByText('Trip paid').waitFor();
  // One post proves that the payment was not simply sent again; the ledger then shows one fare
  // row, and a balance of 20,000 - 12,500 = 7,500.
  expect(postsTo(app, '/payments/trip-pay')).toHaveLength(1);
  const payer = app.standin.state.findByPhone('255715000004')!;
  expect(ledgerOf(app.standin.state).rowsOf(payer.id).filter((r) => r.description.startsWith('Trip fare'))).toHaveLength(1);
  expect(ledgerOf(app.standin.state).balance(payer.id, 'RIDER')).toBe(7_500);
  // the browser reports the lost reply as a failed load; nothing else may show up
  expect(errors.filter((e) => !e.includes('ERR_INVALID_HTTP_RESPONSE'))).toEqual([]);
  await context.close();
});
