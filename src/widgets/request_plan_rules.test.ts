/*
 * Pins down the request plan rules: which sections a vehicle gets, the exact Swahili and English
 * lines, and how picked dates land in the plan. Most date cases change one RequestDetails step by
 * step, so the order of assignments and expects inside a test matters. Rules that depend on the
 * current time get the fixed `now`, which keeps far dates, hire days and picker bounds repeatable.
 * The picker cases run the whole path from bounds to day, time, written plan and onChanged, with
 * scripted answers in place of a dialog.
 */
import { ScriptedDateTimePicker } from '../platform/date_time_picker_api';
import { CoasterStock, CoasterTerms, RequestDetails, type ItemAdvice } from '../request_plan';
import {
  applyPlanWhen,
  busFareNote,
  coasterFareNote,
  coastersNeeded,
  coasterSeatsLine,
  coasterTooMany,
  moveAdviceLine,
  peopleFieldOf,
  pickPlanWhen,
  planSections,
  planWhenBounds,
  serviceCountLine,
  whenLabel,
} from './request_plan_rules';

// 4 March 2027, 10:15 local time
const now = new Date(2027, 2, 4, 10, 15);
/**
 * Months are zero-based, so the default 2 is March and a last argument of 3 means April. Without
 * an hour it gives midnight, which is why at(4) equals the start of `now`'s day.
 */
const at = (day: number, hour = 0, minute = 0, month = 2) => new Date(2027, month, day, hour, minute);

describe('which sections a vehicle gets', () => {
  // A move swaps the coaster and service sections for cargo, while a bus keeps its own section and
  // a wedding type never gets cargo. The lower-case water_truck row shows that case doesn't
  // matter.
  it.each([
    ['MOTORCYCLE', false, ''],
    ['BUS', false, 'bus'],
    ['BUS', true, 'bus'],
    ['COASTER', false, 'coaster'],
    ['COASTER', true, 'cargo'],
    ['AMBULANCE', false, 'service'],
    ['AMBULANCE', true, 'cargo'],
    ['water_truck', false, 'service'],
    ['WELL_DRILLING', false, ''],
    ['KIRIKUU', false, 'cargo'],
    ['WEDDING', false, 'wedding'],
    ['ROLLS_ROYCE', true, 'wedding'],
  ])('%s, move %s: %s', (type, isMove, shown) => {
    const s = planSections(type, isMove);
    // Joins every section that is on, so a second one switched on by mistake, such as
    // "coaster,cargo", fails the row too.
    const on = (Object.keys(s) as (keyof typeof s)[]).filter((k) => s[k]).join(',');
    expect(on).toBe(shown);
  });
});

describe('count lines', () => {
  it('the service line checks, then counts registered and free', () => {
    expect(serviceCountLine(null, 'WATER_TRUCK', false)).toBe('Tunaangalia magari ya maji…');
    expect(serviceCountLine(null, 'WATER_TRUCK', true)).toBe('Checking water trucks…');
    expect(serviceCountLine(null, 'HEARSE', true)).toBe('Checking vehicles…');
    // The list is empty on purpose: this line reads the two counts, not the listed vehicles.
    const stock = new CoasterStock(9, 4, []);
    expect(serviceCountLine(stock, 'AMBULANCE', false)).toBe('Zilizosajiliwa 9 · Free sasa 4');
    expect(serviceCountLine(stock, 'AMBULANCE', true)).toBe('9 registered · 4 free now');
  });

  it('the coaster line adds the seats of the listed coasters, and of the free ones', () => {
    // Both coasters add up to 29 + 29 = 58 seats, but just one is free, hence 29.
    const stock = new CoasterStock(2, 1, [
      { seats: 29, free: true, amenities: [] },
      { seats: 29, free: false, amenities: [] },
    ]);
    expect(coasterSeatsLine(stock, false)).toBe('Viti 58 · Free sasa 29');
    expect(coasterSeatsLine(stock, true)).toBe('58 seats · 29 free now');
    // Ten registered and four free still give 0 seats, because seats come from the list and not
    // from the counts.
    expect(coasterSeatsLine(new CoasterStock(10, 4, []), true)).toBe('0 seats · 0 free now');
  });

  // The count is people / 29 rounded up: 30 needs a second coaster, 290 fills exactly ten, and 291
  // needs an eleventh, one over the limit. No count needs none, so it is never too many.
  it.each([
    [29, 1, false],
    [30, 2, false],
    [290, 10, false],
    [291, 11, true],
    [null, 0, false],
  ])('%s people need %s coasters (too many: %s)', (people, coasters, tooMany) => {
    expect(coastersNeeded(people)).toBe(coasters);
    expect(coasterTooMany(people)).toBe(tooMany);
  });

  it('the people field keeps digits only; empty is no count', () => {
    // Number('') would be 0, so an empty field has to give null explicitly.
    expect(peopleFieldOf('')).toEqual({ text: '', count: null });
    expect(peopleFieldOf('4a5 ')).toEqual({ text: '45', count: 45 });
    // The minus sign is dropped like any other non-digit, so a count can't be negative.
    expect(peopleFieldOf('-3')).toEqual({ text: '3', count: 3 });
  });

  it('an advice line names the item in the language, its count and the vehicle; an unknown item shows its id', () => {
    const fridge: ItemAdvice = { itemId: 'fridge', quantity: 2, vehicle: 'KIRIKUU', textSw: '', textEn: '' };
    expect(moveAdviceLine(fridge, false)).toBe('Friji · 2 · Kirikuu');
    expect(moveAdviceLine(fridge, true)).toBe('Fridges · 2 · Kirikuu');
    expect(moveAdviceLine({ ...fridge, itemId: 'piano' }, true)).toBe('piano · 2 · Kirikuu');
  });
});

