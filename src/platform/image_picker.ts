import { ScriptedImagePicker, type ImagePicker } from './image_picker_api';
import { Slot } from './slot';

export type { CameraPickOptions, GalleryPickOptions, ImageFit, ImagePicker } from './image_picker_api';

/** Plain Node (tests, scripts): a user who always cancels. */
export const imagePicker = new Slot<ImagePicker>(() => {
  const picker = new ScriptedImagePicker();
  picker.answer = 'cancel';
  return picker;
});
