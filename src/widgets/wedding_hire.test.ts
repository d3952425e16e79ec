/*
 * Drives the wedding planner's state on a real RequestDetails while the test controls everything
 * it waits for: route answers are held until released, the place resolver returns a set value, and
 * the date and time picker is scripted. The clock is fixed and texts are Swahili unless the rig is
 * told otherwise. Tests act on the state, then read the plan, the labels and the count of
 * onChanged calls. The order in which held answers are released matters, since overlapping
 * refreshes and a closed planner must not write stale legs.
 */
import { ScriptedDateTimePicker } from '../platform/date_time_picker_api';
import type { PlaceHit } from '../place_query';
import { RequestDetails, resetWeddingLiveFaresForTests } from '../request_plan';
import type { ResolvedPlace, RouteLeg } from './request_plan_rules';
import { legLine, WeddingHireState } from './wedding_hire';

// 4 March 2027, 10:15 local time
const now = new Date(2027, 2, 4, 10, 15);

/**
 * One routeFor call still waiting. Calling answer resolves its promise, so a test decides when,
 * and in which order, refreshes resume.
 */
interface HeldLeg {
  from: [number, number];
  to: [number, number];
  answer: (leg: RouteLeg | null) => void;
}

/** The planner on a plan of its own, with a `routeFor` whose answers the test gives. */
function rig(options: { vehicleType?: string; en?: boolean } = {}) {
  // The host function returns this same object on each call. refreshLegs compares the plan by
  // identity, so a new one per call would make each refresh look overtaken.
  const details = new RequestDetails();
  const legs: HeldLeg[] = [];
  const resolved: string[] = [];
  let resolveAnswer: ResolvedPlace | null = null;
  let changes = 0;
  const picker = new ScriptedDateTimePicker();
  const state = new WeddingHireState(
    () => ({
      details,
      vehicleType: options.vehicleType ?? 'WEDDING',
      // Counts calls to the host alone; a redraw through changed(), such as the one when loading
      // starts, does not add to it.
      onChanged: () => (changes += 1),
      resolvePlace: async (text) => {
        resolved.push(text);
        return resolveAnswer;
      },
      // The promise body runs at once, so the call is listed in legs as soon as the planner asks,
      // while its answer stays open.
      routeFor: (fromLat, fromLng, toLat, toLng) =>
        new Promise<RouteLeg | null>((answer) => legs.push({ from: [fromLat, fromLng], to: [toLat, toLng], answer })),
    }),
    { now: () => now, english: () => options.en ?? false, picker: () => picker },
  );
  // Until open() runs, shown is false, and picks of places, dates and times would be ignored.
  state.open();
  return {
    details,
    state,
    legs,
    picker,
    resolved,
    changes: () => changes,
    resolveWith: (p: ResolvedPlace | null) => (resolveAnswer = p),
  };
}

const hit = (i: number): PlaceHit => ({ label: `Mahali ${i}`, lat: -6.8 - i / 100, lng: 39.2 + i / 100, saved: false });
/**
 * Lets pending promise callbacks run, several turns deep, so that a refresh resumed by an answer
 * can write its leg and ask for the next one.
 */
const tick = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => resetWeddingLiveFaresForTests());

describe('a fresh plan', () => {
  it('has the five package stops, all removable, the add button, no route, one car of the type for 1 km, and fetches nothing', () => {
    const { state, legs, changes } = rig();
    expect(state.stopFields(false).map((f) => f.label)).toEqual(['Saloon', 'Kanisa', 'Eneo la picha', 'Ukumbi', 'Hoteli']);
    // A key is made of the removal counter, the index and the stop's kind; the first 0 is the
    // counter before any removal.
    expect(state.stopFields(false).map((f) => f.key)).toEqual([
      'wedding-stop-0-0-SALON',
      'wedding-stop-0-1-CHURCH',
      'wedding-stop-0-2-PHOTOS',
      'wedding-stop-0-3-HALL',
      'wedding-stop-0-4-HOTEL',
    ]);
    expect(state.stopFields(false).every((f) => f.removable && !f.picked)).toBe(true);
    expect(state.canAddStop).toBe(true);
    expect(state.legLines(false)).toEqual([]);
    // The mix is empty here, yet the total counts one car of the host's vehicle type.
    expect(state.totalLine(false)).toBe('Jumla ya magari 1 · TZS 250,000');
    expect(state.fareBasis(false)).toBe('Weka maeneo ya safari. Bei ni ya siku.');
    expect(legs).toEqual([]);
    expect(changes()).toBe(0);
  });

  it('a leg of 12.345 km and 17 minutes reads in both languages', () => {
    const leg = { fromLabel: 'Salon', toLabel: 'Church', distanceKm: 12.345, durationMin: 17 };
    expect(legLine(leg, true)).toBe('Salon → Church · 12.3 km · 17 min');
    expect(legLine({ ...leg, fromLabel: 'Saloon', toLabel: 'Kanisa' }, false)).toBe('Saloon → Kanisa · 12.3 km · dakika 17');
  });
});

