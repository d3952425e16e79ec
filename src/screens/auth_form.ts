import {
  forgotPassword,
  registerByEmail,
  registerByPhone,
  resendPhoneCode,
  resetPassword,
  sendEmailCode,
  signInByEmail,
  signInByPhone,
  startSocialLink,
  verifyEmailCode,
  verifyPhoneCode,
  verifySocialLink,
  type RecoveryContact,
} from '../api/auth';
import type { ApiReply, TavrolinClient } from '../api/client';
import { copyJson, nonBlankOf, objectOf } from '../api/json';
import { bindTavrolinFcmSoon } from '../fcm';
import { AppLocale, tr, type TextKey } from '../l10n';
import { openSessionHome } from '../mode';
import { Observable } from '../observable';
import { passwordProblem } from '../password_policy';
import { ScreenModel } from '../screen_model';
import { isValidTzPhoneInput, normalizeTzPhoneInput } from '../phone_input';

/**
 * The sign-in screen's state and transitions: the Login/Register tabs, the
 * phone/e-mail variant, the role, code entry (one or two code checks for a
 * phone registration), password recovery, the pending social phone linking,
 * the one feedback line and the primary action. The view draws it and
 * forwards taps; everything that decides what is sent lives here.
 */

/** What the form needs of the API client (and the push binding it starts). */
export type AuthClient = Pick<
  TavrolinClient,
  | 'role'
  | 'hasPassword'
  | 'isSignedIn'
  | 'googleEnabled'
  | 'appleEnabled'
  | 'facebookEnabled'
  | 'post'
  | 'get'
  | 'patch'
  | 'registerDevice'
  | 'applySession'
  | 'loadLoginOptions'
  | 'subscribe'
>;

export type AuthRole = 'RIDER' | 'DRIVER' | 'PROVIDER';
export type SocialProvider = 'google' | 'apple' | 'facebook';

/** Runs a provider's sign-in and yields the service's reply to it (or a failure built on the way). */
export type SocialSignIn = (provider: SocialProvider, client: AuthClient, role: string | null) => Promise<ApiReply>;

export interface AuthFormOptions {
  /** Replaces the whole stack by the session's home; the app's stack by default. */
  enterHome?: (client: AuthClient) => void;
  /** Starts the push-token binding of a new session; not awaited. */
  bindPush?: (client: AuthClient) => void;
  /** The social sign-in; without it the social buttons have nothing to do. */
  social?: SocialSignIn;
}

/** The exact refusal text of an e-mail sign-in whose address has not been confirmed. */
export const kEmailNotVerified = 'Email not verified';

/** Feedback texts shown in dark blue; every other message is an error, in red. */
const kProgressNotes = new Set<TextKey>([
  'otpSentMsg',
  'otpResent',
  'otpSentEmail',
  'otpResentEmail',
  'emailConfirmedSms',
  'socialNeedPhone',
  'resetCodeSent',
  'passwordResetDone',
  'googleBrowser',
]);

/** A one-time code has this many digits. */
export const kCodeLength = 6;

/**
 * A typed or pasted code as the code field keeps it: its digits only
 * ("403 113", "403-113" → "403113"); the field's length limit applies after.
 */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The longest part before the "@", and the longest address, that mail can carry. */
const kEmailLocalMax = 64;
const kEmailMax = 254;

/**
 * Whether a typed e-mail address (outer blanks already cut) can be one: it
 * holds an "@", with at most 64 characters before the last "@" and at most
 * 254 in all.
 */
export function emailLooksValid(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 0) return false;
  return Array.from(email.slice(0, at)).length <= kEmailLocalMax && Array.from(email).length <= kEmailMax;
}

/** The feedback line: a text key (shown in the current language) or a text of the server's. */
type Message = { key: TextKey } | { text: string };

/** The reply's `error`, else its `message`, as a server text; null when it has neither. */
function serverText(reply: ApiReply, withMessage = true): string | null {
  return nonBlankOf(reply.error) ?? (withMessage ? nonBlankOf(reply.message) : null);
}

function holdsTokens(reply: ApiReply): boolean {
  const data = objectOf(reply.data);
  return reply.success === true && data !== null && data.tokens !== undefined && data.tokens !== null;
}

export class AuthForm extends ScreenModel {
  readonly client: AuthClient;

  /** The five text fields, created with the form and read when a request is sent. */
  readonly phone = new Observable('');
  readonly otp = new Observable('');
  readonly email = new Observable('');
  readonly password = new Observable('');
  readonly newPassword = new Observable('');

