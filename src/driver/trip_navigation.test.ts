/*
 * Checks the plain values from which the navigation banner, the bottom bar and the map are drawn,
 * without rendering anything. A factory supplies a driver on the way to the pickup with nothing
 * measured yet, and each test overrides just the fields it is about. The language flag and the
 * current time are passed in as arguments, so the expected texts are fixed. The map part also
 * requires that equal figures give back the very same objects.
 */
import { latLng } from '../latlng';
import { NavStep } from '../nav';
import type { NavGuidance } from '../nav_camera';
import type { TripMapViewProps } from '../widgets/trip_map_state';
import { navBanner, navBar, navMapProps, type NavViewSource } from './trip_navigation';

/**
 * Month 11 is December, as months count from 0. The date is built from local parts, so the arrival
 * clock reads the same in every time zone.
 */
const kNow = new Date(2026, 11, 27, 9, 0, 0);

/**
 * The overrides are spread last and shallowly: a test that passes `trip` replaces the whole
 * record.
 */
const source = (over: Partial<NavViewSource> = {}): NavViewSource => ({
  guidance: null,
  remainingM: null,
  inProgress: false,
  muted: false,
  riderMoved: false,
  customer: 'Neema',
  legTitle: 'Endesha hadi kwa mteja',
  legMinutes: null,
  dropoffClockMinutes: null,
  almostThere: false,
  mySpeedKmh: null,
  actionError: null,
  atDropoff: false,
  gapLabel: 'Fika unakoenda ili ukamilishe · 350 m',
  navMainAction: { kind: 'arrived', label: 'Nimefika', enabled: false, blue: false },
  trip: {},
  ...over,
});

const step = NavStep.parse([{ instruction: 'Turn left onto Kawawa Road', maneuver: 'turn-left', start: { lat: -6.8, lng: 39.26 }, end: { lat: -6.79, lng: 39.263 } }])[0];
const turn = (over: Partial<NavGuidance> = {}): NavGuidance => ({ instruction: step.instruction, maneuver: step.maneuver, meters: 430, arrive: false, next: step, ...over });

describe('the navigation banner', () => {
  // Distances are rounded, more finely when near: 87 m reads 90 m, 430 m reads 450 m and 1234 m
  // reads 1.2 km. An instruction of only spaces counts as missing, and the sentence is then made
  // from the maneuver, whose spelling may vary: `TURN_RIGHT` gives the icon `turn-right`.
  it.each<[string, Partial<NavViewSource>, boolean, string, string, string | null]>([
    ['without guidance: the leg title', {}, false, 'Endesha hadi kwa mteja', 'straight', null],
    ['an arrival', { guidance: turn({ instruction: '', maneuver: 'arrive', arrive: true, next: undefined, meters: 87 }) }, false, 'Unakoenda kuko mbele', 'flag', '90 m'],
    ['a turn', { guidance: turn() }, true, 'Turn left onto Kawawa Road', 'turn-left', '450 m'],
    ['a bare turn, in Swahili', { guidance: turn({ instruction: '  ', maneuver: 'TURN_RIGHT', meters: 1234 }) }, false, 'Pinda kulia.', 'turn-right', '1.2 km'],
    ['a bare turn, in English', { guidance: turn({ instruction: '', maneuver: 'sharp-left' }) }, true, 'Turn sharp left.', 'turn-sharp-left', '450 m'],
  ])('%s', (_, over, en, text, icon, distance) => {
    expect(navBanner(source(over), en)).toMatchObject({ text, icon, distance });
  });

  it('offers to switch the voice on while it is muted, off otherwise', () => {
    // The icon shows the present state, while the tooltip tells what a press brings about.
    expect(navBanner(source({ muted: true }), false)).toMatchObject({ muteIcon: 'volume-off', muteTooltip: 'Sauti imewaka' });
    expect(navBanner(source(), true)).toMatchObject({ muteIcon: 'volume-up', muteTooltip: 'Voice off' });
  });
});

