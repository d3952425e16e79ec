/*
 * Drives trip progress from a ride's status, minutes and distance through to the notification that
 * a fake platform records. Most tests call syncTripProgress, which feeds the distance to a tracker
 * and passes the resulting text and fraction on to one notification singleton; others call the
 * tracker or the singleton directly. Results are read from the fake's tray, foreground
 * notification and call log. The singleton, the setup flag and the locale outlive a test, so they
 * are reset before each one, and the singleton is stopped before the new fake is installed.
 */
import { notificationSetup } from './driver/ride_notifications';
import { AppLang, AppLocale } from './l10n';
import { localNotifications } from './platform/local_notifications';
import { FakeLocalNotifications, type LocalNotification } from './platform/local_notifications_api';
import { installFakePlatform, type FakePlatform } from './test/fake_platform';
import { syncTripProgress, TripProgressNotification, TripProgressTracker } from './trip_progress';

let fake: FakePlatform;
let tracker: TripProgressTracker;
const note = TripProgressNotification.instance;

beforeEach(async () => {
  // the singleton outlives tests: end what the last one left, then start on fresh fakes
  await note.stop();
  // Installing the fake after the stop keeps the cleanup's calls out of the new log, which some
  // tests expect to be empty or count exactly.
  fake = installFakePlatform();
  notificationSetup.initialized = false;
  AppLocale.current.value = AppLang.en;
  tracker = new TripProgressTracker();
});

afterAll(() => {
  AppLocale.current.value = AppLang.sw;
});

/**
 * The tray is keyed by notification id, so this gives undefined once the notification has been
 * removed.
 */
function shown(): LocalNotification | undefined {
  return fake.notifications.tray.get(7101);
}

function callsOf(name: string): number {
  return fake.notifications.calls.filter((c) => c === name).length;
}

