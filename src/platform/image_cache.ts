/*
 * Supplies a `RecordingImageCache` through a `Slot` typed to the `ImageCache` interface.
 */
import { RecordingImageCache, type ImageCache } from './image_cache_api';
import { Slot } from './slot';

export type { ImageCache } from './image_cache_api';

export const imageCache = new Slot<ImageCache>(() => new RecordingImageCache());
