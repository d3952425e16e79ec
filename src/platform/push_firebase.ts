import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushProjectOptions, PushService } from './push_api';

/**
 * Push messages through the device's push service. The native project reads
 * its settings from the google-services file of the build; options given
 * here start the default app only where the build has none.
 */
export class DevicePush implements PushService {
  async initialize(options: PushProjectOptions | null): Promise<void> {
    if (getApps().length === 0 && options) await initializeApp(options);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(getMessaging(), (m) => handler(m as PushMessage));
  }

  async presentInForeground(): Promise<void> {
    // Android shows nothing of a foreground message by itself: the app posts
    // its own notification. The alert, badge and sound options are Apple's.
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return onMessage(getMessaging(), (m) => listener(m as PushMessage));
  }

  async requestPermission(): Promise<void> {
    await requestPermission(getMessaging(), { alert: true, badge: true, sound: true });
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(getMessaging());
    return token ? token : null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(getMessaging(), listener);
  }
}
