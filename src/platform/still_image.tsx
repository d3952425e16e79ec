import { Image } from 'expo-image';

import type { StillImageProps } from './still_image_api';

/** On the phone the image loader decodes the picture at the size the source asks for. */
export function StillImage({ source, width, height, testID }: StillImageProps) {
  return (
    <Image
      source={source}
      style={{ width, height }}
      contentFit="contain"
      allowDownscaling
      transition={null}
      accessible={false}
      testID={testID}
    />
  );
}