describe('tracker', () => {
  // The fraction is the share of the reference already covered: 1 - 500 / 2000 = 0.75. A new phase
  // drops the old reference, so 8000 starts at 0 and 6000 gives 1 - 6000 / 8000 = 0.25.
  it('takes the first distance of a phase as the reference and restarts at pickup → trip', () => {
    expect(tracker.fraction('pickup', 2000)).toBe(0);
    expect(tracker.fraction('pickup', 500)).toBe(0.75);
    expect(tracker.fraction('trip', 8000)).toBe(0);
    expect(tracker.fraction('trip', 6000)).toBe(0.25);
  });

  // After 1000 the reading 1500 becomes the new reference, so progress falls from 0.6 back to 0
  // and 750 then counts as half. Without this the fraction would go negative on a detour.
  it('raises the reference when the distance grows (a longer route)', () => {
    tracker.fraction('trip', 1000);
    expect(tracker.fraction('trip', 400)).toBe(0.6);
    expect(tracker.fraction('trip', 1500)).toBe(0);
    expect(tracker.fraction('trip', 750)).toBe(0.5);
  });

  // An unusable distance gives undefined, which is distinct from 0 and later shows as an
  // indeterminate bar. A first reading of 25 metres counts as already there, not as a new
  // reference at 0.
  it.each([
    [undefined, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [25, 1],
  ])('gives %p metres left as %p at first sight', (meters, fraction) => {
    expect(tracker.fraction('pickup', meters)).toBe(fraction);
  });
});

describe('what the notification says', () => {
  it('rider before pickup: the driver is coming, with minutes, distance and progress', async () => {
    await syncTripProgress('Mlimani City', false, 5.4, 2.0, 'DRIVER_ASSIGNED', tracker);
    expect(shown()).toMatchObject({
      title: 'Your driver is on the way',
      body: 'Arriving in about 5 min · 2.0 km · 0%',
      progress: { max: 100, current: 0, indeterminate: false },
    });
    // The same tracker still holds 2.0 km as its reference, so 1.0 km left is 50%. Minutes are
    // rounded: 5.4 shows as 5 and 2.5 as 3.
    await syncTripProgress('Mlimani City', false, 2.5, 1.0, 'DRIVER_ASSIGNED', tracker);
    expect(shown()).toMatchObject({ body: 'Arriving in about 3 min · 1.0 km · 50%', progress: { current: 50 } });
  });

  // The last column is the percentage, with undefined meaning an indeterminate bar. Arrival shows
  // 100% whatever minutes and distance say, and a blank customer name is left out of the title.
  it.each([
    ['driver, arrived', true, 'DRIVER_ARRIVED', 4, 0.3, 'Asha', 'Picking up Asha', '100%', 100],
    ['rider, arrived', false, 'DRIVER_ARRIVED', 4, 0.3, null, 'Your driver has arrived', '100%', 100],
    ['driver on the trip', true, 'IN_PROGRESS', 12.2, 6.04, 'Asha', 'Heading to Kariakoo', '12 min left · 6.0 km · 0%', 0],
    ['driver without data', true, 'IN_PROGRESS', undefined, undefined, null, 'Heading to Kariakoo', 'Live on the same road route', undefined],
    ['rider without data', false, 'DRIVER_ASSIGNED', null, null, null, 'Your driver is on the way', 'Your driver is on the way', undefined],
    ['driver, no name', true, 'DRIVER_ASSIGNED', 7, undefined, '  ', 'Picking up', '7 min left', undefined],
  ])('%s', async (_, isDriver, status, minutes, km, customer, title, body, pct) => {
    await syncTripProgress(' Kariakoo ', isDriver, minutes, km, status, tracker, { customer });
    expect(shown()).toMatchObject({ title, body });
    expect(shown()?.progress).toEqual({ max: 100, current: pct ?? 0, indeterminate: pct === undefined });
  });

  // An empty destination leaves the title as the bare verb, with no trailing space.
  it('writes Swahili in Swahili', async () => {
    AppLocale.current.value = AppLang.sw;
    await syncTripProgress('', true, 12, 4, 'IN_PROGRESS', tracker);
    expect(shown()).toMatchObject({ title: 'Unaelekea', body: '12 dk zimebaki · 4.0 km · 0%' });
  });

  it('is a silent, ongoing progress notification on its own low channel, in the location service', async () => {
    await syncTripProgress('Posta', false, 3, 1, 'IN_PROGRESS', tracker);
    // Android takes sound and vibration from the channel, so the channel must be silent as well as
    // the notification posted on it.
    expect(fake.notifications.channels.get('tavrolin_trip_progress')).toEqual({
      id: 'tavrolin_trip_progress',
      name: 'Tavrolin safari',
      description: 'Where your trip is heading and the time left.',
      importance: 'low',
      sound: null,
      vibration: false,
      lights: false,
      badge: true,
    });
    expect(fake.notifications.foreground).toMatchObject({
      id: 7101,
      channelId: 'tavrolin_trip_progress',
      smallIcon: 'ic_stat_tavrolin',
      importance: 'low',
      priority: 'low',
      sound: null,
      vibration: false,
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: true,
      fullScreen: false,
      category: 'progress',
      visibility: 'public',
    });
  });
});

describe('lifecycle', () => {
  it.each(['SEARCHING_DRIVER', 'COMPLETED', 'CANCELLED_BY_RIDER'])(
    '%s removes the notification, ends the service and resets the tracker',
    async (status) => {
      await syncTripProgress('Posta', true, 3, 1, 'DRIVER_ASSIGNED', tracker);
      await syncTripProgress('Posta', true, 3, 1, status, tracker);
      expect(shown()).toBeUndefined();
      expect(fake.notifications.foreground).toBeNull();
      // A cleared phase and reference keep the next ride from measuring its progress against this
      // one's distance.
      expect(tracker).toMatchObject({ phase: undefined, maxMeters: 0 });
    },
  );

  // The first call starts the service, the second changes the minutes and goes through show, and
  // the third must add nothing to the log. Distance stays at its reference of 1 km, hence 0%.
  it('starts the service once, then refreshes; an identical update touches nothing', async () => {
    await syncTripProgress('Posta', true, 3, 1, 'DRIVER_ASSIGNED', tracker);
    await syncTripProgress('Posta', true, 2, 1, 'DRIVER_ASSIGNED', tracker);
    const before = fake.notifications.calls.length;
    await syncTripProgress('Posta', true, 2, 1, 'DRIVER_ASSIGNED', tracker);
    expect(fake.notifications.calls.length).toBe(before);
    expect(callsOf('startForegroundService')).toBe(1);
    expect(callsOf('show')).toBe(1);
    expect(shown()?.body).toBe('2 min left · 1.0 km · 0%');
  });

  // The failed attempt must not count as shown, or the check for identical updates would swallow
  // the retry. The channel is created again because the failure may have come from any step of the
  // start.
  it('retries a failed start, even with the same text, from the channel on', async () => {
    fake.notifications.failOn.add('startForegroundService');
    await note.update('Body', 0.5, 'Title');
    expect(note.started).toBe(false);
    fake.notifications.failOn.clear();
    await note.update('Body', 0.5, 'Title');
    expect(note.started).toBe(true);
    expect(fake.notifications.foreground).toMatchObject({ title: 'Title', body: 'Body', progress: { current: 50 } });
    expect(callsOf('createChannel')).toBeGreaterThanOrEqual(2);
  });

  // A failed refresh must leave the notification marked as started, because a stop without a start
  // makes no platform calls and the service would keep running.
  it('still ends the service when a refresh failed before the trip ended', async () => {
    await note.update('A', 0.1, 'T');
    fake.notifications.failOn.add('show');
    await note.update('B', 0.2, 'T');
    fake.notifications.failOn.clear();
    await note.stop();
    expect(fake.notifications.foreground).toBeNull();
    expect(shown()).toBeUndefined();
  });

  it('only clears its fields when stopped without a start', async () => {
    await note.stop();
    expect(fake.notifications.calls).toEqual([]);
  });

  it('shows nothing and stops quietly where there is no Android side', async () => {
    fake.notifications.hasAndroid = false;
    await syncTripProgress('Posta', false, 3, 1, 'IN_PROGRESS', tracker);
    await syncTripProgress('Posta', false, 3, 1, 'COMPLETED', tracker);
    expect(fake.notifications.posted).toEqual([]);
    expect(callsOf('stopForegroundService')).toBe(0);
  });

  // Both paths are covered, showing and ending, since each reaches the platform by different
  // calls.
  it('never fails to its caller', async () => {
    fake.notifications.faults.fail();
    await expect(syncTripProgress('Posta', true, 3, 1, 'IN_PROGRESS', tracker)).resolves.toBeUndefined();
    await expect(syncTripProgress('Posta', true, 3, 1, 'COMPLETED', tracker)).resolves.toBeUndefined();
  });
});

/** Notifications whose foreground-service start waits until `release` is called. */
class SlowStart extends FakeLocalNotifications {
  /**
   * One gate serves the whole instance: once released it stays open, so later starts are no longer
   * held back.
   */
  #gate: Promise<void>;
  release: () => void = () => {};

  constructor() {
    super();
    // The promise executor runs at once, so release is already the real resolver when the
    // constructor returns.
    this.#gate = new Promise((resolve) => (this.release = resolve));
  }

  override startForegroundService(notification: LocalNotification): Promise<void> {
    return this.#gate.then(() => super.startForegroundService(notification));
  }
}

describe('overlapping calls', () => {
  let slow: SlowStart;

  beforeEach(() => {
    // This replaces the fake installed by the outer setup, so these tests read from slow and not
    // through shown() or callsOf().
    slow = localNotifications.set(new SlowStart()) as SlowStart;
  });

  // Neither call is awaited before the release, since the start cannot finish until then. The stop
  // has to wait for the pending start; ending early would leave the service running once the start
  // completed.
  it('a stop during the first start still ends the service after it', async () => {
    const first = note.update('Body', 0, 'Title');
    const stopped = note.stop();
    slow.release();
    await Promise.all([first, stopped]);
    expect(slow.foreground).toBeNull();
    expect(slow.tray.has(7101)).toBe(false);
    expect(slow.calls.filter((c) => /ForegroundService/.test(c))).toEqual(['startForegroundService', 'stopForegroundService']);
  });

  // The second update arrives while the first start is still pending. It must wait and refresh the
  // running notification, so the later text wins without a second start.
  it('two first updates at once start the service once', async () => {
    const a = note.update('Body', 0, 'Title');
    const b = note.update('Body 2', 0.1, 'Title');
    slow.release();
    await Promise.all([a, b]);
    expect(slow.calls.filter((c) => c === 'startForegroundService')).toHaveLength(1);
    expect(slow.tray.get(7101)?.body).toBe('Body 2');
  });
});
