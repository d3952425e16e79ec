import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { RepeatFilter, type QrScannerProps, type ScannedCode } from './qr_scanner_api';

/**
 * What the recording scanner was given, and the camera a test scripts: each
 * list passed to `detect` is one detection. Tests reset it before each case.
 */
export const qrScannerRecord = {
  last: null as QrScannerProps | null,
  mounted: 0,
  /** The torch as the screen last switched it. */
  torch: false,
  /** Held switches of the torch; none while `holdTorch` is false, when a switch is done at once. */
  holdTorch: false,
  heldTorch: [] as (() => void)[],
  filter: new RepeatFilter(),
  reset() {
    this.last = null;
    this.mounted = 0;
    this.torch = false;
    this.holdTorch = false;
    this.heldTorch = [];
    this.filter = new RepeatFilter();
  },
  /** The camera reads these pictures, one detection per list, in order (repeats skipped when the screen asks). */
  detect(...detections: ScannedCode[][]) {
    for (const codes of detections) {
      const props = this.last;
      const passed = props?.skipRepeats ? this.filter.pass(codes) : codes;
      if (passed) props?.onDetected(passed);
    }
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
  const [control] = useState(() => props.control);
  useEffect(
    () =>
      control?.attachTorch(
        (on) =>
          new Promise<void>((resolve) => {
            const done = () => {
              qrScannerRecord.torch = on;
              resolve();
            };
            if (qrScannerRecord.holdTorch) qrScannerRecord.heldTorch.push(done);
            else done();
          }),
      ),
    [control],
  );
  return <View style={[{ backgroundColor: '#000' }, props.style]} testID={props.testID ?? 'qr-scanner'} />;
}
