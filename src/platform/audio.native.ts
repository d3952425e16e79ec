import type { SoundPlayer } from './audio_api';
import { Slot } from './slot';

export type { SoundPlayer } from './audio_api';

// expo-audio and the sound files load with the first sound, so views under test never load them.
export const audio = new Slot<SoundPlayer>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load keeps the module out until first use
  const { ExpoSoundPlayer } = require('./audio_expo') as typeof import('./audio_expo');
  return new ExpoSoundPlayer();
});
