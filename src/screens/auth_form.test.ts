/*
 * Drives the sign-in form's model without a screen: the cases fill its fields, call its actions,
 * and check the requests sent, the feedback line and the callbacks that enter a session. A real
 * API client sits between the form and a scripted transport, so the checked bodies are the ones
 * that were serialised for the wire. `setup` builds that chain around a table of answers by path,
 * which a case can change between two steps to play a longer conversation. The app language is
 * global and shared by the cases, so it is put back before each one.
 */
import { TavrolinClient } from '../api/client';
import { AppLang, AppLocale, tr, type TextKey } from '../l10n';
import { FakeClock } from '../platform/clock';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from '../platform/http_api';
import { MemoryPrefs } from '../platform/prefs_api';
import { MemorySecureStore } from '../platform/secure_store_api';
import { AuthForm, codeDigits, emailLooksValid, type AuthClient } from './auth_form';

type Reply = Record<string, unknown>;
/**
 * A function answer gets the parsed request body and may return a promise, which is what lets
 * `deferred` hold a reply back.
 */
type Answer = Reply | ((body: Record<string, unknown>) => Reply | Promise<Reply>);

const kBase = 'https://api.example.test/api/v1';
/**
 * The form enters a session only when `success` is true and `data.tokens` is present. The role and
 * `hasPassword` given here are expected to come back out of the client in `homes`.
 */
const session = (role = 'RIDER', hasPassword = true) => ({
  success: true,
  data: { tokens: { accessToken: 'at_new', refreshToken: 'rt_new' }, user: { id: 'usr_9', role, hasPassword } },
});

/** A real client over a transport that answers by path; records what was sent. */
function setup(answers: Record<string, Answer> = {}) {
  // Looked up anew for every request, so an answer replaced halfway through a case counts from the
  // next request on.
  const routes = new Map(Object.entries(answers));
  const transport = new ScriptedTransport(async (r: HttpRequest): Promise<HttpOutcome> => {
    // Cuts the base off by its length, so ".../api/v1/auth/register" is looked up as
    // "/auth/register"; the keys in `answers` must start with the slash.
    const path = r.url.slice(kBase.length);
    const answer = routes.get(path);
    // An unscripted path ends as a transport error instead of throwing. Cases therefore need not
    // script the login options that `open` asks for.
    if (answer === undefined) return { kind: 'transport', error: 'offline' };
    const body = typeof r.body === 'string' ? (JSON.parse(r.body) as Record<string, unknown>) : {};
    const reply = typeof answer === 'function' ? await answer(body) : answer;
    // The status is 200 even for a refusal, so what the form sees as refused is decided by
    // `success` in the body.
    return { kind: 'response', status: 200, headers: {}, body: JSON.stringify(reply) };
  });
  const prefs = new MemoryPrefs();
  const client = new TavrolinClient(kBase, { http: transport, prefs, secureStore: new MemorySecureStore(), clock: new FakeClock() });
  const homes: { role: string | null; hasPassword: boolean | null }[] = [];
  const pushed: AuthClient[] = [];
  // Both callbacks are replaced because the defaults would open the app's real home and start the
  // real push binding. `enterHome` copies the role and `hasPassword` at the moment of the call, so
  // a home opened before the session was applied would show up as wrong values.
  const form = new AuthForm(client, {
    enterHome: (c) => homes.push({ role: c.role, hasPassword: c.hasPassword }),
    bindPush: (c) => pushed.push(c),
  });
  form.open();
  // Evaluated on every call, so it lists the requests made so far. The login options request from
  // `open` is left out; otherwise it would shift the indexes the cases use, such as `sent()[1]`.
  const sent = () =>
    transport.sent
      .map((r) => ({ path: r.url.slice(kBase.length), body: typeof r.body === 'string' ? JSON.parse(r.body) : undefined }))
      .filter((r) => r.path !== '/auth/login-options');
  return { form, client, prefs, homes, pushed, sent, answer: (path: string, a: Answer) => routes.set(path, a) };
}

/** A reply that arrives only when `release` is called (for every request waiting by then). */
function deferred(reply: Reply) {
  const waiting: (() => void)[] = [];
  // Each request adds its own resolver to the list, and `release` empties the list while
  // resolving, so a second `release` affects only requests that came in after the first.
  const answer = () => new Promise<Reply>((resolve) => waiting.push(() => resolve(reply)));
  return { answer, release: () => waiting.splice(0).forEach((r) => r()) };
}