  #register = false;
  #forgot = false;
  #codeSent = false;
  #useEmail = false;
  #codeByEmail = false;
  #role: AuthRole = 'RIDER';
  #message: Message | null = null;
  #busy = false;
  #socialTicket: string | null = null;
  #socialName: string | null = null;
  #step: '' | 'email' | 'phone' = '';
  #signupTicket: string | null = null;
  #verified = false;

  #stopListening: (() => void) | null = null;
  #enterHome: (client: AuthClient) => void;
  #bindPush: (client: AuthClient) => void;
  #social: SocialSignIn | null;

  constructor(client: AuthClient, options: AuthFormOptions = {}) {
    super();
    this.client = client;
    this.#enterHome = options.enterHome ?? ((c) => openSessionHome(c));
    this.#bindPush = options.bindPush ?? ((c) => void bindTavrolinFcmSoon(c).catch(() => {}));
    this.#social = options.social ?? null;
  }

  // ---- lifecycle -----------------------------------------------------------

  /** The screen is shown: follow the client's changes and ask for the login options. */
  override open(): void {
    this.#stopListening?.();
    this.#stopListening = this.client.subscribe(() => this.changed());
    void this.client.loadLoginOptions().catch(() => {});
  }

  /** The screen has closed: replies that arrive later change nothing. */
  override close(): void {
    super.close();
    this.#stopListening?.();
    this.#stopListening = null;
  }

  // ---- state as the view reads it -------------------------------------------

  get register(): boolean {
    return this.#register;
  }
  get forgot(): boolean {
    return this.#forgot;
  }
  get codeSent(): boolean {
    return this.#codeSent;
  }
  get useEmail(): boolean {
    return this.#useEmail;
  }
  get codeByEmail(): boolean {
    return this.#codeByEmail;
  }
  get role(): AuthRole {
    return this.#role;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get socialTicket(): string | null {
    return this.#socialTicket;
  }
  get socialName(): string | null {
    return this.#socialName;
  }
  get step(): '' | 'email' | 'phone' {
    return this.#step;
  }
  get signupTicket(): string | null {
    return this.#signupTicket;
  }

  /**
   * The number or address a code went to is kept as it is until the person
   * goes back a step (a tab or the phone/e-mail switch), so the check goes
   * out for the same one.
   */
  get contactLocked(): boolean {
    return this.#codeSent;
  }

  /** The code sent to the contact was accepted (its field shows the verified badge). */
  get contactVerified(): boolean {
    return this.#verified;
  }

  /** The role that goes to the server: the service-provider card registers as a driver. */
  get authRole(): 'RIDER' | 'DRIVER' {
    return this.#role === 'RIDER' ? 'RIDER' : 'DRIVER';
  }

  /** "sw" while the app speaks Swahili, else "en". */
  get locale(): 'sw' | 'en' {
    return AppLocale.isEnglish ? 'en' : 'sw';
  }

  /** The phone field as the server takes it: "+255" and nine digits when valid. */
  get phoneValue(): string {
    return normalizeTzPhoneInput(this.phone.value);
  }

  /** The feedback line in the current language, or null. */
  get message(): string | null {
    const m = this.#message;
    if (!m) return null;
    return 'key' in m ? tr(m.key) : m.text;
  }

  /** Progress notes show in dark blue; only errors in red. */
  get messageIsNote(): boolean {
    const m = this.#message;
    return m !== null && 'key' in m && kProgressNotes.has(m.key);
  }

