import type { ComponentType } from 'react';

import type { QrScannerProps } from './qr_scanner_api';
import { lazyQrScanner } from './qr_scanner_lazy';
import { Slot } from './slot';

export * from './qr_scanner_api';

/**
 * The browser's camera scanner: expo-camera's video with the WebAssembly
 * decoder, which loads from the app's own export (`qr_decoder_web.ts`)
 * before the camera module first asks for it.
 */
export const qrScannerView = new Slot<ComponentType<QrScannerProps>>(() =>
  lazyQrScanner(async () => {
    const { serveDecoderFromApp } = await import('./qr_decoder_web');
    await serveDecoderFromApp();
    return (await import('./qr_scanner_camera')).default;
  }),
);
