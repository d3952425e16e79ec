import type { Clipboard } from './clipboard_api';
import { Slot } from './slot';

export type { Clipboard } from './clipboard_api';

/**
 * The browser's clipboard. Reading asks the user's permission; a refusal, an
 * insecure page or a browser without the API reads as no text.
 */
class BrowserClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    const api = globalThis.navigator?.clipboard;
    if (!api || typeof api.readText !== 'function') return null;
    try {
      return await api.readText();
    } catch {
      return null;
    }
  }
}

export const clipboard = new Slot<Clipboard>(() => new BrowserClipboard());
