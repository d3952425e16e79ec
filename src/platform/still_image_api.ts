import type { ImageSource } from 'expo-image';

/** A bundled picture fitted, uncropped, into `width` × `height`, with no transition (the brand marks). */
export interface StillImageProps {
  /** The asset, or the asset with the size in device pixels to decode it at. */
  source: ImageSource | number;
  width: number;
  height: number;
  testID?: string;
}
