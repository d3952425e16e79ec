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

  /** Writing needs a secure page and, in some browsers, a tap just before; a refusal is false. */
  async setText(text: string): Promise<boolean> {
    const api = globalThis.navigator?.clipboard;
    if (!api || typeof api.writeText !== 'function') return false;
    try {
      await api.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

export const clipboard = new Slot<Clipboard>(() => new BrowserClipboard());
