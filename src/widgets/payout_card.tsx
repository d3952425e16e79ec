import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../api/json';
import { AppLocale, tr } from '../l10n';
import { argbToCss, kInk, kMuted } from '../theme';
import { payoutCardLines } from './trip_payment_lines';
import { useObservable } from './use_observable';

const kPayoutTint = argbToCss(0xffe6f6ee);
const kPayoutBorder = argbToCss(0xff9fd9b9);
const kPayoutGreen = argbToCss(0xff0a6b3a);

/**
 * A trip's payout once the service has worked it out: the driver's whole
 * share after commission, what is in the wallet already and what is still
 * to come, and when.
 */
export function PayoutCard({ payout }: { payout: JsonObject }) {
  useObservable(AppLocale.current);
  const lines = payoutCardLines(payout);
  return (
    <View style={styles.card} testID="payout-card">
      <Text style={styles.title}>{tr('payoutTitle')}</Text>
      <Text style={styles.net} testID="payout-net">
        {lines.net}
      </Text>
      <Text style={styles.line} testID="payout-released">
        {lines.released}
      </Text>
      {lines.rest !== null ? (
        <Text style={styles.line} testID="payout-rest">
          {lines.rest}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', backgroundColor: kPayoutTint, borderWidth: 1, borderColor: kPayoutBorder, borderRadius: 16, padding: 14, gap: 4 },
  title: { color: kInk, fontSize: 13, fontWeight: '700' },
  net: { color: kPayoutGreen, fontSize: 26, fontWeight: '900' },
  line: { color: kMuted, fontSize: 13 },
});
