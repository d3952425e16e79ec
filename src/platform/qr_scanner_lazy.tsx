import type { ComponentType } from 'react';
import { View } from 'react-native';

import { lazyView } from './lazy_view';
import type { QrScannerProps } from './qr_scanner_api';

function BlackArea(props: QrScannerProps) {
  return <View style={[{ backgroundColor: '#000' }, props.style]} testID={props.testID} />;
}

/**
 * The camera scanner, its modules loaded when it first shows; a black area
 * meanwhile. Code that cannot be fetched leaves the camera unavailable.
 */
export function lazyQrScanner(load: () => Promise<ComponentType<QrScannerProps>>): ComponentType<QrScannerProps> {
  return lazyView(load, BlackArea, (props) => props.onUnavailable?.());
}
