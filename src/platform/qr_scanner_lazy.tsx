import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { QrScannerProps } from './qr_scanner_api';

/** The camera scanner, its modules loaded when `load` is first needed; a black area meanwhile. */
export function lazyQrScanner(load: () => Promise<{ default: ComponentType<QrScannerProps> }>): ComponentType<QrScannerProps> {
  const Scanner = lazy(load);
  return function LazyQrScanner(props: QrScannerProps) {
    return (
      <Suspense fallback={<View style={[{ backgroundColor: '#000' }, props.style]} testID={props.testID} />}>
        <Scanner {...props} />
      </Suspense>
    );
  };
}
