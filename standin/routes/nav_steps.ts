import { bearing, DAR_ROADS, metres, type Pt } from './fleet';
import { ROAD_NAMES, type RoadRoute } from './road_graph';

/**
 * Turn-by-turn steps of a road route, as the routing service words them:
 * one step per stretch of one road, whose maneuver is the turn onto it
 * (straight, slight, turn, sharp, U-turn, or a merge from a side street),
 * measured between the headings some way before and after the junction.
 */

/** How far before and after a junction the headings are taken, metres. */
const HEADING_SPAN_M = 40;
/** A stretch shorter than this at the start of a route is driven as part of the next one. */
const SHORT_START_M = 15;
/** A segment within this distance of a fleet road runs on that road. */
const ON_ROAD_M = 25;

/** The turn from one heading onto another: its maneuver code and the verb of its instruction. */
export function turnOf(before: number, after: number, fromSideStreet = false): { maneuver: string; verb: string } {
  const delta = ((after - before + 540) % 360) - 180;
  const side = delta > 0 ? 'right' : 'left';
  const size = Math.abs(delta);
  if (fromSideStreet && size < 45) return { maneuver: 'merge', verb: 'Merge onto' };
  if (size < 20) return { maneuver: 'straight', verb: 'Continue onto' };
  if (size < 45) return { maneuver: `slight-${side}`, verb: `Bear ${side} onto` };
  if (size < 135) return { maneuver: `turn-${side}`, verb: `Turn ${side} onto` };
  if (size < 170) return { maneuver: `sharp-${side}`, verb: `Turn sharp ${side} onto` };
  return { maneuver: 'uturn', verb: 'Make a U-turn onto' };
}

/** The point `m` metres back from point i along the line (or its first point). */
function back(points: readonly Pt[], i: number, m: number): Pt {
  let left = m;
  for (let j = i; j > 0; j--) {
    left -= metres(points[j - 1], points[j]);
    if (left <= 0) return points[j - 1];
  }
  return points[0];
}

/** The point `m` metres on from point i along the line (or its last point). */
function ahead(points: readonly Pt[], i: number, m: number): Pt {
  let left = m;
  for (let j = i; j < points.length - 1; j++) {
    left -= metres(points[j], points[j + 1]);
    if (left <= 0) return points[j + 1];
  }
  return points[points.length - 1];
}

/** The heading into point i and the heading out of it, each over `HEADING_SPAN_M`. */
export function headingsAt(points: readonly Pt[], i: number): { before: number; after: number } {
  return { before: bearing(back(points, i, HEADING_SPAN_M), points[i]), after: bearing(points[i], ahead(points, i, HEADING_SPAN_M)) };
}

/** Distance in metres from p to the segment a-b, in a flat frame around a. */
function segmentGap(p: Pt, a: Pt, b: Pt): number {
  const k = Math.cos((a[0] * Math.PI) / 180);
  const bx = (b[1] - a[1]) * k;
  const by = b[0] - a[0];
  const px = (p[1] - a[1]) * k;
  const py = p[0] - a[0];
  const len2 = bx * bx + by * by;
  const t = len2 > 0 ? Math.max(0, Math.min(1, (px * bx + py * by) / len2)) : 0;
  return metres(p, [a[0] + t * by, a[1] + (t * bx) / (k || 1)]);
}

/** The fleet road a segment runs on (its middle within `ON_ROAD_M` of the road), else "link". */
export function roadOfSegment(a: Pt, b: Pt): string {
  const mid: Pt = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  let best = 'link';
  let bestM = ON_ROAD_M;
  for (const [road, pts] of Object.entries(DAR_ROADS)) {
    for (let i = 1; i < pts.length; i++) {
      const m = segmentGap(mid, pts[i - 1], pts[i]);
      if (m < bestM) {
        bestM = m;
        best = road;
      }
    }
  }
  return best;
}

