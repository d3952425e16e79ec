import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { kQrBlack, kQrWhite, type QrCodeProps } from './qr_code_api';

/** The library throws for a value no code can hold; with a handler it draws nothing instead. */
const drawNothing = () => {};

/** The QR code drawn as one SVG path (react-native-svg on the phone and in the browser). */
export default function SvgQrCode({ value, size, level, color = kQrBlack, background = kQrWhite, style, testID }: QrCodeProps) {
  return (
    <View style={[{ width: size, height: size, backgroundColor: background }, style]} testID={testID}>
      <QRCode value={value} size={size} ecl={level} color={color} backgroundColor={background} quietZone={0} onError={drawNothing} />
    </View>
  );
}
