import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { QrScannerProps, ScannedCode } from './qr_scanner_api';

/**
 * What the recording scanner was given, and the camera a test scripts: each
 * list passed to `detect` is one detection. Tests reset it before each case.
 */
export const qrScannerRecord = {
  last: null as QrScannerProps | null,
  mounted: 0,
  reset() {
    this.last = null;
    this.mounted = 0;
  },
  /** The camera reads these pictures, one detection per list, in order. */
  detect(...detections: ScannedCode[][]) {
    for (const codes of detections) this.last?.onDetected(codes);
  },
  /** The camera cannot show. */
  fail() {
    this.last?.onUnavailable?.();
  },
};

/** A scanner that draws a dark area and records what it is given. */
export function RecordingQrScanner(props: QrScannerProps) {
  useLayoutEffect(() => {
    qrScannerRecord.last = props;
  });
  useLayoutEffect(() => {
    qrScannerRecord.mounted += 1;
  }, []);
  return <View style={[{ backgroundColor: '#000' }, props.style]} testID={props.testID ?? 'qr-scanner'} />;
}
