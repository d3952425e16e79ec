/*
 * Runs `DriverTripState` without a view, on a fake clock, scripted HTTP replies and a device
 * position that the test sets. `rig` wires the state to fakes that record what it does: dialogs
 * asked, messages, routes replaced, speech, screen lock and notification. A test usually opens the
 * state, which does the first load, then changes the served trip, the fix or a prepared answer and
 * moves the clock by some 3-second ticks. Changes take effect at the next poll, because the fakes
 * read the current values when they are called.
 */
import '../test/all_texts';

import type { JsonObject } from '../api/json';
import { navImmersive } from '../chrome';
import { AppLang, AppLocale, tr } from '../l10n';
import { NavVoice } from '../nav_voice';
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { ManualLifecycle } from '../platform/lifecycle_api';
import { makeFix, type FixInput } from '../platform/location_api';
import type { DeviceFix } from '../platform/location';
import { MemoryPrefs } from '../platform/prefs_api';
import { FakeSpeech } from '../platform/speech_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { DriverTripLive, DriverTripState, kTripDefaultPosition, type AmountDue } from './active_trip_state';

const T = 'trp_1';
const kTrip = `/trips/${T}`;
const kLoc = `/trips/${T}/location`;
/**
 * A tick with a fix posts the position here and to the driver's own path below. The bodies differ:
 * the heading goes to the driver's path alone.
 */
const kPing = `/trips/${T}/ping`;
const kMe = '/drivers/me/location';

/** Metres north of the pickup, as a latitude. */
const north = (m: number) => -6.8 + m / 111_195;

/**
 * Subscribing does nothing, so new data reaches the state through its polling and its own
 * requests.
 */
class TripClient extends FakeApiClient {
  subscribe(): () => void {
    return () => {};
  }
}

/**
 * The pickup's latitude is the base of `north`, and the fixes near the pickup share its longitude.
 * `north(350)`, about -6.79685, is therefore 350 m from the pickup.
 */
const baseTrip: JsonObject = {
  id: T,
  status: 'DRIVER_ASSIGNED',
  pickupLat: -6.8,
  pickupLng: 39.28,
  dropoffLat: -6.77,
  dropoffLng: 39.24,
  fareAmount: 12500,
  commissionAmount: 2250,
  vehicleType: 'BAJAJ',
  riderName: 'Neema',
  riderId: 'usr_rider',
  paymentMethod: 'CASH',
  dropoffAddress: 'Posta',
};

interface RigOptions {
  /**
   * Laid over `baseTrip`, so a test names just the fields that matter to it.
   */
  trip?: JsonObject;
  location?: JsonObject;
  /**
   * Null means that the device has no position; left out, the car stands 800 m north of the
   * pickup.
   */
  fix?: FixInput | null;
  autoNav?: boolean;
  prefs?: Record<string, string>;
}

