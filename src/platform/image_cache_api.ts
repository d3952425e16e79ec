/*
 * Sets the contract for limiting and clearing the image cache, with an implementation that keeps
 * only the latest limits and counts the clears its fault plan lets run.
 */
import { FaultPlan } from './faults';

/** The decoded-image cache of the process. */
export interface ImageCache {
  setLimits(maxImages: number, maxBytes: number): void;
  clearMemory(): Promise<void>;
}

export class RecordingImageCache implements ImageCache {
  limits: { maxImages: number; maxBytes: number } | null = null;
  clears = 0;
  readonly faults = new FaultPlan();

  setLimits(maxImages: number, maxBytes: number): void {
    this.limits = { maxImages, maxBytes };
  }

  clearMemory(): Promise<void> {
    return this.faults.run(() => {
      this.clears += 1;
    });
  }
}
