/*
 * Draws the wallet page from a WalletModel and hands taps back to it; the components here hold no
 * balance, form or history data themselves. The model in turn gets a set of actions that open the
 * sheets, the scanner and the QR page, so opening another surface stays on this side. Transactions
 * stay raw JSON until their row is drawn, where helpers turn them into a title, a status and an
 * amount. Texts come partly from tr() and partly from the pairs below, both picked during render,
 * so the screen has to stay subscribed to the language.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { appNavigator } from '../app_shell';
import { AppLocale, tr } from '../l10n';
import { kAmber, kBlueTint, kBrandBlue, kDanger, kInk, kMuted, kNavy, kWhite, statusTone, withOpacity } from '../theme';
import { describeTransaction, rowAmountText } from '../wallet_labels';
import { showSendMoneySheet, showWithdrawSheet } from '../widgets/money_moves';
import { scanAndPay } from '../widgets/qr_pay';
import {
  AppScaffold,
  BrandButton,
  BrandInput,
  kBlueCardEnd,
  kBlueCardFill,
  LoadingView,
  SectionCard,
  StatusChip,
  useScrollUnder,
  type KitIconName,
} from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { WalletModel, type WalletActions } from './wallet_model';

/**
 * One text in both languages; the position decides, English at 0 and Swahili at 1, so a swapped
 * pair compiles but shows the wrong language.
 */
type Said = readonly [en: string, sw: string];

/**
 * The satisfies clause checks that each entry is a pair, while as const keeps the exact keys, so a
 * misspelt kTexts.name fails to compile instead of showing nothing.
 */
const kTexts = {
  balance: ['Wallet balance', 'Salio la pochi'],
  updating: ['Updating…', 'Inasasisha…'],
  send: ['Send money', 'Tuma pesa'],
  withdraw: ['Withdraw', 'Toa pesa'],
  scan: ['Scan & pay', 'Scan & Lipa'],
  myQr: ['My QR', 'QR yangu'],
  amount: ['Amount (TZS)', 'Kiasi (TZS)'],
  transactions: ['Transactions', 'Miamala'],
  none: ['No transactions yet', 'Hakuna miamala bado'],
} as const satisfies Record<string, Said>;


/** The icon of a transaction row by its type. */
function rowIcon(type: unknown): KitIconName {
  // The type comes straight from JSON and may be missing or not a string. Strict matching sends
  // such values, and types not listed here, to the neutral swap icon. TOPUP and TOP_UP are both
  // accepted spellings of one icon.
  switch (type) {
    case 'TOPUP':
    case 'TOP_UP':
      return 'add-circle-outline';
    case 'TRIP_PAYMENT':
      return 'directions-car';
    case 'REFUND':
      return 'replay';
    case 'PAYOUT':
    case 'TRANSFER_OUT':
      return 'call-made';
    case 'TRANSFER_IN':
      return 'call-received';
    default:
      return 'swap-horiz';
  }
}

/**
 * The rider's wallet: the balance, the four money actions, the deposit card
 * (mobile money or card) and the history. The same screen is the shell's
 * Wallet tab and a page of its own.
 */
