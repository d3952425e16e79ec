import { FaultPlan } from './faults';

/**
 * The app's one sound player. `play` replaces whatever plays; `asset` is the
 * sound's path under the assets folder ("sounds/ring_radar.wav").
 */
export interface SoundPlayer {
  play(asset: string, loop: boolean): Promise<void>;
  stop(): Promise<void>;
}

export interface PlayedSound {
  asset: string;
  loop: boolean;
}

/** Remembers what it was told to play; `faults` scripts a failing or hanging player. */
export class RecordingSoundPlayer implements SoundPlayer {
  readonly played: PlayedSound[] = [];
  /** What plays now, or null once stopped. */
  playing: PlayedSound | null = null;
  stops = 0;
  readonly faults = new FaultPlan();

  play(asset: string, loop: boolean): Promise<void> {
    return this.faults.run(() => {
      const sound = { asset, loop };
      this.played.push(sound);
      this.playing = sound;
    });
  }

  stop(): Promise<void> {
    return this.faults.run(() => {
      this.stops += 1;
      this.playing = null;
    });
  }
}
