import { FaultPlan } from './faults';

/** What the platform store says about a newer build of the app. */
export interface StoreUpdateState {
  /** The store holds a newer build for this device. */
  available: boolean;
  /** The store's full-screen update flow may run. */
  immediateAllowed: boolean;
  /** A background download, installed later on request, may run. */
  flexibleAllowed: boolean;
}

export const kNoStoreUpdate: StoreUpdateState = Object.freeze({
  available: false,
  immediateAllowed: false,
  flexibleAllowed: false,
});

/** The platform store's own in-app update flows. */
export interface StoreUpdates {
  query(): Promise<StoreUpdateState>;
  /**
   * Runs the store's full-screen update and resolves when the flow ends
   * without installing (an installed update restarts the app).
   */
  startImmediate(): Promise<void>;
  /** Downloads the update in the background; true when the download finished. */
  startFlexible(): Promise<boolean>;
  /** Installs a downloaded flexible update, which restarts the app. */
  completeFlexible(): Promise<void>;
}

/**
 * A store told what to report: `state` is what `query` answers, and
 * `flexibleDownloads` whether a background download finishes. `faults`
 * scripts every operation; `calls` records the flows that were run.
 */
export class FakeStoreUpdates implements StoreUpdates {
  state: StoreUpdateState = { ...kNoStoreUpdate };
  flexibleDownloads = true;
  readonly calls: ('query' | 'immediate' | 'flexible' | 'complete')[] = [];
  readonly faults = new FaultPlan();

  query(): Promise<StoreUpdateState> {
    this.calls.push('query');
    return this.faults.run(() => ({ ...this.state }));
  }

  startImmediate(): Promise<void> {
    this.calls.push('immediate');
    return this.faults.run(() => undefined);
  }

  startFlexible(): Promise<boolean> {
    this.calls.push('flexible');
    return this.faults.run(() => this.flexibleDownloads);
  }

  completeFlexible(): Promise<void> {
    this.calls.push('complete');
    return this.faults.run(() => undefined);
  }
}
