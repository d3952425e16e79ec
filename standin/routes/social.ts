import { randomBytes } from 'node:crypto';

import { fail, html, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { DEMO_GOOGLE_ACCOUNT, hashPassword, stateBook, type Role, type StandinState, type User } from '../state';
import { phoneKey, signupBook } from './signup';

/**
 * Social sign-in, the set password and account deletion, with state of
 * their own: the test identities of the three providers and the tokens the
 * stand-in issued for them, the links from identities to accounts, the
 * Google browser bridge and the phone-linking tickets.
 *
 * Google's browser flow: the app opens `/auth/google.html?state=<state>`, a
 * page of ours that offers the test Google accounts; choosing one hands a
 * fresh ID token to the bridge under the state, and the app's next
 * `GET /auth/google/bridge?state=` takes it (once).
 */

export type SocialProvider = 'google' | 'apple' | 'facebook';

export interface TestIdentity {
  /** Short name used by the Google page and by tests. */
  id: string;
  provider: SocialProvider;
  email: string;
  name: string;
}

/** The accounts of the providers the stand-in knows. */
export const TEST_IDENTITIES: readonly TestIdentity[] = [
  { id: 'baraka', provider: 'google', email: DEMO_GOOGLE_ACCOUNT.email, name: DEMO_GOOGLE_ACCOUNT.fullName },
  { id: 'zawadi', provider: 'google', email: 'zawadi.kimaro@gmail.example', name: 'Zawadi Kimaro' },
  { id: 'halima', provider: 'apple', email: 'halima@privaterelay.example', name: 'Halima Juma' },
  { id: 'omari', provider: 'facebook', email: 'omari.fb@example.com', name: 'Omari Lyimo' },
];

/** A token waits at the bridge this long for the app to take it. */
export const BRIDGE_TTL_MS = 10 * 60_000;

interface Ticket {
  identity: TestIdentity;
  role: Role | null;
  phone: string | null;
}

export class SocialBook {
  now: () => number = () => Date.now();
  /** Token text → identity, for every token the stand-in's providers issued. */
  readonly tokens = new Map<string, TestIdentity>();
  /** `provider:id` → user id. */
  readonly links = new Map<string, string>();
  readonly bridge = new Map<string, { idToken: string; at: number }>();
  readonly tickets = new Map<string, Ticket>();

  reset(state: StandinState): void {
    this.tokens.clear();
    this.links.clear();
    this.bridge.clear();
    this.tickets.clear();
    const baraka = state.findByPhone(DEMO_GOOGLE_ACCOUNT.phone);
    if (baraka) this.links.set(linkKey(TEST_IDENTITIES[0]), baraka.id);
  }

  /** A fresh token of the identity's provider, as its sign-in component would give the app. */
  issue(identity: TestIdentity): string {
    const prefix = identity.provider === 'facebook' ? 'fbat' : identity.provider === 'apple' ? 'aid' : 'gid';
    const token = `${prefix}_${randomBytes(16).toString('hex')}`;
    this.tokens.set(token, identity);
    return token;
  }
}

/** The social book of a stand-in's state, seeded again on every reset. */
export const socialBook = stateBook(() => new SocialBook());

/** A provider token for a test identity, for tests that play a device's sign-in component. */
export function issueProviderToken(state: StandinState, identityId: string): string {
  const identity = TEST_IDENTITIES.find((i) => i.id === identityId);
  if (!identity) throw new Error(`no test identity ${identityId}`);
  return socialBook(state).issue(identity);
}

function linkKey(identity: TestIdentity): string {
  return `${identity.provider}:${identity.id}`;
}

function roleOf(value: unknown): Role | null {
  return value === 'RIDER' || value === 'DRIVER' ? value : null;
}

function session(state: StandinState, user: User): Reply {
  return ok({ user: state.profile(user), tokens: state.issueTokens(user) });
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

/** Removes an account and everything that points at it. */
function removeAccount(state: StandinState, user: User): void {
  state.users.delete(user.id);
  for (const [token, rec] of state.accessTokens) if (rec.userId === user.id) state.accessTokens.delete(token);
  for (const [token, rec] of state.refreshTokens) if (rec.userId === user.id) state.refreshTokens.delete(token);
  state.devices.delete(user.id);
  const book = socialBook(state);
  for (const [key, id] of book.links) if (id === user.id) book.links.delete(key);
}

export function registerSocialRoutes(router: Router): void {
  router.open('POST', '/auth/social', ({ body, state }) => {
    const book = socialBook(state);
    const provider = body?.provider;
    if (provider !== 'google' && provider !== 'apple' && provider !== 'facebook') {
      return fail(400, 'provider must be google, apple or facebook');
    }
    const proof = provider === 'facebook' ? body?.accessToken : body?.idToken;
    const identity = typeof proof === 'string' ? book.tokens.get(proof) : undefined;
    if (!identity || identity.provider !== provider) return fail(400, `Could not verify the ${provider} sign-in`);

    const linked = book.links.get(linkKey(identity));
    let user = linked ? state.users.get(linked) : undefined;
    if (!user) {
      user = [...state.users.values()].find((u) => u.email !== null && u.email.toLowerCase() === identity.email);
      if (user) book.links.set(linkKey(identity), user.id);
    }
    if (user) return session(state, user);

    const ticket = `sct_${randomBytes(12).toString('hex')}`;
    book.tickets.set(ticket, { identity, role: roleOf(body?.role), phone: null });
    return ok({ needsPhone: true, ticket, profile: { name: identity.name, email: identity.email } });
  });

  router.open('POST', '/auth/social/complete', ({ body, state }) => {
    const ticket = typeof body?.ticket === 'string' ? socialBook(state).tickets.get(body.ticket) : undefined;
    if (!ticket) return fail(400, 'The sign-in has expired. Start again.');
    const phone = phoneKey(body?.phone);
    if (!phone) return fail(400, 'Enter a valid Tanzania mobile number');
    ticket.phone = phone;
    ticket.role = roleOf(body?.role) ?? ticket.role;
    signupBook(state).issue(phone, 'LOGIN', 'sms');
    return ok(null, 200, { message: 'Code sent by SMS' });
  });

  router.open('POST', '/auth/social/verify', ({ body, state }) => {
    const book = socialBook(state);
    const key = typeof body?.ticket === 'string' ? body.ticket : '';
    const ticket = book.tickets.get(key);
    if (!ticket || ticket.phone === null) return fail(400, 'The sign-in has expired. Start again.');
    if (phoneKey(body?.phone) !== ticket.phone) return fail(400, 'Use the number the code was sent to');
    const refused = signupBook(state).check(ticket.phone, 'LOGIN', body?.otp);
    if (refused) return refused;
    book.tickets.delete(key);
    const user =
      state.findByPhone(ticket.phone) ??
      state.addUser({
        phone: ticket.phone,
        email: ticket.identity.email,
        fullName: ticket.identity.name,
        role: ticket.role ?? 'RIDER',
        password: null,
      });
    book.links.set(linkKey(ticket.identity), user.id);
    return session(state, user);
  });

  // The page's half of the bridge: the chosen test account's token waits under the state.
  router.open('POST', '/auth/google/bridge', ({ body, state }) => {
    const book = socialBook(state);
    const key = typeof body?.state === 'string' ? body.state : '';
    const identity = TEST_IDENTITIES.find((i) => i.provider === 'google' && i.id === body?.account);
    if (!/^\d{13,30}$/.test(key)) return fail(400, 'state is missing');
    if (!identity) return fail(400, 'Choose one of the test accounts');
    book.bridge.set(key, { idToken: book.issue(identity), at: book.now() });
    return ok(null, 200, { message: 'Signed in. Return to Tavrolin.' });
  });

  // The app's half: the token is handed out once, to whoever presents the state first.
  router.open('GET', '/auth/google/bridge', ({ query, state }) => {
    const book = socialBook(state);
    const key = query.get('state') ?? '';
    if (key === '') return fail(400, 'state is missing');
    const waiting = book.bridge.get(key);
    if (!waiting || book.now() - waiting.at > BRIDGE_TTL_MS) {
      book.bridge.delete(key);
      return ok({ idToken: null });
    }
    book.bridge.delete(key);
    return ok({ idToken: waiting.idToken });
  });

  router.signedIn('POST', '/auth/password/set', ({ body, user }) => {
    const me = user!;
    if (me.hasPassword) return fail(409, 'This account already has a password');
    const refusal = passwordRefusal(body?.password);
    if (refusal) return fail(400, refusal);
    me.salt = randomBytes(8).toString('hex');
    me.passwordHash = hashPassword(String(body?.password), me.salt);
    me.hasPassword = true;
    return ok(null, 200, { message: 'Password set' });
  });

  router.signedIn('POST', '/auth/delete-account', ({ body, user, state }) => {
    const me = user!;
    if (body?.confirm !== 'DELETE') return fail(400, 'Type DELETE to confirm');
    if (me.hasPassword && !state.checkPassword(me, typeof body?.password === 'string' ? body.password : '')) {
      return fail(403, 'The password is not right');
    }
    removeAccount(state, me);
    return ok(null, 200, { message: 'Account deleted' });
  });
}

/**
 * Our Google sign-in page for the browser flow: it lists the test Google
 * accounts, and a tap hands the chosen one's token to the bridge. The state
 * is read by the page's script from its own address; nothing from the
 * request is written into the page.
 */
export function socialPage(path: string): Reply | null {
  if (path !== '/auth/google.html') return null;
  const accounts = TEST_IDENTITIES.filter((i) => i.provider === 'google')
    .map(
      (i) =>
        `<li><button type="button" data-account="${i.id}" style="font:inherit;padding:.6em 1em;margin:.3em 0;width:100%;text-align:left">${i.name} &lt;${i.email}&gt;</button></li>`,
    )
    .join('');
  return html(
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Sign in with Google – Tavrolin</title></head>` +
      `<body style="font-family:sans-serif;max-width:30em;margin:2em auto;padding:0 1em"><h1>Sign in with Google</h1>` +
      `<p>Choose a test account to continue to Tavrolin.</p><ul style="list-style:none;padding:0">${accounts}</ul><p id="status" role="status"></p>` +
      `<script>(function(){var state=new URLSearchParams(location.search).get('state')||'';var status=document.getElementById('status');` +
      `document.querySelectorAll('button[data-account]').forEach(function(b){b.addEventListener('click',function(){` +
      `fetch('/api/v1/auth/google/bridge',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({state:state,account:b.getAttribute('data-account')})})` +
      `.then(function(r){return r.json()}).then(function(j){status.textContent=j.success?'Signed in. Return to Tavrolin.':(j.error||'Sign-in failed')})` +
      `.catch(function(){status.textContent='Sign-in failed'})})})})();</script></body></html>`,
  );
}
