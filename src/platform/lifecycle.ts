/*
 * Supplies a lifecycle that starts active and changes only through emit.
 */
import { ManualLifecycle, type AppLifecycle } from './lifecycle_api';
import { Slot } from './slot';

export type { AppLifecycle, LifecycleState } from './lifecycle_api';

export const lifecycle = new Slot<AppLifecycle>(() => new ManualLifecycle());
