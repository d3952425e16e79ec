import { FaultPlan } from './faults';

/** The device's compass: headings in degrees clockwise from north, in [0, 360). */
export interface Compass {
  /** False where the device (or the browser) has no compass. */
  available(): Promise<boolean>;
  /** Reports every new heading; the returned function stops the stream. */
  watch(onHeading: (deg: number) => void, onError?: (error: unknown) => void): () => void;
}

/** A compass that turns only when a test says so. */
export class ScriptedCompass implements Compass {
  present = true;
  readonly faults = new FaultPlan();
  readonly #listeners = new Set<(deg: number) => void>();

  get listening(): number {
    return this.#listeners.size;
  }

  available(): Promise<boolean> {
    return this.faults.run(() => this.present);
  }

  watch(onHeading: (deg: number) => void): () => void {
    if (!this.present) return () => {};
    this.#listeners.add(onHeading);
    return () => {
      this.#listeners.delete(onHeading);
    };
  }

  /** Turns the compass to `deg` and tells every listener. */
  turn(deg: number): void {
    const h = ((deg % 360) + 360) % 360;
    for (const l of [...this.#listeners]) l(h);
  }
}

/** No compass at all: the browser's case. */
export const noCompass: Compass = {
  available: async () => false,
  watch: () => () => {},
};