describe('stops and legs', () => {
  it('the first place fetches nothing; the second fetches one leg, then the list replaces the legs and the home requotes', async () => {
    const { state, details, legs, changes } = rig({ en: true });
    // Awaiting is fine with one filled stop, because the refresh returns before asking for a
    // route. With two, the promise has to be kept and awaited after the leg is answered, or the
    // test would hang.
    await state.applyStop(0, hit(0));
    expect(legs).toHaveLength(0);
    expect(details.weddingStops[0].address).toBe('Mahali 0');
    expect(changes()).toBe(1);
    const done = state.applyStop(1, hit(1));
    await tick();
    expect(state.legsLoading).toBe(true);
    expect(legs.map((l) => [l.from, l.to])).toEqual([[[hit(0).lat, hit(0).lng], [hit(1).lat, hit(1).lng]]]);
    legs[0].answer({ km: 12.345, mins: 17 });
    await done;
    expect(state.legsLoading).toBe(false);
    expect(state.legLines(true)).toEqual(['Salon → Church · 12.3 km · 17 min']);
    expect(details.weddingStops[1]).toMatchObject({ legKm: 12.345, legMin: 17 });
    // A leg's distance is stored on the stop it leads to, so the first filled stop has none.
    expect(details.weddingStops[0].legKm).toBeNull();
    // One call for each of the two picks and one when the finished list is written. The refresh
    // after the first pick had too few stops and did not call the host.
    expect(changes()).toBe(3);
    expect(state.fareBasis(true)).toBe('Daily hire price inside town (up to 50 km). Outside town the price follows the kilometres.');
  });

  it('legs are fetched one pair after the other; a stop without a place is skipped; no route counts as 0 km and 0 minutes', async () => {
    const { state, details, legs } = rig();
    // Written straight to the plan, so no refresh starts here; the single one begun by applyStop
    // sees stops 0, 2 and 4 filled.
    details.weddingStops[0].lat = -6.8;
    details.weddingStops[0].lng = 39.2;
    details.weddingStops[0].address = 'A';
    details.weddingStops[2].lat = -6.9;
    details.weddingStops[2].lng = 39.3;
    details.weddingStops[2].address = 'C';
    const done = state.applyStop(4, hit(4));
    await tick();
    // Two pairs are due, but the second is asked for only after the first is answered.
    expect(legs).toHaveLength(1);
    expect(legs[0].to).toEqual([-6.9, 39.3]);
    legs[0].answer(null);
    await tick();
    expect(legs).toHaveLength(2);
    legs[1].answer({ km: 4, mins: 9 });
    await done;
    expect(details.weddingLegs).toEqual([
      { fromLabel: 'Saloon', toLabel: 'Eneo la picha', distanceKm: 0, durationMin: 0 },
      { fromLabel: 'Eneo la picha', toLabel: 'Hoteli', distanceKm: 4, durationMin: 9 },
    ]);
    expect(details.weddingStops[2]).toMatchObject({ legKm: 0, legMin: 0 });
  });

  it('when the planner leaves the screen, the list is dropped and no further leg is asked; the values written stay', async () => {
    const { state, details, legs, changes } = rig();
    for (const i of [0, 1, 3]) {
      details.weddingStops[i].lat = -6.8 - i;
      details.weddingStops[i].lng = 39.2;
      details.weddingStops[i].address = `S${i}`;
    }
    // With stops 0 to 3 filled there are three pairs. The first is answered on screen and written
    // to stop 1; the second arrives after close(), so the loop ends before writing it or asking
    // for the third.
    const done = state.applyStop(2, hit(2));
    await tick();
    legs[0].answer({ km: 3, mins: 5 });
    await tick();
    state.close();
    legs[1].answer({ km: 6, mins: 8 });
    await done;
    expect(legs).toHaveLength(2);
    expect(details.weddingLegs).toEqual([]);
    expect(details.weddingStops[1]).toMatchObject({ legKm: 3, legMin: 5 });
    expect(details.weddingStops[2].legKm).toBeNull();
    // The one call comes from the pick itself; the abandoned refresh never reaches its final
    // notification.
    expect(changes()).toBe(1);
  });

  it('of two overlapping refreshes the newer one writes the legs; the loading bar drops when the first ends', async () => {
    const { state, details, legs } = rig();
    await state.applyStop(0, hit(0));
    const first = state.applyStop(1, hit(1));
    await tick();
    const second = state.applyStop(2, hit(2));
    await tick();
    // Both refreshes have asked for the same pair, stop 0 to stop 1: legs[0] belongs to the older
    // and legs[1] to the newer.
    expect(legs).toHaveLength(2);
    // the older refresh's answer comes first: it writes nothing, and the bar goes
    legs[0].answer({ km: 99, mins: 99 });
    await first;
    expect(state.legsLoading).toBe(false);
    expect(details.weddingLegs).toEqual([]);
    expect(details.weddingStops[1].legKm).toBeNull();
    legs[1].answer({ km: 2, mins: 4 });
    await tick();
    legs[2].answer({ km: 3, mins: 6 });
    await second;
    expect(details.weddingLegs.map((l) => l.distanceKm)).toEqual([2, 3]);
  });

  it('a refresh overtaken while its answer is away writes nothing after the newer one ends', async () => {
    const { state, details, legs } = rig();
    await state.applyStop(0, hit(0));
    const first = state.applyStop(1, hit(1));
    await tick();
    // The removal splices the same array, so it is the raised refresh number, not a change of
    // list, that marks the waiting refresh as overtaken.
    state.removeStop(1);
    // only Saloon has a place now: no legs, at once
    expect(details.weddingLegs).toEqual([]);
    legs[0].answer({ km: 9, mins: 9 });
    await first;
    expect(details.weddingLegs).toEqual([]);
  });

  it('removing builds every field afresh and refreshes; down to 2 nothing is removable; up to 8 the add button goes', async () => {
    const { state, details, changes } = rig();
    state.removeStop(4);
    expect(state.stopKeySeq).toBe(1);
    expect(state.stopFields(false)[0].key).toBe('wedding-stop-1-0-SALON');
    // None of the stops has a place, so the refresh after the removal clears the legs without
    // calling the host again; the one call is the edit.
    expect(changes()).toBe(1);
    state.removeStop(0);
    state.removeStop(0);
    expect(state.stopFields(false).map((f) => [f.label, f.removable])).toEqual([
      ['Eneo la picha', false],
      ['Ukumbi', false],
    ]);
    // Two stops is the minimum, so this removal is refused. Six additions then bring the list from
    // 2 to 8, and the seventh below is refused too.
    state.removeStop(0);
    expect(details.weddingStops).toHaveLength(2);
    for (let i = 0; i < 6; i++) state.addStop();
    expect(details.weddingStops).toHaveLength(8);
    expect(state.canAddStop).toBe(false);
    state.addStop();
    expect(details.weddingStops).toHaveLength(8);
    expect(details.weddingStops[7]).toMatchObject({ kind: 'CUSTOM', label: '', address: '' });
    expect(state.stopFields(true)[7].label).toBe('Other place');
  });

  it('a pick for an index outside the list writes nothing; the resolver gives a place hit or none', async () => {
    const { state, details, changes, resolveWith } = rig();
    // Five stops have indexes 0 to 4, so 5 is the first one outside; the pick returns before any
    // write or notification.
    await state.applyStop(5, hit(5));
    expect(details.weddingStops.every((s) => s.address === '')).toBe(true);
    expect(changes()).toBe(0);
    // The rig's resolver answers null until resolveWith sets a place, whatever the text is.
    expect(await state.resolveQuery('https://maps.app.goo.gl/x')).toBeNull();
    resolveWith({ address: 'Posta', lat: -6.81, lng: 39.29 });
    expect(await state.resolveQuery('Posta')).toEqual({ label: 'Posta', lat: -6.81, lng: 39.29, saved: false });
  });
});

