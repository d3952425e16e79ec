import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocale } from '../l10n';
import { argbToCss, kMuted } from '../theme';
import { tripPaymentBannerLines } from './trip_payment_lines';
import { useObservable } from './use_observable';

// ---------------------------------------------------------------------------
// The trip payment banner

const kWalletGreen = argbToCss(0xff0b8a4b);
const kWalletTint = argbToCss(0xffe6f6ee);
const kCashAmber = argbToCss(0xff8a5a00);
const kCashCream = argbToCss(0xfffff6df);

export interface TripPaymentBannerProps {
  /** The trip's payment method; "CASH" when the trip has none. */
  paymentMethod: string;
  fareAmount?: number | null;
  commissionAmount?: number | null;
}

/**
 * Tells the driver how the rider pays: from the wallet (do not collect cash;
 * what reaches the driver's wallet) or in cash (the fare to collect).
 */
export function TripPaymentBanner({ paymentMethod, fareAmount, commissionAmount }: TripPaymentBannerProps) {
  useObservable(AppLocale.current);
  const lines = tripPaymentBannerLines(paymentMethod, fareAmount, commissionAmount);
  const tone = lines.byWallet ? kWalletGreen : kCashAmber;
  return (
    <View style={[styles.banner, { backgroundColor: lines.byWallet ? kWalletTint : kCashCream }]} testID={lines.byWallet ? 'trip-payment-wallet' : 'trip-payment-cash'}>
      <MaterialIcons name={lines.byWallet ? 'verified' : 'payments'} size={24} color={tone} />
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerTitle, { color: tone }]}>{lines.title}</Text>
        <Text style={styles.bannerDetail}>{lines.detail}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 14 },
  bannerTexts: { flex: 1, gap: 2 },
  bannerTitle: { fontSize: 15, fontWeight: '800' },
  bannerDetail: { fontSize: 12.5, color: kMuted, lineHeight: 17 },
});
