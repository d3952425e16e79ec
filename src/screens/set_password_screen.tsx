import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { setPassword } from '../api/account';
import { replyError, type TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLocale, tr } from '../l10n';
import { openSessionHome } from '../mode';
import { passwordProblem } from '../password_policy';
import { buttonStyle, kBrandBlue, kMuted, kNavy, kPrimaryButton, kTextButton, kWhite } from '../theme';
import { BrandInput, ErrorText, useTextController } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';

/**
 * Shown instead of the home while the account has no password: the person
 * chooses one (twice) or signs out. The system's back action does nothing
 * here, so there is no other way past it.
 */
export function SetPasswordScreen({ client }: { client: TavrolinClient }) {
  useObservable(AppLocale.current);
  const password = useTextController();
  const repeat = useTextController();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const shown = useRef(true);
  const keyboard = useKeyboardHeight();

  useEffect(() => {
    shown.current = true;
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      shown.current = false;
      back.remove();
    };
  }, []);

  const save = async () => {
    if (busy.current) return;
    const problem = passwordProblem(password.value);
    if (problem !== null) return setError(problem);
    if (password.value !== repeat.value) return setError(tr('setPasswordMismatch'));
    busy.current = true;
    setSaving(true);
    setError(null);
    const result = await setPassword(client, password.value);
    if (!shown.current) return;
    if (result.ok || result.reply.status === 409) {
      // 409: the account has a password already, which is what this screen wanted
      client.applyProfile({ hasPassword: true });
      openSessionHome(client);
      return;
    }
    busy.current = false;
    setSaving(false);
    setError(replyError(result.reply, tr('connectFail')));
  };

  const signOut = async () => {
    if (busy.current) return;
    busy.current = true;
    await client.signOut();
    if (shown.current) appNavigator.value?.replaceAll({ name: 'Auth' });
  };

  const primary = buttonStyle(kPrimaryButton, saving);
  const secondary = buttonStyle(kTextButton, saving);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: keyboard + 24 }]}
      keyboardShouldPersistTaps="handled"
      testID="set-password-screen"
    >
      <View style={styles.center}>
        <MaterialIcons name="verified-user" size={56} color={kBrandBlue} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {tr('setPasswordTitle')}
      </Text>
      <Text style={styles.explanation}>{tr('setPasswordExplanation')}</Text>
      <View style={styles.gap} />
      <BrandInput
        controller={password}
        label={tr('password')}
        obscure
        autofillHints={['newPassword']}
        icon="lock"
        onChanged={() => setError(null)}
        testID="set-password-first"
      />
      <View style={styles.smallGap} />
      <BrandInput
        controller={repeat}
        label={tr('setPasswordRepeat')}
        obscure
        autofillHints={['newPassword']}
        icon="lock-reset"
        onChanged={() => setError(null)}
        testID="set-password-repeat"
      />
      <Text style={styles.rules}>{tr('setPasswordRules')}</Text>
      <ErrorText text={error} testID="set-password-error" />
      <View style={styles.gap} />
      <Pressable
        style={primary.container}
        onPress={saving ? undefined : () => void save()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving, busy: saving }}
        testID="set-password-save"
      >
        {saving ? (
          <ActivityIndicator color={kWhite} style={styles.spinner} testID="set-password-spinner" />
        ) : (
          <Text style={primary.label}>{tr('setPasswordSave')}</Text>
        )}
      </Pressable>
      <View style={styles.smallGap} />
      <Pressable
        style={secondary.container}
        onPress={saving ? undefined : () => void signOut()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        testID="set-password-sign-out"
      >
        <Text style={secondary.label}>{tr('setPasswordSignOut')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  content: { paddingHorizontal: 20, paddingTop: 24 },
  center: { alignItems: 'center' },
  title: { marginTop: 12, fontSize: 24, fontWeight: '800', color: kNavy, textAlign: 'center' },
  explanation: { marginTop: 8, fontSize: 14, lineHeight: 20, color: kMuted, textAlign: 'center' },
  rules: { marginTop: 8, fontSize: 12, color: kMuted },
  gap: { height: 20 },
  smallGap: { height: 12 },
  spinner: { width: 22, height: 22, transform: [{ scale: 0.9 }] },
});
