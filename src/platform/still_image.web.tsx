import { Image } from 'react-native';

import type { StillImageProps } from './still_image_api';

/** The browser decodes the file as it is: its own image element, no image library before the first frame. */
export function StillImage({ source, width, height, testID }: StillImageProps) {
  return (
    <Image
      source={source as number}
      style={{ width, height }}
      resizeMode="contain"
      accessible={false}
      testID={testID}
    />
  );
}
