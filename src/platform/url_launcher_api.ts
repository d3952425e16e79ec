import { FaultPlan } from './faults';

/** Opens URLs in other applications: the dialler, maps, payment pages, the browser. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when another application took the URL. */
  open(url: string): Promise<boolean>;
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
}