function rig(options: RigOptions = {}) {
  // One clock for the state, the speech engine and the voice, so that advancing it moves them
  // together.
  const clock = new FakeClock();
  const client = new TripClient();
  let trip: JsonObject = { ...baseTrip, ...options.trip };
  // Replaces the record instead of changing it, so one that was already served keeps its values.
  const setTrip = (patch: JsonObject) => {
    trip = { ...trip, ...patch };
  };
  // A function, so each request gets the trip as it is then. The location reply below is fixed;
  // tests change it by scripting that path again.
  client.reply('GET', kTrip, () => ({ success: true, data: trip }));
  client.reply('GET', kLoc, { success: true, data: options.location ?? {} });
  client.reply('POST', kPing, { success: true, data: null });
  client.reply('POST', kMe, { success: true, data: null });
  // The default speed of 10 m/s is the 36 km/h expected in the ping tests.
  let fix: DeviceFix | null = options.fix === null ? null : makeFix(options.fix ?? { latitude: north(800), longitude: 39.28, speed: 10, heading: 90 }, 0);
  const setFix = (input: FixInput | null) => {
    fix = input ? makeFix(input, clock.now()) : null;
  };
  const nav = new RecordingNavigator();
  // The state needs the key of a route that is in the stack. A hand-over then shows up as
  // "replace", this key and the new page.
  const key = nav.place({ name: 'DriverTrip', params: { tripId: T, autoNav: options.autoNav ?? false } });
  // Dialogs in the order they were asked. An empty list is how tests prove that none opened.
  const asked: string[] = [];
  // Read when a dialog is asked, so a test may change them after building the rig. The defaults
  // decline: no code and no confirmation. `ended` is already resolved, so that dialog closes at
  // once unless a test puts a pending promise here.
  const answers = {
    tripCode: null as string | null,
    endCode: null as string | null,
    confirm: false,
    ended: Promise.resolve() as Promise<void>,
  };
  const messages: string[] = [];
  const host = {
    navigator: () => nav,
    routeKey: key,
    clock,
    askTripCode: async (start: boolean) => {
      asked.push(start ? 'code-start' : 'code-entry');
      return answers.tripCode;
    },
    askEndCode: async () => {
      asked.push('end-code');
      return answers.endCode;
    },
    confirmComplete: async (due: AmountDue) => {
      asked.push(`confirm ${due.fare}`);
      return answers.confirm;
    },
    // Logged before the wait, so a test can see the dialog open while its promise is still
    // pending.
    showTripEnded: async (due: AmountDue) => {
      asked.push(`ended ${due.fare} ${due.paidByWallet}`);
      await answers.ended;
    },
    showMessage: (text: string) => messages.push(text),
  };
  const engine = new FakeSpeech(clock);
  const voice = new NavVoice({ engine, clock });
  // Counts the starts and leaves `tripId` for the state to set and clear, which the Google Maps
  // tests read.
  const tracker = { tripId: null as string | null, starts: 0, start: async () => void (tracker.starts += 1) };
  const lifecycle = new ManualLifecycle();
  const prefs = new MemoryPrefs(options.prefs ?? {});
  const awake: string[] = [];
  // The full argument list of each notification update, compared by position.
  const syncs: unknown[][] = [];
  let chrome = 0;
  let progressStops = 0;
  const google: { origin: unknown; dest: unknown }[] = [];
  let googleOpens = true;
  const state = new DriverTripState(client, { tripId: T, autoNav: options.autoNav ?? false }, host, {
    // Reads the variable at the call, so `setFix` counts from the next time the state asks.
    position: async () => fix,
    tracker,
    voice,
    lifecycle,
    prefs: () => prefs,
    awake: {
      hold: async (t) => void awake.push(`hold ${t}`),
      release: async (t) => void awake.push(`release ${t}`),
      reassert: async () => void awake.push('reassert'),
    },
    applyChrome: () => void (chrome += 1),
    syncProgress: async (...args) => void syncs.push(args),
    stopProgress: async () => void (progressStops += 1),
    openGoogle: async (origin, dest) => {
      google.push({ origin, dest });
      return googleOpens;
    },
    isEnglish: () => AppLocale.isEnglish,
  });
  return {
    clock,
    client,
    state,
    nav,
    key,
    asked,
    answers,
    messages,
    engine,
    voice,
    tracker,
    lifecycle,
    prefs,
    awake,
    syncs,
    google,
    setTrip,
    setFix,
    refuseGoogle: () => void (googleOpens = false),
    // A getter, because the counter is a plain number: an ordinary property would keep the 0 it
    // had when the rig was returned.
    get chrome() {
      return chrome;
    },
    get progressStops() {
      return progressStops;
    },
    count: (method: 'GET' | 'POST', path: string) => client.requests(method, path).length,
    bodies: (path: string) => client.requests('POST', path).map((r) => r.body),
    // Advancing by 0 lets the first tick and its replies run while the time stays at 0, so later
    // ticks fall on multiples of 3 s.
    async open() {
      state.open();
      await clock.advance(0);
    },
  };
}

type Rig = ReturnType<typeof rig>;

// Both values are shared by the whole module. A test that leaves navigation on would otherwise
// start the next one in immersive mode.
beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
  navImmersive.value = false;
});

describe('the 3-second tick', () => {
  it.each([
    ['with a fix', {}, 20],
    ['without a fix', { fix: null }, 0],
  ])('%s: at open and every 3 s, in front and in the background', async (_, options: RigOptions, posts) => {
    const r = rig(options);
    await r.open();
    await r.clock.advance(30_000);
    r.lifecycle.emit('background');
    // One millisecond short of a minute in total, so the ticks at 0, 3 and so on up to 57 s give
    // 20, and the one at 60 s is just missed. Without a fix the reads go on and nothing is posted.
    await r.clock.advance(29_999);
    expect([r.count('GET', kTrip), r.count('GET', kLoc), r.count('POST', kPing), r.count('POST', kMe)]).toEqual([20, 20, posts, posts]);
  });

  it('does not wait for a hung request: the next tick asks beside it', async () => {
    const r = rig();
    // This reply never settles. The ticks at 0, 3, 6 and 9 s still send their own request, which
    // makes 4.
    r.client.reply('GET', kTrip, () => new Promise<FakeReply>(() => {}));
    await r.open();
    await r.clock.advance(9_000);
    expect(r.count('GET', kTrip)).toBe(4);
  });

  it('holds the screen awake while open; closing stops the notification, the voice and every request', async () => {
    const r = rig();
    await r.open();
    expect(r.awake).toEqual(['hold trip']);
    // Taken just before the close; the same number 30 s later shows that no tick ran.
    const sent = r.client.sent.length;
    r.state.close();
    await r.clock.advance(30_000);
    expect(r.client.sent.length).toBe(sent);
    expect(r.awake).toEqual(['hold trip', 'release trip']);
    expect(r.progressStops).toBe(1);
    expect(r.engine.calls).toContain('stop');
  });

  it('a reply that comes after the close changes nothing', async () => {
    // Assigned when the request is made, so it can be called after `open`. The clock does not move
    // in this test, so there is a single request to release.
    let release!: (reply: FakeReply) => void;
    const r = rig();
    r.client.reply('GET', kTrip, () => new Promise<FakeReply>((resolve) => (release = resolve)));
    await r.open();
    r.state.close();
    // If it were applied, this COMPLETED record would change the status and bring up the ended
    // dialog or the hand-over.
    release({ success: true, data: { ...baseTrip, status: 'COMPLETED' } });
    await flushMicrotasks();
    expect(r.state.status).toBe('DRIVER_ASSIGNED');
    expect(r.asked).toEqual([]);
    expect(r.nav.keyed).toEqual([]);
  });
});

