import type { ImagePicker } from './image_picker_api';
import { Slot } from './slot';

export type { CameraPickOptions, GalleryPickOptions, ImageFit, ImagePicker } from './image_picker_api';

// The picker modules load with the first use, so neither start-up nor views under test load them.
export const imagePicker = new Slot<ImagePicker>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load keeps the module out until first use
  const { ExpoImagePicker } = require('./image_picker_expo') as typeof import('./image_picker_expo');
  return new ExpoImagePicker();
});
