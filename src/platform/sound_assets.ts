/**
 * The bundled sound files by their path under the assets folder. The bundler
 * needs each file named literally, so the list is spelled out; a sound id
 * outside it has no file.
 */
export const kSoundAssets: Readonly<Record<string, number>> = {
  'sounds/tavrolin_ringtone.mp3': require('../../assets/sounds/tavrolin_ringtone.mp3'),
  'sounds/ring_marimba.wav': require('../../assets/sounds/ring_marimba.wav'),
  'sounds/ring_opening.wav': require('../../assets/sounds/ring_opening.wav'),
  'sounds/ring_radar.wav': require('../../assets/sounds/ring_radar.wav'),
  'sounds/ring_reflection.wav': require('../../assets/sounds/ring_reflection.wav'),
  'sounds/ring_apex.wav': require('../../assets/sounds/ring_apex.wav'),
  'sounds/ring_beacon.wav': require('../../assets/sounds/ring_beacon.wav'),
  'sounds/notif_tritone.wav': require('../../assets/sounds/notif_tritone.wav'),
  'sounds/notif_note.wav': require('../../assets/sounds/notif_note.wav'),
  'sounds/notif_glass.wav': require('../../assets/sounds/notif_glass.wav'),
  'sounds/notif_chord.wav': require('../../assets/sounds/notif_chord.wav'),
  'sounds/notif_anticipate.wav': require('../../assets/sounds/notif_anticipate.wav'),
  'sounds/notif_pulse.wav': require('../../assets/sounds/notif_pulse.wav'),
};