describe('ping', () => {
  // The last two columns are the expected ping and the extra fields of the driver's own post. 10
  // m/s times 3.6 is 36 km/h. Without a finite speed both bodies leave the speed out, and the
  // driver's post drops the heading as well, even where the fix had one.
  it.each([
    ['a finite speed', { speed: 10, heading: 90 }, { lat: north(800), lng: 39.28, speedKmh: 36 }, { speedKmh: 36, heading: 90 }],
    ['a speed that is not finite', { speed: Number.NaN, heading: 90 }, { lat: north(800), lng: 39.28 }, {}],
    ['no speed', { speed: null }, { lat: north(800), lng: 39.28 }, {}],
  ])('%s', async (_, fix: Partial<FixInput>, ping, live) => {
    const r = rig({ fix: { latitude: north(800), longitude: 39.28, ...fix } });
    await r.open();
    expect(r.bodies(kPing)[0]).toEqual(ping);
    expect(r.bodies(kMe)[0]).toEqual({ lat: north(800), lng: 39.28, ...live });
    // The speed on the map follows the same rule: null where the ping has none.
    expect(r.state.mySpeedKmh).toBe((ping as { speedKmh?: number }).speedKmh ?? null);
  });
});

describe('the location record', () => {
  it('follows its rules field by field', () => {
    const live = new DriverTripLive();
    const steps = [
      { start: { lat: -6.8, lng: 39.28 }, end: { lat: -6.79, lng: 39.28 }, instruction: 'Go north', maneuver: 'straight', distanceM: 100 },
    ];
    // A full record first, so that the thin one after it has something to clear or to keep. The 40
    // m moved by the rider is just enough to count.
    live.apply({
      etaPickupMin: 4,
      etaDropoffMin: 20,
      remainingPickupKm: 1.2,
      remainingDropoffKm: 9,
      distanceToPickupM: 350,
      distanceToDropoffM: 9000,
      pickupRadiusM: 80,
      dropoffRadiusM: 30,
      approachingPoints: [
        { lat: -6.8, lng: 39.28 },
        { lat: -6.79, lng: 39.28 },
      ],
      approachingSteps: steps,
      nextInstruction: 'Turn left',
      riderLat: -6.81,
      riderLng: 39.29,
      riderName: 'Neema',
      riderMovedMeters: 40,
      itinerary: { stops: [] },
      nextStop: { id: 's1', lat: -6.7, lng: 39.2, label: 'Church' },
      atStop: true,
    });
    expect([live.etaPickupMin, live.remainingPickupKm, live.distanceToPickupM, live.pickupRadiusM, live.dropoffRadiusM]).toEqual([4, 1.2, 350, 80, 30]);
    expect([live.approachingPoints.length, live.approachingSteps.length, live.nextInstruction, live.riderMoved, live.atStop]).toEqual([2, 1, 'Turn left', true, true]);
    // a thin record: the per-poll values clear, the kept ones stay
    live.apply({ approachingPoints: [{ lat: 1, lng: 2 }], approachingSteps: [], nextInstruction: '  ', riderMovedMeters: 39.9, atStop: 'yes', nextStop: 'none' });
    expect([live.etaPickupMin, live.etaDropoffMin, live.remainingDropoffKm, live.distanceToDropoffM]).toEqual([null, null, null, null]);
    // The radii stay when the record does not name them. One point is no path and an empty list is
    // no set of steps, so the earlier two points and one step remain.
    expect([live.pickupRadiusM, live.dropoffRadiusM, live.approachingPoints.length, live.approachingSteps.length]).toEqual([80, 30, 2, 1]);
    // A blank instruction leaves "Turn left" in place. 39.9 m falls short of the 40 that counts as
    // moved, the text "yes" is not true, and the text "none" is not a stop, so the earlier stop is
    // cleared.
    expect([live.nextInstruction, live.riderLat, live.riderName, live.riderMoved, live.atStop, live.nextStop]).toEqual([
      'Turn left',
      -6.81,
      'Neema',
      false,
      false,
      null,
    ]);
    expect(live.itinerary).toEqual({ stops: [] });
  });

  it('starts at radii 100 and 10, and tells the trip-progress notification about the leg', async () => {
    const r = rig({ location: { etaPickupMin: 4, etaDropoffMin: 20, remainingPickupKm: 1.5, remainingDropoffKm: 8 } });
    // Checked before `open`, so these are the record's own starting values and not the server's.
    expect([r.state.live.pickupRadiusM, r.state.live.dropoffRadiusM]).toEqual([100, 10]);
    await r.open();
    // On the way to the pickup the notification gets the pickup's time and distance, 4 min and 1.5
    // km, though the address it names is the drop-off's.
    expect(r.syncs.at(-1)).toEqual(['Posta', true, 4, 1.5, 'DRIVER_ASSIGNED', r.state.progress, { customer: 'Neema' }]);
    r.setTrip({ status: 'IN_PROGRESS' });
    // Two ticks: the first brings in the new status, and by the second the notification is certain
    // to be updated with it.
    await r.clock.advance(3_000);
    await r.clock.advance(3_000);
    // The slice takes minutes, distance and status, which now belong to the drop-off.
    expect(r.syncs.at(-1)?.slice(2, 5)).toEqual([20, 8, 'IN_PROGRESS']);
  });
});

