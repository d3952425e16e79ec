/*
 * Compares pictures made by the browser bundle with known pixels and with the same pin drawn in
 * Node, then tries the location puck on a live page. The bundle is built once and injected as a
 * script, which puts its exports on one global that the evaluate callbacks read. PNG bytes are
 * decoded inside the page, and only plain numbers come back. The puck steps come last and use the
 * same page, so its error list covers the whole run.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { painter } from '../src/platform/painter';
import { NodePainter } from '../src/platform/painter_node';
import { decodePng } from '../src/test/png_pixels';
import { VehicleMarkerFactory } from '../src/widgets/vehicle_markers';
import { bundleScreenPage, startApp, watchErrors, type App } from './browser';

/**
 * Only a type, erased before running, so the page's React code is not loaded into Node by it.
 */
type PicturesPage = typeof import('./pictures_page');

let app: App;
let bundle: string;

beforeAll(async () => {
  app = await startApp();
  // the pictures as the browser build resolves them (".web" files first, react-native as react-native-web)
  bundle = await bundleScreenPage(join(__dirname, 'pictures_page.tsx'), 'tavrolinPictures');
});
afterAll(() => app?.close());

/** Left and right edge of a pin's name pill in its middle row. */
function pillSpan(width: number, alphaAt: (x: number) => number): [number, number] {
  // Columns no more than half opaque are dropped, which trims soft edges. With no column left both
  // ends are undefined, the width becomes NaN and the comparison below fails.
  const xs = Array.from({ length: width }, (_, x) => x).filter((x) => alphaAt(x) > 127);
  return [xs[0], xs[xs.length - 1]];
}

it('the browser paints the taxi and a pin like Node, and a tap on the puck reaches the map beneath', async () => {
  const page = await app.browser.newPage({ viewport: { width: 400, height: 400 } });
  const errors = watchErrors(page);
  await page.goto(app.url + '/privacy');
  // Pinned to the viewport's corner, so the page's own (150, 150) is also the mouse position
  // clicked later.
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.id = 'puck';
    host.style.cssText = 'position:fixed;left:0;top:0;z-index:10';
    document.body.appendChild(host);
  });
  await page.addScriptTag({ content: bundle });

  const taxi = await page.evaluate(async () => {
    const p = (globalThis as unknown as { tavrolinPictures: PicturesPage }).tavrolinPictures;
    const b = await p.VehicleMarkerFactory.vehicle('TAXI');
    const px = await p.pixelsOf(b.png);
    // Four bytes per pixel, row by row: at width 128 this is (64 × 128 + 64) × 4 = 33024, the red
    // byte.
    const i = (64 * px.width + 64) * 4;
    return { size: [px.width, px.height, b.ratio], centre: px.rgba.slice(i, i + 4) };
  });
  expect(taxi).toEqual({ size: [128, 128, 2], centre: [0xfa, 0xb9, 0x0c, 0xff] });

  const label = 'Mlimani City Mall';
  const web = await page.evaluate(async (text) => {
    const p = (globalThis as unknown as { tavrolinPictures: PicturesPage }).tavrolinPictures;
    const px = await p.pixelsOf((await p.VehicleMarkerFactory.pin(0xff0077ff, text, true)).png);
    return {
      font: document.fonts.check('800 15px TavrolinPictures'),
      width: px.width,
      height: px.height,
      row: Array.from({ length: px.width }, (_, x) => px.rgba[(22 * px.width + x) * 4 + 3]) };
  }, label);
  // Must come before the pin call below, which runs in Node and not in the page.
  painter.set(new NodePainter());
  const nodePin = decodePng((await VehicleMarkerFactory.pin(0xff0077ff, label, true)).png);
  expect([web.font, web.width, web.height]).toEqual([true, 280, 168]);
  const [wl, wr] = pillSpan(web.width, (x) => web.row[x]);
  const [nl, nr] = pillSpan(nodePin.width, (x) => nodePin.alpha(x, 22));
  // Compares widths, not positions: spans 20–259 and 21–258 differ by 239 − 237 = 2 and still
  // pass.
  expect(Math.abs(wr - wl - (nr - nl))).toBeLessThanOrEqual(2);

  await page.evaluate(() => {
    const w = globalThis as unknown as { tavrolinPictures: PicturesPage; puck: { taps: () => number } };
    w.puck = w.tavrolinPictures.showPuck(document.getElementById('puck')!);
  });
  // the dot is painted on the overlay's canvas, then a tap on it reaches the map
  await page.waitForFunction(() => {
    // Samples 5 px right of the puck's centre, scaled to canvas pixels. A missing or unsized
    // canvas just means another poll.
    const c = document.querySelector('canvas');
    if (!c || c.width === 0) return false;
    const d = c.getContext('2d')!.getImageData(Math.round((150 + 5) * devicePixelRatio), Math.round(150 * devicePixelRatio), 1, 1).data;
    return d[0] === 0x1a && d[1] === 0x73 && d[2] === 0xe8;
  });
  const shots = join(__dirname, '..', 'test-results');
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, 'pictures-puck.png'), clip: { x: 0, y: 0, width: 300, height: 300 } });
  await page.mouse.click(150, 150);
  await page.waitForFunction(() => (globalThis as unknown as { puck: { taps: () => number } }).puck.taps() === 1);
  expect(errors).toEqual([]);
  await page.close();
});
