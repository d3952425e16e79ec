import { useEffect, useState } from 'react';

import type { Watchable } from '../observable';
import { useObservable } from './use_observable';

/** What `useModel` needs of a screen's model (`ScreenModel` has all of it). */
export interface OpenClose extends Watchable<unknown> {
  open(): void;
  close(): void;
}

/**
 * The screen's model: made once with the screen, opened once it is shown,
 * closed when it goes; the calling view draws again on every change.
 */
export function useModel<M extends OpenClose>(make: () => M): M {
  const [model] = useState(make);
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  useObservable(model);
  return model;
}
