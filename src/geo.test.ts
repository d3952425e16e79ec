/*
 * Exercises the position and heading module against a fake clock, a scripted location service and
 * an in-memory preferences store, so that ages, time limits and prompts can be checked to the
 * millisecond. The module keeps its cached fix, saved spot and flags in module-level values, so a
 * shared setup replaces the platform pieces and resets those values before a case runs. Cases then
 * follow a common path: script the service, start an operation, move the clock, and compare the
 * answer with the cached fix and the recorded service calls. Operations that wait on the clock are
 * started without await, because time moves only when the test advances it.
 */
import {
  accurateRiderPosition,
  currentDevicePosition,
  fixTime,
  hasFreshDevicePosition,
  headingDelta,
  isPlusCodeAddress,
  isRecentFix,
  lastDeviceFix,
  lerpHeading,
  loadSavedDeviceSpot,
  pickupOverlapsLive,
  quickDevicePosition,
  readablePlaceLabel,
  rememberDevicePosition,
  resetDeviceLocation,
  savedDeviceSpot,
  screenHeadingDeg,
  shortMapPinLabel,
  warmDeviceLocation,
  watchDeviceLocation,
} from './geo';
import { FakeClock } from './platform/clock';
import { location } from './platform/location';
import { makeFix, ScriptedLocation, type DeviceFix, type FeedStep } from './platform/location_api';
import { prefs } from './platform/prefs';
import { MemoryPrefs } from './platform/prefs_api';

describe('heading arithmetic', () => {
  // The half turn comes out as -180, not 180: (180 - 0 + 540) mod 360 is 0, and 0 - 180 = -180.
  // Headings outside one turn are accepted too: 45 - 720 + 540 = -135, which wraps to 225 and
  // gives 45.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [90, 90, 0],
    [720, 45, 45],
  ])('headingDelta(%d, %d) = %d', (from, to, delta) => {
    expect(headingDelta(from, to)).toBe(delta);
  });

  it('interpolates along the smaller turn and clamps t', () => {
    // The turn from 350 to 10 is +20, so halfway is 350 + 10 = 360, which must wrap to 0 and not
    // be reported as 360.
    expect(lerpHeading(350, 10, 0.5)).toBe(0);
    expect(lerpHeading(30, 200, 2)).toBe(lerpHeading(30, 200, 1));
    expect(lerpHeading(30, 200, 1)).toBe(200);
    expect(lerpHeading(30, 200, -1)).toBe(30);
  });

  it.each([
    [10, 30, 340],
    [350, 10, 340],
    [-90, 0, 270],
    [90, 90, 0],
  ])('screenHeadingDeg(%d, %d) = %d', (heading, bearing, drawn) => {
    expect(screenHeadingDeg(heading, bearing)).toBe(drawn);
  });
});

// Posta, in the centre of Dar es Salaam.
const DAR = { latitude: -6.8163, longitude: 39.2894 };
/**
 * Must equal the radius used by the module's haversine, or the points built here would measure
 * differently there and the 34.9 m and 35 m cases could change sides.
 */
const EARTH_RADIUS_M = 6_378_137;

/** The point `m` metres north of DAR. */
function north(m: number): { latitude: number; longitude: number } {
  // Along a meridian the great-circle distance is just radius times the latitude difference in
  // radians, so m / radius, turned into degrees, lands m metres away with the longitude untouched.
  return { latitude: DAR.latitude + ((m / EARTH_RADIUS_M) * 180) / Math.PI, longitude: DAR.longitude };
}

describe('pickupOverlapsLive', () => {
  // The limit is strict: 34.9 m still hides the pickup pin under the live dot, 35 m does not.
  it.each([
    [0, true],
    [34.9, true],
    [35, false],
    [200, false],
  ])('a pickup %d m from the live fix overlaps it: %s', (m, overlaps) => {
    const p = north(m);
    expect(pickupOverlapsLive(DAR.latitude, DAR.longitude, p.latitude, p.longitude)).toBe(overlaps);
  });
});

let clock: FakeClock;
let loc: ScriptedLocation;
let store: MemoryPrefs;

beforeEach(() => {
  // The clock comes first because the scripted service is built on it, and the module is handed
  // the same instance below. With different clocks, fix ages and time limits would not line up
  // with what the test advances.
  clock = new FakeClock();
  loc = location.set(new ScriptedLocation(clock)) as ScriptedLocation;
  store = prefs.set(new MemoryPrefs()) as MemoryPrefs;
  // Without this a fix, a running refinement or the asked-once flag left by one case would leak
  // into the next. Calling it with no argument would put the module back on the system clock.
  resetDeviceLocation(clock);
});

