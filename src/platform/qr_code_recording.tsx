import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { kQrWhite, type QrCodeProps } from './qr_code_api';

/** The props of every QR code drawn, newest last; tests reset it before each case. */
export const qrCodeRecord = {
  drawn: [] as QrCodeProps[],
  reset() {
    this.drawn.length = 0;
  },
  get last(): QrCodeProps | null {
    return this.drawn[this.drawn.length - 1] ?? null;
  },
};

/** A QR code that draws its empty square and records what it is given. */
export function RecordingQrCode(props: QrCodeProps) {
  useLayoutEffect(() => {
    qrCodeRecord.drawn.push(props);
  });
  return (
    <View
      style={[{ width: props.size, height: props.size, backgroundColor: props.background ?? kQrWhite }, props.style]}
      testID={props.testID}
      accessibilityLabel={props.value}
    />
  );
}
