import { act, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { ActiveTripScreen } from './active_trip_screen';

afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

it.each([
  ['a wallet trip with its payout', { status: 'COMPLETED', paymentMethod: 'ESCROW_WALLET', fareAmount: 10_000, commissionAmount: 1_800, payout: { netAmount: 8_200, releasedNet: 8_200 } }, 'trip-payment-wallet', true],
  ['a trip without a payment method, paid in cash', { status: 'IN_PROGRESS', fareAmount: 10_000 }, 'trip-payment-cash', false],
])('shows how %s is paid', async (_, trip, banner, payout) => {
  AppLocale.current.value = AppLang.en;
  const client = new HomeFakeClient().on('GET', '/trips/trp_1', ok(trip));
  render(<ActiveTripScreen client={client as unknown as TavrolinClient} tripId="trp_1" autoNav={false} />);
  await act(async () => {});
  expect(screen.getByTestId('driver-trip-status')).toHaveTextContent(trip.status);
  expect(screen.getByTestId(banner)).toBeTruthy();
  expect(screen.queryByTestId('payout-card') !== null).toBe(payout);
});
