/**
 * What a wallet or earnings list does for every row it draws: the title,
 * direction and status label, and the amount text, for 10,000 rows of every
 * type and status.
 */
import { describeTransaction, rowAmountText } from '../src/wallet_labels';
import { fmt, keep, line, median } from './run';

const kTypes = ['TOP_UP', 'TOPUP', 'REFUND', 'TRIP_PAYMENT', 'PAYOUT', 'TRANSFER_OUT', 'TRANSFER_IN', 'COMMISSION', '', 'BONUS'];
const kDescriptions = ['Lipa deni kwa simu 255713000002', 'Trip payout trp_0042', 'Cancellation fee for trip 12', 'Trip fare trp_0042', 'commission debt', 'Mobile money top-up'];
const kStatuses = ['COMPLETED', 'SUCCESS', 'PENDING', 'FAILED', 'REVERSED'];

export default function wallet(): void {
  const rows = Array.from({ length: 10_000 }, (_, i) => ({
    type: kTypes[i % kTypes.length],
    description: kDescriptions[i % kDescriptions.length],
    status: kStatuses[i % kStatuses.length],
    amount: 500 + ((i * 7919) % 250_000),
  }));
  const describe = (english: boolean) => {
    for (const row of rows) {
      const view = describeTransaction(row, english);
      keep(view.title);
      keep(rowAmountText(row, view.credit));
    }
  };
  for (let i = 0; i < 20; i++) describe(i % 2 === 0);
  const times: number[] = [];
  for (let i = 0; i < 100; i++) {
    const t0 = process.hrtime.bigint();
    describe(i % 2 === 0);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  line('10,000 transaction rows described with their amount texts', fmt(median(times)), 'goal ≤ 10 ms');
}
