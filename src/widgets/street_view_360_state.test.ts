/*
 * Drives the panorama screen's model through fakes of the clock, speech engine, API client, web
 * view and map, so nothing waits on real time. A test builds a model with rig, calls the methods
 * the view would call, advances the clock, and then reads the model's fields and what the fakes
 * recorded. Most positions are vertices of one straight road, so a distance can be checked as a
 * number of 20 m gaps. Timers and poll replies take effect only inside clock.advance, so a test
 * has to await it before it looks at their results.
 */
import { latLng, type LatLng } from '../latlng';
import { bearingDegrees, haversineKm, NavStep, progressAlong } from '../nav';
import { FakeClock } from '../platform/clock';
import { FakeMapController } from '../platform/map_surface_api';
import { FakeSpeech } from '../platform/speech_api';
import { FakeWebController } from '../platform/web_view_api';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { goScript } from './street_view_360_page';
import { maneuverHint, StreetView360State, type StreetView360Params } from './street_view_360_state';

/** A straight road east, a vertex about every 20 m. */
const kRoad: LatLng[] = Array.from({ length: 10 }, (_, i) => latLng(-6.8, 39.25 + i * 0.00018));
/**
 * The path polled for the trip id trp_1; a test that scripts replies here has to pass that same id
 * to rig.
 */
const kLocation = '/trips/trp_1/location';

/**
 * Goes through NavStep.parse, so the tests hold steps built from raw data as the parser builds
 * them. Start and end are the same point; hints measure only to the start.
 */
const step = (instruction: string, maneuver: string, at: LatLng) =>
  NavStep.parse([{ instruction, maneuver, start: { lat: at.latitude, lng: at.longitude }, end: { lat: at.latitude, lng: at.longitude } }])[0];

/**
 * Builds a model with both controllers attached and already opened. The 0, 0 start does not count
 * while there are points, because the model then starts at the first one. Opening only queues the
 * speech set-up, so no speech call is recorded until the clock is advanced.
 */
function rig(over: Partial<StreetView360Params> = {}) {
  const clock = new FakeClock();
  const speech = new FakeSpeech(clock);
  const client = new FakeApiClient();
  const web = new FakeWebController();
  const map = new FakeMapController();
  const params: StreetView360Params = { lat: 0, lng: 0, title: 'Mlimani City', points: kRoad, steps: [], ...over };
  const model = new StreetView360State(params, { client, clock, speech, host: 'maps.example.org' });
  model.attachWeb(web);
  model.attachMiniMap(map);
  model.open();
  return { clock, speech, client, web, map, model };
}

const fixReply = (data: unknown): FakeReply => ({ success: true, data });

