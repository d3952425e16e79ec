/*
 * Exercises the map marker factory from cache key to finished pixels, along with the text cutting,
 * heading and data URI helpers around it. The cache tests swap in a fake painter that counts
 * paints and can be told to fail; the picture tests paint with the Node painter, decode the PNG
 * and probe single pixels at known offsets from the centre. Both kinds share the factory's static
 * cache and the global painter, so these are reset before each test. The expected numbers are the
 * drawing's geometry, and a change to a shape has to be carried over here.
 */
import { latLng } from '../latlng';
import { painter } from '../platform/painter';
import { FakePainter, fitText, graphemes, graphemesByRules } from '../platform/painter_api';
import { NodePainter } from '../platform/painter_node';
import { decodePng, type Pixels } from '../test/png_pixels';
import { bitmapDataUri, headingAlong, logicalSize, VehicleMarkerFactory as F, type MapBitmap } from './vehicle_markers';

const node = new NodePainter();

// The cache outlives a test, and its keys don't say which painter made a bitmap. Without the
// clearing, a bitmap from the fake painter could be handed to a test that decodes pixels.
beforeEach(() => {
  F._cache.clear();
  painter.set(node);
});

const px = (b: MapBitmap): Pixels => decodePng(b.png);
/**
 * `>>> 0` reads the colour as unsigned, so -16777216 prints as 0xFF000000 and not as a negative
 * number; the padding keeps leading zeros when the alpha is below 0x10.
 */
const hex = (argb: number) => '0x' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');

/** Rows and columns where two pictures of one size differ. */
function differences(a: Pixels, b: Pixels): { rows: Set<number>; count: number } {
  // Both pictures are read over the size of `a`, so they must be equally large. A row enters the
  // set once, however many of its pixels differ, while `count` goes up for each pixel.
  const rows = new Set<number>();
  let count = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (a.argb(x, y) !== b.argb(x, y)) {
        rows.add(y);
        count++;
      }
    }
  }
  return { rows, count };
}

describe('keys and the cache', () => {
  let fake: FakePainter;
  // Runs after the outer `beforeEach` and so replaces the Node painter. A new fake for each test
  // keeps paint counts and injected faults from carrying over.
  beforeEach(() => {
    fake = painter.set(new FakePainter()) as FakePainter;
  });

  // Finds the key by the identity of the cached bitmap, so an equal copy would not match; the
  // result is undefined if the bitmap was not cached.
  const keyOf = async (make: () => Promise<MapBitmap>) => {
    const b = await make();
    return [...F._cache].find(([, v]) => v === b)?.[0];
  };

  // Vehicle keys hold the upper-cased type, the ring colour as an unsigned decimal (0xff22c55e is
  // 4280468830, no ring is 0) and the two flags. Pin labels are trimmed before they enter the key,
  // so "  Posta  " shares a picture with "Posta".
  it.each<[string, () => Promise<MapBitmap>, string]>([
    ['lower-case type', () => F.vehicle('taxi'), 'top|TAXI|0|false|false'],
    ['upper-case type', () => F.vehicle('TAXI'), 'top|TAXI|0|false|false'],
    ['no type', () => F.vehicle(undefined), 'top|CAR|0|false|false'],
    ['empty type', () => F.vehicle(''), 'top|CAR|0|false|false'],
    ['free car ringed green', () => F._craftIcon(null, 0xff22c55e), 'top|CAR|4280468830|false|false'],
    ['busy selected bus', () => F._craftIcon('bus', 0xffe53935, { busy: true, selected: true }), 'top|BUS|4293212469|true|true'],
    ['badge', () => F.badge('42 km/h'), 'badge|42 km/h|4294621452'],
    ['chevron', () => F.chevron(), 'chevron'],
    ['large chevron', () => F.chevron({ large: true }), 'chevron-lg'],
    ['pickup pin', () => F.pin(0xff0077ff, '  Posta  ', true), 'pin|4278220799|true|Posta'],
    ['pin of spaces', () => F.pin(0xffffba00, '   ', false), 'pin|4294949376|false|'],
  ])('%s', async (_name, make, key) => {
    expect(await keyOf(make)).toBe(key);
    expect(F._cache.size).toBe(1);
  });

  it('paints each key once; a second request returns the same bitmap without painting', async () => {
    const first = await F.vehicle('TAXI');
    const again = await F.vehicle('taxi');
    expect(again).toBe(first);
    expect(fake.paints).toBe(1);
    await F._craftIcon('TAXI', null, { busy: true });
    expect(fake.paints).toBe(2);
  });

  it('a badge of 41, then 42, then 41 km/h paints twice', async () => {
    for (const t of ['41 km/h', '42 km/h', '41 km/h']) await F.badge(t);
    expect(fake.paints).toBe(2);
  });

  it('pickup and drop-off pins of one place are two pictures', async () => {
    await F.pin(0xff0077ff, 'Kariakoo', true);
    await F.pin(0xffffba00, 'Kariakoo', false);
    expect(fake.paints).toBe(2);
    expect(F._cache.size).toBe(2);
  });

  // A rejected paint must leave no entry behind: a cached failure would be served for that key
  // even after the painter works again.
  it.each(['readyFaults', 'renderFaults', 'encodeFaults'] as const)(
    'a failure in %s rejects to the caller, caches nothing, and the next request paints again',
    async (stage) => {
      fake[stage].fail('no canvas');
      await expect(F.vehicle('BUS')).rejects.toThrow('no canvas');
      expect(F._cache.size).toBe(0);
      fake[stage].ok();
      const b = await F.vehicle('BUS');
      expect(F._cache.get('top|BUS|0|false|false')).toBe(b);
    },
  );
});