export function WalletScreen({ client }: { client: TavrolinClient }) {
  // Only the exact value 'en' selects English; for any other language say() falls back to the
  // Swahili text. The same flag goes down to the rows, so pairs and transaction titles switch
  // together.
  const en = useObservable(AppLocale.current) === 'en';
  const say = (pair: Said) => (en ? pair[0] : pair[1]);
  // The context's mounted() refers to made before that constant is declared. This works because
  // the arrow function reads it only when called; calling mounted() while the WalletModel
  // constructor is still running would throw. Sheets and scanner get this context, so they can ask
  // whether the model has been closed since they were opened.
  const model = useModel(() => {
    const context = { mounted: () => !made.closed };
    // The balance is a parameter of each money action rather than a captured value, so the model
    // passes the figure it holds at the moment of the tap. The client, in contrast, is the one
    // captured when this factory ran.
    const actions: WalletActions = {
      sendMoney: (balance) => showSendMoneySheet(context, balance, client),
      withdraw: (balance) => showWithdrawSheet(context, balance, client),
      scanAndPay: (balance) => scanAndPay(context, client, { balance }),
      myQr: () => appNavigator.value?.push({ name: 'MyQr', params: {} }),
    };
    const made = new WalletModel(client, actions);
    return made;
  });
  // The returned value is dropped on purpose: the subscription is what counts. It redraws the
  // screen as the phone number changes, and the account card's conditions below are then read
  // again.
  useObservable(model.phoneField);
  // Called before the loading branch because hooks must run in the same order on every render;
  // moving it beside the ScrollView that uses it would break that rule.
  const scroll = useScrollUnder();

  let body;
  if (model.loading) {
    body = <LoadingView testID="wallet-loading" />;
  } else {
    // Taps are "handled" so that a press on a button works at once while the keyboard is open. The
    // card button is blocked both during a top-up request and while a payment is watched, the
    // plain deposit button only during the request. The status line is navy while watching and red
    // otherwise, so a message left after watching ends reads as a problem. Rows are keyed by
    // index, which suits them as long as TransactionRow keeps no state.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={model.refreshing} onRefresh={() => void model.refresh()} colors={[kBrandBlue]} tintColor={kBrandBlue} />
        }
        testID="wallet-list"
        {...scroll}
      >
        <View style={[styles.balanceCard, kBlueCardFill]} testID="wallet-balance-card">
          <Text style={styles.balanceLabel}>{say(kTexts.balance)}</Text>
          <Text style={styles.balance} testID="wallet-balance">{`${model.balance} ${model.currency}`}</Text>
          <View style={styles.balanceFoot}>
            <MaterialIcons name="account-balance-wallet" size={20} color={kWhite} />
            {model.watching ? <Text style={styles.updating}>{say(kTexts.updating)}</Text> : null}
          </View>
        </View>

        <View style={styles.actions}>
          <BrandButton look="outlined" label={say(kTexts.send)} onPress={() => model.sendMoney()} style={styles.action} testID="wallet-send" />
          <BrandButton look="outlined" label={say(kTexts.withdraw)} onPress={() => model.withdraw()} style={styles.action} testID="wallet-withdraw" />
        </View>
        <View style={styles.actions}>
          <BrandButton look="filled" label={say(kTexts.scan)} onPress={() => model.scanAndPay()} style={styles.action} testID="wallet-scan" />
          <BrandButton look="outlined" label={say(kTexts.myQr)} onPress={() => model.myQr()} style={styles.action} testID="wallet-my-qr" />
        </View>

        <SectionCard title={tr('deposit')} icon="call-received" testID="wallet-deposit-card">
          <View style={styles.fields}>
            <BrandInput
              controller={model.phoneField}
              label={tr('mobileMoneyNumber')}
              hint="0712 345 678"
              icon="phone-iphone"
              keyboardType="phone"
              autofillHints={['telephoneNumber']}
              testID="wallet-phone"
            />
            {model.accountCardShown ? <AccountCard model={model} /> : null}
            <BrandInput controller={model.amountField} label={say(kTexts.amount)} icon="payments" keyboardType="number" testID="wallet-amount" />
            <BrandButton
              look="filled"
              label={model.topUpBusy ? '…' : tr('deposit')}
              disabled={model.topUpBusy}
              onPress={() => model.deposit()}
              testID="wallet-deposit"
            />
            {model.cardEnabled ? (
              <BrandButton
                look="outlined"
                label={tr('depositByCard')}
                disabled={model.topUpBusy || model.watching}
                onPress={() => model.depositByCard()}
                testID="wallet-card-deposit"
              />
            ) : null}
            {model.statusText ? (
              <Text style={[styles.status, { color: model.watching ? kNavy : kDanger }]} accessibilityLiveRegion="polite" testID="wallet-status">
                {model.statusText}
              </Text>
            ) : null}
          </View>
        </SectionCard>

        <Text style={styles.heading} accessibilityRole="header">
          {say(kTexts.transactions)}
        </Text>
        {model.transactions.length === 0 ? (
          <Text style={styles.none} testID="wallet-no-transactions">
            {say(kTexts.none)}
          </Text>
        ) : (
          model.transactions.map((row, i) => <TransactionRow key={i} row={row} english={en} testID={`wallet-tx-${i}`} />)
        )}
      </ScrollView>
    );
  }
  return <AppScaffold title={tr('nav_wallet')} body={body} testID="wallet-screen" />;
}

