/**
 * Route following while a driver navigates: snapping the live position onto
 * the route, the route's heading under the vehicle, distances along the
 * route, the part still ahead, the next maneuver, the distance texts of the
 * banners and the smoothed camera heading. All free functions except
 * `NavBearing`.
 *
 * Distances are metres unless a name says km; headings are degrees clockwise
 * from north in [0, 360).
 */
import { headingDelta, lerpHeading } from './geo';
import { latLng, samePosition, type LatLng } from './latlng';
import { bearingDegrees, haversineKm, haversineKmOf, type NavStep } from './nav';

const DEG = Math.PI / 180;
/** Earth radius of the local flat frame, metres. */
const R = 6.371e6;

/** The nearest point of a route to a position. */
export interface NavSnap {
  /** Flat metres from the queried position to `snapped`; infinity when no segment could be measured. */
  readonly distanceM: number;
  /** Index i of the nearest segment, from vertex i to vertex i + 1. */
  readonly segment: number;
  /** Nearest point on that segment. */
  readonly snapped: LatLng;
}

/** Projection factor of the last segment distance. */
let segT = 0;

/**
 * Flat distance in metres from (hLat, hLng) to the segment from (aLat, aLng)
 * to (bLat, bLng), in a frame around the segment's first vertex whose
 * longitude scale is `k`, the cosine of that vertex's latitude. Leaves the
 * projection factor in `segT`.
 */
function segmentDistance(
  aLat: number,
  aLng: number,
  bLat: number,
  bLng: number,
  k: number,
  hLat: number,
  hLng: number,
): number {
  const dx = (bLng - aLng) * DEG * R * k;
  const dy = (bLat - aLat) * DEG * R;
  const px = (hLng - aLng) * DEG * R * k;
  const py = (hLat - aLat) * DEG * R;
  const len2 = dx * dx + dy * dy;
  let t = 0;
  if (len2 !== 0) {
    t = (px * dx + py * dy) / len2;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
  }
  segT = t;
  const ex = px - t * dx;
  const ey = py - t * dy;
  return Math.sqrt(ex * ex + ey * ey);
}

/** Segments per block of the segment index. */
const BLOCK = 32;
/** Routes shorter than this are scanned without an index. */
const INDEX_MIN_POINTS = 64;

/**
 * A long route's coordinates unboxed, the cosine of every vertex's latitude,
 * and the bounding box of every block of `BLOCK` segments with the smallest
 * cosine among the block's first vertices.
 */
interface SegmentIndex {
  /** The position objects the index was built from, to notice a list changed in place. */
  readonly points: readonly LatLng[];
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly cos: Float64Array;
  /** Per block: min lat, max lat, min lng, max lng, smallest cosine. */
  readonly blocks: Float64Array;
}

/** Indexes of the long routes seen, held only as long as the route list lives. */
const indexes = new WeakMap<readonly LatLng[], SegmentIndex>();

function buildIndex(route: readonly LatLng[]): SegmentIndex {
  const n = route.length;
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  const cos = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    lat[i] = route[i].latitude;
    lng[i] = route[i].longitude;
    cos[i] = Math.cos(lat[i] * DEG);
  }
  const segs = n - 1;
  const count = Math.ceil(segs / BLOCK);
  const blocks = new Float64Array(count * 5);
  for (let b = 0; b < count; b++) {
    const first = b * BLOCK;
    const last = Math.min(first + BLOCK, segs);
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    let minCos = Infinity;
    for (let i = first; i <= last; i++) {
      if (lat[i] < minLat) minLat = lat[i];
      if (lat[i] > maxLat) maxLat = lat[i];
      if (lng[i] < minLng) minLng = lng[i];
      if (lng[i] > maxLng) maxLng = lng[i];
      if (i < last && cos[i] < minCos) minCos = cos[i];
    }
    blocks.set([minLat, maxLat, minLng, maxLng, minCos < 0 ? 0 : minCos], b * 5);
  }
  return { points: route.slice(), lat, lng, cos, blocks };
}

/**
 * The index of a long route, built on first use. The list is compared with
 * the one the index was built from, position object by position object, on
 * every call: a list changed in place (an element replaced, points added or
 * removed) gets a fresh index. Positions themselves are immutable values.
 */