/**
 * With one argument the text stands in both `error` and `message`. A null leaves the key out
 * altogether, so `fail(null, 'x')` has only a message, which matters because the code checks
 * ignore `message` and the sign-in does not.
 */
const fail = (error: string | null, message: string | null = error) => ({
  success: false,
  ...(error !== null ? { error } : {}),
  ...(message !== null ? { message } : {}),
});

beforeEach(() => {
  // Some cases switch to English. Without this reset, the expected "sw" locale and Swahili text of
  // later cases would depend on the order they run in.
  AppLocale.current.value = AppLang.sw;
});

describe('the primary button label follows the state', () => {
  it.each<[string, (f: AuthForm) => void, string]>([
    ['Login tab', () => {}, 'signIn'],
    ['Login tab, e-mail', (f) => f.setUseEmail(true), 'signIn'],
    ['Register, phone', (f) => f.setRegister(true), 'sendRegisterOtp'],
    ['Register, e-mail', (f) => (f.setRegister(true), f.setUseEmail(true)), 'createAccount'],
    ['recovery', (f) => f.startForgot(), 'sendResetCode'],
  ])('%s', (_, arrange, key) => {
    const { form } = setup();
    arrange(form);
    expect(form.primaryLabelKey).toBe(key);
  });

  it('reads "Verify & continue" once a code was sent and "Save new password" in the recovery code step', async () => {
    const { form } = setup({ '/auth/register': { success: true, data: {} }, '/auth/password/forgot': { success: true } });
    form.setRegister(true);
    form.phone.value = '0712345678';
    await form.submit();
    expect(tr(form.primaryLabelKey)).toBe(tr('verifyContinue'));
    // Leaving the Register tab drops the sent code but keeps the typed number, so the recovery
    // request below goes out without filling the phone field again.
    form.setRegister(false);
    form.startForgot();
    await form.submit();
    expect(form.primaryLabelKey).toBe('saveNewPassword');
  });
});

