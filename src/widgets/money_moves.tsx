/*
 * Opens and draws the wallet's money sheets: withdrawing, sending, paying a trip, moving a rider
 * balance and paying a commission debt. An opener hands openSheet a function that receives close;
 * the sheet passes close to its model, and the model's finish or finishPage ends the sheet with
 * the result. The views keep no state of their own: the model's fields choose the page through a
 * chain of early returns whose order matters, with the entry form last. Balances arrive as props
 * fixed at opening, while typed amounts, fees and errors are read from the model at each drawing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { formatTzs } from '../format';
import { AppLocale, tr } from '../l10n';
import type { ScreenContext } from '../mode';
import { kBlueTint, kBrandBlue, kDanger, kInk, kLine, kMuted, kVerifiedGreen } from '../theme';
import { DebtPayStage, MoveToDriverModel, PayDebtModel, PayTripModel, SendMoneyModel, WithdrawModel } from './money_moves_model';
import { openSheet, type SheetContent } from './sheet_host';
import { BrandButton, BrandDropdown, BrandInput, ErrorText, LoadingView, TwoPartSwitch, type KitIconName } from './ui_kit';
import { useKeyboardHeight } from './use_keyboard_height';
import { useModel } from './use_model';
import { useObservable } from './use_observable';

/**
 * The money sheets: each opener shows its sheet over the calling screen and
 * resolves true only when the sheet's finished page was closed with Done
 * (money moved, or may have); every other ending resolves false. The texts
 * are chosen between English and Swahili at every drawing.
 */

async function openMoneySheet(context: ScreenContext, content: SheetContent): Promise<boolean> {
  // Asked before anything is opened, because the caller may have gone away while it waited for
  // something else. The result is the same false as for a sheet closed without Done, so a caller
  // cannot tell from it whether the sheet was ever shown.
  if (!context.mounted()) return false;
  return openSheet(content);
}

/** Takes money out of the wallet to mobile money or a bank; true when a withdrawal was requested. */
export function showWithdrawSheet(context: ScreenContext, balance: number, client: TavrolinClient): Promise<boolean> {
  // The balance is captured at this moment. A wallet change while the sheet is open does not reach
  // it through this prop, so the limits line keeps showing the balance from the opening.
  return openMoneySheet(context, (close) => <WithdrawSheet client={client} balance={balance} close={close} />);
}

/** Sends money from the wallet to another account by its number; true when money was sent. */
export function showSendMoneySheet(
  context: ScreenContext,
  balance: number,
  client: TavrolinClient,
  options: { initialPhone?: string | null; initialAmount?: number | null } = {},
): Promise<boolean> {
  // The options are spread under their own names, so initialPhone and initialAmount reach the
  // sheet as props; when the caller gives none, both are undefined and the form starts without
  // them.
  return openMoneySheet(context, (close) => <SendMoneySheet client={client} balance={balance} close={close} {...options} />);
}

/** Pays a finished trip from the wallet by its trip code; true when the trip was paid. */
export function showPayTripSheet(context: ScreenContext, balance: number, client: TavrolinClient, code: string): Promise<boolean> {
  return openMoneySheet(context, (close) => <PayTripSheet client={client} balance={balance} code={code} close={close} />);
}

/** Moves a driver's rider balance into the driver wallet; true when money moved. */
export function showMoveToDriverSheet(context: ScreenContext, client: TavrolinClient, riderBalance: number): Promise<boolean> {
  // Here the client comes before the amount, the reverse of the withdraw, send and trip openers.
  return openMoneySheet(context, (close) => <MoveToDriverSheet client={client} riderBalance={riderBalance} close={close} />);
}

/**
 * Pays the driver's cash commission debt by mobile money; true when the
 * payment went in, or may have (the wait for its confirmation ran out).
 */
export function showPayDebtSheet(
  context: ScreenContext,
  client: TavrolinClient,
  cashCommissionDebtTzs: number,
  phone: string | null,
): Promise<boolean> {
  // The debt passed in is the figure from before the payment and appears only on the entry form as
  // the amount owed. What remains afterwards comes from the model's debtAfter.
  return openMoneySheet(context, (close) => <PayDebtSheet client={client} debt={cashCommissionDebtTzs} phone={phone} close={close} />);
}

// ---------------------------------------------------------------------------
// The frame and its rows