describe('opening the panorama', () => {
  it('starts on the route: position, vertex, heading and distances from the start, the first instruction in the banner', () => {
    const steps = [step('Head east on Ali Hassan Mwinyi Road', 'depart', kRoad[0])];
    // The 99 km must not show up: a given distance counts only for a route of fewer than 2 points,
    // and the expected values are worked out without it.
    const { model } = rig({ steps, distanceKm: 99 });
    const p = progressAlong(kRoad, kRoad[0]);
    expect([model.hereLat, model.hereLng, model.index, model.heading, model.kmDone, model.kmLeft]).toEqual([
      kRoad[0].latitude,
      kRoad[0].longitude,
      0,
      p.bearing,
      0,
      p.leftKm,
    ]);
    expect(model.banner).toBe('Head east on Ali Hassan Mwinyi Road');
    expect(model.page).toContain(`cbll=${kRoad[0].latitude},${kRoad[0].longitude}&amp;cbp=12,${Math.round(p.bearing)},`);
    expect(model.pageLoaded).toBe(false);
  });

  // With fewer than 2 points the constructor skips progressAlong, so kmLeft is the given distance,
  // or stays 0 when none is given. One point is a start but not a path, so the demo is not offered
  // either.
  it.each([
    ['no route', [], 4.2, 4.2],
    ['one point', [kRoad[3]], 4.2, 4.2],
    ['no route and no distance', [], undefined, 0],
  ])('with %s the distance left is the one given', (_, points, distanceKm, left) => {
    const { model } = rig({ points, lat: -6.81, lng: 39.27, distanceKm });
    expect(model.kmLeft).toBe(left);
    expect(model.canDemo).toBe(false);
    expect(model.banner).toBe('');
  });

  it('page load ends the progress indicator and moves the panorama at once', () => {
    const { model, web, map } = rig();
    model.onPageLoaded();
    expect(model.pageLoaded).toBe(true);
    // The move is forced, so neither the 3.2 s gap nor the 25 m rule can hold it back.
    expect(web.scripts).toEqual([goScript(model.hereLat, model.hereLng, model.heading)]);
    expect(map.moves).toEqual([
      { kind: 'animate', camera: { target: kRoad[0], bearing: model.heading, tilt: 18, zoom: 16.2 }, durationMs: undefined },
    ]);
  });

  it('sets up English speech at rate 0.42 after the first frame', async () => {
    const { clock, speech } = rig();
    expect(speech.calls).toEqual([]);
    await clock.advance(0);
    expect([speech.rate, speech.volume, speech.pitch, speech.language]).toEqual([0.42, 1, 1, 'en-US']);
  });

  // A refusal answers false and a failure is caught and turned into false, so both lead to the
  // second setLanguage call. The failing setRate shows that each set-up call is caught by itself
  // and the later ones still run.
  it.each([
    ['refused', (s: FakeSpeech) => s.refuseLanguages.add('en-US')],
    ['failing', (s: FakeSpeech) => s.failOn.add('setLanguage')],
  ])('falls back to "en" when "en-US" is %s, ignoring other failures', async (_, spoil) => {
    const clock = new FakeClock();
    const speech = new FakeSpeech(clock);
    spoil(speech);
    speech.failOn.add('setRate');
    const model = new StreetView360State({ lat: 1, lng: 2, title: '', points: [], steps: [] }, { client: new FakeApiClient(), clock, speech });
    model.open();
    await clock.advance(0);
    expect(speech.calls.filter((c) => c === 'setLanguage')).toHaveLength(2);
    expect([speech.volume, speech.pitch]).toEqual([1, 1]);
    // In the failing case the call for "en" fails as well and is ignored, so there is no language
    // to check.
    if (!speech.failOn.has('setLanguage')) expect(speech.language).toBe('en');
  });
});

describe('moving the panorama', () => {
  // Both limits have to be met. A gap of exactly 3,200 ms passes because only a smaller one is
  // turned away. Vertex 3 is about 60 m from the start and passes 25 m; vertex 1, at about 20 m,
  // does not. The index follows the placement in all three cases, since only the panorama and the
  // mini map are held back.
  it.each([
    ['3.2 s later and 60 m on moves it again', 3_200, 3, 1],
    ['3.1 s later leaves it', 3_100, 3, 0],
    ['4 s later but 20 m on leaves it', 4_000, 1, 0],
  ])('after a move, a placement %s', async (_, ms, vertex, moves) => {
    const { model, web, map, clock } = rig();
    model.onPageLoaded();
    await clock.advance(ms);
    model.applyHere(kRoad[vertex]);
    expect(web.scripts).toHaveLength(1 + moves);
    expect(map.moves).toHaveLength(1 + moves);
    expect(model.index).toBe(vertex);
  });

  it('ignores a failing page script and a failing mini-map camera', async () => {
    const { model, web, map } = rig();
    web.fail = true;
    map.failMoves = true;
    expect(() => model.onPageLoaded()).not.toThrow();
    // Gives a rejected camera promise a turn to reach its catch.
    await Promise.resolve();
    // The position is noted before the script and the camera are tried, so it stands even when
    // both fail.
    expect(model.lastPanoPos).toEqual(kRoad[0]);
  });
});

