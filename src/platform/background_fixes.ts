import type { FixSink } from './location_api';

/** The name of the phone's background position task. */
export const kBackgroundLocationTask = 'tavrolin-driver-location';

let sink: FixSink | null = null;

/** Where the background task's positions go now; null drops them. */
export function setBackgroundFixSink(next: FixSink | null): void {
  sink = next;
}

export function backgroundFixSink(): FixSink | null {
  return sink;
}
