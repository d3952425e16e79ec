/*
 * Draws the sign-in, registration and recovery screen and turns taps and keys into calls on one
 * AuthForm. AuthScreen creates the form and lays out the page; FormBody reads the form's state on
 * each render and decides from it which fields, links and messages appear. The small views below
 * hold no form data: they get values through props, call the form back, and change when the next
 * render brings new values. Field texts live in the form's observables, which the inputs receive
 * as controllers. What stays local is visual, such as the running colour fades and whether a
 * password is hidden.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale, tr } from '../l10n';
import type { Observable } from '../observable';
import { formatTzPhone } from '../phone_input';
import { SocialAuth } from '../social_auth';
import {
  argbToCss,
  type ButtonLook,
  kBlack,
  kBrandBlue,
  kFieldFill,
  kFormMaxWidth,
  kInk,
  kLine,
  kMuted,
  kNavy,
  kOutlinedButton,
  kWhite,
  withOpacity,
} from '../theme';
import { GoogleGLogo } from '../widgets/google_logo';
import { BrandButton, BrandInput, type BrandKeyboard, type KitIconName } from '../widgets/ui_kit';
import { AnimatedTavrolinLogo } from '../widgets/tavrolin_logo';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { AuthForm, codeDigits, kCodeLength, type AuthRole, type SocialProvider } from './auth_form';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';

/** Errors show in Material red 700; progress notes in dark blue. */
const kErrorRed = argbToCss(0xffd32f2f);
const kFacebookBlue = argbToCss(0xff1877f2);

/** The brand mark's size: a quarter of the width, smaller on small screens. */
function logoSize(width: number, height: number): number {
  // A low height counts as small even on a wide window, so a phone on its side gets the lower cap.
  // At 390 × 844 the size is 0.26 × 390 = 101.4; at 300 wide, 78 is raised to 80; at 844 × 390,
  // 219.44 is cut to 96; at 800 × 1200, 208 is cut to 112.
  const small = Math.min(width, height) < 380 || height < 700;
  return Math.min(small ? 96 : 112, Math.max(80, 0.26 * width));
}

/** 0 → 1 as `on` turns true, over `ms`; for colour changes of the switches and cards. */
function useToggle(on: boolean, ms: number): Animated.Value {
  // Created once, already at its end position, so a control that mounts selected shows its final
  // colour without a fade. The lazy initialiser keeps the same Animated.Value over all renders,
  // which the interpolations depend on.
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // The value drives colours, so the timing runs in JavaScript and not on the native driver.
    const anim = Animated.timing(value, { toValue: on ? 1 : 0, duration: ms, useNativeDriver: false });
    anim.start();
    // Stops the running fade on unmount and before a new one starts. A quick change of mind
    // therefore turns round from the colour reached so far instead of jumping to an end.
    return () => anim.stop();
  }, [on, ms, value]);
  return value;
}

/**
 * The one screen to sign in or create an account: phone or e-mail with a
 * password, registration with a one-time code, password recovery and the
 * social providers. It is always the only screen on the stack.
 */
