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
  /**
   * Reports a picture's codes only when they differ from the last ones
   * reported: a code held in front of the camera is reported once, until
   * another code (or none) has been seen.
   */
  skipRepeats?: boolean;
  /** The torch, switched by the screen while the camera runs. */
  control?: QrScannerControl;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a screen asks of its scanner while it shows: the torch. The scanner
 * view attaches itself while its camera runs; without a camera the torch
 * stays off.
 */
export class QrScannerControl {
  #on = false;
  #apply: ((on: boolean) => Promise<void>) | null = null;

  /** Whether the torch is on, as far as the camera has confirmed. */
  get torchOn(): boolean {
    return this.#on;
  }

  /** Called by the scanner view with the camera's own switch; gives back the detach. */
  attachTorch(apply: (on: boolean) => Promise<void>): () => void {
    this.#apply = apply;
    return () => {
      if (this.#apply !== apply) return;
      this.#apply = null;
      this.#on = false;
    };
  }

  /** Switches the torch over and resolves, once the camera has done it, with whether it is on. */
  async toggleTorch(): Promise<boolean> {
    const apply = this.#apply;
    if (!apply) return this.#on;
    const next = !this.#on;
    try {
      await apply(next);
    } catch {
      return this.#on;
    }
    if (this.#apply === apply) this.#on = next;
    return this.#on;
  }
}

/** Lets a detection through only when its texts differ from the last one let through (`skipRepeats`). */
export class RepeatFilter {
  #last: string | null = null;

  pass(codes: readonly ScannedCode[]): readonly ScannedCode[] | null {
    const key = JSON.stringify(codes.map((c) => c.rawValue));
    if (key === this.#last) return null;
    this.#last = key;
    return codes;
  }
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