describe('event, mix and total', () => {
  // The kind is written without comparing it to the current one, so the host is told both times.
  it('the event chip writes the kind, again on a re-tap', () => {
    const { state, details, changes } = rig();
    state.chooseEvent('SEND_OFF');
    state.chooseEvent('SEND_OFF');
    expect(details.eventKind).toBe('SEND_OFF');
    expect(changes()).toBe(2);
  });

  it('the mix starts with any model; plus and minus within 12 cars; the total counts the mix', () => {
    const { state, details } = rig();
    const rows = state.mixRows(false);
    expect(rows[0]).toMatchObject({ type: 'WEDDING', label: 'Aina yoyote', fare: 250_000, count: 0, minusEnabled: false, plusEnabled: true });
    expect(state.mixRows(true)[0].label).toBe('Any model');
    state.stepMix('WEDDING', 1);
    state.stepMix('WEDDING', 1);
    expect(state.totalLine(false)).toBe('Jumla ya magari 2 · TZS 500,000');
    // The mix holds two cars, but minus also needs one of this very model, so it stays off for
    // CROWN.
    expect(state.mixRows(false).find((r) => r.type === 'CROWN')).toMatchObject({ count: 0, minusEnabled: false });
    // The limit is on the whole mix, not on each model: 2 WEDDING and 10 CROWN make 12, and plus
    // goes off in all rows. Minus still works at the limit.
    for (let i = 0; i < 10; i++) state.stepMix('CROWN', 1);
    expect(details.mixCount()).toBe(12);
    expect(state.mixRows(false).every((r) => !r.plusEnabled)).toBe(true);
    state.stepMix('CROWN', 1);
    expect(details.mixCount()).toBe(12);
    state.stepMix('WEDDING', -1);
    expect(details.mixOf('WEDDING')).toBe(1);
  });

  it('a private hire counts the chosen model', () => {
    const { state, details } = rig({ vehicleType: 'ROLLS_ROYCE' });
    details.chooseLuxury(false, true);
    expect(state.privateHire).toBe(true);
    // No car was added to the mix, so the total falls back to one car of the host's type, here
    // ROLLS_ROYCE.
    expect(state.totalLine(false)).toBe('Jumla ya magari 1 · TZS 2,500,000');
  });
});

