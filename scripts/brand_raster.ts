/**
 * A small rasteriser for the brand art: shapes given as signed distance
 * functions are filled, anti-aliased, into an RGBA buffer, which is written
 * as a PNG with node:zlib. Enough for flat logo drawings, nothing more.
 */

/** Signed distance in pixels from a point to a shape: negative inside. */
export type Sdf = (x: number, y: number) => number;
/** Straight (not premultiplied) colour, 0 to 255 each. */
export type Rgba = readonly [number, number, number, number];
export type Paint = Rgba | ((x: number, y: number) => Rgba);

export function hexColor(css: string, alpha = 1): Rgba {
  const m = /^#([0-9a-fA-F]{6})$/.exec(css);
  if (!m) throw new Error(`expected #RRGGBB, got ${css}`);
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, Math.round(alpha * 255)];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const u = Math.min(1, Math.max(0, t));
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * u) as unknown as Rgba;
}

// ---------------------------------------------------------------------------
// Shapes

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const roundRect =
  (cx: number, cy: number, halfW: number, halfH: number, radius: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const h = len2 === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / len2));
  return Math.hypot(px - dx * h, py - dy * h);
}

/** A stroke of `width` along a polyline, with round ends. */
export const polylineStroke =
  (points: readonly (readonly [number, number])[], width: number): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      d = Math.min(d, segmentDistance(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]));
    }
    return d - width / 2;
  };

/** A closed polygon (any winding). */
export const polygon =
  (points: readonly (readonly [number, number])[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segmentDistance(x, y, xj, yj, xi, yi));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

export const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

/** Points along a quadratic Bézier curve from a through control c to b. */
export function quadPoints(
  a: readonly [number, number],
  c: readonly [number, number],
  b: readonly [number, number],
  steps = 48,
): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]]);
  }
  return out;
}

/**
 * A map pin: a circle of radius `r` at (cx, cy) drawn down to a point at
 * (cx, tipY), its sides tangent to the circle.
 */
export function pinShape(cx: number, cy: number, r: number, tipY: number): Sdf {
  const d = tipY - cy;
  const a = Math.acos(r / d);
  // tangent points, measured from the downward direction towards the tip
  const p1: [number, number] = [cx + r * Math.sin(a), cy + r * Math.cos(a)];
  const p2: [number, number] = [cx - r * Math.sin(a), cy + r * Math.cos(a)];
  return union(circle(cx, cy, r), polygon([p1, [cx, tipY], p2, [cx, cy]]));
}

// ---------------------------------------------------------------------------
// Canvas

export class Canvas {
  /** Premultiplied RGBA, 0 to 1. */
  readonly #px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.#px = new Float32Array(width * height * 4);
  }

  /** Fills `shape` with `paint`, source over; `opacity` scales the whole fill. */
  fill(shape: Sdf, paint: Paint, opacity = 1): void {
    const { width, height } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const cover = Math.min(1, Math.max(0, 0.5 - shape(cx, cy)));
        if (cover <= 0) continue;
        const c = typeof paint === 'function' ? paint(cx, cy) : paint;
        const a = (c[3] / 255) * cover * opacity;
        const i = (y * width + x) * 4;
        const keep = 1 - a;
        this.#px[i] = (c[0] / 255) * a + this.#px[i] * keep;
        this.#px[i + 1] = (c[1] / 255) * a + this.#px[i + 1] * keep;
        this.#px[i + 2] = (c[2] / 255) * a + this.#px[i + 2] * keep;
        this.#px[i + 3] = a + this.#px[i + 3] * keep;
      }
    }
  }

  /** Straight RGBA bytes. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.#px[i + 3];
      const un = a > 0 ? 1 / a : 0;
      out[i] = Math.round(Math.min(1, this.#px[i] * un) * 255);
      out[i + 1] = Math.round(Math.min(1, this.#px[i + 1] * un) * 255);
      out[i + 2] = Math.round(Math.min(1, this.#px[i + 2] * un) * 255);
      out[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}

export { crc32, encodePng } from './png';
