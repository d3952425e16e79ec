import { FaultPlan } from './faults';

/** How the Google sign-in component is set up before each use. */
export interface GoogleConfig {
  scopes: readonly string[];
  /** The server's OAuth client id, so the ID token is issued for the service; none leaves it out. */
  serverClientId: string | null;
}

/** The account that a Google sign-in yields; its ID token may be missing or empty. */
export interface GoogleAccount {
  idToken: string | null;
}

/**
 * A failure reported by the Google sign-in component itself, with the
 * component's code ("10" for a configuration error, "sign_in_failed",
 * "network_error", ...), message and details.
 */
export class GoogleProviderError extends Error {
  readonly code: string;
  readonly details: string;

  constructor(code: string, message: string, details = '') {
    super(message);
    this.name = 'GoogleProviderError';
    this.code = code;
    this.details = details;
  }
}

/** The web flow of Sign in with Apple. */
export interface AppleRequest {
  clientId: string;
  redirectUri: string;
  scopes: readonly ('email' | 'name')[];
}

export interface AppleCredential {
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
}

export interface FacebookLogin {
  status: 'success' | 'cancelled' | 'failed';
  /** The access token's text, when the login gave one. */
  accessToken: string | null;
  message: string | null;
}

/**
 * The sign-in components of Google, Apple and Facebook, and the secure
 * random source of the browser flow's state. Errors of a component reach
 * the caller as thrown errors; Google's own as `GoogleProviderError`.
 */
export interface SocialProviders {
  /** Interactive (or, when `silent`, quiet) Google sign-in; none when no account was chosen or is on the device. */
  googleSignIn(config: GoogleConfig, options: { silent: boolean }): Promise<GoogleAccount | null>;
  googleSignOut(config: GoogleConfig): Promise<void>;
  appleSignIn(request: AppleRequest): Promise<AppleCredential>;
  /** Facebook Login with its default permissions. */
  facebookLogIn(): Promise<FacebookLogin>;
  facebookLogOut(): Promise<void>;
  /** `count` bytes from a cryptographically secure generator. */
  randomBytes(count: number): Uint8Array;
}

/** The Google sign-in scopes the app asks for. */
export const kGoogleScopes: readonly string[] = ['email', 'profile'];

/**
 * Where the service's Apple callback sends the device's browser when the
 * sign-in is done; the auth session of the device closes on it.
 */
export const kAppleReturnUrl = 'tavrolin://auth/apple';

/** Apple's authorisation page of the web flow. */
export const kAppleAuthorizeUrl = 'https://appleid.apple.com/auth/authorize';

/** Fills `count` bytes from Web Crypto (browsers and Node both have it). */
export function webCryptoBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!crypto?.getRandomValues) throw new Error('No secure random generator');
  crypto.getRandomValues(bytes);
  return bytes;
}

/** A random text for Apple's `state` and `nonce`: 16 bytes in hexadecimal. */
export function randomHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The address of Apple's authorisation page. Asking for the name or e-mail
 * requires the answer as a form post to the redirect address, which is the
 * service's callback; the callback then sends the browser on to the app.
 */
