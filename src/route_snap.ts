/**
 * Smooth vehicle markers. A `RouteCursor` measures a route once and answers
 * where the point N metres along lies, which way the route heads there, and
 * where a position falls on it. A `VehicleGlide` is the animated state of one
 * marker: each fix starts a timed glide from where the marker is drawn to the
 * new fix, along the road when both ends lie on the route, with the heading
 * turned smoothly.
 *
 * Distances are metres, headings degrees clockwise from north in [0, 360),
 * times clock milliseconds and durations whole milliseconds.
 */
import { lerpHeading } from './geo';
import { latLng, type LatLng } from './latlng';
import { bearingOf } from './nav';
import { systemClock, type Clock } from './platform/clock';

const DEG = Math.PI / 180;

/** Great-circle distance in metres (haversine, earth radius 6,371,000 m). */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const sLat = Math.sin((p2 - p1) / 2);
  const sLng = Math.sin(((lng2 - lng1) * DEG) / 2);
  const h = sLat * sLat + Math.cos(p1) * Math.cos(p2) * sLng * sLng;
  const r = Math.sqrt(h);
  return Math.asin(r < 0 ? 0 : r > 1 ? 1 : r) * 12742000;
}

/** Great-circle metres between two positions. */
export function metresBetween(a: LatLng, b: LatLng): number {
  return metres(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Initial great-circle bearing from `a` to `b`, in [0, 360); two equal positions give 0. */
export function bearing(a: LatLng, b: LatLng): number {
  return bearingOf(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Where a position falls on a route. */
export interface RouteSnap {
  /** The nearest point on the route. */
  readonly point: LatLng;
  /** Metres from the queried position to `point` (local flat frame). */
  readonly distanceM: number;
  /** Metres along the route from its first point to `point`. */
  readonly alongM: number;
}

/** A mutable latitude and longitude pair that per-frame code writes into. */
export interface PointOut {
  lat: number;
  lng: number;
}

/** A route measured once in metres. Immutable after construction. */
export class RouteCursor {
  /** A fixed copy of the points the cursor was built from. */
  readonly points: readonly LatLng[];
  /** Metres along the route at each point: 0 first, then haversine segment by segment; [0] for no points. */
  readonly cumulativeM: ArrayLike<number>;
  readonly #lat: Float64Array;
  readonly #lng: Float64Array;
  readonly #cum: Float64Array;
  readonly #scratch: PointOut = { lat: 0, lng: 0 };

  constructor(points: readonly LatLng[]) {
    this.points = Object.freeze(points.slice());
    const n = points.length;
    this.#lat = new Float64Array(n);
    this.#lng = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      this.#lat[i] = points[i].latitude;
      this.#lng[i] = points[i].longitude;
    }
    this.#cum = RouteCursor.#cumulative(this.#lat, this.#lng);
    this.cumulativeM = this.#cum;
  }

  static #cumulative(lat: Float64Array, lng: Float64Array): Float64Array {
    const n = lat.length;
    const cum = new Float64Array(n > 0 ? n : 1);
    for (let i = 1; i < n; i++) cum[i] = cum[i - 1] + metres(lat[i - 1], lng[i - 1], lat[i], lng[i]);
    return cum;
  }

  /** Length of the route in metres. */
  get totalM(): number {
    return this.#cum[this.#cum.length - 1];
  }

  /** At least 2 points and a length above 0. */
  get usable(): boolean {
    return this.points.length >= 2 && this.totalM > 0;
  }

  /** Index i of the segment from point i to point i + 1 that holds distance m (the first that ends at or beyond m). */
  #segmentAt(m: number): number {
    const cum = this.#cum;
    let lo = 0;
    let hi = this.#lat.length - 2;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (m > cum[mid + 1]) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Writes the point `m` metres along the route into `out`, without allocating. */
  pointAtInto(m: number, out: PointOut): void {
    const n = this.#lat.length;
    if (n === 0) {
      out.lat = 0;
      out.lng = 0;
      return;
    }
    if (n === 1) {
      out.lat = this.#lat[0];
      out.lng = this.#lng[0];
      return;
    }
    const total = this.totalM;
    const d = m > 0 ? (m < total ? m : total) : 0;
    const i = this.#segmentAt(d);
    const c0 = this.#cum[i];
    const len = this.#cum[i + 1] - c0;
    const f = len > 0 ? (d - c0) / len : 0;
    out.lat = this.#lat[i] + f * (this.#lat[i + 1] - this.#lat[i]);
    out.lng = this.#lng[i] + f * (this.#lng[i + 1] - this.#lng[i]);
  }

  /** The point `m` metres along the route (clamped to the route); (0, 0) for no points. */
  pointAt(m: number): LatLng {
    if (this.points.length === 1) return this.points[0];
    this.pointAtInto(m, this.#scratch);
    return latLng(this.#scratch.lat, this.#scratch.lng);
  }

  /**
   * The route's heading at `m` metres: the bearing over the 12 m ahead, over
   * what is left of them near the end, and over the last 12 m at the very
   * end. 0 for fewer than 2 points and beyond the end.
   */
  headingAt(m: number): number {
    if (this.points.length < 2) return 0;
    const total = this.totalM;
    const ahead = m + 12 > total ? total : m + 12;
    const s = this.#scratch;
    this.pointAtInto(ahead === m ? Math.max(0, ahead - 12) : m, s);
    const lat1 = s.lat;
    const lng1 = s.lng;
    this.pointAtInto(ahead, s);
    return bearingOf(lat1, lng1, s.lat, s.lng);
  }

  /**
   * The nearest point of the route to `p`, in a flat frame around `p`; the
   * first of equally near segments wins. Undefined for fewer than 2 points.
   */
  snap(p: LatLng): RouteSnap | undefined {
    const n = this.#lat.length;
    if (n < 2) return undefined;
    const lat = this.#lat;
    const lng = this.#lng;
    const pLat = p.latitude;
    const pLng = p.longitude;
    const kx = Math.cos(pLat * DEG) * 111320;
    const ky = 111320;
    let ax = (lng[0] - pLng) * kx;
    let ay = (lat[0] - pLat) * ky;
    let best = Infinity;
    let bestSeg = 0;
    let bestT = 0;
    for (let i = 0; i < n - 1; i++) {
      const bx = (lng[i + 1] - pLng) * kx;
      const by = (lat[i + 1] - pLat) * ky;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      let t = 0;
      if (len2 !== 0) {
        t = -(ax * dx + ay * dy) / len2;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
      }
      const ex = ax + t * dx;
      const ey = ay + t * dy;
      const d = Math.sqrt(ex * ex + ey * ey);
      if (d < best) {
        best = d;
        bestSeg = i;
        bestT = t;
      }
      ax = bx;
      ay = by;
    }
    const i = bestSeg;
    const c0 = this.#cum[i];
    return {
      point: latLng(lat[i] + bestT * (lat[i + 1] - lat[i]), lng[i] + bestT * (lng[i + 1] - lng[i])),
      distanceM: best,
      alongM: c0 + bestT * (this.#cum[i + 1] - c0),
    };
  }
}

/** A fix fed to `VehicleGlide.moveTo`. */
export interface GlideFix {
  /** Time of the fix; the clock's current time when absent. */
  now?: number;
  /** The heading sent with the fix, degrees. */
  reportedHeading?: number | null;
  /** The road the vehicle follows. */
  route?: RouteCursor | null;
  /** Short glides for frequent fixes (the device's own position in navigation). */
  tight?: boolean;
}

/** Fixes this close to the route count as on it. */
const ON_ROUTE_M = 70;
/** The drawn marker counts as on the route within this margin. */
const MARKER_ON_ROUTE_M = 105;
/** A fix farther than this from the drawn marker is jumped to. */
const JUMP_M = 2500;
/** A fix less than this far behind the marker along the route holds it in place. */
const HOLD_BEHIND_M = 60;
/** A straight move of more than this turns the marker toward its bearing. */
const TURN_MIN_M = 6;

function reported(h: number | null | undefined): number | undefined {
  if (typeof h !== 'number' || !Number.isFinite(h)) return undefined;
  return ((h % 360) + 360) % 360;
}

/**
 * The animated state of one vehicle marker. The owner feeds each fix to
 * `moveTo` in time order and, while `animatingAt(now)`, draws the marker at
 * `tick(now)` rotated by `heading`.
 */
export class VehicleGlide {
  readonly #clock: Clock;
  #from: LatLng | undefined;
  #to: LatLng | undefined;
  #fromM: number | undefined;
  #toM: number | undefined;
  #route: RouteCursor | undefined;
  #heading = 0;
  #headingFrom = 0;
  #headingTo = 0;
  #startedAt = 0;
  #duration = 4000;
  #lastFixAt: number | undefined;
  #lastFix: LatLng | undefined;
  #speedKmh: number | undefined;
  /** Result of the last `#sample`. */
  #out: PointOut = { lat: 0, lng: 0 };
  #outHeading = 0;

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  /** Where the current glide starts; undefined before the first fix. */
  get from(): LatLng | undefined {
    return this.#from;
  }
  /** Where the current glide ends; undefined before the first fix. */
  get to(): LatLng | undefined {
    return this.#to;
  }
  /** Metres along `route` where a route glide starts. */
  get fromM(): number | undefined {
    return this.#fromM;
  }
  /** Metres along `route` where a route glide ends. */
  get toM(): number | undefined {
    return this.#toM;
  }
  /** The route of a route glide; undefined for a straight glide. */
  get route(): RouteCursor | undefined {
    return this.#route;
  }
  /** The heading most recently sampled by `tick`. */
  get heading(): number {
    return this.#heading;
  }
  get headingFrom(): number {
    return this.#headingFrom;
  }
  get headingTo(): number {
    return this.#headingTo;
  }
  /** Clock time when the current glide started. */
  get startedAt(): number {
    return this.#startedAt;
  }
  /** Length of the current glide in milliseconds; 0 after a jump. */
  get duration(): number {
    return this.#duration;
  }
  get lastFixAt(): number | undefined {
    return this.#lastFixAt;
  }
  /** The previous fix as received. */
  get lastFix(): LatLng | undefined {
    return this.#lastFix;
  }
  /** Speed from the last two fixes 0.8–40 s apart; kept until a new estimate. */
  get speedKmh(): number | undefined {
    return this.#speedKmh;
  }

  /** Samples position and heading at `t` into `#out` and `#outHeading` (only once a fix exists). */
  #sample(t: number): void {
    const to = this.#to!;
    const out = this.#out;
    if (this.#duration === 0) {
      out.lat = to.latitude;
      out.lng = to.longitude;
      this.#outHeading = this.#heading;
      return;
    }
    let u = (t - this.#startedAt) / this.#duration;
    u = u > 0 ? (u < 1 ? u : 1) : 0;
    const turn = 2.5 * u;
    this.#outHeading = lerpHeading(this.#headingFrom, this.#headingTo, turn < 1 ? turn : 1);
    const route = this.#route;
    if (route !== undefined && this.#fromM !== undefined && this.#toM !== undefined) {
      route.pointAtInto(this.#fromM + (this.#toM - this.#fromM) * u, out);
    } else {
      const from = this.#from!;
      out.lat = from.latitude + (to.latitude - from.latitude) * u;
      out.lng = from.longitude + (to.longitude - from.longitude) * u;
    }
  }

  /** The position at `t`, storing the heading there in `heading`; undefined before the first fix. */
  tick(t: number): LatLng | undefined {
    if (this.#from === undefined) return undefined;
    this.#sample(t);
    this.#heading = this.#outHeading;
    return latLng(this.#out.lat, this.#out.lng);
  }

  /** The position now, without storing the heading; undefined before the first fix. */
  get position(): LatLng | undefined {
    if (this.#from === undefined) return undefined;
    this.#sample(this.#clock.now());
    return latLng(this.#out.lat, this.#out.lng);
  }

  /** A glide is under way at `t`. */
  animatingAt(t: number): boolean {
    return this.#to !== undefined && t - this.#startedAt < this.#duration;
  }

  /**
   * Feeds a new fix. The first fix, or one more than 2,500 m from the drawn
   * marker, places the marker without animation (on the route when the fix
   * lies within 70 m of it). Any other fix starts a glide from where the
   * marker is drawn now: along the route when the fix lies within 70 m of it
   * and the marker within 105 m, else straight to the raw fix.
   */
  moveTo(target: LatLng, fix: GlideFix = {}): void {
    const now = fix.now ?? this.#clock.now();
    const reportedHeading = reported(fix.reportedHeading);
    let cur: LatLng | undefined;
    if (this.#from !== undefined) {
      this.#sample(now);
      cur = latLng(this.#out.lat, this.#out.lng);
    }

    if (this.#lastFixAt !== undefined && this.#lastFix !== undefined) {
      const dt = Math.trunc(now - this.#lastFixAt) / 1000;
      if (dt >= 0.8 && dt <= 40) this.#speedKmh = (metresBetween(this.#lastFix, target) / dt) * 3.6;
    }
    const prev = this.#lastFixAt;
    this.#lastFixAt = now;
    this.#lastFix = target;

    const route = fix.route && fix.route.usable ? fix.route : undefined;
    let s = route?.snap(target);
    if (s !== undefined && s.distanceM > ON_ROUTE_M) s = undefined;

    if (cur === undefined || metresBetween(cur, target) > JUMP_M) {
      const p = s ? s.point : target;
      this.#from = p;
      this.#to = p;
      this.#fromM = s?.alongM;
      this.#toM = s?.alongM;
      this.#route = s ? route : undefined;
      const h =
        reportedHeading !== undefined
          ? reportedHeading
          : s !== undefined && route !== undefined
            ? route.headingAt(s.alongM)
            : this.#heading;
      this.#heading = h;
      this.#headingFrom = h;
      this.#headingTo = h;
      this.#startedAt = now;
      this.#duration = 0;
      return;
    }

    const c = s !== undefined ? route!.snap(cur) : undefined;
    const markerOnRoute = c !== undefined && c.distanceM <= MARKER_ON_ROUTE_M;

    const interval = Math.trunc(now - prev!);
    const duration = fix.tight
      ? Math.round(clamp(interval, 160, 900) * 1.02)
      : Math.round(clamp(interval, 1500, 7000) * 1.05);
    this.#from = cur;
    this.#startedAt = now;
    this.#duration = duration;
    this.#headingFrom = this.#heading;

    if (s === undefined || !markerOnRoute) {
      this.#route = undefined;
      this.#fromM = undefined;
      this.#toM = undefined;
      this.#to = target;
      this.#headingTo =
        metresBetween(cur, target) > TURN_MIN_M ? bearing(cur, target) : (reportedHeading ?? this.#heading);
      return;
    }

    const e = c!.alongM;
    let d = s.alongM;
    if (d < e && e - d < HOLD_BEHIND_M) d = e;
    this.#route = route;
    this.#fromM = e;
    this.#toM = d;
    this.#to = route!.pointAt(d);
    this.#headingTo = d - e > 1 ? route!.headingAt((e + d) / 2) : this.#heading;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
