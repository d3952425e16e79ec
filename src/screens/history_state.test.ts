/*
 * Tests the history's logic without drawing anything: how a trip record becomes a card, how stored
 * and fresh lists follow each other, which trips are hidden, and what presses do. A fake client
 * supplies the replies and can hold one back, so a test can look at the state between request and
 * answer. A fake host records opened trips and pushed routes. Each test starts from a new
 * preference store, client, host and state.
 */
import type { ApiReply } from '../api/client';
import type { TripRecord } from '../api/trips';
import { CancelledRequests } from '../cancelled_requests';
import { prefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { kBrandBlue, kDanger } from '../theme';
import { historyCard, HistoryScreenState, statusColor, vehicleIcon, type HistoryHost } from './history_state';

/** The home fakes' client with the client's store of good replies. */
class HistoryFakeClient extends HomeFakeClient {
  stored: ApiReply | null = null;
  /**
   * Only the trips path has a stored reply, so a peek at another path finds nothing and the
   * stored-list tests would fail.
   */
  peek(path: string): ApiReply | null {
    return path === '/trips/me' ? this.stored : null;
  }
}

class FakeHistoryHost implements HistoryHost {
  readonly opened: TripRecord[] = [];
  readonly stack = new RecordingNavigator();
  /**
   * Constantly true, so the test of a screen that has gone depends on state.close() alone.
   */
  isShown(): boolean {
    return true;
  }
  navigator() {
    return this.stack;
  }
  openTrip(trip: TripRecord): void {
    this.opened.push(trip);
  }
}

/**
 * The defaults describe a trip with numeric pickup coordinates and a numeric fare, enough for a
 * completed one to offer the way back. The overrides are spread last and win, so a case can
 * replace a single field with a bad value.
 */
const trip = (id: string, status: string, more: TripRecord = {}): TripRecord => ({
  id,
  status,
  pickupAddress: 'Posta',
  dropoffAddress: 'Kariakoo',
  pickupLat: -6.8163,
  pickupLng: 39.2894,
  fareAmount: 6_000,
  ...more,
});

const ids = (state: HistoryScreenState) => state.cards.map((c) => c.trip.id);
/**
 * setImmediate runs after the promise callbacks already queued, so whatever can finish has
 * finished while a held request is still waiting.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function rig() {
  const client = new HistoryFakeClient();
  const host = new FakeHistoryHost();
  const state = new HistoryScreenState(client, host);
  return { client, host, state };
}

// A new store keeps requests remembered as cancelled in one test from hiding trips in another.
beforeEach(() => {
  prefs.set(new MemoryPrefs());
});

describe('history cards', () => {
  // Each row lists vehicle types that share an icon. Matching is case-sensitive: "TAXI" has its
  // own icon while "taxi" falls back to the car. "toString" and "__proto__" are names that
  // ordinary objects inherit, so a careless lookup in a plain object would find something there
  // instead of falling back.
  it.each([
    [['MOTORCYCLE', 'DELIVERY'], 'two-wheeler'],
    [['TUKTUK', 'GUTA', 'TOWN_HIRE'], 'airport-shuttle'],
    [['TAXI'], 'local-taxi'],
    [['KIRIKUU', 'SEMI_TRAILER', 'MENDE', 'KENTA'], 'local-shipping'],
    [['COASTER', 'BUS'], 'directions-bus'],
    [['AMBULANCE'], 'local-hospital'],
    [['FIRE_TRUCK'], 'fire-truck'],
    [['TOW_TRUCK'], 'car-repair'],
    [['SEWAGE_TRUCK', 'WATER_TRUCK'], 'water-drop'],
    [['HEARSE'], 'church'],
    [['taxi', 'bus', 'CX_RIDE_01', '', undefined, null, 7, 'toString', '__proto__'], 'directions-car'],
  ])('%j show %s', (types, icon) => {
    for (const t of types) expect(vehicleIcon(t)).toBe(icon);
  });

  it.each([
    ['COMPLETED', kBrandBlue],
    ['CANCELLED', kDanger],
    ['CANCELLED_BY_RIDER', kDanger],
    ['CANCELLED_BY_DRIVER', kDanger],
    ['NO_DRIVER_FOUND', kDanger],
    ['IN_PROGRESS', kBrandBlue],
    ['', kBrandBlue],
  ])('status %s is drawn in %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });

  // The card is built with list position 3, which ends the key only when the trip has no id:
  // "re-request-3" against "re-request-t1". Numbers sent as strings do not count, so "-6.8" as
  // latitude removes the return button and "6000" as fare gives a dash. A fare of 1e300 is a
  // number but still gives a dash.
  it.each([
    ['a completed trip', trip('t1', 'COMPLETED'), { key: 're-request-t1', route: 'Posta  →  Kariakoo', fare: 'TZS 6,000', canReturn: true, opens: true }],
    ['no id, no addresses', { status: 'COMPLETED', pickupLat: 1, pickupLng: 2 }, { key: 're-request-3', route: '  →  ', fare: '—', canReturn: true, opens: true }],
    ['no numeric pickup', trip('t2', 'COMPLETED', { pickupLat: '-6.8', fareAmount: '6000' }), { fare: '—', canReturn: false }],
    ['a huge fare', trip('t3', 'COMPLETED', { fareAmount: 1e300 }), { fare: '—' }],
    ['cancelled by the driver', trip('t4', 'CANCELLED_BY_DRIVER'), { status: 'CANCELLED_BY_DRIVER', color: kDanger, canReturn: false, opens: false }],
    ['no driver found', trip('t5', 'NO_DRIVER_FOUND'), { canReturn: false, opens: true }],
  ])('%s', (_name, t, expected) => {
    expect(historyCard(t, 3)).toMatchObject(expected);
  });
});

describe('loading the history', () => {
  it('shows the stored list at once, then the fresh one; a later failure keeps it', async () => {
    const { client, state } = rig();
    client.stored = { success: true, status: 200, data: [trip('old', 'COMPLETED')] };
    const held = client.hold('GET', '/trips/me');
    const loaded = state.load();
    await settle();
    // The fresh request is still held here, so this proves that the stored list alone ends the
    // loading state.
    expect([state.loading, ids(state)]).toEqual([false, ['old']]);
    held.release(ok([trip('new', 'COMPLETED'), trip('t2', 'IN_PROGRESS')]));
    await loaded;
    expect(ids(state)).toEqual(['new', 't2']);

    // A refused refresh must leave the two fresh trips in place and still clear the refreshing
    // flag.
    client.on('GET', '/trips/me', refused('Server error'));
    await state.refresh();
    expect([ids(state), state.refreshing]).toEqual([['new', 't2'], false]);
  });

  it('keeps the stored list when the first fresh load fails', async () => {
    const { client, state } = rig();
    client.stored = { success: true, status: 200, data: [trip('old', 'COMPLETED')] };
    await state.load();
    expect(ids(state)).toEqual(['old']);
  });

  // Neither case ever yields a list: a successful reply whose data is an object or null counts as
  // no trips. Loading must end all the same, or the spinner would stay for good.
  it.each([
    ['a first failure with nothing stored', null, refused('Server error')],
    ['a stored reply and a fresh one without a list', { success: true, status: 200, data: { not: 'a list' } }, ok(null)],
  ])('ends %s in the empty list', async (_name, stored, fresh) => {
    const { client, state } = rig();
    client.stored = stored;
    client.on('GET', '/trips/me', fresh);
    await state.load();
    expect([state.loading, ids(state)]).toEqual([false, []]);
  });

  it('peeks only for the first list: a pull does not flash the stored one', async () => {
    const { client, state } = rig();
    client.on('GET', '/trips/me', ok([trip('a', 'COMPLETED')]));
    await state.load();
    // Stored only after the first load, so "stale" would show up in the check below if a refresh
    // peeked again.
    client.stored = { success: true, status: 200, data: [trip('stale', 'COMPLETED')] };
    const held = client.hold('GET', '/trips/me');
    const pull = state.refresh();
    await settle();
    expect([ids(state), state.refreshing]).toEqual([['a'], true]);
    held.release(ok([trip('b', 'COMPLETED')]));
    await pull;
    expect(ids(state)).toEqual(['b']);
  });

  it('hides what the rider cancelled: never their own cancels, the driver\'s only when remembered, completed trips never', async () => {
    // Both calls finish before the load, which has to find them. The first makes two trips
    // disappear: the one with the remembered id, and "in-group" through its booking group g1,
    // although that one is still searching for a driver.
    await CancelledRequests.remember([], 'g1', 'remembered-driver-cancel');
    await CancelledRequests.remember([], '', 'remembered-completed');
    const { client, state } = rig();
    // Of seven entries three remain, in the server's order. The rider's own cancel goes by its
    // status, two go because they were remembered, and the plain string is dropped as no trip.
    // "remembered-completed" stays, since completion outweighs being remembered.
    client.on('GET', '/trips/me', ok([
      trip('rider-cancel', 'CANCELLED_BY_RIDER'),
      trip('driver-cancel', 'CANCELLED_BY_DRIVER'),
      trip('remembered-driver-cancel', 'CANCELLED_BY_DRIVER'),
      trip('in-group', 'SEARCHING_DRIVER', { bookingGroupId: 'g1' }),
      trip('remembered-completed', 'COMPLETED'),
      trip('none-found', 'NO_DRIVER_FOUND'),
      'not a trip',
    ]));
    await state.load();
    expect(ids(state)).toEqual(['driver-cancel', 'remembered-completed', 'none-found']);
  });

  it('changes nothing once the screen has gone', async () => {
    const { client, state } = rig();
    const held = client.hold('GET', '/trips/me');
    const loaded = state.load();
    await settle();
    // The state closes before the reply is released. Loading still being true afterwards shows
    // that the late reply wrote nothing at all, not merely that the list stayed empty.
    state.close();
    held.release(ok([trip('t1', 'COMPLETED')]));
    await loaded;
    expect([state.loading, ids(state)]).toEqual([true, []]);
  });
});

describe('tapping the history', () => {
  // Only the driver's cancel keeps its card shut here; a plain CANCELLED still opens, although
  // both are drawn in the danger colour.
  it.each([
    ['COMPLETED', true],
    ['CANCELLED', true],
    ['NO_DRIVER_FOUND', true],
    ['IN_PROGRESS', true],
    ['CANCELLED_BY_DRIVER', false],
  ])('a %s card opens the trip: %s', (status, opens) => {
    const { host, state } = rig();
    const card = historyCard(trip('t1', status), 0);
    state.tap(card);
    expect(host.opened).toEqual(opens ? [card.trip] : []);
    // The opened trip equals the card's record but is a different object, so replacing a field on
    // it leaves the card's record alone.
    if (opens) expect(host.opened[0]).not.toBe(card.trip);
  });

  it('the return button opens the way back on a home screen of its own', async () => {
    const { host, state } = rig();
    // The old pickup, Posta, becomes the new destination and the vehicle type carries over. The
    // promise is kept and awaited only after the stack closes, so a return trip that waits for the
    // pushed screen can finish.
    const opened = state.returnTrip(historyCard(trip('t1', 'COMPLETED', { vehicleType: 'BUS' }), 0));
    expect(host.stack.pushed).toMatchObject([{ name: 'Home', params: { destination: { label: 'Posta' }, fallbackPickup: null, vehicleType: 'BUS' } }]);
    host.stack.close();
    await opened;
  });
});
