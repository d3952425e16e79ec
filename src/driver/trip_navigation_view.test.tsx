/*
 * Checks the driver's navigation view at two levels. The first group draws the view from a plain
 * record of values and records which callbacks run. The second builds a real trip state over fake
 * services and feeds it a position, a route and a clock, then reads the texts, the map's padding
 * and the spoken phrases. Position and server replies are read when asked for, so a changed fix
 * shows after the clock is moved on by a tick. The language value is shared by both groups and is
 * put back after each test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { JsonObject } from '../api/json';
import { navImmersive } from '../chrome';
import { AppLang, AppLocale } from '../l10n';
import { latLng } from '../latlng';
import { NavVoice } from '../nav_voice';
import { FakeClock } from '../platform/clock';
import { ManualLifecycle } from '../platform/lifecycle_api';
import { makeFix } from '../platform/location_api';
import { surfaceRecorder } from '../platform/map_surface_recording';
import { MemoryPrefs } from '../platform/prefs_api';
import { FakeSpeech } from '../platform/speech_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { FakeApiClient } from '../test/scripted_api_client';
import { TripMapView, type TripMapViewProps } from '../widgets/trip_map';
import { useObservable } from '../widgets/use_observable';
import { DriverTripState } from './active_trip_state';
import { navMapProps, type NavViewSource } from './trip_navigation';
import { DriverTripNavigation, TripNavigationView, type TripNavigationViewProps } from './trip_navigation_view';

// Expo's icons draw an empty text until their font is loaded, so lookups such as nav-turn-straight
// depend on this load.
beforeAll(() => {
  MaterialIcons.loadFont();
});
// The language is one shared value. The English test changes it, and the Swahili texts expected
// elsewhere would fail if it stayed that way.
afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

/**
 * The defaults describe the way to the rider without guidance. The fractions are there to exercise
 * rounding: 6.5 minutes shows as 7 and 37.4 km/h as 37. A test passes just the fields it is about,
 * and these replace the defaults.
 */
const source = (over: Partial<NavViewSource> = {}): NavViewSource => ({
  guidance: null,
  remainingM: 1234,
  inProgress: false,
  muted: false,
  riderMoved: false,
  customer: 'Neema',
  legTitle: 'Endesha hadi kwa mteja',
  legMinutes: 6.5,
  dropoffClockMinutes: 12,
  almostThere: false,
  mySpeedKmh: 37.4,
  actionError: null,
  atDropoff: false,
  gapLabel: 'Fika unakoenda ili ukamilishe · 350 m',
  navMainAction: { kind: 'arrived', label: 'Nimefika', enabled: true, blue: false },
  trip: { dropoffAddress: 'Kariakoo Market' },
  ...over,
});

/**
 * Draws the view with recording callbacks. Presses land in calls by name and in order, and
 * reported panel heights land in heights. Entries in props replace the defaults here, while over
 * changes the source record.
 */
