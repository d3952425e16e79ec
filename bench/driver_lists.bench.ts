/**
 * The driver's two lists: 500 trips sorted and turned into their cards'
 * texts (time, status, the driver's fare), and 200 wallet rows through the
 * transaction labels, as the Trips and Earnings tabs draw them.
 */
import { dayMonthTime } from '../src/format';
import { sorted, tripCardTexts } from '../src/driver/history_model';
import { describeTransaction, rowAmountText } from '../src/wallet_labels';
import { fmt, keep, line, median } from './run';

/**
 * Six statuses and five vehicle types share no factor, so the trip index walks through all 30
 * pairings before one repeats.
 */
const kStatuses = ['COMPLETED', 'IN_PROGRESS', 'CANCELLED_BY_RIDER', 'DRIVER_ASSIGNED', 'NO_DRIVER_FOUND', 'AWAITING_RIDER_CONFIRM'];
const kTypes = ['TAXI', 'BUS', 'MOTORCYCLE', 'KIRIKUU', 'COASTER'];
const kRowTypes = ['TOP_UP', 'TRIP_PAYMENT', 'PAYOUT', 'TRANSFER_IN', 'TRANSFER_OUT', 'COMMISSION', 'REFUND'];

/**
 * Fifty untimed reads let the engine optimise the path first. Each later read is timed alone, with
 * the nanosecond difference divided by 1e6 to give milliseconds, and the median keeps a few slow
 * rounds from moving the figure.
 */
function timed(read: () => void): number {
  for (let i = 0; i < 50; i++) read();
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t0 = process.hrtime.bigint();
    read();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(times);
}

export default function driverLists(): void {
  // Creation times step back one hour per index and completion times 3,500 seconds, so trip 3
  // completes 300 seconds after its creation. Trips 0, 13, 26 and so on carry no fare, which sends
  // the card texts through the missing-fare case as well.
  const trips = Array.from({ length: 500 }, (_, i) => ({
    id: `trp_${i}`,
    status: kStatuses[i % kStatuses.length],
    vehicleType: kTypes[i % kTypes.length],
    pickupAddress: `Posta, stand ${i}, Dar es Salaam`,
    dropoffAddress: 'Mlimani City, Sam Nujoma Road, Dar es Salaam',
    fareAmount: i % 13 === 0 ? undefined : 6_000 + i * 250,
    createdAt: new Date(1_760_000_000_000 - i * 3_600_000).toISOString(),
    ...(i % 3 === 0 ? { completedAt: new Date(1_760_000_000_000 - i * 3_500_000).toISOString() } : {}),
  }));
  const trip = timed(() => keep(sorted(trips).map((t) => tripCardTexts(t as Record<string, unknown>, false))));
  line('500 driver trips: sorted + card texts', fmt(trip), 'goal ≤ 2 ms');

  // The multiple-of-4 test comes first: row 5 gets the "Lipa deni" text, but row 20 gets the
  // payout text.
  const rows = Array.from({ length: 200 }, (_, i) => ({
    type: kRowTypes[i % kRowTypes.length],
    description: i % 4 === 0 ? 'Trip payout trp_1' : i % 5 === 0 ? 'Lipa deni kwa simu 255713000002' : 'Trip fare trp_2',
    status: i % 6 === 0 ? 'PENDING' : 'COMPLETED',
    amount: 1_000 + i * 75,
    createdAt: new Date(1_760_000_000_000 - i * 600_000).toISOString(),
  }));
  const tx = timed(() =>
    keep(
      rows.map((r) => {
        // The amount text needs the `credit` value of this row's description, so the description
        // is made first.
        const view = describeTransaction(r, false);
        return [view, rowAmountText(r, view.credit), dayMonthTime(r.createdAt)];
      }),
    ),
  );
  line('200 wallet rows: labels, amounts and times', fmt(tx), 'goal ≤ 2 ms');
}
