/*
 * Checks that money keys are the prefix followed by the moment's digits, and that a repeated
 * moment still gives a new key.
 */
import { moneyKey, resetMoneyKeysForTests, type MoneyKeyPrefix, type MoneyKeyUnit } from './money_keys';
import { FakeClock } from './platform/clock';

// The last number per prefix and unit outlives a test; a leftover 1700000000123 would turn the
// next test's first key into 1700000000124.
beforeEach(() => resetMoneyKeysForTests());

it.each<[MoneyKeyPrefix, MoneyKeyUnit, string]>([
  ['', 'ms', '1700000000123'],
  ['card-', 'ms', 'card-1700000000123'],
  ['debt', 'ms', 'debt1700000000123'],
  ['send', 'us', 'send1700000000123000'],
  ['move', 'us', 'move1700000000123000'],
])('%p in %s is the prefix and the moment', (prefix, unit, key) => {
  expect(moneyKey(prefix, unit, new FakeClock(1_700_000_000_123))).toBe(key);
});

it('never gives one key twice, even in the same moment or with the clock set back', async () => {
  const clock = new FakeClock(1_700_000_000_000);
  const keys = [moneyKey('', 'ms', clock), moneyKey('', 'ms', clock), moneyKey('card-', 'ms', clock)];
  await clock.advance(5);
  keys.push(moneyKey('', 'ms', clock), moneyKey('', 'ms', new FakeClock(1_600_000_000_000)));
  // "card-" counts separately, so it keeps the plain moment. The clock set back yields the
  // previous number plus one, …006.
  expect(keys).toEqual(['1700000000000', '1700000000001', 'card-1700000000000', '1700000000005', '1700000000006']);
});
