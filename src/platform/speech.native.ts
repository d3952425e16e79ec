import type TtsModule from 'react-native-tts';
import type { AndroidOptions, Voice } from 'react-native-tts';

import type { SpeechEngine, SpeechVoice, VoiceChoice } from './speech_api';
import { Slot } from './slot';

export type { SpeechEngine, SpeechVoice, VoiceChoice } from './speech_api';

type Tts = typeof TtsModule;

/** Android's voice quality levels (android.speech.tts.Voice) by their names. */
const kQualityNames: Record<number, string> = {
  100: 'very low',
  200: 'low',
  300: 'normal',
  400: 'high',
  500: 'very high',
};

function voiceOf(v: Voice): SpeechVoice {
  const out: Record<string, string> = {
    name: String(v.name ?? v.id ?? ''),
    locale: String(v.language ?? ''),
    network_required: v.networkConnectionRequired ? '1' : '0',
  };
  if (v.id !== undefined && v.id !== null) out.identifier = String(v.id);
  if (typeof v.quality === 'number') out.quality = kQualityNames[v.quality] ?? String(v.quality);
  return out;
}

/**
 * Android's text to speech through react-native-tts, which can list and pick
 * engines and voices. The module sets no audio attributes; prompts go to the
 * media stream, where Android also plays navigation guidance, and other sound
 * is lowered while a prompt speaks. Volume travels with every sentence.
 */
class DeviceSpeech implements SpeechEngine {
  readonly #tts: Tts;
  #init: Promise<unknown> | null = null;
  #volume = 1;
  #stream: AndroidOptions['KEY_PARAM_STREAM'] = 'STREAM_MUSIC';
  #rate = 0.5;

  constructor(tts: Tts) {
    this.#tts = tts;
  }

  /** The engine answers nothing until it has started; a failed start is tried again on the next call. */
  #ready(): Promise<unknown> {
    if (!this.#init) {
      this.#init = this.#tts.getInitStatus().catch((e: unknown) => {
        this.#init = null;
        throw e;
      });
    }
    return this.#init;
  }

  async engines(): Promise<string[]> {
    await this.#ready();
    const list = await this.#tts.engines();
    return Array.isArray(list) ? list.map((e) => String(e?.name ?? '')) : [];
  }

  async setEngine(packageName: string): Promise<void> {
    await this.#ready();
    // The module starts the new engine and answers once it is ready.
    await this.#tts.setDefaultEngine(packageName);
  }

  async setNavigationAudio(): Promise<void> {
    await this.#ready();
    this.#stream = 'STREAM_MUSIC';
    await this.#tts.setDucking(true);
  }

  async setRate(rate: number): Promise<void> {
    await this.#ready();
    this.#rate = rate;
    // The module maps 0.5 to Android's normal pace.
    await this.#tts.setDefaultRate(rate);
  }

  async setVolume(volume: number): Promise<void> {
    this.#volume = Math.min(1, Math.max(0, volume));
  }

  async setPitch(pitch: number): Promise<void> {
    await this.#ready();
    await this.#tts.setDefaultPitch(pitch);
  }

  async setLanguage(tag: string): Promise<boolean> {
    await this.#ready();
    try {
      await this.#tts.setDefaultLanguage(tag);
      return true;
    } catch {
      // a language the engine lacks is refused, not an error of the engine
      return false;
    }
  }

  async voices(): Promise<SpeechVoice[]> {
    await this.#ready();
    const list = await this.#tts.voices();
    return Array.isArray(list) ? list.filter((v) => v && typeof v === 'object').map(voiceOf) : [];
  }

  async setVoice(voice: VoiceChoice): Promise<void> {
    await this.#ready();
    await this.#tts.setDefaultVoice(voice.identifier ?? voice.name);
  }

  async stop(): Promise<void> {
    await this.#ready();
    await this.#tts.stop();
  }

  async speak(text: string): Promise<void> {
    await this.#ready();
    await Promise.resolve(
      this.#tts.speak(text, {
        iosVoiceId: '',
        rate: this.#rate,
        androidParams: { KEY_PARAM_STREAM: this.#stream, KEY_PARAM_VOLUME: this.#volume, KEY_PARAM_PAN: 0 },
      }),
    );
  }
}

// The speech module loads with the first use, so views under test never load it.
export const speech = new Slot<SpeechEngine>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load keeps the module out until first use
  const tts = (require('react-native-tts') as { default: Tts }).default;
  return new DeviceSpeech(tts);
});
