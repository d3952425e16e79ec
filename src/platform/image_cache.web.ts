import type { ImageCache } from './image_cache_api';
import { Slot } from './slot';

export type { ImageCache } from './image_cache_api';

/**
 * The browser keeps decoded pictures itself; the image view holds no memory
 * cache of its own there (its clear does nothing), so clearing has nothing to
 * do and the image library stays out of the first chunk. The limits are kept
 * so the app can report what it asked for.
 */
class BrowserImageCache implements ImageCache {
  limits: { maxImages: number; maxBytes: number } | null = null;

  setLimits(maxImages: number, maxBytes: number): void {
    this.limits = { maxImages, maxBytes };
  }

  async clearMemory(): Promise<void> {}
}

export const imageCache = new Slot<ImageCache>(() => new BrowserImageCache());
