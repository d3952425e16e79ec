/*
 * Drives `PlayStoreUpdates` against an in-memory Play module, with no device or store. Each test
 * builds a store around a fake, starts a call, and then fires status or result events by hand to
 * see when the promise settles and with what. The store loads its module asynchronously, so
 * microtasks are flushed before an event is fired; an event sent sooner would find no listener.
 * The fake's listener sets show whether a finished or refused flow has cleaned up after itself.
 */
import { flushMicrotasks } from './clock';
import { PlayStoreUpdates, type PlayUpdateModule } from './store_update.native';

type StatusListener = (event: { status: number | string }) => void;
type ResultListener = (result: number | string) => void;

/** The Play module as the device drives it: events arrive after `startUpdate` has resolved. */
class FakePlay implements PlayUpdateModule {
  info = { updateAvailability: 2, isImmediateUpdateAllowed: true, isFlexibleUpdateAllowed: true };
  startError: Error | null = null;
  readonly started: number[] = [];
  installed = 0;
  readonly statusListeners = new Set<StatusListener>();
  readonly resultListeners = new Set<ResultListener>();

  async checkNeedsUpdate() {
    return { other: { ...this.info } };
  }
  /**
   * The attempt is recorded even when it is refused. Being async, the throw becomes a rejection,
   * which the store's `catch` turns into listener removal; a synchronous throw would bypass that
   * cleanup.
   */
  async startUpdate({ updateType }: { updateType: number }) {
    this.started.push(updateType);
    if (this.startError) throw this.startError;
  }
  installUpdate() {
    this.installed += 1;
  }
  addStatusUpdateListener(l: StatusListener) {
    this.statusListeners.add(l);
  }
  removeStatusUpdateListener(l: StatusListener) {
    this.statusListeners.delete(l);
  }
  addIntentSelectionListener(l: ResultListener) {
    this.resultListeners.add(l);
  }
  removeIntentSelectionListener(l: ResultListener) {
    this.resultListeners.delete(l);
  }
  status(status: number) {
    // Listeners remove themselves while being called, so the loop walks a copy and the set can
    // change freely.
    for (const l of [...this.statusListeners]) l({ status });
  }
  result(result: string) {
    for (const l of [...this.resultListeners]) l(result);
  }
  get listening() {
    return this.statusListeners.size + this.resultListeners.size;
  }
}

function setup() {
  const play = new FakePlay();
  return { play, store: new PlayStoreUpdates(async () => play) };
}

/**
 * Lets a test look at a promise while it is still pending, which `await` cannot do. Both outcomes
 * are handled, so a rejection lands in `error` instead of going unhandled.
 */
function track<T>(p: Promise<T>) {
  const t = { settled: false, value: undefined as T | undefined, error: null as unknown };
  p.then(
    (v) => Object.assign(t, { settled: true, value: v }),
    (e) => Object.assign(t, { settled: true, error: e }),
  );
  return t;
}

// Only code 2 counts as available: the row with 3 gives false although both flags are true, and
// the flags pass through independently.
it.each([
  [2, true, false, { available: true, immediateAllowed: true, flexibleAllowed: false }],
  [1, false, true, { available: false, immediateAllowed: false, flexibleAllowed: true }],
  [3, true, true, { available: false, immediateAllowed: true, flexibleAllowed: true }],
])('reads availability %i from Play', async (updateAvailability, isImmediateUpdateAllowed, isFlexibleUpdateAllowed, expected) => {
  const { play, store } = setup();
  play.info = { updateAvailability, isImmediateUpdateAllowed, isFlexibleUpdateAllowed };
  expect(await store.query()).toEqual(expected);
});

it('waits for the result of the immediate flow, not for its start', async () => {
  const { play, store } = setup();
  const run = track(store.startImmediate());
  await flushMicrotasks();
  expect(play.started).toEqual([1]);
  expect(run.settled).toBe(false);
  play.result('6');
  await flushMicrotasks();
  expect(run).toMatchObject({ settled: true, error: null });
  expect(play.listening).toBe(0);
});

// Status 2 settles nothing by itself; the 11 or 5 after it decides between true and false.
it.each<[string, (p: FakePlay) => void, boolean]>([
  ['the download finishes', (p) => [2, 11].forEach((s) => p.status(s)), true],
  ['the user declines the download', (p) => p.result('6'), false],
  ['the download fails', (p) => [2, 5].forEach((s) => p.status(s)), false],
])('a background download reports whether it finished when %s', async (_, events, downloaded) => {
  const { play, store } = setup();
  const run = track(store.startFlexible());
  await flushMicrotasks();
  expect(play.started).toEqual([0]);
  // Accepting the consent screen must leave the download pending: the text '4' converts to 4, the
  // one result that does not finish the flow with false.
  play.result('4');
  await flushMicrotasks();
  expect(run.settled).toBe(false);
  events(play);
  await flushMicrotasks();
  expect(run).toMatchObject({ settled: true, value: downloaded });
  expect(play.listening).toBe(0);
});

// Both flows register their listeners before starting, so a refusal has to remove them again.
it.each([
  ['immediate', (s: PlayStoreUpdates) => s.startImmediate()],
  ['flexible', (s: PlayStoreUpdates) => s.startFlexible()],
])('the %s flow fails when Play refuses to start it, and stops listening', async (_, start) => {
  const { play, store } = setup();
  play.startError = new Error('Update type unavailable');
  await expect(start(store)).rejects.toThrow('Update type unavailable');
  expect(play.listening).toBe(0);
});

it('fails every call when the module cannot be loaded, so the app falls back to its own dialog', async () => {
  const store = new PlayStoreUpdates(() => Promise.reject(new Error("'SpInAppUpdates' could not be found")));
  await expect(store.query()).rejects.toThrow('could not be found');
});
