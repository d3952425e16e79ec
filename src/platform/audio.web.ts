import type { SoundPlayer } from './audio_api';
import { Slot } from './slot';

export type { SoundPlayer } from './audio_api';

// expo-audio and the sound files load with the first sound, so views under test never load them.
export const audio = new Slot<SoundPlayer>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load keeps the module out until first use
  const { ExpoSoundPlayer } = require('./audio_expo') as typeof import('./audio_expo');
  return new ExpoSoundPlayer(quietInterruptedPlay);
});

/**
 * The browser's player starts its media element without waiting for it, so a
 * sound stopped before it began (a ring answered at once) rejects that start
 * with nobody to hear it, an error on the page. The element's start is
 * wrapped so an interrupted or refused start ends quietly.
 */
function quietInterruptedPlay(player: object): void {
  const media = (player as { media?: { play?: () => Promise<void> } }).media;
  const play = media?.play;
  if (!media || typeof play !== 'function') return;
  media.play = () => {
    const started = play.call(media);
    started?.catch?.(() => {});
    return started;
  };
}
