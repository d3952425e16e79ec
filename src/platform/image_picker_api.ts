import { FaultPlan } from './faults';
import { MemoryImage, type TempImage } from './temp_image';

/** How a picture is asked for: which camera to prefer, the box it is fitted into, and its JPEG quality (0 to 1). */
export interface CameraPickOptions {
  readonly preferredCamera: 'front' | 'back';
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality: number;
}

/**
 * The system's picture taking. A pick resolves with the JPEG picture (its
 * owner discards it after use) or null when the user cancels; it rejects when
 * the camera cannot open, the permission is refused or the picture cannot be
 * read.
 */
export interface ImagePicker {
  pickFromCamera(options: CameraPickOptions): Promise<TempImage | null>;
}

/** Size of a picture fitted into a box, keeping its shape; never enlarged. */
export function fitInto(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picker whose user a test scripts: takes a picture (the default), cancels, or the camera fails. */
export class ScriptedImagePicker implements ImagePicker {
  answer: 'picture' | 'cancel' = 'picture';
  bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]);
  readonly faults = new FaultPlan();
  readonly picks: CameraPickOptions[] = [];
  readonly pictures: MemoryImage[] = [];

  pickFromCamera(options: CameraPickOptions): Promise<TempImage | null> {
    this.picks.push(options);
    return this.faults.run(() => {
      if (this.answer === 'cancel') return null;
      const picture = new MemoryImage(this.bytes);
      this.pictures.push(picture);
      return picture;
    });
  }
}
