import { systemClock, type Clock } from './platform/clock';

/**
 * Waits for `step` at most `ms` milliseconds. The step's failure is swallowed
 * and a step that runs longer is left running; the result is whether it
 * finished in time (and did not fail).
 */
export function boundedWait(
  step: () => Promise<unknown> | unknown,
  ms: number,
  clock: Clock = systemClock,
): Promise<boolean> {
  return boundedValue(
    async () => {
      await step();
      return true;
    },
    ms,
    false,
    clock,
  );
}

/** Like `boundedWait`, but yields the step's value, or `fallback` on failure or time-out. */
export function boundedValue<T>(
  step: () => Promise<T> | T,
  ms: number,
  fallback: T,
  clock: Clock = systemClock,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const finish = (v: T) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve(v);
    };
    const timer = clock.setTimeout(() => finish(fallback), ms);
    try {
      Promise.resolve(step()).then(finish, () => finish(fallback));
    } catch {
      finish(fallback);
    }
  });
}
