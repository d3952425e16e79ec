/*
 * Tests SafetyState without a screen: where the SOS takes its position from, what is sent, which
 * text becomes the notice, and how actions behave when they overlap or outlive the page. Each test
 * builds its own rig of fake client, position source, clock and launcher, sets what these answer,
 * runs an action and reads the notice and the recorded requests. Replies that must arrive at a
 * chosen moment are held and released by the test.
 */
import { FakeClock, flushMicrotasks } from '../platform/clock';
import type { DeviceFix } from '../platform/location';
import { RecordingUrlLauncher } from '../platform/url_launcher_api';
import { fixAt, Held, HomeFakeClient, ok, refused } from '../test/home_fakes';
import { kSosNeedsGps, SafetyState, type SafetyGeo } from './safety_state';

const kSos = '/safety/sos';
const kShare = '/safety/trips/trp_1/share';

/**
 * A position source with nothing known at first: no cached fix, no saved spot, and a fresh fix
 * that answers null at once. A test fills in just the sources it is about.
 */
class Geo implements SafetyGeo {
  cached: DeviceFix | null = null;
  spot: { latitude: number; longitude: number } | null = null;
  /** The fresh fix: a value, or held until the test answers. */
  fresh: Promise<DeviceFix | null> = Promise.resolve(null);
  /**
   * Arrow functions read the fields at the call, so a test may change them after the model was
   * built.
   */
  cachedFix = () => this.cached;
  savedSpot = () => this.spot;
  currentDevicePosition = () => this.fresh;
}

/**
 * Both endpoints succeed by default; a test overrides a reply by calling on() again for the same
 * path.
 */
function rig(tripId: string | null = 'trp_1') {
  const client = new HomeFakeClient().on('POST', kSos, ok({ id: 'sos_1' })).on('POST', kShare, ok({ token: 'Ab3_x' }));
  const geo = new Geo();
  const clock = new FakeClock();
  const launcher = new RecordingUrlLauncher();
  const safety = new SafetyState(client, tripId, { geo, clock, launcher });
  return { safety, client, geo, clock, launcher };
}

const posta = fixAt(-6.8163, 39.2894);
const kariakoo = fixAt(-6.8186, 39.2769);

describe('SOS', () => {
  it('sends the fresh fix with the trip and the note, keys in order, and shows the reply\'s message before its error', async () => {
    const { safety, client, geo } = rig();
    // The cached fix differs from the fresh one, so the expected -6.8163, 39.2894 proves that the
    // fresh fix won.
    geo.cached = kariakoo;
    geo.fresh = Promise.resolve(posta);
    client.on('POST', kSos, { success: true, message: 'Tumepokea SOS yako', error: 'x' });
    await safety.sos();
    const body = client.calls('POST', kSos)[0].body!;
    // toEqual ignores the order of keys, so the order is checked separately on the key list.
    expect(Object.keys(body)).toEqual(['lat', 'lng', 'tripId', 'note']);
    expect(body).toEqual({ lat: -6.8163, lng: 39.2894, tripId: 'trp_1', note: 'SOS from app' });
    expect([safety.notice, safety.sending]).toEqual(['Tumepokea SOS yako', false]);
  });

  // The first two cases get their answer at once, as null or as a rejection, and fall back to the
  // cached fix. In the third the promise never settles, so only the clock ends the wait; with no
  // cached fix both coordinates then come from the saved spot.
  it.each<[string, (geo: Geo, clock: FakeClock) => void, [number, number]]>([
    ['an answer without a position takes the cached fix', (g) => ((g.cached = kariakoo), (g.fresh = Promise.resolve(null))), [-6.8186, 39.2769]],
    ['a failing position call takes the cached fix', (g) => ((g.cached = kariakoo), (g.fresh = Promise.reject(new Error('off')))), [-6.8186, 39.2769]],
    ['no answer in 6 s and no cached fix takes the saved spot', (g) => ((g.spot = { latitude: -6.7727, longitude: 39.2197 }), (g.fresh = new Held().promise as never)), [-6.7727, 39.2197]],
  ])('%s', async (_name, setUp, [lat, lng]) => {
    // Without a trip the body must lack the tripId key altogether, as the expected bodies below
    // show.
    const { safety, client, geo, clock } = rig(null);
    setUp(geo, clock);
    const running = safety.sos();
    // Moves the fake clock by the full kSosFixWaitMs. A shorter step would leave the third case
    // waiting and the next line would hang.
    await clock.advance(6_000);
    await running;
    expect(client.calls('POST', kSos).map((c) => c.body)).toEqual([{ lat, lng, note: 'SOS from app' }]);
  });

  it('without any position asks for GPS in both languages and sends nothing', async () => {
    const { safety, client } = rig();
    await safety.sos();
    expect([safety.notice, safety.sending, client.calls('POST', kSos)]).toEqual([kSosNeedsGps, false, []]);
  });

  it('sends one SOS for two taps in one tick, and shows nothing for a reply without texts', async () => {
    const { safety, client, geo } = rig();
    geo.fresh = Promise.resolve(posta);
    client.on('POST', kSos, { success: false });
    const first = safety.sos();
    // The flag is set before the first await in sos(), so it is already true here and the second
    // tap returns at the guard.
    expect(safety.sending).toBe(true);
    await Promise.all([first, safety.sos()]);
    expect(client.calls('POST', kSos)).toHaveLength(1);
    expect([safety.notice, safety.sending]).toEqual(['', false]);
  });

  it('drops the reply after the screen closed', async () => {
    const { safety, client, geo } = rig();
    geo.fresh = Promise.resolve(posta);
    const held = client.hold('POST', kSos);
    const running = safety.sos();
    // Lets sos() get past the position wait and send its request. Closing earlier would stop it at
    // the check before the request, and the late reply would not be tested.
    await flushMicrotasks();
    safety.close();
    held.release({ success: true, message: 'late' });
    await running;
    expect(safety.notice).toBe('');
  });
});

