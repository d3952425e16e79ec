import type { AppLifecycle, LifecycleState } from './lifecycle_api';
import { Slot } from './slot';

export type { AppLifecycle, LifecycleState } from './lifecycle_api';

/**
 * A tab counts as active while it is visible. A page never reports itself
 * detached: a page being left may no longer reach its storage, and the next
 * load starts afresh anyway (its start-up clears what a detach would).
 */
class PageLifecycle implements AppLifecycle {
  state(): LifecycleState {
    return globalThis.document?.visibilityState === 'hidden' ? 'background' : 'active';
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(this.state());
    globalThis.document?.addEventListener('visibilitychange', onVisibility);
    return () => globalThis.document?.removeEventListener('visibilitychange', onVisibility);
  }
}

export const lifecycle = new Slot<AppLifecycle>(() => new PageLifecycle());
