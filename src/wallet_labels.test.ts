/*
 * Pins how raw wallet JSON becomes display text and safe records. Transaction rows go through
 * `describeTransaction`, which derives a title, a credit flag and a status from the type and
 * description, while `rowAmountText` takes the credit flag as an argument and turns it into the
 * sign. `readWallet` and `readTransactions` are fed malformed values and must answer with defaults
 * or an empty list instead of throwing.
 */
import { describeTransaction, readTransactions, readWallet, rowAmountText } from './wallet_labels';

describe('describeTransaction', () => {
  // Row pairs with the same type show where the description decides: "Trip fare T-1" on
  // TRANSFER_OUT is a fare, but "paid trip fare" is plain money sent, so containing the phrase is
  // not enough. For TRIP_PAYMENT the description also flips the credit flag. Type codes are
  // case-sensitive here: "topup" falls through to its raw text. The last row's description would
  // throw a TypeError if passed to `String()`.
  it.each([
    [{ type: 'TOPUP', description: 'Lipa Deni kwa Simu 2557...' }, 'Debt paid by mobile money', 'Deni limelipwa kwa simu', true],
    [{ type: 'TOP_UP', description: 'paid: lipa deni kwa simu' }, 'Wallet top-up', 'Kuweka pesa kwenye pochi', true],
    [{ type: 'REFUND' }, 'Trip refund', 'Marejesho ya safari', true],
    [{ type: 'TRIP_PAYMENT', description: 'Cancellation fee for trip 12' }, 'Cancellation fee', 'Ada ya kughairi', true],
    [{ type: 'TRIP_PAYMENT', description: 'Trip payout 12' }, 'Trip earnings', 'Mapato ya safari', true],
    [{ type: 'TRIP_PAYMENT', description: 'Trip 12' }, 'Trip paid from wallet', 'Safari imelipwa kwa pochi', false],
    [{ type: 'PAYOUT', description: 'Cash DEBT settle' }, 'Cash commission settled', 'Kamisheni ya cash imelipwa', false],
    [{ type: 'PAYOUT', description: 'To 255754...' }, 'Withdrawal', 'Kutoa pesa', false],
    [{ type: 'TRANSFER_OUT', description: 'Trip fare T-1' }, 'Trip fare paid', 'Umelipia safari', false],
    [{ type: 'TRANSFER_OUT', description: 'paid trip fare' }, 'Money sent', 'Umetuma pesa', false],
    [{ type: 'TRANSFER_IN', description: 'trip fare T-1' }, 'Trip fare received', 'Nauli ya safari imelipwa', true],
    [{ type: 'TRANSFER_IN' }, 'Money received', 'Umepokea pesa', true],
    [{ type: 'COMMISSION' }, 'Commission', 'Kamisheni', true],
    [{}, 'Transaction', 'Muamala', false],
    [{ type: 'BONUS' }, 'BONUS', 'BONUS', false],
    [{ type: 'topup' }, 'topup', 'topup', false],
    [{ type: 7, description: { toString: 1 } }, '7', '7', false],
  ])('%j is %p / %p', (row, en, sw, credit) => {
    // `toMatchObject` leaves `status` unchecked; the credit flag must be the same in both
    // languages.
    expect(describeTransaction(row, true)).toMatchObject({ title: en, credit });
    expect(describeTransaction(row, false)).toMatchObject({ title: sw, credit });
  });

  // An unknown status is shown as received, and a missing one becomes an empty string.
  it.each([
    ['SUCCESS', 'Completed', 'Imekamilika'],
    ['COMPLETED', 'Completed', 'Imekamilika'],
    ['PENDING', 'Pending', 'Inasubiri'],
    ['FAILED', 'Failed', 'Imeshindikana'],
    ['REVERSED', 'REVERSED', 'REVERSED'],
    [undefined, '', ''],
  ])('status %p shows %p / %p', (status, en, sw) => {
    expect(describeTransaction({ type: 'TOP_UP', status }, true).status).toBe(en);
    expect(describeTransaction({ type: 'TOP_UP', status }, false).status).toBe(sw);
  });

  // 2000.6 rounds to 2,001 before grouping. The string '900' is not parsed, so it counts as 0 yet
  // keeps the debit sign.
  it.each([
    [{ amount: 12_500 }, true, '+12,500'],
    [{ amount: 2000.6 }, false, '-2,001'],
    [{ amount: '900' }, false, '-0'],
    [{}, true, '+0'],
  ])('the amount of %j shows as %p', (row, credit, text) => {
    expect(rowAmountText(row, credit as boolean)).toBe(text);
  });

  it('gives a frozen view, also for a row that is no object', () => {
    const view = describeTransaction(null, true);
    expect(view).toEqual({ title: 'Transaction', credit: false, status: '' });
    expect(Object.isFrozen(view)).toBe(true);
  });
});

describe('wallet records', () => {
  // Balance and currency fall back separately: a numeric string or 1e300 gives 0, a blank currency
  // gives TZS.
  it.each([
    [{ balance: 12_500, currency: 'KES' }, { balance: 12_500, currency: 'KES' }],
    [{ balance: 3 }, { balance: 3, currency: 'TZS' }],
    [{ currency: 'TZS' }, { balance: 0, currency: 'TZS' }],
    [{ balance: '5000', currency: ' ' }, { balance: 0, currency: 'TZS' }],
    [{ balance: 1e300 }, { balance: 0, currency: 'TZS' }],
    ['nope', { balance: 0, currency: 'TZS' }],
  ])('%j reads as %j', (data, wallet) => {
    expect(readWallet(data)).toEqual(wallet);
  });

  it('keeps the object rows of a list in order, and reads anything else as none', () => {
    expect(readTransactions([{ id: 'b' }, 3, { id: 'a' }])).toEqual([{ id: 'b' }, { id: 'a' }]);
    // An object wrapping a list is not unwrapped.
    expect(readTransactions({ rows: [] })).toEqual([]);
  });
});