/** A fix taken `ageMs` ago (negative: in the future). */
function fixAt(ageMs: number, accuracy = 5, at = DAR): DeviceFix {
  // The timestamp is counted back from the fake clock at the moment of the call, so a fix made
  // before an advance grows older by that advance.
  return makeFix({ ...at, accuracy, timestamp: clock.now() - ageMs }, clock.now());
}

/** Settles a promise started earlier without moving time; null while it is still waiting. */
async function settled<T>(p: Promise<T>): Promise<{ value: T } | null> {
  // The value is wrapped in an object so that a promise that resolved to null can be told from one
  // that is still waiting.
  let out: { value: T } | null = null;
  void p.then((value) => {
    out = { value };
  });
  await clock.advance(0);
  return out;
}

describe('permission', () => {
  // Only the two denied states refuse. A plain denial is put to the user once and the answer
  // decides, while a permanent denial is not prompted. An undetermined status counts as granted,
  // so the prompt answer in that row is not used.
  it.each([
    ['denied', 'whileInUse', true, 1],
    ['denied', 'denied', false, 1],
    ['deniedForever', 'whileInUse', false, 0],
    ['unableToDetermine', 'denied', true, 0],
    ['always', 'denied', true, 0],
  ] as const)('status %s, prompt answering %s: granted %s after %d prompts', async (status, answer, granted, prompts) => {
    loc.status = status;
    loc.promptAnswer = answer;
    // A last-known fix one second old lets a granted call answer without waiting for the warm-up.
    // A refused call returns the cache, which is empty after the reset, so null here means
    // refused.
    loc.lastKnownFix = { ...DAR, timestamp: clock.now() - 1000 };
    const got = await currentDevicePosition();
    expect(got !== null).toBe(granted);
    expect(loc.calls.request).toBe(prompts);
  });

  // The flag is set before the precision is read, so neither the later calls nor the background
  // warm-up that the last one starts can prompt again.
  it('asks for precise positions once per run when only approximate ones are allowed', async () => {
    loc.accuracyGranted = 'reduced';
    loc.currentFix = { ...DAR };
    await warmDeviceLocation();
    await warmDeviceLocation();
    await currentDevicePosition();
    expect(loc.calls.request).toBe(1);
  });

  it('with the service off, answers from the cache without a prompt; a watch passes only that fix and ends', async () => {
    const cached = fixAt(10 * 60_000);
    rememberDevicePosition(cached);
    loc.serviceOn = false;
    loc.status = 'denied';
    // The refusal path returns the cache without an age check, which is why a fix 10 minutes old
    // still comes back. The accurate variant below gives null instead, although the cached
    // accuracy is 5 m, because it hands out nothing without permission.
    expect(await currentDevicePosition()).toBe(cached);
    expect(await warmDeviceLocation()).toBe(cached);
    expect(await accurateRiderPosition()).toBeNull();

    const seen: DeviceFix[] = [];
    let ended = false;
    watchDeviceLocation({ onFix: (f) => seen.push(f), onEnd: () => (ended = true) });
    await clock.advance(0);
    expect(seen).toEqual([cached]);
    expect(ended).toBe(true);
    // The service switch is read before the permission, so none of the calls above got as far as
    // asking for a status or showing a prompt.
    expect(loc.calls.permission + loc.calls.request).toBe(0);
    expect(loc.watches).toHaveLength(0);
  });

  it('turns a failing service into the cached fix or none, never an exception', async () => {
    const cached = fixAt(3 * 60_000);
    rememberDevicePosition(cached);
    loc.faults.fail('location service crashed');
    expect(await currentDevicePosition()).toBe(cached);
    expect(await warmDeviceLocation()).toBe(cached);
    // This one does not reach the failing service: a cached fix 3 minutes old is within its
    // 30-minute limit and is returned first.
    expect(await quickDevicePosition()).toBe(cached);
    expect(await accurateRiderPosition()).toBeNull();
  });
});

