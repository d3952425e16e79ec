import type { BrowserHistory, BrowserHistoryHooks } from './browser_history_api';
import { Slot } from './slot';

export type { BrowserHistory, BrowserHistoryHooks } from './browser_history_api';

/** A move of the browser's that the app caused itself is expected within this time. */
const kOwnMoveMs = 1_500;
/** A Back that leaves the site starts unloading the page within this time, or there was nothing to go back to. */
const kLeaveWaitMs = 1_000;

/** The path the page was loaded with, read as this code loads: before the stack writes its own. */
const kLoadedPath = globalThis.location?.pathname ?? '/';

/** The parts of the browser's Navigation API used here, where the browser has it. */
interface NavigationLike {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly unknown[];
  addEventListener(type: 'currententrychange', listener: (e: { from: { index: number } }) => void): void;
}

function navigationApi(): NavigationLike | null {
  const nav = (globalThis as { navigation?: NavigationLike }).navigation;
  return nav && typeof nav.entries === 'function' ? nav : null;
}

/**
 * The page's popstate listener is added as this code loads, before the
 * navigation library adds its own, so it sees each Back first and can keep it
 * from the library: a Back that only closes a dialog never reaches the pages.
 */
class WindowHistory implements BrowserHistory {
  readonly startPath = kLoadedPath;
  #hooks: BrowserHistoryHooks | null = null;
  #traversing = false;
  /** Until then the next popstate is the app's own putting back, which nobody else sees. */
  #swallowUntil = 0;
  /** Until then the next popstate is the app's (or the library's) own move, which goes to the pages. */
  #ownUntil = 0;
  #openBefore = false;
  /** The entry index the last move came from and went to (Navigation API only). */
  #from: number | null = null;
  #to: number | null = null;

  constructor() {
    const nav = navigationApi();
    nav?.addEventListener('currententrychange', (e) => {
      this.#from = e.from.index;
      this.#to = nav.currentEntry?.index ?? null;
    });
    globalThis.addEventListener?.('popstate', (e) => this.#onPop(e));
    // a page brought back from the browser's cache on the app's first entry goes on to the page above it
    globalThis.addEventListener?.('pageshow', (e) => {
      const hooks = this.#hooks;
      if (hooks && (e as PageTransitionEvent).persisted && globalThis.location.pathname === hooks.basePath) this.putBack();
    });
  }

  #onPop(e: Event): void {
    const hooks = this.#hooks;
    if (!hooks) return;
    this.#traversing = true;
    setTimeout(() => (this.#traversing = false), 0);
    const now = Date.now();
    if (now < this.#swallowUntil) {
      this.#swallowUntil = 0;
      e.stopImmediatePropagation();
      return;
    }
    this.#openBefore = hooks.overlayOpen();
    const own = now < this.#ownUntil;
    this.#ownUntil = 0;
    if (!this.#openBefore || own) return;
    // Back (or Forward) with a dialog open: it closes the dialog, and the pages stay where they were
    e.stopImmediatePropagation();
    hooks.closeOverlay();
    const moved = this.#from !== null && this.#to !== null ? this.#to - this.#from : -1;
    this.#swallowUntil = now + kOwnMoveMs;
    globalThis.history.go(-moved);
  }

  install(hooks: BrowserHistoryHooks): () => void {
    this.#hooks = hooks;
    // after the library's own listener: a Back that a page held and answered with a dialog is put back next
    const afterPop = () => {
      if (!this.#openBefore && hooks.overlayOpen()) this.#ownUntil = Date.now() + kOwnMoveMs;
    };
    globalThis.addEventListener('popstate', afterPop);
    return () => {
      if (this.#hooks === hooks) this.#hooks = null;
      globalThis.removeEventListener('popstate', afterPop);
    };
  }

  traversing(): boolean {
    return this.#traversing;
  }

  appMoved(): void {
    if (!this.#traversing) this.#ownUntil = Date.now() + kOwnMoveMs;
  }

  leave(): void {
    const nav = navigationApi();
    // every entry of the tab is one of this site's and this is the first: there is nowhere to go back to
    if (nav && nav.currentEntry?.index === 0 && nav.entries().length === globalThis.history.length) {
      this.putBack();
      return;
    }
    let leaving = false;
    const onLeave = () => (leaving = true);
    globalThis.addEventListener('beforeunload', onLeave);
    globalThis.addEventListener('pagehide', onLeave);
    globalThis.history.back();
    // a page that is not on its way out a moment later had nothing before it to go back to
    setTimeout(() => {
      globalThis.removeEventListener('beforeunload', onLeave);
      globalThis.removeEventListener('pagehide', onLeave);
      if (!leaving && globalThis.location.pathname === this.#hooks?.basePath) this.putBack();
    }, kLeaveWaitMs);
  }

  putBack(): void {
    globalThis.history.go(1);
  }
}

export const browserHistory = new Slot<BrowserHistory>(() => new WindowHistory());
// created as the code loads, so its popstate listener comes before the navigation library's
browserHistory.get();
