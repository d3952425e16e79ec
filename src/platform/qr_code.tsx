import type { ComponentType } from 'react';

import type { QrCodeProps } from './qr_code_api';
import { RecordingQrCode } from './qr_code_recording';
import { Slot } from './slot';

export * from './qr_code_api';

/** Plain Node and tests: a QR code that records what it is given. */
export const qrCodeView = new Slot<ComponentType<QrCodeProps>>(() => RecordingQrCode);