/**
 * Shows what is known about the typed number. A running lookup hides the network, badge and name
 * together, so details of a previous number are not seen beside the spinner; afterwards the badge
 * and the name appear independently of each other.
 */
function AccountCard({ model }: { model: WalletModel }) {
  return (
    <View style={styles.account} testID="wallet-account">
      {model.lookingUp ? (
        <ActivityIndicator size="small" color={kBrandBlue} testID="wallet-account-looking" />
      ) : (
        <>
          <View style={styles.accountRow}>
            <Text style={styles.accountNetwork}>{model.providerLabel}</Text>
            {model.verified ? <MaterialIcons name="verified" size={18} color={kAmber} testID="wallet-account-verified" /> : null}
          </View>
          {model.accountName ? <Text style={styles.accountName}>{model.accountName}</Text> : null}
        </>
      )}
    </View>
  );
}

/**
 * Draws one history entry. The label of the chip is the translated status from
 * describeTransaction, but its colour comes from the raw row.status, with null for anything that
 * is not a string.
 */
function TransactionRow({ row, english, testID }: { row: JsonObject; english: boolean; testID: string }) {
  const view = describeTransaction(row, english);
  // Money coming in is blue and money going out navy; the icon's circle uses the same tint at a
  // tenth of its strength. The amount uses blue too, but ink for outgoing money.
  const tint = view.credit ? kBrandBlue : kNavy;
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(tint, 0.1) }]}>
        <MaterialIcons name={rowIcon(row.type)} size={20} color={tint} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {view.title}
        </Text>
        {view.status ? <StatusChip label={view.status} tone={statusTone(typeof row.status === 'string' ? row.status : null)} /> : null}
      </View>
      <Text style={[styles.rowAmount, { color: view.credit ? kBrandBlue : kInk }]}>{rowAmountText(row, view.credit)}</Text>
    </View>
  );
}

/**
 * The two buttons of an action row share its width equally through flex: 1, and the same setting
 * on rowTexts pushes the amount to the right edge. In the list, paddingBottom overrides the
 * general padding, leaving 32 below the last row.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  balanceCard: { borderRadius: 24, padding: 20, backgroundColor: kBlueCardEnd, gap: 6 },
  balanceLabel: { color: withOpacity(kWhite, 0.85), fontSize: 14, fontWeight: '600' },
  balance: { color: kWhite, fontSize: 32, fontWeight: '800' },
  balanceFoot: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  updating: { color: kWhite, fontSize: 13, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  fields: { gap: 12, alignSelf: 'stretch' },
  account: { backgroundColor: kBlueTint, borderRadius: 12, padding: 12, minHeight: 44, justifyContent: 'center' },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  accountNetwork: { color: kInk, fontWeight: '800', fontSize: 14 },
  accountName: { color: kInk, fontSize: 14, marginTop: 2 },
  status: { fontSize: 13, lineHeight: 18 },
  heading: { color: kInk, fontSize: 17, fontWeight: '800', marginTop: 8 },
  none: { color: kMuted, fontSize: 14, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  rowTitle: { color: kInk, fontSize: 15, fontWeight: '700' },
  rowAmount: { fontSize: 15, fontWeight: '800' },
});
