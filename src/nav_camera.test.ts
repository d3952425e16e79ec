/*
 * Checks the route-following functions and the smoothed heading in nav_camera. Many of the route
 * cases run on one small L-shaped route at the equator, where a degree of longitude is as long as
 * one of latitude, so expected metres follow by hand. Random and long routes cover the indexed
 * search, compared with an oracle that measures segment by segment. Limits are probed from both
 * sides, such as 30 and 30.1 m. The functions are called directly on literal positions; just the
 * heading tests carry state, from one update to the next within an instance.
 */
import { latLng, type LatLng } from './latlng';
import { bearingDegrees, haversineKm, NavStep } from './nav';
import {
  formatNavDistance,
  guidanceFor,
  metersAlongRoute,
  NavBearing,
  remainingMeters,
  remainingRoute,
  routeHeadingAt,
  snapToRoute,
} from './nav_camera';
import { seededRandom, snapEverySegment } from './test/route_oracles';

const P = (lat: number, lng: number) => latLng(lat, lng);
const DEG = Math.PI / 180;
/** Degrees of latitude for `m` metres of the local flat frame (earth radius 6.371e6 m). */
const north = (m: number) => m / (DEG * 6.371e6);
const metres = (a: LatLng, b: LatLng) => haversineKm(a, b) * 1000;

/** A small seeded generator (mulberry32), so random cases repeat from run to run. */

/** East along the equator for 0.01°, then north for 0.01°: an L of about 1.1 km each way. */
const L = [P(0, 0), P(0, 0.01), P(0.01, 0.01)];

describe('snapToRoute', () => {
  it('finds the nearest point of the nearest segment', () => {
    // The point lies 0.0002° east of the second leg but 0.004° north of the first, so segment 1
    // wins. That leg starts at latitude 0, where the longitude scale is 1, so the expected metres
    // need no cosine.
    const s = snapToRoute(L, P(0.004, 0.0102));
    expect(s.segment).toBe(1);
    expect(s.snapped.latitude).toBeCloseTo(0.004, 9);
    expect(s.snapped.longitude).toBeCloseTo(0.01, 12);
    expect(s.distanceM).toBeCloseTo(0.0002 * DEG * 6.371e6, 6);
  });

  it('snaps a position on a shared vertex to the earlier segment, at its end', () => {
    // Both segments measure 0 here. The search replaces its best on a strictly smaller distance,
    // so the earlier segment stays.
    expect(snapToRoute(L, P(0, 0.01))).toEqual({ distanceM: 0, segment: 0, snapped: P(0, 0.01) });
  });

  it.each([
    ['no points', []],
    ['one point', [P(1, 1)]],
  ])('of a route with %s gives infinity and the position itself', (_, route) => {
    expect(snapToRoute(route, P(2, 3))).toEqual({ distanceM: Infinity, segment: 0, snapped: P(2, 3) });
  });

  it('agrees with measuring every segment, on winding routes anywhere on the globe', () => {
    const next = seededRandom(102);
    for (let run = 0; run < 300; run++) {
      const lat0 = -85 + next() * 170;
      const lng0 = -179 + next() * 358;
      // Gives 2 to 401 points, so runs fall on both sides of the 64-point limit where the segment
      // index takes over from the plain scan.
      const n = 2 + Math.floor(next() * 400);
      const step = 0.0001 + next() * 0.01;
      const route: LatLng[] = [];
      let lat = lat0;
      let lng = lng0;
      for (let i = 0; i < n; i++) {
        // The push comes before the skip below, so a skipped move makes the next pass push the
        // same coordinates again. That yields a zero-length segment, whose projection factor must
        // stay 0 instead of dividing by zero.
        route.push(P(lat, lng));
        // Repeated vertices now and then, as decoded routes have them.
        if (next() < 0.05) continue;
        lat += (next() - 0.5) * step;
        lng += (next() - 0.4) * step;
      }
      const near = route[Math.floor(next() * n)];
      // Half the positions stay within about a step of a vertex, the others stray up to 25 steps
      // in each axis, which tests the block bounds both near and far.
      const spread = next() < 0.5 ? step : step * 50;
      const here = P(near.latitude + (next() - 0.5) * spread, near.longitude + (next() - 0.5) * spread);
      const ours = snapToRoute(route, here);
      const ref = snapEverySegment(route, here);
      expect(ours.segment).toBe(ref.segment);
      // Exact equality, not closeness: the index may skip blocks but must not alter the measured
      // result.
      expect(ours.distanceM).toBe(ref.distanceM);
    }
  });
});