describe('sign-in', () => {
  it('by phone sends the normalised number, the password as typed and the device, then enters the session', async () => {
    const { form, client, prefs, homes, pushed, sent } = setup({ '/auth/login/password': session('DRIVER') });
    form.phone.value = '0712 345 678';
    // The outer blanks are part of the password. Trimming would turn these 12 characters into 10,
    // a different password for the server.
    form.password.value = ' Pass word1 ';
    await form.submit();
    expect(sent()).toEqual([
      { path: '/auth/login/password', body: { phone: '+255712345678', password: ' Pass word1 ', deviceInfo: 'Tavrolin Android' } },
    ]);
    expect(client.accessToken).toBe('at_new');
    expect(homes).toEqual([{ role: 'DRIVER', hasPassword: true }]);
    expect(pushed).toEqual([client]);
    // Storing is waited for before the preferences are read, so the check does not depend on when
    // the write finishes.
    await client.whenStored();
    expect(prefs.values.get('tavrolin_auth_provider')).toBe('phone');
    expect(form.busy).toBe(false);
  });

  // None of the three replies holds tokens: two have `data` without them and one has null. The
  // text then falls back in order: `error` wins over `message` in the first row, `message` serves
  // in the second, and the third has neither, so the form's own text appears.
  it.each([
    ['its error', { success: true, data: {}, error: 'Account locked', message: 'Locked' }, 'Account locked'],
    ['its message', { success: true, data: { user: {} }, message: 'Try later' }, 'Try later'],
    ['connectFail', { success: true, data: null }, 'Haiwezi kuunganisha. Angalia intaneti.'],
  ])('a success without tokens does not enter the session and shows %s in red', async (_, reply, text) => {
    const { form, client, homes } = setup({ '/auth/login/password': reply });
    // Nine digits without the leading zero pass the phone check as well; if they did not, the
    // message would be the one for an invalid number.
    form.phone.value = '712345678';
    form.password.value = 'x';
    await form.submit();
    expect(homes).toEqual([]);
    expect(client.isSignedIn).toBe(false);
    expect(form.message).toBe(text);
    expect(form.messageIsNote).toBe(false);
  });

  // The number is checked before the password, and each row breaks just one of the two, so the
  // expected key shows which check stopped the request.
  it.each<[string, string, string, TextKey]>([
    ['an invalid number', '0812345678', 'x', 'phoneInvalid'],
    ['an empty password', '0712345678', '', 'enterPassword'],
  ])('by phone with %s sends nothing', async (_, phone, password, key) => {
    const { form, sent } = setup({ '/auth/login/password': session() });
    form.phone.value = phone;
    form.password.value = password;
    await form.submit();
    expect(sent()).toEqual([]);
    expect(form.message).toBe(tr(key));
  });

  // The form compares `message` with the exact text, although `error` says something else here.
  // The request for a code then runs inside the same `submit`.
  it('by e-mail refused as "Email not verified" asks for a code and moves to code entry on the Login tab', async () => {
    const { form, sent, homes } = setup({
      '/auth/login/email': fail('Forbidden', 'Email not verified'),
      '/auth/email/otp': { success: true },
      '/auth/email/verify': session(),
    });
    form.setUseEmail(true);
    form.email.value = '  neema@example.tz ';
    form.password.value = 'Secret123';
    await form.submit();
    // One tap causes both requests: the refused sign-in, then the request for a code.
    expect(sent().map((r) => r.path)).toEqual(['/auth/login/email', '/auth/email/otp']);
    expect(sent()[1].body).toEqual({ email: 'neema@example.tz', locale: 'sw' });
    expect(form.codeSent).toBe(true);
    // The tab stays on Login. The next `submit` still verifies the code, because the e-mail path
    // looks at `codeSent` before it looks at the tab.
    expect(form.register).toBe(false);
    expect(form.message).toBe(tr('otpSentEmail'));
    expect(form.messageIsNote).toBe(true);

    form.otp.value = ' 123456 ';
    await form.submit();
    expect(sent()[2]).toEqual({
      path: '/auth/email/verify',
      body: { email: 'neema@example.tz', otp: '123456', deviceInfo: 'Tavrolin Android' },
    });
    expect(homes).toHaveLength(1);
  });

  // The first two texts differ from the recognised one only by a small "e" and by a full stop.
  // Both must be treated as ordinary refusals, since the comparison is exact.
  it.each(['email not verified', 'Email not verified.', 'Invalid email or password'])(
    'by e-mail refused with %p shows the text in red and asks for no code',
    async (text) => {
      const { form, sent } = setup({ '/auth/login/email': fail(null, text) });
      form.setUseEmail(true);
      form.email.value = 'a@b.tz';
      form.password.value = 'x';
      await form.submit();
      expect(sent().map((r) => r.path)).toEqual(['/auth/login/email']);
      expect(form.message).toBe(text);
      expect(form.messageIsNote).toBe(false);
      expect(form.codeSent).toBe(false);
    },
  );

  it('a refused e-mail code shows the server error, else otpWrong, and stays in code entry', async () => {
    const { form, answer } = setup({ '/auth/login/email': fail(null, 'Email not verified'), '/auth/email/otp': { success: true } });
    form.setUseEmail(true);
    form.email.value = 'a@b.tz';
    form.password.value = 'x';
    await form.submit();
    // Only `message` is filled, and a code check does not show it, so the general text for a wrong
    // code appears. The next answer fills `error`, which is shown.
    answer('/auth/email/verify', fail(null, 'ignored message'));
    await form.submit();
    expect(form.message).toBe(tr('otpWrong'));
    answer('/auth/email/verify', fail('Code expired'));
    await form.submit();
    expect(form.message).toBe('Code expired');
    expect(form.codeSent).toBe(true);
    // a refused new code keeps the code entry too
    answer('/auth/email/otp', fail('Slow down'));
    // A new e-mail code sets `codeSent` on success and leaves it alone on a refusal, so the person
    // can still enter the code that arrived earlier.
    await form.resend();
    expect(form.message).toBe('Slow down');
    expect(form.codeSent).toBe(true);
    answer('/auth/email/otp', { success: true });
    await form.resend();
    // The wording differs from the first code's `otpSentEmail`, because `resend` asks for the code
    // as a repeat.
    expect(form.message).toBe(tr('otpResentEmail'));
  });
});

