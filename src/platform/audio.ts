import { RecordingSoundPlayer, type SoundPlayer } from './audio_api';
import { Slot } from './slot';

export type { SoundPlayer } from './audio_api';

/** Plain Node (tests, scripts): sounds are only recorded. */
export const audio = new Slot<SoundPlayer>(() => new RecordingSoundPlayer());
