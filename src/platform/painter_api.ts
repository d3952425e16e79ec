/**
 * Pictures painted in code. The map's pictures and overlays draw on a small
 * canvas of our own (`PainterCanvas`); a `Painter` renders such a drawing to
 * PNG bytes. Plain Node paints on @napi-rs/canvas, the phone on Skia and the
 * browser on a 2D `<canvas>`; every one loads the same font file.
 *
 * Units are the drawing's pixels, x to the right and y downward; angles are
 * radians, clockwise on screen.
 */
import { FaultPlan } from './faults';

/** A colour as an unsigned 32-bit 0xAARRGGBB number. */
export type Argb = number;

/** Colour stops from the centre (offset 0) to the rim (offset 1). */
export interface RadialGradient {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly stops: readonly (readonly [offset: number, color: Argb])[];
}

export interface Stroke {
  readonly width: number;
  readonly join?: 'round' | 'miter';
  readonly cap?: 'round' | 'butt';
}

/** How a shape is drawn: filled unless `stroke` is given. */
export interface Paint {
  /** Ignored when `gradient` is given. */
  readonly color?: Argb;
  readonly gradient?: RadialGradient;
  /** Multiplies the colour's own alpha, 0 to 1. */
  readonly opacity?: number;
  readonly stroke?: Stroke;
  /** Normal Gaussian blur by this sigma (CSS `blur()` and Skia's blur mask both take sigma). */
  readonly blurSigma?: number;
}

/** One step of a path. `A` adds an arc of the circle around (cx, cy) from angle a0 to a1, clockwise, joined to the current point by a line. */
export type PathOp =
  | readonly ['M', number, number]
  | readonly ['L', number, number]
  | readonly ['Q', number, number, number, number]
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['A', number, number, number, number, number]
  | readonly ['Z'];

export type Shape =
  | { readonly kind: 'rrect'; readonly l: number; readonly t: number; readonly r: number; readonly b: number; readonly radius: number }
  | { readonly kind: 'oval'; readonly l: number; readonly t: number; readonly r: number; readonly b: number }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly radius: number }
  | { readonly kind: 'line'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number }
  | { readonly kind: 'path'; readonly ops: readonly PathOp[] };

export type RoundedRect = Extract<Shape, { kind: 'rrect' }>;

export function rrect(l: number, t: number, r: number, b: number, radius: number): RoundedRect {
  return { kind: 'rrect', l, t, r, b, radius };
}

export function oval(l: number, t: number, r: number, b: number): Shape {
  return { kind: 'oval', l, t, r, b };
}

export function circle(cx: number, cy: number, radius: number): Shape {
  return { kind: 'circle', cx, cy, radius };
}

export function line(x1: number, y1: number, x2: number, y2: number): Shape {
  return { kind: 'line', x1, y1, x2, y2 };
}

export function path(ops: readonly PathOp[]): Shape {
  return { kind: 'path', ops };
}

export interface TextStyle {
  /** Font size in drawing pixels. */
  readonly size: number;
  /** CSS-style weight; the one bundled face is 800. */
  readonly weight: number;
}

export interface TextSize {
  readonly width: number;
  /** The line's height: the font's ascent plus descent at this size. */
  readonly height: number;
}

/** The family name the painters register the bundled font under. */
export const kPictureFontFamily = 'TavrolinPictures';
/** Ascent and descent of the bundled face (Roboto ExtraBold: 1900 and 500 units of 2048) per pixel of font size. */
export const kPictureFontAscent = 1900 / 2048;
export const kPictureFontDescent = 500 / 2048;

export function textHeight(size: number): number {
  return size * (kPictureFontAscent + kPictureFontDescent);
}

export interface PainterCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  rotate(radians: number): void;
  draw(shape: Shape, paint: Paint): void;
  /** One line of text in the bundled font with its top-left corner at (x, y). */
  drawText(text: string, x: number, y: number, style: TextStyle, color: Argb): void;
  measureText(text: string, style: TextStyle): TextSize;
}

