/**
 * Opening the street-level panorama of a route: completes the route from the
 * API when it lacks points or steps, then pushes the panorama page and waits
 * until it closes. Callers import this file, not the screen, so the screen
 * and its web view load only when the page first opens.
 */
import type { TavrolinClient } from '../api/client';
import { stringOf, numberOf } from '../api/json';
import { fetchDirections } from '../api/places';
import { appNavigator, type AppNavigator } from '../app_shell';
import { latLng, type LatLng } from '../latlng';
import { decodeNavPolyline, NavStep, parseRoutePoints } from '../nav';
import type { StreetView360Params } from './street_view_360_state';

/** Where the opener stands: whether the calling screen is still shown, and the stack to push on. */
export interface StreetViewContext {
  isShown(): boolean;
  /** The app's stack when absent. */
  navigator?: Pick<AppNavigator, 'pushForResult'> | null;
}

export interface OpenLiveArgs {
  /** The trip's pickup and drop-off, for completing the route. */
  fromLat?: number | null;
  fromLng?: number | null;
  toLat?: number | null;
  toLng?: number | null;
  /** The route as an encoded polyline. */
  polyline?: string | null;
  title: string;
  /** Start when there is no route. */
  lat: number;
  lng: number;
  distanceKm?: number | null;
  followLabel?: string;
  routePoints?: readonly LatLng[];
  steps?: readonly NavStep[];
  tripId?: string | null;
}

/** A finite number, else none: a coordinate that is NaN or infinite is not given. */
function given(value: number | null | undefined): number | undefined {
  return numberOf(value) ?? undefined;
}

/** Steps as plain records, so the navigation stack holds data only. */
function plainSteps(steps: readonly NavStep[]): NavStep[] {
  return steps.map((s) => ({ instruction: s.instruction, maneuver: s.maneuver, start: s.start, end: s.end }) as NavStep);
}

/**
 * What the panorama opens with: the given route, completed by one directions
 * request when it has fewer than 2 points or no steps and all four trip
 * coordinates are given; null when there is neither a route nor a start.
 */
export async function streetViewParams(client: Pick<TavrolinClient, 'post'>, args: OpenLiveArgs): Promise<StreetView360Params | null> {
  let points: readonly LatLng[] = [...(args.routePoints ?? [])];
  let steps: readonly NavStep[] = [...(args.steps ?? [])];
  let distanceKm = given(args.distanceKm);
  const polyline = args.polyline ?? '';
  if (points.length < 2 && polyline !== '') points = decodeNavPolyline(polyline);

  const fromLat = given(args.fromLat);
  const fromLng = given(args.fromLng);
  const toLat = given(args.toLat);
  const toLng = given(args.toLng);
  if (
    (points.length < 2 || steps.length === 0) &&
    fromLat !== undefined &&
    fromLng !== undefined &&
    toLat !== undefined &&
    toLng !== undefined
  ) {
    try {
      const data = await fetchDirections(client, { lat: fromLat, lng: fromLng }, { lat: toLat, lng: toLng });
      if (data) {
        let p = points;
        if (p.length < 2) p = parseRoutePoints(data.points);
        if (p.length < 2) p = decodeNavPolyline(stringOf(data.polyline) ?? '');
        const s = steps.length === 0 ? NavStep.parse(data.steps) : steps;
        const km = distanceKm ?? numberOf(data.distanceKm) ?? undefined;
        points = p;
        steps = s;
        distanceKm = km;
      }
    } catch {
      // the route stays as it was given
    }
  }

  const lat = given(args.lat) ?? 0;
  const lng = given(args.lng) ?? 0;
  if (!(points.length > 1 || lat !== 0 || lng !== 0)) return null;
  const start = points[0] ?? latLng(lat, lng);
  const tripId = args.tripId ?? undefined;
  return {
    lat: start.latitude,
    lng: start.longitude,
    title: args.title,
    points,
    steps: plainSteps(steps),
    ...(tripId !== undefined ? { tripId } : {}),
    ...(distanceKm !== undefined ? { distanceKm } : {}),
    ...(args.followLabel !== undefined ? { followLabel: args.followLabel } : {}),
  };
}

/**
 * Opens the panorama page for a route and resolves when it is closed. Nothing
 * opens when there is neither route nor start, or when the calling screen is
 * no longer shown once the route is complete.
 */
export async function openStreetView360(
  client: Pick<TavrolinClient, 'post'>,
  context: StreetViewContext,
  args: OpenLiveArgs,
): Promise<void> {
  const params = await streetViewParams(client, args);
  if (params === null || !context.isShown()) return;
  const navigator = context.navigator ?? appNavigator.value;
  if (!navigator) return;
  await navigator.pushForResult({ name: 'StreetView360', params });
}
