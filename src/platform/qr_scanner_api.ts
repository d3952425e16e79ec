import type { StyleProp, ViewStyle } from 'react-native';

/** One code read in a camera picture: its text, or null for a code without text. */
export interface ScannedCode {
  readonly rawValue: string | null;
}

/**
 * A full camera view that reads QR codes (no other kind) with the back
 * camera, filling its area by cropping. It asks for the camera permission as
 * it opens. Each detection reports the codes of one picture, in order; a code
 * held in front of the camera is reported again and again (see `OneRead`).
 */
export interface QrScannerProps {
  onDetected: (codes: readonly ScannedCode[]) => void;
  /** The camera cannot show: the permission was refused, or there is no camera. */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Lets one read through: the first text of a detection that `accept` takes,
 * once; after it every detection gives null. Codes without text are skipped.
 */
export class OneRead {
  #done = false;

  get done(): boolean {
    return this.#done;
  }

  take(codes: readonly ScannedCode[], accept: (text: string) => boolean): string | null {
    if (this.#done) return null;
    for (const code of codes) {
      const text = code.rawValue;
      if (typeof text !== 'string' || !accept(text)) continue;
      this.#done = true;
      return text;
    }
    return null;
  }
}
