/*
 * Paints pictures in the browser and hands them back as PNG bytes. The bundled font is resolved to
 * a URL and registered with the document under the shared family name, which is how text drawn or
 * measured through the 2D context finds it. Each render gets a canvas of its own, while measuring
 * keeps one small context for the painter's lifetime.
 */
import { kPictureFontFamily, type Painter, type PainterCanvas, type PngPicture, type TextSize, type TextStyle } from './painter_api';
import { Context2DCanvas, measureOn, type Context2D } from './painter_context2d';
import { Slot } from './slot';

export type { Painter, PainterCanvas } from './painter_api';

/** Where the browser finds a bundled file: a URL as given, or the bundler's asset record. */
export function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  // The registry that Metro's asset modules record bundled files in.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped module of the bundler
  const registry = require('@react-native/assets-registry/registry') as {
    getAssetByID(id: number): { httpServerLocation: string; name: string; type: string } | undefined;
  };
  // An asset that is neither a URL, a record with a `uri` nor a registered number ends in the
  // error below.
  const record = typeof asset === 'number' ? registry.getAssetByID(asset) : null;
  if (!record) throw new Error('the picture font is not bundled');
  return `${record.httpServerLocation}/${record.name}.${record.type}`;
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function encode(canvas: AnyCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  // `toBlob` reports failure by passing null, which becomes a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/png'),
  );
}

function context(canvas: AnyCanvas): Context2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  return ctx as unknown as Context2D;
}

/** Paints on an offscreen `<canvas>` in the browser, at the pictures' own size. */
export class WebPainter implements Painter {
  readonly #fontSource: () => unknown;
  #loaded = false;
  #loading: Promise<void> | null = null;
  #measure: Context2D | null = null;

  /** `fontSource` gives the bundled font: its asset module or a URL. */
  constructor(fontSource: () => unknown) {
    this.#fontSource = fontSource;
  }

  ready(): Promise<void> {
    if (this.#loaded) return Promise.resolve();
    // Callers that arrive during a load share its promise. Clearing it afterwards lets a failed
    // load be tried again, while a successful one is remembered by `#loaded`.
    this.#loading ??= this.#load().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #load(): Promise<void> {
    // Quoting the URL keeps a space or parenthesis in it from ending the CSS `url()` early.
    const face = new FontFace(kPictureFontFamily, `url(${JSON.stringify(assetUrl(this.#fontSource()))})`, {
      weight: '800',
    });
    await face.load();
    document.fonts.add(face);
    this.#loaded = true;
  }

  measureText(text: string, style: TextStyle): TextSize {
    // One pixel is enough, as text widths do not depend on the canvas size.
    this.#measure ??= context(makeCanvas(1, 1));
    return measureOn(this.#measure, text, style);
  }

  async render(width: number, height: number, draw: (canvas: PainterCanvas) => void): Promise<PngPicture> {
    // Rounded up so a fractional edge is not cut off: a width of 10.2 gives 11 pixels.
    const pixelWidth = Math.ceil(width);
    const pixelHeight = Math.ceil(height);
    const canvas = makeCanvas(pixelWidth, pixelHeight);
    draw(new Context2DCanvas(context(canvas)));
    const blob = await encode(canvas);
    return { png: new Uint8Array(await blob.arrayBuffer()), pixelWidth, pixelHeight };
  }
}

export const painter = new Slot<Painter>(
  () => new WebPainter(() => require('../../assets/fonts/Roboto_800ExtraBold.ttf')),
);
