/**
 * The map's pictures, painted in code: every vehicle seen from above (with a
 * darker body when busy and an optional status ring), the pickup and drop-off
 * pins with the place name over them, the route's direction chevrons and the
 * speed badge. Each picture is painted once per content, encoded as PNG and
 * kept for the life of the process; the map shows it at two picture pixels
 * per logical pixel.
 */
import type { LatLng } from '../latlng';
import { painter } from '../platform/painter';
import { pngDataUri } from '../platform/png_data_uri';
import {
  circle,
  fitText,
  line,
  oval,
  path,
  rrect,
  towardBlack,
  type Argb,
  type Paint,
  type Painter,
  type PainterCanvas,
  type PngPicture,
  type RoundedRect,
  type Shape,
  type TextStyle,
} from '../platform/painter_api';
import { bearing, metresBetween } from '../route_snap';

/** A finished map picture. */
export interface MapBitmap {
  readonly png: Uint8Array;
  /** The drawing's size in picture pixels (128 × 128 for a vehicle). */
  readonly width: number;
  readonly height: number;
  /** Picture pixels per logical pixel on the map: the vehicle covers 64 × 64. */
  readonly ratio: 2;
  /** The encoded image's size: the drawing's size times the painter's scale, rounded up. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** The picture's size on the map in logical pixels. */
export function logicalSize(bitmap: MapBitmap): { width: number; height: number } {
  return { width: bitmap.width / bitmap.ratio, height: bitmap.height / bitmap.ratio };
}

const dataUris = new WeakMap<MapBitmap, string>();

/** The picture as a `data:image/png;base64,` URI (made once per picture). */
export function bitmapDataUri(bitmap: MapBitmap): string {
  let uri = dataUris.get(bitmap);
  if (uri === undefined) {
    uri = pngDataUri(bitmap.png);
    dataUris.set(bitmap, uri);
  }
  return uri;
}

// ---------------------------------------------------------------------------
// Paints

const kBody = 0xff14171c;
const kBodyBusy = 0xff3b4350;
const kGlass = 0xff8fb4d9;
const kDarkGlass = 0xff4a6a8a;
const kTyre = 0xff05070a;
const kHeadlight = 0xfffff3b0;
const kTailLight = 0xffe53935;
const kWhite = 0xffffffff;
const kBlack = 0xff000000;
const kAmber = 0xfffab90c;
const kNavy = 0xff0b3a62;

const kPinDotPickup = 0xff0b3a62;
const kPinDotDropoff = 0xffb46617;
const kPillFill = 0xff061e38;
const kPillBorder = 0xffffba00;
const kChevronFill = 0xff1a73e8;
const kBadgeFill = 0xff0b0b0b;

const kPillText: TextStyle = { size: 15, weight: 800 };
const kBadgeText: TextStyle = { size: 26, weight: 800 };

function fill(c: PainterCanvas, shape: Shape, color: Argb, opacity?: number): void {
  c.draw(shape, { color, opacity });
}

function stroke(c: PainterCanvas, shape: Shape, color: Argb, width: number, round = true): void {
  c.draw(shape, { color, stroke: { width, join: round ? 'round' : 'miter' } });
}

/** The white outline over a main body shape. */
function outline(c: PainterCanvas, shape: Shape, color: Argb = kWhite, width = 2.6): void {
  stroke(c, shape, color, width);
}

/** R(l, t, r, b; k) and its mirror image across the vertical axis. */
function mirrored(c: PainterCanvas, l: number, t: number, r: number, b: number, k: number, color: Argb): void {
  fill(c, rrect(l, t, r, b, k), color);
  fill(c, rrect(-r, t, -l, b, k), color);
}

/** A pair of tyres per axle: `long` units long around each y, from x1 to x2 and mirrored. */
function axles(c: PainterCanvas, ys: readonly number[], x1: number, x2: number, long: number, k = 2): void {
  for (const y of ys) mirrored(c, x1, y - long / 2, x2, y + long / 2, k, kTyre);
}

function tailLights(c: PainterCanvas, x1: number, x2: number, y1: number, y2: number): void {
  mirrored(c, x1, y1, x2, y2, 1.5, kTailLight);
}

/** A windscreen from (±a, y1) through (0, yc) to (±b, y2). */
function windscreen(c: PainterCanvas, a: number, y1: number, yc: number, b: number, y2: number): void {
  fill(
    c,
    path([['M', -a, y1], ['Q', 0, yc, a, y1], ['L', b, y2], ['L', -b, y2], ['Z']]),
    kGlass,
  );
}

/** A main body shape: its shadow, its fill and its outline. */
function body(c: PainterCanvas, rr: RoundedRect, color: Argb, outlineColor: Argb = kWhite): void {
  VehicleMarkerFactory._shadow(c, rr);
  fill(c, rr, color);
  outline(c, rr, outlineColor);
}

/** A cab drawn over its load body: no shadow of its own. */
function cab(c: PainterCanvas, rr: RoundedRect, color: Argb): void {
  fill(c, rr, color);
  outline(c, rr);
}

function ribs(c: PainterCanvas, x: number, ys: readonly number[], opacity: number, width: number): void {
  for (const y of ys) c.draw(line(-x, y, x, y), { color: kBlack, opacity, stroke: { width } });
}

// ---------------------------------------------------------------------------
// Families

type Family = (c: PainterCanvas, type: string, busy: boolean) => void;

const twoWheeler: Family = (c, type, busy) => {
  fill(c, rrect(-4, -44, 4, -20, 3.5), kTyre);
  fill(c, rrect(-4.5, 14, 4.5, 42, 3.5), kTyre);
  body(c, rrect(-8, -22, 8, 30, 8), busy ? kBodyBusy : kBody);
  fill(c, rrect(-26, -22, 26, -16, 3), 0xffcbd2da);
  fill(c, circle(-26, -19, 3.5), kTyre);
  fill(c, circle(26, -19, 3.5), kTyre);
  if (type === 'DELIVERY') body(c, rrect(-15, 16, 15, 42, 4), kAmber);
  fill(c, circle(0, -26, 3.4), kHeadlight);
  if (type === 'MOTORCYCLE') fill(c, rrect(-4, 31, 4, 36, 2), kTailLight);
  const shoulders = oval(-17, -10, 17, 6);
  fill(c, shoulders, kAmber);
  stroke(c, shoulders, kBody, 2);
  const helmet = circle(0, 0, 8.5);
  fill(c, helmet, kWhite);
  stroke(c, helmet, kBody, 2);
};

const threeWheeler: Family = (c, _type, busy) => {
  mirrored(c, 12.5, 18, 21.5, 36, 3, kTyre);
  fill(c, rrect(-4, -42, 4, -28, 3), kTyre);
  body(c, rrect(-19, -26, 19, 38, 11), busy ? 0xffb98a12 : kAmber);
  fill(c, rrect(-14, -22, 14, -10, 6), kGlass);
  const canopy = rrect(-14, -6, 14, 30, 8);
  fill(c, canopy, kBody);
  fill(c, canopy, kWhite, 0.12);
  fill(c, circle(0, -45, 3.2), kHeadlight);
  tailLights(c, 3, 9, 34, 38);
};

const cargoTricycle: Family = (c, _type, busy) => {
  fill(c, rrect(-4, -46, 4, -32, 3), kTyre);
  mirrored(c, 16.5, 24, 25.5, 42, 3, kTyre);
  body(c, rrect(-18, -4, 18, 44, 4), busy ? 0xff8a5a2b : 0xffc98a3e);
  ribs(c, 16, [4, 12, 20, 28, 36], 0.28, 1.8);
  cab(c, rrect(-13, -34, 13, -6, 9), busy ? 0xffb98a12 : kAmber);
  fill(c, rrect(-9, -30, 9, -20, 4), kGlass);
  fill(c, circle(0, -47, 3), kHeadlight);
  tailLights(c, 6, 12, 42, 45);
};

/** Box and cab colours of the box trucks. */
const kBoxTrucks: Readonly<Record<string, readonly [box: Argb, cab: Argb]>> = {
  KENTA: [0xffb98650, 0xfff1f3f6],
  AMBULANCE: [0xfff5f5f5, 0xffe53935],
  HEARSE: [0xfff5f5f5, 0xff212121],
  FIRE_TRUCK: [0xffd32f2f, 0xffb71c1c],
  TOW_TRUCK: [0xff616161, 0xfffbc02d],
  SEWAGE_TRUCK: [0xff6d6d6d, 0xfff1f3f6],
  WATER_TRUCK: [0xff1e88e5, 0xfff1f3f6],
};

const kLightBars: Readonly<Record<string, Argb>> = { AMBULANCE: 0xff1e88e5, FIRE_TRUCK: 0xffff5252 };

const boxTruck: Family = (c, type, busy) => {
  const [boxColor, cabColor] = (kBoxTrucks[type] ?? kBoxTrucks.KENTA).map((v) => (busy ? towardBlack(v, 0.35) : v));
  axles(c, [-28, 22, 36], 17, 23, 12, 2.5);
  body(c, rrect(-18, -12, 18, 50, 4), boxColor);
  fill(c, rrect(-13, -8, 13, 44, 3), kBlack, 0.28);
  cab(c, rrect(-17, -48, 17, -14, 9), cabColor);
  windscreen(c, 12, -38, -43, 13, -30);
  fill(c, rrect(-12, -26, 12, -17, 3), kDarkGlass);
  // The light bar sits on the cab's rear edge, over the cab.
  const bar = kLightBars[type];
  if (bar !== undefined) fill(c, rrect(-10, -16, 10, -12, 2), bar);
  mirrored(c, -14, -47, -7, -43, 2, kHeadlight);
  tailLights(c, 7, 14, 47, 50);
};

const pickUp: Family = (c, _type, busy) => {
  axles(c, [-26, 26], 17, 23, 14);
  body(c, rrect(-18, -6, 18, 46, 4), busy ? 0xff59616e : 0xff8a94a3);
  fill(c, rrect(-13, -2, 13, 40, 3), kBlack, 0.3);
  cab(c, rrect(-17, -44, 17, -8, 9), busy ? kBodyBusy : kBody);
  windscreen(c, 12, -34, -39, 13, -26);
  fill(c, rrect(-12, -22, 12, -13, 3), kDarkGlass);
  mirrored(c, 7, -43, 14, -39, 2, kHeadlight);
  tailLights(c, 7, 14, 43, 46);
};

const van: Family = (c, _type, busy) => {
  axles(c, [-26, 26], 16, 22, 14);
  body(c, rrect(-18, -46, 18, 46, 9), busy ? 0xff9aa3b2 : 0xfff1f3f6, kBody);
  windscreen(c, 13, -30, -37, 14, -20);
  for (const y of [-14, -3, 8, 19, 30]) mirrored(c, 9, y, 14, y + 8, 2, kDarkGlass);
  fill(c, rrect(-9, -16, 9, 36, 5), kBlack, 0.1);
  fill(c, rrect(-18, -6, 18, 0, 0), kAmber);
  mirrored(c, 7, -45, 14, -41, 2, kHeadlight);
  tailLights(c, 7, 14, 42, 45);
};

const bus: Family = (c, type, busy) => {
  axles(c, [-30, 0, 32], 18, 24, 12);
  body(c, rrect(-20, -50, 20, 50, 10), busy ? 0xffb8bec8 : 0xfff7f8fa);
  windscreen(c, 14, -34, -42, 15, -24);
  for (const y of [-18, -8, 2, 12, 22, 32]) mirrored(c, 10, y, 16, y + 7, 1.8, kDarkGlass);
  fill(c, rrect(-10, -20, 10, 38, 4), kBlack, 0.08);
  fill(c, rrect(-20, -8, 20, -2, 0), kAmber);
  if (type === 'BUS') fill(c, rrect(-20, -2, 20, 3, 0), kNavy);
  mirrored(c, -16, -49, -8, -45, 2, kHeadlight);
  tailLights(c, 8, 16, 46, 49);
};

const cargoLorry: Family = (c, _type, busy) => {
  axles(c, [-22, 22, 34], 17, 24, 12);
  body(c, rrect(-19, -14, 19, 46, 5), busy ? 0xff59616e : 0xff8a94a3);
  ribs(c, 15, [-4, 6, 16, 26, 36], 0.22, 2);
  cab(c, rrect(-17, -44, 17, -16, 8), busy ? kBodyBusy : kBody);
  fill(c, rrect(-12, -38, 12, -28, 4), kGlass);
  fill(c, circle(-10, -44.5, 2.6), kHeadlight);
  fill(c, circle(10, -44.5, 2.6), kHeadlight);
  tailLights(c, 6, 14, 44, 47);
};

const tipper: Family = (c, _type, busy) => {
  axles(c, [-22, 18, 32], 17, 24, 12);
  VehicleMarkerFactory._shadow(c, rrect(-22, -12, 22, 46, 4));
  const tub = path([['M', -20, -12], ['L', 20, -12], ['L', 22, 46], ['L', -22, 46], ['Z']]);
  fill(c, tub, busy ? 0xff9a5a12 : 0xffe07a1a);
  outline(c, tub, kWhite, 2.4);
  fill(c, rrect(-16, -6, 16, 38, 3), 0xffc4a06a, 0.85);
  cab(c, rrect(-17, -44, 17, -14, 8), busy ? 0xffc4a010 : kAmber);
  fill(c, rrect(-12, -38, 12, -26, 4), kGlass);
  mirrored(c, 7, -44, 14, -40, 2, kHeadlight);
  tailLights(c, 8, 16, 43, 46);
};

const articulated: Family = (c, _type, busy) => {
  axles(c, [-28, 8, 24, 40], 17, 24, 10, 2.2);
  body(c, rrect(-20, -16, 20, 50, 4), busy ? 0xff6b7380 : 0xffe8ecf1);
  ribs(c, 16, [-8, 4, 16, 28, 40], 0.16, 1.6);
  cab(c, rrect(-16, -50, 16, -18, 8), busy ? kBodyBusy : kBody);
  fill(c, rrect(-11, -44, 11, -32, 4), kGlass);
  mirrored(c, 7, -50, 14, -46, 2, kHeadlight);
  tailLights(c, 8, 16, 47, 50);
};

const car: Family = (c, type, busy) => {
  const bodyColor = busy ? kBodyBusy : kBody;
  axles(c, [-26, 24], 16, 22, 14);
  body(c, rrect(-18, -42, 18, 42, 13), bodyColor);
  mirrored(c, -24, -10, -18, -3, 2, bodyColor);
  windscreen(c, 12, -20, -27, 14, -9);
  const roof = rrect(-13, -7, 13, 15, 5);
  fill(c, roof, kDarkGlass);
  fill(c, roof, kWhite, 0.1);
  fill(c, path([['M', -13, 18], ['L', 13, 18], ['Q', 0, 25, -13, 18], ['Z']]), kGlass);
  if (type === 'TAXI') {
    const sign = rrect(-8, -4, 8, 4, 2);
    fill(c, sign, kAmber);
    stroke(c, sign, kBody, 1.4);
  }
  mirrored(c, -14, -41, -7, -37, 2, kHeadlight);
  tailLights(c, 7, 14, 38, 41);
};

/** The families in the order they are tried; the first whose codes hold the type draws it, the car every other. */
const kFamilies: readonly (readonly [codes: readonly string[], draw: Family])[] = [
  [['MOTORCYCLE', 'DELIVERY'], twoWheeler],
  [['TUKTUK'], threeWheeler],
  [['GUTA'], cargoTricycle],
  [Object.keys(kBoxTrucks), boxTruck],
  [['KIRIKUU'], pickUp],
  [['TOWN_HIRE'], van],
  [['COASTER', 'BUS'], bus],
  [['CARGO'], cargoLorry],
  [['MENDE'], tipper],
  [['SEMI_TRAILER'], articulated],
];

function familyOf(type: string): Family {
  for (const [codes, draw] of kFamilies) if (codes.includes(type)) return draw;
  return car;
}

// ---------------------------------------------------------------------------
// The factory

function upperType(type: string | null | undefined): string {
  const t = (type ?? '').toUpperCase();
  return t === '' ? 'CAR' : t;
}

/** A picture's size and drawing, worked out once the painter is ready (a badge measures its text). */
type PicturePlan = (p: Painter) => [width: number, height: number, draw: (c: PainterCanvas) => void];

/** Holds every picture of the map; static operations only. */
export class VehicleMarkerFactory {
  private constructor() {}

