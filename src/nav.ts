/**
 * Route geometry shared by every map and trip screen: decoding the API's
 * route shapes, the two spherical primitives, a point ahead along a heading,
 * where a position stands on a route, the next step, and thinning long routes
 * for display. Free functions without state; nothing here touches the
 * network, the preferences store or the clock.
 *
 * Distances are kilometres where a name says km, else metres; headings are
 * degrees clockwise from north in [0, 360).
 */
import { isJsonObject, numberOf, textFormOf } from './api/json';
import { latLng, normLng, type LatLng } from './latlng';

const DEG = Math.PI / 180;

// ---------------------------------------------------------------------------
// Encoded polylines

/** Where `readLongDelta` stopped: the index after the number, or -1 when the text ended inside it. */
let longEnd = 0;

/**
 * A number longer than six characters, read on from `at` (its first six
 * characters gave `low`), as the 64-bit decoder reads it: bits shifted past
 * 63 are lost and bit 63 is the sign. Such values are far outside any map,
 * so the precision of a double is plenty.
 */
function readLongDelta(text: string, at: number, low: number): number {
  const n = text.length;
  const lowBit = low & 1;
  let v = low;
  let shift = 30;
  for (;;) {
    if (at >= n) {
      longEnd = -1;
      return 0;
    }
    const b = text.charCodeAt(at++) - 63;
    if (shift < 64) v += (shift === 60 ? b & 15 : b & 31) * 2 ** shift;
    shift += 5;
    if (b < 32) break;
  }
  longEnd = at;
  const signed = v >= 2 ** 63 ? v - 2 ** 64 : v;
  const half = Math.floor(signed / 2);
  return lowBit ? -half - 1 : half;
}

/**
 * Decodes an encoded polyline (precision 1e-5 degrees) into normalised
 * positions. "", "mock" and "google" give an empty list (exact, case-sensitive
 * comparison). A text that breaks off in the middle of a position yields the
 * positions decoded before the break. Callers never modify the list.
 */
export function decodeNavPolyline(text: string): LatLng[] {
  if (text === '' || text === 'mock' || text === 'google') return [];
  const n = text.length;
  // Every number ends with a character of code 94 or below: half as many
  // positions as such characters (the last may be cut off).
  let ends = 0;
  for (let i = 0; i < n; i++) if (text.charCodeAt(i) < 95) ends++;
  const out: LatLng[] = new Array(ends >> 1);
  let count = 0;
  let at = 0;
  let lat = 0;
  let lng = 0;
  while (at < n) {
    // Each number: 5 bits per character, lowest first, while the character
    // is above 94. Up to six characters (every real coordinate) stay in
    // 32-bit integer arithmetic; longer ones go to `readLongDelta`.
    let res = 0;
    let shift = 0;
    let b = 32;
    while (b >= 32 && shift < 30) {
      if (at >= n) return cut(out, count);
      b = text.charCodeAt(at++) - 63;
      res |= (b & 31) << shift;
      shift += 5;
    }
    let dLat: number;
    if (b >= 32) {
      dLat = readLongDelta(text, at, res);
      if (longEnd < 0) return cut(out, count);
      at = longEnd;
    } else dLat = res & 1 ? ~(res >> 1) : res >> 1;

    res = 0;
    shift = 0;
    b = 32;
    while (b >= 32 && shift < 30) {
      if (at >= n) return cut(out, count);
      b = text.charCodeAt(at++) - 63;
      res |= (b & 31) << shift;
      shift += 5;
    }
    let dLng: number;
    if (b >= 32) {
      dLng = readLongDelta(text, at, res);
      if (longEnd < 0) return cut(out, count);
      at = longEnd;
    } else dLng = res & 1 ? ~(res >> 1) : res >> 1;

    lat += dLat;
    lng += dLng;
    // Normalised in place rather than through `latLng`: this loop runs per
    // point of routes of many thousand points.
    const la = lat / 100000;
    const lo = lng / 100000;
    out[count++] = {
      latitude: la < -90 ? -90 : la > 90 ? 90 : la,
      longitude: lo >= -180 && lo < 180 ? lo : normLng(lo),
    };
  }
  return cut(out, count);
}

/** The list shortened to its first `count` entries. */
function cut(out: LatLng[], count: number): LatLng[] {
  if (out.length !== count) out.length = count;
  return out;
}

// ---------------------------------------------------------------------------
// Route shapes from JSON

/** A normalised position from a map with numeric `lat` and `lng`, else undefined. */
function pointOf(v: unknown): LatLng | undefined {
  if (!isJsonObject(v)) return undefined;
  const lat = numberOf(v.lat);
  const lng = numberOf(v.lng);
  return lat === null || lng === null ? undefined : latLng(lat, lng);
}

