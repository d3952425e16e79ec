import type { UrlLauncher } from './url_launcher_api';
import { Slot } from './slot';

export type { UrlLauncher } from './url_launcher_api';

/** Web pages open in a new tab; tel: and other schemes go to the browser's handler. */
class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return /^[a-z][a-z0-9+.-]*:/i.test(url);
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