  /** Every picture made, by content key ("top|…", "pin|…", "chevron", "chevron-lg", "badge|…"); kept for the process's life. */
  static readonly _cache = new Map<string, MapBitmap>();

  /** The cache key of a vehicle icon. */
  static iconKey(type: string | null | undefined, ring: Argb | null | undefined, busy: boolean, selected: boolean): string {
    return `top|${upperType(type)}|${ring == null ? 0 : ring >>> 0}|${busy}|${selected}`;
  }

  /** The plain icon of a vehicle type: no ring, free, not selected. */
  static vehicle(type: string | null | undefined): Promise<MapBitmap> {
    return VehicleMarkerFactory._craftIcon(type, null);
  }

  /** A vehicle icon, 128 × 128: an optional ring in a status colour, then the vehicle seen from above. */
  static _craftIcon(
    type: string | null | undefined,
    ring: Argb | null | undefined,
    { busy = false, selected = false }: { busy?: boolean; selected?: boolean } = {},
  ): Promise<MapBitmap> {
    const TYPE = upperType(type);
    const key = VehicleMarkerFactory.iconKey(TYPE, ring, busy, selected);
    return VehicleMarkerFactory.#picture(key, () => [
      128,
      128,
      (c) => {
        c.translate(64, 64);
        if (ring != null) {
          const disc = circle(0, 0, 54);
          fill(c, disc, ring, selected ? 0.32 : 0.2);
          stroke(c, disc, ring, selected ? 8 : 4, false);
        }
        VehicleMarkerFactory._paintTopDown(c, TYPE, busy);
      },
    ]);
  }

  /** Draws the vehicle of an upper-case type code around the canvas origin, front up. */
  static _paintTopDown(canvas: PainterCanvas, TYPE: string, busy: boolean): void {
    familyOf(TYPE)(canvas, TYPE, busy);
  }

  /** The soft shadow of a body shape: moved 3 down, black at 35 %, blurred by sigma 5. */
  static _shadow(canvas: PainterCanvas, rr: RoundedRect): void {
    const paint: Paint = { color: kBlack, opacity: 0.35, blurSigma: 5 };
    canvas.draw(rrect(rr.l, rr.t + 3, rr.r, rr.b + 3, rr.radius), paint);
  }

  static _rr(l: number, t: number, r: number, b: number, k: number): RoundedRect {
    return rrect(l, t, r, b, k);
  }

  /**
   * A map pin, 280 wide: the place name in a pill over a teardrop in `colour`
   * (168 high), or the teardrop alone when the trimmed label is empty (128
   * high). The dot in its head is navy when `dot` is true, brown otherwise.
   */
  static pin(colour: Argb, label: string, dot: boolean): Promise<MapBitmap> {
    const text = label.trim();
    const hasLabel = text !== '';
    const key = `pin|${colour >>> 0}|${dot}|${text}`;
    return VehicleMarkerFactory.#picture(key, () => [
      280,
      hasLabel ? 168 : 128,
      (c) => {
        if (hasLabel) VehicleMarkerFactory._drawNamePill(c, { width: 280, height: 44 }, text);
        c.translate(92, hasLabel ? 40 : 0);
        c.draw(oval(28, 96, 68, 112), { color: kBlack, opacity: 0.28, blurSigma: 6 });
        fill(
          c,
          path([
            ['M', 48, 16],
            ['C', 70, 16, 82, 36, 82, 54],
            ['C', 82, 78, 48, 112, 48, 112],
            ['C', 48, 112, 14, 78, 14, 54],
            ['C', 14, 36, 26, 16, 48, 16],
            ['Z'],
          ]),
          colour,
        );
        fill(c, circle(48, 50, 16), kWhite);
        fill(c, circle(48, 50, 8), dot ? kPinDotPickup : kPinDotDropoff);
      },
    ]);
  }

  /** The label in white on a dark pill centred at the top of a box of `size`, cut with "…" to fit. */
  static _drawNamePill(canvas: PainterCanvas, size: { width: number; height: number }, label: string): void {
    const text = fitText(label, size.width - 28, (t) => canvas.measureText(t, kPillText).width);
    const textWidth = canvas.measureText(text, kPillText).width;
    const w = Math.min(Math.max(textWidth + 22, 64), size.width - 8);
    const cx = size.width / 2;
    const pill = (dy: number) => rrect(cx - w / 2, 5 + dy, cx + w / 2, 39 + dy, 16);
    fill(canvas, pill(2), kBlack, 0.28);
    fill(canvas, pill(0), kPillFill);
    stroke(canvas, pill(0), kPillBorder, 1.6, false);
    canvas.drawText(text, (size.width - textWidth) / 2, 13, kPillText, kWhite);
  }

  /** A blue direction arrow pointing up: 64 × 64, or 96 × 96 when large. */
  static chevron({ large = false }: { large?: boolean } = {}): Promise<MapBitmap> {
    const a = large ? 96 : 64;
    return VehicleMarkerFactory.#picture(large ? 'chevron-lg' : 'chevron', () => [
      a,
      a,
      (c) => {
        c.translate(a / 2, a / 2);
        const arrow = path([
          ['M', 0, -0.36 * a],
          ['L', 0.28 * a, 0.22 * a],
          ['L', 0, 0.08 * a],
          ['L', -0.28 * a, 0.22 * a],
          ['Z'],
        ]);
        stroke(c, arrow, kWhite, large ? 8 : 6);
        fill(c, arrow, kChevronFill);
      },
    ]);
  }

  /** The speed badge: `text` in white beside an amber dot on a black pill, 60 high. */
  static badge(text: string): Promise<MapBitmap> {
    const key = `badge|${text}|${kAmber >>> 0}`;
    return VehicleMarkerFactory.#picture(key, (p) => {
      const size = p.measureText(text, kBadgeText);
      const w = size.width + 44;
      return [
        w,
        60,
        (c) => {
          const pill = (dy: number) => rrect(2, 2 + dy, w - 2, 50 + dy, 24);
          fill(c, pill(3), kBlack, 0.3);
          fill(c, pill(0), kBadgeFill);
          stroke(c, pill(0), kAmber, 3, false);
          fill(c, circle(22, 26, 7), kAmber);
          c.drawText(text, 36, (52 - size.height) / 2, kBadgeText, kWhite);
        },
      ];
    });
  }

  /**
   * The cached picture of `key`, or a new one: `plan` gives the drawing's
   * size and the drawing once the painter is ready. A failure reaches the
   * caller and leaves the cache as it was.
   */
  static #picture(
    key: string,
    plan: PicturePlan,
  ): Promise<MapBitmap> {
    const cached = VehicleMarkerFactory._cache.get(key);
    return cached ? Promise.resolve(cached) : VehicleMarkerFactory.#paint(key, plan);
  }

  static async #paint(
    key: string,
    plan: PicturePlan,
  ): Promise<MapBitmap> {
    const p = painter.get();
    await p.ready();
    const [width, height, draw] = plan(p);
    const picture: PngPicture = await p.render(width, height, draw);
    const bitmap: MapBitmap = {
      png: picture.png,
      width: Math.ceil(width),
      height: Math.ceil(height),
      ratio: 2,
      pixelWidth: picture.pixelWidth,
      pixelHeight: picture.pixelHeight,
    };
    VehicleMarkerFactory._cache.set(key, bitmap);
    return bitmap;
  }
}

// ---------------------------------------------------------------------------
// Geometry

/**
 * The heading in degrees [0, 360) of the path near `position`: that of the
 * segment leaving the nearest point (the first of equally near ones), or of
 * the last segment when the nearest point is the last. Fewer than two points
 * give 0.
 */
export function headingAlong(path: readonly LatLng[], position: LatLng): number {
  const n = path.length;
  if (n < 2) return 0;
  let k = 0;
  let best = Infinity;
  for (let i = 0; i < n; i++) {
    const d = metresBetween(path[i], position);
    if (d < best) {
      best = d;
      k = i;
    }
  }
  const a = path[Math.min(Math.max(k, 0), n - 2)];
  const b = path[Math.min(Math.max(k + 1, 1), n - 1)];
  return bearing(a, b);
}