describe('the demo', () => {
  it('steps every 3.6 s to the vertex after the one where 45 m were reached and stops with the last point shown', async () => {
    const { model, clock } = rig();
    model.startDemo();
    expect([model.demo, model.index]).toEqual([true, 0]);
    const seen: number[] = [];
    for (let k = 0; k < 4; k++) {
      await clock.advance(3_600);
      seen.push(model.index);
    }
    // From vertex 0 the gaps add up to 20, 40 and 60 m; 45 m are reached at vertex 3, and the walk
    // stops on the one after it, 4. The next step gives 8 in the same way. From 8 the route runs
    // out, so the demo ends on vertex 9 and the fourth tick finds no timer.
    expect(seen).toEqual([4, 8, 9, 9]);
    expect(model.demo).toBe(false);
    expect([model.hereLat, model.hereLng]).toEqual([kRoad[9].latitude, kRoad[9].longitude]);
    expect(model.kmLeft).toBe(0);
  });

  it('walks a route that comes back the way it went to its end', async () => {
    // 19 points, with vertices 0 to 8 of the road passed twice. The nearest vertex to a position
    // cannot tell the two passes apart, so the model keeps its own demo vertex: 4, 8, 12, 16, then
    // 18, the end.
    const outAndBack = [...kRoad, ...[...kRoad].reverse().slice(1)];
    const { model, clock } = rig({ points: outAndBack });
    model.startDemo();
    // Five steps are enough; the limit of 10 keeps a walk that never ends from hanging the test.
    for (let k = 0; k < 10 && model.demo; k++) await clock.advance(3_600);
    expect(model.demo).toBe(false);
    expect(model.here).toEqual(outAndBack[outAndBack.length - 1]);
  });

  it('pausing stops the steps; starting the demo stops live follow', async () => {
    const { model, clock, client } = rig({ tripId: 'trp_1' });
    // This position is vertex 5, so an index of 0 at the end also shows that the reply to the one
    // poll was dropped.
    client.reply('GET', kLocation, fixReply({ lat: -6.8, lng: 39.2509 }));
    model.startLive();
    model.startDemo();
    expect([model.live, model.demo]).toEqual([false, true]);
    model.toggleDemo();
    await clock.advance(20_000);
    expect(model.index).toBe(0);
    expect(client.requests('GET', kLocation)).toHaveLength(1);
  });
});