/** English or Swahili, as the language is now; the calling view draws again when it changes. */
export function useSay(): (en: string, sw: string) => string {
  // Subscribes the calling view to the language, and any language other than 'en' gives the
  // Swahili text. As a hook it has to run on every drawing, so the sheets call it above their
  // early returns. The returned function is tied to this drawing's language and should not be kept
  // for later.
  const en = useObservable(AppLocale.current) === 'en';
  return (e, s) => (en ? e : s);
}

/**
 * The common frame of every page: handle, icon, title, close button and a column for the page's
 * own rows. The caller decides through onClose what closing means; the frame itself knows nothing
 * of the model.
 */
function SheetFrame({ title, icon, onClose, children }: { title: string; icon: KitIconName; onClose: () => void; children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  const say = useSay();
  // The bottom padding grows with the keyboard, so the last button can still be scrolled into
  // view: a keyboard 300 high gives 24 + 300 = 324. With taps set to "handled", a button works on
  // the first press while the keyboard is open, instead of that press only hiding the keyboard.
  return (
    <ScrollView
      contentContainerStyle={[styles.frame, { paddingBottom: 24 + keyboard }]}
      keyboardShouldPersistTaps="handled"
      testID="sheet-frame"
    >
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <MaterialIcons name={icon} size={22} color={kBrandBlue} />
        </View>
        <Text style={styles.title} accessibilityRole="header" testID="sheet-title">
          {title}
        </Text>
        <BrandButton look="plain" onPress={onClose} accessibilityLabel={say('Close', 'Funga')} hitSlop={8} testID="sheet-close">
          <MaterialIcons name="close" size={24} color={kInk} />
        </BrandButton>
      </View>
      <View style={styles.body}>{children}</View>
    </ScrollView>
  );
}

/**
 * With bold false the style list holds a plain false, which React Native ignores. With bold true
 * the later entry wins and raises the value's weight from 600 to 800.
 */
function SummaryRow({ label, value, bold = false, testID }: { label: string; value: string; bold?: boolean; testID?: string }) {
  return (
    <View style={styles.summary} testID={testID}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={[styles.summaryValue, bold && styles.summaryBold]}>{value}</Text>
    </View>
  );
}

/**
 * The dot's colour is the only thing that tells the two ends of a trip apart: the caller passes
 * kBrandBlue for the pickup and kDanger for the drop-off. A long address is cut after two lines.
 */
function TripLine({ color, text }: { color: string; text: string }) {
  return (
    <View style={styles.tripLine}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.tripText} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/**
 * Asks only for an object with a password controller, so the withdraw, send, trip and move models
 * all fit without a common base class. The typed text lives in the model, which reads it when the
 * request is made.
 */
function PasswordField({ model, testID }: { model: { password: WithdrawModel['password'] }; testID: string }) {
  const say = useSay();
  return (
    <BrandInput
      controller={model.password}
      label={say('Your password', 'Nenosiri lako')}
      icon="lock"
      obscure
      autofillHints={['password']}
      testID={testID}
    />
  );
}

function Note({ text }: { text: string }) {
  return <Text style={styles.note}>{text}</Text>;
}

const Divider = () => <View style={styles.divider} />;

// ---------------------------------------------------------------------------
// Withdraw

const kAuto = '__auto';

/**
 * Three pages in one component: entry form, confirmation, finished. done is tested before
 * confirming, so the finished page wins if both are set. The header's close button gives false on
 * all three, even after the request was accepted; only the Done button passes true.
 */
function WithdrawSheet({ client, balance, close }: { client: TavrolinClient; balance: number; close: (moved: boolean) => void }) {
  // The model receives close and reports the ending itself. This view makes no other subscription
  // to the model, so moving from page to page relies on useModel to draw it again.
  const model = useModel(() => new WithdrawModel(client, balance, close));
  const say = useSay();
  const done = say('Done', 'Sawa');
  // A fee of 0 is shown as a word instead of an amount. The pair is in the order say expects,
  // English then Swahili: feeText(0, ['Free', 'Bure']) gives 'Free' in English, while a fee of 500
  // goes through formatTzs.
  const feeText = (fee: number, free: [string, string]) => (fee === 0 ? say(...free) : formatTzs(fee));
  const onClose = () => model.finish(false);

  if (model.done) {
    // The amount is read from model.typed again, not from a stored receipt, so the model has to
    // leave the typed amount and the destination untouched until the sheet is closed. Clearing the
    // form on success would change what this page says.
    return (
      <SheetFrame title={say('Withdrawal requested', 'Ombi la kutoa pesa limepokelewa')} icon="check-circle" onClose={onClose}>
        <SummaryRow label={say('Amount', 'Kiasi')} value={formatTzs(model.typed)} bold />
        <SummaryRow label={say('To', 'Kwenda')} value={model.destinationLabel} />
        <Note
          text={say(
            'Banks can take a little longer than mobile money. Your balance and history update by themselves, and you get an SMS when it is paid.',
            'Benki zinaweza kuchukua muda kidogo zaidi ya mobile money. Salio na historia vitajisasa vyenyewe, na utapata SMS ikilipwa.',
          )}
        />
        <BrandButton label={done} onPress={() => model.finish(true)} testID="withdraw-done" />
      </SheetFrame>
    );
  }

  if (model.confirming) {
    // The fee comes on top of the amount and is not taken out of it: typing 10,000 with a fee of
    // 500 shows 10,000 received and 10,500 taken from the wallet. While busy, both the confirm and
    // the change button are disabled, so the request cannot be pressed twice, nor the details
    // changed under it.
    return (
      <SheetFrame title={say('Confirm withdrawal', 'Thibitisha kutoa pesa')} icon="north-east" onClose={onClose}>
        <SummaryRow label={say('You receive', 'Utapokea')} value={formatTzs(model.typed)} bold />
        <SummaryRow label={say('To', 'Kwenda')} value={model.destinationLabel} />
        {model.bank ? <SummaryRow label={say('Account name', 'Jina la akaunti')} value={model.holder.value.trim()} /> : null}
        <SummaryRow label={say('Fee', 'Ada')} value={feeText(model.fee, ['Free', 'Bure'])} testID="withdraw-fee" />
        <Divider />
        <SummaryRow label={say('Taken from wallet', 'Itakatwa kwenye pochi')} value={formatTzs(model.typed + model.fee)} bold />
        <PasswordField model={model} testID="withdraw-password" />
        <ErrorText text={model.error} testID="withdraw-error" />
        <BrandButton
          label={model.busy ? '…' : say('Confirm withdrawal', 'Thibitisha kutoa')}
          disabled={model.busy}
          onPress={() => model.submit()}
          testID="withdraw-confirm"
        />
        <BrandButton look="text" label={say('Change details', 'Badilisha taarifa')} disabled={model.busy} onPress={() => model.changeDetails()} testID="withdraw-change" />
      </SheetFrame>
    );
  }

  const fee = model.fee;
  // Both language versions are built at every drawing and say picks one, so the expressions inside
  // must have no side effects. The minimum and the fee come from the model, which keeps this line
  // in step with the confirmation page.
  const line = say(
    `Balance ${formatTzs(balance)} · minimum ${formatTzs(model.least)} · fee ${fee === 0 ? 'free' : formatTzs(fee)}`,
    `Salio ${formatTzs(balance)} · kiwango cha chini ${formatTzs(model.least)} · ada ${fee === 0 ? 'bure' : formatTzs(fee)}`,
  );
  // The switch maps part 0 to mobile money and part 1 to bank, and model.bank decides which fields
  // follow. The dropdown needs a string for every choice, so kAuto stands in for a null network:
  // null is shown as kAuto, and picking kAuto hands null back to the model. A real network id must
  // therefore not equal kAuto.
  return (
    <SheetFrame title={say('Withdraw from wallet', 'Toa pesa kwenye pochi')} icon="north-east" onClose={onClose}>
      <TwoPartSwitch
        parts={[
          { label: say('Mobile money', 'Simu'), icon: 'phone-iphone', testID: 'withdraw-mobile' },
          { label: say('Bank', 'Benki'), icon: 'account-balance', testID: 'withdraw-to-bank' },
        ]}
        selected={model.bank ? 1 : 0}
        onChanged={(i) => model.setBank(i === 1)}
      />
      <BrandInput controller={model.amount} label={say('Amount (TZS)', 'Kiasi (TZS)')} icon="payments" keyboardType="number" testID="withdraw-amount" />
      <Text style={styles.small} testID="withdraw-limits">
        {line}
      </Text>
      {model.bank ? (
        <>
          <BrandDropdown
            value={model.bankId}
            items={model.banks.map((b) => b.id)}
            labels={Object.fromEntries(model.banks.map((b) => [b.id, b.label]))}
            onChanged={(id) => model.pickBank(id)}
            label={say('Bank', 'Benki')}
            testID="withdraw-bank"
          />
          <BrandInput controller={model.account} label={say('Account number', 'Namba ya akaunti')} keyboardType="number" testID="withdraw-account" />
          <BrandInput
            controller={model.holder}
            label={say('Account holder name', 'Jina la mwenye akaunti')}
            capitalization="words"
            testID="withdraw-holder"
          />
        </>
      ) : (
        <>
          <BrandInput
            controller={model.phone}
            label={say('Mobile money number (e.g. 0712 345 678)', 'Namba ya mobile money (mf. 0712 345 678)')}
            icon="phone-iphone"
            keyboardType="phone"
            testID="withdraw-phone"
          />
          <BrandDropdown
            value={model.networkId ?? kAuto}
            items={[kAuto, ...model.networks.map((n) => n.id)]}
            labels={{ [kAuto]: say('Detect automatically', 'Tambua mwenyewe (otomatiki)'), ...Object.fromEntries(model.networks.map((n) => [n.id, n.label])) }}
            onChanged={(id) => model.pickNetwork(id === kAuto ? null : id)}
            label={say('Network', 'Mtandao')}
            testID="withdraw-network"
          />
        </>
      )}
      <ErrorText text={model.error} testID="withdraw-error" />
      <BrandButton
        label={model.busy ? '…' : say('Continue', 'Endelea')}
        disabled={model.busy}
        onPress={() => model.continue()}
        testID="withdraw-continue"
      />
    </SheetFrame>
  );
}

// ---------------------------------------------------------------------------
// Send money

function SendMoneySheet({
  client,
  balance,
  close,
  initialPhone,
  initialAmount,
}: {
  client: TavrolinClient;
  balance: number;
  close: (moved: boolean) => void;
  initialPhone?: string | null;
  initialAmount?: number | null;
}) {
  // The initial phone and amount go only into the model's construction; the fields then belong to
  // the model. Whether the phone may be edited is also the model's decision, read back as fromQr
  // on the entry form.
  const model = useModel(() => new SendMoneyModel(client, balance, close, { initialPhone, initialAmount }));
  const say = useSay();
  const onClose = () => model.finish(false);
  const a = model.typed;

  // null means nothing has been sent yet, while an empty string means the money went but no
  // reference came back. The test must stay !== null: a plain truth test would take a finished
  // transfer without a reference back to the confirmation page, where it could be sent again. It
  // also stands before the recipient test, so the finished page wins when both are set.
  if (model.reference !== null) {
    return (
      <SheetFrame title={say('Money sent', 'Pesa zimetumwa')} icon="check-circle" onClose={onClose}>
        <SummaryRow label={say('Amount', 'Kiasi')} value={formatTzs(a)} bold />
        <SummaryRow label={say('To', 'Kwa')} value={model.recipientPhone} />
        {model.reference !== '' ? <SummaryRow label={say('Reference', 'Kumbukumbu')} value={model.reference} testID="send-reference" /> : null}
        <Note text={say('You and the receiver both get an SMS.', 'Wewe na mpokeaji mnapata SMS.')} />
        <BrandButton label={say('Done', 'Sawa')} onPress={() => model.finish(true)} testID="send-done" />
      </SheetFrame>
    );
  }

  // A found recipient is what opens the confirmation page, so the sender sees whom the number
  // belongs to before typing a password. The name can be empty; the phone then takes the larger
  // style and stands in its place.
  if (model.recipient !== null) {
    const name = model.recipientName;
    // Sending has no fee, so the balance afterwards is a plain subtraction: 25,000 at opening and
    // 2,000 typed gives 23,000. It is worked out from the balance at opening and is for display
    // only.
    return (
      <SheetFrame title={say('Confirm transfer', 'Thibitisha kutuma')} icon="send" onClose={onClose}>
        <View style={styles.card} testID="recipient-card">
          <MaterialIcons name="person" size={28} color={kBrandBlue} />
          <View style={styles.cardTexts}>
            {name !== '' ? (
              <Text style={styles.recipientName} testID="recipient-name">
                {name}
              </Text>
            ) : null}
            <Text style={name !== '' ? styles.recipientPhone : styles.recipientPhoneAlone}>{model.recipientPhone}</Text>
            <Text style={styles.recipientRole}>{model.recipientIsDriver ? say('Driver', 'Dereva') : say('Rider', 'Abiria')}</Text>
          </View>
        </View>
        <SummaryRow label={say('Amount', 'Kiasi')} value={formatTzs(a)} bold />
        <SummaryRow label={say('Fee', 'Ada')} value={say('Free', 'Bure')} />
        <SummaryRow label={say('Balance after', 'Salio litakalobaki')} value={formatTzs(balance - a)} />
        <PasswordField model={model} testID="send-password" />
        <ErrorText text={model.error} testID="send-error" />
        <BrandButton
          label={model.busy ? '…' : `${say('Send ', 'Tuma ')}${formatTzs(a)}`}
          disabled={model.busy}
          onPress={() => model.send()}
          testID="send-confirm"
        />
        <BrandButton look="text" label={say('Change details', 'Badilisha taarifa')} disabled={model.busy} onPress={() => model.changeDetails()} testID="send-change" />
      </SheetFrame>
    );
  }

  // Continue calls check(), which leads to the confirmation page; the transfer itself waits for
  // send() there. When the number came from a QR code the phone field is locked, and the amount
  // can still be changed.
  return (
    <SheetFrame title={say('Send money', 'Tuma pesa')} icon="send" onClose={onClose}>
      <Note
        text={say(
          'Send from your wallet to another rider or driver. Free and instant.',
          'Tuma kutoka kwenye pochi yako kwenda kwa abiria au dereva mwingine. Bure na papo hapo.',
        )}
      />
      <BrandInput
        controller={model.phone}
        label={say("Receiver's phone (e.g. 0712 345 678)", 'Namba ya mpokeaji (mf. 0712 345 678)')}
        icon="phone-iphone"
        keyboardType="phone"
        locked={model.fromQr}
        testID="send-phone"
      />
      <BrandInput controller={model.amount} label={say('Amount (TZS)', 'Kiasi (TZS)')} icon="payments" keyboardType="number" testID="send-amount" />
      <Text style={styles.small}>{`${say('Balance ', 'Salio ')}${formatTzs(balance)}`}</Text>
      <ErrorText text={model.error} testID="send-error" />
      <BrandButton label={model.busy ? '…' : say('Continue', 'Endelea')} disabled={model.busy} onPress={() => model.check()} testID="send-continue" />
    </SheetFrame>
  );
}

// ---------------------------------------------------------------------------
// Pay a trip by its code

function PayTripSheet({ client, balance, code, close }: { client: TavrolinClient; balance: number; code: string; close: (moved: boolean) => void }) {
  // Unlike the other sheets, this one starts with a load: the model gets only the trip code and
  // has to fetch the fare and addresses. The pages are tested in the order loading, load error,
  // paid, then the trip card, so trip details are drawn only after a load that succeeded.
  const model = useModel(() => new PayTripModel(client, balance, code, close));
  const say = useSay();
  const onClose = () => model.finish(false);
  const title = say('Pay for a trip', 'Lipia safari');
  // Built once and used by two pages that have nothing to confirm: the load error and the trip
  // that cannot be paid. It does the same as the header's close button and gives false.
  const closeButton = <BrandButton look="outlined" label={say('Close', 'Funga')} onPress={onClose} testID="pay-trip-close" />;

  if (model.loading) {
    return (
      <SheetFrame title={title} icon="qr-code-scanner" onClose={onClose}>
        <View style={styles.loading}>
          <LoadingView testID="pay-trip-loading" />
        </View>
      </SheetFrame>
    );
  }
  // loadError and error are kept apart. A failed load replaces the whole page and leaves only
  // closing, since there is no trip to show; error appears under the password field, where the
  // user can correct something and press again.
  if (model.loadError !== null) {
    return (
      <SheetFrame title={title} icon="qr-code-scanner" onClose={onClose}>
        <Text style={styles.strong} testID="pay-trip-load-error">
          {model.loadError}
        </Text>
        {closeButton}
      </SheetFrame>
    );
  }
  // The two driver texts mark absence differently: driverLine is null when there is nothing to
  // show, whereas driverName, used on the finished page, is an empty string.
  const driver = model.driverLine;
  // As in sending, an empty reference still counts as paid and merely drops its row. This return
  // comes before payable and paid are looked at, so a payment just made here ends on its receipt
  // and not on the text that the trip has already been paid for.
  if (model.reference !== null) {
    return (
      <SheetFrame title={say('Trip paid', 'Safari imelipwa')} icon="check-circle" onClose={onClose}>
        <SummaryRow label={say('Amount', 'Kiasi')} value={formatTzs(model.fare)} bold />
        {model.driverName !== '' ? <SummaryRow label={say('Driver', 'Dereva')} value={model.driverName} /> : null}
        {model.reference !== '' ? <SummaryRow label={say('Reference', 'Kumbukumbu')} value={model.reference} testID="pay-trip-reference" /> : null}
        <Note text={say('The driver has been paid. You both get an SMS.', 'Dereva amelipwa. Wewe na dereva mnapata SMS.')} />
        <BrandButton label={say('Done', 'Sawa')} onPress={() => model.finish(true)} testID="pay-trip-done" />
      </SheetFrame>
    );
  }
  // The card is drawn whether or not the trip can be paid, so the user sees which trip the code
  // belongs to. ErrorText stands in both branches: if payable turns false after a failed attempt,
  // the message stays visible although the password field and pay button are gone.
  return (
    <SheetFrame title={title} icon="qr-code-scanner" onClose={onClose}>
      <View style={styles.tripCard} testID="pay-trip-card">
        <Text style={styles.fare} testID="pay-trip-fare">
          {formatTzs(model.fare)}
        </Text>
        {model.pickupAddress !== '' ? <TripLine color={kBrandBlue} text={model.pickupAddress} /> : null}
        {model.dropoffAddress !== '' ? <TripLine color={kDanger} text={model.dropoffAddress} /> : null}
        {driver !== null ? <Text style={styles.driver}>{`${say('Driver', 'Dereva')}: ${driver}`}</Text> : null}
      </View>
      {model.payable ? (
        <>
          <SummaryRow label={say('Your balance', 'Salio lako')} value={formatTzs(balance)} />
          <SummaryRow label={say('Fee', 'Ada')} value={say('Free', 'Bure')} />
          <PasswordField model={model} testID="pay-trip-password" />
          <ErrorText text={model.error} testID="pay-trip-error" />
          <BrandButton
            label={model.busy ? '…' : `${say('Pay ', 'Lipa ')}${formatTzs(model.fare)}`}
            disabled={model.busy}
            onPress={() => model.pay()}
            testID="pay-trip-confirm"
          />
        </>
      ) : (
        <>
          <Text style={styles.strong} testID="pay-trip-not-payable">
            {model.paid
              ? say('This trip has already been paid for.', 'Safari hii imeshalipiwa tayari.')
              : say('This trip cannot be paid with a code.', 'Safari hii haiwezi kulipwa kwa msimbo.')}
          </Text>
          <ErrorText text={model.error} testID="pay-trip-error" />
          {closeButton}
        </>
      )}
    </SheetFrame>
  );
}

// ---------------------------------------------------------------------------
// Move the rider balance to the driver wallet

function MoveToDriverSheet({ client, riderBalance, close }: { client: TavrolinClient; riderBalance: number; close: (moved: boolean) => void }) {
  // This sheet has no separate confirmation page: amount, password and the moving button share one
  // form, and the button's label names the sum about to be moved.
  const model = useModel(() => new MoveToDriverModel(client, riderBalance, close));
  // The value is not used; the call is there for the subscription. The button's label contains
  // model.typed, so the view has to be drawn again as the amount is edited, or the label would lag
  // behind the field. Withdrawing and sending show the typed amount only on later pages and do
  // without this.
  useObservable(model.amount);
  const say = useSay();
  const onClose = () => model.finish(false);
  if (model.done) {
    return (
      <SheetFrame title={say('Money moved', 'Pesa zimehamishwa')} icon="check-circle" onClose={onClose}>
        <SummaryRow label={say('Amount', 'Kiasi')} value={formatTzs(model.typed)} bold />
        <Note text={say('It is now in your driver wallet.', 'Sasa iko kwenye wallet yako ya dereva.')} />
        <BrandButton label={say('Done', 'Sawa')} onPress={() => model.finish(true)} testID="move-done" />
      </SheetFrame>
    );
  }
  return (
    <SheetFrame title={say('Move to driver wallet', 'Hamisha kwenda wallet ya dereva')} icon="swap-horiz" onClose={onClose}>
      <Note
        text={say(
          'Money you hold as a rider can be moved here. Free and instant.',
          'Pesa ulizonazo kama abiria unaweza kuzihamishia hapa. Bure na papo hapo.',
        )}
      />
      <SummaryRow label={say('Rider balance', 'Salio la abiria')} value={formatTzs(riderBalance)} bold />
      <BrandInput controller={model.amount} label={say('Amount (TZS)', 'Kiasi (TZS)')} icon="payments" keyboardType="number" testID="move-amount" />
      <PasswordField model={model} testID="move-password" />
      <ErrorText text={model.error} testID="move-error" />
      <BrandButton
        label={model.busy ? '…' : `${say('Move ', 'Hamisha ')}${formatTzs(model.typed)}`}
        disabled={model.busy}
        onPress={() => model.move()}
        testID="move-confirm"
      />
    </SheetFrame>
  );
}

// ---------------------------------------------------------------------------
// Pay the commission debt by mobile money

function PayDebtSheet({ client, debt, phone, close }: { client: TavrolinClient; debt: number; phone: string | null; close: (moved: boolean) => void }) {
  // One stage value drives this sheet instead of several flags. The stages handled above the last
  // return each have a page, and any other stage falls through to the entry form, so a newly added
  // stage needs its own branch before it.
  const model = useModel(() => new PayDebtModel(client, debt, phone, close));
  // Keeps the view in step with the phone field. The waiting page reads model.phone.value
  // directly, and reading a value does not subscribe to it.
  useObservable(model.phone);
  // Called only for its subscription to the language. The texts here come from tr(), which takes
  // just a key; without this line a language change would redraw the frame's own close label but
  // leave the title and rows as they were.
  useSay();
  // Header closing reports false at every stage. The page buttons further down call finishPage()
  // without an argument, so the choice between true and false is left to the model there.
  const onClose = () => model.finish(false);
  const stage = model.stage;

  // The request has gone out and the user has to approve it on the phone, so there is nothing to
  // press except the header's close button. The page leaves when the model changes its stage. The
  // sum shown is paidAmount, kept apart from the entry field, and the network row is dropped when
  // its label is empty.
  if (stage === DebtPayStage.waiting) {
    const label = model.networkLabel;
    return (
      <SheetFrame title={tr('payDebtApprove')} icon="phone-iphone" onClose={onClose}>
        <SummaryRow label={tr('payDebtPaid')} value={formatTzs(model.paidAmount)} bold />
        {label !== '' ? <SummaryRow label={tr('payWithNetwork')} value={label} /> : null}
        <SummaryRow label={tr('mobileMoneyNumber')} value={model.phone.value} />
        <View style={styles.loading}>
          <LoadingView testID="debt-waiting" />
        </View>
        <Note text={tr('payDebtApproveHint')} />
      </SheetFrame>
    );
  }
  // Two good endings share a page: done is a confirmed payment, received one that came in but is
  // still pending. Only done shows the remaining debt and says whether the driver can go online;
  // received keeps the approval title and a pending text.
  if (stage === DebtPayStage.done || stage === DebtPayStage.received) {
    const done = stage === DebtPayStage.done;
    const result = done ? (model.canGoOnline ? tr('payDebtCanGoOnline') : tr('payDebtStillBlocked')) : tr('payDebtReceivedPending');
    // debtAfter is compared with null because 0 is a real answer: a fully paid debt must still
    // show its remaining 0, and a plain truth test would hide the row in just that case.
    return (
      <SheetFrame title={done ? tr('payDebtDone') : tr('payDebtApprove')} icon="check-circle" onClose={onClose}>
        <SummaryRow label={tr('payDebtPaid')} value={formatTzs(model.paidAmount)} bold />
        {done && model.debtAfter !== null ? <SummaryRow label={tr('payDebtRemaining')} value={formatTzs(model.debtAfter)} testID="debt-remaining" /> : null}
        <Text style={styles.strong} testID="debt-result">
          {result}
        </Text>
        <BrandButton label={tr('payDebtClose')} onPress={() => model.finishPage()} testID="debt-close" />
      </SheetFrame>
    );
  }
  // Only a failed payment offers another try. After a timeout the first payment may still go
  // through, so a retry button there could make the driver pay twice; that page offers closing
  // alone.
  if (stage === DebtPayStage.failed || stage === DebtPayStage.timeout) {
    const failed = stage === DebtPayStage.failed;
    return (
      <SheetFrame title={tr('payDebtTitle')} icon="info-outline" onClose={onClose}>
        <Text style={styles.strong} testID="debt-result">
          {failed ? tr('payDebtFailed') : tr('payDebtTimeout')}
        </Text>
        {failed ? <BrandButton label={tr('payDebtTryAgain')} onPress={() => model.tryAgain()} testID="debt-retry" /> : null}
        <BrandButton look="text" label={tr('payDebtClose')} onPress={() => model.finishPage()} testID="debt-close" />
      </SheetFrame>
    );
  }
  return (
    <SheetFrame title={tr('payDebtTitle')} icon="phone-iphone" onClose={onClose}>
      <SummaryRow label={tr('payDebtOwed')} value={formatTzs(debt)} bold />
      <BrandInput controller={model.amount} label={tr('payDebtAmount')} icon="payments" keyboardType="number" testID="debt-amount" />
      <BrandInput controller={model.phone} label={tr('mobileMoneyNumber')} icon="phone-iphone" keyboardType="phone" testID="debt-phone" />
      <BrandDropdown
        value={model.mnoProvider ?? kAuto}
        items={[kAuto, ...model.networks.map((n) => n.id)]}
        labels={{ [kAuto]: tr('payDebtNetworkAuto'), ...Object.fromEntries(model.networks.map((n) => [n.id, n.label])) }}
        onChanged={(id) => model.pickNetwork(id === kAuto ? null : id)}
        label={tr('payWithNetwork')}
        testID="debt-network"
      />
      <Text style={styles.small}>{tr('payDebtNetworks')}</Text>
      <ErrorText text={model.error} testID="debt-error" />
      <BrandButton label={model.busy ? '…' : tr('payDebtSend')} disabled={model.busy} onPress={() => model.submit()} testID="debt-pay" />
    </SheetFrame>
  );
}

/**
 * Circles depend on the radius being half the side, 20 of 40 for the header icon and 4.5 of 9 for
 * the trip dot, so both numbers change together. recipientPhoneAlone repeats the look of
 * recipientName because it takes that line's place, and loading reserves a fixed height for the
 * spinner.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 20, paddingTop: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: kLine, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: kBlueTint, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: kInk, fontSize: 18, fontWeight: '800' },
  body: { marginTop: 16, gap: 12, alignItems: 'stretch' },
  summary: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 12 },
  summaryLabel: { flex: 1, color: kMuted, fontSize: 14 },
  summaryValue: { color: kInk, fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  summaryBold: { fontWeight: '800' },
  tripLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  tripText: { flex: 1, color: kInk, fontSize: 14, fontWeight: '600' },
  note: { color: kMuted, fontSize: 13, lineHeight: 18 },
  small: { color: kMuted, fontSize: 12 },
  divider: { height: 1, backgroundColor: kLine },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: kBlueTint, borderRadius: 16, padding: 16 },
  cardTexts: { flex: 1, gap: 2 },
  recipientName: { color: kInk, fontSize: 18, fontWeight: '800' },
  recipientPhone: { color: kInk, fontSize: 14, fontWeight: '600' },
  recipientPhoneAlone: { color: kInk, fontSize: 18, fontWeight: '800' },
  recipientRole: { color: kVerifiedGreen, fontSize: 12, fontWeight: '700' },
  loading: { height: 96 },
  strong: { color: kInk, fontSize: 15, fontWeight: '700', lineHeight: 21 },
  tripCard: { backgroundColor: kBlueTint, borderRadius: 16, padding: 16, gap: 8 },
  fare: { color: kBrandBlue, fontSize: 28, fontWeight: '800' },
  driver: { color: kInk, fontSize: 14, fontWeight: '600' },
});
