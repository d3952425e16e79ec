/*
 * Drives `RemoteValue` through loading, polling, background and close, with the time, the
 * lifecycle and the replies all in the test's hands. `setup` wires a fake clock, a manual
 * lifecycle and a fetch whose promises stay open until `answer` is called. A load can therefore be
 * held running while ticks pass, and `calls` shows whether another request went out.
 */
import type { ApiReply } from './api/client';
import type { ApiResult } from './api/result';
import { FakeClock, flushMicrotasks } from './platform/clock';
import { ManualLifecycle } from './platform/lifecycle_api';
import { RemoteValue } from './remote_value';

const reply: ApiReply = { success: true, status: 200 };
const failed: ApiReply = { success: false, status: 503, error: 'Down' };

/** A fetch that answers when the test says so; `calls` counts the requests. */
function server() {
  // Resolvers of open requests, oldest first; `answer` settles one per call and does nothing when
  // none is waiting.
  const waiting: ((r: ApiResult<number>) => void)[] = [];
  const s = {
    calls: 0,
    fetch: () => {
      s.calls += 1;
      return new Promise<ApiResult<number>>((resolve) => waiting.push(resolve));
    },
    answer(r: ApiResult<number>) {
      waiting.shift()?.(r);
    },
    ok: (value: number): ApiResult<number> => ({ ok: true, value, reply }),
  };
  return s;
}

function setup(peek?: number) {
  const clock = new FakeClock();
  const lifecycle = new ManualLifecycle();
  const s = server();
  const remote = new RemoteValue(s.fetch, { clock, lifecycle, peek: peek === undefined ? undefined : () => peek });
  return { clock, lifecycle, s, remote };
}

describe('RemoteValue', () => {
  it('shows the peeked value while loading, then the reply; a failure keeps the last value', async () => {
    const { s, remote } = setup(5);
    // Before any load the status is already `loading` while `busy` is false: `busy` tells whether
    // a request is running.
    expect(remote.value).toEqual({ status: 'loading', data: 5, failure: null, busy: false });
    const first = remote.load();
    expect(remote.value.busy).toBe(true);
    s.answer(s.ok(7));
    await expect(first).resolves.toBe(true);
    expect(remote.value).toEqual({ status: 'loaded', data: 7, failure: null, busy: false });
    const second = remote.load();
    s.answer({ ok: false, reply: failed });
    await expect(second).resolves.toBe(false);
    // The failed reload replaces the status and sets `failure`, but 7 from the first load stays.
    expect(remote.value).toEqual({ status: 'failed', data: 7, failure: failed, busy: false });
  });

  it('shares a load that is still running', async () => {
    const { s, remote } = setup();
    const a = remote.load();
    const b = remote.load();
    expect(s.calls).toBe(1);
    s.answer(s.ok(1));
    expect(await Promise.all([a, b])).toEqual([true, true]);
  });

  it('polls at its interval, never beside a running load, and not in the background', async () => {
    const { clock, lifecycle, s, remote } = setup();
    remote.every(4_000);
    await clock.advance(3_999);
    // `every` does not load at once; the first request goes out at exactly 4,000 ms.
    expect(s.calls).toBe(0);
    await clock.advance(1);
    expect(s.calls).toBe(1);
    // Ticks fall due at 8 and 12 s, and both find the first request still open.
    await clock.advance(8_000); // the first load is still running: the ticks send nothing
    expect(s.calls).toBe(1);
    s.answer(s.ok(1));
    await clock.advance(4_000);
    expect(s.calls).toBe(2);
    s.answer(s.ok(2));

    lifecycle.emit('background');
    await clock.advance(60_000);
    expect(s.calls).toBe(2);
    // In the background the timer itself is gone, not just its requests.
    expect(clock.pending).toBe(0);
    lifecycle.emit('active'); // back in front: at once, then at the interval
    expect(s.calls).toBe(3);
    s.answer(s.ok(3));
    await clock.advance(4_000);
    expect(s.calls).toBe(4);
  });

  it('after close sends nothing more and ignores a reply that arrives late', async () => {
    const { clock, lifecycle, s, remote } = setup();
    remote.every(4_000);
    await clock.advance(4_000);
    const seen: unknown[] = [];
    // Subscribed before `close()`, so an empty `seen` shows that neither closing nor the late
    // reply published a state.
    remote.subscribe((state) => seen.push(state));
    remote.close();
    s.answer(s.ok(9));
    await flushMicrotasks();
    expect(remote.value.data).toBeNull();
    expect(seen).toEqual([]);
    // Coming back to the front would normally load at once, so this checks that closing also ended
    // the lifecycle's effect.
    lifecycle.emit('background');
    lifecycle.emit('active');
    await clock.advance(60_000);
    await expect(remote.load()).resolves.toBe(false);
    expect(s.calls).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('counts a fetch that throws as a failed load', async () => {
    const remote = new RemoteValue<number>(() => Promise.reject(new Error('boom')), { lifecycle: new ManualLifecycle() });
    await expect(remote.load()).resolves.toBe(false);
    // A thrown error brings no reply, so the failure is one made up with a null status.
    expect(remote.value).toMatchObject({ status: 'failed', busy: false, failure: { success: false, status: null } });
  });
});
