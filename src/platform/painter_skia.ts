/**
 * Our canvas on a Skia canvas, for the phone's painter and its overlays.
 */
import {
  BlurStyle,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkFont,
  type SkPaint,
  type SkPath,
  type SkTypeface,
} from '@shopify/react-native-skia';

import {
  alphaOf,
  kPictureFontAscent,
  textHeight,
  type Argb,
  type Paint,
  type PainterCanvas,
  type PathOp,
  type Shape,
  type TextSize,
  type TextStyle,
} from './painter_api';

/**
 * Splits a packed 0xAARRGGBB value into red, green, blue and alpha floats, the order Skia takes: a
 * channel of 0x80 becomes 128 / 255, about 0.502. The opacity multiplies the alpha alone, so the
 * colour channels are not premultiplied.
 */
export function skColor(argb: Argb, opacity = 1): SkColor {
  return Float32Array.of(
    ((argb >>> 16) & 0xff) / 255,
    ((argb >>> 8) & 0xff) / 255,
    (argb & 0xff) / 255,
    alphaOf(argb) * opacity,
  );
}

function skPath(ops: readonly PathOp[]): SkPath {
  const p = Skia.Path.Make();
  const deg = 180 / Math.PI;
  for (const op of ops) {
    switch (op[0]) {
      case 'M':
        p.moveTo(op[1], op[2]);
        break;
      case 'L':
        p.lineTo(op[1], op[2]);
        break;
      case 'Q':
        p.quadTo(op[1], op[2], op[3], op[4]);
        break;
      case 'C':
        p.cubicTo(op[1], op[2], op[3], op[4], op[5], op[6]);
        break;
      // The op gives a centre, a radius and two angles in radians, while Skia wants the bounding
      // box, a start and a sweep in degrees: from 0 to π/2 gives start 0 and sweep 90. An end
      // angle below the start gives a negative sweep, which runs the other way round. The last
      // argument, false, joins the arc to the current point with a line instead of starting a new
      // contour.
      case 'A': {
        const [, cx, cy, r, a0, a1] = op;
        p.arcToOval(Skia.XYWHRect(cx - r, cy - r, 2 * r, 2 * r), a0 * deg, (a1 - a0) * deg, false);
        break;
      }
      case 'Z':
        p.close();
        break;
    }
  }
  return p;
}

function skPaint(paint: Paint): SkPaint {
  const p = Skia.Paint();
  p.setAntiAlias(true);
  const opacity = paint.opacity ?? 1;
  // A gradient takes precedence: paint.color is not read when one is given. The opacity must then
  // go into each stop's colour, and past the radius the last stop's colour continues.
  if (paint.gradient) {
    const g = paint.gradient;
    p.setShader(
      Skia.Shader.MakeRadialGradient(
        Skia.Point(g.cx, g.cy),
        g.r,
        g.stops.map(([, c]) => skColor(c, opacity)),
        g.stops.map(([o]) => o),
        TileMode.Clamp,
      ),
    );
  } else {
    // Without a colour the shape is opaque black, still thinned by the opacity.
    p.setColor(skColor(paint.color ?? 0xff000000, opacity));
  }
  // A new Skia paint fills, so the style changes only for strokes. Any join or cap other than
  // 'round' falls back to miter and butt.
  if (paint.stroke) {
    p.setStyle(PaintStyle.Stroke);
    p.setStrokeWidth(paint.stroke.width);
    p.setStrokeJoin(paint.stroke.join === 'round' ? StrokeJoin.Round : StrokeJoin.Miter);
    p.setStrokeCap(paint.stroke.cap === 'round' ? StrokeCap.Round : StrokeCap.Butt);
  }
  // A sigma of 0 counts as no blur. The final true makes the blur scale with the canvas transform,
  // as the shape does.
  if (paint.blurSigma) p.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, paint.blurSigma, true));
  return p;
}

/** Fonts of the bundled face, one per size. */
export class SkiaFonts {
  readonly #typeface: SkTypeface;
  readonly #bySize = new Map<number, SkFont>();

  constructor(typeface: SkTypeface) {
    this.#typeface = typeface;
  }

  /**
   * Fonts are made on first use and kept as long as this object, so each distinct size adds one
   * entry that is never dropped.
   */
  font(size: number): SkFont {
    let f = this.#bySize.get(size);
    if (!f) {
      f = Skia.Font(this.#typeface, size);
      this.#bySize.set(size, f);
    }
    return f;
  }

  /**
   * The width is the sum of the glyph advances, without kerning, and 0 for an empty text. The
   * height depends on the size alone, not on the letters.
   */
  measure(text: string, style: TextStyle): TextSize {
    const font = this.font(style.size);
    const widths = font.getGlyphWidths(font.getGlyphIDs(text));
    let width = 0;
    for (const w of widths) width += w;
    return { width, height: textHeight(style.size) };
  }
}

export class SkiaPainterCanvas implements PainterCanvas {
  readonly #canvas: SkCanvas;
  /**
   * Null suits a canvas that draws shapes only; text calls then throw.
   */
  readonly #fonts: SkiaFonts | null;

  constructor(canvas: SkCanvas, fonts: SkiaFonts | null, scale = 1) {
    this.#canvas = canvas;
    this.#fonts = fonts;
    // The scale stays on the caller's canvas, as nothing here saves or restores around it.
    if (scale !== 1) canvas.scale(scale, scale);
  }

  save(): void {
    this.#canvas.save();
  }

  restore(): void {
    this.#canvas.restore();
  }

  translate(dx: number, dy: number): void {
    this.#canvas.translate(dx, dy);
  }

  rotate(radians: number): void {
    // Skia takes degrees, so π/2 becomes 90, and the pivot is the current origin: translate first
    // to turn about another point.
    this.#canvas.rotate((radians * 180) / Math.PI, 0, 0);
  }

  draw(shape: Shape, paint: Paint): void {
    const c = this.#canvas;
    const p = skPaint(paint);
    switch (shape.kind) {
      case 'rrect':
        c.drawRRect(Skia.RRectXY(Skia.XYWHRect(shape.l, shape.t, shape.r - shape.l, shape.b - shape.t), shape.radius, shape.radius), p);
        break;
      case 'oval':
        c.drawOval(Skia.XYWHRect(shape.l, shape.t, shape.r - shape.l, shape.b - shape.t), p);
        break;
      case 'circle':
        c.drawCircle(shape.cx, shape.cy, shape.radius, p);
        break;
      case 'line':
        c.drawLine(shape.x1, shape.y1, shape.x2, shape.y2, p);
        break;
      case 'path':
        c.drawPath(skPath(shape.ops), p);
        break;
    }
  }

  drawText(text: string, x: number, y: number, style: TextStyle, color: Argb): void {
    const fonts = this.#requireFonts();
    // The y given is the top of the text, but Skia draws from the baseline, hence the shift down
    // by the ascent share of the size.
    this.#canvas.drawText(text, x, y + style.size * kPictureFontAscent, skPaint({ color }), fonts.font(style.size));
  }

  measureText(text: string, style: TextStyle): TextSize {
    return this.#requireFonts().measure(text, style);
  }

  #requireFonts(): SkiaFonts {
    if (!this.#fonts) throw new Error('this canvas has no font');
    return this.#fonts;
  }
}