describe('police and share', () => {
  it('hands 112 to the dialler, and says to dial it when the phone cannot', async () => {
    const { safety, launcher } = rig();
    await safety.callPolice(false);
    expect([launcher.opened, safety.notice]).toEqual([['tel:112'], '']);
    // From here the launcher turns down tel: links, so the second call reports that nothing was
    // opened and the notice tells the user to dial.
    launcher.refuse.push('tel:');
    await safety.callPolice(true);
    expect(safety.notice).toBe('Dial 112 for Police.');
  });

  it.each([
    [true, 'Share link: /share/Ab3_x'],
    [false, 'Kiungo: /share/Ab3_x'],
  ])('shows the link in the language of the press (English %s)', async (en, text) => {
    const { safety, client } = rig();
    await safety.share(en);
    expect([safety.notice, client.calls('POST', kShare).map((c) => c.body)]).toEqual([text, [{}]]);
  });

  // A success with an empty token counts as no link, which is why the second case shows the
  // reply's message. The third has neither token nor text and leaves the notice empty.
  it.each([
    [refused('Trip not found', 'Not yours'), 'Trip not found'],
    [{ success: true, data: { token: '' }, message: 'Try again' }, 'Try again'],
    [{ success: true, data: null }, ''],
  ])('without a token shows %j as "%s" (error before message)', async (reply, text) => {
    const { safety, client } = rig();
    client.on('POST', kShare, reply);
    await safety.share(true);
    expect(safety.notice).toBe(text);
  });

  it('makes one link at a time, and none without a trip', async () => {
    const { safety, client } = rig();
    const first = safety.share(true);
    expect(safety.sharing).toBe(true);
    await Promise.all([first, safety.share(true)]);
    expect(client.calls('POST', kShare)).toHaveLength(1);
    // The constructor stores an empty trip id as null, so both values stop share() before any
    // request.
    for (const none of [null, '']) {
      const alone = rig(none);
      await alone.safety.share(true);
      expect([alone.safety.tripId, alone.client.sent]).toEqual([null, []]);
    }
  });

  it('lets the last action to end write the notice', async () => {
    const { safety, client, geo } = rig();
    geo.fresh = Promise.resolve(posta);
    const sos = client.hold('POST', kSos);
    const sending = safety.sos();
    // Puts the SOS request on its way before the share starts. The share then ends first and
    // writes its link, and the SOS reply, released afterwards, replaces it although SOS was
    // pressed first.
    await flushMicrotasks();
    await safety.share(false);
    sos.release({ success: true, message: 'SOS imepokelewa' });
    await sending;
    expect(safety.notice).toBe('SOS imepokelewa');
  });
});