describe('vehicles', () => {
  // These codes have cache entries of their own, yet their pixels must equal the car's exactly.
  it('every code without a family of its own draws the plain car; TAXI adds the amber roof sign', async () => {
    const carPx = px(await F.vehicle('CAR'));
    for (const code of ['ALPHARD', 'WEDDING', 'NO_SUCH_KIND', 'CX_RIDE_01', 'WELL_DRILLING']) {
      expect(differences(px(await F.vehicle(code)), carPx).count).toBe(0);
    }
    const taxi = px(await F.vehicle('TAXI'));
    expect(hex(taxi.argb(64, 64))).toBe('0xFFFAB90C');
    expect(hex(carPx.argb(64, 64))).not.toBe('0xFFFAB90C');
  });

  it('COASTER and BUS differ only in the rows of the navy stripe', async () => {
    const bus = px(await F.vehicle('BUS'));
    const d = differences(px(await F.vehicle('COASTER')), bus);
    // The lower bound on the count proves that the stripe is really painted, not just a few stray
    // pixels.
    expect(d.count).toBeGreaterThan(100);
    expect([...d.rows].sort((a, b) => a - b)).toEqual([62, 63, 64, 65, 66]);
    expect(hex(bus.argb(64, 64))).toBe('0xFF0B3A62');
  });

  it('MOTORCYCLE and DELIVERY differ only behind the rider: the tail light against the amber box', async () => {
    const moto = px(await F.vehicle('MOTORCYCLE'));
    const delivery = px(await F.vehicle('DELIVERY'));
    const d = differences(moto, delivery);
    // the box (y 16 to 42) and its blurred shadow; the rider and everything ahead are the same
    expect(Math.min(...d.rows)).toBeGreaterThanOrEqual(64 + 16 + 3 - 15);
    // 33 below the centre lies inside the box, which spans 16 to 42, so this one point shows the
    // tail light on one picture and the box on the other.
    expect(hex(moto.argb(64, 64 + 33))).toBe('0xFFE53935');
    expect(hex(delivery.argb(64, 64 + 33))).toBe('0xFFFAB90C');
  });

  it('is 128 × 128 with transparent corners and shows at 64 × 64', async () => {
    const b = await F.vehicle('SEMI_TRAILER');
    const p = px(b);
    expect([p.width, p.height, b.ratio]).toEqual([128, 128, 2]);
    expect(logicalSize(b)).toEqual({ width: 64, height: 64 });
    for (const [x, y] of [[0, 0], [127, 0], [0, 127], [127, 127]]) expect(p.alpha(x, y)).toBe(0);
  });

  it('busy darkens the body colours only: the tail lights stay red', async () => {
    const free = px(await F.vehicle('CAR'));
    const busy = px(await F._craftIcon('CAR', null, { busy: true }));
    const body: [number, number] = [64, 64 - 34];
    const tail: [number, number] = [64 + 10, 64 + 39];
    expect([hex(free.argb(...body)), hex(busy.argb(...body))]).toEqual(['0xFF14171C', '0xFF3B4350']);
    expect([hex(free.argb(...tail)), hex(busy.argb(...tail))]).toEqual(['0xFFE53935', '0xFFE53935']);
  });

  // Mixing 35 % toward black keeps 65 % of each channel: 245 × 0.65 = 159.25 gives 0x9F, and 33 ×
  // 0.65 = 21.45 gives 0x15.
  it('a busy HEARSE has its box and cab mixed 35 % toward black', async () => {
    const free = px(await F.vehicle('HEARSE'));
    const busy = px(await F._craftIcon('HEARSE', null, { busy: true }));
    const box: [number, number] = [64 + 15, 64 + 30];
    const cab: [number, number] = [64 + 14, 64 - 22];
    expect([hex(free.argb(...box)), hex(free.argb(...cab))]).toEqual(['0xFFF5F5F5', '0xFF212121']);
    expect([hex(busy.argb(...box)), hex(busy.argb(...cab))]).toEqual(['0xFF9F9F9F', '0xFF151515']);
  });

  it.each([
    // selected: ring 8 wide (50 to 58) over a 32 % disc; else ring 4 wide (52 to 56) over a 20 % disc
    [true, 0x22c55e, 82],
    [false, 0, 51],
  ])('ring when selected is %s: the ring colour 57 px right of centre or nothing, the disc at 45 px', async (selected, at57, discAlpha) => {
    // 57 px lies inside the wide ring but just outside the narrow one, which ends at 56. The disc
    // alphas are the percentages of 255: 0.32 × 255 ≈ 82 and 0.20 × 255 = 51.
    const p = px(await F._craftIcon('CAR', 0xff22c55e, { selected }));
    expect(p.argb(64 + 57, 64) & 0xffffff).toBe(at57);
    expect(p.alpha(64 + 57, 64)).toBeGreaterThanOrEqual(selected ? 245 : 0);
    expect(Math.abs(p.alpha(64 + 45, 64) - discAlpha)).toBeLessThanOrEqual(1);
  });

  it('without a ring there is neither disc nor ring', async () => {
    const p = px(await F.vehicle('CAR'));
    expect([p.alpha(64 + 45, 64), p.alpha(64 + 54, 64)]).toEqual([0, 0]);
  });
});