describe('snapToRoute on a long route changed in place', () => {
  it('follows the change', () => {
    const route = Array.from({ length: 200 }, (_, i) => P(0, i * 0.0001));
    const here = P(0.001, 0.0105);
    // Vertex 105 sits at longitude 0.0105 and is shared by segments 104 and 105; the earlier one
    // is expected.
    expect(snapToRoute(route, here).segment).toBe(104);
    // The length stays 200, so a stale index can be noticed just by comparing the position
    // objects. Vertex 150 now equals the position, and segment 149 is the first to touch it.
    route[150] = here;
    expect(snapToRoute(route, here)).toMatchObject({ distanceM: 0, segment: 149 });
    route.push(P(0.002, 0.03));
    expect(snapToRoute(route, P(0.002, 0.03))).toMatchObject({ distanceM: 0, segment: 199 });
  });
});

describe('routeHeadingAt', () => {
  it.each([
    ['on the route', 0, 90],
    ['30 m off the route', 30, 90],
    ['30.1 m off the route', 30.1, undefined],
  ])('%s', (_, off, heading) => {
    const h = routeHeadingAt(L, P(-north(off), 0.005));
    if (heading === undefined) expect(h).toBeUndefined();
    else expect(h).toBeCloseTo(heading, 9);
  });

  // In the first case both segments are at distance 0 and the tie goes to the zero-length one, so
  // there is no heading even though the next segment has one.
  it.each([
    ['a segment whose vertices coincide', [P(0, 0), P(0, 0), P(0, 0.01)], P(0, 0)],
    ['a one-point route', [P(0, 0)], P(0, 0)],
  ])('gives none on %s', (_, route, here) => {
    expect(routeHeadingAt(route, here)).toBeUndefined();
  });
});

describe('metersAlongRoute', () => {
  const from = P(0, 0.002);
  const to = P(0.005, 0.01);
  const along = metres(from, L[1]) + metres(L[1], to);

  it('measures along the route, through every vertex between the two positions', () => {
    expect(metersAlongRoute(L, from, to)).toBeCloseTo(along, 6);
    // The way round the corner is 0.013° and the straight line about 0.0094°, some 400 m less.
    // This proves the case above cannot pass through the straight-line fallback.
    expect(along - metres(from, to)).toBeGreaterThan(300);
  });

  it('measures straight between two positions on the same segment', () => {
    // Adding up through vertices would give 0.009° to the corner plus 0.003° from the start,
    // instead of 0.002°.
    expect(metersAlongRoute(L, P(0, 0.001), P(0, 0.003))).toBeCloseTo(metres(P(0, 0.001), P(0, 0.003)), 6);
  });

  it('starts from where each position snaps onto the route', () => {
    const offFrom = P(-north(149), 0.002);
    expect(metersAlongRoute(L, offFrom, to)).toBeCloseTo(along, 3);
  });

  it.each([
    ['to lies behind from on another segment', L, to, from],
    ['to lies behind from on the same segment', L, P(0, 0.003), P(0, 0.001)],
    ['from lies 151 m off the route', L, P(-north(151), 0.002), to],
    ['to lies 151 m off the route', L, from, P(0.005, 0.01 + north(151))],
    ['the route has one point', [P(0, 0)], from, to],
  ])('falls back to the straight line when %s', (_, route, a, b) => {
    expect(metersAlongRoute(route, a, b)).toBeCloseTo(metres(a, b), 9);
  });
});

