import { View } from 'react-native';

import { kQrWhite, type QrCodeProps } from './qr_code_api';
import { lazyView } from './lazy_view';

/** The code's square, empty: while the drawing code comes, or when it cannot be fetched. */
function EmptyQrCode(props: QrCodeProps) {
  return <View style={[{ width: props.size, height: props.size, backgroundColor: props.background ?? kQrWhite }, props.style]} testID={props.testID} />;
}

/** The drawn QR code, its module loaded with the first code shown. */
export const LazyQrCode = lazyView<QrCodeProps>(async () => (await import('./qr_code_svg')).default, EmptyQrCode);
