/*
 * Checks the device's memory of cancelled trips and the rules that use it. The first group writes
 * through `CancelledRequests` into an in-memory store and reads the saved JSON back. The other two
 * pass id sets straight to the rule functions, without the store, to decide which trips the
 * history shows and which one reopens at start. Each test begins with an empty store. In the rule
 * tables, 'g1' is the remembered group and 't1' the remembered trip.
 */
import {
  CancelledRequests,
  firstResumableTrip,
  isRiderCancelledRequest,
  shouldResumeRiderTrip,
  visibleRiderTrips,
} from './cancelled_requests';
import { prefs } from './platform/prefs';
import { MemoryPrefs } from './platform/prefs_api';

let store: MemoryPrefs;
beforeEach(() => {
  store = prefs.set(new MemoryPrefs()) as MemoryPrefs;
});

/**
 * Reads the saved JSON directly, without `ids()`, so order and duplicates stay visible. A key
 * never written reads as an empty list.
 */
const stored = (key: string) => JSON.parse(store.values.get(key) ?? '[]');
const none = new Set<string>();

describe('CancelledRequests', () => {
  it('remembers the trip id, then its cancelled ids, then wedding slots, and the group', async () => {
    // The null, the slot without an id and 'junk' add nothing, and the number 7 is stored as the
    // text '7'. The trip's own id comes first because `remember` adds it before the extra ids.
    await CancelledRequests.rememberTrip({
      id: 't1',
      bookingGroupId: 'g1',
      cancelledIds: ['t2', null, 7],
      weddingFleet: { slots: [{ id: 's1' }, { name: 'no id' }, 'junk'] },
    });
    expect(stored('tavrolin_cancelled_trip_ids')).toEqual(['t1', 't2', '7', 's1']);
    expect(stored('tavrolin_cancelled_group_ids')).toEqual(['g1']);
    expect([...(await CancelledRequests.ids())]).toEqual(['t1', 't2', '7', 's1']);
  });

  it('adds nothing for a missing group or an empty id', async () => {
    // A text in `cancelledIds` is ignored as a whole, not read letter by letter.
    await CancelledRequests.rememberTrip({ id: '', cancelledIds: 'not a list' });
    expect(stored('tavrolin_cancelled_trip_ids')).toEqual([]);
    expect(stored('tavrolin_cancelled_group_ids')).toEqual([]);
  });

  // Age is the order of first remembering. Adding 't5' again leaves a Set unchanged, so it keeps
  // its place. Adding 'new' makes 201 entries, and the cap cuts one from the front, 't0'.
  it('keeps the newest 200 ids and never moves an id already stored', async () => {
    const ids = Array.from({ length: 200 }, (_, i) => `t${i}`);
    store.values.set('tavrolin_cancelled_trip_ids', JSON.stringify(ids));
    await CancelledRequests.remember([], '', 't5');
    expect(stored('tavrolin_cancelled_trip_ids')).toEqual(ids);
    await CancelledRequests.remember([], '', 'new');
    const after = stored('tavrolin_cancelled_trip_ids');
    expect(after).toHaveLength(200);
    expect(after[0]).toBe('t1');
    expect(after[199]).toBe('new');
  });

  it('keeps both ids when two remembers overlap', async () => {
    // Each call reads the list, adds to it and writes it back. Without the queue both could read
    // the empty list, and the later write would erase the other's id.
    await Promise.all([CancelledRequests.remember([], '', 'a'), CancelledRequests.remember([], '', 'b')]);
    expect(stored('tavrolin_cancelled_trip_ids')).toEqual(['a', 'b']);
  });

  it('gives empty sets and never throws when the store fails', async () => {
    // Both sides absorb the failure: `remember` resolves without a value, and the readers return
    // empty sets, so a broken store hides no trips by remembered id.
    store.faults.fail();
    await expect(CancelledRequests.remember(['x'], 'g', 't')).resolves.toBeUndefined();
    expect((await CancelledRequests.ids()).size).toBe(0);
    expect((await CancelledRequests.groups()).size).toBe(0);
  });
});