describe('live follow', () => {
  it('asks at once and every 5 s, shows the fix at the nearest vertex with its heading', async () => {
    const { model, clock, client } = rig({ tripId: 'trp_1' });
    let n = 0;
    // The first poll answers near vertex 2 and the second near vertex 4, each a few metres off the
    // road, so the model has to snap to the vertex. The heading of 77 differs from the road's
    // eastward bearing and so must come from the reply.
    client.reply('GET', kLocation, () => fixReply({ lat: -6.80005, lng: kRoad[++n * 2].longitude + 0.00002, heading: 77 }));
    model.startLive();
    await clock.advance(0);
    expect([model.index, model.heading]).toEqual([2, 77]);
    await clock.advance(5_000);
    expect(model.index).toBe(4);
    expect(model.here).toEqual(kRoad[4]);
    expect(client.requests('GET', kLocation)).toHaveLength(2);
    model.toggleLive();
    // Long enough for three more ticks, had the interval not been cleared.
    await clock.advance(15_000);
    expect(client.requests('GET', kLocation)).toHaveLength(2);
  });

  it("without a heading takes the route's bearing at the nearest vertex", async () => {
    // East, then north. The reported position lies just past the last vertex, which has no next
    // one, so the bearing is that of the segment leading to it.
    const bend = [latLng(-6.8, 39.25), latLng(-6.8, 39.251), latLng(-6.799, 39.251)];
    const { model, clock, client } = rig({ points: bend, tripId: 'trp_1' });
    client.reply('GET', kLocation, fixReply({ lat: -6.7991, lng: 39.251 }));
    model.startLive();
    await clock.advance(0);
    expect(model.index).toBe(2);
    expect(model.heading).toBeCloseTo(bearingDegrees(bend[1], bend[2]), 6);
  });

  it.each([
    ['a text carrying script', { lat: '-6.8);alert(1);(', lng: 39.2509, heading: 10 }],
    ['a number too large for a double', JSON.parse('{"lat":1e400,"lng":39.2509,"heading":10}')],
    ['a number as text', { lat: '-6.8', lng: 39.2509 }],
    ['null', { lat: null, lng: 39.2509 }],
    ['no longitude', { lat: -6.8 }],
  ])('ignores a fix whose latitude or longitude is %s', async (_, data) => {
    const { model, clock, client, web } = rig({ tripId: 'trp_1' });
    client.reply('GET', kLocation, fixReply(data));
    // Loading the page first records one script, so the pattern check below has something to test.
    model.onPageLoaded();
    model.startLive();
    await clock.advance(0);
    expect(model.here).toEqual(kRoad[0]);
    expect(web.scripts.every((s) => /^go\(-?\d+\.\d{6},-?\d+\.\d{6},-?\d+\);$/.test(s))).toBe(true);
  });

  // Only the heading is dropped here; the position still counts and moves the model to vertex 5.
  // At an inner vertex the expected bearing runs from the vertex before to the one after, 4 to 6.
  it.each([
    ['a text carrying script', '90);alert(1'],
    ['a number too large for a double', Infinity],
    ['a number as text', '90'],
    ['null', null],
  ])('takes the route bearing for a heading that is %s', async (_, heading) => {
    const { model, clock, client } = rig({ tripId: 'trp_1' });
    client.reply('GET', kLocation, fixReply({ lat: -6.8, lng: kRoad[5].longitude, heading }));
    model.startLive();
    await clock.advance(0);
    expect(model.index).toBe(5);
    expect(model.heading).toBeCloseTo(bearingDegrees(kRoad[4], kRoad[6]), 6);
  });

  it.each([
    ['Stop', (m: StreetView360State) => m.stopLive()],
    ['the demo', (m: StreetView360State) => m.startDemo()],
    ['closing', (m: StreetView360State) => m.close()],
  ])('drops a reply that arrives after %s, and starts no poll while one runs', async (_, end) => {
    const { model, clock, client } = rig({ tripId: 'trp_1' });
    let answer: (r: FakeReply) => void = () => {};
    // The reply stays open until the test calls answer, which lets it arrive after the follow has
    // ended.
    client.reply('GET', kLocation, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    model.startLive();
    // Covers the ticks at 5 and 10 s; both are skipped because the first poll is still running.
    await clock.advance(12_000);
    expect(client.requests('GET', kLocation)).toHaveLength(1);
    end(model);
    // Read after the ending, because starting the demo places the model itself.
    const before = model.here;
    answer(fixReply({ lat: -6.8, lng: kRoad[8].longitude, heading: 5 }));
    await clock.advance(0);
    expect(model.here).toEqual(before);
    expect(model.live).toBe(false);
  });

  it('keeps the position after a failed poll and tries again on the next tick', async () => {
    const { model, clock, client } = rig({ tripId: 'trp_1' });
    model.startLive();
    await clock.advance(0);
    expect(model.here).toEqual(kRoad[0]);
    // Until this line no reply is scripted, so the first poll brings no position. Its running mark
    // is cleared all the same; otherwise the tick at 5 s would be skipped.
    client.reply('GET', kLocation, fixReply({ lat: -6.8, lng: kRoad[7].longitude }));
    await clock.advance(5_000);
    expect(model.index).toBe(7);
  });

  it('is not offered without a trip id', () => {
    const { model, client } = rig({ tripId: '' });
    model.startLive();
    expect([model.canFollow, model.live, client.sent.length]).toEqual([false, false, 0]);
  });
});

describe('spoken hints', () => {
  // Only the first step has words of its own. The others take the phrase of their maneuver, and
  // roundabout-x is not in the table, so it gets the general one.
  const steps = [
    step('Head east on Ali Hassan Mwinyi Road', 'depart', kRoad[0]),
    step('', 'turn-slight-right', kRoad[6]),
    step('', 'roundabout-x', kRoad[9]),
  ];
  // far enough from every step start
  const farAway = latLng(-6.79, 39.25);

  it('speak the near step, its instruction or the phrase of its maneuver, never the same twice in a row', async () => {
    const { model, clock, speech } = rig({ steps });
    model.startDemo();
    for (let k = 0; k < 3; k++) await clock.advance(3_600);
    // The start asks for a hint twice, once on placing and once forced, and the repeat is dropped.
    // Vertices 4 and 8 give the other two. The last step ends the demo before placing, so it asks
    // for none.
    expect(speech.texts).toEqual(['Head east on Ali Hassan Mwinyi Road', 'Turn slightly right.', 'Continue on this road.']);
    expect(model.banner).toBe('Continue on this road.');
  });

  // Both positions are about 1.1 km north of the road, far beyond 160 m. The first speaks only
  // because nothing has been spoken yet.
  it('speak the first hint whatever the distance, then only near ones', () => {
    const { model, speech } = rig({ steps });
    model.speakUpcoming(farAway);
    model.speakUpcoming(latLng(-6.79, 39.2511));
    expect(speech.texts).toEqual(['Head east on Ali Hassan Mwinyi Road']);
    expect(haversineKm(farAway, kRoad[0])).toBeGreaterThan(0.16);
  });

  // Forcing lifts the distance limit and supplies a phrase when there is no step, but it does not
  // lift the rule against repeats: the second call is silent.
  it.each([
    ['no steps', 'Continue straight.', [] as NavStep[]],
    ['a step far away', 'Head east on Ali Hassan Mwinyi Road', steps],
  ])('a forced hint with %s says %p', (_, said, list) => {
    const { model, speech } = rig({ steps: list });
    model.speakUpcoming(farAway, true);
    model.speakUpcoming(farAway, true);
    expect(speech.texts).toEqual([said]);
  });

  it('with voice off nothing is spoken and the banner stays; turning it off stops speech', () => {
    const { model, speech } = rig({ steps });
    model.speakUpcoming(kRoad[0], true);
    model.toggleVoice();
    expect(speech.calls.at(-1)).toBe('stop');
    // Returns before the banner is touched, so the banner keeps the last hint that was spoken.
    model.speakUpcoming(kRoad[6], true);
    expect(speech.texts).toEqual(['Head east on Ali Hassan Mwinyi Road']);
    expect(model.banner).toBe('Head east on Ali Hassan Mwinyi Road');
  });

  it('a failing speech engine changes nothing else', async () => {
    const { model, speech, clock } = rig({ steps });
    speech.failOn.add('speak');
    model.startDemo();
    await clock.advance(3_600);
    expect(model.index).toBe(4);
  });

  // Codes match exactly, capitals included. "constructor" is a name every plain object inherits,
  // so without the own-property check the lookup would return a function instead of a phrase.
  it.each([
    ['turn-slight-right', 'Turn slightly right.'],
    ['uturn-right', 'Make a U-turn.'],
    ['fork-left', 'Keep left.'],
    ['Turn-left', 'Continue on this road.'],
    ['constructor', 'Continue on this road.'],
  ])('the phrase of %p is %p', (code, phrase) => {
    expect(maneuverHint(code)).toBe(phrase);
  });
});

it('closing cancels both timers and stops speech', async () => {
  const { model, clock, speech } = rig({ tripId: 'trp_1' });
  // Lets the speech set-up run first, so that no later set-up call follows the "stop" checked
  // below.
  await clock.advance(0);
  model.startDemo();
  model.close();
  expect(clock.pending).toBe(0);
  expect(speech.calls.at(-1)).toBe('stop');
  // A closed model refuses to start again, so no timer can outlive the screen.
  model.startLive();
  expect(model.live).toBe(false);
});
