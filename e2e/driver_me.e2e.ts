import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { writeFaceVideo } from '../scripts/make_face_video';
import { startApp, until, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
/**
 * Holds the camera video for as long as the browser runs; made in `beforeAll` and removed in
 * `afterAll`.
 */
let dir: string;
beforeAll(async () => {
  // `mkdtempSync` adds a random ending to the name, so runs side by side do not write over each
  // other's video.
  dir = mkdtempSync(join(tmpdir(), 'tavrolin-me-'));
  const video = join(dir, 'poses.y4m');
  // The file must be complete before `startApp` gets its path, since the browser uses it as its
  // camera.
  writeFaceVideo(video);
  app = await startApp({ fakeCameraVideo: video });
});
afterAll(async () => {
  // The app closes first, so the video is not removed while the browser may still be reading it.
  await app?.close();
  // The folder is missing when setup failed before making it; `force` also keeps a folder that is
  // already gone from raising an error.
  if (dir) rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
  // the demo driver's seeded trip would open over the shell at once: it is over here
  await control('/__standin/trips/trp_demo_0001', { action: 'set', set: { status: 'COMPLETED' } });
});

const shots = join(__dirname, '..', 'test-results');

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * Matches the path exactly, so an upload to `/drivers/me/photo` does not pass for a reading of the
 * record.
 */
const profileGets = () => app.standin.log.filter((e) => e.method === 'GET' && e.path === '/drivers/me').length;

async function meTab(lang: 'sw' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await storeSession(context, app.url, 'driver');
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  // No fake clock is installed here: the face scan has to run in real time along with the camera's
  // video.
  await page.goto(app.url + '/');
  await page.getByTestId('driver-shell').waitFor();
  await page.getByTestId('tab-driver_me').click();
  await page.getByTestId('account-header').waitFor();
  return { context, page, errors };
}

/** A small JPEG drawn by the page itself. */
function testJpeg(page: Page): Promise<number[]> {
  // The body runs inside the page, where a canvas is at hand, so the test needs no image file. It
  // can use nothing from the test's own scope.
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    const fill = g.createLinearGradient(0, 0, 480, 480);
    fill.addColorStop(0, '#f4a261');
    fill.addColorStop(1, '#2a9d8f');
    g.fillStyle = fill;
    g.fillRect(0, 0, 480, 480);
    g.fillStyle = '#264653';
    g.beginPath();
    g.arc(240, 200, 90, 0, Math.PI * 2);
    g.fill();
    // `toBlob` answers through a callback, so it is wrapped in a promise. The type and the 0.9
    // quality make it a real JPEG and not the default PNG.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    // The bytes travel back to the test as a plain array of numbers, which the caller turns into a
    // Buffer.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
}

it('Swahili, then English: the details, a new photo, the face scan, a reload after Vehicles, a refused switch, then the rider home', async () => {
  mkdirSync(shots, { recursive: true });
  const { context, page, errors } = await meTab('sw');
  const header = page.getByTestId('account-header');
  await header.getByText('Juma Kisanga', { exact: true }).waitFor();
  await header.getByText('Dereva wa Tavrolin', { exact: true }).waitFor();
  await page.getByTestId('account-phone').getByText('0713 000 002', { exact: true }).waitFor();
  await page.getByTestId('account-alt-phone').getByText('Haijawekwa', { exact: true }).waitFor();
  await page.getByTestId('account-face-scan').getByText(/^Tazama kulia, kushoto/).waitFor();
  await page.screenshot({ path: join(shots, 'driver-me-sw.png') });

  // the avatar takes a photo: the chooser gets a JPEG, the photo is kept and shown
  const jpeg = Buffer.from(await testJpeg(page));
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('account-avatar').click();
  await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByText('Picha imehifadhiwa.', { exact: true }).waitFor();
  await page.getByTestId('account-avatar').getByTestId('driver-avatar-photo').waitFor();
  // Expects exactly one request to the photo path, answered with 200, so a repeated or failed
  // upload shows here.
  expect(app.standin.log.filter((e) => e.path === '/drivers/me/photo').map((e) => e.status)).toEqual([200]);

  // the face scan walks the video's poses and comes back: the tile is done
  await page.getByTestId('account-face-scan').click();
  await page.getByTestId('face-scan-screen').waitFor();
  // The scan walks through the poses in real time, so it gets far longer than the default wait.
  await page.getByTestId('account-face-done').waitFor({ timeout: 90_000 });
  await page.getByTestId('account-face-scan').getByText(/^Imekamilika\. Abiria wanaona picha yako/).waitFor();
  await page.screenshot({ path: join(shots, 'driver-me-photo-face-sw.png') });

  // Vehicles and back: the record is read again
  const before = profileGets();
  await page.getByTestId('account-vehicles').click();
  await page.getByTestId('vehicles-screen').waitFor();
  // Pages lower on the stack may still have a back button in the DOM; the last match is taken as
  // the one on top.
  await page.getByTestId('app-bar-back').last().click();
  // The count was taken before Vehicles was opened, so any reading on the way there or back
  // satisfies this.
  await until(() => profileGets() > before, 'the record is read again');
  await page.getByTestId('account-header').waitFor();

  // EN relabels at once
  await page.getByTestId('account-lang-en').click();
  // No reload comes between the tap and this wait, so the tab has to redraw itself in the new
  // language.
  await page.getByText('Me', { exact: true }).first().waitFor();
  await page.getByTestId('account-alt-phone').getByText('Not added', { exact: true }).waitFor();
  await page.getByTestId('account-switch-rider').getByText('Switch back to rider', { exact: true }).waitFor();
  await page.screenshot({ path: join(shots, 'driver-me-en.png'), fullPage: true });

  // a switch the service fails shows the failure in red and the tab stays
  await control('/__standin/faults', { path: '/auth/switch-mode', method: 'POST', kind: 'status', status: 500, times: 1 });
  // The fault is set for one request only. This tap uses it up, and the next one reaches the
  // service as usual.
  await page.getByTestId('account-switch-rider').click();
  await page.getByTestId('account-error').getByText('Tavrolin is having a problem right now. Try again in a moment.', { exact: true }).waitFor();
  await page.getByTestId('account-error').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, 'driver-me-switch-refused-en.png') });
  // After the refusal the driver's shell must still be there, and only once.
  expect(await page.getByTestId('driver-shell').count()).toBe(1);

  // then the switch goes through: the rider's home alone on the stack
  await page.getByTestId('account-switch-rider').click();
  await page.getByTestId('rider-shell').waitFor();
  // `detached` asks for more than hidden: the driver's shell must be gone from the DOM, not merely
  // lie under the rider's.
  await page.getByTestId('driver-shell').waitFor({ state: 'detached' });
  const switches = app.standin.log.filter((e) => e.path === '/auth/switch-mode');
  // The two entries match the two taps, in order. A silent retry by the page would add a third.
  expect(switches.map((e) => [e.status, e.body])).toEqual([
    [500, { mode: 'RIDER' }],
    [200, { mode: 'RIDER' }],
  ]);
  // The browser logs the failed request as an error naming its status, so messages with 500 are
  // expected and left out; anything else fails the test.
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
  await context.close();
});

it('English from the start: log out leaves the sign-in screen alone', async () => {
  const { context, page, errors } = await meTab('en');
  await page.getByTestId('account-header').getByText('Tavrolin driver', { exact: true }).waitFor();
  await page.getByTestId('account-alt-phone').getByText('Not added', { exact: true }).waitFor();
  await page.screenshot({ path: join(shots, 'driver-me-en-top.png') });
  await page.getByTestId('account-logout').click();
  await page.getByTestId('auth-screen').waitFor();
  await page.getByTestId('driver-shell').waitFor({ state: 'detached' });
  // One tap must tell the service once, not just clear the page.
  expect(app.standin.log.filter((e) => e.method === 'POST' && e.path === '/auth/logout')).toHaveLength(1);
  // Only the key names are read, and none with "token" in it may remain, so a reload of this page
  // would find no session tokens there.
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('token')))).toEqual([]);
  // No fault was set in this test, so here the error list has to be empty without a filter.
  expect(errors).toEqual([]);
  await context.close();
});
