import { randomBytes, randomInt } from 'node:crypto';

import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { hashPassword, stateBook, type Role, type StandinState, type User } from '../state';

/**
 * Registration, e-mail sign-in, one-time codes and password recovery, with
 * state of their own: codes that expire and allow a few attempts, phone
 * registrations in progress (one or two code checks), confirmed addresses.
 * Nothing is really sent: the last code for each phone or address is kept so
 * a test can read it at `/__standin/codes/<phone or address>`.
 */

/** A code is good for this long. */
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong guesses allowed before a code is spent. */
export const CODE_ATTEMPTS = 5;

type Purpose = 'REGISTRATION' | 'LOGIN' | 'EMAIL' | 'RESET' | 'SIGNUP_EMAIL';

interface Code {
  code: string;
  purpose: Purpose;
  expiresAt: number;
  attemptsLeft: number;
}

/** What the stand-in would have sent to a phone or an address. */
export interface SentCode {
  to: string;
  channel: 'sms' | 'email';
  purpose: Purpose;
  code: string;
  at: number;
}

interface PendingSignup {
  phone: string;
  role: Role;
  /** "email": the first code went to `email`; "phone": the SMS code is next; "": one SMS code. */
  step: '' | 'email' | 'phone';
  email: string | null;
  ticket: string | null;
}

/** The book of codes and registrations of one stand-in. */
export class SignupBook {
  /** The clock of code expiry; tests may move it. */
  now: () => number = () => Date.now();
  /** When set, a phone registration first sends a code to this address, then the SMS. */
  phoneSignupEmail: string | null = null;
  readonly codes = new Map<string, Code>();
  readonly sent: SentCode[] = [];
  readonly pending = new Map<string, PendingSignup>();
  /** Ids of e-mail accounts whose address has not been confirmed yet. */
  readonly unverified = new Set<string>();

  reset(): void {
    this.phoneSignupEmail = null;
    this.codes.clear();
    this.sent.length = 0;
    this.pending.clear();
    this.unverified.clear();
  }

  /** Makes a fresh code for `to` (replacing any earlier one of the same purpose) and "sends" it. */
  issue(to: string, purpose: Purpose, channel: 'sms' | 'email'): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(`${purpose} ${to}`, { code, purpose, expiresAt: this.now() + CODE_TTL_MS, attemptsLeft: CODE_ATTEMPTS });
    this.sent.push({ to, channel, purpose, code, at: this.now() });
  }

  /** Checks a code; a right one is spent, a wrong one costs an attempt. Null when good, else the refusal. */
  check(to: string, purpose: Purpose, given: unknown): Reply | null {
    const key = `${purpose} ${to}`;
    const code = this.codes.get(key);
    if (!code) return fail(400, 'No code was sent. Ask for a new one.');
    if (this.now() > code.expiresAt) {
      this.codes.delete(key);
      return fail(400, 'Code expired. Ask for a new one.');
    }
    if (typeof given !== 'string' || given !== code.code) {
      code.attemptsLeft -= 1;
      if (code.attemptsLeft <= 0) this.codes.delete(key);
      return fail(400, 'Incorrect code');
    }
    this.codes.delete(key);
    return null;
  }

  lastSentTo(to: string): SentCode | null {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i].to === to) return this.sent[i];
    return null;
  }
}

/** The signup book of a stand-in's state, emptied on every reset. */
export const signupBook = stateBook(() => new SignupBook());

/** "+255 712 345 678", "0712345678", "255712345678" → "255712345678"; null when no Tanzanian mobile number. */
export function phoneKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let digits = value.replace(/[^0-9]/g, '');
  if (digits.startsWith('255')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return /^[67]\d{8}$/.test(digits) ? `255${digits}` : null;
}

export function emailKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+$/.test(email) ? email : null;
}

/** The service's password rules: 8 to 72 characters with a lower-case letter, an upper-case letter and a digit. */
function passwordRefusal(password: unknown): string | null {
  if (typeof password !== 'string') return 'Password is required';
  const length = Array.from(password).length;
  if (length < 8 || length > 72) return 'Password must be 8 to 72 characters';
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Password needs a lower-case letter, an upper-case letter and a digit';
  }
  return null;
}

function roleOf(value: unknown): Role | null {
  return value === 'RIDER' || value === 'DRIVER' ? value : null;
}

function findByEmail(state: StandinState, email: string): User | undefined {
  return [...state.users.values()].find((u) => u.email !== null && u.email.toLowerCase() === email);
}

function setPassword(user: User, password: string): void {
  user.salt = randomBytes(8).toString('hex');
  user.passwordHash = hashPassword(password, user.salt);
  user.hasPassword = true;
}