/** A line of points as a road route, each segment on the fleet road it runs along. */
export function roadRouteOf(points: readonly Pt[]): RoadRoute {
  const legs: string[] = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    legs.push(roadOfSegment(points[i - 1], points[i]));
    total += metres(points[i - 1], points[i]);
  }
  return { points: [...points], legs, metres: total };
}

/**
 * The route without a step back: a route from a point between two road
 * points starts at the nearer one, which may lie behind; driving there and
 * turning round is not what anyone would do, so that point is left out when
 * the next one is nearer from the start than from it.
 */
export function withoutStepBack(route: RoadRoute): RoadRoute {
  const p = route.points;
  if (p.length < 3) return route;
  const turned = Math.abs(((bearing(p[1], p[2]) - bearing(p[0], p[1]) + 540) % 360) - 180) > 120;
  if (!turned || metres(p[0], p[2]) >= metres(p[1], p[2])) return route;
  const points = [p[0], ...p.slice(2)];
  const legs = [route.legs[1] ?? 'link', ...route.legs.slice(2)];
  let total = 0;
  for (let i = 1; i < points.length; i++) total += metres(points[i - 1], points[i]);
  return { points, legs, metres: total };
}

const latLngOf = ([lat, lng]: Pt) => ({ lat, lng });

/**
 * One step per stretch of one road, then the arrival. As the service
 * sometimes does, the first turn comes with its maneuver only.
 */
export function routeSteps(route: RoadRoute): Record<string, unknown>[] {
  const steps: Record<string, unknown>[] = [];
  const { points, legs } = route;
  let i = 0;
  while (i < legs.length) {
    let j = i;
    let m = 0;
    while (j < legs.length && legs[j] === legs[i]) {
      m += metres(points[j], points[j + 1]);
      j += 1;
    }
    if (steps.length === 0 && i === 0 && m < SHORT_START_M && j < legs.length) {
      // too short to say: the route starts on the next road
      let k = j;
      while (k < legs.length && legs[k] === legs[j]) {
        m += metres(points[k], points[k + 1]);
        k += 1;
      }
      j = k;
    }
    const start = points[i];
    const end = points[j];
    if (m > 1) {
      const road = ROAD_NAMES[legs[j - 1]] ?? 'the road';
      const { before, after } = headingsAt(points, i);
      const turn = steps.length === 0 ? { maneuver: 'depart', verb: 'Head out on' } : turnOf(before, after, legs[i - 1] === 'link' && legs[i] !== 'link');
      steps.push({ instruction: `${turn.verb} ${road}`, maneuver: turn.maneuver, start: latLngOf(start), end: latLngOf(end), distanceM: Math.round(m) });
    }
    i = j;
  }
  const last = points[points.length - 1];
  steps.push({ instruction: 'You have arrived', maneuver: 'arrive', start: latLngOf(last), end: latLngOf(last), distanceM: 0 });
  const bare = steps.find((s) => s.maneuver !== 'depart' && s.maneuver !== 'arrive');
  if (bare) delete bare.instruction;
  return steps;
}

/** The text of the next turn: the first step after the current one that has an instruction. */
export function nextInstructionOf(steps: readonly Record<string, unknown>[]): string | undefined {
  for (const s of steps.slice(1)) {
    if (typeof s.instruction === 'string' && s.instruction.trim() !== '') return s.instruction;
  }
  return undefined;
}

/** What the live trip location says of the way to the vehicle's current target: the route, its steps and the next turn. */
export function navLegFields(route: RoadRoute): {
  approachingPoints: { lat: number; lng: number }[];
  approachingSteps: Record<string, unknown>[];
  nextInstruction?: string;
} {
  // the steps still ahead, the one being driven first; the last one ends at the target, and while on it the
  // driver is arriving (the directions' closing zero-length arrival is no step to drive)
  const steps = routeSteps(route).filter((s) => s.maneuver !== 'arrive');
  const next = nextInstructionOf(steps);
  return { approachingPoints: route.points.map(latLngOf), approachingSteps: steps, ...(next ? { nextInstruction: next } : {}) };
}
