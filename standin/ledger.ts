import { randomBytes } from 'node:crypto';

import { stateBook, type StandinState } from './state';

/**
 * The wallets of the stand-in and their history. Every account has a RIDER
 * wallet, and a driver a DRIVER wallet beside it; balances are whole
 * shillings and never go below 0. A money move is one step: every balance it
 * touches is checked first, then all change together and their rows are
 * written. Rows are kept per account, newest first, as
 * `GET /payments/transactions` lists them.
 */

export type WalletType = 'RIDER' | 'DRIVER';

/** One row of an account's history, as the service lists it. */
export interface LedgerRow {
  id: string;
  reference: string;
  type: string;
  description: string;
  status: string;
  amount: number;
  createdAt: string;
}

/** A change of one wallet within a move, with the row it writes (none for a silent change). */
export interface LedgerStep {
  userId: string;
  wallet: WalletType;
  delta: number;
  row?: { type: string; description: string; status?: string; reference?: string };
}

export const INSUFFICIENT = 'Insufficient wallet balance';

const DAY = 86_400_000;

export class Ledger {
  #balances = new Map<string, number>();
  #rows = new Map<string, LedgerRow[]>();
  #seq = 0;

  reset(state: StandinState): void {
    this.#balances.clear();
    this.#rows.clear();
    this.#seq = 0;
    const rider = state.findByPhone('255712000001');
    const driver = state.findByPhone('255713000002');
    const now = Date.now();
    if (rider) {
      this.#seed(rider.id, 'RIDER', 25_000, [
        { type: 'TRANSFER_IN', description: 'Transfer from 255713000002', amount: 1_000, at: now - 1 * DAY },
        { type: 'TRIP_PAYMENT', description: 'Trip trp_demo_0100', amount: 6_000, at: now - 2 * DAY },
        { type: 'TOP_UP', description: 'Mobile money top-up 255712000001', amount: 30_000, at: now - 3 * DAY },
      ]);
    }
    if (driver) {
      this.#seed(driver.id, 'DRIVER', 40_000, [
        { type: 'TRIP_PAYMENT', description: 'Trip payout trp_demo_0000', amount: 6_000, at: now - 3 * DAY },
        { type: 'TRANSFER_IN', description: 'Trip fare trp_demo_0099', amount: 34_000, at: now - 4 * DAY },
        { type: 'PAYOUT', description: 'Withdrawal to 255713000002', amount: 10_000, at: now - 5 * DAY, status: 'PENDING' },
        { type: 'TRANSFER_OUT', description: 'Transfer to 255712000001', amount: 2_000, at: now - 6 * DAY },
        { type: 'PAYOUT', description: 'Cash commission debt settled', amount: 5_000, at: now - 7 * DAY },
        { type: 'TOP_UP', description: 'Lipa deni kwa simu 255713000002', amount: 5_000, at: now - 7 * DAY - 60_000 },
        { type: 'TRIP_PAYMENT', description: 'Trip trp_demo_0098', amount: 3_000, at: now - 8 * DAY, status: 'FAILED' },
      ]);
      this.#balances.set(key(driver.id, 'RIDER'), 3_000);
    }
  }

  #seed(
    userId: string,
    wallet: WalletType,
    balance: number,
    rows: { type: string; description: string; amount: number; at: number; status?: string }[],
  ): void {
    this.#balances.set(key(userId, wallet), balance);
    const list = this.rowsOf(userId);
    for (const r of rows) {
      list.push({ ...this.#row({ type: r.type, description: r.description, status: r.status }, r.amount), createdAt: new Date(r.at).toISOString() });
    }
  }

  balance(userId: string, wallet: WalletType): number {
    return this.#balances.get(key(userId, wallet)) ?? 0;
  }

  set(userId: string, wallet: WalletType, balance: number): void {
    this.#balances.set(key(userId, wallet), balance);
  }

  /** The account's rows, newest first (the list itself: callers copy before they send it). */
  rowsOf(userId: string): LedgerRow[] {
    let list = this.#rows.get(userId);
    if (!list) this.#rows.set(userId, (list = []));
    return list;
  }

  /**
   * Carries out a move: every wallet it takes from must hold enough, or
   * nothing changes and the refusal text comes back; null when it is done.
   */
  move(steps: readonly LedgerStep[]): string | null {
    const after = new Map<string, number>();
    for (const s of steps) {
      const k = key(s.userId, s.wallet);
      after.set(k, (after.get(k) ?? this.#balances.get(k) ?? 0) + s.delta);
    }
    for (const v of after.values()) if (v < 0) return INSUFFICIENT;
    for (const [k, v] of after) this.#balances.set(k, v);
    for (const s of steps) if (s.row) this.rowsOf(s.userId).unshift(this.#row(s.row, Math.abs(s.delta)));
    return null;
  }

  /** Writes a row without moving money (a payment still pending); it is returned so its status can change later. */
  note(userId: string, row: { type: string; description: string; status: string; reference?: string }, amount: number): LedgerRow {
    const written = this.#row(row, amount);
    this.rowsOf(userId).unshift(written);
    return written;
  }

  #row(row: { type: string; description: string; status?: string; reference?: string }, amount: number): LedgerRow {
    this.#seq += 1;
    return {
      id: `txn_${String(this.#seq).padStart(5, '0')}`,
      reference: row.reference ?? newReference('TXN'),
      type: row.type,
      description: row.description,
      status: row.status ?? 'COMPLETED',
      amount,
      createdAt: new Date().toISOString(),
    };
  }
}

/** A reference as the service prints them: a prefix and ten random capitals and digits. */
export function newReference(prefix: string): string {
  return `${prefix}-${randomBytes(5).toString('hex').toUpperCase()}`;
}

function key(userId: string, wallet: WalletType): string {
  return `${userId}\u0000${wallet}`;
}

export const ledgerOf = stateBook(() => new Ledger());
