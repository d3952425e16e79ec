import type { UrlLauncher } from './url_launcher_api';
import { Slot } from './slot';

export type { UrlLauncher } from './url_launcher_api';

/**
 * Web pages open in a new tab; the dialler, mail and SMS schemes go to the
 * browser's handler. App-only schemes (an Android navigation intent, the
 * store) cannot be handed on from a page, so they are refused.
 */
class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return /^(https?|tel|mailto|sms):/i.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    if (/^https?:/i.test(url)) {
      // With noopener the browser hands back no window, so there is nothing to test.
      globalThis.open?.(url, '_blank', 'noopener');
      return true;
    }
    globalThis.location.assign(url);
    return true;
  }
}

export const urlLauncher = new Slot<UrlLauncher>(() => new BrowserUrlLauncher());
