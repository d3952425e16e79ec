import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { writeQrVideo } from '../scripts/make_qr_video';
import { animationsSettled, type App, startApp, watchErrors } from './browser';
import { readQrCodes } from './qr_decode';
import { storeSession } from './session';
import { postsTo } from './wallet_page';

let app: App;
/** A browser without any camera: the scanner cannot start. */
let noCamera: App;
let dir: string;
const shots = join(__dirname, '..', 'test-results');
/** The demo driver's wallet, asking for 2,000. */
const kDriverCode = 'tavrolin://pay?p=255713000002&a=2000';

// The video is written before the first app starts, since that browser is given the file's path as
// its camera.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrolin-qr-pay-'));
  const video = join(dir, 'camera.y4m');
  writeQrVideo(video, [kDriverCode]);
  app = await startApp({ fakeCameraVideo: video });
  noCamera = await startApp();
  mkdirSync(shots, { recursive: true });
});
// The browsers are closed before the directory holding the camera file is removed. The guards let
// this run even when the set-up stopped halfway.
afterAll(async () => {
  await app?.close();
  await noCamera?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});
// Money moves in these tests, so state is restored along with faults and log. Without it a
// transfer of 2,000 would leave the next test waiting for a balance of 25000 that never shows.
beforeEach(() => {
  for (const a of [app, noCamera]) {
    a.standin.state.reset();
    a.standin.faults.clear();
    a.standin.log.length = 0;
  }
});

/**
 * What a test holds for one open wallet. Both lists keep filling while the page lives, so check
 * them after the last step, and close the context at the end.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  requests: string[];
}

/** The demo rider's Wallet tab in a phone-sized context, on a browser with the fake camera or on one without any. */
async function walletPhone(lang: 'sw' | 'en', camera: boolean): Promise<Phone> {
  // The local name hides the outer one, which therefore cannot be read in its own initialiser.
  // That is why the camera instance comes through cameraApp.
  const app = camera ? cameraApp() : noCamera;
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: camera ? ['camera'] : [] });
  // Init scripts run before the page's own scripts on each load, so the app finds these values at
  // its first start. With no language stored, the Swahili tests rely on the app's default.
  await context.addInitScript(() => localStorage.setItem('tavrolin_splash_seen', 'true'));
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  await storeSession(context, app.url, 'rider');
  const page = await context.newPage();
  const requests: string[] = [];
  // Both listeners are attached before goto, so the first load is recorded too.
  page.on('request', (r) => requests.push(r.url()));
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('tab-nav_wallet').click();
  // Waiting for the exact balance shows that the session was accepted and the wallet has loaded,
  // before any test goes on.
  await page.getByTestId('wallet-balance').getByText('25000 TZS', { exact: true }).waitFor();
  return { context, page, errors, requests };
}

const cameraApp = () => app;

/** Waits until no finite animation runs (a sheet has slid into place), then takes the screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: join(shots, name) });
}

/**
 * Expects the scanner to be open already. It waits for the field before filling it, and it leaves
 * the outcome to the caller.
 */
async function typeCode(page: Page, text: string): Promise<void> {
  await page.getByTestId('type-code-button').click();
  await page.getByTestId('manual-code-field').waitFor();
  await page.getByTestId('manual-code-field').fill(text);
  await page.getByTestId('manual-code-ok').click();
}

