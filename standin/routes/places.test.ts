/*
 * Calls directionsReply directly and reads its answer back through the app's own code: routesOf
 * for the routes, NavStep.parse for the steps and decodeNavPolyline for the line. The reply is
 * therefore held to what the app can use, not just to its raw shape. The cases go from a normal
 * drive, through snapped ends and an unreachable point, to bodies that are refused before any
 * routing.
 */
import { decodeNavPolyline, NavStep } from '../../src/nav';
import { routesOf } from '../../src/screens/home_quotes';
import { DEMO_PLACES } from '../state';
import { directionsReply, HARBOUR_POINT } from './places';

const place = (id: string) => DEMO_PLACES.find((p) => p.id === id)!;
const between = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  directionsReply({ fromLat: a.lat, fromLng: a.lng, toLat: b.lat, toLng: b.lng }) as { status: number; body: any };

describe('POST /location/directions', () => {
  it('drives the main roads: a main route and an alternative, each with its polyline, steps and alerts', () => {
    const reply = between(place('ubungo'), place('kariakoo'));
    expect(reply.status).toBe(200);
    const data = reply.body.data;
    const routes = routesOf(data);
    expect(routes.length).toBeGreaterThanOrEqual(2);
    for (const r of routes) {
      expect(r.points.length).toBeGreaterThan(3);
      const decoded = decodeNavPolyline(r.polyline);
      expect(decoded).toHaveLength(r.points.length);
      // The polyline and the point list describe the same line, so a decoded point may differ from
      // its listed one by rounding alone.
      expect(Math.abs(decoded[5].latitude - r.points[5].latitude)).toBeLessThan(1e-5);
      expect(r.distanceKm).toBeGreaterThan(3);
      expect(r.durationMin).toBeGreaterThan(5);
      expect(r.steps.length).toBeGreaterThanOrEqual(2);
    }
    expect(NavStep.parse(data.steps).map((s) => s.maneuver)).toContain('arrive');
    // one turn comes with its maneuver only
    const bare = NavStep.parse(data.steps).filter((s) => s.instruction === '');
    expect(bare).toHaveLength(1);
    expect(bare[0].maneuver).toMatch(/^(straight|merge|(slight|turn|sharp)-(left|right)|uturn)$/);
    // A set drops repeats, so equal sizes mean no two routes share a line.
    expect(new Set(routes.map((r) => r.polyline)).size).toBe(routes.length);
    // the traffic notice travels with the route that takes Morogoro Road, the roadworks with Bagamoyo Road
    const alerts = [data, ...data.alternatives].flatMap((r: any) => r.alerts.map((a: any) => a.type));
    // The main route is spread into data itself and the others sit in alternatives, so both must
    // be read to see the two alert types.
    expect(alerts).toEqual(expect.arrayContaining(['traffic', 'roadworks']));
    expect(routes.flatMap((r) => r.alerts)).toEqual(expect.arrayContaining([expect.stringMatching(/^Roadworks on Bagamoyo Road/)]));
    // The raw traffic alert has a Swahili message, yet none of the alerts the app derives may
    // contain that word.
    expect(routes.flatMap((r) => r.alerts).some((a) => /msongamano/i.test(a))).toBe(false);
  });

  it('snaps an end within 250 m of a road onto it, and leaves a farther one where it is', () => {
    const data = between(place('ubungo'), place('posta')).body.data;
    expect(data.snappedFrom).toBeUndefined();
    expect(data.snappedTo).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    // When an end moves, directionsReply drops the route's outermost point there; the line must
    // still finish exactly at the snapped position.
    expect(data.points[data.points.length - 1]).toEqual(data.snappedTo);
    expect(data.points[0]).toEqual({ lat: place('ubungo').lat, lng: place('ubungo').lng });
  });

  it('has no route to a point in the harbour', () => {
    const reply = between(place('posta'), HARBOUR_POINT);
    // An unreachable point is a valid answer, so the status stays 200 and blocked carries the
    // news.
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ blocked: true, alerts: [expect.stringMatching(/harbour/)] });
    expect(routesOf(reply.body.data)).toEqual([]);
  });

  it.each([
    ['no body', null],
    ['a missing number', { fromLat: -6.8, fromLng: 39.2, toLat: -6.7 }],
    ['numbers as text', { fromLat: '-6.8', fromLng: 39.2, toLat: -6.7, toLng: 39.3 }],
    ['a latitude off the map', { fromLat: -96, fromLng: 39.2, toLat: -6.7, toLng: 39.3 }],
  ])('refuses %s with a message', (_, body) => {
    const reply = directionsReply(body as Record<string, unknown> | null) as { status: number; body: any };
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, message: expect.stringMatching(/must be numbers/) });
  });
});