describe('how far, and whether the car is there', () => {
  // In the first row the fix says 350 m and the server 5 m; the fix wins, so the car is not there.
  // The second row has no fix, and the server's 90 m lies within the starting radius of 100 m.
  it.each([
    ['the device fix counts first', { latitude: north(350), longitude: 39.28 }, { distanceToPickupM: 5 }, 350, false],
    ['without a fix, the server distance', null, { distanceToPickupM: 90 }, 90, true],
    ['with neither, no gap', null, {}, null, false],
    ['at 100 m with the fix', { latitude: north(99), longitude: 39.28 }, {}, 99, true],
  ])('%s', async (_, fix: FixInput | null, location: JsonObject, gap: number | null, atPickup: boolean) => {
    const r = rig({ fix, location });
    await r.open();
    // An unknown distance is null and not 0, since 0 would count as having arrived.
    if (gap === null) expect(r.state.pickupGapM).toBeNull();
    else expect(r.state.pickupGapM).toBeCloseTo(gap, 0);
    expect(r.state.atPickup).toBe(atPickup);
    expect(r.state.navMainAction).toMatchObject({ kind: 'arrived', label: 'Nimefika', enabled: atPickup });
  });

  it('on a wedding route with a next stop, the server saying "at the stop" counts', async () => {
    // The default fix is 800 m from the pickup and far from the stop, so the server's flag alone
    // can make `atPickup` true.
    const r = rig({ trip: { vehicleType: 'WEDDING' }, location: { nextStop: { id: 's1', lat: -6.7, lng: 39.2 }, atStop: true } });
    await r.open();
    expect([r.state.atStopLeg, r.state.atPickup]).toEqual([true, true]);
    // The same stop without the flag: it is not carried over from the previous record, so one tick
    // later the car no longer counts as there.
    r.client.reply('GET', kLoc, { success: true, data: { nextStop: { id: 's1', lat: -6.7, lng: 39.2 } } });
    await r.clock.advance(3_000);
    expect(r.state.atPickup).toBe(false);
  });
});

