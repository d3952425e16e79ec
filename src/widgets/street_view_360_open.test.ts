/*
 * Runs the opener against a scripted API client and a navigator that records each pushed route.
 * `opener` starts the call and leaves it pending, because the promise ends only when the pushed
 * page closes. Tests wait for `params()` to see what was pushed, and check `client.sent` to see
 * whether directions were asked for. The cases cover a complete route, one completed from the
 * reply, a request that fails, and calls that open nothing.
 */
import type { AppNavigator, RouteSpec } from '../app_shell';
import { latLng } from '../latlng';
import { decodeNavPolyline, NavStep } from '../nav';
import { flushMicrotasks } from '../platform/clock';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { openStreetView360, type OpenLiveArgs } from './street_view_360_open';
import type { StreetView360Params } from './street_view_360_state';

// Ubungo to Mlimani: three points
const kPolyline = 'jwlh@crhnF{h@w`@ct@gm@';
/**
 * All four coordinates, which is what permits a directions request; the same object is the
 * expected request body.
 */
const kTrip = { fromLat: -6.7879, fromLng: 39.2069, toLat: -6.7727, toLng: 39.2197 };
const kSteps = NavStep.parse([
  { instruction: 'Head north', maneuver: 'depart', start: { lat: -6.7879, lng: 39.2069 }, end: { lat: -6.78, lng: 39.21 } },
]);
/**
 * The points and the polyline of this reply lie in different places, so a test can tell which of
 * them was used. The second step has no instruction, which parses to an empty string.
 */
const kDirections = {
  success: true,
  data: {
    points: [
      { lat: -6.7, lng: 39.1 },
      { lat: -6.71, lng: 39.11 },
    ],
    polyline: kPolyline,
    distanceKm: 6.5,
    steps: [
      { instruction: 'Head north on Sam Nujoma Road', maneuver: 'depart', start: { lat: -6.7879, lng: 39.2069 }, end: { lat: -6.78, lng: 39.21 } },
      { maneuver: 'turn-right', start: { lat: -6.78, lng: 39.21 }, end: { lat: -6.7727, lng: 39.2197 } },
    ],
  },
};

/**
 * A null `reply` scripts no answer at all, which differs from an answer that reports failure.
 * `shown` is what the calling screen reports once the route is ready.
 */
function opener(args: Partial<OpenLiveArgs>, { shown = true, reply = kDirections as FakeReply | null } = {}) {
  const client = new FakeApiClient();
  if (reply) client.reply('POST', '/location/directions', reply);
  const pushed: RouteSpec[] = [];
  let close: () => void = () => {};
  const navigator: Pick<AppNavigator, 'pushForResult'> = {
    pushForResult: (route) => {
      pushed.push(route as RouteSpec);
      // Stays pending like an open page until `close` is called.
      return new Promise((resolve) => (close = () => resolve(null)));
    },
  };
  // The default start (0, 0) counts as no start, so a test opens something only if it supplies a
  // route or a start of its own.
  const done = openStreetView360(client, { isShown: () => shown, navigator }, { title: 'Mlimani City', lat: 0, lng: 0, ...args });
  const params = async () => {
    // Waiting for `done` here would hang, since it resolves only after the close; flushing lets
    // the request and the push happen.
    await flushMicrotasks();
    return pushed.map((r) => r.params as unknown as StreetView360Params);
  };
  // `close` is replaced when the page is pushed, so it is wrapped to look up the current function
  // at call time; returned directly, it would remain the empty one.
  return { client, params, done, close: () => close() };
}

describe('openLive', () => {
  it('sends nothing for a route of 2 or more points with steps, and resolves only when the page closes', async () => {
    const route = [latLng(-6.8, 39.2), latLng(-6.81, 39.21)];
    const o = opener({ ...kTrip, routePoints: route, steps: kSteps, tripId: 'trp_1', followLabel: 'Driver is here' });
    const [p] = await o.params();
    expect(o.client.sent).toEqual([]);
    expect(p).toMatchObject({ lat: -6.8, lng: 39.2, points: route, tripId: 'trp_1', followLabel: 'Driver is here', title: 'Mlimani City' });
    expect(p.steps.map((s) => s.instruction)).toEqual(['Head north']);
    let resolved = false;
    void o.done.then(() => (resolved = true));
    await Promise.resolve();
    expect(resolved).toBe(false);
    o.close();
    await o.done;
  });

  it("completes a polyline without steps from the directions: its steps and distance, the polyline's points", async () => {
    const o = opener({ ...kTrip, polyline: kPolyline });
    const [p] = await o.params();
    expect(o.client.sent).toEqual([{ method: 'POST', path: '/location/directions', body: kTrip }]);
    // The given polyline already yields at least 2 points, so the reply's own points must not
    // replace them.
    expect(p.points).toEqual(decodeNavPolyline(kPolyline));
    expect(p.steps.map((s) => [s.instruction, s.maneuver])).toEqual([
      ['Head north on Sam Nujoma Road', 'depart'],
      ['', 'turn-right'],
    ]);
    expect(p.distanceKm).toBe(6.5);
  });

  // The given 7.1 km wins over the reply's 6.5. Reply points are preferred to the reply's
  // polyline, which is decoded only when they number fewer than 2.
  it('keeps a given distance, and takes the reply points when there is no polyline', async () => {
    const o = opener({ ...kTrip, distanceKm: 7.1 });
    const [p] = await o.params();
    expect(p.distanceKm).toBe(7.1);
    expect(p.points).toEqual([latLng(-6.7, 39.1), latLng(-6.71, 39.11)]);
    expect([p.lat, p.lng]).toEqual([-6.7, 39.1]);
  });

  it.each([
    ['a failed request', { success: false, message: 'down' }],
    ['no reply at all', null],
  ])('opens with what was there after %s', async (_, reply) => {
    const o = opener({ ...kTrip, polyline: kPolyline }, { reply });
    const [p] = await o.params();
    expect(o.client.sent).toHaveLength(1);
    expect(p.points).toEqual(decodeNavPolyline(kPolyline));
    expect(p.steps).toEqual([]);
    expect(p.distanceKm).toBeUndefined();
  });

  // NaN and Infinity count as not given and fall back to 0, which leaves no start. In the third
  // case the route is completed first and the push is then withheld.
  it.each([
    ['no route, no coordinates and start (0, 0)', {}, {}],
    ['a start that is not a number', { lat: NaN, lng: Infinity }, {}],
    ['a caller no longer shown once the route is complete', { ...kTrip, polyline: kPolyline }, { shown: false }],
    ['a failed request, no route and start (0, 0)', { ...kTrip }, { reply: null }],
  ])('opens nothing for %s', async (_, args, options) => {
    const o = opener(args, options);
    expect(await o.params()).toEqual([]);
    // With nothing pushed, the call must end by itself, without a close.
    await o.done;
  });

  // `toLat` is NaN and so counts as missing, which rules out the request although the other three
  // coordinates are there.
  it('without a route opens at the given start, asking nothing without all four coordinates', async () => {
    const o = opener({ lat: -6.8163, lng: 39.2894, fromLat: -6.8, fromLng: 39.2, toLat: NaN, toLng: 39.3, distanceKm: 3 });
    const [p] = await o.params();
    expect(o.client.sent).toEqual([]);
    expect(p).toMatchObject({ lat: -6.8163, lng: 39.2894, points: [], steps: [], distanceKm: 3 });
  });
});
