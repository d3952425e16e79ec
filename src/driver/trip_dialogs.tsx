import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showTextDialog, type DialogField } from '../app_shell';
import { AppLocale, tr } from '../l10n';
import { argbToCss, kDialog, kInk } from '../theme';
import { openSheetFor } from '../widgets/sheet_host';
import { BrandButton } from '../widgets/ui_kit';
import { amountDueLines, type AmountDue } from './active_trip_state';

/**
 * The driver trip's dialogs: the rider's trip code (at the start or during
 * the ride), the rider's end code, the completion confirmation and the notice
 * that the rider ended the trip; and the amount-due box they share with the
 * trip sheet and the navigation bar.
 */

/** The 4-digit code field: digits only, large and centred, with the number keys up at once. */
function codeField(testID?: string, note?: string): DialogField {
  return { label: '', keyboard: 'number', maxLength: 4, autoFocus: true, digitsOnly: true, code: true, ...(testID ? { testID } : {}), ...(note ? { note } : {}) };
}

/**
 * Asks for the rider's trip code. Start mode: "Start without code" answers
 * "", the start button the code typed; entry mode: Cancel answers null.
 * Dismissed: null. The typed text is trimmed and may be short or empty.
 */
export async function askTripCode(startMode: boolean): Promise<string | null> {
  const en = AppLocale.isEnglish;
  const answer = await showTextDialog({
    title: tr('tripCodeAsk'),
    body: tr('tripCodeAskHint'),
    field: codeField('trip-code-field'),
    actions: [
      startMode ? { id: 'without', label: tr('startWithoutCode'), testID: 'trip-code-without' } : { id: 'cancel', label: tr('cancelAction') },
      { id: 'submit', label: startMode ? (en ? 'Start trip' : 'Anza safari') : tr('enterTripCode'), primary: true, testID: 'trip-code-submit' },
    ],
    dismissible: true,
  });
  if (!answer) return null;
  if (answer.actionId === 'without') return '';
  return answer.actionId === 'submit' ? answer.text.trim() : null;
}

/** Asks for the rider's end code: the text typed (trimmed), or null for Cancel or a dismissal. */
export async function askEndCode(): Promise<string | null> {
  const answer = await showTextDialog({
    title: tr('riderHasCode'),
    body: '',
    field: codeField(undefined, tr('enterEndCode')),
    actions: [
      { id: 'cancel', label: tr('cancelAction') },
      { id: 'submit', label: tr('endTripWithCode'), primary: true, testID: 'end-code-submit' },
    ],
    dismissible: true,
  });
  return answer?.actionId === 'submit' ? answer.text.trim() : null;
}

/** The completion confirmation: true only for its confirm button; Cancel, a tap outside and Back are no. */
export async function confirmComplete(due: AmountDue): Promise<boolean> {
  const answer = await openSheetFor<boolean>(
    (close) => (
      <TripDialog title={tr('completeTrip')} due={due} testID="complete-dialog">
        <BrandButton look="outlined" label={tr('cancelAction')} onPress={() => close(false)} style={styles.action} testID="complete-cancel" />
        <BrandButton label={tr('completeTrip')} onPress={() => close(true)} style={styles.action} testID="complete-confirm" />
      </TripDialog>
    ),
    'centre',
  );
  return answer === true;
}

/** The notice that the rider ended the trip; neither a tap outside nor Back closes it. */
export async function showTripEnded(due: AmountDue): Promise<void> {
  await openSheetFor<boolean>(
    (close) => (
      <TripDialog title={tr('tripEndedByRider')} due={due} testID="trip-ended-dialog">
        <BrandButton label={tr('confirmAction')} onPress={() => close(true)} style={styles.action} testID="trip-ended-confirm" />
      </TripDialog>
    ),
    'centre',
    { dismissible: false },
  );
}

function TripDialog({ title, due, testID, children }: { title: string; due: AmountDue; testID: string; children: ReactNode }) {
  return (
    <View style={styles.dialog} testID={testID}>
      <Text style={[kDialog.title, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <AmountDueBox due={due} />
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

const kPaidFill = argbToCss(0xffe6f6ee);
const kPaidInk = argbToCss(0xff0b8a4b);
const kDueFill = argbToCss(0xfffff4dc);
const kDueInk = argbToCss(0xff9a5b00);

/** What the rider owes, or that the wallet paid it and what reaches the driver's wallet: green when paid, amber otherwise. */
export function AmountDueBox({ due }: { due: AmountDue }) {
  const lines = amountDueLines(due);
  const ink = due.paidByWallet ? kPaidInk : kDueInk;
  return (
    <View style={[styles.box, { backgroundColor: due.paidByWallet ? kPaidFill : kDueFill }]} testID="amount-due">
      <View style={styles.captionRow}>
        <MaterialIcons name={due.paidByWallet ? 'verified' : 'payments'} size={18} color={ink} />
        <Text style={[styles.caption, { color: ink }]}>{lines.caption}</Text>
      </View>
      <Text style={[styles.fare, { color: ink }]} testID="amount-due-fare">
        {lines.fare}
      </Text>
      {lines.walletGets ? (
        <Text style={styles.walletGets} testID="amount-due-wallet">
          {lines.walletGets}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 20, gap: 14 },
  title: { marginBottom: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  action: { paddingVertical: 10 },
  box: { borderRadius: 14, padding: 14, gap: 4 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caption: { fontSize: 13, fontWeight: '700' },
  fare: { fontSize: 26, fontWeight: '900' },
  walletGets: { fontSize: 13, color: kInk },
});