describe('the hand-over at completion', () => {
  it('a QR-released trip not paid yet goes to the payment page at once, without the dialog', async () => {
    // Completed at the very first load, with no payment time in the record.
    const r = rig({ trip: { status: 'COMPLETED', releaseOnQr: true, paymentMethod: 'ESCROW_WALLET' } });
    await r.open();
    expect(r.asked).toEqual([]);
    expect(r.nav.keyed).toEqual([`replace ${r.key} TripPay`]);
    await r.clock.advance(30_000);
    // One request in 30 s: once the trip is handed over, the polling has ended.
    expect(r.count('GET', kTrip)).toBe(1);
  });

  it.each([
    ['a cash trip: the payment page, then the rating', { paymentMethod: 'CASH' }, 'TripPay'],
    ['a wallet-paid trip: the rating page', { paymentMethod: 'ESCROW_WALLET' }, 'Rating'],
    ['a QR-released trip already paid: the payment page', { paymentMethod: 'ESCROW_WALLET', releaseOnQr: true, qrPaidAt: '2026-01-01T10:00:00Z' }, 'TripPay'],
  ])('ended by the rider, %s, once the dialog closes', async (_, patch: JsonObject, page) => {
    let close!: () => void;
    const r = rig();
    // Keeps the ended dialog open until the test calls `close`.
    r.answers.ended = new Promise<void>((resolve) => (close = resolve));
    await r.open();
    r.setTrip({ status: 'COMPLETED', ...patch });
    // Two ticks with the dialog open. The second finds the trip completed again and must not ask a
    // second time or leave the page.
    await r.clock.advance(6_000);
    // The flag is true just for the row that goes straight to the rating. A wallet trip released
    // by QR does not count as paid by wallet, even with a payment time.
    expect(r.asked).toEqual([`ended 12500 ${page === 'Rating'}`]);
    expect(r.nav.keyed).toEqual([]);
    close();
    await flushMicrotasks();
    // Two more ticks after the hand-over; a second replace would show up in the list below.
    await r.clock.advance(6_000);
    expect(r.nav.keyed).toEqual([`replace ${r.key} ${page}`]);
    const route = r.nav.stack[0].route;
    if (page === 'TripPay') {
      // The payment page is given the rating page as its next step, so the rating still follows
      // the payment.
      expect(route.params).toMatchObject({ tripId: T, fareAmount: 12500, next: { name: 'Rating', params: { tripId: T, ratedUserId: 'usr_rider' } } });
    } else {
      expect(route.params).toMatchObject({ tripId: T, ratedUserId: 'usr_rider' });
    }
  });

  it('no ended dialog while the driver completes; the completion hands over once', async () => {
    let release!: (reply: FakeReply) => void;
    // The car stands exactly on the drop-off, so completing is allowed.
    const r = rig({ trip: { status: 'IN_PROGRESS' }, fix: { latitude: -6.77, longitude: 39.24, accuracy: 7 } });
    r.answers.confirm = true;
    // Holds the completion's reply back, which leaves time for the polls to see COMPLETED while
    // the driver's own request is still open.
    r.client.reply('POST', `${kTrip}/complete`, () => new Promise<FakeReply>((resolve) => (release = resolve)));
    await r.open();
    // Not awaited yet: the promise stays open until the reply is released further down.
    const done = r.state.completeTrip();
    await flushMicrotasks();
    r.setTrip({ status: 'COMPLETED' });
    await r.clock.advance(6_000);
    // The polls have seen the trip end, but the driver is the one ending it, so just the
    // confirmation was asked.
    expect(r.asked).toEqual(['confirm 12500']);
    release({ success: true, data: null });
    await done;
    await r.clock.advance(6_000);
    expect(r.bodies(`${kTrip}/complete`)).toEqual([{ lat: -6.77, lng: 39.24, accuracyM: 7 }]);
    // Both the finished action and the later polls could hand over; a single replace shows that it
    // happens once.
    expect(r.nav.keyed).toEqual([`replace ${r.key} TripPay`]);
  });
});

