import { Image } from 'expo-image';
import { View } from 'react-native';

const kGoogleG: number = require('../../assets/brand/google_g.svg');

/** The four-colour "G" of the Google sign-in button, scaled to fit a `size` square and centred. */
export function GoogleGLogo({ size = 22 }: { size?: number }) {
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID="google-g">
      <Image
        source={kGoogleG}
        style={{ width: size, height: size }}
        contentFit="contain"
        transition={null}
        accessible={false}
      />
    </View>
  );
}
