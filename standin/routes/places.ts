import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { bearing, encodePolyline, metres, nearestRoadPoint, ROAD_NAMES, roadRoutes, type Pt, type RoadRoute } from './road_graph';

/**
 * Routes and places of the maps. `POST /location/directions` drives along
 * the demo city's main roads: the main route, up to two alternatives, alerts
 * (a traffic notice on Morogoro Road, roadworks on Bagamoyo Road), the start
 * and end snapped onto a road within 250 m, and no route at all for a point
 * in the harbour.
 */

/** The harbour between Kivukoni and Kigamboni: no road reaches it. */
const HARBOUR = { south: -6.84, north: -6.812, west: 39.2975, east: 39.33 };
export const HARBOUR_POINT = { lat: -6.8235, lng: 39.301 };

const SNAP_M = 250;
const CITY_KMH = 24;

const ROAD_ALERTS: Readonly<Record<string, Record<string, string>>> = {
  morogoro: { type: 'traffic', message: 'Msongamano mkubwa Morogoro Road' },
  bagamoyo: { type: 'roadworks', message: 'Roadworks on Bagamoyo Road near Mwenge: one lane closed' },
};

function inHarbour([lat, lng]: Pt): boolean {
  return lat >= HARBOUR.south && lat <= HARBOUR.north && lng >= HARBOUR.west && lng <= HARBOUR.east;
}

/** A finite number in the range, else null. */
function coordinate(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

const latLngOf = ([lat, lng]: Pt) => ({ lat, lng });

function turnOf(before: number, after: number): { maneuver: string; verb: string } {
  const delta = ((after - before + 540) % 360) - 180;
  if (delta > 30) return { maneuver: 'turn-right', verb: 'Turn right onto' };
  if (delta < -30) return { maneuver: 'turn-left', verb: 'Turn left onto' };
  return { maneuver: 'straight', verb: 'Continue onto' };
}

/** One step per stretch of one road. */
function stepsOf(route: RoadRoute): Record<string, unknown>[] {
  const steps: Record<string, unknown>[] = [];
  let i = 0;
  while (i < route.legs.length) {
    let j = i;
    let m = 0;
    while (j < route.legs.length && route.legs[j] === route.legs[i]) {
      m += metres(route.points[j], route.points[j + 1]);
      j += 1;
    }
    const start = route.points[i];
    const end = route.points[j];
    if (m > 1) {
      const road = ROAD_NAMES[route.legs[i]] ?? 'the road';
      const heading = bearing(start, route.points[i + 1]);
      const turn = i === 0 ? { maneuver: 'depart', verb: 'Head out on' } : turnOf(bearing(route.points[i - 1], start), heading);
      steps.push({ instruction: `${turn.verb} ${road}`, maneuver: turn.maneuver, start: latLngOf(start), end: latLngOf(end), distanceM: Math.round(m) });
    }
    i = j;
  }
  const last = route.points[route.points.length - 1];
  steps.push({ instruction: 'You have arrived', maneuver: 'arrive', start: latLngOf(last), end: latLngOf(last), distanceM: 0 });
  return steps;
}

/** A route as the reply carries it. */
function routeBody(route: RoadRoute): Record<string, unknown> {
  const km = route.metres / 1000;
  const roads = new Set(route.legs);
  const alerts = Object.entries(ROAD_ALERTS)
    .filter(([road]) => roads.has(road))
    .map(([, alert]) => ({ ...alert }));
  const slowed = roads.has('morogoro') ? 1.25 : 1;
  return {
    points: route.points.map(latLngOf),
    polyline: encodePolyline(route.points),
    distanceKm: Math.round(km * 10) / 10,
    durationMin: Math.max(1, Math.round(((km / CITY_KMH) * 60) * slowed)),
    steps: stepsOf(route),
    alerts,
  };
}

/** The start or end on the road when one is near enough; the point itself otherwise. */
function snapped(p: Pt): { point: Pt; moved: boolean } {
  const near = nearestRoadPoint(p);
  return near.m > SNAP_M || near.m < 1 ? { point: p, moved: false } : { point: near.point, moved: true };
}

/** `POST /location/directions`. */
export function directionsReply(body: Record<string, unknown> | null) {
  const fromLat = coordinate(body?.fromLat, 90);
  const fromLng = coordinate(body?.fromLng, 180);
  const toLat = coordinate(body?.toLat, 90);
  const toLng = coordinate(body?.toLng, 180);
  if (fromLat === null || fromLng === null || toLat === null || toLng === null) {
    return fail(400, 'fromLat, fromLng, toLat and toLng must be numbers in range');
  }
  const from: Pt = [fromLat, fromLng];
  const to: Pt = [toLat, toLng];
  if (inHarbour(from) || inHarbour(to)) {
    return ok({ blocked: true, points: [], alternatives: [], alerts: ['No road reaches that point: it is in the harbour. Choose a point on land.'] });
  }
  const start = snapped(from);
  const end = snapped(to);
  const routes = roadRoutes(start.point, end.point, 3).map((r) => ({
    ...r,
    // a snapped end starts on the road itself
    points: r.points.filter((p, i) => !(i === 0 && start.moved) && !(i === r.points.length - 1 && end.moved)),
    legs: r.legs.filter((_, i) => !(i === 0 && start.moved) && !(i === r.legs.length - 1 && end.moved)),
  }));
  const [main, ...alternatives] = routes.map(routeBody);
  if (!main) return ok({ blocked: true, points: [], alternatives: [], alerts: [] });
  return ok({
    ...main,
    alternatives,
    ...(start.moved ? { snappedFrom: latLngOf(start.point) } : {}),
    ...(end.moved ? { snappedTo: latLngOf(end.point) } : {}),
  });
}

export function registerPlaceRoutes(router: Router): void {
  router.signedIn('POST', '/location/directions', ({ body }) => directionsReply(body));
}
