import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { QrScannerProps } from './qr_scanner_api';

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
        onBarcodeScanned={(result: BarcodeScanningResult) =>
          latest.current.onDetected([{ rawValue: typeof result.data === 'string' ? result.data : null }])
        }
        onMountError={() => latest.current.onUnavailable?.()}
      />
    </View>
  );
}
