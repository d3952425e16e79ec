/**
 * The rider's history: 500 trips of every ending against 200 remembered
 * cancelled ids, filtered and turned into the cards' values; and the first
 * list drawn from the stored reply while the fresh GET has not answered.
 */
import type { ApiReply } from '../src/api/client';
import { CancelledRequests, visibleRiderTrips } from '../src/cancelled_requests';
import { historyCard, HistoryScreenState } from '../src/screens/history_state';
import { fmt, keep, line, median } from './run';

/**
 * Statuses and types are both six long, so they move in step: a COMPLETED trip is always a TAXI
 * here and a CANCELLED one a HEARSE.
 */
const kStatuses = ['COMPLETED', 'CANCELLED_BY_RIDER', 'CANCELLED_BY_DRIVER', 'NO_DRIVER_FOUND', 'CANCELLED', 'IN_PROGRESS'];
const kTypes = ['TAXI', 'MOTORCYCLE', 'BUS', 'KIRIKUU', 'HEARSE', 'CX_RIDE_01'];

function trips(n: number): Record<string, unknown>[] {
  // Every ninth trip belongs to a group, numbered by index modulo 40: trip 45 is in `grp_5`. Every
  // eleventh fare is a string, so the card code meets both forms.
  return Array.from({ length: n }, (_, i) => ({
    id: `trp_${i}`,
    status: kStatuses[i % kStatuses.length],
    vehicleType: kTypes[i % kTypes.length],
    bookingGroupId: i % 9 === 0 ? `grp_${i % 40}` : null,
    pickupLat: -6.8 + i * 1e-4,
    pickupLng: 39.28 - i * 1e-4,
    pickupAddress: `Kariakoo Market, stand ${i}, Dar es Salaam`,
    dropoffLat: -6.77,
    dropoffLng: 39.22,
    dropoffAddress: 'Mlimani City, Sam Nujoma Road, Dar es Salaam',
    fareAmount: i % 11 === 0 ? '6000' : 6_000 + i * 500,
    paymentMethod: 'CASH',
    requestedAt: new Date(1_760_000_000_000 - i * 3_600_000).toISOString(),
  }));
}

export default async function history(): Promise<void> {
  const list = trips(500);
  // The remembered ids are the odd ones from `trp_1` to `trp_399`, all present in the list.
  // Remembered groups stop at `grp_19`, so trip 27 in `grp_27` is in a group that is not
  // remembered.
  const ids = new Set(Array.from({ length: 200 }, (_, i) => `trp_${i * 2 + 1}`));
  const groups = new Set(Array.from({ length: 20 }, (_, i) => `grp_${i}`));
  // Filtering runs first, so cards are built only for the trips that remain.
  const read = () => keep(visibleRiderTrips(list, groups, ids).map(historyCard));
  for (let i = 0; i < 50; i++) read();
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t0 = process.hrtime.bigint();
    read();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  line('500 trips, 200 remembered ids: filter + card values', fmt(median(times)), 'goal ≤ 1 ms');

  // the stored reply is shown while the GET has not answered (it never does here)
  await CancelledRequests.remember([...ids], '', '');
  const stored: ApiReply = { success: true, status: 200, data: list };
  const firsts: number[] = [];
  let cards = 0;
  for (let i = 0; i < 50; i++) {
    let gets = 0;
    // `peek` answers immediately, while `get` counts the call and returns a promise that never
    // settles, so whatever appears cannot have come from the GET.
    const client = { peek: () => stored, get: () => ((gets += 1), new Promise<ApiReply>(() => {})) };
    // A new state per round makes each measurement a first load.
    const state = new HistoryScreenState(client, { isShown: () => true, navigator: () => null, openTrip: () => {} });
    const t0 = process.hrtime.bigint();
    // Subscribing before `load` matters: a notification sent during the call would otherwise be
    // missed and the await below would hang.
    const shown = new Promise<void>((resolve) => state.subscribe(() => resolve()));
    // Not awaited, because the load may be waiting on the GET that never answers.
    void state.load();
    await shown;
    firsts.push(Number(process.hrtime.bigint() - t0) / 1e6);
    // Exactly one GET must have been made, so a round that skipped the refresh fails too.
    if (state.loading || state.cards.length === 0 || gets !== 1) throw new Error('the first list did not come from the stored reply');
    cards = state.cards.length;
    state.close();
  }
  line('first list from the stored reply, the GET unanswered', fmt(median(firsts)), `${cards} cards`);
}
