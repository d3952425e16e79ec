/*
 * Pins the brand arithmetic with worked values, so a changed constant or limit shows up as a
 * failing row. Each helper is pure, so the cases need no setup or order. The counts from lettersAt
 * are the kind of value letterColor takes as its second argument, and lockupLook builds on both
 * lockupLogoSize and the curves, so a change to either can also break the lockup cases.
 */
import {
  cubicBezier,
  glowLook,
  kCurves,
  letterColor,
  lettersAt,
  lockupLogoSize,
  lockupLook,
  logoDecodeSize,
  vehicleArtChoice,
} from './brand';
import { kBrandGold, kTransparent, kWhite } from './theme';

describe('lettersAt', () => {
  // Rounding is upward: 8 × 0.125 is exactly 1, while 8 × 0.126 = 1.008 already shows a second
  // letter. NaN counts as 0.
  it.each([
    [0, 0],
    [0.01, 1],
    [0.125, 1],
    [0.126, 2],
    [0.5, 4],
    [0.875, 7],
    [1, 8],
    [1.7, 8],
    [-0.3, 0],
    [Number.NaN, 0],
  ])('%s shows %s letters', (progress, letters) => {
    expect(lettersAt(progress)).toBe(letters);
  });
});

describe('letterColor', () => {
  it('types six letters in white and hides the rest without dropping them', () => {
    const colors = [...'Tavrolin'].map((_, i) => letterColor(i, 6));
    expect(colors).toEqual([kWhite, kWhite, kWhite, kWhite, kWhite, kWhite, kTransparent, kTransparent]);
  });

  // Index 6 is the first past the six white letters.
  it('makes the seventh letter the first gold one', () => {
    expect(letterColor(5, 7)).toBe(kWhite);
    expect(letterColor(6, 7)).toBe(kBrandGold);
    expect(letterColor(7, 8)).toBe(kBrandGold);
  });
});

describe('logo sizes', () => {
  // 40 × 2 = 80 is raised to 128, 600 × 3 = 1800 is cut to 1024, and 160.6 rounds to 161.
  it.each([
    [40, 2, 128],
    [600, 3, 1024],
    [100, 2.5, 250],
    [80.3, 2, 161],
  ])('a %s logo at pixel ratio %s decodes at %s', (size, ratio, decode) => {
    expect(logoDecodeSize(size, ratio)).toBe(decode);
  });

  it.each([
    [320, 148],
    [352, 148],
    [400, 168],
    [524, 220],
    [900, 220],
  ])('the lockup logo on a %s-wide screen is %s', (width, logo) => {
    expect(lockupLogoSize(width)).toBeCloseTo(logo, 0);
  });

  it('draws no glow at strength 0 or below, and a full one at 1', () => {
    expect(glowLook(100, 0)).toBeNull();
    expect(glowLook(100, -1)).toBeNull();
    // NaN clamps to the lower limit, so it too means no glow.
    expect(glowLook(100, Number.NaN)).toBeNull();
    expect(glowLook(100, 1)).toEqual({ diameter: 94, color: 'rgba(30, 127, 212, 0.18)', blur: 18, spread: 2 });
    expect(glowLook(100, 3)).toEqual(glowLook(100, 1));
  });
});

describe('lockupLook', () => {
  it('rises 18 into place while fading in', () => {
    expect(lockupLook(400, 0, 0)).toMatchObject({ offsetY: 18, opacity: 0 });
    expect(lockupLook(400, 1, 0)).toMatchObject({ offsetY: 0, opacity: 1 });
    const half = lockupLook(400, 0.5, 0);
    expect(half.opacity).toBeGreaterThan(0.5); // eased out: most of the way at half time
    // Offset and opacity share one eased value, so they cannot drift apart.
    expect(half.offsetY).toBeCloseTo(18 * (1 - half.opacity));
  });

  it.each([
    [0, 0],
    [0.7, 0],
    [1, 1],
    [1.4, 1],
  ])('shows the slogan at opacity %s of typing -> %s', (typing, opacity) => {
    expect(lockupLook(400, 1, typing).sloganOpacity).toBeCloseTo(opacity);
  });

  it('fades the slogan in over the last 30 % of the typing', () => {
    // (0.85 - 0.7) / 0.3 is about 0.5, halfway through the fade before easing.
    const mid = lockupLook(400, 1, 0.85).sloganOpacity;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
  });

  it('keeps the slogan between 14 and 20 points', () => {
    // The smallest logo, 148, gives 0.11 × 148 = 16.28; the largest, 220, gives 24.2, which is cut
    // to 20.
    expect(lockupLook(320, 1, 1).sloganFontSize).toBeCloseTo(16.28);
    expect(lockupLook(900, 1, 1).sloganFontSize).toBe(20);
  });
});

describe('curves', () => {
  it('a straight Bézier is the identity, and the named curves end where they start and stop', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.37, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
    for (const curve of Object.values(kCurves)) {
      // Exact equality holds because the ends return before the bisection, which only
      // approximates.
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
    // Control x values 0.42 and 0.58 add up to 1, so the curve is symmetric about its middle.
    expect(kCurves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(kCurves.easeOutCubic(0.25)).toBeGreaterThan(0.5);
  });
});

describe('vehicleArtChoice', () => {
  // The icon needs both a name and an empty picture path; with neither, the answer is still the
  // image.
  it.each([
    ['', 'construction', 'icon'],
    ['assets/vehicles/taxi.png', 'construction', 'image'],
    ['assets/vehicles/taxi.png', undefined, 'image'],
    ['', undefined, 'image'],
  ] as const)('image %j with icon %j shows the %s', (image, icon, shows) => {
    expect(vehicleArtChoice(image, icon)).toBe(shows);
  });
});
