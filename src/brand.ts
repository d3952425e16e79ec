import { kBrandGold, kGlowBlue, kTransparent, kWhite, withOpacity } from './theme';

/**
 * The arithmetic of the brand marks: how many letters of the typed name show,
 * the size the logo image is decoded at, the glow behind it, the lockup's
 * sizes and fades, and the easing curves the animations share.
 */

export const kTavrolinName = 'Tavrolin';

/** The first letters type in white, the last two in gold. */
const kWhiteLetters = 6;

function clamp(x: number, lo: number, hi: number): number {
  if (Number.isNaN(x)) return lo;
  return Math.min(hi, Math.max(lo, x));
}

/** The number of letters of the name shown at `progress` (0 to 1): ceil(8 × p), within 0 to 8. */
export function lettersAt(progress: number): number {
  const n = kTavrolinName.length;
  return clamp(Math.ceil(n * clamp(progress, 0, 1)), 0, n);
}

/** The colour of letter `index` when `shown` letters are typed; hidden letters keep their space. */
export function letterColor(index: number, shown: number): string {
  if (index >= shown) return kTransparent;
  return index < kWhiteLetters ? kWhite : kBrandGold;
}

// ---------------------------------------------------------------------------
// Sizes

export const kLogoMinDecode = 128;
export const kLogoMaxDecode = 1024;

/** The logo's decode size in device pixels: size × pixel ratio, rounded, within 128 to 1024. */
export function logoDecodeSize(size: number, pixelRatio: number): number {
  return clamp(Math.round(size * pixelRatio), kLogoMinDecode, kLogoMaxDecode);
}

/** The box the logo stands in: a little larger than the image, so the glow is not cut. */
export function logoBoxSize(size: number): number {
  return 1.08 * size;
}

export interface GlowLook {
  diameter: number;
  color: string;
  blur: number;
  spread: number;
}

/** The soft glow behind a logo of `size` at strength `glow`; none at 0. */
export function glowLook(size: number, glow: number): GlowLook | null {
  const g = clamp(glow, 0, 1);
  if (g <= 0) return null;
  return {
    diameter: size * (0.86 + 0.08 * g),
    color: withOpacity(kGlowBlue, 0.18 * g),
    blur: 18 * g,
    spread: 2 * g,
  };
}

/** The glow as a CSS-style box shadow. */
export function glowShadow(look: GlowLook): string {
  return `0px 0px ${round2(look.blur)}px ${round2(look.spread)}px ${look.color}`;
}

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** The lockup's logo size: 0.42 × the screen width, within 148 to 220. */
export function lockupLogoSize(screenWidth: number): number {
  return clamp(0.42 * screenWidth, 148, 220);
}

export interface LockupLook {
  logo: number;
  gap: number;
  nameFontSize: number;
  sloganFontSize: number;
  sloganOpacity: number;
  /** Downward offset of the whole column: it rises 18 into place. */
  offsetY: number;
  opacity: number;
}

/** Where the lockup stands at `reveal` and `typing` (both 0 to 1) on a screen `screenWidth` wide. */
export function lockupLook(screenWidth: number, reveal: number, typing: number): LockupLook {
  const k = kCurves.easeOutCubic(clamp(reveal, 0, 1));
  const logo = lockupLogoSize(screenWidth);
  return {
    logo,
    gap: 0.1 * logo,
    nameFontSize: 0.24 * logo,
    sloganFontSize: clamp(0.11 * logo, 14, 20),
    sloganOpacity: kCurves.easeOut(clamp((typing - 0.7) / 0.3, 0, 1)),
    offsetY: 18 * (1 - k),
    opacity: k,
  };
}

// ---------------------------------------------------------------------------
// Curves

/** Control points (x1, y1, x2, y2) of the cubic Bézier curves the brand animations use. */
export const kCurvePoints = Object.freeze({
  easeOut: [0.0, 0.0, 0.58, 1.0] as const,
  easeInOut: [0.42, 0.0, 0.58, 1.0] as const,
  easeOutCubic: [0.215, 0.61, 0.355, 1.0] as const,
});

/** The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // bisection on x(m) = t; the curve's x is monotonic for control x in [0, 1]
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const kCurves = Object.freeze({
  easeOut: cubicBezier(...kCurvePoints.easeOut),
  easeInOut: cubicBezier(...kCurvePoints.easeInOut),
  easeOutCubic: cubicBezier(...kCurvePoints.easeOutCubic),
});

// ---------------------------------------------------------------------------
// The animated logo's timeline

export const kLogoIntroMs = 1100;
export const kLogoPulseMs = 1800;
/** The fade reaches full opacity after this share of the intro. */
export const kLogoFadeShare = 0.4;
export const kLogoSlideFrom = 28;
export const kLogoScaleFrom = 0.94;
export const kLogoGlowRange = Object.freeze([0.2, 1.0] as const);

// ---------------------------------------------------------------------------
// Vehicle pictures

/** What a vehicle kind's tile draws: its picture, unless it has an icon and no picture. */
export function vehicleArtChoice(image: string, icon: string | undefined): 'image' | 'icon' {
  return icon && image === '' ? 'icon' : 'image';
}