describe('remainingRoute and remainingMeters', () => {
  it('starts at the snapped point up to 120 m off the route and gives up beyond', () => {
    const at120 = P(-north(120), 0.005);
    const rest = remainingRoute(L, at120);
    expect(rest[0].latitude).toBe(0);
    expect(rest[0].longitude).toBeCloseTo(0.005, 12);
    expect(rest.slice(1)).toEqual([L[1], L[2]]);
    // Beyond the limit the very same list comes back, not a copy.
    expect(remainingRoute(L, P(-north(121), 0.005))).toBe(L);
  });

  it('drops a next vertex that lies within half a metre of the snapped point', () => {
    // One degree is about 111195 m, so this point lies 0.3 m before the corner. The corner is
    // dropped and the rest runs straight to the last vertex.
    const justBefore = P(0, 0.01 - 0.3 / 111195);
    const rest = remainingRoute(L, justBefore);
    expect(rest).toHaveLength(2);
    expect(rest[1]).toBe(L[2]);
  });

  it('keeps the last vertex however near it is', () => {
    // Dropping the last vertex would leave a single point and no line to follow.
    const rest = remainingRoute(L, P(0.01 - 0.3 / 111195, 0.01));
    expect(rest).toHaveLength(2);
    expect(rest[1]).toBe(L[2]);
  });

  it('measures what is left', () => {
    const here = P(0, 0.005);
    expect(remainingMeters(L, here)).toBeCloseTo(metres(here, L[1]) + metres(L[1], L[2]), 6);
    expect(remainingMeters([P(0, 0)], here)).toBe(0);
  });
});

describe('guidanceFor', () => {
  const steps = NavStep.parse([
    { instruction: 'Head east', maneuver: 'straight', start: { lat: 0, lng: 0 }, end: { lat: 0, lng: 0.01 } },
    { instruction: 'Turn left', maneuver: 'turn-left', start: { lat: 0, lng: 0.01 }, end: { lat: 0.01, lng: 0.01 } },
  ]);

  it('names the next step and the distance to the end of the current one', () => {
    const g = guidanceFor(steps, P(0, 0.004), L)!;
    expect(g).toMatchObject({ instruction: 'Turn left', maneuver: 'turn-left', arrive: false, next: steps[1] });
    expect(g.meters).toBeCloseTo(metres(P(0, 0.004), L[1]), 6);
  });

  it('arrives on the last step and gives nothing without steps', () => {
    expect(guidanceFor(steps.slice(1), P(0.004, 0.01), L)).toMatchObject({
      instruction: '',
      maneuver: 'arrive',
      arrive: true,
      next: undefined,
    });
    expect(guidanceFor([], P(0, 0), L)).toBeUndefined();
  });
});

describe('formatNavDistance', () => {
  // The unit is chosen before rounding, so 980 reads 1000 m and 9999 reads 10.0 km. Halves go away
  // from zero: 1150 m is 11.5 hundreds, becomes 12 and reads 1.2 km.
  it.each([
    [7.4, '7 m'],
    [49.5, '50 m'],
    [95, '100 m'],
    [340, '350 m'],
    [980, '1000 m'],
    [999.9, '1000 m'],
    [1000, '1.0 km'],
    [1150, '1.2 km'],
    [9500, '9.5 km'],
    [9999, '10.0 km'],
    [10000, '10 km'],
    [12400, '12 km'],
    [-3.2, '-3 m'],
    [-3.5, '-4 m'],
  ])('%d m reads %j', (m, text) => {
    expect(formatNavDistance(m)).toBe(text);
  });
});