describe('the trip actions', () => {
  it.each([
    ['with a fix', { latitude: north(20), longitude: 39.28, accuracy: 6 }, { lat: north(20), lng: 39.28, accuracyM: 6 }],
    ['without a fix', null, {}],
  ])('arrived %s; a success stops the voice', async (_, fix: FixInput | null, body) => {
    // With the fix the car is 20 m away. Without it the server's 30 m applies, so the arrival is
    // allowed in both rows.
    const r = rig({ fix, location: { distanceToPickupM: 30 } });
    r.client.reply('POST', `${kTrip}/arrived`, { success: true, data: null });
    await r.open();
    // Counted beforehand because opening may already have stopped the voice; the arrival must add
    // exactly one stop.
    const stops = r.engine.calls.filter((c) => c === 'stop').length;
    await r.state.markArrived();
    expect(r.bodies(`${kTrip}/arrived`)).toEqual([body]);
    expect(r.engine.calls.filter((c) => c === 'stop').length).toBe(stops + 1);
  });

  it("a wedding stop's arrival goes to the stop (its id as one segment) and hands over when it completes the trip", async () => {
    const r = rig({ trip: { status: 'IN_PROGRESS', vehicleType: 'WEDDING' }, location: { nextStop: { id: 's/1', lat: -6.7, lng: 39.2 }, atStop: true } });
    // The slash in the id "s/1" has to be sent as %2F, or the id would split into two path
    // segments. The reply also completes the trip on the server's side.
    r.client.reply('POST', `${kTrip}/stops/s%2F1/arrive`, () => {
      r.setTrip({ status: 'COMPLETED' });
      return { success: true, data: null };
    });
    await r.open();
    await r.state.markArrived();
    expect(r.count('POST', `${kTrip}/stops/s%2F1/arrive`)).toBe(1);
    expect(r.count('POST', `${kTrip}/arrived`)).toBe(0);
    expect(r.asked).toEqual([]);
    // The clock has not moved since the arrival, so the state reloaded the trip as part of the
    // action instead of waiting for a tick. There is no ended dialog, as the driver ended the
    // trip.
    expect(r.nav.keyed).toEqual([`replace ${r.key} TripPay`]);
  });

  // Null and the empty text are different answers: null is a closed dialog and sends nothing,
  // while the empty text means starting without a code.
  it.each([
    ['a dismissed dialog sends nothing', null, null],
    ['"Start without code" starts with an empty body', '', {}],
    ['a code starts with it', '4821', { code: '4821' }],
  ])('start with the trip code asked: %s', async (_, answer, body) => {
    const r = rig({ trip: { status: 'DRIVER_ARRIVED', startCodeRequired: true } });
    r.client.reply('POST', `${kTrip}/start`, { success: true, data: null });
    r.answers.tripCode = answer;
    await r.open();
    await r.state.startTrip();
    expect(r.asked).toEqual(['code-start']);
    expect(r.bodies(`${kTrip}/start`)).toEqual(body === null ? [] : [body]);
  });

  // Google Maps opens for trips longer than 60 minutes; exactly 60 is not enough.
  it.each([
    [61, 1],
    [60, 0],
  ])('a start that turns a %d-minute trip IN_PROGRESS opens Google Maps %d times', async (durationMin, opens) => {
    const r = rig({ trip: { status: 'DRIVER_ARRIVED', durationMin } });
    r.client.reply('POST', `${kTrip}/start`, () => {
      r.setTrip({ status: 'IN_PROGRESS' });
      return { success: true, data: null };
    });
    await r.open();
    await r.state.startTrip();
    // This trip does not require a start code, so no dialog comes before the start.
    expect(r.asked).toEqual([]);
    expect(r.google.length).toBe(opens);
  });

  // Exactly four digits are sent. Shorter, longer, empty and dismissed answers stop before the
  // request.
  it.each([
    ['123', 0],
    ['12345', 0],
    ['', 0],
    [null, 0],
    ['4821', 1],
  ])('the end code %j sends %d completions', async (answer, sent) => {
    const r = rig({ trip: { status: 'IN_PROGRESS' } });
    // A refusal keeps the trip in progress, so the test sees the request alone and no hand-over.
    r.client.reply('POST', `${kTrip}/complete`, { success: false, error: 'Wrong end code' });
    r.answers.endCode = answer;
    await r.open();
    await r.state.completeWithCode();
    // Completing with the code sends the code alone, without the car's position.
    expect(r.bodies(`${kTrip}/complete`)).toEqual(sent ? [{ endCode: '4821' }] : []);
  });

  it('complete goes only when confirmed; cancel goes without asking', async () => {
    const r = rig({ trip: { status: 'IN_PROGRESS' } });
    r.client.reply('POST', `${kTrip}/cancel`, { success: false, error: 'Trip in progress' });
    await r.open();
    // The prepared answer is still false, so the confirmation is asked and the completion stops
    // there.
    await r.state.completeTrip();
    expect(r.count('POST', `${kTrip}/complete`)).toBe(0);
    await r.state.cancel();
    expect(r.bodies(`${kTrip}/cancel`)).toEqual([{ reason: 'Driver cancelled from app' }]);
    // The cancel added nothing to this list: it went out without a dialog.
    expect(r.asked).toEqual(['confirm 12500']);
  });

  it("a failure shows the reply's error, else its message, until an action succeeds", async () => {
    const r = rig({ trip: { status: 'IN_PROGRESS', startCodeRequired: true } });
    r.answers.tripCode = '1234';
    await r.open();
    // The reply carries both texts, and `error` wins over `message`. The next reply has just the
    // message, which is then shown.
    r.client.reply('POST', `${kTrip}/trip-code`, { success: false, error: 'Wrong trip code', message: 'Bad request' });
    await r.state.enterTripCode();
    expect(r.state.actionError).toBe('Wrong trip code');
    r.client.reply('POST', `${kTrip}/trip-code`, { success: false, message: 'Try later' });
    await r.state.enterTripCode();
    expect(r.state.actionError).toBe('Try later');
    // Three successful polls pass and the error stays: a poll is no action of the driver's.
    await r.clock.advance(9_000);
    expect(r.state.actionError).toBe('Try later');
    r.client.reply('POST', `${kTrip}/trip-code`, { success: true, data: null });
    await r.state.enterTripCode();
    expect(r.state.actionError).toBeNull();
    expect(r.bodies(`${kTrip}/trip-code`)).toEqual([{ code: '1234' }, { code: '1234' }, { code: '1234' }]);
  });

  it('a double tap sends one request', async () => {
    // No fix and 10 m by the server, so the arrival is allowed and the single request comes from
    // the guard against a second tap.
    const r = rig({ location: { distanceToPickupM: 10 }, fix: null });
    r.client.reply('POST', `${kTrip}/arrived`, { success: true, data: null });
    await r.open();
    // The second call starts before the first has its reply, and is dropped.
    await Promise.all([r.state.markArrived(), r.state.markArrived()]);
    expect(r.count('POST', `${kTrip}/arrived`)).toBe(1);
  });
});

