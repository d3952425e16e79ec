import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

import { LazyModule } from '../lazy_module';

/**
 * A view whose code is its own chunk, fetched when it is first drawn.
 * `Placeholder` holds its place meanwhile, and stays when the chunk cannot be
 * fetched (the network dropped): then `onFailed` runs with the props, and the
 * next view that appears asks again.
 */
export function lazyView<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P>,
  onFailed?: (props: P) => void,
): ComponentType<P> {
  const code = new LazyModule(fetch);
  return function LazyView(props: P) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (code.value) return;
      let live = true;
      code.load().then(
        () => live && setArrived(true),
        () => live && onFailed?.(latest.current),
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = code.value;
    return Loaded ? <Loaded {...props} /> : <Placeholder {...props} />;
  };
}