describe('fix age rules', () => {
  // The recent limit includes its end, so exactly 120 s still counts.
  it.each([
    [120_000, true],
    [121_000, false],
  ])('a fix %d ms old is recent: %s', (age, recent) => {
    expect(isRecentFix(fixAt(age))).toBe(recent);
  });

  // The fresh limit, unlike the recent one, excludes its end: at exactly 45 s the cached fix is
  // already stale.
  it.each([
    [44_000, true],
    [45_000, false],
  ])('a cached fix %d ms old is fresh: %s', (age, fresh) => {
    rememberDevicePosition(fixAt(age));
    expect(hasFreshDevicePosition()).toBe(fresh);
  });

  it('takes a fix stamped in the future as taken now', async () => {
    const future = fixAt(-5 * 60_000);
    expect(fixTime(future)).toBe(clock.now());
    // Remembering stores the clamped time beside the fix, so freshness runs out 45 s from this
    // moment. Using the raw stamp, five minutes ahead, would keep the fix fresh for 5 min 45 s.
    rememberDevicePosition(future);
    await clock.advance(44_000);
    expect(hasFreshDevicePosition()).toBe(true);
    await clock.advance(1000);
    expect(hasFreshDevicePosition()).toBe(false);
  });
});

describe('currentDevicePosition', () => {
  it('answers a fresh cached fix at once and refreshes the cache in the background', async () => {
    const cached = fixAt(30_000);
    rememberDevicePosition(cached);
    expect(await currentDevicePosition()).toBe(cached);
    // The answer came back without waiting for the warm-up, so its pending steps need a turn
    // before the one-shot request shows up in the recorded calls.
    await clock.advance(0);
    expect(loc.calls.current).toEqual([expect.objectContaining({ accuracy: 'high', timeLimitMs: 6000 })]);
  });

  it('takes a recent last-known fix over a stale cache and remembers it', async () => {
    // At 60 s the cache is past the 45 s fresh limit but would still pass as recent; the
    // last-known fix, 10 s old, is preferred to it.
    rememberDevicePosition(fixAt(60_000));
    loc.lastKnownFix = { ...north(50), timestamp: clock.now() - 10_000 };
    const got = await currentDevicePosition();
    expect(got).toMatchObject(north(50));
    expect(lastDeviceFix).toBe(got);
  });

  it('waits at most the 6 s warm-up when nothing recent is known, then answers the cache', async () => {
    const stale = fixAt(10 * 60_000);
    rememberDevicePosition(stale);
    // Five minutes is beyond the 120 s recent limit, so the last-known fix is turned down and the
    // one-shot request is the only source left. No current fix is scripted, so that request runs
    // into its 6 s limit.
    loc.lastKnownFix = { ...DAR, timestamp: clock.now() - 5 * 60_000 };
    const p = currentDevicePosition();
    await clock.advance(5999);
    expect(await settled(p)).toBeNull();
    await clock.advance(1);
    expect(await p).toBe(stale);
  });

  it('answers the warm-up fix when it comes in time', async () => {
    loc.currentFix = { ...north(10), accuracy: 12 };
    const got = await currentDevicePosition();
    expect(got).toMatchObject({ ...north(10), accuracy: 12 });
    expect(lastDeviceFix).toBe(got);
  });
});

describe('watchDeviceLocation', () => {
  it('starts with a recent cached fix, then remembers and passes every stream fix and error', async () => {
    // 100 s is recent but no longer fresh. A watch opens with a recent fix, so the cache is passed
    // on without asking for the last-known one.
    const cached = fixAt(100_000);
    rememberDevicePosition(cached);
    const events: unknown[] = [];
    const stop = watchDeviceLocation(
      { onFix: (f) => events.push(f), onError: (e) => events.push((e as Error).message) },
      { navigation: true },
    );
    await clock.advance(0);
    expect(loc.openWatches.map((w) => w.settings)).toEqual([
      expect.objectContaining({ accuracy: 'bestForNavigation', distanceFilterM: 0, intervalMs: 700 }),
    ]);
    const next = loc.emit({ ...north(20), accuracy: 8 });
    // An error is passed to the listener without cancelling the watch; closing the stream stays
    // the caller's job through the returned function.
    loc.failStreams('GPS lost');
    expect(events).toEqual([cached, next, 'GPS lost']);
    expect(lastDeviceFix).toBe(next);
    stop();
    expect(loc.openWatches).toHaveLength(0);
  });

  it.each([
    ['a recent last-known fix', 10_000, true],
    ['no fix at all, when the last-known one is old', 200_000, false],
  ])('with a stale cache starts with %s', async (_what, knownAge, startsWithKnown) => {
    // One second past the recent limit, so the watch has to ask the service for its last-known
    // fix, which must itself be at most 120 s old.
    rememberDevicePosition(fixAt(121_000));
    loc.lastKnownFix = { ...north(80), timestamp: clock.now() - knownAge };
    const seen: DeviceFix[] = [];
    watchDeviceLocation({ onFix: (f) => seen.push(f) });
    await clock.advance(0);
    expect(loc.openWatches.map((w) => w.settings)).toEqual([
      expect.objectContaining({ accuracy: 'high', distanceFilterM: 4, intervalMs: 2000 }),
    ]);
    expect(seen.map((f) => f.latitude)).toEqual(startsWithKnown ? [north(80).latitude] : []);
  });

  it('opens no stream when cancelled before the permission step is done', async () => {
    const stop = watchDeviceLocation({ onFix: () => {} });
    // The permission step is still pending here, so the cancel flag is already set when it
    // resolves, and the watch returns before touching the stream.
    stop();
    await clock.advance(0);
    expect(loc.openWatches).toHaveLength(0);
  });
});

