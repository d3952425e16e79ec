import { fitInto, type CameraPickOptions, type ImagePicker } from './image_picker_api';
import { Slot } from './slot';
import { MemoryImage, type TempImage } from './temp_image';

export type { CameraPickOptions, ImagePicker } from './image_picker_api';

/**
 * The browser's picture taking: a file input that asks for the camera (phones
 * open it, desktops offer a file), then a canvas fits the picture into the box
 * and encodes it as JPEG. Everything stays in memory.
 */
class PageImagePicker implements ImagePicker {
  async pickFromCamera(options: CameraPickOptions): Promise<TempImage | null> {
    const file = await chooseFile(options.preferredCamera === 'front' ? 'user' : 'environment');
    if (!file) return null;
    const bitmap = await createImageBitmap(file);
    try {
      const size = fitInto(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
      if (!blob) throw new Error('the picture could not be encoded');
      return new MemoryImage(new Uint8Array(await blob.arrayBuffer()));
    } finally {
      bitmap.close();
    }
  }
}

/** The chosen file, or null when the chooser was dismissed. */
function chooseFile(capture: 'user' | 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = new Slot<ImagePicker>(() => new PageImagePicker());
