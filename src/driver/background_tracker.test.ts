/*
 * Runs a DriverBackgroundTracker against a hand-moved clock, a scripted location source and a
 * client that records its requests, to check which fixes are posted and when the background stream
 * is open. Each test builds its own rig, starts the tracker with a client, emits fixes and then
 * reads the recorded requests or watches. Emitting a fix does not wait for the report it causes,
 * so the tests flush microtasks before they count posts.
 */
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { ScriptedLocation, type DeviceFix, type FixInput } from '../platform/location_api';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { DriverBackgroundTracker } from './background_tracker';

/** A client the tracker can listen to: signing out tells the listeners. */
class SessionClient extends FakeApiClient {
  #listeners = new Set<(revision: number) => void>();
  subscribe(listener: (revision: number) => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }
  signOut(): void {
    // The token goes before the listeners are told, so one that reads it during the call already
    // finds the client signed out.
    this.accessToken = null;
    // Looping over a copy keeps this round fixed: a listener that subscribes or unsubscribes while
    // being called does not change who is told.
    for (const l of [...this.#listeners]) l(1);
  }
}

/** Metres north of a point, as latitude. */
const north = (m: number) => -6.8 + m / 111_195;

/**
 * The location source and the tracker share one clock, so a single advance moves both the fixes
 * and the report intervals.
 */
function rig() {
  const clock = new FakeClock();
  const loc = new ScriptedLocation(clock);
  const remembered: DeviceFix[] = [];
  const tracker = new DriverBackgroundTracker({ clock, location: () => loc, remember: (f) => remembered.push(f) });
  const client = new SessionClient().reply('POST', '/drivers/me/location', { success: true, data: null });
  const posts = () => client.requests('POST', '/drivers/me/location');
  // The longitude stays fixed unless the input overrides it, so the distance between two fixes
  // comes from north() alone.
  const fix = (input: Partial<FixInput> & { latitude: number }) => loc.emit({ longitude: 39.28, ...input });
  return { clock, loc, tracker, client, posts, remembered, fix };
}

describe('what is reported', () => {
  // The rows sit on both sides of each limit: 500 m does not help at 5 s, 10 m is enough at 7 s
  // where 3 m is not, and by 26 s the same 3 m is sent.
  it.each([
    ['5 s later, however far, is not sent', 5_000, 500, false],
    ['7 s later and 10 m away is sent', 7_000, 10, true],
    ['7 s later and 3 m away is not sent', 7_000, 3, false],
    ['26 s later and 3 m away is sent', 26_000, 3, true],
  ])('a fix %s', async (_, ms, metres, sent) => {
    const r = rig();
    await r.tracker.start(r.client, false);
    r.fix({ latitude: north(0) });
    await r.clock.advance(ms);
    r.fix({ latitude: north(metres) });
    await flushMicrotasks();
    // The first fix is always posted, so a held-back second fix leaves a count of 1, not 0.
    expect(r.posts()).toHaveLength(sent ? 2 : 1);
  });

  it('takes the report time before the request: two fixes 1 s apart under a slow reply send once', async () => {
    const r = rig();
    // This reply never settles, so the first report is still in flight when the second fix
    // arrives. If the report time were taken on the reply, the 50 m move would be posted too.
    r.client.reply('POST', '/drivers/me/location', () => new Promise<FakeReply>(() => {}));
    await r.tracker.start(r.client, true);
    r.fix({ latitude: north(0) });
    await r.clock.advance(1_000);
    r.fix({ latitude: north(50) });
    await flushMicrotasks();
    expect(r.posts()).toHaveLength(1);
    expect(r.remembered).toHaveLength(1);
  });

  it('reports 250 km/h at most, pings the trip with the speed uncapped only while a trip is set, after the location reply', async () => {
    const r = rig();
    r.client.reply('POST', '/trips/t7/ping', { success: true, data: null });
    await r.tracker.start(r.client, false);
    r.fix({ latitude: north(0), speed: 100, heading: 45 });
    await flushMicrotasks();
    // Speed arrives in metres per second: 100 × 3.6 = 360 km/h, which the location report cuts to
    // 250 and the trip ping below keeps as 360.
    expect(r.posts().map((p) => p.body)).toEqual([{ lat: north(0), lng: 39.28, speedKmh: 250, heading: 45 }]);
    expect(r.client.requests('POST', '/trips/t7/ping')).toEqual([]);
    r.tracker.tripId = 't7';
    // 7 s and 20 m get the second fix past the report limits, so the ping depends only on the trip
    // id just set.
    await r.clock.advance(7_000);
    r.fix({ latitude: north(20), speed: 100 });
    await flushMicrotasks();
    expect(r.client.requests('POST', '/trips/t7/ping').map((p) => p.body)).toEqual([{ lat: north(20), lng: 39.28, speedKmh: 360 }]);
    await r.tracker.stop();
    // Stopping keeps the trip id; whoever set it has to clear it.
    expect(r.tracker.tripId).toBe('t7');
  });

  it('reports nothing without an access token', async () => {
    const r = rig();
    await r.tracker.start(r.client, false);
    // The token changes after the stream is open, so this covers the check made for each report,
    // not a refused start.
    r.client.accessToken = '';
    r.fix({ latitude: north(0) });
    await flushMicrotasks();
    expect(r.posts()).toEqual([]);
  });
});

describe('starting and stopping', () => {
  it('asks for a high-accuracy stream every 5 m and 4 s under the online notice, in the language asked', async () => {
    const r = rig();
    await r.tracker.start(r.client, false);
    const [watch] = r.loc.backgroundWatches;
    // Settings are matched in part, so others may be added freely, while the notice below must
    // match in full.
    expect(watch.settings).toMatchObject({ accuracy: 'high', distanceFilterM: 5, intervalMs: 4_000, forceLegacyManager: false, altitudeMsl: false });
    expect(watch.notice).toEqual({
      title: 'Tavrolin - uko mtandaoni',
      text: 'Eneo lako linatumwa ili wateja wa karibu wakupate.',
      channelName: 'Tavrolin online',
      icon: { name: 'ic_launcher', type: 'mipmap' },
      wakeLock: true,
      wifiLock: false,
      ongoing: true,
    });
    expect(DriverBackgroundTracker.settings(true).notice).toMatchObject({
      title: 'Tavrolin - you are online',
      text: 'Sharing your location so nearby riders can find you.',
    });
  });

  it('keeps one stream for two starts with one client, and restarts for another client', async () => {
    const r = rig();
    // Neither start is awaited before the other is made, so the second must take account of one
    // still in progress.
    await Promise.all([r.tracker.start(r.client, false), r.tracker.start(r.client, false)]);
    expect(r.loc.openWatches).toHaveLength(1);
    const other = new SessionClient();
    await r.tracker.start(other, false);
    // Closed watches stay in the list in opening order: the first client's stream is closed and
    // the second's is open.
    expect(r.loc.backgroundWatches.map((w) => w.open)).toEqual([false, true]);
    expect(r.tracker.client).toBe(other);
  });

  it.each([
    ['the location service is off', (l: ScriptedLocation) => (l.serviceOn = false)],
    ['the prompt is refused', (l: ScriptedLocation) => ((l.status = 'denied'), (l.promptAnswer = 'denied'))],
    ['the permission is refused for good', (l: ScriptedLocation) => (l.status = 'deniedForever')],
  ])('when %s: the client is remembered without a stream, and the next start tries again', async (_, refuse) => {
    const r = rig();
    refuse(r.loc);
    await r.tracker.start(r.client, false);
    // The client is set although nothing runs, so having the same client is not enough reason for
    // start to skip its work.
    expect([r.tracker.client, r.tracker.running]).toEqual([r.client, false]);
    Object.assign(r.loc, { serviceOn: true, status: 'whileInUse' });
    await r.tracker.start(r.client, false);
    expect(r.tracker.running).toBe(true);
  });

  // An error while checking does not count as a refusal: the stream is opened anyway.
  it('goes on when the checks themselves fail', async () => {
    const r = rig();
    r.loc.faults.fail();
    await r.tracker.start(r.client, false);
    expect(r.tracker.running).toBe(true);
  });

  it('stops at sign-out; the next start opens a stream again', async () => {
    const r = rig();
    await r.tracker.start(r.client, false);
    r.client.signOut();
    // signOut returns before the tracker has finished closing its stream, hence the flush.
    await flushMicrotasks();
    expect([r.tracker.running, r.loc.openWatches.length]).toEqual([false, 0]);
    r.client.accessToken = 'at_again';
    await r.tracker.start(r.client, false);
    expect(r.loc.openWatches).toHaveLength(1);
  });

  it('start and stop run one after the other: overlapping starts, then a stop, leave no stream behind', async () => {
    const r = rig();
    // the first start's checks answer late, so the second start arrives while they run
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the wrapper calls the real check and not itself.
    const enabled = r.loc.serviceEnabled.bind(r.loc);
    let first = true;
    r.loc.serviceEnabled = async () => {
      if (first) {
        // Cleared before the wait, so only the first call is held up and a later one goes straight
        // through.
        first = false;
        await slow;
      }
      return enabled();
    };
    const a = r.tracker.start(r.client, false);
    const b = r.tracker.start(r.client, false);
    const c = r.tracker.stop();
    // Released only once both starts and the stop have been requested, which makes them truly
    // overlap.
    release();
    await Promise.all([a, b, c]);
    // Either outcome is accepted, a stream opened and then closed or none opened at all, as long
    // as none is left open.
    expect(r.loc.backgroundWatches.length).toBeLessThanOrEqual(1);
    expect(r.loc.openWatches).toEqual([]);
    r.fix({ latitude: north(0) });
    await flushMicrotasks();
    expect(r.posts()).toEqual([]);
  });
});
