import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator, type RouteSpec } from '../app_shell';
import { formatTzs } from '../format';
import { AppLocale } from '../l10n';
import type { ScreenContext } from '../mode';
import { kInk, kMuted, kWhite } from '../theme';
import { kHoldBackAlways, useBackGuard } from './back_guard';
import { AppScaffold, BrandButton, EmptyHint } from './ui_kit';
import { useObservable } from './use_observable';

/**
 * Scanning a QR code or typing a trip code to pay someone: not built yet.
 * Answers whether money moved, so for now always false.
 */
export async function scanAndPay(_context: ScreenContext, _client: TavrolinClient, _options: { balance?: number } = {}): Promise<boolean> {
  return false;
}

/** The user's own QR code, which others scan to pay them: a page that says so for now. */
export function MyQrScreen(_props: { client: TavrolinClient; displayName?: string }) {
  const en = useObservable(AppLocale.current) === 'en';
  return (
    <AppScaffold
      title={en ? 'My QR code' : 'QR yangu'}
      testID="my-qr-screen"
      body={<EmptyHint icon="qr-code-2" text={en ? 'Your QR code for receiving money will be here.' : 'QR yako ya kupokea pesa itakuwa hapa.'} />}
    />
  );
}

/**
 * The rider pays a completed trip (from the wallet, or in cash); paying from
 * the wallet comes here. Back does not leave it: going on puts `next` in its
 * place on the stack.
 */
export function RiderTripPaymentScreen(props: {
  client: TavrolinClient;
  routeKey: string;
  tripId: string;
  fareAmount: number;
  next: RouteSpec;
}) {
  const en = useObservable(AppLocale.current) === 'en';
  useBackGuard(kHoldBackAlways);
  return (
    <View style={styles.page} testID="rider-trip-payment-screen">
      <Text style={styles.title} accessibilityRole="header">
        {en ? 'Pay for your trip' : 'Lipia safari yako'}
      </Text>
      <Text style={styles.fare} testID="rider-pay-fare">
        {formatTzs(props.fareAmount)}
      </Text>
      <Text style={styles.body}>
        {en ? 'Paying from your wallet comes here. Pay the driver in cash.' : 'Kulipa kwa pochi kutakuwa hapa. Mlipe dereva taslimu.'}
      </Text>
      <BrandButton
        look="filled"
        label={en ? 'I will pay in cash' : 'Nitalipa taslimu'}
        onPress={() => appNavigator.value?.replaceRoute(props.routeKey, props.next)}
        testID="rider-pay-cash"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: kWhite },
  title: { fontSize: 20, fontWeight: '800', color: kInk, textAlign: 'center' },
  fare: { fontSize: 28, fontWeight: '900', color: kInk },
  body: { fontSize: 15, color: kMuted, textAlign: 'center' },
});