describe('quickDevicePosition', () => {
  it('returns a 29-minute-old cached fix without a permission step, even with permission withdrawn', async () => {
    const cached = fixAt(29 * 60_000);
    rememberDevicePosition(cached);
    loc.status = 'deniedForever';
    // The age of the cache is tested before any permission step, so a withdrawn permission does
    // not matter while the fix is at most 30 minutes old.
    expect(await quickDevicePosition()).toBe(cached);
    expect(loc.calls.permission).toBe(0);
  });

  it.each([
    ['a 20-minute-old last-known fix', 'whileInUse', 20, true],
    ['nothing for a 31-minute-old last-known fix', 'whileInUse', 31, false],
    ['nothing without permission', 'deniedForever', 20, false],
  ] as const)('past 30 minutes of cache, gives %s', async (_what, status, knownMin, given) => {
    const cached = fixAt(31 * 60_000);
    rememberDevicePosition(cached);
    loc.status = status;
    loc.lastKnownFix = { ...north(300), timestamp: clock.now() - knownMin * 60_000 };
    const got = await quickDevicePosition();
    expect(got?.latitude ?? null).toBe(given ? north(300).latitude : null);
    // The last-known fix is handed out but not remembered, so an old position cannot replace the
    // cached one that other screens read.
    expect(lastDeviceFix).toBe(cached);
  });
});

describe('accurateRiderPosition', () => {
  // Accuracy must lie strictly between 0 and 10 m. Zero is refused like 10 and 12, and a refused
  // fix is neither returned nor cached.
  it.each([
    [9.9, true],
    [10, false],
    [0, false],
    [12, false],
  ])('after 20 silent seconds, takes a one-shot fix of %d m: %s', async (accuracy, taken) => {
    loc.currentFix = { ...DAR, accuracy };
    const p = accurateRiderPosition();
    // The silent stream ends on the 20 s gap limit, well before the 30 s cap. One millisecond
    // earlier, no one-shot request may have been made.
    await clock.advance(19_999);
    expect(loc.calls.current).toHaveLength(0);
    await clock.advance(1);
    expect(loc.calls.current).toEqual([expect.objectContaining({ accuracy: 'bestForNavigation', timeLimitMs: 8000 })]);
    const got = await p;
    expect(got?.accuracy ?? null).toBe(taken ? accuracy : null);
    expect(lastDeviceFix?.accuracy ?? null).toBe(taken ? accuracy : null);
  });

  it('passes over inaccurate stream fixes and takes the first accurate one', async () => {
    const p = accurateRiderPosition();
    // Lets the permission step finish and the stream open; a fix emitted before that would have no
    // listener.
    await clock.advance(0);
    loc.emit({ ...DAR, accuracy: 25 });
    await clock.advance(12_000);
    loc.emit({ ...DAR, accuracy: 10 });
    await clock.advance(12_000); // past 20 s in all: the gap limit restarts with every fix
    const good = loc.emit({ ...north(5), accuracy: 4 });
    expect(await p).toBe(good);
    expect(lastDeviceFix).toBe(good);
    expect(loc.openWatches).toHaveLength(0);
    expect(loc.calls.current).toHaveLength(0);
  });

  it('stops a stream of inaccurate fixes after 30 s and asks for one accurate fix', async () => {
    const steps: FeedStep[] = [];
    // Forty fixes one second apart keep restarting the 20 s gap limit and outlast the 30 s cap, so
    // only the cap can end this stream.
    for (let i = 0; i < 40; i++) steps.push({ fix: { ...DAR, accuracy: 15 } }, { gap: 1000 });
    loc.feed = steps;
    loc.currentFix = { ...DAR, accuracy: 6 };
    const p = accurateRiderPosition();
    await clock.advance(29_999);
    expect(loc.openWatches).toHaveLength(1);
    expect(loc.calls.current).toHaveLength(0);
    await clock.advance(1);
    expect(loc.openWatches).toHaveLength(0);
    expect((await p)?.accuracy).toBe(6);
  });

  it('gives none, without a one-shot fix, when the stream fails', async () => {
    // A usable 3 m fix is on offer, which shows that a failed stream, unlike one ended by the gap
    // or the cap, does not lead to a one-shot request.
    loc.currentFix = { ...DAR, accuracy: 3 };
    const p = accurateRiderPosition();
    await clock.advance(0);
    loc.failStreams();
    expect(await p).toBeNull();
    expect(loc.calls.current).toHaveLength(0);
  });

  it('answers a fresh accurate cached fix without listening, and none without permission', async () => {
    const cached = fixAt(20_000, 6);
    rememberDevicePosition(cached);
    expect(await accurateRiderPosition()).toBe(cached);
    expect(loc.watches).toHaveLength(0);
    // Permission is checked before the cache, so the fix that was just returned is now withheld.
    loc.status = 'deniedForever';
    expect(await accurateRiderPosition()).toBeNull();
  });
});

