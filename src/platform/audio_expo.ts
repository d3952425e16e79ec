import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { SoundPlayer } from './audio_api';
import { kSoundAssets } from './sound_assets';

/**
 * The sound player on expo-audio, for the device and the browser alike: one
 * player for the whole process, whose source is replaced for every sound.
 */
export class ExpoSoundPlayer implements SoundPlayer {
  #player: AudioPlayer | null = null;
  #modeSet = false;

  /** `prepare` sees the player after each new source, before it plays (the browser's player needs a word there). */
  constructor(private readonly prepare: (player: AudioPlayer) => void = () => {}) {}

  async play(asset: string, loop: boolean): Promise<void> {
    const source = kSoundAssets[asset];
    if (source === undefined) throw new Error(`no bundled sound ${asset}`);
    if (!this.#modeSet) {
      this.#modeSet = true;
      // A ring must be heard with the ringer on silent too.
      const mode = { playsInSilentMode: true } as Parameters<typeof setAudioModeAsync>[0];
      await setAudioModeAsync(mode).catch(() => {});
    }
    const player = this.#player ?? (this.#player = createAudioPlayer(null));
    player.replace(source);
    this.prepare(player);
    player.loop = loop;
    await player.seekTo(0).catch(() => {});
    player.play();
  }

  async stop(): Promise<void> {
    const player = this.#player;
    if (!player) return;
    player.pause();
    player.loop = false;
  }
}
