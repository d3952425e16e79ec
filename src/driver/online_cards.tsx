/*
 * Two cards that hold no state of their own: one shows a debt with two ways to pay it, the other a
 * switch for accepting trips automatically. Both draw what the props say and report presses
 * through callbacks, so a change shows only once the parent passes new values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { formatTzs } from '../format';
import { tr } from '../l10n';
import { kDanger, kFieldFill, kInk, kLine, kMuted, kWhite, switchColors, withOpacity } from '../theme';
import { BrandButton } from '../widgets/ui_kit';

/**
 * The cash commission the driver owes, with its two ways to pay: from the
 * wallet in one step, or by mobile money through the pay-debt sheet. Red
 * while the debt keeps the driver offline.
 */
export function DebtCard(props: {
  /**
   * Shown as given, zero included: whether the card appears at all is up to the parent.
   */
  debt: number;
  /**
   * Changes the colours and adds the note, but leaves both buttons working, since paying is the
   * way out of the block.
   */
  blocked: boolean;
  /**
   * Disables both buttons, so a mobile money payment can't be started from here while the wallet
   * is being settled. Only the wallet button changes its label to "…".
   */
  settling: boolean;
  en: boolean;
  onSettleFromWallet: () => unknown;
  onPayByMobileMoney: () => unknown;
}) {
  const { debt, blocked, settling, en } = props;
  // Later styles win, so the blocked colours must come after debtCard, whose background they
  // replace. When blocked is false the entry is false too, and React Native skips it.
  return (
    <View style={[styles.card, styles.debtCard, blocked && styles.blocked]} testID="debt-card">
      <Text style={[styles.debtLine, blocked && styles.blockedText]} testID="debt-line">
        {(en ? 'Cash commission to settle: ' : 'Deni la kamisheni (cash): ') + formatTzs(debt)}
      </Text>
      {blocked ? (
        <Text style={styles.blockedNote} testID="debt-blocked">
          {en
            ? 'Pay this by mobile money or from your wallet before taking new trips.'
            : 'Lipa deni kwa simu au kutoka kwenye pochi kabla ya kupokea ofa mpya.'}
        </Text>
      ) : null}
      <BrandButton
        look="filled"
        label={tr('payDebtMobile')}
        leading={<MaterialIcons name="phone-android" size={18} color={kWhite} />}
        disabled={settling}
        onPress={props.onPayByMobileMoney}
        style={styles.button}
        testID="debt-pay-phone"
      />
      <BrandButton
        look="outlined"
        label={settling ? '…' : en ? 'Settle from wallet' : 'Lipa kutoka pochi'}
        disabled={settling}
        onPress={props.onSettleFromWallet}
        style={styles.button}
        testID="debt-settle-wallet"
      />
    </View>
  );
}

/** The switch between accepting nearby trips automatically and answering each offer by hand. */
export function AutoAcceptCard({ on, onChange }: { on: boolean; onChange: (on: boolean) => unknown }) {
  // The switch is controlled: it shows the value of on, not the driver's last tap. If the parent
  // keeps the old value after onChange, the switch goes back to it. The colours follow the same
  // value, so they can't disagree with the position.
  return (
    <View style={[styles.card, styles.row]} testID="auto-accept-card">
      <MaterialIcons name="bolt" size={24} color={kInk} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{tr('autoAccept')}</Text>
        <Text style={styles.rowSub}>{tr('manualAccept')}</Text>
      </View>
      <Switch value={on} onValueChange={(v) => void onChange(v)} accessibilityLabel={tr('autoAccept')} testID="auto-accept-switch" {...switchColors(on)} />
    </View>
  );
}

/**
 * Both cards share the base card style; debtCard and row add only what differs, and blocked
 * overrides just the border colour and background.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, borderColor: kLine, backgroundColor: kWhite, padding: 16 },
  debtCard: { gap: 10, backgroundColor: kFieldFill },
  blocked: { borderColor: kDanger, backgroundColor: withOpacity(kDanger, 0.08) },
  debtLine: { fontSize: 15, fontWeight: '800', color: kInk },
  blockedText: { color: kDanger },
  blockedNote: { fontSize: 13, color: kDanger },
  button: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: kInk },
  rowSub: { fontSize: 13, color: kMuted, marginTop: 2 },
});