describe('warm-up and background refinement', () => {
  /** Warms up with a one-shot fix of `accuracy` and leaves the refinement listening. */
  async function warmWith(accuracy: number): Promise<DeviceFix | null> {
    loc.currentFix = { ...DAR, accuracy };
    const got = await warmDeviceLocation();
    await clock.advance(0);
    return got;
  }

  // The running flag makes the second warm-up's refinement return at once; its one-shot fix is
  // still remembered.
  it('runs one refinement at a time on the live stream', async () => {
    await warmWith(30);
    await warmWith(30);
    expect(loc.openWatches.map((w) => w.settings.accuracy)).toEqual(['bestForNavigation']);
  });

  // A fix with a known accuracy wins when it is at least as accurate as the cache or the cache has
  // none. Otherwise it wins only once the cache is more than 15 s old, so 15,000 ms keeps the 8 m
  // fix and 16,000 ms gives way to 12 m. These waits stay under the 25 s gap limit, so the
  // refinement is still listening.
  it.each([
    ['a more accurate fix', 20, 0, 15, true],
    ['an equally accurate fix', 20, 0, 20, true],
    ['any accuracy over a cache without one', 0, 0, 30, true],
    ['a less accurate fix', 8, 0, 12, false],
    ['a less accurate fix over a cache 15 s old', 8, 15_000, 12, false],
    ['a less accurate fix over a cache 16 s old', 8, 16_000, 12, true],
    ['a fix without accuracy', 20, 0, 0, false],
  ])('replaces the cache with %s: %s', async (_what, cachedAcc, cachedAge, newAcc, replaces) => {
    const cached = await warmWith(cachedAcc);
    await clock.advance(cachedAge);
    const next = loc.emit({ ...north(40), accuracy: newAcc });
    expect(lastDeviceFix).toBe(replaces ? next : cached);
  });

  it.each([
    ['its first fix under 10 m', async () => void loc.emit({ ...DAR, accuracy: 9 })],
    ['25 s without a fix', () => clock.advance(1000)],
    [
      '60 s of fixes at 10 m or worse',
      async () => {
        // The loop starts 24 s into the run and adds 5 s a turn, so the 60 s cap falls in the
        // eighth turn (24 + 36 = 60). Accuracies start at exactly 10 m, which is not good enough
        // to end the run sooner.
        for (let i = 0; i < 12; i++) {
          loc.emit({ ...DAR, accuracy: 10 + i });
          await clock.advance(5000);
        }
      },
    ],
  ])('ends at %s, and a later warm-up may start another', async (_what, drive) => {
    await warmWith(30);
    loc.emit({ ...DAR, accuracy: 20 });
    // The 20 m fix restarted the 25 s gap limit, so after 24 s one more silent second would end
    // the run, which is what the second case adds.
    await clock.advance(24_000);
    expect(loc.openWatches).toHaveLength(1);
    await drive();
    expect(loc.openWatches).toHaveLength(0);
    await warmWith(30);
    expect(loc.openWatches).toHaveLength(1);
  });

  it.each([
    ['an older', 20_000, false],
    ['a newer', 5_000, true],
  ])('remembers %s last-known fix only if newer than the cache', async (_what, knownAge, taken) => {
    const cached = fixAt(10_000);
    rememberDevicePosition(cached);
    loc.lastKnownFix = { ...north(70), timestamp: clock.now() - knownAge };
    const p = warmDeviceLocation();
    // No one-shot fix is scripted, so the warm-up answers only after its 6 s limit, and then with
    // whatever the cache holds.
    await clock.advance(6000);
    const got = await p;
    expect(got).toBe(lastDeviceFix);
    expect(lastDeviceFix?.latitude).toBe(taken ? north(70).latitude : cached.latitude);
  });
});

