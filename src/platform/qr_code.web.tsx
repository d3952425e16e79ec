import type { ComponentType } from 'react';

import type { QrCodeProps } from './qr_code_api';
import { LazyQrCode } from './qr_code_lazy';
import { Slot } from './slot';

export * from './qr_code_api';

/** The drawn QR code; tests install a recording one. */
export const qrCodeView = new Slot<ComponentType<QrCodeProps>>(() => LazyQrCode);
