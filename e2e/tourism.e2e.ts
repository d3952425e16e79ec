import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { writeQrVideo } from '../scripts/make_qr_video';
import { startApp, watchErrors, type App } from './browser';
import { readQrCodes } from './qr_decode';
import { demoSession, storeSession } from './session';

let app: App;
let dir: string;
let video: string;
const shots = join(__dirname, '..', 'test-results');

/** A wallet code first (which the pass scanner ignores), then the pass. */
const kWalletCode = 'tavrolin://pay?p=255712000001&a=2000';

// The video must exist before startApp, which receives its path for the browser's fake camera.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrolin-pass-'));
  video = join(dir, 'camera.y4m');
  // Chromium reads the file each time a camera opens: each journey writes the codes it shows
  writeQrVideo(video, [kWalletCode]);
  app = await startApp({ fakeCameraVideo: video });
  mkdirSync(shots, { recursive: true });
});
// The app is closed before the folder goes, as its browser may still have the video open. Both
// guards cover a beforeAll that failed early.
afterAll(async () => {
  await app?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  app.standin.state.reset();
  app.standin.log.length = 0;
});

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Every address the page asked for. */
  requests: string[];
}

/** A phone-sized browser signed in as a demo account, in Swahili or English, showing its home. */
async function phone(label: 'rider' | 'driver', lang: 'sw' | 'en'): Promise<Phone> {
  // The camera is granted up front to the driver, so no permission prompt stands in the scanner's
  // way.
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: label === 'driver' ? ['camera'] : [] });
  // Init scripts run before the page's own code, so storage is already filled when the app first
  // reads it.
  await context.addInitScript(() => localStorage.setItem('tavrolin_splash_seen', 'true'));
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  await storeSession(context, app.url, label);
  // the demo driver's seeded trip would open over the shell at once: it is over here
  if (label === 'driver') {
    await fetch(`${app.url}/__standin/trips/trp_demo_0001`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'set', set: { status: 'COMPLETED' } }),
    });
  }
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId(label === 'rider' ? 'rider-shell' : 'driver-shell').waitFor();
  return { context, page, errors, requests };
}