describe('saved spot', () => {
  function writes(spy: jest.SpyInstance): number[][] {
    // A write of the spot is two store calls, latitude first, so consecutive calls are read as
    // pairs and their keys checked.
    const calls = spy.mock.calls as [string, string][];
    const out: number[][] = [];
    for (let i = 0; i + 1 < calls.length; i += 2) {
      expect([calls[i][0], calls[i + 1][0]]).toEqual(['tavrolin_last_lat', 'tavrolin_last_lng']);
      out.push([Number(calls[i][1]), Number(calls[i + 1][1])]);
    }
    return out;
  }

  it('writes the first fix of a run even when it equals the saved spot', async () => {
    store.values.set('tavrolin_last_lat', String(DAR.latitude));
    store.values.set('tavrolin_last_lng', String(DAR.longitude));
    // Loading fills the spot in memory but leaves the last write time at zero, so the
    // once-a-minute rule does not hold back the first fix.
    await loadSavedDeviceSpot();
    const spy = jest.spyOn(store, 'setString');
    rememberDevicePosition(fixAt(0));
    expect(writes(spy)).toEqual([[DAR.latitude, DAR.longitude]]);
  });

  it('writes fixes 100 m apart every 5 s once a minute, yet keeps every spot in memory', async () => {
    const spy = jest.spyOn(store, 'setString');
    for (let i = 0; i < 24; i++) {
      const at = north(100 * i);
      rememberDevicePosition(fixAt(0, 5, at));
      expect(savedDeviceSpot).toEqual(at);
      await clock.advance(5000);
    }
    // Writes fall at 0 s and 60 s, and the fix at 60 s is number 12, at 1200 m. The jump rule
    // compares with the previous spot in memory, 100 m away, not with the last written one, so
    // distance does not trigger a write here.
    const p12 = north(1200);
    expect(writes(spy)).toEqual([
      [DAR.latitude, DAR.longitude],
      [p12.latitude, p12.longitude],
    ]);
  });

  it('writes a 600 m jump at once', async () => {
    rememberDevicePosition(fixAt(0));
    await clock.advance(3000);
    // Spying starts after the first fix was stored, so only the jump is counted. It comes 3 s
    // after that write, and only the 500 m rule lets it through.
    const spy = jest.spyOn(store, 'setString');
    const far = north(600);
    rememberDevicePosition(fixAt(0, 5, far));
    expect(writes(spy)).toEqual([[far.latitude, far.longitude]]);
  });

  it('ignores a failing store when writing', async () => {
    store.faults.fail('disk full');
    expect(() => rememberDevicePosition(fixAt(0))).not.toThrow();
    // Gives a rejected write time to surface. The spot in memory is set before the store is
    // touched, so the failure does not affect it.
    await clock.advance(0);
    expect(savedDeviceSpot).toEqual(DAR);
  });

  // Both coordinates must be present and numeric; half a spot is dropped rather than combined with
  // a default.
  it.each([
    ['both values', { tavrolin_last_lat: '-6.7735', tavrolin_last_lng: '39.2196' }, { latitude: -6.7735, longitude: 39.2196 }],
    ['only the latitude', { tavrolin_last_lat: '-6.7735' }, null],
    ['an unreadable longitude', { tavrolin_last_lat: '-6.7735', tavrolin_last_lng: 'x' }, null],
  ])('loads a saved spot from %s', async (_what, stored, spot) => {
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    await loadSavedDeviceSpot();
    expect(savedDeviceSpot).toEqual(spot);
  });

  it('loads nothing from a failing store, and never replaces a spot remembered while it read', async () => {
    store.faults.fail('locked');
    await expect(loadSavedDeviceSpot()).resolves.toBeUndefined();
    expect(savedDeviceSpot).toBeNull();

    store.faults.ok();
    const older: Record<string, string> = { tavrolin_last_lat: '-6.7735', tavrolin_last_lng: '39.2196' };
    let open: () => void = () => {};
    // The promise runs its callback at once, so the function that releases the reads is in place
    // before the load starts.
    const gate = new Promise<void>((resolve) => (open = resolve));
    jest.spyOn(store, 'getString').mockImplementation(async (key) => {
      await gate;
      return older[key] ?? null;
    });
    const loading = loadSavedDeviceSpot();
    // Remembering raises the change counter that the load noted when it started. When the reads
    // are released the counts differ, so the older stored spot is discarded.
    rememberDevicePosition(fixAt(0));
    open();
    await loading;
    expect(savedDeviceSpot).toEqual(DAR);
  });
});

