import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher_api';
import { Slot } from './slot';

export type { UrlLauncher } from './url_launcher_api';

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
}

export const urlLauncher = new Slot<UrlLauncher>(() => new DeviceUrlLauncher());
