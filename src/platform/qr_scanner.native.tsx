import type { ComponentType } from 'react';

import type { QrScannerProps } from './qr_scanner_api';
import { lazyQrScanner } from './qr_scanner_lazy';
import { Slot } from './slot';

export * from './qr_scanner_api';

/** The phone's camera scanner (expo-camera, ML Kit underneath); tests install a recording one. */
export const qrScannerView = new Slot<ComponentType<QrScannerProps>>(() => lazyQrScanner(async () => (await import('./qr_scanner_camera')).default));