describe('place labels', () => {
  // A comma-separated part naming an unnamed road goes as a whole, so "Unnamed Road Kinondoni"
  // takes Kinondoni with it. Only a leading plus code is stripped; one further along stays, and
  // the fallback is shown if cleaning changed nothing or left under 12 characters. Without a
  // fallback, the best remaining text is returned.
  it.each([
    ['  7QXC+2F, Mbezi Beach, Dar es Salaam  ', undefined, 'Mbezi Beach, Dar es Salaam'],
    ['7QXC+2F', 'Pin', 'Pin'],
    ['7QXC+2F', undefined, '7QXC+2F'],
    ['Unnamed Road, Mbezi, Dar es Salaam', undefined, 'Karibu na Mbezi, Dar es Salaam'],
    ['Barabara Bila Jina, Kinondoni', undefined, 'Karibu na Kinondoni'],
    ['Unnamed Road Kinondoni, Dar es Salaam', undefined, 'Karibu na Dar es Salaam'],
    ['Unnamed Road', 'Pin', 'Pin'],
    ['Unnamed Road', undefined, 'Unnamed Road'],
    ['Mbezi 7QXC+2F', 'Pin', 'Pin'],
    ['Kariakoo  Market', undefined, 'Kariakoo Market'],
    ['', undefined, ''],
    ['   ', undefined, ''],
    // A cleaned text that still holds a plus code and is under 12 characters.
    ['Oyo  7QXC+2F', 'Pin', 'Pin'],
    ['Oyo  7QXC+2F', undefined, 'Oyo 7QXC+2F'],
  ])('readablePlaceLabel(%j, fallback %j) = %j', (text, fallback, label) => {
    expect(readablePlaceLabel(text, { fallback })).toBe(label);
  });

  it('cuts map pin labels past 26 characters to 24 and an ellipsis', () => {
    const of25 = 'Kariakoo Market, Dar es S';
    // The limit is 26 and the cut is at 24, so 26 characters stay whole while 27 become 24 plus
    // the ellipsis, 25 in all.
    expect(shortMapPinLabel(`${of25}x`)).toBe(`${of25}x`);
    expect(shortMapPinLabel(`${of25}xy`)).toBe(`${of25.slice(0, 24)}…`);
    expect(shortMapPinLabel('7QXC+2F', 'Pin')).toBe('Pin');
  });

  it('never splits a two-unit character when cutting a pin label', () => {
    // The emoji fills positions 23 and 24, so a cut at 24 would keep only its first half. The cut
    // moves back to 23 and drops the emoji entirely.
    const label = `${'a'.repeat(23)}🚕 Kariakoo`;
    expect(shortMapPinLabel(label)).toBe(`${'a'.repeat(23)}…`);
  });

  // The code may stand anywhere in the text and in either case, but needs at least two letters or
  // digits on both sides of the plus, which rules out "A+B".
  it.each([
    ['Mbezi 7qxc+2f', true],
    ['  7QXC+2F  ', true],
    ['A+B', false],
    ['Kariakoo', false],
  ])('isPlusCodeAddress(%j) = %s', (text, is) => {
    expect(isPlusCodeAddress(text)).toBe(is);
  });
});