  /** The text key of the primary button. */
  get primaryLabelKey(): TextKey {
    if (this.#forgot && this.#codeSent) return 'saveNewPassword';
    if (this.#forgot) return 'sendResetCode';
    if (this.#codeSent) return 'verifyContinue';
    if (this.#socialTicket !== null) return 'socialLinkPhone';
    if (this.#register) return this.#useEmail ? 'createAccount' : 'sendRegisterOtp';
    return 'signIn';
  }

  /** The text key of the code field's label. */
  get codeLabelKey(): TextKey {
    if (this.#step === 'email') return 'emailCode';
    if (this.#step === 'phone') return 'smsCode';
    return 'otpCode';
  }

  /** Whether the social buttons have something to do. */
  get socialAvailable(): boolean {
    return this.#social !== null;
  }

  // ---- controls ------------------------------------------------------------

  /** The Login/Register switch: drops a sent code, a recovery and a pending phone linking. */
  setRegister(register: boolean): void {
    this.#register = register;
    this.#forgot = false;
    this.#codeSent = false;
    this.#verified = false;
    this.#step = '';
    this.#signupTicket = null;
    this.#socialTicket = null;
    this.#message = null;
    this.changed();
  }

  /** The phone/e-mail switch: drops a sent code but keeps the tab, a recovery and a phone linking. */
  setUseEmail(useEmail: boolean): void {
    this.#useEmail = useEmail;
    this.#codeSent = false;
    this.#verified = false;
    this.#step = '';
    this.#signupTicket = null;
    this.#codeByEmail = false;
    this.#message = null;
    this.changed();
  }

  setRole(role: AuthRole): void {
    this.#role = role;
    this.changed();
  }

  /** "Forgot password?": recovery starts in the variant in use. */
  startForgot(): void {
    if (this.#busy) return;
    this.#forgot = true;
    this.#clearRecoveryStep();
  }

  /** "Back to sign in". */
  leaveForgot(): void {
    if (this.#busy) return;
    this.#forgot = false;
    this.#clearRecoveryStep();
  }

  #clearRecoveryStep(): void {
    this.#codeSent = false;
    this.#verified = false;
    this.#step = '';
    this.#signupTicket = null;
    this.#message = null;
    this.otp.value = '';
    this.newPassword.value = '';
    this.changed();
  }

  /**
   * The primary button. One request per tap: while one runs, further taps
   * do nothing. Whatever happens, the button is usable again at the end.
   */
  async submit(): Promise<void> {
    if (this.#busy || this.closed) return;
    this.#busy = true;
    this.#message = null;
    this.changed();
    try {
      if (this.#socialTicket !== null) await this.#submitSocialLink();
      else if (this.#forgot) await this.#submitForgot();
      else if (this.#useEmail) await this.#submitEmail();
      else await this.#submitPhone();
    } catch {
      if (!this.closed) this.#say({ key: 'connectFail' });
    } finally {
      if (!this.closed) {
        this.#busy = false;
        this.changed();
      }
    }
  }

  /** "Resend OTP": never guarded; every tap sends one request, also while another runs. */
  async resend(): Promise<void> {
    if (this.closed) return;
    try {
      if (this.#socialTicket !== null) {
        const reply = await startSocialLink(this.client, this.#socialLinkArgs());
        if (this.closed) return;
        this.#say(reply.success === true ? { key: 'otpResent' } : this.#failure(reply, 'connectFail'));
      } else if (this.#forgot) {
        this.#codeSent = false;
        this.#step = '';
        this.changed();
        await this.#submitForgot();
      } else if (this.#useEmail) {
        await this.#sendEmailCode(true);
      } else {
        await this.#sendPhoneCodeBy(this.#codeByEmail ? 'email' : 'sms');
      }
    } catch {
      if (!this.closed) this.#say({ key: 'connectFail' });
    }
  }

  /** A social button: a session, a phone linking to finish, or a message. */
  async continueSocial(provider: SocialProvider): Promise<void> {
    const social = this.#social;
    if (!social || this.#busy || this.closed) return;
    this.#busy = true;
    this.#message = provider === 'google' ? { key: 'googleBrowser' } : null;
    this.changed();
    try {
      const reply = await social(provider, this.client, this.#register ? this.authRole : null);
      if (this.closed) return;
      await this.#handleSocialResult(reply, provider);
    } catch (e) {
      if (!this.closed) {
        const text = e instanceof Error ? e.message : String(e);
        this.#say({ text: text.replace('Exception: ', '') });
      }
    } finally {
      if (!this.closed) {
        this.#busy = false;
        this.changed();
      }
    }
  }

  // ---- sign-in and registration --------------------------------------------

  async #submitEmail(): Promise<void> {
    const email = this.email.value.trim();
    if (this.#codeSent) {
      const reply = await verifyEmailCode(this.client, { email, otp: this.otp.value.trim() });
      if (this.closed) return;
      if (reply.success === true) {
        this.#verified = true;
        await this.#enterSessionOrSay(reply, 'email');
      }
      else this.#say(this.#failure(reply, 'otpWrong', false));
      return;
    }
    if (!emailLooksValid(email)) return this.#say({ key: 'enterEmail' });
    if (this.#register) {
      const password = this.password.value;
      const problem = passwordProblem(password);
      if (problem !== null) return this.#say(problemMessage(problem));
      const reply = await registerByEmail(this.client, { email, password, role: this.authRole, locale: this.locale });
      if (this.closed) return;
      this.#codeSent = reply.success === true;
      this.#codeByEmail = this.#codeSent;
      this.#say(this.#codeSent ? { key: 'otpSentEmail' } : this.#failure(reply, 'connectFail'));
      return;
    }
    const password = this.password.value;
    if (password === '') return this.#say({ key: 'enterPassword' });
    const reply = await signInByEmail(this.client, { email, password });
    if (this.closed) return;
    if (holdsTokens(reply)) return this.#enterSession(reply, 'email');
    if (reply.message === kEmailNotVerified) return this.#sendEmailCode(false);
    this.#say(this.#failure(reply, 'connectFail'));
  }

  async #submitPhone(): Promise<void> {
    if (this.#codeSent) {
      const reply = await verifyPhoneCode(this.client, {
        phone: this.phoneValue,
        otp: this.otp.value.trim(),
        locale: this.locale,
        step: this.#step,
        signupTicket: this.#signupTicket ?? undefined,
      });
      if (this.closed) return;
      const data = objectOf(reply.data);
      if (reply.success === true && data?.nextStep === 'phone') {
        // the e-mail step is done; the SMS code follows
        this.#step = 'phone';
        this.#signupTicket = nonBlankOf(data.signupTicket);
        this.#codeByEmail = false;
        this.otp.value = '';
        return this.#say({ key: 'emailConfirmedSms' });
      }
      if (reply.success === true) {
        this.#verified = true;
        return this.#enterSessionOrSay(reply, 'phone');
      }
      return this.#say(this.#failure(reply, 'otpWrong', false));
    }
    if (!isValidTzPhoneInput(this.phone.value)) return this.#say({ key: 'phoneInvalid' });
    if (this.#register) {
      const reply = await registerByPhone(this.client, { phone: this.phoneValue, role: this.authRole, locale: this.locale });
      if (this.closed) return;
      const data = objectOf(reply.data);
      const byEmail = data?.channel === 'email';
      this.#step = data?.step === 'email' ? 'email' : '';
      this.#signupTicket = null;
      this.#codeSent = reply.success === true;
      this.#codeByEmail = this.#codeSent && byEmail;
      if (this.#codeSent) this.#say({ key: byEmail ? 'otpSentEmail' : 'otpSentMsg' });
      else this.#say(this.#failure(reply, 'connectFail'));
      return;
    }
    const password = this.password.value;
    if (password === '') return this.#say({ key: 'enterPassword' });
    const reply = await signInByPhone(this.client, { phone: this.phoneValue, password });
    if (this.closed) return;
    if (holdsTokens(reply)) return this.#enterSession(reply, 'phone');
    this.#say(this.#failure(reply, 'connectFail'));
  }

  /** Asks for a code to the e-mail address, the first time (`again` false) or again. */
  async #sendEmailCode(again: boolean): Promise<void> {
    const reply = await sendEmailCode(this.client, { email: this.email.value.trim(), locale: this.locale });
    if (this.closed) return;
    // a refused new code leaves the code entry as it was
    if (reply.success === true) this.#codeSent = true;
    this.#codeByEmail = this.#codeSent;
    if (reply.success === true) this.#say({ key: again ? 'otpResentEmail' : 'otpSentEmail' });
    else this.#say(this.#failure(reply, 'connectFail'));
  }

  /** Asks for a new phone-registration code by e-mail or by SMS. */
  async #sendPhoneCodeBy(channel: 'email' | 'sms'): Promise<void> {
    const reply = await resendPhoneCode(this.client, {
      phone: this.phoneValue,
      purpose: this.#register ? 'REGISTRATION' : 'LOGIN',
      locale: this.locale,
      channel,
      step: this.#step,
    });
    if (this.closed) return;
    if (reply.success === true) {
      this.#codeByEmail = channel === 'email';
      this.#say({ key: channel === 'email' ? 'otpSentEmail' : 'otpResent' });
    } else {
      this.#say(this.#failure(reply, 'connectFail'));
    }
  }

  // ---- password recovery ---------------------------------------------------

  async #submitForgot(): Promise<void> {
    let contact: RecoveryContact;
    if (this.#useEmail) {
      const email = this.email.value.trim();
      if (!emailLooksValid(email)) return this.#say({ key: 'enterEmail' });
      contact = { email };
    } else {
      if (!isValidTzPhoneInput(this.phone.value)) return this.#say({ key: 'phoneInvalid' });
      contact = { phone: this.phoneValue };
    }
    if (this.#codeSent) {
      const newPassword = this.newPassword.value;
      const problem = passwordProblem(newPassword);
      if (problem !== null) return this.#say(problemMessage(problem));
      const reply = await resetPassword(this.client, { contact, otp: this.otp.value.trim(), newPassword });
      if (this.closed) return;
      if (reply.success !== true) return this.#say(this.#failure(reply, 'otpWrong'));
      this.#register = false;
      this.#forgot = false;
      this.#codeSent = false;
      this.#step = '';
      this.#signupTicket = null;
      this.otp.value = '';
      this.newPassword.value = '';
      this.password.value = '';
      return this.#say({ key: 'passwordResetDone' });
    }
    const reply = await forgotPassword(this.client, { contact, locale: this.locale });
    if (this.closed) return;
    this.#codeSent = reply.success === true;
    this.#say(this.#codeSent ? { key: 'resetCodeSent' } : this.#failure(reply, 'connectFail'));
  }

  // ---- social phone linking --------------------------------------------------

  #socialLinkArgs() {
    return { ticket: this.#socialTicket, phone: this.phoneValue, role: this.authRole, locale: this.locale };
  }

  async #submitSocialLink(): Promise<void> {
    if (!this.#codeSent) {
      const reply = await startSocialLink(this.client, this.#socialLinkArgs());
      if (this.closed) return;
      this.#codeSent = reply.success === true;
      this.#say(this.#codeSent ? { key: 'otpSentMsg' } : this.#failure(reply, 'connectFail'));
      return;
    }
    const reply = await verifySocialLink(this.client, { ticket: this.#socialTicket, phone: this.phoneValue, otp: this.otp.value });
    if (this.closed) return;
    if (reply.success === true) {
      this.#verified = true;
      return this.#enterSessionOrSay(reply, 'social');
    }
    this.#say(this.#failure(reply, 'otpWrong', false));
  }

  async #handleSocialResult(reply: ApiReply, provider: SocialProvider): Promise<void> {
    const data = objectOf(reply.data);
    if (holdsTokens(reply)) return this.#enterSession(reply, provider);
    if (reply.success === true && data?.needsPhone === true) {
      const profile = objectOf(data.profile);
      this.#socialTicket = nonBlankOf(data.ticket) ?? '';
      this.#socialName = profile ? (nonBlankOf(profile.name) ?? nonBlankOf(profile.email)) : null;
      this.#codeSent = false;
      this.#verified = false;
      this.#step = '';
      this.#signupTicket = null;
      this.#useEmail = false;
      return this.#say({ key: 'socialNeedPhone' });
    }
    if (reply.error === 'cancelled') {
      this.#message = null;
      return this.changed();
    }
    this.#say(this.#failure(reply, 'connectFail'));
  }

  // ---- entering the session --------------------------------------------------

  /**
   * A successful reply without tokens would open a home with no session; it
   * is shown as a failure instead.
   */
  async #enterSessionOrSay(reply: ApiReply, provider: string): Promise<void> {
    if (holdsTokens(reply)) return this.#enterSession(reply, provider);
    this.#say(this.#failure(reply, 'connectFail'));
  }

  async #enterSession(reply: ApiReply, provider: string): Promise<void> {
    await this.client.applySession(copyJson(objectOf(reply.data)), { provider });
    try {
      this.#bindPush(this.client);
    } catch {
      // the binding is retried by the push set-up; it never blocks the sign-in
    }
    if (!this.closed) this.#enterHome(this.client);
  }

  // ---- feedback ---------------------------------------------------------------

  /** The reply's text (its `error`, then, if `withMessage`, its `message`), else the fallback key. */
  #failure(reply: ApiReply, fallbackKey: TextKey, withMessage = true): Message {
    const text = serverText(reply, withMessage);
    return text !== null ? { text } : { key: fallbackKey };
  }

  #say(message: Message): void {
    if (this.closed) return;
    this.#message = message;
    this.changed();
  }
}

/** The password rule's text, kept in the language the form is shown in. */
function problemMessage(problem: string): Message {
  for (const key of ['passwordMin', 'passwordMix', 'passwordLong'] as const) {
    if (tr(key) === problem) return { key };
  }
  return { text: problem };
}