describe('the navigation bottom bar', () => {
  // The first two rows both read 100 m, so it is the `almostThere` flag, not the distance shown,
  // that puts the word in place of the minutes. Minutes go to the nearest whole: 6.5 gives 7 and
  // 11.2 gives 11. The label under them follows `inProgress`.
  it.each<[string, Partial<NavViewSource>, boolean, string, string, string]>([
    ['almost there', { remainingM: 120, almostThere: true, legMinutes: 6.5 }, false, 'Karibu', '100 m', 'kwa mteja'],
    ['the minutes', { remainingM: 121, legMinutes: 6.5 }, false, '7 dk', '100 m', 'kwa mteja'],
    ['nothing known', {}, true, '—', '—', 'to rider'],
    ['on the trip', { inProgress: true, remainingM: 1234, legMinutes: 11.2 }, true, '11 min', '1.2 km', 'to drop-off'],
    ['87 m left', { remainingM: 87, almostThere: true, legMinutes: 1 }, false, 'Karibu', '90 m', 'kwa mteja'],
  ])('%s', (_, over, en, minutes, distance, label) => {
    const bar = navBar(source(over), en, kNow);
    expect(bar.minutes).toEqual({ value: minutes, label });
    expect(bar.distance).toEqual({ value: distance, label: en ? 'Remaining' : 'Zimebaki' });
  });

  it('gives the arrival clock and the drop-off line from the same minutes', () => {
    // before the trip: the way to the pickup and the trip's duration
    const bar = navBar(source({ dropoffClockMinutes: 12, trip: { dropoffAddress: ' Kariakoo Market ' } }), false, kNow);
    // 09:00 plus 12 minutes. `legMinutes` is still null here, so the clock does not depend on it.
    expect(bar.arrival).toEqual({ value: '09:12', label: 'Kufika' });
    expect(bar.dropoffLine).toBe('Muda kufika unakoenda: Kariakoo Market · ~12 dk');
    // Without minutes the clock falls back to a dash, while the line keeps the address and loses
    // only its time.
    const noMinutes = navBar(source({ trip: { dropoffAddress: 'Kariakoo Market' } }), true, kNow);
    expect(noMinutes.arrival.value).toBe('—');
    expect(noMinutes.dropoffLine).toBe('ETA to destination: Kariakoo Market');
    // A blank address gives no line even though the minutes are known, and neither does a value
    // that is not text.
    expect(navBar(source({ trip: { dropoffAddress: '  ' }, dropoffClockMinutes: 5 }), true, kNow).dropoffLine).toBeNull();
    expect(navBar(source({ trip: { dropoffAddress: 7 } }), true, kNow).dropoffLine).toBeNull();
  });

  // NaN must be treated like a missing speed, or it would appear as text under the title; 37.4 is
  // rounded to 37.
  it.each<[string, number | null, string | null]>([
    ['a speed', 37.4, '37 km/h'],
    ['none', null, null],
    ['not a number', Number.NaN, null],
  ])('shows %s under the title', (_, speed, text) => {
    const bar = navBar(source({ mySpeedKmh: speed }), false, kNow);
    expect(bar).toMatchObject({ title: 'Neema', speed: text });
  });

  // The last row sets `atDropoff` before the trip has begun: `inProgress` has to hold first, so
  // neither the amount nor the gap appears.
  it.each<[string, Partial<NavViewSource>, boolean, string | null]>([
    ['at the drop-off: the amount due', { inProgress: true, atDropoff: true }, true, null],
    ['on the way: the gap and the code', { inProgress: true }, false, 'Fika unakoenda ili ukamilishe · 350 m'],
    ['before the trip: neither', { atDropoff: true }, false, null],
  ])('during the trip, %s', (_, over, amount, gap) => {
    const bar = navBar(source(over), false, kNow);
    expect(bar.showAmountDue).toBe(amount);
    expect(bar.gapText).toBe(gap);
  });

  it("passes the state's main action on", () => {
    const action = { kind: 'complete', label: 'Complete trip', enabled: true, blue: true } as const;
    // Compared by identity: the bar hands on the action object itself, not a copy.
    expect(navBar(source({ navMainAction: action }), true, kNow).action).toBe(action);
  });

  it('shows the error of the last action, and none for an empty one', () => {
    expect(navBar(source({ actionError: 'Wrong trip code' }), true, kNow).error).toBe('Wrong trip code');
    expect(navBar(source({ actionError: '' }), true, kNow).error).toBeNull();
  });
});

describe('the map in navigation', () => {
  // The flags, the turn text, the steps and the insets all differ from what navigation needs, so a
  // value that was merely passed through would show up in the test.
  const base: TripMapViewProps = {
    pickupAddress: 'Posta',
    dropoffAddress: 'Kariakoo',
    pickupLat: -6.8163,
    pickupLng: 39.2894,
    dropoffLat: -6.8186,
    dropoffLng: 39.2769,
    nextTurnText: 'Turn left',
    steps: [step],
    followVehicle: false,
    navigationView: false,
    topInset: 88,
    mapPadding: { left: 0, top: 12, right: 0, bottom: 240 },
    approachPath: [latLng(-6.81, 39.28)],
  };

  it('follows the vehicle, draws no steps or turn text, and keeps clear of the banner and the bar', () => {
    const nav = navMapProps(base, 24, 260);
    // The 88, 12 and 240 of the base are replaced, not added to: the insets 174 and 144 lie 150
    // and 120 above the 24 passed in, and the bottom is the 260 passed in.
    expect(nav).toMatchObject({ nextTurnText: null, followVehicle: true, navigationView: true, steps: [], topInset: 174, mapPadding: { left: 0, top: 144, right: 0, bottom: 260 } });
    expect(nav.approachPath).toBe(base.approachPath);
    // the same figures give the same values, so a poll that changed nothing moves nothing
    const again = navMapProps(base, 24, 260);
    // An equal but newly made padding or empty list would fail here, because `toBe` compares
    // identity.
    expect(again.mapPadding).toBe(nav.mapPadding);
    expect(again.steps).toBe(nav.steps);
  });
});
