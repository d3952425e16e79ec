/*
 * Signs people in on the device through Google, Facebook and Apple, and brings their different
 * outcomes into the shared result types. Google calls configure the module first and turn its
 * coded rejections into `GoogleProviderError`. Apple's flow sends a fresh state out with the
 * address and has the return address checked against it. Except for expo-crypto, the native
 * modules are imported inside the calls that need them.
 */
import { getRandomBytes } from 'expo-crypto';

import {
  appleAuthorizeUrl,
  kSocialFlowErrors,
  GoogleProviderError,
  kAppleReturnUrl,
  randomHex,
  readAppleReturn,
  type AppleCredential,
  type AppleRequest,
  type FacebookLogin,
  type GoogleAccount,
  type GoogleConfig,
  type SocialProviders,
} from './social_api';
import { Slot } from './slot';

export type { AppleCredential, AppleRequest, FacebookLogin, GoogleAccount, GoogleConfig, SocialProviders } from './social_api';
export { GoogleProviderError, kSocialFlowErrors } from './social_api';

// Google Play services' status codes that the sign-in flow treats by name.
const kGoogleCodeNames: Record<string, string> = { '7': 'network_error', '12500': 'sign_in_failed' };
/**
 * The same condition may arrive as a number in text or as a name, so both forms are listed.
 */
const kSignInRequired = new Set(['4', 'SIGN_IN_REQUIRED']);

/**
 * Gives a text for whatever it receives: strings unchanged, nothing for null or undefined,
 * otherwise JSON.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  try {
    return JSON.stringify(v);
  } catch {
    // JSON.stringify throws on a circular object, for example; the plain conversion keeps that
    // from hiding the error being reported.
    return String(v);
  }
}

/** The Google module's rejection as our provider error; anything else passes unchanged. */
function googleError(e: unknown): unknown {
  if (!(e instanceof Error) || typeof (e as { code?: unknown }).code !== 'string') return e;
  const raw = (e as Error & { code: string }).code;
  const details = text((e as { userInfo?: unknown }).userInfo);
  // A code without a name is kept: 7 becomes `network_error`, while 10 stays 10.
  return new GoogleProviderError(kGoogleCodeNames[raw] ?? raw, e.message, details);
}

/**
 * Converts the code to text first, so a numeric 4 matches as well as the string.
 */
function isSignInRequired(e: unknown): boolean {
  return e instanceof Error && kSignInRequired.has(String((e as { code?: unknown }).code));
}

/** The parts of the Google sign-in module used here (its Android form). */
interface GoogleSignInModule {
  configure(options: { scopes: string[]; webClientId?: string }): void;
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<{ type: string; data: { idToken: string | null } | null }>;
  signInSilently(): Promise<{ type: string; data: { idToken: string | null } | null }>;
  signOut(): Promise<unknown>;
}

/**
 * The device's sign-in components: the Google sign-in module, the Facebook
 * SDK, and Apple's web flow in the system's auth session (a Custom Tab that
 * closes when the service's callback sends it to the app's own address).
 * The modules load on first use, so a build without one fails only that
 * provider.
 */
class DeviceSocialProviders implements SocialProviders {
  async #google(config: GoogleConfig) {
    const mod = await import('@react-native-google-signin/google-signin');
    const GoogleSignin = mod.GoogleSignin as unknown as GoogleSignInModule;
    // Set up again before each sign-in and sign-out, so the module follows the configuration of
    // the current call. A null or empty server client id leaves `webClientId` out.
    GoogleSignin.configure({
      scopes: [...config.scopes],
      ...(config.serverClientId ? { webClientId: config.serverClientId } : {}),
    });
    return GoogleSignin;
  }

  async googleSignIn(config: GoogleConfig, { silent }: { silent: boolean }): Promise<GoogleAccount | null> {
    // Stands outside the try, so a module that fails to load or configure throws its own error,
    // not a provider error.
    const google = await this.#google(config);
    try {
      if (silent) {
        const found = await google.signInSilently();
        return found.type === 'success' && found.data ? { idToken: found.data.idToken } : null;
      }
      // Inside the try, so a rejection from this check is converted just like one from the
      // sign-in.
      await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const chosen = await google.signIn();
      return chosen.type === 'success' && chosen.data ? { idToken: chosen.data.idToken } : null;
    } catch (e) {
      // Must come before the conversion: a quiet attempt that needs the person's action means no
      // account, whereas the same code in an interactive sign-in is an error.
      if (silent && isSignInRequired(e)) return null;
      throw googleError(e);
    }
  }

  async googleSignOut(config: GoogleConfig): Promise<void> {
    const google = await this.#google(config);
    await google.signOut();
  }

  async appleSignIn(request: AppleRequest): Promise<AppleCredential> {
    const { openAuthSessionAsync } = await import('expo-web-browser');
    // 16 bytes give 32 hexadecimal digits. `readAppleReturn` throws when the address carries a
    // different state.
    const state = randomHex(getRandomBytes(16));
    const nonce = randomHex(getRandomBytes(16));
    const result = await openAuthSessionAsync(appleAuthorizeUrl(request, state, nonce), kAppleReturnUrl);
    // Here a closed session throws, unlike Google's and Facebook's cancellations, which are
    // returned as results.
    if (result.type !== 'success') throw new Error(kSocialFlowErrors.appleCancelled);
    return readAppleReturn(result.url, state);
  }

  async facebookLogIn(): Promise<FacebookLogin> {
    const { AccessToken, LoginManager } = await import('react-native-fbsdk-next');
    const result = await LoginManager.logInWithPermissions(['public_profile', 'email']);
    if (result.isCancelled) return { status: 'cancelled', accessToken: null, message: null };
    // The login result does not hold the token, so it is read separately; without one the login
    // counts as failed.
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken
      ? { status: 'success', accessToken: token.accessToken, message: null }
      : { status: 'failed', accessToken: null, message: null };
  }

  async facebookLogOut(): Promise<void> {
    const { LoginManager } = await import('react-native-fbsdk-next');
    LoginManager.logOut();
  }

  randomBytes(count: number): Uint8Array {
    return getRandomBytes(count);
  }
}

export const socialProviders = new Slot<SocialProviders>(() => new DeviceSocialProviders());
