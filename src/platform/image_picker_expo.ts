import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { ExpoTempFile } from './expo_temp_file';
import { fitInto, type CameraPickOptions, type GalleryPickOptions, type ImageFit, type ImagePicker } from './image_picker_api';
import type { TempImage } from './temp_image';

/**
 * The system camera and gallery through the image picker; where a fit is
 * asked for, the image manipulator fits the picture into the box and writes
 * it as JPEG. Both write into the app's cache directory; the picker's own
 * file is deleted once the fitted one exists.
 */
// The module's typings name the class where the module exports its one instance.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export class ExpoImagePicker implements ImagePicker {
  async pickFromCamera(options: CameraPickOptions): Promise<TempImage | null> {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    const result = await Picker.launchCameraAsync({
      mediaTypes: 'images',
      cameraType: options.preferredCamera === 'front' ? Picker.CameraType.front : Picker.CameraType.back,
      allowsEditing: false,
      exif: false,
      quality: 1,
    });
    if (result.canceled || !result.assets?.length) return null;
    return fitted(result.assets[0], options);
  }

  async pickFromGallery(options: GalleryPickOptions): Promise<TempImage | null> {
    // Android's photo picker needs no permission; the picker copies the chosen file into the cache
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: 'images',
      allowsEditing: false,
      allowsMultipleSelection: false,
      exif: false,
      quality: 1,
    });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return options.fit ? fitted(asset, options.fit) : new ExpoTempFile(asset.uri);
  }
}

/** The picker's picture fitted into the box as a new JPEG file; the picker's own file is deleted. */
async function fitted(asset: Picker.ImagePickerAsset, fit: ImageFit): Promise<TempImage> {
  const taken = new ExpoTempFile(asset.uri);
  try {
    const size = fitInto(asset.width, asset.height, fit.maxWidth, fit.maxHeight);
    const context = manipulator.manipulate(asset.uri);
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: fit.quality });
    return new ExpoTempFile(saved.uri);
  } finally {
    await taken.discard();
  }
}
