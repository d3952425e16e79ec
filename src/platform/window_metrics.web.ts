/*
 * Supplies window-change events in a browser from the global `resize` event, behind a slot.
 */
import { Slot } from './slot';
import type { WindowMetrics } from './window_metrics_api';

export type { WindowMetrics } from './window_metrics_api';

class PageWindowMetrics implements WindowMetrics {
  subscribe(listener: () => void): () => void {
    globalThis.addEventListener?.('resize', listener);
    // Removal needs the very function that was added.
    return () => globalThis.removeEventListener?.('resize', listener);
  }
}

export const windowMetrics = new Slot<WindowMetrics>(() => new PageWindowMetrics());
