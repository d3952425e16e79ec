/*
 * Draws the driver's earnings tab from an `EarningsModel` and turns presses into calls on it. The
 * screen supplies the model with actions that open the money sheets, the QR scanner and the QR
 * page, while the model supplies the amounts those actions need. Data flows one way: the model
 * holds balances, debt, rows and loading flags, and the screen formats them at render time. The
 * language is observed separately, so a switch redraws the texts without a new model.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { appNavigator } from '../app_shell';
import { dayMonthTime, formatTzs, groupDigits } from '../format';
import { AppLocale, tr } from '../l10n';
import { kAmber, kBlueTint, kBrandBlue, kInk, kMuted, kWhite, statusTone, withOpacity, type ButtonLook } from '../theme';
import { describeTransaction, rowAmountText } from '../wallet_labels';
import { showMoveToDriverSheet, showPayDebtSheet, showSendMoneySheet, showWithdrawSheet } from '../widgets/money_moves';
import { scanAndPay } from '../widgets/qr_pay';
import {
  AppScaffold,
  BrandButton,
  EmptyHint,
  kBlueCardEnd,
  kBlueCardFill,
  ListCard,
  LoadingView,
  StatusChip,
  useScrollUnder,
  type KitIconName,
} from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { EarningsModel, type EarningsActions } from './earnings_model';

/**
 * English comes first and Swahili second; `say` picks by position, so a swapped pair would compile
 * and show the wrong language.
 */
type Said = readonly [en: string, sw: string];

/**
 * `satisfies` checks that each entry is a pair without widening the object, so a misspelled key
 * such as `kTexts.withdrow` is a compile error rather than an undefined pair at run time.
 */
const kTexts = {
  title: ['Earnings', 'Mapato'],
  available: ['Available balance', 'Salio linalopatikana'],
  note: [
    'Wallet trips land here. Cash is paid by the rider; commission is tracked as debt.',
    'Malipo ya pochi yanaingia hapa. Safari za cash unalipwa na abiria moja kwa moja; kamisheni yake inakuwa deni.',
  ],
  debt: ['Commission debt: ', 'Deni la kamisheni: '],
  updating: ['Updating…', 'Inasasisha…'],
  riderHint: ['Move it here to use it with your driver wallet.', 'Ihamishie hapa uitumie kwenye wallet ya dereva.'],
  move: ['Move', 'Hamisha'],
  withdraw: ['Withdraw', 'Toa pesa'],
  send: ['Send', 'Tuma'],
  scan: ['Scan & pay', 'Scan & lipa'],
  myQr: ['My QR', 'QR yangu'],
  transactions: ['Transactions', 'Miamala'],
  none: ['No transactions yet', 'Hakuna miamala bado'],
} as const satisfies Record<string, Said>;

/** The white button on the blue card. */
const kWhiteButton: ButtonLook = {
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    minHeight: 44,
    borderRadius: 14,
    backgroundColor: kWhite,
  },
  label: { color: kBrandBlue, fontSize: 14, fontWeight: '800' },
  disabledContainer: {},
  disabledLabel: { color: kMuted },
};

/** The balance as the card shows it: "TZS 40,000", or the grouped figure and another currency after it. */
export function balanceText(balance: number, currency: string): string {
  // 40,000 with 'TZS' gives "TZS 40,000", while 12,500.4 with 'KES' gives "12,500 KES". The
  // comparison is exact, so 'tzs' in lower case would take the second form.
  return currency === 'TZS' ? formatTzs(balance) : `${groupDigits(balance)} ${currency}`;
}

/**
 * The driver's wallet tab: the balance and the commission debt, the rider
 * balance to move over, withdraw, send, scan and pay, the driver's own QR,
 * and the history. The company shell shows the same tab.
 */