/** The positions of a JSON list of `{lat, lng}` objects, in order; anything else is skipped. */
export function parseRoutePoints(value: unknown): LatLng[] {
  if (!Array.isArray(value)) return [];
  const out: LatLng[] = [];
  for (const v of value) {
    const p = pointOf(v);
    if (p) out.push(p);
  }
  return out;
}

/** One step of a route: instruction, maneuver code, start and end. */
export class NavStep {
  private constructor(
    /** Trimmed instruction; empty when the API gave none. */
    readonly instruction: string,
    /** The API's maneuver code as received ("turn-left", "fork-right", ...); empty when absent. */
    readonly maneuver: string,
    readonly start: LatLng,
    readonly end: LatLng,
  ) {}

  /**
   * The steps of a JSON list, in order. An element needs a `start` and an
   * `end` with numeric `lat` and `lng`; others are skipped. `distanceM` is not
   * kept.
   */
  static parse(value: unknown): NavStep[] {
    if (!Array.isArray(value)) return [];
    const out: NavStep[] = [];
    for (const v of value) {
      if (!isJsonObject(v)) continue;
      const start = pointOf(v.start);
      const end = pointOf(v.end);
      if (!start || !end) continue;
      out.push(new NavStep(textFormOf(v.instruction).trim(), textFormOf(v.maneuver), start, end));
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// Spherical primitives

/** Great-circle distance in kilometres (haversine, earth radius 6371 km). */
export function haversineKm(a: LatLng, b: LatLng): number {
  return haversineKmOf(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** `haversineKm` on plain numbers, for loops that keep coordinates unboxed. */
export function haversineKmOf(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const sLat = Math.sin((p2 - p1) / 2);
  const sLng = Math.sin(((lng2 - lng1) * DEG) / 2);
  let h = sLat * sLat + Math.cos(p1) * Math.cos(p2) * sLng * sLng;
  h = h < 0 ? 0 : h > 1 ? 1 : h;
  return Math.asin(Math.sqrt(h)) * 12742;
}

/** Initial great-circle bearing from `from` to `to`, in [0, 360). */
export function bearingDegrees(from: LatLng, to: LatLng): number {
  return bearingOf(from.latitude, from.longitude, to.latitude, to.longitude);
}

/** `bearingDegrees` on plain numbers. Two equal positions give 0. */
export function bearingOf(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const dl = (lng2 - lng1) * DEG;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return (Math.atan2(y, x) / DEG + 360) % 360;
}

/** The position `meters` ahead of `position` along `headingDeg` (flat step, earth radius 6378137 m). */
export function lookAhead(position: LatLng, headingDeg: number, meters: number): LatLng {
  const R = 6378137;
  const h = headingDeg * DEG;
  const lat = position.latitude;
  return latLng(
    lat + (meters * Math.cos(h)) / R / DEG,
    position.longitude + (meters * Math.sin(h)) / (Math.cos(lat * DEG) * R) / DEG,
  );
}

// ---------------------------------------------------------------------------
// Progress along a route and the next step

/** Where a position stands on a route, by its nearest vertex. */
export interface RouteProgress {
  /** Index of the nearest vertex (0 for a route of fewer than 2 points). */
  readonly index: number;
  /** Kilometres from the first vertex to vertex `index`. */
  readonly doneKm: number;
  /** Kilometres from vertex `index` to the last; the caller's fallback for a route of fewer than 2 points. */
  readonly leftKm: number;
  /** Direction of the route across vertex `index`; 0 for a route of fewer than 2 points. */
  readonly bearing: number;
  /** Vertex `index`; the queried position for an empty route. */
  readonly nearest: LatLng;
}

/**
 * The route's vertex nearest to `here` (the earliest on ties), the distance
 * done and left along the route from it and the route's direction there.
 * `fallbackKm` is the distance left for a route of fewer than 2 points.
 */
export function progressAlong(route: readonly LatLng[], here: LatLng, fallbackKm?: number): RouteProgress {
  const n = route.length;
  if (n < 2) {
    return { index: 0, doneKm: 0, leftKm: fallbackKm ?? 0, bearing: 0, nearest: n === 1 ? route[0] : here };
  }
  const hLat = here.latitude;
  const hLng = here.longitude;
  let k = 0;
  let best = Infinity;
  for (let i = 0; i < n; i++) {
    const p = route[i];
    const d = haversineKmOf(hLat, hLng, p.latitude, p.longitude);
    if (d < best) {
      best = d;
      k = i;
    }
  }
  let doneKm = 0;
  let leftKm = 0;
  for (let i = 1; i < n; i++) {
    const a = route[i - 1];
    const b = route[i];
    const d = haversineKmOf(a.latitude, a.longitude, b.latitude, b.longitude);
    if (i <= k) doneKm += d;
    else leftKm += d;
  }
  const bearing = bearingDegrees(route[Math.max(k - 1, 0)], route[Math.min(k + 1, n - 1)]);
  return { index: k, doneKm, leftKm, bearing, nearest: route[k] };
}

/**
 * The step whose start is nearest to `here` (the earliest on ties), or
 * undefined for no steps. Only starts count, so a step already passed can
 * still win while its start is nearer than the next one's.
 */
export function upcomingStep(steps: readonly NavStep[], here: LatLng): NavStep | undefined {
  let best: NavStep | undefined;
  let bestKm = Infinity;
  for (const s of steps) {
    const d = haversineKm(s.start, here);
    if (best === undefined || d < bestKm) {
      best = s;
      bestKm = d;
    }
  }
  return best;
}

// ---------------------------------------------------------------------------
// Thinning long routes for display

/** Routes of more points than this are thinned for display. */
export const DISPLAY_POINT_LIMIT = 1500;
/** Tolerance of the first thinning pass, in metres; doubled up to `MAX_DOUBLINGS` times. */
export const FIRST_TOLERANCE_M = 4;
export const MAX_DOUBLINGS = 8;

/**
 * One Ramer–Douglas–Peucker pass over `count` projected points (metres), on
 * an explicit stack. Marks the kept points in `keep` (1 kept, 0 dropped) and
 * returns how many were kept. A point is kept when it lies more than
 * `tolerance` from the segment between the kept points around it; of equally
 * far points the lowest index wins. `stack` needs room for 2 × count entries.
 */
export function thinPass(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  count: number,
  tolerance: number,
  keep: Uint8Array,
  stack: Int32Array,
): number {
  if (count <= 0) return 0;
  keep.fill(0, 0, count);
  keep[0] = 1;
  keep[count - 1] = 1;
  if (count < 3) return count;
  let kept = 2;
  let top = 0;
  stack[top++] = 0;
  stack[top++] = count - 1;
  while (top > 0) {
    const end = stack[--top];
    const start = stack[--top];
    if (end - start < 2) continue;
    const x0 = xs[start];
    const y0 = ys[start];
    const dx = xs[end] - x0;
    const dy = ys[end] - y0;
    const len2 = dx * dx + dy * dy;
    let far = -1;
    let farSq = -1;
    let farLen = -1;
    for (let i = start + 1; i < end; i++) {
      let px = xs[i] - x0;
      let py = ys[i] - y0;
      if (len2 > 0) {
        let f = (px * dx + py * dy) / len2;
        f = f < 0 ? 0 : f > 1 ? 1 : f;
        px -= f * dx;
        py -= f * dy;
      }
      const sq = px * px + py * py;
      if (sq > farSq) {
        // Distances are compared as lengths, so the first of two equal lengths wins.
        const len = Math.sqrt(sq);
        if (len > farLen) {
          far = i;
          farLen = len;
        }
        farSq = sq;
      }
    }
    if (farLen > tolerance) {
      keep[far] = 1;
      kept++;
      stack[top++] = start;
      stack[top++] = far;
      stack[top++] = far;
      stack[top++] = end;
    }
  }
  return kept;
}

/**
 * A thinned copy of a long route for display. Routes of 1500 points or fewer
 * come back unchanged (the same list). Longer ones are projected to local
 * metres and thinned with a tolerance of 4 m, doubled (at most 8 times) while
 * more than 1500 points remain; the last pass is returned even when it still
 * holds more. The kept points are the caller's own position objects.
 */
export function simplifyRoute(points: readonly LatLng[]): readonly LatLng[] {
  const n = points.length;
  if (n <= DISPLAY_POINT_LIMIT) return points;
  const kx = Math.cos(points[0].latitude * DEG) * 111320;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const p = points[i];
    xs[i] = p.longitude * kx;
    ys[i] = p.latitude * 110540;
  }
  const keep = new Uint8Array(n);
  const stack = new Int32Array(2 * n);
  let tolerance = FIRST_TOLERANCE_M;
  let kept = thinPass(xs, ys, n, tolerance, keep, stack);
  for (let doublings = 0; kept > DISPLAY_POINT_LIMIT && doublings < MAX_DOUBLINGS; doublings++) {
    tolerance *= 2;
    kept = thinPass(xs, ys, n, tolerance, keep, stack);
  }
  const out: LatLng[] = new Array(kept);
  let j = 0;
  for (let i = 0; i < n; i++) if (keep[i]) out[j++] = points[i];
  return out;
}
