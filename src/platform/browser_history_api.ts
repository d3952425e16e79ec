/** What the browser's history asks of the app while it is installed. */
export interface BrowserHistoryHooks {
  /** A dialog, sheet or menu is open over the page. */
  overlayOpen(): boolean;
  /** Closes the newest one, as the phone's back key does (a dialog that may not be dismissed stays). */
  closeOverlay(): void;
  /** The address of the app's first history entry, under its first page. */
  basePath: string;
}

/**
 * The browser's own history where the app's stack meets it (the web build
 * only; the pages themselves are the navigation library's history entries).
 * A Back while a dialog is open closes the dialog and the history is put
 * back; a Back on the app's first page leaves the site, or is put back when
 * that page refuses it or there is nothing to go back to.
 */
export interface BrowserHistory {
  /** Starts watching the browser's Back and Forward; returns the stop. */
  install(hooks: BrowserHistoryHooks): () => void;
  /** The browser is handling a Back or Forward right now. */
  traversing(): boolean;
  /** The app moved its pages itself: the browser's moves that follow at once are its own. */
  appMoved(): void;
  /** A Back on the first page: to the page before the app, or straight back when there is none. */
  leave(): void;
  /** A Back on the first page that the page refused: forward to it again. */
  putBack(): void;
  /** The path the page was loaded with, as it was before the app wrote its own. */
  readonly startPath: string;
}

/** No browser: records what the app asked of it. */
export class RecordingBrowserHistory implements BrowserHistory {
  readonly calls: string[] = [];
  startPath = '/';
  hooks: BrowserHistoryHooks | null = null;

  install(hooks: BrowserHistoryHooks): () => void {
    this.hooks = hooks;
    this.calls.push('install');
    return () => {
      this.hooks = null;
      this.calls.push('uninstall');
    };
  }

  traversing(): boolean {
    return false;
  }

  appMoved(): void {}

  leave(): void {
    this.calls.push('leave');
  }

  putBack(): void {
    this.calls.push('putBack');
  }
}
