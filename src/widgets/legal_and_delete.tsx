import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deleteAccount } from '../api/account';
import { replyError, type TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { kBuiltInApiBase } from '../build_config';
import { AppLocale, tr } from '../l10n';
import { Observable } from '../observable';
import { urlLauncher } from '../platform/url_launcher';
import { SocialAuth } from '../social_auth';
import { kBlack, kBrandBlue, kDanger, kDialog, kInk, kListTile, kMuted, kTextButton, withOpacity, type ButtonLook } from '../theme';
import { useBackCloses } from './back_closes';
import { BrandButton, BrandInput, type KitIconName, useTextController } from './ui_kit';
import { useObservable } from './use_observable';

/** What the deletion needs of the API client. */
export type DeletionClient = Pick<TavrolinClient, 'post' | 'hasPassword' | 'clear'>;

/** A step the caller runs after the deletion and before the session is dropped. */
export type BeforeExit = () => Promise<unknown> | unknown;

/** The service's public web site: the built-in API address cut before its "/api/". */
export function siteOrigin(): string {
  const i = kBuiltInApiBase.indexOf('/api/');
  return i >= 0 ? kBuiltInApiBase.slice(0, i) : kBuiltInApiBase.replace(/\/+$/, '');
}

/** Opens a page of the web site in the browser, outside the app; the outcome is not reported. */
async function openSitePage(page: string): Promise<void> {
  try {
    await urlLauncher.get().open(siteOrigin() + page);
  } catch {
    // a browser that does not open is not reported
  }
}

/**
 * The three rows of the account screens' legal card, in order: the privacy
 * policy, the terms of use, and the account deletion. The driver's account
 * screen passes `beforeExit` to stop its background work before the session
 * is dropped.
 */
export function legalAndDeleteTiles(client: DeletionClient, { beforeExit }: { beforeExit?: BeforeExit } = {}): ReactElement[] {
  return [
    <LegalRow
      key="account-privacy"
      testID="account-privacy"
      icon="privacy-tip"
      title={tr('privacyPolicy')}
      external
      onPress={() => openSitePage('/privacy')}
    />,
    <LegalRow
      key="account-terms"
      testID="account-terms"
      icon="description"
      title={tr('termsOfUse')}
      external
      onPress={() => openSitePage('/terms')}
    />,
    <DeleteAccountRow key="account-delete" client={client} beforeExit={beforeExit} />,
  ];
}

function LegalRow(props: {
  testID: string;
  icon: KitIconName;
  title: string;
  danger?: boolean;
  external?: boolean;
  onPress: () => unknown;
}) {
  const color = props.danger ? kDanger : kBrandBlue;
  return (
    <BrandButton look="plain" style={styles.row} onPress={props.onPress} testID={props.testID}>
      <MaterialIcons name={props.icon} size={24} color={color} />
      <Text style={[styles.rowTitle, props.danger && { color: kDanger }]} numberOfLines={1}>
        {props.title}
      </Text>
      {props.external ? <MaterialIcons name="open-in-new" size={18} color={kMuted} /> : null}
    </BrandButton>
  );
}

function DeleteAccountRow({ client, beforeExit }: { client: DeletionClient; beforeExit?: BeforeExit }) {
  useObservable(AppLocale.current);
  return (
    <>
      <LegalRow
        testID="account-delete"
        icon="delete-forever"
        title={tr('deleteAccount')}
        danger
        onPress={() => void confirmAndDeleteAccount(client, beforeExit)}
      />
      <DeleteAccountDialogHost />
    </>
  );
}

// ---------------------------------------------------------------------------
// The deletion

/**
 * Shows the deletion dialog; after a deletion runs `beforeExit`, signs out of
 * the social providers, forgets the session here (the account is gone, so
 * nothing is sent to sign out) and leaves the sign-in screen alone on the
 * stack. A deletion that the service confirms after the dialog was closed
 * leaves the same way: the session would otherwise belong to no account.
 */
export async function confirmAndDeleteAccount(client: DeletionClient, beforeExit?: BeforeExit): Promise<void> {
  let left = false;
  const leave = async () => {
    if (left) return;
    left = true;
    try {
      if (beforeExit) await beforeExit();
    } catch {
      // the account is gone either way: the session is dropped all the same
    }
    await SocialAuth.signOutProviders();
    client.clear();
    appNavigator.value?.replaceAll({ name: 'Auth' });
  };
  const deleted = await openDeleteDialog(client, () => void leave());
  if (deleted) await leave();
}

interface DeleteRequest {
  id: number;
  client: DeletionClient;
  closed: boolean;
  close(deleted: boolean): void;
  /** The service confirmed the deletion after the dialog had closed. */
  deletedLate(): void;
}

/** The open deletion dialog, if any. */
const deleteDialog = new Observable<DeleteRequest | null>(null);
let dialogSeq = 0;

function openDeleteDialog(client: DeletionClient, deletedLate: () => void): Promise<boolean> {
  if (deleteDialog.value) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    dialogSeq += 1;
    const request: DeleteRequest = {
      id: dialogSeq,
      client,
      closed: false,
      close(deleted) {
        if (request.closed) return;
        request.closed = true;
        if (deleteDialog.value === request) deleteDialog.value = null;
        resolve(deleted);
      },
      deletedLate,
    };
    deleteDialog.value = request;
  });
}

