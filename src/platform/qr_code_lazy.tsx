import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { kQrWhite, type QrCodeProps } from './qr_code_api';

const SvgQrCode = lazy(() => import('./qr_code_svg'));

/** The drawn QR code, its module loaded with the first code shown; its square holds the place meanwhile. */
export function LazyQrCode(props: QrCodeProps) {
  const placeholder = (
    <View style={[{ width: props.size, height: props.size, backgroundColor: props.background ?? kQrWhite }, props.style]} testID={props.testID} />
  );
  return (
    <Suspense fallback={placeholder}>
      <SvgQrCode {...props} />
    </Suspense>
  );
}