/** Every refresh token of the user stops working, as after a password change. */
function endSessions(state: StandinState, user: User): void {
  for (const [token, rec] of state.refreshTokens) if (rec.userId === user.id) state.refreshTokens.delete(token);
  for (const [token, rec] of state.accessTokens) if (rec.userId === user.id) state.accessTokens.delete(token);
}

function session(state: StandinState, user: User): Reply {
  return ok({ user: state.profile(user), tokens: state.issueTokens(user) });
}

const kResetSent = 'If an account matches, we sent a reset code.';

export function registerSignupRoutes(router: Router): void {
  router.open('POST', '/auth/login/email', ({ body, state }) => {
    const book = signupBook(state);
    const email = emailKey(body?.email);
    const user = email ? findByEmail(state, email) : undefined;
    if (!user || !state.checkPassword(user, String(body?.password ?? ''))) return fail(401, 'Invalid email or password');
    if (book.unverified.has(user.id)) return fail(403, 'Email not verified');
    return session(state, user);
  });

  router.open('POST', '/auth/register', ({ body, state }) => {
    const book = signupBook(state);
    const role = roleOf(body?.role);
    if (!role) return fail(400, 'role must be RIDER or DRIVER');

    if (body?.email !== undefined) {
      const email = emailKey(body.email);
      if (!email) return fail(400, 'Enter a valid email address');
      const refusal = passwordRefusal(body.password);
      if (refusal) return fail(400, refusal);
      const existing = findByEmail(state, email);
      if (existing && !book.unverified.has(existing.id)) return fail(409, 'An account with this email already exists');
      const user =
        existing ??
        state.addUser({ phone: '', email, fullName: email.split('@')[0], role, password: String(body.password) });
      if (existing) {
        existing.role = role;
        setPassword(existing, String(body.password));
      }
      book.unverified.add(user.id);
      book.issue(email, 'EMAIL', 'email');
      return ok({ channel: 'email' }, 201, { message: 'Check your email for the code' });
    }

    const phone = phoneKey(body?.phone);
    if (!phone) return fail(400, 'Enter a valid Tanzania mobile number');
    if (state.findByPhone(phone)) return fail(409, 'This phone number is already registered. Sign in instead.');
    const email = book.phoneSignupEmail;
    book.pending.set(phone, { phone, role, step: email ? 'email' : '', email, ticket: null });
    if (email) {
      book.issue(email, 'SIGNUP_EMAIL', 'email');
      return ok({ channel: 'email', step: 'email' }, 201, { message: 'Code sent by email' });
    }
    book.issue(phone, 'REGISTRATION', 'sms');
    return ok({ channel: 'sms' }, 201, { message: 'Code sent by SMS' });
  });

  router.open('POST', '/auth/verify-otp', ({ body, state }) => {
    const book = signupBook(state);
    const phone = phoneKey(body?.phone);
    const pending = phone ? book.pending.get(phone) : undefined;
    if (!phone || !pending) return fail(400, 'No registration in progress for this number');
    if (pending.step === 'email') {
      if (body?.step !== 'email') return fail(400, 'Enter the code from your email first');
      const refused = book.check(pending.email!, 'SIGNUP_EMAIL', body?.otp);
      if (refused) return refused;
      pending.step = 'phone';
      pending.ticket = `st_${randomBytes(12).toString('hex')}`;
      book.issue(phone, 'REGISTRATION', 'sms');
      return ok({ nextStep: 'phone', signupTicket: pending.ticket });
    }
    if (pending.step === 'phone' && (body?.step !== 'phone' || body?.signupTicket !== pending.ticket)) {
      return fail(400, 'Registration ticket is missing or wrong. Start again.');
    }
    const refused = book.check(phone, 'REGISTRATION', body?.otp);
    if (refused) return refused;
    book.pending.delete(phone);
    const user = state.addUser({
      phone,
      email: pending.email,
      fullName: `Tavrolin ${phone.slice(-4)}`,
      role: pending.role,
      password: null,
    });
    return session(state, user);
  });

  router.open('POST', '/auth/resend-otp', ({ body, state }) => {
    const book = signupBook(state);
    const phone = phoneKey(body?.phone);
    if (!phone) return fail(400, 'Enter a valid Tanzania mobile number');
    if (body?.purpose === 'REGISTRATION') {
      const pending = book.pending.get(phone);
      if (!pending) return fail(400, 'No registration in progress for this number');
      if (pending.step === 'email') {
        if (body?.channel !== 'email') return fail(400, 'The first code goes to your email');
        book.issue(pending.email!, 'SIGNUP_EMAIL', 'email');
        return ok(null, 200, { message: 'Code sent by email' });
      }
      book.issue(phone, 'REGISTRATION', 'sms');
      return ok(null, 200, { message: 'Code sent by SMS' });
    }
    // a sign-in code: sent only when the number has an account, answered alike either way
    if (state.findByPhone(phone)) book.issue(phone, 'LOGIN', 'sms');
    return ok(null, 200, { message: 'If the number is registered, a code was sent' });
  });

  router.open('POST', '/auth/email/otp', ({ body, state }) => {
    const book = signupBook(state);
    const email = emailKey(body?.email);
    if (!email) return fail(400, 'Enter a valid email address');
    const user = findByEmail(state, email);
    if (user && book.unverified.has(user.id)) book.issue(email, 'EMAIL', 'email');
    return ok(null, 200, { message: 'If the address needs confirming, a code was sent' });
  });

  router.open('POST', '/auth/email/verify', ({ body, state }) => {
    const book = signupBook(state);
    const email = emailKey(body?.email);
    const user = email ? findByEmail(state, email) : undefined;
    if (!email || !user) return fail(400, 'Incorrect code');
    const refused = book.check(email, 'EMAIL', body?.otp);
    if (refused) return refused;
    book.unverified.delete(user.id);
    return session(state, user);
  });

  router.open('POST', '/auth/password/forgot', ({ body, state }) => {
    const book = signupBook(state);
    if (body?.email !== undefined) {
      const email = emailKey(body.email);
      if (!email) return fail(400, 'Enter a valid email address');
      if (findByEmail(state, email)) book.issue(email, 'RESET', 'email');
    } else {
      const phone = phoneKey(body?.phone);
      if (!phone) return fail(400, 'Enter a valid Tanzania mobile number');
      if (state.findByPhone(phone)) book.issue(phone, 'RESET', 'sms');
    }
    // the same answer whether or not an account matches
    return ok(null, 200, { message: kResetSent });
  });

  router.open('POST', '/auth/password/reset', ({ body, state }) => {
    const book = signupBook(state);
    const email = body?.email !== undefined ? emailKey(body.email) : null;
    const phone = email === null ? phoneKey(body?.phone) : null;
    const to = email ?? phone;
    const user = email ? findByEmail(state, email) : phone ? state.findByPhone(phone) : undefined;
    if (!to || !user) return fail(400, 'Incorrect code');
    const refusal = passwordRefusal(body?.newPassword);
    if (refusal) return fail(400, refusal);
    const refused = book.check(to, 'RESET', body?.otp);
    if (refused) return refused;
    setPassword(user, String(body?.newPassword));
    // a code that reached the address also proves the address
    if (email) book.unverified.delete(user.id);
    endSessions(state, user);
    return ok(null, 200, { message: 'Password updated' });
  });
}

