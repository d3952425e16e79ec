/**
 * Draws the vehicle pictures in assets/vehicles/ (512 × 320, transparent, flat
 * side views facing right) with a small anti-aliased shape rasteriser and a PNG
 * writer of our own, so the art needs no image tools.
 *
 *   npx tsx scripts/make_vehicle_art.ts            writes every picture
 *   npx tsx scripts/make_vehicle_art.ts bus taxi   writes only those
 *   ... --sheets /tmp/art                          also writes half-size preview sheets there
 *
 * The output is committed; CI does not run this script.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from './png';

// ---------------------------------------------------------------------------
// Geometry

type Pt = readonly [number, number];
/**
 * A ring is closed implicitly: the last point joins back to the first, so it is not repeated.
 * Coordinates are final-picture pixels with y growing downwards, so a higher part of a vehicle has
 * a smaller y.
 */
type Poly = Pt[];

const W = 512;
const H = 320;
/**
 * Each picture pixel is the average of 4 × 4 = 16 samples, and the canvas is 2048 × 1280 samples.
 * Memory and fill time grow with the square of this value.
 */
const SS = 4; // sub-samples per pixel edge
/**
 * The y on which tyres stand. Wheel centres are worked out from it as GROUND - r, so a wheel of
 * radius 35 is centred at y 237.
 */
const GROUND = 272;

/**
 * Corners run top left, top right, bottom right, bottom left. A per-corner radius list given to
 * `rounded` has to follow that order.
 */
function rect(x: number, y: number, w: number, h: number): Poly {
  return [[x, y], [x + w, y], [x + w, y + h], [x, y + h]];
}

/**
 * The points start at the right-hand end and stop one step short of the full turn, because the
 * ring closes itself.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, n = 96): Poly {
  const out: Poly = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    out.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return out;
}

/**
 * Large circles get more segments so that their edge stays smooth: radius 52 gives 130 points,
 * while radius 12 and below stay at the minimum of 32.
 */
function circle(cx: number, cy: number, r: number): Poly {
  return ellipse(cx, cy, r, r, Math.max(32, Math.round(r * 2.5)));
}

/** Rounds each corner with a quadratic curve; `r` per corner or one for all. */
function rounded(pts: Poly, r: number | number[]): Poly {
  // Near-duplicate points go first, since the radius is capped at half the shorter neighbouring
  // edge and a tiny edge would leave the corner sharp. A radius array is indexed by the points
  // that remain, so a dropped point shifts the radii after it.
  const clean = dedupe(pts);
  const n = clean.length;
  if (n < 3) return clean;
  const out: Poly = [];
  for (let i = 0; i < n; i++) {
    const p = clean[i];
    const a = clean[(i + n - 1) % n];
    const b = clean[(i + 1) % n];
    // Corners past the end of a radius array stay sharp.
    const ri = Array.isArray(r) ? (r[i] ?? 0) : r;
    const la = Math.hypot(a[0] - p[0], a[1] - p[1]);
    const lb = Math.hypot(b[0] - p[0], b[1] - p[1]);
    // A curve may use at most half of each edge it touches, so the curves of two neighbouring
    // corners can meet in the middle but never overlap. A bar 5 high with radius 2.5 therefore
    // gets fully round ends.
    const rr = Math.min(ri, la / 2, lb / 2);
    // This also catches edges of length zero, which would otherwise be divided by below.
    if (rr <= 0.2) {
      out.push(p);
      continue;
    }
    // The curve starts on the edge towards the previous point and ends on the edge towards the
    // next one, each `rr` away from the corner. The corner itself is the control point, which
    // pulls the curve outwards without lying on it.
    const p1: Pt = [p[0] + ((a[0] - p[0]) / la) * rr, p[1] + ((a[1] - p[1]) / la) * rr];
    const p2: Pt = [p[0] + ((b[0] - p[0]) / lb) * rr, p[1] + ((b[1] - p[1]) / lb) * rr];
    const steps = Math.max(4, Math.round(rr));
    // Both ends are included, so a corner of radius 10 becomes 11 points.
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      const u = 1 - t;
      out.push([u * u * p1[0] + 2 * u * t * p[0] + t * t * p2[0], u * u * p1[1] + 2 * u * t * p[1] + t * t * p2[1]]);
    }
  }
  return out;
}

function rrect(x: number, y: number, w: number, h: number, r: number): Poly {
  return rounded(rect(x, y, w, h), r);
}

/**
 * Only neighbouring points are compared, so a ring may still pass through the same place twice.
 * The first point of a close group is the one that survives.
 */
function dedupe(pts: Poly): Poly {
  const out: Poly = [];
  for (const p of pts) {
    const q = out[out.length - 1];
    if (!q || Math.hypot(p[0] - q[0], p[1] - q[1]) > 0.3) out.push(p);
  }
  // The ring closes on itself, so the end is compared with the start too, and points are dropped
  // from the end to keep the first one in place.
  while (out.length > 1 && Math.hypot(out[0][0] - out[out.length - 1][0], out[0][1] - out[out.length - 1][1]) <= 0.3) {
    out.pop();
  }
  return out;
}

/** Keeps the part of the polygon where a·x + b·y + c ≥ 0. */
function clip(poly: Poly, a: number, b: number, c: number): Poly {
  const out: Poly = [];
  // The value is positive on the kept side, zero on the line and negative on the cut side. Points
  // exactly on the line count as kept.
  const f = (p: Pt) => a * p[0] + b * p[1] + c;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    const fp = f(p);
    const fq = f(q);
    if (fp >= 0) out.push(p);
    // The edge crosses the line, so the crossing point is added. With fp = 3 and fq = -1, t is
    // 0.75, three quarters of the way from p to q. The signs differ here, so fp - fq cannot be
    // zero. A polygon wholly on the cut side comes back empty, which callers have to allow for.
    if ((fp >= 0) !== (fq >= 0)) {
      const t = fp / (fp - fq);
      out.push([p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]);
    }
  }
  return out;
}

/**
 * These helpers name the side by how it looks on screen. For y = 100 the test becomes y - 100 ≥ 0,
 * which keeps the lower part of the shape because y grows downwards.
 */
const below = (poly: Poly, y: number) => clip(poly, 0, 1, -y); // keeps y ≥ value
const above = (poly: Poly, y: number) => clip(poly, 0, -1, y); // keeps y ≤ value
const rightOf = (poly: Poly, x: number) => clip(poly, 1, 0, -x);
const leftOf = (poly: Poly, x: number) => clip(poly, -1, 0, x);
/**
 * Needs y0 < y1. Cutting a strip out of an existing outline makes stripes and highlights follow
 * its rounded ends instead of sticking out past them.
 */
const band = (poly: Poly, y0: number, y1: number) => above(below(poly, y0), y1);

/** Insets a convex polygon by `d` on every side. */
function inset(poly: Poly, d: number): Poly {
  const n = poly.length;
  // Twice the signed area. Only its sign matters: it tells which way round the points run, so that
  // the edge normals below point inwards for either direction.
  let area = 0;
  for (let i = 0; i < n; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % n];
    area += p[0] * q[1] - q[0] * p[1];
  }
  const s = area > 0 ? 1 : -1;
  // Each edge is moved inwards by `d` and kept as a point and a direction. A negative `d` moves
  // the edges outwards, which the chrome line in `drawProfile` relies on. A positive `d` has to
  // stay below half the narrowest width, or opposite sides swap places.
  const lines: { p: Pt; d: Pt }[] = [];
  for (let i = 0; i < n; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % n];
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const len = Math.hypot(dx, dy) || 1;
    const nx = (-dy / len) * s;
    const ny = (dx / len) * s;
    lines.push({ p: [p[0] + nx * d, p[1] + ny * d], d: [dx, dy] });
  }
  const out: Poly = [];
  for (let i = 0; i < n; i++) {
    // New corner i is where shifted edge i - 1 meets shifted edge i, so the output has the same
    // number and order of points as the input. A 100 × 50 rectangle at the origin inset by 5
    // starts at (5, 5).
    const l1 = lines[(i + n - 1) % n];
    const l2 = lines[i];
    const den = l1.d[0] * l2.d[1] - l1.d[1] * l2.d[0];
    // Parallel neighbours have no single crossing point, so the shifted start of the second edge
    // stands in for it.
    if (Math.abs(den) < 1e-9) {
      out.push(l2.p);
      continue;
    }
    const t = ((l2.p[0] - l1.p[0]) * l2.d[1] - (l2.p[1] - l1.p[1]) * l2.d[0]) / den;
    out.push([l1.p[0] + l1.d[0] * t, l1.p[1] + l1.d[1] * t]);
  }
  return out;
}

/** A straight stroke of width `w` from a to b with square ends. */
function line(a: Pt, b: Pt, w: number): Poly {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // The fallback to 1 avoids dividing by zero when both ends coincide; the stroke then collapses
  // to a point and fills nothing.
  const len = Math.hypot(dx, dy) || 1;
  const nx = (-dy / len) * (w / 2);
  const ny = (dx / len) * (w / 2);
  return [[a[0] + nx, a[1] + ny], [b[0] + nx, b[1] + ny], [b[0] - nx, b[1] - ny], [a[0] - nx, a[1] - ny]];
}

