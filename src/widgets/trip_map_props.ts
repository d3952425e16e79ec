import type { MapInsets } from '../platform/map_surface_api';
import { samePosition, type LatLng } from '../latlng';
import type { NavStep } from '../nav';
import type { TripMapViewProps } from './trip_map_state';

function samePointList(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!samePosition(a[i], b[i])) return false;
  return true;
}

function sameStepList(a: readonly NavStep[], b: readonly NavStep[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.instruction !== y.instruction || x.maneuver !== y.maneuver || !samePosition(x.start, y.start) || !samePosition(x.end, y.end)) return false;
  }
  return true;
}

function sameInsets(a: MapInsets | undefined, b: MapInsets | undefined): boolean {
  return a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom);
}

/**
 * The map's values kept stable across polls: `last` itself when `next` holds
 * the same values, so the map compares nothing and redraws nothing; else
 * `next`, with its lists and insets replaced by the last ones where they are
 * equal.
 */
export function keptMapProps(last: TripMapViewProps | null, next: TripMapViewProps): TripMapViewProps {
  if (!last) return next;
  if (last.approachPath && next.approachPath && samePointList(last.approachPath, next.approachPath)) next.approachPath = last.approachPath;
  if (last.routePoints && next.routePoints && samePointList(last.routePoints, next.routePoints)) next.routePoints = last.routePoints;
  if (last.steps && next.steps && sameStepList(last.steps, next.steps)) next.steps = last.steps;
  if (sameInsets(last.mapPadding, next.mapPadding)) next.mapPadding = last.mapPadding;
  const keys = Object.keys(next) as (keyof TripMapViewProps)[];
  if (keys.length !== Object.keys(last).length) return next;
  for (const k of keys) if (!Object.is(last[k], next[k])) return next;
  return last;
}