describe('registration', () => {
  it('by e-mail checks the password rules before sending anything', async () => {
    const { form, sent } = setup({ '/auth/register': { success: true } });
    form.setRegister(true);
    form.setUseEmail(true);
    form.email.value = 'a@b.tz';
    // At 13 characters it is long enough but has no capital letter, so the rule about mixing
    // characters is the one that answers, not the minimum length.
    form.password.value = 'alllowercase1';
    await form.submit();
    expect(sent()).toEqual([]);
    expect(form.message).toBe(tr('passwordMix'));
    // the rule's text follows the language
    AppLocale.current.value = AppLang.en;
    // Nothing was submitted in between. The form keeps the text key of the rule rather than its
    // wording, and translates it each time `message` is read.
    expect(form.message).toBe(tr('passwordMix'));

    form.password.value = 'Good Pass1';
    await form.submit();
    expect(sent()).toEqual([
      { path: '/auth/register', body: { email: 'a@b.tz', password: 'Good Pass1', role: 'RIDER', locale: 'en' } },
    ]);
    expect(form.codeSent).toBe(true);
    expect(form.codeByEmail).toBe(true);
  });

  // The server steers this flow: `step` in the first reply sets the label and the step sent along,
  // and `nextStep` in the verify reply moves the form on to the SMS code instead of entering a
  // session.
  it('by phone in two steps: an e-mailed code, then the SMS code with the signup ticket', async () => {
    const { form, sent, answer, homes } = setup({
      '/auth/register': { success: true, data: { channel: 'email', step: 'email' } },
      '/auth/verify-otp': { success: true, data: { nextStep: 'phone', signupTicket: 'tkt_1' } },
      '/auth/resend-otp': { success: true },
    });
    form.setRegister(true);
    form.setRole('PROVIDER');
    form.phone.value = '+255 712 345 678';
    await form.submit();
    // The PROVIDER card is sent as DRIVER; the form's own `role` keeps the card that was chosen.
    expect(sent()[0]).toEqual({ path: '/auth/register', body: { phone: '+255712345678', role: 'DRIVER', locale: 'sw' } });
    expect(form.codeLabelKey).toBe('emailCode');
    expect(tr(form.codeLabelKey)).toBe(tr('emailCode'));
    expect(form.message).toBe(tr('otpSentEmail'));

    // a new code now goes by e-mail again
    await form.resend();
    // The channel follows `codeByEmail`, which the register reply set to true; after the e-mail
    // step it is false, and the same button asks for an SMS.
    expect(sent()[1].body).toEqual({ phone: '+255712345678', purpose: 'REGISTRATION', locale: 'sw', channel: 'email', step: 'email' });
    expect(form.message).toBe(tr('otpSentEmail'));

    form.otp.value = '111111';
    await form.submit();
    expect(sent()[2].body).toEqual({ phone: '+255712345678', otp: '111111', purpose: 'REGISTRATION', locale: 'sw', step: 'email' });
    // The field is emptied because the SMS brings another code; the accepted e-mail code would
    // only be sent again.
    expect(form.otp.value).toBe('');
    expect(form.codeLabelKey).toBe('smsCode');
    expect(form.message).toBe(tr('emailConfirmedSms'));
    expect(form.messageIsNote).toBe(true);
    expect(form.codeSent).toBe(true);

    // "Resend OTP" now asks for an SMS for the phone step, never with the ticket
    await form.resend();
    expect(sent()[3].body).toEqual({ phone: '+255712345678', purpose: 'REGISTRATION', locale: 'sw', channel: 'sms', step: 'phone' });
    expect(form.message).toBe(tr('otpResent'));

    // The same path now answers with a session. The ticket expected below was kept by the form
    // from the earlier verify reply.
    answer('/auth/verify-otp', session('DRIVER', false));
    form.otp.value = '222222';
    await form.submit();
    expect(sent()[4].body).toEqual({
      phone: '+255712345678',
      otp: '222222',
      purpose: 'REGISTRATION',
      locale: 'sw',
      step: 'phone',
      signupTicket: 'tkt_1',
    });
    expect(homes).toEqual([{ role: 'DRIVER', hasPassword: false }]);
  });

  it('by phone with an SMS code labels the field OTP and sends no step', async () => {
    const { form, sent } = setup({ '/auth/register': { success: true, data: { channel: 'sms' } }, '/auth/resend-otp': { success: true } });
    form.setRegister(true);
    form.phone.value = '0712345678';
    await form.submit();
    expect(form.codeLabelKey).toBe('otpCode');
    expect(form.message).toBe(tr('otpSentMsg'));
    await form.resend();
    // With no `step` in the register reply, the form holds an empty one, and an empty step must
    // not appear in the body.
    expect(sent()[1].body).toEqual({ phone: '+255712345678', purpose: 'REGISTRATION', locale: 'sw', channel: 'sms' });
  });

  it('a refused registration leaves code entry closed and shows the server text', async () => {
    // The refusal also carries a `data.step`, so the case shows that `success` alone decides
    // whether code entry opens.
    const { form } = setup({ '/auth/register': { ...fail('Number already registered'), data: { step: 'email' } } });
    form.setRegister(true);
    form.phone.value = '0712345678';
    await form.submit();
    expect(form.codeSent).toBe(false);
    expect(form.message).toBe('Number already registered');
  });

  it('a refused new code keeps code entry and the channel', async () => {
    const { form, answer } = setup({ '/auth/register': { success: true, data: { channel: 'email' } } });
    form.setRegister(true);
    form.phone.value = '0712345678';
    await form.submit();
    answer('/auth/resend-otp', fail('Too many requests'));
    await form.resend();
    expect(form.codeSent).toBe(true);
    // The channel changes only after a successful resend, so the next try still goes by e-mail.
    expect(form.codeByEmail).toBe(true);
    expect(form.message).toBe('Too many requests');
  });

  it('asks a new code for sign-in (purpose LOGIN) outside the Register tab', async () => {
    const { form, sent } = setup({ '/auth/resend-otp': { success: true } });
    form.phone.value = '0712345678';
    // No code was sent before this; `resend` does not require one. The purpose comes from the tab
    // and the channel from `codeByEmail`, which starts as false.
    await form.resend();
    expect(sent()[0].body).toMatchObject({ purpose: 'LOGIN', channel: 'sms' });
  });

  it('a verified code without tokens does not open a home', async () => {
    const { form, homes, answer } = setup({ '/auth/register': { success: true, data: {} } });
    form.setRegister(true);
    form.phone.value = '0712345678';
    await form.submit();
    // Without `nextStep` this counts as the final check, so the missing tokens are what keeps the
    // home closed.
    answer('/auth/verify-otp', { success: true, data: {} });
    form.otp.value = '1';
    await form.submit();
    expect(homes).toEqual([]);
    expect(form.message).toBe(tr('connectFail'));
  });
});

