import { Image } from 'expo-image';

import type { ImageCache } from './image_cache_api';
import { Slot } from './slot';

export type { ImageCache } from './image_cache_api';

/**
 * The image view's memory cache. Its size is managed by the native image
 * loader, which takes no count or byte limit from JavaScript; the limits are
 * kept so the app can report what it asked for.
 */
class DeviceImageCache implements ImageCache {
  limits: { maxImages: number; maxBytes: number } | null = null;

  setLimits(maxImages: number, maxBytes: number): void {
    this.limits = { maxImages, maxBytes };
  }

  async clearMemory(): Promise<void> {
    await Image.clearMemoryCache();
  }
}

export const imageCache = new Slot<ImageCache>(() => new DeviceImageCache());