/** Nothing left the stand-in's origin (the decoder's WebAssembly included), and nothing failed. */
function expectOwnOriginOnly(p: Phone): void {
  // The slash after the origin matters: without it, an origin on port 80 would also match one on
  // port 8080.
  expect(p.requests.filter((u) => !u.startsWith(app.url + '/') && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
  expect(p.errors).toEqual([]);
}

const posts = (path: string) => app.standin.log.filter((e) => e.method === 'POST' && e.path === path);

/** Opens the safari screen from the account tab and chooses a destination. */
async function openSafari(page: Page, entry: string, destination: string): Promise<void> {
  await page.getByTestId('tab-nav_account').click();
  await page.getByText(entry).click();
  await page.getByTestId('tourism-screen').waitFor();
  await page.getByTestId(`dest-${destination}`).click();
  await page.getByTestId('tourism-traveller').waitFor();
}

/** The pass page's QR code, read from a screenshot of it. */
async function passQr(page: Page, shot: string): Promise<string> {
  // The code is drawn as an SVG path; waiting for it keeps the screenshot from catching an empty
  // box.
  await page.getByTestId('tourism-pass-qr').locator('path').first().waitFor();
  await page.screenshot({ path: join(shots, shot), fullPage: true });
  // Decoding the pixels checks what a camera would see, and exactly one code must be found.
  const codes = await readQrCodes(await page.getByTestId('tourism-pass-qr').screenshot());
  expect(codes).toHaveLength(1);
  return codes[0];
}

/** The pass as the service has it now, looked up by a provider. */
async function passOf(token: string): Promise<{ token: string; entitlements: { id: string; kind: string; status: string }[] }> {
  // Signing in here keeps the check independent of the phones on screen. The look-up itself is
  // logged as a GET, which matters to a test that counts look-ups.
  const driver = await demoSession(app.url, 'driver');
  // A token holds colons, so it is encoded before it goes into the path: tavrolin:pass:x becomes
  // tavrolin%3Apass%3Ax.
  const res = await fetch(`${app.url}/api/v1/tourism/pass/${encodeURIComponent(token)}`, {
    headers: { authorization: `Bearer ${driver.tokens.accessToken}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Awaited<ReturnType<typeof passOf>> }).data;
}

/** The driver scans the pass on the camera and the redeem screen lists its services. */
async function scanPass(p: Phone, entry: string, scan: string, shot: string): Promise<void> {
  // the driver's entry is on the Me tab
  await p.page.getByTestId('tab-driver_me').click();
  await p.page.getByTestId('account-safari-pass').getByText(entry).click();
  await p.page.getByTestId('tourism-redeem-screen').waitFor();
  await p.page.getByTestId('tourism-scan').getByText(scan).click();
  await p.page.getByTestId('pass-scan-screen').waitFor();
  await p.page.getByTestId('pass-scanner').locator('video').waitFor();
  await p.page.screenshot({ path: join(shots, shot) });
  // the wallet code plays first and is ignored; the pass closes the scanner
  await p.page.getByTestId('pass-scan-screen').waitFor({ state: 'detached', timeout: 20_000 });
  // PARK is one of the pass's services, so its text shows that the look-up has come back.
  await p.page.getByTestId('tourism-redeem-screen').getByText('PARK').waitFor();
}

it('Swahili: a rider books the safari package and gets the pass as a QR code; a driver scans it and redeems the park', async () => {
  const rider = await phone('rider', 'sw');
  const { page } = rider;
  await openSafari(page, 'Mfuko kamili wa safari', 'serengeti');
  await page.getByText('Hati za msafiri').waitFor();
  await page.screenshot({ path: join(shots, 'tourism-destinations-sw.png') });
  expect(await page.getByTestId('tourism-nationality').inputValue()).toBe('DE');
  await page.getByTestId('tourism-names').fill('Anna Maria');
  await page.getByTestId('tourism-surname').fill('Weber');
  await page.getByTestId('tourism-passport').fill('C01X00T47');
  await page.getByText('Ukurasa wa pasipoti umeambatishwa').click();
  await page.getByTestId('tourism-return-ticket').click();
  // The wait is started before the click and awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tourism-photo').click();
  // The photo is 4321 bytes of filler; the same number must appear on the screen and as photoBytes
  // in the assess request.
  await (await chooser).setFiles({ name: 'passport-photo.png', mimeType: 'image/png', buffer: Buffer.alloc(4321, 7) });
  await page.getByText('4321 B · image/jpeg').waitFor();

  await page.getByText('Kagua sheria rasmi').click();
  await page.getByText('Inaweza kuwasilishwa serikalini').waitFor();
  await page.getByText('DE · Tourist · USD 50').waitFor();
  await page.getByText('Funga bei ya mfuko').click();
  await page.getByText('Mfuko umefungwa USD 1450').waitFor();
  await page.getByText('TZS 3770000 · visa inakwenda Uhamiaji, permit TANAPA/NCAA.').waitFor();
  await page.getByTestId('tourism-book').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, 'tourism-sw.png') });
  // Two quick clicks must still give one booking, which the count of POSTs below checks.
  await page.getByText('Lipa na wasilisha serikalini').dblclick();
  await page.getByTestId('tourism-pass-screen').waitFor();
  await page.getByText('Pass moja. Huduma inafunguka baada ya mtoa rasmi kuthibitisha.').waitFor();
  const token = await passQr(page, 'tourism-pass-sw.png');
  expect(token.startsWith('tavrolin:pass:')).toBe(true);
  expect(posts('/tourism/book')).toHaveLength(1);
  expect(posts('/tourism/assess')[0].body).toMatchObject({
    destinationId: 'serengeti',
    guests: [{ givenNames: 'Anna Maria', passportScanPresent: true, returnTicketPresent: true, photoBytes: 4321, photoMime: 'image/jpeg' }],
  });
  const booked = await passOf(token);
  // The order is relied on further down: index 0 is the visa, 1 the park and 2 the lodge.
  expect(booked.entitlements.map((e) => `${e.kind} ${e.status}`)).toEqual(['VISA PENDING', 'PARK GRANTED', 'LODGE CONFIRMED']);
  expectOwnOriginOnly(rider);
  await rider.context.close();

  writeQrVideo(video, [kWalletCode, token]);
  const lookups = () => app.standin.log.filter((e) => e.method === 'GET' && e.path.startsWith('/tourism/pass/')).length;
  // Taken after passOf, whose own look-up is already in the log, so the difference counts the
  // driver's alone.
  const before = lookups();
  const driver = await phone('driver', 'sw');
  await scanPass(driver, 'Scan pass ya safari', 'Scan pass ya mgeni', 'tourism-scan-sw.png');
  // one look-up for the scanned pass, its path the whole token with each colon as %3A
  expect(lookups()).toBe(before + 1);
  // Has to be read before passOf is called again, as that look-up would become the last entry.
  expect(app.standin.log.at(-1)?.path).toBe(`/tourism/pass/${token.replaceAll(':', '%3A')}`);
  const park = booked.entitlements[1].id;
  const visa = booked.entitlements[0].id;
  // The visa is still PENDING, so it must have no redeem button. count() does not wait, which
  // works here because scanPass has already seen the list.
  expect(await driver.page.getByTestId(`redeem-${visa}`).count()).toBe(0);
  await driver.page.getByTestId(`redeem-${park}`).getByText('Tumia').click();
  await driver.page.getByTestId(`redeem-status-${park}`).getByText('REDEEMED').waitFor();
  await driver.page.screenshot({ path: join(shots, 'tourism-redeem-sw.png'), fullPage: true });
  // The screen already says REDEEMED; asking the service again shows that the change was stored
  // there.
  expect((await passOf(token)).entitlements[1].status).toBe('REDEEMED');
  // the decoder came from the web export
  expect(driver.requests.some((u) => u.startsWith(`${app.url}/assets/`) && u.endsWith('.wasm'))).toBe(true);
  expectOwnOriginOnly(driver);
  await driver.context.close();
});

it('English: blockers keep the price locked away until the documents are declared; the pass redeems the lodge', async () => {
  const rider = await phone('rider', 'en');
  const { page } = rider;
  await openSafari(page, 'Full safari package', '3');
  await page.getByText('Zanzibar Stone Town').waitFor();
  expect(await page.getByText('Spice farms and the old town').count()).toBe(0);
  await page.getByText('Check official rules').click();
  await page.getByText('Documents incomplete').waitFor();
  await page.getByText('Passport number is missing.').waitFor();
  // With blockers open the quote button stays disabled, so the rider cannot go on to a price.
  expect(await page.getByTestId('tourism-quote').isDisabled()).toBe(true);
  await page.getByTestId('tourism-quote').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, 'tourism-blocked-en.png') });

  await page.getByTestId('tourism-nationality').fill('KE');
  await page.getByTestId('tourism-passport').fill('AK0042');
  await page.getByText('Passport bio page is attached').click();
  await page.getByText('Return ticket is attached').click();
  // The first check judged the incomplete form, so the rules are asked again with the new answers;
  // KE comes out exempt, with a fee of USD 0.
  await page.getByText('Check official rules').click();
  await page.getByText('May file with government').waitFor();
  await page.getByText('KE · Tourist · USD 0 · exempt').waitFor();
  await page.getByText('Lock full package price').click();
  await page.getByText('Locked package USD 560').waitFor();
  await page.getByText('Pay and file with government').click();
  await page.getByTestId('tourism-pass-screen').waitFor();
  await page.getByText('One pass. Each service opens only after the official issuer confirms it.').waitFor();
  await page.getByText('TANAPA-PRM-88213').waitFor();
  const token = await passQr(page, 'tourism-pass-en.png');
  // Looked up inside the pass screen, because a screen below it in the stack may have a bar with
  // the same id.
  await page.getByTestId('tourism-pass-screen').getByTestId('app-bar-back').click();
  // back on the screen: the quote and its book button are as they were
  await page.getByText('Pay and file with government').waitFor();
  expectOwnOriginOnly(rider);
  await rider.context.close();

  writeQrVideo(video, [kWalletCode, token]);
  const driver = await phone('driver', 'en');
  await scanPass(driver, 'Scan safari pass', 'Scan guest pass', 'tourism-scan-en.png');
  // Index 2 is the lodge, in the order the Swahili test checks.
  const lodge = (await passOf(token)).entitlements[2].id;
  await driver.page.getByTestId(`redeem-${lodge}`).getByText('Redeem').click();
  await driver.page.getByTestId(`redeem-status-${lodge}`).getByText('REDEEMED').waitFor();
  await driver.page.screenshot({ path: join(shots, 'tourism-redeem-en.png'), fullPage: true });
  expectOwnOriginOnly(driver);
  await driver.context.close();
});