describe('pins', () => {
  /** Left and right edge of the pill in its middle row. */
  function pillSpan(p: Pixels): [number, number] {
    // Alpha above 127 counts a pixel as covered, which leaves out faint edges. Both ends are
    // inclusive, hence the `+ 1` in the width below, and both stay -1 if the row is empty.
    let left = -1;
    let right = -1;
    for (let x = 0; x < p.width; x++) {
      if (p.alpha(x, 22) > 127) {
        if (left < 0) left = x;
        right = x;
      }
    }
    return [left, right];
  }

  // A label adds 40 rows on top and moves the dot down by the same 40; a label of spaces counts as
  // none.
  it.each([
    ['a label', 168, 90, 'Mlimani City'],
    ['no label', 128, 50, ''],
    ['a label of spaces', 128, 50, '   '],
  ])('with %s the pin is 280 × %s with the dot at (140, %s)', async (_name, height, dotY, label) => {
    const pickup = px(await F.pin(0xff0077ff, label, true));
    const dropoff = px(await F.pin(0xffffba00, label, false));
    expect([pickup.width, pickup.height]).toEqual([280, height]);
    expect([hex(pickup.argb(140, dotY)), hex(dropoff.argb(140, dotY))]).toEqual(['0xFF0B3A62', '0xFFB46617']);
    // the tip of the teardrop stands on the pin's axis
    expect(pickup.alpha(140, dotY + 58)).toBeGreaterThan(0);
  });

  // A null width means that neither limit applies and the text decides. The minimum of 64 holds
  // for text up to 42 wide, as 42 + 22 = 64.
  it.each([
    ['one letter', 'A', 64],
    ['a short name', 'Posta', 64],
    ['a longer name', 'Mlimani City', null],
    ['a very long name', 'Mlimani City Shopping Mall, Sam Nujoma Road, Ubungo, Dar es Salaam', 272],
  ])('%s gets a pill of text width + 22 within [64, 272], centred', async (_name, label, width) => {
    await node.ready();
    const style = { size: 15, weight: 800 };
    const text = fitText(label, 252, (t) => node.measureText(t, style).width);
    const expected = width ?? node.measureText(label, style).width + 22;
    const pin = px(await F.pin(0xff0077ff, label, true));
    const [left, right] = pillSpan(pin);
    // The scan ends at row 43 because the teardrop stands on the same column further down.
    const rows = Array.from({ length: 44 }, (_, y) => y).filter((y) => pin.alpha(140, y) > 127);
    // the 1.6-wide border stands half outside the pill; 34 high around y = 22
    expect(Math.abs(right - left + 1 - 1.6 - expected)).toBeLessThanOrEqual(1.5);
    // A 64-wide pill with its border reaches from 107.2 to 172.8, so pixels 107 to 172 count: 66 -
    // 1.6 = 64.4 for the width, and (107 + 172 + 1) / 2 = 140 for the middle.
    expect(Math.abs((left + right + 1) / 2 - 140)).toBeLessThanOrEqual(1);
    expect(Math.abs(rows[rows.length - 1] - rows[0] + 1 - 1.6 - 34)).toBeLessThanOrEqual(1.5);
    expect(Math.abs((rows[0] + rows[rows.length - 1] + 1) / 2 - 22)).toBeLessThanOrEqual(1);
    if (width === 272) {
      expect(text.endsWith('…')).toBe(true);
      expect(node.measureText(text, style).width).toBeLessThanOrEqual(252);
    }
  });
});

