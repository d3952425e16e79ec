import type { TavrolinClient } from '../api/client';
import { appNavigator, type AppNavigator } from '../app_shell';
import type { ScreenContext } from '../mode';
import { SocialAuth } from '../social_auth';

/** What logging out reaches besides the client: the social providers and the stack (the app's own unless a test gives its). */
export interface LogoutDeps {
  signOutProviders(): Promise<void>;
  navigator(): Pick<AppNavigator, 'replaceAll'> | null;
}

const kAppLogout: LogoutDeps = {
  signOutProviders: () => SocialAuth.signOutProviders(),
  navigator: () => appNavigator.value,
};

/**
 * Logs out without asking: the social providers first, then the service
 * (which forgets the session here too), then, while the calling screen is
 * still shown, the sign-in screen alone on the stack, so Back cannot lead
 * to the tabs.
 */
export async function logout(
  screen: ScreenContext,
  client: Pick<TavrolinClient, 'signOut'>,
  deps: LogoutDeps = kAppLogout,
): Promise<void> {
  try {
    await deps.signOutProviders();
  } catch {
    // the providers' sign-out never stops the app's own
  }
  await client.signOut();
  if (screen.mounted()) deps.navigator()?.replaceAll({ name: 'Auth' });
}
