/*
 * Binds a form of two password fields, a save button and a sign-out button to one
 * SetPasswordModel. The fields write into the model's controllers and report each edit through
 * edited(), and both the keyboard's go key and the save button end in model.save(). The model's
 * error and saving state come back as the error text, the spinner and the disabled sign-out
 * button. No code here navigates; the component only calls the model.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLocale, tr } from '../l10n';
import { kBrandBlue, kFormMaxWidth, kMuted, kNavy, kWhite } from '../theme';
import { kHoldBackAlways, useBackGuard } from '../widgets/back_guard';
import { BrandButton, BrandInput, ErrorText } from '../widgets/ui_kit';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { SetPasswordModel } from './set_password_model';

/**
 * Shown instead of the home while the account has no password: the person
 * chooses one (twice) or signs out. The system's back action does nothing
 * here, so there is no other way past it.
 */
export function SetPasswordScreen({ client }: { client: TavrolinClient }) {
  // The returned value is not needed: the call re-renders the screen on a language change, so that
  // each tr() below runs again.
  useObservable(AppLocale.current);
  // Handed over as a factory: a model built directly in the render would be a new one each time
  // and lose the typed text.
  const model = useModel(() => new SetPasswordModel(client));
  // Added to the content's bottom padding, so the last button can be scrolled above the keyboard:
  // a height of 300 gives 324, and 0 gives 24.
  const keyboard = useKeyboardHeight();

  const repeatRef = useRef<TextInput>(null);

  // the phone's back key as the only page, and the browser's Back over the app's first entry
  useEffect(() => {
    // Returning true marks the press as handled, which stops handlers registered earlier and the
    // system's default from running.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    // A handler left registered would keep swallowing the back key after this screen has gone.
    return () => back.remove();
  }, []);
  useBackGuard(kHoldBackAlways);

  const saving = model.saving;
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
        controller={model.password}
        label={tr('password')}
        obscure
        autofillHints={['newPassword']}
        icon="lock"
        onChanged={() => model.edited()}
        returnKey="next"
        onSubmit={() => repeatRef.current?.focus()}
        testID="set-password-first"
      />
      <View style={styles.smallGap} />
      <BrandInput
        controller={model.repeat}
        label={tr('setPasswordRepeat')}
        obscure
        autofillHints={['newPassword']}
        icon="lock-reset"
        onChanged={() => model.edited()}
        inputRef={repeatRef}
        returnKey="go"
        onSubmit={() => void model.save()}
        testID="set-password-repeat"
      />
      <Text style={styles.rules}>{tr('setPasswordRules')}</Text>
      <ErrorText text={model.error} testID="set-password-error" />
      <View style={styles.gap} />
      <BrandButton
        label={tr('setPasswordSave')}
        busy={saving}
        onPress={() => model.save()}
        testID="set-password-save"
        spinnerTestID="set-password-spinner"
      />
      <View style={styles.smallGap} />
      <BrandButton
        look="text"
        label={tr('setPasswordSignOut')}
        disabled={saving}
        onPress={() => model.signOut()}
        testID="set-password-sign-out"
      />
    </ScrollView>
  );
}

/**
 * The content fills a narrow window and stays a centred column of at most kFormMaxWidth on a wide
 * one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  content: { paddingHorizontal: 20, paddingTop: 24, width: '100%', maxWidth: kFormMaxWidth, alignSelf: 'center' },
  center: { alignItems: 'center' },
  title: { marginTop: 12, fontSize: 24, fontWeight: '800', color: kNavy, textAlign: 'center' },
  explanation: { marginTop: 8, fontSize: 14, lineHeight: 20, color: kMuted, textAlign: 'center' },
  rules: { marginTop: 8, fontSize: 12, color: kMuted },
  gap: { height: 20 },
  smallGap: { height: 12 },
});
