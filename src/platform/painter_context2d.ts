/**
 * Our canvas on a Canvas-2D context: the browser's `<canvas>` and
 * @napi-rs/canvas in Node speak the same API, so both painters (and the
 * browser's overlay) draw through this one class.
 */
import {
  cssColor,
  kPictureFontAscent,
  kPictureFontFamily,
  textHeight,
  type Argb,
  type Paint,
  type PainterCanvas,
  type PathOp,
  type Shape,
  type TextSize,
  type TextStyle,
} from './painter_api';

/** The part of a Canvas-2D context that the adapter uses. */
export interface Context2D {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  fill(): void;
  stroke(): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): {
    addColorStop(offset: number, color: string): void;
  };
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: string;
  lineCap: string;
  filter: string;
  font: string;
  textBaseline: string;
}

/**
 * A CSS font shorthand: weight 800 at size 20 starts with "800 20px", followed by the family.
 */
export function fontOf(style: TextStyle): string {
  return `${style.weight} ${style.size}px ${kPictureFontFamily}`;
}

/**
 * Adds the steps to the context's current path without beginning or painting one; `trace` has
 * already begun it.
 */
function tracePath(ctx: Context2D, ops: readonly PathOp[]): void {
  for (const op of ops) {
    switch (op[0]) {
      case 'M':
        ctx.moveTo(op[1], op[2]);
        break;
      case 'L':
        ctx.lineTo(op[1], op[2]);
        break;
      case 'Q':
        ctx.quadraticCurveTo(op[1], op[2], op[3], op[4]);
        break;
      case 'C':
        ctx.bezierCurveTo(op[1], op[2], op[3], op[4], op[5], op[6]);
        break;
      case 'A':
        // With no direction argument `arc` runs clockwise, and it draws the joining line from the
        // current point by itself.
        ctx.arc(op[1], op[2], op[3], op[4], op[5]);
        break;
      case 'Z':
        // Matters mostly for strokes: a fill closes open outlines anyway, but a stroke would leave
        // the last side out.
        ctx.closePath();
        break;
    }
  }
}

function trace(ctx: Context2D, shape: Shape): void {
  // Drops the previous shape's path, which would otherwise be painted again with this one.
  ctx.beginPath();
  switch (shape.kind) {
    case 'rrect':
      // Shapes hold edges but `roundRect` wants a size: l = 10 and r = 30 become x = 10 and width
      // 20.
      ctx.roundRect(shape.l, shape.t, shape.r - shape.l, shape.b - shape.t, shape.radius);
      break;
    case 'oval':
      ctx.ellipse((shape.l + shape.r) / 2, (shape.t + shape.b) / 2, (shape.r - shape.l) / 2, (shape.b - shape.t) / 2, 0, 0, 2 * Math.PI);
      break;
    case 'circle':
      ctx.arc(shape.cx, shape.cy, shape.radius, 0, 2 * Math.PI);
      break;
    // A line encloses no area, so it shows only when the paint has a stroke.
    case 'line':
      ctx.moveTo(shape.x1, shape.y1);
      ctx.lineTo(shape.x2, shape.y2);
      break;
    case 'path':
      tracePath(ctx, shape.ops);
      break;
  }
}

export class Context2DCanvas implements PainterCanvas {
  readonly #ctx: Context2D;
  /** Device pixels per drawing unit: a context's blur filter is not scaled by its transform. */
  readonly #scale: number;

  constructor(ctx: Context2D, scale = 1) {
    this.#ctx = ctx;
    this.#scale = scale;
    // The scale multiplies whatever transform the context already has, so a second wrapper on the
    // same context would scale twice unless the transform was reset in between.
    if (scale !== 1) ctx.scale(scale, scale);
  }

  save(): void {
    this.#ctx.save();
  }

  restore(): void {
    this.#ctx.restore();
  }

  translate(dx: number, dy: number): void {
    this.#ctx.translate(dx, dy);
  }

  rotate(radians: number): void {
    this.#ctx.rotate(radians);
  }

  draw(shape: Shape, paint: Paint): void {
    const ctx = this.#ctx;
    const opacity = paint.opacity ?? 1;
    let style: unknown;
    if (paint.gradient) {
      const g = paint.gradient;
      // Both circles share a centre and the inner one has radius 0, so offset 0 is the centre and
      // offset 1 the rim. Opacity is folded into each stop's alpha.
      const gradient = ctx.createRadialGradient(g.cx, g.cy, 0, g.cx, g.cy, g.r);
      for (const [offset, color] of g.stops) gradient.addColorStop(offset, cssColor(color, opacity));
      style = gradient;
    } else {
      // Without a gradient or a colour the shape is opaque black.
      style = cssColor(paint.color ?? 0xff000000, opacity);
    }
    // A sigma of 4 at scale 2 becomes 8 device pixels, keeping the blur in proportion to the
    // scaled shape.
    if (paint.blurSigma) ctx.filter = `blur(${paint.blurSigma * this.#scale}px)`;
    trace(ctx, shape);
    if (paint.stroke) {
      ctx.strokeStyle = style;
      ctx.lineWidth = paint.stroke.width;
      // Join and cap are set on each stroke, defaults included, because the context would
      // otherwise keep those of the stroke before.
      ctx.lineJoin = paint.stroke.join ?? 'miter';
      ctx.lineCap = paint.stroke.cap ?? 'butt';
      ctx.stroke();
    } else {
      ctx.fillStyle = style;
      ctx.fill();
    }
    // The filter stays on the context, so leaving it set would blur the shapes and text drawn
    // next.
    if (paint.blurSigma) ctx.filter = 'none';
  }

  drawText(text: string, x: number, y: number, style: TextStyle, color: Argb): void {
    const ctx = this.#ctx;
    ctx.font = fontOf(style);
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = cssColor(color);
    // `fillText` takes the baseline, so y moves down by the ascent: at size 20 that is about 18.55
    // below the top.
    ctx.fillText(text, x, y + style.size * kPictureFontAscent);
  }

  measureText(text: string, style: TextStyle): TextSize {
    return measureOn(this.#ctx, text, style);
  }
}

/**
 * Leaves its font set on the context, which is harmless to `drawText` since that sets its own. The
 * height comes from the font's fixed proportions, not from the text: size 20 gives about 23.44
 * even for an empty string.
 */
export function measureOn(ctx: Context2D, text: string, style: TextStyle): TextSize {
  ctx.font = fontOf(style);
  return { width: ctx.measureText(text).width, height: textHeight(style.size) };
}
