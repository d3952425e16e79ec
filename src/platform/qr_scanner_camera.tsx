import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { RepeatFilter, type QrScannerProps, type ScannedCode } from './qr_scanner_api';

const kQrOnly = { barcodeTypes: ['qr' as const] };

/**
 * The camera scanner on expo-camera: the permission is asked first; a refusal
 * (or a failure to ask) and a camera that fails to mount are reported as
 * unavailable, and the area stays black.
 */
export default function CameraQrScanner(props: QrScannerProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [allowed, setAllowed] = useState<boolean | null>(null);
  const [repeats] = useState(() => new RepeatFilter());
  const torch = useTorch(props, allowed === true);

  useEffect(() => {
    let shown = true;
    Camera.requestCameraPermissionsAsync().then(
      (answer) => {
        if (!shown) return;
        setAllowed(answer.granted);
        if (!answer.granted) latest.current.onUnavailable?.();
      },
      () => {
        if (!shown) return;
        setAllowed(false);
        latest.current.onUnavailable?.();
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const black = [{ backgroundColor: '#000', overflow: 'hidden' as const }, props.style];
  if (!allowed) return <View style={black} testID={props.testID} />;
  return (
    <View style={black} testID={props.testID}>
      <CameraView
        style={{ flex: 1 }}
        facing="back"
        barcodeScannerSettings={kQrOnly}
        enableTorch={torch}
        onBarcodeScanned={(result: BarcodeScanningResult) => {
          const codes: ScannedCode[] = [{ rawValue: typeof result.data === 'string' ? result.data : null }];
          const passed = latest.current.skipRepeats ? repeats.pass(codes) : codes;
          if (passed) latest.current.onDetected(passed);
        }}
        onMountError={() => latest.current.onUnavailable?.()}
      />
    </View>
  );
}

/**
 * The torch's switch for the screen's control while the camera runs: a
 * switch resolves once the camera view has been drawn with the new setting.
 */
function useTorch(props: QrScannerProps, running: boolean): boolean {
  const [on, setOn] = useState(false);
  const current = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  const control = props.control;
  useEffect(() => {
    if (!control || !running) return;
    const detach = control.attachTorch(
      (next) =>
        new Promise<void>((resolve) => {
          if (next === current.current) return resolve();
          current.current = next;
          waiting.current.push(resolve);
          setOn(next);
        }),
    );
    return () => {
      detach();
      current.current = false;
      setOn(false);
    };
  }, [control, running]);
  useEffect(() => {
    const done = waiting.current.splice(0);
    for (const resolve of done) resolve();
  }, [on]);
  // nothing waits for a switch once the view has gone
  useEffect(() => () => void waiting.current.splice(0).forEach((resolve) => resolve()), []);
  return on;
}
