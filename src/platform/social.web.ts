import {
  appleAuthorizeUrl,
  kSocialFlowErrors,
  randomHex,
  readAppleReturn,
  webCryptoBytes,
  type AppleCredential,
  type AppleRequest,
  type FacebookLogin,
  type GoogleAccount,
  type SocialProviders,
} from './social_api';
import { Slot } from './slot';

export type { AppleCredential, AppleRequest, FacebookLogin, GoogleAccount, GoogleConfig, SocialProviders } from './social_api';
export { GoogleProviderError, kSocialFlowErrors } from './social_api';

/** How often the Apple window is looked at, and how long it may stay open. */
const kAppleWatchMs = 500;
const kAppleLimitMs = 5 * 60_000;

/**
 * The browser has no Google or Facebook sign-in component of its own: the
 * Google sign-in finds no account on the device, so the app goes on to
 * Google's web page (the browser flow), and Facebook reports that it is not
 * available here. Apple's web flow runs in a window of its own, which ends
 * when the service's callback brings it back to this site with the token.
 */
class BrowserSocialProviders implements SocialProviders {
  async googleSignIn(): Promise<GoogleAccount | null> {
    return null;
  }

  async googleSignOut(): Promise<void> {}

  appleSignIn(request: AppleRequest): Promise<AppleCredential> {
    const state = randomHex(webCryptoBytes(16));
    const nonce = randomHex(webCryptoBytes(16));
    const popup = globalThis.open?.(appleAuthorizeUrl(request, state, nonce), 'tavrolin-apple', 'width=480,height=720');
    if (!popup) return Promise.reject(new Error(kSocialFlowErrors.appleNotOpened));
    const origin = globalThis.location.origin;
    const started = Date.now();
    return new Promise<AppleCredential>((resolve, reject) => {
      const timer = setInterval(() => {
        const finish = (outcome: () => AppleCredential) => {
          clearInterval(timer);
          try {
            popup.close();
          } catch {
            // already closed
          }
          try {
            resolve(outcome());
          } catch (e) {
            reject(e);
          }
        };
        if (popup.closed) return finish(() => { throw new Error(kSocialFlowErrors.appleCancelled); });
        let href = '';
        try {
          href = popup.location.href;
        } catch {
          // still on Apple's pages, which this page may not read
        }
        if (href.startsWith(`${origin}/`) && /[?#&]id_token=/.test(href)) return finish(() => readAppleReturn(href, state));
        if (Date.now() - started > kAppleLimitMs) finish(() => { throw new Error(kSocialFlowErrors.appleCancelled); });
      }, kAppleWatchMs);
    });
  }

  async facebookLogIn(): Promise<FacebookLogin> {
    return { status: 'failed', accessToken: null, message: kSocialFlowErrors.facebookNoBrowser };
  }

  async facebookLogOut(): Promise<void> {}

  randomBytes(count: number): Uint8Array {
    return webCryptoBytes(count);
  }
}

export const socialProviders = new Slot<SocialProviders>(() => new BrowserSocialProviders());
