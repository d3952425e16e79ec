/*
 * Checks that a watched value tells its listeners about changes, and that the bounded helpers
 * settle by their limit whatever the step does. The bounded tests start the wait, move a fake
 * clock to the limit and only then await the result, since the time-out depends on that clock.
 */
import { boundedValue, boundedWait } from './bounded';
import { Observable } from './observable';
import { FakeClock } from './platform/clock';

describe('Observable', () => {
  it('notifies listeners on change only, until they unsubscribe', () => {
    const lang = new Observable('sw');
    const seen: string[] = [];
    const stop = lang.subscribe((v) => seen.push(v));
    // Equal to the current value, so nobody is notified.
    lang.value = 'sw';
    lang.value = 'en';
    stop();
    lang.value = 'sw';
    expect(seen).toEqual(['en']);
    expect(lang.listenerCount).toBe(0);
  });

  it('lets a listener unsubscribe itself while being notified', () => {
    const o = new Observable(0);
    const calls: string[] = [];
    // The callback can use `stopA` because it first runs after `subscribe` has returned. Listener
    // b is still called in the round in which a removes itself.
    const stopA = o.subscribe(() => {
      calls.push('a');
      stopA();
    });
    o.subscribe(() => calls.push('b'));
    o.value = 1;
    o.value = 2;
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('boundedWait', () => {
  it.each([
    ['finishes in time', () => Promise.resolve(1), true],
    ['fails', () => Promise.reject(new Error('x')), false],
    ['throws at once', () => {
      throw new Error('x');
    }, false],
    ['never finishes', () => new Promise(() => {}), false],
  ])('a step that %s gives %s and never throws', async (_name, step, expected) => {
    const clock = new FakeClock();
    const result = boundedWait(step, 2000, clock);
    await clock.advance(2000);
    await expect(result).resolves.toBe(expected);
  });

  it('gives up at the bound and leaves the step running', async () => {
    const clock = new FakeClock();
    let finished = false;
    // Ends at 5000 ms on the same clock, 3000 ms after the wait has given up: only the waiting
    // stops, not the step.
    const step = () => new Promise<void>((r) => clock.setTimeout(() => ((finished = true), r()), 5000));
    const result = boundedWait(step, 2000, clock);
    await clock.advance(2000);
    await expect(result).resolves.toBe(false);
    await clock.advance(3000);
    expect(finished).toBe(true);
  });

  it('boundedValue yields the fallback on failure or time-out', async () => {
    const clock = new FakeClock();
    const late = boundedValue(() => new Promise<string>(() => {}), 2000, 'default', clock);
    const failed = boundedValue(() => Promise.reject(new Error('x')), 2000, 'default', clock);
    // A step may also return a plain value instead of a promise.
    const fine = boundedValue(() => 'saved', 2000, 'default', clock);
    await clock.advance(2000);
    expect(await Promise.all([late, failed, fine])).toEqual(['default', 'default', 'saved']);
  });
});