export function AuthScreen({ client }: { client: TavrolinClient }) {
  // The adapter passes on the provider and role the form asks for, but uses the client from the
  // props in place of the one the form hands it.
  const form = useModel(
    () => new AuthForm(client, { social: (provider, _client, role) => SocialAuth.signIn(provider, client, role) }),
  );
  // The result is unused on purpose of the call: subscribing is enough to render the screen again
  // when the language changes, and every tr() text below is then looked up anew.
  useObservable(AppLocale.current);

  // Insets and keyboard height go into the scroll content's padding, so the last button can be
  // scrolled clear of both. With a bottom inset of 34 and a keyboard height of 300, the bottom
  // padding is 34 + 300 + 24 = 358.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { width, height } = useWindowDimensions();

  // Taps are persisted as "handled" so that, with the keyboard open, the first tap on a button
  // presses it; by default that tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: 12 + insets.top, paddingBottom: insets.bottom + keyboard + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
      testID="auth-screen"
    >
      <View style={styles.column}>
        <View style={styles.langRow}>
          <LanguagePill />
        </View>
        <View style={{ height: 4 }} />
        <View style={styles.logo}>
          <AnimatedTavrolinLogo size={logoSize(width, height)} testID="auth-logo" />
        </View>
        <View style={{ height: 24 }} />
        <View style={styles.card}>
          <FormBody form={form} client={client} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Takes its whole layout from the form's flags: register, forgot, codeSent, useEmail and
 * socialTicket. The flags combine, so a new condition has to be checked against each mode, and the
 * Enter chain below has to match the fields that are really shown.
 */
function FormBody({ form, client }: { form: AuthForm; client: TavrolinClient }) {
  // A pending social ticket forces the phone fields even if e-mail was chosen before, and the
  // phone/e-mail switch is hidden along with it. Use this flag, not useEmail alone, to tell which
  // contact field is on screen.
  const phoneVariant = !form.useEmail || form.socialTicket !== null;
  const message = form.message;
  // Each ref belongs to a field that may not be mounted in the current mode, so it can be null.
  const passwordRef = useRef<TextInput>(null);
  const otpRef = useRef<TextInput>(null);
  const newPasswordRef = useRef<TextInput>(null);
  // Enter (the keyboard's action key) moves on to the next field, and in the last one sends the form
  const submit = () => void form.submit();
  // The optional call makes a move to an absent field do nothing instead of throwing.
  const toPassword = useCallback(() => passwordRef.current?.focus(), []);
  const toOtp = useCallback(() => otpRef.current?.focus(), []);
  const toNewPassword = useCallback(() => newPasswordRef.current?.focus(), []);
  // By phone, a password is asked for only at plain sign-in. Registration, recovery and a social
  // sign-in that still needs a number go on by code, so the field is left out there.
  const phonePassword = !form.register && !form.forgot && form.socialTicket === null && !form.codeSent;
  // By e-mail, the password shows at registration too, where it is offered to autofill as a new
  // one. It goes away once a code is sent, and recovery asks for its new password further down.
  const emailPassword = !form.codeSent && !form.forgot;
  // with a code sent, the contact is read-only and the code field follows
  const contactIsLast = !form.codeSent && !(phoneVariant ? phonePassword : emailPassword);
  // The contact field's Enter follows from the flags above. Signing in by phone, phonePassword is
  // true, so the key reads next and focuses the password. Registering by phone, no password shows
  // and no code is out, so contactIsLast is true and the key sends the form. Once the code is
  // sent, both are false and Enter goes to the code field. In recovery the code field leads on to
  // the new password; otherwise it sends the form.
  return (
    <View style={styles.form}>
      {form.forgot ? (
        <Text style={styles.title} accessibilityRole="header">
          {tr('resetTitle')}
        </Text>
      ) : (
        <TwoWaySwitch
          left={{ label: tr('login'), testID: 'tab-login', onPress: () => form.setRegister(false) }}
          right={{ label: tr('register'), testID: 'tab-register', onPress: () => form.setRegister(true) }}
          rightSelected={form.register}
        />
      )}

      {form.register && !form.forgot ? (
        <View style={styles.gap}>
          <Text style={styles.label}>{tr('startAs')}</Text>
          <View style={styles.roleRow}>
            <RoleCard form={form} role="RIDER" icon="person" title={tr('rider')} />
            <RoleCard form={form} role="DRIVER" icon="two-wheeler" title={tr('driver')} />
          </View>
          <RoleCard form={form} role="PROVIDER" icon="local-shipping" title={tr('serviceProvider')} />
        </View>
      ) : null}

      {form.socialTicket !== null ? (
        <Text style={styles.bold} testID="auth-social-line">
          {form.socialName === null ? tr('socialNeedPhone') : `${tr('socialContinueAs')} ${form.socialName}`}
        </Text>
      ) : (
        <View style={styles.gap}>
          {form.register && !form.forgot && !form.codeSent ? <Text style={styles.label}>{tr('codeVia')}</Text> : null}
          <TwoWaySwitch
            left={{ label: tr('usePhoneTab'), testID: 'variant-phone', onPress: () => form.setUseEmail(false) }}
            right={{ label: tr('useEmailTab'), testID: 'variant-email', onPress: () => form.setUseEmail(true) }}
            rightSelected={form.useEmail}
          />
        </View>
      )}

      {phoneVariant ? (
        <>
          <AuthField
            controller={form.phone}
            label={tr('phoneNumber')}
            icon="phone"
            keyboard="phone"
            prefix="+255 "
            hint="712 345 678"
            transform={formatTzPhone}
            readOnly={form.contactLocked}
            locked={form.contactVerified}
            returnKey={contactIsLast ? 'go' : 'next'}
            onSubmit={contactIsLast ? submit : phonePassword ? toPassword : toOtp}
            testID="auth-phone"
          />
          {phonePassword ? (
            <>
              <PasswordField
                controller={form.password}
                label={tr('password')}
                autofill="password"
                inputRef={passwordRef}
                returnKey="go"
                onSubmit={submit}
                testID="auth-password"
              />
              <ForgotLink form={form} />
            </>
          ) : null}
          {form.register && form.socialTicket === null && !form.codeSent ? (
            <Text style={styles.note} testID="auth-register-hint">
              {tr('registerPasswordHint')}
            </Text>
          ) : null}
        </>
      ) : (
        <>
          <AuthField
            controller={form.email}
            label={tr('emailAddress')}
            icon="mail-outline"
            keyboard="email"
            autofill="email"
            readOnly={form.contactLocked}
            locked={form.contactVerified}
            returnKey={contactIsLast ? 'go' : 'next'}
            onSubmit={contactIsLast ? submit : emailPassword ? toPassword : toOtp}
            testID="auth-email"
          />
          {emailPassword ? (
            <>
              <PasswordField
                controller={form.password}
                label={tr('password')}
                autofill={form.register ? 'newPassword' : 'password'}
                inputRef={passwordRef}
                returnKey="go"
                onSubmit={submit}
                testID="auth-password"
              />
              {!form.register ? <ForgotLink form={form} /> : null}
            </>
          ) : null}
        </>
      )}

      {form.codeSent ? (
        <>
          <AuthField
            controller={form.otp}
            label={tr(form.codeLabelKey)}
            icon="lock-outline"
            keyboard="number"
            transform={codeDigits}
            maxLength={kCodeLength}
            autofill="oneTimeCode"
            inputRef={otpRef}
            returnKey={form.forgot ? 'next' : 'go'}
            onSubmit={form.forgot ? toNewPassword : submit}
            testID="auth-otp"
          />
          {form.forgot ? (
            <PasswordField
              controller={form.newPassword}
              label={tr('newPassword')}
              autofill="newPassword"
              inputRef={newPasswordRef}
              returnKey="go"
              onSubmit={submit}
              testID="auth-new-password"
            />
          ) : null}
          <View style={styles.right}>
            <TextButton label={tr('resendOtp')} onPress={() => void form.resend()} testID="auth-resend" />
          </View>
        </>
      ) : null}

      {form.forgot ? (
        <TextButton label={tr('backToSignIn')} onPress={() => form.leaveForgot()} disabled={form.busy} testID="auth-back" />
      ) : null}

      {message !== null ? (
        <Text
          style={[styles.message, { color: form.messageIsNote ? kNavy : kErrorRed }]}
          accessibilityLiveRegion="polite"
          testID="auth-message"
        >
          {message}
        </Text>
      ) : null}

      <BrandButton
        label={tr(form.primaryLabelKey)}
        accessibilityLabel={tr(form.primaryLabelKey)}
        busy={form.busy}
        onPress={submit}
        testID="auth-primary"
        spinnerTestID="auth-spinner"
      />

      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>{tr('orContinueWith')}</Text>
        <View style={styles.dividerLine} />
      </View>

      <SocialButtons form={form} client={client} />
    </View>
  );
}

/**
 * Shows one button for each provider the client has enabled. With none enabled it renders nothing,
 * while the divider above stays, since FormBody draws that. The flags are read during render and
 * not subscribed to here, so a change shows with the next render from above.
 */
function SocialButtons({ form, client }: { form: AuthForm; client: TavrolinClient }) {
  // The order of this list is the order on screen. The provider name also serves as the React key,
  // the end of the test ID and the argument to continueSocial.
  const buttons: { provider: SocialProvider; shown: boolean; label: string; logo: ReactNode }[] = [
    { provider: 'google', shown: client.googleEnabled, label: tr('continueGoogle'), logo: <GoogleGLogo size={22} /> },
    {
      provider: 'apple',
      shown: client.appleEnabled,
      label: tr('continueApple'),
      logo: <MaterialCommunityIcons name="apple" size={22} color={kBlack} />,
    },
    {
      provider: 'facebook',
      shown: client.facebookEnabled,
      label: tr('continueFacebook'),
      logo: <MaterialCommunityIcons name="facebook" size={22} color={kFacebookBlue} />,
    },
  ];
  // Being shown and being usable are separate: an enabled provider keeps its button but cannot be
  // pressed while social sign-in is unavailable or a request is running.
  return (
    <>
      {buttons
        .filter((b) => b.shown)
        .map((b) => (
          <BrandButton
            key={b.provider}
            look={kSocialButton}
            label={b.label}
            leading={b.logo}
            disabled={!form.socialAvailable || form.busy}
            onPress={() => form.continueSocial(b.provider)}
            testID={`social-${b.provider}`}
          />
        ))}
    </>
  );
}

// ---------------------------------------------------------------------------
// Private views

interface SwitchSide {
  /**
   * Text of the half, already translated by the caller.
   */
  label: string;
  testID: string;
  /**
   * Also runs when this half is already selected, so the handler must accept a repeated choice.
   */
  onPress: () => void;
}

/**
 * Keeps no selection of its own. A press calls the form, and the pills move only when
 * rightSelected comes back changed; since one boolean feeds both halves, exactly one is selected.
 */
function TwoWaySwitch({ left, right, rightSelected }: { left: SwitchSide; right: SwitchSide; rightSelected: boolean }) {
  return (
    <View style={styles.switch}>
      <TabPill side={left} selected={!rightSelected} />
      <TabPill side={right} selected={rightSelected} />
    </View>
  );
}

/** One half of a two-way switch: raised and white when selected, flat and grey otherwise. */
function TabPill({ side, selected }: { side: SwitchSide; selected: boolean }) {
  // Only the background follows this value. The shadow, text colour and weight switch at once with
  // selected.
  const t = useToggle(selected, 200);
  // The flat end of the fade is white at zero opacity, so the steps between differ only in how
  // opaque the white is and do not pass through another colour.
  return (
    <Pressable
      style={styles.pillArea}
      onPress={side.onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={side.testID}
    >
      <Animated.View
        style={[
          styles.pill,
          selected && styles.pillRaised,
          { backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(kWhite, 0), kWhite] }) },
        ]}
      >
        <Text style={[styles.pillText, selected ? styles.pillTextOn : styles.pillTextOff]} numberOfLines={1}>
          {side.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** A role choice: tinted and outlined in blue when chosen. */
function RoleCard({ form, role, icon, title }: { form: AuthForm; role: AuthRole; icon: KitIconName; title: string }) {
  // Compared with the form's single role, so choosing one card clears the others without any
  // further step.
  const selected = form.role === role;
  // Border and fill fade over 180 ms, while the icon and title change colour at once. The border
  // keeps the same width in both states, so choosing a card does not shift its content.
  const t = useToggle(selected, 180);
  return (
    <Pressable
      style={styles.roleArea}
      onPress={() => form.setRole(role)}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      testID={`role-${role}`}
    >
      <Animated.View
        style={[
          styles.roleCard,
          {
            borderColor: t.interpolate({ inputRange: [0, 1], outputRange: [kLine, kBrandBlue] }),
            backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [kFieldFill, withOpacity(kBrandBlue, 0.08)] }),
          },
        ]}
      >
        <MaterialIcons name={icon} size={22} color={selected ? kBrandBlue : kMuted} />
        <Text style={[styles.roleText, { color: selected ? kBrandBlue : kInk }]} numberOfLines={1}>
          {title}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** "EN" | "SW": always usable, also while a request runs. */
function LanguagePill() {
  // Subscribes on its own, and both options compare against this one value. A tap only asks for
  // the change; the highlight moves when the observable does, whatever set returns.
  const lang = useObservable(AppLocale.current);
  return (
    <View style={styles.langPill}>
      <LangOption label="EN" selected={lang === AppLang.en} onPress={() => void AppLocale.set(AppLang.en)} />
      <LangOption label="SW" selected={lang === AppLang.sw} onPress={() => void AppLocale.set(AppLang.sw)} />
    </View>
  );
}

/**
 * The label doubles as the end of the test ID, so renaming it breaks lookups such as lang-EN.
 */
function LangOption({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // Drives the fill and the text colour together, which is why the label is an Animated.Text: grey
  // on clear turns into white on blue in step, and stays readable at both ends.
  const t = useToggle(selected, 160);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityState={{ selected }} testID={`lang-${label}`}>
      <Animated.View
        style={[
          styles.langOption,
          { backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(kBrandBlue, 0), kBrandBlue] }) },
        ]}
      >
        <Animated.Text style={[styles.langText, { color: t.interpolate({ inputRange: [0, 1], outputRange: [kMuted, kWhite] }) }]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Used by both the phone and the e-mail sign-in. It is disabled while the form is busy, so this
 * link cannot switch to recovery under a pending request.
 */
function ForgotLink({ form }: { form: AuthForm }) {
  return (
    <View style={styles.right}>
      <TextButton label={tr('forgotPassword')} onPress={() => form.startForgot()} disabled={form.busy} testID="auth-forgot" />
    </View>
  );
}

/**
 * The handler may return anything, which lets callers pass form methods in a short arrow function
 * without wrapping the result. A caller that must block presses during a request has to pass
 * disabled itself.
 */
function TextButton({ label, onPress, disabled = false, testID }: { label: string; onPress: () => unknown; disabled?: boolean; testID: string }) {
  return (
    <BrandButton
      look="text"
      label={label}
      onPress={onPress}
      disabled={disabled}
      style={styles.textButton}
      labelStyle={styles.textButtonLabel}
      testID={testID}
    />
  );
}

/** The social buttons: outlined in the line colour, dark label beside the provider's logo. */
const kSocialButton: ButtonLook = {
  ...kOutlinedButton,
  container: { ...kOutlinedButton.container, borderColor: kLine, gap: 10 },
  label: { color: kInk, fontSize: 15, fontWeight: '700' },
};

// ---------------------------------------------------------------------------
// Fields

type Autofill = 'email' | 'password' | 'newPassword' | 'oneTimeCode';

/**
 * The props go on to BrandInput under the same names, except keyboard and autofill, which
 * AuthField translates.
 */
interface AuthFieldProps {
  /**
   * Holds the field's text. It is the form's own observable, so what the user types needs no
   * copying before a submit.
   */
  controller: Observable<string>;
  label: string;
  icon: KitIconName;
  keyboard?: BrandKeyboard;
  /** Shown before the text once the field is in use; never part of the text. */
  prefix?: string;
  hint?: string;
  maxLength?: number;
  /**
   * Rewrites the entered text. The phone field turns 0712 345 678 into its local form without the
   * 0, and the code field turns 403 113 into 403113.
   */
  transform?: (text: string) => string;
  autofill?: Autofill;
  /**
   * Set from contactVerified, apart from readOnly, which comes from contactLocked. After a code is
   * sent the contact is read-only but not yet verified; the two must not be merged, or the badge
   * would show too early.
   */
  locked?: boolean;
  readOnly?: boolean;
  /**
   * Masks the text; PasswordField flips it with the eye button.
   */
  obscure?: boolean;
  trailing?: ReactNode;
  /**
   * Only chooses the action key's look. What Enter does is decided by onSubmit, so the two have to
   * be changed together.
   */
  returnKey?: 'next' | 'go';
  onSubmit?: () => void;
  /**
   * Lets the field before this one move the focus here.
   */
  inputRef?: RefObject<TextInput | null>;
  testID: string;
}

/** A one-line field without corrections; nothing is offered for autofill unless named. */
function AuthField({ keyboard, autofill, ...props }: AuthFieldProps) {
  // The fixed settings come after the spread, so no caller can override them. keyboard and
  // autofill are taken out first because BrandInput knows them by other names, and its hints come
  // as a list.
  return <BrandInput {...props} keyboardType={keyboard} autofillHints={[autofill ?? 'off']} autoCorrect={false} />;
}

/**
 * Takes over just the three props of the Enter chain; icon, masking and trailing button are set by
 * the component. Here autofill is required, so each caller must say whether a saved or a new
 * password is meant.
 */
interface PasswordFieldProps extends Pick<AuthFieldProps, 'returnKey' | 'onSubmit' | 'inputRef'> {
  controller: Observable<string>;
  label: string;
  autofill: Autofill;
  testID: string;
}

/** A password field with a lock and an eye button that shows or hides the text. */
function PasswordField({ controller, label, autofill, testID, ...keys }: PasswordFieldProps) {
  // Starts hidden and is forgotten on unmount, so a field that comes back is masked again.
  // Switching between phone and e-mail at sign-in keeps the choice, because both branches put the
  // field at the same place in the tree and React reuses it.
  const [hidden, setHidden] = useState(true);
  // The eye shows what a press will do, not the present state: an open eye while the text is
  // hidden. Its test ID adds -eye to the field's, for example auth-password-eye.
  return (
    <AuthField
      controller={controller}
      label={label}
      icon="lock-outline"
      autofill={autofill}
      obscure={hidden}
      {...keys}
      testID={testID}
      trailing={
        <BrandButton
          look="plain"
          onPress={() => setHidden((h) => !h)}
          accessibilityLabel={hidden ? 'Show' : 'Hide'}
          style={styles.fieldBadge}
          testID={`${testID}-eye`}
        >
          <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={22} color={kMuted} />
        </BrandButton>
      }
    />
  );
}

/**
 * Some numbers depend on each other. The switch's corner radius of 16 is the pill's 12 plus the
 * padding of 4, which keeps the two curves parallel. The eye button's 48 height less its two
 * margins of 13 leaves 22, the icon's size, so the field does not grow. The form's gap of 14 falls
 * only between sections that are rendered, so a section that gives null leaves no hole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  content: { paddingHorizontal: 20 },
  // on a wide window the form keeps a phone's width, in the middle
  column: { width: '100%', maxWidth: kFormMaxWidth, alignSelf: 'center' },
  langRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  logo: { alignItems: 'center' },
  card: {
    backgroundColor: kWhite,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: kLine,
    padding: 20,
    boxShadow: `0px 12px 32px 0px ${withOpacity(kBrandBlue, 0.1)}`,
  },
  form: { gap: 14 },
  gap: { gap: 10 },
  title: { color: kInk, fontSize: 20, fontWeight: '800' },
  label: { color: kMuted, fontSize: 13, fontWeight: '700' },
  bold: { color: kInk, fontSize: 15, fontWeight: '800' },
  note: { color: kMuted, fontSize: 12, lineHeight: 17 },
  right: { flexDirection: 'row', justifyContent: 'flex-end' },

  switch: { flexDirection: 'row', backgroundColor: kFieldFill, borderRadius: 16, padding: 4 },
  pillArea: { flex: 1 },
  pill: { borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  pillRaised: { boxShadow: `0px 2px 6px 0px ${withOpacity(kBlack, 0.1)}` },
  pillText: { fontSize: 14 },
  pillTextOn: { color: kNavy, fontWeight: '800' },
  pillTextOff: { color: kMuted, fontWeight: '600' },

  roleRow: { flexDirection: 'row', gap: 10 },
  roleArea: { flex: 1 },
  roleCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.4,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  roleText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },

  langPill: { flexDirection: 'row', backgroundColor: kFieldFill, borderRadius: 999, padding: 3, borderWidth: 1, borderColor: kLine },
  langOption: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  langText: { fontSize: 12, fontWeight: '800' },

  textButton: { paddingHorizontal: 4 },
  textButtonLabel: { fontSize: 14 },

  message: { fontSize: 13, fontWeight: '600', lineHeight: 18 },

  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dividerLine: { flex: 1, height: 1, backgroundColor: kLine },
  dividerText: { color: kMuted, fontSize: 12, fontWeight: '600' },

  // a touch target of 48 × 48 that takes no more room in the field than the icon
  fieldBadge: { width: 48, height: 48, marginVertical: -13, marginRight: -13, marginLeft: -1, alignItems: 'center', justifyContent: 'center' },
});