/**
 * Test control of sign-up, under `/__standin/`:
 * - `GET /__standin/codes/<phone or address>`: the last code sent there (404 when none);
 * - `POST /__standin/signup` `{phoneSignupEmail}`: phone registrations first send a code to that
 *   address (null: one SMS code, the default);
 * - `POST /__standin/accounts/email` `{email, password, role?, verified?}`: an e-mail account.
 * Null when the path is none of these.
 */
export function signupControl(state: StandinState, method: string, path: string, body: Record<string, unknown> | null): Reply | null {
  const book = signupBook(state);
  const codes = /^\/__standin\/codes\/(.+)$/.exec(path);
  if (method === 'GET' && codes) {
    const raw = decodeURIComponent(codes[1]);
    const to = phoneKey(raw) ?? emailKey(raw);
    const sent = to ? book.lastSentTo(to) : null;
    return sent ? ok(sent) : fail(404, `No code was sent to ${raw}`);
  }
  if (method === 'POST' && path === '/__standin/signup') {
    const email = body?.phoneSignupEmail === null ? null : emailKey(body?.phoneSignupEmail);
    if (body?.phoneSignupEmail !== null && !email) return fail(400, 'phoneSignupEmail must be an address or null');
    book.phoneSignupEmail = email;
    return ok({ phoneSignupEmail: email });
  }
  if (method === 'POST' && path === '/__standin/accounts/email') {
    const email = emailKey(body?.email);
    if (!email || typeof body?.password !== 'string') return fail(400, 'email and password are required');
    if (findByEmail(state, email)) return fail(409, 'An account with this email already exists');
    const user = state.addUser({
      phone: '',
      email,
      fullName: email.split('@')[0],
      role: roleOf(body.role) ?? 'RIDER',
      password: body.password,
    });
    if (body.verified !== true) book.unverified.add(user.id);
    return ok(state.profile(user));
  }
  return null;
}