export function EarningsScreen({ client }: { client: TavrolinClient }) {
  // Reading the language through the hook redraws the screen when it changes. Any value other than
  // 'en' falls to the Swahili texts.
  const en = useObservable(AppLocale.current) === 'en';
  const say = (pair: Said) => (en ? pair[0] : pair[1]);
  // The factory ties the model and its actions together. Buttons below call the model without
  // arguments, and the model passes the balance, debt, phone or display name on to the matching
  // action, so the sheets work with the model's figures and not with copies kept by the screen.
  const model = useModel(() => {
    // `made` is declared further down, which works because `mounted` reads it only when called. A
    // call during the model's construction would throw, since the constant is not yet assigned
    // then. Once the model is closed this returns false, which tells a flow still waiting on
    // something that its screen is gone.
    const context = { mounted: () => !made.closed };
    const actions: EarningsActions = {
      withdraw: (balance) => showWithdrawSheet(context, balance, client),
      sendMoney: (balance) => showSendMoneySheet(context, balance, client),
      scanAndPay: (balance) => scanAndPay(context, client, { balance }),
      payDebt: (debt, phone) => showPayDebtSheet(context, client, debt, phone),
      moveToDriver: (riderBalance) => showMoveToDriverSheet(context, client, riderBalance),
      myQr: async (displayName) => {
        // The result of the QR page is dropped; the await only keeps the action pending until that
        // page is done. With no navigator set, the optional call gives undefined and the action
        // ends at once.
        await appNavigator.value?.pushForResult({ name: 'MyQr', params: { displayName } });
      },
    };
    // The model gets the same client as the sheets, so its loads and their payments go through one
    // session.
    const made = new EarningsModel(client, actions);
    return made;
  });
  // This hook has to stay above the loading branch: hooks must run in the same order on each
  // render, and the list it serves is absent while loading.
  const scroll = useScrollUnder();

  let body;
  // `loading` replaces the whole body, whereas `refreshing` only turns the spinner inside the
  // list. A pull to refresh therefore keeps the current figures on screen.
  if (model.loading) {
    body = <LoadingView testID="earnings-loading" />;
  } else {
    // The optional blocks each hang on a flag of the model: the debt line and its button on
    // `hasDebt`, the updating note on `watching`, the rider box on `showsRiderBalance`. The
    // thresholds live in the model, so change them there and not here. The debt is always
    // formatted as TZS, whatever currency the balance has.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={model.refreshing} onRefresh={() => void model.refresh()} colors={[kBrandBlue]} tintColor={kBrandBlue} />
        }
        testID="earnings-list"
        {...scroll}
      >
        <View style={[styles.balanceCard, kBlueCardFill]} testID="earnings-balance-card">
          <Text style={styles.balanceLabel}>{say(kTexts.available)}</Text>
          <Text style={styles.balance} testID="earnings-balance">
            {balanceText(model.balance, model.currency)}
          </Text>
          <Text style={styles.note}>{say(kTexts.note)}</Text>
          {model.hasDebt ? (
            <>
              <Text style={styles.debt} testID="earnings-debt">
                {say(kTexts.debt) + formatTzs(model.cashCommissionDebtTzs)}
              </Text>
              <BrandButton
                look={kWhiteButton}
                label={tr('payDebtMobile')}
                leading={<MaterialIcons name="phone-iphone" size={18} color={kBrandBlue} />}
                onPress={() => model.payDebt()}
                style={styles.payDebt}
                testID="earnings-pay-debt"
              />
            </>
          ) : null}
          <View style={styles.balanceFoot}>
            <MaterialIcons name="payments" size={20} color={kWhite} />
            {model.watching ? (
              <Text style={styles.updating} testID="earnings-updating">
                {say(kTexts.updating)}
              </Text>
            ) : null}
          </View>
        </View>

        {model.showsRiderBalance ? (
          <View style={styles.riderBox} testID="earnings-rider-balance">
            <MaterialIcons name="swap-horiz" size={24} color={kBrandBlue} />
            <View style={styles.riderTexts}>
              <Text style={styles.riderLine}>
                {en ? `You also hold ${formatTzs(model.riderBalance)} as a rider` : `Una pia ${formatTzs(model.riderBalance)} kama abiria`}
              </Text>
              <Text style={styles.riderHint}>{say(kTexts.riderHint)}</Text>
            </View>
            <BrandButton look="text" label={say(kTexts.move)} onPress={() => model.moveToDriver()} testID="earnings-move" />
          </View>
        ) : null}

        <View style={styles.tiles}>
          <WalletAction icon="account-balance" label={say(kTexts.withdraw)} onPress={() => model.withdraw()} testID="earnings-withdraw" />
          <WalletAction icon="send" label={say(kTexts.send)} onPress={() => model.sendMoney()} testID="earnings-send" />
          <WalletAction icon="qr-code-scanner" label={say(kTexts.scan)} onPress={() => model.scanAndPay()} testID="earnings-scan" />
          <WalletAction icon="qr-code-2" label={say(kTexts.myQr)} onPress={() => model.myQr()} testID="earnings-my-qr" />
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          {say(kTexts.transactions)}
        </Text>
        {model.transactions.length === 0 ? (
          <EmptyHint icon="receipt-long" text={say(kTexts.none)} testID="earnings-no-transactions" />
        ) : (
          <ListCard testID="earnings-transactions">
            {model.transactions.map((row, i) => (
              <TransactionRow key={i} row={row} english={en} testID={`earnings-tx-${i}`} />
            ))}
          </ListCard>
        )}
      </ScrollView>
    );
  }
  // The frame and title are drawn in both states, so the tab keeps its header while the data
  // loads. As a tab it has no page to go back to, hence `back={false}`.
  return <AppScaffold title={say(kTexts.title)} body={body} back={false} testID="earnings-screen" />;
}

