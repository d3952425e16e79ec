import { Slot } from './slot';
import type { SystemUi } from './system_ui_api';

export type { SystemUi } from './system_ui_api';

/** A browser tab has no system bars to hide. */
class PageSystemUi implements SystemUi {
  async setImmersiveSticky(): Promise<void> {}
  async setTransparentDarkBars(): Promise<void> {}
}

export const systemUi = new Slot<SystemUi>(() => new PageSystemUi());