describe('switches, busy and closing', () => {
  it('switching tabs keeps role, variant and typed texts but drops a sent code, recovery and phone linking', async () => {
    const { form } = setup({ '/auth/register': { success: true, data: {} } });
    form.setRegister(true);
    form.setRole('DRIVER');
    form.phone.value = '0712345678';
    form.password.value = 'typed';
    await form.submit();
    expect(form.codeSent).toBe(true);
    form.setRegister(false);
    expect([form.codeSent, form.forgot, form.socialTicket, form.message]).toEqual([false, false, null, null]);
    expect([form.role, form.useEmail, form.phone.value, form.password.value]).toEqual(['DRIVER', false, '0712345678', 'typed']);
    form.startForgot();
    form.setRegister(true);
    expect(form.forgot).toBe(false);
  });

  it('switching phone and e-mail drops a sent code but keeps the tab and the recovery', async () => {
    const { form } = setup({ '/auth/password/forgot': { success: true } });
    form.startForgot();
    form.phone.value = '0712345678';
    await form.submit();
    expect(form.codeSent).toBe(true);
    form.setUseEmail(true);
    // Recovery stays on, so the next tap of the primary button asks for a reset code to the e-mail
    // address instead of signing in.
    expect([form.codeSent, form.forgot, form.codeByEmail]).toEqual([false, true, false]);
  });

  it('sends one request per tap of the primary button; tabs and "Resend OTP" still respond meanwhile', async () => {
    // Holding the register reply back keeps the form busy for as long as the other controls are
    // tried.
    const slow = deferred({ success: true, data: {} });
    const { form, sent } = setup({ '/auth/register': slow.answer, '/auth/resend-otp': { success: true } });
    form.setRegister(true);
    form.phone.value = '0712345678';
    const first = form.submit();
    await Promise.resolve();
    expect(form.busy).toBe(true);
    // These two return at the busy check before anything is sent, which is why only one register
    // request is listed at the end.
    void form.submit();
    void form.submit();
    // `resend` has no busy check, so it runs to its end while the first request is still waiting.
    await form.resend();
    form.setRole('PROVIDER');
    form.startForgot(); // the recovery link does not respond while busy
    expect(form.forgot).toBe(false);
    expect(form.role).toBe('PROVIDER');
    slow.release();
    await first;
    expect(sent().map((r) => r.path)).toEqual(['/auth/register', '/auth/resend-otp']);
    expect(form.busy).toBe(false);
  });

  it('a reply after the screen closed changes nothing and opens no home', async () => {
    const slow = deferred(fail('late'));
    const { form, homes } = setup({ '/auth/login/password': slow.answer });
    form.phone.value = '0712345678';
    form.password.value = 'x';
    const run = form.submit();
    await Promise.resolve();
    form.close();
    // Read after `close`, so anything closing itself does to the value is not counted. The late
    // reply carries an error text that would show if the form did not check `closed` after each
    // wait.
    const revision = form.value;
    slow.release();
    await run;
    expect(form.value).toBe(revision);
    expect(form.message).toBeNull();
    expect(homes).toEqual([]);
  });

  it('an unexpected failure shows connectFail and frees the button', async () => {
    const { form } = setup();
    const throwing = form.client as unknown as { post: () => Promise<never> };
    // Replaces `post` on the client itself, because the transport's own failure arrives as a value
    // and would not throw. The rejection reaches the catch in `submit`, and its finally block
    // clears `busy`.
    throwing.post = () => Promise.reject(new Error('boom'));
    form.phone.value = '0712345678';
    form.password.value = 'x';
    await form.submit();
    expect(form.message).toBe(tr('connectFail'));
    expect(form.busy).toBe(false);
  });

  it.each([
    [AppLang.sw, 'sw'],
    [AppLang.en, 'en'],
  ])('sends locale %s as %p in the code and recovery bodies', async (lang, locale) => {
    AppLocale.current.value = lang;
    const { form, sent } = setup({ '/auth/password/forgot': { success: true }, '/auth/email/otp': { success: true } });
    form.setUseEmail(true);
    form.email.value = 'a@b.tz';
    form.startForgot();
    await form.submit();
    // Needed before `resend`: during recovery that button repeats the forgot request, and the body
    // of the e-mail code would never be seen.
    form.leaveForgot();
    await form.resend();
    expect(sent().map((r) => r.body.locale)).toEqual([locale, locale]);
  });
});

