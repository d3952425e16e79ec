import { join } from 'node:path';

import { createCanvas, GlobalFonts, PngFilter, type SKRSContext2D } from '@napi-rs/canvas';

import { kPictureFontFamily, type Painter, type PainterCanvas, type PngPicture, type TextSize, type TextStyle } from './painter_api';
import { Context2DCanvas, measureOn, type Context2D } from './painter_context2d';

/** The bundled font file, read from the repository's assets. */
export const kPictureFontPath = join(__dirname, '..', '..', 'assets', 'fonts', 'Roboto_800ExtraBold.ttf');

/** Paints with @napi-rs/canvas (Skia) in plain Node: tests, benchmarks and scripts. */
export class NodePainter implements Painter {
  #fontLoaded = false;
  readonly #measure: Context2D = createCanvas(1, 1).getContext('2d') as unknown as Context2D;

  async ready(): Promise<void> {
    if (this.#fontLoaded) return;
    if (!GlobalFonts.has(kPictureFontFamily) && !GlobalFonts.registerFromPath(kPictureFontPath, kPictureFontFamily)) {
      throw new Error(`cannot load the picture font ${kPictureFontPath}`);
    }
    this.#fontLoaded = true;
  }

  measureText(text: string, style: TextStyle): TextSize {
    return measureOn(this.#measure, text, style);
  }

  async render(width: number, height: number, draw: (canvas: PainterCanvas) => void): Promise<PngPicture> {
    const pixelWidth = Math.ceil(width);
    const pixelHeight = Math.ceil(height);
    const canvas = createCanvas(pixelWidth, pixelHeight);
    const ctx: SKRSContext2D = canvas.getContext('2d');
    draw(new Context2DCanvas(ctx as unknown as Context2D));
    // Light compression with one row filter: about 5 times faster than the defaults, some 13 % larger.
    // Encoded on this thread: for pictures this small the hop to the worker pool costs more than the encoding.
    const png = canvas.encodeSync('png', { compressionLevel: 3, filters: PngFilter.Up });
    return { png: new Uint8Array(png.buffer, png.byteOffset, png.byteLength), pixelWidth, pixelHeight };
  }
}
