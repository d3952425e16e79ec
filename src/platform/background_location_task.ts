import type { FixSink } from './location_api';

/**
 * The task that receives the phone's background positions. The phone defines
 * it when the app's code loads (index.ts imports this module), so the service
 * can hand positions over even when it started the JavaScript itself; Node and
 * the browser have no such task and keep only the sink.
 */
export const kBackgroundLocationTask = 'tavrolin-driver-location';

let sink: FixSink | null = null;

/** Where the task's positions go now; null drops them. */
export function setBackgroundFixSink(next: FixSink | null): void {
  sink = next;
}

export function backgroundFixSink(): FixSink | null {
  return sink;
}