/** A rendered picture: PNG bytes and their pixel size. */
export interface PngPicture {
  readonly png: Uint8Array;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

export interface Painter {
  /** Loads the font. Later calls cost nothing; after a failure the next call tries again. */
  ready(): Promise<void>;
  /** Measures text in the bundled font; call after `ready`. */
  measureText(text: string, style: TextStyle): TextSize;
  /**
   * Paints a width × height drawing on a cleared canvas and encodes it as PNG.
   * A painter may render at a scale of its own (the phone does, for its
   * screen density); the drawing's units stay the same.
   */
  render(width: number, height: number, draw: (canvas: PainterCanvas) => void): Promise<PngPicture>;
}

// ---------------------------------------------------------------------------
// Colours

export function alphaOf(argb: Argb): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** CSS `rgba()` of a colour with its alpha multiplied by `opacity`. */
export function cssColor(argb: Argb, opacity = 1): string {
  const a = alphaOf(argb) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour mixed `t` of the way toward black, alpha kept. */
export function towardBlack(argb: Argb, t: number): Argb {
  const k = 1 - t;
  const ch = (shift: number) => Math.round(((argb >>> shift) & 0xff) * k);
  return ((argb & 0xff000000) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

// ---------------------------------------------------------------------------
// One line of text cut to a width

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

let segmenter: Segmenter | null | undefined;

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** Code points that never start a character of their own: combining marks, joiners, variation selectors, skin tones, tags. */
function extendsPrevious(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0591 && cp <= 0x05bd) ||
    (cp >= 0x0610 && cp <= 0x061a) ||
    (cp >= 0x064b && cp <= 0x065f) ||
    (cp >= 0x0900 && cp <= 0x0903) ||
    (cp >= 0x093a && cp <= 0x094f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    cp === 0x200c ||
    cp === 0x200d ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

/** The text's user-perceived characters: a combining mark, an emoji sequence or a flag is never split. */
export function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
    segmenter = Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
  }
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return graphemesByRules(text);
}

/** The rules `graphemes` falls back on where the engine has no segmenter (Hermes). */
export function graphemesByRules(text: string): string[] {
  const out: string[] = [];
  let prev = -1;
  let flagOpen = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const joins =
      out.length > 0 && (extendsPrevious(cp) || prev === 0x200d || (flagOpen && isRegionalIndicator(cp)));
    if (joins) {
      out[out.length - 1] += ch;
      flagOpen = false;
    } else {
      out.push(ch);
      flagOpen = isRegionalIndicator(cp);
    }
    prev = cp;
  }
  return out;
}

/**
 * The text as one line at most `maxWidth` wide: whole when it fits, else its
 * longest start that fits with "…" after it (cut between characters only).
 */
export function fitText(text: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = graphemes(text);
  const cut = (n: number) => chars.slice(0, n).join('').trimEnd() + '…';
  let lo = 0;
  let hi = chars.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (measure(cut(mid)) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return cut(lo);
}

// ---------------------------------------------------------------------------
// Fakes

export type RecordedOp =
  | { readonly op: 'save' | 'restore' }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  | { readonly op: 'rotate'; readonly radians: number }
  | { readonly op: 'draw'; readonly shape: Shape; readonly paint: Paint }
  | { readonly op: 'text'; readonly text: string; readonly x: number; readonly y: number; readonly style: TextStyle; readonly color: Argb };

/** Every character is this wide per pixel of font size on the recording canvas. */
const kFakeCharWidth = 0.55;

function fakeMeasure(text: string, style: TextStyle): TextSize {
  return { width: graphemes(text).length * style.size * kFakeCharWidth, height: textHeight(style.size) };
}

/** A canvas that remembers every call; text is measured at a fixed width per character. */
export class RecordingCanvas implements PainterCanvas {
  readonly ops: RecordedOp[] = [];

  save(): void {
    this.ops.push({ op: 'save' });
  }

  restore(): void {
    this.ops.push({ op: 'restore' });
  }

  translate(dx: number, dy: number): void {
    this.ops.push({ op: 'translate', dx, dy });
  }

  rotate(radians: number): void {
    this.ops.push({ op: 'rotate', radians });
  }

  draw(shape: Shape, paint: Paint): void {
    this.ops.push({ op: 'draw', shape, paint });
  }

  drawText(text: string, x: number, y: number, style: TextStyle, color: Argb): void {
    this.ops.push({ op: 'text', text, x, y, style, color });
  }

  measureText(text: string, style: TextStyle): TextSize {
    return fakeMeasure(text, style);
  }
}

/**
 * Records drawings instead of rendering them and counts them. `renderFaults`
 * and `encodeFaults` script a render or an encode that fails or hangs; the
 * PNG bytes are the drawing's recording, so different drawings differ.
 */
export class FakePainter implements Painter {
  readonly readyFaults = new FaultPlan();
  readonly renderFaults = new FaultPlan();
  readonly encodeFaults = new FaultPlan();
  /** Drawings rendered, failed ones included. */
  paints = 0;
  readonly drawings: { width: number; height: number; canvas: RecordingCanvas }[] = [];

  ready(): Promise<void> {
    return this.readyFaults.run(() => {});
  }

  measureText(text: string, style: TextStyle): TextSize {
    return fakeMeasure(text, style);
  }

  async render(width: number, height: number, draw: (canvas: PainterCanvas) => void): Promise<PngPicture> {
    this.paints++;
    const canvas = new RecordingCanvas();
    await this.renderFaults.run(() => draw(canvas));
    this.drawings.push({ width, height, canvas });
    const png = await this.encodeFaults.run(() => new TextEncoder().encode(JSON.stringify(canvas.ops)));
    return { png, pixelWidth: Math.ceil(width), pixelHeight: Math.ceil(height) };
  }
}

/** Draws a recording again on another canvas. */
export function replay(ops: readonly RecordedOp[], canvas: PainterCanvas): void {
  for (const o of ops) {
    switch (o.op) {
      case 'save':
        canvas.save();
        break;
      case 'restore':
        canvas.restore();
        break;
      case 'translate':
        canvas.translate(o.dx, o.dy);
        break;
      case 'rotate':
        canvas.rotate(o.radians);
        break;
      case 'draw':
        canvas.draw(o.shape, o.paint);
        break;
      case 'text':
        canvas.drawText(o.text, o.x, o.y, o.style, o.color);
        break;
    }
  }
}