describe('in-app navigation', () => {
  // Picks the two sentences that open a leg, one for the pickup and one for the trip, out of all
  // that was spoken.
  const started = (r: Rig) => r.engine.texts.filter((t) => t.startsWith('Tunaanza') || t.startsWith('Safari imeanza'));

  it.each([
    ['autoNav', { autoNav: true }, true],
    ['the remembered preference', { prefs: { nav_started_trp_1: 'true' } }, true],
    ['neither', {}, false],
  ])('a first load in DRIVER_ASSIGNED starts the pickup leg with %s', async (_, options: RigOptions, on) => {
    const r = rig(options);
    await r.open();
    expect(r.state.navActive).toBe(on);
    expect(started(r)).toEqual(on ? ['Tunaanza. Elekea kwa mteja.'] : []);
    expect(navImmersive.value).toBe(on);
    expect(r.chrome).toBe(on ? 1 : 0);
    // Starting through `autoNav` stores the preference too, so a later opening of this trip
    // resumes navigation without it.
    if (on) expect(r.prefs.values.get('nav_started_trp_1')).toBe('true');
  });

  it('the turn to IN_PROGRESS starts the trip leg; chrome follows only changes of navActive', async () => {
    const r = rig({ trip: { status: 'DRIVER_ARRIVED' } });
    await r.open();
    // A tick in DRIVER_ARRIVED neither starts navigation nor touches the chrome.
    await r.clock.advance(3_000);
    expect([r.state.navActive, r.chrome]).toEqual([false, 0]);
    r.setTrip({ status: 'IN_PROGRESS' });
    await r.clock.advance(3_000);
    // Two more ticks with navigation already on; the chrome count stays 1 and the leg is announced
    // once.
    await r.clock.advance(6_000);
    expect([r.state.navActive, r.chrome]).toEqual([true, 1]);
    expect(started(r)).toEqual(['Safari imeanza. Elekea unakoenda.']);
    r.state.close();
    // Closing while navigating counts as a change too: the second call brings the system bars
    // back.
    expect([r.chrome, navImmersive.value]).toEqual([2, false]);
  });

  it('after the driver exits, the turn to IN_PROGRESS does not start it; the sheet reads "resume"', async () => {
    const r = rig({ autoNav: true });
    await r.open();
    r.state.exitNavigation();
    // The preference is removed asynchronously, so the test waits before looking for it.
    await flushMicrotasks();
    expect(r.prefs.values.has('nav_started_trp_1')).toBe(false);
    // Two chrome changes: one when `autoNav` started navigation, one at the exit.
    expect([r.state.navActive, r.state.navButtonLabel, r.chrome]).toEqual([false, tr('resumeNavigation'), 2]);
    r.setTrip({ status: 'IN_PROGRESS' });
    await r.clock.advance(6_000);
    expect(r.state.navActive).toBe(false);
  });

  it('speaks an arrival closer than 150 m once, and nothing farther', async () => {
    // An arrival step of zero length right at the pickup, so the remaining distance is that of the
    // path `route` draws from the car.
    const steps = [{ start: { lat: north(0), lng: 39.28 }, end: { lat: north(0), lng: 39.28 }, instruction: '', maneuver: 'arrive', distanceM: 0 }];
    const route = (m: number) => ({
      approachingPoints: [
        { lat: north(m), lng: 39.28 },
        { lat: north(0), lng: 39.28 },
      ],
      approachingSteps: steps,
    });
    // 152 m is just above the 150 m limit, and the 148 m used further down is just below it.
    const r = rig({ autoNav: true, fix: { latitude: north(152), longitude: 39.28 }, location: route(152) });
    await r.open();
    await r.clock.advance(3_000);
    expect(r.engine.texts).not.toContain(tr('arrivingAtCustomer'));
    r.setFix({ latitude: north(148), longitude: 39.28 });
    // The route moves together with the fix, so the car still stands on the path's first point.
    r.client.reply('GET', kLoc, { success: true, data: route(148) });
    // Three ticks inside the limit, and the sentence is expected once.
    await r.clock.advance(9_000);
    expect(r.engine.texts.filter((t) => t === tr('arrivingAtCustomer'))).toHaveLength(1);
  });
});

