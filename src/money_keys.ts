import { systemClock, type Clock } from './platform/clock';

/**
 * The idempotency keys of money moves, made here and nowhere else: a short
 * prefix and the current moment as decimal digits, in milliseconds or
 * microseconds since the epoch. The service scopes a key to the account and
 * carries out a key once, so two keys made in the same moment must still
 * differ: a key never repeats an earlier one of its prefix and unit, it
 * takes the next number instead.
 *
 *   ""      ms  a mobile-money top-up (the key also names it for its status)
 *   "card-" ms  a card top-up
 *   "debt"  ms  a commission debt payment
 *   "send"  µs  a transfer to another account
 *   "move"  µs  the rider balance moved to the driver wallet
 */
export type MoneyKeyPrefix = '' | 'card-' | 'debt' | 'send' | 'move';
export type MoneyKeyUnit = 'ms' | 'us';

const last = new Map<string, number>();

export function moneyKey(prefix: MoneyKeyPrefix, unit: MoneyKeyUnit, clock: Clock = systemClock): string {
  const ms = Math.floor(clock.now());
  const now = unit === 'ms' ? ms : ms * 1000;
  const slot = `${prefix}\u0000${unit}`;
  const previous = last.get(slot);
  const n = previous !== undefined && now <= previous ? previous + 1 : now;
  last.set(slot, n);
  return `${prefix}${n}`;
}

/** Forgets the keys made so far, so a test that starts its clock again gets the plain moment. */
export function resetMoneyKeysForTests(): void {
  last.clear();
}
