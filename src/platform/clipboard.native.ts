import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard_api';
import { Slot } from './slot';

export type { Clipboard } from './clipboard_api';

/** The phone's clipboard through expo-clipboard; an empty clipboard reads as the empty text. */
class DeviceClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    try {
      return await getStringAsync();
    } catch {
      return null;
    }
  }

  async setText(text: string): Promise<boolean> {
    try {
      return await setStringAsync(text);
    } catch {
      return false;
    }
  }
}

export const clipboard = new Slot<Clipboard>(() => new DeviceClipboard());