describe('which trips the history shows', () => {
  // The order of the checks matters. COMPLETED is tested before the remembered ids, so a finished
  // trip stays visible even when its id was stored. A cancellation by the driver hides a trip only
  // when the trip or its group is remembered.
  it.each([
    ['a remembered COMPLETED trip stays', { id: 't1', status: 'COMPLETED' }, false],
    ['a CANCELLED_BY_RIDER trip never remembered is hidden', { id: 'x', status: 'CANCELLED_BY_RIDER' }, true],
    ['a CANCELLED_BY_DRIVER trip is shown', { id: 'x', status: 'CANCELLED_BY_DRIVER' }, false],
    ['a remembered CANCELLED_BY_DRIVER trip is hidden', { id: 't1', status: 'CANCELLED_BY_DRIVER' }, true],
    ['a trip of a remembered group is hidden', { id: 'x', status: 'DRIVER_ASSIGNED', bookingGroupId: 'g1' }, true],
  ])('%s', (_name, trip, hidden) => {
    expect(isRiderCancelledRequest(trip, new Set(['g1']), new Set(['t1']))).toBe(hidden);
  });

  it('lists copies of the visible trips and skips entries that are not objects', () => {
    const trip = { id: 'a', status: 'COMPLETED' };
    const out = visibleRiderTrips([trip, 5, null, { id: 'b', status: 'CANCELLED_BY_RIDER' }], none, none);
    expect(out).toEqual([trip]);
    // Equal but not the same object, so setting a field on the result leaves the caller's entry
    // alone.
    expect(out[0]).not.toBe(trip);
  });
});

describe('which trip reopens at start', () => {
  // A schedule matters only while a driver is being searched for: an arrived driver reopens the
  // trip regardless, and a scheduled search reopens only for a wedding. REQUESTED and
  // NO_DRIVER_FOUND are open statuses but still do not reopen.
  it.each([
    ['DRIVER_ASSIGNED', { id: 'a', status: 'DRIVER_ASSIGNED' }, true],
    ['DRIVER_ARRIVED with a schedule', { id: 'a', status: 'DRIVER_ARRIVED', scheduledFor: '2026-12-24T08:00:00Z' }, true],
    ['REQUESTED', { id: 'a', status: 'REQUESTED' }, false],
    ['NO_DRIVER_FOUND', { id: 'a', status: 'NO_DRIVER_FOUND' }, false],
    ['no id', { id: '', status: 'IN_PROGRESS' }, false],
    ['remembered trip id', { id: 't1', status: 'IN_PROGRESS' }, false],
    ['remembered group', { id: 'a', status: 'IN_PROGRESS', bookingGroupId: 'g1' }, false],
    ['scheduled search of a taxi', { id: 'a', status: 'SEARCHING_DRIVER', scheduledFor: 'x', vehicleType: 'TAXI' }, false],
    ['scheduled search of a wedding', { id: 'a', status: 'SEARCHING_DRIVER', scheduledFor: 'x', vehicleType: 'WEDDING' }, true],
  ])('%s', (_name, trip, resumes) => {
    expect(shouldResumeRiderTrip(trip, new Set(['g1']), new Set(['t1']))).toBe(resumes);
  });

  it('takes a copy of the first resumable trip, reading past entries that are not objects', () => {
    const trip = { id: 'b', status: 'IN_PROGRESS' };
    // 'junk' is skipped and 'a' has a status that does not reopen, so 'b' wins. 'c' would qualify
    // too but comes later.
    const found = firstResumableTrip(['junk', { id: 'a', status: 'REQUESTED' }, trip, { id: 'c', status: 'IN_PROGRESS' }], none, none);
    expect(found).toEqual(trip);
    expect(found).not.toBe(trip);
    expect(firstResumableTrip([], none, none)).toBeNull();
  });
});
