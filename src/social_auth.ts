import type { ApiReply, TavrolinClient } from './api/client';
import { googleBridgeToken, signInSocial } from './api/auth';
import { boundedWait } from './bounded';
import { kBuiltInApiBase } from './build_config';
import { systemClock, type Clock } from './platform/clock';
import { tr, type TextKey } from './l10n';
import {
  GoogleProviderError,
  kSocialFlowErrors,
  socialProviders,
  type AppleCredential,
  type GoogleConfig,
} from './platform/social';
import { urlLauncher, type OpenedPage } from './platform/url_launcher';

/**
 * Sign-in with Google, Apple or Facebook: a proof of identity from the
 * provider, exchanged at `POST /auth/social` for a session (or for a ticket
 * to link a phone number first). Nothing is kept here between calls: every
 * operation reads the client's login options and the platform's components.
 * The browser flow's state and every token are secrets: none is logged.
 */

/** What social sign-in needs of the API client. */
export type SocialClient = Pick<
  TavrolinClient,
  'baseUrl' | 'googleWebClientId' | 'appleServiceId' | 'appleCallbackUrl' | 'loadLoginOptions' | 'get' | 'post'
>;

/** The browser flow asks the bridge for the token this often, at most this many times. */
export const kBridgePollMs = 2_000;
export const kBridgePolls = 90;

/** Signing out of one provider may take this long before the next one is tried. */
export const kProviderSignOutMs = 5_000;

/** The failure of a silent Google sign-in that found no account; the sign-in form shows nothing for it. */
export const kSocialCancelled = 'cancelled';

/** The failures of our own provider flows, by their English text, to the texts the person reads. */
const kFlowErrorKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  [kSocialFlowErrors.appleCancelled, 'socialAppleCancelled'],
  [kSocialFlowErrors.appleNotOpened, 'socialAppleNotOpened'],
  [kSocialFlowErrors.appleOtherRequest, 'socialAppleOtherRequest'],
  [kSocialFlowErrors.facebookNoBrowser, 'socialFacebookNoBrowser'],
]);

/** A flow's own failure in the current language; any other text as it is. */
function flowText(text: string): string {
  const key = kFlowErrorKeys.get(text);
  return key ? tr(key) : text;
}

const kGoogleScopes: readonly string[] = ['email', 'profile'];

/** The scheme, host and port of an address, without anything after them. */
export function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url.trim());
  return m ? m[1] : '';
}

/** The service's Apple callback, used when the login options name none. */
export function defaultAppleCallbackUrl(): string {
  return `${originOf(kBuiltInApiBase)}/api/v1/auth/apple/callback`;
}

/**
 * The browser flow's state: the time in whole milliseconds, at once followed
 * by a secret whole number from 0 to 1,073,741,823 (30 random bits), both in
 * decimal.
 */
export function browserFlowState(nowMs: number, random: Uint8Array): string {
  if (random.length < 4) throw new Error('the state needs 4 random bytes');
  const n = (((random[0] << 24) | (random[1] << 16) | (random[2] << 8) | random[3]) >>> 2) >>> 0;
  return `${Math.floor(nowMs)}${n}`;
}

function failure(error: string): ApiReply {
  return { success: false, data: null, error, message: error, status: null };
}

function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

async function loadOptions(client: SocialClient): Promise<void> {
  try {
    await client.loadLoginOptions();
  } catch {
    // the options held so far stay
  }
}

/** Waits `ms`, or less when `early` settles first. */
function waitUnless(clock: Clock, ms: number, early: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(resolve, ms);
    void early.then(() => {
      clock.clearTimeout(timer);
      resolve();
    });
  });
}

/** Opens the sign-in page, where the platform can with a way to learn that it was closed. */
async function openSignInPage(url: string): Promise<{ opened: boolean; page: OpenedPage | null }> {
  const launcher = urlLauncher.get();
  try {
    if (launcher.openPage) {
      const page = await launcher.openPage(url);
      return { opened: page !== null, page };
    }
    return { opened: await launcher.open(url), page: null };
  } catch {
    return { opened: false, page: null };
  }
}