describe('Google Maps', () => {
  // The last column is the expected destination. In the last row the rider's longitude is missing:
  // the latitude stays the rider's -6.81 and the longitude comes from the pickup, 39.28, so each
  // coordinate falls back by itself.
  it.each([
    ['the next stop', { status: 'IN_PROGRESS', vehicleType: 'WEDDING' }, { nextStop: { id: 's1', lat: -6.7, lng: 39.2 } }, [-6.7, 39.2]],
    ['the drop-off while the trip runs', { status: 'IN_PROGRESS' }, {}, [-6.77, 39.24]],
    ["the rider's live position", {}, { riderLat: -6.81, riderLng: 39.29 }, [-6.81, 39.29]],
    ['the pickup for a missing coordinate', {}, { riderLat: -6.81 }, [-6.81, 39.28]],
  ])('leads to %s', async (_, trip: JsonObject, location: JsonObject, [lat, lng]) => {
    const r = rig({ trip, location });
    await r.open();
    await r.state.openGoogleMaps();
    expect(r.google.at(-1)?.dest).toEqual({ latitude: lat, longitude: lng });
  });

  it('hands the trip to the tracker and suspends the voice; coming back clears it, reasserts the lock and pings', async () => {
    const r = rig();
    await r.open();
    await r.state.openGoogleMaps();
    expect([r.tracker.tripId, r.tracker.starts, r.voice.suspended]).toEqual([T, 1, true]);
    // Taken before the return, to measure what coming back adds.
    const pings = r.count('POST', kPing);
    r.lifecycle.emit('background');
    r.lifecycle.emit('active');
    await flushMicrotasks();
    expect([r.tracker.tripId, r.voice.suspended]).toEqual([null, false]);
    expect(r.awake).toContain('reassert');
    // One extra ping without moving the clock: it is sent on the return itself and does not wait
    // for the next tick.
    expect(r.count('POST', kPing)).toBe(pings + 1);
  });

  it('a refusal clears the trip and the suspension and says so', async () => {
    const r = rig();
    // The refusal has to undo what was set up for the switch, or the tracker would keep a trip and
    // the voice would stay silent in this app.
    r.refuseGoogle();
    await r.open();
    await r.state.openGoogleMaps();
    expect([r.tracker.tripId, r.voice.suspended, r.messages]).toEqual([null, false, [tr('googleMapsFailed')]]);
  });
});

describe("the sheet's values", () => {
  it('fare in the rider row without grouping; the amount box through formatTzs', async () => {
    const r = rig({ trip: { fareAmount: 12500, commissionAmount: 2250, vehicleType: 'TRUCK_SMALL' } });
    await r.open();
    // 12500 less 2250, what the driver keeps. The amount box below holds the whole fare with the
    // commission beside it.
    expect(r.state.riderRowFare).toBe('10250 TZS');
    expect(r.state.amountDue).toEqual({ fare: 12500, paidByWallet: false, commission: 2250 });
  });

  // Zero and a value that is not a number both give no line at all.
  it.each([
    [1500, 'Ongezeko la kufika: 1500 TZS'],
    [0, null],
    ['x', null],
  ])('surcharge %j', async (pickupSurchargeTzs, line) => {
    const r = rig({ trip: { pickupSurchargeTzs } });
    await r.open();
    expect(r.state.surchargeLine).toBe(line);
  });

  it('gap lines, a bare stop, the avatar letter, and the defaults before the first record', async () => {
    const r = rig({ fix: { latitude: north(350), longitude: 39.28 } });
    // Read before `open`, so no trip has been loaded: the customer is the general word "Mteja",
    // whose first letter is the avatar's.
    expect([r.state.status, r.state.avatarLetter, r.state.customer]).toEqual(['DRIVER_ASSIGNED', 'M', 'Mteja']);
    expect(r.state.mapEnds).toEqual({ pickup: kTripDefaultPosition, dropoff: kTripDefaultPosition });
    await r.open();
    expect(r.state.pickupGapLabel).toBe(`${tr('reachPickup')} · 350 m`);
    expect(r.state.avatarLetter).toBe('N');
    // Applied straight to the live record, without a request. The stop has an id but no label, and
    // the line then ends after the colon and its space instead of showing "undefined" or the id.
    r.state.live.apply({ nextStop: { id: 's1' } });
    expect(r.state.stopLine).toBe('Nimefika hapa: ');
  });
});
