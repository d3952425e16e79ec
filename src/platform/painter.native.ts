import { ImageFormat, Skia } from '@shopify/react-native-skia';
import { Image, PixelRatio } from 'react-native';

import type { Painter, PainterCanvas, PngPicture, TextSize, TextStyle } from './painter_api';
import { SkiaFonts, SkiaPainterCanvas } from './painter_skia';
import { Slot } from './slot';

export type { Painter, PainterCanvas } from './painter_api';

const kFontAsset: number = require('../../assets/fonts/Roboto_800ExtraBold.ttf');

/** Lets the event loop run (a frame, a touch) before the next picture. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Paints on a Skia raster surface. The map draws a marker image pixel for
 * pixel, so pictures are rendered at half the screen density times their
 * size: a 128-pixel icon then covers 64 logical pixels on every screen.
 */
class SkiaPainter implements Painter {
  #fonts: SkiaFonts | null = null;
  #loading: Promise<void> | null = null;

  ready(): Promise<void> {
    if (this.#fonts) return Promise.resolve();
    this.#loading ??= this.#load().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #load(): Promise<void> {
    const uri = Image.resolveAssetSource(kFontAsset)?.uri;
    if (!uri) throw new Error('the picture font is not bundled');
    const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(await Skia.Data.fromURI(uri));
    if (!typeface) throw new Error('the picture font cannot be read');
    this.#fonts = new SkiaFonts(typeface);
  }

  measureText(text: string, style: TextStyle): TextSize {
    if (!this.#fonts) throw new Error('the painter is not ready');
    return this.#fonts.measure(text, style);
  }

  async render(width: number, height: number, draw: (canvas: PainterCanvas) => void): Promise<PngPicture> {
    // A burst of pictures (a fleet's icons) never holds a frame.
    await nextTurn();
    const scale = PixelRatio.get() / 2;
    const pixelWidth = Math.ceil(width * scale);
    const pixelHeight = Math.ceil(height * scale);
    const surface = Skia.Surface.Make(pixelWidth, pixelHeight);
    if (!surface) throw new Error(`cannot make a ${pixelWidth} × ${pixelHeight} surface`);
    draw(new SkiaPainterCanvas(surface.getCanvas(), this.#fonts, scale));
    surface.flush();
    const png = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
    if (!png || png.length === 0) throw new Error('the picture could not be encoded');
    return { png, pixelWidth, pixelHeight };
  }
}

export const painter = new Slot<Painter>(() => new SkiaPainter());
