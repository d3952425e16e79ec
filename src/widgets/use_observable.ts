import { useSyncExternalStore } from 'react';

import type { Watchable } from '../observable';

/** Re-renders the calling view whenever the watched value changes. */
export function useObservable<T>(source: Watchable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.value,
    () => source.value,
  );
}