describe('password recovery', () => {
  it.each<[string, boolean, string, TextKey]>([
    ['an invalid phone', false, '0812345678', 'phoneInvalid'],
    ['an e-mail without "@"', true, 'neema.example.tz', 'enterEmail'],
  ])('with %s sends nothing', async (_, useEmail, contact, key) => {
    const { form, sent } = setup({ '/auth/password/forgot': { success: true } });
    form.setUseEmail(useEmail);
    if (useEmail) form.email.value = contact;
    else form.phone.value = contact;
    form.startForgot();
    await form.submit();
    expect(sent()).toEqual([]);
    expect(form.message).toBe(tr(key));
  });

  it('asks for a code, refuses a weak new password locally, then resets and returns to sign-in', async () => {
    const { form, sent, homes } = setup({
      '/auth/password/forgot': { success: true, message: 'sent' },
      '/auth/password/reset': { success: true },
    });
    form.phone.value = '0712 345 678';
    // Filled in only so that the end of the case can show it was cleared by the reset.
    form.password.value = 'forgotten';
    form.startForgot();
    await form.submit();
    expect(sent()[0]).toEqual({ path: '/auth/password/forgot', body: { phone: '+255712345678', locale: 'sw' } });
    expect(form.message).toBe(tr('resetCodeSent'));
    expect(form.messageIsNote).toBe(true);

    form.otp.value = ' 654321 ';
    // Seven characters with a small letter, a capital and a digit, so only the length is at fault.
    form.newPassword.value = 'short1A';
    await form.submit();
    // The count is still one: the password rule is checked before the reset request is made, and
    // the code is not used up.
    expect(sent()).toHaveLength(1);
    expect(form.message).toBe(tr('passwordMin'));

    form.newPassword.value = 'Longer Pass1';
    await form.submit();
    expect(sent()[1]).toEqual({
      path: '/auth/password/reset',
      body: { phone: '+255712345678', otp: '654321', newPassword: 'Longer Pass1' },
    });
    expect([form.forgot, form.codeSent, form.register]).toEqual([false, false, false]);
    expect([form.password.value, form.otp.value, form.newPassword.value]).toEqual(['', '', '']);
    // The contact stays as typed, so the person only has to enter the new password. The reset
    // itself opens no session.
    expect(form.phone.value).toBe('0712 345 678');
    expect(form.message).toBe(tr('passwordResetDone'));
    expect(form.primaryLabelKey).toBe('signIn');
    expect(homes).toEqual([]);
  });

  it('a refused reset stays in the code step with the server text, else otpWrong', async () => {
    const { form, answer } = setup({ '/auth/password/forgot': { success: true } });
    form.phone.value = '0712345678';
    form.startForgot();
    await form.submit();
    // A password that passes the rules is needed here; otherwise the local check would stop the
    // reset before the server could refuse it.
    form.newPassword.value = 'Longer Pass1';
    answer('/auth/password/reset', { success: false });
    await form.submit();
    expect(form.message).toBe(tr('otpWrong'));
    expect(form.codeSent).toBe(true);
  });

  // Recovery uses one method for both requesting and resetting, and `codeSent` picks between them.
  // `resend` clears it first to reach the request branch, so after a refusal it stays false,
  // unlike registration, where code entry is kept.
  it('"Resend OTP" posts the forgot request again; a refusal leaves the request step', async () => {
    const { form, sent, answer } = setup({ '/auth/password/forgot': { success: true } });
    form.phone.value = '0712345678';
    form.startForgot();
    await form.submit();
    await form.resend();
    expect(sent().map((r) => r.path)).toEqual(['/auth/password/forgot', '/auth/password/forgot']);
    expect(form.codeSent).toBe(true);
    answer('/auth/password/forgot', fail('Slow down'));
    await form.resend();
    expect(form.codeSent).toBe(false);
    expect(form.message).toBe('Slow down');
  });
});