describe('the event date and time', () => {
  it('without a date the buttons read Tarehe and Muda; a picked date takes 14:00, from today up to 730 days', async () => {
    const { state, details, picker, changes } = rig();
    expect([state.dateLabel(false), state.timeLabel(false)]).toEqual(['Tarehe', 'Muda']);
    // Months count from 0, so 5 is June, which the label below shows as 02/06/2027.
    picker.queue(new Date(2027, 5, 2));
    await state.pickDate(false);
    expect(details.eventAt).toEqual(new Date(2027, 5, 2, 14, 0));
    // The first day is cut to midnight so that today can be chosen. The other two are offsets from
    // 10:15 now: tomorrow at 10:15, and 730 days on, which falls on 3 March 2029 because 2028 is a
    // leap year.
    expect(picker.opened[0].request).toMatchObject({
      first: new Date(2027, 2, 4),
      initial: new Date(now.getTime() + 86_400_000),
      last: new Date(now.getTime() + 730 * 86_400_000),
    });
    expect([state.dateLabel(false), state.timeLabel(false)]).toEqual(['02/06/2027', '14:00']);
    expect(changes()).toBe(1);
  });

  it('a picked time without a date lands on the day 38 hours from now; with a date it keeps that day', async () => {
    const { state, details, picker } = rig();
    picker.queue({ hour: 9, minute: 5 });
    await state.pickTime(false);
    // 38 hours after 4 March 10:15 is 6 March 00:15
    expect(details.eventAt).toEqual(new Date(2027, 2, 6, 9, 5));
    expect(picker.opened[0].request).toMatchObject({ hour: 0, minute: 15 });
    picker.queue(new Date(2027, 5, 2));
    await state.pickDate(false);
    // The new day keeps the 9:05 chosen earlier; 14:00 is taken only while the event has no time.
    expect(details.eventAt).toEqual(new Date(2027, 5, 2, 9, 5));
  });

  it('a cancel, or an answer after the planner closed, changes nothing', async () => {
    const { state, details, picker, changes } = rig();
    picker.queue(null);
    await state.pickDate(false);
    // Nothing is queued now, so the picker stays open until answer() is called. By then the
    // planner is closed, and the time is dropped although it is a valid one.
    const late = state.pickTime(false);
    state.close();
    picker.answer({ hour: 8, minute: 0 });
    await late;
    expect(details.eventAt).toBeNull();
    expect(changes()).toBe(0);
  });
});
