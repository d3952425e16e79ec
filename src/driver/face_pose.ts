/**
 * Whether a detected head pose counts as the pose the face scan asks for.
 * Angles are in degrees: yaw turns the head left and right, pitch nods it up
 * and down. No sign is fixed in advance: an automatically captured `right`
 * fixes the yaw sign (and `left` must then have the other one), an
 * automatically captured `up` fixes the pitch sign (and `down` the other).
 */

/** The five poses, in capture order; the names are also the dots' keys and the upload's part names. */
export enum FaceStep {
  front = 'front',
  right = 'right',
  left = 'left',
  up = 'up',
  down = 'down',
}

export const kFaceSteps: readonly FaceStep[] = [FaceStep.front, FaceStep.right, FaceStep.left, FaceStep.up, FaceStep.down];

/** The step after `step` in capture order, or null after the last. */
export function nextFaceStep(step: FaceStep): FaceStep | null {
  return kFaceSteps[kFaceSteps.indexOf(step) + 1] ?? null;
}

type Sign = -1 | 0 | 1;

const signOf = (x: number): Sign => (x > 0 ? 1 : x < 0 ? -1 : 0);

export class FacePoseTracker {
  #yawSign: Sign | null = null;
  #pitchSign: Sign | null = null;

  /** Whether the angles count as `step`; pass 0 for an angle the detector did not report. */
  matches(step: FaceStep, yaw: number, pitch: number): boolean {
    const y = Math.abs(yaw);
    const p = Math.abs(pitch);
    switch (step) {
      case FaceStep.front:
        return y < 10 && p < 10;
      case FaceStep.right:
        return y >= 20 && p <= 30 && (this.#yawSign === null || signOf(yaw) === this.#yawSign);
      case FaceStep.left:
        return y >= 20 && p <= 30 && (this.#yawSign === null || signOf(yaw) !== this.#yawSign);
      case FaceStep.up:
        return p >= 12 && y <= 30 && (this.#pitchSign === null || signOf(pitch) === this.#pitchSign);
      case FaceStep.down:
        return p >= 12 && y <= 30 && (this.#pitchSign === null || signOf(pitch) !== this.#pitchSign);
    }
  }

  /** Records the sign an automatically captured `right` (yaw) or `up` (pitch) defines; other steps record nothing. */
  confirm(step: FaceStep, yaw: number, pitch: number): void {
    if (step === FaceStep.right) this.#yawSign = signOf(yaw);
    else if (step === FaceStep.up) this.#pitchSign = signOf(pitch);
  }

  /** Forgets both signs, for a new scan. */
  reset(): void {
    this.#yawSign = null;
    this.#pitchSign = null;
  }
}
