import { amountOf, objectOf } from '../api/json';
import { formatTzs, isoDateMinute, parseIsoDateTime } from '../format';
import { tr } from '../l10n';

/**
 * The lines of the two small views that tell a driver how a trip's money
 * reaches him: the payment banner on the trip sheet and the payout card. In
 * the current language when called.
 */

/** The one wallet method; any other text (lower case too) is cash. */
export const kWalletPayment = 'ESCROW_WALLET';

/** The trip is paid from the rider's wallet: exactly "ESCROW_WALLET". */
export function paidByWallet(paymentMethod: string): boolean {
  return paymentMethod === kWalletPayment;
}

export interface BannerLines {
  byWallet: boolean;
  /** Bold. */
  title: string;
  /** Small and grey. */
  detail: string;
}

/**
 * A wallet trip: not to collect cash, and what reaches the wallet (fare
 * minus commission, not clamped, whatever the vehicle); a cash trip: the
 * fare to collect. Absent amounts count as 0.
 */
export function tripPaymentBannerLines(paymentMethod: string, fareAmount: number | null | undefined, commissionAmount: number | null | undefined): BannerLines {
  const fare = amountOf(fareAmount) ?? 0;
  if (paidByWallet(paymentMethod)) {
    const net = fare - (amountOf(commissionAmount) ?? 0);
    return { byWallet: true, title: tr('driverPaidWallet'), detail: `${tr('driverWalletGets')} ${formatTzs(net)}` };
  }
  return { byWallet: false, title: `${tr('driverCollectCash')} ${formatTzs(fare)}`, detail: tr('driverCashNote') };
}

export interface PayoutLines {
  /** The whole payout after commission, large. */
  net: string;
  released: string;
  /** What is still to come, and when; none when nothing is pending. */
  rest: string | null;
}

/** The payout card's lines for a trip's `payout` map; absent numbers count as 0, the due time in local time. */
export function payoutCardLines(payout: unknown): PayoutLines {
  const p = objectOf(payout) ?? {};
  const pending = amountOf(p.pendingNet) ?? 0;
  let rest: string | null = null;
  if (pending > 0) {
    const due = parseIsoDateTime(p.restDueAt);
    const released = p.restReleasedAt !== undefined && p.restReleasedAt !== null;
    rest =
      due !== null && !released
        ? `${tr('payoutRestDue')}: ${formatTzs(pending)} · ${isoDateMinute(due)}`
        : `${tr('payoutPending')}: ${formatTzs(pending)}`;
  }
  return {
    net: formatTzs(amountOf(p.netAmount) ?? 0),
    released: `${tr('payoutReleased')}: ${formatTzs(amountOf(p.releasedNet) ?? 0)}`,
    rest,
  };
}