function indexFor(route: readonly LatLng[]): SegmentIndex {
  const known = indexes.get(route);
  if (known !== undefined && known.points.length === route.length) {
    const points = known.points;
    let i = 0;
    while (i < route.length && route[i] === points[i]) i++;
    if (i === route.length) return known;
  }
  const fresh = buildIndex(route);
  indexes.set(route, fresh);
  return fresh;
}

/** Gap from v to the interval [lo, hi]; 0 inside it. */
function gap(v: number, lo: number, hi: number): number {
  return v < lo ? lo - v : v > hi ? v - hi : 0;
}

/**
 * The nearest point of the route to `here`, segment by segment in local flat
 * metres; the earliest of equally near segments wins. A route of fewer than
 * 2 points gives infinity, segment 0 and `here` itself.
 *
 * Long routes go through a segment index: a block's bounding box (with the
 * smallest cosine of the block as longitude scale) bounds from below the
 * distance to every segment in it. The nearest block's segments set a cap,
 * and then, in route order, only blocks that can hold a segment within the
 * cap are measured. The result is the same as measuring every segment.
 */
export function snapToRoute(route: readonly LatLng[], here: LatLng): NavSnap {
  const n = route.length;
  if (n < 2) return { distanceM: Infinity, segment: 0, snapped: here };
  const hLat = here.latitude;
  const hLng = here.longitude;
  let best = Infinity;
  let bestSeg = 0;
  let bestT = 0;

  if (n < INDEX_MIN_POINTS) {
    for (let i = 0; i < n - 1; i++) {
      const a = route[i];
      const b = route[i + 1];
      const d = segmentDistance(
        a.latitude,
        a.longitude,
        b.latitude,
        b.longitude,
        Math.cos(a.latitude * DEG),
        hLat,
        hLng,
      );
      if (d < best) {
        best = d;
        bestSeg = i;
        bestT = segT;
      }
    }
  } else {
    const { lat, lng, cos, blocks } = indexFor(route);
    const segs = n - 1;
    const count = blocks.length / 5;
    const mPerDeg = DEG * R;
    let nearest = 0;
    let nearestBound = Infinity;
    for (let b = 0; b < count; b++) {
      const o = b * 5;
      const gy = gap(hLat, blocks[o], blocks[o + 1]) * mPerDeg;
      const gx = gap(hLng, blocks[o + 2], blocks[o + 3]) * mPerDeg * blocks[o + 4];
      const bound = gx * gx + gy * gy;
      if (bound < nearestBound) {
        nearestBound = bound;
        nearest = b;
      }
    }
    let cap = Infinity;
    for (let i = nearest * BLOCK, end = Math.min(i + BLOCK, segs); i < end; i++) {
      const d = segmentDistance(lat[i], lng[i], lat[i + 1], lng[i + 1], cos[i], hLat, hLng);
      if (d < cap) cap = d;
    }
    // A small margin keeps rounding in the bounds from skipping a tie.
    let limitSq = cap * cap * (1 + 1e-9);
    for (let b = 0; b < count; b++) {
      const o = b * 5;
      const gy = gap(hLat, blocks[o], blocks[o + 1]) * mPerDeg;
      const gx = gap(hLng, blocks[o + 2], blocks[o + 3]) * mPerDeg * blocks[o + 4];
      if (gx * gx + gy * gy > limitSq) continue;
      for (let i = b * BLOCK, end = Math.min(i + BLOCK, segs); i < end; i++) {
        const d = segmentDistance(lat[i], lng[i], lat[i + 1], lng[i + 1], cos[i], hLat, hLng);
        if (d < best) {
          best = d;
          bestSeg = i;
          bestT = segT;
          const lim = best < cap ? best : cap;
          limitSq = lim * lim * (1 + 1e-9);
        }
      }
    }
  }

  if (best === Infinity) return { distanceM: Infinity, segment: 0, snapped: route[0] };
  const a = route[bestSeg];
  const b = route[bestSeg + 1];
  return {
    distanceM: best,
    segment: bestSeg,
    snapped: latLng(
      a.latitude + (b.latitude - a.latitude) * bestT,
      a.longitude + (b.longitude - a.longitude) * bestT,
    ),
  };
}