describe('one line cut to a width', () => {
  // every character 10 wide, so 5 characters fit in 50 with the ellipsis counted as one
  const measure = (t: string) => graphemes(t).length * 10;

  // "Kariakoo" would be 80 wide, so four letters and the ellipsis fill the 50. "Kar iakoo" is cut
  // after "Kar ", and the space is then dropped.
  it.each([
    ['fits', 'Posta', 'Posta'],
    ['cut', 'Kariakoo', 'Kari…'],
    ['no trailing space before the ellipsis', 'Kar iakoo', 'Kar…'],
    ['emoji with a skin tone stays whole', 'ab👍🏽cdefg', 'ab👍🏽c…'],
    ['a family emoji is one character', '👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', '👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧…'],
    ['a combining mark stays on its letter', 'Ae\u0301e\u0301e\u0301e\u0301e\u0301', 'Ae\u0301e\u0301e\u0301…'],
    ['flags stay in pairs', '🇹🇿🇹🇿🇹🇿🇹🇿🇹🇿🇹🇿', '🇹🇿🇹🇿🇹🇿🇹🇿…'],
  ])('%s', (_name, text, out) => {
    expect(fitText(text, 50, measure)).toBe(out);
  });

  it.each([
    ['e\u0301a', ['e\u0301', 'a']],
    ['👍🏽!', ['👍🏽', '!']],
    ['👨‍👩‍👧x', ['👨‍👩‍👧', 'x']],
    ['🇹🇿🇰🇪', ['🇹🇿', '🇰🇪']],
    ['❤️a', ['❤️', 'a']],
  ])('without a segmenter the rules keep %s together as the segmenter does', (text, chars) => {
    // The rules are called directly, so they are tested even where the runtime has a segmenter.
    expect(graphemesByRules(text)).toEqual(chars);
    expect(graphemes(text)).toEqual(chars);
  });
});

describe('chevrons and the badge', () => {
  it.each([
    [false, 64, 6],
    [true, 96, 8],
  ])('large %s: %s pixels square (white border %s wide), blue in the middle, white at the tip', async (large, a) => {
    const b = await F.chevron({ large });
    const p = px(b);
    expect([p.width, p.height, logicalSize(b).width]).toEqual([a, a, a / 2]);
    expect(hex(p.argb(a / 2, a / 2))).toBe('0xFF1A73E8');
    // The tip lies 0.36 × a above the centre, and 1.5 px more lands in the outer half of the
    // border: row 7 for 64 and row 11 for 96.
    expect(hex(p.argb(a / 2, Math.floor(a / 2 - 0.36 * a - 1.5)))).toBe('0xFFFFFFFF');
  });

  it('is ⌈text width + 44⌉ × 60 with a black fill and the amber dot at (22, 26)', async () => {
    await node.ready();
    const w = Math.ceil(node.measureText('42 km/h', { size: 26, weight: 800 }).width + 44);
    const b = await F.badge('42 km/h');
    const p = px(b);
    expect([p.width, p.height, b.width]).toEqual([w, 60, w]);
    expect(hex(p.argb(22, 26))).toBe('0xFFFAB90C');
    expect(hex(p.argb(w - 8, 26))).toBe('0xFF0B0B0B');
    expect(p.alpha(w / 2, 58)).toBe(0);
  });
});

describe('headingAlong', () => {
  // Latitude comes first, so this path runs east and then north.
  const path = [latLng(0, 0), latLng(0, 1), latLng(1, 1)];

  // The tie at (0, 0.5) matters: taking the second point would give the northward segment and 0
  // instead of 90. Fewer than two points have no direction and give 0.
  it.each([
    ['near the first point: the first segment, east', path, latLng(0.01, 0.1), 90],
    ['near the last point: the last segment, north', path, latLng(1.1, 1), 0],
    ['halfway between the first two: the first of equal distances', path, latLng(0, 0.5), 90],
    ['one point', [latLng(0, 0)], latLng(1, 1), 0],
    ['no points', [], latLng(1, 1), 0],
  ])('%s', (_name, points, at, heading) => {
    expect(headingAlong(points, at)).toBeCloseTo(heading, 6);
  });
});

// Lengths 0 to 4 cover each base64 ending: no padding at 0 and 3, two signs at 1 and 4, one at 2.
// The bytes run 250, 213, 176, 139, all above 127, so a mix-up with text encoding would show.
it.each([0, 1, 2, 3, 4])('a picture of %s bytes becomes a base64 data URI', (n) => {
  const png = Uint8Array.from({ length: n }, (_, i) => 250 - i * 37);
  const b: MapBitmap = { png, width: 2, height: 2, ratio: 2, pixelWidth: 2, pixelHeight: 2 };
  expect(bitmapDataUri(b)).toBe('data:image/png;base64,' + Buffer.from(png).toString('base64'));
});