/** One of the four action tiles: an icon over a label of at most two lines. */
function WalletAction({ icon, label, onPress, testID }: { icon: KitIconName; label: string; onPress: () => unknown; testID: string }) {
  // The button gets children instead of a `label`, so its accessible name is passed separately.
  // Screen readers then get the full text even when the visible label is cut after two lines.
  return (
    <BrandButton look="plain" onPress={onPress} style={styles.tile} accessibilityLabel={label} testID={testID}>
      <View style={styles.tileInner}>
        <MaterialIcons name={icon} size={26} color={kBrandBlue} />
        <Text style={styles.tileLabel} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </BrandButton>
  );
}

/**
 * Draws one history row from raw JSON. A TRANSFER_IN of 34,000 shows as "+34,000" with an incoming
 * arrow, a PAYOUT of 2,000 as "-2,000" with an outgoing one. The row keeps no state, which matters
 * because the list keys rows by index: after a refresh, position 0 may hold a different
 * transaction. State added here would stick to the position and not to the transaction.
 */
function TransactionRow({ row, english, testID }: { row: JsonObject; english: boolean; testID: string }) {
  // `credit` is decided once here and then drives the arrow, the colours and the sign of the
  // amount, so these cannot disagree within a row.
  const view = describeTransaction(row, english);
  // This tint is for the badge and its arrow only. The amount of an outgoing row uses the darker
  // ink colour instead, so that the figure stays easy to read.
  const tint = view.credit ? kBrandBlue : kMuted;
  // A row without a usable `createdAt` gives an empty result, and the time is then left out. The
  // ternary below should stay: with `&&`, an empty string would land directly in a `View`, where
  // React Native expects text to be wrapped in `Text`.
  const time = dayMonthTime(row.createdAt);
  // The status comes from the server and may be of any type, so anything but a string is passed to
  // `statusTone` as null. The chip's label comes from `describeTransaction` instead, already in
  // the chosen language.
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.rowBadge, { backgroundColor: withOpacity(tint, 0.12) }]}>
        <MaterialIcons name={view.credit ? 'south-west' : 'north-east'} size={20} color={tint} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {view.title}
        </Text>
        <View style={styles.rowMeta}>
          <StatusChip label={view.status} tone={statusTone(typeof row.status === 'string' ? row.status : null)} />
          {time ? <Text style={styles.rowTime}>{time}</Text> : null}
        </View>
      </View>
      <Text style={[styles.rowAmount, { color: view.credit ? kBrandBlue : kInk }]} testID={`${testID}-amount`}>
        {rowAmountText(row, view.credit)}
      </Text>
    </View>
  );
}

/**
 * A few values depend on each other. The badge is a circle because its radius of 20 is half of its
 * 40 by 40 size. `flex: 1` on `rowTexts` and `riderTexts` gives the text the space left over by
 * the icon and the amount or button, and on `tile` it splits the row evenly. `payDebt` overrides
 * the width and alignment so that the button does not stretch across the card.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  balanceCard: { borderRadius: 24, padding: 20, backgroundColor: kBlueCardEnd, gap: 8 },
  balanceLabel: { color: withOpacity(kWhite, 0.85), fontSize: 14, fontWeight: '600' },
  balance: { color: kWhite, fontSize: 32, fontWeight: '800' },
  note: { color: withOpacity(kWhite, 0.85), fontSize: 13, lineHeight: 18 },
  debt: { color: kAmber, fontSize: 15, fontWeight: '800', marginTop: 4 },
  payDebt: { alignSelf: 'flex-start', width: 'auto' },
  balanceFoot: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  updating: { color: kWhite, fontSize: 13, fontWeight: '600' },
  riderBox: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: kBlueTint, borderRadius: 16, padding: 14 },
  riderTexts: { flex: 1, gap: 2 },
  riderLine: { color: kInk, fontSize: 14, fontWeight: '800' },
  riderHint: { color: kMuted, fontSize: 13, lineHeight: 18 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, backgroundColor: kBlueTint, borderRadius: 16, minHeight: 84 },
  tileInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12, paddingHorizontal: 4 },
  tileLabel: { color: kInk, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  heading: { color: kInk, fontSize: 17, fontWeight: '800', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 14 },
  rowBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  rowTitle: { color: kInk, fontSize: 15, fontWeight: '700' },
  rowMeta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTime: { color: kMuted, fontSize: 12 },
  rowAmount: { fontSize: 15, fontWeight: '800' },
});