/**
 * The bearing of the route segment under `here`, or undefined when the
 * route has fewer than 2 points, `here` lies more than 30 m from it, or the
 * segment has no length.
 */
export function routeHeadingAt(route: readonly LatLng[], here: LatLng): number | undefined {
  if (route.length < 2) return undefined;
  const s = snapToRoute(route, here);
  if (!(s.distanceM <= 30)) return undefined;
  const a = route[s.segment];
  const b = route[s.segment + 1];
  return samePosition(a, b) ? undefined : bearingDegrees(a, b);
}

/**
 * Metres along the route from `from` to `to`. The straight-line distance
 * when the route does not apply: it has at most 1 point, either position
 * lies more than 150 m from it, or `to` lies behind `from` on it.
 */
export function metersAlongRoute(route: readonly LatLng[], from: LatLng, to: LatLng): number {
  const direct = haversineKm(from, to) * 1000;
  if (route.length <= 1) return direct;
  const sf = snapToRoute(route, from);
  const st = snapToRoute(route, to);
  if (!(sf.distanceM <= 150) || !(st.distanceM <= 150)) return direct;
  const segA = sf.segment;
  const segB = st.segment;
  if (segB < segA) return direct;
  if (segA === segB) {
    const first = route[segA];
    if (haversineKm(first, sf.snapped) > haversineKm(first, st.snapped)) return direct;
    return haversineKm(sf.snapped, st.snapped) * 1000;
  }
  let km = haversineKm(sf.snapped, route[segA + 1]);
  for (let i = segA + 1; i < segB; i++) {
    const a = route[i];
    const b = route[i + 1];
    km += haversineKmOf(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  km += haversineKm(route[segB], st.snapped);
  return km * 1000;
}

/**
 * The part of the route still ahead of `here`: the snapped point followed by
 * the vertices after it (a first one closer than 0.5 m to the snapped point
 * is dropped). The route itself when it has at most 1 point or `here` lies
 * more than 120 m from it.
 */
export function remainingRoute(route: readonly LatLng[], here: LatLng): readonly LatLng[] {
  if (route.length <= 1) return route;
  const s = snapToRoute(route, here);
  if (!(s.distanceM <= 120)) return route;
  let from = s.segment + 1;
  if (route.length - from > 1 && haversineKm(route[from], s.snapped) * 1000 < 0.5) from++;
  const out: LatLng[] = new Array(route.length - from + 1);
  out[0] = s.snapped;
  for (let i = from, j = 1; i < route.length; i++, j++) out[j] = route[i];
  return out;
}

/** Length in metres of `remainingRoute(route, here)`; 0 when that has fewer than 2 points. */
export function remainingMeters(route: readonly LatLng[], here: LatLng): number {
  const rest = remainingRoute(route, here);
  let km = 0;
  for (let i = 1; i < rest.length; i++) {
    const a = rest[i - 1];
    const b = rest[i];
    km += haversineKmOf(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return km * 1000;
}

/** What the driver does next and how far away. */
export interface NavGuidance {
  /** Instruction of the next step; empty when arriving. */
  readonly instruction: string;
  /** Maneuver code of the next step; "arrive" when the current step is the last. */
  readonly maneuver: string;
  /** Metres from the vehicle to the end of the current step, along the route. */
  readonly meters: number;
  readonly arrive: boolean;
  /** The next step; undefined when arriving. */
  readonly next: NavStep | undefined;
}

/**
 * Guidance from the steps still ahead (the first is the one being driven)
 * and the route they lie on; undefined without steps.
 */
export function guidanceFor(
  steps: readonly NavStep[],
  here: LatLng,
  routePoints: readonly LatLng[],
): NavGuidance | undefined {
  if (steps.length === 0) return undefined;
  const meters = metersAlongRoute(routePoints, here, steps[0].end);
  if (steps.length === 1) return { instruction: '', maneuver: 'arrive', meters, arrive: true, next: undefined };
  const s = steps[1];
  return { instruction: s.instruction, maneuver: s.maneuver, meters, arrive: false, next: s };
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  const r = Math.floor(Math.abs(x) + 0.5);
  return x < 0 ? -r : r;
}

/**
 * The distance text of the navigation banners: whole metres below 50, tens
 * below 100, fifties below 1000, then km with one decimal below 10 km and
 * none from there.
 */
export function formatNavDistance(meters: number): string {
  if (meters >= 1000) {
    if (meters / 1000 < 10) return `${(roundHalfAway(meters / 100) / 10).toFixed(1)} km`;
    return `${roundHalfAway(meters / 1000)} km`;
  }
  let m: number;
  if (meters < 50) m = roundHalfAway(meters);
  else if (meters < 100) m = roundHalfAway(meters / 10) * 10;
  else m = roundHalfAway(meters / 50) * 50;
  return `${m} m`;
}

function isHeading(h: number | null | undefined): h is number {
  return typeof h === 'number' && Number.isFinite(h);
}

/** The smoothed heading that the navigation camera turns to. One per map view. */
export class NavBearing {
  #last: number | undefined;

  /** The heading returned by the previous `update`; undefined at first and after `reset`. */
  get last(): number | undefined {
    return this.#last;
  }

  /**
   * The camera heading for this move. The GPS course counts at 1.2 m/s and
   * more with an accuracy of 50° or better (0 or less means the fix carries
   * none); the route's heading is preferred while within 35° of it. Below
   * walking pace the route heading (from 1 m/s) or the compass (below
   * 1.5 m/s) leads. Without a candidate the previous heading stays (0 at
   * first). Turns are eased: 0.6 of the way for a turn over 60°, else 0.35.
   */
  update(
    compassHeading: number | null | undefined,
    gpsHeading: number | null | undefined,
    routeHeading: number | null | undefined,
    headingAccuracy: number,
    speedMps: number,
  ): number {
    // A non-finite compass or route value is treated as absent: one NaN
    // would otherwise stick in `last` for the rest of the trip.
    const route = isHeading(routeHeading) ? routeHeading : undefined;
    const compass = isHeading(compassHeading) ? compassHeading : undefined;
    const gpsUsable =
      typeof gpsHeading === 'number' &&
      gpsHeading >= 0 &&
      gpsHeading <= 360 &&
      speedMps >= 1.2 &&
      headingAccuracy <= 50;
    let candidate: number | undefined;
    if (gpsUsable) {
      candidate = route !== undefined && Math.abs(headingDelta(gpsHeading, route)) <= 35 ? route : gpsHeading;
    } else if (route !== undefined && speedMps >= 1.0) {
      candidate = route;
    } else if (compass !== undefined && speedMps < 1.5) {
      candidate = compass;
    } else if (this.#last === undefined) {
      candidate = route;
    }
    if (candidate === undefined) return this.#last ?? 0;
    let result: number;
    if (this.#last === undefined) {
      result = (((candidate + 360) % 360) + 360) % 360;
    } else {
      const d = Math.abs(headingDelta(this.#last, candidate));
      result = lerpHeading(this.#last, candidate, d > 60 ? 0.6 : 0.35);
    }
    this.#last = result;
    return result;
  }

  /** Forgets the previous heading; called each time navigation starts. */
  reset(): void {
    this.#last = undefined;
  }
}

/** One speed band of the navigation camera: how close it looks and how far ahead of the car. */
export interface NavCameraRow {
  readonly zoom: number;
  readonly tilt: number;
  readonly lookAheadM: number;
}

/** The navigation camera by the car's speed; each band starts at its own speed (8 km/h is the second band). */
export const NavCameraSpec = {
  rows: [
    { belowKmh: 8, zoom: 19.2, tilt: 45, lookAheadM: 20 },
    { belowKmh: 30, zoom: 18.8, tilt: 45, lookAheadM: 35 },
    { belowKmh: 60, zoom: 18.2, tilt: 45, lookAheadM: 60 },
    { belowKmh: Infinity, zoom: 17.4, tilt: 45, lookAheadM: 110 },
  ] as const,

  /** The row for a speed in km/h; a speed that is not a number counts as standing still. */
  forSpeedKmh(kmh: number): NavCameraRow {
    const v = Number.isFinite(kmh) ? kmh : 0;
    for (const row of NavCameraSpec.rows) if (v < row.belowKmh) return row;
    return NavCameraSpec.rows[NavCameraSpec.rows.length - 1];
  },
};
