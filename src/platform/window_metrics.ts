/*
 * Fills the slot with metrics that change only when code calls `change()`.
 */
import { Slot } from './slot';
import { ManualWindowMetrics, type WindowMetrics } from './window_metrics_api';

export type { WindowMetrics } from './window_metrics_api';

export const windowMetrics = new Slot<WindowMetrics>(() => new ManualWindowMetrics());
