/*
 * Checks the splash story's numbers and decisions without drawing anything. The first two groups
 * pass values to pure functions and compare the results with expected times and positions; the
 * last runs bootSplash against an in-memory store and a small fake client. Two scales are in play:
 * a controller value covers the whole run, while story progress reaches 1 at 76 % of it. Progress
 * p therefore falls at p * 2,204 ms of the full run.
 */
import { FakeClock } from '../platform/clock';
import { MemoryPrefs } from '../platform/prefs_api';
import {
  bootSplash,
  captionKeyAt,
  captionOpacity,
  carPosition,
  elasticOut,
  kFullStoryMs,
  kSignedInStoryMs,
  kSplashPrefsBoundMs,
  kSplashSeenKey,
  rippleRings,
  roadDashShift,
  speedLines,
  storyFrame,
  storyTyping,
} from './splash_story';

/** The controller value `ms` into the full run. */
const at = (ms: number) => ms / kFullStoryMs;

describe('story timeline', () => {
  // The rows sit on both sides of each boundary; the boundary value itself already belongs to the
  // later caption.
  it.each([
    [0, 'splashRequesting'],
    [0.2399, 'splashRequesting'],
    [0.24, 'splashFinding'],
    [0.5199, 'splashFinding'],
    [0.52, 'splashOnWay'],
    [0.8599, 'splashOnWay'],
    [0.86, 'splashWelcome'],
    [1, 'splashWelcome'],
  ])('caption at progress %p is %s', (p, key) => {
    expect(captionKeyAt(p)).toBe(key);
  });

  it('types the name from 1,914 ms to 2,610 ms of the full story and holds the last 290 ms', () => {
    // Typing follows the controller value and not story progress: 0.66 * 2,900 is 1,914 and 0.9 *
    // 2,900 is 2,610.
    expect(storyTyping(at(1914))).toBe(0);
    expect(storyTyping(at(1950))).toBeGreaterThan(0);
    expect(storyTyping(at(2609))).toBeLessThan(1);
    expect(storyTyping(at(2610))).toBe(1);
    // from 90 % of the run on, nothing moves any more
    expect(storyFrame(0.9)).toEqual(storyFrame(1));
  });

  it('the slogan of the lockup fades in from 2,401 ms to 2,610 ms (the last 30 % of the typing)', () => {
    // the lockup draws the slogan from typing 0.7, as the brand views do
    expect(storyTyping(at(2401))).toBeCloseTo(0.7, 2);
  });

  // The lockup starts at 0.82 * 0.76 * 1,900 = 1,184.08 ms, so 1,183 and 1,186 lie on either side
  // of it.
  it('has the same proportions in the 1,900 ms run', () => {
    const short = (ms: number) => ms / kSignedInStoryMs;
    expect(storyTyping(short(1254))).toBe(0);
    expect(storyTyping(short(1711))).toBe(1);
    expect(storyFrame(short(1183)).lockup).toBe(0);
    expect(storyFrame(short(1186)).lockup).toBeGreaterThan(0);
  });

  // The times are progress bounds times 2,204, rounded to whole ms: the pin's 0.22 and 0.52 give
  // 485 and 1,146. The offsets of 2 and 5 ms keep the samples clear of that rounding.
  it.each([
    ['pulse', 0, 529],
    ['pin', 485, 1146],
    ['car', 1102, 1940],
    ['lockup', 1807, 2204],
  ] as const)('%s runs from %i ms to %i ms of the full story', (part, from, to) => {
    expect(storyFrame(at(from - 2))[part]).toBe(0);
    expect(storyFrame(at(from + 5))[part]).toBeGreaterThan(0);
    expect(storyFrame(at(to - 5))[part]).toBeLessThan(1);
    expect(storyFrame(at(to + 2))[part]).toBe(1);
  });

  it('starts fading the caption with the lockup and hides it 250 ms later, while splashWelcome is current', () => {
    const lockupStart = 0.82 * 0.76 * kFullStoryMs;
    expect(captionOpacity(lockupStart - 1, kFullStoryMs)).toBe(1);
    expect(captionOpacity(lockupStart + 125, kFullStoryMs)).toBeCloseTo(0.5, 5);
    expect(captionOpacity(lockupStart + 250, kFullStoryMs)).toBeCloseTo(0, 9);
    // Past the fade the clamp holds the opacity at exactly 0, where the bare formula would give
    // -0.2.
    expect(captionOpacity(lockupStart + 300, kFullStoryMs)).toBe(0);
    // splashWelcome becomes current at p = 0.86, inside the fade
    const welcomeAt = 0.86 * 0.76 * kFullStoryMs;
    expect(storyFrame(at(welcomeAt + 1)).caption).toBe('splashWelcome');
    // The welcome caption starts at 1,895.44 ms, about 88 ms into the fade, so the opacity here is
    // about 0.64.
    const o = captionOpacity(welcomeAt + 1, kFullStoryMs);
    expect(o).toBeGreaterThan(0);
    expect(o).toBeLessThan(1);
  });
});