it("Swahili: the camera reads the driver's wallet code, send money opens with the number locked and the amount, and the transfer goes once", async () => {
  const p = await walletPhone('sw', true);
  const { page } = p;
  await page.getByTestId('wallet-scan').getByText('Scan & Lipa').click();
  await page.getByTestId('qr-scan-screen').waitFor();
  await page.getByText('Scan QR ya Tavrolin').waitFor();
  await page.getByTestId('qr-scanner').locator('video').waitFor();
  await page.screenshot({ path: join(shots, 'qr-scan-sw.png') });
  // the code closes the scanner by itself and the look-up runs at once
  await page.getByTestId('recipient-name').getByText('Juma Kisanga').waitFor({ timeout: 20_000 });
  // The sheet alone is not enough: the scanner behind it must have gone as well.
  expect(await page.getByTestId('qr-scan-screen').count()).toBe(0);
  await page.getByText('TZS 2,000').first().waitFor();
  // The whole list is compared, so a second look-up of the same code would fail here.
  const lookups = app.standin.log.filter((e) => e.method === 'GET' && e.path === '/payments/transfer/recipient');
  expect(lookups.map((e) => e.query)).toEqual(['?phone=255713000002']);
  await shot(page, 'qr-scan-send-sw.png');
  await page.getByTestId('send-password').fill('Abiria#2026');
  // A double click stands for an impatient user: the second press must not send the money again,
  // which the count of one below checks.
  await page.getByTestId('send-confirm').dblclick();
  await page.getByTestId('sheet-title').getByText('Pesa zimetumwa').waitFor();
  expect(postsTo(app, '/payments/transfer')).toHaveLength(1);
  expect(postsTo(app, '/payments/transfer')[0].body).toMatchObject({ phone: '255713000002', amount: 2000 });
  await page.getByTestId('send-done').click();
  // 25000 − 2000 = 23000, so the balance on screen follows the transfer.
  await page.getByTestId('wallet-balance').getByText('23000 TZS', { exact: true }).waitFor();
  // the decoder came from the web export, and nothing left the app's origin
  expect(p.requests.some((u) => u.startsWith(`${app.url}/assets/`) && u.endsWith('.wasm'))).toBe(true);
  // Data and blob URLs are left out because they load from within the page and not from another
  // host.
  expect(p.requests.filter((u) => !u.startsWith(app.url + '/') && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
  expect(p.errors).toEqual([]);
  await p.context.close();
});

it('Swahili, no camera: the scanner says so; a typed unknown code reaches the pay-trip failure, a word names nothing', async () => {
  const p = await walletPhone('sw', false);
  const { page } = p;
  await page.getByTestId('wallet-scan').click();
  await page.getByText('Kamera haipatikani. Ruhusu kamera kwa Tavrolin, au weka msimbo mwenyewe.').waitFor();
  await page.screenshot({ path: join(shots, 'qr-scan-no-camera-sw.png') });
  await page.getByTestId('type-code-button').click();
  await page.getByText('Weka msimbo wa safari au namba ya simu').waitFor();
  // Typed in lower case on purpose: the request must carry it as K7M2QX9A.
  await page.getByTestId('manual-code-field').fill('k7m2qx9a');
  await shot(page, 'qr-type-code-sw.png');
  await page.getByTestId('manual-code-ok').click();
  await page.getByTestId('pay-trip-load-error').getByText('Trip code not found.').waitFor();
  // the code as the reader normalised it (the stand-in's log hides codes)
  expect(p.requests.filter((u) => u.includes('/payments/trip-pay/preview')).map((u) => u.slice(u.indexOf('?')))).toEqual(['?code=K7M2QX9A']);
  await page.getByText('Funga').last().click();
  // The sheet must be gone before the next round, which ends by expecting no sheet at all.
  await page.getByTestId('sheet').waitFor({ state: 'detached' });

  await page.getByTestId('wallet-scan').click();
  // A plain word is neither a trip code nor a phone number, so the message appears and no payment
  // sheet opens.
  await typeCode(page, 'hello');
  await page.getByText('Hiyo si QR au msimbo wa Tavrolin.').waitFor();
  expect(await page.getByTestId('sheet').count()).toBe(0);
  // The unknown trip code above causes a 404 that the browser logs as an error. Other errors still
  // fail the test.
  expect(p.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  await p.context.close();
});

it('English: My QR code asks for an amount from 500 up, and the code on screen reads as the wallet payload', async () => {
  const p = await walletPhone('en', false);
  const { page } = p;
  await page.getByTestId('wallet-my-qr').click();
  await page.getByTestId('my-qr-screen').getByText('My QR code').waitFor();
  await page.getByTestId('my-qr-phone').getByText('0712 000 001').waitFor();
  await page.getByText('From TZS 500 to TZS 1,000,000.').waitFor();
  await page.getByTestId('my-qr-amount').fill('5000');
  await page.getByTestId('my-qr-note').getByText('This code asks for exactly TZS 5,000.').waitFor();
  // Waits until the code has a drawn path, so the screenshot does not catch an empty box.
  await page.getByTestId('my-qr-code').locator('path').first().waitFor();
  await page.screenshot({ path: join(shots, 'my-qr-en.png') });
  // Decoding the picture tests what another phone would see. The number shown as 0712 000 001 is
  // carried as 255712000001.
  expect(await readQrCodes(await page.getByTestId('my-qr-code').screenshot())).toEqual(['tavrolin://pay?p=255712000001&a=5000']);

  // One below the minimum of 500. The amount is then left out of the payload altogether, with no
  // "a" part, and the payer chooses.
  await page.getByTestId('my-qr-amount').fill('499');
  await page.getByTestId('my-qr-note').getByText(/They choose the amount\.$/).waitFor();
  expect(await readQrCodes(await page.getByTestId('my-qr-code').screenshot())).toEqual(['tavrolin://pay?p=255712000001']);
  await page.screenshot({ path: join(shots, 'my-qr-any-en.png') });
  expect(p.errors).toEqual([]);
  await p.context.close();
});
