import { FaultPlan } from './faults';

/** The platform's keep-screen-on lock. */
export interface WakeLock {
  /**
   * Keeps the screen on. Sets the lock again even where the platform believes
   * it is still set, since the platform may have dropped it while the app was
   * in the background.
   */
  keepOn(): Promise<void>;
  /** Lets the screen sleep after its normal timeout again. */
  letSleep(): Promise<void>;
}

/** An in-memory lock for Node and tests; `faults` scripts failures, `drop` what the platform may do in the background. */
export class MemoryWakeLock implements WakeLock {
  /** Whether the screen is kept on. */
  on = false;
  /** Every request, in order, whether or not it succeeded. */
  readonly calls: ('on' | 'off')[] = [];
  readonly faults = new FaultPlan();

  keepOn(): Promise<void> {
    this.calls.push('on');
    return this.faults.run(() => {
      this.on = true;
    });
  }

  letSleep(): Promise<void> {
    this.calls.push('off');
    return this.faults.run(() => {
      this.on = false;
    });
  }

  /** The platform lets go of the lock on its own. */
  drop(): void {
    this.on = false;
  }
}
