/**
 * The driver's fare collection on a test page of the app's stack, until the
 * driver's live trip opens it: `window.tavrolinTripPay.show(host, session,
 * {id, fareAmount, riderId})` puts the stack into `host`, signed in with `session`,
 * on a first page whose button ("page-trip-pay") opens `TripPay` for the
 * trip (with the rating of its rider as the next page), above the payment banners
 * of a wallet and a cash trip and the payout cards of sample records.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { appNavigator } from '../src/app_shell';
import { AppLang, AppLocale } from '../src/l10n';
import { TripPaymentBanner } from '../src/widgets/payment_picker';
import { PayoutCard } from '../src/widgets/payout_card';
import { BrandButton } from '../src/widgets/ui_kit';
import { useObservable } from '../src/widgets/use_observable';
import { showStack, type Session } from './stack_page';

export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

/** Two hours from now, so the rest's due time is still ahead and unreleased. */
const dueAt = () => new Date(Date.now() + 2 * 3_600_000).toISOString();

function FirstPage({ tripId, fareAmount, riderId }: { tripId: string; fareAmount: number; riderId: string }) {
  useObservable(AppLocale.current);
  const open = () =>
    appNavigator.value?.push({
      name: 'TripPay',
      params: { tripId, fareAmount, next: { name: 'Rating', params: { tripId, ratedUserId: riderId } } },
    });
  return (
    <ScrollView contentContainerStyle={styles.page} testID="trip-pay-page">
      <BrandButton label={AppLocale.isEnglish ? 'Collect the fare' : 'Pokea nauli'} onPress={open} testID="page-trip-pay" />
      <TripPaymentBanner paymentMethod="ESCROW_WALLET" fareAmount={10_000} commissionAmount={1_800} />
      <TripPaymentBanner paymentMethod="CASH" fareAmount={10_000} commissionAmount={1_800} />
      <PayoutCard payout={{ netAmount: 8_200, releasedNet: 4_100, pendingNet: 4_100, restDueAt: dueAt() }} />
      <PayoutCard payout={{ netAmount: 8_200, releasedNet: 8_200, pendingNet: 0 }} />
    </ScrollView>
  );
}

export function show(host: HTMLElement, session: Session, trip: { id: string; fareAmount: number; riderId: string }): void {
  showStack('tripPay', host, session, () => <FirstPage tripId={trip.id} fareAmount={trip.fareAmount} riderId={trip.riderId} />);
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, backgroundColor: '#fff' },
});
