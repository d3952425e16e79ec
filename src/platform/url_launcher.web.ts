import type { OpenedPage, UrlLauncher } from './url_launcher_api';
import { Slot } from './slot';

export type { OpenedPage, UrlLauncher } from './url_launcher_api';

/** How often a page the app opened is looked at to learn that it was closed. */
const kClosedWatchMs = 500;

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

  /** A page has no way into the system's location settings. */
  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  /**
   * A web page in a window the app keeps a handle on, only to see it close:
   * the page is cut off from this one (no opener) as soon as it opens.
   */
  async openPage(url: string): Promise<OpenedPage | null> {
    if (!/^https?:/i.test(url)) return null;
    const win = globalThis.open?.(url, '_blank');
    if (!win) return null;
    try {
      win.opener = null;
    } catch {
      // a browser that refuses leaves the page as it opened
    }
    const closed = new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (!win.closed) return;
        clearInterval(timer);
        resolve();
      }, kClosedWatchMs);
    });
    return { closed };
  }
}

export const urlLauncher = new Slot<UrlLauncher>(() => new BrowserUrlLauncher());