function DeleteAccountDialogHost() {
  const request = useObservable(deleteDialog);
  // a dialog whose screen goes away is closed without deleting
  useEffect(() => () => deleteDialog.value?.close(false), []);
  return request ? <DeleteAccountDialog key={request.id} request={request} /> : null;
}

function DeleteAccountDialog({ request }: { request: DeleteRequest }) {
  useObservable(AppLocale.current);
  // Back closes it without deleting, as the phone's back key does
  useBackCloses(true, () => request.close(false));
  const confirm = useTextController();
  const password = useTextController();
  const confirmText = useObservable(confirm);
  const passwordText = useObservable(password);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);

  const needsPassword = request.client.hasPassword !== false;
  const ready = confirmText.trim() === 'DELETE' && (!needsPassword || passwordText !== '');

  const submit = async () => {
    if (running.current || !ready) return;
    running.current = true;
    Keyboard.dismiss();
    setBusy(true);
    setError('');
    const result = await deleteAccount(request.client, { password: needsPassword ? password.value : null });
    if (request.closed) {
      if (result.ok) request.deletedLate();
      return;
    }
    if (result.ok) return request.close(true);
    running.current = false;
    setBusy(false);
    setError(replyError(result.reply, tr('deleteAccountFailed')));
  };

  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => request.close(false)}>
      {/* a tap outside the card does not close it */}
      <View style={styles.scrim}>
        <View style={styles.card} testID="delete-account-dialog">
          <Text style={[kDialog.title, styles.title]} accessibilityRole="header">
            {tr('deleteAccountTitle')}
          </Text>
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <Text style={kDialog.content}>{tr('deleteAccountBody')}</Text>
            <View style={{ height: 14 }} />
            <View pointerEvents={busy ? 'none' : 'auto'}>
              <BrandInput
                controller={confirm}
                label={tr('deleteAccountType')}
                capitalization="characters"
                testID="delete-confirm"
              />
            </View>
            {needsPassword ? (
              <>
                <View style={{ height: 10 }} />
                <View pointerEvents={busy ? 'none' : 'auto'}>
                  <BrandInput controller={password} label={tr('deleteAccountPassword')} obscure testID="delete-password" />
                </View>
              </>
            ) : null}
            {error !== '' ? (
              <Text style={styles.error} accessibilityRole="alert" testID="delete-error">
                {error}
              </Text>
            ) : null}
          </ScrollView>
          <View style={styles.actions}>
            <BrandButton
              look={kCancelAction}
              label={tr('deleteAccountCancel')}
              onPress={() => request.close(false)}
              disabled={busy}
              testID="delete-cancel"
            />
            <BrandButton
              look={kConfirmAction}
              label={tr('deleteAccountConfirm')}
              onPress={() => submit()}
              busy={busy}
              disabled={!ready}
              spinnerSize={18}
              testID="delete-submit"
              spinnerTestID="delete-spinner"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The dialog's two text actions; disabled they fade to a grey ink. */
const kCancelAction: ButtonLook = {
  ...kTextButton,
  label: { color: kBrandBlue, fontWeight: '700', fontSize: 14 },
  disabledLabel: { color: withOpacity(kInk, 0.38) },
};
const kConfirmAction: ButtonLook = { ...kCancelAction, label: { color: kDanger, fontWeight: '800', fontSize: 14 } };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: 56 },
  rowTitle: { ...kListTile.title, flex: 1 },
  scrim: { flex: 1, backgroundColor: withOpacity(kBlack, 0.4), alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: kDialog.backgroundColor, borderRadius: 16, padding: 20, width: '100%', maxWidth: 420, maxHeight: '90%' },
  title: { marginBottom: 12 },
  scroll: { flexGrow: 0 },
  error: { marginTop: 10, color: kDanger, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
