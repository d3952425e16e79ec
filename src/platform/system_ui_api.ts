import { FaultPlan } from './faults';

/** The system bars: immersive mode and their colours. */
export interface SystemUi {
  /** Hides the status and navigation bars; a swipe from the edge shows them for a moment. */
  setImmersiveSticky(): Promise<void>;
  /** Transparent bars with dark icons. */
  setTransparentDarkBars(): Promise<void>;
}

export class RecordingSystemUi implements SystemUi {
  readonly calls: string[] = [];
  readonly faults = new FaultPlan();

  setImmersiveSticky(): Promise<void> {
    return this.faults.run(() => {
      this.calls.push('immersiveSticky');
    });
  }

  setTransparentDarkBars(): Promise<void> {
    return this.faults.run(() => {
      this.calls.push('transparentDarkBars');
    });
  }
}
