import { FaultPlan } from './faults';

/** A web page the app opened and waits on; `closed` settles once the person has closed it. */
export interface OpenedPage {
  readonly closed: Promise<void>;
}

/** Opens URLs in other applications: the dialler, maps, payment pages, the browser. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when another application took the URL. */
  open(url: string): Promise<boolean>;
  /**
   * Opens a web page whose closing the app learns of (the browser's window,
   * the phone's auth session); null when it did not open. Without it a page
   * opens with `open` and nothing is known of its end.
   */
  openPage?(url: string): Promise<OpenedPage | null>;
  /** Opens the phone's location settings page; false where there is none (the browser). */
  openLocationSettings?(): Promise<boolean>;
}

/** A page of the recording launcher: the test closes it as the person would. */
export class RecordedPage implements OpenedPage {
  readonly url: string;
  readonly closed: Promise<void>;
  #close: () => void = () => {};

  constructor(url: string) {
    this.url = url;
    this.closed = new Promise<void>((resolve) => (this.#close = resolve));
  }

  close(): void {
    this.#close();
  }
}

/** Records what it was asked to open; `refuse` lists URL prefixes it cannot open. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly refuse: string[] = [];
  readonly faults = new FaultPlan();

  canOpen(url: string): Promise<boolean> {
    return this.faults.run(() => !this.refuse.some((p) => url.startsWith(p)));
  }

  open(url: string): Promise<boolean> {
    return this.faults.run(() => {
      if (this.refuse.some((p) => url.startsWith(p))) return false;
      this.opened.push(url);
      return true;
    });
  }

  readonly pages: RecordedPage[] = [];
  /** How often the location settings were opened. */
  locationSettingsOpened = 0;

  openLocationSettings(): Promise<boolean> {
    return this.faults.run(() => {
      this.locationSettingsOpened += 1;
      return true;
    });
  }

  openPage(url: string): Promise<OpenedPage | null> {
    return this.faults.run(() => {
      if (this.refuse.some((p) => url.startsWith(p))) return null;
      this.opened.push(url);
      const page = new RecordedPage(url);
      this.pages.push(page);
      return page;
    });
  }
}