describe('dates and fare notes', () => {
  it('a date reads day/month/year · hour:minute, else the fallback', () => {
    expect(whenLabel(new Date(2027, 2, 5, 6, 30), 'x')).toBe('05/03/2027 · 06:30');
    expect(whenLabel(null, 'Tarehe ya kwenda')).toBe('Tarehe ya kwenda');
  });

  it('the bus note: going only, far dates, else the two fares', () => {
    const d = new RequestDetails();
    d.busRoundTrip = false;
    expect(busFareNote(d, true)).toMatch(/^Going only pays the outbound fare/);
    d.busRoundTrip = true;
    // With both dates still unset nothing counts as far, so the plain two-fare note shows.
    expect(busFareNote(d, false)).toBe('Malipo ni nauli ya kwenda pamoja na nauli ya kurudi.');
    d.departAt = at(1, 8);
    d.returnAt = at(3, 8);
    expect(busFareNote(d, true)).toMatch(/^The outbound date is far from the return/);
  });

  it('the coaster note over 5 days with 3 included names the extra days in both languages', () => {
    const d = new RequestDetails();
    // The first two terms are the days included in the price and the charge per extra day, both
    // quoted in the note.
    d.coasterTerms = new CoasterTerms(3, 150_000, 12);
    d.departAt = at(1, 8, 0, 3);
    d.returnAt = at(5, 18, 0, 3);
    expect(coasterFareNote(d, true, now)).toBe(
      'The return is far from the outbound day. The fare is go plus return, plus 15% fuel on the outbound route. 5 days: 3 are included, each extra day adds TZS 150,000.',
    );
    expect(coasterFareNote(d, false, now)).toBe(
      'Kurudi kuko mbali na siku ya kwenda. Malipo ni kwenda pamoja na kurudi, na asilimia 15 ya mafuta ya njia ya kwenda. Siku 5: 3 zimo kwenye bei, kila siku ya ziada inaongeza TZS 150,000.',
    );
    // far, but within the package: no extra-day sentence
    d.returnAt = at(3, 18, 0, 3);
    // 1 to 3 April is 3 days, exactly the package, so there are zero extra days.
    expect(coasterFareNote(d, true, now)).toBe('The return is far from the outbound day. The fare is go plus return, plus 15% fuel on the outbound route.');
  });

  it('without an outbound the coaster note counts from now', () => {
    const d = new RequestDetails();
    d.coasterTerms = new CoasterTerms(3, 150_000, 12);
    d.returnAt = at(5, 9);
    expect(coasterFareNote(d, true, now)).toBe('The fare is the outbound trip plus the return trip.');
    d.returnAt = at(6, 9);
    // The pattern allows a single sentence after "outbound day.", so an extra-day sentence would
    // fail it. 4 to 6 March is 3 days, still within the package.
    expect(coasterFareNote(d, true, now)).toMatch(/far from the outbound day\.[^.]+\.$/);
    d.returnAt = at(8, 9);
    // Hire days count calendar days with both ends: 4 March 10:15 to 8 March 09:00 is under 96
    // hours, yet reads as 5 days.
    expect(coasterFareNote(d, true, now)).toMatch(/ 5 days: 3 are included, each extra day adds TZS 150,000\.$/);
  });
});

