import { ExpoSoundPlayer } from './audio_expo';
import type { SoundPlayer } from './audio_api';
import { Slot } from './slot';

export type { SoundPlayer } from './audio_api';

export const audio = new Slot<SoundPlayer>(() => new ExpoSoundPlayer());