describe('social sign-in hand-off', () => {
  it('a reply that needs a phone starts phone linking, which sends the role and enters as "social"', async () => {
    const { client, homes, prefs, sent } = setup({
      '/auth/social/complete': { success: true },
      '/auth/social/verify': session(),
    });
    // A second form on the same client, since `setup` passes no `social`. It shares `homes`, so
    // the session it enters is recorded there.
    const form = new AuthForm(client, {
      enterHome: (c) => homes.push({ role: c.role, hasPassword: c.hasPassword }),
      bindPush: () => {},
      social: async () => ({ success: true, status: 200, data: { needsPhone: true, ticket: 'soc_1', profile: { email: 'n@x.tz' } } }),
    });
    // Starts in the e-mail variant so that the switch to phone is visible. The profile has no
    // name, so its e-mail becomes `socialName`.
    form.setUseEmail(true);
    await form.continueSocial('apple');
    expect([form.socialTicket, form.socialName, form.useEmail]).toEqual(['soc_1', 'n@x.tz', false]);
    expect(form.primaryLabelKey).toBe('socialLinkPhone');
    expect(form.message).toBe(tr('socialNeedPhone'));
    form.phone.value = '0712345678';
    await form.submit();
    expect(sent()[0]).toEqual({
      path: '/auth/social/complete',
      body: { ticket: 'soc_1', phone: '+255712345678', role: 'RIDER', locale: 'sw' },
    });
    // Unlike the phone and e-mail checks, this one passes the code on exactly as typed, blanks
    // included.
    form.otp.value = ' 12 ';
    await form.submit();
    expect(sent()[1].body).toEqual({ ticket: 'soc_1', phone: '+255712345678', otp: ' 12 ' });
    expect(homes).toHaveLength(1);
    await client.whenStored();
    // A session entered through phone linking is stored as "social", not under the provider's
    // name; the name is passed on only when the provider's reply already holds tokens.
    expect(prefs.values.get('tavrolin_auth_provider')).toBe('social');
  });

  it('without a social sign-in the buttons do nothing', async () => {
    const { form } = setup();
    expect(form.socialAvailable).toBe(false);
    // With "google" the form would at once show a note about the browser, so a null message proves
    // that it returned before starting anything.
    await form.continueSocial('google');
    expect(form.busy).toBe(false);
    expect(form.message).toBeNull();
  });
});