describe('painted parts', () => {
  it('slides the road dashes left by 220 over the story, modulo the 24 period', () => {
    expect(roadDashShift(0)).toBe(0);
    expect(roadDashShift(0.1)).toBeCloseTo(22, 9);
    // 220 is nine whole periods of 24 plus 4, so the dashes end 4 to the left of where they began.
    expect(roadDashShift(1)).toBeCloseTo(220 % 24, 9);
  });

  it('keeps every ripple between 64 and 204 wide and fades it as it grows', () => {
    for (const t of [0, 0.1, 0.37, 0.5, 0.99, 1]) {
      for (const r of rippleRings(t)) {
        expect(r.diameter).toBeGreaterThanOrEqual(64);
        // Strictly less, because the remainder behind the diameter stays below 1 and the ring
        // restarts at 64 before reaching 204.
        expect(r.diameter).toBeLessThan(204);
        expect(r.opacity).toBeCloseTo(0.55 * (1 - (r.diameter - 64) / 140), 9);
      }
    }
    // the second and third rings start behind the first: (0 - 0.33) mod 1 = 0.67
    expect(rippleRings(0)[1].diameter).toBeCloseTo(64 + 140 * 0.67, 9);
  });

  it('drops the pin from 60 above, overshoots and settles', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    const samples = Array.from({ length: 50 }, (_, i) => elasticOut(i / 50));
    // At 0.2 the curve gives 1.25, which makes the pin's lift 60 * (1 - 1.25) = -15: it dips 15
    // below its place before settling.
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });

  it('drives the car in from 140 beyond the left edge to the right edge', () => {
    expect(carPosition(0, 400, 800)).toEqual({ left: -140, top: 0.52 * 800 });
    // Only the left edge is compared, since the shake term 2.2 * sin(40 * k) is not zero at the
    // end and top is off the road line.
    expect(carPosition(1, 400, 800).left).toBeCloseTo(400, 9);
  });

  it('keeps the speed lines inside the sweep range', () => {
    for (const k of [0, 0.3, 0.9, 1]) {
      for (const l of speedLines(k, 400, 800)) {
        expect(l.x1 - l.x2).toBe(34);
        // Adding 60 gives back the wrapped value, which lies in 0 to 520 for a width of 400. At k
        // = 0 the second line wraps from -60 to 460.
        expect(l.x1 + 60).toBeGreaterThanOrEqual(0);
        expect(l.x1 + 60).toBeLessThan(520);
      }
    }
  });
});

describe('bootSplash', () => {
  // The token appears only once restoreSession has finished, so a token read before that would
  // look like no session.
  function client(token: string | null, restore: () => Promise<void> = async () => {}) {
    return {
      accessToken: null as string | null,
      async restoreSession() {
        await restore();
        this.accessToken = token;
      },
    };
  }

  it('a saved session takes the short story and neither reads nor writes the seen flag', async () => {
    const prefs = new MemoryPrefs();
    const read = jest.spyOn(prefs, 'getString');
    const write = jest.spyOn(prefs, 'setString');
    const way = await bootSplash({ client: client('at_1'), prefs, shown: () => true });
    expect(way).toEqual({ kind: 'home', storyMs: 1900 });
    expect(read).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s the first start marks the story seen before it plays', async (_, token) => {
    const prefs = new MemoryPrefs();
    const way = await bootSplash({ client: client(token), prefs, shown: () => true });
    expect(way).toEqual({ kind: 'story', storyMs: 2900 });
    expect(prefs.values.get(kSplashSeenKey)).toBe('true');
  });

  it('a later start without a session goes to sign-in at once', async () => {
    const prefs = new MemoryPrefs({ [kSplashSeenKey]: 'true' });
    expect(await bootSplash({ client: client(null), prefs, shown: () => true })).toEqual({ kind: 'auth' });
  });

  it('closing the screen while the session is restored leads nowhere and touches no preference', async () => {
    let shown = true;
    const prefs = new MemoryPrefs();
    const way = await bootSplash({
      client: client(null, async () => {
        // The screen closes during the restore itself, so the first shown() check after it must
        // end the boot.
        shown = false;
      }),
      prefs,
      shown: () => shown,
    });
    expect(way).toEqual({ kind: 'closed' });
    expect(prefs.values.size).toBe(0);
  });

  it('a preferences store that never answers does not hold the splash: sign-in after the bound', async () => {
    const clock = new FakeClock();
    const prefs = new MemoryPrefs();
    prefs.faults.hang();
    let way: unknown = null;
    // Not awaited here: the promise cannot settle until the fake clock moves, so awaiting it would
    // block the test.
    void bootSplash({ client: client(null), prefs, shown: () => true, clock }).then((w) => (way = w));
    await clock.advance(kSplashPrefsBoundMs - 1);
    expect(way).toBeNull();
    await clock.advance(1);
    // The read's fallback is true, so silence counts as a story already seen and leads to sign-in.
    expect(way).toEqual({ kind: 'auth' });
  });

  it('a failing write does not stop the first story', async () => {
    const prefs = new MemoryPrefs();
    // bootSplash does not wait for the write and swallows its rejection, so the way out is the
    // same as after a successful one.
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    expect(await bootSplash({ client: client(null), prefs, shown: () => true })).toEqual({ kind: 'story', storyMs: 2900 });
  });
});