function show(over: Partial<NavViewSource> = {}, props: Partial<TripNavigationViewProps> = {}) {
  const calls: string[] = [];
  const heights: number[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  // The clock stands at 09:00 local time, so the 12 minutes to the drop-off give 09:12 whenever
  // the test runs.
  const all: TripNavigationViewProps = {
    source: source(over),
    statusBarInset: 24,
    amountDue: <Text testID="amount-due">TZS 12,500</Text>,
    onToggleMute: record('mute'),
    onExit: record('exit'),
    onMainAction: record('main'),
    onCompleteWithCode: record('code'),
    onSafety: record('sos'),
    onGoogleMaps: record('google'),
    onBarHeight: (h) => heights.push(h),
    clock: new FakeClock(new Date(2026, 11, 27, 9, 0, 0).getTime()),
    ...props,
  };
  const view = render(<TripNavigationView {...all} />);
  // The props go back to the caller so that a rerender can keep the same recording callbacks and
  // change just the source.
  return { calls, heights, view, props: all };
}

describe('the navigation view', () => {
  // The value and label of a figure are two texts in one box, so they read joined: "7 dk" and "kwa
  // mteja" become "7 dkkwa mteja". With null guidance the banner falls back to the leg title, has
  // no distance, and asks for the icon of an empty maneuver, which is the straight one.
  it('draws the banner, the figures, the drop-off line and the title with the speed', () => {
    show();
    expect(screen.getByTestId('nav-banner-text')).toHaveTextContent('Endesha hadi kwa mteja');
    expect(screen.queryByTestId('nav-banner-distance')).toBeNull();
    expect(screen.getByTestId('nav-turn-straight')).toBeTruthy();
    expect(screen.getByTestId('nav-stat-min')).toHaveTextContent('7 dkkwa mteja');
    expect(screen.getByTestId('nav-stat-km')).toHaveTextContent('1.2 kmZimebaki');
    expect(screen.getByTestId('nav-stat-dropoff')).toHaveTextContent('09:12Kufika');
    expect(screen.getByTestId('nav-dropoff-line')).toHaveTextContent('Muda kufika unakoenda: Kariakoo Market · ~12 dk');
    expect(screen.getByTestId('nav-title')).toHaveTextContent('Neema');
    expect(screen.getByTestId('nav-speed')).toHaveTextContent('37 km/h');
    expect(screen.getByTestId('nav-mute').props.accessibilityLabel).toBe('Sauti imezimwa');
    expect(screen.getByTestId('nav-sos').props.accessibilityLabel).toBe('SOS');
    expect(screen.getByTestId('nav-exit').props.accessibilityLabel).toBe('Toka kwenye urambazaji');
  });

  it('runs each button and follows the main action being off', () => {
    const { calls, view, props } = show();
    for (const id of ['nav-mute', 'nav-exit', 'nav-main-action', 'nav-sos', 'google-maps-nav']) fireEvent.press(screen.getByTestId(id));
    expect(calls).toEqual(['mute', 'exit', 'main', 'sos', 'google']);
    // The same view is drawn again with the action disabled. The sixth press must not reach the
    // callback, so the count stays at the five presses made before.
    view.rerender(<TripNavigationView {...props} source={source({ navMainAction: { kind: 'arrived', label: 'Nimefika', enabled: false, blue: false } })} />);
    fireEvent.press(screen.getByTestId('nav-main-action'));
    expect(calls).toHaveLength(5);
  });

  // The three booleans are whether the amount due, the gap line and the rider-moved chip are
  // drawn. The second row keeps riderMoved true on purpose: the chip must go once the trip runs,
  // even though the flag is still set.
  it.each<[string, Partial<NavViewSource>, boolean, boolean, boolean]>([
    ['before the trip, rider moved', { riderMoved: true }, false, false, true],
    ['on the trip, on the way', { inProgress: true, riderMoved: true }, false, true, false],
    ['on the trip, at the drop-off', { inProgress: true, atDropoff: true }, true, false, false],
  ])('%s', (_, over, amount, gap, chip) => {
    const { calls } = show(over);
    expect(screen.queryByTestId('amount-due') !== null).toBe(amount);
    expect(screen.queryByTestId('nav-gap') !== null).toBe(gap);
    expect(screen.queryByTestId('nav-rider-moved') !== null).toBe(chip);
    // The code button sits in the gap row, so it can be pressed just in the case that draws that
    // row.
    if (gap) {
      expect(screen.getByTestId('nav-gap')).toHaveTextContent('Fika unakoenda ili ukamilishe · 350 m');
      fireEvent.press(screen.getByTestId('nav-rider-code'));
      expect(calls).toEqual(['code']);
    }
  });

  it('shows the error, and English texts in English', () => {
    act(() => {
      AppLocale.current.value = AppLang.en;
    });
    // The null figures become a dash followed by their label. The drop-off line keeps its address
    // but loses the "~12 min" part, because the clock minutes are null.
    show({ actionError: 'Wrong trip code', muted: true, remainingM: null, legMinutes: null, dropoffClockMinutes: null });
    expect(screen.getByTestId('nav-error')).toHaveTextContent('Wrong trip code');
    expect(screen.getByTestId('nav-stat-min')).toHaveTextContent('—to rider');
    expect(screen.getByTestId('nav-stat-km')).toHaveTextContent('—Remaining');
    expect(screen.getByTestId('nav-stat-dropoff')).toHaveTextContent('—Arrive');
    expect(screen.getByTestId('nav-dropoff-line')).toHaveTextContent('ETA to destination: Kariakoo Market');
    expect(screen.getByTestId('nav-mute').props.accessibilityLabel).toBe('Voice on');
  });

  it('reports the bottom panel height once per change', () => {
    const { heights } = show();
    const box = screen.getByTestId('nav-size-reporter');
    // The repeated 220 must be swallowed, while 260.5 goes through unrounded.
    for (const height of [220, 220, 260.5]) fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    expect(heights).toEqual([220, 260.5]);
  });
});

// ---- on the trip's own state ----------------------------------------------------------

const T = 'trp_1';
/** Metres north of the pickup, as a latitude. */
const north = (m: number) => -6.8 + m / 111_195;
/**
 * Points share one longitude, so they lie on a straight north-south line and the distance between
 * two of them is the difference of their metres: 800 and 300 are 500 m apart.
 */
const pt = (m: number) => ({ lat: north(m), lng: 39.28 });

/**
 * The subscription delivers nothing and hands back an unsubscribe that does nothing, so the trip
 * changes through the scripted replies alone.
 */
class TripClient extends FakeApiClient {
  subscribe(): () => void {
    return () => {};
  }
}

/**
 * The trip starts on the way to the rider. The drop-off lies 2000 m south of the pickup on the
 * same line, and the 8 minutes of durationMin are added to the pickup time for the arrival clock.
 */
const kTrip: JsonObject = {
  id: T,
  status: 'DRIVER_ASSIGNED',
  pickupLat: -6.8,
  pickupLng: 39.28,
  dropoffLat: north(-2000),
  dropoffLng: 39.28,
  fareAmount: 12500,
  commissionAmount: 2250,
  vehicleType: 'TAXI',
  riderName: 'Neema',
  riderId: 'usr_rider',
  paymentMethod: 'CASH',
  dropoffAddress: 'Kariakoo Market',
  durationMin: 8,
};

/** The road to the pickup as the service gives it from `fromM` north: straight on, then a left turn 300 m out. */
const route = (fromM: number): JsonObject => {
  // The last step, shared by both shapes of the route. From 800 m it is 300 m long and follows a
  // 500 m first step; from 120 m the vehicle is already on it, so it is 120 m long and stands
  // alone. Exactly 300 m also gives the single step.
  const turn = { end: pt(0), instruction: 'Turn left onto Kawawa Road', maneuver: 'turn-left', distanceM: Math.min(fromM, 300) };
  return {
    etaPickupMin: 6.5,
    remainingPickupKm: fromM / 1000,
    approachingPoints: fromM > 300 ? [pt(fromM), pt(300), pt(0)] : [pt(fromM), pt(0)],
    approachingSteps:
      fromM > 300
        ? [{ start: pt(fromM), end: pt(300), instruction: 'Head out on Ocean Road', maneuver: 'depart', distanceM: fromM - 300 }, { start: pt(300), ...turn }]
        : [{ start: pt(fromM), ...turn }],
  };
};

/**
 * Builds the trip state with fake services around two changeable values, the server's trip and the
 * vehicle's position in metres north of the pickup. Nothing is drawn or opened until show is
 * called.
 */
function tripRig(options: { trip?: JsonObject; location?: JsonObject; fixM?: number | null } = {}) {
  const clock = new FakeClock(new Date(2026, 11, 27, 9, 0, 0).getTime());
  const client = new TripClient();
  // This is the server's copy. The replies are functions, so they return the record as it is at
  // the time of the request.
  let trip: JsonObject = { ...kTrip, ...options.trip };
  client.reply('GET', `/trips/${T}`, () => ({ success: true, data: trip }));
  // The fix is read when the request comes, which is why it may be declared further down. Without
  // a fix the route is still given, from 800 m; a location passed in the options replaces the
  // route altogether.
  client.reply('GET', `/trips/${T}/location`, () => ({ success: true, data: options.location ?? route(fixM ?? 800) }));
  client.reply('POST', `/trips/${T}/ping`, { success: true, data: null });
  client.reply('POST', '/drivers/me/location', { success: true, data: null });
  // The stored trip is changed before the answer is built, so this reply and later reads of the
  // trip agree on DRIVER_ARRIVED.
  client.reply('POST', `/trips/${T}/arrived`, () => {
    trip = { ...trip, status: 'DRIVER_ARRIVED' };
    return { success: true, data: trip };
  });
  // Null means no fix and must survive, so just undefined gets the default of 800. A plain ??
  // would turn the no-fix case into a fix at 800 m.
  let fixM: number | null = options.fixM === undefined ? 800 : options.fixM;
  const nav = new RecordingNavigator();
  const key = nav.place({ name: 'DriverTrip', params: { tripId: T, autoNav: true } });
  const asked: string[] = [];
  const engine = new FakeSpeech(clock);
  const voice = new NavVoice({ engine, clock });
  const google: unknown[] = [];
  const host = {
    navigator: () => nav,
    routeKey: key,
    clock,
    askTripCode: async () => null,
    // Records that the code was asked for and returns null, so no code is supplied.
    askEndCode: async () => {
      asked.push('end-code');
      return null;
    },
    confirmComplete: async () => false,
    showTripEnded: async () => {},
    showMessage: () => {},
  };
  const state = new DriverTripState(client, { tripId: T, autoNav: true }, host, {
    // A new fix is made on each call from the current value and the fake time. The speed is in
    // metres per second: 10.3 × 3.6 is 37.08, shown as 37 km/h.
    position: async () => (fixM === null ? null : makeFix({ latitude: north(fixM), longitude: 39.28, speed: 10.3 }, clock.now())),
    tracker: { tripId: null, start: async () => {} },
    voice,
    lifecycle: new ManualLifecycle(),
    prefs: () => new MemoryPrefs({}),
    awake: { hold: async () => {}, release: async () => {}, reassert: async () => {} },
    applyChrome: () => {},
    syncProgress: async () => {},
    stopProgress: async () => {},
    // Keeps the destination for the test to compare and reports success, without opening another
    // app.
    openGoogle: async (origin, dest) => {
      google.push(dest);
      return true;
    },
    isEnglish: () => AppLocale.isEnglish,
  });
  const safety: string[] = [];
  // The map's values outside navigation. Their padding of 12 and 240 differs from the navigation
  // padding, so a test can tell from the recorded map which set is in use.
  const base: TripMapViewProps = {
    pickupAddress: 'Posta',
    dropoffAddress: 'Kariakoo Market',
    pickupLat: -6.8,
    pickupLng: 39.28,
    dropoffLat: north(-2000),
    dropoffLng: 39.28,
    mapPadding: { left: 0, top: 12, right: 0, bottom: 240 },
    topInset: 88,
  };
  // Redraws when the state changes and picks both the map's values and the panel from navActive,
  // so the two switch together. Outside navigation it prints the trip status, which tests read as
  // the sheet.
  function Screen() {
    useObservable(state);
    const navActive = state.navActive;
    return (
      <View style={{ flex: 1 }}>
        <TripMapView {...(navActive ? navMapProps(base, 24, state.bottomBarHeight) : base)} />
        {navActive ? (
          <DriverTripNavigation state={state} statusBarInset={24} amountDue={<Text testID="amount-due">TZS 12,500</Text>} onSafety={() => safety.push('sos')} clock={clock} />
        ) : (
          <Text testID="trip-sheet">{state.status}</Text>
        )}
      </View>
    );
  }
  return {
    clock,
    client,
    state,
    engine,
    voice,
    asked,
    google,
    safety,
    setTrip: (patch: JsonObject) => {
      trip = { ...trip, ...patch };
    },
    // Changes what the next position read returns; the screen follows after a tick.
    setFix: (m: number | null) => {
      fixM = m;
    },
    // The state is opened after the first drawing, inside act, and the clock is advanced by zero
    // so that the work already due settles before the test looks at the screen.
    async show() {
      render(<Screen />);
      await act(async () => {
        state.open();
        await clock.advance(0);
      });
    },
    // The default of 3 seconds is what the tests use to bring in a new fix. A tick of 0 just lets
    // work started by a press finish.
    async tick(ms = 3_000) {
      await act(async () => {
        await clock.advance(ms);
      });
    },
  };
}

describe("the navigation view on the trip's state", () => {
  // navImmersive belongs to the chrome module and outlives a test, so it is reset here.
  afterEach(() => {
    navImmersive.value = false;
  });

  // At 800 m the vehicle is on the first step, and the banner names the turn that comes 300 m
  // before the pickup, hence 500 m. Arrival is 6.5 + 8 = 14.5 minutes after 09:00, shown as 09:15.
  // The map's top padding is the 24 of the status bar plus 120.
  it('opens in navigation and follows the fix: the next turn and its distance, the bar, the map', async () => {
    const r = tripRig();
    await r.show();
    expect(screen.getByTestId('trip-navigation')).toBeTruthy();
    expect(screen.getByTestId('nav-banner-text')).toHaveTextContent('Turn left onto Kawawa Road');
    expect(screen.getByTestId('nav-banner-distance')).toHaveTextContent('500 m');
    expect(screen.getByTestId('nav-turn-turn-left')).toBeTruthy();
    expect(screen.getByTestId('nav-stat-min')).toHaveTextContent('7 dkkwa mteja');
    expect(screen.getByTestId('nav-stat-km')).toHaveTextContent('800 mZimebaki');
    // the way to the pickup and the trip's 8 minutes
    expect(screen.getByTestId('nav-stat-dropoff')).toHaveTextContent('09:15Kufika');
    expect(screen.getByTestId('nav-speed')).toHaveTextContent('37 km/h');
    expect(screen.getByTestId('nav-title')).toHaveTextContent('Neema');
    expect(surfaceRecorder.last?.padding).toEqual({ left: 0, top: 144, right: 0, bottom: 220 });
    expect(screen.getByTestId('nav-main-action')).toBeDisabled();

    // 120 m is the last distance that counts as almost there, so the minutes give way to the text.
    r.setFix(120);
    await r.tick();
    expect(screen.getByTestId('nav-banner-text')).toHaveTextContent('Unakoenda kuko mbele');
    expect(screen.getByTestId('nav-turn-flag')).toBeTruthy();
    expect(screen.getByTestId('nav-stat-min')).toHaveTextContent('Karibukwa mteja');
    // One metre further out the minutes must come back, which pins the limit from its other side.
    r.setFix(121);
    await r.tick();
    expect(screen.getByTestId('nav-stat-min')).toHaveTextContent('7 dkkwa mteja');
    // the turn was said on the way, the arrival once close by
    expect(r.engine.texts.filter((t) => t.includes('Turn left onto Kawawa Road'))).not.toHaveLength(0);
    // Counted over both polls, so the arrival phrase must not be repeated by the second one.
    expect(r.engine.texts.filter((t) => t === 'Unakaribia kufika kwa mteja')).toHaveLength(1);
  });

  it('without a fix shows the leg title and says nothing', async () => {
    const r = tripRig({ fixM: null });
    await r.show();
    await r.tick();
    expect(screen.getByTestId('nav-banner-text')).toHaveTextContent('Endesha hadi kwa mteja');
    expect(screen.getByTestId('nav-turn-straight')).toBeTruthy();
    expect(screen.queryByTestId('nav-banner-distance')).toBeNull();
    expect(screen.queryByTestId('nav-speed')).toBeNull();
    // The start phrase is the one thing spoken, also after a further poll, since there is no
    // guidance to read out.
    expect(r.engine.texts).toEqual(['Tunaanza. Elekea kwa mteja.']);
  });

  it('the mute button mutes the voice, stops what it says and turns into "voice on"', async () => {
    const r = tripRig();
    await r.show();
    // Opening may already have stopped the engine, so the count before the press is kept and
    // compared with the count after it.
    const stops = r.engine.calls.filter((c) => c === 'stop').length;
    fireEvent.press(screen.getByTestId('nav-mute'));
    await r.tick(0);
    expect(r.voice.muted).toBe(true);
    expect(r.engine.calls.filter((c) => c === 'stop').length).toBeGreaterThan(stops);
    expect(screen.getByTestId('nav-mute').props.accessibilityLabel).toBe('Sauti imewaka');
  });

  it('at the pickup "Nimefika" is on; a double tap sends one arrival, and DRIVER_ARRIVED falls back to the sheet', async () => {
    const r = tripRig({ fixM: 20 });
    await r.show();
    await r.tick();
    const button = screen.getByTestId('nav-main-action');
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Nimefika');
    // Both presses happen before the clock moves and the reply is handled, so the second one meets
    // an arrival still under way.
    fireEvent.press(button);
    fireEvent.press(button);
    await r.tick(0);
    expect(r.client.requests('POST', `/trips/${T}/arrived`)).toHaveLength(1);
    // navOn stays true although the view is gone: what is drawn depends on navActive, which also
    // follows the trip's status.
    expect(r.state.navOn).toBe(true);
    expect(screen.queryByTestId('trip-navigation')).toBeNull();
    expect(screen.getByTestId('trip-sheet')).toHaveTextContent('DRIVER_ARRIVED');
  });

  it('on the trip: the gap and the rider\'s code on the way, the amount due and "Kamilisha safari" at the drop-off', async () => {
    // The location here has no steps, just the figures of the trip. The vehicle stands at the
    // pickup, and 0 is a real position, 2000 m from the drop-off, which gives the 2.0 km in the
    // gap line.
    const r = tripRig({ trip: { status: 'IN_PROGRESS' }, location: { etaDropoffMin: 5, remainingDropoffKm: 2 }, fixM: 0 });
    await r.show();
    await r.tick();
    expect(screen.getByTestId('nav-gap')).toHaveTextContent('Fika unakoenda ili ukamilishe · 2.0 km');
    expect(screen.queryByTestId('amount-due')).toBeNull();
    expect(screen.getByTestId('nav-stat-min')).toHaveTextContent('5 dkunakoenda');
    fireEvent.press(screen.getByTestId('nav-rider-code'));
    await r.tick(0);
    expect(r.asked).toEqual(['end-code']);
    // Exactly the drop-off's latitude, so the gap row must give way to the amount due and the main
    // action must come on.
    r.setFix(-2000);
    await r.tick();
    expect(screen.getByTestId('amount-due')).toBeTruthy();
    expect(screen.queryByTestId('nav-gap')).toBeNull();
    expect(screen.getByTestId('nav-main-action')).toHaveTextContent('Kamilisha safari');
    expect(screen.getByTestId('nav-main-action')).toBeEnabled();
  });

  it('the close button leaves navigation; the bar height moves the map only past 1 px; SOS and the pill', async () => {
    const r = tripRig();
    await r.show();
    const box = screen.getByTestId('nav-size-reporter');
    const layout = (height: number) => fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    // 220.8 is within 1 px of the 220 the state starts with, so both the state and the map keep
    // 220. The 260 below is a real change and reaches both.
    act(() => layout(220.8));
    expect([r.state.bottomBarHeight, surfaceRecorder.last?.padding.bottom]).toEqual([220, 220]);
    act(() => layout(260));
    expect([r.state.bottomBarHeight, surfaceRecorder.last?.padding.bottom]).toEqual([260, 260]);
    fireEvent.press(screen.getByTestId('nav-sos'));
    fireEvent.press(screen.getByTestId('google-maps-nav'));
    await r.tick(0);
    expect(r.safety).toEqual(['sos']);
    // Before the trip runs, the destination handed to Google Maps is the pickup.
    expect(r.google).toEqual([latLng(-6.8, 39.28)]);
    fireEvent.press(screen.getByTestId('nav-exit'));
    await r.tick(0);
    expect([r.state.navOn, r.state.navExited]).toEqual([false, true]);
    expect(screen.queryByTestId('trip-navigation')).toBeNull();
    // The map is back on the padding it was given outside navigation, so nothing of the banner's
    // 144 remains.
    expect(surfaceRecorder.last?.padding).toEqual({ left: 0, top: 12, right: 0, bottom: 240 });
  });
});
