import { ScriptedSocialProviders, type SocialProviders } from './social_api';
import { Slot } from './slot';

export type { AppleCredential, AppleRequest, FacebookLogin, GoogleAccount, GoogleConfig, SocialProviders } from './social_api';
export { GoogleProviderError, kSocialFlowErrors } from './social_api';

/** Plain Node (tests, scripts): scripted components that sign nobody in until told to. */
export const socialProviders = new Slot<SocialProviders>(() => new ScriptedSocialProviders());
