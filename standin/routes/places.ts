import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { DEMO_PLACES } from '../state';
import { routeSteps } from './nav_steps';
import { encodePolyline, metres, nearestRoadPoint, roadRoutes, type Pt, type RoadRoute } from './road_graph';

/**
 * Routes and places of the maps. The place look-ups (`/location/autocomplete`,
 * `/reverse`, `/geocode`, `/resolve-link`) answer from a small gazetteer of
 * the demo city and two other towns; they never fetch a link.
 * `POST /location/directions` drives along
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
    steps: routeSteps(route),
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

/** A named place: `label` is its name, `address` the full line (none for a few places known by name only). */
export interface GazetteerPlace {
  label: string;
  address?: string;
  lat: number;
  lng: number;
}

/** The demo places, and a few that test what labels may hold: a plus code, an unnamed road, a name alone. */
export const GAZETTEER: readonly GazetteerPlace[] = [
  ...DEMO_PLACES.map((p) => ({ label: p.label.split(',')[0], address: p.label, lat: p.lat, lng: p.lng })),
  { label: 'Ubungo Plaza', address: 'Ubungo Plaza, Morogoro Road, Dar es Salaam', lat: -6.7907, lng: 39.2101 },
  { label: 'Sinza Mori', address: '7QXC+2F, Sinza Mori, Dar es Salaam', lat: -6.7741, lng: 39.2283 },
  { label: 'Mbezi Juu', address: 'Unnamed Road, Mbezi Juu, Dar es Salaam', lat: -6.7318, lng: 39.1896 },
  { label: 'Kigamboni Ferry', lat: -6.8215, lng: 39.2977 },
  { label: 'Clock Tower', address: 'Clock Tower, Sokoine Road, Arusha', lat: -3.3707, lng: 36.6946 },
  { label: 'Jamhuri Stadium', address: 'Jamhuri Stadium, Dodoma', lat: -6.1741, lng: 35.7473 },
];

/** Seeded short links the resolver knows, as a phone would share them. */
const SHORT_LINKS: Readonly<Record<string, string>> = {
  'https://maps.app.goo.gl/PostaSamora': 'Posta',
  'https://maps.app.goo.gl/CocoBeach': 'Coco Beach',
  'https://goo.gl/maps/Kariakoo': 'Kariakoo Market',
};

const REVERSE_M = 300;

/** A place as the look-ups answer it: `label`, and `address` when it has one. */
function placeBody(p: GazetteerPlace): Record<string, unknown> {
  return { label: p.label, ...(p.address ? { address: p.address } : {}), lat: p.lat, lng: p.lng };
}

function nearest(at: Pt): { place: GazetteerPlace; m: number } {
  let best = GAZETTEER[0];
  let m = Infinity;
  for (const p of GAZETTEER) {
    const d = metres(at, [p.lat, p.lng]);
    if (d < m) {
      best = p;
      m = d;
    }
  }
  return { place: best, m };
}

function matches(p: GazetteerPlace, q: string): boolean {
  const t = q.toLowerCase();
  return p.label.toLowerCase().includes(t) || (p.address ?? '').toLowerCase().includes(t);
}

function queryCoordinate(q: URLSearchParams, key: string, limit: number): number | null {
  const text = q.get(key);
  if (text === null || text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
}

const COORD_PAIR = /(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)/;

/** The first latitude, longitude pair of a text, when both are on the map. */
function pairIn(text: string): Pt | null {
  const m = COORD_PAIR.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
}

/** A point with the name of the nearest place within 300 m. */
function pointBody([lat, lng]: Pt): Record<string, unknown> {
  const near = nearest([lat, lng]);
  return { lat, lng, ...(near.m <= REVERSE_M ? { label: near.place.label, ...(near.place.address ? { address: near.place.address } : {}) } : {}) };
}

/** `POST /location/geocode {query}`: a name, or a coordinate pair. */
export function geocodeReply(body: Record<string, unknown> | null): Reply {
  const query = typeof body?.query === 'string' ? body.query.trim() : '';
  if (query === '') return fail(400, 'query is required');
  const pair = pairIn(query);
  if (pair) return ok(pointBody(pair));
  const found = GAZETTEER.find((p) => matches(p, query));
  return found ? ok(placeBody(found)) : fail(404, `No place found for "${query}"`);
}

/** `POST /location/resolve-link {url}`: a link that carries coordinates, or one of the seeded short links. */
export function resolveLinkReply(body: Record<string, unknown> | null): Reply {
  const url = typeof body?.url === 'string' ? body.url.trim() : '';
  if (url === '') return fail(400, 'url is required');
  const seeded = SHORT_LINKS[url.replace(/[?#].*$/, '')];
  const named = seeded ? GAZETTEER.find((p) => p.label === seeded) : undefined;
  if (named) return ok(placeBody(named));
  let decoded = url;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    // a malformed escape: read the link as it is
  }
  const pair = /[@=]|geo:/.test(decoded) ? pairIn(decoded) : null;
  return pair ? ok(pointBody(pair)) : fail(404, 'That link has no map location');
}

export function registerPlaceRoutes(router: Router): void {
  router.signedIn('POST', '/location/directions', ({ body }) => directionsReply(body));

  router.signedIn('GET', '/location/autocomplete', ({ query }) => {
    const q = (query.get('q') ?? '').trim();
    if (q === '') return fail(400, 'q is required');
    return ok(GAZETTEER.filter((p) => matches(p, q)).map(placeBody));
  });

  router.signedIn('GET', '/location/reverse', ({ query }) => {
    const lat = queryCoordinate(query, 'lat', 90);
    const lng = queryCoordinate(query, 'lng', 180);
    if (lat === null || lng === null) return fail(400, 'lat and lng must be numbers');
    const near = nearest([lat, lng]);
    if (near.m > REVERSE_M) return ok({});
    return ok({ label: near.place.label, ...(near.place.address ? { address: near.place.address } : {}) });
  });

  router.signedIn('POST', '/location/geocode', ({ body }) => geocodeReply(body));
  router.signedIn('POST', '/location/resolve-link', ({ body }) => resolveLinkReply(body));
}
