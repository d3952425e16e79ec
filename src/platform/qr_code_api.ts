import type { StyleProp, ViewStyle } from 'react-native';

/** How much of a QR code may be damaged and still read: about 7 %, 15 %, 25 % or 30 %. */
export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * A QR code of `value`, exactly as given, `size` points square, in the
 * smallest version that holds it, with square modules in `color` on
 * `background`. A value that no code can hold (the empty text, one too long)
 * draws the background alone.
 */
export interface QrCodeProps {
  value: string;
  size: number;
  level: QrErrorLevel;
  /** The modules' colour; black unless given. */
  color?: string;
  /** Behind the modules; white unless given. */
  background?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const kQrBlack = '#000000';
export const kQrWhite = '#FFFFFF';
