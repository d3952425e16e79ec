/**
 * The rider's choice between cash and the wallet on the booking sheet: two
 * tiles, the wallet balance, how a wallet payment works, and what is missing
 * with a Top up button when the balance cannot cover the fare. Kinds paid only
 * from the wallet get a note in place of the cash tile. No state of its own:
 * the host owns the choice and draws the picker again when it changes. Beside
 * it, the trip payment banner that tells a driver how the rider pays.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTzs } from '../format';
import { AppLocale, tr } from '../l10n';
import { argbToCss, kAmber, kBrandBlue, kInk, kMuted, kNavy, withOpacity } from '../theme';
import { useSelectedLook } from './selected_look';
import { tripPaymentBannerLines } from './trip_payment_lines';
import { BrandButton, type KitIconName } from './ui_kit';
import { useObservable } from './use_observable';

export interface PaymentPickerProps {
  /** Cash is chosen; false is the wallet. */
  cash: boolean;
  /** TZS; null until the host has read it. */
  balance: number | null;
  /** The chosen trip's fare in TZS; null without one. */
  fare: number | null;
  /** True for the cash tile, false for the wallet tile. */
  onChanged: (cash: boolean) => void;
  onTopUp: () => unknown;
  walletOnly: boolean;
  /** The note of a wallet-only trip; the wedding note when absent. */
  walletOnlyNote?: string | null;
}

/** What the balance lacks to pay the fare, never below 0; 0 while either is unknown. */
export function paymentShortfall(balance: number | null, fare: number | null): number {
  if (balance === null || fare === null) return 0;
  return fare > balance ? fare - balance : 0;
}

export function PaymentPicker({ cash, balance, fare, onChanged, onTopUp, walletOnly, walletOnlyNote }: PaymentPickerProps) {
  const shortfall = paymentShortfall(balance, fare);
  const short = !cash && shortfall > 0;
  return (
    <View style={styles.column} testID="payment-picker">
      {walletOnly ? (
        <Text style={styles.note} testID="pay-wallet-only">
          {walletOnlyNote ?? tr('weddingNeedWallet')}
        </Text>
      ) : null}
      <View style={styles.row}>
        {walletOnly ? null : (
          <Option icon="payments" title={tr('payCash')} hint={tr('payCashHint')} selected={cash} onPress={() => onChanged(true)} testID="pay-cash" />
        )}
        <Option
          icon="account-balance-wallet"
          title={tr('payWallet')}
          hint={balance === null ? tr('payWalletHint') : `${tr('walletBalance')}: ${formatTzs(balance)}`}
          selected={!cash}
          onPress={() => onChanged(false)}
          testID="pay-wallet"
        />
      </View>
      {!cash && !short ? (
        <Text style={styles.note} testID="pay-wallet-direct">
          {tr('payWalletDirect')}
        </Text>
      ) : null}
      {short ? (
        <View style={styles.lowBox} testID="pay-low-balance">
          <MaterialIcons name="info-outline" size={20} color={kLowInk} />
          <Text style={styles.lowText}>{`${tr('walletShort')} ${formatTzs(shortfall)}`}</Text>
          <BrandButton look="text" label={tr('topUpNow')} onPress={onTopUp} testID="pay-top-up" />
        </View>
      ) : null}
    </View>
  );
}

const kLookMs = 160;

/** One tile: the icon beside the title over the hint; the selected look is animated in and out. */
function Option({
  icon,
  title,
  hint,
  selected,
  onPress,
  testID,
}: {
  icon: KitIconName;
  title: string;
  hint: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const look = useSelectedLook(selected, kLookMs);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={`${title}. ${hint}`}
      style={styles.optionSlot}
      testID={testID}
    >
      <Animated.View style={[styles.option, look]}>
        <MaterialIcons name={icon} size={24} color={selected ? kBrandBlue : kMuted} />
        <View style={styles.optionText}>
          <Text style={[styles.optionTitle, { color: selected ? kNavy : kInk }]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.optionHint} numberOfLines={2} ellipsizeMode="tail">
            {hint}
          </Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

const kLowInk = argbToCss(0xff7a4b00);

const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  note: { fontSize: 12.5, lineHeight: 17, color: kMuted },
  optionSlot: { flex: 1 },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  optionText: { flex: 1 },
  optionTitle: { fontSize: 15, fontWeight: '700' },
  optionHint: { fontSize: 12, color: kMuted, marginTop: 2 },
  lowBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingLeft: 12,
    paddingVertical: 4,
    backgroundColor: withOpacity(kAmber, 0.18),
  },
  lowText: { flex: 1, fontSize: 13, fontWeight: '600', color: kLowInk },
});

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
    <View style={[bannerStyles.banner, { backgroundColor: lines.byWallet ? kWalletTint : kCashCream }]} testID={lines.byWallet ? 'trip-payment-wallet' : 'trip-payment-cash'}>
      <MaterialIcons name={lines.byWallet ? 'verified' : 'payments'} size={24} color={tone} />
      <View style={bannerStyles.bannerTexts}>
        <Text style={[bannerStyles.bannerTitle, { color: tone }]}>{lines.title}</Text>
        <Text style={bannerStyles.bannerDetail}>{lines.detail}</Text>
      </View>
    </View>
  );
}

const bannerStyles = StyleSheet.create({
  banner: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 14 },
  bannerTexts: { flex: 1, gap: 2 },
  bannerTitle: { fontSize: 15, fontWeight: '800' },
  bannerDetail: { fontSize: 12.5, color: kMuted, lineHeight: 17 },
});