describe('what the fields keep', () => {
  it.each([
    ['403 113', '403113'],
    ['403-113', '403113'],
    [' 403113\n', '403113'],
    ['Code: 403113', '403113'],
  ])('a code typed or pasted as %p keeps its digits %p', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  const local = (n: number) => 'a'.repeat(n);
  // Both limits count whole characters, so an emoji is one even though it takes two string units.
  // The last two long rows keep 60 characters before the "@" so that only the total decides: 60 +
  // 1 + 190 + 3 = 254 passes, and one more "d" makes 255.
  it.each<[string, string, boolean]>([
    ['a plain address', 'neema@example.tz', true],
    ['64 characters before the "@"', `${local(64)}@example.tz`, true],
    ['65 characters before the "@"', `${local(65)}@example.tz`, false],
    ['120 characters and an emoji before the "@"', `${local(120)}😀@example.tz`, false],
    ['254 characters in all', `${local(60)}@${'d'.repeat(190)}.tz`, true],
    ['255 characters in all', `${local(60)}@${'d'.repeat(191)}.tz`, false],
    ['no "@"', 'neema.example.tz', false],
  ])('%s: %#', (_, email, ok) => {
    expect(emailLooksValid(email)).toBe(ok);
  });

  it.each<[string, (f: AuthForm) => void]>([
    ['registration', (f) => f.setRegister(true)],
    ['sign-in', () => {}],
    ['recovery', (f) => f.startForgot()],
  ])('an address too long for mail is refused at %s, like a malformed one, and nothing is sent', async (_, arrange) => {
    const { form, sent } = setup({ '/auth/register': { success: true }, '/auth/login/email': session(), '/auth/password/forgot': { success: true } });
    // Set before `arrange`, because switching the variant keeps the tab and the recovery. All
    // three starting points thus reach the same address check, which runs before any password
    // check.
    form.setUseEmail(true);
    arrange(form);
    form.email.value = `${'a'.repeat(120)}😀@example.tz`;
    form.password.value = 'Neema#2026';
    await form.submit();
    expect(sent()).toEqual([]);
    expect(form.message).toBe(tr('enterEmail'));
  });
});

describe('the contact a code went to', () => {
  it('is locked from the sent code until a step back, and the check goes out for that number', async () => {
    const { form, sent } = setup({ '/auth/register': { success: true, data: { channel: 'sms' } }, '/auth/verify-otp': fail('Incorrect code') });
    form.setRegister(true);
    form.phone.value = '712 345 678';
    expect(form.contactLocked).toBe(false);
    await form.submit();
    expect(form.contactLocked).toBe(true);
    expect(form.contactVerified).toBe(false);
    form.otp.value = '111111';
    await form.submit();
    // The number is worked out from the field again at each check rather than remembered, so
    // keeping the field locked is what makes both requests name the same one.
    expect(sent()[1].body.phone).toBe('+255712345678');
    expect(form.contactLocked).toBe(true);
    // choosing the phone variant again goes back a step: the number can be changed
    form.setUseEmail(false);
    // The variant was already phone; choosing it again still resets the code step, because the
    // setter does not compare with the old value.
    expect(form.contactLocked).toBe(false);
  });

  it('shows the verified badge only once its code was accepted, not when it was sent', async () => {
    const { form } = setup({
      '/auth/login/email': fail('Forbidden', 'Email not verified'),
      '/auth/email/otp': { success: true },
      '/auth/email/verify': session(),
    });
    form.setUseEmail(true);
    form.email.value = 'neema@example.tz';
    form.password.value = 'Neema#2026';
    await form.submit();
    // The lock follows the sent code, while the badge waits for an accepted one.
    expect([form.contactLocked, form.contactVerified]).toEqual([true, false]);
    form.otp.value = '123456';
    await form.submit();
    expect(form.contactVerified).toBe(true);
  });
});
