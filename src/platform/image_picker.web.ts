import { fitInto, type CameraPickOptions, type GalleryPickOptions, type ImageFit, type ImagePicker } from './image_picker_api';
import { Slot } from './slot';
import { MemoryImage, type TempImage } from './temp_image';

export type { CameraPickOptions, GalleryPickOptions, ImageFit, ImagePicker } from './image_picker_api';

/**
 * The browser's picture taking and choosing: a file input, which for the
 * camera asks for it (phones open it, desktops offer a file); where a fit is
 * asked for, a canvas fits the picture into the box and encodes it as JPEG.
 * Everything stays in memory.
 */
class PageImagePicker implements ImagePicker {
  async pickFromCamera(options: CameraPickOptions): Promise<TempImage | null> {
    const file = await chooseFile(options.preferredCamera === 'front' ? 'user' : 'environment');
    return file ? fitted(file, options) : null;
  }

  async pickFromGallery(options: GalleryPickOptions): Promise<TempImage | null> {
    const file = await chooseFile(null);
    if (!file) return null;
    return options.fit ? fitted(file, options.fit) : new MemoryImage(new Uint8Array(await file.arrayBuffer()));
  }
}

async function fitted(file: File, fit: ImageFit): Promise<TempImage> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitInto(bitmap.width, bitmap.height, fit.maxWidth, fit.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', fit.quality));
    if (!blob) throw new Error('the picture could not be encoded');
    return new MemoryImage(new Uint8Array(await blob.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}

/** The chosen file, or null when the chooser was dismissed; `capture` asks for that camera, null for the files. */
function chooseFile(capture: 'user' | 'environment' | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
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