/**
 * The angle is in radians, and because y grows downwards a positive angle turns the shape
 * clockwise on screen.
 */
function rotate(poly: Poly, cx: number, cy: number, angle: number): Poly {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return poly.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c] as const);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

// ---------------------------------------------------------------------------
// Colour

type Rgba = readonly [number, number, number, number];

/**
 * Expects six hex digits, with or without the leading #. The colour channels run 0 to 255 while
 * alpha runs 0 to 1.
 */
function hex(h: string, alpha = 1): Rgba {
  const v = Number.parseInt(h.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

/** Towards black (f < 1) or white (f > 1). */
function shade(c: Rgba, f: number): Rgba {
  if (f <= 1) return [c[0] * f, c[1] * f, c[2] * f, c[3]];
  // Above 1 the excess is the share of the way to white: f = 1.25 moves each channel a quarter of
  // the way, so 100 becomes 138.75. From f = 2 upwards the result is plain white.
  const t = Math.min(1, f - 1);
  return [lerp(c[0], 255, t), lerp(c[1], 255, t), lerp(c[2], 255, t), c[3]];
}

function withAlpha(c: Rgba, a: number): Rgba {
  return [c[0], c[1], c[2], a];
}

/**
 * Fixed colours shared by the vehicles, so that tyres, glass and lamps match across the set. Only
 * `shadow` carries its own transparency.
 */
const INK = {
  tyre: hex('#25272b'),
  tyreWall: hex('#34373c'),
  arch: hex('#1b1d21'),
  glassFrame: hex('#1d232c'),
  glass: hex('#3b4f63'),
  glare: hex('#5c7690'),
  chrome: hex('#d5dae0'),
  steel: hex('#9aa2ab'),
  rubber: hex('#2d3035'),
  head: hex('#fff4cf'),
  tail: hex('#d8362f'),
  amber: hex('#f3a72b'),
  shadow: hex('#000000', 0.16),
};

// ---------------------------------------------------------------------------
// Rasteriser: shapes are filled at SS × SS sub-samples per pixel, then averaged.

class Canvas {
  readonly w = W * SS;
  readonly h = H * SS;
  /**
   * The initialiser reads `w` and `h`, so those fields have to be declared before it. At four
   * floats per sample the buffer takes about 42 MB.
   */
  readonly px = new Float32Array(this.w * this.h * 4); // premultiplied, 0..1

  /**
   * Paints one shape over whatever is already there, so the order of calls decides what is
   * visible. Each row of samples is intersected with the outline, the crossings are sorted by x,
   * and the spans between them that lie inside are blended. Anything outside the canvas is cut
   * off.
   */
  fill(shape: Poly | Poly[], colour: Rgba, rule: 'nonzero' | 'evenodd' = 'nonzero'): void {
    // A single ring has a number at shape[0][0], while a list of rings has a point there. An empty
    // shape is treated as one empty ring and ends up drawing nothing.
    const rings = (shape.length > 0 && Array.isArray(shape[0][0]) ? shape : [shape]) as Poly[];
    const edges: number[][] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (const ring of rings) {
      // Clipping can leave fewer than three points, so such rings are skipped here and callers may
      // pass clip results straight in.
      if (ring.length < 3) continue;
      for (let i = 0; i < ring.length; i++) {
        const p = ring[i];
        const q = ring[(i + 1) % ring.length];
        const y0 = p[1] * SS;
        const y1 = q[1] * SS;
        // A horizontal edge never crosses a sample row, and it would divide by zero in the
        // crossing formula.
        if (y0 === y1) continue;
        edges.push([p[0] * SS, y0, q[0] * SS, y1]);
        minY = Math.min(minY, y0, y1);
        maxY = Math.max(maxY, y0, y1);
      }
    }
    if (!edges.length) return;
    const [r, g, b, a] = colour;
    // Colour is multiplied by its alpha once here, so the inner loop can blend colour and alpha
    // with the same formula.
    const sr = (r / 255) * a;
    const sg = (g / 255) * a;
    const sb = (b / 255) * a;
    const keep = 1 - a;
    // A row counts when its centre, j + 0.5, lies within the shape. With minY = 10.2 the first row
    // is 10, whose centre is at 10.5.
    const jStart = Math.max(0, Math.ceil(minY - 0.5));
    const jEnd = Math.min(this.h - 1, Math.floor(maxY - 0.5));
    const xs: { x: number; d: number }[] = [];
    for (let j = jStart; j <= jEnd; j++) {
      const yc = j + 0.5;
      xs.length = 0;
      for (const [x0, y0, x1, y1] of edges) {
        // One end of the edge is included and the other is not, so a corner shared by two edges is
        // counted once when the outline passes through it. Counting it twice would turn inside and
        // outside around for the rest of the row.
        if ((yc >= y0 && yc < y1) || (yc >= y1 && yc < y0)) {
          xs.push({ x: x0 + ((yc - y0) / (y1 - y0)) * (x1 - x0), d: y1 > y0 ? 1 : -1 });
        }
      }
      xs.sort((m, n) => m.x - n.x);
      let wind = 0;
      for (let k = 0; k < xs.length - 1; k++) {
        // Nonzero adds up edge directions, so overlapping parts of a shape stay filled. Even-odd
        // flips between 0 and 1 at every crossing, which is what makes the inner of two circles a
        // hole although both run the same way round.
        wind = rule === 'nonzero' ? wind + xs[k].d : wind ^ 1;
        if (wind === 0) continue;
        // A sample is painted when its centre lies between the two crossings. Crossings at 3.2 and
        // 6.7 paint samples 3 to 6. Since the end is exclusive, two shapes sharing an edge do not
        // both paint the samples along it.
        const i0 = Math.max(0, Math.ceil(xs[k].x - 0.5));
        const i1 = Math.min(this.w, Math.ceil(xs[k + 1].x - 0.5));
        let o = (j * this.w + i0) * 4;
        for (let i = i0; i < i1; i++, o += 4) {
          // Ordinary "over" blending: the new colour plus what still shows through of the old one.
          // An opaque colour has keep = 0 and replaces the sample completely.
          this.px[o] = sr + this.px[o] * keep;
          this.px[o + 1] = sg + this.px[o + 1] * keep;
          this.px[o + 2] = sb + this.px[o + 2] * keep;
          this.px[o + 3] = a + this.px[o + 3] * keep;
        }
      }
    }
  }

  /** The picture at its final size, straight (not premultiplied) 8-bit RGBA. */
  resolve(): Uint8Array {
    const out = new Uint8Array(W * H * 4);
    const n = SS * SS;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < SS; sy++) {
          let o = ((y * SS + sy) * this.w + x * SS) * 4;
          for (let sx = 0; sx < SS; sx++, o += 4) {
            r += this.px[o];
            g += this.px[o + 1];
            b += this.px[o + 2];
            a += this.px[o + 3];
          }
        }
        const q = (y * W + x) * 4;
        // Untouched pixels keep the zeros of the new array, and skipping them avoids dividing by
        // zero below.
        if (a <= 0) continue;
        // Dividing the summed colour by the summed alpha, not by the sample count, keeps edge
        // pixels in the colour of the shape. If 4 of 16 samples are opaque white, the pixel is 255
        // white with alpha 64, not a dark grey. The cap at 1 absorbs float rounding.
        out[q] = Math.round(Math.min(1, r / a) * 255);
        out[q + 1] = Math.round(Math.min(1, g / a) * 255);
        out[q + 2] = Math.round(Math.min(1, b / a) * 255);
        out[q + 3] = Math.round(Math.min(1, a / n) * 255);
      }
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// Parts shared by every vehicle

type RimStyle = 'alloy' | 'steel' | 'spoke' | 'disc' | 'dark';

/**
 * Has to be called before any other part, so that tyres and body cover it. The ellipse reaches 8
 * pixels past each end and spans y 265 to 281.
 */
function shadowUnder(c: Canvas, x0: number, x1: number): void {
  c.fill(ellipse((x0 + x1) / 2, GROUND + 1, (x1 - x0) / 2 + 8, 8), INK.shadow);
}

/**
 * Every size is a fraction of `r`, and discs are stacked from the outside in, each leaving a ring
 * of the one beneath it visible. The default `cy` makes the tyre touch GROUND.
 */
function wheel(c: Canvas, cx: number, r: number, style: RimStyle = 'alloy', cy = GROUND - r): void {
  c.fill(circle(cx, cy, r), INK.tyre);
  c.fill(circle(cx, cy, r * 0.86), INK.tyreWall);
  switch (style) {
    case 'spoke': {
      // a thin rim with wire spokes (two-wheelers)
      c.fill([circle(cx, cy, r * 0.8), circle(cx, cy, r * 0.7)], INK.steel, 'evenodd');
      // Twelve spokes, 30 degrees apart. They end at 0.72 r, just inside the ring that spans 0.7
      // to 0.8 r, so no gap shows between spoke and rim. The hub drawn afterwards hides where they
      // meet.
      for (let k = 0; k < 12; k++) {
        const a = (k / 12) * Math.PI * 2;
        c.fill(line([cx, cy], [cx + Math.cos(a) * r * 0.72, cy + Math.sin(a) * r * 0.72], 1.4), INK.steel);
      }
      c.fill(circle(cx, cy, r * 0.16), INK.chrome);
      return;
    }
    case 'steel': {
      c.fill(circle(cx, cy, r * 0.6), INK.steel);
      c.fill(circle(cx, cy, r * 0.5), shade(INK.steel, 0.82));
      for (let k = 0; k < 6; k++) {
        const a = (k / 6) * Math.PI * 2;
        c.fill(circle(cx + Math.cos(a) * r * 0.34, cy + Math.sin(a) * r * 0.34, r * 0.06), INK.rubber);
      }
      c.fill(circle(cx, cy, r * 0.2), INK.chrome);
      return;
    }
    case 'disc': {
      c.fill(circle(cx, cy, r * 0.62), INK.chrome);
      c.fill(circle(cx, cy, r * 0.5), hex('#b9c0c8'));
      c.fill(circle(cx, cy, r * 0.18), INK.steel);
      return;
    }
    case 'alloy':
    case 'dark': {
      const face = style === 'dark' ? hex('#4a4f57') : INK.chrome;
      c.fill(circle(cx, cy, r * 0.66), face);
      // The dark disc leaves the face colour showing only as a ring from 0.58 to 0.66 r; the
      // spokes reach 0.6 r and so join up with it.
      c.fill(circle(cx, cy, r * 0.58), hex('#2a2d32'));
      for (let k = 0; k < 5; k++) {
        // Subtracting a quarter turn points the first of the five spokes straight up.
        const a = (k / 5) * Math.PI * 2 - Math.PI / 2;
        c.fill(line([cx, cy], [cx + Math.cos(a) * r * 0.6, cy + Math.sin(a) * r * 0.6], r * 0.16), face);
      }
      c.fill(circle(cx, cy, r * 0.2), face);
      c.fill(circle(cx, cy, r * 0.1), shade(face, 0.7));
      return;
    }
  }
}

/** Dark arch cut into the body above a wheel. */
function arch(c: Canvas, cx: number, r: number, sill: number, gap = 5): void {
  // The circle shares the wheel's centre and is `gap` larger. It is cut off just under the sill so
  // that the dark area does not hang below the body. It has to be drawn after the body and before
  // the wheel.
  c.fill(above(circle(cx, GROUND - r, r + gap), sill + 1), INK.arch);
}

/** Glass in a frame, split into panes at `cuts` (pillars `pillar` wide). */
function glassPanes(c: Canvas, quad: Poly, cuts: number[], opt: { frame?: number; pillar?: number; from?: number; to?: number; top?: number; tint?: Rgba; frameInk?: Rgba } = {}): Poly[] {
  const frame = opt.frame ?? 5;
  const pillar = opt.pillar ?? 7;
  let win = inset(quad, frame);
  // Set in 2.5 less than the glass, so that much of the frame shows around it. With a frame of 2.5
  // the outer shape is the quad itself. The trims below keep the same 2.5 difference on the sides
  // they cut.
  let outer = inset(quad, frame - 2.5);
  if (opt.top !== undefined) {
    win = below(win, opt.top + 2.5);
    outer = below(outer, opt.top);
  }
  if (opt.from !== undefined) {
    win = rightOf(win, opt.from);
    outer = rightOf(outer, opt.from - 2.5);
  }
  if (opt.to !== undefined) {
    win = leftOf(win, opt.to);
    outer = leftOf(outer, opt.to + 2.5);
  }
  c.fill(rounded(outer, 4), opt.frameInk ?? INK.glassFrame);
  // The infinite ends make n cuts give n + 1 panes. With cuts at 128 and 246 and pillars 7 wide,
  // the panes end at 124.5, run from 131.5 to 242.5, and start again at 249.5. Cuts must be in
  // ascending order.
  const edges = [-Infinity, ...cuts, Infinity];
  const panes: Poly[] = [];
  for (let k = 0; k < edges.length - 1; k++) {
    let pane = win;
    if (edges[k] > -Infinity) pane = rightOf(pane, edges[k] + pillar / 2);
    if (edges[k + 1] < Infinity) pane = leftOf(pane, edges[k + 1] - pillar / 2);
    // A cut outside the glass, for example behind `from`, leaves nothing of the pane on its far
    // side.
    if (pane.length < 3) continue;
    const p = rounded(pane, 4);
    c.fill(p, opt.tint ?? INK.glass);
    // The streak is cut from the unrounded pane, because the rounded one only adds points and the
    // streak gets its own small rounding.
    glare(c, pane);
    panes.push(p);
  }
  return panes;
}

/** A light diagonal streak across a pane. */
function glare(c: Canvas, pane: Poly): void {
  const xs = pane.map((p) => p[0]);
  const ys = pane.map((p) => p[1]);
  const x0 = Math.min(...xs);
  const x1 = Math.max(...xs);
  const y0 = Math.min(...ys);
  const y1 = Math.max(...ys);
  const w = x1 - x0;
  const hgt = y1 - y0;
  // streak between the lines x + k·y = s0 and x + k·y = s1
  const k = 0.9;
  // The value of x + k·y at the top left corner of the pane's bounding box, from which the streak
  // is measured.
  const base = x0 + k * y0;
  const s0 = base + w * 0.22 + hgt * 0.1;
  // The streak is 14% of the pane width, held between 6 and 18 pixels. In a pane 100 wide and 60
  // high it starts 22 + 6 = 28 past the corner value and is 14 wide.
  const s1 = s0 + Math.max(6, Math.min(18, w * 0.14));
  // The first clip keeps what lies past s0 and the second what lies before s1. Along each line x
  // falls as y grows, so the streak leans to the right at the top.
  const streak = clip(clip(pane, 1, k, -s0), -1, -k, s1);
  if (streak.length >= 3) c.fill(rounded(streak, 2), withAlpha(INK.glare, 0.9));
}

// ---------------------------------------------------------------------------
// Cars, SUVs, vans and buses: one profile builder with many shapes

interface Profile {
  colour: string;
  xr: number; // rearmost x
  xf: number; // frontmost x
  /**
   * This and the other heights are y values, so a sensible profile has roof < belt < sill.
   */
  sill: number; // bottom of the body
  belt: number; // bottom of the side glass
  roof: number; // top of the roof
  r: number; // wheel radius
  wr: number; // rear wheel centre
  wf: number; // front wheel centre
  rear: 'trunk' | 'hatch';
  deck?: number; // trunk: height of the rear deck
  cBase: number; // x where the rear edge of the glass meets the belt
  roofRear: number; // x where the roof ends at the back
  roofFront: number; // x where the roof ends at the front
  cowl: number; // x of the windscreen base
  nose: number; // height of the hood at the front
  /**
   * Ascending x values. They also place the door seams and handles when `doorLines` is not given.
   */
  cuts: number[]; // pillar positions
  rim?: RimStyle;
  /**
   * Left out, this and `frame` take the defaults in `glassPanes`, 7 and 5.
   */
  pillar?: number;
  frame?: number;
  glassFrom?: number; // glass starts at this x (thick rear pillar)
  glassTop?: number; // glass ends below the roof (buses, vans)
  roofRails?: boolean;
  spare?: boolean;
  twoTone?: string; // colour above the shoulder
  roofColour?: string; // contrasting roof
  chromeLine?: boolean;
  fenders?: boolean; // separate round fenders (vintage)
  roundLamp?: boolean;
  bumper?: string;
  doorLines?: number[];
  stripe?: { y0: number; y1: number; colour: string };
  /**
   * Called once body, glass, lamps and bumpers are painted but before the arches and wheels, so
   * extras can cover the windows yet never the wheels.
   */
  extra?: (c: Canvas, body: Poly, p: Profile) => void;
  glassTint?: string;
  /**
   * Drawn unless this is explicitly false; leaving it out gives a mirror.
   */
  mirror?: boolean;
  step?: boolean; // side step between the wheels
}

/**
 * Traces the body clockwise from the bottom rear corner, over the roof to the bottom front.
 * `drawProfile` paints this outline and also cuts stripes, lamps and bumpers out of it, so a
 * change here moves all of those.
 */
function silhouette(p: Profile): Poly {
  const noseMid = lerp(p.nose, p.sill, 0.45);
  const front: Pt[] = [
    [p.cowl, p.belt - 1],
    [p.xf - 7, p.nose],
    [p.xf, noseMid],
    [p.xf - 2, p.sill],
  ];
  // One radius for each point of `front`, in the same order. `rounded` matches radii to points by
  // position, so adding or removing a point means changing the matching list as well, here and in
  // both branches below.
  const frontR = [6, 12, 9, 5];
  if (p.rear === 'trunk') {
    const deck = p.deck ?? p.belt + 4;
    const pts: Pt[] = [
      [p.xr + 3, p.sill],
      [p.xr, lerp(deck, p.sill, 0.5)],
      [p.xr + 3, deck],
      [p.cBase, p.belt - 2],
      [p.roofRear, p.roof],
      [p.roofFront, p.roof],
      ...front,
    ];
    return rounded(pts, [5, 10, 8, 12, 18, 14, ...frontR]);
  }
  // The rearmost point sits a quarter of the way from belt to sill. `greenhouse` and the tail lamp
  // in `drawProfile` use the same formula and have to stay in step with it.
  const tail = lerp(p.belt, p.sill, 0.25);
  const pts: Pt[] = [
    [p.xr + 2, p.sill],
    [p.xr, tail],
    [p.roofRear, p.roof],
    [p.roofFront, p.roof],
    ...front,
  ];
  return rounded(pts, [5, 8, 14, 14, ...frontR]);
}

/** The side-glass area: belt to roof between the rear and front pillars. */
function greenhouse(p: Profile): Poly {
  if (p.rear === 'trunk') {
    return [[p.cBase, p.belt], [p.roofRear, p.roof], [p.roofFront, p.roof], [p.cowl, p.belt]];
  }
  const tail = lerp(p.belt, p.sill, 0.25);
  // the rear edge of the glass follows the tailgate line
  const t = (tail - p.belt) / (tail - p.roof);
  const xAtBelt = lerp(p.xr, p.roofRear, t);
  // `cBase` can only move the rear edge forward of the tailgate line, never behind it, so the
  // glass stays inside the body.
  return [[Math.max(xAtBelt, p.cBase), p.belt], [p.roofRear, p.roof], [p.roofFront, p.roof], [p.cowl, p.belt]];
}

/**
 * Paints from back to front: shadow, parts half hidden by the body, the body and its colour areas,
 * glass, details, extras, and wheels last. Moving a step changes what covers what.
 */
function drawProfile(c: Canvas, p: Profile): void {
  const paint = hex(p.colour);
  const body = silhouette(p);
  shadowUnder(c, p.xr, p.xf);

  // Drawn before the body, which then hides the front third of the wheel and makes it look mounted
  // on the tailgate.
  if (p.spare) {
    const sy = lerp(p.belt, p.sill, 0.12);
    c.fill(rrect(p.xr - 12, sy, 18, p.sill - sy - 8, 5), INK.tyre);
    c.fill(rrect(p.xr - 10, sy + 6, 8, p.sill - sy - 20, 3), shade(paint, 0.8));
  }
  if (p.roofRails) {
    const y = p.roof - 6;
    c.fill(rrect(p.roofRear + 6, y, p.roofFront - p.roofRear - 12, 5, 2.5), INK.rubber);
    // The feet reach 2 pixels below the roof line, where the body painted next covers their ends.
    c.fill(rect(p.roofRear + 14, y + 3, 5, 5), INK.rubber);
    c.fill(rect(p.roofFront - 20, y + 3, 5, 5), INK.rubber);
  }
  c.fill(body, paint);
  // The second colour reaches 10 pixels below the glass. It goes on before the light band and the
  // stripe, so both stay visible on top.
  if (p.twoTone) c.fill(above(body, p.belt + 10), hex(p.twoTone));
  if (p.roofColour) c.fill(above(body, p.roof + 7), hex(p.roofColour));
  if (p.fenders) {
    for (const wx of [p.wr, p.wf]) c.fill(above(ellipse(wx, GROUND - p.r, p.r + 24, p.r + 18), p.sill + 2), shade(paint, 0.9));
  }
  // shoulder light and lower shade give the flat body some shape
  c.fill(band(body, p.belt + 7, p.belt + 11), withAlpha(hex('#ffffff'), 0.28));
  c.fill(below(body, p.sill - 11), withAlpha(hex('#000000'), 0.16));
  if (p.stripe) c.fill(band(body, p.stripe.y0, p.stripe.y1), hex(p.stripe.colour));
  // The glass area is grown by 1.5 and only a strip along the belt is kept. The window frame
  // painted next stops 2.5 above the belt with the default frame, so the strip stays visible.
  if (p.chromeLine) c.fill(band(inset(greenhouse(p), -1.5), p.belt - 1, p.belt + 1.5), INK.chrome);

  glassPanes(c, greenhouse(p), p.cuts, { frame: p.frame, pillar: p.pillar, from: p.glassFrom, top: p.glassTop, tint: p.glassTint ? hex(p.glassTint) : undefined });

  // door seams and handles
  const seams = p.doorLines ?? p.cuts;
  const doorShade = shade(paint, 0.7);
  // The seam runs from 3 below the belt to 9 above the sill.
  for (const x of seams) c.fill(rect(x - 0.8, p.belt + 3, 1.6, p.sill - p.belt - 12), doorShade);
  for (const x of seams) c.fill(rrect(x + 10, p.belt + 12, 16, 4, 2), shade(paint, 0.6));

  // lamps and bumpers
  const noseBand = band(body, p.nose + 3, p.nose + 12);
  if (p.roundLamp) {
    c.fill(circle(p.xf - 10, p.nose + 10, 8), INK.chrome);
    c.fill(circle(p.xf - 10, p.nose + 10, 6), INK.head);
  } else {
    c.fill(rightOf(noseBand, p.xf - 22), INK.head);
  }
  // The same rear height the silhouette uses for each body type, so the lamp sits just under the
  // edge of the deck or tailgate.
  const deck = p.rear === 'trunk' ? (p.deck ?? p.belt + 4) : lerp(p.belt, p.sill, 0.25);
  c.fill(leftOf(band(body, deck + 3, deck + 14), p.xr + 8), INK.tail);
  const bumper = p.bumper ? hex(p.bumper) : shade(paint, 0.55);
  c.fill(rightOf(below(body, p.sill - 14), p.xf - 26), bumper);
  c.fill(leftOf(below(body, p.sill - 14), p.xr + 20), bumper);
  // mirror
  if (p.mirror !== false) c.fill(rounded([[p.cowl - 14, p.belt - 12], [p.cowl - 2, p.belt - 14], [p.cowl - 1, p.belt - 2], [p.cowl - 14, p.belt - 3]], 3), shade(paint, 0.8));

  // Leaves 10 pixels free between each tyre and the end of the step.
  if (p.step) c.fill(rrect(p.wr + p.r + 10, p.sill - 4, p.wf - p.wr - 2 * p.r - 20, 8, 3), INK.rubber);
  p.extra?.(c, body, p);

  // All arches come before all wheels, so that no arch can cover a tyre already drawn.
  for (const wx of [p.wr, p.wf]) arch(c, wx, p.r, p.sill);
  for (const wx of [p.wr, p.wf]) wheel(c, wx, p.r, p.rim ?? 'alloy');
}

// Shape families. Each returns a profile that a picture then tints and tweaks.

function sedan(colour: string, o: Partial<Profile> = {}): Profile {
  return {
    colour, xr: 26, xf: 488, sill: 234, belt: 156, roof: 98, r: 35, wr: 112, wf: 400,
    rear: 'trunk', deck: 154, cBase: 124, roofRear: 172, roofFront: 312, cowl: 366, nose: 166,
    cuts: [244], ...o,
  };
}

function suv(colour: string, o: Partial<Profile> = {}): Profile {
  return {
    colour, xr: 30, xf: 486, sill: 222, belt: 146, roof: 78, r: 40, wr: 114, wf: 396,
    rear: 'hatch', cBase: 30, roofRear: 48, roofFront: 322, cowl: 364, nose: 150,
    cuts: [128, 246], ...o,
  };
}

/**
 * Builds on `suv` with a nearly upright rear and a spare wheel, which callers turn off with
 * `spare: false`. Caller overrides come last here too, so they win over both sets of defaults.
 */
function boxy(colour: string, o: Partial<Profile> = {}): Profile {
  return suv(colour, { roofRear: 34, roofFront: 344, cowl: 366, nose: 142, xf: 484, roof: 74, belt: 144, spare: true, ...o });
}

/**
 * A sloping rear: the roof starts 60 pixels in front of the tail, and `glassFrom` cuts off the
 * narrow rear corner of the glass, leaving a thick painted pillar.
 */
function coupeSuv(colour: string, o: Partial<Profile> = {}): Profile {
  return suv(colour, { roofRear: 90, roof: 92, belt: 150, roofFront: 316, cowl: 370, cuts: [152, 256], roofRails: false, glassFrom: 72, ...o });
}

function mpv(colour: string, o: Partial<Profile> = {}): Profile {
  return suv(colour, { roof: 64, belt: 142, roofRear: 40, roofFront: 348, cowl: 392, nose: 158, xf: 488, cuts: [126, 226, 318], roofRails: false, ...o });
}

// ---------------------------------------------------------------------------
// Trucks: a cab over the front axle and a body behind it

interface TruckSpec {
  cab: string;
  xr: number;
  xf: number;
  cabBack: number; // x of the back of the cab
  cabTop: number;
  r: number;
  axles: number[];
  rim?: RimStyle;
  /**
   * Paints the load area. It runs before the cab is drawn and is given the y of the top of the
   * chassis rail, on which the body should rest.
   */
  body: (c: Canvas, chassisY: number) => void;
  cabExtra?: (c: Canvas, cab: Poly) => void;
  stripe?: string;
}

function drawTruck(c: Canvas, t: TruckSpec): void {
  const paint = hex(t.cab);
  // Derived from the tyre size so that the load sits just below the top of the wheels. With r = 36
  // this is 204, and the rail and the floor passed to `body` are at 200.
  const chassisY = GROUND - t.r * 2 + 4;
  shadowUnder(c, t.xr, t.xf);
  c.fill(rect(t.xr + 6, chassisY - 4, t.xf - t.xr - 30, 14), INK.rubber);
  // The body comes before the cab, so any part reaching forward past `cabBack` ends up behind the
  // cab.
  t.body(c, chassisY - 4);
  // The lower edge of the cab, 6 above the axle line: 230 for r = 36.
  const bottom = GROUND - t.r - 6;
  const cab = rounded([
    [t.cabBack, bottom],
    [t.cabBack, t.cabTop],
    [t.xf - 18, t.cabTop],
    [t.xf - 2, t.cabTop + 44],
    [t.xf, bottom],
  ], [3, 10, 12, 12, 4]);
  c.fill(cab, paint);
  c.fill(below(cab, bottom - 12), withAlpha(hex('#000000'), 0.18));
  if (t.stripe) c.fill(band(cab, bottom - 30, bottom - 22), hex(t.stripe));
  const winBottom = t.cabTop + 58;
  // Ordered like the points of `greenhouse`: bottom rear, top rear, top front, bottom front.
  // Cutting no pillars gives a single pane, and a frame of 2.5 makes the dark surround fill this
  // whole shape.
  const quad: Poly = [[t.cabBack + 10, winBottom], [t.cabBack + 10, t.cabTop + 8], [t.xf - 22, t.cabTop + 8], [t.xf - 8, winBottom]];
  glassPanes(c, quad, [], { frame: 2.5 });
  c.fill(rect(t.cabBack + (t.xf - t.cabBack) * 0.45, winBottom + 6, 1.6, bottom - winBottom - 18), shade(paint, 0.7));
  c.fill(rrect(t.cabBack + (t.xf - t.cabBack) * 0.45 + 8, winBottom + 14, 14, 4, 2), shade(paint, 0.6));
  c.fill(rrect(t.xf - 14, bottom - 30, 14, 10, 3), INK.head);
  c.fill(rrect(t.xf - 40, bottom - 4, 42, 12, 4), INK.rubber);
  // mirror arm
  c.fill(line([t.xf - 6, t.cabTop + 30], [t.xf + 4, t.cabTop + 24], 3), INK.rubber);
  c.fill(rrect(t.xf + 1, t.cabTop + 14, 7, 20, 2), INK.rubber);
  // steps
  c.fill(rrect(t.cabBack + 12, bottom - 2, 34, 6, 2), INK.steel);
  t.cabExtra?.(c, cab);
  // Done for every axle before the first wheel. Rear axles and twin front axles can stand closer
  // than two arch radii, and an arch drawn after a neighbouring wheel would bite into its tyre.
  for (const x of t.axles) {
    c.fill(above(circle(x, GROUND - t.r, t.r + 6), bottom + 4), INK.arch);
  }
  for (const x of t.axles) wheel(c, x, t.r, t.rim ?? 'steel');
}

/**
 * Returns the painter that `TruckSpec.body` expects. The colours and x range are fixed here, while
 * the floor height arrives when the truck is drawn, because it depends on the tyre size.
 */
function dropside(colour: string, x0: number, x1: number, top: number) {
  return (c: Canvas, y: number) => {
    const paint = hex(colour);
    // Two pixels more than the distance to the floor, so no gap shows above the chassis.
    c.fill(rrect(x0, top, x1 - x0, y - top + 2, 3), paint);
    c.fill(rect(x0, top, x1 - x0, 5), shade(paint, 1.25));
    for (let x = x0 + 26; x < x1 - 10; x += 34) c.fill(rect(x, top + 6, 2, y - top - 6), shade(paint, 0.78));
    c.fill(rect(x0, y - 6, x1 - x0, 8), shade(paint, 0.7));
  };
}

function boxBody(colour: string, x0: number, x1: number, top: number, trim?: string) {
  return (c: Canvas, y: number) => {
    const paint = hex(colour);
    c.fill(rrect(x0, top, x1 - x0, y - top + 2, 4), paint);
    c.fill(rect(x0 + 4, top + 4, x1 - x0 - 8, 4), shade(paint, 1.2));
    // The trim band starts 62% of the way down the side.
    if (trim) c.fill(rect(x0, lerp(top, y, 0.62), x1 - x0, 10), hex(trim));
    c.fill(rect(x0, y - 6, x1 - x0, 8), shade(paint, 0.72));
    c.fill(rrect(x0 + 3, y - 26, 6, 14, 2), INK.tail);
  };
}

function tankBody(colour: string, x0: number, x1: number, top: number, opt: { hose?: string; bands?: string } = {}) {
  return (c: Canvas, y: number) => {
    const paint = hex(colour);
    // The tank ends 6 above the floor, and a corner radius of half its height rounds off both
    // ends. On a truck with r = 36 and top = 92 it is 102 high with a radius of 51.
    const hgt = y - top - 6;
    c.fill(rect(x0 + 10, y - 10, x1 - x0 - 20, 12), INK.rubber);
    c.fill(rrect(x0, top, x1 - x0, hgt, hgt / 2), paint);
    // The highlight and the shade below are cut from the same rounded outline, so they stop at the
    // curved ends.
    c.fill(band(rrect(x0, top, x1 - x0, hgt, hgt / 2), top + 8, top + 16), withAlpha(hex('#ffffff'), 0.32));
    c.fill(below(rrect(x0, top, x1 - x0, hgt, hgt / 2), top + hgt * 0.72), withAlpha(hex('#000000'), 0.15));
    const bandInk = opt.bands ? hex(opt.bands) : shade(paint, 0.75);
    for (const f of [0.25, 0.5, 0.75]) c.fill(rect(lerp(x0, x1, f) - 3, top + 1, 6, hgt - 2), bandInk);
    c.fill(rrect(lerp(x0, x1, 0.45) - 16, top - 9, 32, 11, 3), shade(paint, 0.7));
    // ladder at the rear
    c.fill(rect(x0 + 8, top + 10, 3, hgt), INK.steel);
    c.fill(rect(x0 + 20, top + 10, 3, hgt), INK.steel);
    // Each rung is 15 wide, spanning from the outer side of one rail to the outer side of the
    // other.
    for (let k = 0; k < 4; k++) c.fill(rect(x0 + 8, top + 18 + k * 14, 15, 2.5), INK.steel);
    if (opt.hose) {
      c.fill(circle(lerp(x0, x1, 0.62), y - 4, 14), hex(opt.hose));
      c.fill(circle(lerp(x0, x1, 0.62), y - 4, 6), INK.rubber);
    }
  };
}

// ---------------------------------------------------------------------------
// Two- and three-wheelers

function motorbike(c: Canvas, colour: string, opt: { box?: string } = {}): void {
  const paint = hex(colour);
  const r = 52;
  const rx = 128;
  const fx = 386;
  const cy = GROUND - r;
  shadowUnder(c, rx - r, fx + r);
  // rear swing arm and fender
  c.fill(line([rx, cy], [238, cy - 20], 9), INK.rubber);
  // Cut off 8 above the axle, so that only the upper part of the mudguard remains. The front one
  // is made the same way.
  c.fill(above(rounded([[rx - 62, cy - 8], [rx - 40, cy - 50], [rx + 20, cy - 62], [rx + 40, cy - 50]], 18), cy - 8), shade(paint, 0.8));
  // engine and exhaust
  c.fill(rrect(204, cy - 50, 78, 56, 12), hex('#5d646c'));
  c.fill(rrect(214, cy - 40, 58, 12, 4), hex('#7c848d'));
  c.fill(line([206, cy + 8], [96, cy - 10], 10), INK.chrome);
  c.fill(rrect(60, cy - 22, 56, 18, 8), INK.chrome);
  // frame
  c.fill(line([238, cy - 20], [330, cy - 108], 10), INK.rubber);
  // side panel, seat and tank
  c.fill(rounded([[120, cy - 70], [214, cy - 86], [252, cy - 56], [224, cy - 38], [150, cy - 42]], 14), paint);
  c.fill(rounded([[118, cy - 84], [232, cy - 96], [258, cy - 88], [250, cy - 76], [132, cy - 68]], 10), hex('#202226'));
  c.fill(rounded([[242, cy - 92], [300, cy - 116], [336, cy - 106], [318, cy - 70], [256, cy - 62]], 16), paint);
  c.fill(rounded([[262, cy - 98], [300, cy - 111], [318, cy - 104]], 4), withAlpha(hex('#ffffff'), 0.35));
  // The box is drawn after the seat and covers its rear. The two supports come first, so that the
  // box hides their upper ends.
  if (opt.box) {
    const box = hex(opt.box);
    c.fill(line([110, cy - 92], [rx + 10, cy - 36], 6), INK.rubber);
    c.fill(rect(66, cy - 98, 104, 8), INK.rubber);
    c.fill(rrect(58, cy - 180, 118, 84, 10), box);
    c.fill(rrect(58, cy - 180, 118, 16, 8), shade(box, 0.8));
    c.fill(rrect(92, cy - 148, 50, 28, 6), shade(box, 1.3));
  }
  // fork, bars and headlamp
  c.fill(line([fx, cy], [342, cy - 132], 10), INK.steel);
  c.fill(line([334, cy - 140], [312, cy - 152], 8), INK.rubber);
  c.fill(rrect(304, cy - 158, 18, 9, 4), INK.rubber);
  c.fill(rounded([[338, cy - 154], [372, cy - 140], [372, cy - 112], [346, cy - 106]], 10), paint);
  c.fill(circle(368, cy - 124, 11), INK.head);
  c.fill(above(rounded([[fx - 50, cy - 28], [fx - 26, cy - 64], [fx + 26, cy - 64], [fx + 46, cy - 30]], 20), cy - 24), paint);
  wheel(c, rx, r, 'spoke');
  wheel(c, fx, r, 'spoke');
  c.fill(rrect(rx - 6, cy - 60, 12, 10, 3), INK.tail);
}

function bajaji(c: Canvas, colour: string): void {
  const paint = hex(colour);
  const r = 38;
  const rx = 150;
  const fx = 414;
  const cy = GROUND - r;
  shadowUnder(c, 40, 466);
  // canvas roof and its rear panel
  const canopy = rounded([[46, 196], [54, 70], [330, 60], [384, 70], [392, 96], [354, 96], [104, 98], [104, 196]], [4, 34, 18, 10, 4, 4, 8, 4]);
  c.fill(canopy, hex('#26292e'));
  c.fill(band(canopy, 74, 80), withAlpha(hex('#ffffff'), 0.12));
  // open side: the passenger bench in the shade of the roof
  c.fill(rrect(100, 96, 262, 80, 6), hex('#3a3e45'));
  c.fill(rrect(116, 112, 64, 54, 12), hex('#8b2d2d'));
  c.fill(rrect(112, 150, 92, 18, 6), hex('#a23636'));
  c.fill(rrect(290, 128, 26, 40, 6), hex('#202226'));
  // body: the rear tub over the engine and the tall front cowl
  const tub = rounded([[40, 232], [42, 160], [96, 152], [124, 176], [306, 176], [350, 150], [420, 146], [452, 178], [466, 206], [460, 232]], [10, 22, 10, 8, 12, 10, 10, 14, 12, 8]);
  // windscreen from the cowl up to the roof
  const ws: Poly = [[354, 152], [380, 74], [398, 70], [424, 150]];
  c.fill(rounded(ws, 6), INK.glassFrame);
  const pane = inset(ws, 4);
  c.fill(rounded(pane, 4), INK.glass);
  glare(c, pane);
  c.fill(line([352, 154], [382, 70], 6), INK.rubber);
  // Painted after the bench and the windscreen, so the tub hides their lower edges and they seem
  // to stand inside it.
  c.fill(tub, paint);
  c.fill(band(tub, 184, 190), withAlpha(hex('#ffffff'), 0.3));
  c.fill(below(tub, 220), withAlpha(hex('#000000'), 0.18));
  c.fill(rrect(444, 170, 20, 14, 5), INK.head);
  c.fill(rrect(40, 170, 10, 18, 3), INK.tail);
  // Cut at 232, the lower edge of the tub, for the same reason as in `arch`.
  for (const x of [rx, fx]) c.fill(above(circle(x, cy, r + 6), 232), INK.arch);
  wheel(c, rx, r, 'disc');
  wheel(c, fx, r, 'disc');
}

/**
 * The cargo bed and the motorcycle half use fixed coordinates; only the wheels, front fork, front
 * mudguard and rear arch follow the wheel constants.
 */
function guta(c: Canvas, colour: string, bed: string): void {
  const paint = hex(colour);
  const bedInk = hex(bed);
  const r = 40;
  const rx = 130;
  const fx = 420;
  const cy = GROUND - r;
  shadowUnder(c, 30, 470);
  // cargo bed on the rear axle
  c.fill(rect(40, 204, 230, 14), INK.rubber);
  c.fill(rrect(30, 122, 240, 90, 4), bedInk);
  c.fill(rect(30, 122, 240, 7), shade(bedInk, 1.25));
  for (let x = 62; x < 262; x += 40) c.fill(rect(x, 130, 2.5, 80), shade(bedInk, 0.75));
  c.fill(rect(30, 196, 240, 10), shade(bedInk, 0.7));
  // front half: a motorcycle
  c.fill(line([270, 214], [360, 200], 10), INK.rubber);
  c.fill(rounded([[278, 168], [312, 150], [332, 176], [300, 206]], 10), hex('#5d646c'));
  c.fill(rounded([[268, 134], [340, 126], [350, 142], [276, 152]], 8), hex('#202226'));
  c.fill(rounded([[326, 150], [372, 122], [398, 130], [384, 164], [340, 176]], 14), paint);
  c.fill(line([fx, cy], [394, 110], 10), INK.steel);
  c.fill(line([390, 102], [366, 92], 8), INK.rubber);
  c.fill(rounded([[388, 120], [424, 128], [420, 152], [392, 150]], 8), paint);
  c.fill(circle(418, 138, 9), INK.head);
  c.fill(above(rounded([[fx - 46, cy - 24], [fx - 24, cy - 56], [fx + 24, cy - 56], [fx + 42, cy - 26]], 18), cy - 20), paint);
  c.fill(rrect(30, 150, 8, 18, 3), INK.tail);
  // Only the rear wheel gets an arch, because it sits under the bed; the front wheel has a
  // mudguard instead.
  c.fill(above(circle(rx, cy, r + 6), 210), INK.arch);
  wheel(c, rx, r, 'steel');
  wheel(c, fx, r, 'spoke');
}

// ---------------------------------------------------------------------------
// The pictures

function redCrossFree(c: Canvas, cx: number, cy: number, size: number, ink: Rgba): void {
  // a six-armed medical star (not a cross)
  for (let k = 0; k < 3; k++) c.fill(rotate(rrect(cx - size * 0.13, cy - size / 2, size * 0.26, size, 2), cx, cy, (k * Math.PI) / 3), ink);
}

/**
 * Two lamps on a dark base. For w = 60 each is 26 wide, with 3 pixels free at the ends and 2
 * between them.
 */
function lightBar(c: Canvas, x: number, y: number, w: number, colours: [string, string]): void {
  c.fill(rrect(x, y, w, 12, 4), INK.rubber);
  c.fill(rrect(x + 3, y + 2, w / 2 - 4, 8, 3), hex(colours[0]));
  c.fill(rrect(x + w / 2 + 1, y + 2, w / 2 - 4, 8, 3), hex(colours[1]));
}

/**
 * The key is both the name accepted on the command line and the file name. Each function expects
 * an empty canvas and draws the complete vehicle.
 */
const pictures: Record<string, (c: Canvas) => void> = {
  motorcycle: (c) => motorbike(c, '#c62f36'),
  delivery: (c) => motorbike(c, '#2c3e7a', { box: '#f08a24' }),
  bajaji: (c) => bajaji(c, '#1f6fb8'),
  guta: (c) => guta(c, '#b73a2c', '#4c7a3b'),

  taxi: (c) =>
    drawProfile(c, sedan('#f4c430', {
      stripe: { y0: 186, y1: 196, colour: '#1f1f1f' },
      extra: (k) => {
        k.fill(rrect(226, 88, 50, 16, 4), hex('#1f1f1f'));
        k.fill(rrect(230, 91, 42, 10, 3), hex('#fff2b0'));
        // Two rows of squares 5 high, the second shifted by 10, turn the dark stripe from y 186 to
        // 196 into a chequered band. A change to the stripe height has to be repeated here.
        for (let x = 40; x < 470; x += 20) k.fill(rect(x, 186, 10, 5), hex('#f4c430'));
        for (let x = 50; x < 470; x += 20) k.fill(rect(x, 191, 10, 5), hex('#f4c430'));
      },
      rim: 'disc',
    })),
  car: (c) => drawProfile(c, mpv('#8a96a3', { rim: 'disc' })),

  coaster: (c) =>
    drawProfile(c, {
      colour: '#f2f2ee', xr: 18, xf: 496, sill: 228, belt: 132, roof: 54, glassTop: 66, r: 36, wr: 110, wf: 408,
      rear: 'hatch', cBase: 22, roofRear: 24, roofFront: 440, cowl: 478, nose: 168,
      cuts: [96, 168, 240, 312, 384], pillar: 8, frame: 5,
      stripe: { y0: 176, y1: 190, colour: '#2a6db0' }, doorLines: [420], rim: 'steel',
      extra: (k) => k.fill(rect(400, 140, 1.6, 76), hex('#9aa0a6')),
    }),
  bus: (c) =>
    drawProfile(c, {
      colour: '#1e6a4a', xr: 10, xf: 502, sill: 226, belt: 128, roof: 40, glassTop: 58, mirror: false, r: 34, wr: 96, wf: 420,
      rear: 'hatch', cBase: 12, roofRear: 12, roofFront: 488, cowl: 500, nose: 150,
      cuts: [86, 160, 234, 308, 382, 450], pillar: 6, frame: 5,
      stripe: { y0: 168, y1: 184, colour: '#f2c14e' }, doorLines: [456], rim: 'steel', twoTone: '#f0f0ea',
      extra: (k) => k.fill(rrect(60, 190, 300, 26, 4), withAlpha(hex('#000000'), 0.12)),
    }),
  hiace: (c) =>
    drawProfile(c, {
      colour: '#e9ebed', xr: 30, xf: 486, sill: 226, belt: 138, roof: 66, r: 36, wr: 118, wf: 398,
      rear: 'hatch', cBase: 32, roofRear: 36, roofFront: 408, cowl: 462, nose: 160,
      cuts: [140, 260, 372], stripe: { y0: 182, y1: 190, colour: '#3b8fd0' }, rim: 'disc',
    }),
  ambulance: (c) =>
    drawProfile(c, {
      colour: '#f6f6f4', xr: 26, xf: 488, sill: 226, belt: 136, roof: 54, r: 36, wr: 116, wf: 398,
      rear: 'hatch', cBase: 28, roofRear: 30, roofFront: 404, cowl: 460, nose: 158,
      cuts: [330, 384], glassFrom: 306, stripe: { y0: 178, y1: 194, colour: '#d7322c' }, rim: 'disc',
      // The glass starts at x 306, which leaves the side panel behind it free for the star. The
      // light bar ends at y 54, exactly on the roof.
      extra: (k) => {
        lightBar(k, 330, 42, 64, ['#d7322c', '#2f6fd6']);
        redCrossFree(k, 170, 110, 52, hex('#2f6fd6'));
        k.fill(rrect(60, 200, 160, 8, 3), hex('#d7322c'));
      },
    }),
  hearse: (c) =>
    drawProfile(c, {
      colour: '#17181c', xr: 16, xf: 496, sill: 232, belt: 152, roof: 92, r: 34, wr: 118, wf: 412,
      rear: 'hatch', cBase: 18, roofRear: 30, roofFront: 326, cowl: 380, nose: 166,
      cuts: [214, 270], pillar: 9, chromeLine: true, rim: 'disc', bumper: '#c9ced4',
      glassTint: '#5a4a66',
      extra: (k) => {
        // curtained rear compartment with a chrome bar
        for (let x = 44; x < 206; x += 12) k.fill(rect(x, 106, 2, 44), hex('#6e5d7c'));
        k.fill(line([56, 126], [196, 126], 2), INK.chrome);
      },
    }),

  kirikuu: (c) =>
    drawTruck(c, {
      cab: '#f1f1ee', xr: 40, xf: 476, cabBack: 318, cabTop: 96, r: 30, axles: [118, 412], rim: 'steel',
      body: dropside('#c9ccd0', 40, 312, 164),
    }),
  kenta: (c) =>
    drawTruck(c, {
      cab: '#2f6fb5', xr: 20, xf: 490, cabBack: 350, cabTop: 84, r: 34, axles: [112, 420],
      body: boxBody('#eef0f2', 20, 344, 82, '#2f6fb5'),
    }),
  mende: (c) =>
    drawTruck(c, {
      cab: '#e6a12a', xr: 14, xf: 494, cabBack: 352, cabTop: 80, r: 36, axles: [92, 176, 424],
      body: (k, y) => {
        const bin = rounded([[14, 112], [346, 104], [336, y], [30, y]], 6);
        // The load is painted before the bin, so only the heap rising above the rim stays visible.
        k.fill(rounded([[40, 118], [120, 78], [220, 70], [320, 100]], 20), hex('#b98a5a'));
        k.fill(bin, hex('#6b7077'));
        k.fill(band(bin, 104, 114), hex('#8a9097'));
        for (let x = 60; x < 330; x += 46) k.fill(rect(x, 116, 4, y - 120), hex('#555a61'));
      },
    }),
  semi: (c) =>
    drawTruck(c, {
      cab: '#d8d8d4', xr: 8, xf: 504, cabBack: 388, cabTop: 66, r: 28, axles: [52, 112, 172, 412, 460],
      body: (k, y) => {
        // The coupling that bridges the gap between the trailer, which ends at x 378, and the cab
        // at 388.
        k.fill(rect(360, y - 14, 30, 10), INK.rubber);
        k.fill(rrect(8, 64, 370, y - 64 - 6, 4), hex('#a0362f'));
        k.fill(rect(12, 70, 362, 4), hex('#c45a50'));
        for (let x = 40; x < 370; x += 28) k.fill(rect(x, 76, 3, y - 90), hex('#8c2e28'));
        k.fill(rect(8, y - 12, 370, 8), hex('#6e2520'));
      },
      stripe: '#a0362f',
    }),
  tow_truck: (c) =>
    drawTruck(c, {
      cab: '#f0b429', xr: 14, xf: 494, cabBack: 350, cabTop: 82, r: 36, axles: [102, 424],
      body: (k, y) => {
        k.fill(rounded([[14, y - 10], [340, y - 26], [342, y - 6], [16, y + 6]], 3), hex('#50565e'));
        k.fill(rect(16, y - 10, 324, 4), hex('#7a828b'));
        // The boom rises from the deck to a bend at (210, 98) and runs on to the rear, where the
        // cable and hook hang from its end.
        k.fill(line([300, y - 20], [210, 98], 12), hex('#3f444b'));
        k.fill(line([210, 98], [60, 84], 10), hex('#3f444b'));
        k.fill(line([60, 84], [60, 150], 2.5), INK.rubber);
        k.fill(rounded([[52, 150], [68, 150], [68, 164], [56, 170]], 4), INK.steel);
        k.fill(circle(300, y - 24, 12), INK.steel);
      },
      // Placed to end at y 82, the top of this cab. Moving `cabTop` means moving the bar as well.
      cabExtra: (k) => lightBar(k, 370, 70, 60, ['#f3a72b', '#f3a72b']),
    }),
  sewage_truck: (c) =>
    drawTruck(c, {
      cab: '#e9e9e4', xr: 14, xf: 494, cabBack: 354, cabTop: 84, r: 36, axles: [96, 174, 424],
      body: tankBody('#5a6b3c', 14, 346, 92, { hose: '#2e2f33' }),
      stripe: '#5a6b3c',
    }),
  water_truck: (c) =>
    drawTruck(c, {
      cab: '#ffffff', xr: 14, xf: 494, cabBack: 354, cabTop: 84, r: 36, axles: [96, 174, 424],
      body: tankBody('#2f86c9', 14, 346, 92, { bands: '#e9f2fa' }),
      stripe: '#2f86c9',
    }),
  fire_truck: (c) =>
    drawTruck(c, {
      cab: '#cf2a27', xr: 14, xf: 494, cabBack: 346, cabTop: 82, r: 36, axles: [100, 424],
      body: (k, y) => {
        const paint = hex('#cf2a27');
        k.fill(rrect(14, 104, 326, y - 104 + 2, 4), paint);
        // Four lockers, 70 wide with gaps of 8; the next loop puts a handle in the middle of each.
        for (let x = 24; x < 330; x += 78) k.fill(rrect(x, 114, 70, y - 130, 4), shade(paint, 0.85));
        for (let x = 24; x < 330; x += 78) k.fill(rrect(x + 28, 150, 14, 4, 2), INK.chrome);
        k.fill(rect(14, y - 22, 326, 8), hex('#f2f2ee'));
        // ladder on the roof
        k.fill(rect(20, 84, 380, 4), INK.chrome);
        k.fill(rect(20, 98, 380, 4), INK.chrome);
        for (let x = 26; x < 400; x += 18) k.fill(rect(x, 86, 3, 14), INK.chrome);
        k.fill(rect(40, 100, 8, 6), INK.rubber);
        k.fill(rect(320, 100, 8, 6), INK.rubber);
      },
      stripe: '#f2f2ee',
      cabExtra: (k) => lightBar(k, 370, 70, 60, ['#ff3b30', '#ff3b30']),
    }),

  // luxury models
  alphard: (c) => drawProfile(c, mpv('#f1eee6', { chromeLine: true, cuts: [126, 230, 318], nose: 150, roof: 60, r: 38 })),
  crown: (c) => drawProfile(c, sedan('#2c3a4f', { chromeLine: true })),
  harrier_std: (c) => drawProfile(c, coupeSuv('#b9bfc6')),
  harrier: (c) => drawProfile(c, coupeSuv('#3d4148', { roofRear: 104, roof: 96, belt: 154, glassFrom: 88, rim: 'dark', r: 42 })),
  prado_120: (c) => drawProfile(c, boxy('#c7b28a', { roof: 80, roofRear: 40, cowl: 362, roofFront: 330, roofRails: true, step: true })),
  prado_150: (c) => drawProfile(c, suv('#f3f3f1', { glassFrom: 64, cuts: [140, 252], step: true })),
  prado_250: (c) => drawProfile(c, boxy('#5f6a5c', { spare: false, roofColour: '#e8e8e4', rim: 'dark', roofRails: true, nose: 138 })),
  fortuner: (c) => drawProfile(c, suv('#7a5a43', { roof: 84, belt: 150, glassFrom: 70, roofRear: 58, roofRails: true })),
  lc_v8: (c) => drawProfile(c, suv('#1b1c20', { roof: 72, chromeLine: true, roofRails: true, step: true, r: 42 })),
  lc300: (c) => drawProfile(c, suv('#f4f4f2', { roof: 74, chromeLine: true, cowl: 368, glassFrom: 58, cuts: [132, 250], r: 42, step: true })),
  rr_sport_2010: (c) => drawProfile(c, suv('#a9aeb4', { roof: 86, belt: 150, roofRear: 62, cuts: [140, 250], glassFrom: 62 })),
  // Roof, belt, rear roof edge and glass start are shifted together here, since `glassFrom` has to
  // stay in step with the slope of the rear. Wheel centres move with the shortened body.
  rr_evoque: (c) => drawProfile(c, coupeSuv('#f2f2f0', { roofColour: '#1d1e22', roof: 100, belt: 158, roofRear: 112, glassFrom: 100, cuts: [174, 264], xr: 40, xf: 478, wr: 124, wf: 390 })),
  rr_autobiography: (c) => drawProfile(c, suv('#16171b', { roof: 80, roofRear: 44, roofColour: '#b5b9be', chromeLine: true, xr: 20, xf: 494, wr: 108, wf: 404, cuts: [126, 256], r: 42 })),
  rr_vogue: (c) => drawProfile(c, suv('#ededeb', { roof: 80, roofRear: 44, chromeLine: true, xr: 20, xf: 494, wr: 108, wf: 404, cuts: [126, 256], glassFrom: 40, r: 42, rim: 'dark' })),
  rr_velar: (c) => drawProfile(c, coupeSuv('#4f6a84', { roof: 98, roofRear: 84, belt: 156, cuts: [146, 256], glassFrom: 70, r: 42 })),
  rr_defender: (c) => drawProfile(c, boxy('#6d7a6a', { roofColour: '#ecece8', rim: 'dark', roof: 72, cuts: [112, 232], glassFrom: 56, roofRails: true })),
  rr_sport: (c) => drawProfile(c, coupeSuv('#2b3036', { roof: 92, roofRear: 74, belt: 152, cuts: [140, 252], glassFrom: 62, rim: 'dark', r: 43 })),
  discovery_4: (c) => drawProfile(c, boxy('#9fa6ad', { spare: false, roof: 70, cuts: [118, 236], roofColour: '#8d949b', step: true, roofRails: true })),
  discovery_5: (c) => drawProfile(c, suv('#2f4c73', { roof: 76, roofRear: 66, cuts: [134, 246], glassFrom: 58 })),
  mb_c_class: (c) => drawProfile(c, sedan('#b7bdc4', { xr: 40, xf: 476, wr: 122, wf: 392, cBase: 134, roofRear: 178, roofFront: 304, cowl: 356, cuts: [240], rim: 'dark' })),
  mb_e_class: (c) => drawProfile(c, sedan('#1c1d21', { chromeLine: true })),
  mb_s_class: (c) => drawProfile(c, sedan('#222b3b', { chromeLine: true, xr: 14, xf: 498, wr: 104, wf: 412, cBase: 112, roofRear: 162, roofFront: 320, cowl: 374, cuts: [242], r: 37 })),
  // With the roof ending at 356 and the windscreen base at 362, the screen leans only 6 pixels
  // over its whole height.
  g_wagon_2010: (c) => drawProfile(c, boxy('#141518', { roof: 68, roofRear: 32, roofFront: 356, cowl: 362, nose: 140, cuts: [120, 238], step: true })),
  g_wagon: (c) => drawProfile(c, boxy('#7b8087', { roof: 68, roofRear: 32, roofFront: 356, cowl: 362, nose: 140, cuts: [120, 238], rim: 'dark', step: true, r: 42 })),
  cx5: (c) => drawProfile(c, coupeSuv('#a3162b', { roof: 94, roofRear: 84, belt: 152, r: 38 })),
  mitsuoka: (c) =>
    drawProfile(c, sedan('#efe6cf', {
      fenders: true, roundLamp: true, chromeLine: true, bumper: '#d5dae0', rim: 'disc',
      roof: 102, belt: 158, deck: 164, nose: 166, cBase: 146, roofRear: 190, roofFront: 296, cowl: 344,
    })),
  hummer_h3: (c) => drawProfile(c, boxy('#e6b422', { roof: 90, belt: 148, roofRear: 36, roofFront: 340, cuts: [124, 240], rim: 'dark', roofRails: true, step: true })),
  qx80: (c) => drawProfile(c, suv('#4a3f36', { roof: 72, roofRear: 54, xr: 18, xf: 494, wr: 110, wf: 404, chromeLine: true, roofRails: true, r: 42 })),
  jetour: (c) => drawProfile(c, boxy('#5e8f8a', { spare: false, roofColour: '#1d1e22', roof: 76, cuts: [122, 238], rim: 'dark' })),
  bmw_x5: (c) => drawProfile(c, suv('#254a8a', { roof: 82, roofRear: 68, cuts: [142, 252], glassFrom: 62 })),
  bmw_x7: (c) => drawProfile(c, suv('#f0f0ee', { roof: 74, roofRear: 46, xr: 18, xf: 494, wr: 108, wf: 404, chromeLine: true, roofRails: true, r: 42 })),
  rolls_royce: (c) =>
    drawProfile(c, sedan('#b8bcc2', {
      twoTone: '#1a1b1f', chromeLine: true, rim: 'disc', xr: 12, xf: 500, wr: 106, wf: 414, r: 37,
      roof: 96, belt: 154, deck: 152, nose: 154, cBase: 110, roofRear: 158, roofFront: 310, cowl: 366, cuts: [238],
      // The upright grille at the nose, painted over the lamp and body edge.
      extra: (k) => k.fill(rrect(486, 156, 12, 30, 2), INK.chrome),
    })),
  mb_gl350: (c) => drawProfile(c, suv('#5b6068', { roof: 76, roofRear: 52, cuts: [136, 250], chromeLine: true, glassFrom: 56, roofRails: true })),
};

/** Half-size previews on a light ground, twelve to a sheet, for looking the set over. */
function writeSheets(dir: string, rendered: [string, Uint8Array][]): void {
  const cols = 3;
  const rows = 4;
  const cw = W / 2;
  const ch = H / 2;
  // Twelve pictures per sheet; a thirteenth opens a second sheet, and exactly twelve do not leave
  // an empty one.
  for (let s = 0; s * cols * rows < rendered.length; s++) {
    // 236 is the light grey of the ground, so cells without a picture on the last sheet stay
    // plain.
    const sheet = new Uint8Array(cw * cols * ch * rows * 4).fill(236);
    rendered.slice(s * cols * rows, (s + 1) * cols * rows).forEach(([, px], k) => {
      const ox = (k % cols) * cw;
      const oy = Math.floor(k / cols) * ch;
      for (let y = 0; y < ch; y++) {
        for (let x = 0; x < cw; x++) {
          const o = ((oy + y) * cw * cols + ox + x) * 4;
          for (let ch2 = 0; ch2 < 3; ch2++) {
            let acc = 0;
            // Halves the size by averaging each 2 × 2 block of the full picture.
            for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
              const q = ((y * 2 + dy) * W + x * 2 + dx) * 4;
              const a = px[q + 3] / 255;
              // The pixels are not premultiplied, so each is blended with the ground by its own
              // alpha before averaging. Otherwise the black stored in fully transparent pixels
              // would darken the edges.
              acc += px[q + ch2] * a + 236 * (1 - a);
            }
            sheet[o + ch2] = Math.round(acc / 4);
          }
          // The fill above wrote 236 into the alpha bytes as well, so each drawn pixel is set to
          // opaque here.
          sheet[o + 3] = 255;
        }
      }
    });
    writeFileSync(join(dir, `sheet_${s + 1}.png`), encodePng(cw * cols, ch * rows, sheet));
  }
}

function main(): void {
  // Built from the script's own folder, so the pictures land in the same place whatever the
  // working directory.
  const dir = join(__dirname, '..', 'assets', 'vehicles');
  mkdirSync(dir, { recursive: true });
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheets');
  // With `--sheets` as the last argument there is no folder after it; the value is then undefined
  // and no sheets are written.
  const sheetDir = sheetAt >= 0 ? args[sheetAt + 1] : null;
  // Everything except the flag and the folder after it is a picture name. The check for a negative
  // index matters: without the flag, sheetAt + 1 is 0, and the first name would be dropped.
  const wanted = args.filter((a, i) => a !== '--sheets' && (sheetAt < 0 || i !== sheetAt + 1));
  const names = wanted.length ? wanted : Object.keys(pictures);
  const rendered: [string, Uint8Array][] = [];
  for (const name of names) {
    const draw = pictures[name];
    // A wrong name stops the run, but pictures listed before it have already been written.
    if (!draw) throw new Error(`no drawing named ${name}`);
    // A new canvas for each picture, since fills blend with what is already there and nothing
    // clears the buffer.
    const c = new Canvas();
    draw(c);
    const px = c.resolve();
    const png = encodePng(W, H, px);
    writeFileSync(join(dir, `${name}.png`), png);
    // Only the small final pixels are kept for the sheets, about 655 KB each, so the large sample
    // buffer can be released.
    rendered.push([name, px]);
    console.log(`${name}.png ${png.length} bytes`);
  }
  if (sheetDir) {
    mkdirSync(sheetDir, { recursive: true });
    writeSheets(sheetDir, rendered);
  }
}

main();
