/*
 * Drives the screen-on holders through holds, releases and reasserts, then checks both the lock's
 * final state and, in several cases, the exact sequence of requests it received. Most cases share
 * a setup with an in-memory lock and a fake clock, so refusals, hangs and timeouts are staged
 * without real waiting. Two cases hand-write a lock to control how or when it answers, and the
 * last one goes through the shared `ScreenAwake` instance and the installed lock.
 */
import { FakeClock, flushMicrotasks } from './platform/clock';
import { wakeLock } from './platform/wake_lock';
import { MemoryWakeLock, type WakeLock } from './platform/wake_lock_api';
import { ScreenAwake, ScreenAwakeHolders } from './screen_awake';

function setUp() {
  const lock = new MemoryWakeLock();
  const clock = new FakeClock();
  return { lock, clock, awake: new ScreenAwakeHolders({ lock: () => lock, clock }) };
}

describe('ScreenAwake', () => {
  it('keeps the screen on while any holder is left', async () => {
    const { lock, awake } = setUp();
    await awake.hold('trip');
    await awake.hold('online');
    await awake.release('trip');
    expect(lock.on).toBe(true);
    await awake.release('online');
    expect(lock.on).toBe(false);
    // Two holds and two releases give only two requests, because the lock is asked only when the
    // holder set stops or starts being empty.
    expect(lock.calls).toEqual(['on', 'off']);
  });

  // Each step is an operation and a tag split at the space. Holders form a set, so "hold trip"
  // twice stores one entry and a single release empties it, giving on then off.
  it.each([
    ['releasing a tag never held', ['hold trip', 'release online'], true, ['on']],
    ['holding a tag twice, releasing it once', ['hold trip', 'hold trip', 'release trip'], false, ['on', 'off']],
    ['releasing with nothing held', ['release trip'], false, []],
    ['holding again after the last release', ['hold trip', 'release trip', 'hold online'], true, ['on', 'off', 'on']],
  ])('%s', async (_label, steps, on, calls) => {
    const { lock, awake } = setUp();
    for (const step of steps) {
      const [op, tag] = step.split(' ');
      await (op === 'hold' ? awake.hold(tag) : awake.release(tag));
    }
    expect(lock.on).toBe(on);
    expect(lock.calls).toEqual(calls);
  });

  it('sets the lock again on reassert after the platform dropped it, and only while held', async () => {
    const { lock, awake } = setUp();
    await awake.reassert();
    expect(lock.calls).toEqual([]);

    await awake.hold('online');
    lock.drop();
    await awake.reassert();
    expect(lock.on).toBe(true);
    expect(lock.calls).toEqual(['on', 'on']);
  });

  it('never fails when the platform refuses, and tries again on reassert', async () => {
    const { lock, awake } = setUp();
    lock.faults.fail('no window');
    // The tag joins the set before the platform is asked, so a refusal leaves it held and a later
    // reassert has something to retry.
    await expect(awake.hold('trip')).resolves.toBeUndefined();
    await expect(awake.reassert()).resolves.toBeUndefined();
    expect(lock.on).toBe(false);
    expect(awake.isHeld).toBe(true);

    lock.faults.ok();
    await awake.reassert();
    expect(lock.on).toBe(true);
  });

  it('survives a lock that throws before it answers', async () => {
    const throwing: WakeLock = {
      keepOn: () => {
        throw new Error('module missing');
      },
      letSleep: () => {
        throw new Error('module missing');
      },
    };
    const awake = new ScreenAwakeHolders({ lock: () => throwing, clock: new FakeClock() });
    await expect(awake.hold('trip')).resolves.toBeUndefined();
    await expect(awake.release('trip')).resolves.toBeUndefined();
  });

  it('asks the platform one request at a time, so a quick hold and release ends asleep', async () => {
    // The first request answers only when told to; the lock's state changes when it answers.
    let answerFirst = () => {};
    let on = false;
    const slow: WakeLock = {
      keepOn: () =>
        new Promise<void>((resolve) => {
          answerFirst = () => {
            on = true;
            resolve();
          };
        }),
      letSleep: async () => {
        on = false;
      },
    };
    const awake = new ScreenAwakeHolders({ lock: () => slow, clock: new FakeClock() });
    // Neither call is awaited before the next, so the release is queued while the hold's request
    // is still pending.
    const held = awake.hold('trip');
    const released = awake.release('trip');
    // Lets the queued `keepOn` start and replace `answerFirst`; calling the empty placeholder
    // instead would leave both promises pending, as the fake clock never advances here.
    await flushMicrotasks();
    answerFirst();
    await Promise.all([held, released]);
    expect(on).toBe(false);
  });

  it('gives up a request that does not answer, so later ones still run', async () => {
    const { lock, clock, awake } = setUp();
    lock.faults.hang();
    let heldDone = false;
    // Not awaited, because the hold can settle only after the clock is advanced below.
    void awake.hold('trip').then(() => {
      heldDone = true;
    });
    // The limit is 3000 ms: still waiting at 2999, given up one millisecond later.
    await clock.advance(2999);
    expect(heldDone).toBe(false);
    await clock.advance(1);
    expect(heldDone).toBe(true);

    lock.faults.ok();
    await awake.reassert();
    expect(lock.on).toBe(true);
  });

  it('uses the installed platform lock by default', async () => {
    // The shared instance looks up the installed lock at each request, so one set after import is
    // still used.
    const lock = wakeLock.set(new MemoryWakeLock()) as MemoryWakeLock;
    try {
      await ScreenAwake.hold('trip');
      expect(lock.on).toBe(true);
      await ScreenAwake.release('trip');
      expect(lock.on).toBe(false);
    } finally {
      wakeLock.reset();
    }
  });
});
