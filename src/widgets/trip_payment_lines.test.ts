/*
 * Checks the exact text a driver sees in the payment banner and on the payout card, amounts
 * included. The cases run as tables: each row gives raw input and the finished lines, so wording,
 * number format and arithmetic are checked together. The language is one shared value read at call
 * time, so English is set before each test and Swahili put back after it.
 */
import { AppLang, AppLocale } from '../l10n';
import { paidByWallet, payoutCardLines, tripPaymentBannerLines } from './trip_payment_lines';

beforeEach(() => {
  AppLocale.current.value = AppLang.en;
});
afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

/** 2026-03-05 17:07 in the phone's own time zone (Jest's workers keep the zone they started in), as the service writes it. */
function localDue(): string {
  // Months count from 0 here, so 2 is March.
  const due = new Date(2026, 2, 5, 17, 7);
  // getTimezoneOffset gives UTC minus local in minutes: -180 at UTC+3, so the sign is turned to
  // get 180 and "+03:00".
  const offset = -due.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  // The sign is dropped before dividing, since Math.floor rounds down: -210 would give -4 hours
  // instead of 3 and a half.
  const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const mm = String(Math.abs(offset) % 60).padStart(2, '0');
  // Moving the instant by the offset makes the UTC digits read as local time: at UTC+3, 14:07Z
  // becomes 17:07, and the zone suffix then replaces ".000Z".
  return new Date(due.getTime() + offset * 60_000).toISOString().replace('.000Z', `${sign}${hh}:${mm}`);
}

describe('the trip payment banner', () => {
  it.each([
    ['wallet, fare and commission', 'ESCROW_WALLET', 10_000, 1_800, true, 'Paid from wallet - do not collect cash', 'Goes to your wallet when the trip ends: TZS 8,200'],
    ['wallet without commission', 'ESCROW_WALLET', 10_000, undefined, true, 'Paid from wallet - do not collect cash', 'Goes to your wallet when the trip ends: TZS 10,000'],
    ['wallet, commission above the fare (not clamped)', 'ESCROW_WALLET', 1_000, 1_500, true, 'Paid from wallet - do not collect cash', 'Goes to your wallet when the trip ends: TZS -500'],
    ['wallet without fare', 'ESCROW_WALLET', null, null, true, 'Paid from wallet - do not collect cash', 'Goes to your wallet when the trip ends: TZS 0'],
    ['cash', 'CASH', 10_000, 1_800, false, 'Collect cash TZS 10,000', 'The customer pays you directly at the end of the trip.'],
    ['the wallet method in lower case is cash', 'escrow_wallet', 10_000, 1_800, false, 'Collect cash TZS 10,000', 'The customer pays you directly at the end of the trip.'],
    ['cash without fare', 'CASH', undefined, undefined, false, 'Collect cash TZS 0', 'The customer pays you directly at the end of the trip.'],
  ])('%s', (_, method, fare, commission, byWallet, title, detail) => {
    // The net is fare minus commission with nothing clamped: 1,000 - 1,500 shows as TZS -500.
    expect(tripPaymentBannerLines(method, fare, commission)).toEqual({ byWallet, title, detail });
    expect(paidByWallet(method)).toBe(byWallet);
  });

  it('speaks Swahili by default', () => {
    AppLocale.current.value = AppLang.sw;
    expect(tripPaymentBannerLines('CASH', 10_000, null).title).toBe('Kusanya cash TZS 10,000');
  });
});

describe('the payout card', () => {
  const payout = { netAmount: 8_200, releasedNet: 4_100, pendingNet: 4_100, restDueAt: localDue() };
  it.each([
    ['the rest due', payout, 'The rest arrives: TZS 4,100 · 2026-03-05 17:07'],
    ['the rest released', { ...payout, restReleasedAt: '2026-03-05T14:08:00Z' }, 'Waiting: TZS 4,100'],
    ['no readable due time', { ...payout, restDueAt: 'soon' }, 'Waiting: TZS 4,100'],
    ['nothing pending', { ...payout, pendingNet: 0 }, null],
    ['no pending field', { netAmount: 8_200, releasedNet: 8_200 }, null],
  ])('%s', (_, record, rest) => {
    // Only the row without a pending field has 8,200 released; the others keep 4,100 from the
    // shared record.
    expect(payoutCardLines(record)).toEqual({ net: 'TZS 8,200', released: `In your wallet: TZS ${record.releasedNet === 8_200 ? '8,200' : '4,100'}`, rest });
  });

  it('reads a due time in UTC into the phone\'s time', () => {
    // The same instant as localDue, but written with "Z", so the hour must be converted back.
    const utc = new Date(2026, 2, 5, 17, 7).toISOString();
    expect(payoutCardLines({ ...payout, restDueAt: utc }).rest).toBe('The rest arrives: TZS 4,100 · 2026-03-05 17:07');
  });

  it('shows TZS 0 twice for a payout without fields', () => {
    expect(payoutCardLines({})).toEqual({ net: 'TZS 0', released: 'In your wallet: TZS 0', rest: null });
  });
});