describe('NavBearing', () => {
  type Args = [number | undefined, number | undefined, number | undefined, number, number];

  // The arguments are compass, GPS course, route heading, accuracy and speed. A new instance has
  // no previous heading, so the chosen candidate comes back whole, without easing. The dropped GPS
  // courses use speeds below 1.5 m/s so that the compass may take over.
  it.each<[string, Args, number]>([
    ['prefers the route heading within 35° of the GPS course', [undefined, 10, 40, 0, 5], 40],
    ['keeps the GPS course when the route heading is farther off', [undefined, 10, 50, 0, 5], 10],
    ['takes the GPS course with an accuracy of 50°', [undefined, 10, undefined, 50, 5], 10],
    ['drops a GPS course with an accuracy worse than 50°', [200, 10, undefined, 51, 1.4], 200],
    ['drops a GPS course below 1.2 m/s', [200, 10, undefined, 0, 1.19], 200],
    ['drops a GPS course outside [0, 360]', [200, 361, undefined, 0, 1.3], 200],
    ['counts an accuracy below 0 as none', [undefined, 10, undefined, -1, 5], 10],
    ['follows the route from 1 m/s without a GPS course', [200, undefined, 120, 0, 1.0], 120],
    ['follows the compass at walking pace', [200, undefined, 120, 0, 0.5], 200],
    ['follows the route heading when nothing else applies', [undefined, undefined, 120, 0, 0.5], 120],
    ['points north with nothing at all', [undefined, undefined, undefined, 0, 0], 0],
    ['normalises the first heading', [-30, undefined, undefined, 0, 0], 330],
  ])('on a first call %s', (_, args, expected) => {
    expect(new NavBearing().update(...args)).toBeCloseTo(expected, 9);
  });

  // From 0, a turn to 90 gives 0.6 × 90 = 54 and one to 40 gives 0.35 × 40 = 14. A turn to 300 is
  // -60 the short way, which is not over 60, so it moves by -21 to 339.
  it.each([
    ['a wide turn goes 0.6 of the way', 90, 54],
    ['a narrow turn goes 0.35 of the way', 40, 14],
    ['turns the short way round', 300, 339],
  ])('eases turns: %s', (_, candidate, expected) => {
    const b = new NavBearing();
    b.update(undefined, 0, undefined, 0, 5);
    expect(b.update(undefined, candidate, undefined, 0, 5)).toBeCloseTo(expected, 9);
    expect(b.last).toBeCloseTo(expected, 9);
  });

  it('keeps its last heading without a candidate, and forgets it on reset', () => {
    const b = new NavBearing();
    b.update(undefined, 100, undefined, 0, 5);
    expect(b.update(undefined, undefined, undefined, 0, 3)).toBe(100);
    // A route heading at walking pace is no candidate once a heading exists.
    expect(b.update(undefined, undefined, 250, 0, 0.5)).toBe(100);
    b.reset();
    expect(b.last).toBeUndefined();
    // With no previous heading, the route value rejected above is accepted, and without easing
    // from 100.
    expect(b.update(undefined, undefined, 250, 0, 0.5)).toBe(250);
  });

  it('ignores a compass or route heading that is not a number', () => {
    const b = new NavBearing();
    b.update(undefined, 100, undefined, 0, 5);
    expect(b.update(NaN, undefined, undefined, 0, 0.5)).toBe(100);
    expect(b.update(undefined, undefined, NaN, 0, 3)).toBe(100);
    expect(b.last).toBe(100);
  });

  it('treats a NaN GPS course as unusable', () => {
    // At 1.3 m/s the speed alone would admit a GPS course, so the range check is what rejects NaN,
    // and the compass still applies below 1.5 m/s.
    expect(new NavBearing().update(200, NaN, undefined, 0, 1.3)).toBe(200);
  });
});

describe('the route heading matches the bearing it reports', () => {
  it('is the bearing of the segment under the position', () => {
    expect(routeHeadingAt(L, P(0.005, 0.01))).toBeCloseTo(bearingDegrees(L[1], L[2]), 9);
  });
});