function errorText(error: unknown): string {
  if (error instanceof GoogleProviderError) return `${error.code}: ${error.message}`;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** The text shown for a failed Google sign-in. */
function googleError(error: unknown): string {
  const text = errorText(error);
  if (text.includes('10:') || text.includes('DEVELOPER_ERROR') || text.includes('sign_in_failed')) {
    return tr('socialGoogleConfig');
  }
  return text.replace('Exception: ', '');
}

/** The Google component's set-up: e-mail and profile, and the service's client id when the options name one. */
function googleConfig(client: Pick<SocialClient, 'googleWebClientId'>): GoogleConfig {
  const id = client.googleWebClientId;
  return { scopes: kGoogleScopes, serverClientId: id ? id : null };
}

/** A Google failure that the browser flow can mend: a configuration code 10, a failed sign-in, no network. */
function browserMends(error: GoogleProviderError): boolean {
  return (
    `${error.code} ${error.message} ${error.details}`.includes('10') ||
    error.code === 'sign_in_failed' ||
    error.code === 'network_error'
  );
}

export interface GoogleOptions {
  /** The registration role; none on the Login tab. */
  role?: string | null;
  /** Only a quiet sign-in with the account already on the device (the session renewal after a 401). */
  silent?: boolean;
  clock?: Clock;
}

async function google(client: SocialClient, options: GoogleOptions = {}): Promise<ApiReply> {
  const { role = null, silent = false, clock = systemClock } = options;
  await loadOptions(client);
  let idToken: string | null;
  try {
    const account = await socialProviders.get().googleSignIn(googleConfig(client), { silent });
    if (!account) return silent ? failure(kSocialCancelled) : googleViaBrowser(client, role, { clock });
    idToken = nonEmpty(account.idToken);
  } catch (e) {
    if (silent) return failure(googleError(e));
    if (e instanceof GoogleProviderError) {
      return browserMends(e) ? googleViaBrowser(client, role, { clock }) : failure(googleError(e));
    }
    try {
      return await googleViaBrowser(client, role, { clock });
    } catch {
      return failure(googleError(e));
    }
  }
  if (idToken === null) return googleViaBrowser(client, role, { clock });
  return signInSocial(client, { provider: 'google', proof: { idToken }, role });
}

/**
 * Google's sign-in page of the service, in the browser: the page hands the
 * ID token to the bridge under the state, and the app asks the bridge for it
 * every 2 s, 90 times at most. When the page is closed, the bridge is asked
 * once more at once (the token may have come just before) and the wait ends.
 */
async function googleViaBrowser(
  client: SocialClient,
  role: string | null = null,
  { clock = systemClock }: { clock?: Clock } = {},
): Promise<ApiReply> {
  await loadOptions(client);
  const state = browserFlowState(clock.now(), socialProviders.get().randomBytes(4));
  const { opened, page } = await openSignInPage(`${originOf(client.baseUrl)}/auth/google.html?state=${state}`);
  if (!opened) return failure(tr('socialBrowserNotOpened'));
  let closed = false;
  const pageClosed = page ? page.closed.then(() => void (closed = true)) : new Promise<void>(() => {});
  for (let poll = 0; poll < kBridgePolls; poll++) {
    await waitUnless(clock, kBridgePollMs, pageClosed);
    const token = await googleBridgeToken(client, state);
    if (token !== null) return signInSocial(client, { provider: 'google', proof: { idToken: token }, role });
    if (closed) return failure(tr('socialGoogleClosed'));
  }
  return failure(tr('socialGoogleTimedOut'));
}

/** Sign in with Apple through its web flow. Errors of the Apple component reach the caller. */
async function apple(client: SocialClient, role: string | null = null): Promise<ApiReply> {
  const serviceId = client.appleServiceId;
  if (!serviceId) return failure(tr('socialAppleNoServiceId'));
  let credential: AppleCredential;
  try {
    credential = await socialProviders.get().appleSignIn({
      clientId: serviceId,
      redirectUri: client.appleCallbackUrl || defaultAppleCallbackUrl(),
      scopes: ['email', 'name'],
    });
  } catch (e) {
    throw e instanceof Error && kFlowErrorKeys.has(e.message) ? new Error(flowText(e.message)) : e;
  }
  const idToken = nonEmpty(credential.identityToken);
  if (idToken === null) return failure(tr('socialAppleNoToken'));
  const fullName = `${credential.givenName ?? ''} ${credential.familyName ?? ''}`.trim();
  return signInSocial(client, { provider: 'apple', proof: { idToken, ...(fullName ? { fullName } : {}) }, role });
}

/** Facebook Login. Errors of the Facebook component reach the caller. */
async function facebook(client: SocialClient, role: string | null = null): Promise<ApiReply> {
  const result = await socialProviders.get().facebookLogIn();
  const accessToken = nonEmpty(result.accessToken);
  if (result.status === 'success' && accessToken !== null) {
    return signInSocial(client, { provider: 'facebook', proof: { accessToken }, role });
  }
  const message = nonEmpty(result.message);
  return failure(message !== null ? flowText(message) : tr('socialFacebookCancelled'));
}

/** Signs the device out of Google, then Facebook; each may fail or take too long without stopping the other. */
async function signOutProviders(clock: Clock = systemClock): Promise<void> {
  const providers = socialProviders.get();
  await boundedWait(() => providers.googleSignOut({ scopes: [], serverClientId: null }), kProviderSignOutMs, clock);
  await boundedWait(() => providers.facebookLogOut(), kProviderSignOutMs, clock);
}

/** What a sign-in screen's social button runs: Google, Apple, or Facebook for any other name. */
function signIn(provider: string, client: SocialClient, role: string | null): Promise<ApiReply> {
  if (provider === 'google') return google(client, { role });
  if (provider === 'apple') return apple(client, role);
  return facebook(client, role);
}

export const SocialAuth = {
  google,
  googleViaBrowser,
  apple,
  facebook,
  signOutProviders,
  signIn,
  googleConfig,
  googleError,
};
