import { ExpoSoundPlayer } from './audio_expo';
import type { SoundPlayer } from './audio_api';
import { Slot } from './slot';

export type { SoundPlayer } from './audio_api';

/** expo-audio plays through the page's audio element; a page that was never touched may refuse to play. */
export const audio = new Slot<SoundPlayer>(() => new ExpoSoundPlayer());
