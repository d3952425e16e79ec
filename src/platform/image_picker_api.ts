import { FaultPlan } from './faults';
import { MemoryImage, type TempImage } from './temp_image';

/** The box a picture is fitted into and its JPEG quality (0 to 1). */
export interface ImageFit {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality: number;
}

/** How a picture is taken: which camera to prefer, the box it is fitted into, and its JPEG quality (0 to 1). */
export interface CameraPickOptions extends ImageFit {
  readonly preferredCamera: 'front' | 'back';
}

/**
 * How a picture is chosen from the gallery: `fit` null keeps the file exactly
 * as the gallery holds it (its bytes, its format); a fit makes it a JPEG
 * within the box, as a camera pick is.
 */
export interface GalleryPickOptions {
  readonly fit: ImageFit | null;
}

/**
 * The system's picture taking and choosing. A pick resolves with the picture
 * (its owner discards it after use) or null when the user cancels; it rejects
 * when the camera or the gallery cannot open, the permission is refused or the
 * picture cannot be read.
 */
export interface ImagePicker {
  /** A new picture from the camera, as JPEG. */
  pickFromCamera(options: CameraPickOptions): Promise<TempImage | null>;
  /** One picture the user chooses from the gallery. */
  pickFromGallery(options: GalleryPickOptions): Promise<TempImage | null>;
}

/** Size of a picture fitted into a box, keeping its shape; never enlarged. */
export function fitInto(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A picker whose user a test scripts: takes or chooses a picture (the
 * default), cancels, or the camera or gallery fails.
 */
export class ScriptedImagePicker implements ImagePicker {
  answer: 'picture' | 'cancel' = 'picture';
  bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]);
  readonly faults = new FaultPlan();
  readonly picks: CameraPickOptions[] = [];
  readonly galleryPicks: GalleryPickOptions[] = [];
  readonly pictures: MemoryImage[] = [];

  pickFromCamera(options: CameraPickOptions): Promise<TempImage | null> {
    this.picks.push(options);
    return this.#answer();
  }

  pickFromGallery(options: GalleryPickOptions): Promise<TempImage | null> {
    this.galleryPicks.push(options);
    return this.#answer();
  }

  #answer(): Promise<TempImage | null> {
    return this.faults.run(() => {
      if (this.answer === 'cancel') return null;
      const picture = new MemoryImage(this.bytes);
      this.pictures.push(picture);
      return picture;
    });
  }
}
