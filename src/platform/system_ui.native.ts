import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import { Slot } from './slot';
import type { SystemUi } from './system_ui_api';

export type { SystemUi } from './system_ui_api';

class AndroidSystemUi implements SystemUi {
  async setImmersiveSticky(): Promise<void> {
    // Hidden bars in an edge-to-edge window come back for a moment on a swipe from the edge.
    setStatusBarHidden(true, 'none');
    await NavigationBar.setVisibilityAsync('hidden');
  }

  async setTransparentDarkBars(): Promise<void> {
    setStatusBarStyle('dark');
    NavigationBar.setStyle('dark');
  }
}

export const systemUi = new Slot<SystemUi>(() => new AndroidSystemUi());
