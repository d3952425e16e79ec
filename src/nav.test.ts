import polyline from '@mapbox/polyline';

import { latLng, type LatLng } from './latlng';
import {
  bearingDegrees,
  decodeNavPolyline,
  haversineKm,
  lookAhead,
  NavStep,
  parseRoutePoints,
  progressAlong,
  simplifyRoute,
  thinPass,
  upcomingStep,
} from './nav';
import { seededRandom } from './test/route_oracles';

const P = (lat: number, lng: number) => latLng(lat, lng);
const pairs = (ps: readonly LatLng[]) => ps.map((p) => [p.latitude, p.longitude]);

/** A small seeded generator (mulberry32), so random cases repeat from run to run. */
function isNormal(p: LatLng): boolean {
  // Longitude is half-open: 180 itself must appear as -180. A NaN coordinate fails too, since its
  // comparisons are false.
  return p.latitude >= -90 && p.latitude <= 90 && p.longitude >= -180 && p.longitude < 180;
}

describe('decodeNavPolyline', () => {
  const example = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

  it('decodes the published example', () => {
    expect(pairs(decodeNavPolyline(example))).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it.each(['', 'mock', 'google'])('gives no points for the placeholder %j', (text) => {
    expect(decodeNavPolyline(text)).toEqual([]);
  });

  it('compares the placeholders exactly, so other spellings are decoded', () => {
    // "M" is 77 - 63 = 14, an even value, so it halves to 7, or 0.00007 degrees. "C" then adds 2
    // to the latitude, giving 0.00009: each position is a difference from the one before.
    expect(pairs(decodeNavPolyline('MOCK'))).toEqual([
      [0.00007, 0.00008],
      [0.00009, 0.00014],
    ]);
    // "ock?" is a single longitude: 16 + (4 << 5) + (12 << 10) = 12432, halved to 6216. The "?"
    // adds nothing but ends the number.
    expect(pairs(decodeNavPolyline('Mock?'))).toEqual([[0.00007, 0.06216]]);
  });

  // A position counts only once both its numbers are complete. The second row has a whole second
  // latitude but no longitude, so just the first point remains.
  it.each([
    ['in the middle of a number', example.slice(0, -1), 2],
    ['after a latitude', example.slice(0, 10) + '_ulL', 1],
    ['inside the first number', '_p~i', 0],
  ])('keeps the points before a break %s', (_, text, count) => {
    expect(pairs(decodeNavPolyline(text))).toEqual(pairs(decodeNavPolyline(example)).slice(0, count));
  });

  it('never throws and always yields normalised positions, even for overlong numbers', () => {
    const next = seededRandom(8);
    for (let run = 0; run < 2000; run++) {
      const len = Math.floor(next() * 60);
      // Codes run from 32 to 231, so some fall below 63 and give negative values, which real
      // encoders never write but which still end a number.
      const text = String.fromCharCode(...Array.from({ length: len }, () => 32 + Math.floor(next() * 200)));
      expect(decodeNavPolyline(text).every(isNormal)).toBe(true);
    }
    // Both numbers run past six characters and so go through `readLongDelta`.
    const huge = decodeNavPolyline('~~~~~~~~~~~~~~~~~~~~~~~~~~?~~~~~~~~~~?');
    expect(huge).toHaveLength(1);
    expect(isNormal(huge[0])).toBe(true);
  });

  it('normalises positions outside the map', () => {
    // Latitude 95 and longitude 190, encoded by hand.
    const text = polyline.encode([[95, 190]]);
    // Latitude is clamped, 95 to 90, while longitude wraps, 190 - 360 = -170.
    expect(pairs(decodeNavPolyline(text))).toEqual([[90, -170]]);
  });

  it('agrees with an independent decoder to 5 decimals on random routes', () => {
    const next = seededRandom(15);
    for (let run = 0; run < 300; run++) {
      // Longitudes stay below 179.9999, so rounding never reaches 180, which our decoder would
      // turn into -180 and the other would not.
      const route = Array.from({ length: 1 + Math.floor(next() * 40) }, (): [number, number] => [
        -90 + next() * 180,
        -180 + next() * 359.9999,
      ]);
      const text = polyline.encode(route);
      const theirs = polyline.decode(text);
      const ours = decodeNavPolyline(text);
      expect(ours).toHaveLength(theirs.length);
      ours.forEach((p, i) => {
        expect(p.latitude).toBeCloseTo(theirs[i][0], 5);
        expect(p.longitude).toBeCloseTo(theirs[i][1], 5);
      });
    }
  });
});

describe('parseRoutePoints', () => {
  // Text such as "1" is not converted to a number. Positions outside the map are kept but
  // normalised: -91 is clamped to -90 and -181 wraps to 179.
  it.each<[string, unknown, number[][]]>([
    ['a map', { lat: 1, lng: 2 }, []],
    ['null', null, []],
    ['a list with incomplete and foreign entries', [{ lat: 1, lng: 2 }, { lat: 3 }, 5, { lat: 4, lng: null }], [[1, 2]]],
    ['numbers given as text', [{ lat: '1', lng: 2 }, { lat: 1, lng: '2' }], []],
    ['positions outside the map', [{ lat: 95, lng: 190 }, { lat: -91, lng: -181 }], [[90, -170], [-90, 179]]],
  ])('of %s', (_, value, expected) => {
    expect(pairs(parseRoutePoints(value))).toEqual(expected);
  });
});

describe('NavStep.parse', () => {
  const at = (lat: number, lng: number) => ({ lat, lng });

  it('keeps complete steps in order and reads their texts', () => {
    const steps = NavStep.parse([
      { instruction: '  Turn left onto Morogoro Rd ', maneuver: ' turn-left ', start: at(1, 2), end: at(3, 4), distanceM: 120 },
      { instruction: 'No end', start: at(1, 2) },
      { instruction: 12, maneuver: 7, start: at(5, 6), end: { lat: 7, lng: 'x' } },
      { instruction: 12, maneuver: null, start: at(5, 6), end: at(7, 8) },
      'not a step',
    ]);
    // Two of the five entries survive: the others lack an end, have a longitude that is text, or
    // are no object. Only the instruction is trimmed; the maneuver keeps its spaces. The number 12
    // is read as text, and a null maneuver becomes empty.
    expect(steps.map((s) => [s.instruction, s.maneuver, s.start, s.end])).toEqual([
      ['Turn left onto Morogoro Rd', ' turn-left ', P(1, 2), P(3, 4)],
      ['12', '', P(5, 6), P(7, 8)],
    ]);
  });

  it('gives no steps for a value that is not a list', () => {
    expect(NavStep.parse({ start: at(1, 2), end: at(3, 4) })).toEqual([]);
  });
});

describe('spherical primitives', () => {
  // One degree on a sphere of radius 6371 km is 6371 × π / 180 = 111.1949 km, the same along the
  // equator as along a meridian.
  it.each([
    [P(0, 0), P(0, 0), 0],
    [P(0, 0), P(0, 1), 111.1949],
    [P(0, 0), P(1, 0), 111.1949],
  ])('haversineKm(%j, %j) = %d', (a, b, km) => {
    expect(haversineKm(a, b)).toBeCloseTo(km, 4);
  });

  // West comes out of `atan2` as -90 and must be lifted to 270 to stay within [0, 360).
  it.each([
    [P(1, 0), 0],
    [P(0, 1), 90],
    [P(-1, 0), 180],
    [P(0, -1), 270],
  ])('bearing from the origin to %j is %d', (to, deg) => {
    expect(bearingDegrees(P(0, 0), to)).toBeCloseTo(deg, 9);
  });

  // 1000 m on the 6378137 m radius is 0.0089832 degrees, so 179.999 becomes 180.0079832 and wraps
  // to -179.9920168. Beyond the pole the latitude stops at 90 and does not come down the other
  // side.
  it.each([
    ['east along the equator', P(0, 0), 90, 1000, 0, 0.0089832],
    ['across the date line, wrapped', P(0, 179.999), 90, 1000, 0, -179.9920168],
    ['past the pole, clamped', P(89.999, 0), 0, 10000, 90, 0],
  ])('lookAhead %s', (_, from, heading, meters, lat, lng) => {
    const p = lookAhead(from, heading, meters);
    expect(p.latitude).toBeCloseTo(lat, 6);
    expect(p.longitude).toBeCloseTo(lng, 6);
  });
});

describe('progressAlong', () => {
  const route = [P(0, 0), P(0, 0.01), P(0.01, 0.01)];
  const seg = (a: LatLng, b: LatLng) => haversineKm(a, b);

  it('stands at the nearest vertex with the distance done and left and the direction across it', () => {
    // The distances are measured from the chosen vertex, so the few metres between it and the
    // position count in neither. The direction runs from the vertex before to the vertex after,
    // here from 0 to 2.
    const p = progressAlong(route, P(0.0001, 0.0099));
    expect(p.index).toBe(1);
    expect(p.doneKm).toBeCloseTo(seg(route[0], route[1]), 12);
    expect(p.leftKm).toBeCloseTo(seg(route[1], route[2]), 12);
    expect(p.bearing).toBeCloseTo(bearingDegrees(route[0], route[2]), 9);
    expect(p.nearest).toBe(route[1]);
  });

  it('at the last vertex takes the direction of the last segment', () => {
    const two = [P(0, 0), P(0.01, 0.01)];
    const p = progressAlong(two, P(0.01, 0.01));
    expect(p).toMatchObject({ index: 1, leftKm: 0, bearing: bearingDegrees(two[0], two[1]) });
    expect(p.doneKm).toBeCloseTo(seg(two[0], two[1]), 12);
  });

  it('takes the earliest of equally near vertices', () => {
    // The outer vertices are equally far away; the search replaces its best only on a strictly
    // smaller distance.
    expect(progressAlong([P(0, -0.01), P(0.05, 0), P(0, 0.01)], P(0, 0)).index).toBe(0);
  });

  // The fallback is used even when the route has one point: the distance from the position to that
  // point is not measured.
  it.each([
    ['an empty route', [], 7.5, { index: 0, doneKm: 0, leftKm: 7.5, bearing: 0, nearest: P(1, 1) }],
    ['an empty route without fallback', [], undefined, { leftKm: 0, nearest: P(1, 1) }],
    ['a one-point route', [P(2, 2)], 3, { index: 0, leftKm: 3, bearing: 0, nearest: P(2, 2) }],
  ])('falls back for %s', (_, r, fallback, expected) => {
    expect(progressAlong(r, P(1, 1), fallback)).toMatchObject(expected);
  });
});

describe('upcomingStep', () => {
  const [a, b] = NavStep.parse([
    { start: { lat: 0, lng: -0.01 }, end: { lat: 0, lng: 0 } },
    { start: { lat: 0, lng: 0.01 }, end: { lat: 0, lng: 0.02 } },
  ]);

  it('takes the step whose start is nearest, the first on ties', () => {
    expect(upcomingStep([a, b], P(0, 0.008))).toBe(b);
    // The position is exactly at the end of `a`, yet `a` is chosen: ends are ignored, and both
    // starts are 0.01 degrees away.
    expect(upcomingStep([a, b], P(0, 0))).toBe(a);
    expect(upcomingStep([], P(0, 0))).toBeUndefined();
  });
});

describe('simplifyRoute', () => {
  /** Points along the equator every `stepM` metres east, with a north offset per index. */
  function line(n: number, stepM: number, northM: (i: number) => number = () => 0): LatLng[] {
    // The divisors are the factors `simplifyRoute` multiplies by. Its east factor also takes the
    // cosine of the first latitude, so `northM(0)` must be 0 for the metres to come back unscaled.
    return Array.from({ length: n }, (_, i) => P(northM(i) / 110540, (i * stepM) / 111320));
  }

  it('returns routes of up to 1500 points unchanged and thins longer ones', () => {
    const short = line(1500, 10, (i) => (i % 2) * 50);
    // The same list must come back, not an equal copy, although its 50 m zigzag is far above the
    // tolerance.
    expect(simplifyRoute(short)).toBe(short);
    const long = line(1501, 10);
    expect(simplifyRoute(long)).toEqual([long[0], long[1500]]);
  });

  it('thins a straight line of 2000 points to its two ends', () => {
    const r = line(2000, 5);
    expect(simplifyRoute(r)).toEqual([r[0], r[1999]]);
  });

  it('keeps a 6 m bump when one 4 m pass is enough', () => {
    // Two straight stretches that meet 6 m north of the line between the ends.
    const r = line(2000, 5, (i) => (i <= 700 ? (6 * i) / 700 : (6 * (1999 - i)) / 1299));
    // The peak exceeds 4 m and splits the line; both halves are then straight. Three points are
    // under the limit, so no pass at 8 m follows, which would have removed the bump.
    expect(simplifyRoute(r)).toEqual([r[0], r[700], r[1999]]);
  });

  it.each([
    // A 6 m zigzag survives 4 m (too many points left) and goes at 8 m.
    ['a 6 m zigzag', 6],
    // A 1000 m zigzag goes only at the last tolerance, 1024 m.
    ['a 1000 m zigzag', 1000],
  ])('doubles the tolerance while too many points are left: %s', (_, amplitude) => {
    // With 1601 points both ends have even indices and lie on the base line, so each odd point is
    // exactly `amplitude` from the chord between them.
    const r = line(1601, 10, (i) => (i % 2) * amplitude);
    expect(simplifyRoute(r)).toEqual([r[0], r[1600]]);
  });

  it('stops after 8 doublings and returns that pass even when it is still too long', () => {
    const n = 2001;
    const zig = (i: number) => (i % 2) * 1500;
    const r = line(n, 10, zig);
    const keep = new Uint8Array(n);
    const countAt = (tolerance: number) =>
      thinPass(
        r.map((p) => p.longitude * 111320),
        r.map((p) => p.latitude * 110540),
        n,
        tolerance,
        keep,
        new Int32Array(2 * n),
      );
    const last = countAt(1024);
    expect(last).toBeGreaterThan(1500);
    // One more doubling would have left just the ends, so the length checked next shows that the
    // loop really stops at 4 × 2^8 = 1024 m.
    expect(countAt(2048)).toBe(2);
    expect(simplifyRoute(r)).toHaveLength(last);
  });

  it('handles very long routes', () => {
    const r = line(100_000, 1, (i) => (i === 54_321 ? 20 : 0));
    // A one-point spike keeps its neighbours too: they lie 20 m from the chords to its tip.
    expect(simplifyRoute(r)).toEqual([r[0], r[54_320], r[54_321], r[54_322], r[99_999]]);
  });

  describe('one pass', () => {
    function pass(pts: number[][], tolerance: number): number[] {
      const xs = Float64Array.from(pts, (p) => p[0]);
      const ys = Float64Array.from(pts, (p) => p[1]);
      const keep = new Uint8Array(pts.length);
      const kept = thinPass(xs, ys, pts.length, tolerance, keep, new Int32Array(2 * pts.length));
      const idx = [...keep.keys()].filter((i) => keep[i]);
      // The returned count must match the marks, because `simplifyRoute` sizes its result by it.
      expect(idx).toHaveLength(kept);
      return idx;
    }

    // At 4 m the peak stays, but its neighbours lie only about 2.9 m from the new chords and go.
    it.each([
      [4, [0, 2, 4]],
      [8, [0, 4]],
    ])('with tolerance %d keeps %j of a 6 m bump', (tolerance, kept) => {
      expect(pass([[0, 0], [10, 0], [20, 6], [30, 0], [40, 0]], tolerance)).toEqual(kept);
    });

    it('keeps the lower index of two equally far points', () => {
      // Points 1 and 2 are both 5 m from the chord. Once 1 is kept, 2 is under 1 m from the
      // segment 1 to 3.
      expect(pass([[0, 0], [1, 5], [2, 5], [3, 0]], 4)).toEqual([0, 1, 3]);
    });

    it('measures from the start point when start and end coincide', () => {
      // The chord has no length, so projecting onto it would divide by zero. Plain distances from
      // the start are 5 and 1, and only 5 exceeds 4.5.
      expect(pass([[0, 0], [3, 4], [0, 1], [0, 0]], 4.5)).toEqual([0, 1, 3]);
    });
  });
});
