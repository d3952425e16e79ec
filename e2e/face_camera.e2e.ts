import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { kFaceVideoSegments, writeFaceVideo } from '../scripts/make_face_video';
import { DEMO_ACCOUNTS } from '../standin/state';
import { bundleScreenPage, startApp, watchErrors, type App } from './browser';

type FacePage = typeof import('./face_page');
/**
 * The bundle defines `tavrolinFace`, but `run` is set by the test itself once `runScan` has
 * resolved.
 */
type FaceWindow = { tavrolinFace: FacePage; run: Awaited<ReturnType<FacePage['runScan']>> };
type ScreenWindow = {
  tavrolinFaceScreen: typeof import('./face_screen_page');
  shown: ReturnType<typeof import('./face_screen_page')['showFaceScan']>;
};

let app: App;
let bundle: string;
let screenBundle: string;
let dir: string;
const shots = join(__dirname, '..', 'bench', 'out');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrolin-face-'));
  const video = join(dir, 'poses.y4m');
  writeFaceVideo(video);
  app = await startApp({ fakeCameraVideo: video });
  // the adapters as the browser build resolves them (".web" files first)
  const out = await build({
    entryPoints: [join(__dirname, 'face_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'tavrolinFace',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  // With `write: false` the output stays in memory, and a single entry point built without
  // splitting gives one JavaScript file, so index 0 is the whole bundle.
  bundle = out.outputFiles[0].text;
  // the screen as well, react-native as react-native-web
  screenBundle = await bundleScreenPage(join(__dirname, 'face_screen_page.tsx'), 'tavrolinFaceScreen');
});
// Both guards matter when the setup fails halfway, because `app` or `dir` may still be unset. The
// app closes before the folder goes, as its camera was started on the video in there.
afterAll(async () => {
  await app?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Must spell keys exactly as `runScan` does: one face gives `1:<yaw>:<pitch>`, any other number
 * just the count, so two faces give "2". Since `runScan` folds repeats, neighbouring segments need
 * different keys or the sequence could not match.
 */
const keyOf = ({ code }: (typeof kFaceVideoSegments)[number]) =>
  code.faces === 1 ? `1:${code.yaw}:${code.pitch}` : String(code.faces);

it("the browser camera's frames reach the detector as one NV21 plane, which reads the scripted poses in order; a still is a JPEG", async () => {
  const page = await app.browser.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/privacy');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(async () => {
    const w = globalThis as unknown as FaceWindow;
    // The run carries the functions `still` and `stop`, which cannot be passed out of the page, so
    // it is parked on the global object for later calls.
    w.run = await w.tavrolinFace.runScan();
  });

  // The video loops: wait until one whole round of the sequence has been read, in order.
  const cycle = kFaceVideoSegments.map(keyOf);
  // A substring match lets the scan begin anywhere in the loop: keys read from a partial first
  // round simply come before the full one.
  await page.waitForFunction(
    (expected) => {
      const seen = (globalThis as unknown as FaceWindow).run.seen.join(' ');
      return seen.includes(expected.join(' '));
    },
    cycle,
    { timeout: 45_000, polling: 200 },
  );
  const run = await page.evaluate(() => {
    const r = (globalThis as unknown as FaceWindow).run;
    return { seen: r.seen, previewSize: r.previewSize, frameSize: r.frameSize };
  });
  // nothing but the scripted codes was read (frames are never blended)
  expect(new Set(run.seen)).toEqual(new Set(cycle));
  expect(run.previewSize).toEqual({ width: 320, height: 240 });
  // A row of 320 bytes for a width of 320 means the brightness rows carry no padding.
  expect(run.frameSize).toBe('320x240 rotation 0 row 320');

  // The still has to come before `stop`, which disposes the controller that takes it.
  const still = await page.evaluate(() => (globalThis as unknown as FaceWindow).run.still());
  // FF D8 FF is how a JPEG begins; the length check below then rules out a mere stub.
  expect(still.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
  expect(still.length).toBeGreaterThan(1000);
  await page.evaluate(() => (globalThis as unknown as FaceWindow).run.stop());
  expect(errors).toEqual([]);
  await page.close();
});

it('the image picker asks for the front camera and fits the picture into 800 × 800 as JPEG; a dismissed chooser is a cancel', async () => {
  const page = await app.browser.newPage();
  await page.goto(app.url + '/privacy');
  await page.addScriptTag({ content: bundle });
  const jpeg = await page.evaluate(() => (globalThis as unknown as FaceWindow).tavrolinFace.bigJpeg(1600, 1200));

  // Start listening before the picker opens, or the event could pass unseen. Neither this promise
  // nor `picked` is awaited yet, because `pickPhoto` cannot finish until the files are set.
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(() => (globalThis as unknown as FaceWindow).tavrolinFace.pickPhoto());
  const fc = await chooser;
  expect(await fc.element().getAttribute('capture')).toBe('user');
  await fc.setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  // Fitting 1600 × 1200 into 800 × 800 halves both sides, giving 800 × 600 with the proportions
  // kept. The fourth byte may differ between JPEG writers, so any number passes.
  expect(await picked).toEqual({ bytes: [0xff, 0xd8, 0xff, expect.any(Number)], width: 800, height: 600 });

  const again = page.waitForEvent('filechooser');
  const cancelled = page.evaluate(() => (globalThis as unknown as FaceWindow).tavrolinFace.pickPhoto());
  await (await again).setFiles([]);
  expect(await cancelled).toBeNull();
  await page.close();
});

it('the face scan screen walks the five poses of the video on its own, in either language, and saves them in one upload', async () => {
  const driver = DEMO_ACCOUNTS.find((a) => a.label === 'driver')!;
  const login = await fetch(`${app.url}/api/v1/auth/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: driver.phone, password: driver.password }),
  });
  // The reply wraps its payload in `data`; that inner object is what the page's client takes as
  // its session.
  const session = ((await login.json()) as { data: unknown }).data;

  const page = await app.browser.newPage({ viewport: { width: 390, height: 760 } });
  const errors = watchErrors(page);
  await page.goto(app.url + '/privacy');
  // Replaces the page's content with a host element that fills the viewport, so the screen has a
  // definite size to lay out in.
  await page.evaluate(() => (document.body.innerHTML = '<div id="face" style="position:fixed;inset:0;display:flex"></div>'));
  await page.addScriptTag({ content: screenBundle });
  await page.evaluate(
    ([base, s]) => {
      const w = globalThis as unknown as ScreenWindow;
      w.tavrolinFaceScreen.setEnglish(true);
      w.shown = w.tavrolinFaceScreen.showFaceScan(document.getElementById('face')!, base, s);
    },
    [`${app.url}/api/v1`, session] as const,
  );
  const text = (id: string) => page.locator(`[data-testid="${id}"]`).textContent();
  await page.locator('[data-testid="face-preview"]').waitFor();
  // State 4 means the video has enough data to play, so the screenshot shows a camera picture and
  // not an empty preview.
  await page.waitForFunction(() => document.querySelector('video')?.readyState === 4);
  expect(await text('face-instruction')).toBe('Look straight at the camera');
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, 'face_scan_en.png') });

  // once the front photo is taken, on in Swahili
  await page.waitForFunction(() => document.querySelector('[data-testid="face-instruction"]')?.textContent === 'Slowly turn your head right', null, {
    timeout: 30_000,
  });
  // Switching the language in the middle of a scan must redraw the current instruction without
  // restarting the poses.
  await page.evaluate(() => (globalThis as unknown as ScreenWindow).tavrolinFaceScreen.setEnglish(false));
  expect(await text('face-instruction')).toBe('Geuza kichwa polepole upande wa kulia');
  await page.screenshot({ path: join(shots, 'face_scan_sw.png') });
  await page.waitForFunction(() => (globalThis as unknown as ScreenWindow).shown.results.length > 0, null, { timeout: 30_000 });
  // `results` gains an entry at each hand-back, so this also proves that the screen handed back
  // just once.
  expect(await page.evaluate(() => (globalThis as unknown as ScreenWindow).shown.results)).toEqual([true]);

  const scans = app.standin.log.filter((e) => e.path === '/drivers/me/face');
  expect(scans.map((e) => e.status)).toEqual([200]);
  // One logged request with five parts, one for each pose; the sizes depend on the encoder and are
  // left open.
  expect(scans[0].body).toEqual({ parts: [0, 1, 2, 3, 4].map(() => ({ bytes: expect.any(Number) })) });
  const me = await fetch(`${app.url}/api/v1/drivers/me`, {
    headers: { authorization: `Bearer ${(session as { tokens: { accessToken: string } }).tokens.accessToken}` },
  });
  expect(((await me.json()) as { data: { faceEnrolled: boolean } }).data.faceEnrolled).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});
