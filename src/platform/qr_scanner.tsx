import type { ComponentType } from 'react';

import type { QrScannerProps } from './qr_scanner_api';
import { RecordingQrScanner } from './qr_scanner_recording';
import { Slot } from './slot';

export * from './qr_scanner_api';

/** Plain Node and tests: a scanner the test drives (`qrScannerRecord`). */
export const qrScannerView = new Slot<ComponentType<QrScannerProps>>(() => RecordingQrScanner);
