import type { AppLifecycle, LifecycleState } from './lifecycle_api';
import { Slot } from './slot';

export type { AppLifecycle, LifecycleState } from './lifecycle_api';

/** A tab counts as active while it is visible; closing it counts as detached. */
class PageLifecycle implements AppLifecycle {
  state(): LifecycleState {
    return globalThis.document?.visibilityState === 'hidden' ? 'background' : 'active';
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(this.state());
    const onHide = () => listener('detached');
    globalThis.document?.addEventListener('visibilitychange', onVisibility);
    globalThis.addEventListener?.('pagehide', onHide);
    return () => {
      globalThis.document?.removeEventListener('visibilitychange', onVisibility);
      globalThis.removeEventListener?.('pagehide', onHide);
    };
  }
}

export const lifecycle = new Slot<AppLifecycle>(() => new PageLifecycle());