describe('picking the outbound and the return', () => {
  it('with no dates the outbound opens tomorrow at 06:00, from today to a year ahead', () => {
    const b = planWhenBounds(new RequestDetails(), false, now);
    // `initial` keeps the 10:15 of `now`, which is harmless because the opening time travels
    // separately as hour and minute.
    expect(b).toEqual({ first: at(4), initial: new Date(now.getTime() + 86_400_000), last: new Date(now.getTime() + 365 * 86_400_000), hour: 6, minute: 0 });
  });

  it('the return opens from the outbound day on the day after it; without an outbound from today on tomorrow', () => {
    const d = new RequestDetails();
    expect(planWhenBounds(d, true, now)).toMatchObject({ first: at(4), initial: new Date(now.getTime() + 86_400_000) });
    d.departAt = at(10, 7, 45);
    // The return's day follows the outbound, but its time doesn't: 07:45 isn't carried over, and
    // the time picker opens at 06:00 until a return is set.
    expect(planWhenBounds(d, true, now)).toMatchObject({ first: at(10), initial: at(11, 7, 45), hour: 6, minute: 0 });
    d.returnAt = at(12, 19, 5);
    expect(planWhenBounds(d, true, now)).toMatchObject({ initial: at(12, 19, 5), hour: 19, minute: 5 });
    expect(planWhenBounds(d, false, now)).toMatchObject({ first: at(4), initial: at(10, 7, 45), hour: 7, minute: 45 });
  });

  // A return survives only when it is strictly later than the new outbound, so an equal moment
  // clears it as well.
  it.each([
    ['on the return day, later', at(12, 20), null],
    ['exactly at the return', at(12, 18), null],
    ['before the return', at(11, 9), at(12, 18)],
  ])('an outbound %s', (_name, outbound, kept) => {
    const d = new RequestDetails();
    d.returnAt = at(12, 18);
    applyPlanWhen(d, false, new Date(outbound.getFullYear(), outbound.getMonth(), outbound.getDate()), { hour: outbound.getHours(), minute: outbound.getMinutes() });
    expect(d.departAt).toEqual(outbound);
    expect(d.returnAt).toEqual(kept);
  });

  // `shown` is read through a closure each time it is asked, so hide() takes effect in the middle
  // of a running pick. `changes` gains one entry per onChanged call.
  function rig() {
    const d = new RequestDetails();
    const picker = new ScriptedDateTimePicker();
    const changes: number[] = [];
    let shown = true;
    const run = (isReturn: boolean) =>
      pickPlanWhen(d, () => changes.push(1), isReturn, { picker, now: () => now, shown: () => shown, en: false });
    return { d, picker, changes, run, hide: () => (shown = false) };
  }

  it('a day then a time set the outbound and call onChanged once; the pickers open where the bounds say, in the language', async () => {
    const { d, picker, changes, run } = rig();
    // The day answer carries 13:00 to prove that its time is ignored: the result is 09:30, from
    // the time answer.
    picker.queue(at(20, 13, 0), { hour: 9, minute: 30 });
    await run(false);
    expect(d.departAt).toEqual(at(20, 9, 30));
    expect(changes).toHaveLength(1);
    expect(picker.opened.map((o) => o.kind)).toEqual(['date', 'time']);
    expect(picker.opened[0].request).toMatchObject({ first: at(4), texts: { title: 'Chagua tarehe', ok: 'Sawa', cancel: 'Ghairi' } });
    // Still 06:00 and not 13:00, because the bounds are worked out once, before the first picker
    // opens.
    expect(picker.opened[1].request).toMatchObject({ hour: 6, minute: 0 });
  });

  it.each([
    ['the day', [null]],
    ['the time', [at(20), null]],
  ])('a cancel at %s changes nothing', async (_step, answers) => {
    const { d, picker, changes, run } = rig();
    picker.queue(...answers);
    await run(true);
    expect(d.returnAt).toBeNull();
    expect(changes).toEqual([]);
    // A cancelled day must end the run before the time picker opens, so one answer means one
    // opened picker.
    expect(picker.opened).toHaveLength(answers.length);
  });

  it.each([['day'], ['time']])('an answer to the %s after the sheet closed is dropped', async (step) => {
    const { d, picker, changes, run, hide } = rig();
    // Not awaited yet: the run has to hang on an open picker so the sheet can close before the
    // answer arrives.
    const done = run(false);
    if (step === 'time') {
      // Answers the day while the sheet is still shown, then yields so the run can resume and open
      // the time picker before the next answer.
      picker.answer(at(20));
      await Promise.resolve();
      await Promise.resolve();
    }
    // Must come before the answer, since `shown` is checked right after each picker returns.
    hide();
    picker.answer(step === 'day' ? at(20) : { hour: 8, minute: 0 });
    await done;
    expect(d.departAt).toBeNull();
    expect(changes).toEqual([]);
    expect(picker.opened).toHaveLength(step === 'day' ? 1 : 2);
  });
});