export function appleAuthorizeUrl(request: AppleRequest, state: string, nonce: string): string {
  const q = [
    ['client_id', request.clientId],
    ['redirect_uri', request.redirectUri],
    ['response_type', 'code id_token'],
    ['scope', request.scopes.join(' ')],
    ['response_mode', 'form_post'],
    ['state', state],
    ['nonce', nonce],
  ];
  return `${kAppleAuthorizeUrl}?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The parameters of a URL's query and fragment together (the fragment wins). */
function urlParams(url: string): Map<string, string> {
  const out = new Map<string, string>();
  const hash = url.indexOf('#');
  const query = url.indexOf('?');
  const parts: string[] = [];
  if (query >= 0) parts.push(url.slice(query + 1, hash > query ? hash : undefined));
  if (hash >= 0) parts.push(url.slice(hash + 1));
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeParam(eq < 0 ? pair : pair.slice(0, eq));
      out.set(key, eq < 0 ? '' : decodeParam(pair.slice(eq + 1)));
    }
  }
  return out;
}

function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * The failures of our own provider flows, in English as the flows raise them;
 * social sign-in shows each in the person's language.
 */
export const kSocialFlowErrors = {
  appleCancelled: 'Apple sign-in cancelled',
  appleNotOpened: 'Could not open Apple sign-in in the browser.',
  appleOtherRequest: 'Apple sign-in answered another request.',
  facebookNoBrowser: 'Facebook sign-in is not available in the browser.',
} as const;

/**
 * Reads the address the service's Apple callback sends the browser to:
 * `id_token`, and the person's name either as `firstName`/`lastName` or in
 * Apple's `user` object (`{"name": {"firstName", "lastName"}}`, sent only at
 * the first sign-in). A `state` that is present must be the one sent.
 */
export function readAppleReturn(url: string, expectedState: string): AppleCredential {
  const p = urlParams(url);
  const state = p.get('state');
  if (state !== undefined && state !== expectedState) throw new Error(kSocialFlowErrors.appleOtherRequest);
  let givenName = nonEmpty(p.get('firstName'));
  let familyName = nonEmpty(p.get('lastName'));
  const user = p.get('user');
  if (user) {
    try {
      const name = (JSON.parse(user) as { name?: { firstName?: unknown; lastName?: unknown } }).name;
      givenName = givenName ?? nonEmpty(name?.firstName);
      familyName = familyName ?? nonEmpty(name?.lastName);
    } catch {
      // an unreadable name leaves the name out; the token still counts
    }
  }
  return { identityToken: nonEmpty(p.get('id_token')), givenName, familyName };
}

type Step<T> = T | Error | (() => T | Promise<T>);

async function play<T>(step: Step<T>): Promise<T> {
  if (step instanceof Error) throw step;
  return typeof step === 'function' ? (step as () => T | Promise<T>)() : step;
}

/**
 * Sign-in components told what to answer. Each answer is a value, an error to
 * throw, or a function; `faults` can make every call fail, hang or answer
 * late. `calls` records what was asked, `random` scripts the random bytes.
 */
export class ScriptedSocialProviders implements SocialProviders {
  google: Step<GoogleAccount | null> = null;
  googleSilent: Step<GoogleAccount | null> = null;
  apple: Step<AppleCredential> = new Error(kSocialFlowErrors.appleCancelled);
  facebook: Step<FacebookLogin> = { status: 'cancelled', accessToken: null, message: null };
  /** Scripted random bytes, used from the front; secure ones once they run out. */
  readonly random: number[] = [];
  readonly calls: string[] = [];
  readonly googleConfigs: GoogleConfig[] = [];
  readonly appleRequests: AppleRequest[] = [];
  readonly faults = new FaultPlan();

  googleSignIn(config: GoogleConfig, { silent }: { silent: boolean }): Promise<GoogleAccount | null> {
    this.calls.push(silent ? 'google-silent' : 'google');
    this.googleConfigs.push(config);
    return this.faults.run(() => play(silent ? this.googleSilent : this.google));
  }

  googleSignOut(config: GoogleConfig): Promise<void> {
    this.calls.push('google-sign-out');
    this.googleConfigs.push(config);
    return this.faults.run(() => undefined);
  }

  appleSignIn(request: AppleRequest): Promise<AppleCredential> {
    this.calls.push('apple');
    this.appleRequests.push(request);
    return this.faults.run(() => play(this.apple));
  }

  facebookLogIn(): Promise<FacebookLogin> {
    this.calls.push('facebook');
    return this.faults.run(() => play(this.facebook));
  }

  facebookLogOut(): Promise<void> {
    this.calls.push('facebook-log-out');
    return this.faults.run(() => undefined);
  }

  randomBytes(count: number): Uint8Array {
    const secure = webCryptoBytes(count);
    for (let i = 0; i < count && this.random.length > 0; i++) secure[i] = this.random.shift()!;
    return secure;
  }
}
