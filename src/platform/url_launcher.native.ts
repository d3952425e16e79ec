import { Linking } from 'react-native';

import type { OpenedPage, UrlLauncher } from './url_launcher_api';
import { Slot } from './slot';

export type { OpenedPage, UrlLauncher } from './url_launcher_api';

/** An address the service's pages never send the browser to: the auth session ends only when it is dismissed. */
const kNoReturnUrl = 'tavrolin://auth/page-closed';

class DeviceUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  /** The system's location settings, where the driver turns GPS on. */
  async openLocationSettings(): Promise<boolean> {
    try {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
      return true;
    } catch {
      return false;
    }
  }

  /** A web page in the phone's auth session, which reports when the person dismisses it. */
  async openPage(url: string): Promise<OpenedPage | null> {
    let session: Promise<unknown>;
    try {
      const { openAuthSessionAsync } = await import('expo-web-browser');
      session = openAuthSessionAsync(url, kNoReturnUrl);
    } catch {
      return null;
    }
    // a session that could not start ends as one the person closed
    return { closed: session.then(() => undefined, () => undefined) };
  }
}

export const urlLauncher = new Slot<UrlLauncher>(() => new DeviceUrlLauncher());
